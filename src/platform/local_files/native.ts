/*
 * Reads a file through the native plugin, which answers base64 text, and rebuilds its bytes as a
 * Blob.
 */
import { registerPlugin } from '@capacitor/core';
import type { LocalFilesService } from './types';

/** The phone wrapper's file plugin; `readFile` answers the content as base64. */
interface LocalFilesPlugin {
  readFile(options: { path: string }): Promise<{ data: string; mimeType?: string }>;
}

const plugin = registerPlugin<LocalFilesPlugin>('coach/local_files');

export const nativeLocalFiles: LocalFilesService = {
  async readFile(path) {
    const { data, mimeType } = await plugin.readFile({ path });
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    // `atob` gives one character per byte, so codes stay within 0 to 255: "TQ==" becomes the
    // single byte 77.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], mimeType ? { type: mimeType } : {});
  },
};
