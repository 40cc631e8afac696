// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryCalendar, setCalendar } from '../../../platform/calendar';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { createBody, offlineStore, reconnect } from '../../../store/test_support/sync_tests';
import { date, time } from '../../format';
import { laterPart } from '../../later_parts';
import { LessonDetailPage } from './lesson_detail_page';
import { lessonById, loadedStore, openPage, warmUpDetailTests } from '../../test_support/detail_tests';

// The live page is a screen of its own; these tests only look at what the detail page opens it with.
vi.mock('../live_lesson/active_lesson_page', () => ({
  // The replaced live page prints its one interesting prop as text, 是 for true and 否 for false, so
  // a test can read from the DOM whether the detail page asked for the arrival check.
  ActiveLessonPage: ({ confirmArrivalsOnOpen }: { confirmArrivalsOnOpen: boolean }) => (
    <div data-testid="active-lesson-page">{`到课确认：${confirmArrivalsOnOpen ? '是' : '否'}`}</div>
  ),
}));

const t = withStoreTests();
warmUpDetailTests(t);

const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);
/**
 * The bar is looked up again on each call, so a test gets the buttons that are there after the
 * last redraw. Searching inside it also proves that a button sits in the bottom bar and not in the
 * status section, which has actions of its own.
 */
const bottomBar = () => within(byId('lesson-bottom-bar'));

