import type { HapticImpact, HapticsService } from './types';

/** Records every request, for tests and the demo. */
export class MemoryHaptics implements HapticsService {
  readonly calls: (HapticImpact | 'selection')[] = [];

  impact(style: HapticImpact): Promise<void> {
    this.calls.push(style);
    return Promise.resolve();
  }

  selectionClick(): Promise<void> {
    this.calls.push('selection');
    return Promise.resolve();
  }
}
