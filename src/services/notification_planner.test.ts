// The planner over the calendar's awkward days (midnight, clock changes, the year's end), lesson
// changes between runs, and the scheduler's runs racing each other.

import { ValueNotifier } from '../api/value_notifier';
import { AppLanguage, AppSettings, Lesson, Member, MemberPackage } from '../models';
import { MemoryNotificationFacility } from '../platform/notifications/memory';
import { LocalCoachNotifications, notificationIds, planNotifications } from './notification_planner';
import type { NotificationPlan } from './notifications';

const MIN = 60_000;
const originalZone = process.env.TZ;

/** Runs the cases of a block with the process in that time zone. */
function inZone(zone: string): void {
  // Node applies a change of process.env.TZ to later Date calls. The hook runs after the tests are
  // collected, so dates in an it.each table or at a block's top level would still use the old
  // zone; blocks with a zone build theirs inside the tests.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = originalZone;
  });
}

// The language is global to the process; one test switches it to English, which would otherwise
// reach the texts expected by later ones.
afterEach(() => {
  AppLanguage.reset();
});

const zhang = Member.fromJson({ id: 101, name: '张伟', status: 'active' });
const full = MemberPackage.fromJson({
  id: 1,
  memberId: 101,
  billingMode: 'prepaid_quota',
  quotaUnit: 'hour',
  remainingQuota: 2000,
});

const STATUS = { scheduled: 0, done: 1, leave: 2, canceled: 3, inProgress: 4 } as const;

/**
 * The length is added in elapsed milliseconds, so a 60-minute lesson lasts 60 real minutes even
 * across a clock change.
 */
function lesson(id: number, start: Date, minutes = 60, status: number = STATUS.scheduled): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + minutes * MIN,
    lessonType: '私教课',
    title: '',
    status,
    participants: [{ memberId: 101 }],
  });
}

function planOf(lessons: Lesson[], { reminder = true, minutes = 30 } = {}): NotificationPlan {
  return {
    lessons,
    memberPackages: [full],
    members: [zhang],
    settings: new AppSettings({ reminderEnabled: reminder, reminderMinutes: minutes }),
  };
}

/** Local wall time of an instant, "2027-03-14 03:15", in the process's zone. */
const wall = (d: Date): string => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

/**
 * A reminder carries its lesson's own id, below timeUp(0), so an expected row with id 7 belongs to
 * lesson 7.
 */
const reminders = (plan: NotificationPlan, now: Date) =>
  planNotifications(plan, now)
    .filter((n) => n.id < notificationIds.timeUp(0))
    .map((n) => [n.id, wall(n.at), n.body]);

/**
 * Summary ids count days on from today: dailySummary(0) is this evening's, so the first column is
 * the day's offset.
 */
const summaries = (plan: NotificationPlan, now: Date) =>
  planNotifications(plan, now)
    .filter((n) => n.id >= notificationIds.dailySummary(0))
    .map((n) => [n.id - notificationIds.dailySummary(0), wall(n.at), n.title, n.body, n.payload]);

