import { bonosDe, zonaDe } from '../datos/consultas.ts';
import { importeDeCentimos, type ValorJSON } from '../json.ts';
import { exito, rechazo, sesionDe, type Contexto, type Resultado } from './contexto.ts';

const formatos = new Map<string, Intl.DateTimeFormat>();

export function fechaYHora(momento: number, zona: string): { fecha: string; hora: string } {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(zona, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(momento)).map((x) => [x.type, x.value]));
  return { fecha: `${p.day}/${p.month}/${p.year}`, hora: `${p.hour}:${p.minute}` };
}

export async function recuperar(ctx: Contexto): Promise<Resultado> {
  const sesion = await sesionDe(ctx);
  if (!sesion) return rechazo(401, 'sesion_caducada');
  const zona = (await zonaDe(ctx.base, sesion.campanaId)) ?? ctx.ajustes.zonaHoraria;
  const filas = await bonosDe(ctx.base, sesion.dni, sesion.campanaId);
  const datos: ValorJSON = filas.map((b) => {
    const bono: Record<string, ValorJSON> = {
      qr: b.qr,
      nombre: b.nombre,
      importe: importeDeCentimos(b.importe_centimos),
      estado: b.canjeado_en === null ? '1' : '0',
    };
    if (b.canjeado_en !== null) {
      const { fecha, hora } = fechaYHora(b.canjeado_en, zona);
      bono.establecimiento = b.establecimiento;
      bono.fecha_escaneo = fecha;
      bono.hora_escaneo = hora;
    }
    return bono;
  });
  return exito(datos);
}
