// The app's one way to the server: a JSON API under one base URL. Every request passes `_request`,
// which encrypts mobile-number fields, sends through the transport (headers, time-outs), unwraps the
// reply envelope (`code`, `msg`, `data`) and turns every failure into `ApiException`. The client
// owns the session token, the offline switch and the cached lesson window's bounds; the named calls
// live in `calls/` by family as functions over the client, and the client has none of its own.
//
// A request remembers the session token it started with and compares it with the current one after
// every wait, so a reply that arrives for an earlier session is never returned, cached or allowed to
// change the offline switch or the token.

import { isJsonObject, SerialChain, textOf, type JsonMap } from '../models';
import { OfflineDataStore } from '../offline/offline_data';
import {
  API_BASE_URL,
  DEFAULT_TIMEOUTS,
  MULTIPART_TIMEOUTS,
  normalizeApiBaseUrl,
  PROBE_TIMEOUTS,
  type ApiTimeouts,
} from './api_config';
import { accountSwitched, ApiException, envelopeData, transportException } from './api_errors';
import type { EncryptedMobileBody, MobileFieldEncryptionKey } from './mobile_field_encryption';
import { mobileFieldBody, MobileFieldEncryptionException } from './mobile_fields';
import { ACCOUNT_PROFILE_PATH, FIELD_ENCRYPTION_KEY_PATH } from './calls/account';
import { APP_CONFIG_PATH } from './calls/app_config';
import { LESSON_LIST_PATH } from './calls/lessons';
import { mergeLessonCache, OfflineDataCache, type LessonWindow } from './offline_cache';
import type {
  CacheRefetch,
  CachedChange,
  CachedLessonWindow,
  OfflineAnswer,
  OfflineResponseCache,
} from './offline_response_cache';
import {
  compactQuery,
  queryString,
  sendHttp,
  TransportFailure,
  type QueryParameters,
  type RawReply,
} from './transport';
import { ValueNotifier } from './value_notifier';
import { loadOnce } from '../platform/load_once';

export { API_BASE_URL, DEFAULT_TIMEOUTS, normalizeApiBaseUrl, type ApiTimeouts } from './api_config';
export { ApiException, type ApiExceptionDetails } from './api_errors';
export type { Feedback, MobileChange } from './calls/account';
export type { OAuthCredential } from './calls/oauth';
export { OfflineDataCache, type LessonWindow } from './offline_cache';
export type {
  CacheSession,
  CachedAnswer,
  CachedChange,
  CacheRefetch,
  CachedLessonWindow,
  OfflineAnswer,
  OfflineResponseCache,
} from './offline_response_cache';
export { AppRuntimePlatform } from './runtime_platform';
export { compactQuery, type QueryParameters } from './transport';
export { ValueNotifier } from './value_notifier';

/**
 * The hook that lays queued offline work over the `data` of authenticated GET replies; `turn` is
 * when its request began, on the page's monotonic clock. An answer from the offline cache holds
 * what earlier replies brought: its turn comes before every request's, after a re-laying's 0.
 */
export type PendingWorkOverlay = (path: string, data: unknown, turn?: number) => unknown;

export interface ApiClientOptions {
  /** The base URL setting; `API_BASE_URL` when absent. */
  baseUrl?: string;
  /** Whether HTTPS is required; a production build when absent. */
  releaseBuild?: boolean;
  /** The client's time-outs; `DEFAULT_TIMEOUTS` for what is absent. */
  timeouts?: Partial<ApiTimeouts>;
  /** The offline database; one on the platform's engine when absent. */
  offlineData?: OfflineDataStore;
  /** The response cache; the one on `offlineData` when absent. */
  offlineCache?: OfflineResponseCache;
}

interface RequestOptions {
  auth?: boolean;
  body?: unknown;
  cacheable?: boolean;
  contentType?: string;
  query?: QueryParameters;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/** Whether a reference is a URL of its own (it has a scheme and parses), not a path. */
function hasScheme(reference: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference)) return false;
  try {
    new URL(reference);
    return true;
  } catch {
    return false;
  }
}

export type SessionEndListener = (error: ApiException) => void;

