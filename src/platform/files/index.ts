import { Capacitor } from '@capacitor/core';
import { nativeFiles } from './native';
import type { FilesService } from './types';
import { webFiles } from './web';

export type { FilesService } from './types';

let current: FilesService | null = null;

/** The device's files: the phone's through Capacitor, else the browser's private file system. */
export function files(): FilesService {
  return (current ??= Capacitor.isNativePlatform() ? nativeFiles : webFiles);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setFiles(service: FilesService | null): void {
  current = service;
}
