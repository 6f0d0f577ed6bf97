import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { BackendReal } from './soporte/backendReal';
import { expect, test } from './soporte/fixtures';

// A campaign may print any code: spaces, accents, symbols. Imported as printed, it logs in as shown to the camera.
const DNI = '00000000T';
const CODIGOS = ['BONO Ñ 1', 'RZV+Ñ 1&2'];

const dia = (desplazamiento: number) => new Date(Date.now() + desplazamiento * 86_400_000).toISOString().slice(0, 10);

/** A running campaign whose one purchase holds the voucher `qr`, imported with the admin tool. */
async function importarCampana(backend: BackendReal, qr: string): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-codigos-'));
  try {
    const archivo = path.join(dir, 'campana.json');
    const campana = {
      campana: { nombre: 'Bonos Códigos Impresos', zona_horaria: 'Europe/Madrid', inicio: dia(-30), fin: dia(30) },
      establecimientos: [{ id: 1 }],
      compras: [{ dni: DNI, bonos: [{ qr, nombre: 'Bono Ñandú 7 €', importe: 7 }] }],
    };
    writeFileSync(archivo, JSON.stringify(campana));
    await backend.admin('import', archivo);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// No camera: the code is read from a picture of it, by the export's own reader.
test.use({ serviceWorkers: 'block' });

test.describe('printed codes', () => {
  for (const codigo of CODIGOS) {
    test(`${JSON.stringify(codigo)} is sent byte for byte as read and logs in`, async ({ page, backend }) => {
      await importarCampana(backend, codigo);
      const enviados: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.searchParams.get('tipo') === 'login_cliente') enviados.push(u.searchParams.get('codigo') ?? '');
      });
      await page.goto(backend.url + '/');
      await page.getByLabel('DNI/NIE').fill(DNI);
      await page.getByRole('button', { name: 'ESCANEAR' }).click();
      const imagen = await QRCode.toBuffer(codigo, { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
      await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.png', mimeType: 'image/png', buffer: imagen });
      await expect(page.getByText('Bono Ñandú 7 €')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByLabel(`QR ${codigo}`, { exact: true })).toBeVisible();
      expect(enviados).toEqual([codigo]);
      await expect(page.getByText('Código no válido')).toHaveCount(0);
    });
  }
});
