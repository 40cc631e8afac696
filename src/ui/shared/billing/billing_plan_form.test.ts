/*
 * Drives the billing plan form through its controller, without any rendered interface, and checks
 * the messages, names and requests it derives from typed text. Most cases go through the `form`
 * helper, which builds a fresh controller, picks the mode and then types each text. The getters
 * and `toDraft` work out their result from that state on each read. Interface language is state
 * shared by all tests, so the cases that switch it to English rely on the reset after each one.
 */
import { AppLanguage, type BillingMode } from '../../../models';
import { BillingPlanFormController } from './billing_plan_form';
import { hasAtMostTwoDecimals } from './package_texts';

// Several tests leave the interface in English. Without this reset, later cases that expect
// Chinese messages would depend on the order in which tests run.
afterEach(() => AppLanguage.reset());

/**
 * Numbers stay strings because the controller parses raw text, so a row can pass an empty field,
 * `x` or `1.005` exactly as typed.
 */
interface Fields {
  mode?: BillingMode;
  unit?: 'hour' | 'lesson';
  name?: string;
  quota?: string;
  amount?: string;
  price?: string;
  count?: string;
  note?: string;
}

/**
 * The defaults form a valid plan, 10 prepaid hours for 3000, so a row states only what it changes
 * and a refusal comes from that change.
 */
function form({
  mode = 'prepaidQuota',
  unit = 'hour',
  name = '',
  quota = '10',
  amount = '3000',
  price = '',
  count = '1',
  note = '',
}: Fields) {
  const f = new BillingPlanFormController();
  // The mode has to come first: `applyMode` clears the name, quota, price and amount and resets
  // the unit and period count, so a later call would wipe what the lines below set.
  f.applyMode(mode);
  f.setQuotaUnit(unit);
  f.nameController.setText(name);
  f.quotaController.setText(quota);
  f.amountController.setText(amount);
  f.lessonPriceController.setText(price);
  f.periodCountController.setText(count);
  f.noteController.setText(note);
  return f;
}

