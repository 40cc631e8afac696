// The browser's cloud client: the microphone through Web Audio, turned into 16 kHz 16-bit PCM by
// an AudioWorklet, streamed over the signed WebSocket address of the recording. The browser has no
// native speech channel: its calls fail and it never calls back.

import {
  CLOUD_SPEECH_ENDPOINT,
  CloudMessageReader,
  END_OF_AUDIO_MESSAGE,
  PCM_FRAME_SAMPLES,
  PCM_SAMPLE_RATE,
  signedCloudSpeechUrl,
} from './cloud_protocol';
import {
  SpeechPlatformError,
  type CloudSpeechClient,
  type CloudSpeechConfig,
  type CloudSpeechController,
  type CloudSpeechSink,
  type NativeSpeechChannel,
  type SpeechService,
} from './types';

// Averages the input down to 16 kHz and posts 40 ms frames of little-endian 16-bit samples.
const WORKLET_SOURCE = `
class CoachPcm16k extends AudioWorkletProcessor {
  constructor() {
    super();
    this.step = sampleRate / ${PCM_SAMPLE_RATE};
    this.sum = 0;
    this.count = 0;
    this.due = this.step;
    this.frame = new Int16Array(${PCM_FRAME_SAMPLES});
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      this.sum += channel[i];
      this.count += 1;
      if (this.count >= this.due) {
        const s = Math.max(-1, Math.min(1, this.sum / this.count));
        this.frame[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
        this.due += this.step - this.count;
        this.sum = 0;
        this.count = 0;
        if (this.filled === this.frame.length) {
          this.port.postMessage(this.frame.buffer, [this.frame.buffer]);
          this.frame = new Int16Array(${PCM_FRAME_SAMPLES});
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('coach-pcm16k', CoachPcm16k);
`;

/**
 * Made by the first recording and reused by later ones. Each AudioContext still has to load the
 * module from it, as worklet scopes are not shared between contexts.
 */
let workletUrl: string | null = null;

/**
 * The recognition service the build names in `VITE_SPEECH_ENDPOINT` (a wss address, or a path on
 * the app's own origin, as `npm start` builds it for the fixture's socket); else the cloud's.
 */
