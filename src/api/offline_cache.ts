// The client's response cache in the offline database. Successful authenticated GETs of a fixed list
// of paths are kept per session (cache scope = base URL and token); while the client is offline, or
// when such a GET fails for want of network, the request is answered from here. Lesson lists of
// different date windows are merged into one cached window whose bounds the client keeps.

import { asInt, textOf } from '../models';
import { OfflineDataStore } from '../offline/offline_data';
import { ApiException, type ApiClient, type CachedAnswer, type OfflineResponseCache } from './api_client';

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

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
export function lessonStartsWithin(lesson: Record<string, unknown>, start: number, end: number): boolean {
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
  scope(client: ApiClient): string {
    const base = client.baseUrl;
    const token = client.token ?? '';
    const memo = this.memo;
    if (memo && memo.base === base && memo.token === token) return memo.scope;
    const scope = OfflineDataStore.scope(base, token);
    this.memo = { base, token, scope };
    return scope;
  }

  async remember(client: ApiClient, answer: CachedAnswer): Promise<void> {
    // A reply of a session that ended meanwhile is not kept, not even under its own scope.
    const current = () => client.token === answer.token;
    let value = answer.data;
    if (answer.key === LESSON_LIST_PATH) {
      const cached = await this.store.read(answer.scope, answer.key).catch(() => null);
      const next: LessonWindow = {
        data: answer.data,
        start: queryBound(answer.query.startTime),
        end: queryBound(answer.query.endTime),
      };
      value = mergeLessonCache(cached?.value, next, this.now());
    }
    if (!current()) return;
    await this.store.cache(answer.scope, answer.key, value);

    if (answer.key === LESSON_LIST_PATH && current() && isJsonObject(value)) {
      client.lessonCacheSavedAt = new Date(this.now());
      client.lessonCacheStart = new Date(asInt(value.start, 0));
      client.lessonCacheEnd = new Date(asInt(value.end, 0));
    }
    if (answer.key === ACCOUNT_PROFILE_PATH && isJsonObject(answer.data)) {
      const id = answer.data.id;
      if (id !== undefined && id !== null) {
        await this.store.linkAccount(OfflineDataStore.scope(client.baseUrl, textOf(id)), answer.scope);
      }
    }
  }

  async readOffline(client: ApiClient, key: string, scope: string): Promise<unknown> {
    const row = await this.store.read(scope, key).catch(() => null);
    if (scope !== client.offlineCacheScope || !client.token) {
      throw new ApiException('账号已切换，请重新打开页面');
    }
    const window = key === LESSON_LIST_PATH ? row?.value : null;
    if (!row || (key === LESSON_LIST_PATH && !isJsonObject(window))) {
      throw new ApiException('此内容尚未缓存，请联网后查看', { networkFailure: true });
    }
    if (isJsonObject(window)) {
      client.lessonCacheSavedAt = row.savedAt;
      client.lessonCacheStart = new Date(asInt(window.start, 0));
      client.lessonCacheEnd = new Date(asInt(window.end, 0));
      client.offlineMode.value = true;
      return window.data ?? null;
    }
    client.offlineMode.value = true;
    return row.value;
  }
}
