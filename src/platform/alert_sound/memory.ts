import type { AlertSoundService } from './types';

/** Counts the tones asked for, for tests and the demo; `failure` makes them fail. */
export class MemoryAlertSound implements AlertSoundService {
  plays = 0;
  failure: unknown = null;

  play(): Promise<void> {
    this.plays++;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}
