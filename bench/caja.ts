// `till redeem`: shops' confirmations per second on the real backend (PostgreSQL, WORKERS=4), against the
// customers' voucher list answered per second by the same server in the same run, and the time of one
// confirmation while 1,000 customers poll their open codes at the app's live pace.
import { createHash, randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { INTERVALO_RAPIDO_MS } from '../src/bonos/calendarioVivo';
import { cifra, faltante, medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { arrancarPostgres } from './postgres';
import { arrancarBackend, RAIZ, type Proceso } from './servidor-comun';

/**
 * Clients at once on both sides of the pairs, so confirmations and lists are compared under the
 * same load.
 */
const CONCURRENTES = 64;
const PARES = 4;
const SEGUNDOS = 5;
const CLIENTES_VIVOS = 1_000;
const CONFIRMACIONES_SOLAS = 400;
// each run redeems fresh vouchers: enough for every run at several thousand a second
const BONOS_CAJA = 150_000;
/**
 * Used in the imported document and in altas_caja; both must name the same shop for the tills to
 * enrol.
 */
const ESTABLECIMIENTO = 1;

const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
/**
 * The check letter of a Spanish DNI is the number modulo 23 as an index into LETRAS: 30,000,000
 * leaves 19, which gives 30000000L.
 */
const dniDe = (n: number) => String(n).padStart(8, '0') + LETRAS[n % 23];
const dia = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 10);

/** One campaign running today: a 50-voucher customer (the list), 1,000 with an open code, and the tills' vouchers in purchases of 5. */
function documento(archivo: string): void {
  // The three groups of customers start at 30, 31 and 32 million, far enough apart that no
  // identity number falls in two of them.
  const compras: unknown[] = [
    { dni: dniDe(30_000_000), bonos: Array.from({ length: 50 }, (_, i) => ({ qr: `LISTA-${i}`, nombre: 'Bono 10 €', importe: 10 })) },
  ];
  for (let c = 0; c < CLIENTES_VIVOS; c++) compras.push({ dni: dniDe(31_000_000 + c), bonos: [{ qr: `VIVO-${c}`, nombre: 'Bono 10 €', importe: 10 }] });
  for (let c = 0; c < BONOS_CAJA / 5; c++) {
    // c * 5 + b numbers the codes without gaps: purchase 2, voucher 3 is CAJA-13. confirmar counts
    // through the same sequence up to BONOS_CAJA - 1.
    compras.push({ dni: dniDe(32_000_000 + c), bonos: Array.from({ length: 5 }, (_, b) => ({ qr: `CAJA-${c * 5 + b}`, nombre: 'Bono 5,50 €', importe: 5.5 })) });
  }
  const tienda = {
    id: ESTABLECIMIENTO,
    nombre: 'Tienda',
    direccion: 'Calle Mayor 1',
    descripcion: 'Una tienda.',
    coordenadas: [40.9, -5.6],
    imagen: 'https://fotos.example/t.png',
    categorias: ['Tiendas'],
  };
  fs.writeFileSync(archivo, JSON.stringify({ campana: { nombre: 'Banco de la caja', inicio: dia(-30), fin: dia(365) }, categorias: ['Tiendas'], establecimientos: [tienda], compras }));
}

/** A keep-alive client of its own from a loopback address of its own, as separate phones would be. */
function cliente(base: string, direccion: string) {
  // One socket, kept open: a client reuses its connection instead of paying for a new one per
  // request.
  const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const u = new URL(base);
  return (ruta: string): Promise<{ status: number; cuerpo: string }> =>
    new Promise((resolve, reject) => {
      const pet = http.request({ host: u.hostname, port: u.port, path: ruta, method: 'POST', agent: agente, localAddress: direccion }, (res) => {
        let cuerpo = '';
        res.setEncoding('utf8');
        res.on('data', (t) => (cuerpo += t));
        // Resolves only after the body has been read to its end, which is also what frees the
        // single socket for the next request.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cuerpo }));
      });
      pet.on('error', reject);
      pet.end();
    });
}

const direccionDe = (i: number) => `127.${10 + Math.floor(i / 250)}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
const q = (m: Record<string, string>) => new URLSearchParams(m).toString();

/** Requests from `n` clients at once for `segundos`, each sending its next as soon as its last is answered: answers per second. */
async function bucle(n: number, segundos: number, siguiente: (i: number) => Promise<void>): Promise<number> {
  let hechas = 0;
  const fin = performance.now() + segundos * 1000;
  // A single failed request rejects the whole run, so no rate is ever reported over errors.
  await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      // The clock is checked before sending, not after: a request already under way at the
      // deadline is awaited and counted.
      while (performance.now() < fin) {
        await siguiente(i);
        hechas++;
      }
    }),
  );
  return hechas / segundos;
}

async function medir(backend: Proceso, url: string): Promise<Cifra[]> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    // a till per client, enrolled as a shop's phone is: a one-time code, then `alta` from its own address
    const tills: { pedir: ReturnType<typeof cliente>; token: string }[] = [];
    // Runs to CONCURRENTES inclusive, 65 tills: the first 64 work in the paired runs and the last
    // is kept for the lone confirmations.
    for (let i = 0; i <= CONCURRENTES; i++) {
      const codigo = randomBytes(32).toString('base64url');
      const hash = createHash('sha256').update(codigo).digest('hex');
      // The table receives the code's SHA-256 in hex, while the request below presents the code
      // itself. It expires an hour from now.
      await db.query('insert into altas_caja (codigo_hash, establecimiento_id, caduca) values ($1, $2, $3)', [hash, ESTABLECIMIENTO, Date.now() + 3_600_000]);
      const pedir = cliente(backend.url, direccionDe(i));
      const r = JSON.parse((await pedir(`/lambda/comercio?${q({ funcion: 'caja', tipo: 'alta', codigo })}`)).cuerpo);
      if (r.estado !== 1) throw new Error(`till enrolment refused: ${JSON.stringify(r)}`);
      tills.push({ pedir, token: r.datos.token });
    }
    let siguienteBono = 0;
    const confirmar = async (t: (typeof tills)[number]) => {
      // One counter for all tills. Reading and raising it happen with no await in between, so two
      // tills can't draw the same voucher.
      const codigo = `CAJA-${siguienteBono++}`;
      // Warm-up and pairs confirm for about 21 s and the lone till takes 400 more, so 150,000
      // vouchers last up to some 7,100 confirmations a second.
      if (siguienteBono > BONOS_CAJA) throw new Error('the tills ran out of vouchers');
      // A new random clave per call, so that no confirmation looks like a repeat of an earlier
      // one.
      const r = await t.pedir(`/lambda/comercio?${q({ funcion: 'caja', tipo: 'canjear', idioma: '0', token: t.token, codigo, clave: randomBytes(16).toString('base64url') })}`);
      // The status alone is not enough: the body must say canjeado, or refused vouchers would
      // count as confirmations.
      if (r.status !== 200 || !r.cuerpo.includes('"resultado":"canjeado"')) throw new Error(`confirmation failed: ${r.status} ${r.cuerpo}`);
    };

    const login = async (pedir: ReturnType<typeof cliente>, dni: string, codigo: string) => {
      const r = JSON.parse((await pedir(`/lambda/DIRIroru?${q({ funcion: 'usuarios', tipo: 'login_cliente', idioma: '0', token: '', dispositivo: '', dni, codigo })}`)).cuerpo);
      if (r.estado !== 1) throw new Error(`login refused: ${JSON.stringify(r)}`);
      return r.datos.token as string;
    };
    const clientesLista = Array.from({ length: CONCURRENTES }, (_, i) => cliente(backend.url, direccionDe(1_000 + i)));
    // One login for the customer with 50 vouchers; the 64 list clients share its token but keep
    // their own connections and addresses.
    const tokenLista = await login(clientesLista[0]!, dniDe(30_000_000), 'LISTA-0');
    const lista = (i: number) => async () => {
      const r = await clientesLista[i]!(`/lambda/DIRIroru?${q({ funcion: 'bonos_cliente', tipo: 'recuperar', idioma: '0', token: tokenLista, dispositivo: '' })}`);
      if (r.status !== 200) throw new Error(`list failed: ${r.status}`);
    };

    // warm-up of both, then alternated pairs
    await bucle(CONCURRENTES, 1, (i) => confirmar(tills[i]!));
    await bucle(CONCURRENTES, 1, (i) => lista(i)());
    const pares = await medirPares(
      PARES,
      () => bucle(CONCURRENTES, SEGUNDOS, (i) => confirmar(tills[i]!)),
      () => bucle(CONCURRENTES, SEGUNDOS, (i) => lista(i)()),
    );
    const cifras: Cifra[] = [
      cifraPareada(
        'till redeem',
        'confirmations/s',
        pares,
        undefined,
        `PostgreSQL, WORKERS=4: ${CONCURRENTES} tills confirming fresh vouchers, each from its own address and session, ` +
          `against the 50-voucher list from ${CONCURRENTES} clients; ${PARES} pairs of ${SEGUNDOS} s runs, order alternated; ` +
          `a confirmation is the limiter's count, the key, the redemption and its answer in transactions of their own`,
      ),
    ];

    // 1,000 customers with their code open, polling at the live pace, each from its own phone
    const vivos = await Promise.all(
      Array.from({ length: CLIENTES_VIVOS }, async (_, i) => {
        const pedir = cliente(backend.url, direccionDe(2_000 + i));
        // Customer i logs in with the identity number and the one voucher that documento gave
        // them, so the indexes here and there must agree.
        return { pedir, token: await login(pedir, dniDe(31_000_000 + i), `VIVO-${i}`) };
      }),
    );
    let sondeando = true;
    let sondeos = 0;
    // Not awaited yet: the polls have to go on in the background while the confirmations below are
    // timed.
    const sondeo = Promise.all(
      vivos.map(async (v, i) => {
        // spread over the interval, as codes opened at different moments are
        await new Promise((r) => setTimeout(r, (i * INTERVALO_RAPIDO_MS) / CLIENTES_VIVOS));
        while (sondeando) {
          const r = await v.pedir(`/lambda/DIRIroru?${q({ funcion: 'bonos_cliente', tipo: 'recuperar', idioma: '0', token: v.token, dispositivo: '' })}`);
          if (r.status !== 200) throw new Error(`poll failed: ${r.status}`);
          sondeos++;
          // The pause starts after the answer, so a customer never has two polls open at once.
          await new Promise((res) => setTimeout(res, INTERVALO_RAPIDO_MS));
        }
      }),
    );
    // The starts are spread over one interval, so after this wait all 1,000 customers are due to
    // have begun.
    await new Promise((r) => setTimeout(r, INTERVALO_RAPIDO_MS));
    const inicio = performance.now();
    // Polls answered before the timing began are subtracted from the rate.
    const antes = sondeos;
    const tiempos: number[] = [];
    const sola = tills[CONCURRENTES]!;
    for (let i = 0; i < CONFIRMACIONES_SOLAS; i++) {
      const a = performance.now();
      await confirmar(sola);
      tiempos.push(performance.now() - a);
    }
    const ritmo = ((sondeos - antes) * 1000) / (performance.now() - inicio);
    // The loops look at this flag after their pause, so awaiting sondeo can take up to about one
    // more interval.
    sondeando = false;
    await sondeo;
    tiempos.sort((a, b) => a - b);
    // Needs the sorted array. For 0.99 of 400 values it takes index 396, leaving three slower ones
    // above it; the min keeps a fraction of 1 inside the array.
    const p = (f: number) => tiempos[Math.min(tiempos.length - 1, Math.floor(f * tiempos.length))]!;
    cifras.push(
      cifra(
        'till redeem p99 while 1,000 poll',
        Math.round(p(0.99) * 10) / 10,
        'ms',
        null,
        undefined,
        `${CONFIRMACIONES_SOLAS} confirmations one after another from one till while ${CLIENTES_VIVOS} customers poll their open codes every ` +
          `${INTERVALO_RAPIDO_MS / 1000} s (${Math.round(ritmo)} polls/s answered meanwhile); min ${tiempos[0]!.toFixed(1)}, ` +
          `median ${medianaDe(tiempos).toFixed(1)}, max ${tiempos[tiempos.length - 1]!.toFixed(1)} ms`,
      ),
    );
    return cifras;
  } finally {
    await db.end();
  }
}

