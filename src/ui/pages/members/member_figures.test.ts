// The figures of member detail. Local dates are built inside each test, after its zone is set.

import { AppLanguage, Lesson, MemberLessonActivity, MemberPackage } from '../../../models';
import {
  billingSummaryText,
  daysAgoText,
  memberLastDoneAt,
  memberMonthDoneCount,
  nextScheduledLesson,
  pastMemberPackages,
} from './member_figures';

// Two tests switch the app to English and the zone cases replace TZ. Both settings outlive a test,
// so they are put back here. Without the reset, the tests that expect Chinese text would depend on
// the order they run in.
afterEach(() => {
  vi.unstubAllEnvs();
  AppLanguage.configure(false);
});

/**
 * Lessons last one hour. Status 1 is the default for the lists passed in as done lessons, whose
 * status the figures do not check themselves. Status 0 is the one nextScheduledLesson accepts as
 * 'scheduled'.
 */
const lessonAt = (id: number, start: Date, status = 1) =>
  Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    status,
  });

const activity = (monthStart: Date, monthLessonCount: number, lastLessonAt: Date | null) =>
  new MemberLessonActivity({ memberId: 101, monthStart, monthLessonCount, lastLessonAt });

describe('days ago', () => {
  it.each([
    ['the same day, earlier', [2025, 2, 12, 7], '今天'],
    ['a later day', [2025, 2, 13, 9], '今天'],
    ['yesterday late in the evening', [2025, 2, 11, 23, 59], '昨天'],
    ['two days ago', [2025, 2, 10, 0, 0], '2 天前'],
    ['across a month end', [2025, 1, 28, 12], '12 天前'],
  ] as const)('%s', (_case, [y, m, d, h, min = 0], text) => {
    // Months count from 0, so this is 12 March 2025, and [2025, 1, 28] is 28 February, 12 days
    // earlier. The row for 13 March gives -1 days, which the "less than 1" branch also shows as
    // today.
    const now = new Date(2025, 2, 12, 8, 30);
    expect(daysAgoText(new Date(y, m, d, h, min), now)).toBe(text);
  });

  it.each([
    // Berlin's clocks went forward on 31 March 2024 and back on 27 October 2024: a 23-hour and a
    // 25-hour day, each still one day.
    ['Europe/Berlin', 'across the 23-hour day', [2024, 2, 31, 12, 0], [2024, 3, 1, 0, 10], '昨天'],
    ['Europe/Berlin', 'a week across the spring change', [2024, 2, 25, 23, 0], [2024, 3, 1, 0, 10], '7 天前'],
    ['Europe/Berlin', 'across the autumn change', [2024, 9, 26, 23, 30], [2024, 9, 27, 0, 15], '昨天'],
    ['America/New_York', 'the day before spring forward', [2024, 2, 9, 0, 0], [2024, 2, 10, 23, 0], '昨天'],
    ['America/Santiago', 'a day without a midnight', [2024, 8, 7, 23, 30], [2024, 8, 8, 12, 0], '昨天'],
  ] as const)('%s %s counts calendar days', (zone, _case, from, to, text) => {
    // The zone has to be set before the first Date is built, so the table holds plain numbers. In
    // the week row, 25 March 23:00 to 1 April 00:10 is 6 days and 10 minutes of elapsed time, yet
    // 7 calendar days.
    vi.stubEnv('TZ', zone);
    const [y, m, d, h, min] = from;
    const [ny, nm, nd, nh, nmin] = to;
    expect(daysAgoText(new Date(y, m, d, h, min), new Date(ny, nm, nd, nh, nmin))).toBe(text);
  });

  it('speaks English for an international English account', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const now = new Date(2025, 2, 12, 8);
    // For n = 0 the time is 09:00, an hour after now, and still reads as today.
    expect([0, 1, 3].map((n) => daysAgoText(new Date(2025, 2, 12 - n, 9), now))).toEqual([
      'today',
      'yesterday',
      '3 days ago',
    ]);
  });
});

