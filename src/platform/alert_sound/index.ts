import type { AlertSoundService } from './types';
import { webAlertSound } from './web';

export type { AlertSoundService } from './types';
export { MemoryAlertSound } from './memory';

let current: AlertSoundService | null = null;

/** The alert tone in use: Web Audio, which the phone wrapper's web view plays as well. */
export function alertSound(): AlertSoundService {
  return (current ??= webAlertSound);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setAlertSound(service: AlertSoundService | null): void {
  current = service;
}
