import { isIP } from 'node:net';
import { direccionNormal } from '../ajustes.ts';
import { cabecera, type Entrada } from './respuestas.ts';

// a host name, IPv4 or bracketed IPv6, and an optional port: anything else cannot name this server
export const HOST_VALIDO = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * One X-Forwarded-For entry as an address: some balancers write the port too (`203.0.113.5:4711`,
 * `[2001:db8::1]:4711`), which would make each connection a client of its own. '' for an empty entry,
 * undefined for one that is not an address.
 */
export function direccionDeSalto(entrada: string): string | undefined {
  const t = entrada.trim();
  if (t === '') return '';
  const m = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(t) ?? /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(t);
  const d = m ? m[1]! : t;
  return isIP(d) ? direccionNormal(d) : undefined;
}

export interface Procedencia {
  /**
   * The client's address: the peer's, or behind our own proxies the first hop they did not add. An entry
   * that is not an address is no client at all: the peer stands for it, never the text.
   */
  direccionCliente(e: Entrada): string;
  /** scheme://host[:port] the client used: the Host header, or what our own proxy says it received. */
  origenDe(e: Entrada): string;
}

/** `X-Forwarded-*` believed only from the proxies named, and the same everywhere (the limiter, the log, pictures). */
export function procedencia(proxiesConfiables: readonly string[]): Procedencia {
  const proxies = new Set(proxiesConfiables);
  const deProxy = (e: Entrada) => proxies.size > 0 && e.direccion !== undefined && proxies.has(direccionNormal(e.direccion));

  const direccionCliente = (e: Entrada): string => {
    const propia = e.direccion === undefined ? '-' : direccionNormal(e.direccion);
    if (!deProxy(e)) return propia;
    const saltos = (cabecera(e, 'x-forwarded-for') ?? '').split(',').map(direccionDeSalto).filter((s) => s !== '');
    for (let i = saltos.length - 1; i >= 0; i--) {
      const s = saltos[i];
      if (s === undefined) return propia;
      if (!proxies.has(s)) return s;
    }
    return saltos[0] ?? propia;
  };

  const origenDe = (e: Entrada): string => {
    let proto = 'http';
    let host = cabecera(e, 'host') ?? 'localhost';
    if (deProxy(e)) {
      const p = cabecera(e, 'x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
      const h = cabecera(e, 'x-forwarded-host')?.split(',')[0]?.trim();
      if (p === 'http' || p === 'https') proto = p;
      if (h && HOST_VALIDO.test(h)) host = h;
    }
    return `${proto}://${host.toLowerCase()}`;
  };

  return { direccionCliente, origenDe };
}
