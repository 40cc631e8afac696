// The fixture API in the browser: a service worker answers the app's API requests. Loaded only in
// demo builds (npm start, the browser tests); requests it has no handler for pass through untouched.

import { setupWorker } from 'msw/browser';
import { createFixtureApi, type FixtureApi } from './handlers';

let fixture: FixtureApi | null = null;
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
  })();
  return starting;
}
