/*
 * Checks the routing rule for links in a legal document against a table of addresses, then the
 * separate test an address must pass before it leaves the app. Both suites build on one document
 * address from `legalDocumentUri`, so the expected 'inside' rows follow whatever host it yields.
 * Most rows are strings and so go through parsing first, where a malformed or relative address
 * must end as a refusal and not as an exception.
 */
import { legalDocumentUri } from '../../../api/legal_documents';
import { legalNavigationDecision, mayOpenExternally } from './legal_navigation';
import type { LegalNavigation } from './legal_navigation';

const doc = legalDocumentUri('dravolin-privacy.html');
const host = doc.host;

describe('legalNavigationDecision', () => {
  it.each<[string, LegalNavigation]>([
    // https on the document's own host stays inside.
    [`https://${host}/products/dravolin-terms.html?from=app`, 'inside'],
    [`https://${host}/products/dravolin-privacy.html?from=app#ai-sharing`, 'inside'],
    [`HTTPS://${host.toUpperCase()}/other.html`, 'inside'],
    // Other https hosts, a different port, mail and phone go out.
    ['https://www.example.org/regulations', 'external'],
    [`https://${host}:8443/products/x.html`, 'external'],
    [`https://${host}.evil.example/phish`, 'external'],
    [`https://${host}@evil.example/phish`, 'external'],
    ['mailto:privacy@coach.example', 'external'],
    ['tel:+864000000000', 'external'],
    // Everything else is refused, also plain http on the same host.
    [`http://${host}/products/dravolin-terms.html`, 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['JaVaScRiPt:alert(1)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['weixin://dl/business', 'refuse'],
    ['sms:10086', 'refuse'],
    ['ftp://files.example/doc.pdf', 'refuse'],
    ['blob:https://www.coach.example/1234', 'refuse'],
    // Not parseable.
    ['https://[broken', 'refuse'],
    ['/relative/path.html', 'refuse'],
    ['', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s → %s', (link, expected) => {
    expect(legalNavigationDecision(link, doc)).toBe(expected);
  });

  it('never loads anything inside when the document itself is not https', () => {
    // The host is the same on both sides, so the document's own scheme decides: its http address
    // is refused, and an https link on that host goes out instead of loading inside.
    const insecure = new URL('http://www.coach.example/products/dravolin-terms.html');
    expect(legalNavigationDecision(insecure, insecure)).toBe('refuse');
    expect(legalNavigationDecision('https://www.coach.example/x.html', insecure)).toBe('external');
  });
});

describe('mayOpenExternally', () => {
  it.each<[string, boolean]>([
    [doc.href, true],
    ['mailto:a@b.example', true],
    ['tel:10086', true],
    ['http://www.coach.example/', false],
    ['javascript:alert(1)', false],
    ['https://[broken', false],
  ])('%s → %s', (link, expected) => {
    expect(mayOpenExternally(link)).toBe(expected);
  });
});
