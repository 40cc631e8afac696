/*
 * Checks how a repeat state turns into lesson starts, how those starts turn into request fields,
 * and how planned starts are matched against lessons and blocks. Most series tests build a state
 * with the weekly helper, pass it through lessonStarts, and hand the result to
 * repeatRequestFields, which needs the starts whenever the series goes out as a day list. Expected
 * times are compared as local wall-clock texts, so they hold in whichever zone the tests run.
 * Display language and the TZ variable are global to the tests and are put back after each one.
 */
import { CalendarBlockEvent, AppLanguage, Lesson } from '../../../models';
import {
  type RepeatState,
  changeRepeatMode,
  conflictSummary,
  dateListText,
  initialRepeatState,
  lessonStarts,
  repeatMode,
  repeatRequestFields,
  scheduleConflicts,
  toggleWeekday,
} from './lesson_repeats';

// Language and time zone outlive a test. Without this reset, a test that switched to English would
// make later ones fail, since they expect Chinese texts without configuring a language.
afterEach(() => {
  AppLanguage.reset();
  vi.unstubAllEnvs();
});

const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

/** Local wall-clock texts "M/D HH:mm" of the starts. */
const wall = (starts: readonly Date[]) =>
  starts.map(
    (d) =>
      `${d.getMonth() + 1}/${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
  );

/**
 * Going through changeRepeatMode gives the start's own weekday, no end date and the initial count
 * of 8. The patch is spread last, so it wins, and a repeatWeekdays in it replaces the whole set
 * rather than adding to it.
 */
function weekly(startAt: Date, patch: Partial<RepeatState> = {}): RepeatState {
  return { ...changeRepeatMode(initialRepeatState(startAt), '按周重复', startAt), ...patch };
}

// Wednesday 12 March 2025, 18:30.
const wednesday = new Date(2025, 2, 12, 18, 30);

describe('the starts of a save and the repeat fields of its request', () => {
  it('one weekday, the start’s own, without an end date: the server expands the count', () => {
    const s = weekly(wednesday, { repeatCount: 8 });
    // The weekday set is {3} and there is no end date, so the starts come from adding 0 to 7 weeks
    // to the start itself, without the day-by-day walk.
    const starts = lessonStarts(s, wednesday);
    expect(wall(starts)).toEqual([
      '3/12 18:30',
      '3/19 18:30',
      '3/26 18:30',
      '4/2 18:30',
      '4/9 18:30',
      '4/16 18:30',
      '4/23 18:30',
      '4/30 18:30',
    ]);
    expect(repeatRequestFields(s, wednesday, starts)).toEqual({
      repeatWeekly: true,
      repeatCount: 8,
      repeatEveryWeeks: 1,
      customDates: [],
    });
  });

  it('Monday and Thursday from a Wednesday, count 4: four chosen days sent as a list with count 1', () => {
    const s = weekly(wednesday, { repeatCount: 4, repeatWeekdays: new Set([1, 4]) });
    // The count limits lessons, not weeks: the walk begins on Wednesday the 12th and stops after
    // the fourth match, on the 24th. The start's own day is left out because weekday 3 is not
    // chosen.
    const starts = lessonStarts(s, wednesday);
    expect(wall(starts)).toEqual(['3/13 18:30', '3/17 18:30', '3/20 18:30', '3/24 18:30']);
    const fields = repeatRequestFields(s, wednesday, starts);
    expect(fields).toMatchObject({ repeatWeekly: false, repeatCount: 1, repeatEveryWeeks: 1 });
    // The days are sent at local midnight; the hour and minute travel with the start.
    expect(fields.customDates).toEqual([
      new Date(2025, 2, 13),
      new Date(2025, 2, 17),
      new Date(2025, 2, 20),
      new Date(2025, 2, 24),
    ]);
  });

  it('a start moved to another weekday keeps the earlier weekday, so the series is a day list', () => {
    // The state is built for Wednesday, so its weekday set stays {3} when the start becomes
    // Friday. The set no longer contains the start's weekday, which rules out server expansion,
    // and the walk from the 14th first matches on the 19th.
    const s = weekly(wednesday, { repeatCount: 3 });
    const friday = new Date(2025, 2, 14, 18, 30);
    const starts = lessonStarts(s, friday);
    expect(wall(starts)).toEqual(['3/19 18:30', '3/26 18:30', '4/2 18:30']);
    expect(repeatRequestFields(s, friday, starts)).toMatchObject({ repeatWeekly: false, repeatCount: 1 });
  });

  it('every second week counts weeks from the Monday of the start’s week', () => {
    const friday = new Date(2025, 2, 14, 9, 0);
    // Week 0 is 10–16 March. Monday the 10th lies before the start, so it yields only Friday the
    // 14th; 17–23 March is week 1 and skipped; the 24th and 28th fall in week 2. Counting
    // seven-day spans from the Friday instead would wrongly put Monday the 17th in week 0.
    const s = weekly(friday, { repeatCount: 5, repeatEveryWeeks: 2, repeatWeekdays: new Set([1, 5]) });
    expect(wall(lessonStarts(s, friday))).toEqual([
      '3/14 09:00',
      '3/24 09:00',
      '3/28 09:00',
      '4/7 09:00',
      '4/11 09:00',
    ]);
  });

  it.each([
    ['an end date on the start’s day', new Date(2025, 2, 12), 1],
    ['an end date 28 days later', new Date(2025, 3, 9), 5],
    ['an end date before the start', new Date(2025, 2, 11), 0],
  ])('%s with one weekday gives %#', (_name, until, count) => {
    // An end date switches to the day walk and makes the count irrelevant. The end day is
    // included: 12 March to 9 April gives the 12th, 19th, 26th, 2nd and 9th, five starts although
    // the count is 8.
    const s = weekly(wednesday, { repeatUntil: until });
    expect(lessonStarts(s, wednesday)).toHaveLength(count);
  });

  it('an end date that leaves no day makes the request one plain lesson', () => {
    const s = weekly(wednesday, { repeatUntil: new Date(2025, 2, 11) });
    // With no starts the mapped day list is empty, which leaves the same fields as a single
    // lesson.
    expect(repeatRequestFields(s, wednesday, lessonStarts(s, wednesday))).toEqual({
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      customDates: [],
    });
  });

  it('with an end date at most 120 starts; without one the count or 400 days ahead ends it', () => {
    const everyDay = weekly(wednesday, {
      repeatUntil: new Date(2026, 2, 12),
      repeatWeekdays: new Set([1, 2, 3, 4, 5, 6, 7]),
    });
    // The range holds 366 matching days, so the cap ends the walk, on 9 July 2025. The 400-day
    // horizon applies only when there is no end date.
    expect(lessonStarts(everyDay, wednesday)).toHaveLength(120);
    // Mondays and Tuesdays every fourth week from Monday 3 March: 15 of each within 400 days.
    const monday = new Date(2025, 2, 3, 8, 0);
    // Two weekdays are needed to reach the horizon, because a single one matching the start would
    // be multiplied out by count. Mondays fall 0, 28, … 392 days ahead and Tuesdays one day later;
    // the next Monday, at 420, is past 400.
    const sparse = weekly(monday, { repeatCount: 120, repeatEveryWeeks: 4, repeatWeekdays: new Set([1, 2]) });
    const starts = lessonStarts(sparse, monday);
    expect(starts).toHaveLength(30);
    expect(wall([starts.at(-1)!])).toEqual(['3/31 08:00']);
    // The wall text omits the year, so it is checked separately: 393 days after 3 March 2025 is 31
    // March 2026.
    expect(starts.at(-1)!.getFullYear()).toBe(2026);
  });

  it('chosen dates are sent as dates and planned at the start’s time, in day order', () => {
    const s: RepeatState = {
      ...initialRepeatState(wednesday),
      customDates: [new Date(2025, 2, 20), new Date(2025, 2, 14)],
    };
    // repeatWeekly is false here; a non-empty customDates alone decides this mode, and it is
    // tested before the weekly flag.
    expect(repeatMode(s)).toBe('自选日期');
    const starts = lessonStarts(s, wednesday);
    expect(wall(starts)).toEqual(['3/14 18:30', '3/20 18:30']);
    // lessonStarts sorts a copy, so the request still carries the days in the order chosen.
    expect(repeatRequestFields(s, wednesday, starts)).toEqual({
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      customDates: [new Date(2025, 2, 20), new Date(2025, 2, 14)],
    });
  });
});

describe('changing the pattern', () => {
  it('weekly resets the weekdays to the start’s and drops the end date; dates start from the start’s day', () => {
    const s0 = {
      ...initialRepeatState(wednesday),
      repeatWeekdays: new Set([1, 5]),
      repeatUntil: new Date(2025, 3, 1),
    };
    const friday = new Date(2025, 2, 14, 7, 0);
    const w = changeRepeatMode(s0, '按周重复', friday);
    // The set is replaced by the weekday of the start passed in, so Monday is dropped and Friday
    // stays only because the new start is a Friday.
    expect([...w.repeatWeekdays]).toEqual([5]);
    expect(w.repeatUntil).toBeNull();
    expect(w.repeatCount).toBe(8);

    const dates = changeRepeatMode(w, '自选日期', friday);
    expect(dates.repeatWeekly).toBe(false);
    expect(dates.customDates).toEqual([new Date(2025, 2, 14)]);
    // Back to dates after a single lesson keeps nothing; a second switch to dates keeps what was chosen.
    const again = changeRepeatMode({ ...dates, customDates: [new Date(2025, 2, 20)] }, '自选日期', friday);
    expect(again.customDates).toEqual([new Date(2025, 2, 20)]);
    // Clearing the dates is essential: if they stayed, repeatMode would go on reporting the
    // select-dates mode.
    expect(changeRepeatMode(again, '单次', friday)).toMatchObject({ repeatWeekly: false, customDates: [] });
  });

  it('the last weekday cannot be removed', () => {
    const s = weekly(wednesday);
    // The size is tested before deleting, so removing from a set of one changes nothing and the
    // weekday set cannot become empty.
    expect([...toggleWeekday(s, 3, false).repeatWeekdays]).toEqual([3]);
    const two = toggleWeekday(s, 1, true);
    expect([...toggleWeekday(two, 3, false).repeatWeekdays]).toEqual([1]);
  });
});

describe('a series across a daylight-saving change keeps its wall-clock time', () => {
  it.each([
    ['Europe/Berlin', 'spring forward', [2025, 2, 24, 10, 0], [1]],
    ['Europe/Berlin', 'fall back', [2025, 9, 20, 10, 0], [1]],
    ['Europe/Berlin', 'fall back, two weekdays', [2025, 9, 20, 10, 0], [1, 3]],
    ['America/New_York', 'spring forward, two weekdays', [2025, 2, 3, 18, 30], [1, 3]],
    ['Australia/Lord_Howe', 'half an hour forward', [2026, 8, 28, 10, 0], [1]],
    ['Pacific/Chatham', 'spring forward at 02:45, two weekdays', [2026, 8, 21, 7, 15], [1, 7]],
    ['America/St_Johns', 'fall back, two weekdays', [2026, 9, 26, 18, 30], [1, 3]],
  ] as const)('%s, %s', (zone, _name, [y, m, d, h, min], weekdays) => {
    // The zone must be set before the first Date is built from local parts, which is why the table
    // holds plain numbers instead of dates.
    vi.stubEnv('TZ', zone);
    const start = new Date(y, m, d, h, min);
    // Rows with one weekday start on that weekday and so test the adding of weeks; rows with two
    // test the day-by-day walk.
    const s = weekly(start, { repeatCount: 4, repeatWeekdays: new Set(weekdays) });
    const starts = lessonStarts(s, start);
    expect(starts).toHaveLength(4);
    for (const at of starts) {
      expect([at.getHours(), at.getMinutes()]).toEqual([h, min]);
      // getDay counts Sunday as 0; the formula turns that into 7 and leaves Monday at 1, matching
      // ISO weekdays.
      expect(weekdays).toContain(((at.getDay() + 6) % 7) + 1);
    }
    // Two different offsets prove that the series really crosses the clock change; otherwise the
    // wall-clock checks above would pass trivially.
    const offsets = new Set(starts.map((at) => at.getTimezoneOffset()));
    expect(offsets.size).toBe(2);
  });

  // Santiago moved to summer time at midnight on 8 September 2024, Havana at midnight on 10 March
  // 2024, Berlin at 02:00 on 31 March 2024.
  it.each([
    ['America/Santiago', '2–16 Sep', [2024, 8, 2], [2024, 8, 16], ['9/2 10:00', '9/9 10:00', '9/16 10:00']],
    [
      'America/Santiago',
      '2–30 Sep',
      [2024, 8, 2],
      [2024, 8, 30],
      ['9/2 10:00', '9/9 10:00', '9/16 10:00', '9/23 10:00', '9/30 10:00'],
    ],
    ['America/Havana', '4–18 Mar', [2024, 2, 4], [2024, 2, 18], ['3/4 10:00', '3/11 10:00', '3/18 10:00']],
    ['Europe/Berlin', '25 Mar–8 Apr', [2024, 2, 25], [2024, 3, 8], ['3/25 10:00', '4/1 10:00', '4/8 10:00']],
    ['Europe/Berlin', '2–16 Sep', [2024, 8, 2], [2024, 8, 16], ['9/2 10:00', '9/9 10:00', '9/16 10:00']],
  ] as const)(
    '%s, Mondays %s 2024: the end date is the last start',
    (zone, _days, [y, m, d], [uy, um, ud], expected) => {
      vi.stubEnv('TZ', zone);
      const start = new Date(y, m, d, 10, 0);
      const s = weekly(start, { repeatUntil: new Date(uy, um, ud) });
      // In Santiago the walk reaches 16 September at 01:00 while the end date is at 00:00.
      // Comparing instants would drop that last start; comparing calendar days keeps it.
      expect(wall(lessonStarts(s, start))).toEqual(expected);
    },
  );
});

describe('conflicts', () => {
  // Each lesson lasts one hour on 12 March, and extra comes last so it can override the title,
  // type or status.
  const lesson = (id: number, h: number, min: number, extra: Record<string, unknown> = {}) =>
    Lesson.fromJson({
      id,
      memberId: 101,
      startTime: new Date(2025, 2, 12, h, min).getTime(),
      endTime: new Date(2025, 2, 12, h + 1, min).getTime(),
      title: `课${id}`,
      ...extra,
    });

  it('touching is no overlap; an overlap lists every title once, lessons before blocks', () => {
    const lessons = [
      lesson(1, 10, 0),
      lesson(2, 11, 0, { title: '课1' }),
      lesson(3, 12, 0, { title: '', lessonType: '测评课', status: 3 }),
    ];
    const block = new CalendarBlockEvent({
      id: 9,
      title: '午休',
      startAt: new Date(2025, 2, 12, 11, 15),
      endAt: new Date(2025, 2, 12, 11, 45),
    });
    const at = (h: number, min: number) => new Date(2025, 2, 12, h, min);
    // 9:00–10:00 ends as lesson 1 begins, and 13:00 starts as lesson 3 ends, so neither counts.
    // 10:30–11:30 meets lessons 1 and 2, which share a title and give one label, then the block.
    const found = scheduleConflicts([at(9, 0), at(10, 30), at(12, 30), at(13, 0)], 60, lessons, [block]);
    expect(found).toEqual([
      { start: at(10, 30), labels: ['课1', '午休'] },
      // A cancelled lesson still counts; without a title its type is shown.
      { start: at(12, 30), labels: ['测评课'] },
    ]);
  });

  it('a lesson without a title is named by its type as the screen shows types', () => {
    const untitled = [
      lesson(1, 10, 0, { title: '', lessonType: '私教课' }),
      lesson(2, 10, 0, { title: '', lessonType: '私教课' }),
      lesson(3, 10, 0, { title: '', lessonType: '瑜伽团课' }),
    ];
    const start = [new Date(2025, 2, 12, 10, 30)];
    expect(scheduleConflicts(start, 60, untitled, [])[0]!.labels).toEqual(['私教课', '瑜伽团课']);
    english();
    // Labels are turned into text when conflicts are computed, so the check has to run again after
    // the language changes. A type without an English text keeps its own name.
    const found = scheduleConflicts(start, 60, untitled, []);
    expect(found[0]!.labels).toEqual(['Private session', '瑜伽团课']);
    expect(conflictSummary(found)).toBe(
      '3/12 10:30 overlaps Private session, 瑜伽团课. You can still save it.',
    );
  });

  it('the summary names one conflict, or counts several', () => {
    const one = [{ start: new Date(2025, 2, 12, 10, 30), labels: ['力量', '午休'] }];
    expect(conflictSummary(one)).toBe('3月12日 10:30 与力量、午休重叠，保存时可继续排课。');
    const two = [...one, { start: new Date(2025, 2, 19, 10, 30), labels: ['力量'] }];
    expect(conflictSummary(two)).toBe('将创建的课程中有 2 节存在时间冲突，保存前可查看详情。');
    english();
    expect(conflictSummary(one)).toBe('3/12 10:30 overlaps 力量, 午休. You can still save it.');
    expect(conflictSummary(two)).toBe('2 sessions have scheduling conflicts. Review them before saving.');
  });
});

describe('the text of chosen dates', () => {
  const six = [17, 12, 13, 14, 15, 16].map((d) => new Date(2025, 2, d));
  // Days are sorted before the cut at four, so the 16th and 17th are the ones left out. Chinese
  // states the total, 6, while English states the remainder, 2.
  it.each([
    ['zh', false, six, '3/12 周三、3/13 周四、3/14 周五、3/15 周六 等 6 天'],
    ['en', true, six, '3/12 Wed, 3/13 Thu, 3/14 Fri, 3/15 Sat and 2 more'],
    ['zh', false, six.slice(0, 2), '3/12 周三、3/17 周一'],
  ] as const)('%s, %#', (_lang, inEnglish, dates, text) => {
    if (inEnglish) english();
    expect(dateListText(dates)).toBe(text);
  });
});
