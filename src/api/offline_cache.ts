// The client's response cache in the offline database. Successful authenticated GETs of a fixed list
// of paths are kept per session (cache scope = base URL and token); while the client is offline, or
// when such a GET fails for want of network, the request is answered from here. Lesson lists of
// different date windows are merged into one cached window whose bounds the client keeps; each
// successful change of lessons is laid over the window and over the cached single lessons, and each
// change of members, packages, billing or training records over the cached lists that hold them.

import { asInt, instantOf, isJsonObject, SerialChain, textOf } from '../models';
import {
  CachedParts,
  CachedReply,
  OfflineDataStore,
  type CacheUpdate,
  type StoredAnswer,
} from '../offline/offline_data';
import { notCached } from './api_errors';
import {
  lessonChangeOf,
  lessonPartOf,
  lessonPartsWithin,
  mergeLessonCache,
  patchLessonWindow,
  type LessonChange,
  type LessonWindow,
  type PatchedWindow,
} from './lesson_window';
import { ACCOUNT_PROFILE_PATH } from './calls/account';
import { LESSON_LIST_PATH, lessonPath } from './calls/lessons';
import { MEMBER_LIST_PATH, MEMBER_PACKAGES_PATH } from './calls/members';
import { STATS_SUMMARY_PATH } from './calls/reports';
import { TRAINING_GOAL_LIST_PATH } from './calls/training_goals';
import { EXERCISE_SUGGESTIONS_PATH } from './calls/training_records';
import { TRAINING_THEME_LIST_PATH } from './calls/training_themes';
import { isMemberListKey, memberChangeOf, withRecords, type MemberChange } from './member_changes';
import type {
  CacheRefetch,
  CacheSession,
  CachedAnswer,
  CachedChange,
  CachedLessonWindow,
  OfflineAnswer,
  OfflineResponseCache,
} from './offline_response_cache';

export { mergeLessonCache, type LessonWindow } from './lesson_window';

const CACHEABLE_PATHS: ReadonlySet<string> = new Set([
  ACCOUNT_PROFILE_PATH,
  MEMBER_LIST_PATH,
  MEMBER_PACKAGES_PATH,
  LESSON_LIST_PATH,
  STATS_SUMMARY_PATH,
  TRAINING_GOAL_LIST_PATH,
  TRAINING_THEME_LIST_PATH,
  EXERCISE_SUGGESTIONS_PATH,
]);

const CACHEABLE_PATTERNS: readonly RegExp[] = [
  /^\/lesson\/\d+$/,
  /^\/training-record\/lesson\/\d+\/list$/,
  /^\/member\/\d+\/hour-txns$/,
];

