// The lenient readers every AI record uses, and the short time texts of the AI screens. AI records
// never fail on a missing or wrongly typed value; only a time no date can hold fails a reading.

import { textOf } from './lenient';

const AI_INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const AI_DOUBLE_TEXT = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;
/** The largest 64-bit integer a reading keeps; beyond it a text does not parse. */
const INT64_LIMIT = 2 ** 63;
/** The farthest a date reaches either side of the epoch, in milliseconds. */
const DATE_LIMIT_MS = 8_640_000_000_000_000;

/** The value as text for the number readers: absent gives empty text. */
const numberText = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));

/** An integer: integers unchanged, other numbers truncated toward zero, texts parsed; else `fallback`. */
export function aiAsInt(value: unknown, fallback = 0): number {
  return aiOptionalInt(value) ?? fallback;
}

/** As `aiAsInt`, with null in place of a fallback. */
export function aiOptionalInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole;
  }
  const match = AI_INT_TEXT.exec(numberText(value));
  if (!match) return null;
  const n = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
  if (!(n < INT64_LIMIT)) return null;
  return match[1] === '-' && n !== 0 ? -n : n;
}

/** A decimal: any number as it is, texts parsed as decimals; else `fallback`. */
export function aiAsDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = numberText(value);
  return AI_DOUBLE_TEXT.test(text) ? Number(text) : fallback;
}

/** The value's text form when present (not null), else `fallback`. */
export function aiText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The trimmed text form when present, else `fallback`. */
export function aiTrimmed(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value).trim();
}

/** The trimmed text form, or `fallback` when absent or blank. */
export function aiNonBlank(value: unknown, fallback: string): string {
  const text = aiTrimmed(value);
  return text === '' ? fallback : text;
}

/**
 * A time in epoch milliseconds (an unreadable one is the epoch); a time no date can hold throws,
 * which fails the whole reply or result that carries it.
 */
export function aiTime(value: unknown): Date {
  const millis = aiAsInt(value);
  if (Math.abs(millis) > DATE_LIMIT_MS) throw new RangeError(`AI time out of range: ${millis}`);
  return new Date(millis);
}

/** The texts of a list, each trimmed (absent elements give ""), empty ones dropped; a non-list gives none. */
export function aiTrimmedTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => aiTrimmed(element)).filter((text) => text !== '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" on the 24-hour clock (09:05). */
export function aiClock(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Month and day without leading zeros and the clock: "3月5日 09:05". */
export function aiShortDateTime(at: Date): string {
  return `${at.getMonth() + 1}月${at.getDate()}日 ${aiClock(at)}`;
}
