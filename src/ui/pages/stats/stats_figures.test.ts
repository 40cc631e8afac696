// The device's statistics over a small practice held by a real store, so package choice and charges
// are the store's own queries.

import { UmengAppAnalytics } from '../../../api/umeng_analytics_service';
import {
  AppLanguage,
  GoalDistributionItem,
  Lesson,
  LessonParticipant,
  type LessonStatus,
  Member,
  MemberPackage,
  type MemberPackageFields,
  StatsLessonTypeItem,
  StatsMonthlyTrendItem,
  StatsRankingItem,
  StatsSummary,
  TrainingGoal,
} from '../../../models';
import { OfflineDataStore } from '../../../offline/offline_data';
import { openMemoryDatabase } from '../../../platform/sqlite/memory';
import { CoachAppStore } from '../../../store/app_store';
import {
  MonthStats,
  goalBarPercent,
  receivedComparison,
  statsTabTotals,
  type RenewalFollowUp,
} from './stats_figures';
import { filterStatsLessons } from './stats_detail_rules';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. It shifts an instant by elapsed time, not by
 * calendar day.
 */
const DAY = 86_400_000;

/**
 * Builds a new store over an in-memory database on every call, so rows pushed by one test never
 * reach another. The tests fill the store's arrays directly and then hand the store to MonthStats.
 */
function makeStore(): CoachAppStore {
  return new CoachAppStore(new UmengAppAnalytics(), {
    client: { offlineData: new OfflineDataStore({ open: openMemoryDatabase }) },
  });
}

/**
 * Shorthand for a finished lesson. The patch still goes on last, so a test can set the lesson type
 * through it.
 */
function done(
  id: number,
  start: Date,
  participants: [number, number][],
  patch: Partial<Lesson> = {},
): Lesson {
  return lesson(id, start, participants, 'done', patch);
}

/**
 * Participants are pairs of member id and hours. The lesson's own memberId is taken from the first
 * pair, or 0 when the list is empty, and the patch is spread last so it overrides any default
 * here.
 */
function lesson(
  id: number,
  start: Date,
  participants: [memberId: number, hours: number][],
  status: LessonStatus,
  patch: Partial<Lesson> = {},
): Lesson {
  return new Lesson({
    id,
    memberId: participants[0]?.[0] ?? 0,
    startTime: start,
    status,
    participants: participants.map(([memberId, hoursCost]) => new LessonParticipant({ memberId, hoursCost })),
    ...patch,
  });
}

/**
 * The defaults describe a package that raises no follow-up: 10 of 20 hours left is above the
 * low-balance threshold of 6, and no expiry is set. At a unitPrice of 100, one hour costs 10000
 * cents. Changing these defaults shifts the expected amounts and follow-ups in many tests below.
 */
function pkg(id: number, memberId: number, patch: Partial<MemberPackageFields> = {}): MemberPackage {
  return new MemberPackage({
    id,
    memberId,
    name: `套餐${id}`,
    billingMode: 'prepaidQuota',
    quotaUnit: 'hour',
    totalQuota: 20,
    remainingQuota: 10,
    unitPrice: 100,
    ...patch,
  });
}

/**
 * Month here is 1 to 12, as in the expected rows, while the Date constructor counts months from 0.
 * So trend(2026, 5, ...) belongs to new Date(2026, 4, 1).
 */
const trend = (year: number, month: number, receivedAmountCent: number, patch = {}) =>
  new StatsMonthlyTrendItem({
    year,
    month,
    consumeAmountCent: 0,
    receivedAmountCent,
    doneLessonCount: 0,
    ...patch,
  });

// Language and time zone are process-wide, so a test that switches to English or stubs TZ would
// otherwise change the texts or month edges seen by the tests after it.
afterEach(() => {
  AppLanguage.reset();
  vi.unstubAllEnvs();
});

