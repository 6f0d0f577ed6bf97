export const controlSalida = {
  /** Every exit status asked for, in order. */
  estados: [] as number[],
  reiniciar(): void {
    controlSalida.estados = [];
  },
};

export function terminarProceso(estado: number): void {
  controlSalida.estados.push(estado);
}
