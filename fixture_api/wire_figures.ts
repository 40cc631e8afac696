// The limits of the figures a request carries, as the server stores them: money in whole cents up
// to 9,999,999.99, hours and quotas in whole hundredths up to 9,999 (an imported member's remaining
// hours up to 99,999), body measurements in whole tenths up to 500 and a height in whole centimetres
// up to 250. A figure outside them, or one that is no whole number (a fraction of a cent), is
// refused with the envelope's error, never cut.

import { instantOf } from '../src/models';

/** The most money one figure holds, in cents. */
export const MAX_AMOUNT_CENT = 999_999_999;
/** The most hours, sessions or quota one figure holds, in hundredths. */
export const MAX_QUOTA_HUNDREDTHS = 999_900;

export interface WireFigureRule {
  /** The largest magnitude allowed. */
  readonly max: number;
  /** Whether a value below zero is allowed (a signed adjustment). */
  readonly signed?: boolean;
  /** What the refusal names: "金额", "课时", "额度". */
  readonly label: string;
}

export const AMOUNT: WireFigureRule = { max: MAX_AMOUNT_CENT, label: '金额' };
export const QUOTA: WireFigureRule = { max: MAX_QUOTA_HUNDREDTHS, label: '额度' };
/** A lesson's planned or charged hours: the app holds one lesson to 12, the server to any quota. */
export const LESSON_HOURS: WireFigureRule = { max: MAX_QUOTA_HUNDREDTHS, label: '课时' };
/** The remaining hours an import gives one member, in hundredths: up to 99,999 hours. */
export const IMPORTED_HOURS: WireFigureRule = { max: 9_999_900, label: '剩余课时' };
/** A member's height in centimetres. */
export const HEIGHT_CM: WireFigureRule = { max: 250, label: '身高' };
/** A body measurement (kg, % or cm) in tenths, up to 500. */
export const measurementTenths = (label: string): WireFigureRule => ({ max: 5_000, label });

/**
 * The refusal text of a figure the body carries, or null when it is absent or within its rule. A
 * non-number is left to the route's own reading.
 */
export function wireFigureRefusal(value: unknown, rule: WireFigureRule): string | null {
  if (typeof value !== 'number') return null;
  if (!Number.isFinite(value) || (value < 0 && !rule.signed) || Math.abs(value) > rule.max) {
    return `${rule.label}超出范围`;
  }
  return Number.isInteger(value) ? null : `${rule.label}格式不正确`;
}

/** The first refusal among the figures, or null. */
export function firstWireRefusal(...checks: [unknown, WireFigureRule][]): string | null {
  for (const [value, rule] of checks) {
    const refusal = wireFigureRefusal(value, rule);
    if (refusal !== null) return refusal;
  }
  return null;
}

/** Whether the value is an instant a date can hold (epoch milliseconds). */
export function isWireInstant(value: unknown): value is number {
  return typeof value === 'number' && instantOf(value) !== null;
}
