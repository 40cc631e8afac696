import { registerPlugin } from '@capacitor/core';
import type { MediaPickerService, PickedImage } from './types';

/** The phone wrapper's picker plugin; both methods answer `{ images }`. */
interface MediaPickerPlugin {
  pickImages(options: {
    limit: number;
    maxWidth: number;
    maxHeight: number;
  }): Promise<{ images?: PickedImage[] }>;
  retrieveLostImages(): Promise<{ images?: PickedImage[] }>;
}

const plugin = registerPlugin<MediaPickerPlugin>('coach/media_picker');

export const nativeMediaPicker: MediaPickerService = {
  async pickImages(options) {
    return (await plugin.pickImages(options)).images ?? [];
  },
  async retrieveLostImages() {
    return (await plugin.retrieveLostImages()).images ?? [];
  },
};
