import { registerPlugin } from '@capacitor/core';
import type { FilesService } from './types';

// The Filesystem plugin loads with the first file operation, never with the first screen.
const filesystem = async () => (await import('@capacitor/filesystem')).Filesystem;

/** The phone wrapper's file plugin, which reads picked and taken files; it answers base64. */
interface LocalFilesPlugin {
  readFile(options: { path: string }): Promise<{ data: string; mimeType?: string }>;
}

const localFiles = registerPlugin<LocalFilesPlugin>('coach/local_files');

const isMissing = (error: unknown): boolean =>
  /does not exist|not exist|no such file|not found/i.test(
    error instanceof Error ? error.message : String(error),
  );

/**
 * The phone's files: read through the wrapper's plugin, kept and removed through the Capacitor
 * Filesystem plugin; paths are absolute file URIs or paths.
 */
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

  async readFile(path) {
    const { data, mimeType } = await localFiles.readFile({ path });
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], mimeType ? { type: mimeType } : {});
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
