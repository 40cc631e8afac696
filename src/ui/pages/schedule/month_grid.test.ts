/*
 * Checks the calendar grid's date and text helpers against exact dates, counts and strings, with
 * no component rendered. Lessons are built through Lesson.fromJson, then grouped, counted or
 * tested for being overdue. The language is state shared by every case: bilingual cases read the
 * Chinese text first, call english(), then read the English text, so the order of those steps
 * matters. Dates are built in local time, as the helpers work on local midnights.
 */
import { AppLanguage, Lesson } from '../../../models';
import {
  cellFillOpacity,
  countPillText,
  dayCellKey,
  dayCellLabel,
  dayStatusCounts,
  dayStatusSummary,
  hasOverdueLesson,
  lessonsByDay,
  pageDays,
  pageFocus,
  pageInBounds,
  selectionAfterPaging,
} from './month_grid';

// Without this reset, a case that switched to English would leave the next one's Chinese
// expectations failing.
afterEach(() => AppLanguage.reset());

const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

/**
 * Builds a lesson from its JSON form: times are epoch milliseconds, the status is a numeric code,
 * and the end is derived from the start. With the default 60 minutes, a 9:00 start ends at 10:00.
 */
function lesson(id: number, start: Date, status = 0, minutes = 60): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + minutes * 60_000,
    status,
  });
}

describe('month grid pages', () => {
  it('always holds six weeks from the Monday on or before the 1st, and one week in week format', () => {
    // February 2021 begins on a Monday and fills exactly four weeks; the page still shows six.
    const feb = pageDays('month', new Date(2021, 1, 14));
    expect(feb).toHaveLength(42);
    expect(feb[0]).toEqual(new Date(2021, 1, 1));
    // Index 28 is 1 March, so index 41 is 14 March.
    expect(feb[41]).toEqual(new Date(2021, 2, 14));
    // March 2025 begins on a Saturday.
    expect(pageDays('month', new Date(2025, 2, 31))[0]).toEqual(new Date(2025, 1, 24));
    // 16 March 2025 is a Sunday, which closes its Monday-first week instead of opening the next.
    const week = pageDays('week', new Date(2025, 2, 16));
    expect(week.map((d) => d.getDate())).toEqual([10, 11, 12, 13, 14, 15, 16]);
  });

  it('keeps every day at midnight across a clock change', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    const days = pageDays('month', new Date(2026, 9, 10));
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    // The page runs from 28 September to 8 November, so it contains all of October and every day
    // number from 1 to 31.
    expect(new Set(days.map((d) => d.getDate())).size).toBe(31);
    vi.unstubAllEnvs();
  });

  it.each([
    // [format, selected, page step, the selection after paging]
    ['month', new Date(2025, 0, 31), 1, new Date(2025, 1, 28)],
    ['month', new Date(2024, 0, 31), 1, new Date(2024, 1, 29)],
    // Swiping on from the 28th keeps the 28th: the selection moved.
    ['month', new Date(2025, 1, 28), 1, new Date(2025, 2, 28)],
    ['month', new Date(2024, 1, 29), 1, new Date(2024, 2, 29)],
    ['month', new Date(2025, 2, 31), -1, new Date(2025, 1, 28)],
    ['month', new Date(2025, 11, 15), 1, new Date(2026, 0, 15)],
    // A Wednesday stays a Wednesday, also a Sunday across a month.
    ['week', new Date(2025, 2, 12), 1, new Date(2025, 2, 19)],
    ['week', new Date(2025, 2, 30), 1, new Date(2025, 3, 6)],
    ['week', new Date(2025, 2, 12), -1, new Date(2025, 2, 5)],
  ] as const)('%s paging from %s by %i selects %s', (format, selected, step, expected) => {
    // Same two steps as a page turn in the calendar. A month's focus is its 1st, so 31 January
    // plus one month gives 1 February without overflowing; the old day number is then applied and
    // capped at 28.
    const focus = pageFocus(format, selected, step);
    expect(selectionAfterPaging(format, focus, selected)).toEqual(expected);
  });

  it('pages no further than January 2000 and December 2100', () => {
    // A month page is judged by its own month alone: the December 1999 grid would reach 9 January
    // 2000, yet it is out of bounds.
    expect(pageInBounds('month', new Date(2000, 0, 15), -1)).toBe(false);
    expect(pageInBounds('month', new Date(2000, 1, 15), -1)).toBe(true);
    expect(pageInBounds('month', new Date(2100, 11, 31), 1)).toBe(false);
    // The week of Monday 27 December 1999 still holds 1 and 2 January 2000.
    expect(pageInBounds('week', new Date(2000, 0, 5), -1)).toBe(true);
    // 2 January 2000 is a Sunday, so the week before it ends on 26 December 1999 and has no day in
    // bounds.
    expect(pageInBounds('week', new Date(2000, 0, 2), -1)).toBe(false);
    // Keeping the Wednesday gives 29 December 1999, which is then clamped to the first allowed
    // day.
    expect(selectionAfterPaging('week', new Date(1999, 11, 27), new Date(1999, 11, 29))).toEqual(
      new Date(2000, 0, 1),
    );
  });
});

