// Month statistics: the summary of a month and the money movements behind it.
// Every amount stays in integer cents; screens divide by 100 when they format it.

import { asInt, asMap, asMapList, asNullableTime, asText, asTime, field } from './lenient';

/**
 * The plain fields of a ranking row, as the constructor takes them. The class implements this
 * shape, so an instance can be spread into a new constructor argument; the other rows and the
 * summary follow the same pattern.
 */
export interface StatsRankingItemFields {
  memberId: number;
  name: string;
  amountCent: number;
}

/** One member of the month's ranking by amount. */
export class StatsRankingItem implements StatsRankingItemFields {
  readonly memberId: number;
  readonly name: string;
  readonly amountCent: number;

  constructor(f: StatsRankingItemFields) {
    this.memberId = f.memberId;
    this.name = f.name;
    this.amountCent = f.amountCent;
  }

  static fromJson(json: unknown): StatsRankingItem {
    const m = asMap(json);
    return new StatsRankingItem({
      memberId: asInt(m['memberId']),
      name: asText(m['name']),
      amountCent: asInt(m['amountCent']),
    });
  }

  /**
   * The spread copies the instance's own fields, then changes overwrites those it names; the
   * original stays as it was. Getters and methods live on the prototype, so the spread leaves them
   * out and the new instance has them from its class.
   */
  copyWith(changes: Partial<StatsRankingItemFields>): StatsRankingItem {
    return new StatsRankingItem({ ...this, ...changes });
  }
}

export interface GoalDistributionItemFields {
  name: string;
  memberCount: number;
  type: string;
}

/** How many members pursue one training goal. */
export class GoalDistributionItem implements GoalDistributionItemFields {
  readonly name: string;
  readonly memberCount: number;
  readonly type: string;

  constructor(f: GoalDistributionItemFields) {
    this.name = f.name;
    this.memberCount = f.memberCount;
    this.type = f.type;
  }

  /**
   * The count goes through field, which falls back to member_count when memberCount is null or
   * missing; name and type have no such fallback. A missing type reads as 'custom'.
   */
  static fromJson(json: unknown): GoalDistributionItem {
    const m = asMap(json);
    return new GoalDistributionItem({
      name: asText(m['name']),
      memberCount: asInt(field(m, 'memberCount')),
      type: asText(m['type'], 'custom'),
    });
  }

  copyWith(changes: Partial<GoalDistributionItemFields>): GoalDistributionItem {
    return new GoalDistributionItem({ ...this, ...changes });
  }
}

export interface StatsMonthlyTrendItemFields {
  year: number;
  month: number;
  consumeAmountCent: number;
  receivedAmountCent: number;
  doneLessonCount: number;
}

/** The figures of one month of the trend. */
export class StatsMonthlyTrendItem implements StatsMonthlyTrendItemFields {
  readonly year: number;
  readonly month: number;
  readonly consumeAmountCent: number;
  readonly receivedAmountCent: number;
  readonly doneLessonCount: number;

  constructor(f: StatsMonthlyTrendItemFields) {
    this.year = f.year;
    this.month = f.month;
    this.consumeAmountCent = f.consumeAmountCent;
    this.receivedAmountCent = f.receivedAmountCent;
    this.doneLessonCount = f.doneLessonCount;
  }

  /**
   * Checks no range itself: { year: 2024, month: 13 } gives an item with month 13, whose date
   * would roll over to January 2025. StatsSummary.fromJson filters such items out afterwards, so a
   * direct caller has to check the month.
   */
  static fromJson(json: unknown): StatsMonthlyTrendItem {
    const m = asMap(json);
    return new StatsMonthlyTrendItem({
      year: asInt(m['year']),
      month: asInt(m['month']),
      consumeAmountCent: asInt(m['consumeAmountCent']),
      receivedAmountCent: asInt(m['receivedAmountCent']),
      doneLessonCount: asInt(m['doneLessonCount']),
    });
  }

  /** Local midnight of the first day of the month. */
  get date(): Date {
    // For year 24 and month 3 the constructor gives 1 March 1924, and setFullYear then moves it to
    // the year 24. Each read builds a new Date, so a caller that changes it leaves the item alone.
    const d = new Date(this.year, this.month - 1, 1);
    // Two-digit years would otherwise be read as 19xx.
    d.setFullYear(this.year, this.month - 1, 1);
    return d;
  }

