// The fixture API: MSW handlers that speak the server's envelope ({ code, msg, data }), its session
// rule (a missing or unknown `token` gets code 401) and its mobile-number encryption, over the
// in-memory practice of practice.ts. The same handlers serve Vitest, the browser tests and the demo.
//
// Endpoints live in route modules, fixture_api/routes/<family>.ts, each exporting
// `routes(fixture: FixtureRoutes): HttpHandler[]`; every module in that folder is picked up.

import { http, type HttpHandler } from 'msw';
import { API_BASE_URL, normalizeApiBaseUrl } from '../src/api/api_client';
import { startFixtureClock } from './clock';
import { FIXTURE_CODES, ok, refuse } from './envelope';
import { createFixtureFaults, resetFixtureFaults, withFaults, type FixtureFaults } from './faults';
import { createFieldKeyPair, FieldDecryptionError, MOBILE_KEYS, type FieldKeyPair } from './field_keys';
import { processZone, zoneOfHeaders, type CoachZone } from './coach_zone';
import { createPractice, type Practice } from './practice';
import { memoryUploads, type FixtureUploads } from './uploads';

/** A session token the fixture always accepts, for the demo and tests that skip signing in. */
export const FIXTURE_DEMO_TOKEN = 'fixture-demo-session';

/** One request as the fixture received it, with its mobile fields decrypted. */
export interface ReceivedRequest {
  method: string;
  /** The path under the base URL ("/member/list"). */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /** The JSON body as it travelled; null without one, undefined when it was not JSON. */
  wireBody: unknown;
  /** The body after decryption of its mobile fields. */
  body: unknown;
}

export interface FixtureApiOptions {
  /** The base URL the handlers answer under; the client's default when absent. */
  baseUrl?: string;
  /** The moment the practice's lessons are laid around. */
  now?: Date;
  /** The key pair for mobile fields; a fresh one when absent. */
  fieldKeys?: FieldKeyPair;
  /** Session tokens still open from an earlier run; the demo token is open in any case. */
  sessions?: Iterable<string>;
  /** Where uploaded files are kept; in memory, per practice, when absent. */
  uploads?: FixtureUploads;
}

export interface FixtureApi {
  readonly baseUrl: string;
  readonly handlers: HttpHandler[];
  /**
   * The practice's data; handlers read and change it in place. A fresh practice is laid out when
   * it is first used: around the coach's today in the zone of the first request, or in the
   * process's zone when it is read before any request.
   */
  practice: Practice;
  /** Every request handled, oldest first. */
  readonly received: ReceivedRequest[];
  /** How often the public key was asked for. */
  keyFetches: number;
  /** The key pair, made once per fixture. */
  keys(): Promise<FieldKeyPair>;
  /** Opens a session and gives its token. */
  openSession(): string;
  /** Closes one session. */
  closeSession(token: string): void;
  /** Ends every session, the demo token's included. */
  endAllSessions(): void;
  /** The tokens of the open sessions. */
  sessionTokens(): string[];
  /**
   * A fresh practice; open sessions and counters forgotten (the key pair stays); the machine's
   * clock again.
   */
  reset(): void;
  /**
   * As `reset()`, with the practice laid around `time` and the fixture's clock running on from it,
   * as `page.clock.install({ time })` runs the page's.
   */
  startAt(time: Date): void;
  /** Faults laid on the routes, the operations carried out and the replies by `clientOpId`. */
  readonly faults: FixtureFaults;
  /** The bytes of uploaded files (the avatar, measurement photos), by names the fixture makes. */
  readonly uploads: FixtureUploads;
}

/** What a route's handler gets. */
export interface RouteContext {
  request: Request;
  /** Path parameters of the route (":id" in the path). */
  params: Readonly<Record<string, string | readonly string[] | undefined>>;
  query: URLSearchParams;
  /** The JSON body with mobile fields decrypted; null without a body or for a multipart form. */
  body: unknown;
  /** The session token of an authenticated route. */
  token: string | null;
  /** The coach's time zone, from the request's headers. */
  zone: CoachZone;
}

export type RouteHandler = (context: RouteContext) => Response | Promise<Response>;
export type RouteMethod = 'get' | 'post' | 'put' | 'delete';

/** What a route module builds its handlers with. */
export interface FixtureRoutes {
  readonly fixture: FixtureApi;
  /** A handler for a path under the base URL; `authed` ones refuse a missing or unknown token. */
  route(method: RouteMethod, path: string, authed: boolean, handle: RouteHandler): HttpHandler;
}

export { FIXTURE_CODES, ok, refuse } from './envelope';

export type RouteModule = { routes: (routes: FixtureRoutes) => HttpHandler[] };

function someMobile(value: unknown, test: (text: string) => boolean): boolean {
  if (Array.isArray(value)) return value.some((v) => someMobile(v, test));
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(
    ([name, inner]) =>
      (MOBILE_KEYS.has(name) && typeof inner === 'string' && inner !== '' && test(inner)) ||
      someMobile(inner, test),
  );
}

