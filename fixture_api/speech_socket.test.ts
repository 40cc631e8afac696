// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signedCloudSpeechUrl } from '../src/platform/speech/cloud_protocol';
import type { CloudSpeechConfig } from '../src/platform/speech';
import { FIXTURE_SPEECH, SPEECH_SOCKET_PATH } from './speech_fixture';
import { attachSpeechSocket, type SpeechSocketSession } from './speech_socket';

/**
 * Credentials come from the fixture so that a signature made from them matches; the refusal cases
 * override one field each.
 */
const CONFIG: CloudSpeechConfig = {
  appId: FIXTURE_SPEECH.appId,
  secretId: FIXTURE_SPEECH.secretId,
  secretKey: FIXTURE_SPEECH.secretKey,
  token: FIXTURE_SPEECH.token,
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

let server: Server | null = null;

// The close callback runs once open connections have ended, so the tests wait for their client to
// close first. With no server started it resolves at once.
afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/**
 * Port 0 lets the system pick a free port, which is read back after listening starts. The sessions
 * array is filled by the socket as clients connect.
 */
async function listen(sessions: SpeechSocketSession[]): Promise<string> {
  server = createServer((_, response) => response.end());
  attachSpeechSocket(server, sessions);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `ws://127.0.0.1:${(server!.address() as AddressInfo).port}${SPEECH_SOCKET_PATH}`;
}

/** A client that keeps every message it got and waits for a message that passes a test. */
function connect(url: string) {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const messages: Record<string, unknown>[] = [];
  const waiters: { test: (m: Record<string, unknown>) => boolean; resolve: () => void }[] = [];
  socket.onmessage = (event) => {
    messages.push(JSON.parse(String(event.data)) as Record<string, unknown>);
    // Waiters stay in the list after they pass; resolving a promise again does nothing.
    for (const w of [...waiters]) if (messages.some(w.test)) w.resolve();
  };
  // Created at once, so a close that comes before anyone awaits it is not missed.
  const closed = new Promise<void>((resolve) => (socket.onclose = () => resolve()));
  // Messages already received are tested first, because the awaited one may have arrived before
  // this call.
  const until = (test: (m: Record<string, unknown>) => boolean) =>
    new Promise<void>((resolve) => (messages.some(test) ? resolve() : waiters.push({ test, resolve })));
  return { socket, messages, until, closed };
}

/**
 * Condenses messages to "index:slice_type:text". The handshake reply has neither a result nor a
 * final mark, so it yields nothing.
 */
const texts = (messages: Record<string, unknown>[]) =>
  messages.flatMap((m) => {
    const r = m.result as { slice_type: number; index: number; voice_text_str: string } | undefined;
    return r ? [`${r.index}:${r.slice_type}:${r.voice_text_str}`] : m.final === 1 ? ['final'] : [];
  });

describe('the fixture recognition socket', () => {
  it('answers PCM frames with growing text and settles every sentence at the end', async () => {
    const sessions: SpeechSocketSession[] = [];
    const base = await listen(sessions);
    const client = connect(
      await signedCloudSpeechUrl(base, CONFIG, { timestamp: 1_700_000_000, nonce: 7, voiceId: 'v' }),
    );
    // Audio sent before this reply would be dropped, since the socket ignores messages until the
    // signature is accepted.
    await client.until((m) => m.code === 0 && m.voice_id === 'v');
    // At four frames per character, frame 4 shows one character and frame 8 shows two.
    for (let i = 0; i < 8; i++) client.socket.send(new ArrayBuffer(1280));
    await client.until(
      (m) => (m.result as { voice_text_str?: string } | undefined)?.voice_text_str === '明天',
    );
    client.socket.send('{"type":"end"}');
    await client.closed;
    // The end message settles the half-shown first sentence in full, and the second goes straight
    // to settled with no growing text.
    expect(texts(client.messages)).toEqual([
      '0:0:明',
      '0:1:明天',
      '0:2:明天上午10点',
      '1:2:给李娜排课',
      'final',
    ]);
    // 8 × 1280 gives 10240 bytes; the text message that ends the audio is not counted.
    expect(sessions).toEqual([{ frames: 8, bytes: 10240, ended: true, refused: null }]);
  });

  // The wrong key yields a different signature, while the other token is turned down before any
  // signature is computed.
  it.each([
    ['a wrong secret key', { ...CONFIG, secretKey: 'guessed' }],
    ['another token', { ...CONFIG, token: 'stolen' }],
  ])('refuses an address signed with %s', async (_, config) => {
    const sessions: SpeechSocketSession[] = [];
    const base = await listen(sessions);
    const client = connect(
      await signedCloudSpeechUrl(base, config, { timestamp: 1, nonce: 1, voiceId: 'v' }),
    );
    await client.closed;
    // The refusal is the sole message: no success reply comes before it.
    expect(client.messages).toEqual([{ code: 4002, message: '签名校验失败', voice_id: 'v' }]);
    expect(sessions[0]?.frames).toBe(0);
  });
});
