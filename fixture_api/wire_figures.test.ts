// The fixture refuses a figure out of range or off the cent with the envelope's error, and keeps
// the practice as it was: money and quotas in the bodies of recharge, member creation, renewal,
// adjustment, completion, settlement and lessons; body measurements, heights, and the remaining
// hours an import commits or fills in.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json } from './practice';
import { commitBatch, previewBatch, sampleMigrationMembers } from './import_batches';

/**
 * One server serves every test here, and afterEach resets its practice, so a figure accepted in
 * one test does not reach the next. Read fx inside a test or helper call: it is still unset while
 * the describe block builds its tables.
 */
let fx: FixtureServer;
beforeAll(() => {
  fx = startFixtureServer();
});
afterEach(() => fx.api.reset());
afterAll(() => fx.close());

/**
 * Sends a JSON body with the demo token and returns the reply's envelope. The code compared is the
 * envelope's own field, 0 for success and 400 for a refusal; the HTTP status is not looked at.
 */
async function send(method: string, path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const response = await fetch(fx.api.baseUrl + path, {
    method,
    headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Json };
}

/**
 * Whole and finite but far above the limits, so wireFigureRefusal answers with the range text, not
 * the format text. JSON carries it as 1.2345678901234568e+41, which parses back to the same
 * number.
 */
const HUGE = 1.2345678901234568e41;
/**
 * A package within the limits, 10 hours for 3,000.00, with the given fields laid over it, so that
 * a row spoils just the figure it names.
 */
const plan = (fields: Record<string, number>) => ({
  name: '课时卡',
  billingMode: 'prepaid_quota',
  quotaUnit: 'hour',
  totalQuota: 1000,
  paidAmountCent: 300000,
  ...fields,
});
/**
 * A day after the file loads; the lesson row ends an hour later, leaving its hours as the figure
 * out of range.
 */
const at = Date.now() + 86_400_000;

describe('figures out of range', () => {
  // Columns are title, method, path, body and expected message. Range is tested before wholeness:
  // 0.5 cents and 180.5 tenths lie within range and get the format text, while 1,000,000
  // hundredths (10,000 hours) get the range text. The completion with a huge weight has a valid
  // hoursCost of 100, so it also shows that a refused measurement leaves the lesson uncompleted.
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
    [
      'a weight of 500.1 kg',
      'post',
      '/body-metric/save',
      { memberId: 101, weightKg10: 5_001 },
      '体重超出范围',
    ],
    ['a negative waist', 'post', '/body-metric/save', { memberId: 101, waistCm10: -10 }, '腰围超出范围'],
    [
      'a body fat of a hundredth',
      'post',
      '/body-metric/save',
      { memberId: 101, bodyFatPct10: 180.5 },
      '体脂率格式不正确',
    ],
    [
      'a lesson’s hip of 40 digits',
      'post',
      '/lesson/302/body-metric',
      { memberId: 101, hipCm10: HUGE },
      '臀围超出范围',
    ],
    [
      'a completion with a 40-digit weight',
      'post',
      '/lesson/302/complete-confirmed',
      { hoursCost: 100, bodyMetric: { memberId: 101, weightKg10: HUGE } },
      '体重超出范围',
    ],
    [
      'a new member 300 cm tall',
      'post',
      '/member/create',
      { name: '新学员', mobile: '', heightCm: 300 },
      '身高超出范围',
    ],
    ['a member edited to −170 cm', 'put', '/member/101', { name: '张伟', heightCm: -170 }, '身高超出范围'],
  ])('%s is refused', async (_, method, path, body, message) => {
    // The copy must be deep and taken before the request: without it, a practice changed in place
    // would be compared with itself and pass.
    const before = structuredClone(fx.api.practice);
    const reply = await send(method, path, body);
    expect(reply).toMatchObject({ code: 400, msg: message });
    expect(fx.api.practice).toEqual(before);
  });

  /** A previewed batch of the sample migration, and the same batch committed with no decisions. */
  const previewed = () =>
    previewBatch(fx.api.practice, 'excel', '表格', sampleMigrationMembers(Date.now()), '学员')
      .batchId as number;
  const committed = () => {
    const id = previewed();
    const done = commitBatch(fx.api.practice, id, { decisions: [] });
    // A refused commit here is a failed setup, so it stops the test with its message.
    if (!done.ok) throw new Error(done.msg);
    // 吴桐 was imported without hours.
    return { id, memberId: (done.data.membersWithoutHours as { memberId: number }[])[0]!.memberId };
  };

  // Figures are hundredths of an hour: 1250.5 is 12.505 hours. For −100, wireFigureRefusal with
  // IMPORTED_HOURS would give the range text, so the format text expected here depends on a check
  // for hours above zero answering first.
  it.each<[string, number, string]>([
    ['100,000 hours', 10_000_000, '剩余课时超出范围'],
    ['40 digits', HUGE, '剩余课时超出范围'],
    ['a thousandth', 1250.5, '剩余课时格式不正确'],
    ['−1 hour', -100, '剩余课时格式不正确'],
  ])('an import committing %s for a member is refused', async (_, remainingHours, message) => {
    const id = previewed();
    // Taken after the preview, so the batch that the preview leaves in the practice is on both
    // sides of the comparison.
    const before = structuredClone(fx.api.practice);
    const reply = await send('post', `/import/batches/${id}/commit`, {
      decisions: [{ key: 'm1', action: 'create', remainingHours }],
    });
    expect(reply).toMatchObject({ code: 400, msg: message });
    expect(fx.api.practice).toEqual(before);
  });

  // Zero passes wireFigureRefusal, so its refusal has to come from a separate check for hours
  // above zero.
  it.each<[string, number, string]>([
    ['100,000 hours', 10_000_000, '剩余课时超出范围'],
    ['40 digits', HUGE, '剩余课时超出范围'],
    ['a thousandth', 800.5, '剩余课时格式不正确'],
    ['0 hours', 0, '剩余课时格式不正确'],
  ])('filling in %s of an imported member’s hours is refused', async (_, remainingHours, message) => {
    const { id, memberId } = committed();
    const before = structuredClone(fx.api.practice);
    const reply = await send('post', `/import/batches/${id}/hours`, {
      items: [{ memberId, remainingHours }],
    });
    expect(reply).toMatchObject({ code: 400, msg: message });
    expect(fx.api.practice).toEqual(before);
  });

  it('takes the largest imported hours, measurements and height within range', async () => {
    const { id, memberId } = committed();
    const fill = await send('post', `/import/batches/${id}/hours`, {
      items: [{ memberId, remainingHours: 9_999_900 }],
    });
    expect(fill.code).toBe(0);
    // The first batch is already committed, so the create decision goes to a newly previewed one.
    const commit = await send('post', `/import/batches/${previewed()}/commit`, {
      decisions: [{ key: 'm1', action: 'create', remainingHours: 9_999_900 }],
    });
    expect(commit.code).toBe(0);
    // Exactly on the limits: 5,000 tenths is 500 kg or cm, and body fat sits at the lower end, 0.
    const metric = { memberId: 101, weightKg10: 5_000, bodyFatPct10: 0, waistCm10: 5_000, hipCm10: 5_000 };
    expect((await send('post', '/body-metric/save', metric)).code).toBe(0);
    expect((await send('put', '/member/101', { name: '张伟', heightCm: 250 })).code).toBe(0);
  });

  // 9,999 hours and 9,999,999.99 are the limits themselves: turning the > in wireFigureRefusal
  // into >= would fail here.
  it('takes the largest figures within range', async () => {
    const reply = await send(
      'post',
      '/member/101/recharge',
      plan({ totalQuota: 999_900, paidAmountCent: 999_999_999 }),
    );
    expect(reply.code).toBe(0);
  });
});
