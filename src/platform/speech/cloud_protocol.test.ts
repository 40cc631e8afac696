/*
 * Checks the two halves of the cloud speech protocol without a connection. The first half builds
 * the signing text and the signed address from a fixed config, timestamp and nonce, then signs the
 * decoded parameters again to compare. The second feeds JSON messages to a `CloudMessageReader`
 * and checks the data, error and flags each one yields. One reader has to see a whole session in
 * order, since the final text is put together from earlier messages.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOUD_SPEECH_ENDPOINT,
  CloudMessageReader,
  cloudSpeechSignature,
  cloudSpeechSigningText,
  signedCloudSpeechUrl,
} from './cloud_protocol';
import { CloudSpeechServiceError, type CloudSpeechConfig } from './types';

/**
 * The space in `secretId` and the `+/=` in `token` change under URL encoding, so a signature made
 * over encoded values would not match one made over the raw values.
 */
const CONFIG: CloudSpeechConfig = {
  appId: 1300000001,
  secretId: 'AKID temp',
  secretKey: 'key-temp',
  token: 'tok+/=',
  engineModelType: '16k_zh',
  hotwordId: '',
  convertNumMode: 1,
  needVad: 1,
  vadSilenceTimeMs: 1000,
  reinforceHotword: 1,
  compressAudio: true,
  saveAudio: false,
  customParameters: { hotword_list: '张伟|10' },
};

describe('the signed address', () => {
  it('signs host, path and app id with the sorted parameters (HMAC-SHA1, Base64)', async () => {
    const text = cloudSpeechSigningText(
      CLOUD_SPEECH_ENDPOINT,
      1300000001,
      new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
    );
    // The map holds b before a, yet a comes first: parameters are sorted by name, and the text
    // starts at the host, without a scheme.
    expect(text).toBe('asr.cloud.tencent.com/asr/v2/1300000001?a=1&b=2');
    expect(await cloudSpeechSignature('key-temp', text)).toBe('L/G3VIwd1+HyuiuA4sZwID51bSk=');
  });

  it('carries every parameter encoded, the signature last, and never the secret key', async () => {
    const url = new URL(
      await signedCloudSpeechUrl('ws://127.0.0.1:4000/fixture-speech/asr/v2/', CONFIG, {
        timestamp: 1_700_000_000,
        nonce: 42,
        voiceId: 'v-1',
      }),
    );
    expect(url.pathname).toBe('/fixture-speech/asr/v2/1300000001');
    // `searchParams` decodes the values, so a `+` left unencoded in the token would come back as a
    // space and fail the comparison below. `expired` is the timestamp plus 3600: 1700000000
    // becomes 1700003600.
    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({
      secretid: 'AKID temp',
      token: 'tok+/=',
      timestamp: '1700000000',
      expired: '1700003600',
      nonce: '42',
      voice_id: 'v-1',
      voice_format: '1',
      engine_model_type: '16k_zh',
      needvad: '1',
      vad_silence_time: '1000',
      convert_num_mode: '1',
      reinforce_hotword: '1',
      hotword_list: '张伟|10',
    });
    expect('hotword_id' in params).toBe(false);
    // The decoded signature is encoded again because Base64 can contain `+`, `/` and `=`, which
    // stand escaped in the raw query.
    expect(url.search.endsWith(`&signature=${encodeURIComponent(params.signature!)}`)).toBe(true);
    expect(url.href).not.toContain('key-temp');
    // The signature is of the values as they are, not as the address encodes them.
    const unsigned = new Map(Object.entries(params).filter(([k]) => k !== 'signature'));
    // The signature cannot be part of the text it signs, so it is filtered out before the text is
    // rebuilt.
    const text = cloudSpeechSigningText('ws://127.0.0.1:4000/fixture-speech/asr/v2/', 1300000001, unsigned);
    expect(text).toContain('secretid=AKID temp&');
    expect(params.signature).toBe(await cloudSpeechSignature('key-temp', text));
  });
});

describe('CloudMessageReader', () => {
  it('reads the handshake, the sentences and the end with the whole text in sentence order', () => {
    const reader = new CloudMessageReader();
    const read = (m: unknown) => reader.read(JSON.stringify(m));
    expect(read({ code: 0, message: 'success', voice_id: 'v' })).toEqual({
      data: [],
      error: null,
      ready: true,
      final: false,
    });
    // Sentence 1 finishes before sentence 0 here, so joining the texts in order of arrival would
    // give the wrong whole.
    const steps = [
      { code: 0, result: { slice_type: 0, index: 1, voice_text_str: '后' } },
      { code: 0, result: { slice_type: 2, index: 1, voice_text_str: '后来' } },
      { code: 0, result: { slice_type: 1, index: 0, voice_text_str: '先' } },
      { code: 0, result: { slice_type: 2, index: 0, voice_text_str: '先前' } },
      { code: 0, result: { slice_type: 1, voice_text_str: '无号' } },
      { code: 0, final: 1 },
    ].map(read);
    // Sentences 0 and 1 join as "先前" and "后来" whatever their order of arrival. The slice without
    // an index is passed on with null but is absent from the whole text.
    expect(steps.map((s) => s.data)).toEqual([
      [{ kind: 'slice', sentenceIndex: 1, text: '后' }],
      [{ kind: 'segment', sentenceIndex: 1, text: '后来' }],
      [{ kind: 'slice', sentenceIndex: 0, text: '先' }],
      [{ kind: 'segment', sentenceIndex: 0, text: '先前' }],
      [{ kind: 'slice', sentenceIndex: null, text: '无号' }],
      [{ kind: 'success', text: '先前后来' }],
    ]);
    // Only the handshake reports ready; a later message with code 0 must not do so again.
    expect(steps.map((s) => [s.ready, s.final])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  // A message without a code counts as a failure and gets -1, so it cannot pass for a success,
  // which has code 0.
  it.each([
    ['a refusal', { code: 4002, message: '鉴权失败' }, 4002, '鉴权失败'],
    ['a message without a code', { message: 'odd' }, -1, 'odd'],
  ])('turns %s into a service error', (_, message, code, text) => {
    const read = new CloudMessageReader().read(JSON.stringify(message));
    expect(read.error).toBeInstanceOf(CloudSpeechServiceError);
    expect([read.error?.code, read.error?.serviceMessage]).toEqual([code, text]);
  });

  it('ignores what is not a JSON object', () => {
    const reader = new CloudMessageReader();
    // "[1]" and "null" are valid JSON but not objects, and the ArrayBuffer is not text; each must
    // give the empty result and not throw.
    for (const raw of ['not json', '[1]', new ArrayBuffer(2), 'null']) {
      expect(reader.read(raw)).toEqual({ data: [], error: null, ready: false, final: false });
    }
  });
});
