import type { LocalFilesService } from './types';

/** Files held in memory under their paths, for tests and the demo. */
export class MemoryLocalFiles implements LocalFilesService {
  readonly files = new Map<string, Blob>();
  /** Paths read, in order. */
  readonly reads: string[] = [];

  put(path: string, content: Blob | string): void {
    this.files.set(path, typeof content === 'string' ? new Blob([content]) : content);
  }

  readFile(path: string): Promise<Blob> {
    this.reads.push(path);
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`no such file: ${path}`));
  }
}
