// The app's native side of `coach/speech`, for phones that recognise speech on the device. Methods
// "start", "stop" and "cancel" go to the native side; its calls back ("partial", "finalResult",
// "error", "complete") arrive as plugin events of those names, each with its argument map.
// Phones that record for the cloud do so in their web view, through the browser's client.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { SpeechPlatformError, type NativeSpeechChannel, type SpeechService } from './types';
import { webSpeech } from './web';

interface SpeechPlugin {
  start(options: Record<string, unknown>): Promise<{ value?: unknown } | null | undefined>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  addListener(event: string, listener: (args: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<SpeechPlugin>('coach/speech');

const CALLS = ['partial', 'finalResult', 'error', 'complete'] as const;

/** A native failure as the recognizers read it: its code and its message. */
function platformError(error: unknown): SpeechPlatformError {
  if (error instanceof SpeechPlatformError) return error;
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = e.code === undefined || e.code === null ? '' : String(e.code);
  const message = e.message === undefined || e.message === null ? null : String(e.message);
  return new SpeechPlatformError(code, message);
}

let handles: Promise<PluginListenerHandle>[] = [];

const channel: NativeSpeechChannel = {
  async invoke(method, args) {
    try {
      if (method === 'start') return (await plugin.start({ ...args }))?.value ?? null;
      if (method === 'stop') return await plugin.stop();
      return await plugin.cancel();
    } catch (error) {
      throw platformError(error);
    }
  },
  setHandler(handler) {
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    handles = handler ? CALLS.map((name) => plugin.addListener(name, (args) => handler(name, args))) : [];
  },
};

export const nativeSpeech: SpeechService = { cloud: webSpeech.cloud, channel };
