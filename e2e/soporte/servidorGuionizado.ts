import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { servirEstatico } from './estatico';

export interface Recibida {
  metodo: string;
  /** The raw query, exactly as the app sent it. */
  consulta: string;
  miembros: URLSearchParams;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: string;
}

export interface Guion {
  status?: number;
  cuerpo: string | Buffer;
  /** Milliseconds to hold the answer back. */
  demora?: number;
}

export type Responder = (r: Recibida) => Guion | Promise<Guion>;

/**
 * A protocol server of the tests: serves the web build, records every request to
 * the endpoint and answers what the test scripts.
 */
export class ServidorGuionizado {
  readonly recibidas: Recibida[] = [];
  responder: Responder = () => ({ cuerpo: JSON.stringify({ estado: 0, texto: 'sin guion' }) });
  private servidor: Server | null = null;
  url = '';

  /** `web`: the export to serve, the journeys' one unless given. */
  async iniciar(web?: string): Promise<this> {
    this.servidor = createServer((req, res) => {
      if (!req.url?.startsWith('/lambda/DIRIroru')) {
        servirEstatico(req, res, web);
        return;
      }
      const trozos: Buffer[] = [];
      req.on('data', (t: Buffer) => trozos.push(t));
      req.on('end', async () => {
        const i = req.url!.indexOf('?');
        const consulta = i < 0 ? '' : req.url!.slice(i + 1);
        const recibida: Recibida = {
          metodo: req.method ?? '',
          consulta,
          miembros: new URLSearchParams(consulta),
          cabeceras: req.headers,
          cuerpo: Buffer.concat(trozos).toString('utf8'),
        };
        this.recibidas.push(recibida);
        const guion = await this.responder(recibida);
        if (guion.demora) await new Promise((r) => setTimeout(r, guion.demora));
        res.writeHead(guion.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(guion.cuerpo);
      });
    });
    await new Promise<void>((r) => this.servidor!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.servidor.address() as AddressInfo).port}`;
    return this;
  }

  /** Requests of one operation, in arrival order. */
  de(funcion: string, tipo: string): Recibida[] {
    return this.recibidas.filter((r) => r.miembros.get('funcion') === funcion && r.miembros.get('tipo') === tipo);
  }

  async cerrar(): Promise<void> {
    if (!this.servidor) return;
    this.servidor.closeAllConnections();
    await new Promise((r) => this.servidor!.close(r));
    this.servidor = null;
  }
}
