import { unaVez } from '../comun/unaVez';

/** One IndexedDB object store of a few named entries. */
export function almacenIDB(base: string, almacen: string, fabrica: () => IDBFactory = () => indexedDB) {
  // A failed open (private mode, storage off) is tried again next time.
  const abrir = unaVez(
    () =>
      new Promise<IDBDatabase>((resolver, rechazar) => {
        const pedido = fabrica().open(base, 1);
        pedido.onupgradeneeded = () => pedido.result.createObjectStore(almacen);
        pedido.onsuccess = () => resolver(pedido.result);
        pedido.onerror = () => rechazar(pedido.error);
        pedido.onblocked = () => rechazar(new Error('IndexedDB bloqueada'));
      }),
  );

  const operar = async <T>(modo: IDBTransactionMode, paso: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const bd = await abrir();
    return new Promise<T>((resolver, rechazar) => {
      const t = bd.transaction(almacen, modo);
      const pedido = paso(t.objectStore(almacen));
      // Settled when the transaction is, so a write is on disk once this resolves.
      t.oncomplete = () => resolver(pedido.result as T);
      t.onerror = () => rechazar(t.error ?? pedido.error);
      t.onabort = () => rechazar(t.error ?? new Error('transacción abortada'));
    });
  };

  return {
    leer: <T>(clave: string) => operar<T | undefined>('readonly', (s) => s.get(clave)),
    escribir: (clave: string, valor: unknown) => operar<void>('readwrite', (s) => s.put(valor, clave)),
    borrar: (clave: string) => operar<void>('readwrite', (s) => s.delete(clave)),
  };
}
