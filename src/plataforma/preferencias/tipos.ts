/** The persisted values: "logueado", "idioma" and "brillo" (plain) and "token" (protected storage). */
export interface Preferencias {
  leerTexto(clave: 'token'): string | null;
  leerBooleano(clave: 'logueado'): boolean | null;
  /** The language the customer chose (0 Spanish, 1 English); null when none was ever chosen. */
  leerIdioma(): 0 | 1 | null;
  /** Visible to reads at once; persisted in the background. */
  escribirTexto(clave: 'token', valor: string): Promise<void>;
  escribirBooleano(clave: 'logueado', valor: boolean): Promise<void>;
  escribirIdioma(valor: 0 | 1): Promise<void>;
  /** Whether an open code raises the screen's brightness; null when the customer never said. */
  leerBrillo(): boolean | null;
  escribirBrillo(valor: boolean): Promise<void>;
  /** The last establishments answer as it was written, for a start without network; read when asked, not at opening. */
  leerEstablecimientos(): Promise<string | null>;
  escribirEstablecimientos(texto: string): Promise<void>;
}

/** What a platform offers underneath: plain preferences and a protected store. */
export interface Soporte {
  leerPlano(clave: string): Promise<string | null>;
  escribirPlano(clave: string, valor: string): Promise<void>;
  borrarPlano(clave: string): Promise<void>;
  leerProtegido(clave: string): Promise<string | null>;
  escribirProtegido(clave: string, valor: string): Promise<void>;
}

/** What a start-up asks the platform for: the store, opened once per process. */
export interface PuertoPreferencias {
  obtenerPreferencias(): Promise<Preferencias>;
  /** The stored language where the platform reads it without waiting; undefined where it cannot. */
  idiomaSinEsperar(): 0 | 1 | null | undefined;
  /** Whether a session is kept, where the platform reads it without waiting; undefined where it cannot. */
  sesionSinEsperar(): boolean | undefined;
}
