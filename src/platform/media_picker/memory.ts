import type { ImageOptions, MediaPickerService, MediaSource, PickImagesOptions, PickedImage } from './types';

/** A picker answering scripted picks, for tests and the demo. */
export class MemoryMediaPicker implements MediaPickerService {
  /** The answers of the next `pickImages`, in order: photos, or an error to fail with. */
  readonly picks: (PickedImage[] | Error)[] = [];
  /** The answers of the next `pickImage`, in order: a file, null (cancelled) or an error. */
  readonly answers: (File | null | Error)[] = [];
  /** What the next `retrieveLostImages` hands over (once), or an error. */
  lost: PickedImage[] | Error = [];
  /** The options of every `pickImages`, in order. */
  readonly requests: PickImagesOptions[] = [];
  /** The source and options of every `pickImage`, in order. */
  readonly imageRequests: ({ source: MediaSource } & ImageOptions)[] = [];

  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.requests.push(options);
    const next = this.picks.shift() ?? [];
    // Like the real pickers, never more than the limit.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.slice(0, options.limit));
  }

  pickImage(source: MediaSource, options: ImageOptions): Promise<File | null> {
    this.imageRequests.push({ source, ...options });
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  retrieveLostImages(): Promise<PickedImage[]> {
    const lost = this.lost;
    this.lost = [];
    return lost instanceof Error ? Promise.reject(lost) : Promise.resolve(lost);
  }
}
