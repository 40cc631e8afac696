// A static host for a production build, as a web server would serve it: files as they are, other
// paths get index.html. Tests switch which build it serves (a new version deployed) and take it off
// the network while keeping its port, so the page's origin, and with it its service worker, stays.

import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { contentTypeOf, staticFileFor } from '../../fixture_api/static_files';

export interface StaticHost {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Every path asked for, oldest first. */
  readonly requests: string[];
  /** Serves another build directory from now on. */
  serve(dir: string): void;
  /** Off the network: connections are cut at once, the port stays taken. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

export async function startStaticHost(dir: string): Promise<StaticHost> {
  let root = normalize(dir);
  let reachable = true;
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    if (!reachable) {
      request.socket.destroy();
      return;
    }
    const path = request.url ?? '/';
    requests.push(path);
    const file = staticFileFor(root, path) ?? join(root, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypeOf(file),
      // Every request reaches this host, so what a test sees comes from the service worker or from here.
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    serve: (next) => void (root = normalize(next)),
    setReachable(value) {
      reachable = value;
      if (!value) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
