/*
 * Drives AiVoiceInput the way a finger would, from press to lift, with in-memory speech backends
 * and a faked clock. A press asks the fake store for credentials, which stay pending until the
 * test calls `answer`; only then does recognition start, and the test pushes slices or a final
 * result into it. What reaches the conversation is read back from the composer text and from
 * `sent`. Slices arrive asynchronously, so a test flushes before it reads the text they produce.
 * Limits are probed on both sides of the edge: pixels of a slide, milliseconds of a wait, seconds
 * left on the credentials.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { MemoryCloudSpeechClient, MemorySpeechChannel, SpeechPlatformError } from '../../../platform/speech';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import {
  HarmonyAiSpeechRecognizer,
  TencentAiSpeechRecognizer,
  type AiSpeechRecognizer,
} from '../../../services/ai_speech_recognizer';
import type { CoachAppStore } from '../../../store/app_store';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { AiChatMessage, type JsonMap } from '../../../models';
import { AiChatSession, type AiChatHost, type AiSendOptions } from './ai_chat_session';
import { AiVoiceInput, formatRecognitionDuration } from './ai_voice_input';

const NOW = Date.UTC(2026, 2, 7, 2, 0, 0);
/**
 * Reads the faked clock once `beforeEach` has set it, in whole seconds, because `expiredTime` is
 * given in seconds and not in milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

interface Rig {
  voice: AiVoiceInput;
  session: AiChatSession;
  client: MemoryCloudSpeechClient;
  store: FakeStore;
  sent: string[];
  clicks: number;
  /** Lets the pending credentials request answer. */
  answer(outcome?: Outcome<JsonMap>): Promise<void>;
}

interface FakeStore {
  profile: { id: number } | null;
  sessionToken: string | null;
  shouldRequestAiThirdPartySharingConsent: boolean;
  loadAiThirdPartySharingConsent(): Promise<void>;
  fetchAiSpeechCredentials(): Promise<Outcome<JsonMap>>;
  sendAiChat(request: { text: string }): Promise<Outcome<JsonMap>>;
}

const credentialsJson = (extra: JsonMap = {}): JsonMap => ({
  appId: 1300000001,
  secretId: 'id',
  secretKey: 'key',
  token: 'token',
  expiredTime: nowSeconds() + 600,
  ...extra,
});

/**
 * Advancing by zero runs what is already due and lets settled promises call back, without moving
 * the clock. Tests can therefore flush between steps and still hit a limit to the millisecond.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface RigOptions {
  quickLayer?: boolean;
  prefix?: string;
  /** The page's recognizer; the cloud's on the rig's memory client by default. */
  recognizer?: () => AiSpeechRecognizer;
  /** The conversation's own send, its requests recorded in `sent`. */
  realSend?: boolean;
}

function rig({ quickLayer = false, prefix = '', recognizer, realSend = false }: RigOptions = {}): Rig {
  // The resolver of the credentials request still open. It holds one request, so a test answers a
  // press before it starts the next one.
  let pending: ((outcome: Outcome<JsonMap>) => void) | null = null;
  const sent: string[] = [];
  const store: FakeStore = {
    profile: { id: 7 },
    sessionToken: 'session',
    shouldRequestAiThirdPartySharingConsent: false,
    loadAiThirdPartySharingConsent: async () => undefined,
    fetchAiSpeechCredentials: () => new Promise((resolve) => (pending = resolve)),
    sendAiChat: async (request) => {
      sent.push(request.text);
      return succeeded({ message: '好的' });
    },
  };
  const host: AiChatHost = {
    mounted: () => true,
    notify: () => undefined,
    scrollToBottom: () => undefined,
    askConsent: async () => true,
    close: () => undefined,
    focusComposer: () => undefined,
  };
  const preferences = new MemoryPreferences();
  const session = new AiChatSession(
    store as unknown as CoachAppStore,
    host,
    new AiChatHistoryRepository(() => preferences),
  );
  // Cleared by hand so that a test begins with a conversation that is not restoring its history.
  session.restoringHistory = false;
  if (!realSend) {
    // By default sending is cut short here: the suggested text, or else the composer's text, goes
    // straight into `sent`. With `realSend` the session's own checks run and `sent` is filled by
    // the store's `sendAiChat` instead, so a refused send leaves no entry.
    session.send = async (options: AiSendOptions = {}) =>
      void sent.push(options.suggestedText ?? session.composerText);
  }
  session.setComposerText(prefix);
  const client = new MemoryCloudSpeechClient();
  // The rig exists before its voice input because the click callback below counts on `r`. `voice`
  // is null only until the assignment that follows, and nothing reads it in between.
  const r: Rig = {
    session,
    client,
    store,
    sent,
    clicks: 0,
    voice: null as unknown as AiVoiceInput,
    async answer(outcome = succeeded(credentialsJson())) {
      // Does nothing but flush when no request is open. Clearing `pending` afterwards keeps one
      // request from being answered twice.
      pending?.(outcome);
      pending = null;
      await flush();
    },
  };
  r.voice = new AiVoiceInput(
    store as unknown as CoachAppStore,
    session,
    {
      dismissKeyboard: () => undefined,
      focusTextField: () => undefined,
      selectionClick: () => void (r.clicks += 1),
    },
    recognizer ?? (() => new TencentAiSpeechRecognizer(client)),
    quickLayer,
  );
  r.voice.attach();
  return r;
}

