import type { Bono } from '@/api/registros';
import { ROJO_USADO, TEXTO_DISPONIBLE, TEXTO_USADO, VERDE_DISPONIBLE } from '@/componentes/tema';
import type { Idioma } from '@/estado/eventos';
import { textoEn } from '@/textos/textos';
import { textoImporte } from './importe';

/** What one voucher shows, in a language. */
export function contenidoBono(b: Bono, idioma: Idioma) {
  const disponible = b.disponible;
  const importe = textoImporte(b.importe, idioma);
  // A date or hour the record lacks is left out; with neither there is no use line.
  const cuando = [b.fecha_escaneo, b.hora_escaneo].filter((t) => t !== '').join(' ');
  return {
    disponible,
    color: disponible ? VERDE_DISPONIBLE : ROJO_USADO,
    /** The state colour's darker form, legible as text on white. */
    colorTexto: disponible ? TEXTO_DISPONIBLE : TEXTO_USADO,
    estado: textoEn(idioma, disponible ? 'disponible' : 'usado'),
    establecimiento: b.establecimiento,
    uso: disponible || cuando === '' ? '' : `${textoEn(idioma, 'fecha_escaneo')} ${cuando}`,
    qr: b.qr,
    nombre: b.nombre,
    /** Empty when the record has no amount to show. */
    valor: importe === null ? '' : `${textoEn(idioma, 'valor')} ${importe}`,
    /** The amount alone; null when the record has none. */
    importe,
  };
}
