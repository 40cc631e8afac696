/*
 * Pins down how an hour transaction is read from loose JSON and which texts and yes/no answers
 * follow from it. Each test feeds a small object to `HourTxn.fromJson` and checks the fields or
 * the getters, so reading and deriving are tested together. Language and business currency are
 * shared settings that the texts pick up when read, which is why the Chinese text is checked
 * before `english()` is called.
 */
import fc from 'fast-check';
import { AppLanguage, BusinessCurrency } from './app_language';
import { HourTxn } from './hour_txn';
import { readerInput } from './test_support/arbitrary_json';

const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

afterEach(() => AppLanguage.reset());

describe('HourTxn.fromJson', () => {
  it('reads the defaults of an empty object', () => {
    const t = HourTxn.fromJson({});
    expect(t).toMatchObject({
      id: 0,
      memberId: 0,
      type: '',
      hours: 0,
      amountCent: 0,
      lessonId: null,
      note: '',
      reversed: false,
      packageName: '',
      quotaDelta: 0,
      quotaUnit: 'hour',
      billingMode: 'prepaidQuota',
      paymentStatus: 'prepaid',
    });
    // A missing time reads as the epoch, so `occurredAt` is a date even for an empty object.
    expect(t.occurredAt.getTime()).toBe(0);
  });

  it('reads hours and quota in hundredths, money in cents, and snake_case fallbacks', () => {
    // Hours and quota arrive as hundredths, so 150 reads as 1.5 and -150 as -1.5. `amountCent`
    // stays in whole cents, also when it comes as text. The snake-case billing mode value is
    // turned into `storedValue`, not just its key.
    const t = HourTxn.fromJson({
      id: 5,
      member_id: 9,
      type: 'consume',
      hours: 150,
      amount_cent: '12345',
      occurred_at: 1_700_000_000_000,
      lesson_id: 77,
      package_name: '十次卡',
      quota_delta: -150,
      quota_unit: 'lesson',
      billing_mode: 'stored_value',
      payment_status: 'paid',
    });
    expect(t).toMatchObject({
      memberId: 9,
      hours: 1.5,
      amountCent: 12345,
      lessonId: 77,
      packageName: '十次卡',
      quotaDelta: -1.5,
      quotaUnit: 'lesson',
      billingMode: 'storedValue',
      paymentStatus: 'paid',
    });
    expect(t.occurredAt.getTime()).toBe(1_700_000_000_000);
  });

  // The flag is a number that must come to 1: 1.2 loses its fraction and counts, 2 does not. The
  // boolean true does not count either.
  it.each([
    [1, true],
    ['1', true],
    [1.2, true],
    [true, false],
    [2, false],
    [0, false],
  ])('reads reversed %j as %s', (reversed, expected) => {
    expect(HourTxn.fromJson({ reversed }).reversed).toBe(expected);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = [
      'id',
      'memberId',
      'type',
      'hours',
      'amountCent',
      'occurredAt',
      'reversed',
      'quotaDelta',
      'quotaUnit',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const t = HourTxn.fromJson(json);
        expect(Number.isInteger(t.amountCent)).toBe(true);
        expect(typeof t.amountText).toBe('string');
        expect(typeof t.quotaDeltaText).toBe('string');
        expect(t.occurredAt).toBeInstanceOf(Date);
      }),
    );
  });
});

