import { Capacitor } from '@capacitor/core';
import { nativeLocalFiles } from './native';
import type { LocalFilesService } from './types';
import { webLocalFiles } from './web';

export type { LocalFilesService } from './types';

let current: LocalFilesService | null = null;

/** The device's files: the native side on a phone, else the browser's private file system. */
export function localFiles(): LocalFilesService {
  return (current ??= Capacitor.isNativePlatform() ? nativeLocalFiles : webLocalFiles);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setLocalFiles(service: LocalFilesService | null): void {
  current = service;
}
