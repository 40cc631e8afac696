/*
 * Runs the number readers over tables of typed texts and compares each reading, message included,
 * with a literal expectation. In `readNumber` a text is checked for shape, then decimal places,
 * then range, so a row with several faults pins which message comes first. Later groups cover the
 * readers that depart from this path: cents, hundredths rounded on the text, fields that must be
 * filled, planned hours and metric values. The last group checks how a computed charge becomes
 * cents. The current language is state shared by all the tests.
 */
import { AppLanguage } from '../../models';
import {
  amountCents,
  COUNT,
  DURATION_MINUTES,
  HEIGHT_CM,
  HOURS,
  hundredthsOfText,
  MONEY,
  measurementRule,
  plainDecimal,
  plainInteger,
  readMetricNumber,
  readMoneyCents,
  readNumber,
  readPlannedHours,
  readRequiredNumber,
  REPEAT_COUNT,
  shortNumberText,
  sumCents,
  type NumberReading,
} from './numbers';

// Refusal texts are looked up in AppLanguage at the moment of reading, and one test below switches
// to English. Without this reset, later tests would get English messages and fail.
beforeEach(() => AppLanguage.configure(false));

const value = (v: number): NumberReading => ({ kind: 'value', value: v });
const refused = (message: string): NumberReading => ({ kind: 'refused', message });
const WEIGHT = measurementRule(20, 300, '体重', 'Weight');

