/*
 * Each of the three requests goes through `record`, which notes it in `calls` and then settles it
 * according to `failure`.
 */
import type { HapticImpact, HapticsService } from './types';

/** Records every request, for tests and the demo; `failure` makes them fail. */
export class MemoryHaptics implements HapticsService {
  readonly calls: (HapticImpact | 'selection' | 'vibrate')[] = [];
  failure: unknown = null;

  private record(call: HapticImpact | 'selection' | 'vibrate'): Promise<void> {
    this.calls.push(call);
    // The call is already noted, so failed requests show in `calls` too. Any value but null
    // rejects, and with that very value.
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }

  impact(style: HapticImpact): Promise<void> {
    return this.record(style);
  }

  selectionClick(): Promise<void> {
    return this.record('selection');
  }

  vibrate(): Promise<void> {
    return this.record('vibrate');
  }
}
