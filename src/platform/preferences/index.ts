import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import type { PreferencesService } from './types';
import { webPreferences } from './web';

export type { PreferencesService } from './types';

let current: PreferencesService | null = null;

/** The preferences in use: the phone's on a phone, localStorage in a browser. */
export function preferences(): PreferencesService {
  return (current ??= Capacitor.isNativePlatform() ? nativePreferences : webPreferences);
}

/** Replaces the preferences (tests, the demo); null returns to the platform's own. */
export function setPreferences(service: PreferencesService | null): void {
  current = service;
}
