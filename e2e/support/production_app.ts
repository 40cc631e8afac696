// Browser tests of the production build: `test` gives each test `productionApp`, the built app on a
// static host of its own, talking over HTTPS to the fixture API in this process. The test browser
// trusts only the fixture's throw-away certificate and maps FIXTURE_API_HOST to the fixture's port.
//
// A test of offline work is a few lines on top:
//   await page.goto(productionApp.url); await productionApp.waitForServiceWorker(page);
//   … sign in, load the week …
//   await productionApp.setOnline(page.context(), false); await page.reload();
//   … the week from the offline database, a lesson moved and queued …
//   await productionApp.setOnline(page.context(), true);
//   expect(productionApp.api.received.filter((r) => r.path === '/lesson/…')).toHaveLength(1);

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { FixtureApi } from '../../fixture_api/handlers';
import { loadFixtureHttpServer, type FixtureHttpServer } from '../../fixture_api/load_http_server';
import { chromiumTrustArgs, createTestCertificate } from '../../fixture_api/test_certificate';
import {
  FIXTURE_API_HOST,
  FIXTURE_API_ORIGIN,
  FIXTURE_API_PATH,
  productionBuildDir,
  type ProductionBuild,
} from './production_build';
import { startStaticHost, type StaticHost } from './static_server';

export interface ProductionApp {
  /** The app's address ("http://127.0.0.1:<port>/"); a loopback origin is a secure context. */
  readonly url: string;
  /** The fixture behind the API: its practice and every request it received. */
  readonly api: FixtureApi;
  /** The API's base URL as the build knows it. */
  readonly apiBaseUrl: string;
  /** The app's host: the paths it was asked for. */
  readonly host: StaticHost;
  /** Serves another version of the app from the same address, as a deployment would. */
  deploy(build: ProductionBuild): void;
  /** Takes the browser and the app's host off the network, or brings them back. */
  setOnline(context: BrowserContext, online: boolean): Promise<void>;
  /** Waits until the app's service worker is active and controls the page; gives its script URL. */
  waitForServiceWorker(page: Page): Promise<string>;
  /** The build number of the version the page runs. */
  runningBuild(page: Page): Promise<string | null>;
}

type WorkerFixtures = {
  /** The fixture API over HTTPS, and the browser switches that reach and trust it. */
  fixtureHttpServer: { server: FixtureHttpServer; browserArgs: string[] };
};
type TestFixtures = { productionApp: ProductionApp };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fixtureHttpServer: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const certificate = createTestCertificate({ dns: [FIXTURE_API_HOST], ip: ['127.0.0.1'] });
      const start = await loadFixtureHttpServer();
      const server = await start({
        tls: certificate,
        publicOrigin: FIXTURE_API_ORIGIN,
        basePath: FIXTURE_API_PATH,
      });
      await provide({ server, browserArgs: chromiumTrustArgs(certificate, FIXTURE_API_HOST, server.port) });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // The browser starts after the fixture server, with the switches that reach and trust it.
  launchOptions: [
    async ({ launchOptions, fixtureHttpServer }, provide) => {
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fixtureHttpServer.browserArgs],
      });
    },
    { scope: 'worker' },
  ],
  productionApp: async ({ fixtureHttpServer: { server } }, provide) => {
    const host = await startStaticHost(productionBuildDir('first'));
    const api = server.api;
    api.reset();
    await provide({
      url: host.origin + '/',
      api,
      apiBaseUrl: server.baseUrl,
      host,
      deploy: (build) => host.serve(productionBuildDir(build)),
      async setOnline(context, online) {
        host.setReachable(online);
        await context.setOffline(!online);
      },
      async waitForServiceWorker(page) {
        await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
        return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
      },
      runningBuild: (page) =>
        page.evaluate(
          () => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null,
        ),
    });
    await host.close();
  },
});

export { expect };
