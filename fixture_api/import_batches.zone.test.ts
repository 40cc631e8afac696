// An imported term card runs its days on the coach's calendar, whatever the zone the process runs in.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import { zoneNamed } from './coach_zone';
import { migrationText } from './import_batches';
import type { Json, JsonObject } from './practice';

const NEW_YORK = zoneNamed('America/New_York')!;

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => {
  vi.useRealTimers();
  fx.api.reset();
});
afterAll(() => fx.close());

async function call(path: string, body: unknown): Promise<Json> {
  const response = await fetch(fx.api.baseUrl + path, {
    method: 'POST',
    headers: {
      token: FIXTURE_DEMO_TOKEN,
      'X-Time-Zone-ID': 'America/New_York',
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: Json };
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

/** "05-02 23:30", New York's day and time of an instant. */
function newYork(at: Json | undefined): string {
  const c = NEW_YORK.clock(Number(at));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`;
}

describe('an imported term card', () => {
  it.each([
    // Late on 1 February: ninety days on is 2 May, across the spring change of 14 March.
    [[2027, 2, 1, 23, 30], '05-02 23:30'],
    // Early on 1 October: 30 December, across the change back of 7 November.
    [[2027, 10, 1, 0, 30], '12-30 00:30'],
  ] as const)('imported at %j in New York runs to %s', async ([y, m, d, h, min], expiry) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NEW_YORK.instant(y, m, d, h, min) });
    const text = migrationText([
      {
        name: '季卡学员',
        mobile: '13912345678',
        cards: [{ name: '季卡', unit: 'unlimited' }],
        upcoming: [],
        records: [],
      },
    ]);
    const preview = (await call('/import/pelquin/preview', { text })) as JsonObject;
    await call(`/import/batches/${String(preview.batchId)}/commit`, { decisions: [] });
    const card = fx.api.practice.packages.find((p) => p.name === '季卡')!;
    expect([newYork(card.validFrom), newYork(card.expiresAt), newYork(card.baseExpiresAt)]).toEqual([
      newYork(NEW_YORK.instant(y, m, d, h, min)),
      expiry,
      expiry,
    ]);
  });
});
