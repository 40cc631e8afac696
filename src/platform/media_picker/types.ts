/** A photo the picker handed over, kept as a file of the app's own under `path`. */
export interface PickedImage {
  path: string;
  /** Size in bytes. */
  size: number;
}

export interface PickImagesOptions {
  /** At most this many photos. */
  limit: number;
  /** Photos are scaled down to fit these bounds, px. */
  maxWidth: number;
  maxHeight: number;
}

/** The phone's photo library and camera. */
export interface MediaPickerService {
  /** The photos chosen, in order; none when the coach leaves the picker. Rejects when picking fails. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
  /**
   * Photos of a pick during which the system ended the app, kept by the system's picker and handed
   * over once; none when there are none.
   */
  retrieveLostImages(): Promise<PickedImage[]>;
}
