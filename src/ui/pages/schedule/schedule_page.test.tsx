// @vitest-environment jsdom
import { pageModules } from '../../test_support/page_modules';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, addMonths } from 'date-fns';
import { AppLanguage, Lesson, Member } from '../../../models';
import type { MemoryPreferences } from '../../../platform/preferences/memory';
import { PreferenceKeys } from '../../../store/local/keys';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { appSnackMessenger } from '../../snack/snack_messenger';
import { NavigatorHost } from '../../navigator_host';
import { createScheduleFlows, emptySlotAction } from './schedule_flows';
import { scheduleVisibleRange } from './schedule_range';
import { SchedulePage, scheduleTitle } from './schedule_page';
import { scheduleMotion } from '../../shared/motion/schedule_motion';

// The pages the schedule opens by name load before the tests, as the schedule preloads them.
beforeAll(() => Promise.all([pageModules.addLesson(), pageModules.lessonDetail()]));
// Loaded up front: the flows import these pages when first opened, slow on a busy machine.

const t = withStoreTests();

/**
 * The two members the fixtures refer to by id. Lessons belong to 101 unless a test says otherwise,
 * and an id such as 999 stands for a member the store does not know.
 */
const zhang = Member.fromJson({ id: 101, name: '张伟', color: '#087F6B' });
const li = Member.fromJson({ id: 102, name: '李娜', color: '#1E88E5' });

/**
 * Builds a one-hour lesson of 张伟 from JSON with times in milliseconds. `extra` is spread last, so
 * it replaces defaults whole: a lesson for someone else must give both `memberId` and
 * `participants`, and a different length needs its own `endTime`.
 */
function lessonAt(id: number, start: Date, extra: Record<string, unknown> = {}): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 60 * 60_000,
    title: '力量训练',
    participants: [{ memberId: 101 }],
    ...extra,
  });
}

/** A store on the fixture API whose schedule shows 10–16 March 2025 around Wednesday the 12th. */
async function scheduleStore(stored: Record<string, string> = {}) {
  const made = await t.makeStore({ stored });
  const { store } = made;
  await store._loadScheduleViewMode();
  store.members.push(zhang, li);
  // Lessons 1 and 2 fall in the week of the 10th to the 16th, while lesson 3 on the 25th shows
  // only in the month. Tests reach them by position, so `lessons[2]` is the 45-minute one.
  store.lessons.push(
    lessonAt(1, new Date(2025, 2, 12, 8, 30)),
    lessonAt(2, new Date(2025, 2, 13, 18, 0), { memberId: 102, participants: [{ memberId: 102 }] }),
    lessonAt(3, new Date(2025, 2, 25, 9, 0), {
      durationMinutes: 45,
      endTime: new Date(2025, 2, 25, 9, 45).getTime(),
    }),
  );
  // A fixed date keeps the visible range independent of the day the tests run.
  store.selectScheduleDate(new Date(2025, 2, 12));
  return made;
}

/**
 * Set anew by `renderPage` and `renderHost`, so a test may use it only after calling one of them.
 */
let nav: AppNavigator;

function renderPage(store: CoachAppStore) {
  nav = new AppNavigator();
  // The flag adds the page to an already mounted navigator, so the second render keeps the host
  // and mounts only the schedule.
  const tree = (page: boolean) => (
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <div style={{ height: 800 }}>{page && <SchedulePage store={store} />}</div>
      </NavigatorHost>
    </AppThemeProvider>
  );
  // As in the app, the stack is up before the schedule appears.
  const view = render(tree(false));
  view.rerender(tree(true));
  return view;
}

/** The NavigatorHost alone, for flows run without the page. */
function renderHost() {
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
}

/**
 * The drawer is fetched on first use, so its entries have to be awaited after the menu is clicked.
 */
async function chooseView(mode: 'day' | 'week' | 'month') {
  fireEvent.click(screen.getByTestId('schedule-view-menu'));
  fireEvent.click(await screen.findByTestId(`schedule-view-${mode}`));
}

// `scheduleMotion` is one object shared by the whole module, so a focus left by one test would
// move the schedule in the next.
afterEach(() => {
  scheduleMotion.pendingFocus = null;
  scheduleMotion.focusTime = null;
});

