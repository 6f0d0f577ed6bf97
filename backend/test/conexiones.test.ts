// Hostile sockets against the backend in its own process: a flood of half-open connections, clients
// that never read their answer, a peer that keeps its half of a refused connection open. All on
// 127.0.0.1, bounded in count and time.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PRINCIPAL = path.join(RAIZ, 'backend', 'src', 'principal.ts');
const LOGIN = '/lambda/DIRIroru?funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=x';

// the server runs with this many open files, a common production limit: past it accept() fails
const ARCHIVOS_SERVIDOR = 4096;

function limiteArchivos(): number {
  const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
  return m ? Number(m[1]) : 1024;
}

interface Hijo {
  p: ChildProcess;
  puerto: number;
  parar(): Promise<void>;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-conexiones-'));
const vivos: Hijo[] = [];
after(async () => {
  for (const h of vivos) await h.parar();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** principal.ts with the demo on a fresh SQLite file, its open files bounded by the shell. */
async function arrancar(nombre: string, entorno: Record<string, string> = {}): Promise<Hijo> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    RUZAVAV_LOG: '0',
    RUZAVAV_DEMO: '1',
    RUZAVAV_DB: path.join(dir, `${nombre}.db`),
    RUZAVAV_WEB: path.join(dir, 'sin-web'),
    ...entorno,
  };
  delete env.DATABASE_URL;
  const p = spawn('sh', ['-c', `ulimit -n ${ARCHIVOS_SERVIDOR} && exec "$0" --import tsx "$1"`, process.execPath, PRINCIPAL], {
    cwd: RAIZ,
    env,
  });
  let salida = '';
  p.stderr!.on('data', (d) => (salida += d));
  const fin = new Promise<void>((resolve) => p.once('exit', () => resolve()));
  const puerto = await new Promise<number>((resolve, reject) => {
    p.stdout!.on('data', (d) => {
      salida += d;
      const m = /^Ruzavav: http:\/\/127\.0\.0\.1:(\d+)$/m.exec(salida);
      if (m) resolve(Number(m[1]));
    });
    p.once('exit', (c) => reject(new Error(`the backend exited (${c}) before listening: ${salida}`)));
  });
  const hijo: Hijo = {
    p,
    puerto,
    async parar() {
      if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
      await fin;
    },
  };
  vivos.push(hijo);
  return hijo;
}

/** Opens `cuantas` connections, `enviar` written on each, a batch at a time; gives those still open. */
async function abrir(puerto: number, cuantas: number, enviar: string | Buffer, alAbrir?: (s: net.Socket) => void): Promise<net.Socket[]> {
  const abiertas: net.Socket[] = [];
  const LOTE = 500;
  for (let i = 0; i < cuantas; i += LOTE) {
    const lote = Array.from(
      { length: Math.min(LOTE, cuantas - i) },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect({ port: puerto, host: '127.0.0.1', allowHalfOpen: true });
          // a server busy on a loaded machine accepts late, and the kernel retries a dropped SYN after
          // 1, 3, 7, 15 s: only a connection that never gets in is given up on
          const corte = setTimeout(() => resolve(), 60_000);
          s.on('error', () => {});
          s.once('connect', () => {
            clearTimeout(corte);
            s.write(enviar);
            abiertas.push(s);
            alAbrir?.(s);
            resolve();
          });
          s.once('close', () => {
            clearTimeout(corte);
            resolve();
          });
        }),
    );
    await Promise.all(lote);
  }
  return abiertas;
}

/** One exchange on a connection of its own; the time from connecting to the whole answer. */
function pedirCrudo(puerto: number, peticion: string, espera = 5_000): Promise<{ texto: string; ms: number }> {
  const inicio = performance.now();
  return new Promise((resolve) => {
    const s = net.connect(puerto, '127.0.0.1');
    let texto = '';
    const acabar = () => {
      clearTimeout(corte);
      s.destroy();
      resolve({ texto, ms: performance.now() - inicio });
    };
    const corte = setTimeout(acabar, espera);
    s.on('data', (d) => {
      texto += d.toString('latin1');
      if (/\r\n\r\n[\s\S]*\}$/.test(texto)) acabar();
    });
    s.on('error', acabar);
    s.on('end', acabar);
    s.write(peticion);
  });
}

