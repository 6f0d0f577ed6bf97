/*
 * Exercises the controller without rendering: the first answer moves the camera and a later one
 * does not, with or without a chosen establishment.
 */
import type { ControladorMapa, PosicionCamara } from '@/plataforma/mapa';
import { EstadoMapa } from './estado';

const punto = (id: string, latitude: number, longitude: number) => ({ id, nombre: `N${id}`, direccion: 'Calle', posicion: { latitude, longitude } });

function mapaAbierto(id?: number) {
  const movimientos: PosicionCamara[] = [];
  const c: ControladorMapa = { animarCamara: (p) => void movimientos.push(p), abrirBurbuja: () => undefined };
  const estado = new EstadoMapa({ vigente: () => true });
  estado.leerArgumento(id);
  return { estado, c, movimientos };
}

describe('the camera on a later answer', () => {
  test.each([
    ['every marker framed', undefined],
    ['an establishment chosen', 1],
  ])('%s once per opening: a second answer (a retry, a refresh) moves nothing', async (_, id) => {
    const { estado, c, movimientos } = mapaAbierto(id);
    await estado.alCrearMapa(c);
    // Nothing to centre on yet, and the opening is not marked as framed, so the first answer can
    // still move the camera.
    expect(movimientos).toEqual([]);
    estado.marcadoresDe([punto('1', 40.96, -5.66), punto('2', 40.97, -5.67)]);
    estado.alLlegarMarcadores();
    expect(movimientos).toHaveLength(1);
    // A new array makes new markers, and the far third point would change the frame; the
    // `encuadrada` flag set by the first centring prevents it.
    estado.marcadoresDe([punto('1', 40.96, -5.66), punto('2', 40.97, -5.67), punto('3', 41, -5)]);
    estado.alLlegarMarcadores();
    expect(movimientos).toHaveLength(1);
  });
});
