import { lazy, Suspense } from 'react';

import { Anfitrion, type PropsVista } from './anfitrion';
import { cargarVista } from './carga';
import { iniciarEscaneo } from './cola';
import type { OpcionesEscaner, PuertoEscaner, ResultadoEscaneo } from './tipos';

export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner, TextosSinCamara } from './tipos';

// The camera, the reader and its WebAssembly load with the first scan, not with the first screen.
const VistaPerezosa = lazy(cargarVista);

function Vista(props: PropsVista) {
  return (
    <Suspense fallback={null}>
      <VistaPerezosa {...props} />
    </Suspense>
  );
}

export function AnfitrionEscaner() {
  return <Anfitrion Vista={Vista} />;
}

// The browser asks for the camera when the view starts it; without one, the view still offers a picture.
export function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  return iniciarEscaneo(opciones, async () => true);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { escanear, AnfitrionEscaner } satisfies PuertoEscaner;
