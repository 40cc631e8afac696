// The coach's calendar across clock changes, whatever the zone the process runs in: a day starts at
// its first instant, also where a change skips midnight, and a skipped or repeated time reads as the
// device's `Date` reads it (a skipped one later, a repeated one at its first occurrence).

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import { createPractice, type Json, type JsonObject } from './practice';
import { zoneNamed } from './coach_zone';

/** "2026-09-06 01:00 -03:00", the wall clock and offset of an instant in the zone. */
function wall(zoneId: string, at: number): string {
  const zone = zoneNamed(zoneId)!;
  const c = zone.clock(at);
  const p = (n: number) => String(n).padStart(2, '0');
  const offset = zone.offsetMinutes(at);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${zone.dateText(at)} ${p(c.hour)}:${p(c.minute)} ${sign}${p(Math.floor(abs / 60))}:${p(abs % 60)}`;
}

describe('days that a clock change cuts', () => {
  // [zone, the day (y, m, d), its first instant]
  const cases: [string, [number, number, number], string][] = [
    // Chile and Cuba spring forward at midnight: these days begin at 01:00.
    ['America/Santiago', [2026, 9, 6], '2026-09-06 01:00 -03:00'],
    ['America/Havana', [2027, 3, 14], '2027-03-14 01:00 -04:00'],
    // Chile falls back at midnight: 23:00 comes twice the evening before, midnight once.
    ['America/Santiago', [2027, 4, 4], '2027-04-04 00:00 -04:00'],
    // Changes within the day leave midnight alone.
    ['America/New_York', [2027, 3, 14], '2027-03-14 00:00 -05:00'],
    ['Pacific/Chatham', [2027, 4, 4], '2027-04-04 00:00 +13:45'],
    ['America/St_Johns', [2027, 11, 7], '2027-11-07 00:00 -02:30'],
  ];

  it.each(cases)('%s %j begins at %s', (zoneId, [y, m, d], first) => {
    const zone = zoneNamed(zoneId)!;
    const start = zone.instant(y, m, d);
    expect(wall(zoneId, start)).toBe(first);
    // The same from any time of the day, and the instant before lies on the day before.
    expect(zone.dayStart(zone.instant(y, m, d, 12))).toBe(start);
    expect(zone.dateText(start - 1)).not.toBe(zone.dateText(start));
    // The next day is the next date.
    expect(zone.dateText(zone.at(zone.instant(y, m, d, 12), 1, 10))).toBe(
      zone.dateText(zone.instant(y, m, d + 1, 12)),
    );
  });

  it('reads skipped and repeated times as the device does', () => {
    const cases: [string, number[], string][] = [
      ['America/New_York', [2027, 3, 14, 2, 30], '2027-03-14 03:30 -04:00'],
      ['Europe/Berlin', [2027, 3, 28, 2, 30], '2027-03-28 03:30 +02:00'],
      ['America/New_York', [2027, 11, 7, 1, 30], '2027-11-07 01:30 -04:00'],
      ['Europe/Berlin', [2027, 10, 31, 2, 30], '2027-10-31 02:30 +02:00'],
    ];
    for (const [zoneId, [y, m, d, h, min], read] of cases) {
      expect([zoneId, wall(zoneId, zoneNamed(zoneId)!.instant(y!, m!, d!, h, min))]).toEqual([zoneId, read]);
    }
  });

  it("lays a Chilean coach's seed on today, on the day the clocks skip midnight", () => {
    const zoneId = 'America/Santiago';
    const zone = zoneNamed(zoneId)!;
    const practice = createPractice(new Date(zone.instant(2026, 9, 6, 12)), { demoWeek: false, zone });
    const startOf = (id: number) =>
      wall(zoneId, Number(practice.lessons.find((l) => l.id === id)!.startTime));
    expect([301, 302, 304].map(startOf)).toEqual([
      '2026-09-05 09:00 -04:00',
      '2026-09-06 10:00 -03:00',
      '2026-09-07 09:00 -03:00',
    ]);
  });
});

describe("a Chilean coach's terms around the day the clocks skip midnight", () => {
  const SANTIAGO = zoneNamed('America/Santiago')!;
  let fx: FixtureServer;
  beforeAll(() => {
    fx = startFixtureServer();
  });
  beforeEach(() => {
    // Noon on Sunday 6 September 2026, the day that begins at 01:00.
    vi.useFakeTimers({ toFake: ['Date'], now: SANTIAGO.instant(2026, 9, 6, 12) });
    fx.api.reset();
  });
  afterEach(() => vi.useRealTimers());
  afterAll(() => fx.close());

  async function call(path: string, body: unknown): Promise<JsonObject> {
    const response = await fetch(fx.api.baseUrl + path, {
      method: 'POST',
      headers: {
        token: FIXTURE_DEMO_TOKEN,
        'X-Time-Zone-ID': 'America/Santiago',
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    const envelope = (await response.json()) as { code: number; msg: string; data: Json };
    expect(envelope, envelope.msg).toMatchObject({ code: 0 });
    return envelope.data as JsonObject;
  }
  const monthCard = (validFrom: number) =>
    call('/member/103/recharge', {
      billingMode: 'period_unlimited',
      quotaUnit: 'unlimited',
      totalQuota: 0,
      paidAmountCent: 50000,
      periodUnit: 'month',
      periodCount: 1,
      validFrom,
    });

  it('ends a month from that day, or one ending on it, on the day before', async () => {
    // The device's start of the day, as the app sends it: 01:00 -03:00.
    const fromGapDay = await monthCard(Date.UTC(2026, 8, 6, 4));
    expect(wall('America/Santiago', Number(fromGapDay.expiresAt))).toBe('2026-10-05 23:59 -03:00');
    // Midnight -04:00.
    const toGapDay = await monthCard(Date.UTC(2026, 7, 6, 4));
    expect(wall('America/Santiago', Number(toGapDay.expiresAt))).toBe('2026-09-05 23:59 -04:00');
    // Renewed that day once run out: a month from today.
    await call(`/member/103/packages/${String(toGapDay.id)}/renew`, {
      paidAmountCent: 50000,
      periodCount: 1,
    });
    const pkg = fx.api.practice.packages.find((p) => p.id === toGapDay.id)!;
    expect(wall('America/Santiago', Number(pkg.expiresAt))).toBe('2026-10-05 23:59 -03:00');
  });

  it("gives the assistant's days and week their midnights, not the gap day's 01:00", async () => {
    // Half past midnight on Monday 7 and Tuesday 8 September: tomorrow and the day after.
    const seed = fx.api.practice.lessons[0]!;
    const at = (day: number) => SANTIAGO.instant(2026, 9, day, 0, 30);
    fx.api.practice.lessons.splice(
      0,
      fx.api.practice.lessons.length,
      ...[7, 8].map((day) => ({
        ...seed,
        id: 8800 + day,
        status: 0,
        startTime: at(day),
        endTime: at(day) + 3_600_000,
      })),
    );
    const ask = async (words: string) =>
      String((await call('/ai/chat', { message: words, history: [], busyBlocks: [] })).message);
    expect(await ask('明天有哪些课')).toBe('还有 1 节课：9月7日 00:30 李娜。');
    // The week ends at Sunday's end: Monday's lesson is next week's.
    expect(await ask('这周有哪些课')).toBe('这段时间没有待上的课。');
  });
});
