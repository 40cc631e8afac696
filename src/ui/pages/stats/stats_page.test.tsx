// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StatsRankingItem, StatsSummary, GoalDistributionItem } from '../../../models';
import { MemoryShare, setShareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { buildAppTheme } from '../../app/theme';
import { renderScreen } from '../../test_support/offline_screens';
import { filterStatsLessons, goalMemberIds } from './stats_detail_rules';
import { runStatsExcelExport, safeFileBase, shareStatsWorkbook } from './stats_export';
import { maskStatsMemberName, statsReportTitle, StatsReportCard } from './stats_report';
import { StatsPage } from './stats_page';
import { statsTabFigures, attendanceText } from './stats_figures';
import { AppLanguage, Lesson } from '../../../models';

/**
 * This `t` is the test kit, not the translator that the page files import under the same letter.
 * It builds stores, and `t.fx` reaches the mock server whose answers single tests replace.
 */
const t = withStoreTests();
/**
 * Builds a resolver whose refusal sits in the body: the HTTP status stays 200 while `code` is 500,
 * so the client has to read the body to notice the failure. `msg` is the text the tests later
 * expect in the snack message.
 */
const refusal = (msg: string) => () => HttpResponse.json({ code: 500, msg, data: null });

let share: MemoryShare;
// A new MemoryShare for each test keeps `share.shared` empty at the start; the checks on its
// length and on its first entry rely on that.
beforeEach(() => {
  share = new MemoryShare();
  setShareService(share);
});
// The share service and the language outlive a single test. Without the reset, a test that
// switched to English would make later ones miss the Chinese texts they look for.
afterEach(() => {
  setShareService(null);
  AppLanguage.reset();
});

/**
 * Waits for both the load and the store's follow-up work, so a test changes a store at rest. Spies
 * on `loadRemote` are set after this returns and therefore do not count this first load.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/**
 * Stands in for a screen in tests that call the export directly. `mounted` stays true, so the
 * export is not cut short as if its page had gone.
 */
const context = { mounted: () => true, theme: buildAppTheme('light') };

describe('the statistics tab', () => {
  it('shows the server summary of the month', async () => {
    const store = await loadedStore();
    // The assertion holds because `loadedStore` has awaited the full load; a fixture without a
    // summary would fail here and not in the page.
    const s = store.statsSummary!;
    renderScreen(<StatsPage store={store} />);
    const page = await screen.findByTestId('stats-page');
    // The expected values come from the same function the page uses, so this test guards which
    // figure lands in which element, not the arithmetic behind it.
    const f = statsTabFigures(store);
    // `getMonth()` counts from 0, hence the + 1: a May date gives 4 and must read 5月.
    expect(within(page).getByTestId('stats-month-title')).toHaveTextContent(
      `${store.statsMonth.getFullYear()}年${store.statsMonth.getMonth() + 1}月`,
    );
    expect(within(page).getByTestId('stats-received-amount')).toHaveTextContent(
      `¥${s.receivedAmountCent / 100}`,
    );
    expect(within(page).getByTestId('stats-metric-done')).toHaveTextContent(String(s.doneLessonCount));
    expect(within(page).getByTestId('stats-metric-attendance')).toHaveTextContent(f.attendanceText);
    expect(within(page).getByTestId('stats-export-button')).toBeEnabled();
    // Each ranked member of the summary, at most five.
    expect(within(page).queryAllByTestId(/^stats-ranking-\d+$/)).toHaveLength(Math.min(5, f.ranking.length));
  });

  // The third column is the initial shown in front of the name. It comes from the translated name,
  // so the same stored placeholder gives 已 in Chinese and D in English.
  it.each([
    ['zh', '已删除学员', '已'],
    ['en', 'Deleted member', 'D'],
  ])('a deleted member in the ranking reads in %s as %s', async (code, name, initial) => {
    const store = await loadedStore();
    AppLanguage.configure(true, { configuredCode: code });
    // Only the ranking is replaced; the summary's month is left alone, so the page still takes
    // this summary as the shown month's.
    store.statsSummary = store.statsSummary!.copyWith({
      ranking: [new StatsRankingItem({ memberId: 9999, name: '已删除学员', amountCent: 99_900_000 })],
    });
    store.notify();
    renderScreen(<StatsPage store={store} />);
    const row = await screen.findByTestId('stats-ranking-9999');
    // The anchor makes the initial the first text of the row with the name straight after it, for
    // example "DDeleted member".
    expect(row).toHaveTextContent(new RegExp(`^${initial}${name}`));
  });

  it('with an empty summary shows zero money, the empty panels and no comparison', async () => {
    const store = await loadedStore();
    // The summary's month still matches, so the page takes its figures from this empty summary and
    // not from the device.
    store.statsSummary = StatsSummary.empty;
    // Setting the length to 0 empties the very array the store holds, so everything that reads
    // `store.lessons` sees no lessons.
    store.lessons.length = 0;
    store.notify();
    renderScreen(<StatsPage store={store} />);
    const page = await screen.findByTestId('stats-page');
    expect(within(page).getByTestId('stats-received-amount')).toHaveTextContent('¥0');
    // With nothing done, on leave or canceled there is no ratio to form, so the text is "--" and
    // not 0%.
    expect(within(page).getByTestId('stats-metric-attendance')).toHaveTextContent('--');
    expect(within(page).getByText('暂无课消数据')).toBeInTheDocument();
    expect(within(page).getByText('暂无实际收款趋势')).toBeInTheDocument();
    expect(within(page).queryByTestId('stats-comparison')).toBeNull();
  });

  it('follows the store: a lesson changed in place counts at once', async () => {
    const store = await loadedStore();
    // Without the month's summary the tab counts the device's lessons.
    store.statsSummaryMonth = null;
    store.notify();
    const month = store.statsMonth;
    // The lesson must lie in the shown month and not be done yet; otherwise marking it done would
    // not raise the month's count by exactly one.
    const lesson = store.lessons.find(
      (l) =>
        l.status !== 'done' &&
        l.startTime.getFullYear() === month.getFullYear() &&
        l.startTime.getMonth() === month.getMonth(),
    )!;
    renderScreen(<StatsPage store={store} />);
    // Read after the summary's month was cleared, so it is the count from the device's lessons,
    // the same source the page now uses.
    const before = statsTabFigures(store).completed;
    expect(within(await screen.findByTestId('stats-metric-done')).getByText(String(before))).toBeVisible();
    // The lesson is changed in place and stays the same object, so comparing references would show
    // no difference. The store is told which record changed before it notifies, and `act` lets
    // React finish the resulting render.
    act(() => {
      lesson.status = 'done';
      store.markChanged(lesson);
      store.notify();
    });
    expect(
      await within(screen.getByTestId('stats-metric-done')).findByText(String(before + 1)),
    ).toBeVisible();
  });

  it('shows only the offline note while the store is offline', async () => {
    const store = await loadedStore();
    renderScreen(<StatsPage store={store} />);
    // Waiting for the online page first gives the later absence checks their meaning: the button
    // was there and went away when the store turned offline.
    await screen.findByTestId('stats-export-button');
    act(() => {
      store.api.offlineMode.value = true;
      store.notify();
    });
    expect(await screen.findByTestId('stats-offline')).toHaveTextContent('经营统计需要联网更新');
    expect(screen.queryByTestId('stats-export-button')).toBeNull();
    expect(screen.queryByTestId('stats-month-previous')).toBeNull();
  });

  it('switches months; a failed load says so, keeps the month and holds the export', async () => {
    const store = await loadedStore();
    const view = renderScreen(<StatsPage store={store} />);
    await screen.findByTestId('stats-page');
    const month = store.statsMonth;
    fireEvent.click(screen.getByTestId('stats-month-previous'));
    // The Date constructor carries a month of -1 over to December of the year before, so this also
    // holds in January. Day 1 at midnight matters, because the comparison below is on the exact
    // time.
    const before = new Date(month.getFullYear(), month.getMonth() - 1, 1);
    // Waits for the summary's month and not for `statsMonth`: the export button is enabled once
    // the summary held belongs to the month shown.
    await waitFor(() => expect(store.statsSummaryMonth).toEqual(before));
    expect(screen.getByTestId('stats-month-title')).toHaveTextContent(
      `${before.getFullYear()}年${before.getMonth() + 1}月`,
    );
    expect(screen.getByTestId('stats-export-button')).toBeEnabled();

    // Set after the first switch has succeeded, so only the way back to the original month fails.
    t.fx.answer('/stats/summary', refusal('统计服务繁忙'));
    fireEvent.click(screen.getByTestId('stats-month-next'));
    await waitFor(() => expect(view.messages).toContain('统计加载失败：统计服务繁忙'));
    // A failed load does not undo the selection: the title stays on the month chosen while the
    // summary of the other month is still held.
    expect(store.statsMonth).toEqual(month);
    // The summary held is the month before's: its figures are not shown under this month.
    expect(screen.getByTestId('stats-export-button')).toBeDisabled();
    expect(screen.getByTestId('stats-received-amount')).toHaveTextContent('¥0');
  });

  // The first summary request is held until released, then fails.
  const holdFirstSummary = () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/stats/summary', async () => {
        // A resolver that returns nothing lets msw pass the request on to the next matching
        // handler, so every later summary request gets the regular answer.
        if (!first) return;
        first = false;
        arrive();
        await gate;
        return HttpResponse.json({ code: 500, msg: '统计服务繁忙', data: null });
      }),
    );
    return { arrived, release };
  };

  // Each case gives a name, how many months back the target lies, and how it is chosen. Two clicks
  // on the arrow lead 2 months back and count as two page selections. The store call leaves that
  // counter at 1, so there the page's comparison of the shown month alone keeps the old failure
  // silent.
  it.each([
    [
      'the month chosen after it',
      2,
      async (store: CoachAppStore, target: Date) => {
        fireEvent.click(screen.getByTestId('stats-month-previous'));
        await waitFor(() => expect(store.statsSummaryMonth).toEqual(target));
      },
    ],
    [
      // The trend list's row picks its month through the store, not through this page's arrows.
      'a month chosen from the trend list',
      5,
      async (store: CoachAppStore, target: Date) => {
        await act(() => store.selectStatsMonth(target));
      },
    ],
  ] as const)('a month left before its load failed says nothing under %s', async (_name, back, choose) => {
    const store = await loadedStore();
    const view = renderScreen(<StatsPage store={store} />);
    await screen.findByTestId('stats-page');
    const month = store.statsMonth;
    const held = holdFirstSummary();
    fireEvent.click(screen.getByTestId('stats-month-previous'));
    // The month may change only once the first request is really waiting at the server; otherwise
    // the request held could be the one for the target month.
    await act(() => held.arrived);
    const target = new Date(month.getFullYear(), month.getMonth() - back, 1);
    await choose(store, target);
    await act(async () => held.release());
    // The test expects silence, so there is no event to wait for. The pause gives the released
    // failure time to reach the page before the messages are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.messages).toEqual([]);
    expect(screen.getByTestId('stats-month-title')).toHaveTextContent(
      `${target.getFullYear()}年${target.getMonth() + 1}月`,
    );
    expect(screen.queryByTestId('stats-month-loading')).toBeNull();
  });

  it('pull to refresh runs the full load and ends with it', async () => {
    const store = await loadedStore();
    const load = vi.spyOn(store, 'loadRemote');
    renderScreen(<StatsPage store={store} />);
    const el = await screen.findByTestId('stats-refresh');
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // Eight moves of 30 pixels each pull 240 pixels down with no sideways movement, so the gesture
    // reads as a vertical pull.
    for (let k = 1; k <= 8; k++)
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + k * 30 }] });
    fireEvent.touchEnd(el, { touches: [] });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Awaits the promise of the refresh itself, so the load does not run on after the test has
    // ended.
    await load.mock.results[0]!.value;
  });
});

