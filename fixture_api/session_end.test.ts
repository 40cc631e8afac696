// Ending a session: a signed-out token is refused on every kind of route while the coach's other
// sessions keep working; a cancelled account keeps no session at all.

import { FIXTURE_DEMO_TOKEN } from './handlers';
import { startFixtureServer, type FixtureServer } from './node';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

interface Reply {
  code: number;
  data: unknown;
}

async function call(method: string, path: string, token: string | null, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.token = token;
  const response = await fetch(fixture.api.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

async function signIn(): Promise<string> {
  const coach = fixture.api.practice.coach;
  const reply = await call('POST', '/auth/email/password-login', null, {
    email: coach.email,
    password: coach.password,
  });
  expect(reply.code).toBe(0);
  return (reply.data as { token: string }).token;
}

// A read and a write of each kind: the profile, a member list, a lesson write.
const probes: [string, string, unknown?][] = [
  ['GET', '/account/profile'],
  ['GET', '/member/list'],
  ['PUT', '/account/profile', { nickname: '改名' }],
];

describe('a session that ended', () => {
  it.each([
    ['signing out', 'open', '/logout', (): unknown => undefined],
    // A deleted account has no session left anywhere: another device's token is refused too.
    [
      'cancelling the account',
      'ended',
      '/account/cancel',
      (): unknown => ({ code: fixture.api.practice.verificationCode }),
    ],
  ] as const)(
    'after %s its token is refused everywhere; the other session is %s',
    async (_name, others, path, body) => {
      const ended = await signIn();
      const other = await signIn();
      expect(ended).not.toBe(other);
      expect((await call('POST', path, ended, body())).code).toBe(0);
      const nickname = fixture.api.practice.coach.profile.nickname;
      for (const [probeMethod, probePath, probeBody] of probes) {
        expect((await call(probeMethod, probePath, ended, probeBody)).code, probePath).toBe(401);
        expect((await call(probeMethod, probePath, other, probeBody)).code, probePath).toBe(
          others === 'open' ? 0 : 401,
        );
      }
      if (others === 'ended') {
        // Nor does the built-in demo session outlive the account, and the refused write changed nothing.
        expect((await call('GET', '/member/list', FIXTURE_DEMO_TOKEN)).code).toBe(401);
        expect(fixture.api.practice.coach.profile.nickname).toBe(nickname);
        expect(fixture.api.sessionTokens()).toEqual([]);
      } else {
        expect(fixture.api.sessionTokens()).not.toContain(ended);
      }
    },
  );

  it('a refused cancellation code ends no session', async () => {
    const token = await signIn();
    expect((await call('POST', '/account/cancel', token, { code: '000000' })).code).toBe(400);
    expect((await call('GET', '/member/list', token)).code).toBe(0);
    expect((await call('GET', '/member/list', FIXTURE_DEMO_TOKEN)).code).toBe(0);
  });

  it('refuses a made-up token, and no token at all', async () => {
    for (const token of [null, '', 'not-a-session', '0'.repeat(32)]) {
      expect((await call('GET', '/account/profile', token)).code).toBe(401);
    }
  });
});
