/*
 * Checks how speech credentials are read and how the cloud and native recognizers turn a recording
 * into events, one translated error or a plain end. The recording tests follow one path: a setup
 * builds a recognizer over a memory client or channel, collect subscribes to the stream, and the
 * test then pushes data or native calls by hand and compares what arrived. Delivery is
 * asynchronous, so a test waits with settle or on the collected end before it asserts. The
 * platform choice is shared static state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRuntimePlatform } from '../api/runtime_platform';
import {
  CloudSpeechServiceError,
  MemoryCloudSpeechClient,
  MemorySpeechChannel,
  SpeechPlatformError,
} from '../platform/speech';
import {
  AiSpeechCredentials,
  AiSpeechCredentialsFormatError,
  AiSpeechRecognitionException,
  HarmonyAiSpeechRecognizer,
  TencentAiSpeechRecognizer,
  cloudSpeechConfig,
  type AiSpeechEventStream,
  type AiSpeechRecognitionEvent,
} from './ai_speech_recognizer';

/**
 * The smallest set that fromJson accepts: each of these five fields is required, and dropping or
 * blanking one gives the format error. The optional fields are left out so that their defaults
 * apply.
 */
const BASE = {
  appId: 1300000001,
  secretId: 'AKIDtemp',
  secretKey: 'key-temp',
  token: 'tok-temp',
  expiredTime: 1_900_000_000,
};
/**
 * The extras are spread last, so an explicit undefined replaces the base value and acts as a
 * missing field.
 */
const credentials = (extra: Record<string, unknown> = {}) =>
  AiSpeechCredentials.fromJson({ ...BASE, ...extra });

const PERMISSION = '未获得麦克风权限，请在系统设置中允许后重试';
const FAILED = '实时语音识别失败，请稍后重试';

/** Everything a recording delivers, and when it ended. */
function collect(stream: AiSpeechEventStream) {
  const events: AiSpeechRecognitionEvent[] = [];
  const errors: unknown[] = [];
  let resolve!: () => void;
  // The promise runs its function at once, so resolve is already assigned when listen is called
  // below and a delivery can use it.
  const ended = new Promise<void>((r) => (resolve = r));
  const subscription = stream.listen({
    event: (e) => events.push(e),
    // An error settles the wait by itself, because the end arrives as a separate, later delivery.
    // Resolving a second time from done has no effect.
    error: (e) => {
      errors.push(e);
      resolve();
    },
    done: resolve,
  });
  return { events, errors, ended, subscription };
}

