import type { Socket } from 'node:net';
import { direccionNormal } from '../ajustes.ts';
import { grupoDeDireccion } from '../limitador.ts';

/**
 * Keeps the open connections within bounds, per process and per client address. When one is reached, the
 * oldest connection with no request under way (one that never finished its headers, or an idle keep-alive,
 * else one whose reader stopped taking its answer) is closed to let the new one in, so a flood of half-open
 * connections cannot lock the customers out.
 */
export class Guardia {
  private readonly todas = new Map<Socket, string>();
  private readonly porDireccion = new Map<string, Set<Socket>>();
  /** Requests under way per connection; kept here, since a property added to node's sockets slows all of them. */
  private readonly ocupadas = new Map<Socket, number>();

  constructor(
    private readonly max: number,
    private readonly maxPorDireccion: number,
    private readonly sinLimite: Set<string>,
  ) {}

  admitir(s: Socket): void {
    const exacta = direccionNormal(s.remoteAddress ?? '-');
    // one IPv6 subscriber picks any address of its /64: the bound is the group's
    const direccion = grupoDeDireccion(exacta);
    let suyas = this.porDireccion.get(direccion);
    if (!this.sinLimite.has(exacta) && suyas && suyas.size >= this.maxPorDireccion && !this.soltarUna(suyas.keys())) {
      s.destroy();
      return;
    }
    if (this.todas.size >= this.max && !this.soltarUna(this.todas.keys())) {
      s.destroy();
      return;
    }
    if (!suyas) this.porDireccion.set(direccion, (suyas = new Set()));
    suyas.add(s);
    this.todas.set(s, direccion);
    s.once('close', () => this.quitar(s));
  }

  /** Closes the oldest connection with no request under way: first one with nothing left to send, then one whose reader stopped. */
  private soltarUna(conexiones: Iterable<Socket>): boolean {
    let elegida: Socket | undefined;
    for (const c of conexiones) {
      if (this.ocupadas.has(c)) continue;
      if (c.writableLength === 0) {
        elegida = c;
        break;
      }
      elegida ??= c;
    }
    if (!elegida) return false;
    this.quitar(elegida);
    elegida.destroy();
    return true;
  }

  ocupar(s: Socket): void {
    this.ocupadas.set(s, (this.ocupadas.get(s) ?? 0) + 1);
  }

  liberar(s: Socket): void {
    const n = (this.ocupadas.get(s) ?? 1) - 1;
    if (n > 0) this.ocupadas.set(s, n);
    else this.ocupadas.delete(s);
  }

  private quitar(s: Socket): void {
    const direccion = this.todas.get(s);
    if (direccion === undefined) return;
    this.todas.delete(s);
    const suyas = this.porDireccion.get(direccion);
    suyas?.delete(s);
    if (suyas?.size === 0) this.porDireccion.delete(direccion);
  }
}
