/*
 * Drives the assistant's draft actions against a fixture server and checks what confirming,
 * undoing and reporting leave behind: requests sent, chat messages, notices, the store's lists and
 * the saved history. A test usually opens a signed-in page, plays one chat turn to get a reply,
 * and hands that reply to an action. Because a message held from earlier may be out of date after
 * an action, tests look it up again by key before checking it. The tests share one store harness,
 * whose server routes can be answered by hand or broken with queued faults. Some tests open a
 * second page on the same store to check that work finished by a closed page still reaches the
 * saved conversation.
 */
import { HttpResponse } from 'msw';
import { AccountProfile, type AiChatMessage, type JsonMap, type Lesson } from '../../../models';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AiChatSession, type AiChatHost } from './ai_chat_session';
import { AI_BATCH_UNDO_WINDOW_MS, AiDraftActions, undoAiActionIds } from './ai_draft_actions';

// A Wednesday morning on a running clock: "后天下午 4 点" is a free afternoon of the seeded week
// whatever day the tests run (on a Friday it would meet Sunday's 16:20 lesson).
beforeAll(() => {
  // Only `Date` is faked, so `setTimeout` and `vi.waitFor` keep running on real timers. Months
  // count from 0, which makes this 10 June 2026, and "后天" then means Friday 12 June.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 10, 0), shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});
const st = withStoreTests();
const CONSENT = { coach_ai_third_party_sharing_consent: 'true' };
/**
 * A fixed instant about five months before the faked clock. Deadlines built from it have long
 * passed by `Date.now()`, so tests that check undo against them pass NOW as the clock, as in
 * `canUndo(NOW)`.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0);
const ACCOUNT = 1;
/**
 * The notice for a lost reply whose outcome could not be established. An undo shows it bare, while
 * a confirmation puts its own failure prefix in front, such as "创建课程失败：".
 */
const UNCHECKED = '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试';

interface Page {
  session: AiChatSession;
  actions: AiDraftActions;
  notes: string[];
  postponed: Lesson[];
  /** What the report dialog answers next. */
  note: string | null;
  /**
   * `shown` can be changed by a test. Setting it to false makes `mounted()` report a closed page
   * while its actions are still running.
   */
  host: AiChatHost & { shown: boolean };
}

/**
 * Does not load any history, and takes the store from outside, so a test can open a second page on
 * a store already in use and decide when `restoreHistory` starts.
 */
function open(store: CoachAppStore, now: () => number = () => Date.now()): Page {
  const notes: string[] = [];
  const host = {
    shown: true,
    mounted: () => host.shown,
    notify: (text: string) => void notes.push(text),
    scrollToBottom: () => undefined,
    askConsent: () => Promise.resolve(true),
    close: () => undefined,
    focusComposer: () => undefined,
  };
  // Each page has its own repository object. Conversations still pass from one page to the next
  // because they are read back from storage, not from this instance.
  const session = new AiChatSession(store, host, new AiChatHistoryRepository());
  // The page and its actions need each other: the callbacks below write to `page`, and `page`
  // holds the actions. The null is replaced by the next statement, before anything can use it. An
  // empty `note` means the dialog was accepted without text; null means it was cancelled.
  const page: Page = { session, actions: null!, notes, postponed: [], note: '', host };
  page.actions = new AiDraftActions(
    session,
    {
      offerLessonPostpone: (lesson) => {
        page.postponed.push(lesson);
        return Promise.resolve();
      },
      // Reads `page.note` when the dialog is asked for, so a test may set the answer after the
      // page is open.
      askFeedbackNote: () => Promise.resolve(page.note),
    },
    now,
  );
  return page;
}

async function openSignedIn(now?: () => number): Promise<Page> {
  const { store } = await st.makeStore({ stored: CONSENT });
  // The fixture's account; every reload reads it again.
  await store.loadRemote();
  // `savedMessages` reads the history under ACCOUNT. With another profile id it would look at a
  // different account's conversations, and checks that nothing was saved could pass for the wrong
  // reason.
  expect(store.profile?.id).toBe(ACCOUNT);
  const page = open(store, now);
  await page.session.restoreHistory();
  return page;
}

/** One turn; gives the reply message. */
async function say(page: Page, text: string): Promise<AiChatMessage> {
  await page.session.send({ suggestedText: text });
  // A batch reply is one header message followed by an item for each lesson. Skipping the items
  // makes this return the header, which is what `confirmAllBatch` takes.
  return page.session.messages.findLast((m) => !m.fromUser && !m.isBatchItem)!;
}

/**
 * Finds the current state of a message by its key. Flags such as `busy` and `confirmed` are
 * checked through this and not on the object `say` returned.
 */
const latest = (page: Page, message: AiChatMessage) =>
  page.session.messages.find((m) => m.key === message.key)!;
/**
 * Lists requests that reached the fixture, including those whose reply a fault then broke off, so
 * a lost request and its repeat count as two.
 */
const requests = (pattern: RegExp) => st.fx.fixture.api.received.filter((r) => pattern.test(r.path));
/**
 * Loads through a new repository, so it shows what was really stored and not what a session holds
 * in memory. Without an active conversation it gives an empty list.
 */
const savedMessages = async () =>
  (await new AiChatHistoryRepository().load(ACCOUNT)).activeConversation?.messages ?? [];

describe('confirming a draft', () => {
  test('a lesson draft is created on the schedule with a result message that offers undo', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    const draft = reply.reply!.draft!;
    const before = page.session.store.lessons.length;

    expect(await page.actions.confirmDraft(reply, false)).toBe(true);

    // The operation id is built from the draft id, so repeating the same confirmation sends the
    // same id. That is what allows a lost request to be sent again without creating a second
    // lesson.
    expect(requests(/^\/ai\/lesson-drafts\//).map((r) => [r.path, r.wireBody])).toEqual([
      [
        `/ai/lesson-drafts/${draft.id}/confirm`,
        { allowConflict: false, clientOpId: `ai-lesson-${draft.id}` },
      ],
    ]);
    const store = page.session.store;
    expect(store.lessons.length).toBe(before + 1);
    expect(store.lessons.some((l) => l.startTime.getTime() === draft.startTime.getTime())).toBe(true);
    const card = latest(page, reply);
    expect([card.confirmed, card.busy, card.actionId !== null]).toEqual([true, false, true]);
    const result = page.session.messages.at(-1)!;
    expect([result.isResult, result.text, result.undoActionIds]).toEqual([
      true,
      '课程已创建。',
      [card.actionId],
    ]);
    expect(result.canUndo()).toBe(true);
    // The result message is stored last, so the draft's card is the one before it. The card must
    // be saved with its action id, or a later undo could not be matched to it after reopening.
    expect((await savedMessages()).at(-2)).toMatchObject({ confirmed: true, actionId: card.actionId });
  });

  test('a conflict keeps the draft open with the conflicts; the next confirm allows them', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    const draft = reply.reply!.draft!;
    expect(reply.reply!.conflicts).toEqual([]);
    // Meanwhile the time was taken.
    const practice = st.fx.fixture.api.practice;
    // Added straight to the server's data after the reply was given. The draft still lists no
    // conflicts, so the first confirmation goes out with `allowConflict: false` and only the
    // server can discover the clash.
    practice.lessons.push({
      ...practice.lessons.find((l) => l.id === 302)!,
      id: 9901,
      startTime: draft.startTime.getTime(),
      endTime: draft.endTime.getTime(),
    });

    page.actions.confirmAction(reply);
    // `confirmAction` is started without a promise to await, so the test polls for the conflict
    // first and then for the end of the busy state.
    await vi.waitFor(() => expect(latest(page, reply).reply!.conflicts).toHaveLength(1));
    await vi.waitFor(() => expect(latest(page, reply).busy).toBe(false));
    const open = latest(page, reply);
    // The conflict is added to the existing reply, which keeps its text and still asks for
    // confirmation. It is neither a result nor a failure, hence no notice either.
    expect([open.confirmed, open.text, open.replyPayload!.requiresConfirmation]).toEqual([
      false,
      reply.text,
      true,
    ]);
    expect(open.reply!.draft!.id).toBe(draft.id);
    expect(page.notes).toEqual([]);

    // The refreshed message has to be passed here. Its conflict list is what makes `confirmAction`
    // allow them this time; the old `reply` still has an empty list.
    page.actions.confirmAction(open);
    await vi.waitFor(() => expect(latest(page, reply).confirmed).toBe(true));
    // Accepting the conflicts gets its own id with the "-conflicts" suffix. It is a different
    // decision from the first attempt, so it must not be taken for a repeat of it.
    expect(requests(/^\/ai\/lesson-drafts\//).map((r) => r.wireBody)).toEqual([
      { allowConflict: false, clientOpId: `ai-lesson-${draft.id}` },
      { allowConflict: true, clientOpId: `ai-lesson-${draft.id}-conflicts` },
    ]);
  });

  test('a draft whose reply already lists conflicts is confirmed with them allowed at once', async () => {
    const page = await openSignedIn();
    const booked = st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!;
    // The hour is taken from the booked lesson itself in local time, so the sentence asks for an
    // occupied slot whatever the time zone of the machine.
    const reply = await say(page, `今天 ${new Date(Number(booked.startTime)).getHours()} 点给王芳排课`);
    expect(reply.reply!.conflicts.length).toBeGreaterThan(0);
    page.actions.confirmAction(reply);
    await vi.waitFor(() => expect(latest(page, reply).confirmed).toBe(true));
    expect(requests(/^\/ai\/lesson-drafts\//).map((r) => r.wireBody)).toEqual([
      { allowConflict: true, clientOpId: `ai-lesson-${reply.reply!.draft!.id}-conflicts` },
    ]);
  });

  // Each row's sentence makes the server draft a different kind of action, and each kind has its
  // own failure prefix. The server's reason is appended to it unchanged.
  test.each([
    ['后天下午 4 点给李娜排课', '创建课程失败：'],
    ['李娜请假', '标记请假失败：'],
    ['取消李娜的课', '取消课程失败：'],
    ['把张伟的课改到后天 9 点', '改期失败：'],
    ['完成张伟今天的课', '完成课程失败：'],
    ['给张伟续费', '续费失败：'],
    ['李娜转正', '学员转正失败：'],
    ['王芳毕业了', '毕业失败：'],
    ['新学员 赵敏 想减脂', '创建学员失败：'],
  ])('a refused %j shows %j and the server reason, and stays open', async (text, prefix) => {
    const page = await openSignedIn();
    const reply = await say(page, text);
    // The pattern matches only the end of the path, so one fault serves the lesson, completion and
    // member draft routes alike.
    st.fx.fixture.api.faults.faults.push({ kind: 'refuse', path: /confirm$/, code: 400, msg: '草稿已过期' });

    page.actions.confirmAction(reply);
    await vi.waitFor(() => expect(page.notes).toEqual([`${prefix}草稿已过期`]));
    await vi.waitFor(() => expect(latest(page, reply).busy).toBe(false));
    expect(latest(page, reply).confirmed).toBe(false);
    // A refusal appears as a notice and adds nothing to the conversation, so the draft is still
    // the last message and can be tried again.
    expect(page.session.messages.at(-1)!.key).toBe(reply.key);
  });

  test.each([
    [{ status: 'gone', message: '课程已不存在' }, ['取消课程失败：课程已不存在']],
    [{ status: 'unsupported' }, []],
  ])('a result of %j is a refusal that shows %j', async (result, notes) => {
    const page = await openSignedIn();
    const reply = await say(page, '取消李娜的课');
    // The envelope says success with code 0, yet the status inside is not "confirmed". Both have
    // to be looked at: code 0 alone must not mark the draft as done. A result without a message
    // gives no notice.
    st.fx.answer('/ai/lesson-drafts/:id/confirm', () =>
      HttpResponse.json({ code: 0, msg: 'success', data: result }),
    );
    expect(await page.actions.confirmDraft(reply, false)).toBe(false);
    expect(page.notes).toEqual(notes);
    expect([latest(page, reply).confirmed, latest(page, reply).busy]).toEqual([false, false]);
  });

  test('a double tap sends one confirm; an already confirmed draft sends nothing', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '给张伟续费');
    // Looks the package up on each call because a reload may replace the list and the objects in
    // it.
    const remaining = () => page.session.store.memberPackages.find((p) => p.id === 201)!.remainingQuota;
    const before = remaining();
    // The calls follow each other without waiting, so the first must mark the draft busy before it
    // reaches its first await. Otherwise the second tap would also send a request and the package
    // could be renewed twice.
    page.actions.confirmAction(reply);
    page.actions.confirmAction(reply);
    expect(await page.actions.confirmMemberDraft(reply)).toBe(false);
    await vi.waitFor(() => expect(latest(page, reply).confirmed).toBe(true));
    await vi.waitFor(() => expect(latest(page, reply).busy).toBe(false));
    expect(await page.actions.confirmMemberDraft(latest(page, reply))).toBe(false);
    expect(requests(/^\/ai\/member-drafts\//)).toHaveLength(1);
    // A member draft always reloads: the package shows the ten hours once.
    expect(remaining() - before).toBe(10);
  });

  test('while a turn is under way nothing is confirmed', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '给张伟续费');
    // Deliberately not awaited, so the confirmation below meets a turn in progress. It has to
    // return false at once without sending, not wait for the turn and confirm afterwards.
    const turn = page.session.send({ suggestedText: '你好' });
    expect(await page.actions.confirmMemberDraft(reply)).toBe(false);
    await turn;
    expect(requests(/^\/ai\/member-drafts\//)).toEqual([]);
  });

  test('a draft the server reports handled is shown done', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    // Carried out elsewhere, by a server that does not know the operation id.
    st.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: /confirm$/,
      code: 400,
      msg: '该草稿已处理',
    });
    // A refusal saying the draft was already handled means the wanted state has been reached, so
    // it counts as success. Code 400 does not decide this, since "草稿已过期" with the same code stays
    // a failure; the wording does.
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    expect(latest(page, reply)).toMatchObject({ confirmed: true, busy: false });
    expect(page.notes).toEqual([]);
  });

  // With `dropAfter` the server acts and the reply is lost; with `drop` the request has no effect.
  // Both rows expect one lesson: in the first the repeat must not create another, in the second
  // the repeat is what creates it.
  test.each([
    ['dropAfter', 1],
    ['drop', 1],
  ] as const)(
    'after a %s reply the confirmation is checked with the server: one lesson, done, with its undo',
    async (kind, lessons) => {
      const page = await openSignedIn();
      const store = page.session.store;
      const reply = await say(page, '后天下午 4 点给李娜排课');
      const draft = reply.reply!.draft!;
      const practice = st.fx.fixture.api.practice;
      const at = (l: { startTime?: unknown }) => Number(l.startTime) === draft.startTime.getTime();
      const before = practice.lessons.filter(at).length;
      // `times: 1` breaks only the first attempt, so the check that follows gets through.
      st.fx.fixture.api.faults.faults.push({ kind, path: /lesson-drafts\/.*\/confirm$/, times: 1 });

      expect(await page.actions.confirmDraft(reply, false)).toBe(true);

      expect(practice.lessons.filter(at).length).toBe(before + lessons);
      expect(store.lessons.filter((l) => l.startTime.getTime() === draft.startTime.getTime())).toHaveLength(
        before + lessons,
      );
      const card = latest(page, reply);
      expect([card.confirmed, card.busy, card.actionId !== null]).toEqual([true, false, true]);
      expect(page.session.messages.at(-1)!.canUndo()).toBe(true);
      // The coach is told that the connection broke but the result was verified, so there is no
      // reason to enter the lesson again.
      expect(page.notes).toEqual(['网络中断，已向服务器核实：已保存']);
    },
  );

  test.each([
    [
      'a conflict',
      {
        status: 'conflict',
        message: '该时间与已有课程冲突，仍要继续吗？',
        conflicts: [{ title: '已有课程' }],
      },
      [],
    ],
    ['a refusal', { status: 'gone', message: '课程已不存在' }, ['创建课程失败：课程已不存在']],
  ])('a lost reply checked to be %s never reads saved', async (_, result, notes) => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    // Counts confirm requests so the handler can break off the first and answer the second. The
    // later check for exactly 2 also shows that the flow does not go on retrying after a clear
    // answer.
    let sent = 0;
    // The first reply breaks off; the check asks again and is answered.
    st.fx.answer('/ai/lesson-drafts/:id/confirm', () =>
      ++sent === 1 ? HttpResponse.error() : HttpResponse.json({ code: 0, msg: 'success', data: result }),
    );

    expect(await page.actions.confirmDraft(reply, false)).toBe(false);

    expect(sent).toBe(2);
    // A refusal found by the check reads like a direct one, with the same prefix. A conflict gives
    // no notice, because the draft stays open for the coach to decide.
    expect(page.notes).toEqual(notes);
    expect([latest(page, reply).confirmed, latest(page, reply).busy]).toEqual([false, false]);
  });

  test('a lost reply that cannot be checked reloads the lists and says the result is unknown', async () => {
    const page = await openSignedIn();
    const store = page.session.store;
    const reply = await say(page, '后天下午 4 点给李娜排课');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Two faults together make the outcome unknowable: the lesson is created but its reply is
    // lost, and the next one, which has no `times`, keeps the server unreachable for the check.
    st.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: /confirm$/, times: 1 });
    st.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/app/config' });
    const load = vi.spyOn(store, 'loadRemote');

    expect(await page.actions.confirmDraft(reply, false)).toBe(false);

    // The lists are reloaded even though the confirmation returns false, because the lesson may
    // exist on the server and should then appear on the schedule.
    expect(load).toHaveBeenCalled();
    expect(latest(page, reply).busy).toBe(false);
    expect(page.notes).toEqual([
      '创建课程失败：网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ]);
  });

  test('a confirmed leave offers the make-up with the reloaded lesson', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '李娜请假');
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    expect(page.postponed).toHaveLength(1);
    const offered = page.postponed[0]!;
    expect(offered.status).toBe('leave');
    // `toContain` compares by identity, so the offered lesson must be the object in the store's
    // reloaded list and not a copy built from the reply.
    expect(page.session.store.lessons).toContain(offered);
  });

  test('an account switch during the request records nothing', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '给张伟续费');
    // Two promises fix the order of events: `arrived` settles once the request is at the server,
    // and `gate` holds its reply until the account has been switched.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    st.fx.answer('/ai/member-drafts/:id/confirm', async () => {
      arrive();
      await gate;
      // In msw a resolver that returns undefined leaves the request to the next matching handler,
      // so the fixture still carries out the renewal and gives a real success.
      return undefined;
    });
    const flow = page.actions.confirmMemberDraft(reply);
    await arrived;
    page.session.store.profile = AccountProfile.fromJson({ id: 8 });
    // The profile is set directly on the store, so the session is told by hand. It must drop the
    // first account's messages here, before the late reply arrives.
    page.session.handleStoreChanged();
    release();
    expect(await flow).toBe(false);
    expect(page.session.messages.map((m) => m.isWelcome)).toEqual([true]);
    expect(page.notes).toEqual([]);
    // Reads the first account's history, where the draft was saved. The late success must not be
    // written there either, now that another account is active.
    expect((await savedMessages()).some((m) => m.confirmed === true)).toBe(false);
  });
});

