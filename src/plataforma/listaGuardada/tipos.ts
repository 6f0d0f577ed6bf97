import type { ValorJSON } from '@/json/valor';

/** The last voucher list fetched, kept for when the network is not there. */
export interface ListaGuardada {
  /** Whose list it is (see `duenoDeToken`): a list of another session is never shown. */
  dueno: string;
  /** The active campaign's id, as text. */
  campana: string;
  /** When it was fetched, epoch ms. */
  fecha: number;
  bonos: ValorJSON[];
}

export interface PuertoListaGuardada {
  /** Replaces the saved list; rejects when the platform cannot keep it. */
  guardarLista(lista: ListaGuardada): Promise<void>;
  /**
   * The saved list, or null when there is none, it cannot be read back (then it is
   * deleted), or `dueno` is given and the list is someone else's (deleted too).
   */
  leerLista(dueno?: string): Promise<ListaGuardada | null>;
  borrarLista(): Promise<void>;
}

/** Authenticated encryption with a key the platform keeps. */
export interface Cifrado {
  /** Seals with a fresh nonce; creates the key on first use. */
  cifrar(claro: Uint8Array): Promise<Uint8Array>;
  /** Throws when the key is missing or the data was not sealed by it. */
  descifrar(sellado: Uint8Array): Promise<Uint8Array>;
  olvidarClave(): Promise<void>;
}

/** Where the sealed bytes live. */
export interface Deposito {
  leer(): Promise<Uint8Array | null>;
  escribir(datos: Uint8Array): Promise<void>;
  borrar(): Promise<void>;
}

/** Where a cipher keeps its key. */
export interface Llavero<K> {
  leer(): Promise<K | null>;
  guardar(clave: K): Promise<void>;
  borrar(): Promise<void>;
}
