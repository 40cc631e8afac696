import type { FilesService } from './types';

// The Filesystem plugin loads with the first file operation, never with the first screen.
const filesystem = async () => (await import('@capacitor/filesystem')).Filesystem;

const isMissing = (error: unknown): boolean =>
  /does not exist|not exist|no such file|not found/i.test(
    error instanceof Error ? error.message : String(error),
  );

/** The phone's files through the Capacitor Filesystem plugin; paths are absolute file URIs or paths. */
export const nativeFiles: FilesService = {
  async documentsFolder() {
    const fs = await filesystem();
    const { Directory } = await import('@capacitor/filesystem');
    const { uri } = await fs.getUri({ path: '', directory: Directory.Documents });
    return uri.replace(/\/+$/, '');
  },

  async exists(path) {
    try {
      await (await filesystem()).stat({ path });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async makeFolder(path) {
    const fs = await filesystem();
    try {
      await fs.mkdir({ path, recursive: true });
    } catch (error) {
      // An existing folder is kept.
      if (
        !(await fs.stat({ path }).then(
          (s) => s.type === 'directory',
          () => false,
        ))
      )
        throw error;
    }
  },

  async copy(from, to) {
    await (await filesystem()).copy({ from, to });
  },

  async deleteFolder(path) {
    try {
      await (await filesystem()).rmdir({ path, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};
