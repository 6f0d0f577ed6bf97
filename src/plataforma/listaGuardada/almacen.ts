import { codificarLista, decodificarLista } from './sobre';
import type { Cifrado, Deposito, ListaGuardada, PuertoListaGuardada } from './tipos';

/**
 * The saved list over a cipher and a place for its bytes. Operations run one after
 * another, so a delete made after a save is never undone by it.
 */
export function crearListaGuardada(cifrado: Cifrado, deposito: Deposito): PuertoListaGuardada {
  let cola: Promise<unknown> = Promise.resolve();
  const enCola = <T>(paso: () => Promise<T>): Promise<T> => {
    const r = cola.then(paso, paso);
    cola = r.catch(() => undefined);
    return r;
  };

  const borrar = async () => {
    await deposito.borrar();
    await cifrado.olvidarClave();
  };
  const descartar = () => borrar().catch(() => undefined);

  return {
    guardarLista: (lista: ListaGuardada) =>
      enCola(async () => {
        await deposito.escribir(await cifrado.cifrar(codificarLista(lista)));
      }),

    leerLista: (dueno?: string) =>
      enCola(async () => {
        let sellado: Uint8Array | null;
        try {
          sellado = await deposito.leer();
        } catch {
          return null;
        }
        if (sellado === null) return null;
        let lista: ListaGuardada;
        try {
          lista = decodificarLista(await cifrado.descifrar(sellado));
        } catch {
          // Tampered, cut short or sealed by a lost key: it can never be read, so it goes.
          await descartar();
          return null;
        }
        if (dueno !== undefined && lista.dueno !== dueno) {
          await descartar();
          return null;
        }
        return lista;
      }),

    borrarLista: () => enCola(borrar),
  };
}
