import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

export const MINIMO_AJUSTE = 12;

export interface PropsTextoAjustable
  extends Omit<TextProps, 'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale'> {
  children?: ReactNode;
  /** Font size when the text fits as it is. */
  tamano: number;
  /** Smallest size it may shrink to. */
  minimo?: number;
  /** Line limit; none means as many lines as the text needs. */
  lineas?: number;
  /**
   * With the customer's text enlarged, the line limit gives way: the text wraps at its size,
   * shrinking only for a word wider than its line, so that large text is never squeezed back.
   */
  libreConTextoGrande?: boolean;
}

/**
 * Largest size from `tamano` down to `minimo` in steps of 1 that `cabe` accepts;
 * `minimo` when none does. A minimum above the size leaves the size alone.
 */
export function tamanoQueCabe(tamano: number, minimo: number, cabe: (t: number) => boolean): number {
  if (minimo >= tamano) return tamano;
  for (let t = tamano; t > minimo; t--) {
    if (cabe(t)) return t;
  }
  return minimo;
}
