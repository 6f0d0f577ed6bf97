import { expect, test } from './soporte/fixtures';

// The start of / as the browser's long-task timing sees it. How long a task takes is the machine's
// business; which work shares a task is the held start's: the bundle's module definitions, the
// modules' run and React's start each end in a task of their own. Timings are recorded for the report.

type Tarea = { inicio: number; fin: number };
type Inicio = { tareas: Tarea[]; marcas: Record<string, number[]> };

// A long task's times are coarsened to the millisecond: a mark counts as inside only when clear of
// both edges, so that two marks one yield apart are never taken for one task.
const dentro = (t: Tarea, ms: number) => t.inicio + 1 < ms && ms < t.fin - 1;

test('the start of / runs its modules in steps of their own: no task holds the module definitions with their run or with React’s start', async ({ page, backend }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __tareas: { inicio: number; fin: number }[] };
    w.__tareas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tareas.push({ inicio: e.startTime, fin: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  // A slowed CPU makes more of the start's tasks long enough to be reported; nothing here depends on
  // how long they take.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(backend.url + '/');
  await expect(page.getByTestId('boton-escanear')).toBeVisible();
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('ruzavav:pagina-tomada').length)).toBe(1);
  const { tareas, marcas } = await page.evaluate<Inicio>(() => {
    const marcas: Record<string, number[]> = {};
    for (const m of performance.getEntriesByType('mark')) (marcas[m.name] ??= []).push(m.startTime);
    return { tareas: (window as unknown as { __tareas: Tarea[] }).__tareas, marcas };
  });
  const largo = (t: Tarea) => Math.round(t.fin - t.inicio);
  test.info().annotations.push({
    type: 'long tasks',
    description: `${tareas.length} over 50 ms (${tareas.map(largo).join(', ')} ms); ${marcas['ruzavav:tramo']?.length ?? 0} steps of the held start`,
  });

  const definidos = marcas['ruzavav:modulos-definidos'];
  const tramos = marcas['ruzavav:tramo'] ?? [];
  const arranque = marcas['ruzavav:arranque'];
  const tomada = marcas['ruzavav:pagina-tomada'];
  // the held start ran, once, and took more than one step
  expect(definidos).toHaveLength(1);
  expect(arranque).toHaveLength(1);
  expect(tramos.length).toBeGreaterThan(1);
  expect(definidos![0]!).toBeLessThan(tramos[0]!);
  expect(tramos[tramos.length - 1]!).toBeLessThanOrEqual(arranque![0]!);
  expect(arranque![0]!).toBeLessThan(tomada![0]!);
  for (const t of tareas) {
    const pasos = tramos.filter((m) => dentro(t, m)).length;
    const en = `a task of ${largo(t)} ms holds ${pasos} steps, ${dentro(t, definidos![0]!) ? 'the end of the definitions' : 'no end of the definitions'}, ${dentro(t, tomada![0]!) ? 'React’s start' : 'not React’s start'}`;
    // each step is a task of its own, apart from the definitions' and from React's
    expect(pasos, en).toBeLessThanOrEqual(1);
    expect(pasos > 0 && (dentro(t, definidos![0]!) || dentro(t, tomada![0]!)), en).toBe(false);
  }
});