describe('without a summary', () => {
  // The month index is zero-based, so 4 is May.
  const may = new Date(2026, 4, 1);

  // Each lesson here covers one rule of the device's own figures, and the expected numbers in this
  // block are all traced from this data. No summary is set, so every figure must come from these
  // rows. Adding a lesson or member changes several expectations at once: month ids, type rows,
  // ranking, active ids and trend.
  function practice(): CoachAppStore {
    const store = makeStore();
    store.members.push(
      new Member({ id: 1, name: '张伟', status: 'active', unitPrice: 20.25 }),
      new Member({ id: 2, name: '李娜', status: 'active', unitPrice: 20.25 }),
      new Member({ id: 3, name: '王芳', status: 'trial', unitPrice: 300 }),
      new Member({ id: 4, name: '赵强', status: 'active' }),
      new Member({ id: 5, name: '孙丽', status: 'graduated', unitPrice: 50 }),
    );
    // 赵强 is charged from his package: 100 per hour.
    store.memberPackages.push(pkg(40, 4));
    // The dates around the edges pin the intervals. Lesson 8 is one minute before midnight on 30
    // April and lesson 9 is exactly 1 June 00:00, so both fall outside May. Lesson 10 at 1 June
    // 2025 00:00 is the earliest instant of the twelve-month trend, and lesson 11, a minute
    // earlier, is out.
    store.lessons.push(
      // Two participants of 10.125 each: the lesson is 20.25, each member's share rounds to 10.13.
      done(1, new Date(2026, 4, 3, 10), [
        [1, 0.5],
        [2, 0.5],
      ]),
      // Only a member the store does not know.
      done(2, new Date(2026, 4, 4, 10), [[99, 1]], { lessonType: '瑜伽' }),
      // A trial lesson counts like any other; the trial member gets no ranking row.
      done(3, new Date(2026, 4, 5, 10), [[3, 1]], { lessonType: '体验课' }),
      done(4, new Date(2026, 4, 6, 10), [[4, 2]], { lessonType: '小团课' }),
      done(5, new Date(2026, 4, 7, 10), [[5, 1]], { lessonType: '小团课' }),
      // Not done, or outside the month: no rows.
      lesson(6, new Date(2026, 4, 8, 10), [[4, 1]], 'scheduled'),
      lesson(7, new Date(2026, 4, 9, 10), [[4, 1]], 'leave'),
      done(8, new Date(2026, 3, 30, 23, 59), [[4, 1]]),
      done(9, new Date(2026, 5, 1, 0, 0), [[4, 1]]),
      // Further back: inside the trend's twelve months, then just outside.
      done(10, new Date(2025, 5, 1, 0, 0), [[4, 1]]),
      done(11, new Date(2025, 4, 31, 23, 59), [[4, 1]]),
    );
    // A day in mid-month is set on purpose of the next test: MonthStats must reduce it to the
    // first of the month.
    store.statsMonth = new Date(2026, 4, 17);
    return store;
  }

  it('takes the done lessons of the month', () => {
    const s = new MonthStats(practice());
    expect(s.month).toEqual(may);
    // The month list keeps lessons of every status, including the scheduled 6 and the leave 7,
    // while the next list drops those two. Later figures build on done lessons only.
    expect(s.monthLessons.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(s.doneMonthLessons.map((l) => l.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('sums every participant of a lesson and adds nothing for an unknown member', () => {
    // The store is kept in a variable because the lessons passed to MonthStats below must be the
    // ones it holds.
    const store = practice();
    const s = new MonthStats(store);
    // Two participants at 10.125 each: each pays 1013 cents, rounded once, and the lesson their sum.
    expect(s.participantCharges(store.lessons[0]!).map((c) => c.cents)).toEqual([1013, 1013]);
    // Rounding happens per participant before adding: 20.25 × 0.5 is 10.125, which is 1012.5 cents
    // and becomes 1013, twice 1013 is 2026. Rounding the lesson total instead would give 2025.
    expect(s.lessonCents(store.lessons[0]!)).toBe(2026);
    // Member 99 is not in the store, so there is no price to charge and the lesson counts as zero
    // instead of failing.
    expect(s.lessonCents(store.lessons[1]!)).toBe(0);
    // Member 4 has no unit price of his own, so his 2 hours are charged at the package's 100 each,
    // giving 20000 cents.
    expect(s.lessonCents(store.lessons[3]!)).toBe(20000);
  });

  it('groups the lesson types, largest amount first', () => {
    // 小团课 adds lesson 4 at 20000 and lesson 5 at 5000, although member 5 has graduated. Lesson 1
    // carries no type and is counted as 私教课. The 瑜伽 row stays in the list with an amount of zero
    // because its lesson still counts.
    expect(new MonthStats(practice()).lessonTypeRows()).toEqual([
      new StatsLessonTypeItem({ name: '体验课', count: 1, amountCent: 30000 }),
      new StatsLessonTypeItem({ name: '小团课', count: 2, amountCent: 25000 }),
      new StatsLessonTypeItem({ name: '私教课', count: 1, amountCent: 2026 }),
      new StatsLessonTypeItem({ name: '瑜伽', count: 1, amountCent: 0 }),
    ]);
  });

  it('counts a type code stored with blanks under its trimmed type, whose list keeps the lesson', () => {
    const store = makeStore();
    store.members.push(new Member({ id: 1, name: '张伟', status: 'active', unitPrice: 100 }));
    store.lessons.push(
      done(1, new Date(2026, 4, 3, 10), [[1, 1]], { lessonType: '体验课' }),
      done(2, new Date(2026, 4, 4, 10), [[1, 1]], { lessonType: ' 体验课 ' }),
    );
    store.statsMonth = may;
    // The two stored types differ only in surrounding blanks, so they must form one row of 2
    // lessons and 20000 cents.
    const rows = new MonthStats(store).lessonTypeRows();
    expect(rows).toEqual([new StatsLessonTypeItem({ name: '体验课', count: 2, amountCent: 20000 })]);
    // The row's name is what the detail list filters by. If only one side trimmed, the row would
    // say 2 and the list would show fewer lessons.
    const listed = filterStatsLessons(store.lessons, new Set(['done']), { lessonType: rows[0]!.name });
    expect(listed.map((l) => l.id)).toEqual([1, 2]);
  });

  it('ranks active members only, rounding each participant', () => {
    // The trial member's 30000 and the graduated member's 5000 would both outrank 张伟 and 李娜, yet
    // neither appears, so status is checked as well as amount. The two shares of 1013 are equal
    // and keep the members' order in the store.
    expect(new MonthStats(practice()).rankingRows()).toEqual([
      new StatsRankingItem({ memberId: 4, name: '赵强', amountCent: 20000 }),
      new StatsRankingItem({ memberId: 1, name: '张伟', amountCent: 1013 }),
      new StatsRankingItem({ memberId: 2, name: '李娜', amountCent: 1013 }),
    ]);
  });

  it("counts every participant's member as active, known or not", () => {
    // Unlike the ranking, this ignores status and whether the store knows the member: 99, the
    // trial member 3 and the graduated 5 are all in. Sets compare without regard to order.
    expect(new MonthStats(practice()).activeMemberIds()).toEqual(new Set([1, 2, 99, 3, 4, 5]));
  });

  it('makes twelve trend months up to the statistics month with no received money', () => {
    // Months without lessons still get a row of zeros, so the list has no gaps. June 2025 holds
    // only lesson 10 and April 2026 only lesson 8, each one hour at 100, or 10000 cents. Lesson 9,
    // in June 2026, lies after the statistics month and is counted nowhere.
    const rows = new MonthStats(practice()).monthTrendRows();
    expect(
      rows.map((r) => [r.year, r.month, r.doneLessonCount, r.consumeAmountCent, r.receivedAmountCent]),
    ).toEqual([
      [2025, 6, 1, 10000, 0],
      [2025, 7, 0, 0, 0],
      [2025, 8, 0, 0, 0],
      [2025, 9, 0, 0, 0],
      [2025, 10, 0, 0, 0],
      [2025, 11, 0, 0, 0],
      [2025, 12, 0, 0, 0],
      [2026, 1, 0, 0, 0],
      [2026, 2, 0, 0, 0],
      [2026, 3, 0, 0, 0],
      [2026, 4, 1, 10000, 0],
      [2026, 5, 5, 2026 + 0 + 30000 + 20000 + 5000, 0],
    ]);
  });

  it('has no comparison', () => {
    const s = new MonthStats(practice());
    // Twelve rows exist, including April and May, but the device's rows carry no received money,
    // so a comparison would be meaningless and null is returned.
    expect(s.receivedComparison(s.monthTrendRows())).toBeNull();
  });

  it('crosses a year end: the eleventh month before March 2026 is April 2025', () => {
    const store = makeStore();
    store.statsMonth = new Date(2026, 2, 1);
    const rows = new MonthStats(store).monthTrendRows();
    expect(rows).toHaveLength(12);
    // Stepping back eleven months from March 2026 must lower the year too, and an empty store
    // still yields all twelve rows.
    expect([rows[0]!.year, rows[0]!.month]).toEqual([2025, 4]);
    expect(rows.map((r) => r.month)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3]);
  });

  // The dates stay plain number lists because this table is evaluated before the zone is stubbed;
  // Date objects made here would be fixed in the machine's own zone. Months are zero-based, so 2
  // means March.
  it.each([
    // Berlin moves its clocks forward on 29 March and back on 25 October 2026.
    ['Europe/Berlin', 2, [2026, 2, 1, 0, 0], [2026, 2, 31, 23, 30], [2026, 3, 1, 0, 30]],
    ['Europe/Berlin', 9, [2026, 9, 1, 0, 0], [2026, 9, 31, 23, 59], [2026, 10, 1, 0, 0]],
    // New York moves forward on 8 March and back on 1 November 2026.
    ['America/New_York', 10, [2026, 10, 1, 0, 0], [2026, 10, 30, 23, 0], [2026, 11, 1, 0, 0]],
    ['America/Santiago', 3, [2026, 3, 1, 0, 0], [2026, 3, 30, 22, 0], [2026, 4, 1, 0, 0]],
  ] as const)('in %s month %d keeps local month edges across its change', (zone, _m, first, last, next) => {
    // The zone has to be in place before any date is built, since the Date constructor with
    // separate parts reads them as local time.
    vi.stubEnv('TZ', zone);
    const store = makeStore();
    store.members.push(new Member({ id: 1, name: 'A', status: 'active', unitPrice: 10 }));
    const at = (p: readonly number[]) => new Date(p[0]!, p[1]!, p[2]!, p[3]!, p[4]!);
    // Lessons 1 and 2 sit at the two ends of the month and must count. Lesson 3 is in the next
    // month and lesson 4 is 60 seconds before the month begins. Month edges found by adding fixed
    // 24-hour days would be off by an hour in a month with a clock change and misplace one of
    // them.
    store.lessons.push(
      done(1, at(first), [[1, 1]]),
      done(2, at(last), [[1, 1]]),
      done(3, at(next), [[1, 1]]),
      done(4, new Date(at(first).getTime() - 60_000), [[1, 1]]),
    );
    store.statsMonth = at(last);
    const s = new MonthStats(store);
    expect(s.doneMonthLessons.map((l) => l.id)).toEqual([1, 2]);
    const rows = s.monthTrendRows();
    // The data's month is zero-based, hence the + 1. Two lessons of one hour at 10 make 2000
    // cents.
    expect(rows.at(-1)).toMatchObject({ month: first[1] + 1, doneLessonCount: 2, consumeAmountCent: 2000 });
    // The one lesson in the previous month is lesson 4, so the minute before the edge is moved
    // there and not lost.
    expect(rows.at(-2)).toMatchObject({ doneLessonCount: 1 });
  });
});

describe('with a summary', () => {
  // Pairs a server summary with a device that holds one done lesson worth 10000 cents. The figures
  // passed in by the tests differ from that, so a result shows which source it came from. The
  // summary's month is set to the same month as the statistics month.
  function withSummary(json: Record<string, unknown>): MonthStats {
    const store = makeStore();
    store.members.push(new Member({ id: 1, name: '张伟', status: 'active', unitPrice: 100 }));
    store.lessons.push(done(1, new Date(2026, 4, 3, 10), [[1, 1]]));
    store.statsMonth = new Date(2026, 4, 1);
    store.statsSummary = StatsSummary.fromJson(json);
    store.statsSummaryMonth = new Date(2026, 4, 1);
    return new MonthStats(store);
  }

  it("uses the server's lists in its order, the trend sorted oldest first", () => {
    const s = withSummary({
      lessonTypeStats: [
        { name: '私教课', count: 1, amountCent: 1 },
        { name: '小团课', count: 5, amountCent: 900 },
      ],
      goalDistribution: [
        { name: '增肌', memberCount: 1, type: 'system' },
        { name: '减脂', memberCount: 3, type: 'system' },
      ],
      monthlyTrend: [
        { year: 2026, month: 5, receivedAmountCent: 5 },
        { year: 2025, month: 12, receivedAmountCent: 7 },
        { year: 2026, month: 1, receivedAmountCent: 6 },
      ],
      activeMemberIds: [8, 9],
    });
    // The server's order stands even though 900 is larger than 1; the device's own rows would be
    // sorted by amount.
    expect(s.lessonTypeRows().map((r) => r.name)).toEqual(['私教课', '小团课']);
    expect(s.goalDistributionRows().map((r) => r.name)).toEqual(['增肌', '减脂']);
    // Sorting has to compare the year before the month, or December 2025 would land after May
    // 2026.
    expect(s.monthTrendRows().map((r) => [r.year, r.month])).toEqual([
      [2025, 12],
      [2026, 1],
      [2026, 5],
    ]);
    expect(s.activeMemberIds()).toEqual(new Set([8, 9]));
  });

  it('a server trend that stops short of the viewed month gets that month from the summary', () => {
    const s = withSummary({
      consumeAmountCent: 165000,
      receivedAmountCent: 300000,
      doneLessonCount: 4,
      monthlyTrend: [
        { year: 2026, month: 3, receivedAmountCent: 7, doneLessonCount: 2 },
        { year: 2026, month: 4, receivedAmountCent: 6, doneLessonCount: 1 },
      ],
    });
    // May is missing from the server's trend, so its row is made from the summary's totals: 165000
    // consumed, 300000 received and 4 lessons. The amounts consumed in March and April were not
    // sent and read as 0.
    expect(
      s.monthTrendRows().map((r) => [r.month, r.consumeAmountCent, r.receivedAmountCent, r.doneLessonCount]),
    ).toEqual([
      [3, 0, 7, 2],
      [4, 0, 6, 1],
      [5, 165000, 300000, 4],
    ]);
  });

  it('falls back to the device for empty lists, except the ranking, which stays the server’s', () => {
    // Member 1 has a charge of 10000 on the device, so a fallback for the ranking would give one
    // row. The empty result shows that the server's empty ranking is taken as an answer.
    const s = withSummary({ ranking: [] });
    expect(s.lessonTypeRows()).toEqual([
      new StatsLessonTypeItem({ name: '私教课', count: 1, amountCent: 10000 }),
    ]);
    expect(s.monthTrendRows()).toHaveLength(12);
    expect(s.activeMemberIds()).toEqual(new Set([1]));
    expect(s.rankingRows()).toEqual([]);
  });

  it('drops ranking rows below one cent and sorts the rest, largest first', () => {
    const s = withSummary({
      ranking: [
        { memberId: 1, name: 'a', amountCent: 5 },
        { memberId: 2, name: 'b', amountCent: 0 },
        { memberId: 3, name: 'c', amountCent: 700 },
        { memberId: 4, name: 'd', amountCent: -20 },
        { memberId: 5, name: 'e', amountCent: 1 },
      ],
    });
    // Rows of 0 and -20 go, while exactly 1 cent stays. The rest run 700, 5, 1, which is members
    // 3, 1 and 5.
    expect(s.rankingRows().map((r) => r.memberId)).toEqual([3, 1, 5]);
  });

  it('compares this month with the last when the server has a trend', () => {
    const s = withSummary({
      monthlyTrend: [
        { year: 2026, month: 4, receivedAmountCent: 100000 },
        { year: 2026, month: 5, receivedAmountCent: 120000 },
      ],
    });
    // (120000 − 100000) / 100000 is 20 %.
    expect(s.receivedComparison(s.monthTrendRows())).toEqual({ text: '较上月 +20%', trend: 'up' });
    // The rows passed in cover both months, but this summary has no trend of its own, so the
    // result is null: what decides is the server's trend, not the argument.
    expect(withSummary({}).receivedComparison([trend(2026, 4, 1), trend(2026, 5, 2)])).toBeNull();
  });
});

describe('goal rows on the device', () => {
  it('count each active member once per goal, most members first', () => {
    const store = makeStore();
    const tag = (name: string) => new TrainingGoal({ name });
    // Member 1 has both tags and goal text, and the tags win: his 减脂 in the text is not counted,
    // which leaves that goal at 1. Member 2 has text only; it is split at several kinds of
    // separator, trimmed, and the repeated 减脂 counts once. The placeholder 自定义 gives no row.
    store.members.push(
      new Member({ id: 1, status: 'active', goal: '减脂、增肌', goalTags: [tag('增肌'), tag(' 马拉松 ')] }),
      new Member({ id: 2, status: 'active', goal: '减脂,减脂；  体态 /自定义|马拉松' }),
      new Member({ id: 3, status: 'active', goal: '马拉松' }),
      new Member({ id: 4, status: 'trial', goal: '减脂' }),
      new Member({ id: 5, status: 'graduated', goal: '减脂' }),
      new Member({ id: 6, status: 'active', goal: '' }),
    );
    // 马拉松 reaches 3 from the trimmed tag of member 1 and the texts of members 2 and 3. The trial
    // and graduated members add nothing to 减脂.
    expect(new MonthStats(store).goalDistributionRows()).toEqual([
      new GoalDistributionItem({ name: '马拉松', memberCount: 3, type: 'custom' }),
      new GoalDistributionItem({ name: '增肌', memberCount: 1, type: 'system' }),
      new GoalDistributionItem({ name: '减脂', memberCount: 1, type: 'system' }),
      new GoalDistributionItem({ name: '体态', memberCount: 1, type: 'system' }),
    ]);
  });
});

describe('follow-ups', () => {
  // A fixed clock passed to MonthStats, so expiry checks do not depend on the day the tests run.
  // Noon leaves room for times earlier and later on the same day.
  const now = new Date(2026, 4, 10, 12, 0);
  const inDays = (d: number) => new Date(now.getTime() + d * DAY);

  // The store is filled before MonthStats is created from it. Each follow-up is reduced to member
  // id and reason text, so a comparison covers order, wording and the absence of extra rows.
  function followUps(build: (store: CoachAppStore) => void): [number, string][] {
    const store = makeStore();
    build(store);
    return new MonthStats(store, now).renewalFollowUps().map((f) => [f.member.id, f.reason]);
  }

  it('put billing follow-ups in member order before expiry follow-ups in package order', () => {
    const rows = followUps((store) => {
      store.members.push(
        new Member({ id: 1, status: 'active' }),
        new Member({ id: 2, status: 'active' }),
        new Member({ id: 3, status: 'trial' }),
        new Member({ id: 4, status: 'active' }),
        new Member({ id: 5, status: 'active' }),
        new Member({ id: 6, status: 'graduated' }),
      );
      store.memberPackages.push(
        // 5 expires in a week, 3 (trial) in ten days: package order decides.
        pkg(50, 5, { expiresAt: inDays(7) }),
        pkg(30, 3, { expiresAt: inDays(10) }),
        // 2 runs low: 3 hours at the default threshold of 6.
        pkg(20, 2, { remainingQuota: 3 }),
        // 4 is fine.
        pkg(40, 4),
        // A graduated member's expiry raises nothing.
        pkg(60, 6, { expiresAt: inDays(3) }),
        // 1 has none usable, only one that starts later; it also expires soon but already has a follow-up.
        pkg(10, 1, { validFrom: inDays(1), expiresAt: inDays(5) }),
      );
    });
    // Member 1 appears once, although his package also expires within the window: a billing
    // follow-up suppresses the expiry one. Dates are now plus 7 and plus 10 days, so 17 and 20
    // May.
    expect(rows).toEqual([
      [1, '未设置收费方案'],
      [2, '剩 3 课时'],
      [5, '套餐 5月17日 到期'],
      [3, '套餐 5月20日 到期'],
    ]);
  });

  it("shows the charged package's balance when another usable package runs low", () => {
    // The reason text is produced when the follow-ups are computed, so the language must be set
    // first.
    AppLanguage.configure(true, { configuredCode: 'en' });
    const rows = followUps((store) => {
      store.members.push(new Member({ id: 1, status: 'active' }));
      store.memberPackages.push(
        pkg(1, 1, { remainingQuota: 2, quotaUnit: 'lesson' }),
        // Consumed last, so preferred.
        pkg(2, 1, { remainingQuota: 15, lastConsumedAt: inDays(-1) }),
      );
    });
    // Package 1 with 2 left is what runs low, yet the text names the 15 hours of package 2,
    // because that is the one the next lesson would be charged to.
    expect(rows).toEqual([[1, '15 hours left']]);
  });

  // The member is on trial, so no billing follow-up mixes in and the count reflects the expiry
  // rule alone. The window runs from now to 14 days ahead with the end included: noon on 24 May
  // counts, 12:01 does not. A zero quota silences every billing mode listed except the unlimited
  // one, which has no balance to use up, and a pending package still counts.
  it.each([
    ['a minute ago', { expiresAt: new Date(now.getTime() - 60_000) }, false],
    ['in exactly 14 days', { expiresAt: inDays(14) }, true],
    ['a minute after 14 days', { expiresAt: new Date(inDays(14).getTime() + 60_000) }, false],
    ['never', { expiresAt: null }, false],
    ['soon, with no hours left', { expiresAt: inDays(2), remainingQuota: 0 }, false],
    [
      'soon, stored value at zero',
      { expiresAt: inDays(2), billingMode: 'storedValue', quotaUnit: 'cent', remainingQuota: 0 },
      false,
    ],
    [
      'soon, a term card at zero',
      { expiresAt: inDays(2), billingMode: 'periodLimited', quotaUnit: 'lesson', remainingQuota: 0 },
      false,
    ],
    [
      'soon, unlimited with no quota',
      { expiresAt: inDays(2), billingMode: 'periodUnlimited', quotaUnit: 'unlimited', remainingQuota: 0 },
      true,
    ],
    ['soon, not yet started', { expiresAt: inDays(2), status: 'pending' }, true],
    ['soon, but terminated', { expiresAt: inDays(2), status: 'terminated' }, false],
    ['soon, but refunded', { expiresAt: inDays(2), status: 'refunded' }, false],
    ['soon, but marked expired', { expiresAt: inDays(2), status: 'expired' }, false],
    ['soon, but marked depleted', { expiresAt: inDays(2), status: 'depleted' }, false],
  ] as [string, Partial<MemberPackageFields>, boolean][])(
    "a trial member's package expiring %s: follow-up %s",
    (_name, patch, expected) => {
      // One member and one package, so the outcome is one row or none.
      const rows = followUps((store) => {
        store.members.push(new Member({ id: 7, status: 'trial' }));
        store.memberPackages.push(pkg(1, 7, patch));
      });
      expect(rows.length).toBe(expected ? 1 : 0);
    },
  );

  it('gives an active member without a usable package "No billing plan" even with an expiry coming', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const rows = followUps((store) => {
      // Member 1 is active with a package that is pending and therefore not usable, so the billing
      // reason takes the place of the expiry in three days. Member 2's package ends at 09:00 on 24
      // May, three hours inside the 14-day limit. Package 3 has no member in the store to attach a
      // follow-up to and is skipped.
      store.members.push(new Member({ id: 1, status: 'active' }), new Member({ id: 2, status: 'trial' }));
      store.memberPackages.push(
        pkg(1, 1, {
          remainingQuota: 0,
          billingMode: 'periodUnlimited',
          quotaUnit: 'unlimited',
          status: 'pending',
          expiresAt: inDays(3),
        }),
        pkg(2, 2, { expiresAt: new Date(2026, 4, 24, 9, 0) }),
        // A package of a member the store does not hold.
        pkg(3, 99, { expiresAt: inDays(1) }),
      );
    });
    expect(rows).toEqual([
      [1, 'No billing plan'],
      [2, 'Package expires on 5/24'],
    ]);
  });

  const thisMorning = new Date(2026, 4, 10, 8, 0);
  // The last millisecond of the day, still ahead of noon, so the package is usable now and expires
  // inside the window.
  const tonight = new Date(2026, 4, 10, 23, 59, 59, 999);
  // These cases fix which reason wins for one member. An expired package counts as none, so an
  // active member with nothing else has no billing plan, while a second usable package with 10
  // hours clears that. A low balance of 3 hours comes before an expiry the same night. Graduated
  // members get nothing, and a trial member is not asked for a plan.
  it.each([
    [
      'whose only package ran out this morning',
      'active',
      [{ expiresAt: thisMorning }],
      [[1, '未设置收费方案']],
    ],
    ['whose package ends tonight', 'active', [{ expiresAt: tonight }], [[1, '套餐 5月10日 到期']]],
    [
      'whose package ends tonight with 3 hours left',
      'active',
      [{ expiresAt: tonight, remainingQuota: 3 }],
      [[1, '剩 3 课时']],
    ],
    [
      'archived, running low and ending tonight',
      'graduated',
      [{ expiresAt: tonight, remainingQuota: 3 }],
      [],
    ],
    ['on trial, whose package ran out this morning', 'trial', [{ expiresAt: thisMorning }], []],
    [
      'with a package that ran out this morning beside one without an end',
      'active',
      [{ expiresAt: thisMorning }, {}],
      [],
    ],
  ] as [string, string, Partial<MemberPackageFields>[], [number, string][]][])(
    'a member %s (now noon)',
    (_name, status, packages, expected) => {
      const rows = followUps((store) => {
        store.members.push(new Member({ id: 1, status }));
        // Package ids follow the list position from 1, and an empty patch gives the default
        // package with 10 hours and no end date.
        store.memberPackages.push(...packages.map((patch, i) => pkg(i + 1, 1, patch)));
      });
      expect(rows).toEqual(expected);
    },
  );
});

describe('receivedComparison', () => {
  const may = new Date(2026, 4, 1);
  // The percentage is the change divided by the size of last month's amount. A whole result has no
  // decimal, anything else has one: 1296 / 10000 is 12.96 %, shown as 13.0. Going from -5000 to
  // 5000 is 10000 / 5000, or +200 %, which needs the absolute value of the base to keep its sign.
  // With nothing last month no percentage exists, so a text replaces it. With April listed twice,
  // 100 is the base; using 1 would give a far larger figure.
  it.each([
    [
      'more than last month',
      [trend(2026, 4, 100000), trend(2026, 5, 120000)],
      '较上月 +20%',
      '+20% vs last month',
      'up',
    ],
    [
      'less',
      [trend(2026, 4, 120000), trend(2026, 5, 100000)],
      '较上月 -16.7%',
      '-16.7% vs last month',
      'down',
    ],
    [
      '12.96 % more',
      [trend(2026, 4, 10000), trend(2026, 5, 11296)],
      '较上月 +13.0%',
      '+13.0% vs last month',
      'up',
    ],
    // A change of exactly half a tenth rounds away from zero, though its double lies just below.
    [
      '0.35 % more',
      [trend(2026, 4, 20000), trend(2026, 5, 20070)],
      '较上月 +0.4%',
      '+0.4% vs last month',
      'up',
    ],
    [
      '1.45 % less',
      [trend(2026, 4, 2000), trend(2026, 5, 1971)],
      '较上月 -1.5%',
      '-1.5% vs last month',
      'down',
    ],
    ['half of it', [trend(2026, 4, 400), trend(2026, 5, 200)], '较上月 -50%', '-50% vs last month', 'down'],
    ['the same', [trend(2026, 4, 500), trend(2026, 5, 500)], '与上月持平', 'Same as last month', 'flat'],
    [
      'nothing last month',
      [trend(2026, 4, 0), trend(2026, 5, 1)],
      '上月暂无收款',
      'No revenue last month',
      'up',
    ],
    // Up from below zero is up.
    [
      'up from a refund month',
      [trend(2026, 4, -5000), trend(2026, 5, 5000)],
      '较上月 +200%',
      '+200% vs last month',
      'up',
    ],
    [
      'the last row of a month counts',
      [trend(2026, 4, 1), trend(2026, 5, 300), trend(2026, 4, 100)],
      '较上月 +200%',
      '+200% vs last month',
      'up',
    ],
  ] as const)('%s', (_name, rows, zh, en, trendDir) => {
    // Chinese is the language in force after each reset, so this check has to come before the
    // switch to English. The direction must be the same in both.
    expect(receivedComparison(rows, may)).toEqual({ text: zh, trend: trendDir });
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(receivedComparison(rows, may)).toEqual({ text: en, trend: trendDir });
  });

  it('needs both months: none without last month, December before January', () => {
    // March is the nearest earlier row but not the month before May, so it does not stand in for
    // April.
    expect(receivedComparison([trend(2026, 5, 1), trend(2026, 3, 1)], may)).toBeNull();
    expect(receivedComparison([trend(2026, 4, 1)], may)).toBeNull();
    // The month before January 2026 is December of the previous year: (150 − 100) / 100 is 50 %.
    expect(receivedComparison([trend(2025, 12, 100), trend(2026, 1, 150)], new Date(2026, 0, 1))).toEqual({
      text: '较上月 +50%',
      trend: 'up',
    });
  });
});

describe('statsTabTotals', () => {
  const followUp = (id: number): RenewalFollowUp => ({
    member: new Member({ id, name: `M${id}` }),
    reason: 'r',
  });

  it('adds the year, splits the types by the group mark and shows the first three follow-ups', () => {
    // One hundredth is enough to be due. The received total is 12345 − 45 + 100 = 12400, so a
    // negative month is subtracted. Types whose name contains 团 are group lessons, 2 + 5 = 7; the
    // others, 体验课 included, are private, 4 + 1 = 5.
    const totals = statsTabTotals({
      followUps: [1, 2, 3, 4].map(followUp),
      receivable: 0.01,
      trend: [
        trend(2026, 4, 12_345, { doneLessonCount: 3 }),
        trend(2026, 5, -45, { doneLessonCount: 0 }),
        trend(2026, 6, 100, { doneLessonCount: 7 }),
      ],
      lessonTypes: [
        new StatsLessonTypeItem({ name: '私教课', count: 4, amountCent: 0 }),
        new StatsLessonTypeItem({ name: '小团课', count: 2, amountCent: 0 }),
        new StatsLessonTypeItem({ name: '团课', count: 5, amountCent: 0 }),
        new StatsLessonTypeItem({ name: '体验课', count: 1, amountCent: 0 }),
      ],
      goals: [
        new GoalDistributionItem({ name: '增肌', memberCount: 2, type: 'system' }),
        new GoalDistributionItem({ name: '马拉松', memberCount: 6, type: 'custom' }),
      ],
    });
    expect(totals.followShown.map((f) => f.member.id)).toEqual([1, 2, 3]);
    // The goal top is the largest member count of any goal, here the custom one, and serves as the
    // full width for the bars.
    expect(totals).toMatchObject({
      receivableDue: true,
      twelveReceivedCent: 12_400,
      twelveSessions: 10,
      privateCount: 5,
      groupCount: 7,
      goalTop: 6,
    });
  });

  it('with nothing: no follow-ups, nothing due and zero totals', () => {
    // An empty goal list must give a top of 0; a bare Math.max over no values would return
    // -Infinity.
    expect(statsTabTotals({ followUps: [], receivable: 0, trend: [], lessonTypes: [], goals: [] })).toEqual({
      followShown: [],
      receivableDue: false,
      twelveReceivedCent: 0,
      twelveSessions: 0,
      privateCount: 0,
      groupCount: 0,
      goalTop: 0,
    });
  });

  // The top itself fills the bar. A top of 0 has to give 0, since dividing 0 by 0 would yield NaN.
  it.each([
    [3, 6, 50],
    [6, 6, 100],
    [0, 0, 0],
    [0, 4, 0],
  ])('a goal of %i members against a top of %i draws %i%%', (count, top, percent) => {
    expect(goalBarPercent(count, top)).toBe(percent);
  });
});
