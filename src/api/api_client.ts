// The app's one way to the server: a JSON API under one base URL. Every request passes `_request`,
// which adds the standard headers, encrypts mobile-number fields, sends with time-outs, unwraps the
// reply envelope (`code`, `msg`, `data`) and turns every failure into `ApiException`.
//
// A request remembers the session token it started with and compares it with the current one after
// every wait, so a reply that arrives for an earlier session is never returned, cached or allowed to
// change the offline switch or the token.

import { CapacitorException } from '@capacitor/core';
import { textOf, type JsonMap } from '../models';
import { OfflineDataStore } from '../offline/offline_data';
import { device } from '../platform/device';
import {
  MobileFieldEncryptionException,
  MobileFieldEncryptionKey,
  MobileFieldEncryptor,
} from './mobile_field_encryption';
import { ACCOUNT_PROFILE_PATH, mergeLessonCache, OfflineDataCache, type LessonWindow } from './offline_cache';
import { AppRuntimePlatform } from './runtime_platform';
import { ValueNotifier } from './value_notifier';

export { OfflineDataCache, type LessonWindow } from './offline_cache';
export { AppRuntimePlatform } from './runtime_platform';
export { ValueNotifier } from './value_notifier';

const DEFAULT_API_BASE_URL = 'https://api.coach.example/coach-api/api';