describe('reminders around midnight and the year end (Asia/Shanghai)', () => {
  // A reminder is planned only when its time is strictly after now. With a lead of 30 minutes at
  // 10:00, a 10:30 lesson falls on 10:00 itself and gets none, while 10:31 gives 10:01. The lead
  // is taken off the instant, so 00:20 goes back to 23:50 of the day before.
  it.each([
    {
      name: 'a lesson just after midnight is reminded before it, on the day before',
      now: new Date(2027, 0, 5, 23, 0),
      start: new Date(2027, 0, 6, 0, 20),
      want: [[7, '2027-01-05 23:50', '张伟 · 私教课 · 00:20']],
    },
    {
      name: 'a lesson on new year’s morning is reminded from the old year',
      now: new Date(2027, 11, 31, 22, 0),
      start: new Date(2028, 0, 1, 0, 10),
      want: [[7, '2027-12-31 23:40', '张伟 · 私教课 · 00:10']],
    },
    {
      name: 'a lesson starting in 20 minutes gets no 30-minute reminder',
      now: new Date(2027, 0, 5, 10, 0),
      start: new Date(2027, 0, 5, 10, 20),
      want: [],
    },
    {
      name: 'a lesson whose reminder would fire this very moment gets none',
      now: new Date(2027, 0, 5, 10, 0),
      start: new Date(2027, 0, 5, 10, 30),
      want: [],
    },
    {
      name: 'a lesson 31 minutes ahead is reminded in a minute',
      now: new Date(2027, 0, 5, 10, 0),
      start: new Date(2027, 0, 5, 10, 31),
      want: [[7, '2027-01-05 10:01', '张伟 · 私教课 · 10:31']],
    },
  ])('$name', ({ now, start, want }) => {
    expect(reminders(planOf([lesson(7, start)]), now)).toEqual(want);
  });

  it('summarises the days across the year end by their own dates', () => {
    const now = new Date(2027, 11, 30, 22, 0);
    const plan = planOf([
      lesson(1, new Date(2027, 11, 31, 19, 0)),
      lesson(2, new Date(2028, 0, 1, 9, 0)),
      lesson(3, new Date(2028, 0, 1, 15, 0)),
      lesson(4, new Date(2028, 0, 5, 8, 30)),
    ]);
    // Now is 22:00, past this evening's 21:00, so offset 0 is missing. Offsets 3 and 4 are missing
    // because neither those days nor the days after them have a lesson. Offset 5 has only tomorrow
    // to tell, hence the plain title and no payload; the wrap-up payload comes with unrecorded
    // lessons of the day itself.
    expect(summaries(plan, now)).toEqual([
      [
        1,
        '2027-12-31 21:00',
        '今天还有 1 节课没记结果',
        '点开一次确认，课时和统计才准确；明天 2 节，第一节 09:00',
        'lesson_wrap_up:2027-12-31',
      ],
      [
        2,
        '2028-01-01 21:00',
        '今天还有 2 节课没记结果',
        '点开一次确认，课时和统计才准确',
        'lesson_wrap_up:2028-01-01',
      ],
      [5, '2028-01-04 21:00', '明日课表', '明天 1 节课，第一节 08:30', null],
      [
        6,
        '2028-01-05 21:00',
        '今天还有 1 节课没记结果',
        '点开一次确认，课时和统计才准确',
        'lesson_wrap_up:2028-01-05',
      ],
    ]);
  });
});

describe('in New York across the spring clock change of 14 March 2027', () => {
  inZone('America/New_York');

  it('reminds a set time before the lesson in elapsed minutes, showing the lesson’s wall time', () => {
    const now = new Date(2027, 2, 13, 22, 0);
    // 03:15 comes 60 minutes after 01:15 on that night: 02:00 to 03:00 never happens.
    const plan = planOf([lesson(7, new Date(2027, 2, 14, 3, 15))], { minutes: 60 });
    const [reminder] = planNotifications(plan, now);
    // 03:15 EDT is 07:15Z, and 60 minutes earlier is 06:15Z, or 01:15 EST. Subtracting on the wall
    // clock would ask for 02:15, which does not exist that night.
    expect(reminder!.at.toISOString()).toBe('2027-03-14T06:15:00.000Z');
    expect([wall(reminder!.at), reminder!.body]).toEqual(['2027-03-14 01:15', '张伟 · 私教课 · 03:15']);
  });

  it('fires each day’s summary at 21:00 on the clock and counts tomorrow as its calendar day', () => {
    const now = new Date(2027, 2, 13, 10, 0);
    // 14 March has 23 hours here. Its midnight plus 24 hours would be 01:00 on the 15th, so a day
    // measured in hours would wrongly take in the 00:30 lesson.
    const plan = planOf([
      // The last lesson of the short day, and the first of the day after it.
      lesson(1, new Date(2027, 2, 14, 23, 30), 20),
      lesson(2, new Date(2027, 2, 15, 0, 30)),
    ]);
    const got = summaries(plan, now);
    // Adding 24 hours to 21:00 would drift to 22:00 after the change. The third summary exists
    // because the 00:30 lesson is unrecorded by then.
    expect(got.map(([k, at]) => [k, at])).toEqual([
      [0, '2027-03-13 21:00'],
      [1, '2027-03-14 21:00'],
      [2, '2027-03-15 21:00'],
    ]);
    expect(got[0]!.slice(2)).toEqual(['明日课表', '明天 1 节课，第一节 23:30', null]);
    // The 23:30 lesson of this same day has not happened by 21:00, so it does not count as
    // unrecorded and the title stays the plain one.
    expect(got[1]!.slice(2)).toEqual(['明日课表', '明天 1 节课，第一节 00:30', null]);
    expect(
      planNotifications(plan, now)
        .find((n) => n.id === notificationIds.dailySummary(1))!
        .at.toISOString(),
    ).toBe('2027-03-15T01:00:00.000Z');
  });

  it('on the autumn change (7 November 2027) reminds the second 01:30 an hour after the first', () => {
    // 01:30 EDT is 05:30Z; 01:30 EST is 06:30Z.
    const now = new Date('2027-11-07T04:00:00Z');
    // Given in UTC because 01:30 happens twice that night and a local Date constructor cannot say
    // which one is meant.
    const second = new Date('2027-11-07T06:30:00Z');
    const [reminder] = planNotifications(planOf([lesson(7, second)]), now);
    // The default 30-minute lead gives 06:00Z, the first instant of winter time. The first 01:30
    // would be reminded at 05:00Z with the same body.
    expect(reminder!.at.toISOString()).toBe('2027-11-07T06:00:00.000Z');
    expect(reminder!.body).toBe('张伟 · 私教课 · 01:30');
  });
});

