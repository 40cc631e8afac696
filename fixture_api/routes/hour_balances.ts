// The balance recalculation. A member's `remainingHours` (hundredths) is the server's own running
// balance; the recalculation sets it to the sum of the member's usable hour packages (active, not
// expired) and answers each member whose balance changed. A member without one has nothing to correct.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { ok } from '../envelope';
import type { JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';

/** The member's hours (hundredths) in hour packages that are active and not expired at `now`. */
export function usableHours(practice: Practice, memberId: unknown, now: number): number {
  let sum = 0;
  for (const pkg of practice.packages) {
    if (String(pkg.memberId) !== String(memberId) || pkg.quotaUnit !== 'hour' || pkg.status !== 'active')
      continue;
    if (typeof pkg.expiresAt === 'number' && pkg.expiresAt <= now) continue;
    sum += Number(pkg.remainingQuota) || 0;
  }
  return sum;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('post', '/member/recalc-hours', true, () => {
      const practice = fixture.practice;
      const now = fixtureNow();
      const corrected: JsonObject[] = [];
      for (const member of practice.members) {
        const before = member.remainingHours;
        if (typeof before !== 'number') continue;
        const after = usableHours(practice, member.id, now);
        if (after === before) continue;
        member.remainingHours = after;
        corrected.push({ memberId: member.id ?? null, name: member.name ?? null, before, after });
      }
      return ok(corrected);
    }),
  ];
}
