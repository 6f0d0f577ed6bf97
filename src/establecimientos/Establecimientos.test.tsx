import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { lineasRegistro } from '@/plataforma/registro/falso';
import { backend } from '../../jest/backend';
import { parametrosActuales, renderizarApp, rutaActual } from '../../jest/app';

const negocio = (id: number, nombre: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  nombre,
  imagen: `https://img.invalid/${id}.png`,
  direccion: `Calle ${id}`,
  telefono: `923 000 ${id}`,
  descripcion: `Descripción ${id}`,
  coordenadas: [40.96, -5.66],
  ...extra,
});

// Two categories sharing an establishment, an empty one, a missing phone and a number as name.
const DIRECTORIO = [
  { id: 1, categoria: 'Cafeterías', establecimientos: [negocio(1, 'Café Sol'), negocio(2, 'Horno Luna')] },
  { id: 2, categoria: 'Vacía', establecimientos: [] },
  {
    id: 3,
    categoria: 'Panaderías',
    establecimientos: [negocio(2, 'Horno Luna'), negocio(3, 'Pan de cafe', { telefono: undefined }), negocio(4, 1234)],
  },
];

function responder(datos: unknown = DIRECTORIO) {
  backend.responder('establecimientos/recuperar', { json: { estado: 1, datos } });
}

async function abrir(ruta = '/establecimientos') {
  renderizarApp(ruta);
  await act(async () => undefined);
}

const cabeceras = () => screen.queryAllByTestId('panel-cabecera').map((c) => c.props.accessibilityLabel);
const tarjetas = () => screen.queryAllByTestId('tarjeta').map((c) => c.props.accessibilityLabel);

describe('directory', () => {
  test('renders', async () => {
    responder();
    await abrir();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    fireEvent.press(screen.getByLabelText('Cafeterías'));
    expect(tarjetas()).toEqual(['Café Sol', 'Horno Luna']);
    console.log(lineasRegistro());
  });
});
