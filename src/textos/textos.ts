/*
 * Holds the app's texts in Spanish and English and looks them up by key. The Spanish objects
 * define which keys exist, the English ones are typed against them, and `TEXTOS` merges each
 * language into one table at the index that the session's `idioma` uses. Three lookups share that
 * table and differ in where the language comes from: the caller, the component's subscription, or
 * the store at the moment of the call. None of them fills in the placeholders in braces; a text
 * comes back exactly as written here.
 */
import { useCallback } from 'react';
import { leerEstado, useIdioma } from '../estado/tienda';
import type { Idioma } from '../estado/eventos';

/**
 * Each entry is one paragraph, and joining them puts a blank line between neighbours but none at
 * either end. The tests fix the result at 535 characters and four paragraphs, so any rewording,
 * even of a quotation mark, has to be matched there.
 */
const FUNCIONAMIENTO_ES = [
  'Introduzca su DNI/NIE y escanee el código QR de cualquiera de los bonos que ha comprado.',
  'Se comprobará que el bono y el DNI/NIE están relacionados en la misma compra y se mostrará en pantalla con detalle los códigos QR con la información de cada uno de ellos: Nombre del producto, importe de valor y estado del bono.',
  'Si el bono no ha sido utilizado aparecerá como estado “Disponible”.',
  'Si el bono ha sido utilizado aparecerá el QR en color rojo y en estado “USADO”. Justo debajo aparecerá en qué fecha se ha utilizado y en qué lugar.',
].join('\n\n');

/**
 * Follows the Spanish paragraphs one for one. Its tests are as strict: 429 characters, the curly
 * quotes around “Available”, the straight apostrophe in "you've", and the word "voucher" five
 * times, plurals included.
 */
const FUNCIONAMIENTO_EN = [
  "Enter your DNI/NIE and scan the QR code of any of the vouchers you've bought.",
  'The app checks that the voucher and the DNI/NIE belong to the same purchase, then shows the QR code of each of your vouchers with its details: product name, value and state.',
  'A voucher that has not been used shows the state “Available”.',
  "A used voucher shows its QR code in red and the state “USED”. Just below, you'll see when and where it was used.",
].join('\n\n');

/**
 * The source of the base keys: `EN` and `ClaveTexto` are derived from this object, so a key added
 * or renamed here stops the English table from compiling until it follows. `as const` keeps the
 * entries read-only. `dni` is also the reference for the rest: wherever a text in either language
 * names the document, the tests expect exactly this form.
 */
const ES = {
  titulo: 'RuzaVAV',
  inicio: 'Inicio',
  desconectar: 'Desconectar',
  desconectado: 'No registrado',
  como_funciona: '¿Cómo funciona la app?',
  politica_privacidad: 'Política de privacidad',
  establecimientos: 'Establecimientos',
  idiomas: 'Idioma',
  salir: 'Salir',
  introduzcadni: '1. Introduzca su DNI/NIE',
  escaneeqr: '2. Escanee un código QR de uno de sus bonos',
  dni: 'DNI/NIE',
  introduzcadatos: 'Introduzca sus datos',
  escanear: 'ESCANEAR',
  funcionamiento: FUNCIONAMIENTO_ES,
  disponible: 'Disponible',
  usado: 'Usado',
  fecha_escaneo: 'Usado el',
  valor: 'Valor:',
  canjear: 'Establecimientos donde canjear',
  ver_en_mapa: 'Ver en mapa',
  buscar_establecimiento: 'Buscar un establecimiento',
  campana: 'Campaña',
  campana_vacia: 'Sin campaña',
} as const;

/**
 * The type rejects a missing key and an unknown one, but it accepts any string in any order. Blank
 * texts and a key order different from the Spanish one are caught only by the tests, so new
 * entries belong at the same place in both objects.
 */