/** A reply with a batch of two leaves and a completion, whose confirmations `results` answer by id. */
async function batchPage(results: Record<string, JsonMap | null>, now?: () => number) {
  // A null in `results` makes the server refuse that item; any other value is sent back as the
  // result. The optional clock goes to the actions and decides what time they take as now.
  const page = await openSignedIn(now);
  const item = (id: string, kind: string) =>
    kind === 'leave'
      ? {
          kind,
          lessonDraft: { id, action: 'leave', memberName: '李娜', startTime: NOW, endTime: NOW + 3_600_000 },
        }
      : { kind, completionDraft: { id, title: '力量训练', startTime: NOW, endTime: NOW + 3_600_000 } };
  // Replaces the chat route, so the batch comes back whatever text is sent. That includes a second
  // turn, which is why a test can send one during the batch without preparing another reply.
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
  const paths: string[] = [];
  // One handler serves both confirm routes and records the paths in order of arrival. The id is
  // the part before "/confirm": "/ai/lesson-drafts/b1/confirm" gives "b1".
  const answer = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    paths.push(path);
    const id = /\/([^/]+)\/confirm$/.exec(path)![1]!;
    const data = results[id];
    return data === null
      ? HttpResponse.json({ code: 400, msg: '这节课已处理过了', data: null })
      : HttpResponse.json({ code: 0, msg: 'success', data: data! });
  };
  st.fx.answer('/ai/lesson-drafts/:id/confirm', answer);
  st.fx.answer('/ai/lesson-completion-drafts/:id/confirm', answer);
  const header = await say(page, '今天的课都收尾');
  return { page, header, paths };
}

