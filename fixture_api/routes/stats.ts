// The statistics summary of a time range: lesson counts from the practice's lessons, money from its
// billing transactions by the rules the transaction lists use (stats_money.ts).

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject, Practice } from '../practice';
import { lessonOfTxn, statsAmountCent, statsMoneySum, statsMoneyTxns } from '../stats_money';
import type { CoachZone } from '../coach_zone';

/** The type of charges whose lesson is gone. */
const UNKNOWN_LESSON_TYPE = '其他';

/** The count of each status; a lesson under way is in none, as in no list behind them. */
const STATUS_KEYS: Record<number, string> = {
  0: 'scheduledLessonCount',
  1: 'doneLessonCount',
  2: 'leaveLessonCount',
  3: 'canceledLessonCount',
};

/**
 * The twelve months of the coach's calendar up to the one `start` falls in, oldest first: charges,
 * money received and done lessons of each.
 */
function monthlyTrend(practice: Practice, start: number, zone: CoachZone): JsonObject[] {
  const last = zone.clock(start);
  return Array.from({ length: 12 }, (_, i) => {
    const a = zone.instant(last.year, last.month - 11 + i, 1);
    const b = zone.instant(last.year, last.month - 10 + i, 1);
    const from = zone.clock(a);
    return {
      year: from.year,
      month: from.month,
      consumeAmountCent: statsMoneySum(statsMoneyTxns(practice, 'consume', a, b)),
      receivedAmountCent: statsMoneySum(statsMoneyTxns(practice, 'received', a, b)),
      doneLessonCount: practice.lessons.filter(
        (l) => Number(l.status) === 1 && Number(l.startTime) >= a && Number(l.startTime) < b,
      ).length,
    };
  });
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/stats/summary', true, ({ query, zone }) => {
      const start = Number(query.get('startTime'));
      const end = Number(query.get('endTime'));
      if (
        !Number.isFinite(start) ||
        !Number.isFinite(end) ||
        !query.has('startTime') ||
        !query.has('endTime')
      ) {
        return refuse(FIXTURE_CODES.badRequest, '统计时间范围不正确');
      }
      const { members, lessons, packages } = fixture.practice;
      const counts: Record<string, number> = {
        doneLessonCount: 0,
        scheduledLessonCount: 0,
        leaveLessonCount: 0,
        canceledLessonCount: 0,
      };
      const active = new Set<number>();
      const types = new Map<string, { count: number; amountCent: number }>();
      const typeOf = (name: string) => {
        const type = types.get(name) ?? { count: 0, amountCent: 0 };
        types.set(name, type);
        return type;
      };
      for (const lesson of lessons) {
        const at = Number(lesson.startTime);
        if (at < start || at >= end) continue;
        const key = STATUS_KEYS[Number(lesson.status)];
        if (key !== undefined) counts[key] = (counts[key] ?? 0) + 1;
        if (lesson.status !== 1) continue;
        typeOf(String(lesson.lessonType)).count += 1;
        const participants = (Array.isArray(lesson.participants) ? lesson.participants : []) as JsonObject[];
        for (const p of participants) active.add(Number(p.memberId));
      }
      // Every figure of money adds the same charges: the revenue, each lesson type's amount (by the
      // charged lesson's type) and each member's ranking.
      const practice = fixture.practice;
      const charges = statsMoneyTxns(practice, 'consume', start, end);
      const charged = new Map<number, number>();
      for (const txn of charges) {
        const memberId = Number(txn.memberId);
        charged.set(memberId, (charged.get(memberId) ?? 0) + statsAmountCent(txn));
        const lesson = lessonOfTxn(practice, txn);
        typeOf(lesson ? String(lesson.lessonType) : UNKNOWN_LESSON_TYPE).amountCent += statsAmountCent(txn);
      }
      // Active: a done lesson in the range, or money received from the member in it.
      const received = statsMoneyTxns(practice, 'received', start, end);
      for (const txn of received) active.add(Number(txn.memberId));
      const rechargeAmountCent = packages
        .filter((p) => Number(p.activatedAt) >= start && Number(p.activatedAt) < end)
        .reduce((sum, p) => sum + Number(p.paidAmountCent), 0);
      return ok({
        // Members of status "active", as the app counts its active members.
        memberCount: members.filter((m) => m.status === 'active').length,
        ...counts,
        consumeAmountCent: statsMoneySum(charges),
        rechargeAmountCent,
        receivableAmountCent: statsMoneySum(statsMoneyTxns(practice, 'receivable', start, end)),
        receivedAmountCent: statsMoneySum(received),
        // The members charged in the range, most charged first.
        ranking: members
          .filter((m) => (charged.get(Number(m.id)) ?? 0) > 0)
          .map((m) => ({ memberId: m.id, name: m.name, amountCent: charged.get(Number(m.id)) ?? 0 }))
          .sort((a, b) => b.amountCent - a.amountCent),
        goalDistribution: [],
        activeMemberIds: [...active],
        monthlyTrend: monthlyTrend(practice, start, zone),
        lessonTypeStats: [...types]
          .map(([name, { count, amountCent }]) => ({ name, count, amountCent }))
          .sort((a, b) => b.amountCent - a.amountCent),
      });
    }),
  ];
}
