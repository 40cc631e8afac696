import { createContext, useContext } from 'react';

/** What a bar's body can do to its own bar. */
export interface SnackBarScope {
  /** Closes this bar if it is still the one on screen. */
  hideCurrent(): void;
}

export const SnackBarContext = createContext<SnackBarScope | null>(null);

/** The messenger scope of a bar's body, or null outside a bar. */
export function useSnackBarScope(): SnackBarScope | null {
  return useContext(SnackBarContext);
}
