// JSON writer that keeps the difference between integers and reals on the wire:
// JSON.stringify(40) gives "40", but coordinates must always read as reals.
export class Real {
  constructor(readonly valor: number) {}
}

export type ValorJSON = null | boolean | number | string | Real | ValorJSON[] | { [clave: string]: ValorJSON | undefined };

function numero(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return JSON.stringify(n);
}

function real(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const texto = JSON.stringify(n);
  return /[.eE]/.test(texto) ? texto : texto + '.0';
}

// most texts need no escaping, and a test is cheaper than JSON.stringify's call for each one
const ESCAPAR = /["\\\u0000-\u001f\ud800-\udfff]/;
export const cadena = (s: string) => (ESCAPAR.test(s) ? JSON.stringify(s) : '"' + s + '"');

export function serializar(valor: ValorJSON): string {
  if (valor === null) return 'null';
  switch (typeof valor) {
    case 'string':
      return cadena(valor);
    case 'number':
      return numero(valor);
    case 'boolean':
      return valor ? 'true' : 'false';
  }
  if (valor instanceof Real) return real(valor.valor);
  if (Array.isArray(valor)) {
    let salida = '[';
    for (let i = 0; i < valor.length; i++) salida += (i ? ',' : '') + serializar(valor[i]!);
    return salida + ']';
  }
  let salida = '{';
  let primero = true;
  for (const clave of Object.keys(valor)) {
    const v = valor[clave];
    if (v === undefined) continue;
    salida += (primero ? '' : ',') + cadena(clave) + ':' + serializar(v);
    primero = false;
  }
  return salida + '}';
}

/** Euros from cents: an integer when whole, a real otherwise. */
export function importeDeCentimos(centimos: number): number | Real {
  return centimos % 100 === 0 ? centimos / 100 : new Real(centimos / 100);
}
