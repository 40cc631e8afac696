/*
 * Checks what a run plans for the coming week and how the schedulers carry it out. The planning
 * tests build lessons, members and packages through small fixtures, pass them to the planner with
 * a fixed moment and compare the resulting notifications, so no phone facility is involved. The
 * scheduler tests run the same plans against in-memory facilities and read the calls and pending
 * entries these recorded, which shows initialisation, replacement, order and failure handling.
 * Language, platform service, scheduler instance and tapped payload are shared by the whole
 * process, so they are put back after each test.
 */
import fc from 'fast-check';
import { ValueNotifier } from '../api/value_notifier';
import { AppLanguage, AppSettings, Lesson, Member, MemberPackage } from '../models';
import { MemoryHarmonyNotifications, MemoryNotificationFacility } from '../platform/notifications/memory';
import { setNotifications } from '../platform/notifications';
import {
  LocalCoachNotifications,
  NOTIFICATION_ID_SPAN,
  notificationIds,
  planNotifications,
} from './notification_planner';
import {
  CoachNotifications,
  type NotificationPlan,
  RecordingCoachNotifications,
  wrapUpDay,
  wrapUpPayloadFor,
} from './notifications';

// A test that switches to English or installs a facility would otherwise change the next one,
// since most expectations are Chinese texts. Environment stubs are not undone here, so tests that
// set a time zone undo it themselves.
afterEach(() => {
  CoachNotifications.setInstance(null);
  setNotifications(null);
  CoachNotifications.tappedPayload.value = null;
  AppLanguage.reset();
  vi.restoreAllMocks();
});

const MIN = 60_000;
/** Friday 7 March 2025, 10:00 in the test time zone. */
const NOW = new Date(2025, 2, 7, 10, 0);
/**
 * The month index is fixed at 2, so only the day of March 2025 varies: at(14, 10) is exactly seven
 * days after NOW, the edge of the reminder horizon.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * Participant 999, used in some tests, has no member in this list, so the planner falls back to
 * the generic word for a client.
 */
const zhang = Member.fromJson({ id: 101, name: '张伟', status: 'active' });
const li = Member.fromJson({ id: 102, name: '李娜', status: 'active' });
/** A usable package with plenty left, so members need no follow-up unless a test says so. */
const fullPackage = (id: number, memberId: number) =>
  MemberPackage.fromJson({
    id,
    memberId,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    remainingQuota: 2000,
  });

/**
 * Status is given as a number: 0 is planned as a scheduled lesson, 4 as one in progress, and 1 as
 * neither. The cast on startedAt widens the type of its null default, so that callers may pass a
 * Date.
 */
function lesson(
  id: number,
  start: Date,
  {
    minutes = 60,
    status = 0,
    title = '力量训练',
    type = '私教课',
    members = [101],
    startedAt = null as Date | null,
  } = {},
): Lesson {
  // Times go in as epoch milliseconds. The end is derived from the start and the minutes, and the
  // actual start stays separate, because time-up alerts count from it and not from the planned
  // start.
  return Lesson.fromJson({
    id,
    memberId: members[0],
    startTime: start.getTime(),
    endTime: start.getTime() + minutes * MIN,
    lessonType: type,
    title,
    status,
    actualStartedAt: startedAt?.getTime() ?? null,
    participants: members.map((memberId) => ({ memberId })),
  });
}

/**
 * By default both members hold a package with plenty left, so nobody needs follow-up and an empty
 * lesson list plans nothing. Tests of follow-up have to pass their own packages.
 */
function planOf(
  lessons: Lesson[],
  {
    reminder = true,
    minutes = 30,
    members = [zhang, li],
    packages = [fullPackage(1, 101), fullPackage(2, 102)],
  }: { reminder?: boolean; minutes?: number; members?: Member[]; packages?: MemberPackage[] } = {},
): NotificationPlan {
  return {
    lessons,
    memberPackages: packages,
    members,
    settings: new AppSettings({ reminderEnabled: reminder, reminderMinutes: minutes }),
  };
}

