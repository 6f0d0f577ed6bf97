/**
 * Keys seen lately: the last `n` to `2n` remembered, in two generations, the older dropped whole. A Set
 * trimmed one oldest key at a time would cost more and more: its iterator walks the holes deletions leave.
 */
export class Vistas {
  private actual = new Set<string>();
  private anterior = new Set<string>();

  constructor(private readonly n: number) {}

  /** Whether the key was seen lately (forgetting it then); otherwise it is remembered. */
  volvio(clave: string): boolean {
    if (this.actual.delete(clave) || this.anterior.delete(clave)) return true;
    if (this.actual.size >= this.n) {
      this.anterior = this.actual;
      this.actual = new Set();
    }
    this.actual.add(clave);
    return false;
  }
}
