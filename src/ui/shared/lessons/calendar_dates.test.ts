/*
 * Checks the timeline's date functions against fixed local dates: visible hours, first display
 * time, week titles and slot snapping. The tables pass wall-clock values through one function
 * each, and a last group repeats the main cases under time zones with a clock change. Months in
 * the Date constructor count from zero, so 2 is March. The language and the time zone are shared
 * state, so whatever changes them puts them back afterwards.
 */
import { AppLanguage, AppSettings, Lesson } from '../../../models';
import {
  atMinuteOfDay,
  calendarSlotStart,
  initialWeekDisplayDate,
  resolveWeekDisplayRange,
  sameCalendarDay,
  snapCalendarTime,
  viewDayStart,
  weekRangeText,
} from './calendar_dates';

/**
 * The lessons of one row share the id 1, which is fine here because the tested functions read only
 * their times.
 */
function lessonAt(start: Date, durationMinutes = 60, id = 1): Lesson {
  return new Lesson({ id, startTime: start, durationMinutes });
}

/**
 * The finally block resets the language even when the callback throws, so a failure cannot turn
 * the Chinese expectations of later rows into English.
 */
function inEnglish<T>(f: () => T): T {
  AppLanguage.configure(true, { configuredCode: 'en' });
  try {
    return f();
  } finally {
    AppLanguage.configure(false);
  }
}

describe('resolveWeekDisplayRange', () => {
  const d = (h: number, m = 0) => new Date(2025, 2, 5, h, m);
  // With interval 45, 08:00 to 20:00 is 720 minutes, or 16 slots, so the hours are accepted. The
  // lesson at 07:15 is minute 435, which rounds down to 405. Once a lesson widens the range both
  // ends are aligned, so 1200 becomes 1215 although no lesson runs that late.
  it.each([
    ['configured hours without lessons', {}, [], [480, 1320]],
    ['a lesson 07:30 to 08:30 widens to 07:00', {}, [lessonAt(d(7, 30))], [420, 1320]],
    ['lessons inside the hours leave them', {}, [lessonAt(d(8)), lessonAt(d(21), 60)], [480, 1320]],
    ['a lesson from 23:00 for 90 minutes ends at 24:00', {}, [lessonAt(d(23), 90)], [480, 1440]],
    ['a lesson ending at midnight counts as 24:00', {}, [lessonAt(d(23), 60)], [480, 1440]],
    [
      'interval 45 with 08:00-22:00: 840 does not fit 45, so the whole day',
      { timeIntervalMinutes: 45 },
      [],
      [0, 1440],
    ],
    [
      'interval 45 aligns to the slot grid, not to hours',
      { timeIntervalMinutes: 45, scheduleStartMinutes: 480, scheduleEndMinutes: 1200 },
      [lessonAt(d(7, 15))],
      [405, 1215],
    ],
    [
      'hours off the hour fall back to 08:00-22:00',
      { scheduleStartMinutes: 490, scheduleEndMinutes: 1320 },
      [],
      [480, 1320],
    ],
    [
      'an interval below 1 falls back to the whole day and ignores lessons',
      { timeIntervalMinutes: 0 },
      [lessonAt(d(3))],
      [0, 1440],
    ],
    [
      'a start after the end falls back',
      { scheduleStartMinutes: 1200, scheduleEndMinutes: 600, timeIntervalMinutes: 30 },
      [lessonAt(d(6, 10))],
      [360, 1320],
    ],
  ] as const)('%s', (_name, settings, lessons, [start, end]) => {
    expect(resolveWeekDisplayRange(new AppSettings(settings), lessons)).toEqual({ start, end });
  });
});

describe('initialWeekDisplayDate', () => {
  const range = { start: 480, end: 1320 };
  const wednesday = new Date(2025, 2, 5);
  // The week runs from Monday 3 to Sunday 9 March. The lesson on the 10th is outside it, and
  // Monday 10:30 comes before Thursday 07:00, so the result is 09:30. For 23:50, an hour earlier
  // is minute 1370, past the last visible minute 1319, which gives 21:59.
  it.each([
    ['a week without today or lessons: 08:00, one hour before 09:00', [], new Date(2025, 5, 1, 12), [8, 0]],
    ['now in the week: an hour before now, on the selected day', [], new Date(2025, 2, 4, 15, 20), [14, 20]],
    [
      'the earliest lesson of the week, not the earliest minute',
      [
        lessonAt(new Date(2025, 2, 6, 7)),
        lessonAt(new Date(2025, 2, 3, 10, 30)),
        lessonAt(new Date(2025, 2, 10, 6)),
      ],
      new Date(2025, 5, 1),
      [9, 30],
    ],
    ['clamped up to the range start', [], new Date(2025, 2, 9, 0, 30), [8, 0]],
    ['clamped below the range end', [], new Date(2025, 2, 9, 23, 50), [21, 59]],
  ] as const)('%s', (_name, lessons, now, [h, m]) => {
    // The date of the result is the selected Wednesday in each row, even when the time came from
    // another day.
    expect(initialWeekDisplayDate(wednesday, lessons, range, now)).toEqual(new Date(2025, 2, 5, h, m));
  });
});

