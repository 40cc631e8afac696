// @vitest-environment jsdom
import { pageModules } from '../../test_support/page_modules';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../../../fixture_api/practice';
import { AppLanguage, Lesson, Member } from '../../../models';
import { PreferenceKeys } from '../../../store/local/keys';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { contrastRatio } from '../../readable_color';
import { showPendingLessonsSheet } from './day_schedule_view';
import { SchedulePage } from './schedule_page';

// The pages the schedule opens by name load before the tests, as the schedule preloads them.
beforeAll(() => Promise.all([pageModules.addLesson()]));
// Loaded up front: the flows import these pages when first opened, slow on a busy machine.

const t = withStoreTests();
/**
 * Called anew at each use, so a test reads the practice's present state, with what the store has
 * sent to it so far, and not a value taken when the module loaded.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * POST requests whose path matches, in the order they were received. The filter keeps that order,
 * so a test can check the sequence of writes as well as their number.
 */
const sent = (path: RegExp) =>
  t.fx.fixture.api.received.filter((r) => r.method === 'POST' && path.test(r.path));

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);

// Only `Date` is faked. `setTimeout` and `setInterval` stay real, because `findBy…` and `waitFor`
// have to wait for views and sheets to appear. At this fixed time a lesson of 12 March that ended
// before 15:00 and still has status 0 counts as pending.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Also ends the wider fakes some tests install for themselves, even when such a test fails before
// it switches back.
afterEach(() => vi.useRealTimers());

/**
 * Counts on across the whole file and is never reset, so no two lessons built here share an id.
 * Test ids such as `pending-lesson-<id>` therefore point at one lesson.
 */
let nextId = 500;

/** A lesson of the fixture's first member, in the practice and in the store's shape. */
function lessonJson(start: Date, fields: JsonObject = {}): JsonObject {
  // Supplies the fields the tests don't care about. The spread below copies it, so overriding a
  // field leaves the fixture's own lesson as it was, though nested values are still shared.
  const base = practice().lessons.find((l) => l.id === 302)!;
  // One hour long and still scheduled (status 0) unless `fields`, spread last, says otherwise. An
  // overridden `startTime` would not move `endTime`, so the start belongs in the first argument:
  // `at(12, 13, 50)` ends at 14:50, ten minutes before `NOW`.
  return {
    ...base,
    id: nextId++,
    startTime: start.getTime(),
    endTime: start.getTime() + 60 * 60_000,
    status: 0,
    title: '力量训练',
    ...fields,
  };
}

/**
 * Puts the same lessons in two places: in the practice, so that completing or marking leave finds
 * them on the server side, and in the store, so that the page has them at its first render. The
 * selected day is 12 March 2025; a test about another day selects it again afterwards.
 */
async function scheduleStore(mode: 'day' | 'month', lessons: JsonObject[]) {
  const { store } = await t.makeStore({ stored: { [PreferenceKeys.scheduleViewMode]: mode } });
  // Has to finish before `renderPage`, which reads the view mode to decide which view it waits
  // for.
  await store._loadScheduleViewMode();
  practice().lessons.push(...lessons);
  store.members.push(...practice().members.map((m) => Member.fromJson(m)));
  store.lessons.push(...lessons.map((l) => Lesson.fromJson(l)));
  store.selectScheduleDate(new Date(2025, 2, 12));
  return store;
}

/**
 * Replaced by each `renderPage`, so it belongs to the page rendered last. Its depth is 0 on the
 * bare schedule and grows by one with each sheet or page opened above it.
 */
let nav: AppNavigator;

/** Renders the schedule and waits for its view, which may load on first use. */
async function renderPage(store: CoachAppStore) {
  // A new navigator per render, so no sheet or page opened by an earlier test counts towards the
  // depth. With `useHistory` off, the host is told to leave the browser history out of it.
  nav = new AppNavigator();
  const tree = (page: boolean) => (
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <div style={{ height: 800 }}>{page && <SchedulePage store={store} />}</div>
      </NavigatorHost>
    </AppThemeProvider>
  );
  // Mounts the navigator host alone first and adds the page in a second render, so the page mounts
  // under a host that is already there.
  const view = render(tree(false));
  view.rerender(tree(true));
  await screen.findByTestId(
    store.scheduleViewMode === 'month' ? 'full-screen-month-calendar-page' : 'day-schedule-view',
  );
  return view;
}

