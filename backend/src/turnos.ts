/**
 * Tasks of one key run one after another inside the process, each waiting without holding a database
 * connection: a crowd behind one key must not take the pool from everyone else.
 */
export class Turnos {
  private readonly filas = new Map<string, { cuantos: number; ultimo: Promise<unknown> }>();

  constructor(private readonly maximo = Infinity) {}

  /** Runs `hacer` after the tasks of its key already waiting; undefined when that line is full. */
  async en<T>(clave: string, hacer: () => Promise<T>): Promise<T | undefined> {
    let fila = this.filas.get(clave);
    if (!fila) this.filas.set(clave, (fila = { cuantos: 0, ultimo: Promise.resolve() }));
    if (fila.cuantos >= this.maximo) return undefined;
    fila.cuantos++;
    const este = fila.ultimo.then(hacer, hacer);
    fila.ultimo = este.catch(() => {});
    try {
      return await este;
    } finally {
      if (--fila.cuantos === 0) this.filas.delete(clave);
    }
  }
}
