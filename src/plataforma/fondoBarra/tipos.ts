import type { ComponentType, ReactNode } from 'react';

/** The app bar's picture, drawn behind the bar's content. */
export interface PuertoFondoBarra {
  FondoBarra: ComponentType<{ children: ReactNode }>;
}
