// The cached member lists ("/member/list", "/member/packages", "/member/<id>/hour-txns"), a
// lesson's training records and the focus list after online changes of members, packages, billing,
// records and focuses, so that an offline start shows what the server holds: the records an answer
// carries replace or join their cached copies, and the lists an answer tells nothing of are fetched
// again. Records are kept in the server's JSON form.

import { isJsonObject } from '../models';
import { MEMBER_LIST_PATH, MEMBER_PACKAGES_PATH, memberHourTxnsPath as hourTxnsKey } from './calls/members';
import { lessonRecordsPath as recordsKey } from './calls/training_records';
import { TRAINING_THEME_LIST_PATH } from './calls/training_themes';

type JsonRecord = Record<string, unknown>;

/** What a successful change did to the cached member lists, as its request and answer tell. */
export interface MemberChange {
  /** Records as the server now has them, by the cache key of the list that holds them. */
  readonly upserts: Readonly<Record<string, readonly JsonRecord[]>>;
  /** Cache keys of lists the change altered in ways its answer does not carry. */
  readonly stale: readonly string[];
}

/** The id of a record as text, or null without one. */
function recordId(record: JsonRecord): string | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

const isRecord = (value: unknown): value is JsonRecord => isJsonObject(value) && recordId(value) !== null;

/** The answer as the one record of the list under `key`; a list fetched again when it is none. */
function oneRecord(key: string, data: unknown, stale: readonly string[] = []): MemberChange {
  if (!isRecord(data)) return { upserts: {}, stale: [key, ...stale] };
  return { upserts: { [key]: [data] }, stale };
}

/** A member or lesson id as text of digits, or null. */
function memberIdOf(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : id;
  return typeof text === 'string' && /^\d+$/.test(text) ? text : null;
}

/** The member ids of a lesson object: its participants', else its own member's. */
function lessonMemberIds(lesson: unknown): string[] {
  if (!isJsonObject(lesson)) return [];
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  const ids = participants.map((p) => (isJsonObject(p) ? memberIdOf(p.memberId) : null));
  const known = ids.filter((id): id is string => id !== null);
  if (known.length > 0) return known;
  const own = memberIdOf(lesson.memberId);
  return own === null ? [] : [own];
}

/**
 * A completion or its undoing: packages were charged or given back, the members' billing
 * transactions and the lessons' training records changed, none of which the lesson answer carries.
 */
function charged(lessons: readonly unknown[]): MemberChange {
  const members = new Set(lessons.flatMap(lessonMemberIds));
  const records = lessons.flatMap((lesson) => memberIdOf(isJsonObject(lesson) && lesson.id) ?? []);
  return {
    upserts: {},
    stale: [MEMBER_PACKAGES_PATH, ...[...members].map(hourTxnsKey), ...records.map(recordsKey)],
  };
}

type ChangeReader = (id: string, data: unknown, body?: unknown) => MemberChange | null;

/** The coach's focus list changed on the server. */
const themesChanged = (): MemberChange => ({ upserts: {}, stale: [TRAINING_THEME_LIST_PATH] });

/**
 * Every request that changes members, packages, billing, records or focuses: method, path (an id in
 * the first group), effect.
 */
