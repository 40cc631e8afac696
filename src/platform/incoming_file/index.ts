import { Capacitor } from '@capacitor/core';
import { nativeIncomingFiles } from './native';
import type { IncomingFileChannel } from './types';

export { IncomingFileUnavailableError, MAX_INCOMING_SHEET_BYTES } from './types';
export type { IncomingFileChannel } from './types';

/** The browser's hand-off, whose listeners install when it is first used. */
const web = () => import('./web').then((m) => m.webIncomingFiles());

const lazyWebIncomingFiles: IncomingFileChannel = {
  onFileAvailable(listener) {
    let remove: (() => void) | null = null;
    let stopped = false;
    void web().then((channel) => {
      if (!stopped) remove = channel.onFileAvailable(listener);
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  takePendingFile: () => web().then((channel) => channel.takePendingFile()),
};

let current: IncomingFileChannel | null = null;

/** Files opened with the app: the phone wrapper's hand-off, else the browser's drops and launches. */
export function incomingFileChannel(): IncomingFileChannel {
  return (current ??= Capacitor.isNativePlatform() ? nativeIncomingFiles : lazyWebIncomingFiles);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setIncomingFileChannel(service: IncomingFileChannel | null): void {
  current = service;
}