/**
 * Flattens each notification into a tuple, so one comparison covers all its fields. The channel id
 * sits at index 4, which the time-up test filters by.
 */
const kinds = (plan: NotificationPlan, now = NOW) =>
  planNotifications(plan, now).map((n) => [
    n.id,
    n.title,
    n.body,
    n.at,
    n.channelId,
    n.highPriority,
    n.payload,
  ]);

describe('lesson reminders', () => {
  it('remind before scheduled lessons of the coming 7 days whose trigger is still ahead', () => {
    // Now is 10:00 and the lead is 30 minutes. Lesson 1 starts at 10:20, so its trigger of 09:50
    // has passed. Lesson 2 starts exactly on the horizon and is kept, while lesson 3, one minute
    // later, is dropped. Lesson 4 is not scheduled. Lessons 2 and 5 have empty titles, so the
    // lesson type is shown instead.
    const plan = planOf([
      lesson(1, new Date(NOW.getTime() + 20 * MIN)),
      lesson(2, at(14, 10), { members: [101, 102, 999], title: '' }),
      lesson(3, at(14, 10, 1)),
      lesson(4, at(8, 9), { status: 1 }),
      lesson(5, at(8, 9, 30), { type: '小团课', title: '' }),
    ]);
    // Reminder ids are the only ones below the span, so this drops the daily summaries that the
    // same lessons produce.
    const reminders = planNotifications(plan, NOW).filter((n) => n.id < NOTIFICATION_ID_SPAN);
    // The planner keeps the order of the lesson list and does not sort by trigger, so the reminder
    // for the 14th comes before the one for the 8th.
    expect(reminders.map((n) => [n.id, n.title, n.body, n.at, n.channelId])).toEqual([
      [2, '30 分钟后有课', '张伟、李娜、学员 · 私教课 · 10:00', at(14, 9, 30), 'coach_lessons'],
      [5, '30 分钟后有课', '张伟 · 小团课 · 09:30', at(8, 9), 'coach_lessons'],
    ]);
  });

  // The horizon is 604,800 s from now, across a clock change too: New York springs forward on
  // Sunday 9 March 2025 and falls back on Sunday 2 November 2025.
  it.each([
    { change: 'spring', day: [2025, 2, 3], offset: -30, reminded: true },
    { change: 'spring', day: [2025, 2, 3], offset: 0, reminded: true },
    { change: 'spring', day: [2025, 2, 3], offset: 1, reminded: false },
    { change: 'fall', day: [2025, 9, 27], offset: -30, reminded: true },
    { change: 'fall', day: [2025, 9, 27], offset: 0, reminded: true },
    { change: 'fall', day: [2025, 9, 27], offset: 1, reminded: false },
    { change: 'fall', day: [2025, 9, 27], offset: 30, reminded: false },
  ] as const)(
    'New York, $change change ahead: a lesson $offset min after now + 7 × 24 h, reminded: $reminded',
    ({ day: [y, m, d], offset, reminded }) => {
      // The zone has to be set before any date is built, because the local-time constructor uses
      // the zone in force at that moment.
      vi.stubEnv('TZ', 'America/New_York');
      try {
        const now = new Date(y, m, d, 10, 0);
        // Elapsed time and calendar days differ here by an hour. In autumn, seven times 24 hours
        // from 10:00 on 27 October ends at 09:00 on 3 November; a calendar horizon would end at
        // 10:00 and wrongly admit the offsets of 1 and 30 minutes. In spring it ends at 11:00, and
        // a calendar horizon would lose the offsets of -30 and 0.
        const start = new Date(now.getTime() + 604_800_000 + offset * MIN);
        const ids = planNotifications(planOf([lesson(1, start)]), now).map((n) => n.id);
        expect(ids.includes(notificationIds.reminder(1))).toBe(reminded);
      } finally {
        // Runs even when the expectation fails, so New York time can't leak into later tests.
        vi.unstubAllEnvs();
      }
    },
  );

  it('are written in English for an English account', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const plan = planOf([lesson(2, at(8, 10), { members: [101, 999], title: '' })], { minutes: 15 });
    // Reminders come first in the planned list, so index 0 is the reminder. Member names are data
    // and stay as entered; only the fallback, the separator and the lesson type follow the
    // language.
    expect(planNotifications(plan, NOW)[0]).toMatchObject({
      title: 'Session in 15 minutes',
      body: '张伟, Client · Private session · 10:00',
    });
  });

  it('are left out when reminders are off; alerts and summaries stay', () => {
    const plan = planOf(
      [lesson(1, at(8, 10)), lesson(2, at(7, 9, 30), { status: 4, minutes: 60, startedAt: at(7, 9, 30) })],
      { reminder: false },
    );
    // Lesson 2 began at 09:30 and ends at 10:30, still ahead, so its alert is planned. Day 0
    // previews lesson 1 as tomorrow's. Lesson 2 appears in no summary, because only lessons still
    // scheduled are counted there.
    const ids = planNotifications(plan, NOW).map((n) => n.id);
    // Day 1 reports lesson 1 as not yet recorded by its evening.
    expect(ids).toEqual([
      notificationIds.timeUp(2),
      notificationIds.dailySummary(0),
      notificationIds.dailySummary(1),
    ]);
  });
});

