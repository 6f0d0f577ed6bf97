import type { Pantalla } from '@/marco/pantalla';
import type { Comprobacion } from '../acceso/documento';

/** The home screen's state object, as its operations see it. */
export interface EstadoInicio extends Pantalla {
  /** Fetches the vouchers into the screen's list. */
  resolverLlamada(): Promise<void>;
  /** The identity-number field's current text. */
  dni(): string;
  /** Says under the field what is wrong with the typed identity number; null takes it away. */
  errorDni(e: Exclude<Comprobacion, 'valido'> | null): void;
  /** No network: shows the session's saved list, or the failure notice. */
  sinRed(): Promise<void>;
}
