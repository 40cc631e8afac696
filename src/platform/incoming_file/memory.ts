import type { IncomingFileChannel } from './types';

/** A hand-off driven by the test: `receive` keeps a file and tells the listeners, as a phone does. */
export class MemoryIncomingFiles implements IncomingFileChannel {
  private pending: unknown = null;
  private readonly listeners = new Set<() => void>();
  /** Calls of `takePendingFile`. */
  takes = 0;
  /** What the next calls of `takePendingFile` fail with, when set. */
  failWith: Error | null = null;

  /** Keeps the file (a newer one replaces an untaken one) and raises "fileAvailable". */
  receive(file: unknown): void {
    this.pending = file;
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps the file without telling anyone: a file that was waiting before the app started. */
  waiting(file: unknown): void {
    this.pending = file;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onFileAvailable(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takePendingFile(): Promise<unknown> {
    this.takes += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    const file = this.pending;
    this.pending = null;
    return Promise.resolve(file);
  }
}
