import { ArgumentError, LEGAL_DOCUMENTS_HOST, legalDocumentUri, MAKER_WEB_HOST } from './legal_documents';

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
    expect(uri.search).toBe(search);
    expect(uri.hash).toBe('');
  });

  it('puts a given fragment after the query', () => {
    const uri = legalDocumentUri('dravolin-privacy.html', { fragment: 'ai-sharing' });
    expect(uri.href).toBe(`https://${MAKER_WEB_HOST}/products/dravolin-privacy.html?from=app#ai-sharing`);
  });

  it.each([
    ['terms.html'],
    ['DRAVOLIN-TERMS.HTML'],
    [' fendrel-terms.html'],
    ['../fendrel-terms.html'],
    [''],
  ])('refuses %j as an argument error on fileName', (fileName) => {
    let error: unknown;
    try {
      legalDocumentUri(fileName);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'fileName', message: 'Unsupported legal document' });
  });
});
