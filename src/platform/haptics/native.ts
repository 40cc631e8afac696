import { registerPlugin } from '@capacitor/core';
import type { HapticsService } from './types';

/** The phone wrapper's haptics plugin. */
interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

const plugin = registerPlugin<HapticsPlugin>('Haptics');

export const nativeHaptics: HapticsService = {
  vibrate: () => plugin.vibrate({ duration: 400 }),
};
