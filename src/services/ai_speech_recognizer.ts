// Voice input of the AI assistant: one recording turned into a stream of partial and final texts,
// by the cloud's real-time recognition or by the phone's own recognizer behind the native speech
// channel. The chat page fetches the credentials, starts and stops recordings and shows the
// messages; the raw codes and texts of a failure never reach the coach.

import { AppRuntimePlatform } from '../api/runtime_platform';
import { isJsonObject } from '../models';
import {
  CloudSpeechServiceError,
  SpeechPlatformError,
  speech,
  type CloudSpeechClient,
  type CloudSpeechConfig,
  type CloudSpeechController,
  type NativeSpeechChannel,
} from '../platform/speech';

export const SPEECH_UNSUPPORTED_MESSAGE = '语音输入仅支持 Android、iOS 和 HarmonyOS';
const DISPOSED_MESSAGE = '语音识别器已释放';
const BUSY_MESSAGE = '已有语音识别正在进行';
const HARMONY_START_MESSAGE = '无法启动鸿蒙语音识别，请稍后重试';
const PERMISSION_MESSAGE = '未获得麦克风权限，请在系统设置中允许后重试';
const FAILED_MESSAGE = '实时语音识别失败，请稍后重试';
const DEFAULT_ENGINE = '16k_zh';
const MAX_RECORDING_SECONDS = 30;

/** Malformed or incomplete speech credentials. */
export class AiSpeechCredentialsFormatError extends Error {
  constructor(message = '语音识别授权数据不完整') {
    super(message);
    this.name = 'AiSpeechCredentialsFormatError';
  }
}

/** A number truncated, else an integer read from the text; below 1 or unreadable gives null. */
function positiveInt(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? Math.trunc(value) : null;
  else if (value !== null && value !== undefined) {
    const text = String(value).trim();
    n = /^[+-]?\d+$/.test(text) ? Number(text) : null;
  }
  return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const trimmed = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim();

function trimmedOrNull(value: unknown): string | null {
  const text = trimmed(value);
  return text === '' ? null : text;
}

/** The temporary credentials of one recording. Held in memory only: never logged, shown or stored. */
export class AiSpeechCredentials {
  private constructor(
    readonly appId: number,
    readonly secretId: string,
    readonly secretKey: string,
    readonly token: string,
    readonly expiredTime: number,
    readonly engineType: string,
    readonly hotwordId: string | null,
    readonly hotwordList: string | null,
    readonly maxDurationSeconds: number,
  ) {}

  /** Reads the reply of the credentials request; an incomplete one fails with a format error. */
  static fromJson(json: unknown): AiSpeechCredentials {
    if (!isJsonObject(json)) throw new AiSpeechCredentialsFormatError();
    const appId = positiveInt(json.appId);
    const expiredTime = positiveInt(json.expiredTime);
    const secretId = trimmed(json.secretId);
    const secretKey = trimmed(json.secretKey);
    const token = trimmed(json.token);
    if (appId === null || expiredTime === null || secretId === '' || secretKey === '' || token === '') {
      throw new AiSpeechCredentialsFormatError();
    }
    const engineType = trimmed(json.engineType);
    const seconds = positiveInt(json.maxDurationSeconds) ?? MAX_RECORDING_SECONDS;
    return new AiSpeechCredentials(
      appId,
      secretId,
      secretKey,
      token,
      expiredTime,
      engineType === '' ? DEFAULT_ENGINE : engineType,
      trimmedOrNull(json.hotwordId),
      trimmedOrNull(json.hotwordList),
      Math.min(Math.max(seconds, 1), MAX_RECORDING_SECONDS),
    );
  }

  /** Never the secrets, whatever prints the object. */
  toString(): string {
    return 'AiSpeechCredentials(…)';
  }
  toJSON(): string {
    return this.toString();
  }
}

export type AiSpeechRecognitionEventType = 'partial' | 'finalResult';

/** One result of a running recording. A partial event carries one sentence's current text. */
export interface AiSpeechRecognitionEvent {
  readonly type: AiSpeechRecognitionEventType;
  readonly sentenceId: number | null;
  readonly text: string;
}

/** The failure of a recognizer, with the text the chat shows unchanged. */
export class AiSpeechRecognitionException extends Error {
  constructor(
    message: string,
    readonly permissionDenied = false,
  ) {
    super(message);
    this.name = 'AiSpeechRecognitionException';
  }
}

/** What a recording's subscriber is told: events, at most one error, then the end. */
export interface AiSpeechListener {
  event(event: AiSpeechRecognitionEvent): void;
  error(error: unknown): void;
  done(): void;
}

export interface AiSpeechSubscription {
  cancel(): void;
}

/** The events of one recording, for one subscriber. */
export interface AiSpeechEventStream {
  listen(listener: AiSpeechListener): AiSpeechSubscription;
}

export interface AiSpeechRecognizer {
  readonly isSupported: boolean;
  /** Starts one recording; a failed precondition fails the call (native) or the stream (cloud). */
  recognize(credentials: AiSpeechCredentials): AiSpeechEventStream;
  /** Asks the running recording to end; its last result and the end follow. */
  stop(): Promise<void>;
  /** Ends a running recording without its results; the recognizer is unusable afterwards. */
  dispose(): void;
}

/** The coach's text for a failure's code and message: the permission one or the general one. */
export function safeSpeechException(text: string, native = false): AiSpeechRecognitionException {
  const lower = text.toLowerCase();
  const permission =
    lower.includes('权限') ||
    lower.includes('permission') ||
    lower.includes('microphone') ||
    (native && lower.includes('201'));
  return permission
    ? new AiSpeechRecognitionException(PERMISSION_MESSAGE, true)
    : new AiSpeechRecognitionException(FAILED_MESSAGE, false);
}

type Delivery =
  { kind: 'event'; event: AiSpeechRecognitionEvent } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A single-subscriber stream: what is added waits for the subscriber and is delivered in order,
 * each on its own microtask; nothing after the end, nothing once cancelled.
 */
class EventPipe implements AiSpeechEventStream {
  private listener: AiSpeechListener | null = null;
  private readonly queue: Delivery[] = [];
  private flushing = false;
  private listened = false;
  closed = false;
  cancelled = false;

  constructor(
    private readonly onListen: (() => void) | null = null,
    private readonly onCancel: (() => void) | null = null,
  ) {}

  listen(listener: AiSpeechListener): AiSpeechSubscription {
    if (this.listened) throw new Error('a recording has one subscriber');
    this.listened = true;
    this.listener = listener;
    this.schedule();
    this.onListen?.();
    return {
      cancel: () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.listener = null;
        this.queue.length = 0;
        this.onCancel?.();
      },
    };
  }

  add(event: AiSpeechRecognitionEvent): void {
    this.push({ kind: 'event', event });
  }
  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }
  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  private push(delivery: Delivery): void {
    if (this.closed || this.cancelled) return;
    this.queue.push(delivery);
    this.schedule();
  }

  private schedule(): void {
    if (this.flushing || this.listener === null || this.queue.length === 0) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const next = this.queue.shift();
      const listener = this.listener;
      if (!next || !listener) return;
      if (next.kind === 'event') listener.event(next.event);
      else if (next.kind === 'error') listener.error(next.error);
      else listener.done();
      this.schedule();
    });
  }
}

