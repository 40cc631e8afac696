// Loads http_server.ts for Node code outside Vite and Vitest (the browser tests), through the
// module runner of source_runner.mjs.

import { fileURLToPath } from 'node:url';
import type * as HttpServerModule from './http_server';
import { importSource } from './source_runner.mjs';

export type { FixtureHttpServer } from './http_server';

/** The `startFixtureHttpServer` of http_server.ts, loaded once per process. */
export async function loadFixtureHttpServer(): Promise<typeof HttpServerModule.startFixtureHttpServer> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const file = fileURLToPath(new URL('./http_server.ts', import.meta.url));
  return (await importSource<typeof HttpServerModule>(file, root)).startFixtureHttpServer;
}
