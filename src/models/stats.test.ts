/*
 * Checks how loosely typed reply data becomes fixed-shape statistics objects, first a month's
 * summary, then a single money movement. Each case passes JSON to fromJson and compares the fields
 * that come out; the row classes inside the summary are reached through StatsSummary.fromJson.
 * Hand-written cases pin exact results for missing, mistyped and out-of-range values, while the
 * property test closing each group feeds generated input and checks only the shape. The cases
 * share no state, so they can run in any order.
 */
import fc from 'fast-check';
import { readerInput } from './test_support/arbitrary_json';
import {
  GoalDistributionItem,
  StatsLessonTypeItem,
  StatsMonthlyTrendItem,
  StatsRankingItem,
  StatsSummary,
  StatsTransactionItem,
} from './stats';

describe('StatsSummary.fromJson', () => {
  it('reads an empty reply as zero figures and empty lists', () => {
    const s = StatsSummary.fromJson({});
    expect([
      s.memberCount,
      s.doneLessonCount,
      s.scheduledLessonCount,
      s.leaveLessonCount,
      s.canceledLessonCount,
      s.consumeAmountCent,
      s.rechargeAmountCent,
      s.receivableAmountCent,
      s.receivedAmountCent,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect([s.ranking, s.goalDistribution, s.activeMemberIds, s.monthlyTrend, s.lessonTypeStats]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('keeps amounts in cents and reads counts leniently', () => {
    const s = StatsSummary.fromJson({ memberCount: '12', doneLessonCount: 3.5, consumeAmountCent: 123456 });
    expect(s.memberCount).toBe(12);
    // A fraction is rounded and not cut off: 3.5 becomes 4.
    expect(s.doneLessonCount).toBe(4);
    expect(s.consumeAmountCent).toBe(123456);
  });

  it('reads the figures under camelCase keys only', () => {
    const s = StatsSummary.fromJson({
      member_count: 5,
      active_member_ids: [1],
      monthly_trend: [{ year: 2024, month: 1 }],
    });
    // The summary indexes its map by the camelCase name directly, without the snake_case fallback
    // that some row readers have, so the 5 under member_count is not seen and the count stays 0.
    expect(s.memberCount).toBe(0);
    expect(s.activeMemberIds).toEqual([]);
    expect(s.monthlyTrend).toEqual([]);
  });

  // Text that is no number, such as 'x', reads as 0 and is then dropped by the same lower bound as
  // the real 0 and -2.
  it('reads active member ids of any kind and drops those below 1', () => {
    const s = StatsSummary.fromJson({ activeMemberIds: [3, '7', 0, -2, 'x', 4.6] });
    expect(s.activeMemberIds).toEqual([3, 7, 5]);
  });

  // Each entry is a label for %s in the title and the JSON to read. In the second, the inner array
  // holds a valid month, which shows that nested lists are skipped and not flattened; its missing
  // list keys must read as empty too.
  it.each([
    [
      'not a list',
      { ranking: 'x', goalDistribution: {}, activeMemberIds: 5, monthlyTrend: null, lessonTypeStats: 1 },
    ],
    ['lists without objects', { ranking: [1, 'a', null, []], monthlyTrend: [[{ year: 2024, month: 1 }]] }],
  ])('treats list fields that are %s as empty', (_label, json) => {
    const s = StatsSummary.fromJson(json);
    expect([s.ranking, s.goalDistribution, s.activeMemberIds, s.monthlyTrend, s.lessonTypeStats]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('drops trend items outside the calendar and reads a month given as text', () => {
    const s = StatsSummary.fromJson({
      monthlyTrend: [
        { year: 2024, month: 13 },
        { year: 0, month: 5 },
        { year: 2024, month: 0 },
        { year: 2024, month: '2', consumeAmountCent: 500, receivedAmountCent: 300, doneLessonCount: 4 },
      ],
    });
    expect(s.monthlyTrend).toHaveLength(1);
    const t = s.monthlyTrend[0]!;
    expect([t.year, t.month, t.consumeAmountCent, t.receivedAmountCent, t.doneLessonCount]).toEqual([
      2024, 2, 500, 300, 4,
    ]);
    // JavaScript months count from 0, so month 2 of the item is index 1: 1 February 2024, local
    // time.
    expect(t.date).toEqual(new Date(2024, 1, 1));
  });

  // A missing name reads as empty text, so the item with only a count is dropped along with the
  // one made of spaces.
  it('drops lesson types whose name is blank and trims the others', () => {
    const s = StatsSummary.fromJson({
      lessonTypeStats: [
        { name: '   ', count: 2 },
        { count: 1 },
        { name: ' 私教课 ', count: '3', amountCent: 24000 },
      ],
    });
    expect(s.lessonTypeStats.map((t) => [t.name, t.count, t.amountCent])).toEqual([['私教课', 3, 24000]]);
  });

  it('keeps ranking and goal items in reply order with their defaults', () => {
    const s = StatsSummary.fromJson({
      ranking: [{ memberId: 9, name: 'Ann', amountCent: 800 }, {}],
      goalDistribution: [
        { name: '减脂', member_count: 4, goalId: 2 },
        { memberCount: 1, member_count: 9, type: 'preset' },
      ],
    });
    // The empty object stays as a row of defaults, because this list has no filter, unlike the
    // trend and the lesson types.
    expect(s.ranking.map((r) => [r.memberId, r.name, r.amountCent])).toEqual([
      [9, 'Ann', 800],
      [0, '', 0],
    ]);
    // With no memberCount, 4 comes from member_count; where both exist, the 1 of memberCount wins
    // over 9.
    expect(s.goalDistribution.map((g) => [g.name, g.memberCount, g.type])).toEqual([
      ['减脂', 4, 'custom'],
      ['', 1, 'preset'],
    ]);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = [
      'memberCount',
      'doneLessonCount',
      'consumeAmountCent',
      'ranking',
      'goalDistribution',
      'activeMemberIds',
      'monthlyTrend',
      'lessonTypeStats',
    ];
    // An exception from the reader or a failed expect fails the property, and fast-check then
    // shrinks the input to a smaller failing one.
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const s = StatsSummary.fromJson(json);
        expect(Number.isInteger(s.memberCount)).toBe(true);
        expect(s.ranking.every((r) => r instanceof StatsRankingItem)).toBe(true);
        expect(
          s.goalDistribution.every((g) => g instanceof GoalDistributionItem && typeof g.name === 'string'),
        ).toBe(true);
        expect(s.activeMemberIds.every((id) => Number.isInteger(id) && id >= 1)).toBe(true);
        expect(
          s.monthlyTrend.every((t) => t instanceof StatsMonthlyTrendItem && t.month >= 1 && t.month <= 12),
        ).toBe(true);
        expect(
          s.lessonTypeStats.every((t) => t instanceof StatsLessonTypeItem && t.name === t.name.trim()),
        ).toBe(true);
      }),
    );
  });
});

describe('StatsTransactionItem.fromJson', () => {
  it('reads a full row', () => {
    const t = StatsTransactionItem.fromJson({
      id: 11,
      memberId: 3,
      memberName: 'Ann',
      type: 'recharge',
      amountCent: 50000,
      occurredAt: 1_700_000_000_000,
      packageName: '十次卡',
      paymentStatus: 'paid',
      paidAt: 1_700_000_100_000,
      note: 'n',
      lessonId: 4,
    });
    // toMatchObject checks only the listed keys; the two times are compared below in milliseconds.
    expect(t).toMatchObject({
      id: 11,
      memberId: 3,
      memberName: 'Ann',
      type: 'recharge',
      amountCent: 50000,
      packageName: '十次卡',
      paymentStatus: 'paid',
      note: 'n',
    });
    expect(t.occurredAt.getTime()).toBe(1_700_000_000_000);
    expect(t.paidAt?.getTime()).toBe(1_700_000_100_000);
  });

  it('names a deleted member, has no paid time and reads the epoch when those keys are missing', () => {
    const t = StatsTransactionItem.fromJson({ amount_cent: 1200, member_id: '5', occurred_at: 1000 });
    expect(t.memberName).toBe('已删除学员');
    expect(t.paidAt).toBeNull();
    expect(t.amountCent).toBe(1200);
    expect(t.memberId).toBe(5);
    expect(t.occurredAt.getTime()).toBe(1000);
    // A row with no time at all gets the epoch, so occurredAt is a Date in that case too.
    expect(StatsTransactionItem.fromJson({}).occurredAt.getTime()).toBe(0);
  });

  it('prefers camelCase keys and reads snake_case only when camelCase is null', () => {
    const t = StatsTransactionItem.fromJson({
      amountCent: 'x',
      amount_cent: 900,
      paidAt: null,
      paid_at: 2000,
    });
    // 'x' is not null, so the fallback to 900 is not taken; the unreadable text itself reads as 0.
    expect(t.amountCent).toBe(0);
    expect(t.paidAt?.getTime()).toBe(2000);
  });

  it('reads a time beyond the range of a date as absent instead of failing the row', () => {
    // A JavaScript Date reaches 8.64e15 milliseconds from the epoch; 9e15 lies beyond that, as a
    // number and as text alike.
    const t = StatsTransactionItem.fromJson({ id: 1, occurredAt: 9e15, paidAt: '9000000000000000' });
    expect(t.occurredAt.getTime()).toBe(0);
    expect(t.paidAt).toBeNull();
    expect(t.id).toBe(1);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = [
      'id',
      'memberId',
      'memberName',
      'type',
      'amountCent',
      'occurredAt',
      'packageName',
      'paidAt',
      'note',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const t = StatsTransactionItem.fromJson(json);
        expect(Number.isInteger(t.amountCent)).toBe(true);
        expect(typeof t.memberName).toBe('string');
        expect(t.occurredAt).toBeInstanceOf(Date);
        expect(t.paidAt === null || t.paidAt instanceof Date).toBe(true);
      }),
    );
  });
});
