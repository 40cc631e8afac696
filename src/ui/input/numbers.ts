// The one reading of numbers a coach types: money, hours, counts and measurements. Only plain
// decimal digits are numbers (no "0x2", "1e20", "0b1", "Infinity" or full-width "１２"); each kind
// has its limits and decimal places, and a value outside them is refused with a message, never
// clamped, rounded or dropped. Money is read into whole cents, and sums of money add cents.

import { AppLanguage, roundHalfAwayFromZero } from '../../models';

const tr = (zh: string, en: string): string => AppLanguage.text(zh, en);

/** A sign, ASCII digits, at most one point: "12", "-0.5", ".5", "3.". */
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** What a field read: nothing typed, a value, or a refusal with the text to show. */
export type NumberReading =
  { kind: 'empty' } | { kind: 'value'; value: number } | { kind: 'refused'; message: string };

/** What a field that must be filled read: a value, or a refusal with the text to show. */
export type FilledReading = Exclude<NumberReading, { kind: 'empty' }>;

export interface NumberRule {
  /** Decimal places a typed value may have (0 for whole numbers). */
  places: number;
  min: number;
  max: number;
  /** The refusal when the value is below `min` or above `max`. */
  outOfRange: () => string;
  /**
   * The field's own refusal of a text that is not a number or has too many decimal places, when
   * it has one; the shared texts otherwise.
   */
  invalid?: () => string;
}

const notANumber = (): string => tr('请输入有效数字', 'Enter a valid number');
const tooManyPlaces = (places: number): string =>
  places === 0
    ? tr('请输入整数', 'Enter a whole number')
    : tr(
        `最多保留${places === 1 ? '一' : '两'}位小数`,
        `Use at most ${places} decimal place${places === 1 ? '' : 's'}`,
      );

/** Decimal places written in a decimal text, trailing zeros aside ("3." and "3.00" have none). */
const placesOf = (t: string): number => {
  const point = t.indexOf('.');
  return point < 0 ? 0 : t.slice(point + 1).replace(/0+$/, '').length;
};

/** Whether a plain decimal text has at most `places` decimals (trailing zeros aside). */
export function hasAtMostPlaces(text: string, places: number): boolean {
  const t = text.trim();
  return DECIMAL_TEXT.test(t) && placesOf(t) <= places;
}

/** Reads the trimmed text by the rule; "-0" reads as 0. */
export function readNumber(text: string, rule: NumberRule): NumberReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!DECIMAL_TEXT.test(t)) return { kind: 'refused', message: rule.invalid?.() ?? notANumber() };
  if (placesOf(t) > rule.places) {
    return { kind: 'refused', message: rule.invalid?.() ?? tooManyPlaces(rule.places) };
  }
  const value = Number(t) + 0;
  if (!Number.isFinite(value) || value < rule.min || value > rule.max) {
    return { kind: 'refused', message: rule.outOfRange() };
  }
  return { kind: 'value', value: Object.is(value, -0) ? 0 : value };
}

/** Like `readNumber`, for a field that must be filled: an empty text is refused like a wrong one. */
export function readRequiredNumber(text: string, rule: NumberRule): FilledReading {
  const read = readNumber(text, rule);
  return read.kind === 'empty' ? { kind: 'refused', message: rule.invalid?.() ?? notANumber() } : read;
}

/** A plain decimal, unbounded: the number, or none for anything else (empty text included). */
export function plainDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value + 0 : null;
}

/** A plain whole number, unbounded: the number, or none for anything else. */
export function plainInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * A typed quantity that is not negative in hundredths, rounded on its decimal text (half away from
 * zero at the third decimal: "1.005" is 101, "20.125" is 2013), never through a binary fraction;
 * none for an empty text, anything but plain decimal digits, a negative value or one too large.
 */
export function hundredthsOfText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  if (t.startsWith('-') && /[1-9]/.test(t)) return null;
  const [whole = '', fraction = ''] = t.replace(/^[+-]/, '').split('.');
  const digits = (fraction + '000').slice(0, 3);
  const value = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (digits[2]! >= '5' ? 1 : 0);
  return Number.isSafeInteger(value) ? value : null;
}

