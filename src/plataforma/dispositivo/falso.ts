import type { Plataforma, PuertoDispositivo } from './tipos';

export type { Plataforma } from './tipos';

export const controlDispositivo = {
  plataforma: 'android' as Plataforma,
  /** The id to report, or an Error to reject with. */
  idAndroid: 'a1b2c3d4e5f60718' as string | Error,
  idVendedorIOS: '6F9619FF-8B86-D011-B42D-00C04FC964FF' as string | Error,
  llamadas: [] as string[],
  reiniciar(): void {
    controlDispositivo.plataforma = 'android';
    controlDispositivo.idAndroid = 'a1b2c3d4e5f60718';
    controlDispositivo.idVendedorIOS = '6F9619FF-8B86-D011-B42D-00C04FC964FF';
    controlDispositivo.llamadas = [];
  },
};

export function plataforma(): Plataforma {
  controlDispositivo.llamadas.push('plataforma');
  return controlDispositivo.plataforma;
}

export async function idAndroid(): Promise<string> {
  controlDispositivo.llamadas.push('idAndroid');
  const id = controlDispositivo.idAndroid;
  if (id instanceof Error) throw id;
  return id;
}

export async function idVendedorIOS(): Promise<string> {
  controlDispositivo.llamadas.push('idVendedorIOS');
  const id = controlDispositivo.idVendedorIOS;
  if (id instanceof Error) throw id;
  return id;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { plataforma, idAndroid, idVendedorIOS } satisfies PuertoDispositivo;