// First in the file: the drawer's code stays loaded once it is in.
describe('views whose code cannot load', () => {
  // Runs after a failed test too, so that the failing modules do not leak into later tests.
  afterEach(() => {
    vi.doUnmock('./schedule_view_drawer');
    vi.doUnmock('./month_schedule_view');
    vi.restoreAllMocks();
  });

  it('a view drawer or a month whose code cannot be fetched says so; each shows once its code loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = vi.spyOn(appSnackMessenger, 'show');
    // Their stand-ins in `__mocks__` fail to import as code that cannot be fetched does.
    vi.doMock('./schedule_view_drawer');
    // `doMock` is not hoisted and touches only imports made after it, so both calls come before
    // the page is drawn and asks for either module.
    vi.doMock('./month_schedule_view');
    const { store } = await scheduleStore();
    renderPage(store);
    fireEvent.click(screen.getByTestId('schedule-view-menu'));
    // A drawer that fails to load is reported in a snack bar, with nothing left open. The month
    // below fails differently: it has a place on the page, so its message and retry button appear
    // there.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(shown.mock.calls[0]![0].content).toBe('页面加载失败，请联网后重试');
    expect(screen.queryByTestId('schedule-view-drawer')).toBeNull();

    // A month chosen before (the stored view) whose code cannot be fetched: a retry in its place.
    await act(() => store.setScheduleViewMode('month'));
    expect(await screen.findByTestId('home-page-load-failure')).toHaveTextContent(
      '页面加载失败，请联网后重试',
    );
    // The failure replaces only the view, so the page with its menu stays usable.
    expect(screen.getByTestId('schedule-page')).toBeInTheDocument();

    // The modules become loadable before the retry is clicked, since the click is what asks for
    // the code again.
    vi.doUnmock('./schedule_view_drawer');
    vi.doUnmock('./month_schedule_view');
    fireEvent.click(screen.getByTestId('home-page-load-retry'));
    expect(await screen.findByTestId('month-schedule-view')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('schedule-view-menu'));
    expect(await screen.findByTestId('schedule-view-drawer')).toBeInTheDocument();
  });
});

describe('SchedulePage views', () => {
  // Renders every view, the month grid among them, over two stores: longer than the default time-out
  // allows on a busy machine.
  it('switches between the three views from the drawer, and a new store over the same preferences opens the last one', async () => {
    const { store, prefs: stored } = await scheduleStore();
    // The cast opens up `writes`, the log of saved keys that the counts below rely on.
    const prefs = stored as MemoryPreferences;
    const page = renderPage(store);
    const root = screen.getByTestId('schedule-page');
    // Day is the default: the day timeline of the selected day.
    expect(root).toHaveAttribute('data-view', 'day');
    expect(screen.getByTestId('day-time-calendar')).toBeInTheDocument();
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('3月');

    await chooseView('week');
    expect(root).toHaveAttribute('data-view', 'week');
    expect(screen.getByTestId('week-time-calendar')).toBeInTheDocument();
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('2025年3月10-16日');
    // The search is limited to the shown week's page. The 12th and 13th lie within 10–16 March and
    // the 25th does not, so lesson 3 must be missing.
    const page2 = within(screen.getByTestId('week-timeline-page'));
    expect(page2.getByTestId('week-lesson-1')).toBeInTheDocument();
    expect(page2.getByTestId('week-lesson-2')).toBeInTheDocument();
    expect(page2.queryByTestId('week-lesson-3')).toBeNull();

    await chooseView('month');
    expect(root).toHaveAttribute('data-view', 'month');
    const grid = within(await screen.findByTestId('full-screen-month-calendar-page'));
    expect(grid.getByTestId('month-day-2025-03-12')).toHaveAttribute('data-count', '1');
    expect(grid.getByTestId('month-day-2025-03-25')).toHaveAttribute('data-count', '1');
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('2025年3月');
    // Two writes: one for week and one for month. The default day view has written nothing.
    await waitFor(() =>
      expect(prefs.writes.filter((k) => k === PreferenceKeys.scheduleViewMode)).toHaveLength(2),
    );

    // Choosing the current view only closes the drawer.
    await chooseView('month');
    await waitFor(() => expect(screen.queryByTestId('schedule-view-drawer')).toBeNull());
    // Checked after the drawer has gone, so the tap has been handled in full; choosing month again
    // must not add a third write.
    expect(prefs.writes.filter((k) => k === PreferenceKeys.scheduleViewMode)).toHaveLength(2);
    page.unmount();

    // A second store shares only the preferences with the first, so the month view it opens in can
    // only come from the saved value.
    const reopened = await t.makeStore({ prefs });
    await reopened.store._loadScheduleViewMode();
    renderPage(reopened.store);
    expect(screen.getByTestId('schedule-page')).toHaveAttribute('data-view', 'month');
  });

  // The rows cover both languages and a week that crosses a month: 31 March 2025 is a Monday, so
  // its week runs to 6 April and the English title names both months.
  it.each([
    ['day', false, new Date(2025, 2, 3), '3月'],
    ['month', false, new Date(2025, 2, 31), '2025年3月'],
    ['month', true, new Date(2025, 2, 31), '3/2025'],
    ['day', true, new Date(2025, 2, 3), 'Schedule'],
    ['week', true, new Date(2025, 2, 31), '3/31-4/6/2025'],
  ] as const)('titles the %s view (English %s) of %s as %s', (mode, english, day, title) => {
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    expect(scheduleTitle(mode, day)).toBe(title);
  });

  // The end is exclusive. 16 March 2025 is a Sunday, so its week starts on Monday the 10th and
  // ends before the 17th; the time of day, 15:00 in the first row, is dropped.
  it.each([
    ['day', new Date(2025, 2, 12, 15), new Date(2025, 2, 12), new Date(2025, 2, 13)],
    ['week', new Date(2025, 2, 16), new Date(2025, 2, 10), new Date(2025, 2, 17)],
    ['month', new Date(2025, 1, 28), new Date(2025, 1, 1), new Date(2025, 2, 1)],
  ] as const)('the %s view of %s shows [%s, %s)', (scheduleViewMode, selectedDate, start, end) => {
    expect(scheduleVisibleRange({ scheduleViewMode, selectedDate })).toEqual({ start, end });
  });
});