/** Money in currency units: two decimals, 0 to 9,999,999.99. */
export const MONEY: NumberRule = {
  places: 2,
  min: 0,
  max: 9_999_999.99,
  outOfRange: () => tr('金额需在 0 到 9999999.99 之间', 'Amounts must be between 0 and 9,999,999.99'),
};

/** Hours or sessions of a lesson or a package: two decimals, 0 to 9,999. */
export const HOURS: NumberRule = {
  places: 2,
  min: 0,
  max: 9_999,
  outOfRange: () => tr('课时需在 0 到 9999 之间', 'Hours must be between 0 and 9,999'),
};

/** The most remaining hours an imported member is given. */
const IMPORTED_HOURS_MAX = 99_999;

/**
 * Remaining hours typed for an imported member, in whole hundredths: a plain decimal from 0 to
 * 99,999, rounded to hundredths on its text (halves away from zero), so "20.125" is 2013 and
 * "0.004" is 0; empty; or refused with `subject` + "请填数字" (a sign, an exponent, hex or
 * full-width digits, out of range).
 */
export function readImportedHours(text: string, subject: string): NumberReading {
  if (text.trim() === '') return { kind: 'empty' };
  const value = plainDecimal(text);
  const hundredths =
    value !== null && value >= 0 && value <= IMPORTED_HOURS_MAX ? hundredthsOfText(text) : null;
  return hundredths === null
    ? { kind: 'refused', message: `${subject}请填数字` }
    : { kind: 'value', value: hundredths };
}

/** Whole sessions of a package: 0 to 9,999. */
export const SESSIONS: NumberRule = {
  places: 0,
  min: 0,
  max: 9_999,
  outOfRange: () => tr('节数需在 0 到 9999 之间', 'Sessions must be between 0 and 9,999'),
};

/** A count of periods, lessons or repeats: whole, 1 to 999. */
export const COUNT: NumberRule = {
  places: 0,
  min: 1,
  max: 999,
  outOfRange: () => tr('数量需在 1 到 999 之间', 'Counts must be between 1 and 999'),
};

/** A member's height in whole centimetres, 50 to 250. */
export const HEIGHT_CM: NumberRule = {
  places: 0,
  min: 50,
  max: 250,
  outOfRange: () =>
    tr('身高请填写 50–250 之间的整数厘米', 'Height must be a whole number between 50 and 250 cm'),
};

/** A member's height as typed: empty, whole centimetres, or the height's one refusal for any other text. */
export function readHeightCm(text: string): NumberReading {
  const read = readNumber(text, HEIGHT_CM);
  return read.kind === 'refused' ? { kind: 'refused', message: HEIGHT_CM.outOfRange() } : read;
}

/** A lesson's duration in whole minutes, 15 to 240; any other text gets the same refusal. */
export const DURATION_MINUTES: NumberRule = {
  places: 0,
  min: 15,
  max: 240,
  outOfRange: () => tr('请输入 15-240 分钟之间的时长', 'Enter a duration between 15 and 240 minutes'),
  invalid: () => DURATION_MINUTES.outOfRange(),
};

/** The sessions of a repeated series, whole, 2 to 120; any other text gets the same refusal. */
export const REPEAT_COUNT: NumberRule = {
  places: 0,
  min: 2,
  max: 120,
  outOfRange: () => tr('请输入 2-120 之间的课程节数', 'Enter a session count between 2 and 120'),
  invalid: () => REPEAT_COUNT.outOfRange(),
};

/** The most hours one lesson plans or charges. */
export const MAX_LESSON_HOURS = 12;

/**
 * The planned hours of a lesson: 0 for a trial lesson, otherwise above 0 with at most two
 * decimals; then at most 12. The refusals follow that order.
 */