/**
 * A local time in March 2025; the month index 2 is March, as `Date` counts months from 0.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);
/**
 * Searches inside the month page only. `getByTestId` throws when nothing or more than one element
 * matches, so finding the cell also proves that it is there once.
 */
const cell = (key: string) => within(screen.getByTestId('full-screen-month-calendar-page')).getByTestId(key);

describe('month view', () => {
  it('fills each day by its count, caps the pill at 99+, badges today and dots a day with an overdue lesson', async () => {
    // The minutes run from 06:00 to 06:59 twice, so all 120 lessons start on the 20th. The count
    // is above 99 on purpose: the pill must cap it while the accessible name further down still
    // says 120.
    const many = Array.from({ length: 120 }, (_, i) => lessonJson(at(20, 6, i % 60)));
    const store = await scheduleStore('month', [
      ...[8, 10, 12].map((h) => lessonJson(at(3, h))),
      ...[8, 9, 10, 11, 12].map((h) => lessonJson(at(5, h))),
      ...many,
      // Today: one ended at 10:00 and still scheduled, one done, one still to come.
      lessonJson(at(12, 9)),
      lessonJson(at(12, 8), { status: 1 }),
      lessonJson(at(12, 18)),
    ]);
    await renderPage(store);

    const empty = cell('month-day-2025-03-04');
    expect(empty).toHaveAttribute('data-count', '0');
    expect(empty.style.background).toBe('transparent');
    expect(within(empty).queryByTestId('month-day-2025-03-04-count')).toBeNull();
    expect(empty).toHaveAccessibleName('2025年3月4日，没有课程');

    // Key, pill text and opacity of the fill. Three lessons give 0.13 and five give 0.2; 120 give
    // 0.2 as well, so the fill stops growing at five or earlier.
    const fills = [
      ['month-day-2025-03-03', '3节', '0.13'],
      ['month-day-2025-03-05', '5节', '0.2'],
      ['month-day-2025-03-20', '99+节', '0.2'],
    ];
    for (const [key, pill, alpha] of fills) {
      // Only the opacity is pinned. The red, green and blue parts may be any numbers, so a change
      // of the theme's colour does not break the test.
      expect(cell(key!).style.background).toMatch(new RegExp(`^rgba\\(\\d+, \\d+, \\d+, ${alpha}\\)$`));
      expect(within(cell(key!)).getByTestId(`${key}-count`)).toHaveTextContent(pill!);
    }
    expect(cell('month-day-2025-03-20')).toHaveAccessibleName('2025年3月20日，120节课程');

    // Of today's three lessons only the one from 09:00 to 10:00 is overdue: the one at 08:00 has
    // status 1 and the one at 18:00 is still ahead at 15:00. The dot and the last part of the
    // accessible name both hang on that single lesson.
    const today = cell('month-day-2025-03-12');
    expect(within(today).getByTestId('month-today-2025-03-12')).toHaveTextContent('今');
    expect(within(today).getByTestId('month-day-2025-03-12-overdue')).toBeInTheDocument();
    expect(today).toHaveAccessibleName('2025年3月12日，今天，3节课程，有待处理课程');
    expect(today).toHaveAttribute('aria-pressed', 'true');
    // Days of February and April on the page are drawn faint, in a grey that still reads: the cell
    // itself keeps its full opacity.
    expect(cell('month-day-2025-02-24')).toHaveClass('mgc-outside');
    expect(cell('month-day-2025-02-24').style.opacity).toBe('');
    // The last day of March is a Monday and opens a new row, yet it still belongs to the month
    // shown.
    expect(cell('month-day-2025-03-31')).not.toHaveClass('mgc-outside');
  });

  it('a tap selects the day and opens its sheet, sized by its count, following the store', async () => {
    const store = await scheduleStore('month', [
      ...[8, 10, 12].map((h) => lessonJson(at(3, h))),
      ...[8, 10, 12, 14].map((h) => lessonJson(at(4, h))),
    ]);
    await renderPage(store);
    fireEvent.click(cell('month-day-2025-03-03'));
    expect(store.selectedDate).toEqual(new Date(2025, 2, 3));
    let sheet = await screen.findByTestId('month-day-lessons-sheet');
    // Three lessons open the sheet at 0.440 of the height; the day with four, opened at the end of
    // this test, gets 0.620.
    expect(screen.getByTestId('draggable-sheet-body')).toHaveAttribute('data-fraction', '0.440');
    expect(within(sheet).getByTestId('month-day-lessons-count')).toHaveTextContent('3 节课程');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('3月3日 周一');

    // A lesson that leaves the day leaves the open sheet at once.
    const first = store.lessons[0]!;
    // The lesson is changed in place, so the store has to be told which one changed and then
    // notify its listeners. `act` lets React finish the resulting render before the checks, which
    // look at the same sheet element without opening it again.
    act(() => {
      first.startTime = at(9, 8);
      store.markChanged(first);
      store.notify();
    });
    expect(within(sheet).getByTestId('month-day-lessons-count')).toHaveTextContent('2 节课程');
    expect(within(sheet).queryByTestId(`month-day-lesson-${first.id}`)).toBeNull();
    fireEvent.click(within(sheet).getByTestId('month-day-close'));
    // The first sheet must be gone before the next day is tapped, or the search for the second
    // sheet could find the old one.
    await waitFor(() => expect(screen.queryByTestId('month-day-lessons-sheet')).toBeNull());

    fireEvent.click(cell('month-day-2025-03-04'));
    sheet = await screen.findByTestId('month-day-lessons-sheet');
    expect(within(sheet).getByTestId('month-day-lessons-count')).toHaveTextContent('4 节课程');
    expect(screen.getByTestId('draggable-sheet-body')).toHaveAttribute('data-fraction', '0.620');
  });

  // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00, Monday at 00:00.
  it('a day that starts at 01:00 ends at the next midnight', async () => {
    // Set before any date of this test is built, since the local `new Date(…)` constructor reads
    // the zone at that moment. The undo is registered at once, so a failing check cannot leave
    // later tests in Santiago time.
    vi.stubEnv('TZ', 'America/Santiago');
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    vi.setSystemTime(new Date(2026, 8, 8, 12));
    // Sunday has only 23 hours here. Counting 24 hours from its 01:00 start would end it at 01:00
    // on Monday and take in the lesson at 00:30, making two; ending it at the next midnight leaves
    // one.
    const store = await scheduleStore('month', [
      lessonJson(new Date(2026, 8, 6, 10), { status: 1 }),
      lessonJson(new Date(2026, 8, 7, 0, 30), { status: 1 }),
    ]);
    // `scheduleStore` has selected a day in March 2025, so the month to show has to be chosen
    // before the page renders.
    act(() => store.selectScheduleDate(new Date(2026, 8, 6)));
    await renderPage(store);
    fireEvent.click(cell('month-day-2026-09-06'));
    const sheet = await screen.findByTestId('month-day-lessons-sheet');
    expect(within(sheet).getByTestId('month-day-lessons-count')).toHaveTextContent('1 节课程');
  });

  it('"排课" closes the sheet before the add page opens on that day', async () => {
    const store = await scheduleStore('month', []);
    await renderPage(store);
    fireEvent.click(cell('month-day-2025-03-18'));
    const sheet = await screen.findByTestId('month-day-lessons-sheet');
    expect(sheet).toHaveTextContent('当天没有课程');
    const depths: number[] = [];
    // Subscribed once the sheet is open, at depth 1, so the first recorded value is the effect of
    // the tap. An add page opened above the sheet would record 2.
    nav.subscribe(() => depths.push(nav.depth));
    fireEvent.click(within(sheet).getByTestId('month-day-schedule'));
    expect(
      within(await screen.findByTestId('add-lesson-page')).getByTestId('add-lesson-date-value'),
    ).toHaveTextContent('3月18日');
    // Down to the schedule first, then up to the add page: never both at once.
    expect(depths[0]).toBe(0);
    expect(Math.max(...depths)).toBe(1);
  });

  it.each([
    ['an empty day: "安排课程"', false, 'month-day-add'],
    ['an uncached day offline: "查看连接状态"', true, 'month-day-connection'],
  ])('%s reads on its wash over the white sheet', async (_case, offline, key) => {
    const store = await scheduleStore('month', []);
    // With no lessons on the day, this flag decides which button the sheet offers: adding a lesson
    // when online, the connection details when offline.
    store.api.offlineMode.value = offline;
    await renderPage(store);
    fireEvent.click(cell('month-day-2025-03-18'));
    const button = within(await screen.findByTestId('month-day-lessons-sheet')).getByTestId(key);
    const style = getComputedStyle(button);
    // The wash, a see-through tint, laid over the sheet's white.
    const [r, g, b, a = 1] = style.backgroundColor.match(/[\d.]+/g)!.map(Number) as number[];
    // One channel of the tint blended over white (255). A value of 100 at alpha 0.2 gives 20 + 204
    // = 224.
    const over = (v: number) => Math.round(v * a! + 255 * (1 - a!));
    const wash = `rgb(${over(r!)}, ${over(g!)}, ${over(b!)})`;
    // A fully transparent background would blend to plain white, and the contrast check below
    // would then say nothing about the wash.
    expect(wash).not.toBe('rgb(255, 255, 255)');
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(style.color, wash)).toBeGreaterThanOrEqual(4.5);
  });

  it('a long press on a day hands it to the schedule as a whole day', async () => {
    const store = await scheduleStore('month', []);
    await renderPage(store);
    // Timeouts are faked only now, after the page was found with real ones. The press can then be
    // held for 520 ms without waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const day = cell('month-day-2025-03-21');
    fireEvent.pointerDown(day, { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(520));
    fireEvent.pointerUp(day, { pointerId: 1, pointerType: 'touch' });
    // A browser sends a click after the finger lifts, long press or not. This one must not count
    // as a tap, which would open the day's sheet.
    fireEvent.click(day);
    // Real timers have to be back before `findByTestId`, which needs them to wait for the add
    // page.
    vi.useRealTimers();
    expect(
      within(await screen.findByTestId('add-lesson-page')).getByTestId('add-lesson-date-value'),
    ).toHaveTextContent('3月21日');
    expect(store.selectedDate).toEqual(new Date(2025, 2, 21));
    expect(screen.queryByTestId('month-day-lessons-sheet')).toBeNull();
  });

  it('a long press on a day that slides sideways afterwards stays a long press: the month stays', async () => {
    const store = await scheduleStore('month', []);
    await renderPage(store);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const day = cell('month-day-2025-03-21');
    const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
    fireEvent.pointerDown(day, { ...touch, clientX: 200, clientY: 10 });
    act(() => vi.advanceTimersByTime(520));
    // Twelve moves of 10 px, 120 px to the left in all, made after the long press has already been
    // held for 520 ms. Without that hold, such a slide would look like a swipe to another month.
    for (let x = 190; x >= 80; x -= 10) fireEvent.pointerMove(day, { ...touch, clientX: x, clientY: 10 });
    fireEvent.pointerUp(day, { ...touch, clientX: 80, clientY: 10 });
    fireEvent.click(day);
    // Runs the timeouts that fall due within 400 ms of the gesture while they are still faked, so
    // a late change of month would show in the checks below.
    act(() => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    expect(
      within(await screen.findByTestId('add-lesson-page')).getByTestId('add-lesson-date-value'),
    ).toHaveTextContent('3月21日');
    expect(store.selectedDate).toEqual(new Date(2025, 2, 21));
  });

  it('rows name a group by type and count, a lesson without loaded member by its type', async () => {
    // Costs are in hundredths of an hour unit: 150 is shown as 1.5 and the 100 of the other two
    // lessons as 1.
    const group = lessonJson(at(6, 9), {
      lessonType: '小团课',
      title: '周四团课',
      hoursCost: 150,
      participants: [101, 102].map((memberId) => ({ memberId, hoursCost: 150, status: 0 })),
    });
    // No loaded member has the id 999, so the row puts the lesson type where the name would be.
    // That is why the expected text has the type twice.
    const orphan = lessonJson(at(6, 11), {
      memberId: 999,
      participants: [{ memberId: 999 }],
      hoursCost: 100,
    });
    const untitled = lessonJson(at(6, 13), { title: '', hoursCost: 100 });
    const store = await scheduleStore('month', [group, orphan, untitled]);
    await renderPage(store);
    fireEvent.click(cell('month-day-2025-03-06'));
    const sheet = await screen.findByTestId('month-day-lessons-sheet');
    const [m1, m2] = store.membersForLesson(store.lessons[0]!);
    expect(within(sheet).getByTestId(`month-day-lesson-${group.id}`)).toHaveTextContent(
      `小团课 · 2位学员${m1!.name}、${m2!.name}周四团课 · 09:00-10:00 · 每人扣 1.5 课时待上课`,
    );
    expect(within(sheet).getByTestId(`month-day-lesson-${orphan.id}`)).toHaveTextContent(
      '私教课私教课 · 力量训练11:00-12:00 · 扣 1 课时待上课',
    );
    // An untitled lesson leaves out the title and its separator.
    expect(within(sheet).getByTestId(`month-day-lesson-${untitled.id}`)).toHaveTextContent(
      `${m1!.name}私教课13:00-14:00 · 扣 1 课时待上课`,
    );
  });

  it('offline outside the cached window, days read "未缓存" and their sheet offers the connection details', async () => {
    const store = await scheduleStore('month', []);
    store.api.offlineMode.value = true;
    await renderPage(store);
    expect(within(cell('month-day-2025-03-18')).getByTestId('month-day-2025-03-18-count')).toHaveTextContent(
      '未缓存',
    );
    fireEvent.click(cell('month-day-2025-03-18'));
    const sheet = await screen.findByTestId('month-day-lessons-sheet');
    expect(sheet).toHaveTextContent('该日期尚未缓存');
    expect(within(sheet).queryByTestId('month-day-add')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('month-day-connection'));
    // The sheet is at depth 1 and stays open with the connection details above it, unlike the add
    // page, which takes the sheet's place.
    await waitFor(() => expect(nav.depth).toBe(2));
  });
});

describe('day view', () => {
  it('sums up the day, or shows the banner of lessons that ended unrecorded', async () => {
    // For the 11th, status 1 counts as done and status 2 as leave or cancelled, while 0 and 4 both
    // count as still to come: 2 + 1 + 2 makes the five in the strip.
    const store = await scheduleStore('day', [
      lessonJson(at(11, 8), { status: 1 }),
      lessonJson(at(11, 9), { status: 1 }),
      lessonJson(at(11, 10), { status: 2 }),
      lessonJson(at(11, 18)),
      lessonJson(at(11, 19), { status: 4 }),
      lessonJson(at(12, 16)),
      // Ended ten minutes ago, still scheduled.
      lessonJson(at(12, 13, 50)),
    ]);
    // The 13th has no lessons, so the strip starts with zeros and the later counts can only come
    // from the days selected by tapping.
    act(() => store.selectScheduleDate(new Date(2025, 2, 13)));
    await renderPage(store);
    expect(screen.getByTestId('day-status-strip')).toHaveTextContent('共 0 节 · 已完成 0 · 待上课 0');
    expect(screen.getByTestId('day-week-calendar')).toBeInTheDocument();

    // The week strip selects a day; yesterday's lessons are all recorded or still to come.
    fireEvent.click(
      within(screen.getByTestId('day-week-calendar-page')).getByTestId('day-week-day-2025-03-11'),
    );
    expect(store.selectedDate).toEqual(new Date(2025, 2, 11));
    expect(screen.getByTestId('day-status-strip')).toHaveTextContent(
      '共 5 节 · 已完成 2 · 待上课 2 · 请假/取消 1',
    );

    fireEvent.click(
      within(screen.getByTestId('day-week-calendar-page')).getByTestId('day-week-day-2025-03-12'),
    );
    // On the 12th the lesson from 13:50 to 14:50 has ended unrecorded, so the banner takes the
    // strip's place. The one at 16:00 is still ahead and is left out of its count.
    await waitFor(() => expect(screen.queryByTestId('day-status-strip')).toBeNull());
    expect(screen.getByTestId('pending-lessons-banner')).toHaveTextContent('待处理 1 节 · 点此完成或请假');
  });

  // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00, Monday at 00:00.
  it('a day that starts at 01:00 ends at the next midnight', async () => {
    vi.stubEnv('TZ', 'America/Santiago');
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    vi.setSystemTime(new Date(2026, 8, 8, 12));
    const store = await scheduleStore('day', [
      lessonJson(new Date(2026, 8, 6, 10), { status: 1 }),
      // Monday's, ended unrecorded: not Sunday's.
      lessonJson(new Date(2026, 8, 7, 0, 30)),
    ]);
    act(() => store.selectScheduleDate(new Date(2026, 8, 6)));
    await renderPage(store);
    expect(screen.getByTestId('day-status-strip')).toHaveTextContent('共 1 节 · 已完成 1 · 待上课 0');
  });

  it('reads the banner in English', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = await scheduleStore('day', [lessonJson(at(12, 13, 50))]);
    await renderPage(store);
    // Anchored at both ends, so the whole banner must be this text, with nothing left over from
    // the Chinese wording.
    expect(screen.getByTestId('pending-lessons-banner')).toHaveTextContent(
      /^1 pending · tap to complete or mark leave$/,
    );
  });

  it('the strip follows its content when a narrower screen wraps the banner', async () => {
    // The banner wraps from one line to two when the phone turns or the window narrows.
    let contentHeight = 52;
    // Keeps the callback of each observer the page creates, so the test can announce a resize
    // itself; jsdom does no layout and would never report one.
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
        unobserve() {}
      },
    );
    // Reads `contentHeight` at each call, so assigning the variable is enough to change what the
    // page measures next. It applies to all elements, which is why it is restored after the test.
    const height = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(() => contentHeight);
    onTestFinished(() => {
      vi.unstubAllGlobals();
      height.mockRestore();
    });
    const store = await scheduleStore('day', [lessonJson(at(12, 13, 50))]);
    await renderPage(store);
    const strip = screen.getByTestId('pending-lessons-strip').parentElement!.parentElement!;
    expect(strip.style.height).toBe('52px');

    contentHeight = 68;
    // The callbacks get an empty list of entries, so the new height can only come from measuring
    // the element again.
    act(() => observers.forEach((cb) => cb([], {} as ResizeObserver)));
    expect(strip.style.height).toBe('68px');
  });

  it('completes the pending lessons from the banner’s sheet against the server, then closes it', async () => {
    // Both have ended by 15:00, at 10:00 and at 13:30. The third lesson, at 18:00, is not pending
    // and only shows up in the day's totals at the end.
    const a = lessonJson(at(12, 9));
    const b = lessonJson(at(12, 12, 30));
    const store = await scheduleStore('day', [a, b, lessonJson(at(12, 18))]);
    await renderPage(store);
    expect(screen.getByTestId('pending-lessons-banner')).toHaveTextContent('待处理 2 节');
    fireEvent.click(screen.getByTestId('pending-lessons-banner'));
    const sheet = await screen.findByTestId('pending-lessons-sheet');
    const name = practice().members.find((m) => m.id === 101)!.name as string;
    expect(within(sheet).getByTestId(`pending-lesson-${a.id}`)).toHaveTextContent(
      `${name}09:00-10:00 · 私教课`,
    );
    expect(within(sheet).getByTestId(`pending-lesson-${b.id}`)).toBeInTheDocument();

    // Each lesson with the number still pending once it is done. After the last one the banner is
    // gone, so it is only checked while that number is above 0.
    for (const [lesson, left] of [
      [a, 1],
      [b, 0],
    ] as const) {
      fireEvent.click(within(sheet).getByTestId(`pending-lesson-${lesson.id}`));
      fireEvent.click(await screen.findByTestId('quick-complete-lesson'));
      fireEvent.click(await screen.findByTestId('complete-lesson-confirm'));
      // The practice's own record is checked before the row, so a row that vanished without the
      // server having saved the completion would not pass.
      await waitFor(() => expect(practice().lessons.find((l) => l.id === lesson.id)!.status).toBe(1));
      await waitFor(() => expect(within(sheet).queryByTestId(`pending-lesson-${lesson.id}`)).toBeNull());
      if (left > 0)
        expect(screen.getByTestId('pending-lessons-banner')).toHaveTextContent(`待处理 ${left} 节`);
    }
    // Exactly one request per lesson, in the order they were tapped; a repeated send would make
    // the list longer.
    expect(sent(/^\/lesson\/\d+\/complete-confirmed$/).map((r) => r.path)).toEqual([
      `/lesson/${a.id}/complete-confirmed`,
      `/lesson/${b.id}/complete-confirmed`,
    ]);
    // The last one handled closes the sheet, and the strip sums up the day again.
    await waitFor(() => expect(screen.queryByTestId('pending-lessons-sheet')).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('day-status-strip')).toHaveTextContent('共 3 节 · 已完成 2 · 待上课 1'),
    );
  });

  it('marks a pending lesson as leave, and a banner tap after the list emptied opens nothing', async () => {
    const a = lessonJson(at(12, 9));
    const store = await scheduleStore('day', [a]);
    await renderPage(store);
    fireEvent.click(screen.getByTestId('pending-lessons-banner'));
    fireEvent.click(await screen.findByTestId(`pending-lesson-${a.id}`));
    fireEvent.click(await screen.findByTestId('quick-leave-lesson'));
    await waitFor(() => expect(practice().lessons.find((l) => l.id === a.id)!.status).toBe(2));
    // Depth 0 means that both the lesson's quick actions and the pending sheet below them have
    // closed.
    await waitFor(() => expect(nav.depth).toBe(0));
    expect(screen.getByTestId('day-status-strip')).toHaveTextContent('请假/取消 1');
    // The banner is gone by now, so the function behind it is called directly, as a late tap
    // would. With nothing pending it must return without opening a sheet.
    await act(() => showPendingLessonsSheet(store));
    expect(nav.depth).toBe(0);
  });
});

describe('kept open past midnight', () => {
  it.each([
    ['day', 'day-week-today'],
    ['month', 'month-today'],
  ] as const)('the %s view marks the new day as today', async (mode, key) => {
    // The interval has to be faked before the page renders, because one started on mount with the
    // real `setInterval` could not be advanced afterwards.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2025, 2, 12, 23, 59, 30));
    const store = await scheduleStore(mode, []);
    await renderPage(store);
    expect(screen.getByTestId(`${key}-2025-03-12`)).toBeInTheDocument();

    // Moves the clock from 23:59:30 to 00:00:30 on the 13th and fires a 60-second interval once.
    // No tap or store change takes part, so the new mark can only come from the page's own tick.
    act(() => vi.advanceTimersByTime(60_000));

    expect(screen.getByTestId(`${key}-2025-03-13`)).toHaveTextContent('今');
    expect(screen.queryByTestId(`${key}-2025-03-12`)).toBeNull();
  });
});