describe('SchedulePage offline notice', () => {
  it('shows offline for a week outside the cached lesson window, and never online', async () => {
    const { store } = await scheduleStore({ [PreferenceKeys.scheduleViewMode]: 'week' });
    await store._loadScheduleViewMode();
    const windowStart = new Date(2025, 2, 1);
    const windowEnd = new Date(2025, 3, 1);
    // The cached window is the whole of March, from the 1st up to but not including 1 April. The
    // query carries its bounds as millisecond strings.
    const range = { startTime: String(windowStart.getTime()), endTime: String(windowEnd.getTime()) };
    // Online: the list is cached as the lesson window of this session; offline it answers from there.
    await store.api.get('/lesson/list', { query: range });
    // The cache is written apart from the request, so the test waits for it before going offline;
    // otherwise the offline read could find nothing.
    await store.api.offlineWritesSettled();
    renderPage(store);
    expect(screen.queryByTestId('offline-uncached-range')).toBeNull();

    act(() => {
      store.api.offlineMode.value = true;
    });
    // The same query is now answered from the cache, and the window is known afterwards. The week
    // of 10–16 March lies inside it, so no notice appears.
    await act(() => store.api.get('/lesson/list', { query: range }));
    expect(store.api.lessonCacheStart).toEqual(windowStart);
    expect(screen.queryByTestId('offline-uncached-range')).toBeNull();

    // 31 March to 6 April reaches past the window.
    act(() => store.selectScheduleDate(new Date(2025, 2, 31)));
    expect(screen.getByTestId('offline-uncached-range')).toHaveTextContent(
      '部分日期尚未缓存，空白处不代表没有课程。',
    );
    // The day view of 31 March covers only that day and ends exactly where the window does, at 1
    // April 00:00, so the notice goes although the week view of the same date showed it.
    act(() => void store.setScheduleViewMode('day'));
    expect(screen.queryByTestId('offline-uncached-range')).toBeNull();
    // 2 April lies wholly outside the window, so the text speaks of the date itself rather than of
    // some of the dates.
    act(() => store.selectScheduleDate(addDays(windowEnd, 1)));
    expect(screen.getByTestId('offline-uncached-range')).toHaveTextContent(
      '该日期尚未缓存，联网后可查看课程。',
    );

    // The selected day is still uncached here; being online is enough to hide the notice.
    act(() => {
      store.api.offlineMode.value = false;
    });
    expect(screen.queryByTestId('offline-uncached-range')).toBeNull();
  });

  it('shows offline without any cached window', async () => {
    const { store } = await scheduleStore();
    // Set before the first render, so the page starts offline with no lesson window, and every
    // date counts as uncached.
    store.api.offlineMode.value = true;
    renderPage(store);
    expect(screen.getByTestId('offline-uncached-range')).toHaveTextContent('该日期尚未缓存');
    expect(await screen.findByTestId('offline-status-action')).toBeInTheDocument();
  });
});