describe('the one reading of typed numbers', () => {
  it.each([
    // Only plain decimal digits are numbers.
    ['0x2', MONEY, refused('请输入有效数字')],
    ['1e20', MONEY, refused('请输入有效数字')],
    ['0b1', HOURS, refused('请输入有效数字')],
    ['１２', HOURS, refused('请输入有效数字')],
    ['Infinity', MONEY, refused('请输入有效数字')],
    ['1,000', MONEY, refused('请输入有效数字')],
    ['12 5', MONEY, refused('请输入有效数字')],
    ['', MONEY, { kind: 'empty' }],
    ['   ', HOURS, { kind: 'empty' }],
    [' 12.5 ', MONEY, value(12.5)],
    ['.5', HOURS, value(0.5)],
    ['3.', HOURS, value(3)],
    ['-0', MONEY, value(0)],
    // Decimal places by kind.
    ['12.345', MONEY, refused('最多保留两位小数')],
    ['12.34', MONEY, value(12.34)],
    ['1.005', HOURS, refused('最多保留两位小数')],
    ['2.5', COUNT, refused('请输入整数')],
    ['65.55', WEIGHT, refused('最多保留一位小数')],
    // Limits of each kind, both ends.
    ['0', MONEY, value(0)],
    ['9999999.99', MONEY, value(9_999_999.99)],
    ['10000000', MONEY, refused('金额需在 0 到 9999999.99 之间')],
    ['-0.01', MONEY, refused('金额需在 0 到 9999999.99 之间')],
    ['9999', HOURS, value(9999)],
    ['9999.01', HOURS, refused('课时需在 0 到 9999 之间')],
    ['0', COUNT, refused('数量需在 1 到 999 之间')],
    ['1', COUNT, value(1)],
    ['999', COUNT, value(999)],
    ['1000000000', COUNT, refused('数量需在 1 到 999 之间')],
    ['19.9', WEIGHT, refused('体重需在 20 到 300 之间')],
    ['300', WEIGHT, value(300)],
    ['50', HEIGHT_CM, value(50)],
    ['250', HEIGHT_CM, value(250)],
    ['049', HEIGHT_CM, refused('身高请填写 50–250 之间的整数厘米')],
    ['251', HEIGHT_CM, refused('身高请填写 50–250 之间的整数厘米')],
    ['170.5', HEIGHT_CM, refused('请输入整数')],
  ] as const)('%j read as %#', (text, rule, expected) => {
    // `toEqual` tells 0 from -0, so the "-0" row also checks that the sign of zero is dropped.
    // Places come before range: "170.5" as a height asks for a whole number, while "049" is well
    // formed, reads as 49 and falls one below the minimum.
    expect(readNumber(text, rule)).toEqual(expected);
  });

  it('says its refusals in English when the coach reads English', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    // The rules were built before the switch to English, yet they answer in it, because they hold
    // functions that build the message on each refusal. Finished strings would freeze the
    // language.
    expect(readNumber('0x2', MONEY)).toEqual(refused('Enter a valid number'));
    expect(readNumber('1.234', HOURS)).toEqual(refused('Use at most 2 decimal places'));
    expect(readNumber('0', COUNT)).toEqual(refused('Counts must be between 1 and 999'));
  });

  it('reads money into whole cents, and sums of cents are exact', () => {
    expect(readMoneyCents('0.1')).toEqual(value(10));
    expect(readMoneyCents('1234.56')).toEqual(value(123456));
    expect(readMoneyCents('0.29')).toEqual(value(29));
    expect(readMoneyCents('12.345')).toEqual(refused('最多保留两位小数'));
    const tenths = Array.from({ length: 1000 }, () => readMoneyCents('0.1'));
    // A refused reading becomes NaN, which spreads through the sum and fails the check below
    // instead of passing unnoticed.
    const cents = tenths.map((r) => (r.kind === 'value' ? r.value : NaN));
    expect(sumCents(cents)).toBe(10000);
    // The same amounts added as floats drift off the cent.
    expect(Array.from({ length: 1000 }, () => 0.1).reduce((a, b) => a + b, 0)).not.toBe(100);
  });

  it('plain readers take decimal digits only and nothing else', () => {
    expect(['12', '-3.5', '0x10', '1e3', '１', ''].map(plainDecimal)).toEqual([
      12,
      -3.5,
      null,
      null,
      null,
      null,
    ]);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold; it would turn into its neighbour
    // ending in 2, so the answer is null. "2.0" fails on its point, although its value is whole.
    expect(['12', '-3', '2.0', '0x10', '9007199254740993'].map(plainInteger)).toEqual([
      12,
      -3,
      null,
      null,
      null,
    ]);
  });

  it.each([
    // typed text, decimal field, kept
    ['1234', true, '1234'],
    ['12345', true, '1234'],
    ['72.45', true, '72.45'],
    ['72.456', true, '72.45'],
    ['72.4.', true, '72.4'],
    ['72a', true, '72'],
    ['a72', true, ''],
    ['.5', true, '.5'],
    ['1234.', true, '1234.'],
    ['-5', true, ''],
    ['30', false, '30'],
    ['30.', false, '30'],
    ['1e3', false, '1'],
    ['１２', false, ''],
  ] as const)('a calculator field typed %j (decimal %s) keeps %j', (typed, decimal, kept) => {
    // Each part of the pattern is optional and it is anchored at the start, so "a72" matches with
    // nothing kept. For "12345" it takes four digits, finds no point next and stops.
    expect(shortNumberText(typed, decimal)).toBe(kept);
  });

  it.each([
    ['1.005', 101],
    ['20.125', 2013],
    ['20.5', 2050],
    ['0.004', 0],
    ['-0', 0],
    [' 99999 ', 9999900],
    ['.5', 50],
    ['3.', 300],
    ['2.675', 268],
    ['-1', null],
    ['-0.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['999999999999999999', null],
  ])('reads %j as %j hundredths, rounding on the decimal text', (text, hundredths) => {
    // "1.005" splits into "1" and "005": 100 + 0, plus 1 for the third digit, is 101, whereas
    // 1.005 * 100 is slightly under 100.5 and would round to 100. "-0" is let through because it
    // has no digit from 1 to 9.
    expect(hundredthsOfText(text)).toBe(hundredths);
  });
});

