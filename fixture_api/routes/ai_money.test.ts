/*
 * Checks that amounts in the assistant's replies carry the symbol of the coach's business currency
 * and the wording of the coach's locale. Each test first sets the profile through account, then
 * sends a chat message to the shared server and inspects the reply; the reset after each test
 * undoes the profile and transaction edits.
 */
import { fixtureNow } from '../clock';
import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

async function chat(message: string): Promise<Record<string, unknown>> {
  const response = await fetch(fixture.api.baseUrl + '/ai/chat', {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify({ message, history: [], busyBlocks: [] }),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** The coach's account: region, language and business currency. */
function account(dataRegion: string, locale: string, businessCurrency: string): void {
  Object.assign(fixture.api.practice.coach.profile, { dataRegion, locale, businessCurrency });
}

describe("the assistant's money in the coach's business currency", () => {
  it.each([
    ['a domestic coach', 'cn', 'zh-CN', 'CNY', '这个月已收款 ¥3012.5。'],
    ['an international coach in English, euros', 'sg', 'en', 'EUR', 'Received this month: €3012.5.'],
    ['an international coach in English, pounds', 'sg', 'en-GB', 'GBP', 'Received this month: £3012.5.'],
    ['an international coach in Chinese, Singapore dollars', 'sg', 'zh-CN', 'SGD', '这个月已收款 S$3012.5。'],
  ])('the month income of %s', async (_who, region, locale, currency, said) => {
    account(region, locale, currency);
    const now = fixtureNow();
    // Replaces the whole ledger, so the total comes from these two alone: 300000 + 1250 = 301250
    // cents, said as 3012.5 without a trailing zero.
    fixture.api.practice.hourTxns = [
      { id: 1, memberId: 101, type: 'recharge', amountCent: 300000, occurredAt: now, paidAt: now },
      { id: 2, memberId: 102, type: 'recharge', amountCent: 1250, occurredAt: now, paidAt: now },
    ];
    // The question is Chinese in every case, so an English reply can only follow from the locale.
    expect((await chat('这个月收入多少')).message).toBe(said);
  });

  it('prices a recharge draft in the business currency', async () => {
    account('sg', 'en', 'EUR');
    const reply = await chat('给张伟充值10课时');
    // Searching the whole reply as text finds the price in whichever field holds it.
    const drafts = JSON.stringify(reply);
    expect(drafts).toContain('€3000');
    expect(drafts).not.toContain('¥');
  });
});