describe('time-up alerts', () => {
  it.each([
    { duration: 60, expected: [] },
    {
      duration: 90,
      expected: [
        [
          notificationIds.timeUp(7),
          '本节时间已到',
          '张伟 · 力量训练 · 可以继续计时或结束课程',
          new Date(NOW.getTime() + 20 * MIN),
          'coach_lesson_time_up',
          true,
          null,
        ],
      ],
    },
  ])('a lesson started 70 minutes ago with $duration minutes', ({ duration, expected }) => {
    // The start is 08:50. With 60 minutes the end was 09:50 and no alert is planned for the past;
    // with 90 it is 10:20, which is 20 minutes from now.
    const started = new Date(NOW.getTime() - 70 * MIN);
    const plan = planOf([lesson(7, started, { status: 4, minutes: duration, startedAt: started })], {
      reminder: false,
    });
    expect(kinds(plan).filter((k) => k[4] === 'coach_lesson_time_up')).toEqual(expected);
  });

  it('needs an actual start', () => {
    // The status alone isn't enough: without an actual start there is no moment to count the
    // duration from, so the lesson is passed over.
    const plan = planOf([lesson(7, NOW, { status: 4 })]);
    expect(planNotifications(plan, NOW).some((n) => n.channelId === 'coach_lesson_time_up')).toBe(false);
  });
});

