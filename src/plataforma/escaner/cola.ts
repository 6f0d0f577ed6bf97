/*
 * Holds the one pending scan in module state and settles its waiting callers together.
 * iniciarEscaneo needs a registered host, then the permission, before it opens a request or joins
 * the open one. responder and fallar end it through terminar, and subscribers are notified at each
 * change so that they read peticionActual again.
 */
import { ERROR_CAMARA, PERMISO_NO_CONCEDIDO, SIN_ANFITRION, errorEscaner } from './errores';
import type { ErrorEscaner, OpcionesEscaner, ResultadoEscaneo } from './tipos';

// The one scan on screen. Calls made while it is open wait for the same answer,
// since there is only one camera view to answer them.
export type Peticion = { id: number; opciones: OpcionesEscaner };

type Espera = { resolver: (r: ResultadoEscaneo) => void; rechazar: (e: ErrorEscaner) => void };

let actual: (Peticion & { esperas: Espera[] }) | null = null;
let siguienteId = 1;
let anfitriones = 0;
const oyentes = new Set<() => void>();

function avisar() {
  // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
  for (const o of [...oyentes]) o();
}

export function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

export function peticionActual(): Peticion | null {
  return actual;
}

export function registrarAnfitrion(): () => void {
  anfitriones += 1;
  return () => {
    anfitriones -= 1;
  };
}

function terminar(f: (e: Espera) => void) {
  const terminada = actual;
  if (!terminada) return;
  // Cleared before anyone is told: listeners already read null, and a second answer returns early.
  actual = null;
  avisar();
  terminada.esperas.forEach(f);
}

export function responder(resultado: ResultadoEscaneo): void {
  terminar((e) => e.resolver(resultado));
}

export function fallar(code: string, mensaje: string): void {
  const error = errorEscaner(code, mensaje);
  terminar((e) => e.rechazar(error));
}

export async function iniciarEscaneo(
  opciones: OpcionesEscaner,
  pedirPermiso: () => Promise<boolean>,
): Promise<ResultadoEscaneo> {
  if (anfitriones === 0) throw errorEscaner(SIN_ANFITRION, 'no scanner view is mounted');
  let concedido: boolean;
  try {
    concedido = await pedirPermiso();
  } catch (e) {
    throw errorEscaner(ERROR_CAMARA, e instanceof Error ? e.message : String(e));
  }
  if (!concedido) throw errorEscaner(PERMISO_NO_CONCEDIDO, 'camera permission not granted');
  return new Promise((resolver, rechazar) => {
    // Tested after the permission wait, so two calls that overlapped there still share one
    // request, with the options of whichever got here first.
    if (!actual) {
      actual = { id: siguienteId++, opciones, esperas: [] };
      actual.esperas.push({ resolver, rechazar });
      avisar();
    } else {
      actual.esperas.push({ resolver, rechazar });
    }
  });
}
