// One HTTP exchange with the server: the standard headers, the body as JSON or a form, the time-outs,
// and every failure below the reply envelope as a `TransportFailure`.

import { isJsonObject, textOf } from '../models';
import { device, deviceTimeZoneId } from '../platform/device';
import { AppRuntimePlatform } from './runtime_platform';

export type QueryParameters = Readonly<Record<string, unknown>>;

export interface RawReply {
  status: number;
  statusText: string;
  /** The decoded JSON body, or the body text when it is not JSON. */
  data: unknown;
  /** The body text as it came. */
  text: string;
  /** The UTF-8 bytes of `text` as they came (without a byte-order mark), so they need not be encoded again. */
  bytes?: Uint8Array;
}

/**
 * `connect`: no connection was made, so nothing was sent; `dropped`: the exchange failed in a way
 * that cannot tell whether the request went out (a browser rejects a refused connection and one
 * that broke after sending with the same error); `interrupted`: the reply broke off.
 */
type TransportKind = 'connect' | 'dropped' | 'timeout' | 'interrupted' | 'certificate' | 'status' | 'other';

/** A failure below the envelope: no reply, a time-out, or a status outside 200 to 299. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportKind,
    readonly description: string | null,
    readonly response: RawReply | null = null,
  ) {
    super(description ?? kind);
  }

  get isNetwork(): boolean {
    return (
      this.kind === 'connect' ||
      this.kind === 'dropped' ||
      this.kind === 'timeout' ||
      this.kind === 'interrupted'
    );
  }

  /**
   * The request may have reached the server: it timed out, its reply broke off, or the connection
   * failed where it could already have been sent.
   */
  get mayHaveArrived(): boolean {
    return this.kind === 'dropped' || this.kind === 'timeout' || this.kind === 'interrupted';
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
export function transportMessage(failure: TransportFailure): string {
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

/** The query without its null parameters. */
export function compactQuery(query: QueryParameters | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!query) return out;
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out;
}

/** "?a=1&b=2" of the query (a list repeats its name), or the empty text. */
export function queryString(query: Record<string, unknown>): string {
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

const utf8 = new TextDecoder();

/** System error codes of a connection that was never made: nothing of the request was sent. */
const NOT_CONNECTED_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'ENETDOWN',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * What a rejected fetch says of the request. Only a failure known to come before sending (a
 * refused certificate, no connection made, a device without network) is `connect`/`certificate`;
 * anything else may have followed the request out.
 */
function describeFetchError(error: unknown): TransportKind {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  if (/CERT|SSL|TLS/.test(code)) return 'certificate';
  if (NOT_CONNECTED_CODES.has(code)) return 'connect';
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'connect';
  return 'dropped';
}

export interface HttpRequest {
  method: string;
  /** The full URL, query included. */
  url: string;
  /** Sent as the `token` header when set. */
  token: string | null;
  /** A JSON value, or a form sent as it is. */
  body?: unknown;
  /** The content type of a JSON body; "application/json" when absent. */
  contentType?: string | undefined;
  fieldEncryption?: string | null;
  sendTimeout: number;
  receiveTimeout: number;
}

function requestHeaders(token: string | null, fieldEncryption: string | null, contentType: string | null) {
  const headers = new Headers();
  headers.set('accept', 'application/json');
  headers.set('X-Client-Platform', AppRuntimePlatform.apiName);
  headers.set('X-App-Locale', device().localeTag());
  headers.set('X-Time-Zone-Offset-Minutes', String(Math.trunc(device().timeZoneOffsetMinutes(new Date()))));
  const zone = deviceTimeZoneId();
  if (zone !== '') headers.set('X-Time-Zone-ID', zone);
  if (token) headers.set('token', token);
  if (fieldEncryption !== null) headers.set('X-Field-Encryption', fieldEncryption);
  if (contentType !== null) headers.set('content-type', contentType);
  return headers;
}

/**
 * One HTTP exchange. fetch cannot tell connecting from sending, so the reply's headers must arrive
 * within the send and receive time-outs together, and its body within the receive time-out after.
 */
export async function sendHttp(request: HttpRequest): Promise<RawReply> {
  const { method, url, sendTimeout, receiveTimeout } = request;

  let body: BodyInit | undefined;
  let contentType: string | null = null;
  if (request.body instanceof FormData) {
    body = request.body;
  } else if (request.body !== null && request.body !== undefined) {
    body = JSON.stringify(request.body);
    contentType = request.contentType ?? 'application/json';
  }

  let headers: Headers;
  try {
    headers = requestHeaders(request.token, request.fieldEncryption ?? null, contentType);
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
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), expired]));
  } catch {
    if (timedOut) throw new TransportFailure('timeout', '网络请求超时，请检查网络后重试');
    throw new TransportFailure('interrupted', '网络连接中断，请检查网络后重试');
  } finally {
    clearTimeout(timer);
  }
  // As `response.text()` reads it: UTF-8, a leading byte-order mark dropped.
  const text = utf8.decode(bytes);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);

  let data: unknown = text;
  try {
    data = JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the text stays as it came.
  }
  const reply: RawReply = { status: response.status, statusText: response.statusText, data, text, bytes };
  if (response.status < 200 || response.status > 299) throw new TransportFailure('status', null, reply);
  return reply;
}
