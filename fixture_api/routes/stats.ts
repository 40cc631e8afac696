// The statistics summary of a time range, computed from the practice's lessons and packages.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject } from '../practice';

const STATUS_KEYS: Record<number, string> = {
  0: 'scheduledLessonCount',
  1: 'doneLessonCount',
  2: 'leaveLessonCount',
  3: 'canceledLessonCount',
  4: 'scheduledLessonCount',
};

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/stats/summary', true, ({ query }) => {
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
      const types = new Map<string, number>();
      let consumeAmountCent = 0;
      for (const lesson of lessons) {
        const at = Number(lesson.startTime);
        if (at < start || at >= end) continue;
        const key = STATUS_KEYS[Number(lesson.status)] ?? 'scheduledLessonCount';
        counts[key] = (counts[key] ?? 0) + 1;
        if (lesson.status !== 1) continue;
        const type = String(lesson.lessonType);
        types.set(type, (types.get(type) ?? 0) + 1);
        const participants = (Array.isArray(lesson.participants) ? lesson.participants : []) as JsonObject[];
        for (const p of participants) {
          active.add(Number(p.memberId));
          consumeAmountCent += typeof p.settlementAmountCent === 'number' ? p.settlementAmountCent : 30000;
        }
      }
      const rechargeAmountCent = packages
        .filter((p) => Number(p.activatedAt) >= start && Number(p.activatedAt) < end)
        .reduce((sum, p) => sum + Number(p.paidAmountCent), 0);
      return ok({
        memberCount: members.length,
        ...counts,
        consumeAmountCent,
        rechargeAmountCent,
        receivableAmountCent: 0,
        receivedAmountCent: 0,
        ranking: members
          .filter((m) => active.has(Number(m.id)))
          .map((m) => ({ memberId: m.id, name: m.name, amountCent: 30000 })),
        goalDistribution: [],
        activeMemberIds: [...active],
        monthlyTrend: [],
        lessonTypeStats: [...types].map(([name, count]) => ({ name, count })),
      });
    }),
  ];
}
