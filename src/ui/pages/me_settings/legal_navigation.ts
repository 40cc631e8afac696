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

/** The same document apart from the fragment: a jump inside the page, not a new load. */
export function sameDocumentIgnoringFragment(a: URL, b: URL): boolean {
  return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
}
