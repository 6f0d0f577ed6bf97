import { origenPagina } from '@/plataforma/entorno';

// Build settings, inlined by the bundler from EXPO_PUBLIC_* variables.

/** Origin of the backend; on the web build the page's own origin when unset. */
export function origenBackend(): string {
  const ajustado = process.env.EXPO_PUBLIC_BACKEND_URL;
  return ajustado || origenPagina();
}

/** Fixed four-letter word of the device identifier's derivation. */
export function palabraDispositivo(): string {
  return process.env.EXPO_PUBLIC_PALABRA_DISPOSITIVO || 'bono';
}

/** The privacy policy's web address, a build setting; null when unset or not HTTPS (the stores want one). */
export function politicaPrivacidad(): string | null {
  const url = process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD?.trim();
  return url && /^https:\/\/[^\s/]+\.[^\s]*$/.test(url) ? url : null;
}

export const RUTA_API = '/lambda/DIRIroru';
export const LIMITE_LLAMADA_MS = 30_000;

function esBucleLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * The endpoint address, or an error text when the setting is unusable:
 * HTTPS only, plain HTTP allowed for loopback addresses in development and tests.
 */
export function direccionAPI(origen: string): { url: string } | { error: string } {
  let u: URL;
  try {
    u = new URL(origen);
  } catch {
    return { error: `backend no válido: "${origen}"` };
  }
  if (u.username || u.password) return { error: 'el backend no admite usuario en la dirección' };
  const seguro = u.protocol === 'https:' || (u.protocol === 'http:' && esBucleLocal(u.hostname));
  if (!seguro) return { error: `el backend debe usar HTTPS: ${u.protocol}//${u.host}` };
  return { url: `${u.protocol}//${u.host}${RUTA_API}` };
}
