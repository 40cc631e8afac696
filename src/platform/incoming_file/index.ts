import { Capacitor } from '@capacitor/core';
import type { IncomingFileChannel } from './types';

export { IncomingFileUnavailableError, MAX_INCOMING_SHEET_BYTES } from './types';
export type { IncomingFileChannel } from './types';

let platform: Promise<IncomingFileChannel> | null = null;

/** The platform's own hand-off, loaded when it is first used (the browser's then installs its listeners). */
const own = (): Promise<IncomingFileChannel> =>
  (platform ??= Capacitor.isNativePlatform()
    ? import('./native').then((m) => m.nativeIncomingFiles)
    : import('./web').then((m) => m.webIncomingFiles()));

const platformIncomingFiles: IncomingFileChannel = {
  onFileAvailable(listener) {
    let remove: (() => void) | null = null;
    let stopped = false;
    void own().then((channel) => {
      if (!stopped) remove = channel.onFileAvailable(listener);
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  takePendingFile: () => own().then((channel) => channel.takePendingFile()),
};

let current: IncomingFileChannel | null = null;

/** Files opened with the app: the phone wrapper's hand-off, else the browser's drops and launches. */
export function incomingFileChannel(): IncomingFileChannel {
  return current ?? platformIncomingFiles;
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setIncomingFileChannel(service: IncomingFileChannel | null): void {
  current = service;
}