/** The build setting of the server's base URL (scheme, host and "/coach-api/api"). */
export const API_BASE_URL: string =
  (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? DEFAULT_API_BASE_URL;

/**
 * The base URL to send requests under: trimmed, "http://" added when there is no scheme, checked,
 * HTTPS only in release builds, one trailing "/" dropped. A bad setting throws and stops start-up.
 */
export function normalizeApiBaseUrl(raw: string, { releaseBuild }: { releaseBuild: boolean }): string {
  let text = raw.trim();
  if (text === '' || text.includes('...')) throw new Error('API_BASE_URL is not configured.');
  if (!/^https?:\/\//i.test(text)) text = 'http://' + text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('API_BASE_URL is invalid.');
  }
  if (url.protocol === '' || url.hostname === '') throw new Error('API_BASE_URL is invalid.');
  if (releaseBuild && url.protocol !== 'https:') {
    throw new Error('API_BASE_URL must use HTTPS in release builds.');
  }
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The device's IANA time-zone id sent as `X-Time-Zone-ID`; the empty text until known. */
export let deviceTimeZoneId = '';
let deviceTimeZoneKnown = false;

/**
 * Reads the device's time-zone id once; the first request does it when start-up did not. Without
 * one the server goes by the offset alone; a missing or failing platform plug-in is not worth a line.
 */
export function initializeDeviceTimeZone(): void {
  deviceTimeZoneKnown = true;
  deviceTimeZoneId = '';
  try {
    const id = String(device().timeZoneId() ?? '').trim();
    deviceTimeZoneId = id.length < 65 ? id : '';
  } catch (error) {
    if (!(error instanceof CapacitorException)) {
      console.debug('读取设备时区失败，使用 UTC 偏移兼容: ' + String(error));
    }
  }
}

const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([401, 10020, 10021]);

export interface ApiExceptionDetails {
  code?: number | null;
  httpStatus?: number | null;
  networkFailure?: boolean;
}

/** Every failure of the client; the message is what the user sees. */
export class ApiException extends Error {
  override name = 'ApiException';
  /** The envelope code of a refused request. */
  readonly code: number | null;
  /** The HTTP status of a transport failure that carried a response. */
  readonly httpStatus: number | null;
  /** Failed for want of network: offline refusal, answer not cached, connect failure or time-out. */
  readonly networkFailure: boolean;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.code = details.code ?? null;
    this.httpStatus = details.httpStatus ?? null;
    this.networkFailure = details.networkFailure ?? false;
  }

  /** The reply ends the session it was sent for. */
  get isSessionEnd(): boolean {
    return (this.code !== null && SESSION_ENDING_CODES.has(this.code)) || this.httpStatus === 401;
  }

  get isOAuthEmailBindingRequired(): boolean {
    return (
      this.code === 40102 ||
      (this.code === 500 && this.message.startsWith('该邮箱已有账号，请先使用邮箱登录后绑定'))
    );
  }

  get isOAuthRegistrationAgreementRequired(): boolean {
    return this.code === 40101 || (this.code === 500 && this.message === '请先同意用户协议和隐私政策');
  }

  override toString(): string {
    return this.message;
  }
}

const accountSwitched = () => new ApiException('账号已切换，请重新打开页面');

/**
 * The response cache behind the offline switch. The client asks it for a request's cache key, stores
 * online answers through it and, offline or after a network failure, answers from it.
 */
export interface OfflineResponseCache {
  /** The cache key of a request path, or null when answers of the path are not kept. */
  offlineKey(path: string): string | null;
  /** The scope the current session's answers are kept under. */
  scope(client: ApiClient): string;
  /** Keeps an online answer; the client ignores every failure of this step. */
  remember(client: ApiClient, answer: CachedAnswer): Promise<void>;
  /**
   * The cached answer of a key in a scope, before the overlay. Throws `ApiException` when the scope
   * is no longer current or there is no row; switches `offlineMode` on when it answers.
   */
  readOffline(client: ApiClient, key: string, scope: string): Promise<unknown>;
}

export interface CachedAnswer {
  key: string;
  scope: string;
  path: string;
  query: Readonly<Record<string, unknown>>;
  data: unknown;
  /** The session token the request was sent with. */
  token: string;
}

/** Keeps nothing: no path has a cache key, so nothing is ever answered offline. */
export const noOfflineCache: OfflineResponseCache = {
  offlineKey: () => null,
  scope: () => '',
  remember: async () => {},
  readOffline: async () => {
    throw new ApiException('此内容尚未缓存，请联网后查看', { networkFailure: true });
  },
};

/** The hook that lays queued offline work over the `data` of authenticated GET replies. */
export type PendingWorkOverlay = (path: string, data: unknown) => unknown;

export interface ApiTimeouts {
  /** Connecting and sending the request, in milliseconds. */
  send: number;
  /** Waiting for the reply and reading it, in milliseconds. */
  receive: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ApiTimeouts> = { send: 8_000, receive: 12_000 };
const MULTIPART_SEND_TIMEOUT = 15_000;
const MULTIPART_RECEIVE_TIMEOUT = 30_000;
const PROBE_TIMEOUTS: Readonly<ApiTimeouts> = { send: 5_000, receive: 5_000 };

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

export type QueryParameters = Readonly<Record<string, unknown>>;

interface RequestOptions {
  auth?: boolean;
  body?: unknown;
  cacheable?: boolean;
  contentType?: string;
  query?: QueryParameters;
  sendTimeout?: number;
  receiveTimeout?: number;
}

interface RawReply {
  status: number;
  statusText: string;
  /** The decoded JSON body, or the body text when it is not JSON. */
  data: unknown;
}

type TransportKind = 'connect' | 'timeout' | 'certificate' | 'status' | 'other';

/** A failure below the envelope: no reply, a time-out, or a status outside 200 to 299. */
class TransportFailure extends Error {
  constructor(
    readonly kind: TransportKind,
    readonly description: string | null,
    readonly response: RawReply | null = null,
  ) {
    super(description ?? kind);
  }

  get isNetwork(): boolean {
    return this.kind === 'connect' || this.kind === 'timeout';
  }
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The user-facing text of a transport failure. */
function transportMessage(failure: TransportFailure): string {
  const response = failure.response;
  if (response) {
    if (isJsonObject(response.data) && response.data.msg !== undefined && response.data.msg !== null) {
      return textOf(response.data.msg);
    }
    const reason = response.statusText || REASON_PHRASES[response.status] || '请求失败';
    return `HTTP ${response.status}: ${reason}`;
  }
  return failure.description || '网络请求失败';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The query without its null parameters. */
export function compactQuery(query: QueryParameters | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!query) return out;
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out;
}

function queryString(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value)) {
      for (const element of value) params.append(name, textOf(element));
    } else {
      params.append(name, textOf(value));
    }
  }
  const text = params.toString();
  return text === '' ? '' : '?' + text;
}

function describeFetchError(error: unknown): TransportKind {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return /CERT|SSL|TLS/.test(code) ? 'certificate' : 'connect';
}

/** A federated sign-in credential from the platform's Google or Apple sign-in. */
export interface OAuthCredential {
  provider: string;
  idToken: string;
  rawNonce?: string | null;
  displayName?: string | null;
}

