import type { ClipboardService } from './types';

/** The Clipboard API; a page without it (or refused it) copies through a selected text area. */
export const webClipboard: ClipboardService = {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // A page without focus or permission is refused; the older road may still copy.
      }
    }
    copyThroughSelection(text);
  },
};

function copyThroughSelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('No clipboard is available.');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The text could not be copied.');
  } finally {
    area.remove();
  }
}
