/*
 * Builds a RefreshControl element from the caller's refreshing flag and callback, and hands it
 * over as list props.
 */
import { createElement, type RefObject } from 'react';
import { RefreshControl } from 'react-native';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import type { Tiron } from './tiron';

export type { Tiron } from './tiron';

/** The phone's own pull-to-refresh: the list's RefreshControl. */
export function useTirarParaRefrescar(_lista: RefObject<unknown>, refrescando: boolean, alRefrescar: () => void): Tiron {
  // `colors` tints the spinner on Android and `tintColor` on iOS, so both are given.
  return {
    propsLista: {
      refreshControl: createElement(RefreshControl, {
        refreshing: refrescando,
        onRefresh: alRefrescar,
        colors: [COLOR_PRIMARIO],
        tintColor: COLOR_PRIMARIO,
      }),
    },
    indicador: null,
  };
}
