/*
 * Pins down the pure steps that turn phone-calendar events into a batch-preview request: the read
 * window, the filter for lesson-like events, grouping by title, merging the server's names,
 * parsing typed text and building the body. Small builders make the input, so the cases need no
 * phone, server or page. Dates are written and compared in local time, and the current time is
 * passed in rather than read from the clock.
 */
import { SystemCalendarEvent } from '../../../services/system_calendar_reader';
import {
  applyCalendarAnalysis,
  calendarCountsText,
  calendarDayText,
  calendarHistoryLabel,
  calendarNotices,
  calendarPreviewGroups,
  calendarWindow,
  groupCalendarEvents,
  isImportableEvent,
  parseCalendarCourse,
  parseCalendarNames,
  type CalendarTitleGroup,
} from './calendar_groups';

/**
 * A date-time text without an offset is parsed as local time, which matches the local getters in
 * `stamp`; a trailing Z would shift the expected hours by the zone.
 */
const local = (text: string) => new Date(text);
const MIN = 60_000;

/** An event as the reader gives it (titles trimmed by the reader). */
function event(title: string, start: string, minutes = 60, { allDay = false, series = '' } = {}) {
  // The end is derived from the start, so a case states only a length: 60 gives an hour, and -30
  // an end half an hour before the start.
  const s = local(start).getTime();
  return SystemCalendarEvent.fromMap({ title, start: s, end: s + minutes * MIN, allDay, seriesId: series });
}

const stamp = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the read window', () => {
  // In the last row month 11 minus 12 is -1, which Date takes as December of the year before. With
  // 0 months the start keeps its 15:20, while the other rows start at midnight. The end ignores
  // the months: 31 May plus 85 days is 24 August in both of the first two rows.
  it.each([
    // 2026 has a February of 28 days: 31 May minus 3 months runs over to 3 March.
    ['2026-05-31T15:20:00', 3, '2026-03-03 00:00', '2026-08-24 00:00'],
    ['2026-05-31T15:20:00', 0, '2026-05-31 15:20', '2026-08-24 00:00'],
    ['2026-01-15T08:00:00', 1, '2025-12-15 00:00', '2026-04-10 00:00'],
    ['2026-03-31T23:59:00', 1, '2026-03-03 00:00', '2026-06-24 00:00'],
    ['2026-12-31T09:00:00', 12, '2025-12-31 00:00', '2027-03-26 00:00'],
  ])('on %s with %i months back runs from %s to %s', (now, months, start, end) => {
    const window = calendarWindow(local(now), months);
    expect([stamp(window.start), stamp(window.end)]).toEqual([start, end]);
  });

  describe('in a zone with day-light saving', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('ends at midnight 85 calendar days on, across the change of clocks', () => {
      // Berlin moves to summer time on 29 March 2026: 85 days of 24 hours would end at 01:00.
      process.env.TZ = 'Europe/Berlin';
      // Month 1 is February. The date is built after TZ is set, because the constructor reads its
      // parts in the zone then in force.
      const { end } = calendarWindow(new Date(2026, 1, 10, 12, 0), 3);
      expect(stamp(end)).toBe('2026-05-06 00:00');
      // The span is an hour short of 85 full days because the day of the change has only 23 hours.
      expect(end.getTime() - new Date(2026, 1, 10).getTime()).toBe(85 * 86_400_000 - 3_600_000);
    });

    it('ends at midnight also from a day that starts at 01:00', () => {
      // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00.
      process.env.TZ = 'America/Santiago';
      // startOfDay yields 01:00 here and addDays keeps that clock time, giving 30 November 01:00;
      // the outer startOfDay in calendarWindow brings it back to 00:00.
      expect(stamp(calendarWindow(new Date(2026, 8, 6, 12, 0), 1).end)).toBe('2026-11-30 00:00');
    });
  });
});

