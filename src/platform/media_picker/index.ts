import { Capacitor } from '@capacitor/core';
import { nativeMediaPicker } from './native';
import type { MediaPickerService } from './types';
import { webMediaPicker } from './web';

export type { ImageOptions, MediaPickerService, MediaSource, PickImagesOptions, PickedImage } from './types';
export { MemoryMediaPicker } from './memory';

let current: MediaPickerService | null = null;

/** The camera and photo library: the phone's through its plugin, else the browser's file input. */
export function mediaPicker(): MediaPickerService {
  return (current ??= Capacitor.isNativePlatform() ? nativeMediaPicker : webMediaPicker);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setMediaPicker(service: MediaPickerService | null): void {
  current = service;
}
