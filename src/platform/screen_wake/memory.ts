import type { ScreenWakeHold, ScreenWakeService } from './types';

/** Counts the holds in force, for tests and the demo. */
export class MemoryScreenWake implements ScreenWakeService {
  held = 0;

  hold(): ScreenWakeHold {
    this.held++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }
}
