import { readFileSync } from 'node:fs';

// The page as the browser gets it, before any script has run: what a tab, the history and the
// task switcher show while the first frame waits for the app, and all a page whose scripts never
// arrive ever shows. The app starts in Chinese, so the page names it as the root view's first render does.
const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');

describe('the page before the app runs', () => {
  it.each([
    ['its title', /<title>([^<]*)<\/title>/, '芬德瑞'],
    ['its language', /<html[^>]*\slang="([^"]*)"/, 'zh-CN'],
  ])('%s is the one the app starts with', (_name, pattern, expected) => {
    expect(pattern.exec(page)?.[1]).toBe(expected);
  });
});
