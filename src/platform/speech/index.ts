import { Capacitor } from '@capacitor/core';
import { nativeSpeech } from './native';
import type { SpeechService } from './types';
import { webSpeech } from './web';

export type {
  CloudSpeechClient,
  CloudSpeechConfig,
  CloudSpeechController,
  CloudSpeechData,
  CloudSpeechSink,
  NativeSpeechChannel,
  SpeechService,
} from './types';
export { CloudSpeechServiceError, SpeechPlatformError } from './types';
export { MemoryCloudController, MemoryCloudSpeechClient, MemorySpeech, MemorySpeechChannel } from './memory';
export { setCloudSpeechEndpoint } from './web';

let current: SpeechService | null = null;

/** The speech platform in use: the phone wrapper's native channel on a phone, else the browser's. */
export function speech(): SpeechService {
  return (current ??= Capacitor.isNativePlatform() ? nativeSpeech : webSpeech);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setSpeech(service: SpeechService | null): void {
  current = service;
}
