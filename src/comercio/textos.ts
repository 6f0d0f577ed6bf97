// The till's own texts, Spanish then English.
const TEXTOS = {
  titulo: ['Caja', 'Till'],
  titulo_documento: ['RuzaVAV · Caja', 'RuzaVAV · Till'],
  idioma_otro: ['English', 'Español'],
  idioma_otro_etiqueta: ['Switch to English', 'Cambiar a español'],
  comprobando: ['Comprobando la caja…', 'Checking the till…'],
  sin_alta: ['Este teléfono no es la caja de ningún establecimiento.', 'This phone is not the till of any establishment.'],
  como_alta: [
    'Pida a la organización de la campaña una dirección de alta y ábrala en este teléfono.',
    'Ask the campaign organisers for an enrolment address and open it on this phone.',
  ],
  sin_conexion: ['Sin conexión: no se puede canjear ahora. Nada queda pendiente.', 'No connection: nothing can be redeemed now. Nothing is kept to send later.'],
  escanear: ['ESCANEAR', 'SCAN'],
  escanear_etiqueta: ['Escanear el código del bono con la cámara', "Scan the voucher's code with the camera"],
  campo_codigo: ['Código del bono', 'Voucher code'],
  comprobar: ['Comprobar', 'Check'],
  canjear: ['Canjear', 'Redeem'],
  cancelar: ['Cancelar', 'Cancel'],
  producto: ['Producto', 'Product'],
  importe: ['Importe', 'Value'],
  campana: ['Campaña', 'Campaign'],
  disponible: ['Disponible: aún no se ha canjeado.', 'Available: not redeemed yet.'],
  canjeado: ['Canjeado a las {hora}.', 'Redeemed at {hora}.'],
  ya_usado: ['Ya se usó el {fecha} a las {hora} en {donde}.', 'Already used on {fecha} at {hora} at {donde}.'],
  ya_usado_sin_sitio: ['Ya se usó el {fecha} a las {hora}.', 'Already used on {fecha} at {hora}.'],
  establecimiento_ajeno: [
    'Este bono es de una campaña en la que este establecimiento no participa.',
    'This voucher belongs to a campaign this establishment does not take part in.',
  ],
  fuera_de_plazo: ['La campaña de este bono no está en curso hoy (del {inicio} al {fin}).', "This voucher's campaign is not running today (from {inicio} to {fin})."],
  de_revision: ['Este bono es de una cuenta de revisión de la app: nunca se canjea.', 'This voucher belongs to an app review account: it is never redeemed.'],
  no_existe: ['No hay ningún bono con ese código.', 'There is no voucher with that code.'],
  no_es_bono: ['Lo leído no es el código de un bono.', 'What was read is not a voucher code.'],
  sin_respuesta: ['No hubo respuesta: compruebe si se canjeó en el trabajo del día antes de repetir.', 'No answer came: check the day’s work before trying again.'],
  reintentar_confirmacion: ['Repetir el canje', 'Try the redemption again'],
  permiso_camara: ['Permita el uso de la cámara en el navegador para escanear, o escriba el código.', 'Allow the camera in the browser to scan, or type the code.'],
  camara_fallo: ['No se pudo usar la cámara: escriba el código.', 'The camera could not be used: type the code.'],
  hoy: ['Canjes de hoy', "Today's redemptions"],
  ninguno_hoy: ['Aún no hay canjes hoy.', 'No redemptions today yet.'],
  total: ['Total: {total} en {n} bonos', 'Total: {total} in {n} vouchers'],
  total_uno: ['Total: {total} en 1 bono', 'Total: {total} in 1 voucher'],
  actualizar: ['Actualizar', 'Refresh'],
  csv_titulo: ['Descargar para la liquidación (CSV)', 'Download for the reimbursement claim (CSV)'],
  desde: ['Desde (AAAA-MM-DD)', 'From (YYYY-MM-DD)'],
  hasta: ['Hasta (AAAA-MM-DD)', 'To (YYYY-MM-DD)'],
  descargar: ['Descargar CSV', 'Download CSV'],
  fechas_no_validas: ['Escriba dos fechas AAAA-MM-DD, la primera no posterior a la segunda, de un año como mucho.', 'Type two dates YYYY-MM-DD, the first not after the second, a year apart at most.'],
  descargado: ['Descargado: {nombre}', 'Downloaded: {nombre}'],
} as const;

/**
 * Taken from the table's own keys, so a new entry widens it and a removed or renamed one stops its
 * callers compiling. leerRespuesta depends on this: the keys it picks for a voucher's state must
 * all exist in the table.
 */
export type ClaveCaja = keyof typeof TEXTOS;

/**
 * Picks the pair by key and the language by position, 0 for Spanish and 1 for English, so every
 * pair must keep that order. Values the text has no place for are ignored, which lets
 * leerRespuesta pass the same five for any state. For a text without placeholders, valores can be
 * left out.
 */
export function textoCaja(clave: ClaveCaja, idioma: 0 | 1, valores: Record<string, string | number> = {}): string {
  // With total "12 €" and n 3, the English 'total' text becomes "Total: 12 € in 3 vouchers". A
  // missing value leaves an empty string, while a 0 is still written, since ?? only replaces null
  // and undefined. The replacement is a function so that a "$&" inside a value, such as an
  // establishment's name from the backend, goes in literally instead of as a replacement pattern.
  // \w matches only unaccented letters, digits and underscore: a placeholder named with ñ would
  // stay in the text, braces included.
  return TEXTOS[clave][idioma].replace(/\{(\w+)\}/g, (_, k: string) => String(valores[k] ?? ''));
}
