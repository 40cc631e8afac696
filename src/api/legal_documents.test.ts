/*
 * Checks that known file names become full https addresses and others are refused, and that the
 * hosts follow the build settings. The first group uses the module as imported here; the second
 * imports a fresh copy per test, because the host constants are read once, when the module loads.
 */
import { LEGAL_DOCUMENTS_HOST, legalDocumentUri, MAKER_WEB_HOST } from './legal_documents';

describe('legalDocumentUri', () => {
  it.each([
    ['dravolin-terms.html', MAKER_WEB_HOST, '/products/dravolin-terms.html', '?from=app'],
    ['dravolin-privacy.html', MAKER_WEB_HOST, '/products/dravolin-privacy.html', '?from=app'],
    ['fendrel-terms.html', LEGAL_DOCUMENTS_HOST, '/fendrel-terms.html', ''],
    ['fendrel-privacy.html', LEGAL_DOCUMENTS_HOST, '/fendrel-privacy.html', ''],
  ])('%s lies on its host over https', (fileName, host, path, search) => {
    const uri = legalDocumentUri(fileName);
    expect(uri.protocol).toBe('https:');
    expect(uri.host).toBe(host);
    expect(uri.pathname).toBe(path);
    // The page table holds the query without its question mark; the URL setter adds it, and an
    // empty query leaves `search` empty.
    expect(uri.search).toBe(search);
    expect(uri.hash).toBe('');
  });

  it('puts a given fragment after the query', () => {
    const uri = legalDocumentUri('dravolin-privacy.html', { fragment: 'ai-sharing' });
    expect(uri.href).toBe(`https://${MAKER_WEB_HOST}/products/dravolin-privacy.html?from=app#ai-sharing`);
  });

  // Names are looked up exactly, with no trimming or case folding, so a leading space or capitals
  // already miss.
  it.each([
    ['terms.html'],
    ['DRAVOLIN-TERMS.HTML'],
    [' fendrel-terms.html'],
    ['../fendrel-terms.html'],
    [''],
  ])('refuses %j as a range error naming the file', (fileName) => {
    expect(() => legalDocumentUri(fileName)).toThrow(RangeError);
    expect(() => legalDocumentUri(fileName)).toThrow(
      new RangeError(`Unsupported legal document (fileName): ${JSON.stringify(fileName)}`),
    );
  });
});

describe('legalDocumentUri with configured hosts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function withHosts(maker: string, legal: string) {
    vi.stubEnv('VITE_MAKER_WEB_HOST', maker);
    vi.stubEnv('VITE_LEGAL_DOCUMENTS_HOST', legal);
    // The cached module must be dropped before the import below, or it would come back with the
    // hosts read earlier.
    vi.resetModules();
    return (await import('./legal_documents')).legalDocumentUri;
  }

  it('builds the pages on the configured hosts', async () => {
    const uri = await withHosts('www.maker.test', 'legal.test:8443');
    expect(uri('dravolin-terms.html').href).toBe(
      'https://www.maker.test/products/dravolin-terms.html?from=app',
    );
    expect(uri('fendrel-privacy.html').href).toBe('https://legal.test:8443/fendrel-privacy.html');
  });

  it.each([[''], ['evil.test/path'], ['user@www.maker.test'], ['https://www.maker.test'], ['a b']])(
    'refuses a maker host setting of %j, naming the setting',
    async (maker) => {
      const uri = await withHosts(maker, 'legal.test');
      expect(() => uri('dravolin-privacy.html')).toThrow('VITE_MAKER_WEB_HOST');
      // A host is checked when an address is built, not on import, so a bad maker setting leaves
      // the other host's pages working.
      expect(uri('fendrel-terms.html').host).toBe('legal.test');
    },
  );
});
