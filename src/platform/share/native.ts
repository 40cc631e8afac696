import { registerPlugin } from '@capacitor/core';
import type { ShareService } from './types';

/** The phone wrapper's share plugin: the system share sheet with files given by URI. */
interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    files?: string[];
    dialogTitle?: string;
    origin?: { x: number; y: number; width: number; height: number };
  }): Promise<unknown>;
}

const plugin = registerPlugin<SharePlugin>('Share');

const filesystem = async () => await import('@capacitor/filesystem');

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const isCancel = (error: unknown): boolean =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** Writes the file to the app's cache folder, then opens the system share sheet with it. */
export const nativeShare: ShareService = {
  async shareFile({ bytes, fileName, text }) {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await plugin.share({ title: text, text, files: [uri], dialogTitle: text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
  async shareText(text, origin) {
    try {
      await plugin.share(origin ? { text, origin } : { text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};
