// The peer of bench/mismo-trabajo.ts behind raw node:http. Arguments: the SQLite file or PostgreSQL URL, and
// `llano` or `guardado`; WORKERS=n answers from n processes on one port (node:cluster), as the backend does.
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import { CABECERAS, trabajo, type Clase } from './mismo-trabajo';

const [origen, clase] = [process.argv[2]!, process.argv[3] as Clase];
const trabajadores = Number(process.env.WORKERS ?? '1');

if (trabajadores > 1 && cluster.isPrimary) {
  let listos = 0;
  let puerto = 0;
  for (let i = 0; i < trabajadores; i++) {
    cluster.fork().on('listening', (dir) => {
      puerto = dir.port;
      if (++listos === trabajadores) console.log(`peer: http://127.0.0.1:${puerto}`);
    });
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const responder = trabajo(origen, clase);
  let pendiente = '';
  const vaciar = () => {
    process.stdout.write(pendiente);
    pendiente = '';
  };
  const s = createServer((pet, res) => {
    const inicio = performance.now();
    pet.resume();
    void responder(pet.url ?? '').then((bytes) => {
      res.writeHead(200, { ...CABECERAS, 'Content-Length': bytes.length }).end(bytes);
      // the request log line the backend writes too
      if (pendiente === '') setImmediate(vaciar);
      pendiente += `${new Date().toISOString()} ${pet.socket.remoteAddress} API bonos_cliente/recuperar 200 ${Math.round(performance.now() - inicio)}ms\n`;
    });
  });
  // under node:cluster every worker's port 0 is one shared port
  s.listen(0, '127.0.0.1', () => {
    const dir = s.address();
    if (!cluster.isWorker) console.log(`peer: http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`);
  });
  process.on('SIGTERM', () => {
    s.closeAllConnections();
    s.close(() => process.exit(0));
  });
}
