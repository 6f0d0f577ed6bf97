import { bonosDe, type FilaBono } from '../datos/consultas.ts';
import { cadena, Crudo, importeDeCentimos, serializar } from '../json.ts';
import { exito, rechazo, sesionDe, type Contexto, type Resultado } from './contexto.ts';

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

/** The list's JSON written straight from the rows: the answer every customer's start-up asks for. */
export function escribirBonos(filas: FilaBono[], zona: string): Crudo {
  let salida = '[';
  for (let i = 0; i < filas.length; i++) {
    const [qr, nombre, centimos, canjeado, establecimiento] = filas[i]!;
    salida += `${i ? ',' : ''}{"qr":${cadena(qr)},"nombre":${cadena(nombre)},"importe":${serializar(importeDeCentimos(centimos))}`;
    if (canjeado === null) salida += ',"estado":"1"}';
    else {
      const { fecha, hora } = fechaYHora(canjeado, zona);
      salida += `,"estado":"0","establecimiento":${establecimiento === null ? 'null' : cadena(establecimiento)},"fecha_escaneo":"${fecha}","hora_escaneo":"${hora}"}`;
    }
  }
  return new Crudo(salida + ']');
}

export async function recuperar(ctx: Contexto): Promise<Resultado> {
  const sesion = await sesionDe(ctx);
  if (!sesion) return rechazo(401, 'sesion_caducada');
  const filas = await bonosDe(ctx.base, sesion.dni, sesion.campanaId);
  return exito(escribirBonos(filas, sesion.zona ?? ctx.ajustes.zonaHoraria));
}