type BodyResult =
  { ok: true; wire: unknown; body: unknown } | { ok: false; wire: unknown; response: Response };

const routeModules = import.meta.glob<RouteModule>(['./routes/*.ts', '!./routes/*.test.ts'], { eager: true });

export function createFixtureApi(options: FixtureApiOptions = {}): FixtureApi {
  const baseUrl = options.baseUrl ?? normalizeApiBaseUrl(API_BASE_URL, { releaseBuild: false });
  const basePath = new URL(baseUrl).pathname;
  const sessions = new Set<string>([FIXTURE_DEMO_TOKEN, ...(options.sessions ?? [])]);
  let keyPair: Promise<FieldKeyPair> | null = options.fieldKeys ? Promise.resolve(options.fieldKeys) : null;
  const keys = () => (keyPair ??= createFieldKeyPair());
  void keys();

  /** The request's JSON body with its mobile fields decrypted, or the refusal to send. */
  async function readBody(request: Request): Promise<BodyResult> {
    if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) {
      return { ok: true, wire: null, body: null };
    }
    const text = await request.clone().text();
    if (text === '') return { ok: true, wire: null, body: null };
    let wire: unknown;
    try {
      wire = JSON.parse(text);
    } catch {
      return { ok: false, wire: undefined, response: refuse(FIXTURE_CODES.badRequest, '请求格式不正确') };
    }
    if (someMobile(wire, (text) => !text.startsWith('enc:v1:'))) {
      return { ok: false, wire, response: refuse(FIXTURE_CODES.badRequest, '手机号必须加密传输') };
    }
    if (!someMobile(wire, () => true)) return { ok: true, wire, body: wire };
    const pair = await keys();
    if (request.headers.get('X-Field-Encryption') !== pair.requestHeader) {
      return { ok: false, wire, response: refuse(FIXTURE_CODES.badRequest, '手机号加密密钥不匹配') };
    }
    try {
      return { ok: true, wire, body: await pair.decryptFields(wire) };
    } catch (error) {
      if (error instanceof FieldDecryptionError) {
        return { ok: false, wire, response: refuse(FIXTURE_CODES.badRequest, '手机号解密失败') };
      }
      throw error;
    }
  }

  const routes: FixtureRoutes = {
    get fixture() {
      return api;
    },
    route(method, path, authed, handle) {
      return http[method](baseUrl + path, async ({ request, params }) => {
        const url = new URL(request.url);
        const read = await readBody(request);
        api.received.push({
          method: request.method,
          path: url.pathname.slice(basePath.length),
          query: url.searchParams,
          headers: request.headers,
          wireBody: read.wire,
          body: read.ok ? read.body : undefined,
        });
        const zone = zoneOfHeaders(request.headers);
        layOut(zone);
        const token = request.headers.get('token');
        if (authed && (token === null || !sessions.has(token))) {
          return refuse(FIXTURE_CODES.sessionEnded, '登录已失效，请重新登录');
        }
        if (!read.ok) return read.response;
        const path = url.pathname.slice(basePath.length);
        return withFaults(api.faults, { method: request.method, path, body: read.body }, () =>
          handle({
            request,
            params,
            query: url.searchParams,
            body: read.body,
            token: authed ? token : null,
            zone,
          }),
        );
      });
    },
  };

  const handlers: HttpHandler[] = [
    // Sent outside the client's pipeline, so it is not recorded in `received`.
    http.get(baseUrl + '/security/field-encryption-key', async () => {
      api.keyFetches += 1;
      return ok((await keys()).publicKeyJson);
    }),
  ];

  let practice: Practice | null = null;
  let layoutTime: Date | undefined = options.now;
  /** Lays out a fresh practice in the zone, unless it is laid out already. */
  const layOut = (zone: CoachZone): Practice => (practice ??= createPractice(layoutTime, { zone }));

  const api: FixtureApi = {
    baseUrl,
    handlers,
    get practice() {
      return layOut(processZone());
    },
    set practice(value) {
      practice = value;
    },
    received: [],
    keyFetches: 0,
    keys,
    openSession() {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const token = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
      sessions.add(token);
      return token;
    },
    closeSession(token) {
      sessions.delete(token);
    },
    endAllSessions() {
      sessions.clear();
    },
    sessionTokens: () => [...sessions],
    reset() {
      startFixtureClock(null);
      practice = null;
      layoutTime = options.now;
      api.received.length = 0;
      api.keyFetches = 0;
      sessions.clear();
      sessions.add(FIXTURE_DEMO_TOKEN);
      resetFixtureFaults(api.faults);
    },
    startAt(time) {
      api.reset();
      startFixtureClock(time);
      layoutTime = time;
    },
    faults: createFixtureFaults(),
    uploads: options.uploads ?? memoryUploads(() => api.practice),
  };

  for (const file of Object.keys(routeModules).sort()) handlers.push(...routeModules[file]!.routes(routes));
  return api;
}