// One process of the flood: opens its share of connections in batches, writes the same bytes on each,
// says how many connected and holds those still open until killed.
const INUNDADOR = `
const net = require('node:net');
const [puerto, cuantas, enviar] = [Number(process.argv[1]), Number(process.argv[2]), process.argv[3]];
const abiertas = new Set();
let conectadas = 0;
const una = () => new Promise((resolve) => {
  const s = net.connect({ port: puerto, host: '127.0.0.1', allowHalfOpen: true });
  // as in abrir(): late is not never
  const corte = setTimeout(resolve, 60000);
  s.on('error', () => {});
  s.once('connect', () => { clearTimeout(corte); conectadas++; s.write(enviar); abiertas.add(s); resolve(); });
  s.once('close', () => { clearTimeout(corte); abiertas.delete(s); resolve(); });
});
(async () => {
  for (let i = 0; i < cuantas; i += 500) await Promise.all(Array.from({ length: Math.min(500, cuantas - i) }, una));
  console.log('conectadas ' + conectadas);
  // held until killed, even once the server has closed them all
  setInterval(() => {}, 1 << 30);
})();
`;

/**
 * `cuantas` half-open connections from processes of their own, each within its open-file limit, so the
 * flood is not bounded by this process's limit. Resolves once all are connected, with how to end them.
 */
async function inundar(puerto: number, cuantas: number, enviar: string): Promise<{ conectadas: number; acabar(): void }> {
  const porProceso = Math.max(1, limiteArchivos() - 500);
  const hijos: ChildProcess[] = [];
  const acabar = () => hijos.forEach((p) => p.kill('SIGKILL'));
  let conectadas = 0;
  // one process after another, each connecting a batch at a time, as one client would
  try {
    for (let i = 0; i < cuantas; i += porProceso) conectadas += await unProceso(Math.min(porProceso, cuantas - i));
  } catch (e) {
    acabar();
    throw e;
  }
  return { conectadas, acabar };

  function unProceso(parte: number): Promise<number> {
    const p = spawn(process.execPath, ['-e', INUNDADOR, String(puerto), String(parte), enviar], { stdio: ['ignore', 'pipe', 'inherit'] });
    hijos.push(p);
    return new Promise((resolve, reject) => {
      let salida = '';
      p.stdout!.on('data', (d) => {
        salida += d;
        const m = /conectadas (\d+)/.exec(salida);
        if (m) resolve(Number(m[1]));
      });
      p.once('exit', (c) => reject(new Error(`a flood process exited (${c})`)));
    });
  }
}

const loginCrudo = (puerto: number) =>
  pedirCrudo(puerto, `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1:${puerto}\r\nConnection: close\r\n\r\n`);

function rssPico(pid: number): number {
  const m = /^VmHWM:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m![1]) * 1024;
}

