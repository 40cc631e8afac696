// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { differenceInCalendarWeeks } from 'date-fns';
import { createPractice } from '../../../../fixture_api/practice';
import { Lesson } from '../../../models';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { lessonsOfWeek, MemberTrainingPlansPage, shiftWeek, weekDays } from './member_training_plans_page';

// Puts the time zone back, so a zone set in one test does not shift the dates of the next.
afterEach(() => vi.unstubAllEnvs());

describe('weeks across a daylight-saving change', () => {
  // Months count from zero, so [2024, 2, 25] is 25 March. The rows hold plain numbers because a
  // Date made here would be built before the test sets its zone.
  it.each([
    // Berlin: clocks forward on Sunday 31 March 2024, back on Sunday 27 October 2024.
    ['Europe/Berlin', [2024, 2, 25], 1, [2024, 3, 1]],
    ['Europe/Berlin', [2024, 3, 1], -1, [2024, 2, 25]],
    ['Europe/Berlin', [2024, 9, 21], 1, [2024, 9, 28]],
    ['Europe/Berlin', [2024, 9, 28], -1, [2024, 9, 21]],
    // Chile: Sunday 8 September 2024 started at 01:00.
    ['America/Santiago', [2024, 8, 2], 1, [2024, 8, 9]],
  ] as const)('%s: from %j by %s week gives %j', (zone, [y, m, d], delta, [ny, nm, nd]) => {
    vi.stubEnv('TZ', zone);
    // Adding 7 × 24 hours would miss midnight. From Monday 25 March in Berlin it lands on 1 April
    // at 01:00, and from 21 October on 27 October at 23:00, which is even the wrong week.
    expect(shiftWeek(new Date(y, m, d), delta)).toEqual(new Date(ny, nm, nd));
  });

  it('seven day cards at local midnight across the fall-back week', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Sunday 27 October lasts 25 hours in Berlin. Date and hour are checked together, so a
    // repeated day or a card starting off midnight would show.
    const days = weekDays(new Date(2024, 9, 21));
    expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([
      [21, 0],
      [22, 0],
      [23, 0],
      [24, 0],
      [25, 0],
      [26, 0],
      [27, 0],
    ]);
  });
});

describe('lessons of a week', () => {
  // Builds a lesson of one hour. Only its id and start matter to these checks.
  const lessonAt = (id: number, start: Date) =>
    Lesson.fromJson({ id, memberId: 1, startTime: start.getTime(), endTime: start.getTime() + 3_600_000 });
  it('keeps the week in start order; midnight of the next Monday belongs to the next week', () => {
    // 10 March 2025 is a Monday, so the week runs up to, but does not include, 17 March at 00:00.
    const monday = new Date(2025, 2, 10);
    const lessons = [
      lessonAt(3, new Date(2025, 2, 12, 18)),
      lessonAt(1, new Date(2025, 2, 12, 9)),
      lessonAt(4, new Date(2025, 2, 17, 0)),
      lessonAt(2, new Date(2025, 2, 10, 0)),
      lessonAt(5, new Date(2025, 2, 9, 23, 59)),
    ];
    // Lesson 2 starts exactly at the week's first moment and is kept, while 4 starts at the next
    // Monday's midnight and 5 one minute before the week, so both drop out. The input is unsorted,
    // so 2, 1, 3 also proves the order by start.
    expect(lessonsOfWeek(lessons, monday).map((l) => l.id)).toEqual([2, 1, 3]);
  });
});

