// The rows of a value stored in parts (see `CachedParts` in offline_data.ts), loaded with the first
// write of one: the answer's row with the value's head and layout, and each part's JSON text, cut
// from the reply's own bytes when the list came as one; and the reads of those rows.

import type { SqliteStatements, SqlValue } from '../platform/sqlite';
import { decodeJson } from './decode_json';

/** A value to store in parts, as `CachedParts` gives it. */
export interface PartedValue {
  readonly value: { readonly data: readonly unknown[] } & Readonly<Record<string, unknown>>;
  readonly partOf: (element: unknown) => number;
  readonly reply: { readonly text: string; readonly bytes: Uint8Array | null } | null;
  /** Each element's part in place of the elements, which are then cut from the reply alone. */
  readonly parts?: readonly number[] | undefined;
}

/** The answer's row and each part's JSON text (as text or as its UTF-8 bytes). */
export interface PartsRows {
  readonly row: string;
  readonly parts: readonly (readonly [number, string | Uint8Array])[];
}

const utf8 = new TextEncoder();
/** Parts are written this many rows to a statement. */
const PARTS_PER_WRITE = 64;

/** Writes the rows of a value in parts (the parts of an earlier value already deleted). */
export async function writeParts(
  tx: SqliteStatements,
  { scope, key, rows, savedAt }: { scope: string; key: string; rows: PartsRows; savedAt: Date },
): Promise<void> {
  await tx.exec(
    'INSERT OR REPLACE INTO cache (scope, key, payload, saved_at) VALUES (?, ?, CAST(? AS TEXT), ?)',
    [scope, key, rows.row, savedAt.getTime()],
  );
  for (let i = 0; i < rows.parts.length; i += PARTS_PER_WRITE) {
    const batch = rows.parts.slice(i, i + PARTS_PER_WRITE);
    await tx.exec(
      `INSERT INTO cache_parts (scope, key, part, payload) VALUES ${batch.map(() => '(?, ?, ?, CAST(? AS TEXT))').join(', ')}`,
      batch.flatMap(([part, text]) => [scope, key, part, text]),
    );
  }
}

/**
 * Stores in parts the value of the row under (scope, key) written whole at `savedAt`, only while
 * the row is that write: its time, and its text starting with `lead` (never the `mark` of a row in
 * parts). Gives whether the parts were written. Runs in the caller's transaction.
 */
export async function storeInParts(
  tx: SqliteStatements,
  {
    scope,
    key,
    parts,
    savedAt,
    lead,
    mark,
    limit,
  }: {
    scope: string;
    key: string;
    parts: PartedValue;
    savedAt: Date;
    lead: string;
    mark: string;
    limit: number;
  },
): Promise<boolean> {
  const row = (
    await tx.query(
      'SELECT substr(payload, 1, 512) AS lead, saved_at FROM cache WHERE scope = ? AND key = ?',
      [scope, key],
    )
  )[0];
  const stored = row?.['lead'];
  if (row?.['saved_at'] !== savedAt.getTime() || typeof stored !== 'string') return false;
  if (stored.startsWith(mark) || !stored.startsWith(lead.slice(0, 512))) return false;
  const rows = partsRows(parts, { mark, limit });
  if (!rows) return false;
  await tx.exec('DELETE FROM cache_parts WHERE scope = ? AND key = ?', [scope, key]);
  await writeParts(tx, { scope, key, rows, savedAt });
  return true;
}
let stamps = 0;

/**
 * The rows of the value: `mark`, the JSON text of its members other than `data`, `mark` again and
 * the JSON text of its layout (a new stamp, and the list as runs of part and count); then each
 * part's elements. Null when the JSON text passes `limit` characters.
 */
