import type { ImagenMarcador } from './tipos';

export const LADO_ICONO = 32;

export async function cargarIconoMarcador(): Promise<ImagenMarcador> {
  // Bundled with the app; the map draws it at 32 × 32 whatever its pixel size.
  const fuente = require('../../../assets/mappin.png');
  return { fuente, ancho: LADO_ICONO, alto: LADO_ICONO };
}