/** The one client of the server's JSON API; one exists per process. */
export class ApiClient {
  readonly baseUrl: string;
  /** On while the server cannot be reached; listeners are told on every change. */
  readonly offlineMode = new ValueNotifier(false);
  lessonCacheSavedAt: Date | null = null;
  lessonCacheStart: Date | null = null;
  lessonCacheEnd: Date | null = null;
  /** Installed by the store; lays queued offline work over authenticated GET replies. */
  pendingWorkOverlay: PendingWorkOverlay | null = null;
  /** The app's one offline database: cached answers, drafts, the queue and lesson id mappings. */
  readonly offlineData: OfflineDataStore;
  offlineCache: OfflineResponseCache;
  /** Encrypts the mobile numbers of a body; its code loads with the first body that carries one. */
  readonly mobileFieldEncryptor: { encrypt(body: unknown): Promise<EncryptedMobileBody> };

  private readonly timeouts: ApiTimeouts;
  private currentToken: string | null = null;
  /** The copies that changes asked to fetch again, fetched one change after another. */
  private readonly refetching = new SerialChain();
  private readonly sessionEndListeners = new Set<SessionEndListener>();

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = normalizeApiBaseUrl(options.baseUrl ?? API_BASE_URL, {
      releaseBuild: options.releaseBuild ?? import.meta.env.PROD,
    });
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.offlineData = options.offlineData ?? new OfflineDataStore();
    this.offlineCache = options.offlineCache ?? new OfflineDataCache(this.offlineData);
    const encryptor = loadOnce(async () => {
      const { MobileFieldEncryptor } = await import('./mobile_field_encryption');
      return new MobileFieldEncryptor(() => this._fetchMobileFieldEncryptionKey());
    });
    this.mobileFieldEncryptor = {
      async encrypt(body) {
        if (mobileFieldBody(body) === null) return { body, fieldEncryption: null };
        let loaded;
        try {
          loaded = await encryptor();
        } catch {
          throw new MobileFieldEncryptionException('暂时无法安全上传手机号');
        }
        return loaded.encrypt(body);
      },
    };
  }

  /** The session token of the signed-in account. */
  get token(): string | null {
    return this.currentToken;
  }

  /** A new token starts online with no cached lesson window; the same token changes nothing. */
  set token(value: string | null) {
    if (value === this.currentToken) return;
    this.offlineMode.value = false;
    this._setLessonWindow(null);
    this.currentToken = value;
  }

  /** Tells the listener when a session-ending reply has cleared the token; returns the remover. */
  onSessionEnded(listener: SessionEndListener): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** The scope the current session's answers are cached under. */
  get offlineCacheScope(): string {
    return this.offlineCache.scope(this);
  }

  /** Switches offline mode off so that the next request goes to the server. */
  retryOnline(): void {
    this.offlineMode.value = false;
  }

  /** Whether the server answers GET "/app/config" (no token, short time-outs) with a 2xx status. */
  async probeConnection(): Promise<boolean> {
    try {
      await this._send('GET', APP_CONFIG_PATH, {
        token: null,
        sendTimeout: PROBE_TIMEOUTS.send,
        receiveTimeout: PROBE_TIMEOUTS.receive,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The cached lesson window after a new lesson list (see `mergeLessonCache`). */
  static mergeLessonCache(old: unknown, next: LessonWindow): LessonWindow {
    return mergeLessonCache(old, next);
  }

  /**
   * Keeps an updated account profile as the cached answer of "/account/profile" of the current
   * session, so that an offline start shows it; never fails.
   */
  async rememberAccountProfile(profile: JsonMap): Promise<void> {
    const token = this.currentToken;
    const key = this._offlineKey(ACCOUNT_PROFILE_PATH);
    if (!token || key === null || !isJsonObject(profile)) return;
    if (profile.id === undefined || profile.id === null) return;
    try {
      const saved = this.offlineCache.remember(this, {
        key,
        scope: this.offlineCacheScope,
        path: ACCOUNT_PROFILE_PATH,
        query: {},
        data: profile,
        token,
        since: this.offlineCache.changeMark(),
        turn: 0,
      });
      this.offlineCache.flush();
      await saved;
    } catch {
      // The profile stays in memory; only the offline copy is older.
    }
  }

  get<T = unknown>(
    path: string,
    {
      auth = true,
      cacheable = true,
      query = {},
    }: { auth?: boolean; cacheable?: boolean; query?: QueryParameters } = {},
  ): Promise<T> {
    return this._request('GET', path, { auth, cacheable, query }) as Promise<T>;
  }

  post<T = unknown>(
    path: string,
    {
      auth = true,
      body = null,
      query = {},
      receiveTimeout,
    }: { auth?: boolean; body?: unknown; query?: QueryParameters; receiveTimeout?: number } = {},
  ): Promise<T> {
    return this._request('POST', path, { auth, body, query, receiveTimeout }) as Promise<T>;
  }

  put<T = unknown>(
    path: string,
    body: unknown,
    { query = {} }: { query?: QueryParameters } = {},
  ): Promise<T> {
    return this._request('PUT', path, { body, query }) as Promise<T>;
  }

  delete<T = unknown>(path: string, { query = {} }: { query?: QueryParameters } = {}): Promise<T> {
    return this._request('DELETE', path, { query }) as Promise<T>;
  }

  /**
   * Posts a multipart form: the fields, then the part "file" with the file's content and name.
   * `file` is the content or a reader of it; a session switch while it is read stops the upload.
   */
  async postMultipartFile<T = unknown>(
    path: string,
    file: Blob | (() => Promise<Blob>),
    fileName: string,
    { fields = {}, receiveTimeout }: { fields?: QueryParameters; receiveTimeout?: number } = {},
  ): Promise<T> {
    const token0 = this.currentToken;
    const read = typeof file === 'function' ? await file() : file;
    if (token0 !== this.currentToken) throw accountSwitched();
    // The part carries no content type of its own, whatever the picker gave the file.
    const content = read.type === '' ? read : new Blob([read]);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) form.append(name, textOf(value));
    }
    form.append('file', content, fileName);
    return this._request('POST', path, {
      body: form,
      sendTimeout: MULTIPART_TIMEOUTS.send,
      receiveTimeout: receiveTimeout ?? MULTIPART_TIMEOUTS.receive,
    }) as Promise<T>;
  }

  /** Takes the token of a sign-in reply; a reply without one fails and keeps the current session. */
  _captureToken(data: unknown): void {
    const raw = isJsonObject(data) ? data.token : undefined;
    const token = raw === undefined || raw === null ? '' : textOf(raw);
    if (token === '') throw new ApiException('登录成功但没有返回 token');
    this.token = token;
  }

  // Resources on the API host.

  /**
   * A full URL for a resource reference: an http or https URL as it is, any reference without a
   * scheme under the base URL. A reference with any other scheme (javascript:, data:, file:, …) is
   * refused with `ApiException`.
   */
  resolveResourceUrl(reference: string): string {
    const text = reference.trim();
    if (hasScheme(text)) {
      if (!/^https?:/i.test(text)) throw new ApiException('不支持的资源地址');
      return text;
    }
    return this.baseUrl + '/' + text.replace(/^\/+/, '');
  }

  /**
   * The session header for loading a resource, only when it lies on the API's own scheme, host and
   * port and under the API's path; any other URL, and every URL without a session, gets none.
   */
  authenticatedResourceHeaders(reference: string): Record<string, string> | null {
    const token = this.currentToken;
    if (!token) return null;
    let target: URL;
    let base: URL;
    try {
      target = new URL(this.resolveResourceUrl(reference));
      base = new URL(this.baseUrl);
    } catch {
      return null;
    }
    if (target.protocol !== base.protocol || target.hostname !== base.hostname || target.port !== base.port) {
      return null;
    }
    const basePath = base.pathname;
    const prefix = basePath.endsWith('/') ? basePath : basePath + '/';
    if (target.pathname !== basePath && !target.pathname.startsWith(prefix)) return null;
    return { token };
  }

  /** Loads the server's public key for mobile-number fields, outside the request pipeline. */
  async _fetchMobileFieldEncryptionKey(): Promise<MobileFieldEncryptionKey> {
    let reply: RawReply;
    try {
      reply = await this._send('GET', FIELD_ENCRYPTION_KEY_PATH, { token: null });
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new MobileFieldEncryptionException('暂时无法获取手机号加密公钥');
      }
      throw error;
    }
    const envelope = reply.data;
    if (isJsonObject(envelope) && envelope.code === 0 && isJsonObject(envelope.data)) {
      const { MobileFieldEncryptionKey } = await import('./mobile_field_encryption');
      return MobileFieldEncryptionKey.fromJson(envelope.data);
    }
    throw new MobileFieldEncryptionException('服务端手机号加密公钥不可用');
  }

  _offlineKey(path: string): string | null {
    return this.offlineCache.offlineKey(path);
  }

  /** The `data` passed through the overlay hook; a failing hook leaves it unchanged. */
  _overlay(path: string, data: unknown, turn = 1e-9): unknown {
    const overlay = this.pendingWorkOverlay;
    if (!overlay) return data;
    try {
      return overlay(path, data, turn);
    } catch {
      return data;
    }
  }

  /**
   * An answer from the offline cache, overlaid like an online one; switches offline mode on and
   * takes the lesson window's bounds when it answers. An answer of a scope that is no longer the
   * current session's fails as switched.
   */
  async _readOffline(path: string, key: string, scope: string): Promise<unknown> {
    let answer: OfflineAnswer;
    try {
      answer = await this.offlineCache.readOffline(key, scope);
    } catch (error) {
      if (!this._isCurrentScope(scope)) throw accountSwitched();
      throw error;
    }
    if (!this._isCurrentScope(scope)) throw accountSwitched();
    if (answer.lessonWindow) this._setLessonWindow(answer.lessonWindow);
    this.offlineMode.value = true;
    return this._overlay(path, answer.data);
  }

  /**
   * Offline: the lessons of the cached window that start in [start, end) (epoch milliseconds), with
   * others of the days they start on, overlaid like the window's answer, and the window's bounds
   * and time taken; read ahead of the whole window, which `listLessons` still answers. Null online,
   * without a window in parts or on any failure.
   */
  async readOfflineLessonsWithin(start: number, end: number): Promise<unknown[] | null> {
    const read = this.offlineCache.readOfflineLessons?.bind(this.offlineCache);
    const scope = this.offlineCacheScope;
    if (!read || !this.offlineMode.value || !this._isCurrentScope(scope)) return null;
    const answer = await read(scope, start, end).catch(() => null);
    if (!answer || !this.offlineMode.value || !this._isCurrentScope(scope)) return null;
    if (answer.lessonWindow) this._setLessonWindow(answer.lessonWindow);
    const data = this._overlay(LESSON_LIST_PATH, answer.data);
    return Array.isArray(data) ? (data as unknown[]) : null;
  }

  private _isCurrentScope(scope: string): boolean {
    return !!this.currentToken && scope === this.offlineCacheScope;
  }

  private _setLessonWindow(window: CachedLessonWindow | null): void {
    this.lessonCacheSavedAt = window?.savedAt ?? null;
    this.lessonCacheStart = window?.start ?? null;
    this.lessonCacheEnd = window?.end ?? null;
  }

  async _request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const turn = performance.now();
    const auth = options.auth ?? true;
    const token0 = this.currentToken;
    const scope0 = this.offlineCacheScope;
    const offlineKey =
      method === 'GET' && auth && (options.cacheable ?? true) && token0 ? this._offlineKey(path) : null;
    const since = offlineKey !== null ? this.offlineCache.changeMark() : 0;

    if (auth && this.offlineMode.value) {
      if (offlineKey !== null) return this._readOffline(path, offlineKey, scope0);
      throw new ApiException('当前离线，此操作需要联网', { networkFailure: true });
    }

    try {
      let body = options.body;
      let fieldEncryption: string | null = null;
      if (!(body instanceof FormData)) {
        const encrypted = await this.mobileFieldEncryptor.encrypt(body);
        body = encrypted.body;
        fieldEncryption = encrypted.fieldEncryption;
      }
      const query = compactQuery(options.query);
      // The request goes with the session it started in: one that changed while the request
      // waited (for the encryption key, behind other work) is not sent with the next account's token.
      if (auth && token0 !== this.currentToken) throw accountSwitched();
      const reply = await this._send(method, path, {
        token: auth ? token0 : null,
        body,
        query,
        fieldEncryption,
        contentType: options.contentType,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
      });

      const data = envelopeData(reply.data, method !== 'GET');
      if (auth && token0 !== this.currentToken) throw accountSwitched();

      if (offlineKey !== null && token0) {
        // Kept after the caller has the answer; an offline read waits for it.
        this.offlineCache
          .remember(this, {
            key: offlineKey,
            scope: scope0,
            path,
            query,
            data,
            text: reply.text,
            bytes: reply.bytes ?? null,
            token: token0,
            since,
            turn,
          })
          .then(
            (window) => {
              if (window && token0 === this.currentToken) this._setLessonWindow(window);
            },
            () => {
              // The online answer stands even when it could not be kept.
            },
          );
      } else if (method !== 'GET' && auth && token0) {
        await this._rememberChange({ scope: scope0, method, path, query, data, body, token: token0 });
      }
      if (auth && token0 !== this.currentToken) throw accountSwitched();

      return method === 'GET' && auth ? this._overlay(path, data, turn) : data;
    } catch (error) {
      const carriedToken = auth && !!token0;
      const stillCurrent = token0 === this.currentToken;
      // The session it went with has ended: a request that may have reached the server, or never
      // left, is not the next session's to check, repeat or queue.
      if (
        carriedToken &&
        !stillCurrent &&
        (error instanceof TransportFailure ||
          (error instanceof ApiException && (error.networkFailure || error.mayHaveArrived)))
      ) {
        throw accountSwitched();
      }
      if (error instanceof ApiException) {
        if (error.isSessionEnd && carriedToken && stillCurrent) this._endSession(error);
        throw error;
      }
      if (error instanceof MobileFieldEncryptionException) {
        throw new ApiException(error.message, { networkFailure: false });
      }
      if (error instanceof TransportFailure) {
        if (error.isNetwork && offlineKey !== null) return this._readOffline(path, offlineKey, scope0);
        if (error.isNetwork && carriedToken) this.offlineMode.value = true;
        const failure = transportException(error, method !== 'GET');
        if (error.response?.status === 401 && carriedToken) this._endSession(failure);
        throw failure;
      }
      throw error;
    }
  }

  /**
   * Lays a successful change over the cached answers it touched, so that an offline start shows
   * it; what its answer does not tell (the lessons of the cached window, a list of members,
   * packages or billing) is fetched again after the answer has been handed back, so the change
   * never waits for those fetches. The change stands whatever fails here.
   */
  private async _rememberChange(change: CachedChange): Promise<void> {
    let refetches: readonly CacheRefetch[];
    try {
      refetches = await this.offlineCache.rememberChange(this, change);
    } catch {
      // The offline copy stays older; the next list brings it up to date.
      return;
    }
    if (refetches.length === 0) return;
    void this.refetching.run(() => this._refetch(change, refetches));
  }

  private async _refetch(change: CachedChange, refetches: readonly CacheRefetch[]): Promise<void> {
    for (const { path, query } of refetches) {
      if (change.token !== this.currentToken) return;
      try {
        await this.get(path, { query });
      } catch {
        // That copy stays older; the next list brings it up to date.
      }
    }
  }

  /**
   * Keeps the answers of the requests made from now on until the release, then caches them in one
   * transaction after the current task; an offline read or a change writes them at once.
   */
  holdOfflineWrites(): () => void {
    return this.offlineCache.hold();
  }

  /** Settles once every answer and change so far is in the offline cache (or could not be kept). */
  offlineWritesSettled(): Promise<void> {
    return this.offlineCache.settled();
  }

  /** Settles once the copies asked for by the changes made so far have been fetched again. */
  refetchesSettled(): Promise<void> {
    return this.refetching.idle.then(() => this.offlineWritesSettled());
  }

  private _endSession(error: ApiException): void {
    this.offlineMode.value = false;
    this.token = null;
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener(error);
      } catch {
        // One listener's failure does not keep the others from hearing of the session end.
      }
    }
  }

  /** One HTTP exchange under the base URL with the client's time-outs and the given session token. */
  private _send(
    method: string,
    path: string,
    options: {
      token: string | null;
      body?: unknown;
      query?: Record<string, unknown>;
      fieldEncryption?: string | null;
      contentType?: string | undefined;
      sendTimeout?: number | undefined;
      receiveTimeout?: number | undefined;
    },
  ): Promise<RawReply> {
    return sendHttp({
      method,
      url: this.baseUrl + path + queryString(options.query ?? {}),
      token: options.token,
      body: options.body,
      contentType: options.contentType,
      fieldEncryption: options.fieldEncryption ?? null,
      sendTimeout: options.sendTimeout ?? this.timeouts.send,
      receiveTimeout: options.receiveTimeout ?? this.timeouts.receive,
    });
  }
}
