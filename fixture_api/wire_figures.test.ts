// The fixture refuses a figure out of range or off the cent with the envelope's error, and keeps
// the practice as it was: money and quotas in the bodies of recharge, member creation, renewal,
// adjustment, completion, settlement and lessons.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json } from './practice';

let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

async function send(method: string, path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Json };
}

const HUGE = 1.2345678901234568e41;
const plan = (fields: Record<string, number>) => ({
  name: '课时卡',
  billingMode: 'prepaid_quota',
  quotaUnit: 'hour',
  totalQuota: 1000,
  paidAmountCent: 300000,
  ...fields,
});
const at = Date.now() + 86_400_000;

describe('figures out of range', () => {
  it.each<[string, string, string, unknown, string]>([
    [
      'a recharge of 40 digits',
      'post',
      '/member/101/recharge',
      plan({ paidAmountCent: HUGE }),
      '金额超出范围',
    ],
    [
      'a negative recharge quota',
      'post',
      '/member/101/recharge',
      plan({ totalQuota: -1000 }),
      '额度超出范围',
    ],
    [
      'a quota beyond 9999 hours',
      'post',
      '/member/101/recharge',
      plan({ totalQuota: 1_000_000 }),
      '额度超出范围',
    ],
    ['a fraction of a cent', 'post', '/member/101/recharge', plan({ paidAmountCent: 0.5 }), '金额格式不正确'],
    [
      'a new member with a 40-digit plan',
      'post',
      '/member/create',
      { name: '新学员', mobile: '', initialPackage: plan({ paidAmountCent: HUGE }) },
      '金额超出范围',
    ],
    [
      'a renewal of −5 hours',
      'post',
      '/member/101/packages/201/renew',
      { totalQuota: -500, paidAmountCent: 0, note: '' },
      '额度超出范围',
    ],
    [
      'a renewal of 40 digits',
      'post',
      '/member/101/packages/201/renew',
      { totalQuota: 1000, paidAmountCent: HUGE, note: '' },
      '金额超出范围',
    ],
    [
      'an adjustment beyond 9999 hours',
      'post',
      '/member/101/adjust',
      { type: 'adjust', packageId: 201, hours: 1_000_000, amountCent: 0, note: '' },
      '额度超出范围',
    ],
    [
      'a refund of 40 digits',
      'post',
      '/member/101/adjust',
      { type: 'refund', packageId: 201, hours: -100, amountCent: HUGE, note: '' },
      '金额超出范围',
    ],
    [
      'a completion with a 40-digit amount',
      'post',
      '/lesson/302/complete-confirmed',
      { packageId: 204, hoursCost: 100, amountCent: HUGE },
      '金额超出范围',
    ],
    [
      'a completion of −2 hours',
      'post',
      '/lesson/302/complete-confirmed',
      { hoursCost: -200 },
      '课时超出范围',
    ],
    [
      'a lesson of 1e39 hours',
      'post',
      '/lesson/create',
      { memberIds: [101], startTime: at, endTime: at + 3_600_000, hoursCost: HUGE, lessonType: '私教课' },
      '课时超出范围',
    ],
  ])('%s is refused', async (_, method, path, body, message) => {
    const before = structuredClone(fx.api.practice);
    const reply = await send(method, path, body);
    expect(reply).toMatchObject({ code: 400, msg: message });
    expect(fx.api.practice).toEqual(before);
  });

  it('takes the largest figures within range', async () => {
    const reply = await send(
      'post',
      '/member/101/recharge',
      plan({ totalQuota: 999_900, paidAmountCent: 999_999_999 }),
    );
    expect(reply.code).toBe(0);
  });
});
