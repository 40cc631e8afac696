// The first frame comes with the HTML of the production build: the page shows the prerendered
// agreement (or, for a returning coach, the splash) before any module has run, and the app takes
// that markup over as its own first render: the same nodes, no hydration error, no layout shift.
// Its markup is the app's own first render: a load whose page script is cut out (so the app draws
// the frame itself) gives the same markup.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { expect, test } from './support/production_app';
import { productionBuildDir } from './support/production_build';

const SHOTS = 'test-results/first-frame';

interface FirstFrameWindow {
  /** The root's markup as the page's script left it, before any module ran. */
  prerendered?: string;
  /** The agreement's accept button of the prerendered frame. */
  prerenderedButton?: Element | null;
  /** The splash node of the prerendered frame, and whether the app ever took it over. */
  prerenderedSplash?: Element | null;
  splashTakenOver?: boolean;
  layoutShift?: number;
}

/** Before any module runs (the parse is done): the prerendered frame as it is; then the layout shifts. */
function watchFirstFrame(): void {
  const page = window as unknown as FirstFrameWindow;
  page.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) page.layoutShift! += (entry as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
  const takenOver = (el: Element) => Object.keys(el).some((key) => key.startsWith('__reactFiber'));
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    page.prerendered = document.getElementById('root')?.innerHTML ?? '';
    page.prerenderedButton = document.querySelector('[data-testid="privacy-agreement-accept"]');
    const splash = document.querySelector('[data-testid="startup-page"]');
    page.prerenderedSplash = splash;
    const look = () => {
      if (!splash || !splash.isConnected) return;
      if (takenOver(splash)) page.splashTakenOver = true;
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Markup as the app draws it, read by the page: Emotion's styles (moved to the head) and React's
 * boundary marks left out, inline styles as the browser writes them.
 */
function bare(page: Page, markup: string): Promise<string> {
  return page.evaluate((html) => {
    const box = document.createElement('template');
    box.innerHTML = html.replace(/<style[^>]*>.*?<\/style>/gs, '').replace(/<!--.*?-->/gs, '');
    box.content
      .querySelectorAll<HTMLElement>('[style]')
      .forEach((el) => el.setAttribute('style', el.style.cssText));
    return box.innerHTML;
  }, markup);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a new visitor's agreement (${scheme}) is in the HTML and the app takes it over unchanged`, async ({
    browser,
    productionApp,
  }) => {
    const context = await browser.newContext({ colorScheme: scheme });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.addInitScript(watchFirstFrame);
    await page.goto(productionApp.url);
    await expect(page.locator('#root')).toHaveAttribute('data-first-frame', `agreement-${scheme}`);
    const prerendered = await page.evaluate(() => (window as FirstFrameWindow).prerendered ?? '');
    expect(prerendered).toContain('欢迎使用芬德瑞');
    // Taken over: the app's handlers are on the very button the HTML drew.
    await page.waitForFunction(() => {
      const button = (window as FirstFrameWindow).prerenderedButton;
      return !!button && Object.keys(button).some((key) => key.startsWith('__reactProps'));
    });
    expect(
      await page.evaluate(
        () =>
          document.querySelector('[data-testid="privacy-agreement-accept"]') ===
          (window as FirstFrameWindow).prerenderedButton,
      ),
    ).toBe(true);
    const frame = await bare(page, prerendered);
    expect(await bare(page, await page.locator('#root').innerHTML())).toBe(frame);
    await page.screenshot({ path: `${SHOTS}/agreement-${scheme}.png` });
    expect(await page.evaluate(() => (window as FirstFrameWindow).layoutShift)).toBe(0);

    // The app's own first render, with no prerendered frame to take over, is the same markup.
    const drawn = await context.newPage();
    const drawnErrors = collectErrors(drawn);
    await drawn.route(productionApp.url, async (route) => {
      const reply = await route.fetch();
      const html = (await reply.text()).replace(/<script>\(function \(keys[\s\S]*?<\/script>/, '');
      await route.fulfill({ response: reply, body: html });
    });
    await drawn.goto(productionApp.url);
    await expect(drawn.getByTestId('privacy-agreement-accept')).toBeVisible();
    await expect(drawn.locator('#root')).not.toHaveAttribute('data-first-frame');
    expect(await bare(drawn, await drawn.locator('#root').innerHTML())).toBe(frame);

    // The agreement still works: accepting it leads on to the sign-in page.
    await page.getByTestId('privacy-agreement-accept').click();
    await expect(page.getByTestId('login-phone-field')).toBeVisible();
    expect([...errors, ...drawnErrors]).toEqual([]);
    await context.close();
  });
}

test('a returning coach sees the splash from the HTML, taken over by the app, then the next screen', async ({
  page,
  productionApp,
}) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => localStorage.setItem('coach_privacy_agreement_accepted', 'true'));
  await page.addInitScript(watchFirstFrame);
  await page.goto(productionApp.url);
  await expect(page.locator('#root')).toHaveAttribute('data-first-frame', 'splash');
  expect(await page.evaluate(() => (window as FirstFrameWindow).prerendered)).toContain('startup-page');
  // No stored session: the sign-in page follows the splash.
  await expect(page.getByTestId('login-phone-field')).toBeVisible();
  expect(await page.evaluate(() => (window as FirstFrameWindow).splashTakenOver)).toBe(true);
  expect(await page.evaluate(() => (window as FirstFrameWindow).layoutShift)).toBe(0);
  expect(errors).toEqual([]);
});

test("the entry's packages come in more than one script, each added after the ones it imports", async ({
  page,
  productionApp,
}) => {
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as unknown as { moduleScripts: string[] }).moduleScripts = added;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLScriptElement && node.type === 'module')
            added.push(new URL(node.src).pathname);
        });
    }).observe(document, { childList: true, subtree: true });
  });
  const manifest = JSON.parse(
    readFileSync(join(productionBuildDir('first'), '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
  const fileOf = (key: string) => '/' + manifest[key]!.file;
  const importsOf = new Map(
    Object.values(manifest).map((c) => ['/' + c.file, (c.imports ?? []).map(fileOf)]),
  );
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  await page.goto(productionApp.url);
  const scripts = () => page.evaluate(() => (window as unknown as { moduleScripts: string[] }).moduleScripts);
  await expect.poll(scripts).toContain('/' + entry.file);
  const added = await scripts();
  // The runtime, the packages in two parts, then the entry.
  expect(added.length).toBeGreaterThanOrEqual(4);
  expect(added.at(-1)).toBe('/' + entry.file);
  expect(new Set(added)).toEqual(new Set(['/' + entry.file, ...importsOf.get('/' + entry.file)!]));
  added.forEach((script, at) => {
    for (const imported of importsOf.get(script) ?? []) expect(added.indexOf(imported)).toBeLessThan(at);
  });
});
