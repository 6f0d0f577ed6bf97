#!/usr/bin/env node
// Runs `npm ci` when node_modules is missing or older than the lock file, so that a fresh clone
// needs no install step of its own, and says while it runs what npm is doing. Dependency-free: it
// runs before anything is installed.
import { spawn } from 'node:child_process';
import { lstatSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Measured on a fresh clone with npm's cache warm: 71 to 83 s, of which about 50 s compile
// better-sqlite3 (no prebuilt binary is reachable); a machine that downloads every package takes longer.
export const DURACION_HABITUAL = 'usually 1 to 2 minutes';

function fecha(ruta) {
  try {
    return statSync(ruta).mtimeMs;
  } catch {
    return null;
  }
}

/** Why an install is due, or null. npm writes node_modules/.package-lock.json at every install. */
export function motivoInstalacion() {
  const bloqueo = fecha(join(raiz, 'package-lock.json'));
  const instalado = fecha(join(raiz, 'node_modules', '.package-lock.json'));
  if (instalado === null) return 'node_modules is missing';
  if (bloqueo !== null && bloqueo > instalado) return 'package-lock.json is newer than node_modules';
  return null;
}

/** Packages of the lock file that npm ci installs on this machine (others' platforms left out). */
export function paquetesDelBloqueo(bloqueo, plataforma = process.platform, arquitectura = process.arch) {
  const admite = (lista, valor) =>
    !Array.isArray(lista) || (lista.some((x) => x.startsWith('!')) ? !lista.includes(`!${valor}`) : lista.includes(valor));
  return Object.entries(bloqueo.packages ?? {}).filter(
    ([ruta, p]) => ruta.includes('node_modules/') && !p.link && admite(p.os, plataforma) && admite(p.cpu, arquitectura),
  ).length;
}

/**
 * Reads npm's log lines (at --loglevel=info) into what the install is doing. `linea` returns the
 * line to pass on to the user (npm's own warnings and errors), or null.
 */
export function crearSeguimiento(total) {
  const estado = { metadatos: 0, paquetes: 0, scripts: new Set(), scriptsHechos: 0, ultimo: '' };
  return {
    estado,
    linea(texto) {
      const t = texto.trimEnd();
      // every line of an engine warning's block says so; comprobar-node.mjs says the same in one line
      if (/^npm warn EBADENGINE/.test(t)) return null;
      const fetch = /^npm http fetch \w+ \d+ (\S+)/.exec(t);
      if (fetch) {
        const tarball = /\/-\/(.+)\.tgz$/.exec(fetch[1]);
        if (tarball) {
          estado.paquetes++;
          estado.ultimo = tarball[1];
        } else {
          estado.metadatos++;
        }
        return null;
      }
      const script = /^npm info run (\S+) (\S+) (.*)$/.exec(t);
      if (script) {
        const [, paquete, etapa, resto] = script;
        const clave = `${paquete} ${etapa}`;
        if (resto.startsWith('{ code:')) {
          estado.scripts.delete(clave);
          estado.scriptsHechos++;
        } else {
          estado.scripts.add(clave);
        }
        return null;
      }
      if (/^npm (warn|error|ERR!)/.test(t)) return t;
      return null;
    },
    /** One line: what npm is doing now. */
    resumen() {
      if (estado.scripts.size > 0) {
        const nombres = [...estado.scripts].map((c) => {
          const [paquete, etapa] = c.split(' ');
          return `${paquete.replace(/@[^@]+$/, '')} (${etapa} script${paquete.startsWith('better-sqlite3@') ? ', compiles it here: about a minute' : ''})`;
        });
        return `building ${nombres.join(', ')}`;
      }
      if (estado.scriptsHechos > 0) return 'writing the last files';
      const de = total > 0 ? ` of about ${total}` : '';
      if (estado.paquetes > 0) return `fetching and unpacking packages: ${estado.paquetes}${de} (${estado.ultimo})`;
      if (estado.metadatos > 0) return `reading package metadata: ${estado.metadatos}${de}`;
      return 'starting npm';
    },
  };
}

const segundos = (ms) => `${Math.floor(ms / 1000)} s`;

/**
 * Runs npm ci, showing on a terminal one status line redrawn every second, and elsewhere (a CI log)
 * a line every 10 s or when the step changes. Resolves with npm's exit status.
 */
export function ejecutarNpmCi({
  salida = process.stdout,
  ahora = Date.now,
  cadaSegundo = (f) => {
    const r = setInterval(f, 1000);
    return () => clearInterval(r);
  },
  orden = 'npm',
} = {}) {
  let total = 0;
  try {
    total = paquetesDelBloqueo(JSON.parse(readFileSync(join(raiz, 'package-lock.json'), 'utf8')));
  } catch {
    // no readable lock: npm ci says why
  }
  const seguimiento = crearSeguimiento(total);
  const inicio = ahora();
  const terminal = Boolean(salida.isTTY);
  let dibujada = false;
  let ultimaEscrita = { texto: '', momento: inicio };
  const estadoActual = () => `install: ${segundos(ahora() - inicio)}, ${seguimiento.resumen()}`;
  const borrar = () => {
    if (dibujada) salida.write('\r\x1b[K');
    dibujada = false;
  };
  const tic = () => {
    const texto = estadoActual();
    if (terminal) {
      borrar();
      salida.write(texto.slice(0, Math.max(20, (salida.columns ?? 100) - 1)));
      dibujada = true;
      return;
    }
    const paso = seguimiento.resumen().replace(/: \d+.*$/, '');
    if (ahora() - ultimaEscrita.momento >= 10_000 || paso !== ultimaEscrita.texto) {
      salida.write(`${texto}\n`);
      ultimaEscrita = { texto: paso, momento: ahora() };
    }
  };
  return new Promise((resolver) => {
    const hijo = spawn(orden, ['ci', '--no-audit', '--no-fund', '--loglevel=info'], {
      cwd: raiz,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const cola = [];
    const leer = (flujo) =>
      createInterface({ input: flujo }).on('line', (l) => {
        cola.push(l);
        if (cola.length > 40) cola.shift();
        const paraMostrar = seguimiento.linea(l);
        if (paraMostrar) {
          borrar();
          salida.write(`${paraMostrar}\n`);
        }
      });
    leer(hijo.stdout);
    leer(hijo.stderr);
    tic();
    const parar = cadaSegundo(tic);
    const fin = (codigo) => {
      parar();
      borrar();
      if (codigo === 0) {
        salida.write(`install: done in ${segundos(ahora() - inicio)}\n`);
      } else {
        // npm's errors were passed on as they came; the last lines show where it stopped
        salida.write(`install: npm ci failed after ${segundos(ahora() - inicio)}; its last lines:\n${cola.join('\n')}\n`);
      }
      resolver(codigo);
    };
    hijo.on('error', (e) => {
      cola.push(String(e));
      fin(127);
    });
    hijo.on('close', (codigo, senal) => fin(codigo ?? (senal ? 1 : 0)));
  });
}

export async function instalarSiHaceFalta() {
  const motivo = motivoInstalacion();
  if (!motivo) return;
  // npm ci empties node_modules first: through a link it would empty another tree's install.
  let enlace = false;
  try {
    enlace = lstatSync(join(raiz, 'node_modules')).isSymbolicLink();
  } catch {
    // not there: npm ci creates it
  }
  if (enlace) {
    console.error(`install: ${motivo}, but node_modules is a link to another install; not touching it (run npm ci where it points)`);
    process.exit(1);
  }
  console.log(`install: ${motivo}; running npm ci, ${DURACION_HABITUAL} ...`);
  const codigo = await ejecutarNpmCi();
  if (codigo !== 0) process.exit(codigo);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await instalarSiHaceFalta();
