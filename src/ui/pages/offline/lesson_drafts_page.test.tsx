// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, Member } from '../../../models';
import { SyncItem } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { offlineStore as loadedStore, reconnect, settled } from '../../../store/test_support/sync_tests';
import { LessonDraftsPage, syncOperationText } from './lesson_drafts_page';
import { draftOf, lessonOf, offlineStore, queueItem, renderScreen } from '../../test_support/offline_screens';
import { failed, succeeded } from '../../../store/outcome';

/**
 * Gives the tests below their shared fixture: the store helpers take it, and `t.fx.fixture.api`
 * reaches the practice server's lessons and its list of injected faults.
 */
const t = withStoreTests();

// The warning orange deepened until it reads on the white surface (4.5:1).
const ORANGE = 'rgb(191, 84, 53)';
// The theme's secondary text on the light surface (the hint grey is kept for the dark one).
const GREY = 'rgb(97, 112, 125)';

/**
 * Functions instead of constants, so a test that pushes a member into its store gets an object of
 * its own.
 */
const zhang = () => Member.fromJson({ id: 101, name: '张伟' });
const li = () => Member.fromJson({ id: 102, name: '李娜' });

/**
 * Returns the section headings in document order, so one comparison checks both which sections are
 * drawn and how they are sorted. `getAllByRole` throws when there is none.
 */
function headings(): string[] {
  return screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');
}

/**
 * The returned view matters to the failure tests: its `messages` list holds the texts the page has
 * reported.
 */
function page(store: CoachAppStore) {
  return renderScreen(<LessonDraftsPage store={store} />);
}

/** The store's own discard, observed. */
function watchDismiss(store: CoachAppStore) {
  // A spy without a replacement calls through, so the item really leaves the store while the calls
  // are counted.
  return vi.spyOn(store, 'dismissSyncItem');
}

describe('syncOperationText', () => {
  // Only the kind and the payload differ between the cases; the other fields are fillers with the
  // same value each time.
  const item = (kind: string, payload: Record<string, unknown>) =>
    new SyncItem({
      id: 'x',
      kind,
      status: 'pending',
      lessonId: 1,
      label: '',
      createdAt: 0,
      payload,
      message: '',
    });
  // Months count from zero in this constructor, so 2 is March. The time is built in local time,
  // which lets the rows expect 18:30 in the machine's own zone.
  const move = new Date(2025, 2, 14, 18, 30).getTime();

  // Status numbers may arrive as strings: '3' reads like 3. A fraction is cut, not rounded: 0.9
  // must read as 0 and give the restore text, while rounding to 1 would give the general one.
  // Missing, unreadable or otherwise unlisted values fall back to the general "change" text of
  // their kind. The same number can differ by kind: 3 is a cancellation for a lesson but a general
  // change for attendance.
  it.each([
    ['complete_lesson', {}, '离线完课', 'Offline completion'],
    ['lesson_create', {}, '离线排课', 'Offline scheduling'],
    ['lesson_update', { startTime: move }, '离线改到 3月14日 18:30', 'Offline move to 3/14 18:30'],
    ['lesson_update', { startTime: String(move) }, '离线改到 3月14日 18:30', 'Offline move to 3/14 18:30'],
    ['lesson_status', { status: 2 }, '离线请假', 'Offline leave'],
    ['lesson_status', { status: '3' }, '离线取消课程', 'Offline cancellation'],
    ['lesson_status', { status: 0.9 }, '离线恢复为待上课', 'Offline restore'],
    ['lesson_status', { status: 1 }, '离线修改课程状态', 'Offline status change'],
    ['lesson_status', {}, '离线修改课程状态', 'Offline status change'],
    ['attendance', { status: 4 }, '离线签到', 'Offline check-in'],
    ['attendance', { status: 2 }, '离线标记请假', 'Offline leave'],
    ['attendance', { status: 5 }, '离线标记缺席', 'Offline absence'],
    ['attendance', { status: 0 }, '离线改为待确认', 'Offline attendance reset'],
    ['attendance', { status: 1 }, '离线修改出勤', 'Offline attendance change'],
    ['attendance', { status: 3 }, '离线修改出勤', 'Offline attendance change'],
    ['attendance', { status: 'abc' }, '离线修改出勤', 'Offline attendance change'],
  ])('%s %j', (kind, payload, zh, en) => {
    // The first check relies on Chinese being the language before anything is configured.
    expect(syncOperationText(item(kind, payload))).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(syncOperationText(item(kind, payload))).toBe(en);
    // The language is shared between cases, so it goes back to the default before the next row
    // expects Chinese again.
    AppLanguage.reset();
  });
});

