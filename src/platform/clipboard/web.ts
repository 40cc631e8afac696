import type { ClipboardService } from './types';

function asyncClipboard(use: 'writeText' | 'readText'): Clipboard {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard || typeof clipboard[use] !== 'function') throw new Error('clipboard unavailable');
  return clipboard;
}

/** The browser's asynchronous clipboard (the app's web view offers the same). */
export const webClipboard: ClipboardService = {
  async writeText(text) {
    await asyncClipboard('writeText').writeText(text);
  },
  async readText() {
    return (await asyncClipboard('readText').readText()) ?? '';
  },
};
