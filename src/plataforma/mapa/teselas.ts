/** Where the web map takes its tiles from, and the credit the tile servers ask for. */
export type AjusteTeselas = { plantilla: string; atribucion: { texto: string; enlace: string | null } };

export const TESELAS_OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATRIBUCION_OSM = { texto: '© OpenStreetMap contributors', enlace: 'https://www.openstreetmap.org/copyright' };

/**
 * The tile template of the build setting, when it is a usable one: http(s), with {z}, {x} and {y}.
 * Any other value falls back to the OpenStreetMap servers, with their attribution.
 */
export function ajusteTeselas(plantilla: string | undefined, atribucion: string | undefined): AjusteTeselas {
  const p = plantilla?.trim();
  if (!p || p === TESELAS_OSM || !esPlantilla(p)) return { plantilla: TESELAS_OSM, atribucion: ATRIBUCION_OSM };
  const texto = atribucion?.trim();
  return { plantilla: p, atribucion: { texto: texto ?? '', enlace: null } };
}

function esPlantilla(p: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((t) => p.includes(t))) return false;
  try {
    const u = new URL(p.replace(/\{[a-z]\}/g, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The build's setting, inlined by the bundler. */
export function teselasDeLaCompilacion(): AjusteTeselas {
  return ajusteTeselas(process.env.EXPO_PUBLIC_MAPA_TESELAS, process.env.EXPO_PUBLIC_MAPA_ATRIBUCION);
}
