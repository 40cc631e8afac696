/** The schemes the app hands to another application ("weixin:" opens WeChat). */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:', 'weixin:']);

/**
 * The URL to open outside the app, as parsed: https, mailto, tel or weixin. Anything else (javascript:,
 * file:, data:, plain http, an unparsable text) is refused with a `TypeError`.
 */
export function openableUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`Refused to open "${text}": it is not a URL.`);
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) {
    throw new TypeError(
      `Refused to open a ${url.protocol} URL: only https, mailto, tel and weixin are opened.`,
    );
  }
  return url.href;
}
