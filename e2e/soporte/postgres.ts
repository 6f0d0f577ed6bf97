import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ejecutar = promisify(execFile);

function binarios(): string | null {
  for (const v of ['17', '16', '15']) {
    const d = `/usr/lib/postgresql/${v}/bin`;
    if (existsSync(path.join(d, 'initdb'))) return d;
  }
  const d = process.env.RUZAVAV_PG_BIN;
  return d && existsSync(path.join(d, 'initdb')) ? d : null;
}

function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = net.createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolver(port));
    });
  });
}

/** A throwaway PostgreSQL cluster on 127.0.0.1 that a journey can stop and start again. */
export class PostgresPropio {
  url = '';
  private dir = '';
  private puerto = 0;

  constructor(private readonly bin: string) {}

  /** Debian's binaries, or RUZAVAV_PG_BIN; null when there are none (the journey then says so and skips). */
  static disponible(): PostgresPropio | null {
    const bin = binarios();
    return bin ? new PostgresPropio(bin) : null;
  }

  // initdb refuses to run as root: the cluster is the postgres user's then
  private correr(programa: string, ...args: string[]) {
    const comoRoot = process.getuid?.() === 0;
    const [cmd, ...resto] = comoRoot ? ['runuser', '-u', 'postgres', '--', path.join(this.bin, programa), ...args] : [path.join(this.bin, programa), ...args];
    return ejecutar(cmd, resto);
  }

  async iniciar(): Promise<this> {
    this.dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-pg-'));
    if (process.getuid?.() === 0) {
      const { stdout } = await ejecutar('id', ['-u', 'postgres']);
      chownSync(this.dir, Number(stdout.trim()), -1);
    }
    await this.correr('initdb', '-D', path.join(this.dir, 'datos'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C');
    this.puerto = await puertoLibre();
    this.url = `postgres://postgres@127.0.0.1:${this.puerto}/postgres`;
    await this.arrancar();
    return this;
  }

  /** Starts the cluster (again), on the same port. */
  async arrancar(): Promise<void> {
    const opciones = `-p ${this.puerto} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
    await this.correr('pg_ctl', '-D', path.join(this.dir, 'datos'), '-o', opciones, '-l', path.join(this.dir, 'registro.txt'), '-w', 'start');
  }

  /** Stops it as an operator would for maintenance: open connections are ended. */
  async parar(): Promise<void> {
    await this.correr('pg_ctl', '-D', path.join(this.dir, 'datos'), '-m', 'fast', '-w', 'stop');
  }

  async destruir(): Promise<void> {
    if (!this.dir) return;
    await this.correr('pg_ctl', '-D', path.join(this.dir, 'datos'), '-m', 'immediate', 'stop').catch(() => undefined);
    rmSync(this.dir, { recursive: true, force: true });
  }
}
