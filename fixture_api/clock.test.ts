// The fixture's clock: started at a moment, the practice and the handlers' "now" run on from it,
// so a browser test with a fixed page clock and the server agree; `reset()` gives back the machine's.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json, JsonObject } from './practice';

let fx: FixtureServer;

beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => {
  vi.useRealTimers();
  fx.api.reset();
});
afterAll(() => {
  fx.close();
});

async function must(path: string, body: unknown): Promise<JsonObject> {
  const response = await fetch(fx.api.baseUrl + path, {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope).toMatchObject({ code: 0 });
  return envelope.data as JsonObject;
}

const plan = { billingMode: 'prepaid_quota', quotaUnit: 'hour', totalQuota: 1000, paidAmountCent: 300000 };

describe('the fixture clock', () => {
  // Sunday 31 December 2028, 23:50: the last minutes of a week, a month and a year.
  const START = new Date(2028, 11, 31, 23, 50);

  it('lays the practice around the start and runs on from it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 28, 17, 0) });
    fx.api.startAt(START);
    const member = Number(fx.api.practice.members[0]!['id']);
    // Today's lessons are on the start's day, none on the machine's.
    const days = new Set(fx.api.practice.lessons.map((l) => new Date(Number(l['startTime'])).toDateString()));
    expect(days).toContain(START.toDateString());
    expect(days).not.toContain(new Date(2026, 11, 28).toDateString());

    vi.advanceTimersByTime(5 * 60_000);
    const made = await must(`/member/${member}/recharge`, plan);
    expect(made['validFrom']).toBe(START.getTime() + 5 * 60_000);
  });

  it('goes back to the machine clock on reset', async () => {
    const machine = new Date(2026, 11, 28, 17, 0);
    vi.useFakeTimers({ toFake: ['Date'], now: machine });
    fx.api.startAt(START);
    fx.api.reset();
    const member = Number(fx.api.practice.members[0]!['id']);
    expect((await must(`/member/${member}/recharge`, plan))['validFrom']).toBe(machine.getTime());
  });
});
