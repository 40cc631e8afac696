// The quick layer's flags and timers on a stand-in store whose answers the test gives by hand.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../api/value_notifier';
import { AiChatMessage, AiPageContext, AiQuickLaunch, type JsonMap } from '../../../models';
import { MemoryCloudSpeechClient } from '../../../platform/speech';
import { TencentAiSpeechRecognizer } from '../../../services/ai_speech_recognizer';
import type { CoachAppStore } from '../../../store/app_store';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { AI_QUICK_CLOSE_MS, AiQuickLayerState, type AiQuickLayerUi } from './ai_quick_layer_state';

/**
 * Moving the fake clock by zero fires what is already due and lets waiting promise continuations
 * run, so asynchronous steps settle while `Date.now()` and the close delays stay where they were.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A request the test answers by hand. */
class Pending<T> {
  /**
   * The arguments of each request in call order, kept after the answer too: `calls[0]![0]` is the
   * first argument of the first request.
   */
  calls: unknown[][] = [];
  private resolvers: ((value: T) => void)[] = [];
  /**
   * An arrow property, because `rig` puts `chat.call` into the store as a bare function; a method
   * would lose `this` there.
   */
  call = (...args: unknown[]) => {
    this.calls.push(args);
    return new Promise<T>((resolve) => this.resolvers.push(resolve));
  };
  /** Answers the oldest open call, once the flow has reached it. */
  async answer(value: T): Promise<void> {
    // The code under test may need a few promise steps before it sends its request, so those run
    // first. The length check then turns a request that never came into a failed assertion instead
    // of a call on undefined.
    await flush();
    expect(this.resolvers.length).toBeGreaterThan(0);
    this.resolvers.shift()!(value);
    // Lets the caller's code after its `await` run, so a test can assert right after `answer`
    // returns.
    await flush();
  }
}

/**
 * Builds a layer that is attached but not begun, so a test can look at the opening flags first and
 * decide itself when `begin` runs. With the defaults the launch has neither a prefill nor
 * auto-start, and no consent is due.
 */
function rig({
  prefill = null as string | null,
  autoStart = false,
  consentNeeded = false,
  consentAnswer = true,
} = {}) {
  const chat = new Pending<Outcome<JsonMap>>();
  const credentials = new Pending<Outcome<JsonMap>>();
  const undo = new Pending<Outcome<JsonMap>>();
  const store = {
    profile: { id: 7 },
    sessionToken: 'session',
    shouldRequestAiThirdPartySharingConsent: consentNeeded,
    loadAiThirdPartySharingConsent: async () => undefined,
    // Clears the flag on the same object the layer holds, so a consent given once is not asked for
    // again within the test.
    setAiThirdPartySharingConsent: async () => {
      store.shouldRequestAiThirdPartySharingConsent = false;
    },
    sendAiChat: chat.call,
    fetchAiSpeechCredentials: credentials.call,
    undoAiAction: undo.call,
    loadRemote: async () => succeeded(undefined),
  };
  const recording = new ValueNotifier(false);
  const busy = new ValueNotifier(false);
  const talkTaps = new ValueNotifier(0);
  const closed: number[] = [];
  const focused: number[] = [];
  const consents: number[] = [];
  const ui: AiQuickLayerUi = {
    askConsent: async () => {
      consents.push(1);
      return consentAnswer;
    },
    askFeedbackNote: async () => null,
    offerLessonPostpone: async () => undefined,
    focusInput: () => void focused.push(1),
    dismissKeyboard: () => undefined,
    selectionClick: () => undefined,
    openFullAssistant: () => undefined,
  };
  const cloud = new MemoryCloudSpeechClient();
  const launch = new AiQuickLaunch({
    context: new AiPageContext({ page: 'schedule', date: new Date(2026, 2, 3), label: '课表 · 3月3日' }),
    autoStart,
    prefill,
    suggestions: ['这周哪天晚上还有空？'],
  });
  // The cast is needed because the object has only the members these flows use; a flow that
  // reaches for another store member fails here until it is added above.
  const layer = new AiQuickLayerState(
    store as unknown as CoachAppStore,
    { launch, recording, busy, talkTaps, onClose: () => void closed.push(Date.now()) },
    ui,
    () => new TencentAiSpeechRecognizer(cloud),
  );
  // Without this, talk taps, `finishIfDone` and `reportToHost` would return at once, as they check
  // that the layer is attached.
  layer.attach();
  return {
    layer,
    store,
    chat,
    credentials,
    undo,
    recording,
    busy,
    talkTaps,
    closed,
    focused,
    consents,
    cloud,
  };
}

