import type { ClipboardService } from './types';

/** Keeps every copied text, for tests and the demo; `failWith` makes the next copies fail. */
export class MemoryClipboard implements ClipboardService {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.copied.push(text);
    return Promise.resolve();
  }
}
