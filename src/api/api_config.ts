// The client's build settings: the server's base URL and the time-outs.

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

export interface ApiTimeouts {
  /** Connecting and sending the request, in milliseconds. */
  send: number;
  /** Waiting for the reply and reading it, in milliseconds. */
  receive: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ApiTimeouts> = { send: 8_000, receive: 12_000 };
export const MULTIPART_TIMEOUTS: Readonly<ApiTimeouts> = { send: 15_000, receive: 30_000 };
export const PROBE_TIMEOUTS: Readonly<ApiTimeouts> = { send: 5_000, receive: 5_000 };