describe('in Berlin across the spring clock change of 28 March 2027', () => {
  inZone('Europe/Berlin');

  it('places reminders, unrecorded counts and summaries on the right side of the change', () => {
    const now = new Date(2027, 2, 27, 23, 0);
    const plan = planOf(
      [
        lesson(1, new Date(2027, 2, 28, 1, 30), 60), // 01:30 CET, just before the change
        lesson(2, new Date(2027, 2, 28, 3, 30), 60), // 03:30 CEST
        lesson(3, new Date(2027, 2, 28, 20, 0), 60), // ends 21:00: counted
        lesson(4, new Date(2027, 2, 29, 7, 0), 60),
      ],
      { minutes: 120 },
    );
    const got = planNotifications(plan, now).map((n) => [n.id, n.at.toISOString(), n.title, n.body]);
    // The complete plan is compared, so nothing but reminders and summaries may appear. Lesson 2
    // shows elapsed time: going back two hours on the wall clock would give 01:30 CET, 00:30Z, an
    // hour too late. Lesson 3 ends exactly at 21:00 and still brings the count to three.
    expect(got).toEqual([
      // 01:30 CET = 00:30Z; two hours earlier is 22:30Z = 23:30 CET, still ahead.
      [1, '2027-03-27T22:30:00.000Z', '120 分钟后有课', '张伟 · 私教课 · 01:30'],
      // 03:30 CEST = 01:30Z; two elapsed hours earlier is 23:30Z = 00:30 CET.
      [2, '2027-03-27T23:30:00.000Z', '120 分钟后有课', '张伟 · 私教课 · 03:30'],
      [3, '2027-03-28T16:00:00.000Z', '120 分钟后有课', '张伟 · 私教课 · 20:00'],
      [4, '2027-03-29T03:00:00.000Z', '120 分钟后有课', '张伟 · 私教课 · 07:00'],
      // 21:00 CEST on the day of the change.
      [
        notificationIds.dailySummary(1),
        '2027-03-28T19:00:00.000Z',
        '今天还有 3 节课没记结果',
        '点开一次确认，课时和统计才准确；明天 1 节，第一节 07:00',
      ],
      [
        notificationIds.dailySummary(2),
        '2027-03-29T19:00:00.000Z',
        '今天还有 1 节课没记结果',
        '点开一次确认，课时和统计才准确',
      ],
    ]);
  });
});