  copyWith(changes: Partial<StatsMonthlyTrendItemFields>): StatsMonthlyTrendItem {
    return new StatsMonthlyTrendItem({ ...this, ...changes });
  }
}

export interface StatsLessonTypeItemFields {
  name: string;
  count: number;
  amountCent: number;
}

/** Done lessons and their amount for one lesson type. */
export class StatsLessonTypeItem implements StatsLessonTypeItemFields {
  readonly name: string;
  readonly count: number;
  readonly amountCent: number;

  constructor(f: StatsLessonTypeItemFields) {
    this.name = f.name;
    this.count = f.count;
    this.amountCent = f.amountCent;
  }

  /**
   * Trimming here turns a name of spaces into '', which is what the filter in
   * StatsSummary.fromJson tests; without it such a row would stay in the list.
   */
  static fromJson(json: unknown): StatsLessonTypeItem {
    const m = asMap(json);
    return new StatsLessonTypeItem({
      name: asText(m['name']).trim(),
      count: asInt(m['count']),
      amountCent: asInt(m['amountCent']),
    });
  }

  copyWith(changes: Partial<StatsLessonTypeItemFields>): StatsLessonTypeItem {
    return new StatsLessonTypeItem({ ...this, ...changes });
  }
}

export interface StatsSummaryFields {
  memberCount: number;
  doneLessonCount: number;
  scheduledLessonCount: number;
  leaveLessonCount: number;
  canceledLessonCount: number;
  consumeAmountCent: number;
  rechargeAmountCent: number;
  receivableAmountCent: number;
  receivedAmountCent: number;
  ranking: readonly StatsRankingItem[];
  goalDistribution: readonly GoalDistributionItem[];
  activeMemberIds: readonly number[];
  monthlyTrend: readonly StatsMonthlyTrendItem[];
  lessonTypeStats: readonly StatsLessonTypeItem[];
}

/** The figures of one statistics month. */
export class StatsSummary implements StatsSummaryFields {
  readonly memberCount: number;
  readonly doneLessonCount: number;
  readonly scheduledLessonCount: number;
  readonly leaveLessonCount: number;
  readonly canceledLessonCount: number;
  readonly consumeAmountCent: number;
  readonly rechargeAmountCent: number;
  readonly receivableAmountCent: number;
  readonly receivedAmountCent: number;
  readonly ranking: readonly StatsRankingItem[];
  readonly goalDistribution: readonly GoalDistributionItem[];
  readonly activeMemberIds: readonly number[];
  readonly monthlyTrend: readonly StatsMonthlyTrendItem[];
  readonly lessonTypeStats: readonly StatsLessonTypeItem[];

  /**
   * Stores the lists as given, without copying or filtering them. The readonly types stop changes
   * through the summary, but an array the caller still holds is the same one.
   */
  constructor(f: StatsSummaryFields) {
    this.memberCount = f.memberCount;
    this.doneLessonCount = f.doneLessonCount;
    this.scheduledLessonCount = f.scheduledLessonCount;
    this.leaveLessonCount = f.leaveLessonCount;
    this.canceledLessonCount = f.canceledLessonCount;
    this.consumeAmountCent = f.consumeAmountCent;
    this.rechargeAmountCent = f.rechargeAmountCent;
    this.receivableAmountCent = f.receivableAmountCent;
    this.receivedAmountCent = f.receivedAmountCent;
    this.ranking = f.ranking;
    this.goalDistribution = f.goalDistribution;
    this.activeMemberIds = f.activeMemberIds;
    this.monthlyTrend = f.monthlyTrend;
    this.lessonTypeStats = f.lessonTypeStats;
  }

  /** The summary of an empty month. */
  static readonly empty: StatsSummary = StatsSummary.fromJson({});