/** Pressed and listening, with the cloud controller made. */
async function listening(r: Rig, credentials = credentialsJson(), y = 700): Promise<void> {
  // The press has to come first, since it opens the credentials request that `answer` then
  // settles. The two expectations make the helper fail at the press itself, not later in the test
  // that uses it.
  r.voice.pointerDown({ pointerId: 1, y });
  await r.answer(succeeded(credentials));
  expect(r.voice.listening).toBe(true);
  expect(r.client.last?.started).toBe(true);
}

/**
 * Pushes into the newest controller, so it needs a recording that got its credentials. A second
 * slice with the same index replaces the first: "明天" followed by "明天十点" at index 0 gives "明天十点".
 */
const partial = (r: Rig, sentenceIndex: number | null, text: string) =>
  r.client.last!.push({ kind: 'slice', sentenceIndex, text });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('hold to talk', () => {
  it('joins the sentences in order after the typed text and sends them when the finger lifts', async () => {
    const r = rig({ prefix: '帮我  ' });
    await listening(r);
    // The slices arrive as 2, 0, 1 and are joined by index: "明天" + "给李娜" + "排课". The ones with
    // index 1001 and with no index are left out. The prefix ends in two spaces, yet the composer
    // shows a single one before the spoken text.
    partial(r, 2, '排课');
    partial(r, 0, '明天');
    partial(r, 1001, '丢掉');
    partial(r, null, '丢掉');
    partial(r, 1, '给李娜');
    await flush();
    expect(r.voice.liveTranscript).toBe('明天给李娜排课');
    expect(r.session.composerText).toBe('帮我 明天给李娜排课');
    // Has to be set before the lift: the client then ends the recognition as soon as it is
    // stopped. Without it the voice input would stay in its finishing state and nothing would be
    // sent yet.
    r.client.last!.endOnStop = true;
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    await flush();
    expect(r.sent).toEqual(['帮我 明天给李娜排课']);
    expect([r.voice.voiceActive, r.voice.listening, r.voice.voiceFeedback]).toEqual([false, false, null]);
  });

  it('a finger lifted while the microphone is prepared cancels: the late credentials are not used', async () => {
    const r = rig({ prefix: '原来的字' });
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    expect(r.voice.voiceStarting).toBe(true);
    // The lift comes while the credentials request is still open, so the press is already over
    // when `answer` settles it. The empty `configs` shows that the late credentials never reached
    // the client.
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    expect(r.voice.voiceFeedback).toBe('按住时间太短，请重新说一次');
    await r.answer();
    expect([r.client.configs.length, r.voice.recording, r.session.composerText, r.sent]).toEqual([
      0,
      false,
      '原来的字',
      [],
    ]);
  });

  it('arms the cancel 72 px above the press, disarms it below, and a cancelled lift sends nothing', async () => {
    const r = rig({ prefix: '前缀' });
    await listening(r);
    partial(r, 0, '说了一半');
    await flush();
    // The press was at 700, so 629 is 71 px up and 628 is 72 px, the first distance that arms.
    r.voice.pointerMove({ pointerId: 1, y: 629 });
    expect([r.voice.voiceCancelArmed, r.clicks]).toEqual([false, 0]);
    // Pointer 2 is far above the limit but is not the finger that pressed, so its moves must not
    // count.
    r.voice.pointerMove({ pointerId: 2, y: 100 });
    expect(r.voice.voiceCancelArmed).toBe(false);
    r.voice.pointerMove({ pointerId: 1, y: 628 });
    // Still armed, so no second click: the feedback marks a change of state, not each move. Arming
    // gives click 1, and disarming at 690 gives click 2.
    r.voice.pointerMove({ pointerId: 1, y: 500 });
    expect([r.voice.voiceCancelArmed, r.clicks]).toEqual([true, 1]);
    r.voice.pointerMove({ pointerId: 1, y: 690 });
    expect([r.voice.voiceCancelArmed, r.clicks]).toEqual([false, 2]);
    // Armed again at 100 px, which makes the lift at the same place a cancel. The composer goes
    // back to the prefix although "说了一半" had already been heard.
    r.voice.pointerMove({ pointerId: 1, y: 600 });
    r.voice.pointerUp({ pointerId: 1, y: 600 });
    await flush();
    expect([r.sent, r.session.composerText, r.voice.voiceFeedback, r.voice.recording]).toEqual([
      [],
      '前缀',
      null,
      false,
    ]);
    expect(r.client.last!.cancelled).toBe(true);
    // What the recognizer still delivers is ignored.
    partial(r, 0, '迟到');
    await flush();
    expect(r.session.composerText).toBe('前缀');
  });

  it('stops by itself at the maximum length and holds the text until the finger lifts', async () => {
    const r = rig();
    // The server's limit of 3 s comes with the credentials. After 2 s the recording still runs;
    // the next second reaches the limit and stops it without a lift.
    await listening(r, credentialsJson({ maxDurationSeconds: 3 }));
    partial(r, 0, '满了');
    await vi.advanceTimersByTimeAsync(2000);
    expect([r.voice.recognitionElapsed, r.voice.voiceFinishing]).toEqual([2, false]);
    expect(formatRecognitionDuration(r.voice.recognitionElapsed)).toBe('00:02');
    r.client.last!.endOnStop = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.voice.recognitionAutoStopped).toBe(true);
    // The finger is still down, so the text waits in `pendingVoiceText` instead of being sent. The
    // coach can thus decide until the lift, which then sends it at once, without a flush.
    expect([r.voice.listening, r.voice.pendingVoiceText, r.sent]).toEqual([false, '满了', []]);
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    expect(r.sent).toEqual(['满了']);
  });

  it('gives up 5 s after a stop the recognizer never ends, and ignores what comes later', async () => {
    const r = rig({ prefix: '旧' });
    await listening(r);
    partial(r, 0, '新的话');
    // `endOnStop` is left unset, so the recognizer never reports its end. The wait runs from this
    // lift: 4999 ms later it is still finishing, and 1 ms more ends it with the typed text
    // restored.
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.voice.voiceFinishing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([r.voice.voiceFeedback, r.session.composerText, r.voice.recording, r.sent]).toEqual([
      '语音识别结束超时，请重试',
      '旧',
      false,
      [],
    ]);
    // Both a late slice and a late end must be dropped, or the abandoned words would be written
    // over the restored text or sent.
    partial(r, 0, '迟到的');
    r.client.last!.end();
    await flush();
    expect([r.session.composerText, r.sent]).toEqual(['旧', []]);
  });

  // The extra fields are functions because the table is built before `beforeEach` fakes the clock;
  // called inside the test, they count from the faked time. With 15 s refused here and 16 s taken
  // in the next test, credentials need more than 15 s left.
  it.each([
    ['expire in 10 s', () => ({ expiredTime: nowSeconds() + 10 }), '语音识别授权已过期，请重试'],
    ['expire in 15 s', () => ({ expiredTime: nowSeconds() + 15 }), '语音识别授权已过期，请重试'],
    ['are incomplete', () => ({ token: ' ' }), '语音识别授权数据不正确，请重试'],
  ])('refuses credentials that %s', async (_, extra, message) => {
    const r = rig({ prefix: '打的字' });
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    await r.answer(succeeded(credentialsJson(extra())));
    expect([
      r.voice.voiceFeedback,
      r.voice.recording,
      r.session.composerText,
      r.client.configs.length,
    ]).toEqual([message, false, '打的字', 0]);
  });

  it('takes credentials that lapse in 16 s', async () => {
    const r = rig();
    // `listening` carries the expectations: it fails unless the recording has really started.
    await listening(r, credentialsJson({ expiredTime: nowSeconds() + 16 }));
  });

  it.each([
    ['the refused credentials request', 'request', '服务器繁忙，请稍后重试'],
    ['a denied microphone', 'permission', '未获得麦克风权限，请在系统设置中允许后重试'],
    ['a recording without text', 'silence', '没有识别到有效语音，请重试'],
    ['a failing stop', 'stop', '无法开始实时语音识别，请稍后重试'],
  ])('shows %s, restores the typed text and sends nothing', async (_, kind, message) => {
    const r = rig({ prefix: '打的字' });
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    if (kind === 'request') {
      // The message of the failed request is shown as it stands, whereas the other cases get a
      // text chosen for the kind of failure.
      await r.answer(failed('服务器繁忙，请稍后重试', 'refused'));
    } else {
      await r.answer();
      const controller = r.client.last!;
      // The only case besides the request that ends without a lift: the failure alone must stop
      // the recording.
      if (kind === 'permission')
        controller.fail(new SpeechPlatformError('permission', 'microphone permission denied'));
      if (kind === 'silence') controller.endOnStop = true;
      if (kind === 'stop') {
        // Words were already heard when the stop fails. They are given up with the recording, so
        // the composer returns to the typed text and not to "一半".
        partial(r, 0, '一半');
        controller.stopFailure = new Error('stuck');
      }
      if (kind !== 'permission') r.voice.pointerUp({ pointerId: 1, y: 700 });
      await flush();
    }
    expect([r.voice.voiceFeedback, r.session.composerText, r.sent, r.voice.recording]).toEqual([
      message,
      '打的字',
      [],
      false,
    ]);
  });

  it('cuts a long final result to 4000 code points; an empty one keeps the partial text', async () => {
    const r = rig();
    await listening(r);
    partial(r, 0, '部分');
    // An empty final result must not wipe out what the slices have already given.
    r.client.last!.push({ kind: 'success', text: '' });
    await flush();
    expect(r.voice.liveTranscript).toBe('部分');
    r.client.last!.push({ kind: 'success', text: '😀'.repeat(5000) });
    await flush();
    // Spreading counts code points. The emoji takes two UTF-16 units, so `length` would say 8000
    // here, and a cut at 4000 units would keep just 2000 of them.
    expect([...r.voice.liveTranscript]).toHaveLength(4000);
    expect(r.voice.liveTranscript).toBe('😀'.repeat(4000));
  });

  it('refuses a second press while one is tracked, and a system cancel ends the recording quietly', async () => {
    const r = rig();
    await listening(r);
    // The tracked pointer stays 1 and no second controller is made. The cancel of pointer 2 is
    // ignored for the same reason, while that of pointer 1 ends the recording.
    r.voice.pointerDown({ pointerId: 2, y: 300 });
    expect([r.voice.voicePointer, r.client.controllers.length]).toEqual([1, 1]);
    r.voice.pointerCancel({ pointerId: 2, y: 300 });
    expect(r.voice.listening).toBe(true);
    r.voice.pointerCancel({ pointerId: 1, y: 700 });
    expect([r.voice.recording, r.voice.voiceActive, r.voice.voiceFeedback]).toEqual([false, false, null]);
    // Idle again: a new press records anew.
    await listening(r);
    expect(r.client.controllers).toHaveLength(2);
  });

  it('leaving the foreground abandons the recording and sends nothing', async () => {
    const r = rig({ prefix: '打的字' });
    await listening(r);
    partial(r, 0, '说到一半');
    await flush();
    r.voice.lifecycleChanged('paused');
    // The finger is still on the button when the app is paused, so its lift arrives afterwards. It
    // must find nothing left to stop or send.
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    await flush();
    expect([r.voice.recording, r.session.composerText, r.sent, r.voice.voiceFeedback]).toEqual([
      false,
      '打的字',
      [],
      null,
    ]);
  });

  it('drops credentials that arrive after the account changed', async () => {
    const r = rig({ prefix: '上一个账号的字' });
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    // The profile is swapped before the session is told, since the session compares against what
    // the store holds at that moment. The open request belongs to the earlier account, and its
    // answer must start nothing; the typed text goes as well.
    r.store.profile = { id: 8 };
    r.session.handleStoreChanged();
    await r.answer();
    expect([r.client.configs.length, r.voice.recording, r.voice.voiceActive, r.voice.voiceFeedback]).toEqual([
      0,
      false,
      false,
      null,
    ]);
    expect(r.session.composerText).toBe('');
  });

  it('while consent is needed a press records nothing and asks for consent', async () => {
    const r = rig();
    r.store.shouldRequestAiThirdPartySharingConsent = true;
    // The consent is answered with a refusal, so the press leads to one question and leaves no
    // recording waiting behind it. `holdDisabled` being true does not swallow the press: it still
    // has to ask.
    const ask = vi.spyOn(r.session, 'ensureConsent').mockResolvedValue(false);
    expect(r.voice.holdDisabled).toBe(true);
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    expect([ask.mock.calls.length, r.voice.voiceActive, r.voice.voiceStarting]).toEqual([1, false, false]);
  });

  it('the text field sends nothing while a recording runs', async () => {
    const r = rig({ prefix: '打的字' });
    await listening(r);
    expect(r.voice.keyboardDisabled).toBe(true);
    r.voice.sendTyped();
    await flush();
    expect(r.sent).toEqual([]);
  });
});

