// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { reconnect, settled } from '../../../store/test_support/sync_tests';
import type { FixtureFault } from '../../../../fixture_api/faults';
import { AppLanguage, type Lesson } from '../../../models';
import {
  settledWithText,
  showCompleteLessonConfirmation,
  type CompleteLessonOptions,
} from './completion_flow';
import { lessonOf, loadedStore, renderHost, type Host } from '../../test_support/completion_screens';

const t = withStoreTests();

/**
 * The lessons and packages held by the fixture server, as opposed to the store's copies. A change
 * made here after loadedStore is not yet known to the store.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * Bodies of the POSTs the server received for one path, in order of arrival; the length shows
 * whether something was sent twice.
 */
const posts = (path: string) =>
  t.fx.fixture.api.received.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
const remaining = (store: CoachAppStore, id: number) =>
  store.memberPackages.find((p) => p.id === id)?.remainingQuota;

/**
 * Returns the promise without waiting for it, since the flow stays open until its sheet is
 * answered. The callback has a block body so that act does not receive the promise and turn into
 * an async act.
 */
function start(host: Host, store: CoachAppStore, lesson: Lesson, options: CompleteLessonOptions = {}) {
  let flow!: Promise<boolean>;
  act(() => {
    flow = showCompleteLessonConfirmation(host.context, lesson, store, options);
  });
  return flow;
}

/**
 * Waits until at least one sheet is drawn. With two open it answers the one started last, so a
 * second call is needed for the other.
 */
async function confirm(): Promise<void> {
  const buttons = await screen.findAllByTestId('complete-lesson-confirm');
  // The top sheet is the last one drawn.
  fireEvent.click(buttons[buttons.length - 1]!);
}

describe('the settled text', () => {
  it.each([
    ['按次结算', '课程已完成，已按次结算'],
    ['储值卡', '课程已完成，已按储值卡结算'],
    ['课时/次卡', '课程已完成，已按课时/次卡结算'],
  ])('with the label %s reads %s', (label, text) => {
    // The first label already ends in 结算, so nothing is appended; the other two get 按 before them
    // and 结算 after.
    expect(settledWithText(label)).toBe(text);
  });
});

