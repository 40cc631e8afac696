// The fixture API as a real HTTP(S) server on the loopback address: the same handlers as under Vitest
// and in the demo, answering requests that arrive over the network, for tests of the production build
// (its service worker and the browser's own offline mode) and for running that build by hand. With
// `appDir` it also serves the built app on the same origin, and with `dataFile` it keeps its data in
// a file over restarts (fixture_api/practice_file.ts), and uploaded files in a folder beside it
// (fixture_api/upload_files.ts): that is the server `npm start` runs.
//
// handlers.ts collects its route modules with `import.meta.glob`, so Node loads this file through
// Vite (`loadFixtureHttpServer()` in fixture_api/load_http_server.ts), not with a plain import.

import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { getResponse } from 'msw';
import { API_BASE_URL, normalizeApiBaseUrl } from '../src/api/api_client';
import { createFixtureApi, type FixtureApi, type FixtureApiOptions } from './handlers';
import { createPractice } from './practice';
import { openPracticeFile, type OpenedPracticeFile } from './practice_file';
import { contentTypeOf, staticFileFor } from './static_files';
import { fileUploads, uploadsFolderOf } from './upload_files';
import { attachSpeechSocket } from './speech_socket';

export interface FixtureHttpServerOptions {
  /** The address to listen on; 127.0.0.1 unless told. */
  host?: string;
  /** The port; 0 (the default) takes any free one. */
  port?: number;
  /** Serve HTTPS with this key and certificate (PEM); plain HTTP without. */
  tls?: { key: string; cert: string };
  /**
   * The origin the app addresses the server by ("https://api.fixture.test" when a browser maps that
   * name to this server); the listening address when absent. Requests are matched by their path.
   */
  publicOrigin?: string;
  /** The path the API answers under; the client's default path when absent. */
  basePath?: string;
  /** The moment the practice's lessons are laid around. */
  now?: FixtureApiOptions['now'];
  /** A built app to serve for every path outside the API, on the same origin. */
  appDir?: string;
  /** The file the fixture keeps its data in; in memory only when absent. */
  dataFile?: string;
  /** Start from the seed even when `dataFile` holds data. */
  fresh?: boolean;
  /** Serve the fixture's speech recognition socket (fixture_api/speech_socket.ts) too. */
  speechSocket?: boolean;
}

export interface FixtureHttpServer {
  /** The fixture behind the server: its practice and the requests it received. */
  api: FixtureApi;
  /** The base URL the app is built with, under `publicOrigin`. */
  baseUrl: string;
  /** The address the server listens on ("https://127.0.0.1:43219"). */
  listenUrl: string;
  port: number;
  /** What happened to a data file that could not be read; null when nothing did. */
  dataNotice: string | null;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Browsers on this machine only: pages served from the loopback address may call the fixture. */
function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname) ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether the request names this server by a loopback name or the public one: a page of another
 * site whose name was made to point at 127.0.0.1 (DNS rebinding) gets nothing.
 */
function knownHost(request: IncomingMessage, publicHost: string | null): boolean {
  const header = request.headers.host;
  if (!header) return false;
  try {
    const host = new URL(`http://${header}`).hostname;
    return LOOPBACK_HOSTS.has(host) || host === publicHost;
  } catch {
    return false;
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = allowedOrigin(request.headers.origin);
  if (!origin) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** The largest request body taken: several times the largest upload the app sends (6 MiB). */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** The request's body; null, with the rest left unread, once it is longer than MAX_BODY_BYTES. */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES) return resolve(null);
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      request.off('data', take);
      request.pause();
      chunks.length = 0;
      resolve(null);
    };
    request.on('data', take);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('the request was cut off before its body ended'));
    });
  });
}

function toFetchRequest(request: IncomingMessage, origin: string, body: Buffer): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const method = request.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD' && body.length > 0;
  return new Request(new URL(request.url ?? '/', origin), {
    method,
    headers,
    body: hasBody ? new Uint8Array(body) : undefined,
  });
}

async function send(response: ServerResponse, reply: Response, extra: Record<string, string>): Promise<void> {
  const headers: Record<string, string> = { ...extra };
  reply.headers.forEach((value, name) => (headers[name] = value));
  const body = Buffer.from(await reply.arrayBuffer());
  headers['content-length'] = String(body.length);
  response.writeHead(reply.status, headers);
  response.end(body);
}