describe('a stop that fails late', () => {
  /** The cloud recognizer, with the next stop held until the test fails it. */
  class HeldStopRecognizer implements AiSpeechRecognizer {
    /**
     * Holds one stop only: `stop` clears it, so the stops of later recordings go through to the
     * inner recognizer.
     */
    holdNext = false;
    failHeld: ((error: unknown) => void) | null = null;
    constructor(private readonly inner: AiSpeechRecognizer) {}
    get isSupported() {
      return this.inner.isSupported;
    }
    recognize(credentials: Parameters<AiSpeechRecognizer['recognize']>[0]) {
      return this.inner.recognize(credentials);
    }
    stop(): Promise<void> {
      if (!this.holdNext) return this.inner.stop();
      this.holdNext = false;
      return new Promise((_, reject) => (this.failHeld = reject));
    }
    dispose() {
      this.inner.dispose();
    }
  }

  it('of an abandoned recording leaves the next recording listening', async () => {
    const client = new MemoryCloudSpeechClient();
    const held = new HeldStopRecognizer(new TencentAiSpeechRecognizer(client));
    const r = rig({ recognizer: () => held });
    // The rig made a client of its own, which this recognizer does not use. Without the swap,
    // `listening` and `partial` would look at a client that never gets a controller.
    r.client = client;
    await listening(r);
    held.holdNext = true;
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    expect(r.voice.voiceFinishing).toBe(true);
    // The coach leaves the app while the stop hangs, comes back and speaks again.
    r.voice.lifecycleChanged('paused');
    r.voice.lifecycleChanged('resumed');
    await flush();
    await listening(r);
    const second = r.client.last!;
    // The first recording's stop fails while the second one listens. The failure must be matched
    // to its own recording; otherwise it would cancel the second or show an error for it.
    held.failHeld!(new Error('stop failed'));
    await flush();
    partial(r, 0, '第二次说的');
    await flush();
    expect([second.cancelled, r.voice.listening, r.voice.voiceFeedback]).toEqual([false, true, null]);
    expect(r.session.composerText).toBe('第二次说的');
  });
});

