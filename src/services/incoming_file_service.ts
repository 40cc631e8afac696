// Files opened with the app: the platform receives and keeps a file, this service takes it and
// offers it in `pendingFile` to whoever listens (the home shell), who takes it by setting the value
// back to null.

import { ValueNotifier } from '../api/value_notifier';
import { asText, isJsonObject } from '../models';
import {
  incomingFileChannel,
  IncomingFileUnavailableError,
  type IncomingFileChannel,
} from '../platform/incoming_file';

/** One file opened with the app. */
export class IncomingSharedFile {
  constructor(
    /** A path the app reads the file by (`files()`); empty when the platform gave none. */
    readonly path: string,
    /** The file's display name; empty when none. */
    readonly name: string,
    /** Null when the file can be read; "too_large" when it is too large to import; else another failure. */
    readonly error: string | null,
  ) {}

  /** The platform's answer; an empty error counts as none. */
  static fromJson(json: unknown): IncomingSharedFile {
    const j = isJsonObject(json) ? json : {};
    const error = asText(j.error);
    return new IncomingSharedFile(asText(j.path), asText(j.name), error === '' ? null : error);
  }
}

let shared: IncomingFileService | null = null;

export class IncomingFileService {
  /** The newest file not yet taken; every file is a new value, so each one is told. */
  readonly pendingFile = new ValueNotifier<IncomingSharedFile | null>(null);
  private started = false;

  constructor(private readonly channel: () => IncomingFileChannel = incomingFileChannel) {}

  /** The process's one service, made at first use. */
  static get instance(): IncomingFileService {
    return (shared ??= new IncomingFileService());
  }

  /** On the first call only: listens for files arriving and takes one already waiting. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.channel().onFileAvailable(() => void this.take());
    void this.take();
  }

  /** Takes the waiting file from the platform and offers it; failures keep the current value. */
  async take(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.channel().takePendingFile();
    } catch (error) {
      if (!(error instanceof IncomingFileUnavailableError)) {
        console.debug('读取外部打开的文件失败: ', error);
      }
      return;
    }
    if (answer === null || answer === undefined) return;
    this.pendingFile.value = IncomingSharedFile.fromJson(answer);
  }
}
