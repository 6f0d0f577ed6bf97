import type { Base } from '../datos/base.ts';
import { Vistas } from '../vistas.ts';
import { bonosDe, type FilaBono } from '../datos/consultas.ts';
import { exitoEscrito, rechazo, sesionDe, type Contexto, type Resultado } from './contexto.ts';

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(zona, f);
  }
  return f;
}

/** Offset of the zone from UTC at this instant, in milliseconds, asked of Intl. */
function desfaseIntl(zona: string, momento: number): number {
  const p: Record<string, string> = {};
  for (const x of formato(zona).formatToParts(new Date(momento))) p[x.type] = x.value;
  const local = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return local - (momento - (((momento % 1000) + 1000) % 1000));
}

// Intl's formatter costs microseconds per call and a list holds many dates, so the offset is kept per
// quarter hour: when both ends of a quarter agree, no transition falls inside it.
const CUARTO = 15 * 60_000;
const desfases = new Map<string, number | null>();

function desfase(zona: string, momento: number): number {
  const tramo = Math.floor(momento / CUARTO);
  const clave = `${zona}|${tramo}`;
  let d = desfases.get(clave);
  if (d === undefined) {
    const a = desfaseIntl(zona, tramo * CUARTO);
    d = a === desfaseIntl(zona, (tramo + 1) * CUARTO - 1000) ? a : null;
    if (desfases.size >= 100_000) desfases.clear();
    desfases.set(clave, d);
  }
  return d ?? desfaseIntl(zona, momento);
}

const dos = (n: number) => (n < 10 ? '0' : '') + n;

export function fechaYHora(momento: number, zona: string): { fecha: string; hora: string } {
  const l = new Date(momento + desfase(zona, momento));
  return {
    fecha: `${dos(l.getUTCDate())}/${dos(l.getUTCMonth() + 1)}/${l.getUTCFullYear()}`,
    hora: `${dos(l.getUTCHours())}:${dos(l.getUTCMinutes())}`,
  };
}

/**
 * The list's JSON from the rows: plain objects through JSON.stringify, which V8 writes faster than any
 * concatenation of ours, in the same bytes (an amount in whole euros has no decimals there either).
 */
export function escribirBonos(filas: FilaBono[], zona: string): string {
  const bonos = new Array<object>(filas.length);
  for (let i = 0; i < filas.length; i++) {
    const [qr, nombre, centimos, canjeado, establecimiento] = filas[i]!;
    if (canjeado === null) bonos[i] = { qr, nombre, importe: centimos / 100, estado: '1' };
    else {
      const { fecha, hora } = fechaYHora(canjeado, zona);
      bonos[i] = { qr, nombre, importe: centimos / 100, estado: '0', establecimiento, fecha_escaneo: fecha, hora_escaneo: hora };
    }
  }
  return JSON.stringify(bonos);
}

interface ListaGuardada {
  version: number;
  zona: string;
  /** The whole answer, envelope and all, as it goes to the socket. */
  cuerpo: Buffer;
}

// Every customer's start-up and every open code's polling ask for the same list, which changes only when
// one of its vouchers does: the finished answer is kept per customer and campaign, and holds while the
// version read with the session is the one it was written at. The version is in the database, so a
// redemption by any process or machine shows on the next call. Bounded in bytes. A list is kept from its
// second ask among the last 20,000 to 40,000 lists asked, so customers who come back only after many others (a
// crowd polled in turn) cost no copy and push out no list in use; past the bound, a list read since it was
// last passed over gets another turn (second chance), one not read goes.
const LIMITE_BYTES = 32 * 1024 * 1024;
const VISTAS = 20_000;

interface Guardada extends ListaGuardada {
  leida: boolean;
}

export class Listas {
  private readonly porClave = new Map<string, Guardada>();
  private readonly vistas: Vistas;
  private bytes = 0;

  constructor(
    private readonly limiteBytes = LIMITE_BYTES,
    vistas = VISTAS,
  ) {
    this.vistas = new Vistas(vistas);
  }

  leer(clave: string, version: number, zona: string): Buffer | undefined {
    const l = this.porClave.get(clave);
    if (!l || l.version !== version || l.zona !== zona) return undefined;
    l.leida = true;
    return l.cuerpo;
  }

  guardar(clave: string, lista: ListaGuardada): void {
    const antes = this.porClave.get(clave);
    if (!antes && !this.vistas.volvio(clave)) return;
    this.quitar(clave);
    if (lista.cuerpo.length > this.limiteBytes / 4) return;
    this.porClave.set(clave, { version: lista.version, zona: lista.zona, cuerpo: lista.cuerpo, leida: false });
    this.bytes += lista.cuerpo.length;
    while (this.bytes > this.limiteBytes) {
      const [vieja, l] = this.porClave.entries().next().value as [string, Guardada];
      this.porClave.delete(vieja);
      if (l.leida && vieja !== clave) {
        l.leida = false;
        this.porClave.set(vieja, l);
      } else this.bytes -= l.cuerpo.length;
    }
  }

  private quitar(clave: string): void {
    const l = this.porClave.get(clave);
    if (!l) return;
    this.porClave.delete(clave);
    this.bytes -= l.cuerpo.length;
  }
}

const listas = new WeakMap<Base, Listas>();

export async function recuperar(ctx: Contexto): Promise<Resultado> {
  const sesion = await sesionDe(ctx);
  if (!sesion) return rechazo(401, 'sesion_caducada');
  const zona = sesion.zona ?? ctx.ajustes.zonaHoraria;
  let guardadas = listas.get(ctx.base);
  if (!guardadas) listas.set(ctx.base, (guardadas = new Listas()));
  const clave = `${sesion.dni}|${sesion.campanaId}`;
  const guardada = guardadas.leer(clave, sesion.versionBonos, zona);
  if (guardada) return exitoEscrito(guardada);
  // read after the version: the rows are never older than the version they are kept under
  const filas = await bonosDe(ctx.base, sesion.dni, sesion.campanaId);
  const cuerpo = Buffer.from(`{"estado":1,"datos":${escribirBonos(filas, zona)},"texto":""}`, 'utf8');
  guardadas.guardar(clave, { version: sesion.versionBonos, zona, cuerpo });
  return exitoEscrito(cuerpo);
}
