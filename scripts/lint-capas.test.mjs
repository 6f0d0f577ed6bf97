/*
 * Holds the repository's ESLint configuration to the app's layering by linting small samples and
 * counting the messages that come back. The first two tests lint text under made-up paths: the
 * path decides which rules apply, so the same code can be refused in one folder and accepted in
 * another. The third needs real files and builds a temporary project, linted with the repository's
 * configuration. Expected counts are exact, so a sample reported twice fails just as one that goes
 * unnoticed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Cycles are looked for in the files on disk: the samples of the first two checks are in no file.
const eslint = new ESLint({ cwd: raiz, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/** The messages of one rule (by id) that the lint gives a text placed at `archivo`. */
async function mensajes(codigo, archivo, regla) {
  const [r] = await eslint.lintText(codigo, { filePath: resolve(raiz, archivo) });
  // A sample that does not parse gives a fatal message and no rule results, so it fails the test
  // here instead of passing as zero findings.
  return r.messages.filter((m) => m.ruleId === regla || (m.fatal && assert.fail(`${archivo}: ${m.message}`)));
}
const cuantos = async (codigo, archivo, regla) => (await mensajes(codigo, archivo, regla)).length;

test('a port imports only ports, the JSON values and libraries, by alias or by relative path', async () => {
  const regla = 'import/no-restricted-paths';
  // The rule compares resolved paths and skips an import it cannot resolve, so these samples must
  // name modules that exist in the repository. The relative one climbs from src/plataforma/ejemplo
  // to src/componentes/tema, and the last shows that a type-only import counts as well.
  for (const codigo of [
    "import { texto } from '@/textos/textos';\nexport const t = texto('cerrar');",
    "import { useSesion } from '@/estado/sesion';\nexport const u = useSesion;",
    "import { COLOR_PRIMARIO } from '../../componentes/tema';\nexport const c = COLOR_PRIMARIO;",
    "import { navegar } from '@/marco/navegacion';\nexport const n = navegar;",
    "import type { Bono } from '@/api/registros';\nexport type B = Bono;",
  ]) {
    assert.equal(await cuantos(codigo, 'src/plataforma/ejemplo/index.ts', regla), 1, codigo);
    assert.equal(await cuantos(codigo, 'src/plataforma/ejemplo/index.native.tsx', regla), 1, codigo);
  }
  // From src/plataforma/ejemplo, ../comun/unaVez is still inside src/plataforma, so it is one port
  // importing another.
  for (const codigo of [
    "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';",
    "import { unaVez } from '../comun/unaVez';\nexport const u = unaVez;",
    "import { alPulsarAtras } from '@/plataforma/atras';\nexport const a = alPulsarAtras;",
    "import type { ValorJSON } from '@/json/valor';\nexport type V = ValorJSON;",
  ]) {
    assert.equal(await cuantos(codigo, 'src/plataforma/ejemplo/index.ts', regla), 0, codigo);
  }
  // a port's tests may set up the app around it
  assert.equal(await cuantos("import { fijarSesion } from '@/estado/sesion';\nexport const f = fijarSesion;", 'src/plataforma/ejemplo/ejemplo.test.ts', regla), 0);
  // the JSON values sit below the ports: they import nothing of the app either
  assert.equal(await cuantos("import { texto } from '@/textos/textos';\nexport const t = texto;", 'src/json/ejemplo.ts', regla), 1);
  // and the app above may import anything below it
  assert.equal(await cuantos("import { texto } from '@/textos/textos';\nexport const t = texto;", 'src/inicio/ejemplo.ts', regla), 0);
});

test('app code never asks which platform it runs on; the ports and the tests may', async () => {
  const enPlataforma = async (codigo, archivo) => {
    const [r] = await eslint.lintText(codigo, { filePath: resolve(raiz, archivo) });
    // Matched by wording, not by rule id, so findings of different rules count alike. Rewording
    // the message in the configuration means changing this pattern too.
    return r.messages.filter((m) => /behind a port in src\/plataforma/.test(m.message)).length;
  };
  // Each sample breaks the rule exactly once. Where Platform is used rather than imported it is
  // declared locally, so that only the use is counted and not an import as well.
  const violaciones = [
    "import { Platform } from 'react-native';\nexport const x = 1;",
    "import { esWeb } from '@/plataforma/entorno';\nexport const x = esWeb;",
    "import { StyleSheet } from 'react-native';\ndeclare const Platform: { OS: string };\nexport const w = Platform.OS === 'web' ? StyleSheet.hairlineWidth : 1;",
    "declare const Platform: { select<T>(o: { default: T }): T };\nexport const f = Platform.select({ default: 'monospace' });",
    "export const web = typeof document !== 'undefined';",
    'export const origen = () => window.location.origin;',
    "export const guardar = () => localStorage.setItem('a', 'b');",
  ];
  for (const codigo of violaciones) {
    assert.equal(await enPlataforma(codigo, 'src/inicio/ejemplo.tsx'), 1, codigo);
    assert.equal(await enPlataforma(codigo, 'app/(app)/ejemplo.tsx'), 1, codigo);
    // The same text is accepted inside a port and, below, in a test file: only the path differs.
    assert.equal(await enPlataforma(codigo, 'src/plataforma/ejemplo/index.ts'), 0, codigo);
    assert.equal(await enPlataforma(codigo, 'src/inicio/ejemplo.test.tsx'), 0, codigo);
  }
  for (const codigo of [
    "import { StyleSheet } from 'react-native';\nexport const e = StyleSheet.create({ a: { flex: 1 } });",
    "import { MONOESPACIADA } from '@/plataforma/estilos';\nexport const f = MONOESPACIADA;",
    "import { origenPagina } from '@/plataforma/entorno';\nexport const o = origenPagina;",
    // a name of its own is no browser global
    "export function f(document: string) {\n  return document.length;\n}",
  ]) {
    assert.equal(await enPlataforma(codigo, 'src/inicio/ejemplo.tsx'), 0, codigo);
  }
  // nor is a file picked by platform, whatever it holds
  const limpio = "import { View } from 'react-native';\nexport const Vista = View;";
  // The content is the same harmless component throughout, so the one message can come only from
  // the platform suffix in the file name.
  for (const archivo of ['src/inicio/Vista.native.tsx', 'src/marco/Raiz.web.tsx', 'app/(app)/ejemplo.ios.tsx', 'src/datos/x.android.ts']) {
    assert.equal(await enPlataforma(limpio, archivo), 1, archivo);
  }
  // TextoAjustable.native.tsx lies outside the ports and is accepted all the same, while Vista.tsx
  // shows that the content alone raises nothing.
  for (const archivo of ['src/plataforma/ejemplo/index.native.tsx', 'src/componentes/TextoAjustable.native.tsx', 'src/inicio/Vista.tsx']) {
    assert.equal(await enPlataforma(limpio, archivo), 0, archivo);
  }
  // and such a file is still held to what the phones' engine has
  const [r] = await eslint.lintText('export const orden = (a: number[]) => a.toSorted();', { filePath: resolve(raiz, 'src/inicio/Vista.native.tsx') });
  assert.equal(r.messages.filter((m) => /Hermes/.test(m.message)).length, 1);
});

