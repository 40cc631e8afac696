// The client's build settings: the server's base URL and the time-outs.

const DEFAULT_API_BASE_URL = 'https://api.coach.example/coach-api/api';

/** The build setting of the server's base URL (scheme, host and "/coach-api/api"). */
export const API_BASE_URL: string =
  (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? DEFAULT_API_BASE_URL;

/** Hosts of this machine: a page served from one of them is a secure context. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of the page the app runs in; none outside a browser. */
function currentPageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}

export interface ApiBaseUrlRule {
  /** Release builds accept only HTTPS, and plain HTTP on a loopback page's own origin. */
  releaseBuild: boolean;
  /** The page's origin, which a base URL given as a path ("/coach-api/api") is resolved against. */
  pageOrigin?: string | null;
}

/**
 * The base URL to send requests under: trimmed, resolved against the page's origin when it is a
 * path, "http://" added when there is no scheme, checked, one trailing "/" dropped. Release builds
 * require HTTPS; the one exception is an API on the page's own origin when that page is served from
 * this machine (127.0.0.1, localhost, [::1]). A bad setting throws and stops start-up.
 */
export function normalizeApiBaseUrl(
  raw: string,
  { releaseBuild, pageOrigin = currentPageOrigin() }: ApiBaseUrlRule,
): string {
  let text = raw.trim();
  if (text === '' || text.includes('...')) throw new Error('API_BASE_URL is not configured.');
  if (text.startsWith('/')) {
    if (text.startsWith('//')) throw new Error('API_BASE_URL is invalid.');
    if (!pageOrigin) throw new Error('API_BASE_URL is a path, but there is no page origin to resolve it by.');
    text = pageOrigin + text;
  } else if (!/^https?:\/\//i.test(text)) {
    text = 'http://' + text;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('API_BASE_URL is invalid.');
  }
  if (url.protocol === '' || url.hostname === '') throw new Error('API_BASE_URL is invalid.');
  if (releaseBuild && url.protocol !== 'https:' && !onLoopbackPageOrigin(url, pageOrigin)) {
    throw new Error('API_BASE_URL must use HTTPS in release builds.');
  }
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** Whether the URL is on the page's own origin and that page is served from this machine. */
function onLoopbackPageOrigin(url: URL, pageOrigin: string | null): boolean {
  if (!pageOrigin) return false;
  let page: URL;
  try {
    page = new URL(pageOrigin);
  } catch {
    return false;
  }
  return page.protocol === 'http:' && LOOPBACK_HOSTS.has(page.hostname) && url.origin === page.origin;
}

export interface ApiTimeouts {
  /** Connecting and sending the request, in milliseconds. */
  send: number;
  /** Waiting for the reply and reading it, in milliseconds. */
  receive: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ApiTimeouts> = { send: 8_000, receive: 12_000 };
export const MULTIPART_TIMEOUTS: Readonly<ApiTimeouts> = { send: 15_000, receive: 30_000 };
export const PROBE_TIMEOUTS: Readonly<ApiTimeouts> = { send: 5_000, receive: 5_000 };
