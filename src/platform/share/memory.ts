import type { ShareOrigin, SharedFile, ShareService } from './types';

/** Keeps every shared file, for tests and the demo; `failWith` makes the next shares fail. */
export class MemoryShare implements ShareService {
  readonly shared: SharedFile[] = [];
  readonly sharedTexts: { text: string; origin: ShareOrigin | null }[] = [];
  failWith: Error | null = null;

  shareFile(file: SharedFile): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.shared.push(file);
    return Promise.resolve();
  }

  shareText(text: string, origin: ShareOrigin | null): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.sharedTexts.push({ text, origin });
    return Promise.resolve();
  }
}
