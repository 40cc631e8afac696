import type { HapticImpact, HapticsService } from './types';

const IMPACT_MS: Record<HapticImpact, number> = { light: 10, medium: 20, heavy: 35 };

function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // A page without user activation may not vibrate; nothing is lost.
  }
}

/** The Vibration API where the browser has one (most phones); silent elsewhere. */
export const webHaptics: HapticsService = {
  impact: async (style) => vibrate(IMPACT_MS[style]),
  selectionClick: async () => vibrate(5),
  vibrate: async () => vibrate(400),
};