describe('daily summaries', () => {
  it('at 21:30 skip today; days 1 to 6 follow with their ids', () => {
    const plan = planOf([], { packages: [] });
    const late = at(7, 21, 30);
    // The id follows the day offset, not the position in the list: with today's 21:00 already
    // past, the first entry carries offset 1 rather than 0.
    expect(planNotifications(plan, late).map((n) => [n.id, n.at])).toEqual(
      [1, 2, 3, 4, 5, 6].map((k) => [notificationIds.dailySummary(k), at(7 + k, 21)]),
    );
    expect(planNotifications(plan, late)[0]!.body).toBe('暂无排课 · 有 2 位学员收费方案待跟进');
  });

  it('report unrecorded lessons with tomorrow, in both languages, carrying the day', () => {
    const lessons = [
      lesson(1, at(7, 19, 30)),
      lesson(2, at(7, 20, 30)), // ends 21:30: not yet unrecorded
      lesson(3, at(8, 8)),
      lesson(4, at(8, 18)),
    ];
    // The plan is made at 10:00 for 21:00, so it counts lessons that will have ended by then if
    // their status doesn't change. Lesson 1 ends at 20:30 and counts; lesson 2 ends at 21:30 and
    // doesn't. A later run has to replace this text once a result is recorded.
    const today = planNotifications(planOf(lessons, { reminder: false }), NOW)[0]!;
    expect([today.id, today.title, today.body, today.at, today.payload]).toEqual([
      notificationIds.dailySummary(0),
      '今天还有 1 节课没记结果',
      '点开一次确认，课时和统计才准确；明天 2 节，第一节 08:00',
      at(7, 21),
      'lesson_wrap_up:2025-03-07',
    ]);
    // Texts are chosen while planning, so a change of language shows only in a new plan, made here
    // from the same lessons.
    AppLanguage.configure(true, { configuredCode: 'en' });
    const en = planNotifications(planOf(lessons, { reminder: false }), NOW)[0]!;
    expect([en.title, en.body]).toEqual([
      '1 session today not wrapped up',
      'Tap to confirm attendance so balances stay accurate · 2 tomorrow, first at 08:00',
    ]);
  });

  // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00. The days after
  // it still start at 00:00, seen from a day before it and from that Sunday itself.
  it.each([
    ['Thursday before', 3, [3, 4]],
    ['that Sunday', 6, [0, 1]],
  ] as const)(
    'where a day starts at 01:00, the next days start at midnight, now the %s',
    (_, day, [k, l]) => {
      vi.stubEnv('TZ', 'America/Santiago');
      onTestFinished(() => {
        vi.unstubAllEnvs();
      });
      const on = (d: number, h: number, m = 0) => new Date(2026, 8, d, h, m);
      // Both lessons start in the first hour of their day. If the days after the change were
      // reckoned from 01:00, the lesson at 00:30 on the 7th would fall outside its own day.
      const lessons = [lesson(1, on(7, 0, 30), { minutes: 30 }), lesson(2, on(8, 0, 15), { minutes: 30 })];
      const plan = planNotifications(planOf(lessons, { reminder: false }), on(day, 10));
      // The evening of the 6th previews the 7th, the 7th reports its lesson and previews the 8th,
      // and the 8th only reports. The remaining days have nothing to say and are skipped. Offsets
      // depend on the day of planning: 3, 4, 5 from Thursday and 0, 1, 2 from Sunday.
      expect(plan.map((n) => [n.id, n.title, n.body, n.at, n.payload])).toEqual([
        [notificationIds.dailySummary(k), '明日课表', '明天 1 节课，第一节 00:30', on(6, 21), null],
        [
          notificationIds.dailySummary(l),
          '今天还有 1 节课没记结果',
          '点开一次确认，课时和统计才准确；明天 1 节，第一节 00:15',
          on(7, 21),
          'lesson_wrap_up:2026-09-07',
        ],
        [
          notificationIds.dailySummary(l + 1),
          '今天还有 1 节课没记结果',
          '点开一次确认，课时和统计才准确',
          on(8, 21),
          'lesson_wrap_up:2026-09-08',
        ],
      ]);
    },
  );

  it('preview tomorrow, or point at follow-up, without a payload', () => {
    // At 21:00 today no lesson is waiting for a result, so the summary only previews tomorrow and
    // has no day to carry as payload.
    const tomorrowOnly = planNotifications(planOf([lesson(3, at(8, 9, 15))], { reminder: false }), NOW)[0]!;
    expect([tomorrowOnly.title, tomorrowOnly.body, tomorrowOnly.payload]).toEqual([
      '明日课表',
      '明天 1 节课，第一节 09:15',
      null,
    ]);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(planNotifications(planOf([lesson(3, at(8, 9, 15))], { reminder: false }), NOW)[0]!.body).toBe(
      '1 session tomorrow · First at 09:15',
    );
    // Only member 101 has a package here, so member 102 is the one client counted.
    expect(planNotifications(planOf([], { packages: [fullPackage(1, 101)] }), NOW)[0]!.body).toBe(
      'No sessions · 1 client need billing follow-up',
    );
  });

  it('count members for follow-up by their first usable package in order of expiry', () => {
    // Takes the remaining amount in hours and stores it times 100, so 20 becomes 2000, the same
    // quota as fullPackage. Under the default settings 3 hours call for renewal and 20 do not.
    const pkg = (id: number, remaining: number, expiresAt: Date | null, status = 'active') =>
      MemberPackage.fromJson({
        id,
        memberId: 101,
        billingMode: 'prepaid_quota',
        quotaUnit: 'hour',
        remainingQuota: remaining * 100,
        expiresAt: expiresAt?.getTime() ?? null,
        status,
      });
    // Reads the count back from the text of the first summary. With no lessons the planner says
    // something only when follow-up is needed, so an absent notification means zero.
    const count = (packages: MemberPackage[]) => {
      const n = planNotifications(planOf([], { members: [zhang], packages }), NOW)[0];
      return n ? Number(/有 (\d+) 位/.exec(n.body)![1]) : 0;
    };
    expect(count([])).toBe(1);
    // A package without an expiry date sorts as if it expired last.
    expect(count([pkg(1, 20, null)])).toBe(0);
    // The low package expires first, so it is the one that counts.
    expect(count([pkg(1, 20, null), pkg(2, 3, at(30, 0))])).toBe(1);
    // The order of expiry decides, not the lowest balance: the full package runs out on the 20th
    // and is looked at first, so the low one of the 30th doesn't count.
    expect(count([pkg(1, 20, at(20, 0)), pkg(2, 3, at(30, 0))])).toBe(0);
    // Equal expiry: the lower id first.
    expect(count([pkg(5, 20, at(20, 0)), pkg(4, 3, at(20, 0))])).toBe(1);
    // An archived package isn't usable, so the member counts as having none, whatever its balance.
    expect(count([pkg(1, 20, null, 'archived')])).toBe(1);
    const trial = Member.fromJson({ id: 101, name: '张伟', status: 'trial' });
    // Members who aren't active are skipped before their packages are looked at, so a trial member
    // without any adds nothing.
    expect(planNotifications(planOf([], { members: [trial], packages: [] }), NOW)).toEqual([]);
  });

  it('are left out without lessons and without members to follow up', () => {
    expect(planNotifications(planOf([]), NOW)).toEqual([]);
  });
});