describe('LessonDetailPage', () => {
  it('share and add to calendar tapped just before leaving the page open nothing once their module is in', async () => {
    const store = await loadedStore(t);
    const calendar = new MemoryCalendar();
    setCalendar(calendar);
    try {
      const view = await openPage(store, lessonById(store, 302));
      // Both taps and the pop run in one synchronous act, so the page is already gone when the
      // report card module's promise continues. Each tap then has to find through its stillShown
      // callback that the page has closed.
      act(() => {
        fireEvent.click(byId('lesson-share'));
        fireEvent.click(byId('lesson-add-calendar'));
        view.nav.pop();
      });
      // Waiting for the same module and then for one timer turn gives the continuations of both
      // taps time to run. Without this wait the three checks below would pass simply because
      // nothing had happened yet.
      await act(async () => {
        await laterPart('lessonReportCard').load();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(queryId('lesson-share-dialog')).toBeNull();
      expect(calendar.events).toEqual([]);
      expect(view.messages).toEqual([]);
    } finally {
      // The calendar is set for the whole module, so it is taken out in the finally block; a
      // failed expectation would otherwise leave this test's MemoryCalendar in place for the tests
      // after it.
      setCalendar(null);
    }
  });

  it('a scheduled single lesson shows who and when, its status actions, an empty plan and the two bottom buttons', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    await openPage(store, lesson);

    expect(byId('lesson-header-title')).toHaveTextContent('张伟');
    // The expected text is built from the lesson's own times with the formatters of the app, so
    // the test does not depend on which day the fixture puts the lesson.
    expect(byId('lesson-header-subtitle')).toHaveTextContent(
      `私教课 · ${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)}`,
    );
    expect(byId('lesson-header-status')).toHaveTextContent('待上课');
    expect(byId('lesson-header-card')).toHaveTextContent('扣 1 课时');
    expect(byId('lesson-status-current')).toHaveTextContent('待上课');
    expect(byId('lesson-status-leave')).toHaveTextContent('请假');
    expect(byId('lesson-status-cancel')).toHaveTextContent('取消');
    expect(queryId('lesson-status-restore')).toBeNull();
    expect(queryId('lesson-offline-warning')).toBeNull();
    expect(queryId('lesson-trial-panel')).toBeNull();
    expect(queryId('lesson-participants-panel')).toBeNull();
    expect(screen.getByRole('button', { name: '编辑课程' })).toBeInTheDocument();
    expect(screen.getByText('本节训练计划')).toBeInTheDocument();
    expect(byId('lesson-choose-plan')).toHaveTextContent('选择训练计划');
    expect(byId('lesson-body-metric-prompt')).toHaveTextContent('记录本次体重 / 体脂 / 围度');
    // Package 201 charges 300 per hour; not done, so the expected charge and the package's balance.
    expect(byId('lesson-settlement-amount')).toHaveTextContent('¥300');
    // Label and value are separate pieces of text that toHaveTextContent reads joined together,
    // hence no space between 课时/次卡 and 17.
    expect(byId('lesson-settlement-package')).toHaveTextContent('课时/次卡17 课时');
    expect(bottomBar().getByTestId('lesson-start')).toHaveTextContent('开始上课');
    expect(bottomBar().getByTestId('lesson-complete')).toHaveTextContent('完成课程');
  });

  it('marking leave reports it and offers the make-up; the leave lesson is restored from the bottom bar', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    const view = await openPage(store, lesson);

    fireEvent.click(byId('lesson-status-leave'));
    // A successful leave mark opens the make-up sheet by itself, without a second tap. The sheet
    // lies on the same navigator as the page, so the pop below closes the sheet and leaves the
    // detail page open.
    await screen.findByTestId('lesson-postpone-sheet');
    expect(view.messages).toContain('已标记请假');
    act(() => view.nav.pop());
    await waitFor(() => expect(byId('lesson-status-current')).toHaveTextContent('请假'));
    expect(byId('lesson-status-panel')).toHaveTextContent('恢复后才能开始上课或完成结算');
    expect(byId('lesson-makeup-entry')).toHaveTextContent('补课 / 顺延');
    // On leave, both the leave action and the start button are gone; restoring is the way back to
    // a lesson that can be started, which the next step takes.
    expect(queryId('lesson-status-leave')).toBeNull();
    expect(queryId('lesson-start')).toBeNull();

    fireEvent.click(bottomBar().getByTestId('lesson-restore'));
    await waitFor(() => expect(view.messages).toContain('已恢复待上课'));
    expect(byId('lesson-status-current')).toHaveTextContent('待上课');
    expect(lessonById(store, 302).status).toBe('scheduled');
  });

  it('a refused status mark shows the failure with the server message and keeps the status', async () => {
    const store = await loadedStore(t);
    // The fault makes the fake server refuse one request to exactly this path, the one the cancel
    // action sends. It has to be queued before the tap, and with times at 1 a later request would
    // go through again.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/status/3',
      code: 4001,
      msg: '课程已锁定',
      times: 1,
    });
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(byId('lesson-status-cancel'));
    // The snack text is the app's own prefix followed by the server's msg, so this also checks
    // that the reason reaches the user. The status shown must still be the old one, since the
    // server did not take the change.
    await waitFor(() => expect(view.messages).toContain('状态更新失败：课程已锁定'));
    expect(byId('lesson-status-current')).toHaveTextContent('待上课');
  });

  it('marking leave offline reports the offline text and offers no make-up; the make-up entry is refused offline', async () => {
    const { store } = await offlineStore(t);
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(byId('lesson-status-leave'));
    await waitFor(() =>
      expect(view.messages).toContain('已标记请假（离线），联网后自动同步；补课或顺延请联网后在课程详情处理'),
    );
    // Online the same tap opens the postpone sheet; offline the message already tells the user to
    // deal with the make-up later. Checking after the message has arrived makes the absence of the
    // sheet meaningful.
    expect(queryId('lesson-postpone-sheet')).toBeNull();
    expect(byId('lesson-offline-warning')).toHaveTextContent(
      '离线修改（改时间、签到、请假或取消），尚未同步',
    );

    fireEvent.click(byId('lesson-makeup-entry'));
    // No waiting is needed here: the page asks blockWhenOffline before it starts the postpone
    // flow, and the refusal is shown in the same tap. The last message is compared because the one
    // about the leave mark is already in the list.
    expect(view.messages.at(-1)).toBe('当前离线，补课和整体顺延需要联网');
    expect(queryId('lesson-postpone-sheet')).toBeNull();
  });

  it('an in-progress group lesson: group header, members with their balances, group leave, restore and continue without arrival check', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 314);
    // The lesson is put in progress through the store before the page opens, and is then looked up
    // again by its id so that the page starts from the store's copy after the change.
    expect((await store.markLessonStatus(lesson, 'inProgress')).ok).toBe(true);
    await openPage(store, lessonById(store, 314));

    expect(byId('lesson-header-title')).toHaveTextContent('小团课 · 3位学员');
    expect(byId('lesson-header-subtitle')).toHaveTextContent('张伟、李娜、王芳');
    expect(byId('lesson-header-group-icon')).toBeInTheDocument();
    expect(byId('lesson-header-card')).toHaveTextContent('每人扣 1 课时');
    expect(byId('lesson-header-card')).toHaveTextContent('核心稳定');
    expect(screen.getByText('上课学员（3）')).toBeInTheDocument();
    expect(byId('lesson-participant-102')).toHaveTextContent('李娜');
    // The row joins two facts: what is left of the member's package, 9 hours, and what this lesson
    // takes from it, 1 hour. Rows are keyed by member id, so the check does not depend on their
    // order.
    expect(byId('lesson-participant-102')).toHaveTextContent('9 课时 · 本节 1 课时');
    expect(byId('lesson-participant-102')).toHaveTextContent('已到课');
    expect(byId('lesson-status-current')).toHaveTextContent('上课中');
    expect(byId('lesson-status-leave')).toHaveTextContent('整课请假');
    expect(byId('lesson-status-restore')).toHaveTextContent('恢复');
    expect(screen.getByText('本节训练计划')).toBeInTheDocument();
    expect(queryId('lesson-body-metric-prompt')).toBeNull();
    expect(queryId('lesson-trial-panel')).toBeNull();

    fireEvent.click(bottomBar().getByTestId('lesson-start'));
    // Right after the tap the button still reads continue, because the lesson was already in
    // progress. For the same reason the live page is opened with confirmArrivalsOnOpen false; the
    // scheduled lesson in the next test gets true.
    expect(bottomBar().getByTestId('lesson-start')).toHaveTextContent('继续上课');
    const active = await screen.findByTestId('active-lesson-page');
    expect(active).toHaveTextContent('到课确认：否');
  });

  it('a scheduled group lesson opens the live page with the arrival check; a refused start shows its failure', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 314));
    fireEvent.click(bottomBar().getByTestId('lesson-start'));
    expect(await screen.findByTestId('active-lesson-page')).toHaveTextContent('到课确认：是');
    // The first pop takes away the live page and the second the detail page under it, so the next
    // part starts from an empty screen while still using the same navigator and message list.
    act(() => {
      view.nav.pop();
      view.nav.pop();
    });
    await waitFor(() => expect(queryId('lesson-detail-page')).toBeNull());

    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/status/4',
      code: 4001,
      msg: '教练已停用',
      times: 1,
    });
    // The page is pushed on the existing navigator instead of through openPage, so that
    // view.messages keeps collecting. The result of push is deliberately not awaited; the test
    // waits for the start button to appear instead.
    act(() => {
      void view.nav.push(() => <LessonDetailPage store={store} lesson={lessonById(store, 302)} />);
    });
    fireEvent.click(await screen.findByTestId('lesson-start'));
    await waitFor(() => expect(view.messages).toContain('开始上课失败：教练已停用'));
  });

  it('a lesson on leave with a postponed id shows the note and asks before restoring; cancelling keeps it on leave', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 312);
    // The id is written straight onto the store's lesson before the page opens. It alone turns an
    // ordinary leave into a postponed one: the note appears, the make-up entry goes, and restoring
    // needs a confirmation.
    lesson.postponedLessonId = 399;
    const view = await openPage(store, lesson);

    expect(byId('lesson-postponed-note')).toHaveTextContent('已整体顺延，这节的训练内容已挪到后面的课程');
    expect(queryId('lesson-makeup-entry')).toBeNull();
    // Counted afresh at each call from the requests the fake server received, so the same helper
    // gives 0 after the cancelled dialog and 1 after the confirmed one.
    const sent = () => t.fx.fixture.api.received.filter((r) => r.path.includes('/status/')).length;

    fireEvent.click(byId('lesson-restore'));
    const dialog = await screen.findByTestId('restore-postponed-lesson');
    expect(dialog).toHaveTextContent('这节课已整体顺延');
    fireEvent.click(within(dialog).getByTestId('restore-postponed-lesson-cancel'));
    await waitFor(() => expect(queryId('restore-postponed-lesson-confirm')).toBeNull());
    expect(sent()).toBe(0);
    expect(lessonById(store, 312).status).toBe('leave');

    // The second round shows that cancelling left nothing behind: the dialog can be opened again,
    // and confirming it sends exactly one status request.
    fireEvent.click(byId('lesson-restore'));
    fireEvent.click(await screen.findByTestId('restore-postponed-lesson-confirm'));
    await waitFor(() => expect(view.messages).toContain('已恢复待上课'));
    expect(sent()).toBe(1);
  });

  it('a done lesson has no status section or edit action, shows its record and loaded charge, and undoes from the bottom bar', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 301));

    expect(byId('lesson-header-status')).toHaveTextContent('已完成');
    expect(queryId('lesson-status-panel')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑课程' })).toBeNull();
    expect(screen.getByText('本节训练记录')).toBeInTheDocument();
    expect(queryId('lesson-start')).toBeNull();
    expect(queryId('lesson-complete')).toBeNull();
    // The measurement is loaded after the page opens, so the empty note has to be awaited; the
    // checks above it read what the first render already shows.
    expect(await screen.findByTestId('lesson-body-metric-empty')).toHaveTextContent('本节未记录体测');
    // The lesson's charge in the practice: one hour of 张伟's 20-hour package.
    await waitFor(() => expect(byId('lesson-settlement-amount')).toHaveTextContent('¥300'));

    fireEvent.click(bottomBar().getByTestId('lesson-undo-completion'));
    await waitFor(() => expect(view.messages).toContain('已撤回上课，课时已退回'));
    // The hour is back and the charge is gone from the member's loaded transactions.
    expect(store.memberPackages.find((p) => p.id === 201)!.remainingQuota).toBe(18);
    expect(store.hourTxns.filter((x) => x.lessonId === 301)).toEqual([]);
    // The page was never reopened: it redraws from the store's copy, and since the lesson is no
    // longer done, the status section and the complete button come back.
    expect(byId('lesson-status-current')).toHaveTextContent('待上课');
    expect(bottomBar().getByTestId('lesson-complete')).toBeInTheDocument();
  });

  it('a refused undo says so and leaves the lesson done', async () => {
    const store = await loadedStore(t);
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/301/undo',
      code: 4003,
      msg: '已结账',
      times: 1,
    });
    // The refusal was queued before opening, but it matches the undo path alone, so loading the
    // page does not use it up.
    const view = await openPage(store, lessonById(store, 301));
    fireEvent.click(bottomBar().getByTestId('lesson-undo-completion'));
    await waitFor(() => expect(view.messages).toContain('撤回课程失败：已结账'));
    expect(byId('lesson-header-status')).toHaveTextContent('已完成');
  });

  it('a lesson created offline warns until it is uploaded, then follows its server id', async () => {
    const { store } = await offlineStore(t);
    // Tomorrow at 07:00 local time, with seconds and milliseconds cleared, keeps the new lesson in
    // the future whenever the test runs. setDate rolls over by itself at the end of a month.
    const start = new Date();
    start.setDate(start.getDate() + 1);
    start.setHours(7, 0, 0, 0);
    const [local] = await store.queueLessonCreate(createBody(start.getTime()));
    // A lesson queued offline carries a negative temporary id until the server gives it a real
    // one. This is what makes the later check for a positive id on the page prove that the id was
    // exchanged.
    expect(local!.id).toBeLessThan(0);
    await openPage(store, local!);
    expect(byId('lesson-offline-warning')).toHaveTextContent(
      '离线排的课，尚未同步。联网后自动提交；同步前可以改时间或删除。',
    );

    // The upload changes the store while the page is mounted, so it runs inside act. The page
    // keeps the object it was opened with and must still find the lesson under its new id.
    expect(await act(() => reconnect(store))).toBe(true);
    await waitFor(() => expect(queryId('lesson-offline-warning')).toBeNull());
    // data-lesson-id is the id of the copy the page is drawing at this moment. A positive value
    // that is also found in store.lessons shows that the page follows the uploaded lesson and not
    // the queued one.
    const id = Number(byId('lesson-detail-page').getAttribute('data-lesson-id'));
    expect(id).toBeGreaterThan(0);
    expect(store.lessons.some((l) => l.id === id)).toBe(true);
  });

  it('a lesson completed offline says so and can still be undone', async () => {
    const { store } = await offlineStore(t);
    const lesson = lessonById(store, 302);
    await store.completeLesson(lesson);
    // The lesson is looked up again because the completion happened in the store, and the page
    // should open with the copy that carries the unsynced completion.
    await openPage(store, lessonById(store, 302));
    expect(byId('lesson-offline-warning')).toHaveTextContent('离线完成，尚未同步。');
    expect(bottomBar().getByTestId('lesson-undo-completion')).toBeInTheDocument();
  });

  it('keeps showing a lesson a reload removed; a lesson whose members are gone shows a note and closes', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 302);
    const view = await openPage(store, lesson);
    // Splicing the array alone tells nobody; notify is what makes the page select again. The
    // lesson is then missing from the list, yet the page goes on drawing it, because its members
    // can still be found.
    act(() => {
      store.lessons.splice(store.lessons.indexOf(lesson), 1);
      store.notify();
    });
    expect(byId('lesson-header-title')).toHaveTextContent('张伟');
    expect(byId('lesson-status-current')).toHaveTextContent('待上课');

    // Removing the members is the case the page cannot survive: it closes itself, which brings the
    // navigator from depth 1 to 0, and leaves a message saying why.
    act(() => {
      store.members.splice(0, store.members.length);
      store.notify();
    });
    await waitFor(() => expect(view.nav.depth).toBe(0));
    expect(view.messages).toContain('这节课的学员已不在列表中，已返回');
  });

  it('a lesson whose members go while a page is open over it closes itself, not that page', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    // Opening the editor makes the stack two deep, with the detail page underneath. A plain pop
    // would take the editor away, so the depth of 1 below is not enough by itself; the last two
    // checks show which of the two pages stayed.
    fireEvent.click(screen.getByRole('button', { name: '编辑计划' }));
    await screen.findByTestId('training-record-edit-page');
    act(() => {
      store.members.splice(0, store.members.length);
      store.notify();
    });
    await waitFor(() => expect(view.nav.depth).toBe(1));
    expect(view.messages).toContain('这节课的学员已不在列表中，已返回');
    await waitFor(() => expect(queryId('lesson-detail-page')).toBeNull());
    expect(byId('training-record-edit-page')).toBeInTheDocument();
  });

  it('a measurement sheet left open over a page that closed itself saves nothing', async () => {
    const store = await loadedStore(t);
    await openPage(store, lessonById(store, 301));
    fireEvent.click(await screen.findByTestId('lesson-body-metric-add'));
    await screen.findByTestId('body-metric-sheet');
    act(() => {
      store.members.splice(0, store.members.length);
      store.notify();
    });
    // The members' removal closes the detail page under the sheet, while the sheet stays open with
    // its fields usable. Only after that are a weight entered and save tapped, so the save comes
    // from a sheet whose page is gone.
    await waitFor(() => expect(queryId('lesson-detail-page')).toBeNull());
    fireEvent.change(byId('complete-lesson-weight'), { target: { value: '70' } });
    fireEvent.click(byId('body-metric-save'));
    await waitFor(() => expect(queryId('body-metric-sheet')).toBeNull());
    // The sheet closes on save as usual, so the server side is checked too: no measurement may
    // have been stored for a member who is no longer listed.
    expect(t.fx.fixture.api.practice.bodyMetrics).toEqual([]);
  });

  it('a single trial member gets the conversion panel', async () => {
    const store = await loadedStore(t);
    const zhang = store.members.find((m) => m.id === 101)!;
    // The member is exchanged for a trial copy at the same index before the page opens, so the
    // order of the list and the lesson's link by member id stay as they were.
    store.members.splice(store.members.indexOf(zhang), 1, zhang.copyWith({ status: 'trial' }));
    await openPage(store, lessonById(store, 302));
    expect(byId('lesson-trial-panel')).toHaveTextContent(
      '这位学员会显示在会员列表，转正后才能充值和记录体测。',
    );
    fireEvent.click(byId('lesson-convert-trial'));
    expect(await screen.findByTestId('add-member-page')).toHaveTextContent('转为正式会员');
  });

  it('a second tap on complete while the flow is open opens nothing more; the button reads completing', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    const complete = () => bottomBar().getByTestId('lesson-complete');
    // The two taps follow each other with nothing awaited between them, so the second arrives
    // before the sheet has been seen on screen. Exactly one sheet may result.
    fireEvent.click(complete());
    fireEvent.click(complete());
    await screen.findByTestId('complete-lesson-draggable-sheet');
    expect(screen.getAllByTestId('complete-lesson-draggable-sheet')).toHaveLength(1);
    expect(complete()).toBeDisabled();
    expect(complete()).toHaveTextContent('完成中...');
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    await waitFor(() => expect(byId('lesson-header-status')).toHaveTextContent('已完成'));
    // One request to the confirming path shows that the double tap did not complete the lesson
    // twice, which would charge the member twice. Depth 1 below means the sheet has closed and the
    // detail page is still there.
    expect(t.fx.fixture.api.received.filter((r) => r.path === '/lesson/302/complete-confirmed')).toHaveLength(
      1,
    );
    expect(view.nav.depth).toBe(1);
  });
});

