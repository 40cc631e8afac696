// Create and update bodies with figures and times the server cannot hold: each is refused with the
// envelope's code and text, and nothing is stored.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { JsonObject } from './practice';

/**
 * Set only once beforeAll has run, so whatever reads it while the tests are being declared must be
 * wrapped in a function.
 */
let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
// Tests that succeed add plans and lessons or complete a lesson; the reset keeps those changes
// from reaching the next test's `member()` or `openLesson()`.
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

/**
 * `status` is the HTTP status and `code` the envelope's own. They are kept apart because a refusal
 * arrives with HTTP 200 and its reason in `code`.
 */
interface Reply {
  status: number;
  code: number;
  msg: string;
  data: JsonObject | null;
}

/**
 * The body travels as JSON, which has no NaN: a NaN number would arrive as null. That is why the
 * table sends it as the text 'NaN'.
 */
async function send(method: string, path: string, body: unknown): Promise<Reply> {
  const response = await fetch(fixture.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, so that a reply that is not JSON can still be shown in `msg` when an
  // assertion fails.
  const text = await response.text();
  let json: { code?: number; msg?: string; data?: JsonObject | null } = {};
  try {
    json = JSON.parse(text) as typeof json;
  } catch {
    // A 500 without an envelope.
  }
  // −1 stands for a reply without a code; it matches neither the 0 of a success nor the 400 and
  // 404 expected below.
  return { status: response.status, code: json.code ?? -1, msg: json.msg ?? text, data: json.data ?? null };
}

/** What the practice holds, to show a refused request stored nothing. */
function snapshot(): string {
  // Turned into a string at once, so later changes to the live objects cannot alter the earlier
  // copy. A row added, removed or edited in one of these five lists makes two snapshots differ;
  // the practice's other data is not compared.
  const p = fixture.api.practice;
  return JSON.stringify([p.members, p.packages, p.lessons, p.hourTxns, p.bodyMetrics]);
}

/**
 * These three look the record up at each call, so they follow the practice as it stands after a
 * reset or a change.
 */
const member = () => fixture.api.practice.members[0]!;
const hourPackage = () => fixture.api.practice.packages.find((p) => p.memberId === member().id)!;
/**
 * The first open lesson need not belong to `member()`, so the measuring cases take the memberId
 * from the lesson itself.
 */
const openLesson = () => fixture.api.practice.lessons.find((l) => l.status === 0)!;
const HOUR = 3_600_000;

// 2026-06-01 10:00 UTC
const AT = Date.UTC(2026, 5, 1, 10);
/** A weekly series of one hour at AT for the first member. */
const weekly = (repeat: JsonObject) => ({
  memberId: member().id,
  startTime: AT,
  endTime: AT + HOUR,
  repeatWeekly: true,
  ...repeat,
});

/**
 * `path` and `body` are functions because the table is built while the file loads, before the
 * server and its ids exist. Each test calls them just before sending.
 */
type Case = [
  label: string,
  method: string,
  path: () => string,
  body: () => unknown,
  code: number,
  msg: string,
];

/**
 * A Date holds at most 8.64e15 milliseconds from 1970. 9e15 is just past that and 1e20 far past
 * it, though both are finite numbers that JSON carries. A billion weeks is about 6e17
 * milliseconds, so there the first start is valid and a later one is not. Counts are tried next to
 * the limit (0 and 121) as well as far from it.
 */
const cases: Case[] = [
  // Plans bought: a term of 0, -1, 121 or a huge number of periods, a fraction of one, none at all.
  ...([0, -1, 121, 1e12, 2 ** 53, 1.5].map((periodCount): Case => [
    `a term card of ${periodCount} periods`,
    'POST',
    () => `/member/${member().id}/recharge`,
    () => ({ billingMode: 'period_unlimited', paidAmountCent: 100, periodUnit: 'month', periodCount }),
    400,
    '周期数量必须在 1 到 120 之间',
  ]) satisfies Case[]),
  [
    'a limited-term plan without a period count',
    'POST',
    () => `/member/${member().id}/recharge`,
    () => ({ billingMode: 'period_limited', totalQuota: 1000, paidAmountCent: 100, periodUnit: 'week' }),
    400,
    '周期数量必须在 1 到 120 之间',
  ],
  [
    'a new member whose first plan runs for 0 periods',
    'POST',
    () => '/member/create',
    () => ({
      name: '新会员',
      initialPackage: {
        billingMode: 'period_limited',
        totalQuota: 1000,
        periodUnit: 'month',
        periodCount: 0,
      },
    }),
    400,
    '周期数量必须在 1 到 120 之间',
  ],
  [
    'a plan in effect from beyond any date',
    'POST',
    () => `/member/${member().id}/recharge`,
    () => ({ billingMode: 'prepaid_quota', totalQuota: 1000, validFrom: 1e20 }),
    400,
    '生效日期不正确',
  ],
  [
    'a renewal of a term for 1e12 periods',
    'POST',
    () => {
      // Chosen by billing mode, not by member, so the path must use the package's own memberId.
      const pkg = fixture.api.practice.packages.find((p) => p.billingMode === 'period_unlimited')!;
      return `/member/${String(pkg.memberId)}/packages/${String(pkg.id)}/renew`;
    },
    () => ({ totalQuota: 0, paidAmountCent: 100, periodCount: 1e12 }),
    400,
    '周期数量必须在 1 到 120 之间',
  ],
  [
    'a leave ending beyond any date',
    'POST',
    () => `/member/${member().id}/packages/${String(hourPackage().id)}/leaves`,
    () => ({ leaveStartAt: AT, leaveEndAt: 1e20 }),
    400,
    '请假结束时间必须晚于开始时间',
  ],
  // Lessons: a series too long for a date or the schedule, a start no date holds.
  [
    'a weekly series of 2^33 lessons',
    'POST',
    () => '/lesson/create',
    () => weekly({ repeatCount: 2 ** 33 }),
    400,
    '课程节数需在 2-120 之间',
  ],
  [
    'a weekly series of 121 lessons',
    'POST',
    () => '/lesson/create',
    () => weekly({ repeatCount: 121 }),
    400,
    '课程节数需在 2-120 之间',
  ],
  [
    'a series a billion weeks apart',
    'POST',
    () => '/lesson/create',
    () => weekly({ repeatCount: 8, repeatEveryWeeks: 1e9 }),
    400,
    '课程时间不正确',
  ],
  [
    'a lesson starting beyond any date',
    'POST',
    () => '/lesson/create',
    () => ({ memberId: member().id, startTime: 1e20, endTime: 1e20 + HOUR }),
    400,
    '课程时间不正确',
  ],
  [
    'a custom day beyond any date',
    'POST',
    () => '/lesson/create',
    () => ({ memberId: member().id, startTime: AT, endTime: AT + HOUR, customStartTimes: [AT, 1e20] }),
    400,
    '课程时间不正确',
  ],
  [
    'a trial lesson starting beyond any date',
    'POST',
    () => '/lesson/create-trial',
    () => ({ trialName: '体验', startTime: 9e15, endTime: 9e15 + HOUR }),
    400,
    '课程时间不正确',
  ],
  [
    'an edit moving a lesson beyond any date',
    'PUT',
    () => `/lesson/${String(openLesson().id)}`,
    () => ({ memberId: member().id, startTime: 1e20, endTime: 1e20 + HOUR }),
    400,
    '课程时间不正确',
  ],
  [
    'a completion charging a member that does not exist',
    'POST',
    () => `/lesson/${String(openLesson().id)}/complete-confirmed`,
    () => ({ participants: [{ memberId: 99_999, status: 1, hoursCost: 100 }] }),
    404,
    '会员不存在',
  ],
  [
    'a batch completion charging a member that does not exist',
    'POST',
    () => '/lesson/complete-batch-confirmed',
    () => [{ lessonId: openLesson().id, participants: [{ memberId: 99_999, status: 1, hoursCost: 100 }] }],
    404,
    '会员不存在',
  ],
  // Measurements: a figure as text, a time no date holds.
  ...(
    [
      ['a weight as text', { weightKg10: '725' }, '体重格式不正确'],
      ['a body fat as NaN text', { bodyFatPct10: 'NaN' }, '体脂率格式不正确'],
      ['a waist as a list', { waistCm10: [800] }, '腰围格式不正确'],
      ['a time as text', { measuredAt: 'abc', weightKg10: 725 }, '测量时间不正确'],
      ['a time beyond any date', { measuredAt: 1e20, weightKg10: 725 }, '测量时间不正确'],
    ] as const
  ).flatMap(([label, figures, msg]): Case[] => [
    [
      `a measurement with ${label}`,
      'POST',
      () => '/body-metric/save',
      () => ({ memberId: member().id, ...figures }),
      400,
      msg,
    ],
    [
      `a completion measuring ${label}`,
      'POST',
      () => `/lesson/${String(openLesson().id)}/complete-confirmed`,
      () => ({ bodyMetric: { memberId: openLesson().memberId, ...figures } }),
      400,
      msg,
    ],
  ]),
];

describe('a body the server cannot hold', () => {
  it.each(cases)('%s is refused and stores nothing', async (_label, method, path, body, code, msg) => {
    // Taken before the request, since afterwards there would be nothing to compare with.
    const before = snapshot();
    const reply = await send(method, path(), body());
    // The three fields are compared as one object, so a failure shows them together: a crash would
    // appear as its HTTP status with code −1 and the raw text.
    expect({ status: reply.status, code: reply.code, msg: reply.msg }).toEqual({ status: 200, code, msg });
    expect(snapshot()).toBe(before);
  });

  // Both ends of the accepted range, 1 and 120 periods, so that a check tightened by one would
  // fail here.
  it.each([
    ['a week', 'week', 1],
    ['120 months', 'month', 120],
  ])('a term card of %s is still made', async (_label, periodUnit, periodCount) => {
    const reply = await send('POST', `/member/${member().id}/recharge`, {
      billingMode: 'period_unlimited',
      paidAmountCent: 100,
      periodUnit,
      periodCount,
      validFrom: AT,
    });
    expect(reply.code).toBe(0);
    // Only the direction is checked: the term must end after it starts at AT. The exact expiry
    // date is not covered here.
    expect(reply.data!.expiresAt as number).toBeGreaterThan(AT);
  });

  // The longest series accepted; the table above refuses 121.
  it('a weekly series of 120 lessons is still made', async () => {
    const reply = await send('POST', '/lesson/create', {
      memberId: member().id,
      startTime: AT,
      endTime: AT + HOUR,
      repeatWeekly: true,
      repeatCount: 120,
    });
    expect(reply.code).toBe(0);
    // This route answers with a list of lessons where Reply declares one object, hence the cast.
    expect((reply.data as unknown as JsonObject[]).length).toBe(120);
  });
});

describe('a completion started offline', () => {
  // Unlike the bodies in the table, a bad offline start does not refuse the request: the
  // completion succeeds and the lesson's planned start is used instead.
  it.each([
    ['text', 'abc'],
    ['an object', { at: 1 }],
    ['beyond any date', 1e20],
  ])('keeps the lesson start when the sent start is %s', async (_label, offlineStartedAt) => {
    // Looked up once and kept, because after the completion `openLesson()` could return a
    // different lesson.
    const lesson = openLesson();
    const reply = await send('POST', `/lesson/${String(lesson.id)}/complete-confirmed`, { offlineStartedAt });
    expect(reply.code).toBe(0);
    expect(reply.data!.actualStartedAt).toBe(lesson.startTime);
  });

  it('keeps the start the device sent', async () => {
    const lesson = openLesson();
    // Five minutes (300,000 ms) after the planned start, so the result tells the sent time apart
    // from the fallback to the lesson's own.
    const startedAt = Number(lesson.startTime) + 5 * 60_000;
    const reply = await send('POST', `/lesson/${String(lesson.id)}/complete-confirmed`, {
      offlineStartedAt: startedAt,
    });
    expect(reply.data!.actualStartedAt).toBe(startedAt);
  });
});