describe('which events are read', () => {
  // The length is cut to whole minutes before it is compared: 59 seconds becomes 0 and misses the
  // lower bound of 1, while 720 is still inside the upper one.
  it.each([
    ['a lesson of an hour', event('张三', '2026-05-01T10:00', 60), true],
    ['an all-day event', event('张三', '2026-05-01T00:00', 24 * 60, { allDay: true }), false],
    ['a blank title', event('   ', '2026-05-01T10:00', 60), false],
    ['0 minutes', event('张三', '2026-05-01T10:00', 0), false],
    ['59 seconds', SystemCalendarEvent.fromMap({ title: 'x', start: 0, end: 59_000 }), false],
    ['exactly 720 minutes', event('张三', '2026-05-01T08:00', 720), true],
    ['721 minutes', event('张三', '2026-05-01T08:00', 721), false],
    ['an end before its start', event('张三', '2026-05-01T08:00', -30), false],
  ])('%s: %s', (_, e, kept) => {
    expect(isImportableEvent(e)).toBe(kept);
  });
});

describe('groups by title', () => {
  it('groups exact titles (trimmed by the reader), sorts each by start and the groups by size', () => {
    // The 0-minute event of 5 May is dropped, which leaves three for 张三. The two titles with one
    // event each tie and keep the order in which they first appeared, because the sort is stable.
    const groups = groupCalendarEvents([
      event('李四私教', '2026-05-03T10:00'),
      event('张三 ', '2026-05-09T10:00'),
      event('张三', '2026-05-02T10:00'),
      event('李四', '2026-05-04T10:00'),
      event('张三', '2026-05-05T10:00', 0),
      event('张三', '2026-05-01T10:00'),
    ]);
    expect(groups.map((g) => [g.title, g.events.map((e) => stamp(e.start).slice(5, 10))])).toEqual([
      ['张三', ['05-01', '05-02', '05-09']],
      ['李四私教', ['05-03']],
      ['李四', ['05-04']],
    ]);
    expect(groups.every((g) => !g.chosen && g.names.length === 0 && g.course === null)).toBe(true);
  });
});

const group = (title: string, over: Partial<CalendarTitleGroup> = {}): CalendarTitleGroup => ({
  title,
  events: [event(title, '2026-05-01T10:00')],
  names: [],
  course: null,
  source: '',
  chosen: false,
  ...over,
});

describe("the server's names for the titles", () => {
  it('reads names, course, source and choice leniently, the last result of a title winning', () => {
    const groups = [group('张三私教'), group('李四'), group('开会'), group('王五'), group('没结果')];
    // For 李四 the blank name is dropped before the cut to six, so 7 (turned into text) and a to d
    // still fit and e falls out. Its lesson value is the text "true", not the boolean, so the
    // group stays unchosen.
    const analysed = applyCalendarAnalysis(groups, {
      results: [
        { title: '张三私教', names: ['张三'], course: ' 私教课 ', source: 'member', lesson: true },
        { title: '李四', names: ['李四', '', 7, 'a', 'b', 'c', 'd', 'e'], course: 'null', lesson: 'true' },
        { title: '开会', names: [], course: '', source: 'rule', lesson: false },
        { title: '王五', names: 'wrong', course: null, source: 'ai', lesson: true },
        { title: '王五', names: ['王五'], course: '   ', source: 'ai', lesson: true },
        'not a map',
      ],
    });
    expect(analysed.map((g) => [g.title, g.names, g.course, g.source, g.chosen])).toEqual([
      ['张三私教', ['张三'], '私教课', 'member', true],
      ['李四', ['李四', '7', 'a', 'b', 'c', 'd'], null, '', false],
      ['开会', [], null, 'rule', false],
      ['王五', ['王五'], null, 'ai', true],
      ['没结果', [], null, '', false],
    ]);
  });

  it('leaves a lesson without names unchosen', () => {
    const [g] = applyCalendarAnalysis([group('晨练')], {
      results: [{ title: '晨练', names: [], lesson: true }],
    });
    expect(g).toMatchObject({ chosen: false, names: [] });
  });

  it.each([
    [
      { notice: '部分标题由 AI 识别' },
      true,
      true,
      [
        '部分标题由 AI 识别',
        '日程太多，只读取了前 5000 个，可以缩短时间范围分批导入',
        '日程种类较多，只列出次数最多的 300 种',
      ],
    ],
    [{ notice: '' }, false, true, ['日程种类较多，只列出次数最多的 300 种']],
    [{}, false, false, []],
  ])('notices of %j (truncated %s, cut %s)', (reply, truncated, cut, notices) => {
    expect(calendarNotices(reply, truncated, cut)).toEqual(notices);
  });
});

