/*
 * Checks how calendar items become positioned segments, and which items are loaded around a week.
 * The helpers build lessons and blocks at offsets from one fixed Monday, and the layout result is
 * reduced to a map from segment key to numbers, so expectations read as a table. Clock-change
 * cases replace the process time zone for one test and must build their own dates after doing so.
 * The last group checks the edges of the loaded window, for week pages and for day pages.
 */
import { addDays } from 'date-fns';
import { CalendarBlockEvent, Lesson, Member } from '../../../models';
import {
  BlockedCalendarEvent,
  LessonCalendarEvent,
  type TimelineItem,
} from '../../shared/lessons/timeline_items';
import { calendarEventsAround, calendarWindowCovers, layoutTimeline } from './timeline_layout';

const MONDAY = new Date(2025, 2, 3);
/**
 * Day is an offset from the Monday and may leave the week or the month, since Date normalises it:
 * at(-7, 0) is midnight on 24 February and at(14, 0) is midnight on 17 March.
 */
const at = (day: number, h: number, m = 0) => new Date(2025, 2, 3 + day, h, m);
const week = Array.from({ length: 7 }, (_, i) => addDays(MONDAY, i));
const lesson = (id: number, start: Date, minutes = 60) =>
  new LessonCalendarEvent(new Lesson({ id, startTime: start, durationMinutes: minutes }), []);
const block = (id: number, start: Date, end: Date) =>
  new BlockedCalendarEvent(new CalendarBlockEvent({ id, startAt: start, endAt: end }));

/** key → [day, top, bottom, column, columns] */
function placed(items: TimelineItem[], range = { start: 480, end: 1320 }, interval = 60, days = week) {
  // Tops and bottoms count from the start of the range, so with the default 480 (08:00) a lesson
  // at 10:30 has top 630 - 480 = 150. Two segments with the same key would collapse into one entry
  // here, so a missing entry can also mean a duplicate key.
  return Object.fromEntries(
    layoutTimeline(items, days, range, interval).map((s) => [
      s.key,
      [s.dayIndex, s.top, s.bottom, s.column, s.columns],
    ]),
  );
}

