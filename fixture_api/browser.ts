// The fixture API in the browser: a service worker answers the app's API requests. Loaded only in
// demo builds (npm run dev, the browser tests); requests it has no handler for pass through untouched.

import { http, HttpResponse } from 'msw';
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
    // The worker answers without a network, so a browser that is offline (the browser tests'
    // offline mode) gets network errors, as it would from a real server.
    const offline = http.all(`${api.baseUrl}/*`, () => (navigator.onLine ? undefined : HttpResponse.error()));
    const worker = setupWorker(offline, ...api.handlers);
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

/**
 * Answers the next request of the path (under the base URL) with a refusal, once: by default a
 * server error, or the given envelope code and message.
 */
export function failNextDemoRequest(path: string, code = 500, msg = '服务器繁忙，请稍后重试'): void {
  if (!fixture) throw new Error('the demo backend has not started');
  fixture.faults.faults.push({ kind: 'refuse', path, code, msg, times: 1 });
}

/** Lets the server carry out the next request of the path, then drops its reply, once. */
export function dropNextDemoReply(path: string | RegExp): void {
  if (!fixture) throw new Error('the demo backend has not started');
  fixture.faults.faults.push({ kind: 'dropAfter', path, times: 1 });
}
