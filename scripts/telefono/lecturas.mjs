// Readings of what the native tools print, kept apart from the phone check so each can be tried on a
// sample of that output. None of these tools fails on what matters here: `verify` exits 0 on a
// duplicate, hermesc exits 0 on warnings, expo-doctor exits 1 on checks that only need a network.
import { enRango } from '../comprobar-node.mjs';

const sinColor = (texto) => texto.replace(/\x1b\[[0-9;]*m/g, '');

/** Packages `expo-modules-autolinking verify -v` says are installed more than once, with each copy. */
export function duplicadosDeVerify(texto) {
  const duplicados = [];
  let actual = null;
  for (const linea of sinColor(texto).split('\n')) {
    const cabeza = /Found duplicate installations for (\S+)/.exec(linea);
    if (cabeza) {
      actual = { nombre: cabeza[1], copias: [] };
      duplicados.push(actual);
      continue;
    }
    const copia = /^\s*[├└│─\s]+(\S+)@(\S+) \(at: (.+)\)\s*$/.exec(linea);
    if (actual && copia) actual.copias.push({ version: copia[2], ruta: copia[3] });
    else if (linea.trim() !== '') actual = null;
  }
  return duplicados;
}

/**
 * What is wrong with the set of native packages autolinking resolved for one platform: a package
 * listed twice, a version outside the range the SDK lists for it, an Expo package of another SDK, or a
 * package the SDK does not know (nobody has checked it against this React Native). `modulos` are
 * `{ nombre, version, local }`; local ones (our own modules/) are ours to version.
 */
export function problemasDeVersiones(modulos, { sdk, rangos }) {
  const problemas = [];
  const vistos = new Map();
  for (const m of modulos) vistos.set(m.nombre, [...(vistos.get(m.nombre) ?? []), m.version]);
  for (const [nombre, versiones] of vistos) {
    if (versiones.length > 1) problemas.push(`${nombre} is linked ${versiones.length} times (${versiones.join(', ')})`);
  }
  for (const { nombre, version, local } of modulos) {
    if (local) continue;
    const rango = rangos[nombre];
    if (rango !== undefined) {
      if (!enRango(version, rango)) problemas.push(`${nombre}@${version} is outside SDK ${sdk}'s ${rango}`);
    } else if (nombre === 'expo' || /^(expo-|@expo\/)/.test(nombre)) {
      if (Number.parseInt(version, 10) !== sdk) problemas.push(`${nombre}@${version} belongs to another SDK than ${sdk}`);
    } else {
      problemas.push(`${nombre}@${version} is not in SDK ${sdk}'s list of native modules`);
    }
  }
  return problemas;
}

/**
 * The checks expo-doctor failed, each with what it said about it (from the list of checks and from
 * the summary after it). `null` when the output is not a finished doctor run.
 */
export function problemasDeDoctor(texto) {
  const lineas = sinColor(texto).split('\n');
  if (!lineas.some((l) => /^\d+\/\d+ checks passed/.test(l))) return null;
  const problemas = new Map();
  let actual = null;
  for (const linea of lineas) {
    if (/^\d+\/\d+ checks passed|^Possible issues detected|^\d+ checks? failed|^Running \d+ checks/.test(linea)) {
      actual = null;
      continue;
    }
    const fallo = /^✖ (.+)$/.exec(linea);
    if (fallo) {
      actual = problemas.get(fallo[1].trim()) ?? { titulo: fallo[1].trim(), detalle: '' };
      problemas.set(actual.titulo, actual);
      continue;
    }
    if (/^✔ /.test(linea)) actual = null;
    else if (actual && linea.trim()) actual.detalle += `${linea.trim()}\n`;
  }
  return [...problemas.values()];
}

/** The doctor's problems that no entry of `conocidos` ({ titulo, motivo, cuando }) explains. */
export function problemasSinMotivo(problemas, conocidos) {
  return problemas.filter((p) => !conocidos.some((c) => c.titulo === p.titulo && c.cuando.test(p.detalle)));
}

/**
 * Diagnostics of `hermesc` given the bundle's source map: `[original]` lines carry the source file
 * (from the project root, with a leading slash), `[transpiled]` the bundle's place.
 */
export function diagnosticosDeHermes(texto) {
  const diagnosticos = [];
  for (const m of sinColor(texto).matchAll(/^(.+?):(\d+):(\d+): (?:\[(original|transpiled)\] )?(warning|error): (.*)$/gm)) {
    const [, ruta, linea, columna, lado = 'transpiled', tipo, mensaje] = m;
    diagnosticos.push({ ruta, linea: Number(linea), columna: Number(columna), original: lado === 'original', tipo, mensaje });
  }
  return diagnosticos;
}

/**
 * What fails the compile: any error, and a warning the source map places in the app's own code, unless it
 * is about a global the phone's engine has and hermesc does not know (`globalesDelMotor`, names).
 */
export function diagnosticosQueFallan(diagnosticos, globalesDelMotor = []) {
  const conocido = (d) => {
    const global = /^the variable "([^"]+)" was not declared/.exec(d.mensaje)?.[1];
    return global !== undefined && globalesDelMotor.includes(global);
  };
  return diagnosticos.filter(
    (d) =>
      d.tipo === 'error' ||
      (d.original && /^\/?(src|app)\//.test(d.ruta) && !/\/node_modules\//.test(d.ruta) && !conocido(d)),
  );
}

