/** The two persisted values: "logueado" (plain) and "token" (protected storage). */
export interface Preferencias {
  leerTexto(clave: 'token'): string | null;
  leerBooleano(clave: 'logueado'): boolean | null;
  /** Visible to reads at once; persisted in the background. */
  escribirTexto(clave: 'token', valor: string): Promise<void>;
  escribirBooleano(clave: 'logueado', valor: boolean): Promise<void>;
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
}
