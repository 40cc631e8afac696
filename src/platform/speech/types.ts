// The device edge of voice input: a client of the cloud's real-time speech recognition (the
// microphone streamed to the service) and the native speech channel of phones that recognise on
// the device. The recognizers of the AI assistant (src/services/ai_speech_recognizer.ts) turn
// what these report into their events and messages.

/** What a cloud recognition controller is made from. Held in memory for one recording only. */
export interface CloudSpeechConfig {
  readonly appId: number;
  readonly secretId: string;
  readonly secretKey: string;
  readonly token: string;
  /** `engine_model_type`. */
  readonly engineModelType: string;
  /** `hotword_id`; empty for none. */
  readonly hotwordId: string;
  /** `convert_num_mode`. */
  readonly convertNumMode: number;
  /** `needvad`. */
  readonly needVad: number;
  /** `vad_silence_time` in milliseconds. */
  readonly vadSilenceTimeMs: number;
  /** `reinforce_hotword`. */
  readonly reinforceHotword: number;
  /** Whether the audio may travel compressed where the client can compress it. */
  readonly compressAudio: boolean;
  /** Whether the client keeps the audio in a local file. */
  readonly saveAudio: boolean;
  /** Extra request parameters passed as they are (`hotword_list`). */
  readonly customParameters: Readonly<Record<string, string>>;
}

/** One piece of recognition data, in the order the service sends it. */
export type CloudSpeechData =
  /** A sentence's text so far (`slice`) or its settled text (`segment`). */
  | {
      readonly kind: 'slice' | 'segment';
      readonly sentenceIndex: number | null;
      readonly text: string | null;
    }
  /** The whole recognised text of the recording, once it has ended. */
  | { readonly kind: 'success'; readonly text: string | null }
  | { readonly kind: 'other' };

/** Where a controller's data goes; `end` follows the last data, `error` ends the stream instead. */
export interface CloudSpeechSink {
  data(data: CloudSpeechData): void;
  error(error: unknown): void;
  end(): void;
}

/** A refusal of the service itself: its integer code and its message. */
export class CloudSpeechServiceError extends Error {
  constructor(
    readonly code: number,
    readonly serviceMessage: string | null,
  ) {
    super(`speech service error ${code}`);
    this.name = 'CloudSpeechServiceError';
  }
}

/** A failure of the platform under a recognizer (the microphone, the connection, the native side). */
export class SpeechPlatformError extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(`speech platform error ${code}`);
    this.name = 'SpeechPlatformError';
  }
}

/** One recording of the cloud client. */
export interface CloudSpeechController {
  /** Starts listening; data flows into the sink until the recording has stopped. Returns a cancel. */
  start(sink: CloudSpeechSink): () => void;
  /** Ends the recording: the service's last results follow, then the end. */
  stop(): Promise<void>;
  /** Frees the microphone and the connection. */
  release(): Promise<void>;
}

export interface CloudSpeechClient {
  /** Whether this platform can record and stream at all. */
  readonly supported: boolean;
  createController(config: CloudSpeechConfig): Promise<CloudSpeechController>;
}

/** The native speech channel: methods to the native side and the calls it makes back. */
export interface NativeSpeechChannel {
  /** "start" (answers true once it listens), "stop", "cancel"; a native failure rejects with a `SpeechPlatformError`. */
  invoke(method: 'start' | 'stop' | 'cancel', args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Installs the handler of the native side's calls ("partial", "finalResult", "error", "complete"); null removes it. */
  setHandler(handler: ((method: string, args: unknown) => void) | null): void;
}

export interface SpeechService {
  readonly cloud: CloudSpeechClient;
  readonly channel: NativeSpeechChannel;
}
