// The values a JSON document decodes to, with integers and reals kept apart.

/** A JSON number written with a fraction or an exponent: kept apart from integers. */
export class Real {
  constructor(readonly valor: number) {}
  valueOf(): number {
    return this.valor;
  }
  toString(): string {
    return textoReal(this.valor);
  }
}

export type ValorJSON =
  | string
  | number
  | bigint
  | Real
  | boolean
  | null
  | ValorJSON[]
  | { [clave: string]: ValorJSON };

export type ObjetoJSON = { [clave: string]: ValorJSON };

/** Shortest text that reads back to the same value, always with a fraction or exponent. */
export function textoReal(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const t = String(v);
  return /[.eEIN]/.test(t) ? t : `${t}.0`;
}
