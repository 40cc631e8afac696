import { registerPlugin } from '@capacitor/core';
import type { FilesService } from './types';

/** The phone wrapper's file-system plugin (the calls used here). */
interface FilesystemPlugin {
  getUri(options: { path: string; directory: 'DOCUMENTS' }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<unknown>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  rmdir(options: { path: string; recursive: boolean }): Promise<void>;
}

const plugin = registerPlugin<FilesystemPlugin>('Filesystem');

const withoutScheme = (uri: string): string => uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

export const nativeFiles: FilesService = {
  documentsFolder: async () => withoutScheme((await plugin.getUri({ path: '', directory: 'DOCUMENTS' })).uri),
  exists: async (path) => {
    try {
      await plugin.stat({ path: `file://${path}` });
      return true;
    } catch {
      return false;
    }
  },
  makeFolder: async (path) => {
    if (await nativeFiles.exists(path)) return;
    await plugin.mkdir({ path: `file://${path}`, recursive: true });
  },
  deleteFolder: async (path) => {
    if (!(await nativeFiles.exists(path))) return;
    await plugin.rmdir({ path: `file://${path}`, recursive: true });
  },
};
