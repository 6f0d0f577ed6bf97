import { construirConsulta, type Peticion } from '@/api/consulta';
import { aNumero, decodificarJSON, esObjeto, type ValorJSON } from '@/json/json';
import { decodificarUTF8 } from '@/json/utf8';
import { direccionAPI, LIMITE_LLAMADA_MS, origenBackend } from '@/configuracion';

export const RUTA_COMERCIO = '/lambda/comercio';

/** An answer: its data, a refusal with the backend's text (401: this till no longer counts), or no network. */
export type Respuesta = { tipo: 'ok'; datos: ValorJSON } | { tipo: 'rechazo'; status: number; texto: string } | { tipo: 'red' };

/** One till operation; never throws. */
export async function llamarCaja(tipo: string, miembros: Peticion, token: string | null, idioma: 0 | 1): Promise<Respuesta> {
  const direccion = direccionAPI(origenBackend());
  if ('error' in direccion) return { tipo: 'red' };
  const url = `${new URL(direccion.url).origin}${RUTA_COMERCIO}?${construirConsulta({ funcion: 'caja', tipo, idioma: String(idioma), ...miembros, token })}`;
  const aborto = new AbortController();
  const limite = setTimeout(() => aborto.abort(), LIMITE_LLAMADA_MS);
  try {
    const r = await fetch(url, { method: 'POST', signal: aborto.signal, redirect: 'error' });
    const valor = decodificarJSON(decodificarUTF8(new Uint8Array(await r.arrayBuffer())));
    // an answer that is not the envelope (a proxy's error page, an outage) is as good as no network
    const estado = esObjeto(valor) ? aNumero(valor.estado) : Number.NaN;
    if (!esObjeto(valor) || (estado !== 1 && estado !== 0)) return { tipo: 'red' };
    if (estado === 1) return { tipo: 'ok', datos: valor.datos ?? null };
    if (r.status >= 500) return { tipo: 'red' };
    return { tipo: 'rechazo', status: r.status, texto: typeof valor.texto === 'string' ? valor.texto : '' };
  } catch {
    return { tipo: 'red' };
  } finally {
    clearTimeout(limite);
  }
}
