import { Capacitor } from '@capacitor/core';
import { nativeHaptics } from './native';
import type { HapticImpact, HapticsService } from './types';
import { webHaptics } from './web';

export type { HapticImpact, HapticsService } from './types';
export { MemoryHaptics } from './memory';

let current: HapticsService | null = null;

/** The haptics in use: the phone wrapper's plugin, else the browser's vibration. */
export function haptics(): HapticsService {
  return (current ??= Capacitor.isNativePlatform() ? nativeHaptics : webHaptics);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setHaptics(service: HapticsService | null): void {
  current = service;
}

/** An impact that never fails its caller: a device that cannot vibrate is no error. */
export function hapticImpact(style: HapticImpact): void {
  haptics()
    .impact(style)
    .catch(() => {});
}
