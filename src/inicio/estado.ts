import type { Pantalla } from '@/nucleo/raiz/pantalla';

/** The home screen's state object, as its operations see it. */
export interface EstadoInicio extends Pantalla {
  /** Fetches the vouchers into the screen's list. */
  resolverLlamada(): Promise<void>;
  /** The identity-number field's current text. */
  dni(): string;
  /** No network: shows the session's saved list, or the failure notice. */
  sinRed(): Promise<void>;
}
