import cluster from 'node:cluster';

let alLog: ((linea: string) => void) | undefined;

/**
 * The process's request log on standard output, one write per turn of the event loop: a write of its own
 * for every line (a system call each, and console.log's formatting) cost a busy server more than the rest of
 * its answer. Lines keep their order; what is pending goes out when the process exits.
 */
export function registroDelProceso(): (linea: string) => void {
  if (alLog) return alLog;
  let pendiente = '';
  const vaciar = () => {
    const texto = pendiente;
    pendiente = '';
    if (texto) process.stdout.write(texto);
  };
  // as console.log does: a log nobody reads any more is no reason to stop answering
  process.stdout.on('error', () => {});
  process.on('exit', vaciar);
  return (alLog = (linea) => {
    if (pendiente === '') setImmediate(vaciar);
    pendiente += linea + '\n';
  });
}

/** A log line: when, which worker (with several), the client's address and what happened. */
export function formatoLinea(): (direccion: string, resto: string) => string {
  const trabajador = cluster.isWorker ? ` w${cluster.worker!.id}` : '';
  return (direccion, resto) => `${new Date().toISOString()}${trabajador} ${direccion} ${resto}`;
}

/** The cause of a failure on standard error once a minute, not once per failed request. */
export function avisoDeFallos(): (causa: string) => void {
  const avisados = new Map<string, number>();
  return (causa) => {
    const ahora = Date.now();
    if (ahora - (avisados.get(causa) ?? -Infinity) < 60_000) return;
    if (avisados.size > 100) avisados.clear();
    avisados.set(causa, ahora);
    console.error(`${new Date(ahora).toISOString()} ${causa}`);
  };
}
