/*
 * Turns calendar titles, calendar events and recognised screenshots into member rows and checks
 * that repeated readings don't multiply lessons or hours. The rows of `calendarMembers` and
 * `screenshotMembers` are what `previewBatch` takes, and `commitBatch` then writes a previewed
 * batch into the practice by its id. Tests that need a practice create their own and call these
 * functions directly, without a server, so nothing carries over between them. Times are offsets
 * from the fixed `NOW`, which is also handed to the calendar code to part past events from later
 * ones.
 */
import { createPractice } from './practice';
import { analyzeCalendarTitles, calendarMembers, screenshotMembers } from './import_sources';
import { commitBatch, previewBatch } from './import_batches';

/**
 * Months count from zero, so this is 10 March 2026, 09:00 in the zone of the process.
 */
const NOW = new Date(2026, 2, 10, 9, 0).getTime();
const HOUR = 3_600_000;

describe('calendar groups become one lesson per event and member', () => {
  it('reads a title naming a member whose name two members share as that name once', () => {
    const practice = createPractice(new Date(NOW));
    // Member 102 takes the name of another member, so two members now fit the title; the name must
    // still be given once.
    practice.members.find((m) => m.id === 102)!.name = '张伟';
    const reply = analyzeCalendarTitles(practice, { titles: ['张伟私教'] }) as {
      results: { names: string[] }[];
    };
    expect(reply.results.map((r) => r.names)).toEqual([['张伟']]);
  });

  it.each([
    // names of the one group as sent, the members made and each one's past and later starts
    [['张伟'], [['张伟', 1, 1]]],
    [['张伟', '张伟'], [['张伟', 1, 1]]],
    [
      ['张伟', '李娜', '张伟'],
      [
        ['张伟', 1, 1],
        ['李娜', 1, 1],
      ],
    ],
  ])('names %j', (names, members) => {
    // One event lies a day before `NOW` and one a day after, so each distinct name gets one record
    // and one upcoming start. Three names with one repeated make two members, in the order they
    // first appear.
    const body = {
      groups: [
        {
          title: '张伟私教',
          names,
          course: null,
          events: [
            { start: NOW - 24 * HOUR, end: NOW - 23 * HOUR, seriesId: null },
            { start: NOW + 24 * HOUR, end: NOW + 25 * HOUR, seriesId: null },
          ],
        },
      ],
    };
    const made = calendarMembers(body, NOW)!;
    expect(made.map((m) => [m.name, m.records.length, m.upcoming.length])).toEqual(members);
  });

  it.each([
    // one event read from two calendars, and one event under two titles that name the same member
    ['one title', '张伟私教', '张伟私教'],
    ['two titles', '张伟私教', '张伟 私教'],
  ])('an event at the same start for the same member under %s is one lesson', (_, first, second) => {
    const event = { start: NOW + 24 * HOUR, end: NOW + 25 * HOUR, seriesId: null };
    const past = { start: NOW - 24 * HOUR, end: NOW - 23 * HOUR, seriesId: null };
    // The same pair of events is repeated either inside one group or across two groups whose
    // titles differ by a space. Both must give one past and one later start, so repeats have to be
    // dropped across groups as well as within one.
    const groups =
      first === second
        ? [{ title: first, names: ['张伟'], course: null, events: [past, past, event, event] }]
        : [
            { title: first, names: ['张伟'], course: null, events: [past, event] },
            { title: second, names: ['张伟'], course: null, events: [past, event] },
          ];
    const made = calendarMembers({ groups }, NOW)!;
    expect(made.map((m) => [m.name, m.records, m.upcoming])).toEqual([['张伟', [past.start], [event.start]]]);
  });

  it('commits one lesson per event for a name sent twice', () => {
    const practice = createPractice(new Date(NOW));
    // Measured as a difference, so lessons the practice may start with don't matter.
    const before = practice.lessons.length;
    const source = calendarMembers(
      {
        groups: [
          {
            title: '小周',
            names: ['小周', '小周'],
            course: null,
            events: [{ start: NOW + 48 * HOUR, end: NOW + 49 * HOUR, seriesId: null }],
          },
        ],
      },
      NOW,
    )!;
    const preview = previewBatch(practice, 'calendar', '手机日历', source, '手机日历');
    // The preview already counts one lesson, so the repeated name is settled before the commit and
    // the coach sees the number that will be made.
    expect(preview.upcomingLessonCount).toBe(1);
    const answer = commitBatch(practice, preview.batchId as number, { decisions: [] });
    expect(answer.ok).toBe(true);
    expect(practice.lessons.length - before).toBe(1);
  });
});

