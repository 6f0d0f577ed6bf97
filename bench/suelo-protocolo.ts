// The backend's request handling with the database step taken out: the query read by the backend's own
// parser, the same answer text wrapped in the envelope afresh, encoded and sent as the backend sends it.
// What is left between this and the bare server is what reading and writing the protocol costs.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { analizarConsulta } from '../backend/src/consulta';
import { Crudo, serializar } from '../backend/src/json';

const { datos, cabeceras } = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as { datos: string; cabeceras: Record<string, string> };
const lista = new Crudo(datos);

const s = createServer((pet, res) => {
  pet.resume();
  const url = pet.url ?? '';
  const leida = analizarConsulta(url.slice(url.indexOf('?') + 1));
  const bytes = Buffer.from(serializar({ estado: leida.ok ? 1 : 0, datos: lista, texto: '' }), 'utf8');
  res.writeHead(200, { ...cabeceras, 'Content-Length': bytes.length }).end(bytes);
});
s.listen(0, '127.0.0.1', () => {
  const dir = s.address();
  console.log(`floor: http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`);
});
process.on('SIGTERM', () => {
  s.closeAllConnections();
  s.close(() => process.exit(0));
});
