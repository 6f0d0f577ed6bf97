import type { EstadoInicio } from './estado';

// Stand-in until the login lands.
export async function escanear(estado: EstadoInicio): Promise<void> {
  estado.redibujar();
}