/** The cache key of a request path (the path without its query), or null when it is not kept. */
export function offlineKeyOf(path: string): string | null {
  const bare = path.replace(/[?#].*$/s, '');
  if (CACHEABLE_PATHS.has(bare) || CACHEABLE_PATTERNS.some((pattern) => pattern.test(bare))) return bare;
  return null;
}

/** A query bound of a lesson list request as sent: an absent bound is 0. */
function queryBound(value: unknown): unknown {
  return value === undefined || value === null ? 0 : value;
}

/** The bounds of a stored window and when it was saved; bounds no date can hold read as 0. */
function windowOf(value: Record<string, unknown>, savedAt: Date): CachedLessonWindow {
  const bound = (raw: unknown) => instantOf(asInt(raw, 0)) ?? new Date(0);
  return { savedAt, start: bound(value.start), end: bound(value.end) };
}

export interface OfflineDataCacheOptions {
  /** Epoch milliseconds; the system clock by default. */
  now?: () => number;
}

/**
 * How many recent changes are kept to lay over lists that were in flight while they were made; a
 * list is never in flight for longer than that many changes.
 */
const CHANGES_KEPT = 100;

/** An answer remembered and not yet written, with the callbacks of its `remember` call. */
interface Waiting {
  readonly session: CacheSession;
  readonly answer: CachedAnswer;
  readonly resolve: (window: CachedLessonWindow | null) => void;
  readonly reject: (error: unknown) => void;
}

type Head = Readonly<Record<string, unknown>> | null;

/**
 * Whether the new window holds the stored one, whose bounds the head beside its reply tells: its
 * lessons then replace all the stored ones, so the stored lessons need not be read (a stored
 * window only holds lessons starting inside it).
 */
function covers(next: LessonWindow, head: Head): boolean {
  if (!head) return false;
  const { start, end } = head;
  if (
    typeof start !== 'number' ||
    typeof end !== 'number' ||
    !Number.isInteger(start) ||
    !Number.isInteger(end)
  ) {
    return false;
  }
  const { start: nextStart, end: nextEnd } = next;
  return (
    typeof nextStart === 'number' &&
    typeof nextEnd === 'number' &&
    Number.isInteger(nextStart) &&
    Number.isInteger(nextEnd) &&
    Array.isArray(next.data) &&
    nextStart < nextEnd &&
    start < end &&
    nextStart <= start &&
    end <= nextEnd
  );
}

/** The value to store for an answer's data: its reply's own text when it came as one. */
function asStored(answer: CachedAnswer, value: unknown): unknown {
  return value === answer.data && answer.text
    ? new CachedReply(value, answer.text, null, answer.bytes ?? null)
    : value;
}

/**
 * Runs `work` once the page is idle (after a second at most), or a second later where none tells;
 * gives the cancel.
 */
function whenIdle(work: () => void): () => void {
  const page = globalThis as {
    requestIdleCallback?: (done: () => void, options: object) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  const { requestIdleCallback: idle, cancelIdleCallback: cancelIdle } = page;
  if (idle && cancelIdle) {
    const handle = idle(work, { timeout: 1_000 });
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(work, 1_000);
  return () => clearTimeout(timer);
}

/** The cache key of a single lesson with the id, or null for an id no such key can hold. */
const singleLessonKey = (id: string): string | null => (/^\d+$/.test(id) ? lessonPath(id) : null);

/**
 * A write of the lesson window: the window, the reply it was written as, and its count. A window
 * written as its reply keeps its lessons' parts only (its rows are cut from the reply's bytes).
 */
interface WindowWritten {
  window: LessonWindow | null;
  reply: { text: string; bytes: Uint8Array | null } | null;
  parts?: number[];
  mark: number;
}

/** The response cache of `ApiClient` on the offline database. */
export class OfflineDataCache implements OfflineResponseCache {
  private readonly now: () => number;
  private memo: { base: string; token: string; scope: string } | null = null;
  /** Number of changes remembered so far. */
  private changeCount = 0;
  /** The latest changes with their numbers and scopes, oldest first. */
  private readonly recentChanges: {
    mark: number;
    scope: string;
    lessons: LessonChange | null;
    members: MemberChange | null;
  }[] = [];
  /**
   * Per scope and member list key, the query and change mark of the newest request whose answer
   * was stored: an answer of a request sent before it is older and not stored, and a list a change
   * leaves behind is fetched again with the same query.
   */
  private readonly listed = new Map<string, { since: number; query: Readonly<Record<string, unknown>> }>();
  /** The writes (answers and changes), in call order. */
  private readonly writes = new SerialChain();
  /** Answers remembered and not yet handed to the chain. */
  private readonly waiting: Waiting[] = [];
  private holds = 0;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Writes of the lesson window so far: a later write in parts goes only while none followed. */
  private windowWrites = 0;
  /** The window an answer's write stored whole (and its reply), with the count of window writes then. */
  private readonly repliesWritten = new Map<Waiting, WindowWritten>();
  /** The write of the window in parts waiting for an idle page, and the end of the last one. */
  private partsPending: { run: () => void; cancel: () => void } | null = null;
  private partsWrite: Promise<void> = Promise.resolve();
  /** When the newest lesson list stored was asked: one asked before it fills only what the window lacks. */
  private asked = 0;

  constructor(
    readonly store: OfflineDataStore,
    options: OfflineDataCacheOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  offlineKey(path: string): string | null {
    return offlineKeyOf(path);
  }

  /** SHA-256 of the base URL and the session token (the empty text without one). */
  scope(session: CacheSession): string {
    const base = session.baseUrl;
    const token = session.token ?? '';
    const memo = this.memo;
    if (memo && memo.base === base && memo.token === token) return memo.scope;
    const scope = OfflineDataStore.scope(base, token);
    this.memo = { base, token, scope };
    return scope;
  }

  remember(session: CacheSession, answer: CachedAnswer): Promise<CachedLessonWindow | null> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ session, answer, resolve, reject });
      if (this.holds === 0) this.scheduleFlush();
    });
  }

  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.waiting.length > 0) this.scheduleFlush();
    };
  }

  flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.waiting.length === 0) return;
    const batch = this.waiting.splice(0);
    void this.enqueue(() => this.writeAnswers(batch));
  }

  settled(): Promise<void> {
    this.flush();
    return this.writes.idle;
  }

  /**
   * Writes the waiting answers after the current task, so that what awaited them runs first; a
   * hold taken meanwhile does not keep back the answers released before it.
   */
  private scheduleFlush(): void {
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, 0);
  }

  private replyWritten(waiting: Waiting): WindowWritten {
    const written: WindowWritten = { window: null, reply: null, mark: 0 };
    this.repliesWritten.set(waiting, written);
    return written;
  }

  /**
   * Once the page is idle, stores the window just written whole in parts, so that a start reads the
   * days it shows first (a reply's parts cut from its text); in the chain of writes, and only while
   * the window was not written since (the store checks the row against it in the same
   * transaction). A failure leaves the whole window, which reads as before.
   */
  private scheduleParts(scope: string, written: WindowWritten, savedAt: Date): void {
    if (!written.window || !Array.isArray(written.window.data)) return;
    // Only the latest window waits, and only for the page to be idle after it.
    this.partsPending?.cancel();
    const pending = { run: () => this.writePendingParts(scope, written, savedAt), cancel: () => {} };
    pending.cancel = whenIdle(() => {
      if (this.partsPending === pending) pending.run();
    });
    this.partsPending = pending;
  }

  private writePendingParts(
    scope: string,
    { window, reply, parts: known, mark }: WindowWritten,
    savedAt: Date,
  ): void {
    this.partsPending?.cancel();
    this.partsPending = null;
    if (!window || !Array.isArray(window.data)) return;
    const value = { ...window, data: window.data };
    this.partsWrite = this.enqueue(async () => {
      if (mark !== this.windowWrites) return;
      const parts = new CachedParts(value, lessonPartOf, reply, known);
      await this.store.storeInParts(scope, LESSON_LIST_PATH, parts, savedAt).catch(() => false);
    });
  }

  /** Writes a window in parts that waits for an idle page now; resolves once it is written. */
  async partsSettled(): Promise<void> {
    this.partsPending?.run();
    await this.partsWrite;
  }

  /** Runs the step after every write handed over before it. */
  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    return this.writes.run(step);
  }

  /** Writes a batch of answers in one transaction, then links the accounts of profile answers. */
  private async writeAnswers(batch: readonly Waiting[]): Promise<void> {
    const windows: (CachedLessonWindow | null)[] = [];
    let outcomes: PromiseSettledResult<unknown>[];
    try {
      outcomes = await this.store.updateCachedAll(batch.map((w) => this.answerUpdate(w)));
    } catch (error) {
      for (const w of batch) this.repliesWritten.delete(w);
      for (const { reject } of batch) reject(error);
      return;
    }
    for (const [i, { session, answer, resolve, reject }] of batch.entries()) {
      const outcome = outcomes[i];
      const written = this.repliesWritten.get(batch[i]!);
      this.repliesWritten.delete(batch[i]!);
      if (outcome?.status === 'rejected') {
        reject(outcome.reason);
        continue;
      }
      const saved = outcome?.value as { value: unknown; savedAt: Date } | null | undefined;
      const window =
        answer.key === LESSON_LIST_PATH && saved && isJsonObject(saved.value)
          ? windowOf(saved.value, saved.savedAt)
          : null;
      windows.push(window);
      if (written && saved) this.scheduleParts(answer.scope, written, saved.savedAt);
      try {
        if (answer.key === ACCOUNT_PROFILE_PATH && isJsonObject(answer.data)) {
          const id = answer.data.id;
          if (id !== undefined && id !== null) {
            await this.store.linkAccount(OfflineDataStore.scope(session.baseUrl, textOf(id)), answer.scope);
          }
        }
        resolve(window);
      } catch (error) {
        reject(error);
      }
    }
  }

  /** The write of one answer; an answer of a session that ended meanwhile is not kept. */
  private answerUpdate(waiting: Waiting): CacheUpdate {
    const { session, answer } = waiting;
    const current = () => session.token === answer.token;
    const { scope, key } = answer;
    if (key === LESSON_LIST_PATH) {
      const written = this.replyWritten(waiting);
      const next: LessonWindow = {
        data: answer.data,
        start: queryBound(answer.query.startTime),
        end: queryBound(answer.query.endTime),
      };
      // Read, merge and write in one transaction, so that lists loaded together all stay. Changes
      // remembered while the list was in flight may be missing from it and are laid over it again.
      const change = (stored: StoredAnswer | null): unknown => {
        if (!current()) return undefined;
        // A list asked before the one stored last is older: the stored window is laid over it.
        const old = answer.turn < this.asked;
        if (!old) this.asked = answer.turn;
        let merged = old
          ? mergeLessonCache(next, (stored?.value ?? next) as LessonWindow, this.now())
          : stored && covers(next, stored.head)
            ? next
            : mergeLessonCache(stored?.value, next, this.now());
        for (const { mark, scope: changed, lessons } of this.recentChanges) {
          if (lessons && changed === scope && mark > answer.since) {
            merged = patchLessonWindow(merged, lessons)?.window ?? merged;
          }
        }
        // The window is written whole; its parts follow once the page is idle (`scheduleParts`).
        written.window = merged;
        written.mark = ++this.windowWrites;
        if (merged !== next || !answer.text) return merged;
        const bounds = { start: next.start, end: next.end };
        written.reply = { text: answer.text, bytes: answer.bytes ?? null };
        // Held until the page is idle: the parts, not the rows.
        if (Array.isArray(next.data)) {
          written.parts = next.data.map(lessonPartOf);
          written.window = { ...bounds, data: [] };
        }
        return new CachedReply(next, answer.text, bounds, answer.bytes ?? null);
      };
      return {
        scope,
        key,
        change,
        needsStoredValue: (head) => answer.turn < this.asked || !covers(next, head),
      };
    }
    // These replace the stored answer whatever it holds, so it is never read.
    const unread = () => false;
    if (isMemberListKey(key)) {
      return { scope, key, change: () => this.memberListValue(answer, current), needsStoredValue: unread };
    }
    return {
      scope,
      key,
      change: () => (current() ? asStored(answer, answer.data) : undefined),
      needsStoredValue: unread,
    };
  }

  /**
   * A list of members, packages or billing with the changes remembered while it was in flight laid
   * over it; undefined for an answer to a request sent before the stored one's, which is older.
   */
  private memberListValue(answer: CachedAnswer, current: () => boolean): unknown {
    const id = `${answer.scope}\u0000${answer.key}`;
    if (!current() || answer.since < (this.listed.get(id)?.since ?? 0)) return undefined;
    this.listed.set(id, { since: answer.since, query: answer.query });
    let value = answer.data;
    for (const { mark, scope, members } of this.recentChanges) {
      const records = members?.upserts[answer.key];
      if (records && scope === answer.scope && mark > answer.since) {
        value = withRecords(answer.key, value, records) ?? value;
      }
    }
    return asStored(answer, value);
  }

  changeMark(): number {
    return this.changeCount;
  }

  rememberChange(session: CacheSession, request: CachedChange): Promise<readonly CacheRefetch[]> {
    const lessons = lessonChangeOf(request.method, request.path, request.query, request.data);
    const members = memberChangeOf(request.method, request.path, request.data, request.body);
    const current = () => session.token === request.token;
    if ((!lessons && !members) || !current()) return Promise.resolve([]);
    // Numbered before any wait, so that a list answer stored meanwhile lays this change over itself.
    this.changeCount += 1;
    this.recentChanges.push({ mark: this.changeCount, scope: request.scope, lessons, members });
    if (this.recentChanges.length > CHANGES_KEPT) this.recentChanges.shift();
    // After the answers remembered before it, on the same chain.
    this.flush();
    return this.enqueue(() => this.writeChange(request.scope, lessons, members, current));
  }

  private async writeChange(
    scope: string,
    lessons: LessonChange | null,
    members: MemberChange | null,
    current: () => boolean,
  ): Promise<readonly CacheRefetch[]> {
    const refetches: CacheRefetch[] = [];
    if (lessons) {
      const window = await this.rememberLessonChange(scope, lessons, current);
      if (window && !window.complete && current()) {
        refetches.push({
          path: LESSON_LIST_PATH,
          query: { startTime: window.window.start, endTime: window.window.end },
        });
      }
    }
    if (members) refetches.push(...(await this.rememberMemberChange(scope, members, current)));
    return current() ? refetches : [];
  }

  /** Lays a lesson change over the cached window and single lessons; gives the patched window. */
  private async rememberLessonChange(
    scope: string,
    change: LessonChange,
    current: () => boolean,
  ): Promise<PatchedWindow | null> {
    // The window keeps the time of its last list: the lessons not changed here date from then.
    const outcome: { patched: PatchedWindow | null } = { patched: null };
    const written: WindowWritten = { window: null, reply: null, mark: 0 };
    const saved = await this.store.updateCached(
      scope,
      LESSON_LIST_PATH,
      (stored) => {
        written.mark = ++this.windowWrites;
        outcome.patched = current() ? patchLessonWindow(stored?.value, change) : null;
        written.window = outcome.patched?.window ?? null;
        return written.window ?? undefined;
      },
      { keepSavedAt: true },
    );
    if (saved) this.scheduleParts(scope, written, saved.savedAt);
    const window = outcome.patched;

    // A cached single lesson takes the server's copy; a deleted one goes.
    for (const lesson of change.upserts) {
      const key = singleLessonKey(textOf(lesson.id).trim());
      if (key === null) continue;
      await this.store.updateCached(scope, key, (stored) => (stored && current() ? lesson : undefined));
    }
    for (const id of new Set([...change.removedIds, ...(window?.removedIds ?? [])])) {
      const key = singleLessonKey(id);
      if (key !== null && current()) await this.store.removeCached(scope, key);
    }
    return window;
  }

  /**
   * Lays a member change's records over the cached lists that hold them, each in one transaction;
   * gives the GETs of the cached lists the answer does not tell of.
   */
  private async rememberMemberChange(
    scope: string,
    change: MemberChange,
    current: () => boolean,
  ): Promise<CacheRefetch[]> {
    // A list keeps the time it was fetched: its other records date from then.
    for (const [key, records] of Object.entries(change.upserts)) {
      await this.store.updateCached(
        scope,
        key,
        (stored) => (current() ? (withRecords(key, stored?.value, records) ?? undefined) : undefined),
        { keepSavedAt: true },
      );
    }
    const refetches: CacheRefetch[] = [];
    for (const key of new Set(change.stale)) {
      const cached = await this.store.read(scope, key).catch(() => null);
      if (!cached) continue;
      refetches.push({ path: key, query: this.listed.get(`${scope}\u0000${key}`)?.query ?? {} });
    }
    return refetches;
  }

  async readOfflineLessons(scope: string, start: number, end: number): Promise<OfflineAnswer | null> {
    await this.settled();
    const { from, to } = lessonPartsWithin(start, end);
    const read = await this.store.readParts(scope, LESSON_LIST_PATH, from, to).catch(() => null);
    if (!read) return null;
    return { data: read.elements, lessonWindow: windowOf(read.head, read.savedAt) };
  }

  async readOffline(key: string, scope: string): Promise<OfflineAnswer> {
    await this.settled();
    const row = await this.store.read(scope, key).catch(() => null);
    if (!row) throw notCached();
    if (key !== LESSON_LIST_PATH) return { data: row.value, lessonWindow: null };
    const window = row.value;
    if (!isJsonObject(window)) throw notCached();
    return { data: window.data ?? null, lessonWindow: windowOf(window, row.savedAt) };
  }
}
