import { Capacitor } from '@capacitor/core';
import { nativeFilePicker } from './native';
import type { FilePickerService } from './types';
import { webFilePicker } from './web';

export type { FilePickerService, FileTypeGroup, PickedFile, PickFileOptions } from './types';
export { FILE_TOO_LARGE, FilePickerError } from './types';
export { MemoryFilePicker } from './memory';

let current: FilePickerService | null = null;

/** The document picker: the phone's through its plugin, else the browser's file input. */
export function filePicker(): FilePickerService {
  return (current ??= Capacitor.isNativePlatform() ? nativeFilePicker : webFilePicker);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setFilePicker(service: FilePickerService | null): void {
  current = service;
}