describe('LessonDraftsPage', () => {
  it('with nothing queued and no drafts: only the drafts heading, the explanation and "暂无本机草稿"', async () => {
    const store = await offlineStore(t);
    page(store);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('待同步与需处理');
    // Sections without entries draw no heading, while the drafts section keeps its heading and
    // shows an empty text instead.
    expect(headings()).toEqual(['本机草稿']);
    expect(screen.getByText(/^训练内容和备注草稿只保存在这台设备。/)).toBeInTheDocument();
    expect(screen.getByText('暂无本机草稿')).toBeInTheDocument();
  });

  it('lists held items and notices, then pending operations, each with its status text, colour and buttons', async () => {
    const store = await offlineStore(t);
    // The four visible items are queued out of display order on purpose for the check: pending,
    // held, completion, notice.
    const pending = await queueItem(store, {
      kind: 'lesson_status',
      payload: { status: 3 },
      label: '张伟 · 周三力量',
    });
    const held = await queueItem(store, {
      status: 'attention',
      message: '课程已被删除',
      label: '李娜 · 体态',
    });
    const completion = await queueItem(store, { kind: 'complete_lesson', payload: {}, label: '王芳 · 核心' });
    const notice = await queueItem(store, {
      kind: 'notice',
      status: 'info',
      message: '离线完课已同步\n扣 1 课时',
    });
    // A local start record is never listed.
    await queueItem(store, { kind: 'lesson_start_local', status: 'info' });
    page(store);

    expect(headings()).toEqual(['需要处理', '离线操作', '本机草稿']);
    // The pattern takes tiles alone. Status lines and buttons also start with `sync-item-`, but
    // are followed by `status-`, `retry-` and the like instead of the item's own id.
    const tiles = screen.getAllByTestId(/^sync-item-item-\d+$/).map((el) => el.dataset['testid']);
    // Held items and notices come first, then pending operations, and inside both groups the order
    // of queueing is kept.
    expect(tiles).toEqual([held, notice, pending, completion].map((i) => `sync-item-${i.id}`));

    // Columns are the item, its status text, the text colour and the button labels in order. The
    // held item names no kind and reads as leave, which is the default of `queueItem`.
    const rows: [SyncItem, string, string, string[]][] = [
      [held, '离线请假未能同步：课程已被删除', ORANGE, ['放弃', '重试']],
      [notice, '离线完课已同步 扣 1 课时', GREY, ['知道了']],
      [pending, '离线取消课程 · 联网后自动同步', GREY, ['撤销']],
      [completion, '离线完成 · 联网后自动同步扣课', GREY, ['撤回完课']],
    ];
    for (const [item, status, color, buttons] of rows) {
      const tile = screen.getByTestId(`sync-item-${item.id}`);
      expect(within(tile).getByText(item.label)).toBeInTheDocument();
      const line = within(tile).getByTestId(`sync-item-status-${item.id}`);
      // The notice's message contains a line break; folding whitespace turns it into the single
      // space the row expects.
      expect(line.textContent?.replace(/\s+/g, ' ')).toBe(status);
      expect(line).toHaveStyle({ color });
      // Compares the full list of labels, so an extra button or a changed order fails as well.
      expect(
        within(tile)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
    }
  });

  it('in the dark theme the status of a waiting item is the hint grey', async () => {
    const store = await offlineStore(t);
    // Without overrides the helper queues a waiting item, the state whose colour is checked here.
    const pending = await queueItem(store, {});
    renderScreen(<LessonDraftsPage store={store} />, { mode: 'dark' });
    expect(screen.getByTestId(`sync-item-status-${pending.id}`)).toHaveStyle({ color: 'rgb(138, 144, 156)' });
  });

  it('English texts of a held item and the page', async () => {
    // Configured before the store and the page are built, so that no text is drawn in Chinese
    // first.
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await offlineStore(t);
    const held = await queueItem(store, {
      kind: 'attendance',
      payload: { status: 4 },
      status: 'attention',
      message: 'Gone',
    });
    page(store);
    // The one queued item is held, so the section for waiting offline changes does not appear.
    expect(headings()).toEqual(['Needs attention', 'Local drafts']);
    expect(screen.getByTestId(`sync-item-status-${held.id}`)).toHaveTextContent(
      'Offline check-in was not synced: Gone',
    );
    expect(screen.getByText('No local drafts')).toBeInTheDocument();
  });

  it('retry of a held item written through the store while offline: it moves to the offline changes; pressed twice it runs once', async () => {
    const store = await offlineStore(t);
    // Being offline keeps the retried item in the queue; with a connection it would be replayed
    // and could leave the list before the checks.
    store.api.offlineMode.value = true;
    const held = await queueItem(store, { status: 'attention', message: '时间冲突' });
    const retry = vi.spyOn(store, 'retrySyncItem');
    page(store);
    const button = screen.getByTestId(`sync-item-retry-${held.id}`);
    fireEvent.click(button);
    // The second press lands while the first retry is still running and must not start another.
    fireEvent.click(button);
    await waitFor(() => expect(headings()).toEqual(['离线操作', '本机草稿']));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(retry.mock.calls[0]![0].id).toBe(held.id);
    expect(screen.getByTestId(`sync-item-status-${held.id}`)).toHaveTextContent('离线请假 · 联网后自动同步');
    // The retry keeps the id, turns the status to pending and clears the old refusal text, so no
    // outdated reason stays on the tile.
    expect(store.syncItems.map((i) => [i.id, i.status, i.message])).toEqual([[held.id, 'pending', '']]);
    // Reads the queue back from the device storage, which shows that the change was written there
    // and not just made in memory.
    expect(await store.api.offlineData.syncItems(store.draftScope!)).toEqual(store.syncItems);
  });

  it('retry online replays at once: refused again it stays held with the new reason, accepted it leaves', async () => {
    const { store } = await loadedStore(t);
    // The replay needs a working connection, so the test first makes sure that reconnecting
    // succeeded.
    expect(await reconnect(store)).toBe(true);
    const held = await queueItem(store, { lessonId: 302, status: 'attention', message: '时间冲突' });
    // One refusal is planned for setting lesson 302 to status 2. With `times: 1` the first retry
    // meets it and the second goes through.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/302/status/2',
      code: 4001,
      msg: '课程已被删除',
      times: 1,
    });
    page(store);
    fireEvent.click(screen.getByTestId(`sync-item-retry-${held.id}`));
    await waitFor(() =>
      expect(screen.getByTestId(`sync-item-status-${held.id}`)).toHaveTextContent('未能同步：课程已被删除'),
    );
    // Waits for the background work of the replay to end, so the next press does not overlap with
    // it.
    await settled(store);
    expect(headings()).toEqual(['需要处理', '本机草稿']);

    fireEvent.click(screen.getByTestId(`sync-item-retry-${held.id}`));
    await waitFor(() => expect(headings()).toEqual(['本机草稿']));
    await settled(store);
    expect(store.syncItems).toEqual([]);
    // The server's own lesson has status 2 now, so the item left the queue because it was carried
    // out and not because it was dropped.
    expect(t.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!.status).toBe(2);
  });

  it('while an action runs every button of the tile is off; a failure shows "操作失败：" and the item stays', async () => {
    const store = await offlineStore(t);
    const held = await queueItem(store, { status: 'attention', message: '时间冲突' });
    store.api.offlineMode.value = true;
    // The retry's write to the device hangs, then fails.
    let fail!: (error: Error) => void;
    // The mocked write never finishes by itself. Its `reject` is handed to `fail`, which has no
    // value until the write has been called.
    const save = vi
      .spyOn(store.api.offlineData, 'saveSyncItem')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const view = page(store);
    fireEvent.click(screen.getByTestId(`sync-item-retry-${held.id}`));
    // Checked straight after the click with no wait: the buttons have to be off before the first
    // write gets an answer.
    expect(screen.getByTestId(`sync-item-retry-${held.id}`)).toBeDisabled();
    expect(screen.getByTestId(`sync-item-discard-${held.id}`)).toBeDisabled();
    // Needed before `fail` is used, since the line below would otherwise call an undefined
    // function.
    await waitFor(() => expect(save).toHaveBeenCalledOnce());
    await act(async () => fail(new Error('数据库已锁定')));
    expect(view.messages).toEqual(['操作失败：数据库已锁定']);
    expect(screen.getByTestId(`sync-item-retry-${held.id}`)).toBeEnabled();
    expect(screen.getByTestId(`sync-item-status-${held.id}`)).toHaveTextContent('未能同步：时间冲突');
    // The failed write must leave the item held in memory too, or the list would disagree with the
    // device.
    expect(store.syncItems.map((i) => i.status)).toEqual(['attention']);
  });

  // The dialog text depends on the kind, because discarding has different effects: a completion
  // also loses the training recorded on the device, and an offline-scheduled lesson takes the work
  // done on it along.
  it.each([
    ['lesson_status', '课程保持服务端当前状态。'],
    ['complete_lesson', '课程保持服务端当前状态，本机记录的训练内容也一起删除。'],
    ['lesson_create', '这节课会从课表删除，在它上面离线做的完课、签到和草稿也一起删除。'],
  ])('discard of a held %s asks first; cancel keeps it, "放弃" discards it', async (kind, text) => {
    const store = await offlineStore(t);
    store.api.offlineMode.value = true;
    // The `lesson_create` case gets a negative lesson id, like the offline-scheduled lesson in the
    // undo test; the other kinds keep the helper's default.
    const held = await queueItem(store, {
      kind,
      status: 'attention',
      message: '拒绝',
      ...(kind === 'lesson_create' ? { lessonId: -1_000_001 } : {}),
    });
    const dismiss = watchDismiss(store);
    page(store);
    fireEvent.click(screen.getByTestId(`sync-item-discard-${held.id}`));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('放弃这条离线记录？')).toBeInTheDocument();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('取消'));
    // The first dialog has to be gone before the button is pressed again, otherwise the next
    // lookup could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId(`sync-item-discard-${held.id}`));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('放弃'));
    await waitFor(() => expect(screen.queryByTestId(`sync-item-${held.id}`)).not.toBeInTheDocument());
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(store.syncItems).toEqual([]);
    // Memory and device are checked separately; an item left on the device could return when the
    // queue is next loaded.
    expect(await store.api.offlineData.syncItems(store.draftScope!)).toEqual([]);
    // Role queries skip content hidden from assistive technology, as a page behind an open modal
    // can be, so the headings are read after the dialog has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(headings()).toEqual(['本机草稿']);
  });

  it('a discard whose device write fails says "操作失败：" and the held item stays', async () => {
    const store = await offlineStore(t);
    store.api.offlineMode.value = true;
    const held = await queueItem(store, { status: 'attention', message: '拒绝' });
    // The rejection stands in for a full disk. The store may drop the item from memory only once
    // the device has removed it.
    vi.spyOn(store.api.offlineData, 'removeSyncItem').mockRejectedValue(new Error('磁盘已满'));
    const view = page(store);
    fireEvent.click(screen.getByTestId(`sync-item-discard-${held.id}`));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('放弃'));
    await waitFor(() => expect(view.messages).toEqual(['操作失败：磁盘已满']));
    expect(store.syncItems.map((i) => i.id)).toEqual([held.id]);
    expect(screen.getByTestId(`sync-item-status-${held.id}`)).toHaveTextContent('未能同步：拒绝');
  });

  it('notices only: "知道了" removes each without a dialog', async () => {
    const store = await offlineStore(t);
    // Two notices show that acknowledging one leaves the other, and that the section heading
    // disappears together with its last item.
    const a = await queueItem(store, { kind: 'notice', status: 'info', message: '已同步 A' });
    const b = await queueItem(store, { kind: 'notice', status: 'info', message: '已同步 B' });
    store.api.offlineMode.value = true;
    page(store);
    expect(headings()).toEqual(['需要处理', '本机草稿']);
    fireEvent.click(screen.getByTestId(`sync-item-ack-${a.id}`));
    await waitFor(() => expect(screen.queryByTestId(`sync-item-${a.id}`)).not.toBeInTheDocument());
    // An acknowledged notice has nothing left to undo, so the press acts directly.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId(`sync-item-ack-${b.id}`));
    await waitFor(() => expect(headings()).toEqual(['本机草稿']));
    expect(store.syncItems).toEqual([]);
  });

  it('undo of a pending change and of an offline-scheduled lesson ask with their own texts', async () => {
    const store = await offlineStore(t);
    const change = await queueItem(store, { kind: 'lesson_update', payload: { startTime: Date.now() } });
    const create = await queueItem(store, { kind: 'lesson_create', lessonId: -1_000_001 });
    store.api.offlineMode.value = true;
    const dismiss = watchDismiss(store);
    page(store);
    fireEvent.click(screen.getByTestId(`sync-item-undo-${change.id}`));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('撤销这条离线修改？')).toBeInTheDocument();
    expect(within(dialog).getByText('尚未同步，撤销后课程恢复为修改前的状态。')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('撤销'));
    // The first dismissal must have happened before the second undo is pressed, which keeps the
    // order of calls checked below fixed.
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByTestId(`sync-item-undo-${create.id}`));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('删除这节离线排的课？')).toBeInTheDocument();
    expect(
      within(dialog).getByText('尚未同步，删除后这节课和在它上面离线做的记录都会去掉。'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('删除'));
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
    // Comparing ids in order proves that each dialog acted on the item whose button opened it.
    expect(dismiss.mock.calls.map((c) => c[0].id)).toEqual([change.id, create.id]);
    await waitFor(() => expect(store.syncItems).toEqual([]));
  });

  it('undo of a pending completion: the store undo while the lesson is done in memory, else the item is dismissed', async () => {
    const store = await offlineStore(t);
    // Lesson 501 counts as done through status 1, while 502 with status 0 does not. That
    // difference alone decides which of the two undo paths a completion takes.
    const done = lessonOf(501, { status: 1 });
    const moved = lessonOf(502, { status: 0 });
    store.lessons.push(done, moved);
    const a = await queueItem(store, { kind: 'complete_lesson', lessonId: 501, payload: {} });
    const b = await queueItem(store, { kind: 'complete_lesson', lessonId: 502, payload: {} });
    // The mock reports success without touching the queue, which is why item a is still there in
    // the last check.
    const undo = vi.spyOn(store, 'undoLesson').mockResolvedValue(succeeded(undefined));
    store.api.offlineMode.value = true;
    const dismiss = watchDismiss(store);
    page(store);

    fireEvent.click(screen.getByTestId(`sync-item-undo-${a.id}`));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('撤回这次离线完课？')).toBeInTheDocument();
    expect(
      within(dialog).getByText('尚未同步，撤回后课程恢复为完课前的状态，本机预扣的课时退回。'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('撤回'));
    // The store undo works on the lesson, so the page has to find the lesson in memory from the
    // queue item's `lessonId`.
    await waitFor(() => expect(undo).toHaveBeenCalledWith(done));
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId(`sync-item-undo-${b.id}`));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('撤回'));
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(dismiss.mock.calls[0]![0].id).toBe(b.id);
    expect(undo).toHaveBeenCalledTimes(1);
    // Item b was really dismissed by the store, so a is the single one left.
    await waitFor(() => expect(store.syncItems.map((i) => i.id)).toEqual([a.id]));
  });

  it('a store undo that fails is reported like a throw', async () => {
    const store = await offlineStore(t);
    store.lessons.push(lessonOf(501, { status: 1 }));
    const a = await queueItem(store, { kind: 'complete_lesson', lessonId: 501, payload: {} });
    // The refusal comes back as a returned outcome and not as a rejected promise. A page that
    // merely caught exceptions would stay silent here.
    vi.spyOn(store, 'undoLesson').mockImplementation(async () => failed('撤回失败', 'refused'));
    const view = page(store);
    fireEvent.click(screen.getByTestId(`sync-item-undo-${a.id}`));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('撤回'));
    await waitFor(() => expect(view.messages).toEqual(['操作失败：撤回失败']));
  });

  // A completion whose earlier send may have reached the server, undone while the server cannot be
  // asked: it may be on the server, so nothing says the undo failed.
  it.each([
    ['zh', '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试'],
    [
      'en',
      'The connection broke and the result could not be checked yet. Refresh once online before trying again.',
    ],
  ])(
    'in %s, an undo whose outcome cannot be checked says so alone and the item stays',
    async (lang, told) => {
      const store = await offlineStore(t);
      if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
      // The English case changes the shared language, so the reset sits in `finally` and also runs
      // after a failed expectation.
      try {
        store.lessons.push(lessonOf(501, { status: 1 }));
        const a = await queueItem(store, {
          kind: 'complete_lesson',
          lessonId: 501,
          payload: { afterNetworkFailure: true },
        });
        store.api.offlineMode.value = true;
        // Dropping this request as well leaves the check of the earlier send without an answer.
        t.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/app/config' });
        const view = page(store);
        fireEvent.click(screen.getByTestId(`sync-item-undo-${a.id}`));
        fireEvent.click(within(await screen.findByRole('dialog')).getByText(lang === 'en' ? 'Undo' : '撤回'));
        // The list must hold exactly this one text: neither the "操作失败：" prefix nor a second
        // message may appear.
        await waitFor(() => expect(view.messages).toEqual([told]));
        expect(store.syncItems.map((i) => i.id)).toEqual([a.id]);
        // The model turned the numeric status 1 into 'done'. The lesson keeps it, since an unclear
        // outcome must not roll the completion back.
        expect(store.lessons.find((l) => l.id === 501)!.status).toBe('done');
      } finally {
        AppLanguage.reset();
      }
    },
  );

  it('an undo that succeeds while a background load fails is not reported as failed', async () => {
    const store = await offlineStore(t);
    store.lessons.push(lessonOf(501, { status: 1 }));
    const a = await queueItem(store, { kind: 'complete_lesson', lessonId: 501, payload: {} });
    // Success and a filled `errorMessage` occur together here, so the page must judge by the
    // returned outcome and not by the store's message.
    const undo = vi.spyOn(store, 'undoLesson').mockImplementation(async () => {
      // A month load running meanwhile fails and leaves its text in the store's message.
      store.errorMessage = '网络连接失败';
      return succeeded(undefined);
    });
    const view = page(store);
    fireEvent.click(screen.getByTestId(`sync-item-undo-${a.id}`));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('撤回'));
    await waitFor(() => expect(undo).toHaveBeenCalled());
    // The empty `act` lets outstanding promises and redraws finish; without it the check for no
    // messages could pass before a wrong one had time to appear.
    await act(async () => {});
    expect(view.messages).toEqual([]);
  });
});

