import { cifra, type Cifra } from './comun';
import { datosDirectorio } from './directorio';
import { abrirChromium, contexto, servidorGuionizado } from './navegador';

// Opening one category of 500 establishments: how many cards get built, against the pages a
// user can reach without another build (the one in view and those beside it).
export default async function panel(): Promise<Cifra[]> {
  const servidor = await servidorGuionizado();
  const cuerpo = JSON.stringify({ estado: 1, datos: datosDirectorio(500, 1), texto: '' });
  servidor.responder = (r) =>
    r.miembros.get('funcion') === 'establecimientos' ? { cuerpo } : { cuerpo: JSON.stringify({ estado: 0, texto: 'no' }) };
  const navegador = await abrirChromium();
  try {
    const c = await contexto(navegador, servidor.url);
    const page = await c.newPage();
    await page.goto(servidor.url + '/establecimientos');
    await page.getByTestId('panel-cabecera').first().click();
    await page.getByTestId('tarjeta').first().waitFor();
    // The panel's opening animation, then whatever later batches the list adds.
    await page.waitForTimeout(1500);
    const contar = () =>
      page.evaluate(() => {
        const paginas = [...document.querySelectorAll('[data-testid="pagina"]')];
        const en = paginas
          .map((p, i) => ({ i, r: p.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.right > 0 && r.left < innerWidth)
          .map(({ i }) => i);
        const alcance = new Set<number>();
        for (const i of en) for (const j of [i - 1, i, i + 1]) if (j >= 0 && j < 500) alcance.add(j);
        return { tarjetas: document.querySelectorAll('[data-testid="tarjeta"]').length, alcance: alcance.size, cajas: paginas.length };
      });
    const abierto = await contar();
    // The same after paging sideways into the middle of the list.
    const lista = page.getByTestId('paginas-categoria');
    for (let k = 0; k < 5; k++) {
      await lista.evaluate((e) => {
        const s = (e.querySelector('[data-testid="paginas-categoria"] > div') as HTMLElement | null) ?? (e as HTMLElement);
        (s.scrollWidth > s.clientWidth ? s : (e as HTMLElement)).scrollBy({ left: s.clientWidth * 0.9 });
      });
      await page.waitForTimeout(300);
    }
    const hojeado = await contar();
    await c.close();
    return [
      cifra(
        'open panel',
        abierto.tarjetas,
        'cards',
        abierto.alcance,
        { max: 1 },
        `500 establishments; ${abierto.cajas} page boxes laid out; after paging on 5 pages: ${hojeado.tarjetas} cards for ${hojeado.alcance} pages in reach`,
      ),
    ];
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
