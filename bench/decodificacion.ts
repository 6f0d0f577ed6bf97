/*
 * Times the app's JSON decoder against the engine's JSON.parse on the same generated
 * 10,000-voucher text, as medians, with a target ratio of at most 3.
 */
import { decodificarJSON } from '../src/json/json';
import { cifra, mediana, type Cifra } from './comun';

/** A 10,000-voucher answer as the backend writes it. */
export function respuestaBonos(n: number): string {
  const datos = Array.from({ length: n }, (_, i) => {
    const usado = i % 3 === 0;
    return {
      qr: `RZV-BENCH-${String(i).padStart(6, '0')}`,
      nombre: `Bono comercio local ${i}`,
      importe: i % 2 ? 10.5 : 20,
      estado: usado ? '0' : '1',
      ...(usado ? { establecimiento: 'Café del Mercado', fecha_escaneo: '14/03/2026', hora_escaneo: '12:05' } : {}),
    };
  });
  // JSON.stringify writes 10.5, so the trailing zero can only be put back in the finished text;
  // both decoders then read "10.50" as a number.
  return JSON.stringify({ estado: 1, datos, texto: '' }).replace(/"importe":10\.5/g, '"importe":10.50');
}

export default async function decodificacion(): Promise<Cifra[]> {
  const texto = respuestaBonos(10_000);
  const propio = mediana(() => decodificarJSON(texto));
  const motor = mediana(() => JSON.parse(texto));
  return [cifra('decoding', propio, 'ms', motor, { max: 3 }, `${(texto.length / 1e6).toFixed(2)} MB answer`)];
}
