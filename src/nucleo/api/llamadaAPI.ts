import { registrar } from '@/plataforma/registro';
import { direccionAPI, LIMITE_LLAMADA_MS, origenBackend } from '../configuracion';
import { sesion } from '../sesion';
import { construirConsulta, type Peticion } from './consulta';
import { formaTexto } from './formaTexto';
import { decodificarJSON, type ValorJSON } from './json';
import { decodificarUTF8 } from './utf8';

export type Respuesta = ValorJSON | '';

// Secrets never reach the log: the session token and the login proofs (a voucher's code is one).
const OCULTAS: ReadonlySet<string> = new Set(['token', 'dni', 'codigo', 'qr']);

/**
 * Sends one operation to the backend. Never throws: every failure is logged
 * and yields the empty answer "".
 */
export async function llamadaAPI(parametros: Peticion): Promise<Respuesta> {
  parametros.idioma = String(sesion.idioma);
  parametros.token = sesion.token;
  parametros.dispositivo = sesion.uuid;
  registrar(() => formaTexto(parametros as ValorJSON, OCULTAS));

  const direccion = direccionAPI(origenBackend());
  if ('error' in direccion) {
    registrar(`Error llamada: ${direccion.error}`);
    return '';
  }
  const url = `${direccion.url}?${construirConsulta(parametros)}`;
  const aborto = new AbortController();
  const limite = setTimeout(() => aborto.abort(), LIMITE_LLAMADA_MS);
  try {
    const r = await fetch(url, { method: 'POST', signal: aborto.signal });
    const cuerpo = new Uint8Array(await r.arrayBuffer());
    const respuesta = decodificarJSON(decodificarUTF8(cuerpo));
    registrar(() => formaTexto(respuesta, OCULTAS));
    return respuesta;
  } catch (e) {
    const motivo = aborto.signal.aborted ? `sin respuesta en ${LIMITE_LLAMADA_MS / 1000} s` : String((e as Error)?.message ?? e);
    registrar(`Error llamada: ${motivo}`);
    return '';
  } finally {
    clearTimeout(limite);
  }
}