describe('HourTxn texts and predicates', () => {
  it.each([
    [12345, '123.45'],
    [10000, '100'],
    [-2550, '-25.5'],
    [0, '0'],
  ])('writes amountCent %j as %j', (amountCent, expected) => {
    expect(HourTxn.fromJson({ amountCent }).amountText).toBe(expected);
  });

  // The type is looked at before the unit: pending settlements and waived entries show a word
  // instead of a number. For `cent` the delta is money, and -8000 gives "¥80" without a minus
  // while a top-up gets a plus. For `none` and `unlimited` the amount is shown and the delta
  // ignored, so 8000 with a delta of -100 gives "¥80". A reversed waive falls back to its delta,
  // 100 giving +1 in the default unit, hours.
  it.each([
    ['consume hour', { quotaDelta: -150, quotaUnit: 'hour' }, '-1.5 课时', '-1.5 hours'],
    ['recharge hour', { quotaDelta: 1000, quotaUnit: 'hour' }, '+10 课时', '+10 hours'],
    ['zero hour', { quotaDelta: 0, quotaUnit: 'hour' }, '0 课时', '0 hours'],
    ['consume lesson', { quotaDelta: -100, quotaUnit: 'lesson' }, '-1 节', '-1 sessions'],
    ['recharge lesson', { quotaDelta: 1025, quotaUnit: 'lesson' }, '+10.25 节', '+10.25 sessions'],
    ['stored-value consume', { quotaDelta: -8000, quotaUnit: 'cent' }, '¥80', '¥80'],
    ['stored-value top-up', { quotaDelta: 8000, quotaUnit: 'cent' }, '+¥80', '+¥80'],
    ['pay per session', { quotaUnit: 'none', amountCent: 8000, quotaDelta: -100 }, '¥80', '¥80'],
    ['unlimited term', { quotaUnit: 'unlimited', amountCent: 12350 }, '¥123.5', '¥123.5'],
    ['pending', { type: 'pending_settlement', quotaDelta: -100 }, '待处理', 'Pending'],
    ['resolved', { type: 'pending_settlement', reversed: 1, quotaDelta: -100 }, '已处理', 'Resolved'],
    ['waived', { type: 'waive', quotaDelta: -100 }, '免费', 'Free'],
    ['reversed waive', { type: 'waive', reversed: 1, quotaDelta: 100 }, '+1 课时', '+1 hours'],
  ])('shows the quota delta of a %s', (_label, json, zh, en) => {
    const t = HourTxn.fromJson(json);
    expect(t.quotaDeltaText).toBe(zh);
    english();
    // Set after the switch to English, so the expected "¥" comes from the currency and not from
    // the language.
    BusinessCurrency.code = 'CNY';
    expect(t.quotaDeltaText).toBe(en);
  });

  it('writes money deltas in the business currency', () => {
    english();
    BusinessCurrency.code = 'USD';
    expect(HourTxn.fromJson({ quotaDelta: 8000, quotaUnit: 'cent' }).quotaDeltaText).toBe('+$80');
    expect(HourTxn.fromJson({ quotaUnit: 'none', amountCent: 950 }).quotaDeltaText).toBe('$9.5');
  });

  // The type alone decides this; being resolved changes only the text shown.
  it('keeps a pending settlement pending after it is resolved', () => {
    expect(HourTxn.fromJson({ type: 'pending_settlement' }).isPendingSettlement).toBe(true);
    expect(HourTxn.fromJson({ type: 'pending_settlement', reversed: 1 }).isPendingSettlement).toBe(true);
    expect(HourTxn.fromJson({ type: 'consume' }).isPendingSettlement).toBe(false);
  });

  // The type must match exactly, including case. In the third row the boolean true does not read
  // as reversed, so the entry still counts as waived.
  it.each([
    [{ type: 'waive' }, true],
    [{ type: 'waive', reversed: 1 }, false],
    [{ type: 'waive', reversed: true }, true],
    [{ type: 'Waive' }, false],
  ])('isWaived of %j is %s', (json, expected) => {
    expect(HourTxn.fromJson(json).isWaived).toBe(expected);
  });

  // Three things must hold together: pay-per-lesson billing, an unpaid status and no reversal. In
  // the last row the missing status reads as `prepaid`, so nothing is owed.
  it.each([
    [{ billingMode: 'pay_per_lesson', paymentStatus: 'unpaid' }, true],
    [{ billingMode: 'pay_per_lesson', paymentStatus: 'unpaid', reversed: 1 }, false],
    [{ billingMode: 'pay_per_lesson', paymentStatus: 'paid' }, false],
    [{ billingMode: 'stored_value', paymentStatus: 'unpaid' }, false],
    [{ billingMode: 'pay_per_lesson' }, false],
  ])('isUnpaidPayPerLesson of %j is %s', (json, expected) => {
    expect(HourTxn.fromJson(json).isUnpaidPayPerLesson).toBe(expected);
  });
});
