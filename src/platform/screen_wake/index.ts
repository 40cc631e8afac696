import { Capacitor } from '@capacitor/core';
import { nativeScreenWake } from './native';
import type { ScreenWakeService } from './types';
import { webScreenWake } from './web';

export type { ScreenWakeHold, ScreenWakeService } from './types';
export { MemoryScreenWake } from './memory';

let current: ScreenWakeService | null = null;

/** The wake-lock service in use: the phone wrapper's plugin, else the browser's Screen Wake Lock. */
export function screenWake(): ScreenWakeService {
  return (current ??= Capacitor.isNativePlatform() ? nativeScreenWake : webScreenWake);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setScreenWake(service: ScreenWakeService | null): void {
  current = service;
}