describe('validationMessage: the first rule the form breaks', () => {
  // Rule numbers give the order of precedence. With amount and quota both empty, the amount
  // message wins because `validationMessage` returns there before looking at the quota. Limits are
  // tested on both sides: a count of 120 passes and 121 fails, and a name of 80 passes despite its
  // outer blanks because the length is taken after trimming.
  it.each<[string, Fields, string | null]>([
    ['a valid prepaid plan', {}, null],
    ['rule 1: a name of 81', { name: 'x'.repeat(81) }, '方案名称不能超过 80 个字符'],
    ['a name of 80 with blanks around', { name: `  ${'x'.repeat(80)}  ` }, null],
    ['rule 2: a note of 501', { note: 'n'.repeat(501) }, '方案备注不能超过 500 个字符'],
    ['rule 3: no amount', { amount: '' }, '请填写正确的实收金额'],
    ['rule 3 before rule 4', { amount: '', quota: '' }, '请填写正确的实收金额'],
    ['rule 4: no quota', { quota: '' }, '请填写正确的套餐额度'],
    [
      'rule 4: stored value without balance',
      { mode: 'storedValue', quota: '0', price: '150' },
      '请填写正确的卡内金额',
    ],
    ['rule 5: amount 10.005', { amount: '10.005' }, '课时、节数和金额最多保留两位小数'],
    ['amount 10.01', { amount: '10.01' }, null],
    ['rule 6: quota 1.005', { quota: '1.005' }, '课时、节数和金额最多保留两位小数'],
    [
      'rule 7: price 1.001',
      { mode: 'storedValue', quota: '3000', price: '1.001' },
      '课时、节数和金额最多保留两位小数',
    ],
    [
      'rule 8: period limited 12.5',
      { mode: 'periodLimited', quota: '12.5' },
      '按节结算的套餐额度必须填写整数',
    ],
    ['rule 8: prepaid by lesson 2.5', { unit: 'lesson', quota: '2.5' }, '按节结算的套餐额度必须填写整数'],
    ['prepaid by hour 12.5', { quota: '12.5' }, null],
    [
      'rule 9: stored value without price',
      { mode: 'storedValue', quota: '3000' },
      '请填写大于 0 的默认单节价格',
    ],
    [
      'rule 9: pay per lesson price 0',
      { mode: 'payPerLesson', quota: '', amount: '0', price: '0' },
      '请填写大于 0 的默认单节价格',
    ],
    ['period unlimited with empty price', { mode: 'periodUnlimited', quota: '' }, null],
    [
      'rule 10: period count 0',
      { mode: 'periodLimited', quota: '12', count: '0' },
      '周期数量必须在 1 到 120 之间',
    ],
    [
      'rule 10: period count 121',
      { mode: 'periodUnlimited', quota: '', count: '121' },
      '周期数量必须在 1 到 120 之间',
    ],
    ['period count 120', { mode: 'periodUnlimited', quota: '', count: '120' }, null],
  ])('%s', (_, fields, message) => {
    expect(form(fields).validationMessage).toBe(message);
  });

  // The refusal of a quota beyond 9,999 names what the field counts, as its unit does.
  it.each<[string, Fields, string, string]>([
    [
      'hours of a prepaid plan',
      { quota: '10000' },
      '课时需在 0 到 9999 之间',
      'Hours must be between 0 and 9,999',
    ],
    [
      'sessions of a prepaid plan',
      { unit: 'lesson', quota: '10000' },
      '节数需在 0 到 9999 之间',
      'Sessions must be between 0 and 9,999',
    ],
    [
      'the session limit of a period plan',
      { mode: 'periodLimited', quota: '10000' },
      '节数需在 0 到 9999 之间',
      'Sessions must be between 0 and 9,999',
    ],
    [
      'a stored balance',
      { mode: 'storedValue', quota: '10000000', price: '300' },
      '金额需在 0 到 9999999.99 之间',
      'Amounts must be between 0 and 9,999,999.99',
    ],
  ])('a quota too large: %s', (_, fields, zh, en) => {
    // 10000 is positive, whole and without decimals, so it passes the earlier quota checks and
    // reaches the range check, whose wording follows the mode and unit.
    const f = form(fields);
    expect([f.fieldMessages.quota, f.validationMessage]).toEqual([zh, zh]);
    // The same form is read again after the switch: messages are built on each read, so none may
    // be cached in the old language.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect([f.fieldMessages.quota, f.validationMessage]).toEqual([en, en]);
  });

  it('gives the English messages in the English interface', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    // An empty required quota is reported here, although `fieldMessages` would leave the untouched
    // field unmarked.
    expect(form({ quota: '' }).validationMessage).toBe('Enter a valid package quota');
  });
});

