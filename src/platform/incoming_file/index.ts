import { Capacitor } from '@capacitor/core';
import { nativeIncomingFiles } from './native';
import type { IncomingFileChannel } from './types';
import { webIncomingFiles } from './web';

export { IncomingFileUnavailableError, MAX_INCOMING_SHEET_BYTES } from './types';
export type { IncomingFileChannel } from './types';

let current: IncomingFileChannel | null = null;

/** Files opened with the app: the phone wrapper's hand-off, else the browser's drops and launches. */
export function incomingFileChannel(): IncomingFileChannel {
  return (current ??= Capacitor.isNativePlatform() ? nativeIncomingFiles : webIncomingFiles());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setIncomingFileChannel(service: IncomingFileChannel | null): void {
  current = service;
}