describe('in Beirut, whose clocks skip the midnight of 28 March 2027', () => {
  inZone('Asia/Beirut');

  it('starts that day at 01:00 for its reminders, its summary and the evening before', () => {
    const now = new Date(2027, 2, 27, 20, 0);
    // Local midnight of the 28th resolves to 01:00, so lesson 1 starts exactly on the day's lower
    // bound, which must be inclusive. Lesson 3 tests the upper one: 24 hours after that bound is
    // 01:00 on the 29th, past its 00:30 start.
    const plan = planOf([
      lesson(1, new Date(2027, 2, 28, 1, 0)), // the day's first instant, 22:00Z
      lesson(2, new Date(2027, 2, 28, 9, 0)),
      lesson(3, new Date(2027, 2, 29, 0, 30)),
    ]);
    expect(reminders(plan, now)).toEqual([
      [1, '2027-03-27 23:30', '张伟 · 私教课 · 01:00'],
      [2, '2027-03-28 08:30', '张伟 · 私教课 · 09:00'],
      [3, '2027-03-29 00:00', '张伟 · 私教课 · 00:30'],
    ]);
    expect(summaries(plan, now)).toEqual([
      [0, '2027-03-27 21:00', '明日课表', '明天 2 节课，第一节 01:00', null],
      [
        1,
        '2027-03-28 21:00',
        '今天还有 2 节课没记结果',
        '点开一次确认，课时和统计才准确；明天 1 节，第一节 00:30',
        'lesson_wrap_up:2027-03-28',
      ],
      [
        2,
        '2027-03-29 21:00',
        '今天还有 1 节课没记结果',
        '点开一次确认，课时和统计才准确',
        'lesson_wrap_up:2027-03-29',
      ],
    ]);
  });
});

describe('lessons changed between runs', () => {
  const now = new Date(2027, 0, 4, 8, 0);
  const start = new Date(2027, 0, 5, 10, 0);
  const moved = new Date(2027, 0, 6, 15, 0);

  it.each([
    {
      change: 'moved',
      lessons: [lesson(7, moved)],
      want: [[7, '2027-01-06 14:30', '张伟 · 私教课 · 15:00']],
    },
    { change: 'canceled', lessons: [lesson(7, start, 60, STATUS.canceled)], want: [] },
    { change: 'marked leave', lessons: [lesson(7, start, 60, STATUS.leave)], want: [] },
    { change: 'completed', lessons: [lesson(7, start, 60, STATUS.done)], want: [] },
    { change: 'deleted', lessons: [], want: [] },
  ])('a lesson $change leaves no reminder at its old time', async ({ lessons, want }) => {
    const facility = new MemoryNotificationFacility();
    const scheduler = new LocalCoachNotifications({
      service: () => facility,
      now: () => now,
      tapped: new ValueNotifier<string | null>(null),
    });
    const sync = (p: NotificationPlan) =>
      scheduler.syncSchedules(p.lessons, p.memberPackages, p.members, p.settings);
    await sync(planOf([lesson(7, start)]));
    // Proves the old reminder was really pending; without this, its absence later would mean
    // nothing.
    expect(facility.pending.map((n) => wall(n.at))).toContain('2027-01-05 09:30');
    await sync(planOf(lessons));
    const pendingReminders = facility.pending
      .filter((n) => n.id < notificationIds.timeUp(0))
      .map((n) => [n.id, wall(n.at), n.body]);
    expect(pendingReminders).toEqual(want);
    // The day's summary no longer counts a lesson that is no longer scheduled for that day.
    const summaryOfDay0 = facility.pending.find((n) => n.id === notificationIds.dailySummary(0));
    // Evening 0 announces tomorrow, 5 January. With the lesson gone from that day there may be no
    // summary at all, so both a missing one and one without 10:00 pass.
    expect(summaryOfDay0 === undefined || !summaryOfDay0.body.includes('10:00')).toBe(true);
  });
});

describe('many lessons', () => {
  it('plans every reminder of a full week with its own id, and nothing beyond the seven days', () => {
    // The eighth day lies outside the window: its first reminder would be at 05:30 on 11 January,
    // past the end at 00:00. Ids are the day times 100 plus 1 to 48, so no two lessons share one.
    const now = new Date(2027, 0, 4, 0, 0);
    const lessons: Lesson[] = [];
    // 8 days of lessons every 20 minutes from 06:00 to 21:40: 48 a day.
    for (let d = 0; d < 8; d++)
      for (let i = 0; i < 48; i++)
        lessons.push(lesson(d * 100 + i + 1, new Date(2027, 0, 4 + d, 6, i * 20), 20));
    const planned = planNotifications(planOf(lessons), now);
    const reminderIds = planned.filter((n) => n.id < notificationIds.timeUp(0)).map((n) => n.id);
    // 7 × 48 = 336: even the earliest reminder, 05:30 today, is still ahead of a midnight now.
    expect(reminderIds).toHaveLength(7 * 48);
    expect(new Set(planned.map((n) => n.id)).size).toBe(planned.length);
    expect(Math.max(...planned.map((n) => n.at.getTime()))).toBeLessThanOrEqual(
      now.getTime() + 7 * 24 * 60 * MIN,
    );
  });
});

