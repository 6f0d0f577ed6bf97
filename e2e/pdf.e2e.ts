import QRCode from 'qrcode';
import { expect, test } from './soporte/fixtures';

// A voucher mailed as a PDF, picked in the browser's scanner: its pages are drawn by the PDF reader the
// page loads only then, under the backend's Content-Security-Policy, and the code logs in.
const DNI = '12345678Z';
const CODIGO = 'RZV-DEMO-0001';

/** A QR code as filled squares of a PDF page's content, 5 points a module, in black on no background. */
function qrEnPagina(texto: string): string {
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'Q' });
  const n = qr.modules.size;
  const lado = 5;
  const [x0, y0] = [150, 400];
  let cuadros = '';
  for (let fila = 0; fila < n; fila++) {
    for (let col = 0; col < n; col++) {
      if (qr.modules.data[fila * n + col]) cuadros += `${x0 + col * lado} ${y0 + (n - 1 - fila) * lado} ${lado} ${lado} re\n`;
    }
  }
  return `0 g\n${cuadros}f\n`;
}

// A grey band: something drawn, no code.
const BANDA = '0.6 g\n72 700 300 40 re\nf\n';

/** An A4 PDF with one page for each content stream given (a page is transparent where nothing is drawn). */
function pdfDePaginas(contenidos: string[]): Buffer {
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${contenidos.map((_, i) => `${3 + 2 * i} 0 R`).join(' ')}] /Count ${contenidos.length} >>`,
    ...contenidos.flatMap((c, i) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${4 + 2 * i} 0 R /Resources << >> >>`,
      `<< /Length ${c.length} >>\nstream\n${c}endstream`,
    ]),
  ];
  let pdf = '%PDF-1.4\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

// No camera: the code is read from the file.
test.use({ serviceWorkers: 'block' });

test('a PDF with the voucher on its second page logs in; its reader loads only once a PDF is picked', async ({ page, backend }) => {
  const violaciones: string[] = [];
  await page.exposeFunction('violacionCsp', (v: string) => violaciones.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { violacionCsp: (v: string) => void }).violacionCsp(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const guiones: string[] = [];
  page.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.endsWith('.js')) guiones.push(ruta.slice(ruta.lastIndexOf('/') + 1));
  });
  const delReader = () => guiones.filter((g) => /^(pdf|pdfWeb)-/.test(g));

  await page.goto(backend.url + '/');
  await page.getByLabel('DNI/NIE').fill(DNI);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
  await expect(page.getByRole('button', { name: 'Elegir una imagen' })).toBeVisible();
  expect(delReader()).toEqual([]);

  await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.pdf', mimeType: 'application/pdf', buffer: pdfDePaginas([BANDA, qrEnPagina(CODIGO)]) });
  await expect(page.getByLabel(`QR ${CODIGO}`, { exact: true })).toBeVisible({ timeout: 30_000 });
  expect(delReader().length).toBeGreaterThan(0);
  expect(violaciones).toEqual([]);
});

test('a PDF with no code on its pages says so and the scanner stays open', async ({ page, backend }) => {
  await page.goto(backend.url + '/');
  await page.getByLabel('DNI/NIE').fill(DNI);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
  await expect(page.getByRole('button', { name: 'Elegir una imagen' })).toBeVisible();
  const sinCodigo = pdfDePaginas([BANDA, BANDA, BANDA, BANDA]);
  await page.getByTestId('escaner-imagen').setInputFiles({ name: 'vacio.pdf', mimeType: 'application/pdf', buffer: sinCodigo });
  await expect(page.getByText('No se encontró ningún código en la imagen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('vista-escaner')).toBeVisible();
});