/**
 * The expiry is in whole seconds, ten minutes after the fake now: with the clock at 1772503200 it
 * is 1772503800. It is a function so that the time is read after `beforeEach` has set the clock.
 */
const credentialsJson = (): JsonMap => ({
  appId: 1300000001,
  secretId: 'id',
  secretKey: 'key',
  token: 'token',
  expiredTime: Math.floor(Date.now() / 1000) + 600,
});

const reply = (payload: JsonMap) => succeeded<JsonMap>(payload);

let layers: AiQuickLayerState[] = [];
/**
 * Registers the layer for the detach in `afterEach` and hands the same rig back, so a test can
 * wrap `rig(...)` and destructure in one line. A test with two rigs tracks both.
 */
const track = <T extends { layer: AiQuickLayerState }>(r: T): T => {
  layers.push(r.layer);
  return r;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 2, 3, 2, 0));
});
afterEach(() => {
  // Detaching comes before the real timers return, so a close timer made on the fake clock is also
  // cleared on it and no tap listener outlives its test.
  for (const layer of layers) layer.detach();
  layers = [];
  vi.useRealTimers();
});

describe('the opening stage', () => {
  // The flags are listed as prefill sending, typing, voice active, and exactly one is true in each
  // row. The third row fixes the priority: a prefill wins over auto-start, so no recording is
  // armed.
  it.each([
    ['a prefill', { prefill: '今天的课都上完了' }, 'thinking', [true, false, false]],
    ['auto-start', { autoStart: true }, 'recording', [false, false, true]],
    ['a prefill over auto-start', { prefill: '收尾', autoStart: true }, 'thinking', [true, false, false]],
    ['neither', {}, 'typing', [false, true, false]],
  ] as const)('with %s is %s before anything ran', (_, options, stage, flags) => {
    const { layer } = track(rig(options));
    expect(layer.stage).toBe(stage);
    expect([layer.prefillSending, layer.quickTyping, layer.voice.voiceActive]).toEqual(flags);
  });

  it('a prefill is sent with the launch context and shows thinking until its reply, then the result', async () => {
    const { layer, chat } = track(rig({ prefill: '今天的课都上完了' }));
    // Not awaited yet: `begin` settles only after the chat request is answered, so awaiting it
    // here would wait forever.
    const begun = layer.begin();
    await flush();
    expect(chat.calls).toHaveLength(1);
    expect(chat.calls[0]![0]).toMatchObject({
      text: '今天的课都上完了',
      context: { page: 'schedule', date: '2026-03-03' },
    });
    expect(layer.stage).toBe('thinking');
    await chat.answer(reply({ message: '今天没有需要收尾的课程。' }));
    // `begin` lowers `prefillSending` in its `finally` block, so the flag is certain only once
    // this promise has settled.
    await begun;
    expect([layer.prefillSending, layer.stage]).toEqual([false, 'result']);
  });

  // A failure arrives as an answered outcome that becomes an error reply of the turn. That reply
  // is what makes the stage 'result' rather than idle.
  it('a failed prefill ends thinking too and offers the retry', async () => {
    const { layer, chat } = track(rig({ prefill: '收尾' }));
    const begun = layer.begin();
    await flush();
    await chat.answer(failed('网络连接失败', 'network'));
    await begun;
    expect([layer.prefillSending, layer.stage]).toEqual([false, 'result']);
    expect(layer.turnReplies.at(-1)!.isError).toBe(true);
  });

  it('neither focuses the field', async () => {
    const { layer, focused } = track(rig());
    await layer.begin();
    expect(focused).toHaveLength(1);
  });

  it('auto-start asks for consent first; a refusal ends the voice request and closes the layer', async () => {
    const { layer, consents, credentials, closed } = track(
      rig({ autoStart: true, consentNeeded: true, consentAnswer: false }),
    );
    await layer.begin();
    // No credentials were fetched, so recording never started. `begin` itself only clears the
    // voice state on a refusal; the single close comes through the layer's `close`, which it
    // offers to the conversation.
    expect([consents.length, credentials.calls.length, layer.voice.voiceActive, closed.length]).toEqual([
      1,
      0,
      false,
      1,
    ]);
  });

  it.each([
    ['before its first frame', false],
    ['while the consent dialog is open', true],
  ])('auto-start abandoned by leaving the app %s records nothing once back', async (_, consentNeeded) => {
    const { layer, credentials, chat, consents } = track(rig({ autoStart: true, consentNeeded }));
    const away = () => {
      layer.voice.lifecycleChanged('paused');
      layer.voice.lifecycleChanged('resumed');
    };
    // The first frame (and with it the start) waits while the app is away; the dialog does not.
    if (!consentNeeded) away();
    // `begin` runs synchronously up to its first wait, which is the consent question when one is
    // due. Calling `away` right after it therefore falls into the time the dialog is open.
    void layer.begin();
    if (consentNeeded) away();
    await flush();
    expect([consents.length, credentials.calls.length, chat.calls.length]).toEqual([
      consentNeeded ? 1 : 0,
      0,
      0,
    ]);
    // The consent is still granted in the dialog case, yet `begin` checks `voiceActive` again
    // after it and skips the start. With no flag set and no reply, the stage falls to idle.
    expect([layer.stage, layer.voice.recording, layer.voice.voiceActive]).toEqual(['idle', false, false]);
    // The idle stage's "再说一次" records and sends as a tap recording does.
    layer.startTapRecording();
    await credentials.answer(succeeded(credentialsJson()));
    expect(layer.voice.listening).toBe(true);
  });

  it('auto-start with consent given records at once', async () => {
    const { layer, credentials } = track(rig({ autoStart: true, consentNeeded: true }));
    void layer.begin();
    await flush();
    expect(credentials.calls).toHaveLength(1);
    expect(layer.stage).toBe('recording');
  });
});

