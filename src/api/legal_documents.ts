// Addresses of the app's terms and privacy pages. The two hosts are build settings.

/** The build setting of the maker's web host (the product pages). */
export const MAKER_WEB_HOST: string =
  (import.meta.env.VITE_MAKER_WEB_HOST as string | undefined) ?? 'www.coach.example';

/** The build setting of the host of the international legal pages. */
export const LEGAL_DOCUMENTS_HOST: string =
  (import.meta.env.VITE_LEGAL_DOCUMENTS_HOST as string | undefined) ?? 'legal.coach.example';

interface LegalPage {
  host: string;
  setting: string;
  path: string;
  query: string;
}

const PAGES: ReadonlyMap<string, LegalPage> = new Map([
  [
    'dravolin-terms.html',
    {
      host: MAKER_WEB_HOST,
      setting: 'VITE_MAKER_WEB_HOST',
      path: '/products/dravolin-terms.html',
      query: 'from=app',
    },
  ],
  [
    'dravolin-privacy.html',
    {
      host: MAKER_WEB_HOST,
      setting: 'VITE_MAKER_WEB_HOST',
      path: '/products/dravolin-privacy.html',
      query: 'from=app',
    },
  ],
  [
    'fendrel-terms.html',
    {
      host: LEGAL_DOCUMENTS_HOST,
      setting: 'VITE_LEGAL_DOCUMENTS_HOST',
      path: '/fendrel-terms.html',
      query: '',
    },
  ],
  [
    'fendrel-privacy.html',
    {
      host: LEGAL_DOCUMENTS_HOST,
      setting: 'VITE_LEGAL_DOCUMENTS_HOST',
      path: '/fendrel-privacy.html',
      query: '',
    },
  ],
]);

/** The https address of a host setting: a bare host name (with an optional port), nothing else. */
function hostUrl(host: string, setting: string): URL {
  const text = host.trim();
  if (text !== '' && !/[/?#@\\\s]/.test(text)) {
    try {
      return new URL('https://' + text);
    } catch {
      // reported below
    }
  }
  throw new Error(`${setting} is invalid.`);
}

/**
 * The address of one of the four legal documents, with the fragment when one is given. Any other
 * file name is a programming error (`RangeError`).
 */
export function legalDocumentUri(fileName: string, { fragment }: { fragment?: string } = {}): URL {
  const page = PAGES.get(fileName);
  if (page === undefined) {
    throw new RangeError(`Unsupported legal document (fileName): ${JSON.stringify(fileName)}`);
  }
  const url = hostUrl(page.host, page.setting);
  url.pathname = page.path;
  url.search = page.query;
  if (fragment !== undefined) url.hash = fragment;
  return url;
}
