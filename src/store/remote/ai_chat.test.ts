/*
 * Drives assistant turns through the store against the fixture API and checks both ends: the body
 * that goes out and the reply that `AiChatReply` parses. The first group looks at the request, the
 * failure texts and the offline case. The second follows drafts through their life: `send` obtains
 * one, its id goes into the path that `confirm` posts to, and the effect is read back from the
 * fixture's `practice`. The order matters, because a confirmation needs the id of a draft made
 * earlier in the same test, and an undo needs the action id from that confirmation.
 */
import {
  AiChatReply,
  AiDraftConfirmResult,
  AiLessonCompletionConfirmResult,
  AiMemberDraftConfirmResult,
  AiPageContext,
  CalendarBlockEvent,
  aiBatchItemPayloads,
  aiBatchItemText,
  aiChatErrorMessage,
  canRetryAiChatError,
  type JsonMap,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

// A Wednesday morning on a running clock: "后天下午 4 点" is a free afternoon of the seeded week
// whatever day the tests run (on a Friday it would meet Sunday's 16:20 lesson).
beforeAll(() => {
  // Months count from 0, so this is 10 June 2026, 10:00. Only `Date` is faked; timers stay real,
  // so code that waits on them still finishes, and the faked date moves on with real time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 10, 0), shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});
const st = withStoreTests();
/**
 * Looks up `st.fx` at each call, so it lists what the current fixture has logged by then. The path
 * must match exactly; an empty list means that no such request arrived.
 */
const received = (path: string) => st.fx.fixture.api.received.filter((r) => r.path === path);

/**
 * Sends one turn without history and unwraps the outcome. A failure is thrown with its message,
 * which lets a test expect a refusal with `rejects.toThrow`.
 */
async function send(
  store: CoachAppStore,
  text: string,
  extra: { selectedMemberId?: number; pendingActionId?: string } = {},
) {
  const outcome = await store.sendAiChat({ text, shown: text, history: [], ...extra });
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/** Confirms a draft of a reply through the fixture, as the confirmation flow will. */
async function confirm(store: CoachAppStore, path: string, body?: JsonMap): Promise<JsonMap> {
  // Posts straight through the API client, past the store's own confirmation code, so a refusal
  // rejects here with the server's message and is not turned into a "done" result.
  return (await store.api.post(path, body ? { body } : {})) as JsonMap;
}

describe('sendAiChat', () => {
  test('sends the turn with the busy times of the next 15 days, keys in order', async () => {
    const { store } = await st.makeStore();
    const now = Date.now();
    // Block 1 ended an hour before `now` and must be left out of the request; block 2 starts an
    // hour after it and must be sent.
    store.calendarBlocks.push(
      new CalendarBlockEvent({ id: 1, startAt: new Date(now - 7_200_000), endAt: new Date(now - 3_600_000) }),
      new CalendarBlockEvent({ id: 2, startAt: new Date(now + 3_600_000), endAt: new Date(now + 7_200_000) }),
    );
    const context = new AiPageContext({ page: 'member', memberId: 101, label: '张伟' }).toJson();
    // The blank `text` makes the message fall back to `shown`, trimmed: ' 已选择「张伟」 ' goes out as
    // '已选择「张伟」'. The empty `pendingActionId` must not be sent at all.
    const outcome = await store.sendAiChat({
      text: '  ',
      shown: ' 已选择「张伟」 ',
      history: [{ role: 'user', content: '同名的张伟明天排课' }],
      selectedMemberId: 101,
      pendingActionId: '',
      context,
    });
    expect(outcome.ok).toBe(true);
    const wire = received('/ai/chat')[0]!.wireBody as JsonMap;
    // Comparing the key list checks the order as well as the presence of each key, and shows that
    // `pendingActionId` was dropped.
    expect(Object.keys(wire)).toEqual(['message', 'history', 'selectedMemberId', 'context', 'busyBlocks']);
    // An array inside `toMatchObject` must have the same length, so the single entry also proves
    // that the past block was filtered out.
    expect(wire).toMatchObject({
      message: '已选择「张伟」',
      context: { page: 'member', memberId: 101 },
      busyBlocks: [{ startTime: now + 3_600_000, endTime: now + 7_200_000 }],
    });
  });

  // The text sent selects the failure. The second column is the wording after
  // `aiChatErrorMessage`, the third whether a retry is offered: yes for a busy or slow service, no
  // for one that is not configured.
  test.each([
    ['AI 繁忙', 'AI 服务当前繁忙，系统已自动重试 2 次仍未成功。请稍后点击“重新发送”。', true],
    ['超时了吗', '连接 AI 服务超时，请检查网络后点击“重新发送”。', true],
    ['未配置', 'AI 助理尚未配置，请联系管理员设置服务端密钥。', false],
  ])('a refusal for %j reads as what the coach is shown', async (text, shown, retry) => {
    const { store } = await st.makeStore();
    const outcome = await store.sendAiChat({ text, shown: text, history: [] });
    expect(outcome.ok).toBe(false);
    // Narrows the type so that `message` can be read below; the expectation above has already
    // failed the test if the outcome was a success.
    if (outcome.ok) return;
    expect([aiChatErrorMessage(outcome.message), canRetryAiChatError(outcome.message)]).toEqual([
      shown,
      retry,
    ]);
  });

  test('offline, the turn fails unsent with a message that offers a retry', async () => {
    const { store } = await st.makeStore();
    store.api.offlineMode.value = true;
    const outcome = await store.sendAiChat({ text: '明天排课', shown: '明天排课', history: [] });
    expect(outcome).toMatchObject({ ok: false, message: '当前离线，此操作需要联网' });
    expect(received('/ai/chat')).toEqual([]);
  });

  test("names a lesson's member, or nothing for one the store does not have", async () => {
    const { store } = await st.makeStore();
    // The name is looked up in the store's own `members`, so the lists must be loaded before a
    // lesson can be matched to its member.
    await store.loadRemote();
    const lesson = store.lessons.find((l) => l.memberId === 101)!;
    expect(store.aiLessonOwnerName(lesson)).toBe('张伟');
    expect(store.aiLessonOwnerName(lesson.copyWith({ memberId: 999 }))).toBe('');
  });
});

describe('the fixture assistant', () => {
  test('drafts lessons and carries a confirmed one out, with undo', async () => {
    const { store } = await st.makeStore();
    const reply = AiChatReply.fromJson(await send(store, '后天下午 4 点给李娜排课，每周 3 节'));
    expect(reply.requiresConfirmation).toBe(true);
    const draft = reply.draft!;
    expect([draft.action, draft.memberName, draft.repeatSummary, draft.hoursCost]).toEqual([
      'create',
      '李娜',
      '每周重复 · 共 3 节',
      1,
    ]);
    expect(draft.startTime.getHours()).toBe(16);
    expect(draft.id).not.toBe('');

    // Counted after the draft was made, so the growth of 3 checked below comes from the
    // confirmation alone.
    const before = st.fx.fixture.api.practice.lessons.length;
    const result = AiDraftConfirmResult.fromJson(
      await confirm(store, `/ai/lesson-drafts/${draft.id}/confirm`, { allowConflict: false }),
    );
    expect([result.isConfirmed, result.message]).toEqual([true, '已创建 3 节课。']);
    expect(result.actionId).not.toBeNull();
    expect(result.undoDeadline! > Date.now()).toBe(true);
    expect(st.fx.fixture.api.practice.lessons.length).toBe(before + 3);
    // A draft can be carried out once. This refusal text is the one `confirmAiDraft` in the store
    // compares with to treat a repeated confirmation as done, so the two must stay the same.
    await expect(confirm(store, `/ai/lesson-drafts/${draft.id}/confirm`, {})).rejects.toThrow('该草稿已处理');

    const undone = await confirm(store, `/ai/actions/${result.actionId}/undo`);
    expect(undone.message).toBe('已撤销。');
    expect(st.fx.fixture.api.practice.lessons.length).toBe(before);
    // The first undo uses the action up, so a repeat is refused with the text for a missed
    // deadline, although the deadline checked above was still ahead.
    await expect(confirm(store, `/ai/actions/${result.actionId}/undo`)).rejects.toThrow('已超过撤销时限');
  });

  test('a draft over a booked time lists the conflicts and is confirmed only when allowed', async () => {
    const { store } = await st.makeStore();
    const booked = st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!;
    // The hour is taken from lesson 302 itself, so the new draft overlaps it wherever the fixture
    // places that lesson in the day.
    const hour = new Date(Number(booked.startTime)).getHours();
    const reply = AiChatReply.fromJson(await send(store, `今天 ${hour} 点给王芳排课`));
    expect(reply.conflicts.map((c) => c.title)).toContain('张伟 私教课');
    const path = `/ai/lesson-drafts/${reply.draft!.id}/confirm`;
    // Without `allowConflict` the answer is a result with a conflict status, not an error. It
    // returns the same draft, which stays open, so the same path can be posted again with the
    // conflict allowed.
    const refused = AiDraftConfirmResult.fromJson(await confirm(store, path, { allowConflict: false }));
    expect([refused.isConflict, refused.draft?.id, refused.conflicts.length]).toEqual([
      true,
      reply.draft!.id,
      reply.conflicts.length,
    ]);
    const allowed = AiDraftConfirmResult.fromJson(await confirm(store, path, { allowConflict: true }));
    expect(allowed.isConfirmed).toBe(true);
  });

  // The patterns are anchored at both ends and leave just the date and time open with `.*`, since
  // these depend on the lesson found. The last row covers an action without a wording of its own.
  test.each([
    ['张伟请假', 'leave', /^已准备张伟 .* 的请假，确认后不扣课时。$/],
    ['取消李娜的课', 'cancel', /^确认后李娜 .* 的课会被取消。$/],
    ['把张伟的课改到后天 9 点', 'reschedule', /^已准备把张伟的课改到 .* 09:00，请确认。$/],
    ['张伟的课做个未知操作', 'split', /^我准备拆分这节课。$/],
  ])('%j drafts a %s', async (text, action, message) => {
    const { store } = await st.makeStore();
    const reply = AiChatReply.fromJson(await send(store, text));
    expect([reply.draft?.action, reply.requiresConfirmation]).toEqual([action, true]);
    expect(reply.message).toMatch(message);
  });

  test('a leave confirmed answers with the lesson', async () => {
    const { store } = await st.makeStore();
    const reply = AiChatReply.fromJson(await send(store, '李娜请假'));
    const data = await confirm(store, `/ai/lesson-drafts/${reply.draft!.id}/confirm`, {
      allowConflict: false,
    });
    expect(AiDraftConfirmResult.fromJson(data).message).toBe('已标记请假，不扣课时。');
    const lesson = data.lesson as JsonMap;
    expect(lesson).toMatchObject({ memberId: 102, status: 2, startTime: reply.draft!.startTime.getTime() });
    // Looks the lesson up in the fixture's data too, so the leave is shown to be stored and not
    // merely reported in the reply.
    expect(st.fx.fixture.api.practice.lessons.find((l) => l.id === lesson.id)?.status).toBe(2);
  });

  test('drafts a completion and completes the lesson', async () => {
    const { store } = await st.makeStore();
    // The card lists the exercises of the lesson's plan.
    for (const lesson of st.fx.fixture.api.practice.lessons) {
      // Every lesson gets the same plan, so the expected exercises hold whichever lesson of today
      // the assistant picks.
      lesson.trainingPlanJson = JSON.stringify([{ name: '深蹲' }, { name: '硬拉' }]);
    }
    const data = await send(store, '完成张伟今天的课');
    // Read from the raw reply, to find the same lesson in the fixture's data after the
    // confirmation.
    const lessonId = (data.completionDraft as JsonMap).lessonId;
    const draft = AiChatReply.fromJson(data).completionDraft!;
    expect(
      draft.participants.map((p) => [p.memberName, p.attendanceText, p.hoursCost, p.billingName]),
    ).toEqual([['张伟', '到课', 1, '20课时私教包']]);
    expect(draft.trainingExercises).toEqual(['深蹲', '硬拉']);
    const result = AiLessonCompletionConfirmResult.fromJson(
      await confirm(store, `/ai/lesson-completion-drafts/${draft.id}/confirm`),
    );
    expect(result.isConfirmed).toBe(true);
    expect(st.fx.fixture.api.practice.lessons.find((l) => l.id === lessonId)?.status).toBe(1);
  });

  // The last column is `isMemberOp`: false for create, recharge and activate, true for the other
  // actions. All of them are confirmed through the same member draft path.
  test.each([
    ['新学员 赵敏 想减脂', 'create', '赵敏', false],
    ['给张伟续费', 'recharge', '张伟', false],
    ['李娜转正', 'activate', '李娜', false],
    ['王芳毕业了', 'graduate', '王芳', true],
    ['恢复王芳', 'restore', '王芳', true],
    ['给张伟调整课时', 'adjust', '张伟', true],
    ['记一下张伟的训练记录', 'training', '张伟', true],
    ['修改李娜的手机号', 'update', '李娜', true],
  ])('%j drafts the member action %s', async (text, action, name, memberOp) => {
    const { store } = await st.makeStore();
    const draft = AiChatReply.fromJson(await send(store, text)).memberDraft!;
    expect([draft.action, draft.name, draft.isMemberOp]).toEqual([action, name, memberOp]);
    const result = AiMemberDraftConfirmResult.fromJson(
      await confirm(store, `/ai/member-drafts/${draft.id}/confirm`),
    );
    expect(result.isConfirmed).toBe(true);
  });

  test('a recharge shows the hours before and after and adds them', async () => {
    const { store } = await st.makeStore();
    const pkg = st.fx.fixture.api.practice.packages.find((p) => p.id === 201)!;
    // Quotas are held in hundredths of a lesson hour, so the 10 hours recharged add 1000. The
    // number is copied now because `pkg` is the fixture's own object and changes with the
    // confirmation.
    const before = Number(pkg.remainingQuota);
    const draft = AiChatReply.fromJson(await send(store, '给张伟续费')).memberDraft!;
    expect([draft.packageTitle, draft.remainingBefore, draft.remainingAfter]).toEqual([
      '20课时私教包 · 课时包',
      `${before / 100} 课时`,
      `${before / 100 + 10} 课时`,
    ]);
    await confirm(store, `/ai/member-drafts/${draft.id}/confirm`);
    expect(pkg.remainingQuota).toBe(before + 1000);
  });

  test('asks which member is meant and goes on with the chosen one', async () => {
    const { store } = await st.makeStore();
    const question = AiChatReply.fromJson(await send(store, '同名的张伟明天 9 点排课'));
    const choice = question.memberChoice!;
    expect([choice.queryName, choice.isPinyin, choice.members.map((m) => m.subtitle)]).toEqual([
      '张伟',
      false,
      ['正式学员 · 增肌', '体验学员 · 减脂'],
    ]);
    // 章伟 is written differently from 张伟 but sounds alike, so the match is marked as one by pinyin.
    // Asking this second question must not displace the first, which is answered next.
    expect(AiChatReply.fromJson(await send(store, '章伟排课')).memberChoice?.isPinyin).toBe(true);

    // The answer repeats the original message with the chosen member and the question's id; the 9
    // o'clock of the draft comes from that repeated message.
    const answer = AiChatReply.fromJson(
      await send(store, choice.originalMessage, {
        selectedMemberId: 101,
        pendingActionId: choice.pendingActionId,
      }),
    );
    expect([answer.draft?.memberName, answer.draft?.startTime.getHours()]).toEqual(['张伟', 9]);
    // The same answer sent again, as after a lost reply, goes on as the first did; a question never
    // asked has expired.
    const again = AiChatReply.fromJson(
      await send(store, choice.originalMessage, {
        selectedMemberId: 101,
        pendingActionId: choice.pendingActionId,
      }),
    );
    expect([again.draft?.memberName, again.draft?.startTime.getHours()]).toEqual(['张伟', 9]);
    await expect(
      send(store, choice.originalMessage, { selectedMemberId: 101, pendingActionId: 'never-asked' }),
    ).rejects.toThrow('这个问题已过期');
  });

  test("a wrap-up of today's lessons comes as a batch", async () => {
    const { store } = await st.makeStore();
    const data = await send(store, '今天的课都上完了，李娜请假了');
    const payloads = aiBatchItemPayloads(data);
    expect(payloads.length).toBeGreaterThanOrEqual(2);
    const texts = payloads.map(aiBatchItemText);
    // 李娜's own lessons of today (303 among them) are her leaves; every other lesson of today is completed.
    const leaves = texts.filter((t) => t.startsWith('请假：'));
    // `every` holds for an empty list, so the next check would prove nothing without at least one
    // leave.
    expect(leaves.length).toBeGreaterThan(0);
    expect(leaves.every((t) => t.startsWith('请假：李娜 '))).toBe(true);
    // The two kinds must add up to the whole batch: with 3 items and 1 leave, 2 must be
    // completions.
    expect(texts.filter((t) => t.startsWith('完成课程：')).length).toBe(payloads.length - leaves.length);
    // A batch is confirmed item by item, so the reply as a whole does not ask for a confirmation.
    expect(AiChatReply.fromJson(data).requiresConfirmation).toBe(false);
  });

  test('writes reminders for the members who have lessons tomorrow', async () => {
    const { store } = await st.makeStore();
    const drafts = AiChatReply.fromJson(await send(store, '给明天上课的学员发提醒')).messageDrafts!;
    expect(drafts.title).toBe('上课提醒');
    // The names come from the fixture's data, so a reminder addressed to someone who is not a
    // member fails the test.
    const names = st.fx.fixture.api.practice.members.map((m) => m.name);
    expect(drafts.items.length).toBeGreaterThan(0);
    expect(drafts.items.every((i) => names.includes(i.memberName))).toBe(true);
    expect(drafts.items.every((i) => i.text.includes('明天'))).toBe(true);
  });

  test('anything else gets a plain answer without drafts', async () => {
    const { store } = await st.makeStore();
    const reply = AiChatReply.fromJson(await send(store, '你好'));
    // Drafts that the reply lacks must parse to `null`; `undefined` would not pass this
    // comparison.
    expect([reply.draft, reply.memberDraft, reply.completionDraft, reply.requiresConfirmation]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(reply.message).toContain('我可以帮你');
  });
});
