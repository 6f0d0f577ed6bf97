import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { DIR_WEB, RAIZ } from './rutas';

const ejecutar = promisify(execFile);

/** The reference backend on a fresh database with the demo data, serving the web build. */
export class BackendReal {
  url = '';
  readonly salida: string[] = [];
  private proceso: ChildProcess | null = null;
  private dir = '';
  private env: NodeJS.ProcessEnv = { ...process.env };

  async iniciar(ajustes: Record<string, string> = {}): Promise<this> {
    this.dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-'));
    this.env = {
      ...process.env,
      HOST: '127.0.0.1',
      // Any free port, taken by the backend itself and read back from its announcement: a port
      // probed here first could be taken by another process before the backend binds it.
      PORT: '0',
      RUZAVAV_DB: path.join(this.dir, 'ruzavav.db'),
      RUZAVAV_WEB: DIR_WEB,
      DATABASE_URL: '',
      ...ajustes,
    };
    this.proceso = spawn(process.execPath, ['--import', 'tsx', 'backend/src/principal.ts'], {
      cwd: RAIZ,
      env: this.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolver, rechazar) => {
      const limite = setTimeout(() => rechazar(new Error(`backend did not start:\n${this.salida.join('')}`)), 30_000);
      const leer = (t: Buffer) => {
        this.salida.push(t.toString());
        const m = /Ruzavav: (http:\/\/\S+)/.exec(this.salida.join(''));
        if (m) {
          clearTimeout(limite);
          this.url = m[1].replace(/\/$/, '');
          resolver();
        }
      };
      this.proceso!.stdout!.on('data', leer);
      this.proceso!.stderr!.on('data', leer);
      this.proceso!.once('exit', (c) => {
        clearTimeout(limite);
        rechazar(new Error(`backend exited with ${c}:\n${this.salida.join('')}`));
      });
    });
    return this;
  }

  /** Runs an admin command against this backend's database. */
  async admin(...args: string[]): Promise<string> {
    const { stdout } = await ejecutar('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: RAIZ, env: this.env });
    return stdout;
  }

  async cerrar(): Promise<void> {
    const p = this.proceso;
    if (p && p.exitCode === null) {
      await new Promise<void>((r) => {
        p.once('exit', () => r());
        p.kill('SIGTERM');
        setTimeout(() => p.kill('SIGKILL'), 5_000).unref();
      });
    }
    this.proceso = null;
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }
}