describe('month day cells', () => {
  it.each([
    [0, 0, '0节', '0'],
    [2, 0.07, '2节', '2'],
    [3, 0.13, '3节', '3'],
    [4, 0.13, '4节', '4'],
    [5, 0.2, '5节', '5'],
    [99, 0.2, '99节', '99'],
    [120, 0.2, '99+节', '99+'],
  ])('a day with %i lessons is filled at %f with the pill "%s" / "%s"', (n, fill, zh, en) => {
    // The fill steps up at 3 and at 5 lessons, so 2, 3, 4 and 5 sit on both sides of each
    // threshold.
    expect(cellFillOpacity(n)).toBe(fill);
    expect(countPillText(n, false)).toBe(zh);
    english();
    expect(countPillText(n, false)).toBe(en);
    // Uncached wins over the number, even for a day with 120 lessons.
    expect(countPillText(n, true)).toBe('Uncached');
  });

  it('marks a day whose lesson ended and is still scheduled; done, leave and later lessons are no warning', () => {
    const now = new Date(2025, 2, 12, 10, 30);
    const ended = lesson(1, new Date(2025, 2, 12, 9, 0));
    // Runs from 10:00 to 11:00, so at 10:30 it has started but not ended.
    const later = lesson(2, new Date(2025, 2, 12, 10, 0));
    expect(hasOverdueLesson([ended], now)).toBe(true);
    expect(hasOverdueLesson([later], now)).toBe(false);
    // Both lessons ended before 10:30; their status alone keeps them from counting as overdue.
    expect(
      hasOverdueLesson([lesson(3, new Date(2025, 2, 12, 9), 1), lesson(4, new Date(2025, 2, 12, 8), 2)], now),
    ).toBe(false);
  });

  it.each([
    [
      { count: 3, today: true, uncached: false, overdue: true },
      '2025年3月7日，今天，3节课程，有待处理课程',
      '3/7/2025, today, 3 sessions, pending sessions need attention',
    ],
    [
      { count: 0, today: false, uncached: false, overdue: false },
      '2025年3月7日，没有课程',
      '3/7/2025, no sessions',
    ],
    [
      { count: 0, today: false, uncached: true, overdue: false },
      '2025年3月7日，未缓存',
      '3/7/2025, not cached',
    ],
  ])('labels the cell %j', (state, zh, en) => {
    const day = new Date(2025, 2, 7);
    expect(dayCellLabel({ day, ...state })).toBe(zh);
    english();
    expect(dayCellLabel({ day, ...state })).toBe(en);
    expect(dayCellKey('month', day)).toBe('month-day-2025-03-07');
  });

  it('groups lessons by the day they start, in list order', () => {
    const a = lesson(1, new Date(2025, 2, 7, 23, 30));
    const b = lesson(2, new Date(2025, 2, 8, 0, 0));
    // Starts before the first lesson but comes after it in the list, so the expected [a, c] shows
    // that nothing is sorted by time.
    const c = lesson(3, new Date(2025, 2, 7, 8, 0));
    const byDay = lessonsByDay([a, b, c]);
    // The 23:30 lesson runs past midnight but is filed only under the day it starts.
    expect(byDay.get(new Date(2025, 2, 7).getTime())).toEqual([a, c]);
    expect(byDay.get(new Date(2025, 2, 8).getTime())).toEqual([b]);
  });

  it("keeps only the lessons of the given days, from the first day's midnight to the last day's end", () => {
    const before = lesson(1, new Date(2025, 2, 9, 23, 59));
    const first = lesson(2, new Date(2025, 2, 10, 0, 0));
    const last = lesson(3, new Date(2025, 2, 16, 23, 59));
    const after = lesson(4, new Date(2025, 2, 17, 0, 0));
    const week = pageDays('week', new Date(2025, 2, 12));
    const byDay = lessonsByDay([before, first, last, after], week);
    // The upper bound is exclusive, so the lesson at midnight on the 17th is dropped. Days without
    // lessons get no entry at all, which is why the calendar falls back to an empty list.
    expect([...byDay.entries()]).toEqual([
      [new Date(2025, 2, 10).getTime(), [first]],
      [new Date(2025, 2, 16).getTime(), [last]],
    ]);
  });
});

describe('day status strip', () => {
  it.each([
    // done 1, leave 2, canceled 3, scheduled 0, in progress 4
    [
      [1, 1, 2, 0, 0],
      '共 5 节 · 已完成 2 · 待上课 2 · 请假/取消 1',
      '5 sessions · 2 done · 2 upcoming · 1 leave/canceled',
    ],
    [[1, 1, 0, 4], '共 4 节 · 已完成 2 · 待上课 2', '4 sessions · 2 done · 2 upcoming'],
    [
      [3],
      '共 1 节 · 已完成 0 · 待上课 0 · 请假/取消 1',
      '1 sessions · 0 done · 0 upcoming · 1 leave/canceled',
    ],
    [[], '共 0 节 · 已完成 0 · 待上课 0', '0 sessions · 0 done · 0 upcoming'],
  ])('statuses %j read "%s"', (statuses, zh, en) => {
    const lessons = statuses.map((s, i) => lesson(i + 1, new Date(2025, 2, 12, 8 + i), s));
    // Done, upcoming and away add up to the total, as any status outside the first two groups
    // counts as away. For the first case that is 2 + 2 + 1 = 5; the away part is left out when it
    // is zero.
    expect(dayStatusSummary(dayStatusCounts(lessons))).toBe(zh);
    english();
    expect(dayStatusSummary(dayStatusCounts(lessons))).toBe(en);
  });
});
