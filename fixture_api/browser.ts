// The fixture API in the browser: a service worker answers the app's API requests. Loaded only in
// demo builds (npm start, the browser tests); requests it has no handler for pass through untouched.

import { http } from 'msw';
import { setupWorker, type SetupWorker } from 'msw/browser';
import { createFixtureApi, refuse, type FixtureApi } from './handlers';

let fixture: FixtureApi | null = null;
let demoWorker: SetupWorker | null = null;
let starting: Promise<void> | null = null;

/** The fixture behind the demo, once its worker has started. */
export function demoFixture(): FixtureApi | null {
  return fixture;
}

/** Starts the fixture API in a service worker for the demo mode and the browser tests. */
export function startDemoBackend(): Promise<void> {
  starting ??= (async () => {
    const api = createFixtureApi();
    const worker = setupWorker(...api.handlers);
    await Promise.all([
      worker.start({
        serviceWorker: { url: '/mockServiceWorker.js' },
        onUnhandledRequest: 'bypass',
        quiet: true,
      }),
      api.keys(),
    ]);
    fixture = api;
    demoWorker = worker;
  })();
  return starting;
}

/** Answers the next request of the path (under the base URL) with a server error, once. */
export function failNextDemoRequest(path: string): void {
  if (!fixture || !demoWorker) throw new Error('the demo backend has not started');
  demoWorker.use(
    http.all(fixture.baseUrl + path, () => refuse(500, '服务器繁忙，请稍后重试'), { once: true }),
  );
}
