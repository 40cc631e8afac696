// The overlay of queued work on the server's replies and the cached ones.

import { family } from '../concern';

export const overlay = family({
  /**
   * The client's hook for every authenticated GET reply; synchronous, changes nothing in the
   * store. Placeholder until the overlay lands: the data unchanged.
   */
  _overlayPendingWork(_path: string, data: unknown): unknown {
    return data;
  },
});