describe('runs started together', () => {
  /** A facility whose every call waits a turn of the event loop, so runs could interleave. */
  class SlowFacility extends MemoryNotificationFacility {
    override async cancelAll(): Promise<void> {
      // Waiting before the real call leaves a gap in which another run's calls could land if runs
      // were not chained.
      await new Promise((r) => setTimeout(r, 1));
      return super.cancelAll();
    }
    override async schedule(...args: Parameters<MemoryNotificationFacility['schedule']>): Promise<void> {
      await new Promise((r) => setTimeout(r, 1));
      return super.schedule(...args);
    }
  }

  it('leave exactly the last run’s set, with no reminder of an earlier run behind', async () => {
    const now = new Date(2027, 0, 4, 8, 0);
    const facility = new SlowFacility();
    const scheduler = new LocalCoachNotifications({
      service: () => facility,
      now: () => now,
      tapped: new ValueNotifier<string | null>(null),
    });
    const sync = (p: NotificationPlan) =>
      scheduler.syncSchedules(p.lessons, p.memberPackages, p.members, p.settings);
    // The runs differ so that a leftover shows: lesson 1 is only in the first, lesson 2 moves, and
    // lesson 3 with a shorter lead is only in the last.
    const first = planOf([lesson(1, new Date(2027, 0, 5, 9)), lesson(2, new Date(2027, 0, 6, 9))]);
    const second = planOf([lesson(2, new Date(2027, 0, 6, 11))]);
    const last = planOf([lesson(3, new Date(2027, 0, 7, 9))], { minutes: 10 });
    // No run is awaited before the next starts; the scheduler's chain has to keep the call order.
    await Promise.all([sync(first), sync(second), sync(last)]);
    const expected = planNotifications(last, now).map((n) => [n.id, n.at.getTime()]);
    expect(facility.pending.map((n) => [n.id, n.at.getTime()])).toEqual(expected);
    // Three clears: each run is carried out, none is merged or skipped.
    expect(facility.calls.filter((c) => c === 'cancelAll')).toHaveLength(3);
  });
});

describe('the reminder setting switched off and on', () => {
  it('removes the reminders and brings them back at the chosen lead; summaries stay throughout', async () => {
    const now = new Date(2027, 0, 4, 8, 0);
    const facility = new MemoryNotificationFacility();
    const scheduler = new LocalCoachNotifications({
      service: () => facility,
      now: () => now,
      tapped: new ValueNotifier<string | null>(null),
    });
    const lessons = [lesson(7, new Date(2027, 0, 5, 10, 0))];
    const pendingAfter = async (settings: { reminder: boolean; minutes: number }) => {
      const p = planOf(lessons, settings);
      await scheduler.syncSchedules(p.lessons, p.memberPackages, p.members, p.settings);
      return facility.pending.map((n) => [n.id, wall(n.at)]);
    };
    // The first announces tomorrow's lesson, the second counts it as unrecorded; neither depends
    // on the reminder setting.
    const summaries = [
      [notificationIds.dailySummary(0), '2027-01-04 21:00'],
      [notificationIds.dailySummary(1), '2027-01-05 21:00'],
    ];
    expect(await pendingAfter({ reminder: true, minutes: 30 })).toEqual([
      [7, '2027-01-05 09:30'],
      ...summaries,
    ]);
    expect(await pendingAfter({ reminder: false, minutes: 30 })).toEqual(summaries);
    expect(await pendingAfter({ reminder: true, minutes: 120 })).toEqual([
      [7, '2027-01-05 08:00'],
      ...summaries,
    ]);
    // Texts are made while planning, so the new language shows only after another sync. The lesson
    // type is translated, the member's name is not.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await pendingAfter({ reminder: true, minutes: 10 });
    expect(facility.pending.map((n) => [n.title, n.body])).toEqual([
      ['Session in 10 minutes', '张伟 · Private session · 10:00'],
      ["Tomorrow's schedule", '1 session tomorrow · First at 10:00'],
      ['1 session today not wrapped up', 'Tap to confirm attendance so balances stay accurate'],
    ]);
  });
});
