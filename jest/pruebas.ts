import type { Comprobacion } from '@/acceso/documento';
import type { EstadoInicio } from '@/inicio/estado';
import type { OpcionesEscaner } from '@/plataforma/escaner/tipos';

/** A home screen's state object for tests: records fetches and falls back to saved data, can be "replaced". */
export function estadoFalso(dni = '12345678Z') {
  const estado = {
    texto: dni,
    vivo: true,
    fetches: 0,
    sinRedes: 0,
    errores: [] as (Exclude<Comprobacion, 'valido'> | null)[],
    vigente: () => estado.vivo,
    resolverLlamada: async () => {
      estado.fetches += 1;
    },
    dni: () => estado.texto,
    errorDni: (e: Exclude<Comprobacion, 'valido'> | null) => {
      estado.errores.push(e);
    },
    sinRed: async () => {
      estado.sinRedes += 1;
    },
  };
  return estado satisfies EstadoInicio;
}

/** Lets queued store writes and answers run. */
export const vaciarColas = () => new Promise((r) => setTimeout(r, 0));

/** The scanner screen's own texts as the app hands them over in Spanish. */
export const VISTA_ESCANER_ES = {
  camara: 'Cámara',
  elegirImagen: 'Elegir una imagen',
  sinCodigo: 'No se encontró ningún código en la imagen',
  lectorFallo: 'No se pudo iniciar el lector',
  camaraDenegada:
    'Para escanear el código QR, permita la cámara para este sitio en los ajustes del navegador (el icono junto a la dirección) y vuelva a pulsar ESCANEAR.',
  camaraNoDisponible: 'La cámara no está disponible',
};

/** What the login hands the scanner in Spanish, as the scanner's own tests start it. */
export const OPCIONES_ESCANER_ES = {
  textos: { cancel: 'Terminar', flash_on: 'Flash on', flash_off: 'Flash off' },
  vista: VISTA_ESCANER_ES,
  formatos: [],
  camara: -1,
  flashAlInicio: false,
  android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
} satisfies OpcionesEscaner;

