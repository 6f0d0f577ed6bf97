import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { erroresDeFuentesNativas, erroresDeSintaxis, fuentesNativas } from './fuentes-nativas.mjs';

const modulos = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'modules');

test("our modules' Kotlin and Swift parse; a slip in any of them is found", async () => {
  const fuentes = fuentesNativas(modulos);
  // one Kotlin and one Swift file for each module: the exit status and the PDF pages
  assert.deepEqual(fuentes.map((f) => f.slice(f.lastIndexOf('.'))).sort(), ['.kt', '.kt', '.swift', '.swift']);
  assert.deepEqual(await erroresDeFuentesNativas(modulos), []);
  for (const f of fuentes) {
    const extension = f.slice(f.lastIndexOf('.'));
    const texto = readFileSync(f, 'utf8');
    const lineas = texto.split('\n');
    const donde = lineas.findIndex((l) => /\bName\("Ruzavav\w+"\)/.test(l));
    // a closing parenthesis lost, a brace too many at the end, a keyword misspelt
    const roturas = [
      lineas.map((l, i) => (i === donde ? l.replace('")', '"') : l)).join('\n'),
      `${texto}}\n`,
      texto.replace(extension === '.kt' ? 'override fun definition()' : 'public func definition()', extension === '.kt' ? 'overide fun definition(' : 'public fnc definition('),
    ];
    for (const [i, roto] of roturas.entries()) {
      const errores = await erroresDeSintaxis(roto, extension);
      assert.ok(errores.length > 0, `${join('modules', f.slice(modulos.length + 1))}: slip ${i} went unseen`);
    }
  }
});
