// The client's response cache in the offline database. Successful authenticated GETs of a fixed list
// of paths are kept per session (cache scope = base URL and token); while the client is offline, or
// when such a GET fails for want of network, the request is answered from here. Lesson lists of
// different date windows are merged into one cached window whose bounds the client keeps.

import { asInt, instantOf, isJsonObject, textOf } from '../models';
import { OfflineDataStore, type CachedResponse } from '../offline/offline_data';
import { notCached } from './api_errors';
import type {
  CacheSession,
  CachedAnswer,
  CachedLessonWindow,
  OfflineAnswer,
  OfflineResponseCache,
} from './offline_response_cache';

export const LESSON_LIST_PATH = '/lesson/list';
export const ACCOUNT_PROFILE_PATH = '/account/profile';

const CACHEABLE_PATHS: ReadonlySet<string> = new Set([
  ACCOUNT_PROFILE_PATH,
  '/member/list',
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

/** A cached lesson window: the lessons starting in [start, end), epoch milliseconds. */
export interface LessonWindow {
  data: unknown;
  start: unknown;
  end: unknown;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The start of a lesson object in epoch milliseconds, or null when it cannot be read. */
function lessonStart(lesson: Record<string, unknown>): number | null {
  const raw = lesson.startTime ?? lesson.start_time;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
  const parsed = asInt(textOf(raw), Number.NaN);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Whether the lesson starts in [start, end); a lesson whose start cannot be read counts as inside. */
function lessonStartsWithin(lesson: Record<string, unknown>, start: number, end: number): boolean {
  const at = lessonStart(lesson);
  return at === null || (at >= start && at < end);
}

/**
 * The cached window after a new lesson list: overlapping or touching windows are joined (the new
 * lessons replace the old ones of their range); of two distant windows the one around now is kept.
 * Anything unreadable on either side gives the new window.
 */
export function mergeLessonCache(old: unknown, next: LessonWindow, now: number = Date.now()): LessonWindow {
  if (!isJsonObject(old)) return next;
  const { start: oldStart, end: oldEnd, data: oldData } = old;
  const { start: newStart, end: newEnd, data: newData } = next;
  if (!isInteger(oldStart) || !isInteger(oldEnd) || !Array.isArray(oldData)) return next;
  if (!isInteger(newStart) || !isInteger(newEnd) || !Array.isArray(newData)) return next;
  if (oldStart >= oldEnd || newStart >= newEnd) return next;

  if (oldEnd >= newStart && newEnd >= oldStart) {
    const kept = oldData.filter(
      (lesson): lesson is Record<string, unknown> =>
        isJsonObject(lesson) && !lessonStartsWithin(lesson, newStart, newEnd),
    );
    return {
      data: [...kept, ...newData],
      start: Math.min(oldStart, newStart),
      end: Math.max(oldEnd, newEnd),
    };
  }
  const nowInOld = now >= oldStart && now < oldEnd;
  const nowInNew = now >= newStart && now < newEnd;
  return nowInOld && !nowInNew ? ({ ...old } as unknown as LessonWindow) : next;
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

/** The response cache of `ApiClient` on the offline database. */
export class OfflineDataCache implements OfflineResponseCache {
  private readonly now: () => number;
  private memo: { base: string; token: string; scope: string } | null = null;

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
      // Read, merge and write in one transaction, so that lists loaded together all stay.
      const merge = (stored: CachedResponse | null) =>
        current() ? mergeLessonCache(stored?.value, next, this.now()) : undefined;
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

  async readOffline(key: string, scope: string): Promise<OfflineAnswer> {
    const row = await this.store.read(scope, key).catch(() => null);
    if (!row) throw notCached();
    if (key !== LESSON_LIST_PATH) return { data: row.value, lessonWindow: null };
    const window = row.value;
    if (!isJsonObject(window)) throw notCached();
    return { data: window.data ?? null, lessonWindow: windowOf(window, row.savedAt) };
  }
}
