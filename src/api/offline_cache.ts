// The client's response cache in the offline database. Successful authenticated GETs of a fixed list
// of paths are kept per session (cache scope = base URL and token); while the client is offline, or
// when such a GET fails for want of network, the request is answered from here. Lesson lists of
// different date windows are merged into one cached window whose bounds the client keeps; each
// successful change of lessons is laid over the window and over the cached single lessons, and each
// change of members, packages or billing over the cached member lists.

import { asInt, instantOf, isJsonObject, textOf } from '../models';
import { OfflineDataStore, type CachedResponse } from '../offline/offline_data';
import { notCached } from './api_errors';
import {
  lessonChangeOf,
  mergeLessonCache,
  patchLessonWindow,
  type LessonChange,
  type LessonWindow,
  type PatchedWindow,
} from './lesson_window';
import {
  isMemberListKey,
  MEMBER_LIST_PATH,
  MEMBER_PACKAGES_PATH,
  memberChangeOf,
  withRecords,
  type MemberChange,
} from './member_changes';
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

export const LESSON_LIST_PATH = '/lesson/list';
export const ACCOUNT_PROFILE_PATH = '/account/profile';

const CACHEABLE_PATHS: ReadonlySet<string> = new Set([
  ACCOUNT_PROFILE_PATH,
  MEMBER_LIST_PATH,
  MEMBER_PACKAGES_PATH,
  LESSON_LIST_PATH,
  '/stats/summary',
  '/training-goal/list',
  '/training-theme/list',
  '/training-record/exercise-suggestions',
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

/** The cache key of a single lesson with the id, or null for an id no such key can hold. */
const singleLessonKey = (id: string): string | null => (/^\d+$/.test(id) ? `/lesson/${id}` : null);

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

  async remember(session: CacheSession, answer: CachedAnswer): Promise<CachedLessonWindow | null> {
    // A reply of a session that ended meanwhile is not kept, not even under its own scope.
    const current = () => session.token === answer.token;
    let window: CachedLessonWindow | null = null;
    if (answer.key === LESSON_LIST_PATH) {
      const next: LessonWindow = {
        data: answer.data,
        start: queryBound(answer.query.startTime),
        end: queryBound(answer.query.endTime),
      };
      // Read, merge and write in one transaction, so that lists loaded together all stay. Changes
      // remembered while the list was in flight may be missing from it and are laid over it again.
      const merge = (stored: CachedResponse | null) => {
        if (!current()) return undefined;
        let merged = mergeLessonCache(stored?.value, next, this.now());
        for (const { mark, scope, lessons } of this.recentChanges) {
          if (lessons && scope === answer.scope && mark > answer.since) {
            merged = patchLessonWindow(merged, lessons)?.window ?? merged;
          }
        }
        return merged;
      };
      const saved = await this.store.updateCached(answer.scope, answer.key, merge);
      if (saved && isJsonObject(saved.value)) window = windowOf(saved.value, saved.savedAt);
    } else if (isMemberListKey(answer.key)) {
      await this.rememberMemberList(answer, current);
    } else {
      if (!current()) return null;
      await this.store.cache(answer.scope, answer.key, answer.data);
    }

    if (answer.key === ACCOUNT_PROFILE_PATH && isJsonObject(answer.data)) {
      const id = answer.data.id;
      if (id !== undefined && id !== null) {
        await this.store.linkAccount(OfflineDataStore.scope(session.baseUrl, textOf(id)), answer.scope);
      }
    }
    return window;
  }

  /**
   * Stores a list of members, packages or billing in one transaction with the changes remembered
   * while it was in flight laid over it; an answer to a request sent before the stored one's is
   * older and is not stored.
   */
  private async rememberMemberList(answer: CachedAnswer, current: () => boolean): Promise<void> {
    const id = `${answer.scope}\u0000${answer.key}`;
    await this.store.updateCached(answer.scope, answer.key, () => {
      if (!current() || answer.since < (this.listed.get(id)?.since ?? 0)) return undefined;
      this.listed.set(id, { since: answer.since, query: answer.query });
      let value = answer.data;
      for (const { mark, scope, members } of this.recentChanges) {
        const records = members?.upserts[answer.key];
        if (records && scope === answer.scope && mark > answer.since) {
          value = withRecords(answer.key, value, records) ?? value;
        }
      }
      return value;
    });
  }

  changeMark(): number {
    return this.changeCount;
  }

  async rememberChange(session: CacheSession, request: CachedChange): Promise<readonly CacheRefetch[]> {
    const lessons = lessonChangeOf(request.method, request.path, request.query, request.data);
    const members = memberChangeOf(request.method, request.path, request.data);
    const current = () => session.token === request.token;
    if ((!lessons && !members) || !current()) return [];
    // Numbered before any wait, so that a list answer stored meanwhile lays this change over itself.
    this.changeCount += 1;
    this.recentChanges.push({ mark: this.changeCount, scope: request.scope, lessons, members });
    if (this.recentChanges.length > CHANGES_KEPT) this.recentChanges.shift();

    const refetches: CacheRefetch[] = [];
    if (lessons) {
      const window = await this.rememberLessonChange(request.scope, lessons, current);
      if (window && !window.complete && current()) {
        refetches.push({
          path: LESSON_LIST_PATH,
          query: { startTime: window.window.start, endTime: window.window.end },
        });
      }
    }
    if (members) refetches.push(...(await this.rememberMemberChange(request.scope, members, current)));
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
    await this.store.updateCached(
      scope,
      LESSON_LIST_PATH,
      (stored) => {
        outcome.patched = current() ? patchLessonWindow(stored?.value, change) : null;
        return outcome.patched?.window;
      },
      { keepSavedAt: true },
    );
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

  async readOffline(key: string, scope: string): Promise<OfflineAnswer> {
    const row = await this.store.read(scope, key).catch(() => null);
    if (!row) throw notCached();
    if (key !== LESSON_LIST_PATH) return { data: row.value, lessonWindow: null };
    const window = row.value;
    if (!isJsonObject(window)) throw notCached();
    return { data: window.data ?? null, lessonWindow: windowOf(window, row.savedAt) };
  }
}
