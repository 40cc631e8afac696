import type { AppExitService } from './types';

/** A browser closes only windows that a script opened; any other tab stays open. */
export const webAppExit: AppExitService = {
  exitApp: async () => {
    if (typeof window === 'undefined') return false;
    try {
      window.close();
    } catch {
      return false;
    }
    return window.closed;
  },
};