describe('showCompleteLessonConfirmation', () => {
  it('completes one member against the chosen hour package: the body, the message and the balance', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302));
    await confirm();
    expect(await flow).toBe(true);
    // A single member is charged through the common fields, so the body has no participants, and
    // no amountCent for an hour package.
    const [body] = posts('/lesson/302/complete-confirmed') as Record<string, unknown>[];
    expect(body).toMatchObject({ hoursCost: 100, packageId: 201 });
    expect(body).not.toHaveProperty('amountCent');
    expect(body).not.toHaveProperty('participants');
    expect(host.snacks.map((s) => s.text)).toEqual(['课程已完成，已按课时/次卡结算']);
    // Without offerUndo the success message has no button at all.
    expect(host.snacks[0]!.action).toBeUndefined();
    expect(lessonOf(store, 302).status).toBe('done');
    expect(remaining(store, 201)).toBe(16);
  });

  it('completes a group per member: attendance, hours, the stored-value amount and each package', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 314));
    await screen.findByTestId('complete-lesson-attendance');
    fireEvent.click(screen.getByTestId('attendance-101-attended'));
    fireEvent.click(screen.getByTestId('attendance-102-attended'));
    fireEvent.click(screen.getByTestId('attendance-103-leave'));
    // Typed in yuan and sent in cents: 120.5 becomes amountCent 12050 in the body below.
    fireEvent.change(screen.getByTestId('participant-amount-101'), { target: { value: '120.5' } });
    expect(screen.getByTestId('complete-lesson-group-total')).toHaveTextContent('¥420.5');
    await confirm();
    expect(await flow).toBe(true);
    const [body] = posts('/lesson/314/complete-confirmed') as { participants: unknown[] }[];
    // toEqual rejects extra fields, so members 102 and 103 must have no amountCent. The member on
    // leave is still listed, with status 2 and no hours, and keeps the package id.
    expect(body!.participants).toEqual([
      { memberId: 101, status: 1, hoursCost: 100, amountCent: 12050, packageId: 204 },
      { memberId: 102, status: 1, hoursCost: 100, packageId: 202 },
      { memberId: 103, status: 2, hoursCost: 0, packageId: 203 },
    ]);
    // Two, not three: the member on leave is not counted as attending.
    expect(host.snacks.map((s) => s.text)).toEqual(['课程已完成，已确认 2 位学员到课']);
  });

  it('a member whose package cannot cover the hours is expected pending: "去处理" runs the caller\'s resolve', async () => {
    const store = await loadedStore(t);
    const i = store.memberPackages.findIndex((p) => p.id === 201);
    // Only the store's copy is lowered to one hour. With the two-hour preset chosen below, the
    // cover test fails for this member, and that expectation decides the button text and the
    // message.
    store.memberPackages[i] = store.memberPackages[i]!.copyWith({ remainingQuota: 1 });
    const host = renderHost();
    const resolve = vi.fn();
    const flow = start(host, store, lessonOf(store, 302), { onResolvePending: resolve });
    await screen.findByTestId('complete-lesson-confirm');
    fireEvent.click(screen.getByTestId('complete-lesson-hours-preset-2'));
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('完成并记为待结算');
    await confirm();
    expect(await flow).toBe(true);
    // The count is what the flow worked out before sending, from the store's balance, not a number
    // read from the server's reply.
    expect(host.snacks.map((s) => s.text)).toEqual(['课程已完成，1 位学员已记为待结算']);
    expect(host.snacks[0]!.action?.key).toBe('resolve-pending-settlement');
    fireEvent.click(await screen.findByTestId('resolve-pending-settlement'));
    // With a resolve callback given, the button calls it instead of opening the lesson detail
    // page.
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('a trial lesson never yields a pending member, even without a package', async () => {
    const store = await loadedStore(t);
    // Runs backwards because splice moves the later elements down; going forwards would skip the
    // package after each removed one.
    for (let i = store.memberPackages.length - 1; i >= 0; i--) {
      if (store.memberPackages[i]!.memberId === 101) store.memberPackages.splice(i, 1);
    }
    const i = store.lessons.findIndex((l) => l.id === 302);
    // The lesson is replaced in the store, so the flow has to be started with the new object, read
    // back from the same index.
    store.lessons[i] = store.lessons[i]!.copyWith({ lessonType: '体验课' });
    const host = renderHost();
    const flow = start(host, store, store.lessons[i]!);
    await confirm();
    expect(await flow).toBe(true);
    // Zero hours is what keeps the member out of the pending set: the expectation skips anyone
    // whose hours are not above 0 before it asks about cover.
    expect(posts('/lesson/302/complete-confirmed')[0]).toMatchObject({ hoursCost: 0 });
    // No package is left to name, so the label comes from the store's memberBillingLabel instead
    // of a billing mode.
    expect(host.snacks.map((s) => s.text)).toEqual(['课程已完成，已按收费方案结算']);
  });

  it('from the schedule: the countdown body and "撤销", which undoes the lesson and says so', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302), { offerUndo: true });
    await confirm();
    expect(await flow).toBe(true);
    expect(host.snacks[0]!.action?.key).toBe('undo-complete-lesson');
    // The countdown is drawn by the message body, which the flow asks for only when undo is
    // offered.
    await screen.findByTestId('undo-countdown-bar');
    fireEvent.click(screen.getByTestId('undo-complete-lesson'));
    // The button starts the undo without waiting for it, so the summary has to be waited for.
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toContain('已撤回上课，课时已退回'));
    expect(lessonOf(store, 302).status).toBe('scheduled');
    expect(posts('/lesson/302/undo')).toHaveLength(1);
  });

  it('a completion the server had already applied gets its own message, not a success', async () => {
    const store = await loadedStore(t);
    const served = practice().lessons.find((l) => l.id === 302)!;
    // Changed on the server after the store was loaded: the store still shows the lesson as
    // scheduled and lets the sheet open, and only the reply reveals that it was done.
    served.status = 1;
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302));
    await confirm();
    // True although this call charged nothing, because the result tells whether the lesson ended
    // up completed.
    expect(await flow).toBe(true);
    expect(host.snacks.map((s) => s.text)).toEqual(['这节课已完成，本次未重复扣课']);
  });

  it("a failed completion says so with the store's message and leaves the lesson", async () => {
    const store = await loadedStore(t);
    // Response.json answers with HTTP status 200, so the refusal has to be read from the body; its
    // msg becomes the reason after the colon.
    t.fx.answer('/lesson/302/complete-confirmed', () =>
      Response.json({ code: 40001, msg: '课时不足', data: null }),
    );
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302));
    await confirm();
    expect(await flow).toBe(false);
    expect(host.snacks.map((s) => s.text)).toEqual(['完成课程失败：课时不足']);
    expect(lessonOf(store, 302).status).toBe('scheduled');
  });

  // The server completes it, its reply cannot be read, and its lessons cannot be read back: the
  // lesson may be completed, so nothing says the completion failed.
  it.each([
    ['zh', '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试'],
    [
      'en',
      'The connection broke and the result could not be checked yet. Refresh once online before trying again.',
    ],
  ])('in %s, a completion whose outcome cannot be checked says so alone', async (lang, told) => {
    const store = await loadedStore(t);
    // The language is global state, so the finally block resets it even when an expectation fails;
    // otherwise later tests would read English texts.
    if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
    try {
      // Added after the store has loaded, so that loading cannot use up the single refusal of the
      // lesson list meant for the check after the broken reply.
      const faults = t.fx.fixture.api.faults.faults;
      faults.push({ kind: 'garbleAfter', path: '/lesson/302/complete-confirmed', times: 1 });
      faults.push({ kind: 'refuse', path: '/lesson/list', code: 500, times: 1 });
      const host = renderHost();
      const flow = start(host, store, lessonOf(store, 302));
      await confirm();
      expect(await flow).toBe(false);
      // The exact list proves that the text stands without the 完成课程失败 prefix, which would claim
      // something unknown.
      expect(host.snacks.map((s) => s.text)).toEqual([told]);
      // The server did complete the lesson even though the flow returned false: false here means
      // not confirmed.
      expect(practice().lessons.find((l) => l.id === 302)!.status).toBe(1);
    } finally {
      AppLanguage.reset();
    }
  });

  it('two completions started together both complete, each charged once', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    const first = start(host, store, lessonOf(store, 302));
    const second = start(host, store, lessonOf(store, 303));
    // Both sheets have to be drawn before the first click, or confirm could take the only one
    // present and the order would be left to chance.
    await waitFor(() => expect(screen.getAllByTestId('complete-lesson-confirm')).toHaveLength(2));
    await confirm();
    // Waits for the answered sheet to disappear; until then the last button on screen could still
    // be the one already clicked. Lesson 303 is answered first, then 302.
    await waitFor(() => expect(screen.getAllByTestId('complete-lesson-confirm')).toHaveLength(1));
    await confirm();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(posts('/lesson/302/complete-confirmed')).toHaveLength(1);
    expect(posts('/lesson/303/complete-confirmed')).toHaveLength(1);
    // Each lesson draws on its own package, so a mixed-up or doubled charge would show in one of
    // the two balances.
    expect([remaining(store, 201), remaining(store, 202)]).toEqual([16, 8]);
  });

  it('offline: queued with its own message and no template offer, then replayed once when back online', async () => {
    const store = await loadedStore(t);
    const lesson = lessonOf(store, 302);
    // A plan that differs from its template would otherwise bring the offer.
    lesson.trainingTemplateId = store.trainingTemplates[0]?.id ?? null;
    // Switched off only after loading, so the store has the lesson, its members and packages to
    // work from.
    store.api.offlineMode.value = true;
    const host = renderHost();
    const flow = start(host, store, lesson);
    await confirm();
    expect(await flow).toBe(true);
    expect(host.snacks.map((s) => s.text)).toEqual(['已离线完成，联网后自动同步扣课']);
    expect(host.snacks[0]!.durationMs).toBe(5000);
    expect(screen.queryByTestId('template-update-dialog')).toBeNull();
    expect(lessonOf(store, 302).pendingSync).toBe(true);
    // Nothing has reached the server yet; the completion exists only in the store's queue, which
    // pendingSync shows on the lesson.
    expect(posts('/lesson/302/complete-confirmed')).toHaveLength(0);

    expect(await reconnect(store)).toBe(true);
    await settled(store);
    expect(posts('/lesson/302/complete-confirmed')).toHaveLength(1);
    expect(lessonOf(store, 302).status).toBe('done');
    // The server counts in hundredths of the store's unit: 1600 here is the same balance as the 16
    // the store shows after an online completion of this lesson.
    expect(practice().packages.find((p) => p.id === 201)!.remainingQuota).toBe(1600);
  });

  it('offline from the schedule: "撤回" stays until used, takes the queued completion back and says so', async () => {
    const store = await loadedStore(t);
    store.api.offlineMode.value = true;
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302), { offerUndo: true });
    await confirm();
    expect(await flow).toBe(true);
    const [offline] = host.snacks;
    expect(offline!.text).toBe('已离线完成，联网后自动同步扣课');
    expect(offline!.action?.label).toBe('撤回');
    // One queued item stands for the completion. The undo must bring this back to 0, so that
    // nothing is left to replay once the store is online.
    expect(store.syncItems).toHaveLength(1);
    const undo = await screen.findByTestId('undo-offline-complete-lesson');
    expect(undo).toHaveTextContent('撤回');
    fireEvent.click(undo);
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toContain('已撤回上课，课时已退回'));
    expect(lessonOf(store, 302).status).toBe('scheduled');
    expect(store.syncItems).toHaveLength(0);
  });

  it('online with an unsent note of the lesson: the drafts page opens, not the sheet', async () => {
    const store = await loadedStore(t);
    // The kind matters: a draft of kind 'training' would not stop the flow, a note does.
    expect(
      await store.keepLessonDraft({
        lesson: lessonOf(store, 302),
        memberId: 101,
        kind: 'note',
        exercises: [],
        note: '记一下',
      }),
    ).toBe(true);
    const host = renderHost();
    const flow = start(host, store, lessonOf(store, 302));
    await screen.findByRole('heading', { level: 1, name: '待同步与需处理' });
    expect(screen.queryByTestId('complete-lesson-confirm')).toBeNull();
    // The flow waits for the drafts page to close, so its promise settles only after this step
    // back.
    act(() => {
      host.nav.back();
    });
    // Closing the drafts page does not continue to the sheet; the coach has to start the
    // completion again.
    expect(await flow).toBe(false);
    expect(screen.queryByTestId('complete-lesson-confirm')).toBeNull();
  });

  it('a lesson whose members are not loaded cannot be completed; dismissing the sheet calls nothing', async () => {
    const store = await loadedStore(t);
    const lesson = lessonOf(store, 302);
    // splice(0) empties the store's own array in place and returns what it held, so the push below
    // can put the same members back.
    const members = store.members.splice(0);
    const host = renderHost();
    // Can be awaited directly because the flow returns before any sheet is opened.
    expect(await start(host, store, lesson)).toBe(false);
    expect(host.snacks.map((s) => s.text)).toEqual(['课程学员不存在，无法完成课程']);
    store.members.push(...members);
    const complete = vi.spyOn(store, 'completeLesson');
    const flow = start(host, store, lesson);
    await screen.findByTestId('complete-lesson-confirm');
    act(() => {
      host.nav.back();
    });
    // Going back closes the sheet without a result, which the flow treats as a cancelled
    // completion.
    expect(await flow).toBe(false);
    expect(complete).not.toHaveBeenCalled();
  });

  it.each([
    [551, true],
    [501, false],
  ])(
    'a plan that differs from template %s brings the offer (update button: %s); saving as new opens the editor',
    async (templateId, updatable) => {
      // Set on the server before the store is loaded, so the lesson arrives with this template and
      // with a plan that differs from it.
      const served = practice().lessons.find((l) => l.id === 302)!;
      served.trainingTemplateId = templateId;
      served.trainingPlanJson = JSON.stringify([{ name: '哑铃卧推', exerciseId: 402, sets: 5, reps: 5 }]);
      const store = await loadedStore(t);
      const host = renderHost();
      const flow = start(host, store, lessonOf(store, 302));
      await confirm();
      const dialog = await screen.findByTestId('template-update-dialog');
      expect(dialog).toHaveTextContent('把这次的调整存进模板？');
      // Template 501 is a system template, so its dialog has no update button; queryAll returns an
      // empty list there instead of throwing.
      expect(screen.queryAllByTestId('template-update-original')).toHaveLength(updatable ? 1 : 0);
      fireEvent.click(screen.getByTestId('template-update-save-new'));
      const name = updatable ? '上肢推拉' : '下肢力量';
      expect(await screen.findByTestId('template-name')).toHaveValue(`${name}（调整版）`);
      // The flow also waits for the template editor, so the page has to be closed before the
      // promise settles.
      act(() => {
        host.nav.back();
      });
      expect(await flow).toBe(true);
    },
  );

  // The template's update, PUT "/training-template/551".
  const update = { method: 'PUT', path: '/training-template/551' } as const;
  it.each<[string, FixtureFault[], string]>([
    [
      'a refused update shows its reason',
      [{ ...update, kind: 'refuse', msg: '模板名称重复' }],
      '模板更新失败：模板名称重复',
    ],
    [
      'an update whose reply was lost and checked says so before the success',
      [{ ...update, kind: 'dropAfter' }],
      '网络中断，已向服务器核实：已保存。已更新模板「上肢推拉」',
    ],
    [
      'an update whose reply was lost and cannot be checked shows that text alone, not "failed"',
      [
        {
          ...update,
          kind: 'dropAfter',
          // The read after the lost reply fails; the one before sending was answered.
          onHit: () =>
            t.fx.fixture.api.faults.faults.push({
              kind: 'drop',
              method: 'GET',
              path: '/training-template/sync',
              times: 1,
            }),
        },
      ],
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ],
  ])('updating the template after a completion: %s', async (_name, faults, text) => {
    const served = practice().lessons.find((l) => l.id === 302)!;
    served.trainingTemplateId = 551;
    served.trainingPlanJson = JSON.stringify([{ name: '哑铃卧推', exerciseId: 402, sets: 5, reps: 5 }]);
    const store = await loadedStore(t);
    const host = renderHost();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const flow = start(host, store, lessonOf(store, 302));
    await confirm();
    await screen.findByTestId('template-update-dialog');
    // Added only once the dialog is open, so the faults meet the template update and not the
    // completion before it.
    t.fx.fixture.api.faults.faults.push(...faults);
    fireEvent.click(screen.getByTestId('template-update-original'));
    // True in every case here: the lesson is completed, whatever becomes of its template.
    expect(await flow).toBe(true);
    // The completion's own message comes first, so the template's outcome is looked for at the end
    // of the list.
    await waitFor(() => expect(host.snacks.at(-1)!.text).toBe(text));
  });
});