function translated(error: unknown, native: boolean): unknown {
  if (error instanceof CloudSpeechServiceError)
    return safeSpeechException(`${error.code} ${error.serviceMessage ?? ''}`);
  if (error instanceof SpeechPlatformError) {
    return safeSpeechException(`${error.code} ${error.platformMessage ?? ''}`, native);
  }
  return error;
}

/** The cloud configuration of a recording's credentials. */
export function cloudSpeechConfig(credentials: AiSpeechCredentials): CloudSpeechConfig {
  const hotwords = credentials.hotwordList;
  return {
    appId: credentials.appId,
    secretId: credentials.secretId,
    secretKey: credentials.secretKey,
    token: credentials.token,
    engineModelType: credentials.engineType,
    hotwordId: credentials.hotwordId ?? '',
    convertNumMode: 1,
    needVad: 1,
    vadSilenceTimeMs: 1000,
    reinforceHotword: hotwords === null ? 0 : 1,
    compressAudio: true,
    saveAudio: false,
    customParameters: hotwords === null ? {} : { hotword_list: hotwords },
  };
}

/** The cloud's real-time recognition of the microphone, with the server's temporary credentials. */
export class TencentAiSpeechRecognizer implements AiSpeechRecognizer {
  private controller: CloudSpeechController | null = null;
  private disposed = false;
  private active = false;
  private stopRequested = false;

  constructor(private readonly client: CloudSpeechClient = speech().cloud) {}

  get isSupported(): boolean {
    return !AppRuntimePlatform.isHarmonyOS && this.client.supported;
  }

  private precondition(): AiSpeechRecognitionException | null {
    if (!this.isSupported) return new AiSpeechRecognitionException(SPEECH_UNSUPPORTED_MESSAGE);
    if (this.disposed) return new AiSpeechRecognitionException(DISPOSED_MESSAGE);
    if (this.active) return new AiSpeechRecognitionException(BUSY_MESSAGE);
    return null;
  }

  recognize(credentials: AiSpeechCredentials): AiSpeechEventStream {
    let cancelRecognition: (() => void) | null = null;
    let cancelled = false;
    const pipe: EventPipe = new EventPipe(
      () =>
        void this.record(
          credentials,
          pipe,
          (cancel) => (cancelRecognition = cancel),
          () => cancelled,
        ),
      () => {
        cancelled = true;
        cancelRecognition?.();
        cancelRecognition = null;
      },
    );
    return pipe;
  }

