// The production build as an installed web app: a manifest and a service worker that make it
// installable, a start with no network, no API reply kept by the service worker, and a new version
// that takes over on the next start without reloading a page at work.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './support/production_app';
import { productionBuildDir } from './support/production_build';

test('the production build is installable: manifest, icons and a service worker in control', async ({
  page,
  productionApp,
}) => {
  await page.goto(productionApp.url);
  const script = await productionApp.waitForServiceWorker(page);
  expect(new URL(script).pathname).toBe('/sw.js');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
    productionApp.url,
  );

  // Chromium's own verdict on installability, as its install prompt and Lighthouse use it. A test
  // browser's context is a private window, where nothing installs; that one reason is the browser's.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { url: manifestUrl, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(new URL(manifestUrl).pathname).toBe('/manifest.webmanifest');

  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    id: '/',
    name: '芬德瑞 Fendrel',
    short_name: '芬德瑞',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#087F6B',
    background_color: '#06172F',
  });
  // The window starts in the page's own first colour (the app repaints the bars as it runs).
  const html = await (await page.request.get(productionApp.url)).text();
  expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);

  // Every icon loads as what it claims to be, and there are the sizes launchers need.
  type Icon = { src: string; sizes: string; type: string; purpose: string };
  const icons = manifest.icons as Icon[];
  for (const icon of icons) {
    const measured = await page.evaluate(async (src) => {
      const reply = await fetch(src);
      const image = new Image();
      image.src = src;
      await image.decode();
      return { status: reply.status, type: reply.headers.get('content-type'), width: image.naturalWidth };
    }, icon.src);
    expect(measured.status, icon.src).toBe(200);
    expect(measured.type, icon.src).toBe(icon.type);
    if (icon.sizes !== 'any') expect(`${measured.width}x${measured.width}`, icon.src).toBe(icon.sizes);
  }
  const png = (size: string, purpose: string) =>
    icons.some((i) => i.type === 'image/png' && i.sizes === size && i.purpose === purpose);
  expect([png('192x192', 'any'), png('512x512', 'any'), png('512x512', 'maskable')]).toEqual([
    true,
    true,
    true,
  ]);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await page.request.get(new URL(touchIcon!, productionApp.url).href)).status()).toBe(200);
});

test('the app starts with no network, and API replies stay out of the service worker', async ({
  page,
  productionApp,
}) => {
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);
  await expect(page.getByTestId('app-root')).toBeVisible();

  // API requests pass through the service worker to the server, which answers them.
  const token = productionApp.api.openSession();
  const call = (path: string) =>
    page.evaluate(
      async ({ url, token }) => {
        try {
          const reply = await fetch(url, { headers: { token } });
          return ((await reply.json()) as { code: number }).code;
        } catch (error) {
          return String(error);
        }
      },
      { url: productionApp.apiBaseUrl + path, token },
    );
  expect(await call('/lesson/list')).toBe(0);
  expect(await call('/account/profile')).toBe(0);
  expect(productionApp.api.received.map((r) => r.path)).toEqual(['/lesson/list', '/account/profile']);

  await productionApp.setOnline(page.context(), false);
  const asked = productionApp.host.requests.length;
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Some Chromium builds report `navigator.onLine` true again in a reloaded page under the emulated
  // outage; the page still reaches no server, as the API call below shows.
  // A deep link opens the same shell offline.
  await page.goto(productionApp.url + 'schedule?week=1');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-start.png') });
  expect(productionApp.host.requests.length).toBe(asked);

  // Offline, the service worker has no answer of its own for the API.
  expect(await call('/lesson/list')).toMatch(/TypeError/);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  const origins = new Set(cached.map((u) => new URL(u).origin));
  expect([...origins]).toEqual([new URL(productionApp.url).origin]);
  expect(cached.filter((u) => u.includes('/coach-api/'))).toEqual([]);
  // Every module script the page started: the entry's and the chunks it evaluates before it.
  const scripts = await page
    .locator('script[type="module"]')
    .evaluateAll((els) => els.map((el) => new URL((el as HTMLScriptElement).src).pathname));
  expect(scripts.length).toBeGreaterThan(1);
  expect(cached.map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(['/index.html', ...scripts]));

  await productionApp.setOnline(page.context(), true);
  expect(await call('/lesson/list')).toBe(0);
});

test('a new version takes over on the next start, never under a page at work', async ({
  page,
  productionApp,
}) => {
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);
  expect(await productionApp.runningBuild(page)).toBe('1');

  productionApp.deploy('next');
  await page.reload();
  await page.evaluate(() => ((window as { atWork?: boolean }).atWork = true));
  // The reload had the browser check the worker script: it found the new version and installs it
  // beside the old one.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
    )
    .toBe('installed');
  // The page at work keeps running the version it started with: no reload, no switch.
  expect(await page.evaluate(() => (window as { atWork?: boolean }).atWork)).toBe(true);
  expect(await productionApp.runningBuild(page)).toBe('1');
  await page.reload();
  expect(await productionApp.runningBuild(page)).toBe('1');

  // Every window closed, the next start runs the new version.
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(productionApp.url);
  await productionApp.waitForServiceWorker(next);
  expect(await productionApp.runningBuild(next)).toBe('2');
});

test("the first screen's JavaScript stays within 200 KB gzip", async ({ page, productionApp }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(productionApp.url);
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  const gzipped = scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(productionBuildDir('first'), path))).length,
    0,
  );
  expect(gzipped).toBeLessThanOrEqual(200 * 1024);
});