describe('the quick layer', () => {
  it('stops 1.5 s after the last words and sends them; without words silence stops nothing', async () => {
    const r = rig({ quickLayer: true });
    await listening(r);
    // Blank text does not count as words, so the silence timer is not started and 3 s pass without
    // a stop.
    r.client.last!.push({ kind: 'slice', sentenceIndex: 0, text: '  ' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.voice.voiceFinishing).toBe(false);
    partial(r, 0, '明天');
    await vi.advanceTimersByTimeAsync(1000);
    // New words restart the wait. The check below comes 2499 ms after "明天" but only 1499 ms after
    // "明天十点", so a timer that was not restarted would already have stopped the recording.
    partial(r, 0, '明天十点');
    await vi.advanceTimersByTimeAsync(1499);
    expect(r.voice.voiceFinishing).toBe(false);
    r.client.last!.endOnStop = true;
    // The finger already lifted earlier in a tap recording: the text goes as soon as it ends.
    r.voice.sendVoiceOnFinish = true;
    r.voice.voiceHolding = false;
    // This millisecond completes the 1500 ms. The stop, the recognizer's end and the send all
    // follow within it.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sent).toEqual(['明天十点']);
  });
});

describe('the conversation while voice input runs', () => {
  it('is busy from the press until the recording ends: no new conversation, nothing sent', async () => {
    // The session's own `send` is needed here, because the refusal is its work; the recording
    // replacement would accept the text.
    const r = rig({ realSend: true });
    const conversation = r.session.conversationId;
    expect(r.session.historyBusy).toBe(false);
    await listening(r);
    expect(r.session.historyBusy).toBe(true);
    await r.session.startNewConversation();
    await r.session.send({ suggestedText: '打的字' });
    expect([r.session.conversationId, r.sent]).toEqual([conversation, []]);
    r.voice.pointerCancel({ pointerId: 1, y: 700 });
    expect(r.session.historyBusy).toBe(false);
  });

  it('a retry tapped after the finger lifted is refused; the recognised text alone is sent', async () => {
    const r = rig({ realSend: true });
    const error = new AiChatMessage({
      text: '网络不稳定',
      fromUser: false,
      isError: true,
      retryText: '上一句',
    });
    r.session.updateMessages((messages) => [...messages, error]);
    await listening(r);
    partial(r, 0, '明天十点');
    // With `endOnStop` unset the recording stays between the lift and its final text, which is the
    // moment the retry is tapped.
    r.voice.pointerUp({ pointerId: 1, y: 700 });
    await flush();
    expect(r.voice.voiceFinishing).toBe(true);
    // A refused retry leaves the error message in place, so the coach can still tap it later.
    await r.session.retry(error);
    expect(r.session.messages).toContain(error);
    // The final result replaces the slice "明天十点", and only the end after it triggers the send.
    // "上一句" must not appear among the user's messages.
    r.client.last!.push({ kind: 'success', text: '明天十点排课' });
    r.client.last!.end();
    await vi.waitFor(() => expect(r.sent).toEqual(['明天十点排课']));
    await vi.waitFor(() => expect(r.session.sending).toBe(false));
    expect(r.session.messages.filter((m) => m.fromUser).map((m) => m.text)).toEqual(['明天十点排课']);
  });
});

describe('on HarmonyOS', () => {
  // The operating system source is shared by the whole module, so it is reset or later tests would
  // run as on HarmonyOS.
  afterEach(() => AppRuntimePlatform.setOperatingSystemSource(null));

  it('a recording cancelled by sliding up lets the next press listen once the native side completes', async () => {
    AppRuntimePlatform.setOperatingSystemSource(() => 'ohos');
    const channel = new MemorySpeechChannel();
    const r = rig({ recognizer: () => new HarmonyAiSpeechRecognizer(channel) });
    r.voice.pointerDown({ pointerId: 1, y: 700 });
    await r.answer();
    expect(r.voice.listening).toBe(true);
    r.voice.pointerMove({ pointerId: 1, y: 600 });
    r.voice.pointerUp({ pointerId: 1, y: 600 });
    await flush();
    // The native side reports completion only after the cancel. The recognizer has to take this
    // late event for the first recording, so that the second press can start anew.
    channel.call('complete');
    await flush();

    r.voice.pointerDown({ pointerId: 2, y: 700 });
    await r.answer();
    expect([r.voice.listening, r.voice.voiceFeedback]).toEqual([true, null]);
    // The cancel reaches the channel as a `stop`, and the second press as a `start` of its own.
    expect(channel.invoked.map((i) => i.method)).toEqual(['start', 'stop', 'start']);
  });
});
