import type { Establecimientos } from '../api/registros';
import type { Evento } from './eventos';

/** The establishments the directory and the map show, and what the directory's customer has set. */
export interface RebanadaDirectorio {
  /** The last establishments answer the directory or the map asked for; null until it is in. */
  establecimientos: Establecimientos | null;
  /** That fetch found no network and nothing was kept: the screen says so with a retry. */
  falloEstablecimientos: boolean;
  /** The establishments shown are an earlier answer, fetched at this moment (epoch ms); null while they are fresh. */
  sinConexionEstablecimientos: number | null;
  /** The search box's text. */
  busqueda: string;
  /** The route's name last put into the box: a later build keeps what the customer typed. */
  argumentoAplicado: string;
  /** The open panel's place; at most one is open. */
  abierta: number | null;
  /** The category shown alone, by name; null for all. */
  categoria: string | null;
  /** How many times the search button applied the box's text: each one builds the list again. */
  busquedasPulsadas: number;
}

export const establecimientosVacios = () => ({ establecimientos: null, falloEstablecimientos: false, sinConexionEstablecimientos: null });
const vistaVacia = () => ({ busqueda: '', argumentoAplicado: '', abierta: null, categoria: null, busquedasPulsadas: 0 });

export function directorioInicial(): RebanadaDirectorio {
  return { ...establecimientosVacios(), ...vistaVacia() };
}

export function reducirDirectorio(s: RebanadaDirectorio, e: Evento): RebanadaDirectorio {
  switch (e.tipo) {
    case 'establecimientosEmpezados':
      return { ...s, ...establecimientosVacios() };
    case 'establecimientos':
      return { ...s, establecimientos: e.establecimientos, falloEstablecimientos: e.establecimientos === null, sinConexionEstablecimientos: e.sinConexion };
    case 'directorioCerrado':
      // The next directory starts with an empty box, every panel closed, all categories.
      return { ...s, ...vistaVacia() };
    case 'argumentoDirectorio':
      // The route's name goes into the box once.
      if (e.nombre === '' || e.nombre === s.argumentoAplicado) return s;
      return { ...s, argumentoAplicado: e.nombre, busqueda: e.nombre };
    case 'busquedaEscrita':
      // Typing searches at once; the panels come back closed when the box is emptied.
      return e.texto === s.busqueda ? s : { ...s, busqueda: e.texto, abierta: null };
    case 'busquedaPulsada':
      // The search button applies the box's text: every panel closed, the list built again.
      return { ...s, abierta: null, busquedasPulsadas: s.busquedasPulsadas + 1 };
    case 'panelAlternado':
      // At most one panel open: touching the open one closes it.
      return { ...s, abierta: s.abierta === e.indice ? null : e.indice };
    case 'categoriaFiltrada':
      return e.nombre === s.categoria ? s : { ...s, categoria: e.nombre, abierta: null };
    default:
      return s;
  }
}