describe('the month workbook export', () => {
  it('loads the three money lists and the lessons at once, then shares one file and reports it', async () => {
    const store = await loadedStore();
    const track = vi.spyOn(store, 'trackEvent');
    const inFlight: string[] = [];
    let most = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate opens when the fourth request arrives. Loads made one after another would wait at
    // the first forever, so passing at all shows that they run together. After the gate the
    // resolver returns nothing, and the regular handlers answer.
    const hold = async ({ request }: { request: Request }) => {
      const u = new URL(request.url);
      inFlight.push(u.pathname + (u.searchParams.get('kind') ?? ''));
      most = Math.max(most, inFlight.length);
      if (inFlight.length === 4) release();
      await gate;
    };
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/stats/transactions', hold),
      http.get(t.fx.base + '/lesson/list', hold),
    );
    const summary = statsTabFigures(store).exportSummary;
    await runWithConfirmation(() => shareStatsWorkbook(context, store, summary));
    expect(most).toBe(4);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.fileName).toMatch(/^芬德瑞_\d{4}年\d{1,2}月_统计报表_\d{13}\.xlsx$/);
    expect(share.shared[0]!.mimeType).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(track).toHaveBeenCalledWith('stats_exported', { format: 'excel', scope: 'monthly_summary' });
  });

  it('one failing load ends the export with its message and shares nothing', async () => {
    const store = await loadedStore();
    const track = vi.spyOn(store, 'trackEvent');
    // The empty screen is rendered for its `messages`, which collect what the export reports; the
    // export itself needs no page here.
    const view = renderScreen(<div />);
    t.fx.answer('/lesson/list', refusal('课程服务繁忙'));
    await runWithConfirmation(() => shareStatsWorkbook(context, store, statsTabFigures(store).exportSummary));
    expect(share.shared).toEqual([]);
    expect(view.messages.at(-1)).toBe('Excel 导出失败：课程服务繁忙');
    expect(track).not.toHaveBeenCalledWith('stats_exported', expect.anything());
  });

  it('a share sheet closed without sharing still counts as shared', async () => {
    const shared = vi.fn();
    // The browser's share reports a cancel as done.
    setShareService({ shareFile: async () => undefined, shareText: async () => undefined });
    renderScreen(<div />);
    // The share resolves without a value, which is all the export learns, so `onShared` must still
    // run once. A single byte is enough because no workbook is read here.
    await runStatsExcelExport(async () => new Uint8Array([1]), 'a b', 'x', { onShared: shared });
    expect(shared).toHaveBeenCalledTimes(1);
  });

  it('cancelling the confirmation loads and writes nothing', async () => {
    const store = await loadedStore();
    const load = vi.spyOn(store, 'loadStatsTransactions');
    // Not awaited yet: the promise stays open until the dialog is answered, so awaiting it before
    // the click would hang the test.
    const done = shareStatsWorkbook(context, store, statsTabFigures(store).exportSummary);
    fireEvent.click(await screen.findByTestId('stats-export-cancel-excel'));
    await done;
    expect(load).not.toHaveBeenCalled();
    expect(share.shared).toEqual([]);
  });

  // A whole run of blanks and forbidden characters becomes a single underscore: " / " turns into
  // "_", and so do the eight characters between x and y. Chinese characters and existing
  // underscores stay.
  it.each([
    ['Fendrel_2026_5_Outstanding payments', 'Fendrel_2026_5_Outstanding_payments'],
    ['芬德瑞_2026年5月_a / b:c', '芬德瑞_2026年5月_a_b_c'],
    ['x\t\n*?"<>|y', 'x_y'],
  ])('names the file of %j as %j', (base, safe) => {
    expect(safeFileBase(base)).toBe(safe);
  });
});

