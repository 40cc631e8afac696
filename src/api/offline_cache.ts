// The client's response cache in the offline database. Successful authenticated GETs of a fixed list
// of paths are kept per session (cache scope = base URL and token); while the client is offline, or
// when such a GET fails for want of network, the request is answered from here. Lesson lists of
// different date windows are merged into one cached window whose bounds the client keeps; each
// successful change of lessons is laid over the window and over the cached single lessons.

import { asInt, instantOf, isJsonObject, textOf } from '../models';
import { OfflineDataStore, type CachedResponse } from '../offline/offline_data';
import { notCached } from './api_errors';
import {
  lessonChangeOf,
  mergeLessonCache,
  patchLessonWindow,
  withMembers,
  type LessonChange,
  type LessonWindow,
  type PatchedWindow,
} from './lesson_window';
import type {
  CacheSession,
  CachedAnswer,
  CachedChange,
  CachedLessonWindow,
  LessonWindowRefresh,
  OfflineAnswer,
  OfflineResponseCache,
} from './offline_response_cache';

export { mergeLessonCache, type LessonWindow } from './lesson_window';

export const LESSON_LIST_PATH = '/lesson/list';
export const ACCOUNT_PROFILE_PATH = '/account/profile';
const MEMBER_LIST_PATH = '/member/list';

const CACHEABLE_PATHS: ReadonlySet<string> = new Set([
  ACCOUNT_PROFILE_PATH,
  MEMBER_LIST_PATH,
  '/member/packages',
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
 * How many recent lesson changes are kept to lay over lesson lists that were in flight while they
 * were made; a list is never in flight for longer than that many changes.
 */
const CHANGES_KEPT = 100;

/** The cache key of a single lesson with the id, or null for an id no such key can hold. */
const singleLessonKey = (id: string): string | null => (/^\d+$/.test(id) ? `/lesson/${id}` : null);

/** The response cache of `ApiClient` on the offline database. */
export class OfflineDataCache implements OfflineResponseCache {
  private readonly now: () => number;
  private memo: { base: string; token: string; scope: string } | null = null;
  /** Number of lesson changes remembered so far. */
  private changeCount = 0;
  /** The latest lesson changes with their numbers and scopes, oldest first. */
  private readonly recentChanges: { mark: number; scope: string; change: LessonChange }[] = [];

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
        for (const { mark, scope, change } of this.recentChanges) {
          if (scope === answer.scope && mark > answer.since) {
            merged = patchLessonWindow(merged, change)?.window ?? merged;
          }
        }
        return merged;
      };
      const saved = await this.store.updateCached(answer.scope, answer.key, merge);
      if (saved && isJsonObject(saved.value)) window = windowOf(saved.value, saved.savedAt);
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

  changeMark(): number {
    return this.changeCount;
  }

  async rememberChange(session: CacheSession, request: CachedChange): Promise<LessonWindowRefresh | null> {
    const change = lessonChangeOf(request.method, request.path, request.query, request.data);
    const current = () => session.token === request.token;
    if (!change || !current()) return null;
    // Numbered before any wait, so that a list answer merged meanwhile lays this change over itself.
    this.changeCount += 1;
    this.recentChanges.push({ mark: this.changeCount, scope: request.scope, change });
    if (this.recentChanges.length > CHANGES_KEPT) this.recentChanges.shift();

    // The window keeps the time of its last list: the lessons not changed here date from then.
    const outcome: { patched: PatchedWindow | null } = { patched: null };
    await this.store.updateCached(
      request.scope,
      LESSON_LIST_PATH,
      (stored) => {
        outcome.patched = current() ? patchLessonWindow(stored?.value, change) : null;
        return outcome.patched?.window;
      },
      { keepSavedAt: true },
    );
    const window = outcome.patched;

    // A trial lesson's new member joins the cached member list, so that the lesson shows its name.
    if (change.members.length > 0) {
      await this.store.updateCached(
        request.scope,
        MEMBER_LIST_PATH,
        (stored) => (current() ? (withMembers(stored?.value, change.members) ?? undefined) : undefined),
        { keepSavedAt: true },
      );
    }

    // A cached single lesson takes the server's copy; a deleted one goes.
    for (const lesson of change.upserts) {
      const key = singleLessonKey(textOf(lesson.id).trim());
      if (key === null) continue;
      await this.store.updateCached(request.scope, key, (stored) =>
        stored && current() ? lesson : undefined,
      );
    }
    for (const id of new Set([...change.removedIds, ...(window?.removedIds ?? [])])) {
      const key = singleLessonKey(id);
      if (key !== null && current()) await this.store.removeCached(request.scope, key);
    }

    if (!window || window.complete || !current()) return null;
    return { start: window.window.start, end: window.window.end };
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
