/** Where a picked photo comes from: the camera or the photo library. */
export type MediaSource = 'camera' | 'gallery';

/** A photo the picker handed over, kept as a file of the app's own under `path`. */
export interface PickedImage {
  path: string;
  /** Size in bytes. */
  size: number;
}

/** How a photo is taken or chosen, and how it is scaled down. */
export interface ImageOptions {
  /** Photos are scaled down to fit these bounds, px. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a scaled photo, 1 to 100. */
  quality?: number;
}

export interface PickImagesOptions extends ImageOptions {
  source: MediaSource;
  /** At most this many photos (the camera takes one). */
  limit: number;
}

/** The camera and the photo library. */
export interface MediaPickerService {
  /**
   * The photos taken or chosen, in order, kept as files of the app; none when the coach leaves the
   * picker. Rejects when picking or reading fails.
   */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
  /**
   * One photo, handed over in memory (not kept); null when the coach leaves the picker. Rejects when
   * the image cannot be read.
   */
  pickImage(source: MediaSource, options: ImageOptions): Promise<File | null>;
  /**
   * Photos of a pick during which the system ended the app, kept by the system's picker and handed
   * over once; none when there are none.
   */
  retrieveLostImages(): Promise<PickedImage[]>;
}