const MEMBER_CHANGES: readonly (readonly [string, RegExp, ChangeReader])[] = [
  // The answer is the member; an initial package is not in it.
  ['POST', /^\/member\/create()$/, (_id, data) => oneRecord(MEMBER_LIST_PATH, data, [MEMBER_PACKAGES_PATH])],
  ['PUT', /^\/member\/(\d+)$/, (_id, data) => oneRecord(MEMBER_LIST_PATH, data)],
  [
    'POST',
    /^\/member\/(\d+)\/(?:activate|graduate|restore)$/,
    (_id, data) => oneRecord(MEMBER_LIST_PATH, data),
  ],
  // The answer is the new package; its purchase is a new transaction of the member.
  [
    'POST',
    /^\/member\/(\d+)\/(?:recharge|packages\/\d+\/renew)$/,
    (id, data) => oneRecord(MEMBER_PACKAGES_PATH, data, [hourTxnsKey(id)]),
  ],
  [
    'POST',
    /^\/member\/(\d+)\/adjust$/,
    (id) => ({ upserts: {}, stale: [MEMBER_PACKAGES_PATH, hourTxnsKey(id)] }),
  ],
  // The answer is the leave, not the package it pauses.
  [
    'POST',
    /^\/member\/(\d+)\/packages\/\d+\/leaves$/,
    () => ({ upserts: {}, stale: [MEMBER_PACKAGES_PATH] }),
  ],
  ['POST', /^\/member\/(\d+)\/hour-txns\/\d+\/pay$/, (id, data) => oneRecord(hourTxnsKey(id), data)],
  [
    'POST',
    /^\/member\/(\d+)\/hour-txns\/\d+\/settle$/,
    (id) => ({ upserts: {}, stale: [MEMBER_PACKAGES_PATH, hourTxnsKey(id)] }),
  ],
  [
    'POST',
    /^\/lesson\/create-trial()$/,
    (_id, data) => oneRecord(MEMBER_LIST_PATH, isJsonObject(data) ? data.member : null),
  ],
  [
    'POST',
    /^\/lesson\/(\d+)\/complete-confirmed$/,
    // A lesson completed before is not charged again.
    (_id, data) => (isJsonObject(data) && data.completionApplied === false ? null : charged([data])),
  ],
  ['POST', /^\/lesson\/complete-batch-confirmed()$/, (_id, data) => charged(Array.isArray(data) ? data : [])],
  ['POST', /^\/lesson\/(\d+)\/undo$/, (_id, data) => charged([data])],
  // A member's training record of the lesson the request names, saved over the earlier one: the
  // answer is the record, save for a submitted draft's, which is none (the list is fetched again).
  [
    'POST',
    /^\/(?:training-record\/save|lesson-draft\/submit)()$/,
    (_id, data, body) => {
      const lesson = memberIdOf(isJsonObject(body) && body.lessonId);
      return lesson === null ? null : oneRecord(recordsKey(lesson), data);
    },
  ],
  // A custom focus deleted, or the focuses reordered: the answer tells nothing of the list.
  ['DELETE', /^\/training-theme\/(\d+)$/, themesChanged],
  ['PUT', /^\/training-theme\/sort()$/, themesChanged],
];

/**
 * What a successful request (its answer's `data`, and the body it was sent with) did to the cached
 * member lists; null for a request that changes none.
 */
export function memberChangeOf(
  method: string,
  path: string,
  data: unknown,
  body?: unknown,
): MemberChange | null {
  const bare = path.replace(/[?#].*$/s, '');
  const verb = method.toUpperCase();
  for (const [m, pattern, read] of MEMBER_CHANGES) {
    if (m !== verb) continue;
    const match = pattern.exec(bare);
    if (match) return read(match[1] ?? '', data, body);
  }
  return null;
}

/** Whether answers of the cache key are patched by member changes. */
export function isMemberListKey(key: string): boolean {
  return (
    key === MEMBER_LIST_PATH ||
    key === MEMBER_PACKAGES_PATH ||
    /^\/(member\/\d+\/hour-txns|training-record\/lesson\/\d+\/list)$/.test(key)
  );
}

/**
 * Fields of a cached entry that only its list can tell: the member list's activity in the month it
 * was asked for. A member answer's own copies of them are not for that month.
 */
const LIST_ONLY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [MEMBER_LIST_PATH]: ['monthLessonCount', 'lastLessonAt'],
};

/**
 * The cached list under `key` with the records laid over it: each replaces the entries of its id
 * (one copy, keeping their list-only fields) or joins at the end. Null for a value that is no list.
 */
export function withRecords(key: string, value: unknown, records: readonly JsonRecord[]): unknown[] | null {
  if (!Array.isArray(value)) return null;
  const kept = LIST_ONLY_FIELDS[key] ?? [];
  const byId = new Map<string, JsonRecord>();
  for (const record of records) if (isRecord(record)) byId.set(recordId(record)!, record);
  const placed = new Set<string>();
  const list: unknown[] = [];
  for (const entry of value) {
    const id = isJsonObject(entry) ? recordId(entry) : null;
    const next = id === null ? undefined : byId.get(id);
    if (!next) {
      list.push(entry);
      continue;
    }
    if (placed.has(id!)) continue;
    placed.add(id!);
    const merged: JsonRecord = { ...next };
    for (const field of kept)
      if (Object.hasOwn(entry as JsonRecord, field)) merged[field] = (entry as JsonRecord)[field];
    list.push(merged);
  }
  for (const [id, record] of byId) if (!placed.has(id)) list.push(record);
  return list;
}
