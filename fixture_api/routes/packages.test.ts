// The fixture's package leaves: a leave with extension moves the expiry by calendar days.

import { fixtureServerForTests } from '../route_tests';

const { fixture, post } = fixtureServerForTests();

/** Local time of a "yyyy-MM-dd HH:mm:ss.SSS" text. */
function local(text: string): number {
  const [day, clock] = text.split(' ');
  const [y, mo, d] = day!.split('-').map(Number);
  const [h, mi, rest] = clock!.split(':');
  const [s, ms] = rest!.split('.').map(Number);
  return new Date(y!, mo! - 1, d, Number(h), Number(mi), s, ms).getTime();
}

describe('a leave of a package that extends for leaves', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // zone, expiry before, leave start, leave end, expiry after
    // Berlin moved to summer time on 30 March 2025 and back on 26 October 2025.
    [
      'Europe/Berlin',
      '2025-04-10 23:59:59.999',
      '2025-03-28 00:00:00.000',
      '2025-03-31 23:59:59.999',
      '2025-04-14 23:59:59.999',
    ],
    [
      'Europe/Berlin',
      '2025-11-10 23:59:59.999',
      '2025-10-24 00:00:00.000',
      '2025-10-27 23:59:59.999',
      '2025-11-14 23:59:59.999',
    ],
    // A leave of a few hours still takes its calendar day.
    [
      'Asia/Shanghai',
      '2025-04-10 23:59:59.999',
      '2025-03-28 10:00:00.000',
      '2025-03-28 12:00:00.000',
      '2025-04-11 23:59:59.999',
    ],
    // Two hours across midnight touch two days.
    [
      'Asia/Shanghai',
      '2025-04-10 23:59:59.999',
      '2025-03-28 23:00:00.000',
      '2025-03-29 01:00:00.000',
      '2025-04-12 23:59:59.999',
    ],
  ])('in %s: expiry %s, leave %s to %s → %s', async (tz, before, start, end, after) => {
    process.env.TZ = tz;
    const pkg = fixture.api.practice.packages.find((p) => p.memberId === 101)!;
    Object.assign(pkg, { leaveExtendEnabled: 1, expiresAt: local(before) });
    const reply = await post(`/member/101/packages/${String(pkg.id)}/leaves`, {
      leaveStartAt: local(start),
      leaveEndAt: local(end),
    });
    expect(reply.code).toBe(0);
    expect([reply.data?.afterExpiresAt, pkg.expiresAt]).toEqual([local(after), local(after)]);
  });

  it('a package without the extension keeps its expiry', async () => {
    const pkg = fixture.api.practice.packages.find((p) => p.memberId === 101)!;
    const expiry = local('2025-04-10 23:59:59.999');
    Object.assign(pkg, { leaveExtendEnabled: 0, expiresAt: expiry });
    const reply = await post(`/member/101/packages/${String(pkg.id)}/leaves`, {
      leaveStartAt: local('2025-03-28 00:00:00.000'),
      leaveEndAt: local('2025-03-31 23:59:59.999'),
    });
    expect([reply.data?.afterExpiresAt, pkg.expiresAt]).toEqual([expiry, expiry]);
  });
});
