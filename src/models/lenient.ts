// Lenient reading of server JSON and the unit conversions shared by every record.
//
// The server is loose about types: numbers arrive as integers, decimals or numeric text, flags as
// booleans, numbers or text, and keys in camelCase or snake_case. Every reader goes through these
// helpers so that a missing or malformed value takes the field's default and nothing ever throws.

/** A decoded JSON object with string keys. */
export type JsonMap = Record<string, unknown>;

/** A colour as a 32-bit unsigned ARGB integer. */
export type ArgbColor = number;

/** Opaque teal, the colour of records that carry none: ARGB FF087F6B. */
export const DEFAULT_COLOR: ArgbColor = 0xff087f6b;

const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const DOUBLE_TEXT = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;
const HEX_TEXT = /^\s*([0-9a-fA-F]+)\s*$/;

/** Rounds to the nearest integer with halves away from zero (2.5 → 3, -2.5 → -3). Never gives -0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A deep copy of JSON data (what JSON text would keep of it); undefined stays undefined. */
export function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The value as an object to read fields from; anything else reads as an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/** The elements of a list that are JSON objects; a non-list gives an empty list. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const e of value) {
    if (isJsonObject(e)) out.push(e);
  }
  return out;
}

/** snake_case of a camelCase key; digits stay with the word before them (`weightKg10` → `weight_kg10`). */
export function snakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

const snakeCache = new Map<string, string>();

/**
 * The value under the camelCase key, or, when that is absent or null, under its snake_case form.
 * A present value under the camelCase key, even a wrongly typed one, hides the snake_case key.
 */
export function field(json: JsonMap, key: string): unknown {
  const v = json[key];
  if (v !== undefined && v !== null) return v;
  let snake = snakeCache.get(key);
  if (snake === undefined) {
    snake = snakeKey(key);
    snakeCache.set(key, snake);
  }
  return snake === key ? v : json[snake];
}

/** The text form of a JSON value: texts as they are, numbers and flags printed, lists and objects as JSON. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return '';
      try {
        return JSON.stringify(value);
      } catch {
        return '';
      }
    default:
      return '';
  }
}

/** A text field: the value's text form when present and not null, else `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A text field that is absent (null) when the value is absent or null. */
export function asNullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * An integer: integers unchanged, decimals rounded half away from zero, texts parsed as a whole
 * integer literal (optional sign, decimal digits or 0x and hexadecimal digits, surrounding blanks
 * ignored); anything else gives `fallback`.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value === 0 ? 0 : value;
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : fallback;
  }
  if (typeof value === 'string') {
    const m = INT_TEXT.exec(value);
    if (!m) return fallback;
    const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3]!, 10);
    if (!Number.isSafeInteger(n)) return fallback;
    return m[1] === '-' && n !== 0 ? -n : n;
  }
  return fallback;
}

/** Null for an absent or null value; otherwise `asInt` with fallback 0 (so unreadable gives 0). */
export function asNullableInt(value: unknown): number | null {
  return value === undefined || value === null ? null : asInt(value, 0);
}

/** Null for an absent or null value; a number as it is; otherwise its text parsed as a decimal literal. */
export function asNullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value);
  if (!DOUBLE_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** A flag: booleans unchanged, numbers true when not zero, "true"/"1" and "false"/"0" (untrimmed). */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    if (value === '1') return true;
    if (value === '0') return false;
    const lower = value.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
  }
  return fallback;
}

/** A flag sent as the integer 1 or 0: true only when `asInt` of the value is exactly 1. */
export function asIntFlag(value: unknown): boolean {
  return asInt(value) === 1;
}

/** A quantity in tenths (body measurements): null when absent, else `asInt` / 10. */
export function asTenth(value: unknown): number | null {
  return value === undefined || value === null ? null : asInt(value, 0) / 10;
}

/** A quantity in hundredths (hours, quotas, `…Cent` money): `asInt` with the default in hundredths, / 100. */
export function asHundredths(value: unknown, fallbackHundredths = 0): number {
  return asInt(value, fallbackHundredths) / 100;
}

/** A double quantity written as integer hundredths: the double product rounded half away from zero. */
export function toHundredths(quantity: number): number {
  return roundHalfAwayFromZero(quantity * 100);
}

/** A double quantity written as integer tenths. */
export function toTenths(quantity: number): number {
  return roundHalfAwayFromZero(quantity * 10);
}

