import type { FilesService } from './types';

// The browser keeps the app's files in its origin-private file system, under "/documents".
const DOCUMENTS = '/documents';

const segments = (path: string): string[] => path.split('/').filter((s) => s !== '');

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** The folder at the segments; created when asked, else a NotFoundError. */
async function folderAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export const webFiles: FilesService = {
  documentsFolder: () => Promise.resolve(DOCUMENTS),

  async exists(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const folder = await folderAt(parts, false);
      try {
        await folder.getDirectoryHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await folder.getFileHandle(name);
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },

  async makeFolder(path) {
    await folderAt(segments(path), true);
  },

  async deleteFolder(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      const parent = await folderAt(parts, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