test('an import cycle is refused, through a relative path or the alias; a type or a module loaded on demand is none', async (t) => {
  // The cycle rule reads the files on disk, so its samples are files of a small project of their own,
  // checked by the repository's lint configuration. Its alias is resolved from the working directory.
  const proyecto = mkdtempSync(join(tmpdir(), 'lint-ciclos-'));
  const antes = process.cwd();
  process.chdir(proyecto);
  // The working directory belongs to the whole process, so it is put back even when an assertion
  // fails, and before the folder is removed, since some systems refuse to delete the current
  // directory.
  t.after(() => {
    process.chdir(antes);
    rmSync(proyecto, { recursive: true, force: true });
  });
  const escribir = (archivo, texto) => {
    mkdirSync(dirname(join(proyecto, archivo)), { recursive: true });
    writeFileSync(join(proyecto, archivo), texto);
  };
  escribir('tsconfig.json', JSON.stringify({ compilerOptions: { strict: true, paths: { '@/*': ['./src/*'] } }, include: ['src'] }));
  // The shared instance above has the cycle rule turned off and works from the repository root, so
  // this test needs its own.
  const lint = new ESLint({ cwd: proyecto, overrideConfigFile: resolve(raiz, 'eslint.config.js') });
  const ciclos = async (archivo) => {
    const [r] = await lint.lintFiles([join(proyecto, archivo)]);
    assert.deepEqual(r.messages.filter((m) => m.fatal), [], archivo);
    return r.messages.filter((m) => m.ruleId === 'import/no-cycle').length;
  };

  // Each case in a folder of its own: the rule keeps what it read of a file.
  const parser = "import { Real } from './valor';\nexport const analizar = (t: string) => new Real(Number(t));\n";
  // importa is a module specifier with its quotes already on, or null for a file that imports
  // nothing and so closes no cycle.
  const valores = (importa) =>
    `${importa ? `import { analizar } from ${importa};\nexport const leer = analizar;\n` : ''}export class Real {\n  constructor(readonly valor: number) {}\n}\n`;
  // In the first two folders valor.ts and analizador.ts import each other, and each file reports
  // the cycle once from its own side. In the third only analizador.ts imports, so both give 0.
  for (const [carpeta, importa, esperados] of [
    ['relativo', "'./analizador'", 1],
    ['alias', "'@/alias/analizador'", 1],
    ['sin', null, 0],
  ]) {
    escribir(`src/${carpeta}/analizador.ts`, parser);
    escribir(`src/${carpeta}/valor.ts`, valores(importa));
    assert.equal(await ciclos(`src/${carpeta}/valor.ts`), esperados, carpeta);
    assert.equal(await ciclos(`src/${carpeta}/analizador.ts`), esperados, carpeta);
  }

  // Andamio imports DrawerAPP as a value, but the way back is only an import type and an import()
  // call, neither of which closes a cycle.
  escribir('src/tipo/Andamio.tsx', "import { DrawerAPP } from './DrawerAPP';\nexport const Andamio = () => DrawerAPP;\n");
  escribir('src/tipo/DrawerAPP.tsx', "import type { Andamio } from './Andamio';\nexport const DrawerAPP = (a?: typeof Andamio) => a;\nexport const cargar = () => import('./Andamio');\n");
  assert.equal(await ciclos('src/tipo/Andamio.tsx'), 0);
  assert.equal(await ciclos('src/tipo/DrawerAPP.tsx'), 0);
  // The same pair with a plain import both ways gives 1, which shows that the zeros above come
  // from the kind of import.
  escribir('src/valor/Andamio.tsx', "import { DrawerAPP } from './DrawerAPP';\nexport const Andamio = () => DrawerAPP;\n");
  escribir('src/valor/DrawerAPP.tsx', "import { Andamio } from './Andamio';\nexport const DrawerAPP = () => Andamio;\n");
  assert.equal(await ciclos('src/valor/Andamio.tsx'), 1);
});