/**
 * The instant of epoch milliseconds, or null outside the range a date can hold (beyond 8.64e15 ms
 * either side of the epoch), where `new Date` would give an Invalid Date.
 */
export function instantOf(millis: number): Date | null {
  // The same bounds as the Date constructor's, tested before building the date.
  return millis >= -MAX_TIME && millis <= MAX_TIME ? new Date(millis) : null;
}

const MAX_TIME = 8.64e15;

/** A required time in epoch milliseconds; a missing time, or one no date can hold, reads as the epoch. */
export function asTime(value: unknown): Date {
  return instantOf(asInt(value)) ?? new Date(0);
}

/**
 * An optional time: null when absent or null, or when no date can hold it; else the instant of
 * `asInt` (unreadable gives the epoch).
 */
export function asNullableTime(value: unknown): Date | null {
  return value === undefined || value === null ? null : instantOf(asInt(value));
}

/**
 * A list of texts: a text is first decoded as JSON; a list gives the text form of each element
 * without the empty ones (untrimmed, repeats kept); anything else, or malformed JSON, gives [].
 */
export function parseStringList(value: unknown): string[] {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v) {
    const t = textOf(e);
    if (t !== '') out.push(t);
  }
  return out;
}

/**
 * A list of codes: a list as it is or a text split at ","; each element trimmed and lower-cased,
 * empties and repeats dropped, in the order of first appearance.
 */
export function parseCodeList(value: unknown): string[] {
  let parts: unknown[];
  if (Array.isArray(value)) parts = value;
  else if (typeof value === 'string') parts = value.split(',');
  else return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const e of parts) {
    const code = textOf(e).trim().toLowerCase();
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    out.push(code);
  }
  return out;
}

/**
 * A colour from "#RRGGBB" (opaque) or "AARRGGBB"; the first "#" anywhere is removed, a six-character
 * remainder is made opaque, other lengths are read by their low 32 bits (so "FFF" is fully
 * transparent). Null, empty or unparseable text gives `DEFAULT_COLOR`.
 */
export function parseColor(text: string | null | undefined): ArgbColor {
  if (text === null || text === undefined || text === '') return DEFAULT_COLOR;
  let rest = text.replace('#', '');
  if (rest.length === 6) rest = 'FF' + rest;
  const m = HEX_TEXT.exec(rest);
  if (!m) return DEFAULT_COLOR;
  return parseInt(m[1]!.slice(-8), 16) >>> 0;
}

/** "#" and six upper-case hexadecimal digits of red, green and blue; alpha is dropped. */
export function colorToHex(color: ArgbColor): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** A colour as a CSS value, alpha included. */
export function colorToCss(color: ArgbColor): string {
  const c = color >>> 0;
  const a = (c >>> 24) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** Whole minutes between a lesson's `startTime` and `endTime`; 60 when the end is not after the start. */
export function durationMinutes(json: JsonMap): number {
  return durationMinutesBetween(asInt(field(json, 'startTime')), asInt(field(json, 'endTime')));
}

/**
 * Whole minutes from `start` to `end` (epoch milliseconds); 60 when the end is not after the start
 * or either lies where no date can hold it (the end would show as an Invalid Date).
 */
export function durationMinutesBetween(start: number, end: number): number {
  return end > start && start >= -MAX_TIME && end <= MAX_TIME
    ? roundHalfAwayFromZero((end - start) / 60000)
    : 60;
}

/**
 * The display text of hours, sessions and quotas: a whole value without decimals, any other value
 * with two decimals from which trailing zeros and then a trailing point are removed (2.999 → 3).
 */
export function displayNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return wholeDigits(value);
  const text = trimDecimals(value.toFixed(2));
  return text === '-0' ? '0' : text;
}

/**
 * A whole number in plain decimal digits, however large: `String` writes 1e21 and above with an
 * exponent ("1.2e+39"), which no figure on a screen or in a sheet should show.
 */
export function wholeDigits(value: number): string {
  if (value === 0) return '0';
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Removes trailing zero digits after a decimal point, then a trailing point. */
export function trimDecimals(fixed: string): string {
  if (!fixed.includes('.')) return fixed;
  return fixed.replace(/0+$/, '').replace(/\.$/, '');
}

/** A whole value without decimals, any other value with exactly one decimal: 3, 2.5, 2.3, 2.0. */
export function fmtDecimal(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (Number.isInteger(x)) return wholeDigits(x);
  // toFixed rounds from the exact stored value and takes the larger magnitude on a tie.
  const text = x.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
