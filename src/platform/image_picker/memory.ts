import type { ImagePickerService, ImageSource } from './types';

/** Scripted picks for tests and the demo: each answer is a file, null (cancelled) or an error. */
export class MemoryImagePicker implements ImagePickerService {
  readonly answers: (File | null | Error)[] = [];
  readonly requests: { source: ImageSource; maxWidth: number; maxHeight: number }[] = [];

  pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number }): Promise<File | null> {
    this.requests.push({ source, ...options });
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
