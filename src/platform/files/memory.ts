/*
 * Keeps file contents in a map and folders in a set, both keyed by the path as `pathSegments`
 * normalises it, so "/documents/a" and "documents\a" name one entry. `put` adds the parent folders
 * itself, while `copy` demands that the target's folder is already there, made by `put` or
 * `makeFolder`.
 */
import { pathSegments } from './paths';
import type { FilesService } from './types';

/** Files and folders held in memory, for tests and the demo. */
export class MemoryFiles implements FilesService {
  /** File contents by normalised path ("documents/a/b.jpg"): text, or bytes as a Blob. */
  readonly files = new Map<string, string | Blob>();
  readonly folders = new Set<string>(['documents']);
  /** The paths `readFile` was given, in order. */
  readonly reads: string[] = [];
  /** When set, a copy from a path it accepts fails. */
  failCopy: ((from: string) => boolean) | null = null;

  private static key(path: string): string {
    return pathSegments(path).join('/');
  }

  /** Places a file (and its folders). */
  put(path: string, content: string | Blob): void {
    const parts = pathSegments(path);
    // Stops before the last part, which is the file: "documents/a/b.jpg" adds "documents" and
    // "documents/a".
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    this.files.set(parts.join('/'), content);
  }

  /** The file's content, or undefined. */
  read(path: string): string | Blob | undefined {
    return this.files.get(MemoryFiles.key(path));
  }

  documentsFolder(): Promise<string> {
    return Promise.resolve('/documents');
  }

  exists(path: string): Promise<boolean> {
    const key = MemoryFiles.key(path);
    return Promise.resolve(this.files.has(key) || this.folders.has(key));
  }

  readFile(path: string): Promise<Blob> {
    this.reads.push(path);
    // `key` throws on an invalid path; the catch turns that into a rejection, just like a missing
    // file. The path is in `reads` by then, so failed reads are recorded too.
    try {
      const content = this.files.get(MemoryFiles.key(path));
      if (content === undefined) throw new Error(`no such file: ${path}`);
      return Promise.resolve(typeof content === 'string' ? new Blob([content]) : content);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  makeFolder(path: string): Promise<void> {
    const parts = pathSegments(path);
    // Runs through the last part, since the path itself is a folder here. A file in the way stops
    // the loop, and the parents added before it stay.
    for (let i = 1; i <= parts.length; i++) {
      const key = parts.slice(0, i).join('/');
      if (this.files.has(key)) return Promise.reject(new Error(`a file is in the way: ${key}`));
      this.folders.add(key);
    }
    return Promise.resolve();
  }

  copy(from: string, to: string): Promise<void> {
    const source = this.files.get(MemoryFiles.key(from));
    // `failCopy` is asked only when the source exists, and gets the path as the caller wrote it,
    // not the normalised key.
    if (source === undefined || this.failCopy?.(from)) {
      return Promise.reject(new Error(`cannot copy ${from}`));
    }
    const parts = pathSegments(to);
    // A target of one part lies at the root and needs no folder.
    if (parts.length > 1 && !this.folders.has(parts.slice(0, -1).join('/'))) {
      return Promise.reject(new Error(`no folder for ${to}`));
    }
    this.files.set(parts.join('/'), source);
    return Promise.resolve();
  }

  deleteFolder(path: string): Promise<void> {
    const key = MemoryFiles.key(path);
    // The added slash keeps siblings apart: deleting "documents/a" takes "documents/a/b.jpg" but
    // leaves "documents/ab.jpg". A missing folder matches nothing, so the call still resolves.
    const inside = (k: string): boolean => k === key || k.startsWith(key + '/');
    for (const k of [...this.files.keys()]) if (inside(k)) this.files.delete(k);
    for (const k of [...this.folders]) if (inside(k)) this.folders.delete(k);
    return Promise.resolve();
  }
}