describe('LessonDraftsPage drafts', () => {
  it('rows show the label and the kind line; a note draft of a lesson in memory opens the edit-lesson screen', async () => {
    const store = await offlineStore(t);
    store.lessons.push(lessonOf(501));
    // Put straight into the store's list, because this test needs the drafts in memory and not on
    // the device.
    store.lessonDrafts.push(
      draftOf({ kind: 'note', note: '膝盖不适', exercises: [] }),
      draftOf({ kind: 'plan', memberId: 0, exercises: [{ name: '深蹲' }, { name: '硬拉' }] }),
    );
    page(store);
    // The colon after 501 and the anchor keep out the delete buttons, whose ids start with
    // `lesson-draft-delete-`.
    const rows = screen.getAllByTestId(/^lesson-draft-501:/);
    // `textContent` joins the label and the kind line without a space. The plan row shows 2
    // because its draft holds two exercises, while the note row names the notes and gives no
    // count.
    expect(rows.map((r) => r.textContent)).toEqual([
      '张伟 · 力量训练课程备注 · 未提交到云端',
      '张伟 · 力量训练2 个动作 · 未提交到云端',
    ]);
    fireEvent.click(within(rows[0]!).getByText('张伟 · 力量训练'));
    // The whole edit form is drawn.
    expect(await screen.findByTestId('edit-lesson-page')).toBeInTheDocument();
  });

  it.each([
    ['a training draft of a group lesson with its member', 'training', true, 'training', '张伟'],
    ['a plan draft of the same lesson', 'plan', true, 'plan', '力量训练 · 2位学员'],
    ['a training draft of a one-member lesson', 'training', false, 'training', '张伟'],
  ])('%s opens the training record editor', async (_name, kind, group, mode, title) => {
    const store = await offlineStore(t);
    store.members.push(zhang(), li());
    // The group flag sets the number of participants, which separates the first row from the third
    // although both open in training mode.
    const participants = group ? [{ memberId: 101 }, { memberId: 102 }] : [{ memberId: 101 }];
    store.lessons.push(lessonOf(501, { participants, lessonType: '力量训练' }));
    store.lessonDrafts.push(draftOf({ kind }));
    page(store);
    // The label comes from the draft itself and is the same in the three cases, so the kind and
    // the lesson must decide what opens.
    fireEvent.click(screen.getByText('张伟 · 力量训练'));
    const editor = await screen.findByTestId('training-record-edit-page');
    expect(editor).toHaveAttribute('data-mode', mode);
    // A training record belongs to one member and carries that member's name; a plan covers the
    // whole lesson, so its title gives the lesson type and the count of two.
    expect(within(editor).getByTestId('training-record-title')).toHaveTextContent(title);
  });

  // Either missing half is enough to fall back to the draft editor: the first row has the lesson
  // without the member, the second the member without the lesson.
  it.each([
    ['a training draft whose member was deleted', true, false],
    ['a draft whose lesson is not in memory', false, true],
  ])('%s opens the draft editor', async (_name, lessonThere, memberThere) => {
    const store = await offlineStore(t);
    if (memberThere) store.members.push(zhang());
    if (lessonThere) store.lessons.push(lessonOf(501));
    store.lessonDrafts.push(draftOf({ kind: 'training' }));
    page(store);
    fireEvent.click(screen.getByText('张伟 · 力量训练'));
    expect(await screen.findByTestId('lesson-draft-editor-page')).toBeInTheDocument();
    // The notice about the missing lesson must show in the second row and be absent in the first,
    // where `lessonThere` is true and the expected value therefore false.
    expect(screen.queryByTestId('local-draft-no-lesson') !== null).toBe(!lessonThere);
  });

  it('delete asks first: "保留" keeps the draft, "删除" removes it from the device', async () => {
    const store = await offlineStore(t);
    store.lessons.push(lessonOf(501));
    // Saved through the store instead of pushed into its list, so there is a record on the device
    // for the deletion to remove.
    await store.keepLessonDraft({
      lesson: store.lessons[0]!,
      memberId: 101,
      kind: 'training',
      exercises: [],
      note: 'x',
    });
    const [draft] = store.lessonDrafts;
    page(store);
    const deleteButton = screen.getByTestId(`lesson-draft-delete-${draft!.key}`);
    expect(deleteButton).toHaveAccessibleName('删除本机草稿');
    fireEvent.click(deleteButton);
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('删除本机草稿？')).toBeInTheDocument();
    expect(within(dialog).getByText('只删除本机草稿，不影响云端记录。')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('保留'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling leaves the draft in place, and the same button is then used again for the
    // confirmed deletion.
    expect(store.lessonDrafts).toHaveLength(1);

    fireEvent.click(deleteButton);
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('删除'));
    await waitFor(() => expect(screen.getByText('暂无本机草稿')).toBeInTheDocument());
    // Memory is emptied and filled again from the device; an empty result after that shows the
    // stored record is gone as well.
    store.lessonDrafts.length = 0;
    await store.restoreLessonDrafts();
    expect(store.lessonDrafts).toEqual([]);
  });

  it('a failed delete says "删除失败，请重试" and the draft stays', async () => {
    const store = await offlineStore(t);
    store.lessonDrafts.push(draftOf());
    // Unlike failures of queued items, the expected message does not include the error's own text,
    // so 'disk' must not show up in it.
    vi.spyOn(store.api.offlineData, 'removeDraft').mockRejectedValue(new Error('disk'));
    const view = page(store);
    fireEvent.click(screen.getByTestId(`lesson-draft-delete-${store.lessonDrafts[0]!.key}`));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除'));
    await waitFor(() => expect(view.messages).toEqual(['删除失败，请重试']));
    // The row is still drawn after the failure, so the draft can be deleted again or opened.
    expect(screen.getByText('张伟 · 力量训练')).toBeInTheDocument();
  });
});