describe('notification ids', () => {
  it('never share an id between kinds, whatever the lesson ids', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -900_999_999, max: 2 ** 31 - 1 }),
        fc.integer({ min: -900_999_999, max: 2 ** 31 - 1 }),
        fc.integer({ min: 0, max: 6 }),
        (a, b, k) => {
          // Negative ids matter because the JavaScript remainder keeps the sign. Lesson -1 gives
          // -1, then 2^29 is added and the remainder taken again, which leaves 536,870,911, still
          // inside the reminder range. The highest summary id is 2^30 + 6.
          const ids = [
            notificationIds.reminder(a),
            notificationIds.timeUp(b),
            notificationIds.dailySummary(k),
          ];
          expect(new Set(ids).size).toBe(3);
          for (const id of ids) expect(Number.isSafeInteger(id) && id >= 0 && id <= 2 ** 31 - 1).toBe(true);
        },
      ),
    );
  });

  it('keep apart the numbers where lesson ids used to meet the other kinds', () => {
    // Lesson 90003's reminder and day 3's summary; lesson 5's alert and lesson 92005's reminder.
    expect(notificationIds.reminder(90003)).not.toBe(notificationIds.dailySummary(3));
    // The alert gets 2^29 + 5 = 536,870,917, far from the reminder's plain 92005.
    expect(notificationIds.timeUp(5)).not.toBe(notificationIds.reminder(92005));
  });
});