describe('fields with their own refusal', () => {
  const DURATION = '请输入 15-240 分钟之间的时长';
  const REPEATS = '请输入 2-120 之间的课程节数';
  it.each([
    ['', DURATION_MINUTES, refused(DURATION)],
    ['0x2', DURATION_MINUTES, refused(DURATION)],
    ['1e2', DURATION_MINUTES, refused(DURATION)],
    ['６０', DURATION_MINUTES, refused(DURATION)],
    ['60.5', DURATION_MINUTES, refused(DURATION)],
    ['14', DURATION_MINUTES, refused(DURATION)],
    ['15', DURATION_MINUTES, value(15)],
    ['240', DURATION_MINUTES, value(240)],
    ['241', DURATION_MINUTES, refused(DURATION)],
    ['-0', REPEAT_COUNT, refused(REPEATS)],
    ['1', REPEAT_COUNT, refused(REPEATS)],
    ['2', REPEAT_COUNT, value(2)],
    ['120', REPEAT_COUNT, value(120)],
    ['121', REPEAT_COUNT, refused(REPEATS)],
    ['1e1', REPEAT_COUNT, refused(REPEATS)],
  ] as const)('%j', (text, rule, expected) => {
    // Both rules point `invalid` at `outOfRange`, so a wrong shape, a fraction and a value out of
    // range share one message. `readNumber` reports an empty text as `empty`, and the wrapper
    // turns that into the same refusal.
    expect(readRequiredNumber(text, rule)).toEqual(expected);
  });

  const INVALID = '请填写正确的本节计划课时';
  const OVER = '单节计划课时不能超过 12';
  it.each([
    // text, trial lesson, reading
    ['0.5', false, value(0.5)],
    ['12', false, value(12)],
    ['12.5', false, refused(OVER)],
    ['13', true, refused(INVALID)],
    ['0', false, refused(INVALID)],
    ['-0', false, refused(INVALID)],
    ['-0', true, value(0)],
    ['0.00', true, value(0)],
    ['0.5', true, refused(INVALID)],
    ['-1', false, refused(INVALID)],
    ['1.255', false, refused(INVALID)],
    ['1.25', false, value(1.25)],
    ['0x2', false, refused(INVALID)],
    ['1e1', false, refused(INVALID)],
    ['１', false, refused(INVALID)],
    ['', false, refused(INVALID)],
  ] as const)('planned hours %j, trial %s', (text, trial, expected) => {
    // The trial check runs before the cap of 12, so "13" in a trial lesson is invalid rather than
    // over the limit. "12.5" in an ordinary lesson passes the first check and meets the cap.
    expect(readPlannedHours(text, trial)).toEqual(expected);
  });

  it.each([
    // text, whole, min, max, reading
    ['12.0', true, 1, 50, { kind: 'value', value: 12 }],
    ['12.5', true, 1, 50, { kind: 'notWhole' }],
    ['0x2', false, 0, 1000, { kind: 'notANumber' }],
    ['1e2', false, 0, 1000, { kind: 'notANumber' }],
    ['１２', true, 1, 50, { kind: 'notANumber' }],
    ['', false, 0, 1000, { kind: 'notANumber' }],
    ['-0', false, 0, 1000, { kind: 'value', value: 0 }],
    ['1000', false, 0, 1000, { kind: 'value', value: 1000 }],
    ['1000.001', false, 0, 1000, { kind: 'outOfRange' }],
    ['2.34567', false, 0, 1000, { kind: 'value', value: 2.34567 }],
    ['-5', false, null, null, { kind: 'value', value: -5 }],
  ] as const)('a metric value %j', (text, whole, min, max, expected) => {
    expect(readMetricNumber(text, { whole, min, max })).toEqual(expected);
  });
});

describe('amountCents', () => {
  it.each([
    [10.125, 1013],
    [20.25, 2025],
    // A price of 2.01 for half an hour is 1.005 exactly, but the double product is 100.4999… cents.
    [2.01 * 0.5, 101],
    [4.35 * 0.5, 218],
    [0.29 * 0.5, 15],
    [-0.005, -1],
    [-0.004, 0],
    [0, 0],
  ])('%d units are %d cents', (amount, cents) => {
    // For 0.29 * 0.5, 0.145 becomes 1450 hundredths of a cent, then 14.5 cents, then 15. `toBe`
    // also tells 0 from -0, so the row for -0.004 demands a plain zero.
    expect(amountCents(amount)).toBe(cents);
  });

  // Large charges, rounded as the server rounds price cents × hour hundredths / 100 on integers.
  it.each([
    [9_211_899.34, 8.25, 7_599_816_956],
    [6_898_414.35, 6.3, 4_346_001_041],
    [7_128_474.1, 11.45, 8_162_102_845],
    [9_999_999.99, 12, 11_999_999_988],
    [9_999_999.99, 0.5, 500_000_000],
  ])('a price of %d for %d hours is %d cents', (price, hours, cents) => {
    // These products end on or near half a cent at a size where doubles have few digits to spare:
    // 9,999,999.99 × 0.5 is 499,999,999.5 cents and must go up to 500,000,000.
    expect(amountCents(price * hours)).toBe(cents);
  });
});
