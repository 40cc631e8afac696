/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** Picking one image from the camera or the photo library. */
export interface ImagePickerService {
  /**
   * Lets the coach take or choose a photo, scaled down to fit `maxWidth` × `maxHeight`; null when
   * nothing was picked. Rejects when the image cannot be read.
   */
  pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number }): Promise<File | null>;
}
