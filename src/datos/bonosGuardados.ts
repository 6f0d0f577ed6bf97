import { formaTexto } from '@/api/formaTexto';
import type { Bono, Campana } from '@/api/operaciones';
import { leerSesion, sigueSiendoDe } from '@/estado/sesion';
import { borrarLista, duenoDeToken, guardarLista, leerLista, type ListaGuardada } from '@/plataforma/listaGuardada';
import { registrar } from '@/plataforma/registro';

// The text form the saved list is tagged with ("null" for a campaign without id).
const idDe = (c: Campana | undefined) => (c === undefined ? '' : formaTexto(c.id));

/** The active campaign's id as text; empty while the campaigns are not known. */
export function campanaActiva(): string {
  const s = leerSesion();
  return idDe(s.campanas[s.campana_activa]);
}

/** Keeps a fetched list for when the network is not there; a failed write only costs that. */
export function guardarBonos(token: string | null, bonos: Bono[]): Promise<void> {
  return guardarLista({ dueno: duenoDeToken(token ?? ''), campana: campanaActiva(), fecha: Date.now(), bonos: bonos.map((b) => b.original) }).catch((e) => {
    registrar(`Lista no guardada: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/**
 * The saved list this session may show now: its own (another's is deleted by the port), of the
 * active campaign. With the campaigns known, a list of a campaign that is no longer the
 * customer's is deleted; with them unknown (no validation yet) the session's list stands.
 */
export async function listaParaMostrar(token: string | null): Promise<ListaGuardada | null> {
  let lista: ListaGuardada | null;
  try {
    lista = await leerLista(duenoDeToken(token ?? ''));
  } catch {
    return null;
  }
  if (lista === null || !sigueSiendoDe(token)) return null;
  const { campanas } = leerSesion();
  if (campanas.length === 0) return lista;
  if (!campanas.some((c) => idDe(c) === lista.campana)) {
    await borrarLista().catch(() => undefined);
    return null;
  }
  return lista.campana === campanaActiva() ? lista : null;
}

/** After a validation: the saved list of a campaign the customer no longer has goes. */
export async function depurarLista(token: string | null, campanas: readonly Campana[]): Promise<void> {
  try {
    const lista = await leerLista(duenoDeToken(token ?? ''));
    if (lista !== null && !campanas.some((c) => idDe(c) === lista.campana)) await borrarLista();
  } catch {
    // Nothing readable is nothing to show.
  }
}

