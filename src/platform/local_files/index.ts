import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once';
import type { LocalFilesService } from './types';

export type { LocalFilesService } from './types';

/** The platform's own implementation, loaded with its first use. */
const own = loadOnce<LocalFilesService>(() =>
  Capacitor.isNativePlatform()
    ? import('./native').then((m) => m.nativeLocalFiles)
    : import('./web').then((m) => m.webLocalFiles),
);

const platformLocalFiles: LocalFilesService = {
  readFile: async (path) => (await own()).readFile(path),
};

let current: LocalFilesService | null = null;

/** The device's files: the native side on a phone, else the browser's private file system. */
export function localFiles(): LocalFilesService {
  return current ?? platformLocalFiles;
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setLocalFiles(service: LocalFilesService | null): void {
  current = service;
}