describe('MemberTrainingPlansPage', () => {
  const t: StoreTests = withStoreTests();

  it('shows seven day cards, steps weeks, returns to this week and asks for the Thursday month', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const months: Date[] = [];
    // Bound before the spy is set, so the mock can pass the call on to the real method instead of
    // to itself.
    const ensure = store.ensureLessonsForMonth.bind(store);
    vi.spyOn(store, 'ensureLessonsForMonth').mockImplementation((d) => {
      // Notes the date the page asks for and then loads as usual.
      months.push(d);
      return ensure(d);
    });
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <MemberTrainingPlansPage store={store} memberId={101} />);
    });
    const page = await screen.findByTestId('member-training-plans-page');
    const list = screen.getByTestId('member-training-plans-list');
    expect(within(list).getAllByTestId(/^member-training-day-/)).toHaveLength(7);
    // The button back to this week is missing while this week is shown, and appears only after
    // stepping away.
    expect(screen.queryByTestId('training-plans-current-week')).toBeNull();
    // Kept to prove that the button returns to the very week the page opened on.
    const thisWeek = page.dataset.week;

    fireEvent.click(screen.getByTestId('training-plans-previous-week'));
    fireEvent.click(screen.getByTestId('training-plans-previous-week'));
    expect(within(list).getAllByTestId(/^member-training-day-/)).toHaveLength(7);
    expect(screen.getByTestId('training-plans-current-week')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('training-plans-current-week'));
    expect(page.dataset.week).toBe(thisWeek);
    expect(screen.queryByTestId('training-plans-current-week')).toBeNull();
    // Waits one frame so that requests the page puts off until then are recorded too.
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Each asked month is the Thursday of a shown week.
    expect(months.length).toBeGreaterThan(0);
    // getDay counts from Sunday as 0, so 4 is Thursday. A week from Monday to Sunday has at least
    // four days in its Thursday's month: for 30 June to 6 July 2025 that is 3 July, and so July.
    // The length check before the loop keeps it from passing on an empty list.
    for (const m of months) expect(m.getDay()).toBe(4);
  });

  it('a member without lessons in the week has seven empty days and 0 sessions', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <MemberTrainingPlansPage store={store} memberId={101} />);
    });
    await screen.findByTestId('member-training-plans-page');
    // Thirty steps lead 210 days ahead, to a week in which this member has no lessons.
    for (let i = 0; i < 30; i++) fireEvent.click(screen.getByTestId('training-plans-next-week'));
    expect(screen.getByTestId('training-plans-count')).toHaveTextContent('本周 0 节课');
    // Each of the seven days must say it is empty, besides the count reading 0.
    expect(screen.getAllByText('暂无训练安排')).toHaveLength(7);
  });
});

describe('MemberTrainingPlansPage on a week outside the full load', () => {
  const t: StoreTests = withStoreTests();

  it('a pull to refresh on a week far ahead keeps its lessons', async () => {
    // Member 101 has lesson 311 in 130 days, beyond the 120 days a full load holds.
    t.fx.fixture.api.practice = createPractice(new Date(), { demoWeek: false });
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    // Read from the fixture, so that the number of steps follows from the lesson's actual date.
    const lesson = t.fx.fixture.api.practice.lessons.find((l) => l.id === 311)!;
    // Counts the Mondays crossed, as the page steps by weeks that start on Monday, and not full
    // spans of seven days. For 130 days that is 18 when today is Monday to Wednesday and 19 from
    // Thursday on.
    const weeks = differenceInCalendarWeeks(new Date(Number(lesson.startTime)), new Date(), {
      weekStartsOn: 1,
    });
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <MemberTrainingPlansPage store={store} memberId={101} />);
    });
    await screen.findByTestId('member-training-plans-page');
    for (let i = 0; i < weeks; i++) fireEvent.click(screen.getByTestId('training-plans-next-week'));
    // Has to wait, because this week is not in the full load and its lessons arrive only after the
    // page asks for them.
    expect(await screen.findByTestId('member-training-lesson-311')).toBeInTheDocument();

    // Set after the first load, so only the refresh is counted. Without a replacement the spy lets
    // the real method run.
    const load = vi.spyOn(store, 'loadRemote');
    const el = screen.getByTestId('member-training-plans-list');
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // Eight moves of 30 pixels drag the finger from 100 down to 340, which the page has to take as
    // a pull to refresh.
    for (let k = 1; k <= 8; k++)
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + k * 30 }] });
    fireEvent.touchEnd(el, { touches: [] });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => {
      // Waits for the very promise the pull started, then for the store to go quiet, so that the
      // checks below see the state after the refresh.
      await load.mock.results[0]!.value;
      await settled(store);
    });
    // The full load does not reach this week, so the month's own loading has to finish as well
    // before the lesson is looked for again.
    await waitFor(() => expect(store.monthLoading).toBe(false));

    expect(await screen.findByTestId('member-training-lesson-311')).toBeInTheDocument();
    // A count of exactly one also rules out that the lesson is listed twice after being loaded
    // again.
    expect(screen.getByTestId('training-plans-count')).toHaveTextContent('本周 1 节课');
  });
});
