// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { legalDocumentUri } from '../../../api/legal_documents';
import { AppLanguage } from '../../../models';
import { setAppMarket } from '../../../platform/app_market';
import { MemoryAppMarket } from '../../../platform/app_market/memory';
import { renderPage } from '../../test_support/auth_test_support';
import { LegalDocumentPage, prepareLegalDocumentHtml } from './legal_document_page';
import type { LegalWebView } from './legal_document_page';
import { clickedLinkAddress, legalNavigationDecision } from './legal_navigation';
import type { LegalNavigation } from './legal_navigation';

/**
 * Records the addresses handed to the system browser, and its fields let a test choose a refusal
 * or an exception.
 */
let market: MemoryAppMarket;
// The market is installed globally, so each test gets a new one with an empty list of opened
// addresses.
beforeEach(() => {
  market = new MemoryAppMarket();
  setAppMarket(market);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the global changes: the market, the language and the spies, including the fetch
// replacements made by the last tests.
afterEach(() => {
  setAppMarket(null);
  AppLanguage.reset();
  vi.restoreAllMocks();
});

/**
 * The fragment is there on purpose: tests below check that it survives both loading and handing
 * over to the browser.
 */
const uri = legalDocumentUri('dravolin-privacy.html', { fragment: 'ai-sharing' });

describe('LegalDocumentPage', () => {
  // A null web view means that this device cannot show the document inside the app, so the only
  // way to read it is the browser, which must receive the full address.
  it('without an embedded view shows the fallback, whose button opens the browser', async () => {
    renderPage(<LegalDocumentPage title="隐私政策" uri={uri} webView={null} />);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.getByText('当前设备暂不支持应用内浏览，请使用系统浏览器查看。')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('legal-document-fallback-button')));
    expect(market.openedUrls).toEqual([uri.href]);
  });

  it('loads the address with its fragment; a failed load shows the error panel, reload tries again', async () => {
    // The first call fails and later ones succeed, echoing the address they were given. One mock
    // can thus drive the error panel and then the reload.
    const load = vi
      .fn<LegalWebView['load']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async (url) => ({ url, html: '<h1 id="ai-sharing">AI</h1>' }));
    renderPage(<LegalDocumentPage title="隐私政策" uri={uri} webView={{ load }} />);
    expect(screen.getByTestId('legal-document-progress')).toBeInTheDocument();
    expect(await screen.findByText('协议加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(load.mock.calls[0]![0].href).toMatch(/\/products\/dravolin-privacy\.html\?from=app#ai-sharing$/);
    expect(screen.queryByTestId('legal-document-progress')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Reloading must clear the old error at once and show progress, not keep the panel until the
    // second load has finished.
    expect(screen.queryByText('协议加载失败，请检查网络后重试')).not.toBeInTheDocument();
    expect(screen.getByTestId('legal-document-progress')).toBeInTheDocument();
    const frame = await screen.findByTestId('legal-document-frame');
    // Without allow-scripts the frame runs no scripts, while allow-same-origin lets the app reach
    // the framed document.
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the browser action opens the document outside; a refusal shows "暂时无法打开该链接"', async () => {
    market.externalAnswer = false;
    const page = renderPage(<LegalDocumentPage title="用户协议" uri={uri} webView={null} />);
    await act(async () => fireEvent.click(screen.getByTestId('legal-document-open-browser')));
    expect(market.openedUrls).toEqual([uri.href]);
    expect(page.message()).toBe('暂时无法打开该链接');

    // The market now throws instead of answering false. Both must end in the same message, so the
    // list holds it twice and the error does not escape the page.
    market.externalFailure = new Error('no browser');
    await act(async () => fireEvent.click(screen.getByTestId('legal-document-open-browser')));
    expect(page.messages).toEqual(['暂时无法打开该链接', '暂时无法打开该链接']);
  });

  // A working web view is passed, yet the http address still leads to the fallback. Its button
  // must refuse too, or the check could be bypassed through the browser route.
  it('never loads or hands out an address that is not https', async () => {
    const load = vi.fn<LegalWebView['load']>();
    const insecure = new URL('http://www.coach.example/products/dravolin-terms.html');
    const page = renderPage(<LegalDocumentPage title="用户协议" uri={insecure} webView={{ load }} />);
    expect(screen.getByTestId('legal-document-fallback')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('legal-document-fallback-button')));
    expect(load).not.toHaveBeenCalled();
    expect(market.openedUrls).toEqual([]);
    expect(page.message()).toBe('暂时无法打开该链接');
  });

  it('speaks English in the international English interface', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderPage(<LegalDocumentPage title="Privacy Policy" uri={uri} webView={null} />);
    expect(
      screen.getByText('In-app browsing is unavailable on this device. Open the document in your browser.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('legal-document-open-browser')).toHaveAccessibleName('Open in browser');
    expect(screen.getByTestId('legal-document-fallback-button')).toHaveTextContent('Open in browser');
  });
});

describe('prepareLegalDocumentHtml', () => {
  // The input carries its own base element. In HTML the first base with an href wins, so a
  // leftover one would redirect every relative link; the result must hold exactly one, set to the
  // document's address. 'other.html' then resolves beside the document, in the same folder.
  it('drops scripts, frames, refreshes and bases, and bases relative links on the address', () => {
    const html = prepareLegalDocumentHtml(
      `<html><head><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=http://x">
       <script>alert(1)</script></head><body><p>正文</p><iframe src="https://x"></iframe>
       <object data="x"></object><embed src="x"><a href="other.html">other</a></body></html>`,
      uri,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('script, iframe, object, embed, meta[http-equiv]')).toHaveLength(0);
    expect(Array.from(doc.querySelectorAll('base')).map((b) => b.getAttribute('href'))).toEqual([uri.href]);
    expect(doc.querySelector('a')!.href).toBe(new URL('other.html', uri).href);
    expect(doc.body.textContent).toContain('正文');
  });
});

describe('clickedLinkAddress', () => {
  // Runs each snippet through the real preparation, so relative links resolve against the inserted
  // base as they would in the frame.
  const framed = (body: string) =>
    new DOMParser().parseFromString(prepareLegalDocumentHtml(`<body>${body}</body>`, uri), 'text/html');
  const SVG = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

  // Columns are the markup, the clicked element, the address found and the decision on it. The
  // click often lands on a child such as b or rect, so the lookup has to climb to the enclosing
  // link. Finding and judging are separate: 'javascript:alert(1)' is returned as it stands and
  // refused only by the decision.
  it.each<[string, string, string | null, LegalNavigation | null]>([
    ['<a href="terms.html"><b id="t">条款</b></a>', '#t', new URL('terms.html', uri).href, 'inside'],
    [
      '<map name="m"><area id="t" href="https://www.example.org/a"></map>',
      '#t',
      'https://www.example.org/a',
      'external',
    ],
    // SVG links follow href or the older xlink:href: both are decided like any other link.
    [
      `<svg ${SVG}><a xlink:href="https://www.example.org/x"><rect id="t"/></a></svg>`,
      '#t',
      'https://www.example.org/x',
      'external',
    ],
    [
      `<svg ${SVG}><a href="javascript:alert(1)"><text id="t">x</text></a></svg>`,
      '#t',
      'javascript:alert(1)',
      'refuse',
    ],
    [
      `<svg ${SVG}><a href="other.html"><rect id="t"/></a></svg>`,
      '#t',
      new URL('other.html', uri).href,
      'inside',
    ],
    // Not on a link: nothing to decide.
    ['<p id="t">正文</p>', '#t', null, null],
    ['<a name="x"><span id="t">anchor without href</span></a>', '#t', null, null],
  ])('%s', (body, selector, address, decision) => {
    const found = clickedLinkAddress(framed(body).querySelector(selector));
    expect(found).toBe(address);
    // With no link there is no address to judge, so null stands for both results.
    expect(found === null ? null : legalNavigationDecision(found, uri)).toBe(decision);
  });
});

describe('the default web view', () => {
  it('refuses a document redirected off its host', async () => {
    const { fetchLegalWebView } = await import('./legal_document_page');
    const response = new Response('<p>x</p>', { status: 200 });
    // A Response made by hand cannot be given a url, and the property is a read-only getter, so an
    // own property covers it to imitate a followed redirect.
    Object.defineProperty(response, 'url', { value: 'https://evil.example/landing' });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    await expect(fetchLegalWebView.load(uri, new AbortController().signal)).rejects.toThrow(/redirected/);
  });

  // A response's url never includes a fragment, so '#ai-sharing' has to be carried over from the
  // requested address or the page would open at the top. With credentials set to 'omit', no
  // cookies go along.
  it('keeps the fragment and sends no credentials', async () => {
    const { fetchLegalWebView } = await import('./legal_document_page');
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<p>x</p>', { status: 200 }));
    const loaded = await fetchLegalWebView.load(uri, new AbortController().signal);
    expect(loaded.url.hash).toBe('#ai-sharing');
    expect(fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
    await waitFor(() => expect(loaded.html).toBe('<p>x</p>'));
  });
});
