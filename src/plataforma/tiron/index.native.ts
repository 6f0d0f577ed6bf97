/*
 * Hands the pull gesture and its spinner to React Native by returning a ready RefreshControl as
 * list props.
 */
import { createElement, type RefObject } from 'react';
import { RefreshControl } from 'react-native';
import type { AspectoTiron, Tiron } from './tipos';

export type { AspectoTiron, Tiron } from './tipos';

/** The phone's own pull-to-refresh: the list's RefreshControl. */
export function useTirarParaRefrescar(_lista: RefObject<unknown>, refrescando: boolean, alRefrescar: () => void, aspecto: AspectoTiron): Tiron {
  // The indicator stays null because RefreshControl draws its own spinner; colors tints it on
  // Android, tintColor on iOS.
  return {
    propsLista: {
      refreshControl: createElement(RefreshControl, {
        refreshing: refrescando,
        onRefresh: alRefrescar,
        colors: [aspecto.color],
        tintColor: aspecto.color,
      }),
    },
    indicador: null,
  };
}
