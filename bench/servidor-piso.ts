// The minimal peer of the voucher list (bench/piso.ts) behind raw node:http. Argument: the SQLite file.
import { createServer } from 'node:http';
import { CABECERAS_PISO, trabajoPiso } from './piso';

const trabajo = trabajoPiso(process.argv[2]!);

const s = createServer((pet, res) => {
  pet.resume();
  const bytes = trabajo(pet.url ?? '');
  res.writeHead(200, { ...CABECERAS_PISO, 'Content-Length': bytes.length }).end(bytes);
});
s.listen(0, '127.0.0.1', () => {
  const dir = s.address();
  console.log(`peer: http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`);
});
process.on('SIGTERM', () => {
  s.closeAllConnections();
  s.close(() => process.exit(0));
});