describe('SchedulePage mode bars', () => {
  it('shows the clipboard bar with its chip, replaces it by the reschedule bar, and each closes', async () => {
    const { store } = await scheduleStore();
    renderPage(store);
    expect(screen.queryByTestId('clipboard-mode-bar')).toBeNull();
    expect(screen.queryByTestId('reschedule-mode-bar')).toBeNull();

    // Lesson 3 lasts 45 minutes, which the chip must show. The pattern is anchored at both ends,
    // so any extra text in the chip would fail.
    act(() => store.copyLesson(store.lessons[2]!));
    // The bars' code loads on first use.
    expect(await screen.findByTestId('clipboard-mode-bar')).toHaveTextContent(
      '点空白时间粘贴 · 长按空白新建',
    );
    expect(screen.getByTestId('clipboard-chip-3')).toHaveTextContent(/^张伟 45分钟$/);

    // The bars' code is already in by now, so the swap can be checked at once without waiting.
    act(() => store.beginRescheduleLesson(store.lessons[1]!));
    expect(screen.queryByTestId('clipboard-mode-bar')).toBeNull();
    expect(screen.getByTestId('reschedule-mode-bar')).toHaveTextContent('点空白时间放下');
    expect(screen.getByTestId('reschedule-chip-2')).toHaveTextContent(/^李娜 18:00$/);
    fireEvent.click(screen.getByTestId('cancel-reschedule-lesson'));
    expect(screen.queryByTestId('reschedule-mode-bar')).toBeNull();

    act(() => store.copyLesson(store.lessons[0]!));
    fireEvent.click(screen.getByTestId('clear-clipboard'));
    expect(screen.queryByTestId('clipboard-mode-bar')).toBeNull();
    expect(store.copiedLesson).toBeNull();
  });

  it('names a lesson by its members, else its title, else its type; English minutes read "m"', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const { store } = await scheduleStore();
    // Lessons 4, 5 and 6 take one branch each of `scheduleLessonName`: two known members, then an
    // unknown member with a title, then an unknown member with an empty title.
    const group = lessonAt(4, new Date(2025, 2, 12, 10), {
      participants: [{ memberId: 101 }, { memberId: 102 }],
    });
    const titled = lessonAt(5, new Date(2025, 2, 12, 11), { memberId: 999, participants: [] });
    const bare = lessonAt(6, new Date(2025, 2, 12, 12), {
      memberId: 999,
      participants: [],
      title: '',
      lessonType: '小团课',
    });
    renderPage(store);
    act(() => store.copyLesson(group));
    expect(await screen.findByTestId('clipboard-chip-4')).toHaveTextContent(/^张伟、李娜 60m$/);
    expect(screen.getByTestId('clipboard-mode-bar')).toHaveTextContent(
      'Tap a slot to paste · hold to create',
    );
    act(() => store.beginRescheduleLesson(titled));
    expect(screen.getByTestId('reschedule-chip-5')).toHaveTextContent(/^力量训练 11:00$/);
    act(() => store.beginRescheduleLesson(bare));
    expect(screen.getByTestId('reschedule-chip-6')).toHaveTextContent(/^小团课 12:00$/);
  });
});