describe('recognised screenshots become one lesson per member and start', () => {
  const at = (days: number) => NOW + days * 24 * HOUR;
  // Schedules become upcoming starts and lesson records become past ones. Overlapping pictures are
  // joined by start: days 2 and 9 with days 9 and 16 give 2, 9 and 16. Starts keep the order in
  // which they were first shown, so records run -6, then -13.
  it.each([
    // two pictures (schedules, then lesson records) and each member's upcoming and past starts
    [
      'the same schedule picked twice',
      [
        {
          schedules: [
            { name: '周敏', start: at(2) },
            { name: '韩雪', start: at(3) },
          ],
        },
        {
          schedules: [
            { name: '周敏', start: at(2) },
            { name: '韩雪', start: at(3) },
          ],
        },
      ],
      [
        ['周敏', [at(2)], []],
        ['韩雪', [at(3)], []],
      ],
    ],
    [
      'two overlapping schedule pictures',
      [
        {
          schedules: [
            { name: '周敏', start: at(2) },
            { name: '周敏', start: at(9) },
          ],
        },
        {
          schedules: [
            { name: '周敏', start: at(9) },
            { name: '周敏', start: at(16) },
          ],
        },
      ],
      [['周敏', [at(2), at(9), at(16)], []]],
    ],
    [
      'lesson records shown twice',
      [
        { lessonRecords: [{ name: '郑凯', start: at(-6) }] },
        {
          lessonRecords: [
            { name: '郑凯', start: at(-6) },
            { name: '郑凯', start: at(-13) },
          ],
        },
      ],
      [['郑凯', [], [at(-6), at(-13)]]],
    ],
  ])('%s', (_, images, members) => {
    const made = screenshotMembers({ images })!;
    expect(made.map((m) => [m.name, m.upcoming, m.records])).toEqual(members);
  });
});

describe("a member's remaining hours read from several screenshots", () => {
  // Equal readings count as one card shown again, so 12 and 12 stay 1200 hundredths. Readings that
  // differ are taken as separate cards and added: 1200 + 1000 = 2200 on two cards.
  it.each([
    // readings of 周敏 in the pictures (a list, then a detail page), the hundredths and cards shown
    ['one picture', [[12]], 1200, 1],
    ['the same hours in the list and the detail', [[12], [12]], 1200, 1],
    ['three overlapping lists', [[6.5], [6.5], [6.5]], 650, 1],
    ['two readings that differ', [[12], [10]], 2200, 2],
  ])('%s', (_, readings, hundredths, cards) => {
    const images = readings.map((hours) => ({
      members: hours.map((h) => ({ name: '周敏', mobile: '13800001111', remainingHours: h })),
    }));
    const made = screenshotMembers({ images })!;
    const preview = previewBatch(createPractice(new Date(NOW)), 'screenshot', '截图识别', made, '截图');
    const [shown] = preview.members as { remainingHours: number; packages: unknown[] }[];
    expect([shown!.remainingHours, shown!.packages.length]).toEqual([hundredths, cards]);
  });
});

describe('calendar events keep their length as lessons', () => {
  const MIN = 60_000;
  // Lengths other than an hour show that the end comes from the event and not from a fixed
  // duration.
  it.each([
    // the event's start from now and its length in minutes
    ['a later 90-minute lesson', 24 * HOUR, 90],
    ['a later lesson across midnight', 24 * HOUR + 15 * HOUR + 30 * MIN, 150],
    ['a past 45-minute lesson', -24 * HOUR, 45],
    ['a later hour', 48 * HOUR, 60],
  ])('%s', (_, from, minutes) => {
    const practice = createPractice(new Date(NOW));
    const start = NOW + from;
    const source = calendarMembers(
      {
        groups: [
          {
            title: '小周',
            names: ['小周'],
            course: null,
            events: [{ start, end: start + minutes * MIN, seriesId: null }],
          },
        ],
      },
      NOW,
    )!;
    const preview = previewBatch(practice, 'calendar', '手机日历', source, '手机日历');
    expect(commitBatch(practice, preview.batchId as number, { decisions: [] }).ok).toBe(true);
    const lesson = practice.lessons.find((l) => l.startTime === start && l.note === '导入')!;
    const participant = (lesson.participants as { completedAt: number | null }[])[0]!;
    // A past lesson counts as completed at its own end, on the lesson and its participant alike:
    // an event that began yesterday at 09:00 and ran 45 minutes is done at 09:45. A later one
    // stays null.
    const done = from < 0 ? start + minutes * MIN : null;
    expect([lesson.endTime, lesson.completedAt, participant.completedAt]).toEqual([
      start + minutes * MIN,
      done,
      done,
    ]);
  });
});
