/** The dialler's address of a phone number as the backend writes it; null when it holds no digits. */
export function direccionTelefono(telefono: string): string | null {
  const marcado = telefono.replace(/[^\d+*#]/g, '');
  return /\d/.test(marcado) ? `tel:${marcado}` : null;
}

export type Plataforma = 'android' | 'ios' | 'web';

/**
 * Directions to a postal address: Android's geo intent (whichever maps app the customer chose),
 * Apple Maps on iOS, and in the browser a maps page that works on any device.
 */
export function rutaHacia(plataforma: Plataforma, direccion: string): string {
  const q = encodeURIComponent(direccion.trim());
  if (plataforma === 'android') return `geo:0,0?q=${q}`;
  if (plataforma === 'ios') return `maps://?daddr=${q}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${q}`;
}