describe('wrap-up payloads', () => {
  it.each([
    ['lesson_wrap_up:2025-03-07', new Date(2025, 2, 7)],
    ['lesson_wrap_up:2025-03-07T21:00:00', new Date(2025, 2, 7)],
    ['lesson_wrap_up:', null],
    ['lesson_wrap_up:2025-02-30', null],
    ['lesson_wrap_up:tomorrow', null],
    ['other:2025-03-07', null],
    [null, null],
  ])('%s gives %s', (payload, day) => {
    // The expected day is local midnight, so a time after the date is dropped. 30 February has to
    // give null, although the Date constructor would roll it over into March.
    expect(wrapUpDay(payload)).toEqual(day);
  });

  it('round-trips a day', () => {
    expect(wrapUpPayloadFor(new Date(2025, 0, 5, 23, 59))).toBe('lesson_wrap_up:2025-01-05');
    expect(wrapUpDay(wrapUpPayloadFor(new Date(2025, 0, 5)))).toEqual(new Date(2025, 0, 5));
  });
});

describe('the scheduler on a phone', () => {
  // Each scheduler gets its own holder for taps and a fixed clock. Initialisation is remembered
  // per scheduler, so every call here starts from an uninitialised one.
  const schedulerOn = (service: MemoryNotificationFacility | MemoryHarmonyNotifications) => {
    const tapped = new ValueNotifier<string | null>(null);
    const scheduler = new LocalCoachNotifications({ service: () => service, now: () => NOW, tapped });
    return { scheduler, tapped };
  };
  const sync = (s: LocalCoachNotifications, plan: NotificationPlan) =>
    s.syncSchedules(plan.lessons, plan.memberPackages, plan.members, plan.settings);
  const onePlan = planOf([lesson(3, at(8, 9))]);

  it('initialises, asks for permission, cancels everything and schedules on the channels', async () => {
    const facility = new MemoryNotificationFacility();
    const { scheduler } = schedulerOn(facility);
    await scheduler.init();
    await sync(scheduler, onePlan);
    // The run awaits initialisation again but shares the finished one, so it appears once.
    // Cancelling has to come before scheduling, or it would remove the new entries too. Lesson 3
    // yields a reminder, a preview this evening and a report tomorrow evening.
    expect(facility.calls).toEqual([
      'initialize',
      'permission',
      'cancelAll',
      `schedule ${notificationIds.reminder(3)}`,
      `schedule ${notificationIds.dailySummary(0)}`,
      `schedule ${notificationIds.dailySummary(1)}`,
    ]);
    // A set with one element shows that the reminder and both summaries share a single channel.
    expect(
      new Set(facility.pending.map((n) => `${n.channel.id} ${n.channel.name} ${n.channel.alarm}`)),
    ).toEqual(new Set(['coach_lessons 上课提醒 false']));
    // The next run replaces the set.
    await sync(scheduler, planOf([]));
    expect(facility.pending).toEqual([]);
  });

  it('puts time-up alerts on the alarm channel, named in the language of the moment', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const facility = new MemoryNotificationFacility();
    const { scheduler } = schedulerOn(facility);
    const started = new Date(NOW.getTime() - 10 * MIN);
    // No explicit init comes first: the run initialises by itself before it plans.
    await sync(
      scheduler,
      planOf([lesson(9, started, { status: 4, startedAt: started })], { reminder: false }),
    );
    const alert = facility.pending.find((n) => n.id === notificationIds.timeUp(9))!;
    expect(alert.channel).toEqual({
      id: 'coach_lesson_time_up',
      name: 'Session timer',
      description: 'Sound and vibration when a session timer ends',
      alarm: true,
    });
  });

  it('hands the launch payload and taps to the holder, ignoring empty ones', async () => {
    const facility = new MemoryNotificationFacility();
    facility.launch = { launchedByNotification: true, payload: 'lesson_wrap_up:2025-03-06' };
    const { scheduler, tapped } = schedulerOn(facility);
    await scheduler.init();
    expect(tapped.value).toBe('lesson_wrap_up:2025-03-06');
    // Cleared first, so that a payload left from the launch can't hide whether the empty and null
    // taps were ignored.
    tapped.value = null;
    facility.tap('');
    facility.tap(null);
    expect(tapped.value).toBeNull();
    facility.tap('lesson_wrap_up:2025-03-07');
    expect(tapped.value).toBe('lesson_wrap_up:2025-03-07');
  });

  it('runs two reschedulings started together one after the other; the second one stands', async () => {
    const facility = new MemoryNotificationFacility();
    const { scheduler } = schedulerOn(facility);
    await Promise.all([
      scheduler.init(),
      scheduler.init(),
      sync(scheduler, planOf([lesson(3, at(8, 9))])),
      sync(scheduler, planOf([lesson(4, at(9, 9))])),
    ]);
    expect(facility.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    // Initialisation and the permission request come before the first cancelAll; from there on
    // only the two runs remain.
    const runs = facility.calls.slice(facility.calls.indexOf('cancelAll'));
    // Each run has to finish before the next cancels. If they interleaved, the first run's summary
    // for day 0 could survive, since the second plans nothing under that id.
    expect(runs).toEqual([
      'cancelAll',
      `schedule ${notificationIds.reminder(3)}`,
      `schedule ${notificationIds.dailySummary(0)}`,
      `schedule ${notificationIds.dailySummary(1)}`,
      'cancelAll',
      `schedule ${notificationIds.reminder(4)}`,
      `schedule ${notificationIds.dailySummary(1)}`,
      `schedule ${notificationIds.dailySummary(2)}`,
    ]);
    expect(facility.pending.map((n) => n.id)).toEqual([
      notificationIds.reminder(4),
      notificationIds.dailySummary(1),
      notificationIds.dailySummary(2),
    ]);
  });

  it('stays inert after a refused initialisation, also when run before it', async () => {
    const facility = new MemoryNotificationFacility();
    facility.initializeAnswer = false;
    const { scheduler } = schedulerOn(facility);
    await sync(scheduler, onePlan);
    // After the refusal neither permission is requested nor anything cancelled, so whatever the
    // phone already held is left alone.
    expect(facility.calls).toEqual(['initialize']);
  });

  it('keeps what was scheduled before a failure and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const facility = new MemoryNotificationFacility();
    facility.failScheduleOfId = notificationIds.dailySummary(0);
    const { scheduler } = schedulerOn(facility);
    await expect(sync(scheduler, onePlan)).resolves.toBeUndefined();
    // The failure at day 0 ends the loop, so day 1 is never tried. Earlier entries had already
    // been cancelled, and the reminder scheduled before the failure stays.
    expect(facility.pending.map((n) => n.id)).toEqual([notificationIds.reminder(3)]);
    expect(debug).toHaveBeenCalledWith('同步上课提醒失败: ', expect.any(Error));
  });

  it('on HarmonyOS sends the whole list, also an empty one', async () => {
    const harmony = new MemoryHarmonyNotifications();
    const { scheduler } = schedulerOn(harmony);
    await sync(scheduler, planOf([lesson(1, at(7, 19, 30))], { reminder: false }));
    await sync(scheduler, planOf([]));
    // HarmonyOS gets one list per run and no separate cancel call, so the empty list must be sent
    // too: it is the only word that nothing is planned any more.
    expect(harmony.syncs).toEqual([
      [
        {
          id: notificationIds.dailySummary(0),
          title: '今天还有 1 节课没记结果',
          body: '点开一次确认，课时和统计才准确',
          scheduledAtMs: at(7, 21).getTime(),
          highPriority: false,
          payload: 'lesson_wrap_up:2025-03-07',
        },
      ],
      [],
    ]);
    // toEqual ignores keys whose value is undefined, so the keys are compared on their own. The
    // channel id isn't among them; only highPriority tells an alert from the rest.
    expect(Object.keys(harmony.syncs[0]![0]!)).toEqual([
      'id',
      'title',
      'body',
      'scheduledAtMs',
      'highPriority',
      'payload',
    ]);
  });
});

