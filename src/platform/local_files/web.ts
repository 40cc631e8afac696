import type { LocalFilesService } from './types';

/** The path's folder names and file name; empty names and "." are dropped, ".." is refused. */
function segments(path: string): string[] {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`invalid file path: ${path}`);
  return parts;
}

/** A browser keeps the app's files in the origin's private file system. */
export const webLocalFiles: LocalFilesService = {
  async readFile(path) {
    const parts = segments(path);
    let folder = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const handle = await folder.getFileHandle(parts[parts.length - 1]!);
    return handle.getFile();
  },
};
