import type { ClipboardService } from './types';

/** Keeps what was written, for tests and the demo; `failWith` makes the next writes fail. */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];
  failWith: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.written.push(text);
    return Promise.resolve();
  }
}