describe('empty-slot dispatch', () => {
  /** The server's copy of the lesson, for a move's request. */
  function serveLesson(lesson: Lesson) {
    // The id is fixed at 1, so this fits only the first lesson of `scheduleStore`. It has to be
    // called before the move, while the lesson still holds its old times.
    t.fx.fixture.api.practice.lessons.push({
      id: 1,
      memberId: 101,
      startTime: lesson.startTime.getTime(),
      endTime: lesson.endAt.getTime(),
      lessonType: '私教课',
      title: '力量训练',
      hoursCost: 100,
      status: 0,
      participants: [{ memberId: 101, hoursCost: 100, status: 0 }],
    });
  }

  // 09:40 lies off the 30-minute grid, so a move to a day shows the snapping: 580 / 30 is 19.33,
  // rounded to 19, which gives 570 minutes or 09:30.
  const moving = lessonAt(7, new Date(2025, 2, 3, 9, 40));
  const copied = lessonAt(8, new Date(2025, 2, 4, 7, 15));
  // The seconds tell the cases apart: a paste or an add keeps 14:20:33 as it is, while a move ends
  // on a whole slot. 860 / 30 is 28.67, rounded to 29, which gives 870 minutes or 14:30.
  const slot = new Date(2025, 2, 12, 14, 20, 33);
  const midnight = new Date(2025, 2, 12, 0, 0);
  // Passed in so that the default start of an added lesson does not follow the real clock.
  const now = new Date(2025, 5, 1, 12);
  // `gridStartMinutes` is left out, so the slots here count from midnight; grids with another
  // start are tested further down through the store.
  const state = (pendingRescheduleLesson: Lesson | null, copiedLesson: Lesson | null) => ({
    pendingRescheduleLesson,
    copiedLesson,
    timeIntervalMinutes: 30,
  });

  it.each([
    // A lesson being moved goes first, even on a long press; snapped to the 30-minute grid.
    ['move on a tap', state(moving, null), slot, {}, { kind: 'move', target: new Date(2025, 2, 12, 14, 30) }],
    [
      'move on a long press',
      state(moving, null),
      slot,
      { allowPaste: false },
      { kind: 'move', target: new Date(2025, 2, 12, 14, 30) },
    ],
    [
      'move to a day keeps its time, snapped',
      state(moving, null),
      slot,
      { dateOnly: true },
      { kind: 'move', target: new Date(2025, 2, 12, 9, 30) },
    ],
    [
      'move at 00:00 counts as a day',
      state(moving, null),
      midnight,
      {},
      { kind: 'move', target: new Date(2025, 2, 12, 9, 30) },
    ],
    // Then the clipboard, at the tapped time unchanged, or at its own time on a day.
    ['paste on a tap', state(null, copied), slot, {}, { kind: 'paste', target: slot }],
    [
      'paste on a day',
      state(null, copied),
      slot,
      { dateOnly: true },
      { kind: 'paste', target: new Date(2025, 2, 12, 7, 15) },
    ],
    [
      'paste at 00:00 counts as a day',
      state(null, copied),
      midnight,
      {},
      { kind: 'paste', target: new Date(2025, 2, 12, 7, 15) },
    ],
    // A long press never pastes; adding starts at the tapped time, also at 00:00.
    [
      'add on a long press with a copy',
      state(null, copied),
      slot,
      { allowPaste: false },
      { kind: 'add', start: slot },
    ],
    ['add at 00:00', state(null, null), midnight, {}, { kind: 'add', start: midnight }],
    [
      'add on a day at the default start',
      state(null, null),
      midnight,
      { dateOnly: true },
      { kind: 'add', start: new Date(2025, 2, 12, 10) },
    ],
  ] as const)('%s', (_name, s, time, options, expected) => {
    // The rows list only the kind and the time, so the match is partial and the lesson carried by
    // the action is not compared.
    expect(emptySlotAction(s, time, options, now)).toMatchObject(expected);
  });

  // The grid's nearest slot to a late start can be the next midnight: a day tapped keeps the lesson
  // on that day.
  it.each([
    ['23:30 on a 60-minute grid', 23, 30, 60, new Date(2027, 0, 5, 23, 30)],
    ['23:45 on a 30-minute grid', 23, 45, 30, new Date(2027, 0, 5, 23, 45)],
    ['23:10 on a 30-minute grid, snapped within the day', 23, 10, 30, new Date(2027, 0, 5, 23, 0)],
  ] as const)('a lesson at %s moved to a day stays on it', (_name, hour, minute, interval, target) => {
    // 23:30 on a 60-minute grid is 1410 / 60 = 23.5, which rounds up to 24, the next midnight, so
    // the lesson's own time is kept. 23:45 on 30 minutes reaches 48 in the same way. 23:10 gives
    // 46.33, rounded to 46, and snaps to 23:00 on the same day.
    const late = lessonAt(9, new Date(2026, 11, 31, hour, minute));
    const s = { pendingRescheduleLesson: late, copiedLesson: null, timeIntervalMinutes: interval };
    expect(emptySlotAction(s, new Date(2027, 0, 5), { dateOnly: true }, now)).toMatchObject({
      kind: 'move',
      target,
    });
  });

  it('runs the chosen flow on the store: the move, the add page filled from a copy that cannot be pasted directly, the plain add page', async () => {
    const { store } = await scheduleStore();
    renderHost();
    const flows = createScheduleFlows(store, () => true);
    const [first] = store.lessons as [Lesson];
    serveLesson(first);

    store.beginRescheduleLesson(first);
    // A long press forbids pasting but not moving, so the pending lesson still goes to the slot,
    // snapped from 16:10 to 16:00.
    await act(() => flows.handleEmptySlot(new Date(2025, 2, 14, 16, 10), { allowPaste: false }));
    expect(first.startTime).toEqual(new Date(2025, 2, 14, 16, 0));
    expect(store.pendingRescheduleLesson).toBeNull();

    // A lesson of this type is not pasted directly: the paste flow calls back into `openAddLesson`
    // with the copy. The tap at 00:00 counts as a day, so the form opens at the copy's own 18:00.
    const trial = lessonAt(9, new Date(2025, 2, 13, 18, 0), { lessonType: '体验课' });
    store.copyLesson(trial);
    // The promise is left unawaited because it settles only after the page it opens has closed.
    act(() => void flows.handleEmptySlot(new Date(2025, 2, 14, 0, 0)));
    const paste = await screen.findByTestId('add-lesson-page');
    expect(within(paste).getByTestId('add-lesson-date-value')).toHaveTextContent('3月14日 周五');
    expect(within(paste).getByTestId('add-lesson-start-time-value')).toHaveTextContent('18:00');
    act(() => nav.back());
    // Waiting for an empty stack makes the later depth of 1 mean the new page and not the one
    // being closed.
    await waitFor(() => expect(nav.depth).toBe(0));
    // Pasting leaves the clipboard for the next paste.
    expect(store.copiedLesson).toBe(trial);

    // The copy is still held, yet a long press never pastes, so this opens a plain form at the
    // tapped 16:10, unsnapped.
    act(() => void flows.handleEmptySlot(new Date(2025, 2, 14, 16, 10), { allowPaste: false }));
    await waitFor(() => expect(nav.depth).toBe(1));
    // The earlier form may still be in the document, so the last match is the one just opened.
    const add = screen.getAllByTestId('add-lesson-page').at(-1)!;
    expect(within(add).getByTestId('add-lesson-date-value')).toHaveTextContent('3月14日 周五');
    expect(within(add).getByTestId('add-lesson-start-time-value')).toHaveTextContent('16:10');
    expect(within(add).getByTestId('add-lesson-title')).toHaveValue('私教课');
    // Two full add-lesson forms are drawn.
  });

  // A 45-minute grid from 07:00 has its lines at 07:00, 07:45, 08:30…, off the grid counted from
  // midnight; a lesson of the week before 07:00 widens the hours to a grid from 06:00.
  it.each([
    [
      'the first slot of a week from 07:00',
      'week',
      [],
      new Date(2025, 2, 14, 7, 0),
      new Date(2025, 2, 14, 7, 0),
    ],
    [
      'a later slot of a week from 07:00',
      'week',
      [],
      new Date(2025, 2, 14, 7, 45),
      new Date(2025, 2, 14, 7, 45),
    ],
    ['a slot of a day from 07:00', 'day', [], new Date(2025, 2, 12, 9, 15), new Date(2025, 2, 12, 9, 15)],
    [
      'an off-grid time of a week from 07:00',
      'week',
      [],
      new Date(2025, 2, 14, 8, 5),
      new Date(2025, 2, 14, 7, 45),
    ],
    [
      'a slot of a week widened to 06:00',
      'week',
      [new Date(2025, 2, 11, 6, 20)],
      new Date(2025, 2, 14, 7, 30),
      new Date(2025, 2, 14, 7, 30),
    ],
    [
      'a slot of a day widened to 06:00',
      'day',
      [new Date(2025, 2, 12, 6, 20)],
      new Date(2025, 2, 12, 9, 0),
      new Date(2025, 2, 12, 9, 0),
    ],
  ] as const)(
    'a lesson moved to %s on a 45-minute grid lands on it',
    async (_name, mode, early, tapped, target) => {
      const { store } = await scheduleStore({ [PreferenceKeys.scheduleViewMode]: mode });
      // From 07:00 the grid's offset is 420 mod 45 = 15 minutes. A tap at 08:05 is 485 minutes:
      // (485 − 15) / 45 is 10.44, rounded to 10, which gives 465 or 07:45. From 06:00 the offset
      // is 360 mod 45 = 0, so 07:30, or 450 minutes, is a line itself.
      store.updateSettings(
        store.settings.copyWith({
          timeIntervalMinutes: 45,
          scheduleStartMinutes: 420,
          scheduleEndMinutes: 1320,
        }),
      );
      // Ids from 20 up stay clear of the three fixture lessons. They must be in the store before
      // the tap, because the flow works out the timeline's first minute from the shown lessons at
      // that moment.
      early.forEach((start, k) => store.lessons.push(lessonAt(20 + k, start)));
      renderHost();
      const flows = createScheduleFlows(store, () => true);
      const [first] = store.lessons as [Lesson];
      serveLesson(first);

      store.beginRescheduleLesson(first);
      await act(() => flows.handleEmptySlot(tapped));
      expect(first.startTime).toEqual(target);
    },
  );

  it('a tap on the lesson being moved only ends the move; a tap on another ends it and opens that lesson', async () => {
    const { store } = await scheduleStore();
    renderHost();
    const flows = createScheduleFlows(store, () => true);
    const [first, second] = store.lessons as [Lesson, Lesson];

    store.beginRescheduleLesson(first);
    // The ids are equal, so the flow returns right after clearing the move; the depth of 0 shows
    // that no detail page was opened.
    await act(() => flows.handleLessonTap(first));
    expect(store.pendingRescheduleLesson).toBeNull();
    expect(nav.depth).toBe(0);

    store.beginRescheduleLesson(first);
    act(() => void flows.handleLessonTap(second));
    expect(await screen.findByTestId('lesson-detail-page')).toHaveAttribute('data-lesson-id', '2');
    expect(store.pendingRescheduleLesson).toBeNull();
  });

  it('opens nothing after an await once the page is gone', async () => {
    const { store } = await scheduleStore();
    renderHost();
    let mounted = true;
    // The closure reads `mounted` at each check, so changing it while the sheet is open acts as
    // the page going away in the middle of the flow.
    const flows = createScheduleFlows(store, () => mounted);
    let actions: Promise<void> = Promise.resolve();
    act(() => {
      actions = flows.showScheduleActions([]);
    });
    await screen.findByTestId('schedule-actions-sheet');
    mounted = false;
    // The tile closes the sheet with `block_time`, but the flow checks `isMounted` before acting
    // on the result and stops there.
    fireEvent.click(screen.getByTestId('unavailable-time-entry'));
    // The flow has to finish first; otherwise an empty stack could merely mean that the page had
    // not opened yet.
    await act(() => actions);
    expect(nav.depth).toBe(0);
  });
});