export function partsRows(
  value: PartedValue,
  { mark, limit }: { mark: string; limit: number },
): PartsRows | null {
  const { data, ...head } = value.value;
  const { reply, parts: known } = value;
  const count = known ? known.length : data.length;
  let bytes: Uint8Array | null = null;
  let spans: ElementSpans | null = null;
  if (reply && reply.text.length <= limit) {
    bytes = reply.bytes ?? utf8.encode(reply.text);
    spans = dataElementSpans(bytes);
    if (spans?.starts.length !== count) spans = null;
  }
  // Without the elements nothing else can be stored.
  if (known && spans === null) return null;
  // Per part, its elements, or the spans in the reply's bytes of its runs of elements.
  const groups = new Map<number, unknown[]>();
  const cuts = new Map<number, Uint8Array[]>();
  const runs: number[] = [];
  let runStart = 0;
  const endRun = (end: number): void => {
    if (spans === null || runs.length === 0) return;
    const part = runs[runs.length - 2]!;
    let list = cuts.get(part);
    if (!list) cuts.set(part, (list = []));
    list.push(bytes!.subarray(spans.starts[runStart], spans.ends[end - 1]));
  };
  for (let i = 0; i < count; i++) {
    const element = data[i];
    const part = known ? known[i]! : value.partOf(element);
    if (!Number.isSafeInteger(part)) throw new RangeError(`part ${part} is no safe integer`);
    if (runs.length > 0 && runs[runs.length - 2] === part) {
      runs[runs.length - 1]! += 1;
    } else {
      endRun(i);
      runStart = i;
      runs.push(part, 1);
    }
    if (spans !== null) continue;
    let group = groups.get(part);
    if (!group) groups.set(part, (group = []));
    group.push(element);
  }
  endRun(count);
  const stamp = `${Date.now().toString(36)}.${(stamps += 1).toString(36)}.${Math.random().toString(36).slice(2)}`;
  const headText = JSON.stringify(head) as string | undefined;
  if (headText === undefined) throw new TypeError('the value has no JSON form');
  const row = mark + headText + mark + JSON.stringify({ stamp, runs });
  if (spans !== null) {
    // The parts hold no more characters than the reply's text, which is within the limit.
    if (row.length + reply!.text.length > limit) return null;
    return { row, parts: [...cuts].map(([part, list]) => [part, joinedList(list)]) };
  }
  let length = row.length;
  const parts: [number, string][] = [];
  for (const [part, elements] of groups) {
    const partText = JSON.stringify(elements);
    length += partText.length;
    if (length > limit) return null;
    parts.push([part, partText]);
  }
  return length > limit ? null : { row, parts };
}

/** The UTF-8 bytes of the JSON list of the runs of elements given as their bytes. */
function joinedList(runs: readonly Uint8Array[]): Uint8Array {
  let length = runs.length + 1;
  for (const run of runs) length += run.length;
  const list = new Uint8Array(length);
  list[0] = 0x5b;
  let at = 1;
  for (const [i, run] of runs.entries()) {
    if (i > 0) list[at++] = 0x2c;
    list.set(run, at);
    at += run.length;
  }
  list[at] = 0x5d;
  return list;
}

/** Where the elements of a list lie in a text: each one's first index and the index after it. */
export interface ElementSpans {
  readonly starts: number[];
  readonly ends: number[];
}

/**
 * Where the elements of the `data` list of a reply envelope's JSON text (its UTF-8 bytes) lie.
 * Null when the text is no object with a `data` list (then the elements are encoded instead); of
 * two `data` members the last counts, as `JSON.parse` reads it.
 */
export function dataElementSpans(text: Uint8Array): ElementSpans | null {
  let i = skipSpace(text, 0);
  if (text[i] !== 0x7b) return null;
  i = skipSpace(text, i + 1);
  let found: ElementSpans | null = null;
  if (text[i] === 0x7d) return null;
  for (;;) {
    if (text[i] !== 0x22) return null;
    const keyEnd = skipString(text, i);
    if (keyEnd < 0) return null;
    // "data" as it is spelled, without escapes.
    const isData =
      keyEnd - i === 6 &&
      text[i + 1] === 0x64 &&
      text[i + 2] === 0x61 &&
      text[i + 3] === 0x74 &&
      text[i + 4] === 0x61;
    i = skipSpace(text, keyEnd);
    if (text[i] !== 0x3a) return null;
    i = skipSpace(text, i + 1);
    if (isData) {
      if (text[i] !== 0x5b) return null;
      const starts: number[] = [];
      const ends: number[] = [];
      i = skipSpace(text, i + 1);
      if (text[i] === 0x5d) i += 1;
      else {
        for (;;) {
          starts.push(i);
          i = skipValue(text, i);
          if (i < 0) return null;
          ends.push(i);
          i = skipSpace(text, i);
          const c = text[i];
          i = skipSpace(text, i + 1);
          if (c === 0x5d) break;
          if (c !== 0x2c) return null;
        }
      }
      found = { starts, ends };
    } else {
      i = skipValue(text, i);
      if (i < 0) return null;
    }
    i = skipSpace(text, i);
    const c = text[i];
    if (c === 0x7d) return found;
    if (c !== 0x2c) return null;
    i = skipSpace(text, i + 1);
  }
}