const EN: Record<keyof typeof ES, string> = {
  titulo: 'RuzaVAV',
  inicio: 'Home',
  desconectar: 'Log out',
  desconectado: 'Not logged in',
  como_funciona: 'How it works',
  politica_privacidad: 'Privacy policy',
  establecimientos: 'Establishments',
  idiomas: 'Language',
  salir: 'Exit',
  introduzcadni: '1. Enter your DNI/NIE',
  escaneeqr: '2. Scan the QR code of one of your vouchers',
  dni: 'DNI/NIE',
  introduzcadatos: 'Enter your details',
  escanear: 'SCAN',
  funcionamiento: FUNCIONAMIENTO_EN,
  disponible: 'Available',
  usado: 'Used',
  fecha_escaneo: 'Used on',
  valor: 'Value:',
  canjear: 'Where to redeem',
  ver_en_mapa: 'Show on map',
  buscar_establecimiento: 'Find establishments',
  campana: 'Campaign',
  campana_vacia: 'No campaign',
};

// Texts beyond the table above: notices, dialogs, the scanner's bar and screen-reader names.
const PROPIOS_ES = {
  menu: 'Menú',
  lector_fallo: 'No se pudo iniciar el lector',
  elegir_imagen: 'Elegir una imagen',
  imagen_sin_codigo: 'No se encontró ningún código en la imagen',
  camara_no_disponible: 'La cámara no está disponible',
  nueva_version: 'Se ha instalado una nueva versión',
  mi_ubicacion: 'Mi ubicación',
  sin_conexion: 'Sin conexión · datos del {fecha hora}',
  reintentar: 'Reintentar',
  fallo_bonos: 'No se pudieron obtener los bonos. Compruebe la conexión e inténtelo de nuevo.',
  fallo_establecimientos: 'No se pudieron cargar los establecimientos. Compruebe la conexión e inténtelo de nuevo.',
  ubicacion_desactivada: 'Ubicación desactivada',
  comprobando_bono: 'Comprobando el bono…',
  permiso_camara: 'Permiso de cámara',
  permiso_camara_movil: 'Para escanear el código QR, permita el uso de la cámara en los ajustes del teléfono.',
  permiso_camara_web:
    'Para escanear el código QR, permita la cámara para este sitio en los ajustes del navegador (el icono junto a la dirección) y vuelva a pulsar ESCANEAR.',
  abrir_ajustes: 'Abrir ajustes',
  sin_camara_permiso: 'Para escanear con la cámara, permita su uso en los ajustes del teléfono. También puede elegir una imagen o un PDF con el código.',
  sin_camara_no_disponible: 'La cámara no está disponible. Puede elegir una imagen o un PDF con el código.',
  cerrar: 'Cerrar',
  ampliar_codigo: 'Ampliar el código',
  codigo: 'Código',
  bono_de: 'Bono {i} de {n}',
  bono_canjeado: 'Bono canjeado',
  bonos_actualizados: 'Bonos actualizados',
  error_acceso: 'Error de acceso',
  error_datos: 'Error al obtener datos',
  terminar: 'Terminar',
  flash_on: 'Flash on',
  flash_off: 'Flash off',
  camara: 'Cámara',
  actualizando: 'Actualizando',
  mapa_establecimientos: 'Mapa de establecimientos',
  lista_establecimientos: 'Lista de establecimientos',
  buscar: 'Buscar',
  volver_app: 'Volver a la aplicación',
  dni_mal_formado: 'Escriba el DNI/NIE completo (8 cifras y su letra, o X, Y o Z, 7 cifras y su letra)',
  dni_control: 'La letra de control no corresponde a ese DNI/NIE',
  espera_intentos: 'Podrá volver a intentarlo dentro de {n} min.',
  codigo_no_valido: 'Código no válido',
  no_es_bono: 'El código leído no es el de un bono. Escanee el código QR de uno de sus bonos.',
  como_llegar: 'Cómo llegar',
  llamar: 'Llamar',
  sin_resultados: 'Ningún establecimiento coincide con la búsqueda',
  resumen_uno: '1 bono disponible · {total}',
  resumen_varios: '{n} bonos disponibles · {total}',
  resumen_ninguno: 'Ningún bono disponible',
  cambio_campana_fallido: 'No se pudo cambiar de campaña. Compruebe la conexión e inténtelo de nuevo.',
  sin_motivo: 'No se ha podido completar la operación. Inténtelo de nuevo más tarde.',
  resumen_fuera_uno: ' · el total no incluye 1 bono de importe desconocido',
  resumen_fuera_varios: ' · el total no incluye {n} bonos de importe desconocido',
  sin_bonos: 'No tiene bonos en esta campaña.',
  a_distancia: 'A {d}',
  todas: 'Todas',
  categoria: 'Categoría',
  acercar: 'Acercar',
  alejar: 'Alejar',
  grupo_establecimientos: '{n} establecimientos',
  // The list and the code at the till, around town.
  toque_ampliar: 'Toque para ampliar',
  mostrar_proximo: 'Mostrar el próximo bono',
  estado_a_las: 'Estado a las {hora}',
  estado_del: 'Estado del {fecha} a las {hora}',
  subir_brillo: 'Brillo al máximo',
  mis_bonos: 'Mis bonos',
  acceso: 'Acceso',
  mapa: 'Mapa',
} as const;