/**
 * Without a deadline the key is left out of the reply altogether, which makes the actions fall
 * back to their own undo window.
 */
const confirmedWith = (actionId: number, undoDeadline?: number): JsonMap => ({
  status: 'confirmed',
  message: '好了',
  actionId,
  ...(undoDeadline === undefined ? {} : { undoDeadline }),
  lesson: { id: 303, memberId: 102, status: 2, startTime: NOW, endTime: NOW + 3_600_000 },
});

describe('confirming a batch', () => {
  test('one refusal: the others are confirmed, one summary carries both ids, the coach is told', async () => {
    const { page, header, paths } = await batchPage({
      b1: confirmedWith(71, NOW + 300_000),
      c2: null,
      b3: confirmedWith(73, NOW + 200_000),
    });
    const store = page.session.store;
    // Installed after the page is ready, so the load done while signing in is not counted.
    const reloads = vi.spyOn(store, 'loadRemote');
    const size = page.session.messages.length;

    const batch = page.actions.confirmAllBatch(header);
    // Checked before anything is awaited: the page must be busy from the moment the batch starts.
    // The turn sent next is therefore dropped, which the message count further down confirms.
    expect(page.session.chatBusy).toBe(true);
    await page.session.send({ suggestedText: '你好' });
    await batch;

    // Items are sent in the order shown, and the refusal of c2 does not keep b3 from being sent.
    expect(paths.map((p) => p.replace(/^.*\/ai\//, ''))).toEqual([
      'lesson-drafts/b1/confirm',
      'lesson-completion-drafts/c2/confirm',
      'lesson-drafts/b3/confirm',
    ]);
    const items = page.session.batchItemsOf(latest(page, header));
    expect(items.map((m) => [m.confirmed, m.actionId, m.busy])).toEqual([
      [true, 71, false],
      [false, null, false],
      [true, 73, false],
    ]);
    // Only the summary is added; the turn sent meanwhile was not.
    expect(page.session.messages).toHaveLength(size + 1);
    const summary = page.session.messages.at(-1)!;
    // The summary has one undo for both lessons, so it takes the earliest deadline: of NOW +
    // 300_000 and NOW + 200_000 it keeps the second. A later one would offer an undo that lesson
    // 73 no longer allows.
    expect([summary.text, summary.undoActionIds, summary.undoDeadline, summary.isResult]).toEqual([
      '已处理 2 节课。',
      [71, 73],
      NOW + 200_000,
      true,
    ]);
    // The refused item gives its own reason first, then the totals follow: of 3 items, 2 were
    // handled and 1 was not.
    expect(page.notes).toEqual([
      '完成课程失败：这节课已处理过了',
      '已处理 2 节，1 节未成功，可在对应卡片上重试',
    ]);
    // One reload after the whole batch brings in all its changes; a reload for each confirmed item
    // would have made two here.
    expect(reloads).toHaveBeenCalledTimes(1);
    // Leaves inside a batch offer no make-up.
    expect(page.postponed).toEqual([]);
    expect(page.session.pendingBatchItems(latest(page, header)).map((m) => m.key)).toEqual([items[1]!.key]);
    expect(page.session.batchConfirming).toBe(false);
  });

  test('without deadlines from the server the summary can be undone for ten minutes', async () => {
    const now = NOW + 1000;
    const { page, header } = await batchPage(
      { b1: confirmedWith(71), c2: confirmedWith(72), b3: confirmedWith(73) },
      () => now,
    );
    await page.actions.confirmAllBatch(header);
    const summary = page.session.messages.at(-1)!;
    // The window runs from the actions' clock, not from `Date.now()`, so the fixed clock gives an
    // exact deadline to compare with.
    expect([summary.text, summary.undoActionIds, summary.undoDeadline]).toEqual([
      '已处理 3 节课。',
      [71, 72, 73],
      now + AI_BATCH_UNDO_WINDOW_MS,
    ]);
    expect(page.notes).toEqual([]);
  });

  test('the page stays busy through the closing reload: a new conversation asked for then does not drop the summary', async () => {
    const { page, header } = await batchPage({
      b1: confirmedWith(71, NOW + 300_000),
      c2: confirmedWith(72, NOW + 300_000),
      b3: confirmedWith(73, NOW + 300_000),
    });
    const store = page.session.store;
    // Bound before the spy replaces the method. Calling `store.loadRemote` inside the mock would
    // otherwise run the mock again without end.
    const load = store.loadRemote.bind(store);
    const busyDuringReload: boolean[] = [];
    vi.spyOn(store, 'loadRemote').mockImplementation(async (...args) => {
      busyDuringReload.push(page.session.historyBusy);
      // The coach taps "新对话" while the lists reload.
      await page.session.startNewConversation();
      return load(...args);
    });

    await page.actions.confirmAllBatch(header);

    // Exactly one reload ran, and the session was busy during it. That is why the new conversation
    // requested at that moment was turned down and the header is still found below.
    expect(busyDuringReload).toEqual([true]);
    expect(latest(page, header)).toBeDefined();
    const summary = page.session.messages.at(-1)!;
    expect([summary.text, summary.undoActionIds, summary.canUndo(NOW)]).toEqual([
      '已处理 3 节课。',
      [71, 72, 73],
      true,
    ]);
    expect((await savedMessages()).at(-1)).toMatchObject({
      text: '已处理 3 节课。',
      undoActionIds: [71, 72, 73],
    });
    expect(page.session.batchConfirming).toBe(false);
  });

  test('a page reopened while the closed page finishes its batch shows the summary with its undo', async () => {
    // These deadlines use the running clock because the reopened page is asked `canUndo()` without
    // a time. With NOW they would already have expired.
    const { page, header } = await batchPage({
      b1: confirmedWith(71, Date.now() + 300_000),
      c2: confirmedWith(72, Date.now() + 300_000),
      b3: confirmedWith(73, Date.now() + 300_000),
    });
    const store = page.session.store;
    const load = store.loadRemote.bind(store);
    let reopened: Page | null = null;
    let restoring: Promise<void> | null = null;
    // The page is closed and reopened at the last await before the batch ends, when the
    // confirmations are done but the closing reload is not. The new page has to pick up a summary
    // that the old one produces.
    vi.spyOn(store, 'loadRemote').mockImplementation(async (...args) => {
      // The coach leaves the page and opens it again while the lists reload.
      page.host.shown = false;
      reopened = open(store);
      restoring = reopened.session.restoreHistory();
      // Gives the restore a turn of the event loop, so it is under way before the reload goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return load(...args);
    });

    await page.actions.confirmAllBatch(header);
    await restoring;

    const summary = reopened!.session.messages.at(-1)!;
    expect([summary.text, summary.undoActionIds, summary.canUndo()]).toEqual([
      '已处理 3 节课。',
      [71, 72, 73],
      true,
    ]);
  });

  test('nothing confirmed adds no summary and reloads nothing', async () => {
    // b3 is answered with code 0 but an unsuccessful status, so it counts as failed along with the
    // two refusals: 0 handled, 3 not.
    const { page, header } = await batchPage({ b1: null, c2: null, b3: { status: 'gone' } });
    const reloads = vi.spyOn(page.session.store, 'loadRemote');
    const size = page.session.messages.length;
    await page.actions.confirmAllBatch(header);
    expect(page.session.messages).toHaveLength(size);
    expect(reloads).not.toHaveBeenCalled();
    expect(page.notes.at(-1)).toBe('已处理 0 节，3 节未成功，可在对应卡片上重试');
  });
});

/** Answers undo requests: an id in `refuse` fails with its reason, others succeed with `reply`. */
function undoServer(refuse: Record<number, string>, reply: JsonMap | null = {}): number[] {
  const calls: number[] = [];
  st.fx.answer('/ai/actions/:id/undo', ({ request }) => {
    const id = Number(/\/actions\/(\d+)\/undo$/.exec(new URL(request.url).pathname)![1]);
    calls.push(id);
    const reason = refuse[id];
    return reason === undefined
      ? HttpResponse.json({ code: 0, msg: 'success', data: reply })
      : HttpResponse.json({ code: 410, msg: reason, data: null });
  });
  return calls;
}

describe('undo', () => {
  test('walks the ids last to first, stops at a failure, and a retry goes on with the rest', async () => {
    const { page, header } = await batchPage(
      {
        b1: confirmedWith(1, NOW + 300_000),
        c2: confirmedWith(2, NOW + 300_000),
        b3: confirmedWith(3, NOW + 300_000),
      },
      () => NOW,
    );
    // Leaves a summary with the ids [1, 2, 3], in the order the items were confirmed. Undo walks
    // them backwards, so that later changes are taken back before earlier ones.
    await page.actions.confirmAllBatch(header);
    const summary = page.session.messages.at(-1)!;
    const refuse: Record<number, string> = { 2: '课程已开始，无法撤销' };
    const calls = undoServer(refuse);
    const reloads = vi.spyOn(page.session.store, 'loadRemote');

    await page.actions.undoFromChat(summary);
    // 3 is undone, 2 is refused, and 1 is not sent at all. The reload still happens because one
    // action did go back.
    expect(calls).toEqual([3, 2]);
    expect(reloads).toHaveBeenCalledTimes(1);
    const notice = page.session.messages.at(-1)!;
    expect([notice.text, notice.isError, notice.isResult]).toEqual([
      '已撤销 1 项，其余未撤销：课程已开始，无法撤销',
      true,
      false,
    ]);
    const after = latest(page, summary);
    // The undone id 3 is removed while the refused 2 and the untried 1 remain. The summary is not
    // marked undone, so a retry can pick up exactly these two.
    expect([after.undoActionIds, after.undone, after.busy, after.canUndo(NOW)]).toEqual([
      [1, 2],
      false,
      false,
      true,
    ]);
    // Only the item whose action went back reads undone.
    const itemsUndone = () =>
      page.session.batchItemsOf(latest(page, header)).map((m) => [m.actionId, m.confirmed, m.undone]);
    expect(itemsUndone()).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, true],
    ]);
    expect((await savedMessages()).find((m) => m.text === '已处理 3 节课。')?.undoActionIds).toEqual([1, 2]);

    delete refuse[2];
    await page.actions.undoFromChat(after);
    // The retry adds 2 and then 1, without asking for 3 again. Its message counts this run only,
    // hence 2 operations and not 3.
    expect(calls).toEqual([3, 2, 2, 1]);
    expect(page.session.messages.at(-1)!.text).toBe('已撤销 2 项操作。');
    expect(latest(page, summary).undone).toBe(true);
    expect(latest(page, summary).canUndo(NOW)).toBe(false);
    expect(itemsUndone()).toEqual([
      [1, true, true],
      [2, true, true],
      [3, true, true],
    ]);
  });

  test('an undone draft reads undone, in the conversation and in the saved history', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    const result = page.session.messages.at(-1)!;
    undoServer({});
    await page.actions.undoFromChat(result);
    // `undone` is set beside `confirmed` and does not clear it, so an undone draft does not turn
    // back into one that could be confirmed again.
    expect([latest(page, reply).confirmed, latest(page, reply).undone]).toEqual([true, true]);
    expect(latest(page, result).undone).toBe(true);
    const saved = await savedMessages();
    // Two saved messages change, the draft's card and the result that offered the undo. If either
    // were missed, a reopened page would show them disagreeing.
    expect(saved.filter((m) => m.undone).map((m) => m.text)).toEqual([reply.text, result.text]);
  });

  test.each([
    [{ message: '课程已恢复。' }, '课程已恢复。'],
    [{}, '已撤销。'],
    [null, '已撤销。'],
  ])('a single undo answered %j reads %j', async (reply, text) => {
    const { store } = await st.makeStore();
    undoServer({}, reply);
    // `undoAiActionIds` works on a store without a chat page. The server's message is used when
    // there is one; an empty object or null data gives the default text and still counts as
    // success.
    expect(await undoAiActionIds(store, [5])).toEqual({ message: text, success: true, undoneIds: [5] });
  });

  test('a first failure undoes nothing and reloads nothing', async () => {
    const { store } = await st.makeStore();
    const calls = undoServer({ 9: '已超过撤销时限' });
    const reloads = vi.spyOn(store, 'loadRemote');
    // 9 is tried first and refused, so 8 is not sent. With nothing undone the reason stands alone,
    // without the "已撤销 1 项" lead of a partial undo, and there is nothing to reload.
    expect(await undoAiActionIds(store, [8, 9])).toEqual({
      message: '已超过撤销时限',
      success: false,
      undoneIds: [],
    });
    expect(calls).toEqual([9]);
    expect(reloads).not.toHaveBeenCalled();
  });

  // The fixture refuses with 410 both an action it has undone and one past its five-minute deadline.
  test.each([
    ['went through, checked before the deadline', 'dropAfter', 0, '已撤销。', true, 0],
    ['did not go through, deadline passed before the check', 'drop', 360_000, UNCHECKED, false, 1],
  ] as const)('a lost undo reply that %s', async (_, kind, shift, text, undone, lessonsLeft) => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    const draft = reply.reply!.draft!;
    const practice = st.fx.fixture.api.practice;
    const at = (l: { startTime?: unknown }) => Number(l.startTime) === draft.startTime.getTime();
    const before = practice.lessons.filter(at).length;
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    const result = page.session.messages.at(-1)!;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The clock moves as the broken request arrives. A shift of 360_000 ms is six minutes, past
    // the five-minute deadline, so the check meets a refusal that may mean either "already undone"
    // or "too late".
    st.fx.fixture.api.faults.faults.push({
      kind,
      path: /^\/ai\/actions\/\d+\/undo$/,
      times: 1,
      onHit: () => vi.setSystemTime(Date.now() + shift),
    });
    try {
      await page.actions.undoFromChat(result);
    } finally {
      // Moves the clock back even if the undo throws, because the faked date is shared by the
      // tests that follow.
      vi.setSystemTime(Date.now() - shift);
    }

    // The lost request and the check. In both rows the check is refused: before the deadline that
    // can only mean the action was already undone, while after it the refusal proves nothing and
    // the result is reported as unknown.
    expect(requests(/^\/ai\/actions\//)).toHaveLength(2);
    const notice = page.session.messages.at(-1)!;
    expect([notice.text, notice.isResult, notice.isError]).toEqual([text, undone, !undone]);
    expect(practice.lessons.filter(at).length).toBe(before + lessonsLeft);
    expect(page.session.store.lessons.filter((l) => at({ startTime: l.startTime.getTime() }))).toHaveLength(
      before + lessonsLeft,
    );
    expect([latest(page, reply).undone, latest(page, result).undone]).toEqual([undone, undone]);
    expect((await savedMessages()).filter((m) => m.undone)).toHaveLength(undone ? 2 : 0);
  });

  test('a page reopened while an undo runs on the closed page shows the undo done', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    const result = page.session.messages.at(-1)!;
    let release!: () => void;
    // Holds the undo's reply so that the page can be closed and a second one can begin restoring
    // while the outcome is still open.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    st.fx.answer('/ai/actions/:id/undo', async () => {
      arrived = true;
      await gate;
      return HttpResponse.json({ code: 0, msg: 'success', data: { message: '课程已撤销。' } });
    });
    const undo = page.actions.undoFromChat(result);
    await vi.waitFor(() => expect(arrived).toBe(true));
    page.host.shown = false;
    const reopened = open(page.session.store);
    const restoring = reopened.session.restoreHistory();
    // Lets the restore start before the reply is released; otherwise the undo could finish first
    // and the overlap would not be tested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await undo;
    await restoring;
    const shown = reopened.session.messages;
    expect(shown.at(-1)!.text).toBe('课程已撤销。');
    expect(shown.find((m) => m.text === result.text)!.canUndo()).toBe(false);
    // The reopened page's next save keeps the undo.
    await reopened.session.send({ suggestedText: '谢谢' });
    // A session saves the messages it holds. Had the reopened page loaded them from before the
    // undo, this turn's save would have written the old state over both marks.
    expect((await savedMessages()).filter((m) => m.undone).map((m) => m.text)).toEqual([
      reply.text,
      result.text,
    ]);
  });

  test('after an undo whose reply was lost unchecked, the next undo finds it done and goes on', async () => {
    const page = await openSignedIn();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    const draft = reply.reply!.draft!;
    const practice = st.fx.fixture.api.practice;
    const at = (l: { startTime?: unknown }) => Number(l.startTime) === draft.startTime.getTime();
    const before = practice.lessons.filter(at).length;
    expect(await page.actions.confirmDraft(reply, false)).toBe(true);
    const result = page.session.messages.at(-1)!;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The undo goes through, its reply is lost and the server cannot be reached to check.
    const faults = st.fx.fixture.api.faults.faults;
    faults.push({ kind: 'dropAfter', path: /^\/ai\/actions\/\d+\/undo$/, times: 1 });
    faults.push({ kind: 'drop', path: '/app/config' });
    await page.actions.undoFromChat(result);
    expect(page.session.messages.at(-1)!.text).toBe(UNCHECKED);
    // The lesson is already gone on the server although the chat says the result is unknown. The
    // message can therefore still be undone, which is what the retry below relies on.
    expect(practice.lessons.filter(at).length).toBe(before);
    // Empties the array in place, because the fixture reads its faults from this same array. The
    // server can be reached again from here on.
    faults.length = 0;

    await page.actions.undoFromChat(latest(page, result));

    const notice = page.session.messages.at(-1)!;
    // The second undo is refused as already done, and the refusal is taken as proof that the first
    // went through. It reads as a normal success and brings the cards and the store up to date.
    expect([notice.text, notice.isResult]).toEqual(['已撤销。', true]);
    expect([latest(page, reply).undone, latest(page, result).undone]).toEqual([true, true]);
    expect(page.session.store.lessons.filter((l) => at({ startTime: l.startTime.getTime() }))).toHaveLength(
      before,
    );
  });

  test('after the deadline an undo does nothing', async () => {
    // The actions get a function that reads this variable, so assigning to it moves their clock
    // without touching `Date`.
    let now = NOW;
    const page = await openSignedIn(() => now);
    const reply = await say(page, '给张伟续费');
    st.fx.answer('/ai/member-drafts/:id/confirm', () =>
      HttpResponse.json({
        code: 0,
        msg: 'success',
        data: { status: 'confirmed', message: '续费已入账。', actionId: 5, undoDeadline: NOW + 60_000 },
      }),
    );
    await page.actions.confirmMemberDraft(reply);
    const result = page.session.messages.at(-1)!;
    const calls = undoServer({});
    // The deadline itself is already too late: at NOW + 60_000 no request is sent, while one
    // millisecond earlier, at 59_999, the undo goes through.
    now = NOW + 60_000;
    await page.actions.undoFromChat(result);
    expect(calls).toEqual([]);
    now = NOW + 59_999;
    await page.actions.undoFromChat(result);
    expect(calls).toEqual([5]);
    expect(page.session.messages.at(-1)!.text).toBe('已撤销。');
  });
});

