import type { FilesService } from './types';

/** Files kept as a set of paths, for tests and the demo. */
export class MemoryFiles implements FilesService {
  readonly documents: string;
  /** Every existing file and folder by absolute path. */
  readonly paths = new Set<string>();

  constructor(documents = '/documents') {
    this.documents = documents;
    this.paths.add(documents);
  }

  documentsFolder(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.paths.has(path));
  }

  makeFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.paths.add(parts.slice(0, i).join('/'));
    return Promise.resolve();
  }

  deleteFolder(path: string): Promise<void> {
    for (const p of [...this.paths]) if (p === path || p.startsWith(path + '/')) this.paths.delete(p);
    return Promise.resolve();
  }

  /** Puts a file (and its folders) in place. */
  addFile(path: string): void {
    void this.makeFolder(path);
  }
}