/** The credential's body keys in the server's order; the optional ones only when given. */
function oauthFields({ provider, idToken, rawNonce, displayName }: OAuthCredential): JsonMap {
  const fields: JsonMap = { provider, idToken };
  if (rawNonce !== undefined && rawNonce !== null) fields.rawNonce = rawNonce;
  if (displayName !== undefined && displayName !== null) fields.displayName = displayName;
  return fields;
}

/** The reply's `data` as the object a named call gives; any other shape is a malformed reply. */
function objectData(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new ApiException('接口返回格式不正确');
  return data;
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
  readonly mobileFieldEncryptor: MobileFieldEncryptor;

  private readonly timeouts: ApiTimeouts;
  private currentToken: string | null = null;
  private readonly sessionEndListeners = new Set<SessionEndListener>();

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = normalizeApiBaseUrl(options.baseUrl ?? API_BASE_URL, {
      releaseBuild: options.releaseBuild ?? import.meta.env.PROD,
    });
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.offlineData = options.offlineData ?? new OfflineDataStore();
    this.offlineCache = options.offlineCache ?? new OfflineDataCache(this.offlineData);
    this.mobileFieldEncryptor = new MobileFieldEncryptor(() => this._fetchMobileFieldEncryptionKey());
  }

  /** The session token of the signed-in account. */
  get token(): string | null {
    return this.currentToken;
  }

  /** A new token starts online with no cached lesson window; the same token changes nothing. */
  set token(value: string | null) {
    if (value === this.currentToken) return;
    this.offlineMode.value = false;
    this.lessonCacheSavedAt = null;
    this.lessonCacheStart = null;
    this.lessonCacheEnd = null;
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
      await this._send('GET', '/app/config', {
        auth: false,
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
      await this.offlineCache.remember(this, {
        key,
        scope: this.offlineCacheScope,
        path: ACCOUNT_PROFILE_PATH,
        query: {},
        data: profile,
        token,
      });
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
      sendTimeout: MULTIPART_SEND_TIMEOUT,
      receiveTimeout: receiveTimeout ?? MULTIPART_RECEIVE_TIMEOUT,
    }) as Promise<T>;
  }

  /** Takes the token of a sign-in reply; a reply without one fails and keeps the current session. */
  _captureToken(data: unknown): void {
    const raw = isJsonObject(data) ? data.token : undefined;
    const token = raw === undefined || raw === null ? '' : textOf(raw);
    if (token === '') throw new ApiException('登录成功但没有返回 token');
    this.token = token;
  }

  // Sign-in and registration: sent without token; the reply's token becomes the session.

  async login({ mobile, password }: { mobile: string; password: string }): Promise<void> {
    await this._signIn('/login', { mobile, password });
  }

  async register({
    code,
    mobile,
    password,
  }: {
    code: string;
    mobile: string;
    password: string;
  }): Promise<void> {
    await this._signIn('/register', { mobile, password, code });
  }

  async loginWithEmailPassword({ email, password }: { email: string; password: string }): Promise<void> {
    await this._signIn('/auth/email/password-login', { email, password });
  }

  async loginWithEmailCode({ code, email }: { code: string; email: string }): Promise<void> {
    await this._signIn('/auth/email/code-login', { email, code });
  }

  async registerWithEmail({
    agreementAccepted,
    businessCurrency,
    code,
    email,
    locale,
    password,
  }: {
    agreementAccepted: boolean;
    businessCurrency: string;
    code: string;
    email: string;
    locale: string;
    password: string;
  }): Promise<void> {
    await this._signIn('/auth/email/register', {
      email,
      code,
      password,
      locale,
      businessCurrency,
      agreementAccepted,
    });
  }

  /** Federated sign-in; a refusal is told apart by `isOAuthRegistrationAgreementRequired` and `isOAuthEmailBindingRequired`. */
  async loginWithOAuth({
    agreementAccepted,
    businessCurrency,
    displayName,
    idToken,
    locale,
    provider,
    rawNonce,
  }: OAuthCredential & {
    agreementAccepted: boolean;
    businessCurrency: string;
    locale: string;
  }): Promise<void> {
    await this._signIn('/auth/oauth/login', {
      ...oauthFields({ provider, idToken, rawNonce, displayName }),
      locale,
      businessCurrency,
      agreementAccepted,
    });
  }

  /** Signs in with an e-mail code and binds the federated credential to that account. */
  async loginWithEmailCodeAndBindOAuth({
    code,
    displayName,
    email,
    idToken,
    locale,
    provider,
    rawNonce,
  }: OAuthCredential & { code: string; email: string; locale: string }): Promise<void> {
    await this._signIn('/auth/email/code-login/oauth-bind', {
      email,
      code,
      ...oauthFields({ provider, idToken, rawNonce, displayName }),
      locale,
    });
  }

  // Verification codes and passwords: sent without token.

  async sendRegisterCode(mobile: string): Promise<void> {
    await this.post('/sms/send', { auth: false, body: { mobile, purpose: 'register' } });
  }

  async sendResetCode(mobile: string): Promise<void> {
    await this.post('/sms/send', { auth: false, body: { mobile, purpose: 'reset_password' } });
  }

  async resetPassword({
    code,
    mobile,
    newPassword,
  }: {
    code: string;
    mobile: string;
    newPassword: string;
  }): Promise<void> {
    await this.post('/password/reset', { auth: false, body: { mobile, code, newPassword } });
  }

  /** Sends an e-mail code; the screens ask for the purposes "login", "register" and "reset_password". */
  async sendEmailCode({
    email,
    locale,
    purpose,
  }: {
    email: string;
    locale: string;
    purpose: string;
  }): Promise<void> {
    await this.post('/auth/email/code/send', { auth: false, body: { email, purpose, locale } });
  }

  async resetEmailPassword({
    code,
    email,
    newPassword,
  }: {
    code: string;
    email: string;
    newPassword: string;
  }): Promise<void> {
    await this.post('/auth/email/password/reset', { auth: false, body: { email, code, newPassword } });
  }

  // Account calls of the signed-in coach.

  /** The linked sign-in providers and password state (read by `AccountIdentityStatus.fromJson`). */
  async fetchAccountIdentities(): Promise<JsonMap> {
    return objectData(await this.get('/account/identities'));
  }

  /** Binds a federated credential to the signed-in account; gives the identity status. */
  async bindOAuthLogin({
    displayName,
    idToken,
    locale,
    provider,
    rawNonce,
  }: OAuthCredential & { locale: string }): Promise<JsonMap> {
    const body = {
      ...oauthFields({ provider, idToken, rawNonce, displayName }),
      locale,
      agreementAccepted: false,
    };
    return objectData(await this.post('/account/oauth/bind', { body }));
  }

  /** Gives the updated profile. */
  async updateAccountPreferences({
    businessCurrency,
    locale,
  }: {
    businessCurrency: string;
    locale: string;
  }): Promise<JsonMap> {
    return objectData(await this.put('/account/preferences', { locale, businessCurrency }));
  }

  async sendCurrentMobileChangeCode(): Promise<void> {
    await this.post('/account/mobile-change/current-code');
  }

  async sendNewMobileChangeCode(newMobile: string): Promise<void> {
    await this.post('/account/mobile-change/new-code', { body: { newMobile } });
  }

  /** Gives the reply object, whose `profile` and `token` the caller takes over. */
  async changeMobile({
    currentCode,
    newCode,
    newMobile,
    password,
    verificationMode,
  }: {
    currentCode?: string | null;
    newCode: string;
    newMobile: string;
    password?: string | null;
    verificationMode: 'current_mobile' | 'password';
  }): Promise<JsonMap> {
    const body: JsonMap = { verificationMode, newMobile, newCode };
    if (currentCode !== undefined && currentCode !== null) body.currentCode = currentCode;
    if (password !== undefined && password !== null) body.password = password;
    return objectData(await this.put('/account/mobile', body));
  }

  async sendCancelAccountCode(): Promise<void> {
    await this.post('/account/cancel-code');
  }

  async cancelAccount(code: string): Promise<void> {
    await this.post('/account/cancel', { body: { code } });
  }

  async submitFeedback({
    appVersion,
    contactInfo,
    msg,
    os,
    types,
  }: {
    appVersion: string;
    contactInfo: string;
    msg: string;
    os: string;
    types: readonly string[];
  }): Promise<void> {
    await this.post('/feedback/submit', {
      body: { msg, type: types.join(','), contactInfo, appVersion, os },
    });
  }

  // Configuration and version: sent without token, also while offline.

  /** The server's runtime configuration (read by `AppRuntimeConfig.fromJson`); never cached. */
  async fetchAppRuntimeConfig(): Promise<JsonMap> {
    return objectData(await this.get('/app/config', { auth: false, cacheable: false }));
  }

  /** A copy of the server's update record, or null when it has none. */
  async checkAppVersion(): Promise<JsonMap | null> {
    const data = await this.post('/checkVersion', { auth: false });
    if (data === null || data === undefined) return null;
    if (!isJsonObject(data)) throw new ApiException('版本接口返回格式不正确');
    return { ...data };
  }

  // Resources on the API host.

  /** A full URL for a resource reference: one with a scheme as it is, any other under the base URL. */
  resolveResourceUrl(reference: string): string {
    const text = reference.trim();
    if (hasScheme(text)) return text;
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

  private async _signIn(path: string, body: JsonMap): Promise<void> {
    this._captureToken(await this.post(path, { auth: false, body }));
  }

  /** Loads the server's public key for mobile-number fields, outside the request pipeline. */
  async _fetchMobileFieldEncryptionKey(): Promise<MobileFieldEncryptionKey> {
    let reply: RawReply;
    try {
      reply = await this._send('GET', '/security/field-encryption-key', { auth: false });
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new MobileFieldEncryptionException('暂时无法获取手机号加密公钥');
      }
      throw error;
    }
    const envelope = reply.data;
    if (isJsonObject(envelope) && envelope.code === 0 && isJsonObject(envelope.data)) {
      return MobileFieldEncryptionKey.fromJson(envelope.data);
    }
    throw new MobileFieldEncryptionException('服务端手机号加密公钥不可用');
  }

  _offlineKey(path: string): string | null {
    return this.offlineCache.offlineKey(path);
  }

  /** The `data` passed through the overlay hook; a failing hook leaves it unchanged. */
  _overlay(path: string, data: unknown): unknown {
    const overlay = this.pendingWorkOverlay;
    if (!overlay) return data;
    try {
      return overlay(path, data);
    } catch {
      return data;
    }
  }

  /** An answer from the offline cache, overlaid like an online one. */
  async _readOffline(path: string, key: string, scope: string): Promise<unknown> {
    const answer = await this.offlineCache.readOffline(this, key, scope);
    return this._overlay(path, answer);
  }

  async _request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const auth = options.auth ?? true;
    const token0 = this.currentToken;
    const scope0 = this.offlineCacheScope;
    const offlineKey =
      method === 'GET' && auth && (options.cacheable ?? true) && token0 ? this._offlineKey(path) : null;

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
      const reply = await this._send(method, path, {
        auth,
        body,
        query,
        fieldEncryption,
        contentType: options.contentType,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
      });

      const envelope = reply.data;
      if (!isJsonObject(envelope)) throw new ApiException('接口返回格式不正确');
      if (envelope.code !== 0) {
        const msg = envelope.msg;
        const code = envelope.code;
        throw new ApiException(msg === undefined || msg === null ? '接口请求失败' : textOf(msg), {
          code: typeof code === 'number' && Number.isInteger(code) ? code : null,
        });
      }
      const data = envelope.data === undefined ? null : envelope.data;
      if (auth && token0 !== this.currentToken) throw accountSwitched();

      if (offlineKey !== null && token0) {
        try {
          await this.offlineCache.remember(this, {
            key: offlineKey,
            scope: scope0,
            path,
            query,
            data,
            token: token0,
          });
        } catch {
          // The online answer stands even when it could not be kept.
        }
      }
      if (auth && token0 !== this.currentToken) throw accountSwitched();

      return method === 'GET' && auth ? this._overlay(path, data) : data;
    } catch (error) {
      const carriedToken = auth && !!token0;
      const stillCurrent = token0 === this.currentToken;
      if (error instanceof ApiException) {
        if (error.isSessionEnd && carriedToken && stillCurrent) this._endSession(error);
        throw error;
      }
      if (error instanceof MobileFieldEncryptionException) {
        throw new ApiException(error.message, { networkFailure: false });
      }
      if (error instanceof TransportFailure) {
        if (error.isNetwork && offlineKey !== null && stillCurrent) {
          return this._readOffline(path, offlineKey, scope0);
        }
        if (error.isNetwork && carriedToken && stillCurrent) this.offlineMode.value = true;
        const failure = new ApiException(transportMessage(error), {
          httpStatus: error.response?.status ?? null,
          networkFailure: error.isNetwork,
        });
        if (error.response?.status === 401 && carriedToken && stillCurrent) this._endSession(failure);
        throw failure;
      }
      throw error;
    }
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

  private _headers(auth: boolean, fieldEncryption: string | null, contentType: string | null): Headers {
    if (!deviceTimeZoneKnown) initializeDeviceTimeZone();
    const headers = new Headers();
    headers.set('accept', 'application/json');
    headers.set('X-Client-Platform', AppRuntimePlatform.apiName);
    headers.set('X-App-Locale', device().localeTag());
    headers.set('X-Time-Zone-Offset-Minutes', String(Math.trunc(device().timeZoneOffsetMinutes(new Date()))));
    if (deviceTimeZoneId !== '') headers.set('X-Time-Zone-ID', deviceTimeZoneId);
    if (auth && this.currentToken) headers.set('token', this.currentToken);
    if (fieldEncryption !== null) headers.set('X-Field-Encryption', fieldEncryption);
    if (contentType !== null) headers.set('content-type', contentType);
    return headers;
  }

  /**
   * One HTTP exchange. fetch cannot tell connecting from sending, so the reply's headers must arrive
   * within the send and receive time-outs together, and its body within the receive time-out after.
   */
  private async _send(
    method: string,
    path: string,
    options: {
      auth: boolean;
      body?: unknown;
      query?: Record<string, unknown>;
      fieldEncryption?: string | null;
      contentType?: string | undefined;
      sendTimeout?: number | undefined;
      receiveTimeout?: number | undefined;
    },
  ): Promise<RawReply> {
    const sendTimeout = options.sendTimeout ?? this.timeouts.send;
    const receiveTimeout = options.receiveTimeout ?? this.timeouts.receive;
    const url = this.baseUrl + path + queryString(options.query ?? {});

    let body: BodyInit | undefined;
    let contentType: string | null = null;
    if (options.body instanceof FormData) {
      body = options.body;
    } else if (options.body !== null && options.body !== undefined) {
      body = JSON.stringify(options.body);
      contentType = options.contentType ?? 'application/json';
    }

    let headers: Headers;
    try {
      headers = this._headers(options.auth, options.fieldEncryption ?? null, contentType);
    } catch (error) {
      throw new TransportFailure('other', error instanceof Error ? error.message : null);
    }

    const controller = new AbortController();
    let timedOut = false;
    let expire: () => void = () => {};
    // Settles only when a time-out fires, so that a wait ends even where aborting does not reach it.
    const expired = new Promise<never>((_resolve, reject) => {
      expire = () => reject(new Error('timed out'));
    });
    expired.catch(() => {});
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
        expire();
      }, ms);

    let timer = arm(sendTimeout + receiveTimeout);
    let response: Response;
    try {
      response = await Promise.race([
        globalThis.fetch(url, { method, headers, body, signal: controller.signal }),
        expired,
      ]);
    } catch (error) {
      clearTimeout(timer);
      if (timedOut) throw new TransportFailure('timeout', '网络请求超时，请检查网络后重试');
      const kind = describeFetchError(error);
      throw new TransportFailure(
        kind,
        kind === 'certificate' ? '服务器证书校验失败' : '网络连接失败，请检查网络后重试',
      );
    }
    clearTimeout(timer);

    timer = arm(receiveTimeout);
    let text: string;
    try {
      text = await Promise.race([response.text(), expired]);
    } catch {
      if (timedOut) throw new TransportFailure('timeout', '网络请求超时，请检查网络后重试');
      throw new TransportFailure('connect', '网络连接中断，请检查网络后重试');
    } finally {
      clearTimeout(timer);
    }

    let data: unknown = text;
    try {
      data = JSON.parse(text) as unknown;
    } catch {
      // Not JSON: the text stays as it came.
    }
    const reply: RawReply = { status: response.status, statusText: response.statusText, data };
    if (response.status < 200 || response.status > 299) throw new TransportFailure('status', null, reply);
    return reply;
  }
}
