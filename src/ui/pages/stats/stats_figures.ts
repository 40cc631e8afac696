// What the statistics tab computes on the device for one build: the month's lessons, the row lists
// that stand in for the server's when its summary is missing or its list is empty, the active
// members, the follow-ups (always computed here) and the comparison of this month's received money
// with last month's. Nothing is kept between builds; within one build a lesson's amount is
// computed once.

import { addMonths, startOfMonth } from 'date-fns';
import {
  GoalDistributionItem,
  type Lesson,
  type Member,
  type MemberPackage,
  StatsLessonTypeItem,
  StatsMonthlyTrendItem,
  StatsRankingItem,
  type StatsSummary,
  memberPackageNeedsRenewal,
  memberTrainingGoalNames,
  roundHalfAwayFromZero,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { SYSTEM_TRAINING_GOALS } from '../../../store/queries/goals';
import { date, tr } from '../../format';
import { isGroupLessonType } from '../../shared/lessons/lesson_types';
import { amountCents, sumCents } from '../../input/numbers';
import type { StatsExportSummary } from './stats_export_workbook';

export type StatsStore = Pick<
  CoachAppStore,
  | 'members'
  | 'lessons'
  | 'memberPackages'
  | 'settings'
  | 'statsMonth'
  | 'statsSummary'
  | 'statsSummaryMonth'
  | 'expectedConsumeAmount'
  | 'billingPackageForMemberAt'
  | 'usablePackagesForMemberAt'
>;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a name (an emoji stays whole); "?" for an empty name. */
export function firstCharacter(name: string): string {
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}

/** How far ahead a package's expiry raises a follow-up: 14 days. */
const EXPIRY_WINDOW_MS = 1_209_600_000;

/** Packages that have ended: their expiry needs no follow-up. */
const ENDED_PACKAGE_STATUSES: ReadonlySet<string> = new Set([
  'expired',
  'terminated',
  'depleted',
  'refunded',
]);

/** A member to follow up and why, as the to-do rows show it. */
export interface RenewalFollowUp {
  readonly member: Member;
  readonly reason: string;
}

export type StatsTrend = 'up' | 'down' | 'flat';

/** This month's received money against last month's. */
export interface StatsComparison {
  readonly text: string;
  readonly trend: StatsTrend;
}

/** One participant's expected charge of a lesson. */
export interface ParticipantCharge {
  readonly member: Member;
  readonly cents: number;
}

/** The month's figures as the device sees them at `now`. */
export class MonthStats {
  /** The first day of the statistics month (local midnight). */
  readonly month: Date;
  /** The first day of the month after. */
  readonly monthEnd: Date;
  /** The store's summary when it is the statistics month's; another month's is never shown. */
  readonly summary: StatsSummary | null;
  /** The store's lessons starting in the month, in the store's order. */
  readonly monthLessons: readonly Lesson[];
  /** The month lessons that are done. */
  readonly doneMonthLessons: readonly Lesson[];

  private readonly membersById = new Map<number, Member>();
  private readonly charges = new Map<Lesson, readonly ParticipantCharge[]>();

  constructor(
    private readonly store: StatsStore,
    private readonly now: Date = new Date(),
  ) {
    this.month = startOfMonth(store.statsMonth);
    this.monthEnd = addMonths(this.month, 1);
    const held = store.statsSummaryMonth;
    this.summary = held !== null && held.getTime() === this.month.getTime() ? store.statsSummary : null;
    const start = this.month.getTime();
    const end = this.monthEnd.getTime();
    this.monthLessons = store.lessons.filter((l) => {
      const t = l.startTime.getTime();
      return t >= start && t < end;
    });
    this.doneMonthLessons = this.monthLessons.filter((l) => l.status === 'done');
    for (const m of store.members) if (!this.membersById.has(m.id)) this.membersById.set(m.id, m);
  }

  /** The first loaded member with that id. */
  memberById(id: number): Member | null {
    return this.membersById.get(id) ?? null;
  }

  /**
   * What each participant of the lesson is expected to pay, in whole cents: the charge at the
   * lesson's start for its hours, whatever its attendance, rounded once (halves away from zero).
   * Every money figure of the month adds these cents, so a total is the sum of its rows.
   * Participants whose member is not loaded pay nothing.
   */
  participantCharges(lesson: Lesson): readonly ParticipantCharge[] {
    const known = this.charges.get(lesson);
    if (known !== undefined) return known;
    const out: ParticipantCharge[] = [];
    for (const p of lesson.participants) {
      const member = this.memberById(p.memberId);
      if (!member) continue;
      const amount = this.store.expectedConsumeAmount(member, lesson.startTime, p.hoursCost);
      out.push({ member, cents: amountCents(amount) });
    }
    this.charges.set(lesson, out);
    return out;
  }

  /** What the lesson is expected to charge, in whole cents: the sum of its participants' cents. */
  lessonCents(lesson: Lesson): number {
    return sumCents(this.participantCharges(lesson).map((c) => c.cents));
  }

  /** The server's rows when it has any, else the done month lessons by type, largest amount first. */
  lessonTypeRows(): StatsLessonTypeItem[] {
    const s = this.summary;
    if (s && s.lessonTypeStats.length > 0) return [...s.lessonTypeStats];
    const byType = new Map<string, { count: number; cents: number }>();
    for (const lesson of this.doneMonthLessons) {
      // A code stored with blanks is its trimmed type, as the server's rows and the lists read it.
      const type = lesson.lessonType.trim();
      let acc = byType.get(type);
      if (!acc) {
        acc = { count: 0, cents: 0 };
        byType.set(type, acc);
      }
      acc.count += 1;
      acc.cents += this.lessonCents(lesson);
    }
    return [...byType]
      .map(([name, acc]) => new StatsLessonTypeItem({ name, count: acc.count, amountCent: acc.cents }))
      .sort((a, b) => b.amountCent - a.amountCent);
  }

  /**
   * The server's trend sorted oldest first when it has one, else the twelve months up to the
   * statistics month from all done lessons, with no received money.
   */
  monthTrendRows(): StatsMonthlyTrendItem[] {
    const s = this.summary;
    if (s && s.monthlyTrend.length > 0) {
      const rows = [...s.monthlyTrend];
      // The month being viewed belongs to its trend: a trend that stops short of it gets the
      // month's row from the summary's own figures.
      const viewed = (r: StatsMonthlyTrendItem) =>
        r.year === this.month.getFullYear() && r.month === this.month.getMonth() + 1;
      if (!rows.some(viewed)) {
        rows.push(
          new StatsMonthlyTrendItem({
            year: this.month.getFullYear(),
            month: this.month.getMonth() + 1,
            consumeAmountCent: s.consumeAmountCent,
            receivedAmountCent: s.receivedAmountCent,
            doneLessonCount: s.doneLessonCount,
          }),
        );
      }
      return rows.sort((a, b) => a.date.getTime() - b.date.getTime());
    }
    const months = Array.from({ length: 12 }, (_, i) => addMonths(this.month, i - 11));
    const slot = new Map(months.map((m, i) => [m.getFullYear() * 12 + m.getMonth(), i]));
    const counts = months.map(() => 0);
    const cents = months.map(() => 0);
    for (const lesson of this.store.lessons) {
      if (lesson.status !== 'done') continue;
      const i = slot.get(lesson.startTime.getFullYear() * 12 + lesson.startTime.getMonth());
      if (i === undefined) continue;
      counts[i]! += 1;
      cents[i]! += this.lessonCents(lesson);
    }
    return months.map(
      (m, i) =>
        new StatsMonthlyTrendItem({
          year: m.getFullYear(),
          month: m.getMonth() + 1,
          consumeAmountCent: cents[i]!,
          receivedAmountCent: 0,
          doneLessonCount: counts[i]!,
        }),
    );
  }

  /** The server's rows when it has any, else the active members' goals, most members first. */
  goalDistributionRows(): GoalDistributionItem[] {
    const s = this.summary;
    if (s && s.goalDistribution.length > 0) return [...s.goalDistribution];
    const counts = new Map<string, number>();
    for (const member of this.store.members) {
      if (member.status !== 'active') continue;
      for (const name of memberTrainingGoalNames(member)) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return [...counts]
      .map(
        ([name, memberCount]) =>
          new GoalDistributionItem({
            name,
            memberCount,
            type: SYSTEM_TRAINING_GOALS.includes(name) ? 'system' : 'custom',
          }),
      )
      .sort((a, b) => b.memberCount - a.memberCount);
  }

  /**
   * With a summary its ranking (even an empty one) without rows below one cent, largest first;
   * without one, the active members' charges in the done month lessons (the participants' cents).
   */
  rankingRows(): StatsRankingItem[] {
    const s = this.summary;
    if (s) return s.ranking.filter((r) => r.amountCent >= 1).sort((a, b) => b.amountCent - a.amountCent);
    const totals = new Map<number, number>();
    for (const lesson of this.doneMonthLessons) {
      for (const { member, cents } of this.participantCharges(lesson)) {
        totals.set(member.id, (totals.get(member.id) ?? 0) + cents);
      }
    }
    return this.store.members
      .filter((m) => m.status === 'active')
      .map((m) => new StatsRankingItem({ memberId: m.id, name: m.name, amountCent: totals.get(m.id) ?? 0 }))
      .filter((r) => r.amountCent >= 1)
      .sort((a, b) => b.amountCent - a.amountCent);
  }

  /** The server's ids when it has any, else every participant of the done month lessons. */
  activeMemberIds(): Set<number> {
    const s = this.summary;
    if (s && s.activeMemberIds.length > 0) return new Set(s.activeMemberIds);
    const ids = new Set<number>();
    for (const lesson of this.doneMonthLessons) for (const p of lesson.participants) ids.add(p.memberId);
    return ids;
  }

  /**
   * At most one follow-up per member: active members without a billing plan or with a usable
   * package running low, in member order; then members (not graduated) of packages expiring within
   * 14 days, in package order. Packages that have ended or have nothing left raise no expiry.
   */
  renewalFollowUps(): RenewalFollowUp[] {
    const now = this.now;
    const out: RenewalFollowUp[] = [];
    const followed = new Set<number>();
    const threshold = this.store.settings.lowHoursThreshold;
    for (const member of this.store.members) {
      if (member.status !== 'active' || followed.has(member.id)) continue;
      const charged = this.store.billingPackageForMemberAt(member.id, now);
      let reason: string | null;
      if (charged === null) {
        reason = tr('未设置收费方案', 'No billing plan');
      } else {
        const usable = this.store.usablePackagesForMemberAt(member.id, now);
        const low = usable.some((p) => memberPackageNeedsRenewal(p, threshold));
        reason = low ? tr(`剩 ${charged.balanceText}`, `${charged.balanceText} left`) : null;
      }
      if (reason === null) continue;
      followed.add(member.id);
      out.push({ member, reason });
    }
    const from = now.getTime();
    const until = from + EXPIRY_WINDOW_MS;
    for (const pkg of this.store.memberPackages) {
      const expiry = pkg.expiresAt;
      if (expiry === null || !expiryCounts(pkg)) continue;
      if (expiry.getTime() < from || expiry.getTime() > until) continue;
      if (followed.has(pkg.memberId)) continue;
      const member = this.memberById(pkg.memberId);
      if (!member || member.status === 'graduated') continue;
      followed.add(member.id);
      const reason = tr(
        `套餐 ${expiry.getMonth() + 1}月${expiry.getDate()}日 到期`,
        `Package expires on ${date(expiry)}`,
      );
      out.push({ member, reason });
    }
    return out;
  }

  /** The comparison badge's content; only with a summary that has a trend. */
  receivedComparison(trendRows: readonly StatsMonthlyTrendItem[]): StatsComparison | null {
    const s = this.summary;
    if (!s || s.monthlyTrend.length === 0) return null;
    return receivedComparison(trendRows, this.month);
  }
}

/** Everything the tab shows of the month, figures in currency units. */
export interface StatsTabFigures {
  readonly received: number;
  readonly consumed: number;
  readonly receivable: number;
  readonly completed: number;
  readonly upcoming: number;
  readonly activeMembers: number;
  readonly leave: number;
  readonly canceled: number;
  readonly attendanceText: string;
  readonly followUps: readonly RenewalFollowUp[];
  readonly ranking: readonly StatsRankingItem[];
  readonly goals: readonly GoalDistributionItem[];
  readonly trend: readonly StatsMonthlyTrendItem[];
  readonly lessonTypes: readonly StatsLessonTypeItem[];
  readonly activeMemberIds: ReadonlySet<number>;
  readonly comparison: StatsComparison | null;
  readonly exportSummary: StatsExportSummary;
}

/** "--" without finished lessons, else the whole percentage of completed ones (halves up). */
export function attendanceText(completed: number, leave: number, canceled: number): string {
  const finished = completed + leave + canceled;
  if (finished === 0) return '--';
  return `${roundHalfAwayFromZero((completed * 100) / finished)}%`;
}

/** The tab's figures of one build. */
export function statsTabFigures(store: StatsStore, now: Date = new Date()): StatsTabFigures {
  const m = new MonthStats(store, now);
  const s = m.summary;
  const count = (status: Lesson['status']) => m.monthLessons.filter((l) => l.status === status).length;
  const consumedDeviceCents = sumCents(m.doneMonthLessons.map((l) => m.lessonCents(l)));
  const completed = s ? s.doneLessonCount : m.doneMonthLessons.length;
  const upcoming = s ? s.scheduledLessonCount : count('scheduled');
  const activeMembers = s ? s.memberCount : store.members.filter((x) => x.status === 'active').length;
  const leave = s ? s.leaveLessonCount : count('leave');
  const canceled = s ? s.canceledLessonCount : count('canceled');
  const trend = m.monthTrendRows();
  const ranking = m.rankingRows();
  const goals = m.goalDistributionRows();
  const lessonTypes = m.lessonTypeRows();
  const attendance = attendanceText(completed, leave, canceled);
  const receivedCents = s ? s.receivedAmountCent : 0;
  const consumeCents = s ? s.consumeAmountCent : consumedDeviceCents;
  const receivableCents = s ? s.receivableAmountCent : 0;
  return {
    received: receivedCents / 100,
    consumed: consumeCents / 100,
    receivable: receivableCents / 100,
    completed,
    upcoming,
    activeMembers,
    leave,
    canceled,
    attendanceText: attendance,
    followUps: m.renewalFollowUps(),
    ranking,
    goals,
    trend,
    lessonTypes,
    activeMemberIds: m.activeMemberIds(),
    comparison: m.receivedComparison(trend),
    exportSummary: {
      month: m.month,
      consumeAmountCent: consumeCents,
      receivedAmountCent: receivedCents,
      receivableAmountCent: receivableCents,
      completedLessons: completed,
      upcomingLessons: upcoming,
      activeMembers,
      attendanceText: attendance,
      leaveLessons: leave,
      canceledLessons: canceled,
      trendRows: trend,
      lessonTypeRows: lessonTypes,
      rankingRows: ranking,
      goalRows: goals,
    },
  };
}

function expiryCounts(pkg: MemberPackage): boolean {
  if (ENDED_PACKAGE_STATUSES.has(pkg.status)) return false;
  const hasQuota =
    pkg.billingMode === 'prepaidQuota' ||
    pkg.billingMode === 'periodLimited' ||
    pkg.billingMode === 'storedValue';
  return !hasQuota || pkg.remainingQuota > 0;
}

/**
 * This month's received money against the month before, over trend rows (the last row of a month
 * counts); none when either month has no row.
 */
export function receivedComparison(
  trendRows: readonly StatsMonthlyTrendItem[],
  month: Date,
): StatsComparison | null {
  const before = addMonths(month, -1);
  const rowOf = (m: Date) =>
    trendRows.findLast((r) => r.year === m.getFullYear() && r.month === m.getMonth() + 1) ?? null;
  const current = rowOf(month);
  const previous = rowOf(before);
  if (!current || !previous) return null;
  const c = current.receivedAmountCent;
  const p = previous.receivedAmountCent;
  if (c === p) return { text: tr('与上月持平', 'Same as last month'), trend: 'flat' };
  if (p === 0) return { text: tr('上月暂无收款', 'No revenue last month'), trend: 'up' };
  // Against the size of last month's amount, so the sign follows the change even after a month
  // that closed below zero. Whole cents keep the percentage exact: a whole one as it is, any other
  // in tenths rounded half up on integers (0.35 is 0.4, though its double lies just below).
  const up = c > p;
  const base = Math.abs(p);
  const scaled = Math.abs(c - p) * 100;
  const tenths = Math.floor((scaled * 20 + base) / (2 * base));
  const number = scaled % base === 0 ? String(scaled / base) : `${Math.floor(tenths / 10)}.${tenths % 10}`;
  const sign = up ? '+' : '-';
  return {
    text: tr(`较上月 ${sign}${number}%`, `${sign}${number}% vs last month`),
    trend: up ? 'up' : 'down',
  };
}

/** What the tab adds up over one build's figures. */
export interface StatsTabTotals {
  /** The follow-ups listed on the tab: the first three. */
  readonly followShown: readonly RenewalFollowUp[];
  /** Some money of the month is still to be received. */
  readonly receivableDue: boolean;
  readonly twelveReceivedCent: number;
  readonly twelveSessions: number;
  /** Sessions of the one-to-one and of the small-group types. */
  readonly privateCount: number;
  readonly groupCount: number;
  /** The member count of the largest goal, 0 without goals. */
  readonly goalTop: number;
}

export function statsTabTotals(
  f: Pick<StatsTabFigures, 'followUps' | 'receivable' | 'trend' | 'lessonTypes' | 'goals'>,
): StatsTabTotals {
  let privateCount = 0;
  let groupCount = 0;
  for (const row of f.lessonTypes) {
    if (isGroupLessonType(row.name)) groupCount += row.count;
    else privateCount += row.count;
  }
  return {
    followShown: f.followUps.slice(0, 3),
    receivableDue: f.receivable > 0,
    twelveReceivedCent: f.trend.reduce((sum, r) => sum + r.receivedAmountCent, 0),
    twelveSessions: f.trend.reduce((sum, r) => sum + r.doneLessonCount, 0),
    privateCount,
    groupCount,
    goalTop: f.goals.reduce((max, g) => Math.max(max, g.memberCount), 0),
  };
}

/** A goal's bar as a percentage of the largest goal's; 0 when no goal has members. */
export function goalBarPercent(memberCount: number, top: number): number {
  return top === 0 ? 0 : (memberCount / top) * 100;
}