/**
 * Starts the export, answers its confirmation and then waits for the end. Awaiting `run()`
 * directly would hang, because the export itself waits for this click.
 */
async function runWithConfirmation(run: () => Promise<void>): Promise<void> {
  const done = run();
  fireEvent.click(await screen.findByTestId('stats-export-confirm-excel'));
  await done;
}

describe('the report image', () => {
  // Blanks around a name are dropped before masking, and a name of blanks counts as empty. The
  // placeholder of a deleted member stays whole. The family emoji is several code points but one
  // visible character, so it must not be cut apart.
  it.each([
    ['张伟', '张*'],
    ['  Alice ', 'A*'],
    ['   ', '匿名会员'],
    ['', '匿名会员'],
    ['已删除学员', '已删除学员'],
    ['👩‍👩‍👧小明', '👩‍👩‍👧*'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskStatsMemberName(name)).toBe(masked);
  });

  it('masks in English too, and titles the month', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect([maskStatsMemberName(''), maskStatsMemberName('已删除学员')]).toEqual([
      'Anonymous member',
      'Deleted member',
    ]);
    // Month 4 of the Date is May, so the title shows 5.
    expect(statsReportTitle(new Date(2026, 4, 1))).toBe('5/2026 statistics report');
  });

  it('shows five masked ranking lines and six goals with the note when there are more', async () => {
    const store = await loadedStore();
    // One more goal than the card shows and three more ranking rows than it lists, so both cuts
    // and the note come into play. Amounts fall by one cent: 800 reads ¥8 and 799 reads ¥7.99.
    // Every goal has 0 members, which also runs the bars with no largest value to divide by.
    const summary = {
      ...statsTabFigures(store).exportSummary,
      rankingRows: Array.from(
        { length: 8 },
        (_, i) => new StatsRankingItem({ memberId: i + 1, name: `会员${i}`, amountCent: 800 - i }),
      ),
      goalRows: Array.from(
        { length: 7 },
        (_, i) => new GoalDistributionItem({ name: `目标${i}`, memberCount: 0, type: 'custom' }),
      ),
      receivableAmountCent: 1,
    };
    render(
      <AppThemeProvider mode="light">
        <StatsReportCard summary={summary} width={342} />
      </AppThemeProvider>,
    );
    const lines = screen.getAllByTestId(/^stats-export-ranking-\d+$/);
    expect(lines.map((l) => l.textContent)).toEqual([
      '1会*¥8',
      '2会*¥7.99',
      '3会*¥7.98',
      '4会*¥7.97',
      '5会*¥7.96',
    ]);
    expect(screen.getAllByTestId('stats-export-goal')).toHaveLength(6);
    expect(screen.getByText('展示人数最多的 6 项，完整数据请查看 Excel')).toBeInTheDocument();
    // The match is on an element's whole text, so this proves that the full name of the first
    // member does not appear beside its masked form.
    expect(screen.queryByText('会员0')).toBeNull();
  });
});

