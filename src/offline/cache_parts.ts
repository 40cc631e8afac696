// The rows of a value stored in parts (see `CachedParts` in offline_data.ts), loaded with the first
// write of one: the answer's row with the value's head and layout, and each part's JSON text, cut
// from the reply's own bytes when the list came as one.

/** A value to store in parts, as `CachedParts` gives it. */
export interface PartedValue {
  readonly value: { readonly data: readonly unknown[] } & Readonly<Record<string, unknown>>;
  readonly partOf: (element: unknown) => number;
  readonly reply: { readonly text: string; readonly bytes: Uint8Array | null } | null;
}

/** The answer's row and each part's JSON text (as text or as its UTF-8 bytes). */
export interface PartsRows {
  readonly row: string;
  readonly parts: readonly (readonly [number, string | Uint8Array])[];
}

const utf8 = new TextEncoder();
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
  const { reply } = value;
  let bytes: Uint8Array | null = null;
  let spans: ElementSpans | null = null;
  if (reply && reply.text.length <= limit) {
    bytes = reply.bytes ?? utf8.encode(reply.text);
    spans = dataElementSpans(bytes);
    if (spans?.starts.length !== data.length) spans = null;
  }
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
  for (const [i, element] of data.entries()) {
    const part = value.partOf(element);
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
  endRun(data.length);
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
