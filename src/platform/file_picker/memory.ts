import type { FilePickerService, PickedFile, PickFileOptions } from './types';

/** A picker answering scripted picks, for tests and the demo. */
export class MemoryFilePicker implements FilePickerService {
  /** The answers of the next picks, in order: a file, null (cancelled) or an error to fail with. */
  readonly answers: (PickedFile | null | Error)[] = [];
  /** The options of every pick, in order. */
  readonly requests: PickFileOptions[] = [];

  pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
