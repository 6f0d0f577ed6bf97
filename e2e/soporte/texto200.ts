import type { Page } from '@playwright/test';

/**
 * The phone's largest system font scale, in the browser. React Native for the web draws every size in
 * CSS pixels and follows neither the root font size nor a font scale, so each text element is zoomed
 * to twice its size instead: its text and line heights double while the boxes around it keep their
 * widths and heights, as a font scale of 2 does to a phone screen. A shrink-to-fit text then fits
 * from twice its size down to twice its floor, as on a phone. Typed text in fields is left as it is.
 */
export async function duplicarTexto(page: Page): Promise<void> {
  // Before the app's deferred script runs, so the first layout is already the doubled one.
  await page.addInitScript({ content: DUPLICAR });
}

const DUPLICAR = `(() => {
  const poner = () => {
    const estilo = document.createElement('style');
    estilo.textContent = 'div[dir="auto"] { zoom: 2; }';
    document.head.appendChild(estilo);
  };
  if (document.head) poner();
  else document.addEventListener('readystatechange', poner, { once: true });
})();`;

/**
 * Every visible text that is cut (wider or taller than its box, an ellipsis, a clamp), spills out of a
 * clipping ancestor, or overlaps another text. One line each, naming the text.
 */
export async function textosMal(page: Page, raiz = 'body'): Promise<string[]> {
  return page.evaluate((raiz) => {
    const hojas = Array.from(document.querySelectorAll<HTMLElement>(`${raiz} *`)).filter((e) => {
      const propio = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!propio) return false;
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      // Off-screen or hidden: not what the customer sees now (pages beside the one in view, a closed drawer).
      // A fully transparent copy (a field's resting label while its floating one shows) is not seen either.
      for (let a: HTMLElement | null = e; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return false;
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && r.right > 0 && r.left < innerWidth && e.closest('[aria-hidden="true"]') === null;
    });
    const nombre = (e: HTMLElement) => JSON.stringify(e.textContent!.trim().slice(0, 40));
    const mal: string[] = [];
    // The part of each text its clipping and scrolling ancestors leave in sight.
    const vistos = new Map<HTMLElement, { left: number; right: number; top: number; bottom: number }>();
    for (const e of hojas) {
      if (e.scrollWidth > e.clientWidth + 1) mal.push(`${nombre(e)} is cut: ${e.scrollWidth} wide in ${e.clientWidth}`);
      else if (e.scrollHeight > e.clientHeight + 1) mal.push(`${nombre(e)} is cut: ${e.scrollHeight} high in ${e.clientHeight}`);
      const r = e.getBoundingClientRect();
      // Inside a scrolling container the text can be scrolled to: clipping above that one no longer counts.
      let [enX, enY] = [true, true];
      let visto = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let a = e.parentElement; a && a !== document.body && (enX || enY); a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const caja = a.getBoundingClientRect();
        visto = {
          left: Math.max(visto.left, caja.left),
          right: Math.min(visto.right, caja.right),
          top: Math.max(visto.top, caja.top),
          bottom: Math.min(visto.bottom, caja.bottom),
        };
        const desplaza = /auto|scroll/;
        const fueraX = enX && !desplaza.test(s.overflowX) && (r.left < caja.left - 1 || r.right > caja.right + 1);
        const fueraY = enY && !desplaza.test(s.overflowY) && (r.top < caja.top - 1 || r.bottom > caja.bottom + 1);
        if (fueraX || fueraY) {
          mal.push(`${nombre(e)} spills out of its ${Math.round(caja.width)}×${Math.round(caja.height)} box`);
          break;
        }
        if (desplaza.test(s.overflowX)) enX = false;
        if (desplaza.test(s.overflowY)) enY = false;
      }
      vistos.set(e, visto);
    }
    for (let i = 0; i < hojas.length; i++) {
      for (let j = i + 1; j < hojas.length; j++) {
        const [a, b] = [hojas[i], hojas[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [vistos.get(a)!, vistos.get(b)!];
        const ancho = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const alto = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (ancho > 1 && alto > 1) mal.push(`${nombre(a)} overlaps ${nombre(b)}`);
      }
    }
    return mal;
  }, raiz);
}
