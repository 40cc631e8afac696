/*
 * Passes each haptic request to the phone wrapper's plugin, translating the app's impact names and
 * fixing the length of the long vibration; a plugin failure reaches the caller as a rejection.
 */
import { registerPlugin } from '@capacitor/core';
import type { HapticImpact, HapticsService } from './types';

/** The phone wrapper's haptics plugin. */
interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
  selectionChanged(): Promise<void>;
  vibrate(options: { duration: number }): Promise<void>;
}

const plugin = registerPlugin<HapticsPlugin>('Haptics');

const STYLE: Record<HapticImpact, 'LIGHT' | 'MEDIUM' | 'HEAVY'> = {
  light: 'LIGHT',
  medium: 'MEDIUM',
  heavy: 'HEAVY',
};

export const nativeHaptics: HapticsService = {
  impact: (style) => plugin.impact({ style: STYLE[style] }),
  selectionClick: () => plugin.selectionChanged(),
  // The duration is in milliseconds, the same 400 as the browser's version uses.
  vibrate: () => plugin.vibrate({ duration: 400 }),
};