describe('weekRangeText', () => {
  // Sunday 23:59 still belongs to the week that began on Monday, and the next day starts a new
  // title.
  it.each([
    [new Date(2025, 11, 31), '2025年12月29日-1月4日', '12/29-1/4/2025'],
    [new Date(2025, 2, 5, 13), '2025年3月3-9日', '3/3-9/2025'],
    [new Date(2025, 2, 9, 23, 59), '2025年3月3-9日', '3/3-9/2025'],
    [new Date(2025, 2, 10), '2025年3月10-16日', '3/10-16/2025'],
    [new Date(2025, 3, 30), '2025年4月28日-5月4日', '4/28-5/4/2025'],
  ])('%s', (day, zh, en) => {
    expect(weekRangeText(day)).toBe(zh);
    expect(inEnglish(() => weekRangeText(day))).toBe(en);
  });
});

describe('snapCalendarTime and the slot start', () => {
  // 10:08 is minute 608, or 40.5 slots of 15, which rounds to 41 and gives 10:15. 23:53 rounds to
  // slot 96, minute 1440, the next midnight. An interval below 1 counts as 60, so 10:30 is a half
  // and goes up to 11:00. Seconds are ignored, so 10:07:59 snaps like 10:07.
  it.each([
    [[10, 7], 15, [5, 10, 0]],
    [[10, 8], 15, [5, 10, 15]],
    [[23, 53], 15, [6, 0, 0]],
    [[10, 30], 0, [5, 11, 0]],
    [[10, 29], -1, [5, 10, 0]],
    [[0, 22], 45, [5, 0, 0]],
    [[0, 23], 45, [5, 0, 45]],
    [[10, 7, 59], 15, [5, 10, 0]],
  ] as const)('%j with interval %d', ([h, m, s = 0], interval, [day, eh, em]) => {
    expect(snapCalendarTime(new Date(2025, 2, 5, h, m, s), interval)).toEqual(new Date(2025, 2, day, eh, em));
  });

  it('drops seconds and below, keeps the rest', () => {
    expect(calendarSlotStart(new Date(2025, 2, 5, 9, 45, 31, 250))).toEqual(new Date(2025, 2, 5, 9, 45));
    expect(sameCalendarDay(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59))).toBe(true);
    // One minute apart but on different dates: the calendar day decides, not the distance.
    expect(sameCalendarDay(new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6, 0, 0))).toBe(false);
  });
});

describe('across a daylight-saving change', () => {
  // Restores the time zone after each test, so no later test runs in the stubbed one.
  afterEach(() => vi.unstubAllEnvs());

  it('weeks and slots stay on the wall clock in Berlin (spring forward on Sunday 30 March 2025)', () => {
    // The zone must be set before any date is built, because the constructor reads local time.
    vi.stubEnv('TZ', 'Europe/Berlin');
    const sunday = new Date(2025, 2, 30, 12);
    expect(viewDayStart('week', sunday)).toEqual(new Date(2025, 2, 24));
    expect(viewDayStart('day', sunday)).toEqual(new Date(2025, 2, 30));
    expect(weekRangeText(sunday)).toBe('2025年3月24-30日');
    expect(snapCalendarTime(new Date(2025, 2, 30, 3, 7), 15)).toEqual(new Date(2025, 2, 30, 3, 0));
    // The hour from 02:00 to 03:00 is skipped on this day, so 600 elapsed minutes after midnight
    // would be 11:00; setting the clock fields gives 10:00.
    expect(atMinuteOfDay(sunday, 600).getHours()).toBe(10);
    expect(atMinuteOfDay(sunday, 1440)).toEqual(new Date(2025, 2, 31));
    // The first display time is a wall-clock time of the selected day, not midnight plus minutes.
    expect(initialWeekDisplayDate(sunday, [], { start: 480, end: 1320 }, new Date(2025, 5, 1))).toEqual(
      new Date(2025, 2, 30, 8, 0),
    );
  });

  it('the Monday after falling back in New York (2 November 2025) is its own midnight', () => {
    vi.stubEnv('TZ', 'America/New_York');
    const monday = new Date(2025, 10, 3, 9);
    expect(viewDayStart('week', monday)).toEqual(new Date(2025, 10, 3));
    // Sunday 2 November has 25 hours, and late that evening still belongs to the week from Monday
    // 27 October.
    expect(viewDayStart('week', new Date(2025, 10, 2, 22))).toEqual(new Date(2025, 9, 27));
    expect(weekRangeText(new Date(2025, 10, 2))).toBe('2025年10月27日-11月2日');
  });
});
