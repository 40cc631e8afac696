// For random members, packages and lessons: every money total of the month is the sum of its rows
// in whole cents, and the fixture server, holding the same members, packages and lessons and
// settling each done lesson itself through its completion route, gives the device's figures.

import fc from 'fast-check';
import { FIXTURE_DEMO_TOKEN } from '../../../../fixture_api/handlers';
import { startFixtureServer, type FixtureServer } from '../../../../fixture_api/node';
import type { JsonObject } from '../../../../fixture_api/practice';
import { UmengAppAnalytics } from '../../../api/umeng_analytics_service';
import { Lesson, type LessonStatus, Member, MemberPackage } from '../../../models';
import { OfflineDataStore } from '../../../offline/offline_data';
import { openMemoryDatabase } from '../../../platform/sqlite/memory';
import { CoachAppStore } from '../../../store/app_store';
import { statsTabFigures } from './stats_figures';

/**
 * One server serves every run of the property; each run replaces the lists in its practice instead
 * of starting a new server.
 */
let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterAll(() => fx.close());

/**
 * Month indexes count from 0, so this is 1 May 2026 in local time, the same clock the lesson
 * starts are built in.
 */
const MONTH = new Date(2026, 4, 1);
/**
 * Typed over LessonStatus, so a new status fails to compile until it has a code. lessonArb draws
 * no inProgress, and a done lesson is first stored as 0, not 1.
 */
const STATUS_CODES: Record<LessonStatus, number> = {
  scheduled: 0,
  done: 1,
  leave: 2,
  canceled: 3,
  inProgress: 4,
};
const TYPES = ['私教课', '小团课', '体验课', '瑜伽'];

/** How a member pays: an hour card at its hourly price, a session card or per session, in cents. */
const packageArb = fc.oneof(
  fc.record({ kind: fc.constant('hours' as const), priceCent: fc.integer({ min: 1, max: 99_999 }) }),
  fc.record({ kind: fc.constant('sessions' as const), priceCent: fc.integer({ min: 1, max: 99_999 }) }),
  fc.record({ kind: fc.constant('perSession' as const), priceCent: fc.integer({ min: 1, max: 99_999 }) }),
);

/**
 * Members are drawn as indexes below memberCount, so each participant has a member and a package.
 * Days stop at 28, which exists in every month, so no date rolls into the next one. With
 * monthOffset -12 to 1 the lessons run from May 2025 to June 2026, on both sides of the viewed
 * month. A member appears at most once in a lesson.
 */
