/*
 * Sends one pick to the phone wrapper's plugin and turns its reply into the service's terms: a
 * file, null when no path came back, or a `FilePickerError` when the failure carries a code. The
 * type lists are readonly, so the request takes copies of them.
 */
import { registerPlugin } from '@capacitor/core';
import { FilePickerError, type FilePickerService } from './types';

/** The phone wrapper's document picker; it answers no path when the coach cancels. */
interface FilePickerPlugin {
  pickFile(options: {
    label: string;
    extensions: string[];
    uniformTypeIdentifiers: string[];
    maxBytes?: number;
  }): Promise<{ path?: string | null; name?: string | null }>;
}

const plugin = registerPlugin<FilePickerPlugin>('coach/file_picker');

export const nativeFilePicker: FilePickerService = {
  async pickFile({ types, maxBytes }) {
    let answer: { path?: string | null; name?: string | null };
    try {
      answer = await plugin.pickFile({
        label: types.label,
        extensions: [...types.extensions],
        uniformTypeIdentifiers: [...types.uniformTypeIdentifiers],
        ...(maxBytes === undefined ? {} : { maxBytes }),
      });
    } catch (error) {
      // The failure may be of any shape, so `code` is read without trusting its type; without a
      // non-empty text code the original error goes on unchanged.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && code !== '') throw new FilePickerError(code, String(error));
      throw error;
    }
    if (answer.path === undefined || answer.path === null) return null;
    // Only a null or undefined name falls back to the path's last part: "/a/b/list.xlsx" gives
    // "list.xlsx".
    const name = answer.name ?? answer.path.split('/').pop() ?? '';
    return { path: answer.path, name };
  },
};