describe('list helpers', () => {
  it('keeps lessons by status, trimmed type and group flag', () => {
    const l = (id: number, status: Lesson['status'], lessonType: string) =>
      new Lesson({ id, status, lessonType });
    const lessons = [
      l(1, 'done', ' 私教课 '),
      l(2, 'done', '小团课'),
      l(3, 'leave', '私教课'),
      l(4, 'done', '团体课'),
    ];
    // Lesson 1 matches although its type is stored with blanks around it; lesson 3 has the same
    // type but fails on its status.
    expect(filterStatsLessons(lessons, new Set(['done']), { lessonType: '私教课' }).map((x) => x.id)).toEqual(
      [1],
    );
    // Both 小团课 and 团体课 count as group lessons, so the flag covers more than one type name.
    expect(filterStatsLessons(lessons, new Set(['done']), { groupLesson: true }).map((x) => x.id)).toEqual([
      2, 4,
    ]);
    expect(filterStatsLessons(lessons, new Set(['done', 'leave']), {}).map((x) => x.id)).toEqual([
      1, 2, 3, 4,
    ]);
  });

  // The share is done over done plus leave plus canceled: 3 of 4 gives 75%, and 1 of 8 is 12.5%,
  // which rounds up to 13%. A total of 0 gives "--".
  it.each([
    [3, 1, 0, '75%'],
    [1, 7, 0, '13%'],
    [0, 0, 0, '--'],
  ])('attendance of %d done, %d leave, %d canceled is %s', (done, leave, canceled, text) => {
    expect(attendanceText(done, leave, canceled)).toBe(text);
  });

  it('finds goal members among the active ids when there are any', async () => {
    const store = await loadedStore();
    const withGoal = store.members.filter((m) => m.goal.includes('减脂')).map((m) => m.id);
    // An empty set of active ids means no restriction. The default sort orders numbers as text,
    // but both sides use it, so they compare equal. It also reorders `withGoal` in place, and the
    // next check takes its first id from that order.
    expect([...goalMemberIds(store, '减脂', new Set())].sort()).toEqual(withGoal.sort());
    expect([...goalMemberIds(store, '减脂', new Set([withGoal[0]!]))]).toEqual(withGoal.slice(0, 1));
  });
});