const lessonArb = (memberCount: number) =>
  fc.record({
    monthOffset: fc.integer({ min: -12, max: 1 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    status: fc.constantFrom<LessonStatus>('done', 'done', 'scheduled', 'leave', 'canceled'),
    type: fc.constantFrom(...TYPES),
    participants: fc.uniqueArray(
      fc.record({
        member: fc.integer({ min: 0, max: memberCount - 1 }),
        // Hours in quarters: 0.25 to 3, which with odd prices give halves of a cent.
        quarters: fc.integer({ min: 1, max: 12 }),
      }),
      { minLength: 1, maxLength: 3, selector: (p) => p.member },
    ),
  });

/**
 * The packages are drawn first because their number bounds the member indexes of the lessons. The
 * lesson list may be empty, which tests the totals at zero.
 */
const practiceArb = fc.array(packageArb, { minLength: 1, maxLength: 4 }).chain((packages) =>
  fc.record({
    packages: fc.constant(packages),
    lessons: fc.array(lessonArb(packages.length), { maxLength: 14 }),
  }),
);

/**
 * A participant's member is an index into packages, not an id.
 */
type Practice = {
  packages: { kind: 'hours' | 'sessions' | 'perSession'; priceCent: number }[];
  lessons: {
    monthOffset: number;
    day: number;
    hour: number;
    status: LessonStatus;
    type: string;
    participants: { member: number; quarters: number }[];
  }[];
};

/**
 * Index i ties package 201 + i to member 101 + i, one package each. The quotas are too large to
 * run out: a member uses at most 14 lessons of 12 quarters, 14 × 300 = 4,200 as hoursCost counts
 * them.
 */
function packageJson(i: number, { kind, priceCent }: Practice['packages'][number]): JsonObject {
  const common = { id: 201 + i, memberId: 101 + i, name: `卡${i}`, status: 'active', paidAmountCent: 0 };
  switch (kind) {
    case 'hours':
      return {
        ...common,
        billingMode: 'prepaid_quota',
        quotaUnit: 'hour',
        totalQuota: 100_000,
        remainingQuota: 100_000,
        unitPriceCent: priceCent,
      };
    case 'sessions':
      return {
        ...common,
        billingMode: 'prepaid_quota',
        quotaUnit: 'lesson',
        totalQuota: 10_000,
        remainingQuota: 10_000,
        unitPriceCent: priceCent,
      };
    case 'perSession':
      return { ...common, billingMode: 'pay_per_lesson', quotaUnit: 'none', lessonPriceCent: priceCent };
  }
}

/**
 * The server's practice: the members, their packages and the lessons, every lesson first planned;
 * the done ones are then completed through the server's own route, which books their charges.
 */
async function serverPractice({ packages, lessons }: Practice): Promise<void> {
  // Every list is replaced, the charges included, so a run starts without the bookings of the one
  // before.
  const practice = fx.api.practice;
  practice.members = packages.map((_, i) => ({ id: 101 + i, name: `学员${i}`, status: 'active' }));
  practice.packages = packages.map((p, i) => packageJson(i, p));
  practice.hourTxns = [];
  practice.lessons = lessons.map((l, i) => {
    // Date carries months over the year: offset -12 gives month index -8 of 2026, which is May
    // 2025.
    const start = new Date(2026, 4 + l.monthOffset, l.day, l.hour).getTime();
    // hoursCost is in hundredths of an hour: 3 quarters become 75. The first participant doubles
    // as the lesson's own member; minLength 1 guarantees there is one.
    return {
      id: 301 + i,
      memberId: 101 + l.participants[0]!.member,
      startTime: start,
      endTime: start + 3_600_000,
      status: l.status === 'done' ? 0 : STATUS_CODES[l.status],
      lessonType: l.type,
      participants: l.participants.map((p) => ({ memberId: 101 + p.member, hoursCost: p.quarters * 25 })),
    };
  });
  // The index runs over all lessons, not just the done ones, so 301 + i still names the lesson
  // stored above. The completions are awaited one by one, in list order.
  for (const [i, l] of lessons.entries()) {
    if (l.status !== 'done') continue;
    const response = await fetch(`${fx.api.baseUrl}/lesson/${301 + i}/complete-confirmed`, {
      method: 'POST',
      headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({
        participants: l.participants.map((p) => ({
          memberId: 101 + p.member,
          status: 1,
          hoursCost: p.quarters * 25,
        })),
      }),
    });
    // The code in the body is checked, so a refused completion fails here and not later as a
    // puzzling difference in totals.
    expect(((await response.json()) as { code: number }).code).toBe(0);
  }
}

/** The device over the same members, packages (as they were before the lessons) and lessons, without a summary. */
function deviceStore(packagesBefore: readonly JsonObject[]): CoachAppStore {
  const store = new CoachAppStore(new UmengAppAnalytics(), {
    client: { offlineData: new OfflineDataStore({ open: openMemoryDatabase }) },
  });
  // Read after the completions, so the device sees the lessons as the server now holds them. The
  // packages come from the caller instead.
  const practice = fx.api.practice;
  store.members.push(...practice.members.map((m) => Member.fromJson(m)));
  store.memberPackages.push(...packagesBefore.map((p) => MemberPackage.fromJson(p)));
  store.lessons.push(...practice.lessons.map((l) => Lesson.fromJson(l)));
  store.statsMonth = MONTH;
  return store;
}

async function serverSummary(): Promise<JsonObject> {
  const start = MONTH.getTime();
  // A lesson can start at exactly this instant (monthOffset 1, day 1, hour 0), so both sides must
  // put the month's end at the same place.
  const end = new Date(2026, 5, 1).getTime();
  const response = await fetch(`${fx.api.baseUrl}/stats/summary?startTime=${start}&endTime=${end}`, {
    headers: { token: FIXTURE_DEMO_TOKEN },
  });
  return ((await response.json()) as { data: JsonObject }).data;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * Sorts a copy, so rows can be compared whatever order each side lists them in.
 */
const byName = <T extends { name: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => a.name.localeCompare(b.name));

it('every total is the sum of its rows, and the device and the server agree', async () => {
  await fc.assert(
    fc.asyncProperty(practiceArb, async (data) => {
      // Built separately from the server's own package objects, so completing lessons cannot
      // change these.
      const before = data.packages.map((p, i) => packageJson(i, p));
      await serverPractice(data);
      const store = deviceStore(before);
      // The server settled every done lesson: a charge for each participant, none left pending.
      const done = data.lessons.filter((l) => l.status === 'done');
      // Two done lessons with 1 and 3 participants must leave 4 charges.
      expect(fx.api.practice.hourTxns.filter((t) => t.type === 'consume')).toHaveLength(
        sum(done.map((l) => l.participants.length)),
      );
      const f = statsTabFigures(store);
      // Times 100 turns the figure into cents, and rounding removes binary noise: 0.29 * 100 is
      // 28.999999999999996.
      const consumed = Math.round(f.consumed * 100);
      // Noise below a millionth of a cent passes; a total holding half a cent fails.
      expect(Number.isInteger(f.consumed * 100) || Math.abs(f.consumed * 100 - consumed) < 1e-6).toBe(true);
      expect(sum(f.lessonTypes.map((r) => r.amountCent))).toBe(consumed);
      expect(sum(f.ranking.map((r) => r.amountCent))).toBe(consumed);
      // Trend rows number months from 1, so 5 is May, unlike the index in MONTH.
      const viewed = f.trend.find((r) => r.year === 2026 && r.month === 5)!;
      expect(viewed.consumeAmountCent).toBe(consumed);
      expect(viewed.doneLessonCount).toBe(f.completed);
      expect(f.exportSummary.consumeAmountCent).toBe(consumed);

      const server = await serverSummary();
      // The server's totals are the sums of its own rows too.
      const amounts = (rows: unknown) => (rows as { amountCent: number }[]).map((r) => r.amountCent);
      expect(sum(amounts(server.lessonTypeStats))).toBe(server.consumeAmountCent);
      expect(sum(amounts(server.ranking))).toBe(server.consumeAmountCent);
      expect(server.consumeAmountCent).toBe(consumed);
      expect(server.doneLessonCount).toBe(f.completed);
      expect(byName(server.lessonTypeStats as { name: string }[])).toEqual(
        byName(f.lessonTypes.map((r) => ({ name: r.name, count: r.count, amountCent: r.amountCent }))),
      );
      // arrayContaining ignores order but would let extra server rows through; the length check
      // after it closes that gap.
      expect(server.ranking).toEqual(
        expect.arrayContaining(
          f.ranking.map((r) => ({ memberId: r.memberId, name: r.name, amountCent: r.amountCent })),
        ),
      );
      expect((server.ranking as unknown[]).length).toBe(f.ranking.length);
      const trend = (server.monthlyTrend as JsonObject[]).map((r) => [
        r.year,
        r.month,
        r.consumeAmountCent,
        r.doneLessonCount,
      ]);
      // Compared as lists, so the months must also come in the same order.
      expect(trend).toEqual(f.trend.map((r) => [r.year, r.month, r.consumeAmountCent, r.doneLessonCount]));
    }),
    { numRuns: 60 },
  );
});
