// Speech platforms that tests and the demo drive by hand: a cloud client whose controllers report
// what the test pushes, and a native channel that records the calls and takes the native side's calls.

import type {
  CloudSpeechClient,
  CloudSpeechConfig,
  CloudSpeechController,
  CloudSpeechData,
  CloudSpeechSink,
  NativeSpeechChannel,
  SpeechService,
} from './types';

/** One controller: `push`, `fail` and `end` play the service; `stopFailure` makes its stop fail. */
export class MemoryCloudController implements CloudSpeechController {
  sink: CloudSpeechSink | null = null;
  started = false;
  cancelled = false;
  stops = 0;
  released = 0;
  stopFailure: unknown = null;
  /** End the stream as soon as it is stopped (the service's usual answer). */
  endOnStop = false;

  start(sink: CloudSpeechSink): () => void {
    this.started = true;
    this.sink = sink;
    return () => {
      this.cancelled = true;
      this.sink = null;
    };
  }
  push(data: CloudSpeechData): void {
    this.sink?.data(data);
  }
  fail(error: unknown): void {
    const sink = this.sink;
    this.sink = null;
    sink?.error(error);
  }
  end(): void {
    const sink = this.sink;
    this.sink = null;
    sink?.end();
  }
  async stop(): Promise<void> {
    this.stops += 1;
    if (this.stopFailure !== null) throw this.stopFailure;
    if (this.endOnStop) this.end();
  }
  async release(): Promise<void> {
    this.released += 1;
  }
}

/**
 * Makes a controller per recording. `hold` keeps the next creation waiting until `release()`;
 * `createFailure` makes the creations fail.
 */
export class MemoryCloudSpeechClient implements CloudSpeechClient {
  supported = true;
  readonly configs: CloudSpeechConfig[] = [];
  readonly controllers: MemoryCloudController[] = [];
  createFailure: unknown = null;
  private held: (() => void) | null = null;
  hold = false;

  async createController(config: CloudSpeechConfig): Promise<CloudSpeechController> {
    this.configs.push(config);
    if (this.hold) await new Promise<void>((resolve) => (this.held = resolve));
    if (this.createFailure !== null) throw this.createFailure;
    const controller = new MemoryCloudController();
    this.controllers.push(controller);
    return controller;
  }

  /** Lets a held creation finish. */
  releaseCreation(): void {
    this.hold = false;
    const held = this.held;
    this.held = null;
    held?.();
  }

  get last(): MemoryCloudController | undefined {
    return this.controllers.at(-1);
  }
}

/** Records the methods invoked; `call` plays the native side; `answers` sets what a method answers. */
export class MemorySpeechChannel implements NativeSpeechChannel {
  readonly invoked: { method: string; args?: Readonly<Record<string, unknown>> }[] = [];
  handler: ((method: string, args: unknown) => void) | null = null;
  readonly answers = new Map<string, () => Promise<unknown>>();

  invoke(method: 'start' | 'stop' | 'cancel', args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.invoked.push(args === undefined ? { method } : { method, args });
    const answer = this.answers.get(method);
    return answer ? answer() : Promise.resolve(method === 'start' ? true : null);
  }
  setHandler(handler: ((method: string, args: unknown) => void) | null): void {
    this.handler = handler;
  }
  call(method: string, args?: unknown): void {
    this.handler?.(method, args);
  }
}

export class MemorySpeech implements SpeechService {
  readonly cloud = new MemoryCloudSpeechClient();
  readonly channel = new MemorySpeechChannel();
}