/**
 * A timer runs after the pending microtasks. That lets a recording get past its awaited creation
 * or start, and lets the pipe, which spends one microtask per delivery, empty its queue.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// Without this the 'ohos' or 'android' set by one test would carry over and change isSupported for
// the tests after it.
afterEach(() => AppRuntimePlatform.setOperatingSystemSource(null));

describe('AiSpeechCredentials', () => {
  // Zero and unreadable text become null and so take the default of 30, while 45 is read and then
  // capped at 30. A number is truncated, 12.9 to 12, but text must be whole digits, so '12.5'
  // falls back to 30 and not to 12.
  it.each([
    ['absent', undefined, 30],
    ['zero', 0, 30],
    ['above the limit', 45, 30],
    ['numeric text', '12', 12],
    ['a fraction', 12.9, 12],
    ['one', 1, 1],
    ['unreadable text', '12.5', 30],
  ])('maxDurationSeconds %s gives the recording length', (_, value, seconds) => {
    expect(credentials({ maxDurationSeconds: value }).maxDurationSeconds).toBe(seconds);
  });

  it('fills the defaults and trims the texts', () => {
    // Blank optional texts count as absent: the engine takes its default and the hotword fields
    // become null, whereas a blank required text would be refused.
    const c = credentials({
      appId: ' 1300000001 ',
      secretId: '  AKIDtemp ',
      engineType: '   ',
      hotwordId: '',
      hotwordList: ' ',
    });
    expect([c.appId, c.secretId, c.engineType, c.hotwordId, c.hotwordList]).toEqual([
      1300000001,
      'AKIDtemp',
      '16k_zh',
      null,
      null,
    ]);
    // The null hotword id turns into an empty string in the configuration, and without a list
    // there is neither reinforcement nor a custom parameter.
    const config = cloudSpeechConfig(c);
    expect([config.hotwordId, config.reinforceHotword, config.customParameters]).toEqual(['', 0, {}]);
    expect([config.convertNumMode, config.needVad, config.vadSilenceTimeMs, config.saveAudio]).toEqual([
      1,
      1,
      1000,
      false,
    ]);
  });

  it('sends a hotword list as a custom parameter with reinforcement', () => {
    // Reinforcement depends on the list and not on the id: a hotword id alone would leave it at 0.
    const config = cloudSpeechConfig(credentials({ hotwordId: ' hw1 ', hotwordList: '张伟|10' }));
    expect([config.hotwordId, config.reinforceHotword, config.customParameters]).toEqual([
      'hw1',
      1,
      { hotword_list: '张伟|10' },
    ]);
  });

  // Texts are checked after trimming, so a token of spaces is as incomplete as none. Both numbers
  // must be at least 1, which rules out the zero app id as well as the unreadable one.
  it.each([
    ['no token', { token: undefined }],
    ['a token of spaces', { token: '   ' }],
    ['no secret key', { secretKey: null }],
    ['an app id of zero', { appId: 0 }],
    ['an app id that is no number', { appId: 'abc' }],
    ['no expiry', { expiredTime: undefined }],
  ])('refuses credentials with %s', (_, extra) => {
    expect(() => credentials(extra)).toThrow(new AiSpeechCredentialsFormatError('语音识别授权数据不完整'));
  });

  it('refuses a reply that is no object', () => {
    for (const json of [null, 'text', [BASE]])
      expect(() => AiSpeechCredentials.fromJson(json)).toThrow(AiSpeechCredentialsFormatError);
  });

  it('never prints its secrets', () => {
    const c = credentials();
    // The two forms take different routes: the template calls toString, and JSON.stringify calls
    // toJSON on the nested object. Losing either method would expose the fields on that route.
    expect(`${c} ${JSON.stringify({ c })}`).not.toMatch(/key-temp|tok-temp|AKIDtemp/);
  });
});

describe('TencentAiSpeechRecognizer', () => {
  const setup = () => {
    const client = new MemoryCloudSpeechClient();
    return { client, recognizer: new TencentAiSpeechRecognizer(client) };
  };

  it('maps slice, segment and success data to events and skips the rest', async () => {
    const { client, recognizer } = setup();
    const run = collect(recognizer.recognize(credentials()));
    // The controller is started after an awaited creation, so data pushed before this wait would
    // find no running recording.
    await settle();
    const controller = client.last!;
    controller.push({ kind: 'slice', sentenceIndex: 0, text: '明天' });
    // A slice without a sentence index cannot be assigned to a sentence and is dropped, while a
    // missing text with a valid index still counts and arrives as an empty string.
    controller.push({ kind: 'slice', sentenceIndex: null, text: '丢掉' });
    controller.push({ kind: 'other' });
    controller.push({ kind: 'segment', sentenceIndex: 0, text: null });
    controller.push({ kind: 'success', text: null });
    controller.end();
    await run.ended;
    expect(run.events).toEqual([
      { type: 'partial', sentenceId: 0, text: '明天' },
      { type: 'partial', sentenceId: 0, text: '' },
      { type: 'finalResult', sentenceId: null, text: '' },
    ]);
    expect(run.errors).toEqual([]);
    // The release is awaited before the pipe closes, so it has already happened by the time the
    // subscriber sees the end.
    expect(controller.released).toBe(1);
  });

  // The cloud recognizer checks its preconditions when the stream is listened to, so recognize
  // itself returns normally and the refusal arrives as a stream error.
  it('refuses an unsupported platform, a disposed recognizer and a second recording', async () => {
    const unsupported = setup();
    unsupported.client.supported = false;
    const a = collect(unsupported.recognizer.recognize(credentials()));
    await a.ended;

    const disposed = setup();
    disposed.recognizer.dispose();
    const b = collect(disposed.recognizer.recognize(credentials()));
    await b.ended;

    const busy = setup();
    const first = collect(busy.recognizer.recognize(credentials()));
    await settle();
    const second = collect(busy.recognizer.recognize(credentials()));
    await second.ended;
    // The refused second recording returns before it touches the active flag or the controller, so
    // the first still delivers its data and ends normally.
    busy.client.last!.push({ kind: 'slice', sentenceIndex: 1, text: '还在' });
    busy.client.last!.end();
    await first.ended;

    expect(
      [a.errors, b.errors, second.errors].map((e) => (e[0] as AiSpeechRecognitionException).message),
    ).toEqual(['语音输入仅支持 Android、iOS 和 HarmonyOS', '语音识别器已释放', '已有语音识别正在进行']);
    expect(
      [a, b, second].every((r) => (r.errors[0] as AiSpeechRecognitionException).permissionDenied === false),
    ).toBe(true);
    expect(busy.client.controllers).toHaveLength(1);
    expect(first.events).toEqual([{ type: 'partial', sentenceId: 1, text: '还在' }]);
    expect(first.errors).toEqual([]);
  });

  it('is unsupported on the phones that recognise natively', () => {
    AppRuntimePlatform.setOperatingSystemSource(() => 'ohos');
    expect(setup().recognizer.isSupported).toBe(false);
  });

  it('ends empty when stopped while the controller is being made', async () => {
    const { client, recognizer } = setup();
    client.hold = true;
    const run = collect(recognizer.recognize(credentials()));
    await settle();
    // No controller exists yet, so stop can only record the request. Once creation finishes,
    // record sees it, skips the start, releases the controller and closes the stream without an
    // error.
    await recognizer.stop();
    client.releaseCreation();
    await run.ended;
    expect([run.events, run.errors]).toEqual([[], []]);
    const controller = client.last!;
    expect([controller.started, controller.released]).toEqual([false, 1]);
    // Idle again: the next recording runs.
    const next = collect(recognizer.recognize(credentials()));
    await settle();
    expect(client.controllers).toHaveLength(2);
    expect(client.last!.started).toBe(true);
    next.subscription.cancel();
  });

  // Code and message are joined, lowercased and searched for permission words: '4008 permission
  // denied' matches, '4001 bad audio' does not and gets the general text.
  it.each([
    [
      'a service failure naming the permission',
      new CloudSpeechServiceError(4008, 'Permission denied'),
      PERMISSION,
      true,
    ],
    ['a service failure', new CloudSpeechServiceError(4001, 'bad audio'), FAILED, false],
    [
      'a platform failure of the microphone',
      new SpeechPlatformError('permission', 'microphone permission denied'),
      PERMISSION,
      true,
    ],
    ['a lost connection', new SpeechPlatformError('network', 'connection closed'), FAILED, false],
  ])('translates %s without showing its text', async (_, failure, message, permissionDenied) => {
    const { client, recognizer } = setup();
    const run = collect(recognizer.recognize(credentials()));
    await settle();
    client.last!.fail(failure);
    await run.ended;
    expect(run.errors).toEqual([new AiSpeechRecognitionException(message, permissionDenied)]);
    expect((run.errors[0] as AiSpeechRecognitionException).permissionDenied).toBe(permissionDenied);
    expect(client.last!.released).toBe(1);
  });

  it('translates a failed creation and can record again afterwards', async () => {
    const { client, recognizer } = setup();
    // No controller comes back, so there is nothing to release, but the active flag must still be
    // cleared or the next recording would be refused as busy.
    client.createFailure = new SpeechPlatformError('E1', null);
    const run = collect(recognizer.recognize(credentials()));
    await run.ended;
    expect((run.errors[0] as AiSpeechRecognitionException).message).toBe(FAILED);
    client.createFailure = null;
    const again = collect(recognizer.recognize(credentials()));
    await settle();
    client.last!.end();
    await again.ended;
    expect(again.errors).toEqual([]);
  });

  it('stops the running controller, passes its failure on, and does nothing when idle', async () => {
    const { client, recognizer } = setup();
    await recognizer.stop();
    const run = collect(recognizer.recognize(credentials()));
    await settle();
    const controller = client.last!;
    await recognizer.stop();
    expect(controller.stops).toBe(1);
    controller.stopFailure = new Error('stuck');
    // The cloud's stop lets the controller's own error through untranslated, to the caller and not
    // to the stream.
    await expect(recognizer.stop()).rejects.toThrow('stuck');
    // Cancelling settles the promise that record waits on, which is what leads to the release. The
    // cancelled pipe then drops the closing delivery.
    run.subscription.cancel();
    await settle();
    expect([controller.cancelled, controller.released]).toEqual([true, 1]);
  });

  it('dispose stops and releases the running controller once', async () => {
    const { client, recognizer } = setup();
    collect(recognizer.recognize(credentials()));
    await settle();
    const controller = client.last!;
    // Dispose swallows a failed stop and releases afterwards. The second dispose returns at the
    // disposed flag, so both counts stay at one.
    controller.stopFailure = new Error('ignored');
    recognizer.dispose();
    recognizer.dispose();
    await settle();
    expect([controller.stops, controller.released]).toEqual([1, 1]);
  });
});

describe('HarmonyAiSpeechRecognizer', () => {
  const setup = () => {
    // The platform must be set before recognize, which throws elsewhere. It is read at each call
    // and not kept from construction.
    AppRuntimePlatform.setOperatingSystemSource(() => 'ohos');
    const channel = new MemorySpeechChannel();
    return { channel, recognizer: new HarmonyAiSpeechRecognizer(channel) };
  };

  it('starts with the recording length and reads the native calls', async () => {
    const { channel, recognizer } = setup();
    const run = collect(recognizer.recognize(credentials({ maxDurationSeconds: 12 })));
    await settle();
    expect(channel.invoked).toEqual([{ method: 'start', args: { maxDurationSeconds: 12 } }]);
    channel.call('partial', { sentenceId: '3', text: '三' });
    // Ids go through intValue: '3' gives 3 and 4.8 gives 4, while 'x', a missing id and arguments
    // that are no object give null and the partial is skipped.
    channel.call('partial', { sentenceId: 4.8, text: 4 });
    channel.call('partial', { sentenceId: 'x', text: '丢' });
    channel.call('partial', { text: '丢' });
    channel.call('partial', 'not a map');
    channel.call('finalResult', {});
    channel.call('unknown', { text: '丢' });
    channel.call('complete');
    // Complete has already detached the pipe, so this call finds no recording and is ignored.
    channel.call('partial', { sentenceId: 5, text: '太晚' });
    await run.ended;
    expect(run.events).toEqual([
      { type: 'partial', sentenceId: 3, text: '三' },
      { type: 'partial', sentenceId: 4, text: '4' },
      { type: 'finalResult', sentenceId: null, text: '' },
    ]);
  });

  // The digits 201 count as a permission failure just for native errors; the cloud path does not
  // look for them.
  it.each([
    ['code 201', { code: 201, message: 'denied' }, PERMISSION, true],
    ['microphone in capitals', { code: 9, message: 'MICROPHONE busy' }, PERMISSION, true],
    ['any other failure', { code: 5, message: 'engine down' }, FAILED, false],
    ['no code nor message', {}, FAILED, false],
  ])('a native error with %s ends the recording with the coach text', async (_, args, message, denied) => {
    const { channel, recognizer } = setup();
    const run = collect(recognizer.recognize(credentials()));
    await settle();
    channel.call('error', args);
    await run.ended;
    expect(run.errors).toEqual([new AiSpeechRecognitionException(message, denied)]);
    expect((run.errors[0] as AiSpeechRecognitionException).permissionDenied).toBe(denied);
  });

  it('fails when the native side does not start, and a late answer never touches a newer recording', async () => {
    const { channel, recognizer } = setup();
    let answer!: (value: unknown) => void;
    channel.answers.set('start', () => new Promise((r) => (answer = r)));
    const first = collect(recognizer.recognize(credentials()));
    channel.call('complete');
    await first.ended;
    channel.answers.set('start', () => Promise.resolve(true));
    const second = collect(recognizer.recognize(credentials()));
    // The false answer belongs to the first recording. Its pipe is no longer the current one, so
    // startNative ignores it; without that comparison it would end the second recording with a
    // start error.
    answer(false);
    await settle();
    channel.call('partial', { sentenceId: 0, text: '新的' });
    channel.call('complete');
    await second.ended;
    expect([second.events, second.errors]).toEqual([[{ type: 'partial', sentenceId: 0, text: '新的' }], []]);

    channel.answers.set('start', () => Promise.resolve(false));
    const refused = collect(recognizer.recognize(credentials()));
    await refused.ended;
    expect(refused.errors).toEqual([new AiSpeechRecognitionException('无法启动鸿蒙语音识别，请稍后重试')]);
  });

  it.each([
    ['complete', undefined],
    ['error', { code: 5, message: 'engine down' }],
  ])('a cancelled recording still ends with the native %s and the next one records', async (end, args) => {
    const { channel, recognizer } = setup();
    const cancelled = collect(recognizer.recognize(credentials()));
    await settle();
    await recognizer.stop();
    // Cancelling here sends nothing to the channel and leaves the recognizer active. It becomes
    // idle when the native complete or error arrives, which is why that call must still be
    // handled.
    cancelled.subscription.cancel();
    channel.call('finalResult', { text: '不要了' });
    channel.call(end, args);
    await settle();
    expect([cancelled.events, cancelled.errors]).toEqual([[], []]);

    const next = collect(recognizer.recognize(credentials()));
    await settle();
    channel.call('partial', { sentenceId: 0, text: '再说一次' });
    channel.call('complete');
    await next.ended;
    expect([next.events, next.errors]).toEqual([[{ type: 'partial', sentenceId: 0, text: '再说一次' }], []]);
    expect(channel.invoked.map((i) => i.method)).toEqual(['start', 'stop', 'start']);
  });

  // Unlike the cloud recognizer, these refusals are thrown before a stream exists, in the order
  // platform, disposed, busy: the disposed message wins once both could apply.
  it('throws its preconditions from the call itself', () => {
    const { recognizer } = setup();
    collect(recognizer.recognize(credentials()));
    expect(() => recognizer.recognize(credentials())).toThrow('已有语音识别正在进行');
    recognizer.dispose();
    expect(() => recognizer.recognize(credentials())).toThrow('语音识别器已释放');
    AppRuntimePlatform.setOperatingSystemSource(() => 'android');
    expect(() => new HarmonyAiSpeechRecognizer(new MemorySpeechChannel()).recognize(credentials())).toThrow(
      '语音输入仅支持 Android、iOS 和 HarmonyOS',
    );
  });

  it('a stop that fails on the platform ends the stream with the translated error; idle stops do nothing', async () => {
    const { channel, recognizer } = setup();
    await recognizer.stop();
    expect(channel.invoked).toEqual([]);
    // A platform error is translated, here through the 201 in its code, and sent to the stream
    // while stop itself resolves. An error of another kind is rethrown to the caller.
    channel.answers.set('stop', () => Promise.reject(new SpeechPlatformError('201', 'no mic')));
    const run = collect(recognizer.recognize(credentials()));
    await recognizer.stop();
    await run.ended;
    expect(run.errors).toEqual([new AiSpeechRecognitionException(PERMISSION, true)]);
    channel.answers.set('stop', () => Promise.reject(new Error('not a platform error')));
    collect(recognizer.recognize(credentials()));
    await expect(recognizer.stop()).rejects.toThrow('not a platform error');
  });

  it('dispose cancels the native recording, ends the stream and removes the handler', async () => {
    const { channel, recognizer } = setup();
    // Dispose does not wait for the cancel and ignores its rejection, so the stream ends at once
    // and without an error.
    channel.answers.set('cancel', () => Promise.reject(new SpeechPlatformError('x', null)));
    const run = collect(recognizer.recognize(credentials()));
    recognizer.dispose();
    recognizer.dispose();
    await run.ended;
    expect(channel.invoked.map((i) => i.method)).toEqual(['start', 'cancel']);
    expect([channel.handler, run.errors]).toEqual([null, []]);
  });
});
