/*
 * Tries the parsers in lecturas.mjs, and the filters that judge their results, on three kinds of
 * input: saved output of the autolinking verifier and expo-doctor, live runs of the hermesc
 * binary, and objects built by hand. Tool output goes through a parser first and the parsed list
 * then through a filter. Some filters get the exception lists the phone check exports, so an edit
 * to those lists is tested here too. The tests share constants and helpers but change none of
 * them, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DOCTOR_CONOCIDOS, GLOBALES_DEL_MOTOR } from '../comprobar-telefono.mjs';
import {
  diagnosticosDeHermes,
  diagnosticosQueFallan,
  duplicadosDeVerify,
  problemasDeDoctor,
  problemasDeVersiones,
  problemasSinMotivo,
  textosDeUsoFuera,
  detalleDeHermes,
} from './lecturas.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const muestra = (nombre) => readFileSync(join(aqui, 'muestras', nombre), 'utf8');
/**
 * This is the Linux x64 binary, so the tests that compile need a machine that can run it.
 */
const HERMESC = resolve(aqui, '..', '..', 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

describe('autolinking', () => {
  test('verify exits 0 on a duplicate; its output names the package and both copies', () => {
    assert.deepEqual(duplicadosDeVerify(muestra('verify-duplicado.txt')), [
      {
        nombre: 'expo-font',
        copias: [
          { version: '59.0.0', ruta: 'node_modules/expo-font' },
          { version: '56.0.7', ruta: 'node_modules/expo/node_modules/expo-font' },
        ],
      },
    ]);
    // Keeps what verify printed before its first warning sign and closes it with a line that
    // reports no duplicate, so the parser must return an empty list rather than null.
    const limpio = muestra('verify-duplicado.txt').split('⚠️')[0] + '✅ Everything is fine!\n';
    assert.deepEqual(duplicadosDeVerify(limpio), []);
  });

  test('the linked set against the SDK: ranges it lists, its major for Expo packages, nothing it does not know', () => {
    const rangos = { 'expo-font': '~56.0.7', 'react-native-svg': '15.15.4', 'react-native-screens': '~4.26.0' };
    const bien = [
      { nombre: 'expo-font', version: '56.0.7' },
      { nombre: '@expo/ui', version: '56.0.26' },
      { nombre: 'react-native-svg', version: '15.15.4' },
      { nombre: 'react-native-screens', version: '4.26.2' },
      { nombre: 'ruzavav-salida', version: '1.0.0', local: true },
    ];
    assert.deepEqual(problemasDeVersiones(bien, { sdk: 56, rangos }), []);
    // Each case swaps one package of the good set for the one given; the last one adds a second copy.
    const casos = [
      [{ nombre: 'expo-font', version: '59.0.0' }, /expo-font@59\.0\.0 is outside SDK 56's ~56\.0\.7/],
      [{ nombre: '@expo/ui', version: '57.0.1' }, /@expo\/ui@57\.0\.1 belongs to another SDK/],
      [{ nombre: 'react-native-svg', version: '15.12.0' }, /react-native-svg@15\.12\.0 is outside/],
      [{ nombre: 'react-native-screens', version: '4.27.0' }, /react-native-screens@4\.27\.0 is outside/],
      [{ nombre: 'react-native-extra', version: '1.0.0' }, /react-native-extra@1\.0\.0 is not in SDK 56's list/],
      [{ nombre: 'expo-font', version: '56.0.7' }, /expo-font is linked 2 times \(56\.0\.7, 56\.0\.7\)/, 'otra copia'],
    ];
    for (const [modulo, esperado, otraCopia] of casos) {
      // With the first copy filtered out, a swapped package can only break its own rule.
      // react-native-extra matches nothing in the good set, so it is simply added. For the extra
      // copy the whole set stays, and both expo-font entries are in range, which leaves the
      // repetition as the one problem.
      const resto = otraCopia ? bien : bien.filter((m) => m.nombre !== modulo.nombre);
      const problemas = problemasDeVersiones([...resto, modulo], { sdk: 56, rangos });
      assert.equal(problemas.length, 1, `${modulo.nombre}@${modulo.version}: ${problemas.join('; ')}`);
      assert.match(problemas[0], esperado);
    }
  });
});

describe('expo-doctor', () => {
  test('offline, only the two checks that need a network fail, and both are known with the words that show it', () => {
    const problemas = problemasDeDoctor(muestra('doctor-sin-red.txt'));
    assert.deepEqual(
      problemas.map((p) => p.titulo),
      ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'],
    );
    // An entry explains a problem only if its title is equal and its pattern matches the detail,
    // so this also fails when the recorded wording and the list drift apart.
    assert.deepEqual(problemasSinMotivo(problemas, DOCTOR_CONOCIDOS), []);
  });

  test('a problem not in the list fails, and so does a known check failing for another reason', () => {
    const duplicado = problemasSinMotivo(problemasDeDoctor(muestra('doctor-duplicado.txt')), DOCTOR_CONOCIDOS);
    assert.deepEqual(
      duplicado.map((p) => p.titulo),
      ['Check that no duplicate dependencies are installed'],
    );
    assert.match(duplicado[0].detalle, /Found duplicates for expo-font/);

    // Swaps the four lines of the first network error for a schema error and leaves the check's
    // title alone. The title is still a known one, but the detail no longer matches its pattern,
    // so the check must come back as unexplained.
    const esquemaMalo = muestra('doctor-sin-red.txt').replace(
      /Unexpected error while running[^\n]*\n[^\n]*\n[^\n]*\n[^\n]*\n/,
      'Error: Field: android.adaptiveIcon.foregroundImage - cannot access file.\n',
    );
    assert.deepEqual(
      problemasSinMotivo(problemasDeDoctor(esquemaMalo), DOCTOR_CONOCIDOS).map((p) => p.titulo),
      ['Check Expo config (app.json/ app.config.js) schema'],
    );
  });

  test('an output that is not a finished run is no answer', () => {
    // Null is kept apart from an empty list, which would mean that the doctor finished and failed
    // nothing.
    assert.equal(problemasDeDoctor('Error: Cannot find module expo/config\n'), null);
  });
});

describe('hermesc', () => {
  // The binary the release build runs, on small files: the format read is the format it prints.
  function compilar(codigo, mapa, ...opciones) {
    const dir = mkdtempSync(join(tmpdir(), 'ruzavav-hermesc-'));
    try {
      writeFileSync(join(dir, 'p.js'), codigo);
      // With a map, the diagnostics it can place come out under the path in `mapa`; without one
      // they keep the path of p.js in the temporary directory.
      if (mapa) writeFileSync(join(dir, 'p.js.map'), JSON.stringify({ version: 3, sources: [mapa], names: [], mappings: 'AAAA' }));
      const mapaArg = mapa ? [`-source-map=${join(dir, 'p.js.map')}`] : [];
      const r = spawnSync(HERMESC, ['-O', '-emit-binary', ...opciones, ...mapaArg, '-out', join(dir, 'p.hbc'), join(dir, 'p.js')], {
        encoding: 'utf8',
      });
      // Both streams are joined, so the parser does not depend on which one hermesc writes its
      // diagnostics to.
      const salida = `${r.stdout}${r.stderr}`;
      return { estado: r.status, salida, diagnosticos: diagnosticosDeHermes(salida) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // `navegador` is declared nowhere, which is what draws the undefined-variable warning.
  const conGlobal = '(function(){ "use strict"; function f(){ return navegador + 1; } f(); })();\n';

  test('a warning the source map places in src/ or app/ fails; the same one in a library does not', () => {
    // Both library paths contain a src/ folder, but the filter wants src/ or app/ at the start of
    // the path, so they do not count as the app's code.
    for (const [fuente, falla] of [
      ['/src/inicio/Inicio.tsx', true],
      ['/app/_layout.tsx', true],
      ['/node_modules/expo/src/winter/fetch/fetch.ts', false],
      ['/node_modules/react-native-reanimated/src/x.ts', false],
    ]) {
      const { estado, diagnosticos } = compilar(conGlobal, fuente, '-Wundefined-variable');
      assert.equal(estado, 0);
      // Shows that the warning was printed and placed in `fuente`. Without this, the two library
      // cases would also pass on empty output.
      assert.ok(diagnosticos.some((d) => d.original && d.ruta === fuente && /navegador/.test(d.mensaje)), fuente);
      assert.equal(diagnosticosQueFallan(diagnosticos).length > 0, falla, fuente);
    }
  });

  test("a global the phone's engine has is no fault in our code; any other undeclared one is", () => {
    const conIntl = '(function(){ "use strict"; function f(){ return new Intl.NumberFormat("es-ES").format(1) + navegador; } f(); })();\n';
    const { diagnosticos } = compilar(conIntl, '/src/bonos/importe.ts', '-Wundefined-variable');
    assert.deepEqual(
      diagnosticosQueFallan(diagnosticos, Object.keys(GLOBALES_DEL_MOTOR)).map((d) => /"([^"]+)"/.exec(d.mensaje)[1]),
      ['navegador'],
    );
    // Without the list both `Intl` and `navegador` count, which proves that hermesc does warn
    // about `Intl` and that the list is what silenced it above.
    assert.equal(diagnosticosQueFallan(diagnosticos).length, 2);
  });

  test('an error fails wherever it is, and is printed with its words, not only the exit status', () => {
    // With no source map the diagnostic is not marked as original, so it can fail only through the
    // rule that errors count wherever they are.
    const { estado, salida, diagnosticos } = compilar('function f({ return 1; }\n', null);
    assert.notEqual(estado, 0);
    assert.deepEqual(
      diagnosticosQueFallan(diagnosticos).map((d) => [d.tipo, d.linea]),
      [['error', 1]],
    );
    const [error] = diagnosticosQueFallan(diagnosticos);
    // Since there is a failing diagnostic, the detail is the exit status followed by that
    // diagnostic's line; the raw output is used only when the list is empty, as in the last
    // assertion.
    const detalle = detalleDeHermes({ error: `exit status ${estado}`, salida }, diagnosticosQueFallan(diagnosticos));
    assert.ok(detalle.includes(`p.js:1:${error.columna}: error: ${error.mensaje}`), detalle);
    // an end that no diagnostic explains (a crash, an unknown option) shows what hermesc said
    assert.match(detalleDeHermes({ error: 'exit status 1', salida: 'hermesc: Unknown command line argument' }, []), /Unknown command line argument/);
  });
});

describe('usage texts', () => {
  const base = { NSCameraUsageDescription: 'cámara', NSLocationWhenInUseUsageDescription: 'ubicación' };
  // `extra` goes into both languages, so a single key that is not allowed yields two problems, one
  // for each translation.
  const traducciones = (extra = {}) => ({
    es: { ios: { CFBundleDisplayName: 'RuzaVAV', ...base, ...extra } },
    en: { ios: { CFBundleDisplayName: 'RuzaVAV', NSCameraUsageDescription: 'camera', NSLocationWhenInUseUsageDescription: 'location', ...extra } },
  });
  const tienda = { claves: Object.keys(base), bonjour: [] };
  test('an allow-list: what a plugin adds, the dev client leaves or a translation lacks, fails', () => {
    // The last column is the exact number of problems. In the development client's case the
    // network text counts once as a key not allowed and the Bonjour list once for differing from
    // the empty one; the key NSBonjourServices itself is not reported as a usage text. A listed
    // text that is missing counts once, because undefined differs from the Spanish text.
    const casos = [
      ['the listed texts only', { ...base }, traducciones(), 0],
      // a picker's plugin, with its own English text
      ['a photo library text', { ...base, NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' }, traducciones(), 1],
      [
        "the development client's local network text and Bonjour service",
        { ...base, NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network', NSBonjourServices: ['_expo._tcp'] },
        traducciones(),
        2,
      ],
      ['a usage text in English in the base', { ...base, NSCameraUsageDescription: 'camera' }, traducciones(), 1],
      ['a listed text missing', { NSCameraUsageDescription: 'cámara' }, traducciones(), 1],
      ['a translation of a text not allowed', { ...base }, traducciones({ NSMicrophoneUsageDescription: 'micro' }), 2],
      ['English lacking one', { ...base }, { ...traducciones(), en: { ios: { NSCameraUsageDescription: 'camera' } } }, 1],
    ];
    for (const [caso, infoPlist, locales, n] of casos) {
      assert.equal(textosDeUsoFuera({ infoPlist, locales }, tienda, base).length, n, caso);
    }
    // The text key and service that made two problems above are allowed under this profile.
    // `conRed` is also passed as the base, because each allowed key is compared with its text
    // there, and `base` has none for the local network.
    const desarrollo = { claves: [...tienda.claves, 'NSLocalNetworkUsageDescription'], bonjour: ['_expo._tcp'] };
    const conRed = { ...base, NSLocalNetworkUsageDescription: 'red local' };
    const locales = traducciones({ NSLocalNetworkUsageDescription: 'red local' });
    assert.deepEqual(textosDeUsoFuera({ infoPlist: { ...conRed, NSBonjourServices: ['_expo._tcp'] }, locales }, desarrollo, conRed), []);
  });
});
