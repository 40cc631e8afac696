// The app's native side of `coach/incoming_file`: the phone wrapper receives a file opened with the
// app, copies it among the app's files and keeps it until `takePendingFile` answers it once (as
// `{ value }`); it raises "fileAvailable" when a file arrives while the app runs.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { IncomingFileUnavailableError, type IncomingFileChannel } from './types';

interface IncomingFilePlugin {
  takePendingFile(): Promise<{ value?: unknown } | null | undefined>;
  addListener(event: 'fileAvailable', listener: () => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<IncomingFilePlugin>('coach/incoming_file');

const unimplemented = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';

export const nativeIncomingFiles: IncomingFileChannel = {
  onFileAvailable(listener) {
    const handle = plugin.addListener('fileAvailable', listener);
    handle.catch(() => {});
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
  async takePendingFile() {
    try {
      return (await plugin.takePendingFile())?.value ?? null;
    } catch (error) {
      throw unimplemented(error) ? new IncomingFileUnavailableError() : error;
    }
  },
};
