/*
 * Requests each of the four legal documents at the address `legalDocumentUri` builds, with the
 * fixture server running, and checks the status, content type and title. The tests only read, so
 * no reset is needed between them.
 */
import { legalDocumentUri } from '../../src/api/legal_documents';
import { startFixtureServer, type FixtureServer } from '../node';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterAll(() => fixture.close());

describe('legal documents of the demo', () => {
  it.each([
    ['dravolin-terms.html', '<title>用户协议</title>', false],
    ['dravolin-privacy.html', '<title>隐私政策</title>', true],
    ['fendrel-terms.html', '<title>Terms of Service</title>', false],
    ['fendrel-privacy.html', '<title>Privacy Policy</title>', true],
  ])('%s is served at the address the app opens, with its query', async (fileName, title, aiSection) => {
    const response = await fetch(legalDocumentUri(fileName).href);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(title);
    // Comparing with a boolean also proves that the terms pages lack this section.
    expect(html.includes('id="ai-sharing"')).toBe(aiSection);
  });
});
