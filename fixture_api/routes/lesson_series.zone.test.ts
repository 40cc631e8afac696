// A series change moves the other lessons of the series by the same calendar days and clock time
// in the coach's zone, across a clock change too, whatever the zone the process runs in.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import { zoneNamed } from '../coach_zone';
import type { Json, JsonObject } from '../practice';

// Monday 28 December 2026, noon UTC.
const NOW = Date.UTC(2026, 11, 28, 12);

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fx.api.reset();
});
afterEach(() => vi.useRealTimers());
afterAll(() => fx.close());

async function call(zone: string, path: string, method: string, body?: unknown): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: {
      token: FIXTURE_DEMO_TOKEN,
      'X-Time-Zone-ID': zone,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

describe('a series change in the coach’s zone', () => {
  // [zone, first of three weekly lessons (y, m, d, h), scope, the edited lesson's index,
  //  its new start (y, m, d, h, min), the series' starts after the change]
  const cases: [string, number[], string, number, number[], string[]][] = [
    // New York springs forward on Sunday 14 March 2027: this Saturday's lesson moves to Sunday.
    [
      'America/New_York',
      [2027, 3, 6, 7],
      'this_and_future',
      1,
      [2027, 3, 14, 7, 0],
      ['03-06 07:00', '03-14 07:00', '03-21 07:00'],
    ],
    // Berlin springs forward on Sunday 28 March 2027: the last lesson is moved back across it.
    [
      'Europe/Berlin',
      [2027, 3, 20, 9],
      'all',
      2,
      [2027, 3, 26, 10, 30],
      ['03-12 10:30', '03-19 10:30', '03-26 10:30'],
    ],
    // Only the clock time changes: every lesson keeps its day, before and after the change.
    [
      'America/New_York',
      [2027, 3, 6, 7],
      'all',
      0,
      [2027, 3, 6, 8, 15],
      ['03-06 08:15', '03-13 08:15', '03-20 08:15'],
    ],
  ];

  it.each(cases)('%s, %s: %s of lesson %i', async (name, first, scope, index, to, expected) => {
    const zone = zoneNamed(name)!;
    const [y, m, d, h] = first as [number, number, number, number];
    const start = zone.instant(y, m, d, h);
    const created = (await call(name, '/lesson/create', 'POST', {
      memberId: 101,
      memberIds: [101],
      startTime: start,
      endTime: start + 3_600_000,
      lessonType: '私教课',
      title: '晨练',
      hoursCost: 100,
      repeatWeekly: true,
      repeatCount: 3,
    })) as JsonObject[];
    expect(created).toHaveLength(3);
    const edited = created[index]!;
    const [ty, tm, td, th, tmin] = to as [number, number, number, number, number];
    const newStart = zone.instant(ty, tm, td, th, tmin);
    const moved = (await call(name, `/lesson/${String(edited.id)}/batch?scope=${scope}`, 'PUT', {
      memberId: 101,
      memberIds: [101],
      startTime: newStart,
      endTime: newStart + 3_600_000,
      lessonType: '私教课',
      title: '晨练',
      hoursCost: 100,
    })) as JsonObject[];
    const all = (await call(name, '/lesson/list', 'GET')) as JsonObject[];
    const ids = new Set(created.map((l) => l.id));
    const wall = (at: Json | undefined) => {
      const c = zone.clock(Number(at));
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`;
    };
    const series = all.filter((l) => ids.has(l.id)).sort((a, b) => Number(a.startTime) - Number(b.startTime));
    expect(series.map((l) => wall(l.startTime))).toEqual(expected);
    // Each keeps its hour of length.
    expect(series.every((l) => Number(l.endTime) - Number(l.startTime) === 3_600_000)).toBe(true);
    expect(moved.length).toBe(scope === 'all' ? 3 : 3 - index);
  });
});