describe('month count and last lesson', () => {
  it('takes the larger of the loaded done lessons this month and the server count of this month', () => {
    const now = new Date(2025, 2, 20, 10);
    const done = [
      lessonAt(1, new Date(2025, 2, 1, 0, 0)),
      lessonAt(2, new Date(2025, 2, 19, 9)),
      lessonAt(3, new Date(2025, 1, 28, 23, 30)),
    ];
    // Lesson 1 at midnight on 1 March counts and lesson 3, half an hour before that midnight, does
    // not. That leaves 2 local lessons, compared below with server counts of 5 and 1.
    expect(memberMonthDoneCount(undefined, done, now)).toBe(2);
    expect(memberMonthDoneCount(activity(new Date(2025, 2, 1), 5, null), done, now)).toBe(5);
    expect(memberMonthDoneCount(activity(new Date(2025, 2, 1), 1, null), done, now)).toBe(2);
    // The server counted another month: only the device's lessons count.
    expect(memberMonthDoneCount(activity(new Date(2025, 1, 1), 9, null), done, now)).toBe(2);
    // The same month a year earlier is another month, because sameMonth compares the year too.
    expect(memberMonthDoneCount(activity(new Date(2024, 2, 1), 9, null), done, now)).toBe(2);
  });

  it.each([
    ['no lessons and no server time', [], null, null],
    [
      'the latest done lesson alone',
      [
        [2025, 2, 3],
        [2025, 2, 9],
      ],
      null,
      [2025, 2, 9],
    ],
    ['a later server time', [[2025, 2, 3]], [2025, 2, 10], [2025, 2, 10]],
    ['an earlier server time', [[2025, 2, 9]], [2025, 2, 3], [2025, 2, 9]],
    ['an equal server time', [[2025, 2, 9]], [2025, 2, 9], [2025, 2, 9]],
    ['the server time alone', [], [2025, 2, 1], [2025, 2, 1]],
  ] as const)('last lesson: %s', (_case, starts, server, expected) => {
    // Both lessons and the server time are built at 09:00, so equal days give equal instants in
    // the "equal server time" row.
    const done = starts.map(([y, m, d], i) => lessonAt(i + 1, new Date(y, m, d, 9)));
    const act =
      server === null
        ? undefined
        : activity(new Date(2025, 2, 1), 0, new Date(server[0], server[1], server[2], 9));
    const last = memberLastDoneAt(act, done);
    expect(last).toEqual(expected === null ? null : new Date(expected[0], expected[1], expected[2], 9));
  });
});

describe('next lesson', () => {
  it('is the earliest scheduled lesson that starts after now; lessons in progress and earlier today do not count', () => {
    const now = new Date(2025, 2, 12, 10, 0);
    const lessons = [
      lessonAt(1, new Date(2025, 2, 12, 8), 0), // scheduled earlier today
      lessonAt(2, new Date(2025, 2, 12, 9, 30), 4), // in progress
      lessonAt(3, new Date(2025, 2, 14, 9), 0),
      lessonAt(4, new Date(2025, 2, 13, 18), 0),
      lessonAt(5, new Date(2025, 2, 12, 11), 2), // leave
      lessonAt(6, new Date(2025, 2, 12, 10, 0), 0), // starts now
    ];
    // Lesson 5 is on leave and lesson 6 starts exactly at now, so both drop out. Of the two left,
    // lesson 3 comes first in the list but lesson 4 starts earlier, so list order must not decide.
    expect(nextScheduledLesson(lessons, now)?.id).toBe(4);
    expect(nextScheduledLesson(lessons.slice(0, 2), now)).toBeNull();
  });
});

describe('packages', () => {
  // Quotas are in hundredths: 850 shows as 8.5 课时. The spread comes last so that a test can
  // override a default.
  const pkg = (id: number, fields: Record<string, unknown> = {}) =>
    MemberPackage.fromJson({
      id,
      memberId: 101,
      name: `卡${id}`,
      billingMode: 'prepaid_quota',
      quotaUnit: 'hour',
      totalQuota: 1000,
      remainingQuota: 850,
      status: 'active',
      ...fields,
    });

  it('lists every package that is not live as a past plan, highest id first', () => {
    const all = [pkg(1), pkg(2, { status: 'expired' }), pkg(3, { status: 'refunded' }), pkg(4)];
    // Packages 1 and 4 are passed as live. The rest is found by id, not by status, and then sorted
    // downwards.
    expect(pastMemberPackages(all, [all[0]!, all[3]!]).map((p) => p.id)).toEqual([3, 2]);
  });

  it('sums up no plan, one plan by mode and balance, and several by count', () => {
    expect(billingSummaryText([])).toBe('尚未设置收费方案');
    expect(billingSummaryText([pkg(1)])).toBe('课时/次卡 · 8.5 课时');
    expect(billingSummaryText([pkg(1), pkg(2)])).toBe('2 张可用卡');
    // The texts are chosen at each call, so the same calls now answer in English.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(billingSummaryText([])).toBe('No billing plan');
    expect(billingSummaryText([pkg(1), pkg(2)])).toBe('2 active plans');
  });
});
