/*
 * Checks the one-line texts for body measurements and billing transactions, and a test for numbers
 * with at most two decimals. The builders fill in neutral fields, so each table row names only
 * what matters to it. Measurement texts are checked in Chinese and then in English, and the
 * language is put back after each test.
 */
import { AppLanguage, BodyMetric, HourTxn } from '../../../models';
import { hasAtMostTwoDecimals } from '../../shared/billing/package_texts';
import { metricSummary, txnTitle } from './member_texts';

// The language setting is shared by the whole module, so English left on would change the texts
// the next test expects.
afterEach(() => AppLanguage.configure(false));

const metric = (fields: Partial<ConstructorParameters<typeof BodyMetric>[0]>) =>
  new BodyMetric({
    id: 1,
    measuredAt: new Date(2025, 2, 12),
    lessonId: null,
    weightKg: null,
    bodyFatPct: null,
    waistCm: null,
    hipCm: null,
    photos: [],
    note: '',
    ...fields,
  });

describe('measurement summary', () => {
  // A waist of 70.25 appears as 70.3, while 24 gets no decimals. A note is shown only when nothing
  // was measured, so weight with a note gives the weight alone.
  it.each<[string, Partial<ConstructorParameters<typeof BodyMetric>[0]>, string, string]>([
    [
      'all four',
      { weightKg: 62.5, bodyFatPct: 24, waistCm: 70.25, hipCm: 92 },
      '体重 62.5kg · 体脂 24% · 腰围 70.3cm · 臀围 92cm',
      'Weight 62.5 kg · Body fat 24% · Waist 70.3 cm · Hips 92 cm',
    ],
    ['a note only', { note: '晨起空腹' }, '晨起空腹', '晨起空腹'],
    ['weight and a note', { weightKg: 60, note: '晨起' }, '体重 60kg', 'Weight 60 kg'],
    ['nothing', {}, '体测记录', 'Measurement record'],
  ])('%s', (_, fields, zh, en) => {
    expect(metricSummary(metric(fields))).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(metricSummary(metric(fields))).toBe(en);
  });
});

describe('transaction title', () => {
  const txn = (fields: Record<string, unknown>) =>
    HourTxn.fromJson({
      id: 1,
      memberId: 1,
      type: 'consume',
      amountCent: 0,
      occurredAt: 0,
      packageName: '',
      note: '',
      ...fields,
    });
  // Amounts are in hundredths: 12050 reads ¥120.5 and 300000 reads ¥3000. An amount of zero is
  // left out, and a type without a title of its own, such as transfer, appears as its raw name.
  it.each<[Record<string, unknown>, string]>([
    [
      { type: 'recharge', amountCent: 300000, packageName: '10课时私教包' },
      '购卡/充值 · ¥3000 · 10课时私教包',
    ],
    [
      { type: 'consume', billingMode: 'pay_per_lesson', paymentStatus: 'unpaid', amountCent: 12050 },
      '课消（待收款） · ¥120.5',
    ],
    [{ type: 'consume', billingMode: 'pay_per_lesson', paymentStatus: 'paid' }, '课消'],
    [{ type: 'pending_settlement', reversed: 1, note: '补扣' }, '待结算（已处理） · 补扣'],
    [{ type: 'waive' }, '免费/赠课'],
    [{ type: 'refund', amountCent: 10000 }, '退款 · ¥100'],
    [{ type: 'adjust' }, '调整'],
    [{ type: 'plan_change' }, '启用收费方案'],
    [{ type: 'transfer' }, 'transfer'],
  ])('%j', (fields, title) => {
    expect(txnTitle(txn(fields))).toBe(title);
  });
});

describe('two decimals', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point and must still pass, so an exact
  // comparison would not do.
  it.each<[number, boolean]>([
    [10.005, false],
    [10.01, true],
    [0.1 + 0.2, true],
    [3, true],
  ])('%s: %s', (x, ok) => {
    expect(hasAtMostTwoDecimals(x)).toBe(ok);
  });
});