describe('report', () => {
  const feedback = () => requests(/^\/ai\/feedback$/).map((r) => r.wireBody as JsonMap);

  test('the first reply: the request as source, no history, an empty note; then "已反馈" stays', async () => {
    const page = await openSignedIn();
    // Has to run before the report, since the report takes the version from `appVersion` on the
    // actions.
    await page.actions.loadAppVersion();
    const reply = await say(page, '后天下午 4 点给李娜排课');
    page.note = '   ';
    await page.actions.reportWrongAnswer(reply);
    const [body] = feedback();
    // Comparing the key list checks the order of the fields as well as their names, which the
    // object comparison below would not notice.
    expect(Object.keys(body!)).toEqual(['sourceText', 'history', 'replyText', 'reply', 'note', 'appVersion']);
    expect(body).toEqual({
      sourceText: '后天下午 4 点给李娜排课',
      history: [],
      replyText: reply.text,
      reply: reply.replyPayload,
      note: '',
      appVersion: page.actions.appVersion,
    });
    expect(page.actions.appVersion).toMatch(/\+/);
    expect(page.notes).toEqual(['已记下，谢谢！我们会用它来改进识别']);
    expect(latest(page, reply).feedbackSent).toBe(true);
    // The flag on the message blocks a second report, so the number of requests stays at one.
    await page.actions.reportWrongAnswer(latest(page, reply));
    expect(feedback()).toHaveLength(1);

    // The report does not wait for the history to be written, so the saved flag is polled for.
    // Reopening before that could load the message without it.
    await vi.waitFor(async () =>
      expect((await savedMessages()).find((m) => m.text === reply.text)?.feedbackSent).toBe(true),
    );
    const reopened = open(page.session.store);
    await reopened.session.restoreHistory();
    expect(reopened.session.messages.find((m) => m.text === reply.text)?.feedbackSent).toBe(true);
  });

  test('the history is the six messages before the source, without the welcome and batch items', async () => {
    const page = await openSignedIn();
    await say(page, '今天的课都收尾');
    await say(page, '你好');
    await say(page, '给明天上课的学员发提醒');
    const reply = await say(page, '给张伟续费');
    page.note = ' 是王晶不是王静 ';
    await page.actions.reportWrongAnswer(reply);
    const messages = page.session.messages;
    const source = messages.findLastIndex((m) => m.fromUser);
    // The window of six is cut first and filtered afterwards, so batch items use up places and the
    // history sent can hold fewer than six messages.
    const expected = messages
      .slice(source - 6, source)
      .filter((m) => !m.isBatchItem && !m.isWelcome)
      .map((m) => ({ role: m.fromUser ? 'user' : 'assistant', content: m.text }));
    // Makes sure a batch item really falls inside the window; without one, the check that such
    // items are left out would prove nothing.
    expect(messages.slice(source - 6, source).some((m) => m.isBatchItem)).toBe(true);
    expect(feedback()[0]).toMatchObject({
      sourceText: '给张伟续费',
      history: expected,
      note: '是王晶不是王静',
    });
    expect((feedback()[0]!.history as JsonMap[]).at(-1)).toEqual({
      role: 'assistant',
      content: '已为明天有课的学员写好提醒。',
    });
  });

  test.each([
    ['a cancelled dialog sends nothing', null, null, []],
    ['a refusal shows the server message and stays reportable', '不对', '反馈太频繁', ['反馈太频繁']],
  ])('%s', async (_name, note, refusal, notes) => {
    const page = await openSignedIn();
    const reply = await say(page, '你好');
    // The cancelled case keeps the fixture's normal answer, so its flag stays false because
    // nothing was reported and not because the server refused.
    if (refusal !== null) {
      st.fx.answer('/ai/feedback', () => HttpResponse.json({ code: 429, msg: refusal, data: null }));
    }
    page.note = note;
    await page.actions.reportWrongAnswer(reply);
    expect(page.notes).toEqual(notes);
    // The flag is set only after the server accepts, so a refused report can be sent again.
    expect(latest(page, reply).feedbackSent).toBe(false);
  });
});
