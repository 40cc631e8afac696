/*
 * Maps slash-separated paths onto the handles of the origin's private file system. Each operation
 * splits its path with `pathSegments`, walks to the parent folder with `folderOf`, then acts on
 * the last name there. Missing entries surface as DOM exceptions, which `exists` and
 * `deleteFolder` absorb and the others pass on.
 */
import { pathSegments } from './paths';
import type { FilesService } from './types';
import { writeWhole } from './write_whole';

/** The part of `navigator.storage` this service uses. */
export type OriginFolder = () => Promise<FileSystemDirectoryHandle>;

/**
 * A type mismatch counts as missing too: it arises when a file stands where a folder is asked for,
 * or the reverse.
 */
const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * A browser keeps the app's files in the origin's private file system; paths name entries under
 * its root, the documents folder being "/documents".
 */
export function createWebFiles(root: OriginFolder = () => navigator.storage.getDirectory()): FilesService {
  // Opens one folder per name, starting at the root; no names give the root itself, which is the
  // parent of a path like "/documents". With `create` false, a missing folder rejects.
  const folderOf = async (parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let folder = await root();
    for (const name of parts) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  };
  const readFile = async (path: string): Promise<File> => {
    const parts = pathSegments(path);
    const folder = await folderOf(parts.slice(0, -1), false);
    return (await folder.getFileHandle(parts[parts.length - 1]!)).getFile();
  };
  return {
    documentsFolder: () => Promise.resolve('/documents'),

    async exists(path) {
      const parts = pathSegments(path);
      const name = parts[parts.length - 1]!;
      try {
        const parent = await folderOf(parts.slice(0, -1), false);
        // The name is tried as a folder, then as a file. If the second try fails as well, its
        // error reaches the outer catch, which answers false for a missing entry.
        await parent.getDirectoryHandle(name).catch(async (error: unknown) => {
          // Not a folder: perhaps a file.
          if (!isNotFound(error)) throw error;
          await parent.getFileHandle(name);
        });
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },

    readFile,

    async makeFolder(path) {
      await folderOf(pathSegments(path), true);
    },

    async copy(from, to) {
      // The source is read before the target is opened with `create`, so a missing source leaves
      // no empty file behind.
      const file = await readFile(from);
      const target = pathSegments(to);
      const handle = await (
        await folderOf(target.slice(0, -1), false)
      ).getFileHandle(target[target.length - 1]!, {
        create: true,
      });
      await writeWhole(handle, file);
    },

    async deleteFolder(path) {
      const parts = pathSegments(path);
      try {
        const parent = await folderOf(parts.slice(0, -1), false);
        // Without `recursive`, a folder that still has contents would be refused.
        await parent.removeEntry(parts[parts.length - 1]!, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

/**
 * The default root is only a function here; storage is first asked for when an operation runs.
 */
export const webFiles: FilesService = createWebFiles();
