// Each page of a web export finished in place, once per export (scripts/comprimir-web.mjs runs it
// before it compresses): its scripts start after its first paint, and its style sheet carries only
// what it draws.
import fs from 'node:fs/promises';
import path from 'node:path';
import { podarEstilo } from './estiloUsado.mjs';
import { arrancarTrasPintar } from './scriptsTrasPintar.mjs';

/** The number of pages changed; a page the finishing refuses fails it, named. */
export async function terminarPaginas(dir) {
  let cambiadas = 0;
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile() || !e.name.endsWith('.html')) continue;
    const ruta = path.join(e.parentPath, e.name);
    const antes = await fs.readFile(ruta, 'utf8');
    let despues;
    try {
      despues = podarEstilo(arrancarTrasPintar(antes));
    } catch (error) {
      throw new Error(`${path.relative(dir, ruta)}: ${error.message}`);
    }
    if (despues === antes) continue;
    await fs.writeFile(ruta + '.parcial', despues);
    await fs.rename(ruta + '.parcial', ruta);
    cambiadas++;
  }
  return cambiadas;
}
