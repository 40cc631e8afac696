import type { ClipboardService } from './types';

/** The browser's asynchronous clipboard (the app's web view offers the same). */
export const webClipboard: ClipboardService = {
  async writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      throw new Error('clipboard unavailable');
    }
    await clipboard.writeText(text);
  },
};
