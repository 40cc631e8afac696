// @vitest-environment jsdom
import { createFixtureApi, type FixtureApi } from '../../fixture_api/handlers';
import { STATS_MONEY_KINDS, statsMoneyTxns, type StatsMoneyKind } from '../../fixture_api/stats_money';
import { calendarReader, setCalendarReader } from '../platform/calendar_reader';
import { installDemoBridge } from './demo_bridge';

let fixture: FixtureApi;
// Vitest hoists this mock above the imports, so the bridge gets it too. `demoFixture` reads the
// variable when it is called, not when the mock is made, which lets each test assign its own
// fixture first.
vi.mock('../../fixture_api/browser', () => ({
  demoFixture: () => fixture,
  failNextDemoRequest: vi.fn(),
  dropNextDemoReply: vi.fn(),
}));

// The bridge writes to the window and installs a calendar reader that outlives the test, so both
// are reset here or one test's setup would leak into the next.
afterEach(() => {
  delete window.coachDemoSetup;
  delete window.coachDemo;
  setCalendarReader(null);
});

describe('the demo set up for a new coach', () => {
  it('holds no members, and nothing that names one: no money moved, no records, no measurements', () => {
    fixture = createFixtureApi();
    const { practice } = fixture;
    // Proves that the fixture starts with hour transactions, so the empty lists below come from
    // the bridge.
    expect(practice.hourTxns.length).toBeGreaterThan(0);
    window.coachDemoSetup = { newCoach: true };
    installDemoBridge();

    expect(practice.members).toEqual([]);
    expect(practice.coach.profile.needsAcquisitionSource).toBe(true);
    for (const kind of STATS_MONEY_KINDS)
      expect(statsMoneyTxns(practice, kind as StatsMoneyKind, -Infinity, Infinity)).toEqual([]);
    // Keeps a row without a member as undefined instead of dropping it, so even such a row fails
    // the comparison with an empty list.
    const memberOf = (rows: readonly { memberId?: unknown }[]) => rows.map((r) => r.memberId);
    expect([
      ...memberOf(practice.hourTxns),
      ...memberOf(practice.trainingRecords),
      ...memberOf(practice.bodyMetrics),
    ]).toEqual([]);
  });
});

describe("the demo's phone calendar", () => {
  it('answers the events that overlap the window asked for, as a phone does', async () => {
    fixture = createFixtureApi();
    const event = (title: string, start: number, end: number) => ({ title, start, end });
    window.coachDemoSetup = {
      phoneCalendar: {
        calendars: [{ id: 'work', name: '工作' }],
        events: [
          event('before', 1_000, 2_000),
          event('ends at the start', 2_000, 3_000),
          event('runs into it', 2_500, 3_500),
          event('inside', 4_000, 5_000),
          event('starts at the end', 6_000, 7_000),
          event('after', 8_000, 9_000),
        ],
      },
    };
    installDemoBridge();

    // Both edges are exclusive: an event ending at 3000 fails `end > 3000` and one starting at
    // 6000 fails `start < 6000`, while 2500 to 3500 overlaps and stays.
    const answer = (await calendarReader().listEvents({
      calendarIds: ['work'],
      start: 3_000,
      end: 6_000,
    })) as {
      events: { title: string }[];
    };
    expect(answer.events.map((e) => e.title)).toEqual(['runs into it', 'inside']);
  });
});
