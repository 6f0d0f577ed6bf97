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

export function serializar(valor: ValorJSON): string {
  if (valor === null) return 'null';
  if (valor instanceof Real) return real(valor.valor);
  switch (typeof valor) {
    case 'boolean':
      return valor ? 'true' : 'false';
    case 'number':
      return numero(valor);
    case 'string':
      return JSON.stringify(valor);
  }
  if (Array.isArray(valor)) return '[' + valor.map(serializar).join(',') + ']';
  const partes: string[] = [];
  for (const [clave, v] of Object.entries(valor)) {
    if (v === undefined) continue;
    partes.push(JSON.stringify(clave) + ':' + serializar(v));
  }
  return '{' + partes.join(',') + '}';
}

/** Euros from cents: an integer when whole, a real otherwise. */
export function importeDeCentimos(centimos: number): number | Real {
  return centimos % 100 === 0 ? centimos / 100 : new Real(centimos / 100);
}
