#!/usr/bin/env node
// Starts the Android and iOS release bundles without a phone (scripts/telefono/arnes.mjs), each with the
// native modules and components autolinking registers on that platform, and checks the first screen: the
// logged-out home with the identity-number field and the scan button, in Spanish, with no exception.
// Then the harness itself: with a registered module taken away, the same start must fail.
import { mkdtempSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { paquetesTelefono } from './comprobar-telefono.mjs';
import { arrancar, textosDe } from './telefono/arnes.mjs';
import { nativoDePlataforma } from './telefono/nativo.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Soft errors a release build logs too, each with why it is harmless; any other fails the start.
const LEVES_CONOCIDOS = [
  {
    patron: /getViewManagerConfig\('RNCMaskedView'\)' is not available in the new React Native architecture/,
    motivo:
      "expo-router's navigation elements look the masked view up through the old UI manager at import; on the new " +
      'architecture that lookup logs this and the header draws without the mask, which the app does not use',
  },
  {
    patron: /getViewManagerConfig\('getConstants'\)' is not available in the new React Native architecture/,
    motivo:
      "react-native-gesture-handler's old handler module asks the old UI manager for its constants at import, to add " +
      'its event types there; the new architecture has none, logs this, and its own registry already has the events',
  },
];

// One of each kind the first screen needs; without any of them the start must fail.
const QUITADOS = [
  ['expo', 'ExpoSecureStore', 'Expo module'],
  ['turbo', 'RNGestureHandlerModule', 'TurboModule'],
  ['componentes', 'RNCSafeAreaProvider', 'component'],
];

let fallos = 0;
function comprobar(condicion, descripcion, detalle) {
  if (condicion) console.log(`  ok   ${descripcion}`);
  else {
    fallos++;
    console.log(`  FAIL ${descripcion}${detalle ? `\n       ${String(detalle).split('\n').join('\n       ')}` : ''}`);
  }
}

/** The configuration a build embeds, which expo-constants hands the app as its manifest. */
function manifiesto() {
  const r = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`expo config: ${r.stderr}`);
  return JSON.parse(r.stdout.slice(r.stdout.indexOf('{')));
}

/** What is wrong with a start: its failures, unknown soft errors, and a first screen that is not the home. */
export function problemasDelArranque(r, plataforma) {
  const problemas = [...r.fallos];
  for (const l of r.leves) if (!LEVES_CONOCIDOS.some((c) => c.patron.test(l))) problemas.push(`soft error: ${l}`);
  const ultimo = r.commits.at(-1);
  if (!ultimo) return [...problemas, 'nothing was committed to the screen'];
  const textos = textosDe(ultimo.hijos);
  const campo = plataforma === 'android' ? 'AndroidTextInput' : 'RCTSinglelineTextInputView';
  const nodos = [];
  const recorrer = (n) => {
    nodos.push(n);
    n.hijos.forEach(recorrer);
  };
  ultimo.hijos.forEach(recorrer);
  if (!nodos.some((n) => n.vista === campo && n.props.accessibilityLabel === 'DNI/NIE')) {
    problemas.push(`no ${campo} labelled "DNI/NIE" on the first screen`);
  }
  if (!nodos.some((n) => n.props.accessibilityLabel === 'ESCANEAR' && n.props.accessibilityRole === 'button')) {
    problemas.push('no "ESCANEAR" button on the first screen');
  }
  if (!textos.includes('ESCANEAR')) problemas.push('"ESCANEAR" is not written on the first screen');
  // The launch screen: held from before the first commit, let go only once a screen (its app bar) is
  // there, never over the empty root that waits for the stored language.
  const retenida = r.llamadas.indexOf('ExpoSplashScreen.preventAutoHideAsync');
  const soltada = r.llamadas.indexOf('ExpoSplashScreen.hide');
  const pantalla = r.commits.find((c) => textosDe(c.hijos).includes('RuzaVAV'));
  if (retenida < 0 || retenida >= r.commits[0].tras) problemas.push('the launch screen is not held before the first commit');
  if (soltada < 0) problemas.push('the launch screen is never taken away');
  else if (pantalla && soltada < pantalla.tras) problemas.push('the launch screen goes before a screen is committed');
  return problemas;
}

async function principal() {
  const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-arranque-'));
  try {
    const paquetes = paquetesTelefono(tmp);
    const config = manifiesto();
    for (const [plataforma, p] of Object.entries(paquetes)) {
      console.log(`\n${plataforma}:`);
      if (!p) {
        comprobar(false, 'a release bundle to start');
        continue;
      }
      const nativo = nativoDePlataforma(raiz, plataforma);
      const inicio = Date.now();
      const r = await arrancar(p.js, plataforma, nativo, { manifiesto: config });
      const ms = Date.now() - inicio;
      const problemas = problemasDelArranque(r, plataforma);
      comprobar(
        problemas.length === 0,
        `the bundle registers "main" and commits the logged-out home, in Spanish, with no exception ` +
          `(${nativo.expo.size} Expo modules, ${nativo.turbo.size} TurboModules, ${nativo.componentes.size} components offered; ` +
          `${r.commits.length} commits, ${ms} ms)`,
        problemas.join('\n'),
      );
      for (const l of r.leves) {
        const c = LEVES_CONOCIDOS.find((k) => k.patron.test(l));
        if (c) console.log(`  --   known soft error: ${c.motivo}`);
      }
      if (r.pedidosSinRegistrar.length) console.log(`  --   looked up and not registered (optional lookups): ${r.pedidosSinRegistrar.join(', ')}`);

      for (const [tipo, nombre, clase] of QUITADOS) {
        const sin = { turbo: new Map(nativo.turbo), componentes: new Map(nativo.componentes), expo: new Map(nativo.expo) };
        comprobar(sin[tipo].delete(nombre), `${nombre} is registered on ${plataforma}`);
        const q = await arrancar(p.js, plataforma, sin, { manifiesto: config });
        const sinEl = problemasDelArranque(q, plataforma);
        comprobar(sinEl.length > 0, `without the ${clase} ${nombre} the start fails`, sinEl.length ? undefined : 'it started as if it were there');
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal()
    .catch((e) => comprobar(false, 'the headless start ran', e?.stack ?? e))
    .finally(() => {
      console.log(`\nheadless start: ${fallos ? `${fallos} checks failed` : 'all checks passed'}`);
      process.exitCode = fallos ? 1 : 0;
    });
}