// Info.plist keys that make the system ask, or say, something in the app's name.
const ES_TEXTO_DE_USO = (k) => /UsageDescription$/.test(k) || k === 'NSBonjourServices';

/**
 * What an iOS build of one profile carries beyond what it may, or lacks: `infoPlist` as written, `locales`
 * ({ es: { ios }, en: { ios } }) as resolved; `permitido` is `{ claves, bonjour }`, `base` the Spanish texts.
 * A library's plugin that adds a usage text (a photo library, say) shows up here although nothing names it.
 */
export function textosDeUsoFuera({ infoPlist, locales }, { claves, bonjour }, base) {
  const problemas = [];
  for (const k of Object.keys(infoPlist).filter(ES_TEXTO_DE_USO)) {
    if (k !== 'NSBonjourServices' && !claves.includes(k)) problemas.push(`Info.plist has ${k} ("${infoPlist[k]}")`);
  }
  for (const k of claves) {
    if (infoPlist[k] !== base[k]) problemas.push(`Info.plist ${k} is "${infoPlist[k]}", not the Spanish text`);
  }
  const servicios = infoPlist.NSBonjourServices ?? [];
  if (servicios.join() !== bonjour.join()) problemas.push(`Info.plist NSBonjourServices is [${servicios.join(', ')}], not [${bonjour.join(', ')}]`);
  for (const idioma of ['es', 'en']) {
    const textos = locales?.[idioma]?.ios ?? {};
    const usos = Object.keys(textos).filter(ES_TEXTO_DE_USO);
    for (const k of usos) if (!claves.includes(k)) problemas.push(`the ${idioma} translations have ${k}`);
    for (const k of claves) if (typeof textos[k] !== 'string' || !textos[k]) problemas.push(`the ${idioma} translations lack ${k}`);
  }
  return problemas;
}

/**
 * What to print for a hermesc run: the failing diagnostics with their places, and when it ended badly
 * without one that reads as such, the end of what it said; never only its exit status.
 */
export function detalleDeHermes({ error, salida }, malos) {
  const lineas = malos.map((d) => `${d.ruta}:${d.linea}:${d.columna}: ${d.tipo}: ${d.mensaje}`);
  if (error && lineas.length === 0) lineas.push(...sinColor(salida).trim().split('\n').slice(-12));
  return [error, ...lineas].filter(Boolean).join('\n');
}
