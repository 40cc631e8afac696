// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudSpeechConfig } from './types';
import { webSpeech } from './web';

const config: CloudSpeechConfig = {
  appId: 1300000001,
  secretId: 'id',
  secretKey: 'key',
  token: 'token',
  engineModelType: '16k_zh',
  hotwordId: '',
  convertNumMode: 1,
  needVad: 1,
  vadSilenceTimeMs: 1000,
  reinforceHotword: 0,
  compressAudio: true,
  saveAudio: false,
  customParameters: {},
};

/** A microphone that opens only when `grant` is called, as while the permission prompt shows. */
function slowMicrophone() {
  // One track object serves every getTracks call, so a stop made through the stream shows up on
  // this mock.
  const track = { stop: vi.fn() };
  let grant!: () => void;
  // The executor runs at once, so `grant` is set before this function returns; the stream itself
  // resolves only when a test calls it.
  const opened = new Promise<MediaStream>(
    (resolve) => (grant = () => resolve({ getTracks: () => [track] } as unknown as MediaStream)),
  );
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => opened },
  });
  return { track, grant };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the controller's start has
 * moved on as far as it can before the checks run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('a recording that ends before the microphone opens', () => {
  // The last column is how often the sink hears `end`: a cancel delivers nothing, while a stop
  // still owes its caller one end.
  it.each([
    ['cancelled and released', 'cancel', 0],
    ['stopped', 'stop', 1],
  ] as const)('%s: the microphone is let go of as soon as it opens', async (_, how, ends) => {
    const mic = slowMicrophone();
    const controller = await webSpeech.cloud.createController(config);
    const sink = { data: vi.fn(), error: vi.fn(), end: vi.fn() };
    const cancel = controller.start(sink);
    if (how === 'cancel') {
      cancel();
      // Both calls find no stream to close yet, so only the check after getUserMedia can stop the
      // track.
      await controller.release();
    } else {
      await controller.stop();
    }
    mic.grant();
    await settle();
    expect(mic.track.stop).toHaveBeenCalled();
    expect([sink.end.mock.calls.length, sink.error.mock.calls.length, sink.data.mock.calls.length]).toEqual([
      ends,
      0,
      0,
    ]);
  });
});

describe('a recording stopped while its audio processing loads', () => {
  it('ends without an error, lets go of the microphone and opens no connection', async () => {
    const track = { stop: vi.fn() };
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.resolve({ getTracks: () => [track] }) },
    });
    // Keeps addModule waiting until the test calls `loaded`, which opens the gap that the stop has
    // to fall into.
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    class FakeAudioContext {
      readonly destination = {};
      readonly audioWorklet = { addModule: () => loading };
      close = () => Promise.resolve();
      /**
       * Throws on null because stop has cleared the controller's stream by then: going on to build
       * the source would reach the sink as an audio error.
       */
      createMediaStreamSource(stream: MediaStream | null) {
        if (!stream) throw new TypeError('parameter 1 is not of type MediaStream');
        return { connect: () => undefined };
      }
    }
    class FakeWorkletNode {
      readonly port: { onmessage: unknown } = { onmessage: null };
      connect = () => undefined;
    }
    const sockets = vi.fn();
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
    vi.stubGlobal('WebSocket', sockets);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:worklet');
    try {
      const controller = await webSpeech.cloud.createController(config);
      const sink = { data: vi.fn(), error: vi.fn(), end: vi.fn() };
      controller.start(sink);
      // Lets the microphone open and start reach its wait for the module; without this the stop
      // would hit the earlier check.
      await settle();
      await controller.stop();
      loaded();
      await settle();

      expect(track.stop).toHaveBeenCalled();
      expect(sink.error).not.toHaveBeenCalled();
      expect(sink.end).toHaveBeenCalledTimes(1);
      expect(sockets).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
