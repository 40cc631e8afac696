// The wire form of the cloud's real-time recognition over a WebSocket: the signed address of one
// recording and the reading of the service's JSON messages. No I/O here.

import { CloudSpeechServiceError, type CloudSpeechConfig, type CloudSpeechData } from './types';

/** Where the service listens; the app id follows. */
export const CLOUD_SPEECH_ENDPOINT = 'wss://asr.cloud.tencent.com/asr/v2/';

/** 16-bit PCM at 16 kHz, 40 ms a frame. */
export const PCM_SAMPLE_RATE = 16_000;
export const PCM_FRAME_SAMPLES = 640;

/** The text the client sends once the audio has ended. */
export const END_OF_AUDIO_MESSAGE = '{"type":"end"}';

export interface SignedUrlParts {
  /** Epoch seconds. */
  timestamp: number;
  nonce: number;
  voiceId: string;
}

/** The request parameters of one recording, without the signature. */
export function cloudSpeechParameters(config: CloudSpeechConfig, parts: SignedUrlParts): Map<string, string> {
  const params = new Map<string, string>([
    ['secretid', config.secretId],
    ['timestamp', String(parts.timestamp)],
    // The address stays valid for an hour; the temporary token lapses on its own terms.
    ['expired', String(parts.timestamp + 3600)],
    ['nonce', String(parts.nonce)],
    ['engine_model_type', config.engineModelType],
    ['voice_id', parts.voiceId],
    // Raw PCM: the browser has no encoder the service takes.
    ['voice_format', '1'],
    ['needvad', String(config.needVad)],
    ['vad_silence_time', String(config.vadSilenceTimeMs)],
    ['convert_num_mode', String(config.convertNumMode)],
    ['reinforce_hotword', String(config.reinforceHotword)],
    ['token', config.token],
  ]);
  if (config.hotwordId !== '') params.set('hotword_id', config.hotwordId);
  for (const [key, value] of Object.entries(config.customParameters)) params.set(key, value);
  return params;
}

/** The text the signature is made of: host, path and app id, then the parameters sorted by name. */
export function cloudSpeechSigningText(endpoint: string, appId: number, params: Map<string, string>): string {
  const url = new URL(`${endpoint}${appId}`);
  const query = [...params.keys()]
    .sort()
    .map((key) => `${key}=${params.get(key)}`)
    .join('&');
  return `${url.host}${url.pathname}?${query}`;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** HMAC-SHA1 of the text with the secret key, in Base64. */
export async function cloudSpeechSignature(secretKey: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secretKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

/** The signed WebSocket address of one recording. The secret key signs it and never travels. */
export async function signedCloudSpeechUrl(
  endpoint: string,
  config: CloudSpeechConfig,
  parts: SignedUrlParts,
): Promise<string> {
  const params = cloudSpeechParameters(config, parts);
  const signature = await cloudSpeechSignature(
    config.secretKey,
    cloudSpeechSigningText(endpoint, config.appId, params),
  );
  const query = [...params.keys()]
    .sort()
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(params.get(key)!)}`)
    .join('&');
  return `${endpoint}${config.appId}?${query}&signature=${encodeURIComponent(signature)}`;
}

export interface CloudMessage {
  /** The data the message carries, in order. */
  data: CloudSpeechData[];
  /** The service refused or failed: the recording is over. */
  error: CloudSpeechServiceError | null;
  /** The handshake answered: audio may flow. */
  ready: boolean;
  /** The service has recognised everything: the stream ends. */
  final: boolean;
}

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * Reads the service's messages of one recording. A settled sentence is kept, so the end can carry
 * the whole text in sentence order.
 */
export class CloudMessageReader {
  private handshaken = false;
  private readonly sentences = new Map<number, string>();

  read(raw: unknown): CloudMessage {
    const none: CloudMessage = { data: [], error: null, ready: false, final: false };
    let message: unknown;
    try {
      message = typeof raw === 'string' ? JSON.parse(raw) : null;
    } catch {
      message = null;
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return none;
    const m = message as Record<string, unknown>;
    const code = integerOrNull(m.code);
    if (code !== 0) {
      const text = typeof m.message === 'string' ? m.message : null;
      return { ...none, error: new CloudSpeechServiceError(code ?? -1, text) };
    }
    const ready = !this.handshaken;
    this.handshaken = true;
    const data: CloudSpeechData[] = [];
    const result = m.result;
    if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
      const r = result as Record<string, unknown>;
      const index = integerOrNull(r.index);
      const text = typeof r.voice_text_str === 'string' ? r.voice_text_str : null;
      const slice = integerOrNull(r.slice_type);
      if (slice === 2) {
        if (index !== null) this.sentences.set(index, text ?? '');
        data.push({ kind: 'segment', sentenceIndex: index, text });
      } else if (slice === 0 || slice === 1) {
        data.push({ kind: 'slice', sentenceIndex: index, text });
      }
    }
    const final = m.final === 1;
    if (final) {
      const whole = [...this.sentences.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, text]) => text)
        .join('');
      data.push({ kind: 'success', text: whole });
    }
    return { data, error: null, ready, final };
  }
}
