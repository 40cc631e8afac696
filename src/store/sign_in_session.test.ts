/*
 * Checks what can be known and done about signing in before the full store is there: whether a
 * stored session exists, and how `SignInSession` behaves with and without a store. The session
 * gets two functions, one that loads the store and one that gives the store already present or
 * null. Until a store exists it serves its own configuration, and calls that need a store fail
 * with the loader's error; afterwards it passes reads and calls on. Storage is replaced by
 * in-memory versions through module-wide setters.
 */
import { AppLanguage } from '../models';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';
import { setSecureStorage } from '../platform/secure_storage';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { withFixtureApi } from '../api/test_support/client_tests';
import type { CoachAppStore } from './app_store';
import { PreferenceKeys as K } from './local/keys';
import { hasStoredSession } from './local/stored_session';
import { SignInSession } from './sign_in_session';

const fx = withFixtureApi();

// Preferences, secure storage and the language settings are shared by the whole module graph; the
// configuration test, for one, switches `AppLanguage` to international.
afterEach(() => {
  setPreferences(null);
  setSecureStorage(null);
  AppLanguage.reset();
  vi.restoreAllMocks();
});

describe('hasStoredSession', () => {
  // Each row gives a label, the stored token, the left-behind mark and the expected answer. The
  // mark is text, so 'false' must count as cleared although the key is present.
  it.each<[string, string | null, string | null, boolean]>([
    ['a stored token', 'abc', null, true],
    ['none', null, null, false],
    ['an empty token (a sign-out overwrote it)', '', null, false],
    ['a token a sign-out left behind', 'abc', 'true', false],
    ['a token after the mark was cleared', 'abc', 'false', true],
  ])('%s', async (_, token, leftBehind, expected) => {
    const secure = new MemorySecureStorage();
    // A null token leaves the key out altogether, which is a different case from storing an empty
    // one.
    if (token !== null) secure.values.set(K.authToken, token);
    const prefs = new MemoryPreferences(leftBehind === null ? {} : { [K.authTokenLeftBehind]: leftBehind });
    setSecureStorage(secure);
    setPreferences(prefs);
    expect(await hasStoredSession()).toBe(expected);
    // Only reads: the store's first load removes what must go.
    expect([prefs.writes, [...secure.values.keys()]]).toEqual([[], token === null ? [] : [K.authToken]]);
  });

  it('a storage that fails is no session, logged without its contents', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set(K.authToken, 'secret-token');
    // The token is present, so a false answer can only come from the failing read and not from an
    // empty storage.
    secure.failure = new Error('keystore locked');
    setSecureStorage(secure);
    setPreferences(new MemoryPreferences());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await hasStoredSession()).toBe(false);
    // Compares all arguments of all calls: only the error's message is logged, not the error
    // object or the token.
    expect(debug.mock.calls).toEqual([['读取本地登录态失败: ', 'keystore locked']]);
  });
});

describe('SignInSession', () => {
  // A function, so the rejected promise is made only when the session asks for the store and does
  // not stay unhandled while the file loads.
  const noStore = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));

  it('fetches the configuration once, without a session, and keeps the reply for the store', async () => {
    fx.fixture.api.practice.runtimeConfig = {
      ...fx.fixture.api.practice.runtimeConfig,
      international: true,
      loginMethods: ['email', 'google'],
    };
    const session = new SignInSession(noStore, () => null);
    expect(session.runtimeConfig.supportsLogin('mobile')).toBe(true);
    // Two calls at the same time must share one request; the list of one entry below proves it.
    await Promise.all([session.prepare(), session.prepare()]);
    const asked = fx.fixture.api.received.filter((r) => r.path === '/app/config');
    // `headers.get` gives null for a header that was not sent, so this shows both a single request
    // and no token in it.
    expect(asked.map((r) => r.headers.get('token'))).toEqual([null]);
    // 'mobile', which was offered before the reply, is gone: the fetched methods replace the
    // defaults and are not added to them.
    expect([...session.runtimeConfig.loginMethods]).toEqual(['email', 'google']);
    expect(session.configReply).toMatchObject({ international: true });
    expect(AppLanguage.international).toBe(true);
  });

  it('keeps the defaults when the configuration cannot be fetched', async () => {
    fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/app/config',
      code: 500,
      msg: '服务暂不可用',
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const session = new SignInSession(noStore, () => null);
    // Must resolve although the request is refused; a rejection here would fail the test.
    await session.prepare();
    expect(session.configReply).toBeNull();
    expect([...session.runtimeConfig.loginMethods]).toEqual(['mobile']);
    expect(debug.mock.calls.map((c: unknown[]) => c[0])).toEqual(['加载地区运行配置失败，保持兼容入口: ']);
  });

  it('a store that cannot load fails the sign-in and a code request with its message', async () => {
    const session = new SignInSession(noStore, () => null);
    const outcome = await session.login({ mobile: '13800000000', password: 'pw' });
    expect(outcome.ok).toBe(false);
    // The conditional narrows the outcome's type, and its empty text would fail the comparison if
    // the call had succeeded.
    expect(outcome.ok ? '' : outcome.message).toContain('dynamically imported module');
    const sent = await session.sendRegisterCode('13800000000');
    expect(sent).toMatchObject({ ok: false, kind: 'network' });
    expect(sent.ok ? '' : sent.message).toContain('dynamically imported module');
  });

  it('once the store is there, reads and calls go to it', async () => {
    // Holds just the members this test touches. Plain strings do for the configuration and
    // credential, as they only have to come back unchanged.
    const store = {
      runtimeConfig: 'the store config',
      pendingFederatedCredential: 'pending',
      cancelPendingFederatedAuthentication: vi.fn(),
      sendResetCode: vi.fn(async () => ({ ok: true, value: undefined, stale: false })),
    } as unknown as CoachAppStore;
    // The same store from both functions: the second makes it available at once for reads, without
    // waiting for the loader.
    const session = new SignInSession(
      async () => store,
      () => store,
    );
    expect([session.runtimeConfig, session.pendingFederatedCredential]).toEqual([
      'the store config',
      'pending',
    ]);
    // Not awaited, so the store must have been reached by the time this returns.
    session.cancelPendingFederatedAuthentication();
    await session.sendResetCode('13800000000');
    expect(store.cancelPendingFederatedAuthentication).toHaveBeenCalledTimes(1);
    expect(store.sendResetCode).toHaveBeenCalledWith('13800000000');
  });
});
