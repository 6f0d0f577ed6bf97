/*
 * Follows the chosen language through the screens, the server requests and the stored setting. The
 * first group starts in Spanish: it switches to English and checks texts and requests, then that
 * the choice survives a reload and a new tab, and last the layout of the how-it-works text. The
 * second group repeats the start with an English browser and no stored choice. Tests that need
 * vouchers or real requests run against `backend`, the others against `guion`, whose answers a
 * test can replace through `guion.responder`.
 */
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { capturarConsultas, comoSeCargo, tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

/**
 * Index 0 holds the Spanish text and index 1 the English one. The paragraphs are joined by one
 * empty line, which the tests compare character by character, so a change of spacing in the app
 * fails them too.
 */
const FUNCIONAMIENTO = [
  [
    'Introduzca su DNI/NIE y escanee el código QR de cualquiera de los bonos que ha comprado.',
    'Se comprobará que el bono y el DNI/NIE están relacionados en la misma compra y se mostrará en pantalla con detalle los códigos QR con la información de cada uno de ellos: Nombre del producto, importe de valor y estado del bono.',
    'Si el bono no ha sido utilizado aparecerá como estado “Disponible”.',
    'Si el bono ha sido utilizado aparecerá el QR en color rojo y en estado “USADO”. Justo debajo aparecerá en qué fecha se ha utilizado y en qué lugar.',
  ].join('\n\n'),
  [
    "Enter your DNI/NIE and scan the QR code of any of the vouchers you've bought.",
    'The app checks that the voucher and the DNI/NIE belong to the same purchase, then shows the QR code of each of your vouchers with its details: product name, value and state.',
    'A voucher that has not been used shows the state “Available”.',
    "A used voucher shows its QR code in red and the state “USED”. Just below, you'll see when and where it was used.",
  ].join('\n\n'),
];

test.describe('language and how-it-works', () => {
  test('"/idiomas" then English: English texts everywhere and idioma=1 on the next requests', async ({ page, backend }) => {
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/idiomas');
    const espanol = page.getByRole('radio', { name: 'Español' });
    const ingles = page.getByRole('radio', { name: 'English' });
    for (const b of [espanol, ingles]) {
      // `boundingBox` gives null for an element that is not visible; the `!` then makes the next
      // line throw, which fails the test as well.
      const caja = (await b.boundingBox())!;
      expect(caja.width).toBeGreaterThanOrEqual(150);
      expect(caja.height).toBeGreaterThanOrEqual(50);
    }
    await page.screenshot({ path: '/tmp/h4-idiomas.png' });
    // Requests made so far, in Spanish. Slicing from this count later leaves only those made after
    // the click; with 3 captured here, the slice starts at the fourth.
    const antes = consultas.length;
    await ingles.click();
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByText('AVAILABLE', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Value: €10.00', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('WHERE TO REDEEM').first()).toBeVisible();
    // the newest used voucher, fourth in the list: among the cards the list draws first
    await expect(page.getByText(comoSeCargo('Used on 02/07/2026 18:40 · €7.50'), { exact: true })).toBeAttached();
    const nuevas = consultas.slice(antes);
    // The loop below would pass on an empty list, so at least one new request is required first.
    expect(nuevas.length).toBeGreaterThan(0);
    nuevas.forEach((c) => expect(new URLSearchParams(c).get('idioma')).toBe('1'));
    // The query is compared as a whole string: the order of its parameters and the bare
    // `dispositivo` without a value count too.
    expect(nuevas).toContain(`funcion=bonos_cliente&tipo=recuperar&idioma=1&token=${token}&dispositivo`);

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer-app');
    for (const t of ['Home', 'How it works', 'Establishments', 'Language', 'Log out', 'Exit']) {
      await expect(drawer.getByRole('button', { name: t, exact: true })).toBeVisible();
    }
    await drawer.getByRole('button', { name: 'How it works' }).click();
    // `toHaveText` waits for the text but treats runs of white space as one space. The exact
    // comparison that follows does not wait, yet it does see the empty lines, so both are needed,
    // in this order.
    await expect(page.getByTestId('texto-funcionamiento')).toHaveText(FUNCIONAMIENTO[1], { useInnerText: false });
    expect(await page.getByTestId('texto-funcionamiento').textContent()).toBe(FUNCIONAMIENTO[1]);
    await expect(page.getByTestId('barra-app').getByText('How it works', { exact: true })).toBeVisible();
  });

  test('the drawer leads to the language screen; the choice outlives a reload and a new tab, and every text follows it', async ({ page, context, guion }) => {
    await page.goto(guion.url + '/');
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Idioma', exact: true }).click();
    await expect(page).toHaveURL(`${guion.url}/idiomas`);
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByText('1. Enter your DNI/NIE')).toBeVisible();
    // The stored value is the language code `en`, while requests carry the number 1 for the same
    // choice.
    expect(await page.evaluate(() => localStorage.getItem('ruzavav:idioma'))).toBe('en');

    // Both pages belong to one browser context and so share its `localStorage`. The first is
    // reloaded, and the second loads the app for the first time with the choice already stored.
    for (const p of [page, await context.newPage()]) {
      if (p === page) await p.reload();
      else await p.goto(guion.url + '/');
      await expect(p.getByText('1. Enter your DNI/NIE')).toBeVisible();
      await expect(p.getByText('1. Introduzca su DNI/NIE')).toHaveCount(0);
    }
    // An answer the directory takes: the scripted server's default refusal would send it home.
    guion.responder = () => ({ cuerpo: JSON.stringify({ estado: 1, datos: [] }) });
    await page.goto(guion.url + '/establecimientos');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  });

  test('"/funcionamiento" shows the whole text, blank lines kept, in a scroll area no taller than it', async ({ page, guion }) => {
    await page.goto(guion.url + '/funcionamiento');
    const texto = page.getByTestId('texto-funcionamiento');
    await expect(texto).toBeVisible();
    expect(await texto.textContent()).toBe(FUNCIONAMIENTO[0]);
    // `pre-wrap` is what makes the browser show the empty lines held in the text; with normal
    // white space the four paragraphs would run together.
    expect(await texto.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).whiteSpace])).toEqual(['20px', 'pre-wrap']);
    // Four paragraphs with an empty line between them.
    expect((await texto.innerText()).split('\n\n')).toHaveLength(4);
    await page.screenshot({ path: '/tmp/h4-funcionamiento.png' });
    const area = page.getByTestId('pantalla-funcionamiento');
    const [alto, contenido] = await area.evaluate((e) => [e.clientHeight, e.scrollHeight]);
    // `scrollHeight` exceeds `clientHeight` as soon as content overflows, so equal values mean the
    // whole text fits without scrolling in the default window.
    expect(alto).toBe(contenido);

    // A short window: the area fills the space below the bar and scrolls.
    await page.setViewportSize({ width: 390, height: 400 });
    const [alto2, contenido2] = await area.evaluate((e) => [e.clientHeight, e.scrollHeight]);
    expect(contenido2).toBeGreaterThan(alto2);
    await area.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(page.getByText(/Justo debajo aparecerá en qué fecha/)).toBeInViewport();
    // The bar is checked after scrolling to the end: it must stay in view, which shows that the
    // area scrolls and not the whole page.
    await expect(page.getByTestId('barra-app')).toBeInViewport();
  });
});

