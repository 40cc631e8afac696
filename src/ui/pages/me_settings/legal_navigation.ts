// Where a link of a legal document may go: inside the viewer, out to another application, or nowhere.

/** What the viewer does with a requested address. */
export type LegalNavigation = 'inside' | 'external' | 'refuse';

/** Schemes handed to another application: mail and phone. */
const EXTERNAL_SCHEMES = new Set(['mailto:', 'tel:']);

function parse(address: string | URL): URL | null {
  if (address instanceof URL) return address;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The decision for an address requested inside the document shown from `documentUri`:
 * - https on the document's own host (and port) loads inside;
 * - https on any other host, mailto and tel open in another application;
 * - anything else (http, javascript, data, file, app schemes, …) and an address that cannot be parsed
 *   is refused.
 */
export function legalNavigationDecision(requested: string | URL, documentUri: URL): LegalNavigation {
  const url = parse(requested);
  if (url === null) return 'refuse';
  if (url.protocol === 'https:') {
    if (url.hostname === '') return 'refuse';
    return documentUri.protocol === 'https:' && url.host === documentUri.host ? 'inside' : 'external';
  }
  return EXTERNAL_SCHEMES.has(url.protocol) ? 'external' : 'refuse';
}

/** Whether an address may be handed to another application (the browser button, external links). */
export function mayOpenExternally(address: string | URL): boolean {
  const url = parse(address);
  if (url === null) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return EXTERNAL_SCHEMES.has(url.protocol);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * The address a click on `target` follows: that of the nearest link around it (an `a` or `area`
 * with `href`, or an SVG `a` with `href` or `xlink:href`), resolved against the document's base;
 * null when the click is on no link. An address that cannot be resolved is given as written.
 */
export function clickedLinkAddress(target: Element | null): string | null {
  for (let el = target; el !== null; el = el.parentElement) {
    if (el.localName !== 'a' && el.localName !== 'area') continue;
    const written =
      el.getAttribute('href') ?? (el.namespaceURI === SVG_NS ? el.getAttributeNS(XLINK_NS, 'href') : null);
    if (written === null) continue;
    try {
      return new URL(written, el.baseURI).href;
    } catch {
      return written;
    }
  }
  return null;
}

/** The same document apart from the fragment: a jump inside the page, not a new load. */
export function sameDocumentIgnoringFragment(a: URL, b: URL): boolean {
  return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
}
