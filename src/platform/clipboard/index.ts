import type { ClipboardService } from './types';
import { webClipboard } from './web';

export type { ClipboardService } from './types';
export { MemoryClipboard } from './memory';

let current: ClipboardService | null = null;

/** The clipboard in use; the browser's serves the app's web view alike. */
export function clipboard(): ClipboardService {
  return (current ??= webClipboard);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setClipboard(service: ClipboardService | null): void {
  current = service;
}
