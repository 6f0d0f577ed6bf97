// The process's own work queues: each runs the tasks of one key one after another, every task waiting
// without holding a database connection, so a crowd behind one key never takes the pool from everyone
// else. What they keep apart across processes is the database's to lock (datos/bloqueos.ts).

/** Tasks of one key, one after another; a line may be bounded. */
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

/**
 * Logins with the same identity number and code (keyed by their hash): a crowd of them (a script, a
 * retrying client) keeps one request at a time in the database, so the customers around it do not wait
 * behind it. Only who holds the code can join that line: guesses at a customer's code never hold up the
 * customer.
 */
export const turnosDeCredenciales = new Turnos();

/**
 * Login attempts from one client address, counted by the limiter. Both its bounds include the address,
 * so attempts from different addresses never need to wait for each other. A line longer than this (only
 * a flood behind a proxy we trust, whose connections are not bounded per client) is answered at once; a
 * phone or an office behind one address never comes near it.
 */
export const turnosDeDireccion = new Turnos(1000);

/**
 * A customer's new sessions, by identity number (across processes the database's lock on it takes over).
 * Two caps computed at once would each keep the other's victims, or close rows in opposite orders and
 * deadlock; one at a time, the cap holds exactly and other customers never wait behind a crowd.
 */
export const turnosDeCliente = new Turnos();
