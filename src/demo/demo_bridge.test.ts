// @vitest-environment jsdom
import { createFixtureApi, type FixtureApi } from '../../fixture_api/handlers';
import { STATS_MONEY_KINDS, statsMoneyTxns, type StatsMoneyKind } from '../../fixture_api/stats_money';
import { installDemoBridge } from './demo_bridge';

let fixture: FixtureApi;
vi.mock('../../fixture_api/browser', () => ({
  demoFixture: () => fixture,
  failNextDemoRequest: vi.fn(),
  dropNextDemoReply: vi.fn(),
}));

afterEach(() => {
  delete window.coachDemoSetup;
  delete window.coachDemo;
});

describe('the demo set up for a new coach', () => {
  it('holds no members, and nothing that names one: no money moved, no records, no measurements', () => {
    fixture = createFixtureApi();
    const { practice } = fixture;
    expect(practice.hourTxns.length).toBeGreaterThan(0);
    window.coachDemoSetup = { newCoach: true };
    installDemoBridge();

    expect(practice.members).toEqual([]);
    expect(practice.coach.profile.needsAcquisitionSource).toBe(true);
    for (const kind of STATS_MONEY_KINDS)
      expect(statsMoneyTxns(practice, kind as StatsMoneyKind, -Infinity, Infinity)).toEqual([]);
    const memberOf = (rows: readonly { memberId?: unknown }[]) => rows.map((r) => r.memberId);
    expect([
      ...memberOf(practice.hourTxns),
      ...memberOf(practice.trainingRecords),
      ...memberOf(practice.bodyMetrics),
    ]).toEqual([]);
  });
});