describe('layoutTimeline', () => {
  it('places overlapping items side by side and lets items that only touch share a column', () => {
    // Lesson 3 starts at 180, before lessons 1 and 2 end at 210 and 195, so it needs a third
    // column. The block starts at 240, exactly where the group ends, and so opens a new group with
    // a single column.
    expect(
      placed([
        lesson(1, at(4, 10, 30)),
        lesson(2, at(4, 10, 45), 30),
        lesson(3, at(4, 11)),
        block(9, at(4, 12), at(4, 13)),
        lesson(4, at(4, 13)),
      ]),
    ).toEqual({
      'lesson-1': [4, 150, 210, 0, 3],
      'lesson-2': [4, 165, 195, 1, 3],
      'lesson-3': [4, 180, 240, 2, 3],
      'blocked-9': [4, 240, 300, 0, 1],
      'lesson-4': [4, 300, 360, 0, 1],
    });
  });

  it('reuses a freed column inside one overlapping group', () => {
    // 1 overlaps 2 and 3; 3 starts after 2 ended, so it takes column 1 again: two columns, not three.
    expect(placed([lesson(1, at(0, 9), 180), lesson(2, at(0, 9, 30)), lesson(3, at(0, 11))])).toEqual({
      'lesson-1': [0, 60, 240, 0, 2],
      'lesson-2': [0, 90, 150, 1, 2],
      'lesson-3': [0, 180, 240, 1, 2],
    });
  });

  it('cuts a lesson across midnight into its two days and the hours into the visible range', () => {
    // 23:00 plus 90 minutes ends at 00:30 on day 6. The later part carries that day index as its
    // key suffix, which keeps the two keys apart.
    const night = lesson(5, at(5, 23), 90);
    expect(placed([night], { start: 0, end: 1440 })).toEqual({
      'lesson-5': [5, 1380, 1440, 0, 1],
      'lesson-5-6': [6, 0, 30, 0, 1],
    });
    // With the hours from 08:00 the part after midnight is out of sight.
    expect(placed([night], { start: 480, end: 1440 })).toEqual({ 'lesson-5': [5, 900, 960, 0, 1] });
    const segments = layoutTimeline([night], week, { start: 0, end: 1440 }, 60);
    expect(segments.map((s) => s.continued)).toEqual([false, true]);
  });

  it('draws short items with min(interval, 15) minutes', () => {
    // 16:20 is minute 980, so the top is 500. The 10 minute lesson is stretched to 15; with an
    // interval of 10 below, the 5 minute one is stretched only to 10.
    expect(placed([lesson(6, at(6, 16, 20), 10)])).toEqual({ 'lesson-6': [6, 500, 515, 0, 1] });
    expect(placed([lesson(6, at(6, 16, 20), 5)], undefined, 10)).toEqual({ 'lesson-6': [6, 500, 510, 0, 1] });
  });

  // The stretched end is 00:10, but a following day is tested against the real end, 00:00, so no
  // second segment appears. Otherwise lesson 2 would have to share its day's width.
  it('draws a short item before midnight on its own day only, leaving the next day whole', () => {
    // 23:55 for 5 minutes, and a lesson at 00:00 the next day.
    expect(placed([lesson(1, at(0, 23, 55), 5), lesson(2, at(1, 0))], { start: 0, end: 1440 })).toEqual({
      'lesson-1': [0, 1435, 1440, 0, 1],
      'lesson-2': [1, 0, 60, 0, 1],
    });
  });

  it('leaves out items of other weeks', () => {
    expect(placed([lesson(1, at(-1, 10)), lesson(2, at(7, 10)), lesson(3, at(0, 10))])).toEqual({
      'lesson-3': [0, 120, 180, 0, 1],
    });
  });

  it('keeps days at midnight across a clock change', () => {
    // Dates read the zone when their local fields are used, so the stub must come before any date
    // is built. The shared week was made at load time in the runner's own zone and cannot serve
    // here.
    vi.stubEnv('TZ', 'Europe/Berlin');
    try {
      const monday = new Date(2025, 2, 24);
      const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
      const sunday = new Date(2025, 2, 30, 10);
      const segments = layoutTimeline([lesson(1, sunday)], days, { start: 480, end: 1320 }, 60);
      // That Sunday has only 23 hours, and just nine of them have passed by 10:00. The top of 120
      // is 600 - 480, so it follows the clock reading and not the time elapsed since midnight.
      expect(segments.map((s) => [s.dayIndex, s.top, s.bottom])).toEqual([[6, 120, 180]]);
    } finally {
      // Runs even after a failed expectation, so the zone does not leak into the tests that
      // follow.
      vi.unstubAllEnvs();
    }
  });

  // Starts are given as instants; the expected minutes are the local clock's. New York and Berlin
  // change at night on Sundays, Santiago at midnight going into Sunday.
  it.each([
    [
      'America/New_York',
      'clocks fall back, 60 min from 01:15 EDT',
      [2025, 9, 27],
      '2025-11-02T05:15Z',
      60,
      { 'lesson-1': [6, 75, 135, 0, 1] },
    ],
    [
      'America/New_York',
      'clocks fall back, 90 min from 00:30 EDT',
      [2025, 9, 27],
      '2025-11-02T04:30Z',
      90,
      { 'lesson-1': [6, 30, 120, 0, 1] },
    ],
    [
      'America/New_York',
      'clocks fall back, 180 min from 23:30 EDT the day before',
      [2025, 9, 27],
      '2025-11-02T03:30Z',
      180,
      { 'lesson-1': [5, 1410, 1440, 0, 1], 'lesson-1-6': [6, 0, 150, 0, 1] },
    ],
    [
      'Europe/Berlin',
      'clocks fall back, 60 min from 02:15 CEST',
      [2025, 9, 20],
      '2025-10-26T00:15Z',
      60,
      { 'lesson-1': [6, 135, 195, 0, 1] },
    ],
    [
      'Europe/Berlin',
      'clocks fall back, 90 min from 01:30 CEST',
      [2025, 9, 20],
      '2025-10-25T23:30Z',
      90,
      { 'lesson-1': [6, 90, 180, 0, 1] },
    ],
    [
      'America/Santiago',
      'clocks fall back, 60 min from the first 23:15',
      [2025, 2, 31],
      '2025-04-06T02:15Z',
      60,
      { 'lesson-1': [5, 1395, 1440, 0, 1] },
    ],
    [
      'America/New_York',
      'clocks spring forward, 60 min from 01:30 EST',
      [2025, 2, 3],
      '2025-03-09T06:30Z',
      60,
      { 'lesson-1': [6, 90, 210, 0, 1] },
    ],
    [
      'Europe/Berlin',
      'clocks spring forward, 60 min from 01:30 CET',
      [2025, 2, 24],
      '2025-03-30T00:30Z',
      60,
      { 'lesson-1': [6, 90, 210, 0, 1] },
    ],
    [
      'America/Santiago',
      'clocks spring forward, 60 min from 23:30 across midnight',
      [2025, 8, 1],
      '2025-09-07T03:30Z',
      60,
      { 'lesson-1': [5, 1410, 1440, 0, 1], 'lesson-1-6': [6, 0, 90, 0, 1] },
    ],
    // Shifts of half an hour and zones a quarter or half an hour off the hour.
    [
      'Australia/Lord_Howe',
      'clocks spring forward half an hour at 02:00, 60 min from 01:45',
      [2026, 8, 28],
      '2026-10-03T15:15Z',
      60,
      { 'lesson-1': [6, 105, 195, 0, 1] },
    ],
    [
      'Australia/Lord_Howe',
      'clocks fall back half an hour at 02:00, 60 min from the second 01:45',
      [2027, 2, 29],
      '2027-04-03T15:15Z',
      60,
      { 'lesson-1': [6, 105, 165, 0, 1] },
    ],
    [
      'Pacific/Chatham',
      'clocks spring forward at 02:45, 60 min from 02:15',
      [2026, 8, 21],
      '2026-09-26T13:30Z',
      60,
      { 'lesson-1': [6, 135, 255, 0, 1] },
    ],
    [
      'Asia/Kathmandu',
      "the year's end, 90 min from 23:30",
      [2026, 11, 28],
      '2026-12-31T17:45Z',
      90,
      { 'lesson-1': [3, 1410, 1440, 0, 1], 'lesson-1-4': [4, 0, 60, 0, 1] },
    ],
    [
      'America/St_Johns',
      'clocks fall back at 02:00, 60 min from the first 01:30',
      [2026, 9, 26],
      '2026-11-01T04:00Z',
      60,
      { 'lesson-1': [6, 90, 150, 0, 1] },
    ],
  ] as const)('%s, %s', (zone, _name, [y, m, d], start, minutes, expected) => {
    vi.stubEnv('TZ', zone);
    try {
      const monday = new Date(y, m, d);
      // A day need not start at 00:00: in Santiago's spring case Sunday's midnight is skipped, so
      // its entry is 01:00. The lesson's later part is still drawn from minute 0 to 90, the
      // reading at its end.
      const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
      // The end is the later of its clock reading and the start plus elapsed minutes. From 01:15
      // EDT, 60 minutes end at 01:15 again, so 75 + 60 = 135 is used. From 01:30 EST they end at
      // 03:30, so the reading 210 beats 150.
      expect(placed([lesson(1, new Date(start), minutes)], { start: 0, end: 1440 }, 60, days)).toEqual(
        expected,
      );
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('calendarEventsAround', () => {
  it('holds the lessons, then the blocks, of the week before to two weeks after, without pending deletions', () => {
    const member = new Member({ id: 1, name: '张伟' });
    // Lessons 1 and 3 sit just inside the window and 2 and 4 just outside: the start is inclusive,
    // the end exclusive. Lesson 5 is well inside and drops out only because its deletion is
    // pending.
    const lessons = [
      new Lesson({ id: 1, startTime: at(-7, 0) }),
      new Lesson({ id: 2, startTime: at(-8, 23) }),
      new Lesson({ id: 3, startTime: at(13, 23, 59), memberId: 1 }),
      new Lesson({ id: 4, startTime: at(14, 0) }),
      new Lesson({ id: 5, startTime: at(2, 9) }),
    ];
    const blocks = [new CalendarBlockEvent({ id: 8, startAt: at(1, 12), endAt: at(1, 13) })];
    const w = calendarEventsAround(MONDAY, lessons, blocks, new Set([5]), (l) =>
      l.memberId === 1 ? [member] : [],
    );
    // Block ids are negated so that one list shows both the order and the kind of each item.
    expect(w.items.map((i) => (i.kind === 'lesson' ? i.lesson.id : -i.block.id))).toEqual([1, 3, -8]);
    expect((w.items[1] as LessonCalendarEvent).displayTitle).toBe('张伟');
    expect([w.start, w.end]).toEqual([at(-7, 0), at(14, 0)]);
    expect(calendarWindowCovers(w, MONDAY)).toBe(true);
    // The week from day 7 ends exactly at the window's end, day 14, and still counts as covered;
    // one day later it would need day 15.
    expect(calendarWindowCovers(w, addDays(MONDAY, 7))).toBe(true);
    expect(calendarWindowCovers(w, addDays(MONDAY, 8))).toBe(false);
    expect(calendarWindowCovers(w, addDays(MONDAY, -8))).toBe(false);
  });

  it('for day pages ends two days after the anchor and keeps the week before; a lesson without a time is left out', () => {
    // A NaN time fails every comparison, so lesson 5 is dropped because the code negates the
    // in-range test. Asking whether the time is before the start or past the end would let it
    // through.
    const lessons = [
      new Lesson({ id: 1, startTime: at(-7, 0) }),
      new Lesson({ id: 2, startTime: at(-8, 23) }),
      new Lesson({ id: 3, startTime: at(1, 23, 59) }),
      new Lesson({ id: 4, startTime: at(2, 0) }),
      new Lesson({ id: 5, startTime: new Date(Number.NaN) }),
    ];
    const blocks = [
      new CalendarBlockEvent({ id: 8, startAt: at(1, 12), endAt: at(1, 13) }),
      new CalendarBlockEvent({ id: 9, startAt: at(2, 12), endAt: at(2, 13) }),
    ];
    // A page length of 1 moves only the end, to 2 × 1 days after the anchor. Block 9 starts on
    // that day and is left out.
    const w = calendarEventsAround(MONDAY, lessons, blocks, new Set(), () => [], 1);
    expect(w.items.map((i) => (i.kind === 'lesson' ? i.lesson.id : -i.block.id))).toEqual([1, 3, -8]);
    expect([w.start, w.end]).toEqual([at(-7, 0), at(2, 0)]);
  });
});
