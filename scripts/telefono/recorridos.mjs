// The device journeys read as the phone would run them: which language the app is in at each step (a
// fresh install starts in Spanish, "English" and "Español" on the languages screen switch it) and on which
// platform a step runs (`when: platform:`). A text of the other language, or one only Android shows asserted
// on iOS, would only fail on a device.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parse } from 'yaml';

/** The app's texts by language, from the text table's source: `{ es: Map<key, text>, en: Map<key, text> }`. */
export function textosPorIdioma(fuente) {
  const bloque = (inicio) => {
    const desde = fuente.indexOf(inicio);
    return desde < 0 ? '' : fuente.slice(desde, fuente.indexOf('\n}', desde));
  };
  const literal = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g;
  const valor = (m) => (m[1] ?? m[2]).replace(/\\(.)/g, '$1');
  const funcionamiento = (nombre) => [...bloque(`const ${nombre} = [`).matchAll(literal)].map(valor).join('\n\n');
  const tabla = (...nombres) => {
    const t = new Map();
    for (const n of nombres) {
      for (const m of bloque(`const ${n}`).matchAll(/^\s{2}(\w+):\s*(?:\n\s*)?('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")/gm)) {
        t.set(m[1], valor([...m[2].matchAll(literal)][0]));
      }
    }
    return t;
  };
  const es = tabla('ES', 'PROPIOS_ES');
  const en = tabla('EN', 'PROPIOS_EN');
  es.set('funcionamiento', funcionamiento('FUNCIONAMIENTO_ES'));
  en.set('funcionamiento', funcionamiento('FUNCIONAMIENTO_EN'));
  return { es, en };
}

// Entries drawn on one platform only: the drawer's exit (an iOS app may not end itself).
export const SOLO_EN = { salir: 'android' };

const NOMBRE_IDIOMA = { English: 'en', Español: 'es' };

/** The keys of the table whose text the step's value names, in one language (upper case counts too). */
function clavesDe(valor, tabla) {
  const todaLinea = valor.startsWith('(?s)');
  let patron;
  try {
    patron = new RegExp(`^(?:${todaLinea ? valor.slice(4) : valor})$`, todaLinea ? 's' : '');
  } catch {
    patron = null;
  }
  const claves = [];
  for (const [k, t] of tabla) if (t === valor || t.toUpperCase() === valor || patron?.test(t) || patron?.test(t.toUpperCase())) claves.push(k);
  return claves;
}

function textoDe(paso) {
  if (typeof paso === 'string') return paso;
  if (paso && typeof paso === 'object' && typeof paso.text === 'string') return paso.text;
  return null;
}

/**
 * What is wrong with a flow (its file) as it runs in each language and platform: `[{ linea, problema }]`
 * with the file of each step. Subflows (`runFlow: file`) are followed with the state they are called in.
 */
export function problemasDeRecorrido(archivo, textos, estado = { idioma: 'es', plataforma: null }) {
  const problemas = [];
  const documentos = readFileSync(archivo, 'utf8').split(/^---$/m);
  const pasos = parse(documentos.at(-1)) ?? [];
  const mirar = (valor, comando, e) => {
    const texto = textoDe(valor);
    if (texto === null) return;
    const delIdioma = clavesDe(texto, textos[e.idioma]);
    const delOtro = clavesDe(texto, textos[e.idioma === 'es' ? 'en' : 'es']);
    if (delIdioma.length === 0 && delOtro.length > 0) {
      problemas.push(`${archivo}: ${comando} "${texto}" is the ${e.idioma === 'es' ? 'English' : 'Spanish'} text; the app is in ${e.idioma === 'es' ? 'Spanish' : 'English'} here`);
    }
    if (comando !== 'assertNotVisible') {
      for (const k of delIdioma) {
        if (SOLO_EN[k] && e.plataforma !== SOLO_EN[k]) problemas.push(`${archivo}: ${comando} "${texto}" runs on every platform, and only ${SOLO_EN[k]} shows it`);
      }
    }
  };
  const recorrer = (lista, e) => {
    for (const paso of lista ?? []) {
      if (typeof paso === 'string') continue;
      const [[comando, arg]] = Object.entries(paso);
      if (comando === 'launchApp' && arg?.clearState) e.idioma = 'es';
      if (comando === 'tapOn' || comando === 'assertVisible' || comando === 'assertNotVisible') {
        mirar(arg, comando, e);
        if (comando === 'tapOn' && NOMBRE_IDIOMA[textoDe(arg)] && e.sobreIdiomas) e.idioma = NOMBRE_IDIOMA[textoDe(arg)];
      }
      if (comando === 'extendedWaitUntil') {
        mirar(arg?.visible, 'extendedWaitUntil visible', e);
        mirar(arg?.notVisible, 'assertNotVisible', e);
      }
      // the languages screen, where "English" and "Español" are the choices
      if (comando === 'openLink') e.sobreIdiomas = /idiomas/.test(String(arg));
      if (comando === 'tapOn' && (textoDe(arg) === textos.es.get('idiomas') || textoDe(arg) === textos.en.get('idiomas'))) e.sobreIdiomas = true;
      if (comando === 'assertVisible' && arg?.id === 'pantalla-idiomas') e.sobreIdiomas = true;
      if (comando === 'runFlow') {
        if (typeof arg === 'string' || arg?.file) {
          const sub = problemasDeRecorrido(join(dirname(archivo), typeof arg === 'string' ? arg : arg.file), textos, e);
          problemas.push(...sub);
          continue;
        }
        const plataforma = arg?.when?.platform?.toLowerCase() ?? e.plataforma;
        const dentro = { ...e, plataforma };
        recorrer(arg?.commands, dentro);
        if (!arg?.when) Object.assign(e, dentro);
      }
    }
  };
  recorrer(pasos, estado);
  return problemas;
}
