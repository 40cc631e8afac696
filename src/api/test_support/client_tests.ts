// Shared set-up of the client tests: the fixture API, a fixed device, in-memory offline databases.
import { http } from 'msw';
import { startFixtureServer, type FixtureServer } from '../../../fixture_api/node';
import { setDevice } from '../../platform/device';
import { MemoryDevice } from '../../platform/device/memory';
import { webDevice } from '../../platform/device/web';
import type { SqliteDriver } from '../../platform/sqlite';
import { openMemoryDatabase } from '../../platform/sqlite/memory';
import { ApiException } from '../api_client';

export interface FixtureApiHandle {
  readonly fixture: FixtureServer;
  /** The base URL the fixture answers under. */
  readonly base: string;
  /**
   * Makes every method of `path` answer with `response` until the test ends; a response of nothing
   * passes the request on to the fixture's own route.
   */
  answer(
    path: string,
    response: (info: { request: Request }) => Response | undefined | Promise<Response | undefined>,
  ): void;
}

/**
 * Starts the fixture API for the enclosing suite and resets it after every test. With `device`
 * (the default) every test runs on a Chinese device in Asia/Shanghai.
 */
export function withFixtureApi({ device = true }: { device?: boolean } = {}): FixtureApiHandle {
  let fixture: FixtureServer | undefined;
  const started = (): FixtureServer => {
    if (!fixture) throw new Error('the fixture API starts in beforeAll');
    return fixture;
  };

  beforeAll(() => {
    fixture = startFixtureServer();
  });
  if (device) {
    beforeEach(() => {
      setDevice(new MemoryDevice('zh-CN', 'Asia/Shanghai'));
    });
  }
  afterEach(() => {
    started().server.resetHandlers();
    started().api.reset();
  });
  afterAll(() => {
    started().close();
    if (device) {
      setDevice(webDevice);
    }
  });

  return {
    get fixture() {
      return started();
    },
    get base() {
      return started().api.baseUrl;
    },
    answer(path, response) {
      const f = started();
      f.server.use(http.all(f.api.baseUrl + path, ({ request }) => response({ request })));
    },
  };
}

/** Opens in-memory databases for the suite's tests and closes them after each test. */
export function withMemoryDatabases(): () => Promise<SqliteDriver> {
  const opened: SqliteDriver[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });
  return async () => {
    const db = await openMemoryDatabase();
    opened.push(db);
    return db;
  };
}

/** The `ApiException` a request fails with; fails the test when it succeeds or fails otherwise. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the request to fail');
}

/**
 * Makes requests to paths ending with `path` fail as a refused connection does in Node: before
 * anything is sent (the fixture's dropped connections cannot tell before from after).
 */
export function refuseConnections(path: string): void {
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (new URL(url).pathname.endsWith(path)) {
      return Promise.reject(
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
        }),
      );
    }
    return fetch(input, init);
  });
}
