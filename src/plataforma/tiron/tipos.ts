import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What a platform adds to the voucher list for pull-to-refresh (index.ts, index.native.ts). */
export interface Tiron {
  /** Spread into the FlatList. */
  propsLista: { refreshControl?: ReactElement<RefreshControlProps> };
  /** Drawn over the list, or null. */
  indicador: ReactNode;
}

/** How the pull's indicator looks and what a screen reader hears while the list refreshes. */
export type AspectoTiron = { color: string; textoActualizando: string };