function skipSpace(text: Uint8Array, from: number): number {
  let i = from;
  for (;;) {
    const c = text[i];
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i += 1;
  }
}

// The scans below go byte by byte: the strings of records are short, and a loop is quicker
// than a call per string.

/** The index after the string that starts at `from`, or -1 when it does not end. */
function skipString(text: Uint8Array, from: number): number {
  const n = text.length;
  for (let i = from + 1; i < n; i++) {
    const c = text[i]!;
    if (c === 0x5c) i += 1;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/** The index after the JSON value that starts at `from`, or -1 when it does not end. */
function skipValue(text: Uint8Array, from: number): number {
  const first = text[from];
  if (first === 0x22) return skipString(text, from);
  if (first !== 0x7b && first !== 0x5b) {
    let i = from;
    for (;;) {
      const c = text[i];
      if (c === undefined || c === 0x2c || c === 0x7d || c === 0x5d || c <= 0x20) return i === from ? -1 : i;
      i += 1;
    }
  }
  const n = text.length;
  let depth = 0;
  for (let i = from; i < n; i++) {
    const c = text[i]!;
    if (c === 0x22) {
      for (i += 1; i < n; i++) {
        const d = text[i]!;
        if (d === 0x5c) i += 1;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) depth += 1;
    else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

// Reading: loaded with the first read of a value in parts.

/** Where the elements of a value in parts lie: its list as runs of consecutive elements of one part. */
interface PartsLayout {
  readonly head: Readonly<Record<string, unknown>>;
  /** New for every write of the row. */
  readonly stamp: string;
  /** Part, count, part, count, …: the list is `count` elements of `part`, then the next run's. */
  readonly runs: readonly number[];
}

/** The parts that `readSomeParts` read, under the stamp of the row they belong to. */
export interface EarlyParts {
  readonly scope: string;
  readonly key: string;
  readonly stamp: string;
  readonly parts: ReadonlyMap<number, unknown[]>;
}

/** Parts are read this many rows to a statement, each batch decoded as it comes. */
const PARTS_PER_READ = 4;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The layout of a row of a value in parts, or null when it does not decode. */
function partsLayoutOf(payload: SqlValue | undefined, mark: string): PartsLayout | null {
  if (typeof payload !== 'string' || !payload.startsWith(mark)) return null;
  const end = payload.indexOf(mark, 1);
  if (end < 0) return null;
  const head = decodeJson(payload.slice(1, end));
  const layout = decodeJson(payload.slice(end + 1));
  if (!head.ok || !isObject(head.value) || !layout.ok || !isObject(layout.value)) return null;
  const { stamp, runs } = layout.value;
  if (typeof stamp !== 'string' || !Array.isArray(runs) || runs.length % 2 !== 0) return null;
  if (!runs.every((n) => Number.isSafeInteger(n))) return null;
  return { head: head.value, stamp, runs: runs as number[] };
}

/** A row of `cache_parts` decoded, or null when it does not. */
function decodePart(row: Record<string, SqlValue>): { part: number; elements: unknown[] } | null {
  const part = row['part'];
  const decoded = decodeJson(row['payload']);
  if (
    typeof part !== 'number' ||
    !Number.isSafeInteger(part) ||
    !decoded.ok ||
    !Array.isArray(decoded.value)
  ) {
    return null;
  }
  return { part, elements: decoded.value as unknown[] };
}

/**
 * The elements of the parts `from` to `to` (both included) of the value in parts under (scope,
 * key), with its other members and time, and the parts as read for the next read of the whole;
 * null when there is no such row, it is not in parts or does not decode. Runs in the caller's
 * transaction.
 */
export async function readSomeParts(
  tx: SqliteStatements,
  { scope, key, from, to, mark }: { scope: string; key: string; from: number; to: number; mark: string },
): Promise<{
  read: { head: Readonly<Record<string, unknown>>; savedAt: Date; elements: unknown[] };
  early: EarlyParts;
} | null> {
  const row = (
    await tx.query('SELECT payload, saved_at FROM cache WHERE scope = ? AND key = ?', [scope, key])
  )[0];
  const savedAt = row?.['saved_at'];
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt)) return null;
  const time = new Date(savedAt);
  const layout = Number.isNaN(time.getTime()) ? null : partsLayoutOf(row!['payload'], mark);
  if (!layout) return null;
  const rows = await tx.query(
    'SELECT part, payload FROM cache_parts WHERE scope = ? AND key = ? AND part >= ? AND part <= ? ORDER BY part',
    [scope, key, from, to],
  );
  const parts = new Map<number, unknown[]>();
  const elements: unknown[] = [];
  for (const part of rows) {
    const decoded = decodePart(part);
    if (!decoded) return null;
    parts.set(decoded.part, decoded.elements);
    for (const element of decoded.elements) elements.push(element);
  }
  return {
    read: { head: layout.head, savedAt: time, elements },
    early: { scope, key, stamp: layout.stamp, parts },
  };
}

/**
 * The value of a row in parts: its head, and its head with `data`, the list put together from its
 * parts in its order (the ones of `early` taken from there when the row is the one they were read
 * from). Parts are read a batch at a time, each decoded as it comes; the value is undefined when a
 * part is missing, does not decode or holds other than the layout counts; null when the row's
 * layout does not decode.
 */
export async function readPartedValue(
  db: SqliteStatements,
  {
    scope,
    key,
    payload,
    mark,
    early,
  }: { scope: string; key: string; payload: string; mark: string; early: EarlyParts | null },
): Promise<{ head: Readonly<Record<string, unknown>>; value: unknown } | null> {
  const layout = partsLayoutOf(payload, mark);
  if (!layout) return null;
  const { runs } = layout;
  const parts = new Map<number, unknown[]>();
  if (early && early.key === key && early.stamp === layout.stamp) {
    for (const [part, elements] of early.parts) parts.set(part, elements);
  }
  const wanted: number[] = [];
  for (let i = 0; i < runs.length; i += 2) {
    const part = runs[i]!;
    if (!parts.has(part) && !wanted.includes(part)) wanted.push(part);
  }
  const broken = { head: layout.head, value: undefined };
  for (let i = 0; i < wanted.length; i += PARTS_PER_READ) {
    const batch = wanted.slice(i, i + PARTS_PER_READ);
    const rows = await db.query(
      `SELECT part, payload FROM cache_parts WHERE scope = ? AND key = ? AND part IN (${batch.map(() => '?').join(',')})`,
      [scope, key, ...batch],
    );
    for (const row of rows) {
      const decoded = decodePart(row);
      if (!decoded) return broken;
      parts.set(decoded.part, decoded.elements);
    }
  }
  const data: unknown[] = [];
  const taken = new Map<number, number>();
  for (let i = 0; i < runs.length; i += 2) {
    const part = runs[i]!;
    const count = runs[i + 1]!;
    const elements = parts.get(part);
    const from = taken.get(part) ?? 0;
    if (!elements || count < 1 || from + count > elements.length) return broken;
    for (let j = from; j < from + count; j++) data.push(elements[j]);
    taken.set(part, from + count);
  }
  for (const [part, elements] of parts) if ((taken.get(part) ?? 0) !== elements.length) return broken;
  return { head: layout.head, value: { ...layout.head, data } };
}