  private async record(
    credentials: AiSpeechCredentials,
    pipe: EventPipe,
    onStarted: (cancel: () => void) => void,
    cancelled: () => boolean,
  ): Promise<void> {
    const refused = this.precondition();
    if (refused) {
      pipe.addError(refused);
      pipe.close();
      return;
    }
    this.active = true;
    this.stopRequested = false;
    let controller: CloudSpeechController | null = null;
    let failure: unknown = null;
    try {
      controller = await this.client.createController(cloudSpeechConfig(credentials));
      if (!this.disposed && !this.stopRequested && !cancelled()) {
        this.controller = controller;
        const running = controller;
        await new Promise<void>((resolve, reject) => {
          const cancel = running.start({
            data: (data) => {
              if (data.kind === 'slice' || data.kind === 'segment') {
                if (data.sentenceIndex !== null) {
                  pipe.add({ type: 'partial', sentenceId: data.sentenceIndex, text: data.text ?? '' });
                }
              } else if (data.kind === 'success') {
                pipe.add({ type: 'finalResult', sentenceId: null, text: data.text ?? '' });
              }
            },
            error: reject,
            end: resolve,
          });
          onStarted(() => {
            cancel();
            resolve();
          });
        });
      }
    } catch (error) {
      failure = translated(error, false);
    } finally {
      if (this.controller === controller) this.controller = null;
      this.active = false;
      this.stopRequested = false;
      if (controller) await releaseSilently(controller);
    }
    if (failure !== null) pipe.addError(failure);
    pipe.close();
  }

  async stop(): Promise<void> {
    this.stopRequested = this.active;
    if (this.controller) await this.controller.stop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRequested = true;
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      void controller
        .stop()
        .catch(() => {})
        .then(() => releaseSilently(controller));
    }
  }
}

async function releaseSilently(controller: CloudSpeechController): Promise<void> {
  try {
    await controller.release();
  } catch {
    // A controller that cannot be released is gone all the same.
  }
}

/** An integer unchanged, another number truncated, else an integer read from the text. */
function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The phone's own recognizer behind the native speech channel. */
export class HarmonyAiSpeechRecognizer implements AiSpeechRecognizer {
  private events: EventPipe | null = null;
  private disposed = false;
  private active = false;

  constructor(private readonly channel: NativeSpeechChannel = speech().channel) {}

  get isSupported(): boolean {
    return AppRuntimePlatform.isHarmonyOS;
  }

  recognize(credentials: AiSpeechCredentials): AiSpeechEventStream {
    if (!this.isSupported) throw new AiSpeechRecognitionException(SPEECH_UNSUPPORTED_MESSAGE);
    if (this.disposed) throw new AiSpeechRecognitionException(DISPOSED_MESSAGE);
    if (this.active) throw new AiSpeechRecognitionException(BUSY_MESSAGE);
    const events = new EventPipe();
    this.events = events;
    this.active = true;
    this.channel.setHandler((method, args) => this.handleNativeCall(method, args));
    void this.startNative(events, credentials.maxDurationSeconds);
    return events;
  }

  private async startNative(events: EventPipe, seconds: number): Promise<void> {
    try {
      const answer = await this.channel.invoke('start', { maxDurationSeconds: seconds });
      if (answer !== true && events === this.events) {
        this.finishWithError(new AiSpeechRecognitionException(HARMONY_START_MESSAGE));
      }
    } catch (error) {
      if (events === this.events) this.finishWithError(nativeFailure(error));
    }
  }

  private handleNativeCall(method: string, raw: unknown): void {
    const events = this.events;
    // A cancelled subscriber gets nothing more (the pipe drops it), but the native end of the
    // recording still returns the recognizer to idle.
    if (!events || events.closed) return;
    const args = isJsonObject(raw) ? raw : {};
    if (method === 'partial') {
      const sentenceId = intValue(args.sentenceId);
      if (sentenceId !== null) events.add({ type: 'partial', sentenceId, text: textOf(args.text) });
    } else if (method === 'finalResult') {
      events.add({ type: 'finalResult', sentenceId: null, text: textOf(args.text) });
    } else if (method === 'error') {
      this.finishWithError(safeSpeechException(`${textOf(args.code)} ${textOf(args.message)}`, true));
    } else if (method === 'complete') {
      this.finish();
    }
  }

  private finishWithError(error: unknown): void {
    const events = this.events;
    if (events && !events.closed) events.addError(error);
    this.finish();
  }

  private finish(): void {
    const events = this.events;
    this.events = null;
    this.active = false;
    events?.close();
  }

  async stop(): Promise<void> {
    if (!this.active) return;
    try {
      await this.channel.invoke('stop');
    } catch (error) {
      if (!(error instanceof SpeechPlatformError)) throw error;
      this.finishWithError(nativeFailure(error));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.active) void this.channel.invoke('cancel').catch(() => {});
    this.finish();
    this.channel.setHandler(null);
  }
}

function nativeFailure(error: unknown): AiSpeechRecognitionException {
  if (error instanceof SpeechPlatformError)
    return safeSpeechException(`${error.code} ${error.platformMessage ?? ''}`, true);
  return safeSpeechException(`${error instanceof Error ? error.message : textOf(error)}`, true);
}

/** The recognizer of this platform: the native one where the phone recognises itself, else the cloud's. */
export function createPlatformAiSpeechRecognizer(): AiSpeechRecognizer {
  return AppRuntimePlatform.isHarmonyOS ? new HarmonyAiSpeechRecognizer() : new TencentAiSpeechRecognizer();
}
