// Texts and checks shared by the package and settlement sheets: the two-decimal rule of typed
// numbers, a package's validity line and the one-line summary of a body measurement.

import type { BodyMetric, MemberPackage } from '../../../models';
import { fmtDecimal, fullDate, tr } from '../../format';
import {
  messageOf,
  MONEY,
  plainDecimal,
  plainInteger,
  readNumber,
  type NumberRule,
} from '../../input/numbers';

/**
 * Whether a typed number has at most two decimals: its hundredths lie within 1e-6 of an integer.
 * Hours, sessions and money travel as integer hundredths, so anything finer would be rounded away.
 */
export function hasAtMostTwoDecimals(x: number): boolean {
  if (!Number.isFinite(x)) return false;
  const hundredths = x * 100;
  return Math.abs(hundredths - Math.round(hundredths)) < 0.000001;
}

/**
 * The trimmed text as a plain decimal, else null: "", "abc", "0x2", "1e20" and full-width digits
 * are not numbers (the input layer's reading).
 */
export function parseDecimal(text: string): number | null {
  return plainDecimal(text);
}

/** The trimmed text as a whole number, else null ("1.5" is not an integer). */
export function parseInteger(text: string): number | null {
  return plainInteger(text);
}

/** Hours charged for one lesson: two decimals, 0 to 12. */
export const COMPLETION_HOURS: NumberRule = {
  places: 2,
  min: 0,
  max: 12,
  outOfRange: () => tr('请填写正确的实际课时（0~12）', 'Enter valid actual hours (0–12)'),
};

/** What an hours field of the sheet refuses of its text, shown under it. */
export function completionHoursMessage(text: string): string | null {
  return messageOf(readNumber(text, COMPLETION_HOURS));
}

/** What an amount field of the sheet refuses of its text, shown under it. */
export function completionAmountMessage(text: string): string | null {
  return messageOf(readNumber(text, MONEY));
}

function ymd(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The validity line of a package card: when a pending package starts, or when a package ends. */
export function packageValidityText(pkg: MemberPackage): string {
  if (pkg.status === 'pending') {
    if (pkg.validFrom === null) return tr('当前方案结束后生效', 'Starts after the current plan');
    return tr(`${ymd(pkg.validFrom)} 预计生效`, `Expected ${fullDate(pkg.validFrom)}`);
  }
  if (pkg.expiresAt === null) return tr('长期有效', 'No expiry');
  return tr(`${ymd(pkg.expiresAt)} 到期`, `Expires ${fullDate(pkg.expiresAt)}`);
}

/** The measured values of a measurement on one line, else its note, else "体测记录". */
export function metricSummary(metric: BodyMetric): string {
  const parts: string[] = [];
  if (metric.weightKg !== null) {
    const w = fmtDecimal(metric.weightKg);
    parts.push(tr(`体重 ${w}kg`, `Weight ${w} kg`));
  }
  if (metric.bodyFatPct !== null) {
    const f = fmtDecimal(metric.bodyFatPct);
    parts.push(tr(`体脂 ${f}%`, `Body fat ${f}%`));
  }
  if (metric.waistCm !== null) {
    const w = fmtDecimal(metric.waistCm);
    parts.push(tr(`腰围 ${w}cm`, `Waist ${w} cm`));
  }
  if (metric.hipCm !== null) {
    const h = fmtDecimal(metric.hipCm);
    parts.push(tr(`臀围 ${h}cm`, `Hips ${h} cm`));
  }
  if (parts.length === 0 && metric.note.trim() !== '') return metric.note;
  return parts.length === 0 ? tr('体测记录', 'Measurement record') : parts.join(' · ');
}