describe('CoachNotifications', () => {
  it('creates one scheduler at first use, inert where there is no notification service', async () => {
    const first = CoachNotifications.instance;
    expect(CoachNotifications.instance).toBe(first);
    await expect(CoachNotifications.init()).resolves.toBeUndefined();
    await expect(first.syncSchedules([], [], [], new AppSettings())).resolves.toBeUndefined();
  });

  it('plans through the phone once its planner has loaded; runs started before it keep their order', async () => {
    // Only Date is faked, because the default clock of the scheduler reads it. Real timers keep
    // running, so asynchronous work such as loading the planner can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    onTestFinished(() => void vi.useRealTimers());
    const facility = new MemoryNotificationFacility();
    setNotifications(facility);
    const scheduler = CoachNotifications.instance;
    const run = (plan: NotificationPlan) =>
      scheduler.syncSchedules(plan.lessons, plan.memberPackages, plan.members, plan.settings);
    // All three calls are made before the planner has loaded, so their order must be kept while
    // they wait for it.
    await Promise.all([
      CoachNotifications.init(),
      run(planOf([lesson(3, at(8, 9))])),
      run(planOf([lesson(4, at(9, 9))])),
    ]);
    expect(facility.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(facility.calls.filter((c) => c === 'cancelAll')).toHaveLength(2);
    expect(facility.pending.map((n) => n.id)).toContain(notificationIds.reminder(4));
    expect(facility.pending.map((n) => n.id)).not.toContain(notificationIds.reminder(3));
  });

  it('starts each run only after the previous one has ended', async () => {
    const scheduler = new RecordingCoachNotifications();
    const events: string[] = [];
    let releaseFirst!: () => void;
    // The hook holds the first run open until releaseFirst is called, while the others pass at
    // once. The exclamation mark on the declaration is needed because the compiler can't see that
    // the hook assigns it.
    scheduler.beforeRun = (plan) => {
      const id = String(plan.lessons[0]?.id);
      events.push('start ' + id);
      return id === '1' ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve();
    };
    const settings = new AppSettings();
    const first = scheduler.syncSchedules([new Lesson({ id: 1 })], [], [], settings);
    const second = scheduler.syncSchedules([new Lesson({ id: 2 })], [], [], settings);
    // Runs start asynchronously, so this waits until the first has reached the hook. Only then
    // does the missing second event prove that it is being held back.
    await vi.waitFor(() => expect(releaseFirst).toBeDefined());
    expect(events).toEqual(['start 1']);
    releaseFirst();
    await Promise.all([first, second]);
    expect(events).toEqual(['start 1', 'start 2']);
    expect(scheduler.plans.map((p) => p.lessons[0]!.id)).toEqual([1, 2]);
  });

  it('logs a failed run and goes on with the next', async () => {
    const scheduler = new RecordingCoachNotifications();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('channel refused');
    scheduler.beforeRun = () => Promise.reject(failure);
    await expect(scheduler.syncSchedules([], [], [], new AppSettings())).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('同步上课提醒失败: ', failure);
    scheduler.beforeRun = null;
    await scheduler.syncSchedules([], [], [], new AppSettings());
    // The run rejected in the hook left no plan behind, so the single entry comes from the second
    // run, which shows that the chain survived the failure.
    expect(scheduler.plans).toHaveLength(1);
  });
});

describe('the planner, when its code cannot load', () => {
  afterEach(() => {
    vi.doUnmock('./notification_planner');
  });

  it('set-up and runs settle and are logged; nothing reaches the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Cached modules are dropped so that the import below evaluates the notifications module anew,
    // with a scheduler that hasn't loaded its planner. The classes imported at the top stay as
    // they were.
    vi.resetModules();
    // Unlike vi.mock, doMock isn't hoisted: it affects only imports made after it, so it has to
    // come before the dynamic import.
    vi.doMock('./notification_planner', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./notifications');
    await expect(fresh.CoachNotifications.init()).resolves.toBeUndefined();
    await expect(
      fresh.CoachNotifications.instance.syncSchedules([], [], [], new AppSettings()),
    ).resolves.toBeUndefined();
    // Set-up and the run each meet the failed load and log it, hence two calls.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith('本地通知加载失败: ', expect.any(Error));
  });
});
