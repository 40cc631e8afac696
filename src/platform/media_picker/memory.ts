import type { MediaPickerService, PickImagesOptions, PickedImage } from './types';

/** A picker answering scripted picks, for tests and the demo. */
export class MemoryMediaPicker implements MediaPickerService {
  /** The answers of the next picks, in order: photos, or an error to fail with. */
  readonly picks: (PickedImage[] | Error)[] = [];
  /** What the next `retrieveLostImages` hands over (once), or an error. */
  lost: PickedImage[] | Error = [];
  /** The options of every pick, in order. */
  readonly requests: PickImagesOptions[] = [];

  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.requests.push(options);
    const next = this.picks.shift() ?? [];
    // Like the real pickers, never more than the limit.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.slice(0, options.limit));
  }

  retrieveLostImages(): Promise<PickedImage[]> {
    const lost = this.lost;
    this.lost = [];
    return lost instanceof Error ? Promise.reject(lost) : Promise.resolve(lost);
  }
}
