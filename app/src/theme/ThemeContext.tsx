import { createContext, useContext } from 'react';
import { lightColors, type TambolaColors } from './colors';

export const ColorsContext = createContext<TambolaColors>(lightColors);

/** The named colours of the nearest theme. */
export function useColors(): TambolaColors {
  return useContext(ColorsContext);
}