describe('flows whose code cannot load', () => {
  afterEach(() => {
    vi.doUnmock('./lesson_move');
    vi.doUnmock('./unavailable_time_page');
    vi.restoreAllMocks();
  });

  it('say so, keep the move pending and open nothing; blocked time opens once its code loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = vi.spyOn(appSnackMessenger, 'show');
    // Gathers the messages shown so far in order, so each check also catches a missing or doubled
    // one.
    const said = () => shown.mock.calls.map(([options]) => options.content);
    // Their stand-ins in `__mocks__` fail to import as code that cannot be fetched does.
    vi.doMock('./lesson_move');
    vi.doMock('./unavailable_time_page');
    const { store } = await scheduleStore();
    renderHost();
    const flows = createScheduleFlows(store, () => true);
    const [first] = store.lessons as [Lesson];
    const before = first.startTime;

    store.beginRescheduleLesson(first);
    // The import gives the flow nothing, so it returns before touching the store: the lesson keeps
    // its time and stays pending, ready for another tap.
    await act(() => flows.handleEmptySlot(new Date(2025, 2, 14, 16, 10), { allowPaste: false }));
    expect(first.startTime).toEqual(before);
    expect(store.pendingRescheduleLesson).toBe(first);
    expect(said()).toEqual(['页面加载失败，请联网后重试']);

    let actions: Promise<void> = Promise.resolve();
    act(() => {
      actions = flows.showScheduleActions([]);
    });
    fireEvent.click(await screen.findByTestId('unavailable-time-entry'));
    await act(() => actions);
    await waitFor(() => expect(screen.queryByTestId('schedule-actions-sheet')).toBeNull());
    expect(nav.depth).toBe(0);
    expect(said()).toEqual(['页面加载失败，请联网后重试', '页面加载失败，请联网后重试']);

    // Only the blocked-time page is restored, which is enough for the second try; the move module
    // stays unavailable until the clean-up.
    vi.doUnmock('./unavailable_time_page');
    act(() => {
      actions = flows.showScheduleActions([]);
    });
    fireEvent.click(await screen.findByTestId('unavailable-time-entry'));
    expect(await screen.findByTestId('unavailable-time-page')).toBeInTheDocument();
  });
});

