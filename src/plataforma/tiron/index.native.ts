import { createElement, type RefObject } from 'react';
import { RefreshControl } from 'react-native';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import type { Tiron } from './tipos';

export type { Tiron } from './tipos';

/** The phone's own pull-to-refresh: the list's RefreshControl. */
export function useTirarParaRefrescar(_lista: RefObject<unknown>, refrescando: boolean, alRefrescar: () => void): Tiron {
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
