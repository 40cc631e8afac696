// Loads http_server.ts through Vite's module runner, which understands the `import.meta.glob` that
// collects the route modules, for Node code outside Vite and Vitest (the browser tests, scripts/).

import { fileURLToPath } from 'node:url';
import type * as HttpServerModule from './http_server';

export type { FixtureHttpServer, FixtureHttpServerOptions } from './http_server';

let loading: Promise<typeof HttpServerModule> | null = null;

/** The `startFixtureHttpServer` of http_server.ts, loaded once per process. */
export async function loadFixtureHttpServer(): Promise<typeof HttpServerModule.startFixtureHttpServer> {
  loading ??= (async () => {
    const { runnerImport } = await import('vite');
    const root = fileURLToPath(new URL('..', import.meta.url));
    const file = fileURLToPath(new URL('./http_server.ts', import.meta.url));
    const { module } = await runnerImport<typeof HttpServerModule>(file, { root, logLevel: 'warn' });
    return module;
  })();
  return (await loading).startFixtureHttpServer;
}
