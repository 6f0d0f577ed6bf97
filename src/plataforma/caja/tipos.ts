// What the shops' till needs of the browser it runs in, beside the app's own ports.
export interface PuertoCaja {
  /** The till's token and language, kept on this device only. */
  leerGuardado(clave: 'token' | 'idioma' | 'establecimiento'): string | null;
  guardar(clave: 'token' | 'idioma' | 'establecimiento', valor: string | null): void;
  /** The enrolment code the address carried (`#alta=...`), taken out of the address bar at once. */
  tomarAlta(): string | null;
  /** Whether the device says it is online; told again on every change. */
  enLinea(): boolean;
  alCambiarRed(oyente: (enLinea: boolean) => void): () => void;
  /** Saves a text file on the device (a download in the browser). */
  descargar(nombre: string, tipo: string, contenido: string): void;
  /** A fresh random key (base64url, 22 characters) for one confirmation. */
  claveAleatoria(): string;
  /** Installs as the till, not as the customers' app: its own manifest, title and language. */
  presentarComoCaja(titulo: string, idioma: 'es' | 'en'): void;
}
