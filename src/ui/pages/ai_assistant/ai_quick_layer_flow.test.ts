// The quick layer's turns, confirmations and undo over the fixture API with a real store.

import { HttpResponse } from 'msw';
import {
  AiChatConversation,
  AiChatHistorySnapshot,
  AiPageContext,
  AiQuickLaunch,
  type JsonMap,
} from '../../../models';
import { MemoryCloudSpeechClient } from '../../../platform/speech';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import { TencentAiSpeechRecognizer } from '../../../services/ai_speech_recognizer';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AiQuickLayerState } from './ai_quick_layer_state';

// A Wednesday morning on a running clock: "后天下午 4 点" is a free afternoon of the seeded week
// whatever day the tests run (on a Friday it would meet Sunday's 16:20 lesson).
beforeAll(() => {
  // Faking `Date` alone leaves timers and promises real, so awaited requests still settle. Month
  // index 5 is June, so the clock starts on 10 June 2026 at 10:00 and "后天下午 4 点" means Friday 12
  // June at 16:00.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 10, 0), shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});
const st = withStoreTests();
const CONSENT = { coach_ai_third_party_sharing_consent: 'true' };
const ACCOUNT = 1;
/**
 * The context holds a time of 09:00 and a label, but the requests below are expected to carry just
 * the page, the lesson id and the day, `2026-01-05`.
 */
const LESSON_CONTEXT = new AiPageContext({
  page: 'lesson',
  lessonId: 303,
  date: new Date(2026, 0, 5, 9, 0),
  label: '这节课：李娜 09:00',
});

/**
 * Layers opened by the running test. Detaching them in `afterEach` rather than at the end of a
 * test also covers a test that fails halfway.
 */
let open: AiQuickLayerState[] = [];
afterEach(() => {
  for (const layer of open) layer.detach();
  open = [];
});

/**
 * Gives a store with consent already stored and the remote data loaded. The check on the profile
 * id stops a test early if the account is not `ACCOUNT`, the key under which the history test
 * saves and loads.
 */
async function signedIn(): Promise<CoachAppStore> {
  const { store } = await st.makeStore({ stored: CONSENT });
  await store.loadRemote();
  expect(store.profile?.id).toBe(ACCOUNT);
  return store;
}

/**
 * Builds a layer without rendering it: the screen's questions get fixed answers and the focus,
 * keyboard and navigation callbacks do nothing. Pass your own `notes` array to read afterwards
 * what the layer told the coach.
 */
function layerOn(store: CoachAppStore, { prefill = null as string | null, notes = [] as string[] } = {}) {
  const closed: number[] = [];
  const layer = new AiQuickLayerState(
    store,
    {
      launch: new AiQuickLaunch({ context: LESSON_CONTEXT, prefill }),
      onClose: () => void closed.push(1),
    },
    {
      askConsent: async () => true,
      // This answers the note question, so reporting a wrong answer runs through without a dialog.
      askFeedbackNote: async () => '不是这节',
      offerLessonPostpone: async () => undefined,
      focusInput: () => undefined,
      dismissKeyboard: () => undefined,
      selectionClick: () => undefined,
      openFullAssistant: () => undefined,
    },
    () => new TencentAiSpeechRecognizer(new MemoryCloudSpeechClient()),
  );
  // The component also calls `begin()` a frame after attaching; here that is left out, and the
  // tests drive `session` and `actions` themselves.
  layer.attach();
  open.push(layer);
  const notify = layer.notify.bind(layer);
  // Replaces the method on this one instance and still calls the bound original, so the text is
  // recorded and the layer behaves as before. Messages sent during `attach()` come too early to be
  // recorded.
  layer.notify = (text: string) => {
    notes.push(text);
    notify(text);
  };
  return { layer, closed };
}

/**
 * Filters the received requests anew at each call, in their order of arrival, so call it after the
 * step whose requests you want to see.
 */
const requests = (pattern: RegExp) => st.fx.fixture.api.received.filter((r) => pattern.test(r.path));
/** One turn; gives the reply message (a batch's header, not its items). */
const say = async (layer: AiQuickLayerState, text: string) => {
  // Awaiting the send means the replies are in place before they are searched. Rows of a batch are
  // skipped, so a turn with three rows still gives the header, which the batch methods take as
  // their argument.
  await layer.session.send({ suggestedText: text });
  return layer.turnReplies.findLast((m) => !m.isBatchItem)!;
};

describe('a quick conversation', () => {
  test('sends the launch context with every turn and the report, and never touches the saved history', async () => {
    const store = await signedIn();
    const repository = new AiChatHistoryRepository();
    // A conversation is saved before the layer exists, so a layer that restored history would have
    // something to show, and one that saved its own turns would alter it.
    const saved = new AiChatConversation({
      id: 'earlier',
      title: '之前',
      updatedAt: new Date(2026, 0, 1),
      messages: [{ text: '之前的话', fromUser: true }],
    });
    await repository.save(
      ACCOUNT,
      new AiChatHistorySnapshot({ activeConversationId: 'earlier', conversations: [saved] }),
    );
    const { layer } = layerOn(store);
    expect(layer.session.restoringHistory).toBe(false);
    layer.session.start();

    await say(layer, '你好');
    const reply = await say(layer, '后天下午 4 点给李娜排课');
    await layer.actions.reportWrongAnswer(reply);

    const context = { page: 'lesson', lessonId: 303, date: '2026-01-05' };
    expect(requests(/^\/ai\/chat$/).map((r) => (r.wireBody as JsonMap).context)).toEqual([context, context]);
    const report = requests(/^\/ai\/feedback$/)[0]!.wireBody as JsonMap;
    // Comparing the key list as an array fixes both the set of fields and their order: a field
    // added to the report, dropped from it or moved fails here.
    expect(Object.keys(report)).toEqual([
      'sourceText',
      'history',
      'pageContext',
      'replyText',
      'reply',
      'note',
      'appVersion',
    ]);
    expect(report.pageContext).toEqual(context);
    // Only the welcome and this exchange; the stored conversation is neither shown nor changed.
    expect(layer.session.messages.filter((m) => m.fromUser).map((m) => m.text)).toEqual([
      '你好',
      '后天下午 4 点给李娜排课',
    ]);
    // Loads the history again through the repository. One conversation with one message means
    // neither of the two turns was written into it.
    const after = await repository.load(ACCOUNT);
    expect(after.conversations.map((c) => [c.id, c.messages.length])).toEqual([['earlier', 1]]);
  });

  test('a confirmed draft finishes the turn with its undo, and the undo takes the lesson back', async () => {
    const store = await signedIn();
    const { layer } = layerOn(store);
    const reply = await say(layer, '后天下午 4 点给李娜排课');
    // The count and the ids are taken after the draft arrives and before it is confirmed, so the
    // difference is what the confirmation added.
    const before = store.lessons.length;
    const earlier = new Set(store.lessons.map((l) => l.id));

    expect(await layer.actions.confirmDraft(reply, false)).toBe(true);
    expect(store.lessons.length).toBe(before + 1);
    // Finds the new lesson as the one id missing from the earlier set, which relies neither on the
    // order of the list nor on how ids are numbered.
    const made = store.lessons.find((l) => !earlier.has(l.id))!.id;
    expect(layer.stage).toBe('done');
    expect(layer.undoActionIds).toHaveLength(1);
    expect(layer.doneMessage).not.toBe('');

    // Read the id before undoing: a successful undo empties `undoActionIds`, and the request path
    // below is built from this id.
    const [id] = layer.undoActionIds;
    await layer.undo();
    expect(requests(/^\/ai\/actions\//).map((r) => r.path)).toEqual([`/ai/actions/${id}/undo`]);
    expect(store.lessons.map((l) => l.id)).not.toContain(made);
    expect(store.lessons.length).toBe(before);
    expect([layer.undoSucceeded, layer.undoActionIds, layer.stage]).toEqual([true, [], 'done']);
    expect(layer.session.messages.filter((m) => m.isResult).map((m) => m.undone)).toEqual([true]);
    // The draft's card reads that it was undone.
    expect(layer.session.messages.find((m) => m.key === reply.key)).toMatchObject({
      confirmed: true,
      undone: true,
    });
  });

  test('an undo whose reply was lost before its deadline is checked and reads undone', async () => {
    const store = await signedIn();
    const { layer } = layerOn(store);
    const reply = await say(layer, '后天下午 4 点给李娜排课');
    const earlier = new Set(store.lessons.map((l) => l.id));
    expect(await layer.actions.confirmDraft(reply, false)).toBe(true);
    const made = store.lessons.find((l) => !earlier.has(l.id))!.id;
    // The fault applies to one undo request, so the request that follows it gets its normal
    // answer.
    st.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: /^\/ai\/actions\/\d+\/undo$/, times: 1 });

    await layer.undo();

    // The pattern takes any path under `/ai/actions/`, so the count of two covers the undo itself
    // and the check made after its reply was lost.
    expect(requests(/^\/ai\/actions\//)).toHaveLength(2);
    expect(store.lessons.map((l) => l.id)).not.toContain(made);
    expect([layer.undoSucceeded, layer.doneMessage]).toEqual([true, '已撤销。']);
    expect(layer.session.messages.find((m) => m.key === reply.key)?.undone).toBe(true);
  });
});

describe('the batch wrap-up', () => {
  const NOW = Date.now();
  // A row carries its draft under a field that depends on its kind, `lessonDraft` or
  // `completionDraft`, and the kind also decides which confirm endpoint is called. Both drafts
  // last one hour, 3,600,000 ms.
  const item = (id: string, kind: 'leave' | 'complete') =>
    kind === 'leave'
      ? {
          kind,
          lessonDraft: { id, action: 'leave', memberName: '李娜', startTime: NOW, endTime: NOW + 3_600_000 },
        }
      : { kind, completionDraft: { id, title: '力量训练', startTime: NOW, endTime: NOW + 3_600_000 } };

  // Answers the chat with a fixed batch of three rows and confirms them by id, except the ids in
  // `refused`. The returned array is filled as requests arrive, so read it after confirming.
  function batchServer(refused: readonly string[] = []) {
    st.fx.answer('/ai/chat', () =>
      HttpResponse.json({
        code: 0,
        msg: 'success',
        data: {
          message: '今天有 3 项待处理。',
          batchItems: [item('b1', 'leave'), item('c2', 'complete'), item('b3', 'leave')],
        },
      }),
    );
    const confirmed: string[] = [];
    let next = 80;
    const answer = ({ request }: { request: Request }) => {
      // Takes the id from the path, so `/ai/lesson-drafts/b3/confirm` gives `b3`.
      const id = /\/([^/]+)\/confirm$/.exec(new URL(request.url).pathname)![1]!;
      // The refusal is a normal HTTP response whose body holds code 400, so it has to be
      // recognised from the body. It neither records the id nor uses up an action id.
      if (refused.includes(id)) return HttpResponse.json({ code: 400, msg: '这节课已处理过了', data: null });
      confirmed.push(id);
      return HttpResponse.json({
        code: 0,
        msg: 'success',
        data: { status: 'confirmed', message: '好了', actionId: next++, undoDeadline: NOW + 300_000 },
      });
    };
    // Both endpoints share one handler, so `confirmed` keeps the order across the two kinds and
    // the action ids run on from 80 without a gap.
    st.fx.answer('/ai/lesson-drafts/:id/confirm', answer);
    st.fx.answer('/ai/lesson-completion-drafts/:id/confirm', answer);
    return confirmed;
  }

  test('unticked rows lower the count, are not confirmed and do not keep the layer from finishing', async () => {
    const store = await signedIn();
    const confirmed = batchServer();
    const { layer } = layerOn(store);
    const header = await say(layer, '收尾');
    const items = layer.session.batchItemsOf(header);
    expect(layer.session.pendingBatchItems(header)).toHaveLength(3);

    // Row 1 is `c2`. It is unticked and ticked again, then row 0, `b1`, is unticked, which leaves
    // `c2` and `b3` to confirm; they get the action ids 80 and 81.
    layer.setBatchItemTicked(items[1]!, false);
    expect(layer.session.pendingBatchItems(header).map((m) => m.key)).toEqual([items[0]!.key, items[2]!.key]);
    layer.setBatchItemTicked(items[1]!, true);
    layer.setBatchItemTicked(items[0]!, false);
    expect(layer.session.pendingBatchItems(header)).toHaveLength(2);

    await layer.actions.confirmAllBatch(header);
    expect(confirmed).toEqual(['c2', 'b3']);
    expect([layer.stage, layer.doneMessage, layer.undoActionIds]).toEqual([
      'done',
      '已处理 2 节课',
      [80, 81],
    ]);
    // The quick layer adds no summary of its own; its done stage undoes the batch.
    expect(layer.session.messages.some((m) => m.isResult)).toBe(false);
  });

  test('unticking every row leaves nothing to confirm', async () => {
    const store = await signedIn();
    const confirmed = batchServer();
    const { layer } = layerOn(store);
    const header = await say(layer, '收尾');
    for (const row of layer.session.batchItemsOf(header)) layer.setBatchItemTicked(row, false);
    expect(layer.session.pendingBatchItems(header)).toEqual([]);
    await layer.actions.confirmAllBatch(header);
    // With no row left the call sends no confirmation, and the layer stays on the result instead
    // of moving to its done stage.
    expect([confirmed, layer.stage]).toEqual([[], 'result']);
  });

  test('a refused item keeps the result and tells the coach in the feedback line', async () => {
    const store = await signedIn();
    batchServer(['c2']);
    const notes: string[] = [];
    const { layer } = layerOn(store, { notes });
    const header = await say(layer, '收尾');
    await layer.actions.confirmAllBatch(header);
    expect(layer.stage).toBe('result');
    // `c2` sits between the other two rows, so a count of two done and one failed shows that a
    // refusal does not stop the rows after it. The server's own message goes to `notify`, not into
    // this line.
    expect(layer.voice.voiceFeedback).toBe('已处理 2 节，1 节未成功，可在对应卡片上重试');
    expect(notes).toContain('完成课程失败：这节课已处理过了');
  });

  test('a confirmed row cannot be unticked, nor any row while the batch runs', async () => {
    const store = await signedIn();
    batchServer(['c2']);
    const { layer } = layerOn(store);
    const header = await say(layer, '收尾');
    await layer.actions.confirmAllBatch(header);
    // After this run `first` is `b1`, which was confirmed, and `second` is `c2`, which was
    // refused.
    const [first, second] = layer.session.batchItemsOf(header);
    layer.setBatchItemTicked(first!, false);
    expect(layer.isExcluded(first!)).toBe(false);
    // Sets the running state by hand, with no request under way. `c2` is not confirmed, so this
    // part tests the running state and not the rule for confirmed rows.
    layer.session.setBatchConfirming(true);
    layer.setBatchItemTicked(second!, false);
    expect(layer.isExcluded(second!)).toBe(false);
  });
});
