import type { HapticsService } from './types';

/** Counts vibrations, for tests and the demo; `failure` makes them fail. */
export class MemoryHaptics implements HapticsService {
  calls = 0;
  failure: unknown = null;

  vibrate(): Promise<void> {
    this.calls++;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}
