import type { ImagePickerService } from './types';
import { webImagePicker } from './web';

export type { ImagePickerService, ImageSource } from './types';
export { MemoryImagePicker } from './memory';

let current: ImagePickerService | null = null;

/** The image picker in use; the file input serves the browser and the app's web view alike. */
export function imagePicker(): ImagePickerService {
  return (current ??= webImagePicker);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setImagePicker(service: ImagePickerService | null): void {
  current = service;
}
