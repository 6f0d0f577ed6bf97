import { webcrypto } from 'node:crypto';
import { decodificarJSON, esObjeto, type ValorJSON } from '../src/json/json';
import { crearListaGuardada } from '../src/plataforma/listaGuardada/almacen';
import { cifradoAESGCM } from '../src/plataforma/listaGuardada/cifradoNativo';
import { cifradoWebCrypto } from '../src/plataforma/listaGuardada/cifradoWeb';
import type { Cifrado, Deposito, ListaGuardada, Llavero } from '../src/plataforma/listaGuardada/tipos';
import { cifra, medianaDe, type Cifra } from './comun';
import { respuestaBonos } from './decodificacion';

// The storage is memory: what is measured is the encoding and the cipher, the part that
// runs on the app's thread. The file or IndexedDB write happens off it.
function enMemoria<K>(): Llavero<K> {
  let v: K | null = null;
  return {
    leer: async () => v,
    guardar: async (k) => {
      v = k;
    },
    borrar: async () => {
      v = null;
    },
  };
}

function depositoEnMemoria(): Deposito {
  let v: Uint8Array | null = null;
  return {
    leer: async () => v,
    escribir: async (b) => {
      v = b;
    },
    borrar: async () => {
      v = null;
    },
  };
}

/**
 * Medians of the measured step and its baseline, run by turns so that a busy moment of the
 * machine weighs on both alike.
 */
async function porTurnos(medida: () => Promise<unknown>, base: () => unknown, veces = 21, calentamiento = 5) {
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < calentamiento + veces; i++) {
    let t = performance.now();
    await medida();
    if (i >= calentamiento) m.push(performance.now() - t);
    t = performance.now();
    base();
    if (i >= calentamiento) b.push(performance.now() - t);
  }
  return { medida: medianaDe(m), base: medianaDe(b) };
}

async function medir(cifrado: Cifrado) {
  const respuesta = respuestaBonos(10_000);
  const datos = decodificarJSON(respuesta);
  const bonos = (esObjeto(datos) ? datos.datos : []) as ValorJSON[];
  const lista: ListaGuardada = { dueno: 'a'.repeat(64), campana: '1', fecha: Date.now(), bonos };
  // The baseline's list: the same vouchers as the engine's plain JSON holds them.
  const plana = { ...lista, bonos: (JSON.parse(respuesta) as { datos: unknown[] }).datos };
  const textoPlano = JSON.stringify(plana);

  const puerto = crearListaGuardada(cifrado, depositoEnMemoria());
  const guardar = await porTurnos(
    () => puerto.guardarLista(lista),
    () => JSON.stringify(plana),
  );
  await puerto.guardarLista(lista);
  const restaurar = await porTurnos(
    async () => {
      if ((await puerto.leerLista())?.bonos.length !== bonos.length) throw new Error('lista restaurada incompleta');
    },
    () => JSON.parse(textoPlano),
  );
  return { guardar, restaurar, mb: textoPlano.length / 1e6 };
}

export default async function listaGuardada(): Promise<Cifra[]> {
  const aleatorio = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
  // The figures are the browser's path; the phones' (the same encoding, the cipher in
  // JavaScript) is given beside them.
  const web = await medir(cifradoWebCrypto(enMemoria(), webcrypto as unknown as Crypto));
  const movil = await medir(cifradoAESGCM(enMemoria(), aleatorio));
  const veces = (p: { medida: number; base: number }) => `${p.medida.toFixed(1)} ms (${(p.medida / p.base).toFixed(2)}×)`;
  const nota = (p: 'guardar' | 'restaurar') =>
    `10,000 vouchers, ${web.mb.toFixed(2)} MB; WebCrypto AES-GCM, storage in memory; phones' JavaScript AES-GCM: ${veces(movil[p])}`;
  return [
    cifra('saved list save', web.guardar.medida, 'ms', web.guardar.base, { max: 3 }, nota('guardar')),
    cifra('saved list restore', web.restaurar.medida, 'ms', web.restaurar.base, { max: 3 }, nota('restaurar')),
  ];
}
