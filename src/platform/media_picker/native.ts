/*
 * Forwards picks to the native plugin and turns a missing `images` into an empty list. A single
 * photo is a pick with a limit of 1, whose path is then read through `files()` into an in-memory
 * File.
 */
import { registerPlugin } from '@capacitor/core';
import { files } from '../files';
import type { MediaPickerService, MediaSource, PickedImage } from './types';

/** The phone wrapper's picker plugin (camera and library); both methods answer `{ images }`. */
interface MediaPickerPlugin {
  pickImages(options: {
    source: MediaSource;
    limit: number;
    maxWidth: number;
    maxHeight: number;
    quality?: number;
  }): Promise<{ images?: PickedImage[] }>;
  retrieveLostImages(): Promise<{ images?: PickedImage[] }>;
}

const plugin = registerPlugin<MediaPickerPlugin>('coach/media_picker');

export const nativeMediaPicker: MediaPickerService = {
  async pickImages(options) {
    return (await plugin.pickImages(options)).images ?? [];
  },
  async pickImage(source, options) {
    const [image] = (await plugin.pickImages({ source, limit: 1, ...options })).images ?? [];
    if (!image) return null;
    const blob = await files().readFile(image.path);
    // The last path segment names the file: "a/b.png" gives "b.png", and a path ending in a slash
    // gives "photo.jpg".
    const name = image.path.split('/').pop() || 'photo.jpg';
    return new File([blob], name, { type: blob.type || 'image/jpeg' });
  },
  async retrieveLostImages() {
    return (await plugin.retrieveLostImages()).images ?? [];
  },
};