describe('sharing the training report of a done group lesson', () => {
  const listPath = '/training-record/lesson/313/list';

  // The two cases differ in when the share tap comes: during the page's own load of the records,
  // or once they are on screen. Both must end with the same card and a single list request.
  it.each([
    { when: 'while the page loads the records', waitForRecords: false },
    { when: 'after the page loaded them', waitForRecords: true },
  ])('$when, the card shows the record the page shows, from the same load', async ({ waitForRecords }) => {
    const store = await loadedStore(t);
    // Two records of one member: the first in the server's order counts.
    for (const [id, name] of [
      [9001, '深蹲'],
      [9002, '硬拉'],
    ] as const) {
      t.fx.fixture.api.practice.trainingRecords.push({
        id,
        lessonId: 313,
        memberId: 101,
        note: '',
        exercisesJson: JSON.stringify([{ name, done: true }]),
      });
    }
    // Held until released, so that the tap comes while the page's load runs.
    let release = () => {};
    // The promise executor runs at once, so release already holds the real resolve function when
    // the next line is reached; calling it later lets the waiting load go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken and bound before spyOn replaces it. Calling
    // store.loadLessonTrainingRecords from inside the mock would call the mock itself again.
    const load = store.loadLessonTrainingRecords.bind(store);
    vi.spyOn(store, 'loadLessonTrainingRecords').mockImplementation(async (lesson) => {
      if (!waitForRecords) await held;
      return load(lesson);
    });
    await openPage(store, lessonById(store, 313));
    if (waitForRecords)
      await waitFor(() => expect(byId('group-training-record-101')).toHaveTextContent('深蹲'));
    fireEvent.click(byId('lesson-share'));
    if (!waitForRecords) {
      // The card is in and waits for the page's load.
      await act(async () => {
        await laterPart('lessonReportCard').load();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // The module has arrived by now, yet the member chooser must not be open: the share flow is
      // still waiting for the held records. Releasing them lets both the page and the chooser
      // continue.
      expect(queryId('share-member-draggable-sheet')).toBeNull();
      release();
    }
    fireEvent.click(await screen.findByTestId('share-member-101'));
    const card = await screen.findByTestId('lesson-report-card');
    expect(card).toHaveTextContent('深蹲');
    expect(card).not.toHaveTextContent('硬拉');
    expect(byId('group-training-record-101')).toHaveTextContent('深蹲');
    // One list request in total means the share joined the page's load or used its result. A
    // second load could bring other records than the ones the page shows.
    expect(t.fx.fixture.api.received.filter((r) => r.path === listPath)).toHaveLength(1);
    fireEvent.click(byId('lesson-share-cancel'));
    await waitFor(() => expect(queryId('lesson-share-dialog')).toBeNull());
  });
});

/**
 * How a member took part in the group lesson. It is kept apart from the hours charged, since an
 * absent member can be charged 0 hours or 1.
 */
type GroupAttendance = 'attended' | 'absent' | 'leave';

/**
 * Lesson 314 (张伟 101, 李娜 102, 王芳 103) completed with the packages named `usedUp` emptied first;
 * every member attends for an hour unless `attendance` says otherwise. The charges of `txnsOf` are
 * loaded before the store is returned.
 */
async function completedGroupLesson(
  txnsOf: number,
  {
    usedUp = [],
    attendance = new Map(),
    amounts,
    packageIds,
  }: {
    /**
     * Ids of packages to empty, which pushes the charge onto another package of the member or,
     * when none is left, leaves it pending.
     */
    usedUp?: number[];
    /**
     * By member id, the status and the hours to charge. A member who is not in the map counts as
     * attended for 1 hour.
     */
    attendance?: ReadonlyMap<number, [GroupAttendance, number]>;
    /**
     * Charges in money by member id, for members paying from a stored-value card. Left out, the
     * option is not passed to completeLesson at all, so no amount is forced.
     */
    amounts?: Map<number, number>;
    packageIds?: Map<number, number>;
  },
) {
  // Done on the server's data before the store is loaded, so that the store starts with these
  // packages already at 0.
  for (const id of usedUp) t.fx.fixture.api.practice.packages.find((p) => p.id === id)!.remainingQuota = 0;
  const store = await loadedStore(t);
  const members = [101, 102, 103];
  // Each member gets an explicit status and hours. The fallback uses ??, which replaces a missing
  // entry but keeps a given 0: ['absent', 0] is sent as 0 hours, where || would have turned it
  // into 1.
  const outcome = await store.completeLesson(lessonById(store, 314), {
    participantStatuses: new Map(members.map((id) => [id, attendance.get(id)?.[0] ?? 'attended'])),
    participantHours: new Map(members.map((id) => [id, attendance.get(id)?.[1] ?? 1])),
    ...(amounts && { participantAmounts: amounts }),
    ...(packageIds && { participantPackageIds: packageIds }),
  });
  // Setup failures are caught here, so a refused completion or a failed load does not show up
  // later as a puzzling wrong row on the page.
  expect(outcome.ok).toBe(true);
  expect((await store.loadHourTxns(txnsOf)).ok).toBe(true);
  return store;
}

describe('what a done group lesson took from each member', () => {
  // 张伟 (101) pays lesson 314 from his stored-value card 204 (¥1200, ¥150 a session) alone: his
  // hour package is used up. 李娜 and 王芳 pay by the hour.
  const completed = (amount: number) =>
    completedGroupLesson(101, {
      usedUp: [201],
      amounts: new Map([[101, amount]]),
      packageIds: new Map([[101, 204]]),
    });

  // Each row reads balance, then what this lesson took. For the typed amount, the card's 1200 less
  // 88.88 leaves 1111.12, and the same 88.88 is shown as the charge instead of the usual 150 a
  // session.
  it.each([
    {
      name: 'the amount typed on the sheet',
      amount: 88.88,
      after: async () => {},
      row: '¥1111.12 · 本节 ¥88.88',
    },
    {
      name: 'an amount the card could not cover, still pending after a top-up',
      amount: 1300,
      // 1300 is more than the 1200 on the card, so nothing is taken and the charge stays open. The
      // top-up of 500 makes 1700, which would now cover it, but the row must still read pending: a
      // top-up does not settle the charge by itself.
      after: async (store: CoachAppStore) => {
        const renewed = await store.renewMemberPackage(
          store.memberById(101),
          store.packageById(204)!,
          0,
          '',
          500,
          500,
        );
        expect(renewed.ok).toBe(true);
      },
      row: '¥1700 · 本节 待结算',
    },
    {
      name: 'a pending charge waived afterwards',
      amount: 1300,
      // Waiving closes the open charge without taking money, so the balance stays at 1200 and the
      // lesson shows ¥0 in place of the pending text.
      after: async (store: CoachAppStore) => {
        const [charge] = store.pendingSettlementsForMember(101);
        const waived = await store.resolvePendingSettlement(store.memberById(101), charge!, 'waive', {
          note: '赠课',
        });
        expect(waived.ok).toBe(true);
      },
      row: '¥1200 · 本节 ¥0',
    },
  ])('$name', async ({ amount, after, row }) => {
    const store = await completed(amount);
    // The follow-up step runs before the page opens, so the row is drawn from the final state of
    // the packages and charges.
    await after(store);
    await openPage(store, lessonById(store, 314));
    await waitFor(() => expect(byId('lesson-participant-101')).toHaveTextContent(row));
    expect(byId('lesson-participant-102')).toHaveTextContent('本节 1 课时');
  });
});

describe('what a done group lesson took from a member who did not attend', () => {
  // Lesson 314: 张伟 (101) pays from his stored-value card 204 (¥1200, ¥150 a session), 李娜 (102)
  // from her session card 205 (12 sessions), 王芳 (103) by the hour.
  it.each([
    {
      name: 'absent without a charge, stored value',
      id: 101,
      status: 'absent' as const,
      hours: 0,
      row: '¥1200 · 本节 ¥0',
    },
    {
      name: 'absent and charged, stored value',
      id: 101,
      status: 'absent' as const,
      hours: 1,
      row: '¥1050 · 本节 ¥150',
    },
    { name: 'on leave, stored value', id: 101, status: 'leave' as const, hours: 0, row: '¥1200 · 本节 ¥0' },
    {
      name: 'absent without a charge, session card',
      id: 102,
      status: 'absent' as const,
      hours: 0,
      row: '11 节 · 本节 0 节',
    },
    {
      name: 'absent and charged, session card',
      id: 102,
      status: 'absent' as const,
      hours: 1,
      row: '10 节 · 本节 1 节',
    },
  ])('$name', async ({ id, status, hours, row }) => {
    // Emptying the hour packages 201 and 202 makes 张伟 and 李娜 pay by card. The member under test
    // gets the status and hours of the case, 王芳 is absent at 0 hours, and the third keeps the
    // default. A charged absence takes 150 from the stored value, 1200 to 1050, and one session
    // from the session card, 11 to 10.
    const store = await completedGroupLesson(id, {
      usedUp: [201, 202],
      attendance: new Map<number, [GroupAttendance, number]>([
        [103, ['absent', 0]],
        [id, [status, hours]],
      ]),
      packageIds: new Map([
        [101, 204],
        [102, 205],
      ]),
    });
    await openPage(store, lessonById(store, 314));
    await waitFor(() => expect(byId(`lesson-participant-${id}`)).toHaveTextContent(row));
    // 王芳 was not charged either, but she pays by the hour, so her zero is written in hours and not
    // as money or sessions.
    expect(byId('lesson-participant-103')).toHaveTextContent('本节 0 课时');
  });
});

describe('what a done group lesson left to settle for a member whose packages are used up', () => {
  // 李娜 (102) has her hour package 202 and her session card 205 used up: the completion leaves her
  // charge pending. 王芳 (103) pays by the hour.
  it.each([
    { name: 'the charge still pending', waived: false, row: '未设置 · 本节 待结算' },
    { name: 'the pending charge waived afterwards', waived: true, row: '未设置 · 本节 0 课时' },
  ])('$name', async ({ waived, row }) => {
    // 李娜 attends by default for 1 hour with nothing left to take it from. The completion itself
    // still succeeds, as the helper checks, and her charge goes to the pending list.
    const store = await completedGroupLesson(102, { usedUp: [202, 205] });
    const [charge] = store.pendingSettlementsForMember(102);
    // Checked in both cases: without a pending charge the first row would be testing nothing, and
    // the waive below would have no charge to work on.
    expect(charge).toBeDefined();
    if (waived) {
      const done = await store.resolvePendingSettlement(store.memberById(102), charge!, 'waive', {
        note: '赠课',
      });
      expect(done.ok).toBe(true);
    }
    // Waiving changes only the second half of her row, from pending to 0 hours; the balance half
    // stays 未设置 because no usable package is left. 王芳 shows that the others were charged normally.
    await openPage(store, lessonById(store, 314));
    await waitFor(() => expect(byId('lesson-participant-102')).toHaveTextContent(row));
    expect(byId('lesson-participant-103')).toHaveTextContent('9 课时 · 本节 1 课时');
  });
});
