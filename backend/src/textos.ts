/**
 * Holds the messages shown to users in two languages and picks one by key and language number. The
 * union lists the keys, and the table is typed as a record over it, so a key without its pair of
 * texts, or an entry under an unlisted key, fails to compile. Callers pass a key to the exported
 * lookup, which is the way into the private table. Adding a message therefore means adding its key
 * here and its two texts below.
 */
export type ClaveTexto =
  | 'peticion_no_valida'
  | 'codificacion_no_valida'
  | 'miembro_repetido'
  | 'demasiado_largo'
  | 'falta_operacion'
  | 'operacion_desconocida'
  | 'metodo_no_permitido'
  | 'no_encontrado'
  | 'login_rechazado'
  | 'sesion_caducada'
  | 'demasiados_intentos'
  | 'campana_no_disponible'
  | 'origen_no_permitido'
  | 'alta_no_valida'
  | 'caja_revocada'
  | 'servicio_no_disponible'
  | 'error_interno';

/**
 * The position in each pair carries the meaning: Spanish at index 0, English at index 1. The type
 * only asks for two strings, so a swapped pair would compile and show the wrong language.
 */
const TEXTOS: Record<ClaveTexto, [string, string]> = {
  peticion_no_valida: ['Petición no válida.', 'Invalid request.'],
  codificacion_no_valida: [
    'Petición no válida: la codificación de los parámetros es incorrecta.',
    'Invalid request: the parameters are not correctly encoded.',
  ],
  miembro_repetido: ['Petición no válida: un parámetro está repetido.', 'Invalid request: a parameter is repeated.'],
  demasiado_largo: ['Petición no válida: es demasiado larga.', 'Invalid request: it is too long.'],
  falta_operacion: ['Petición no válida: falta la operación.', 'Invalid request: the operation is missing.'],
  operacion_desconocida: ['Operación desconocida.', 'Unknown operation.'],
  metodo_no_permitido: ['Método no permitido.', 'Method not allowed.'],
  no_encontrado: ['Recurso no encontrado.', 'Not found.'],
  login_rechazado: [
    'No ha sido posible identificarle. Compruebe el documento de identidad y escanee un bono de esa compra que siga disponible.',
    'We could not log you in. Please check your identity number and scan a voucher of that purchase that is still available.',
  ],
  sesion_caducada: ['Su sesión ha caducado. Vuelva a identificarse.', 'Your session has expired. Please log in again.'],
  demasiados_intentos: [
    'Demasiados intentos. Vuelva a intentarlo dentro de unos minutos.',
    'Too many attempts. Please try again in a few minutes.',
  ],
  campana_no_disponible: ['Esa campaña no está disponible para usted.', 'That campaign is not available to you.'],
  origen_no_permitido: [
    'Identifíquese desde la aplicación o desde la web de los bonos.',
    'Please log in from the app or from the vouchers website.',
  ],
  alta_no_valida: [
    'Esta dirección de alta no es válida: ya se usó o ha caducado. Pida una nueva.',
    'This enrolment address is not valid: it was already used or has expired. Ask for a new one.',
  ],
  caja_revocada: [
    'Este teléfono ya no está dado de alta como caja del establecimiento. Pida una nueva dirección de alta.',
    "This phone is no longer enrolled as the establishment's till. Ask for a new enrolment address.",
  ],
  servicio_no_disponible: [
    'El servicio no está disponible en este momento. Inténtelo de nuevo más tarde.',
    'The service is not available right now. Please try again later.',
  ],
  error_interno: [
    'Se ha producido un error. Inténtelo de nuevo más tarde.',
    'Something went wrong. Please try again later.',
  ],
};

/**
 * Accepts any number as the language: 1 selects English and everything else, NaN included, falls
 * back to Spanish.
 */
export function texto(clave: ClaveTexto, idioma: number): string {
  // Indexing with the raw number would give undefined for a language such as 7; the comparison
  // turns 7 into index 0.
  return TEXTOS[clave][idioma === 1 ? 1 : 0];
}
