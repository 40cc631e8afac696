import type { HapticsService } from './types';

/** The Vibration API where the browser has it (most phones); elsewhere nothing happens. */
export const webHaptics: HapticsService = {
  vibrate: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(400);
    return Promise.resolve();
  },
};
