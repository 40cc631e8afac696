// Reconnect probing and replay of queued work.

import { family } from '../concern';

export const replay = family({
  /** Listener of the client's offline switch. Placeholder until reconnecting lands: nothing. */
  _handleOfflineModeChanged(): void {},

  /** Cancels the reconnect probe and forgets it. */
  _stopProbing(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  },
});
