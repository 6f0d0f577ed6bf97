import type { Pantalla } from '@/nucleo/raiz/pantalla';

/** The home screen's state object, as its operations see it. */
export interface EstadoInicio extends Pantalla {
  /** Fetches the vouchers into the screen's list. */
  resolverLlamada(): Promise<void>;
  /** The identity-number field's current text. */
  dni(): string;
  /** The stored session is open but its validation found no network: a retry validates first. */
  sinValidar: boolean;
  /** No network: shows the session's saved list, or the failure notice. */
  sinRed(): Promise<void>;
}