export default async function caja(): Promise<Cifra[]> {
  const postgres = await arrancarPostgres();
  if (typeof postgres === 'string') {
    // A string from arrancarPostgres is the reason it could not start. Both figures are then
    // reported as missing under their usual names.
    return [faltante('till redeem', 'confirmations/s', `no PostgreSQL: ${postgres}`), faltante('till redeem p99 while 1,000 poll', 'ms', `no PostgreSQL: ${postgres}`)];
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-caja-'));
  // Declared outside the try so that finally can stop it, and still undefined there if the import
  // fails first.
  let backend: Proceso | undefined;
  try {
    const entorno = { DATABASE_URL: postgres.url, WORKERS: '4' };
    const archivo = path.join(dir, 'caja.json');
    documento(archivo);
    // The import runs to its end before the backend starts, with the same DATABASE_URL, so both
    // work on one database.
    const imp = spawnSync(process.execPath, ['scripts/admin.mjs', 'import', archivo], { cwd: RAIZ, env: { ...process.env, ...entorno }, encoding: 'utf8' });
    if (imp.status !== 0) throw new Error(`import failed: ${imp.stderr}`);
    backend = await arrancarBackend(path.join(dir, 'sin-uso.db'), entorno);
    // The await matters: returning the bare promise would run finally at once and stop the servers
    // in the middle of the measurement.
    return await medir(backend, postgres.url);
  } finally {
    // The backend goes first, while the database it is connected to is still up.
    await backend?.parar();
    postgres.parar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