function builtEndpoint(): string {
  // Unset and blank both count as not named.
  const named = ((import.meta.env.VITE_SPEECH_ENDPOINT as string | undefined) ?? '').trim();
  if (named === '') return CLOUD_SPEECH_ENDPOINT;
  if (!named.startsWith('/')) return named;
  // A path takes the page's host and follows its scheme, since a page under https may not open a
  // plain ws socket.
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${named}`;
}

/**
 * Read at each createController, so a change reaches the next recording and not a controller that
 * already has its address.
 */
let endpoint: string | null = null;

/** Points the client at another recognition service (the demo's local one); null restores the build's. */
export function setCloudSpeechEndpoint(url: string | null): void {
  endpoint = url;
}

function microphoneFailure(error: unknown): SpeechPlatformError {
  // Anything that is not an Error gets an empty name and ends up as the general 'audio' failure.
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new SpeechPlatformError('permission', 'microphone permission denied');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new SpeechPlatformError('no_input', 'no audio input device');
  }
  return new SpeechPlatformError('audio', 'audio input failed');
}

/**
 * Runs one recording: start opens the microphone, then the worklet, then the socket, and each wait
 * may be overtaken by a stop, a cancel or a release. The flags carry that news across the waits,
 * so start looks at them again after each one. `stopped` is never reset, so a controller serves a
 * single recording.
 */
class WebCloudController implements CloudSpeechController {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private socket: WebSocket | null = null;
  /**
   * Set by the service's first good answer, not by the socket opening; audio sent before that
   * would be too early.
   */
  private ready = false;
  private stopped = false;
  private endSent = false;
  /**
   * Frames heard before the handshake, in order, so the first words are not lost while the
   * connection is set up.
   */
  private readonly pending: ArrayBuffer[] = [];

  constructor(private readonly url: string) {}

  start(sink: CloudSpeechSink): () => void {
    let over = false;
    // The single way out of a recording. The first caller wins, so the sink gets at most one
    // `error` or `end`, and both audio and socket are closed before it is told.
    const finish = (deliver: () => void) => {
      if (over) return;
      over = true;
      this.closeAudio();
      this.closeSocket();
      deliver();
    };
    void (async () => {
      try {
        this.stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
        });
      } catch (error) {
        finish(() => sink.error(microphoneFailure(error)));
        return;
      }
      if (over || this.stopped) {
        // Opened after the recording ended (a cancel ends it without closing audio again).
        this.closeAudio();
        // Does nothing after a cancel, which has already set `over`; after a stop this is the
        // first finish, so the sink gets its end.
        finish(() => sink.end());
        return;
      }
      try {
        const context = new AudioContext();
        // Stored before the wait below, so that a stop or cancel during loading can close the
        // context.
        this.context = context;
        workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
        await context.audioWorklet.addModule(workletUrl);
        if (over) return;
        // Stopped while the processing loaded: the audio is closed already and nothing was heard.
        if (this.stopped) {
          finish(() => sink.end());
          return;
        }
        const node = new AudioWorkletNode(context, 'coach-pcm16k', { numberOfOutputs: 1 });
        node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => this.sendAudio(event.data);
        context.createMediaStreamSource(this.stream).connect(node);
        // The graph is pulled from the destination, so the node is connected to it to keep
        // processing. The worklet writes nothing to its output, so only silence is played.
        node.connect(context.destination);
      } catch {
        finish(() => sink.error(new SpeechPlatformError('audio', 'audio processing failed')));
        return;
      }
      const reader = new CloudMessageReader();
      const socket = new WebSocket(this.url);
      socket.binaryType = 'arraybuffer';
      this.socket = socket;
      socket.onmessage = (event: MessageEvent) => {
        if (over) return;
        const message = reader.read(event.data);
        // Data goes out before the outcome is looked at: the final message carries the whole text
        // too, and finish must come after it.
        for (const data of message.data) sink.data(data);
        // An error outranks the end, and the end outranks the handshake, so a first message that
        // is already final closes the recording without flushing audio.
        if (message.error) finish(() => sink.error(message.error));
        else if (message.final) finish(() => sink.end());
        else if (message.ready) this.handshaken();
      };
      // closeSocket removes this handler before closing, so only a close from outside arrives
      // here. A failed connection does too, as browsers fire close after a socket error.
      socket.onclose = () =>
        finish(() => sink.error(new SpeechPlatformError('network', 'connection closed')));
    })();
    return () => finish(() => {});
  }

  private handshaken(): void {
    this.ready = true;
    // Empties the queue while sending it in the order heard. If the user stopped with three frames
    // waiting, those three go first and the end message follows.
    for (const frame of this.pending.splice(0)) this.socket?.send(frame);
    if (this.stopped) this.sendEnd();
  }

  private sendAudio(frame: ArrayBuffer): void {
    // Frames still in flight from the worklet after a stop are dropped, so none can follow the end
    // message.
    if (this.stopped) return;
    if (this.ready && this.socket?.readyState === WebSocket.OPEN) this.socket.send(frame);
    else this.pending.push(frame);
  }

  private sendEnd(): void {
    // Both stop and the handshake may get here; the flag lets the message out once, and it stays
    // unset while the socket is not open.
    if (this.endSent || this.socket?.readyState !== WebSocket.OPEN) return;
    this.endSent = true;
    this.socket.send(END_OF_AUDIO_MESSAGE);
  }

  /**
   * May be called repeatedly: the fields are cleared, so a second call finds nothing to close. The
   * rejection of a context that is already closed is swallowed.
   */
  private closeAudio(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    void this.context?.close().catch(() => {});
    this.context = null;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // Handlers go first, or our own close would be reported as a lost connection.
    socket.onmessage = null;
    socket.onclose = null;
    if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) socket.close();
  }

  /**
   * Turns the microphone off at once but leaves the socket open for the last results. Before the
   * handshake nothing is sent here: `handshaken` sends the end later, or start ends the recording
   * if no socket exists yet.
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.closeAudio();
    if (this.ready) this.sendEnd();
  }

  async release(): Promise<void> {
    this.stopped = true;
    this.closeAudio();
    this.closeSocket();
  }
}

const webCloud: CloudSpeechClient = {
  // Worked out at each read. The typeof tests keep it from throwing where a global is missing, and
  // crypto.subtle, needed for signing, exists only in secure contexts.
  get supported(): boolean {
    return (
      typeof WebSocket !== 'undefined' &&
      typeof AudioWorkletNode !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof globalThis.crypto?.subtle !== 'undefined'
    );
  },
  async createController(config: CloudSpeechConfig): Promise<CloudSpeechController> {
    // The address is signed once, here, with the time in whole seconds and a nonce from 1 to
    // 1,000,000,000.
    const url = await signedCloudSpeechUrl(endpoint ?? builtEndpoint(), config, {
      timestamp: Math.floor(Date.now() / 1000),
      nonce: 1 + Math.floor(Math.random() * 1_000_000_000),
      voiceId: crypto.randomUUID(),
    });
    return new WebCloudController(url);
  },
};

const noChannel: NativeSpeechChannel = {
  // Rejects instead of throwing, so callers meet this failure the same way as one from a phone.
  invoke: () => Promise.reject(new SpeechPlatformError('unavailable', 'no native speech channel')),
  setHandler: () => {},
};

export const webSpeech: SpeechService = { cloud: webCloud, channel: noChannel };