/**
 * Tied to `PROPIOS_ES` as `EN` is to `ES`. There are no plural rules: `resumen_ninguno`,
 * `resumen_uno` and `resumen_varios` are separate texts for none, one and several, and the caller
 * picks by count. The two `resumen_fuera` texts start with a space and a dot so that they can
 * follow a summary directly; trimming them would run the two together. Names in braces are part of
 * the text, not words to translate: `estado_del` has {fecha} and {hora} in English too.
 */
const PROPIOS_EN: Record<keyof typeof PROPIOS_ES, string> = {
  menu: 'Menu',
  lector_fallo: 'The reader could not start',
  elegir_imagen: 'Choose a picture',
  imagen_sin_codigo: 'No code was found in the picture',
  camara_no_disponible: 'The camera is not available',
  nueva_version: 'A new version has been installed',
  mi_ubicacion: 'My location',
  sin_conexion: 'Offline · data from {date time}',
  reintentar: 'Retry',
  fallo_bonos: 'The vouchers could not be fetched. Check the connection and try again.',
  fallo_establecimientos: 'The establishments could not be loaded. Check the connection and try again.',
  ubicacion_desactivada: 'Location is off',
  comprobando_bono: 'Checking the voucher…',
  permiso_camara: 'Camera permission',
  permiso_camara_movil: "To scan the QR code, allow the camera in the phone's settings.",
  permiso_camara_web: "To scan the QR code, allow the camera for this site in the browser's settings (the icon beside the address) and press SCAN again.",
  abrir_ajustes: 'Open settings',
  sin_camara_permiso: "To scan with the camera, allow it in the phone's settings. You can also choose a picture or a PDF of the code.",
  sin_camara_no_disponible: 'The camera is not available. You can choose a picture or a PDF of the code.',
  cerrar: 'Close',
  ampliar_codigo: 'Enlarge the code',
  codigo: 'Code',
  bono_de: 'Voucher {i} of {n}',
  bono_canjeado: 'Voucher redeemed',
  bonos_actualizados: 'Vouchers updated',
  error_acceso: 'Access error',
  error_datos: 'Could not get the data',
  terminar: 'Done',
  flash_on: 'Flash on',
  flash_off: 'Flash off',
  camara: 'Camera',
  actualizando: 'Updating',
  mapa_establecimientos: 'Map of establishments',
  lista_establecimientos: 'List of establishments',
  buscar: 'Search',
  volver_app: 'Back to the app',
  dni_mal_formado: 'Enter the whole DNI/NIE (8 digits and its letter, or X, Y or Z, 7 digits and its letter)',
  dni_control: 'The control letter does not match that DNI/NIE',
  espera_intentos: 'You can try again in {n} min.',
  codigo_no_valido: 'Not a voucher code',
  no_es_bono: 'That code is not a voucher’s. Scan the QR code of one of your vouchers.',
  como_llegar: 'Directions',
  llamar: 'Call',
  sin_resultados: 'No establishment matches the search',
  resumen_uno: '1 voucher available · {total}',
  resumen_varios: '{n} vouchers available · {total}',
  resumen_ninguno: 'No vouchers available',
  cambio_campana_fallido: 'The campaign could not be changed. Check the connection and try again.',
  sin_motivo: 'The operation could not be completed. Please try again later.',
  resumen_fuera_uno: ' · the total leaves out 1 voucher of unknown value',
  resumen_fuera_varios: ' · the total leaves out {n} vouchers of unknown value',
  sin_bonos: 'You have no vouchers in this campaign.',
  a_distancia: '{d} away',
  todas: 'All',
  categoria: 'Category',
  acercar: 'Zoom in',
  alejar: 'Zoom out',
  grupo_establecimientos: '{n} establishments',
  // The list and the code at the till, around town.
  toque_ampliar: 'Tap to enlarge',
  mostrar_proximo: 'Show the next voucher',
  estado_a_las: 'State as of {hora}',
  estado_del: 'State as of {fecha} at {hora}',
  subir_brillo: 'Full brightness',
  mis_bonos: 'My vouchers',
  acceso: 'Log in',
  mapa: 'Map',
};

