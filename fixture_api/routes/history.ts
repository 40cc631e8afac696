// Member histories, the progress report and the statistics rows of a month.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject } from '../practice';
import type { CoachZone } from '../coach_zone';
import { fixtureNow } from '../clock';
import { progressReport } from '../progress_report';
import { STATS_MONEY_KINDS, statsAmountCent, statsMoneyTxns, type StatsMoneyKind } from '../stats_money';

/** The coach's midnight starting the day of a "yyyy-MM-dd" text (`days` later), or null when it is not one. */
function dayStart(text: string | null, zone: CoachZone, days = 0): number | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return zone.instant(Number(match[1]), Number(match[2]), Number(match[3]) + days);
}

/**
 * The payment status of a statistics row, in the words the rows use ("paid", "pending", "waived"):
 * a billing transaction's "unpaid" is money still to receive; money paid per session or through a
 * package ("paid", "prepaid") has been received.
 */
function statsPaymentStatus(txn: JsonObject): string {
  if (txn.type === 'waive') return 'waived';
  return txn.paymentStatus === 'unpaid' ? 'pending' : 'paid';
}

function hasMember(lesson: JsonObject, memberId: number): boolean {
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  return (
    lesson.memberId === memberId ||
    participants.some(
      (p) => typeof p === 'object' && p !== null && !Array.isArray(p) && p.memberId === memberId,
    )
  );
}

/** The member's own attendance code in the lesson, or the lesson's status when none is kept. */
function ownStatus(lesson: JsonObject, memberId: number): unknown {
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  const own = participants.find(
    (p) => typeof p === 'object' && p !== null && !Array.isArray(p) && p.memberId === memberId,
  ) as JsonObject | undefined;
  return typeof own?.status === 'number' ? own.status : lesson.status;
}

/**
 * The filters of the session records: upcoming ("pending"), done, and leave or canceled ("closed"),
 * each by the member's own attendance too, so a lesson is under one of them.
 */
function inState(lesson: JsonObject, memberId: number, state: string): boolean {
  const closed =
    [2, 3].includes(Number(lesson.status)) || [2, 3].includes(Number(ownStatus(lesson, memberId)));
  if (state === 'done') return lesson.status === 1 && !closed;
  const open = lesson.status === 0 || lesson.status === 4;
  if (state === 'pending' || state === 'scheduled') return open && !closed;
  if (state === 'closed') return closed;
  return true;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/lesson/member/:id/page', true, ({ params, query }) => {
      const memberId = Number(params.id);
      const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
      const size = Math.max(1, Number(query.get('pageSize') ?? 20) || 20);
      const state = query.get('state') ?? 'all';
      const all = fixture.practice.lessons
        .filter((l) => hasMember(l, memberId) && inState(l, memberId, state))
        .sort((a, b) => Number(b.startTime) - Number(a.startTime));
      return ok({ list: all.slice((page - 1) * size, page * size), total: all.length });
    }),

    // The period is of whole days of the coach's calendar, `start` to `end` inclusive.
    route('get', '/member/:id/progress-report', true, ({ params, query, zone }) => {
      const memberId = Number(params.id);
      const member = fixture.practice.members.find((m) => m.id === memberId);
      if (!member) return refuse(FIXTURE_CODES.notFound, '学员不存在');
      // Without an end the period ends with today; without a start it begins with the member's
      // first lesson or measurement (or the end's day).
      const to = dayStart(query.get('end'), zone, 1) ?? zone.addDays(zone.dayStart(fixtureNow()), 1);
      const first = Math.min(
        to - 1,
        ...fixture.practice.lessons.filter((l) => hasMember(l, memberId)).map((l) => Number(l.startTime)),
        ...fixture.practice.bodyMetrics
          .filter((m) => m.memberId === memberId)
          .map((m) => Number(m.measuredAt)),
      );
      const from = dayStart(query.get('start'), zone) ?? zone.dayStart(first);
      if (to <= from) return refuse(FIXTURE_CODES.badRequest, '开始日期不能晚于结束日期');
      return ok(progressReport(fixture.practice, member, { from, to }, zone));
    }),

    route('get', '/stats/transactions', true, ({ query }) => {
      const kind = query.get('kind') ?? '';
      if (!STATS_MONEY_KINDS.has(kind)) return refuse(FIXTURE_CODES.badRequest, '不支持的统计资金类型');
      const start = Number(query.get('startTime'));
      const end = Number(query.get('endTime'));
      const names = new Map(fixture.practice.members.map((m) => [m.id, m.name]));
      const rows = statsMoneyTxns(fixture.practice, kind as StatsMoneyKind, start, end).map((t) => ({
        id: t.id ?? 0,
        memberId: t.memberId ?? 0,
        memberName: names.get(Number(t.memberId)) ?? null,
        type: t.type ?? '',
        amountCent: statsAmountCent(t),
        occurredAt: t.occurredAt ?? 0,
        packageName: t.packageName ?? '',
        paymentStatus: statsPaymentStatus(t),
        paidAt: t.paidAt ?? null,
        note: t.note ?? '',
      }));
      return ok(rows);
    }),
  ];
}
