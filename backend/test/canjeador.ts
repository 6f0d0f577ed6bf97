// Redeems the codes given, one by one, printing each outcome once its write has returned: the
// parent kills this process mid-way and then checks that every printed redemption is in the file.
import { abrirBase } from '../src/datos/base.ts';
import { canjear } from '../src/datos/consultas.ts';

const [archivo, pausa, ...codigos] = process.argv.slice(2);
const base = abrirBase({ archivo: archivo! });
for (const [i, qr] of codigos.entries()) {
  const r = await canjear(base, qr, 1 + (i % 3), Date.now());
  process.stdout.write(`${r} ${qr} ${1 + (i % 3)}\n`);
  await new Promise((listo) => setTimeout(listo, Number(pausa)));
}
await base.cerrar();