/**
 * The union of both Spanish key sets, 90 in all. Since the lookups take this type and not a plain
 * string, a misspelled or removed key fails at compile time instead of showing up as undefined on
 * a screen.
 */
export type ClaveTexto = keyof typeof ES | keyof typeof PROPIOS_ES;
/**
 * Widens the literal Spanish texts to plain strings, so that both languages fit one type. In the
 * merge below the second spread wins: a key repeated in both groups would silently lose its base
 * text, with no compile error, and only the key count in the tests would reveal it.
 */
type Tabla = Record<ClaveTexto, string>;

/** Every text of the app, by language index: one table, one lookup. */
export const TEXTOS: readonly [Tabla, Tabla] = [
  { ...ES, ...PROPIOS_ES },
  { ...EN, ...PROPIOS_EN },
];

/** The text of a key in a language: what code outside the screens uses, given the language by its caller. */
export function textoEn(idioma: Idioma, clave: ClaveTexto): string {
  // The language is the index itself, 0 for Spanish and 1 for English: `textoEn(1, 'inicio')`
  // gives 'Home'. The store is not read, so the result depends on the arguments alone.
  return TEXTOS[idioma][clave];
}

/** Looks texts up in one language. */
export type Textos = (clave: ClaveTexto) => string;

/**
 * The texts in the language the screen is drawn in: a change of language draws again every
 * component that reads them.
 */
export function useTextos(): Textos {
  // Reading the language through the hook is what ties the component to it; `leerEstado` here
  // would give the right text once and then miss a change. Being a hook, `useTextos` must be
  // called unconditionally at the top of a component or of another hook.
  const idioma = useIdioma();
  // The function stays the same object while the language does, so it can go in dependency lists
  // or be passed to memoised children without causing extra work. On a change from 0 to 1 a new
  // function is made, which makes those dependants run again. Without `idioma` in the list the old
  // function would remain and keep answering in Spanish.
  return useCallback((clave: ClaveTexto) => TEXTOS[idioma][clave], [idioma]);
}

/**
 * The text of a key in the store's language at the moment of the call, for code that is neither a
 * screen nor given the language (announcements and dialogs raised by operations). A component
 * reads `useTextos` instead, so that it follows a change.
 */
export function texto(clave: ClaveTexto): string {
  // The store is read on each call and nothing is kept: 'inicio' gives 'Inicio' while the language
  // is 0, and 'Home' on the next call after it becomes 1. The result is a plain string, so a text
  // saved in a constant or in state keeps the language it was read in; call this when the message
  // is raised, not earlier.
  return TEXTOS[leerEstado().sesion.idioma][clave];
}