describe('talk taps of the host', () => {
  // Brings an auto-start rig to a running recording. The check at the end makes a failed start
  // show up here, before a test pushes text into `cloud.last`.
  async function listening(r: ReturnType<typeof rig>) {
    void r.layer.begin();
    await flush();
    await r.credentials.answer(succeeded(credentialsJson()));
    expect(r.layer.voice.listening).toBe(true);
  }

  it('stop a recording that listens; the final text is sent and the host sees busy, not recording', async () => {
    const r = track(rig({ autoStart: true }));
    await listening(r);
    // Nothing renders in these tests, so the report that normally follows a frame is made by hand.
    r.layer.reportToHost();
    expect([r.recording.value, r.busy.value]).toEqual([true, false]);
    r.cloud.last!.push({ kind: 'slice', sentenceIndex: 0, text: '明天 10 点给张伟排课' });
    r.cloud.last!.endOnStop = true;
    // A tap is a change of this number, not its value. The layer is listening, so the tap goes to
    // `finishTapRecording`; otherwise it could start a recording.
    r.talkTaps.value += 1;
    await flush();
    expect(r.chat.calls.map((c) => (c[0] as JsonMap).text)).toEqual(['明天 10 点给张伟排课']);
    expect(r.layer.stage).toBe('thinking');
    // The stage has already moved on while the host's notifiers still hold the old values; they
    // change only with the next `reportToHost`.
    expect(r.layer.hostReportDue).toBe(true);
    r.layer.reportToHost();
    expect([r.recording.value, r.busy.value, r.layer.hostReportDue]).toEqual([false, true, false]);
  });

  it('an auto-start layer shown again before its first frame (a trial unmount) still sends what was said', async () => {
    const r = track(rig({ autoStart: true }));
    // Detaching ends the voice state, and attaching arms it again because `begin` has not run.
    // Both armed flags are covered: the stage shows `voiceActive`, and the sent text shows
    // `sendVoiceOnFinish`.
    r.layer.detach();
    r.layer.attach();
    expect(r.layer.stage).toBe('recording');
    await listening(r);
    r.cloud.last!.push({ kind: 'slice', sentenceIndex: 0, text: '明天 10 点给张伟排课' });
    r.cloud.last!.end();
    await flush();
    expect(r.chat.calls.map((c) => (c[0] as JsonMap).text)).toEqual(['明天 10 点给张伟排课']);
  });

  it('start a tap recording from the result, and do nothing while a request runs', async () => {
    const r = track(rig({ prefill: '你好' }));
    void r.layer.begin();
    await flush();
    // The chat request is still open, so the tap neither stops nor starts anything. The same tap
    // after the answer starts a recording.
    r.talkTaps.value += 1;
    await flush();
    expect(r.credentials.calls).toHaveLength(0);
    await r.chat.answer(reply({ message: '有什么可以帮你？' }));
    expect(r.layer.stage).toBe('result');
    r.talkTaps.value += 1;
    await flush();
    expect([r.credentials.calls.length, r.layer.stage]).toEqual([1, 'recording']);
  });

  it('are no longer followed once the layer is gone', async () => {
    const r = track(rig({ prefill: '你好' }));
    void r.layer.begin();
    await r.chat.answer(reply({ message: '好的' }));
    r.layer.detach();
    r.talkTaps.value += 1;
    // Checking `hasListeners` as well shows that the listener was removed, not merely that the
    // attached check ignored the tap.
    expect([r.talkTaps.hasListeners, r.credentials.calls.length]).toEqual([false, 0]);
  });

  it('a cancel before the coach said anything closes the layer; after a turn it stays', async () => {
    const first = track(rig({ autoStart: true }));
    await listening(first);
    first.layer.cancelRecording();
    // No user message exists yet, so cancelling closes the layer. In the second half the prefill
    // counts as one, and the stage returns to that turn's result.
    expect([first.closed.length, first.layer.stage]).toEqual([1, 'idle']);

    const later = track(rig({ prefill: '你好' }));
    void later.layer.begin();
    await later.chat.answer(reply({ message: '好的' }));
    later.layer.startTapRecording();
    later.layer.cancelRecording();
    expect([later.closed.length, later.layer.stage]).toEqual([0, 'result']);
  });
});