  /**
   * Unusable list items are dropped and the rest of the reply is kept. StatsSummary.empty comes
   * from this method with {}, so a changed default here also changes the empty month.
   */
  static fromJson(json: unknown): StatsSummary {
    const m = asMap(json);
    const rawIds = m['activeMemberIds'];
    // Converts first and filters second, so the bound sees whole numbers: [3, '7', 0, -2, 'x',
    // 4.6] becomes [3, 7, 0, -2, 0, 5] and then [3, 7, 5]. Duplicates are kept, and anything but
    // an array gives an empty list.
    const activeMemberIds = Array.isArray(rawIds) ? rawIds.map((v) => asInt(v)).filter((id) => id >= 1) : [];
    // Rows are built before they are filtered, so the conditions see converted values: month '2'
    // is already 2 and a blank name already ''.
    return new StatsSummary({
      memberCount: asInt(m['memberCount']),
      doneLessonCount: asInt(m['doneLessonCount']),
      scheduledLessonCount: asInt(m['scheduledLessonCount']),
      leaveLessonCount: asInt(m['leaveLessonCount']),
      canceledLessonCount: asInt(m['canceledLessonCount']),
      consumeAmountCent: asInt(m['consumeAmountCent']),
      rechargeAmountCent: asInt(m['rechargeAmountCent']),
      receivableAmountCent: asInt(m['receivableAmountCent']),
      receivedAmountCent: asInt(m['receivedAmountCent']),
      ranking: asMapList(m['ranking']).map((e) => StatsRankingItem.fromJson(e)),
      goalDistribution: asMapList(m['goalDistribution']).map((e) => GoalDistributionItem.fromJson(e)),
      activeMemberIds,
      monthlyTrend: asMapList(m['monthlyTrend'])
        .map((e) => StatsMonthlyTrendItem.fromJson(e))
        .filter((t) => t.year > 0 && t.month >= 1 && t.month <= 12),
      lessonTypeStats: asMapList(m['lessonTypeStats'])
        .map((e) => StatsLessonTypeItem.fromJson(e))
        .filter((t) => t.name !== ''),
    });
  }

  /**
   * Lists not named in changes are the same arrays in both summaries. The filters of fromJson do
   * not run again, so new lists have to meet their rules already, such as months from 1 to 12.
   */
  copyWith(changes: Partial<StatsSummaryFields>): StatsSummary {
    return new StatsSummary({ ...this, ...changes });
  }
}

/** Shown for a movement whose member has since been deleted. */
export const DELETED_MEMBER_NAME = '已删除学员';

export interface StatsTransactionItemFields {
  id: number;
  memberId: number;
  memberName: string;
  type: string;
  amountCent: number;
  /**
   * Holds the epoch when the reply has no usable time, whereas paidAt is null in that case.
   */
  occurredAt: Date;
  packageName: string;
  paymentStatus: string;
  paidAt: Date | null;
  note: string;
}

/** One money movement of a statistics month. */
export class StatsTransactionItem implements StatsTransactionItemFields {
  readonly id: number;
  readonly memberId: number;
  readonly memberName: string;
  readonly type: string;
  readonly amountCent: number;
  readonly occurredAt: Date;
  readonly packageName: string;
  readonly paymentStatus: string;
  readonly paidAt: Date | null;
  readonly note: string;

  constructor(f: StatsTransactionItemFields) {
    this.id = f.id;
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.type = f.type;
    this.amountCent = f.amountCent;
    this.occurredAt = f.occurredAt;
    this.packageName = f.packageName;
    this.paymentStatus = f.paymentStatus;
    this.paidAt = f.paidAt;
    this.note = f.note;
  }

  /**
   * Member id, amount and both times may come in snake_case, but only where the camelCase key is
   * null or missing. An unreadable camelCase value still wins: { amountCent: 'x', amount_cent: 900
   * } gives 0. The other keys have a single spelling.
   */
  static fromJson(json: unknown): StatsTransactionItem {
    const m = asMap(json);
    return new StatsTransactionItem({
      id: asInt(m['id']),
      memberId: asInt(field(m, 'memberId')),
      memberName: asText(m['memberName'], DELETED_MEMBER_NAME),
      type: asText(m['type']),
      amountCent: asInt(field(m, 'amountCent')),
      occurredAt: asTime(field(m, 'occurredAt')),
      packageName: asText(m['packageName']),
      paymentStatus: asText(m['paymentStatus']),
      paidAt: asNullableTime(field(m, 'paidAt')),
      note: asText(m['note']),
    });
  }

  /**
   * A null in changes counts as a value, so copyWith({ paidAt: null }) clears the paid time. Dates
   * not named in changes are shared by both items, so replace a Date instead of setting it in
   * place.
   */
  copyWith(changes: Partial<StatsTransactionItemFields>): StatsTransactionItem {
    return new StatsTransactionItem({ ...this, ...changes });
  }
}