export function readPlannedHours(text: string, trial: boolean): FilledReading {
  const value = plainDecimal(text);
  const readable = value !== null && value >= 0 && (value === 0 || placesOf(text.trim()) <= 2);
  if (!readable || (trial ? value !== 0 : value === 0)) {
    return {
      kind: 'refused',
      message: tr('请填写正确的本节计划课时', 'Enter valid planned hours for this session'),
    };
  }
  if (value > MAX_LESSON_HOURS) {
    return {
      kind: 'refused',
      message: tr('单节计划课时不能超过 12', 'Planned hours cannot exceed 12 per session'),
    };
  }
  return { kind: 'value', value };
}

/** What a planned-hours field shows under itself: the refusal of a typed text, none while empty. */
export function plannedHoursMessage(text: string, trial: boolean): string | null {
  return text.trim() === '' ? null : messageOf(readPlannedHours(text, trial));
}

/** What a typed training metric value is: the number, or what is wrong with it. */
export type MetricNumberReading =
  { kind: 'value'; value: number } | { kind: 'notANumber' } | { kind: 'notWhole' } | { kind: 'outOfRange' };

/**
 * Reads a metric value typed in an exercise: plain decimal digits (empty text is not a number);
 * a whole metric takes no fraction ("12.0" is 12); within the bounds that are set. A decimal value
 * keeps every digit typed.
 */
export function readMetricNumber(
  text: string,
  { whole, min, max }: { whole: boolean; min: number | null; max: number | null },
): MetricNumberReading {
  const value = plainDecimal(text);
  if (value === null) return { kind: 'notANumber' };
  if (whole && !Number.isInteger(value)) return { kind: 'notWhole' };
  if ((min !== null && value < min) || (max !== null && value > max)) return { kind: 'outOfRange' };
  return { kind: 'value', value: whole ? Math.round(value) : value };
}

/** The rule of a body measurement: one decimal, within its range. */
export function measurementRule(min: number, max: number, zh: string, en: string): NumberRule {
  return {
    places: 1,
    min,
    max,
    outOfRange: () => tr(`${zh}需在 ${min} 到 ${max} 之间`, `${en} must be between ${min} and ${max}`),
  };
}

/** The message a field shows under itself: its refusal, none for a value or an empty text. */
export function messageOf(read: NumberReading): string | null {
  return read.kind === 'refused' ? read.message : null;
}

/** Whole cents of an amount read by `MONEY` (exact: the typed text has at most two decimals). */
export function centsOf(amount: number): number {
  return Math.round(amount * 100);
}

/** Money typed in currency units, read into whole cents. */
export function readMoneyCents(text: string): NumberReading {
  const read = readNumber(text, MONEY);
  return read.kind === 'value' ? { kind: 'value', value: centsOf(read.value) } : read;
}

/**
 * Whole cents of an amount in currency units, halves away from zero, as the server rounds a charge.
 * The amount is a product of hundredths, a whole number of hundredths of a cent, so a product that
 * lands a hair off (0.15 × 0.5 → 7.4999… cents) is first brought back to its hundredth of a cent;
 * that step stays exact for the largest charges, where a finer one would lose the half.
 */
export function amountCents(amount: number): number {
  return roundHalfAwayFromZero(Math.round(amount * 10_000) / 100);
}

/** The sum of amounts in whole cents; integers add exactly. */
export function sumCents(amounts: Iterable<number>): number {
  let total = 0;
  for (const cents of amounts) total += cents;
  return total;
}

const SHORT_DECIMAL = /^[0-9]{0,4}(?:\.[0-9]{0,2})?/;
const SHORT_INTEGER = /^[0-9]{0,4}/;

/**
 * What a short calculator field keeps of a typed text: its longest leading part of at most four
 * digits followed, in a decimal field, by an optional point and at most two digits. Appending a
 * fifth digit, a third decimal, a second point or a letter leaves the text as it was.
 */
export function shortNumberText(text: string, decimal: boolean): string {
  return (decimal ? SHORT_DECIMAL : SHORT_INTEGER).exec(text)?.[0] ?? '';
}
