// The fixture server of a test file: started once, its practice put back after each test, closed
// at the end, with a POST signed in as the demo coach.

import { afterAll, afterEach } from 'vitest';
import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';
import type { Json, JsonObject } from './practice';

/** The envelope of a reply. */
export interface Answer<T extends Json = JsonObject> {
  code: number;
  msg: string;
  data: T;
}

export function fixtureServerForTests(): {
  fixture: FixtureServer;
  post: <T extends Json = JsonObject>(path: string, body?: unknown) => Promise<Answer<T>>;
} {
  const fixture = startFixtureServer();
  afterEach(() => fixture.api.reset());
  afterAll(() => fixture.close());
  const post = async <T extends Json = JsonObject>(path: string, body: unknown = {}) => {
    const response = await fetch(fixture.api.baseUrl + path, {
      method: 'POST',
      headers: { token: FIXTURE_DEMO_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Answer<T>;
  };
  return { fixture, post };
}