test.describe('a browser set to English, at a first start', () => {
  // The locale sets the language the browser reports to pages. It applies to this group only, so
  // the tests above keep their own.
  test.use({ locale: 'en-GB' });

  test('the app starts in English with no Spanish frame; the language screen marks English; Español chosen there stays', async ({ page, guion }) => {
    const avisos: string[] = [];
    // Listening starts before the first `goto`, so warnings from the very first load are collected
    // as well; the list is checked at the end and covers the whole test.
    page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && avisos.push(m.text()));
    // every frame from the first: is a Spanish text on screen?
    await page.addInitScript(() => {
      const w = window as unknown as { __espanolVisto: number };
      w.__espanolVisto = 0;
      const mirar = () => {
        const raiz = document.getElementById('root');
        // The root does not exist in the earliest frames. `visible` is then null, and the next
        // line stops before it reads `document.body`, which may be missing too.
        const visible = raiz && getComputedStyle(raiz).visibility !== 'hidden';
        if (visible && document.body.innerText.includes('Introduzca su DNI/NIE')) w.__espanolVisto++;
        requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto(guion.url + '/');
    await expect(page.getByText('1. Enter your DNI/NIE')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // A Spanish frame that was replaced at once would escape a check of the final page; the
    // counter has kept it.
    expect(await page.evaluate(() => (window as unknown as { __espanolVisto: number }).__espanolVisto)).toBe(0);
    // followed, not chosen
    expect(await page.evaluate(() => localStorage.getItem('ruzavav:idioma'))).toBeNull();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Language', exact: true }).click();
    await expect(page.getByRole('radiogroup', { name: 'Language' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Español' })).not.toBeChecked();
    await page.getByRole('radio', { name: 'Español' }).click();
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    // The browser still asks for English, so after this reload only the stored choice can bring
    // Spanish back.
    await page.reload();
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    await page.goto(guion.url + '/idiomas');
    await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
    expect(avisos).toEqual([]);
  });
});
