import type { ClipboardService } from './types';

/**
 * Keeps what was written, for tests and the demo; `text` is what a read gives (the last text
 * written, or one a test put there); `failWith` makes the next writes and reads fail.
 */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];
  text = '';
  failWith: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.written.push(text);
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.text);
  }
}
