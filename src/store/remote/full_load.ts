// The full load from the server and the lesson window.

import { family } from '../concern';

export const fullLoad = family({
  /**
   * Placeholder until the full load lands: fills nothing. Completes when the load has ended and
   * never fails to its caller.
   */
  async loadRemote(): Promise<void> {},

  /** Placeholder until the full load lands: reloads the statistics of `statsMonth`; may fail. */
  async refreshStats(): Promise<void> {},
});