describe('the done stage', () => {
  // Leaves the layer at the result of one answered turn, from which a test calls `finishIfDone` as
  // a confirmation would. The default reply carries no draft, so nothing holds the done stage
  // back.
  async function afterTurn(payload: JsonMap = { message: '已为你准备好课程，请确认。' }) {
    const r = track(rig({ prefill: '明天给张伟排课' }));
    void r.layer.begin();
    await r.chat.answer(reply(payload));
    return r;
  }

  it.each([
    ['without undo ids', [], AI_QUICK_CLOSE_MS.done],
    ['with undo ids', [7001], AI_QUICK_CLOSE_MS.undoable],
  ])('closes by itself %s after %s ms, not before', async (_, ids, delay) => {
    const r = await afterTurn();
    r.layer.finishIfDone('已创建课程', ids);
    expect([r.layer.stage, r.layer.doneMessage, r.layer.busyNow]).toEqual(['done', '已创建课程', true]);
    // Stops one millisecond short: 999 of 1000 without undo ids, 4999 of 5000 with them. The next
    // single millisecond must bring the close.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(r.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.closed).toHaveLength(1);
  });

  it.each([
    [
      'a successful undo',
      succeeded<JsonMap>({ message: '已撤销改期' }),
      true,
      '已撤销改期',
      AI_QUICK_CLOSE_MS.undone,
    ],
    ['a failed undo', failed('撤销已过期', 'refused'), false, '撤销已过期', AI_QUICK_CLOSE_MS.undoFailed],
  ])('%s restarts the delay from its own end', async (_, outcome, success, text, delay) => {
    const r = await afterTurn();
    const deadline = Date.now() + 300_000;
    // The message carries the same id as the done stage, so a successful undo has a message to
    // mark as undone.
    r.layer.session.updateMessages((messages) => [
      ...messages,
      new AiChatMessage({
        text: '已创建课程',
        fromUser: false,
        isResult: true,
        undoActionIds: [7001],
        undoDeadline: deadline,
      }),
    ]);
    r.layer.finishIfDone('已创建课程', [7001], deadline);
    // Uses up 4000 of the 5000 ms, leaving 1000. The 2000 ms that pass during the undo would fire
    // the first timer if `undo` had not cancelled it.
    await vi.advanceTimersByTimeAsync(4000);
    const undoing = r.layer.undo();
    expect([r.layer.undoing, r.layer.busyNow]).toEqual([true, true]);
    // The undo takes longer than what was left of the first delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.closed).toEqual([]);
    await r.undo.answer(outcome);
    await undoing;
    expect([r.layer.undoing, r.layer.undoSucceeded, r.layer.doneMessage, r.layer.undoActionIds]).toEqual([
      false,
      success,
      text,
      [],
    ]);
    expect(r.undo.calls).toEqual([[7001, deadline]]);
    // Only a successful undo marks the message; a failed one leaves `undone` false although the
    // ids are spent either way.
    expect(r.layer.session.messages.at(-1)!.undone).toBe(success);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(r.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.closed).toHaveLength(1);
    // The ids were used once: a second undo sends nothing.
    await r.layer.undo();
    expect(r.undo.calls).toHaveLength(1);
  });

  it('waits while another draft of the conversation is unconfirmed; an unticked one does not hold it', async () => {
    const draft = {
      id: 'd1',
      action: 'create',
      memberName: '张伟',
      startTime: Date.now(),
      endTime: Date.now() + 3_600_000,
    };
    const r = await afterTurn({ message: '请确认', requiresConfirmation: true, draft });
    // The open draft makes `finishIfDone` return before it changes a field, so the message stays
    // null. Once the row is excluded, the same call goes through.
    r.layer.finishIfDone('已创建课程', []);
    expect([r.layer.stage, r.layer.doneMessage]).toEqual(['result', null]);
    r.layer.session.setBatchItemExcluded(r.layer.turnReplies[0]!, true);
    r.layer.finishIfDone('已创建课程', []);
    expect(r.layer.stage).toBe('done');
  });

  it('a new send leaves the done stage and drops its pending close', async () => {
    const r = await afterTurn();
    r.layer.finishIfDone('好了', [7001]);
    r.layer.session.setComposerText('再排一节');
    void r.layer.session.send();
    // Asserted without a flush: the send resets the done stage synchronously, before its request
    // is answered.
    expect([r.layer.doneMessage, r.layer.undoActionIds, r.layer.stage]).toEqual([null, [], 'thinking']);
    // Twice the longest delay, 10000 ms, with the chat request still open, so a surviving close
    // timer would have fired.
    await vi.advanceTimersByTimeAsync(AI_QUICK_CLOSE_MS.undoable * 2);
    expect(r.closed).toEqual([]);
  });

  it('leaves no timer once the layer is gone', async () => {
    const r = await afterTurn();
    r.layer.finishIfDone('好了', []);
    r.layer.detach();
    await vi.advanceTimersByTimeAsync(AI_QUICK_CLOSE_MS.undoable);
    expect(r.closed).toEqual([]);
  });
});

describe('the notices of the layer', () => {
  it('go into the feedback line, which a new send clears', async () => {
    const r = track(rig());
    r.layer.notify('已处理 1 节，1 节未成功，可在对应卡片上重试');
    expect(r.layer.voice.voiceFeedback).toBe('已处理 1 节，1 节未成功，可在对应卡片上重试');
    r.layer.session.setComposerText('你好');
    void r.layer.session.send();
    // The layer opened in the typing stage, so the send has two things to undo here: the notice
    // and `quickTyping`.
    expect([r.layer.voice.voiceFeedback, r.layer.quickTyping]).toEqual([null, false]);
  });
});