describe('SchedulePage actions', () => {
  it('disables batch completion for a view without lessons and opens blocked time and Today from the sheet', async () => {
    const { store } = await scheduleStore();
    // The default day view of 11 March has no lessons, which is the case where the batch tile must
    // be disabled.
    store.selectScheduleDate(new Date(2025, 2, 11));
    renderPage(store);
    fireEvent.click(screen.getByTestId('schedule-more'));
    expect(await screen.findByTestId('schedule-action-batch_complete')).toBeDisabled();
    fireEvent.click(screen.getByTestId('unavailable-time-entry'));
    expect(await screen.findByTestId('unavailable-time-page')).toBeInTheDocument();
    act(() => nav.back());

    act(() => store.selectScheduleDate(new Date(2025, 2, 12)));
    fireEvent.click(screen.getByTestId('schedule-more'));
    // The sheet closed earlier may still be in the document, so the newest tile is taken. The
    // lookup throws while there is none, and `waitFor` then tries again.
    await waitFor(() => expect(screen.getAllByTestId('schedule-action-batch_complete').at(-1)).toBeEnabled());
    fireEvent.click(screen.getAllByTestId('schedule-action-batch_complete').at(-1)!);
    expect(await screen.findByTestId('batch-complete-draggable-sheet')).toHaveTextContent('张伟');
    act(() => nav.back());

    // The spy is set just before the click, so the single call it counts comes from Today and not
    // from the date changes above.
    const load = vi.spyOn(store, 'loadRemote');
    fireEvent.click(screen.getByTestId('schedule-today'));
    const today = new Date();
    expect(store.selectedDate).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('follows a lesson that moved out of the visible week once nothing covers the schedule', async () => {
    const { store } = await scheduleStore({ [PreferenceKeys.scheduleViewMode]: 'week' });
    await store._loadScheduleViewMode();
    // Stands in for the month's load, so the test makes no request and can check which date was
    // asked for.
    const month = vi.fn(async () => {});
    Object.assign(store, { ensureLessonsForMonth: month });
    renderPage(store);
    const target = addMonths(new Date(2025, 2, 12, 15, 0), 1);
    // A page on top of the schedule, under which the focus change has to wait.
    act(() => void nav.push(() => <div data-testid="covering-page" />));
    // A lesson moved far away while a page covers the schedule.
    act(() => {
      const moved = store.lessons[0]!;
      moved.startTime = target;
      // The focus is set by hand, together with the lesson's new time, in place of a real move.
      // The target is 12 April at 15:00, outside the shown week.
      scheduleMotion.pendingFocus = target;
      store.markChanged(moved);
      store.notify();
    });
    // The page is covered, so the selected date must not change yet although the store has
    // notified.
    expect(store.selectedDate).toEqual(new Date(2025, 2, 12));

    act(() => nav.back());
    // Going back uncovers the schedule, which then selects the target's day at midnight, clears
    // the pending focus and asks for the month with the full target time.
    await waitFor(() => expect(store.selectedDate).toEqual(new Date(2025, 3, 12)));
    expect(scheduleMotion.pendingFocus).toBeNull();
    expect(month).toHaveBeenCalledWith(target);
  });
});

describe('SchedulePage after a sign-in on the same store', () => {
  it('plays no motion and follows nothing for the lessons it first shows; a lesson added afterwards enters', async () => {
    const { store } = await scheduleStore({ [PreferenceKeys.scheduleViewMode]: 'week' });
    await store._loadScheduleViewMode();
    Object.assign(store, { ensureLessonsForMonth: vi.fn(async () => {}) });
    const first = renderPage(store);
    // Signed out: the sign-in page takes the schedule's place, and another account signs in.
    first.unmount();
    // The list is replaced while no schedule is mounted. Both new lessons, on 26 March and 2
    // April, lie outside the week of the 10th, so treating either as just added would set a focus
    // or move the week.
    act(() => {
      store.setLessons([
        lessonAt(40, new Date(2025, 2, 26, 10, 0)),
        lessonAt(41, new Date(2025, 3, 2, 10, 0)),
      ]);
      store.notify();
    });
    renderPage(store);
    expect(screen.getByTestId('schedule-title')).toHaveTextContent('2025年3月10-16日');
    expect(scheduleMotion.pendingFocus).toBeNull();
    expect(scheduleMotion.motionOf(40)).toBeNull();
    expect(scheduleMotion.motionOf(41)).toBeNull();

    // Now the page has already shown its first list, so lesson 42 on the 14th, inside the visible
    // week, counts as new and gets the entering motion with its badge.
    act(() => {
      store.lessons.push(lessonAt(42, new Date(2025, 2, 14, 10, 0)));
      store.notify();
    });
    expect(scheduleMotion.motionOf(42)).toMatchObject({ kind: 'enter', badge: '新' });
  });
});