describe('names the coach types', () => {
  // The second row holds seven names and parsing stops after six, so 周九 is left out. In the first
  // row 张三 comes back at the end and is kept once.
  it.each([
    ['张三、李四,王五/张三', ['张三', '李四', '王五']],
    ['  张三 ；李四＋王五 & 赵六+钱七，孙八 周九', ['张三', '李四', '王五', '赵六', '钱七', '孙八']],
    ['、、 ,', []],
    ['甲'.repeat(60), ['甲'.repeat(50)]],
  ])('%j gives %j', (text, names) => {
    expect(parseCalendarNames(text)).toEqual(names);
  });

  it.each([
    ['   ', null],
    [' 普拉提 ', '普拉提'],
    ['课'.repeat(51), '课'.repeat(50)],
  ])('course %j gives %j', (text, course) => {
    expect(parseCalendarCourse(text)).toBe(course);
  });
});

describe('texts of the title map', () => {
  const now = local('2026-05-10T12:00');
  // An event starting exactly at `now` counts as still to come, since past means strictly earlier:
  // the third row has one record and two lessons.
  it.each([
    [['2026-05-01T10:00', '2026-05-03T10:00'], '记录 2 次 · 最近 5月3日'],
    [['2026-05-12T10:00'], '排课 1 次 · 最近 5月12日'],
    [
      ['2026-04-01T10:00', '2026-05-10T12:00', '2027-01-02T10:00'],
      '记录 1 次 · 排课 2 次 · 最近 2027年1月2日',
    ],
  ])('events %j read %j', (starts, text) => {
    // The starts must be listed earliest first, because calendarCountsText takes the last event as
    // the latest without sorting.
    const g = group('张三', { events: starts.map((s) => event('张三', s)) });
    expect(calendarCountsText(g, now)).toBe(text);
  });

  it('writes the year only outside the current one, without leading zeros', () => {
    expect(calendarDayText(local('2026-01-05T08:00'), now)).toBe('1月5日');
    expect(calendarDayText(local('2025-12-31T08:00'), now)).toBe('2025年12月31日');
  });

  it.each([
    [0, '不导入'],
    [1, '近 1 个月'],
    [6, '近 6 个月'],
    [12, '近 1 年'],
  ])('history of %i months reads %j', (months, label) => {
    expect(calendarHistoryLabel(months)).toBe(label);
  });
});

describe('the preview request', () => {
  it('carries only chosen groups with names, every event in start order with its series', () => {
    const events = [
      event('张三', '2026-05-01T10:00', 60, { series: 's1' }),
      event('张三', '2026-05-08T10:00'),
    ];
    // 李四 has a name but is not chosen, and 待填 is chosen but has no name; a group needs both to be
    // sent.
    const body = calendarPreviewGroups([
      group('张三', { events, names: ['张三'], course: '私教课', chosen: true }),
      group('李四', { names: ['李四'], chosen: false }),
      group('待填', { names: [], chosen: true }),
    ]);
    expect(body).toEqual([
      {
        title: '张三',
        names: ['张三'],
        course: '私教课',
        events: [
          { start: events[0]!.start.getTime(), end: events[0]!.start.getTime() + 60 * MIN, seriesId: 's1' },
          { start: events[1]!.start.getTime(), end: events[1]!.start.getTime() + 60 * MIN, seriesId: null },
        ],
      },
    ]);
  });
});