describe('hostile sockets', () => {
  const inundacion = 20_000;

  const casos: [string, Record<string, string>][] = [
    ['from one address, past the per-address bound', {}],
    ['past the process bound', { RUZAVAV_MAX_CONNECTIONS: '1000', RUZAVAV_MAX_CONNECTIONS_PER_ADDRESS: '100000' }],
  ];
  for (const [nombre, entorno] of casos) {
    it(`answers a correct login within 1 s under ${inundacion} half-open connections ${nombre}`, { timeout: 180_000 }, async () => {
      const h = await arrancar('inundacion-' + Object.keys(entorno).length, entorno);
      const antes = await loginCrudo(h.puerto);
      assert.match(antes.texto, /^HTTP\/1\.1 200/, 'serves before the flood');
      // headers that never end
      const flujo = await inundar(h.puerto, inundacion, `POST /lambda/DIRIroru?funcion=usuarios HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      try {
        // the server closed the oldest to let new ones in: all of them got in
        assert.equal(flujo.conectadas, inundacion);
        const r = await loginCrudo(h.puerto);
        assert.match(r.texto, /^HTTP\/1\.1 200/, r.texto.slice(0, 200) || 'no answer');
        assert.match(r.texto, /"estado":1/);
        // 1 s, or ten logins' worth on a machine so loaded that one before the flood took over 100 ms
        assert.ok(r.ms < Math.max(1_000, 10 * antes.ms), `login took ${Math.round(r.ms)} ms (${Math.round(antes.ms)} ms before the flood)`);
      } finally {
        flujo.acabar();
        await h.parar();
      }
    });
  }

  it('lets go of refused connections whose peers keep their half open', { timeout: 30_000 }, async () => {
    const h = await arrancar('medio');
    const archivos = () => fs.readdirSync(`/proc/${h.p.pid}/fd`).length;
    const antes = archivos();
    const respuestas: string[] = [];
    const terminadas: Promise<unknown>[] = [];
    const abiertas = await abrir(h.puerto, 200, 'GARBAGE\r\n\r\n', (s) => {
      let r = '';
      s.on('data', (d) => (r += d));
      terminadas.push(new Promise((fin) => s.once('end', () => fin(respuestas.push(r)))));
    });
    try {
      await Promise.all(terminadas);
      assert.equal(respuestas.length, 200);
      for (const r of respuestas) assert.match(r, /^HTTP\/1\.1 400[\s\S]*"estado":0/);
      // each socket the server only ended would hold a file until its peer closes, which these never do;
      // the server lets go of them after answering, later on a loaded machine
      const hasta = Date.now() + 10_000;
      while (archivos() >= antes + 20 && Date.now() < hasta) await new Promise((r) => setTimeout(r, 50));
      assert.ok(archivos() < antes + 20, `${archivos() - antes} more open files than before`);
    } finally {
      for (const s of abiertas) s.destroy();
      await h.parar();
    }
  });

  it('answers 408 and closes a connection whose headers do not arrive within 20 s', { timeout: 40_000 }, async () => {
    const h = await arrancar('lento');
    try {
      const inicio = performance.now();
      const s = net.connect({ port: h.puerto, host: '127.0.0.1' });
      let respuesta = '';
      s.on('data', (d) => (respuesta += d));
      s.on('error', () => {});
      s.write('POST /lambda/DIRIroru?funcion=usuarios HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const cerrada = await new Promise<boolean>((resolve) => {
        s.once('end', () => resolve(true));
        setTimeout(() => resolve(false), 25_000);
      });
      s.destroy();
      const ms = performance.now() - inicio;
      assert.equal(cerrada, true, 'still open after 25 s');
      // a phone on a slow network still gets its 20 s
      assert.ok(ms >= 19_000, `closed after ${Math.round(ms)} ms`);
      assert.match(respuesta, /^HTTP\/1\.1 408[\s\S]*"estado":0/);
    } finally {
      await h.parar();
    }
  });

  it('keeps a server under 300 MB while 2,000 clients hold answers of a 2 MB file unread', { timeout: 400_000 }, async () => {
    const web = path.join(dir, 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'grande.bin'), randomBytes(2 * 1024 * 1024));
    const h = await arrancar('lectores', { RUZAVAV_WEB: web, RUZAVAV_MAX_CONNECTIONS_PER_ADDRESS: '5000' });
    let empezadas = 0;
    const abiertas: net.Socket[] = [];
    // A loaded machine starts the answers late, not never: wait while they keep coming, within a bound.
    const mientrasLleguen = async () => {
      const hasta = Date.now() + 100_000;
      let vistas = -1;
      let quieto = Date.now();
      while (empezadas < abiertas.length && Date.now() < hasta && Date.now() - quieto < 20_000) {
        if (empezadas !== vistas) [vistas, quieto] = [empezadas, Date.now()];
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    try {
      // In batches below the listen backlog, each under way before the next: all at once, a busy server
      // left more waiting to be accepted than its backlog holds, and the kernel's retries of those then
      // fell silent for tens of seconds (1,810 of 2,000 started, then nothing for 20 s).
      for (let i = 0; i < 2_000; i += 250) {
        abiertas.push(
          ...(await abrir(h.puerto, 250, `GET /grande.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, (s) => {
            // the status line, then nothing more is read
            s.once('data', (d) => {
              if (d.toString('latin1').startsWith('HTTP/1.1 200')) empezadas++;
              s.pause();
            });
          })),
        );
        await mientrasLleguen();
      }
      assert.equal(abiertas.length, 2_000, 'every client got in');
      assert.equal(empezadas, 2_000, 'every answer is under way');
      await new Promise((r) => setTimeout(r, 500));
      const pico = rssPico(h.p.pid!);
      assert.ok(pico < 300 * 1024 * 1024, `peak RSS ${Math.round(pico / 1024 / 1024)} MB`);
      assert.match((await loginCrudo(h.puerto)).texto, /^HTTP\/1\.1 200/, 'still serving');
    } finally {
      for (const s of abiertas) s.destroy();
      await h.parar();
    }
  });
});
