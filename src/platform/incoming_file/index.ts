import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once';
import type { IncomingFileChannel } from './types';

export { IncomingFileUnavailableError, MAX_INCOMING_SHEET_BYTES } from './types';
export type { IncomingFileChannel } from './types';

/**
 * The platform's own hand-off, loaded when it is first used (the browser's then installs its
 * listeners); a load that failed is started again by the next use.
 */
const own = loadOnce<IncomingFileChannel>(() =>
  Capacitor.isNativePlatform()
    ? import('./native').then((m) => m.nativeIncomingFiles)
    : import('./web').then((m) => m.webIncomingFiles()),
);

const platformIncomingFiles: IncomingFileChannel = {
  onFileAvailable(listener) {
    let remove: (() => void) | null = null;
    let stopped = false;
    own().then(
      (channel) => {
        if (!stopped) remove = channel.onFileAvailable(listener);
      },
      (error: unknown) => console.debug('文件接收加载失败: ', error),
    );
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
