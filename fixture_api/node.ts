// The fixture API inside a Node process (Vitest): MSW intercepts the process's fetch.

import { setupServer, type SetupServer } from 'msw/node';
import { createFixtureApi, type FixtureApi, type FixtureApiOptions } from './handlers';

export interface FixtureServer {
  api: FixtureApi;
  /** The MSW server, for `server.use(...)` overrides in a single test. */
  server: SetupServer;
  close(): void;
}

/** Starts intercepting; a request no handler answers fails the test loudly. */
export function startFixtureServer(options: FixtureApiOptions = {}): FixtureServer {
  const api = createFixtureApi(options);
  const server = setupServer(...api.handlers);
  server.listen({ onUnhandledRequest: 'error' });
  return { api, server, close: () => server.close() };
}