describe('names and drafts', () => {
  // Unusable numbers fall back instead of failing: a count of `x` parses to null and becomes 1,
  // giving "1个月", while an empty quota drops the number and gives "次卡". Pay per lesson ignores the
  // default quota of 10.
  it.each<[Fields, string, string]>([
    [{}, '10课时卡', '10-hour pack'],
    [{ unit: 'lesson', quota: '' }, '次卡', 'Session pack'],
    [{ mode: 'periodLimited', quota: '12', count: '3' }, '3个月12次卡', '3-month 12-session pack'],
    [{ mode: 'periodUnlimited', quota: '', count: 'x' }, '1个月不限次卡', '1-month unlimited pack'],
    [{ mode: 'storedValue', quota: '3000', price: '150' }, '3000储值卡', '3000 stored-value pack'],
    [{ mode: 'payPerLesson', price: '300' }, '按次结算', 'Pay per session'],
  ])('an unnamed plan %j is named %s', (fields, zh, en) => {
    expect(form(fields).generatedName).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(form(fields).generatedName).toBe(en);
  });

  it('an unnamed 10-hour prepaid plan is sent as "10课时卡" with quota and money in hundredths', () => {
    const f = form({ amount: '2999.99' });
    // `toDraft` does not validate and turns an unreadable number into 0, so the form must be shown
    // to be valid first.
    expect(f.validationMessage).toBeNull();
    // 10 hours become 1000 and 2999.99 becomes 299999. `toEqual` also fails on an unexpected key
    // that holds a value, even null, so period and supplement fields must not be sent for this
    // plan.
    expect(f.toDraft().toApiJson()).toEqual({
      name: '10课时卡',
      billingMode: 'prepaid_quota',
      quotaUnit: 'hour',
      totalQuota: 1000,
      paidAmountCent: 299999,
      lessonPriceCent: 0,
      leaveExtendEnabled: 0,
      activationPolicy: 'immediate',
      note: '',
    });
  });

  it('pay per lesson after a mode change needs only a price: no amount, no quota, unit none', () => {
    const f = new BillingPlanFormController();
    // Typed before the mode change so that there is a quota to discard. `applyMode` also writes
    // "0" as the amount, which is why the amount rule passes with nothing entered.
    f.quotaController.setText('10');
    f.applyMode('payPerLesson');
    f.lessonPriceController.setText('280');
    expect(f.validationMessage).toBeNull();
    expect(f.toDraft()).toMatchObject({ paidAmount: 0, totalQuota: 0, quotaUnit: 'none', lessonPrice: 280 });
  });

  it('a mode change resets unit, period, name, quota and price, and keeps the note', () => {
    const f = form({ unit: 'lesson', name: '旧名', note: '备注' });
    // Set after `form`, whose own `applyMode` call would have put the unit back to month.
    f.setPeriodUnit('year');
    f.applyMode('periodLimited');
    // Leave extension was off in prepaid mode and turns on here because the new mode is a period
    // mode.
    expect([f.quotaUnit, f.periodUnit, f.periodCountController.text, f.leaveExtendEnabled]).toEqual([
      'hour',
      'month',
      '1',
      true,
    ]);
    expect([
      f.nameController.text,
      f.quotaController.text,
      f.amountController.text,
      f.noteController.text,
    ]).toEqual(['', '', '', '备注']);
  });

  it('a historical plan starts on its day, marked as a supplement, as immediate also beside a current plan', () => {
    // Months count from zero, so this is 10 March 2025 at local midnight; the request must carry
    // that same instant in milliseconds.
    const day = new Date(2025, 2, 10);
    const alongside = new BillingPlanFormController({ effectiveDate: day, hasCurrentPackage: true });
    alongside.quotaController.setText('10');
    alongside.amountController.setText('3000');
    expect(alongside.toDraft().toApiJson()).toMatchObject({
      activationPolicy: 'immediate',
      historicalSupplement: 1,
      validFrom: day.getTime(),
    });
    // Together with the case above, these cover all four combinations of the two options: only a
    // current package without an effective date gives `additional`.
    expect(new BillingPlanFormController({ effectiveDate: day }).activationPolicy).toBe('immediate');
    expect(new BillingPlanFormController({ hasCurrentPackage: true }).activationPolicy).toBe('additional');
    expect(new BillingPlanFormController().activationPolicy).toBe('immediate');
  });
});

describe('hasAtMostTwoDecimals', () => {
  // 0.1 + 0.2 is stored as 0.30000000000000004 and must still pass, so floating-point noise is
  // tolerated, while a real third decimal as in 1.005 is refused. NaN counts as a refusal too.
  it.each([
    [10.005, false],
    [1.005, false],
    [10.01, true],
    [0.1 + 0.2, true],
    [3, true],
    [Number.NaN, false],
  ])('%s → %s', (x, expected) => expect(hasAtMostTwoDecimals(x)).toBe(expected));
});
