// For random members, packages and lessons: every money total of the month is the sum of its rows
// in whole cents, and the fixture server, holding the same lessons with each participant's charge
// booked, gives the device's figures.

import fc from 'fast-check';
import { FIXTURE_DEMO_TOKEN } from '../../../../fixture_api/handlers';
import { startFixtureServer, type FixtureServer } from '../../../../fixture_api/node';
import type { JsonObject } from '../../../../fixture_api/practice';
import { UmengAppAnalytics } from '../../../api/umeng_analytics_service';
import { Lesson, LessonParticipant, type LessonStatus, Member, MemberPackage } from '../../../models';
import { OfflineDataStore } from '../../../offline/offline_data';
import { openMemoryDatabase } from '../../../platform/sqlite/memory';
import { CoachAppStore } from '../../../store/app_store';
import { MonthStats, statsTabFigures } from './stats_figures';

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterAll(() => fx.close());

const MONTH = new Date(2026, 4, 1);
const STATUS_CODES: Record<LessonStatus, number> = {
  scheduled: 0,
  done: 1,
  leave: 2,
  canceled: 3,
  inProgress: 4,
};
const TYPES = ['私教课', '小团课', '体验课', '瑜伽'];

const memberArb = fc.record({
  // Unit prices in cents, some with awkward fractions of a unit.
  unitPriceCent: fc.integer({ min: 0, max: 99_999 }),
  // An hour package at its own price, or none.
  packagePriceCent: fc.option(fc.integer({ min: 1, max: 99_999 }), { nil: null }),
});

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
        // Hours in quarters: 0.25 to 3.
        quarters: fc.integer({ min: 1, max: 12 }),
      }),
      { minLength: 1, maxLength: 3, selector: (p) => p.member },
    ),
  });

const practiceArb = fc.array(memberArb, { minLength: 1, maxLength: 4 }).chain((members) =>
  fc.record({
    members: fc.constant(members),
    lessons: fc.array(lessonArb(members.length), { maxLength: 14 }),
  }),
);

function deviceStore({ members, lessons }: Practice): CoachAppStore {
  const store = new CoachAppStore(new UmengAppAnalytics(), {
    client: { offlineData: new OfflineDataStore({ open: openMemoryDatabase }) },
  });
  members.forEach((m, i) => {
    store.members.push(
      new Member({ id: 101 + i, name: `学员${i}`, status: 'active', unitPrice: m.unitPriceCent / 100 }),
    );
    if (m.packagePriceCent !== null) {
      store.memberPackages.push(
        new MemberPackage({
          id: 201 + i,
          memberId: 101 + i,
          name: `课时卡${i}`,
          billingMode: 'prepaidQuota',
          quotaUnit: 'hour',
          totalQuota: 1000,
          remainingQuota: 1000,
          unitPrice: m.packagePriceCent / 100,
        }),
      );
    }
  });
  lessons.forEach((l, i) => {
    store.lessons.push(
      new Lesson({
        id: 301 + i,
        memberId: 101 + l.participants[0]!.member,
        startTime: new Date(2026, 4 + l.monthOffset, l.day, l.hour),
        status: l.status,
        lessonType: l.type,
        participants: l.participants.map(
          (p) => new LessonParticipant({ memberId: 101 + p.member, hoursCost: p.quarters / 4 }),
        ),
      }),
    );
  });
  store.statsMonth = MONTH;
  return store;
}

type Practice = {
  members: { unitPriceCent: number; packagePriceCent: number | null }[];
  lessons: {
    monthOffset: number;
    day: number;
    hour: number;
    status: LessonStatus;
    type: string;
    participants: { member: number; quarters: number }[];
  }[];
};

/** The server's practice of the same data: every participant of a done lesson charged what the device expects. */
function serverPractice(store: CoachAppStore): void {
  const stats = new MonthStats(store);
  const practice = fx.api.practice;
  practice.members = store.members.map((m) => ({ id: m.id, name: m.name, status: 'active' }));
  practice.packages = [];
  practice.lessons = store.lessons.map((l) => ({
    id: l.id,
    memberId: l.memberId,
    startTime: l.startTime.getTime(),
    endTime: l.startTime.getTime() + 3_600_000,
    status: STATUS_CODES[l.status],
    lessonType: l.lessonType,
    participants: l.participants.map((p) => ({
      memberId: p.memberId,
      hoursCost: Math.round(p.hoursCost * 100),
    })),
  }));
  let id = 1;
  practice.hourTxns = store.lessons
    .filter((l) => l.status === 'done')
    .flatMap((l) =>
      stats.participantCharges(l).map(({ member, cents }): JsonObject => ({
        id: id++,
        memberId: member.id,
        type: 'consume',
        hours: -100,
        amountCent: cents,
        // Booked when the lesson was completed, which may be days later: it still counts in its lesson's month.
        occurredAt: l.startTime.getTime() + 5 * 86_400_000,
        lessonId: l.id,
        reversed: 0,
        paymentStatus: 'prepaid',
      })),
    );
}

async function serverSummary(): Promise<JsonObject> {
  const start = MONTH.getTime();
  const end = new Date(2026, 5, 1).getTime();
  const response = await fetch(`${fx.api.baseUrl}/stats/summary?startTime=${start}&endTime=${end}`, {
    headers: { token: FIXTURE_DEMO_TOKEN },
  });
  return ((await response.json()) as { data: JsonObject }).data;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
const byName = <T extends { name: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => a.name.localeCompare(b.name));

it('every total is the sum of its rows, and the device and the server agree', async () => {
  await fc.assert(
    fc.asyncProperty(practiceArb, async (data) => {
      const store = deviceStore(data);
      const f = statsTabFigures(store);
      const consumed = Math.round(f.consumed * 100);
      expect(Number.isInteger(f.consumed * 100) || Math.abs(f.consumed * 100 - consumed) < 1e-6).toBe(true);
      expect(sum(f.lessonTypes.map((r) => r.amountCent))).toBe(consumed);
      expect(sum(f.ranking.map((r) => r.amountCent))).toBe(consumed);
      const viewed = f.trend.find((r) => r.year === 2026 && r.month === 5)!;
      expect(viewed.consumeAmountCent).toBe(consumed);
      expect(viewed.doneLessonCount).toBe(f.completed);
      expect(f.exportSummary.consumeAmountCent).toBe(consumed);

      serverPractice(store);
      const server = await serverSummary();
      expect(server.consumeAmountCent).toBe(consumed);
      expect(server.doneLessonCount).toBe(f.completed);
      expect(byName(server.lessonTypeStats as { name: string }[])).toEqual(
        byName(f.lessonTypes.map((r) => ({ name: r.name, count: r.count, amountCent: r.amountCent }))),
      );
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
      expect(trend).toEqual(f.trend.map((r) => [r.year, r.month, r.consumeAmountCent, r.doneLessonCount]));
    }),
    { numRuns: 60 },
  );
});
