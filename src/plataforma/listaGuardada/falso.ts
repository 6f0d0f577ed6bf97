import { codificarLista, decodificarLista } from './sobre';
import type { ListaGuardada, PuertoListaGuardada } from './tipos';

export type { ListaGuardada } from './tipos';
export { duenoDeToken } from './dueno';

// The saved list in memory for tests. It goes through the real encoding, so a value that
// would not survive the device's storage does not survive here either.
let guardado: Uint8Array | null = null;

export const listaFalsa = {
  /** When set, saving rejects with this error and keeps what was there. */
  falloEscritura: null as Error | null,
  guardados: 0,
  borrados: 0,
  prellenar(lista: ListaGuardada | null) {
    guardado = lista === null ? null : codificarLista(lista);
  },
  /** What is stored now, read without the port. */
  actual(): ListaGuardada | null {
    return guardado === null ? null : decodificarLista(guardado);
  },
  reiniciar() {
    guardado = null;
    this.falloEscritura = null;
    this.guardados = 0;
    this.borrados = 0;
  },
};

const puerto: PuertoListaGuardada = {
  async guardarLista(lista) {
    if (listaFalsa.falloEscritura) throw listaFalsa.falloEscritura;
    guardado = codificarLista(lista);
    listaFalsa.guardados++;
  },
  async leerLista(dueno) {
    const lista = listaFalsa.actual();
    if (lista !== null && dueno !== undefined && lista.dueno !== dueno) {
      guardado = null;
      return null;
    }
    return lista;
  },
  async borrarLista() {
    guardado = null;
    listaFalsa.borrados++;
  },
};

export const { guardarLista, leerLista, borrarLista } = puerto;
