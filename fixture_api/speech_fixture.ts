// The fixture's speech recognition: the temporary credentials "/ai/speech/credentials" hands out
// and what its local recognition socket (speech_socket.ts) recognises in any audio.

/** Where the local recognition socket listens, on the app's own origin; the app id follows. */
export const SPEECH_SOCKET_PATH = '/fixture-speech/asr/v2/';

export const FIXTURE_SPEECH = {
  appId: 1300000001,
  secretId: 'AKIDfixturespeech',
  secretKey: 'fixture-speech-secret',
  token: 'fixture-speech-token',
  engineType: '16k_zh',
  /** How long a credential reply stays valid. */
  lifetimeSeconds: 600,
  maxDurationSeconds: 30,
} as const;

/** The sentences the socket hears, whatever the audio: one character more every few frames. */
export const FIXTURE_SPEECH_SENTENCES = ['明天上午10点', '给李娜排课'] as const;

/** The reply of "/ai/speech/credentials" at a moment (epoch milliseconds). */
export function fixtureSpeechCredentials(now: number): Record<string, string | number> {
  return {
    appId: FIXTURE_SPEECH.appId,
    secretId: FIXTURE_SPEECH.secretId,
    secretKey: FIXTURE_SPEECH.secretKey,
    token: FIXTURE_SPEECH.token,
    expiredTime: Math.floor(now / 1000) + FIXTURE_SPEECH.lifetimeSeconds,
    engineType: FIXTURE_SPEECH.engineType,
    maxDurationSeconds: FIXTURE_SPEECH.maxDurationSeconds,
  };
}