/** A file of the built app; paths that name no file get index.html, the app's routes. */
function sendAppFile(appDir: string, request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const path = request.url ?? '/';
  let file = staticFileFor(appDir, path);
  if (!file) {
    // A missing script or image is a 404, not the page.
    if (/\.[A-Za-z0-9]+$/.test(path.split('?')[0]!)) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    file = join(appDir, 'index.html');
  }
  response.writeHead(200, {
    'content-type': contentTypeOf(file),
    // Asked again every time; the service worker is what serves the app without the network.
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') response.end();
  // The file is closed however the answer ends: sent, broken off by the client, or failed to read.
  else pipeline(createReadStream(file), response, () => undefined);
}

const saveFailed = () => Response.json({ code: 500, msg: '服务器未能保存数据，请稍后重试' }, { status: 500 });
const tooLarge = () => Response.json({ code: 413, msg: '请求内容过大' }, { status: 413 });

/** Starts the fixture API on the loopback address; resolves once it accepts connections. */
export async function startFixtureHttpServer(
  options: FixtureHttpServerOptions = {},
): Promise<FixtureHttpServer> {
  const host = options.host ?? '127.0.0.1';
  const basePath = (
    options.basePath ?? new URL(normalizeApiBaseUrl(API_BASE_URL, { releaseBuild: false })).pathname
  ).replace(/\/+$/, '');
  let api: FixtureApi | null = null;
  let store: OpenedPracticeFile | null = null;
  let origin = '';
  const publicHost = options.publicOrigin ? new URL(options.publicOrigin).hostname : null;
  const underApi = (url: string | undefined) => {
    const path = (url ?? '/').split('?')[0]!;
    return path === basePath || path.startsWith(basePath + '/');
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const cors = corsHeaders(request);
    try {
      if (!knownHost(request, publicHost)) {
        response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('unknown host');
      } else if (options.appDir && !underApi(request.url)) {
        sendAppFile(options.appDir, request, response);
      } else if (!api) {
        response.writeHead(503, cors).end();
      } else if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
      } else {
        const body = await readBody(request);
        if (body === null) {
          // The rest of the body is never read: the connection ends with the reply.
          await send(response, tooLarge(), { ...cors, connection: 'close' });
          return;
        }
        let reply = await getResponse(api.handlers, toFetchRequest(request, origin, body));
        // A change is answered once it is on disk.
        if (store && request.method !== 'GET' && request.method !== 'HEAD') {
          try {
            await store.save(api);
          } catch (error) {
            console.error(`fixture HTTP server: the data could not be saved to ${options.dataFile}:`, error);
            reply = saveFailed();
          }
        }
        // A network error (a dropped-connection fault) drops the connection.
        if (reply?.type === 'error') response.destroy();
        else
          await send(
            response,
            reply ?? Response.json({ code: 404, msg: 'no such endpoint' }, { status: 404 }),
            cors,
          );
      }
    } catch (error) {
      console.error('fixture HTTP server:', error);
      if (!response.headersSent) response.writeHead(500, cors);
      response.end();
    }
  };
  const server: Server = options.tls
    ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, (q, s) => void handle(q, s))
    : createHttpServer((q, s) => void handle(q, s));
  if (options.speechSocket) attachSpeechSocket(server);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const listenUrl = `${options.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  origin = new URL(options.publicOrigin ?? listenUrl).origin;
  const baseUrl = origin + basePath;
  let opened: OpenedPracticeFile | null = null;
  try {
    opened = options.dataFile
      ? await openPracticeFile(options.dataFile, { seed: createPractice(options.now), fresh: options.fresh })
      : null;
  } catch (error) {
    server.close();
    throw error;
  }
  const restored = opened?.restored ?? null;
  const uploadsFolder = options.dataFile ? uploadsFolderOf(options.dataFile) : null;
  const fixture = createFixtureApi({
    baseUrl,
    now: options.now,
    fieldKeys: restored?.fieldKeys,
    sessions: restored?.sessions,
    uploads: uploadsFolder ? fileUploads(uploadsFolder) : undefined,
  });
  if (restored) {
    fixture.practice = restored.practice;
    for (const [opId, reply] of restored.operationReplies) fixture.faults.replies.set(opId, reply);
  }
  await fixture.keys();
  // The seed is laid out at the first request, around the coach's today in the coach's zone (the
  // request says which), not the server's; the first change saves it. A fresh start removes the old
  // data and its uploads at once.
  if (opened && !restored && options.fresh && options.dataFile) {
    await rm(options.dataFile, { force: true });
    await rm(uploadsFolderOf(options.dataFile), { recursive: true, force: true });
  }
  api = fixture;
  store = opened;

  return {
    api,
    baseUrl,
    listenUrl,
    port,
    dataNotice: opened?.notice ?? null,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await opened?.idle();
    },
  };
}
