import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once';
import type { FilesService } from './types';

export type { FilesService } from './types';

/** The platform's own implementation, loaded with its first use. */
const own = loadOnce<FilesService>(() =>
  Capacitor.isNativePlatform()
    ? import('./native').then((m) => m.nativeFiles)
    : import('./web').then((m) => m.webFiles),
);

const platformFiles: FilesService = {
  documentsFolder: async () => (await own()).documentsFolder(),
  exists: async (path) => (await own()).exists(path),
  readFile: async (path) => (await own()).readFile(path),
  makeFolder: async (path) => (await own()).makeFolder(path),
  copy: async (from, to) => (await own()).copy(from, to),
  deleteFolder: async (path) => (await own()).deleteFolder(path),
};

let current: FilesService | null = null;

/** The device's files: the phone's through its plugins, else the browser's private file system. */
export function files(): FilesService {
  return current ?? platformFiles;
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setFiles(service: FilesService | null): void {
  current = service;
}
