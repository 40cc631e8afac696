/*
 * Pins down which URLs may leave the app, first on the parser itself and then through the browser
 * and in-memory openers, which must both refuse by rejecting their promise.
 */
import { openableUrl } from './external_url';
import { MemoryAppMarket } from './memory';
import { webAppMarket } from './web';

describe('openableUrl', () => {
  // The expected text is the parsed form: the scheme and host are lower-cased and an https URL
  // without a path gains a slash.
  it.each([
    ['https://www.example.com/update?v=2', 'https://www.example.com/update?v=2'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['mailto:coach@example.com', 'mailto:coach@example.com'],
    ['tel:+8613912345678', 'tel:+8613912345678'],
    ['weixin://', 'weixin://'],
  ])('opens %j as %j', (text, url) => {
    expect(openableUrl(text)).toBe(url);
  });

  // The URL parser strips leading blanks and inner line breaks and lower-cases the scheme, so the
  // disguised spellings all arrive as `javascript:`. Text without a scheme fails to parse, which
  // also ends in a `TypeError`.
  it.each([
    'javascript:alert(1)',
    ' \tjavascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'http://www.example.com/update',
    'intent://scan/#Intent;scheme=zxing;end',
    'www.example.com',
    '',
  ])('refuses %j', (text) => {
    expect(() => openableUrl(text)).toThrow(TypeError);
  });
});

describe('the browser opener', () => {
  // Without this the fake `window` would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('opens an https URL in a new tab and refuses a script URL without opening anything', async () => {
    const open = vi.fn(() => ({ opener: {} }));
    vi.stubGlobal('window', { open });
    await expect(webAppMarket.openExternalUrl('https://www.example.com/a')).resolves.toBe(true);
    await expect(webAppMarket.openExternalUrl('javascript:alert(1)')).rejects.toThrow(
      'Refused to open a javascript: URL: only https, mailto, tel and weixin are opened.',
    );
    // Exactly one recorded call proves that the refused URL never reached `window.open`.
    expect(open.mock.calls).toEqual([['https://www.example.com/a', '_blank']]);
  });
});

it('the memory opener refuses what a phone would refuse and records only what it opened', async () => {
  const market = new MemoryAppMarket();
  await expect(market.openExternalUrl('file:///sdcard/a.apk')).rejects.toBeInstanceOf(TypeError);
  await expect(market.openExternalUrl('tel:10086')).resolves.toBe(true);
  expect(market.openedUrls).toEqual(['tel:10086']);
});
