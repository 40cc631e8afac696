import { http, HttpResponse } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import { AccountProfile, AppLanguage, AppSettings, BusinessCurrency } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { LessonDraft } from '../../offline/sync_item';
import { MemoryFederatedSignIn, setFederatedSignIn } from '../../platform/federated_sign_in';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemoryStoragePersistence, setStoragePersistence } from '../../platform/storage_persistence';
import { sha256Hex } from '../../models/sha256_hex';
import { PlatformFederatedSignInService } from '../../services/federated_sign_in';
import type { CoachAppStore } from '../app_store';
import { PreferenceKeys as K } from '../local/keys';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { avatarFileName } from './account';
import { failed, succeeded, type Outcome } from '../outcome';
import { resultOf } from '../test_support/outcomes';
import { checkedDoneText, checkedNotDoneText, uncheckedText } from './unknown_outcome';

const st = withStoreTests();
const GOOGLE_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const COACH_EMAIL = 'lin.coach@example.com';
/**
 * The code the fixture accepts for sign-in, registration, binding, phone change and cancellation.
 * Other values used below, such as 999999 or 000000, get the wrong-code message.
 */
const CODE = '246810';
/**
 * Answered with the expired-code message rather than the wrong-code one, so both refusals can be
 * told apart.
 */
const EXPIRED = '135790';

let persistence: MemoryStoragePersistence;
// A new recorder for each test, so `requests` counts only what that test caused. It must be in
// place before the store is built and signs in.
beforeEach(() => {
  persistence = new MemoryStoragePersistence();
  setStoragePersistence(persistence);
});
// Takes the recorder out again, so nothing running after the test reaches it through the module's
// setting.
afterEach(() => setStoragePersistence(null));

/**
 * A function rather than a constant: the fixture is looked up at each use, while a constant would
 * be evaluated as the module loads, before a test has begun.
 */
const api = () => st.fx.fixture.api;
/**
 * Keeps the order of arrival, so index 0 is the first request to a path and `at(-1)` the latest. A
 * request hit by a `drop` fault is listed as well, which the counts of repeated sends rely on.
 */
const requestsTo = (path: string) => api().received.filter((r) => r.path === path);
/**
 * Gives undefined when nothing was sent to the path; the cast hides that from the type checker, so
 * a test reading a field of it then fails with a TypeError.
 */
const lastBody = (path: string) => requestsTo(path).at(-1)?.body as Record<string, unknown>;

/**
 * What a test gets from `harness`: the store and its storages, plus the queues and recordings that
 * the spies fill.
 */
interface Harness extends StoreUnderTest {
  /**
   * Holds queued answers, used up one per sign-in. An attempt with an empty queue counts as
   * cancelled by the coach, which several tests use on purpose.
   */
  provider: MemoryFederatedSignIn;
  /** The token the client held at each full load. */
  loads: (string | null)[];
  /**
   * Name and parameters of each tracked event, in the order reported.
   */
  events: [string, unknown][];
}

/**
 * A store whose full load is a recording stand-in: it loads the profile with the session's token
 * and marks the store loaded (or fails like a real load when `loadFails` holds a message).
 */
async function harness({
  token = null,
  loadFails = null,
}: { token?: string | null; loadFails?: string | null } = {}): Promise<Harness> {
  // Kept as a variable of its own so that tests can queue answers after the store is built.
  const provider = new MemoryFederatedSignIn();
  const under = await st.makeStore({
    token,
    federatedSignIn: new PlatformFederatedSignInService({
      // Hands the service this test's provider instead of the one set for the platform.
      platform: () => provider,
      googleClientId: GOOGLE_ID,
    }),
  });
  const { store } = under;
  const loads: (string | null)[] = [];
  vi.spyOn(store, 'loadRemote').mockImplementation(async () => {
    // Recorded before anything can fail, so a failing load is counted too, with the token the
    // client held when it began.
    loads.push(store.api.token);
    // The failure shows only in the store's fields and the promise still resolves. A sign-in that
    // waited merely for the load to settle would therefore take it for a success.
    if (loadFails !== null) {
      store.loaded = false;
      store.errorMessage = loadFails;
      return;
    }
    // Sent through the store's own client, so the request carries the session's token and tests
    // can read it back from the fixture. A refusal here rejects the load, and the flags below stay
    // as they were.
    store.profile = AccountProfile.fromJson(await store.api.get('/account/profile'));
    store.loggedIn = true;
    store.needLogin = false;
    store.loaded = true;
  });
  const events: [string, unknown][] = [];
  // Replaces the real tracking, so events are only collected. `void` drops the number that `push`
  // returns.
  vi.spyOn(store, 'trackEvent').mockImplementation(
    (name, parameters) => void events.push([name, parameters]),
  );
  // `store` is the very object the spies were put on, so calls through `h.store` meet them,
  // including the calls the store makes on itself.
  return { ...under, provider, loads, events };
}

/**
 * The token alone decides how the fixture sees the account, since the e-mail is the same every
 * time: a token listed in `linkedProviders` signs in, `google-new` asks for the agreement, and the
 * coach's e-mail used as a token asks for binding.
 */
const googleAccount = (idToken: string) => ({ idToken, displayName: 'Lin', email: COACH_EMAIL });

describe('each sign-in path against the server', () => {
  // Title, sign-in call, request path and expected events, in the order the test callback takes
  // them. The harness is passed along for the case that must queue a provider answer first.
  type Case = [string, (s: CoachAppStore, h: Harness) => Promise<unknown>, string, [string, unknown][]];
  // The two mobile paths expect an empty event list: they sign in without reporting, while the
  // e-mail and Google paths name their method.
  const cases: Case[] = [
    [
      'mobile and password',
      (s) => s.login({ mobile: '13800000000', password: 'demo-password' }),
      '/login',
      [],
    ],
    [
      'mobile registration',
      (s) => s.register({ code: CODE, mobile: '13900001111', password: 'secret-1' }),
      '/register',
      [],
    ],
    [
      'e-mail and password',
      (s) => s.loginWithEmailPassword({ email: COACH_EMAIL, password: 'demo-password' }),
      '/auth/email/password-login',
      [['login', { method: 'email_password' }]],
    ],
    [
      'e-mail code',
      (s) => s.loginWithEmailCode({ code: CODE, email: COACH_EMAIL }),
      '/auth/email/code-login',
      [['login', { method: 'email_code' }]],
    ],
    [
      'e-mail registration',
      (s) =>
        s.registerWithEmail({
          agreementAccepted: true,
          code: CODE,
          email: 'new.coach@example.com',
          locale: 'en',
          password: 'secret-1',
        }),
      '/auth/email/register',
      [['sign_up', { method: 'email' }]],
    ],
    [
      'a Google account already bound',
      (s, h) => {
        // The server must know the link before the sign-in. Without this entry the answer would
        // ask for the registration agreement instead of opening a session.
        api().practice.coach.linkedProviders.push({ provider: 'google', idToken: 'google-bound' });
        h.provider.googleAnswers.push(googleAccount('google-bound'));
        return s.loginWithFederatedProvider({ locale: 'en', provider: 'google' });
      },
      '/auth/oauth/login',
      [['login', { method: 'google' }]],
    ],
  ];

  // `%s` takes the title from the row; the remaining entries reach the callback by position.
  it.each(cases)('%s: token stored, full load run, event reported', async (_name, signIn, path, events) => {
    const h = await harness();
    const result = await signIn(h.store, h);
    // A success: without a value, or signed in at once for the federated path.
    expect([true, 'authenticated']).toContain(resultOf(result));
    // Read once after the sign-in and compared with storage, the load and the profile request
    // below, so the four cannot differ.
    const token = h.store.api.token;
    expect(token).not.toBeNull();
    // A token of its own shows that the server opened a new session rather than handing out the
    // fixture's standing one.
    expect(token).not.toBe(FIXTURE_DEMO_TOKEN);
    // The client's copy serves the running app and the stored copy the next start, so both have to
    // change together.
    expect(h.secure.values.get(K.authToken)).toBe(token);
    // The request went without a token; the full load ran once, with the new session.
    expect(requestsTo(path)).toHaveLength(1);
    // `Headers.get` returns null for a header that is absent, so this means no token was sent, not
    // an empty one.
    expect(requestsTo(path)[0]!.headers.get('token')).toBeNull();
    expect(h.loads).toEqual([token]);
    expect(requestsTo('/account/profile')[0]!.headers.get('token')).toBe(token);
    expect(h.events).toEqual(events);
    // Persistent storage is asked for once per successful sign-in. The refused and failed sign-ins
    // further down expect 0.
    expect(persistence.requests).toBe(1);
    expect(h.store).toMatchObject({ loading: false, loaded: true, errorMessage: null });
  });

  it.each([
    ['wrong', '999999', '验证码错误'],
    ['expired', EXPIRED, '验证码已过期，请重新获取'],
  ])('a %s code gives the server message and no session', async (_name, code, message) => {
    // Only the paths that take a code. They share one table because the refusal has to leave the
    // same state whichever path met it.
    const attempts: ((s: CoachAppStore) => Promise<Outcome>)[] = [
      (s) => s.register({ code, mobile: '13900001111', password: 'secret-1' }),
      (s) => s.loginWithEmailCode({ code, email: COACH_EMAIL }),
      (s) =>
        s.registerWithEmail({
          agreementAccepted: true,
          code,
          email: 'n@example.com',
          locale: 'en',
          password: 'p',
        }),
    ];
    // A new store per attempt, so an error or a token left by one cannot satisfy the checks of the
    // next.
    for (const attempt of attempts) {
      const h = await harness();
      // `refused` marks an answer the server gave, with its own text passed through; it differs
      // from `network` and from `invalid`, which is used where nothing is sent.
      await expect(attempt(h.store)).resolves.toEqual(failed(message, 'refused'));
      expect(h.store).toMatchObject({
        errorMessage: message,
        loading: false,
        loaded: false,
        loggedIn: false,
      });
      expect(h.store.api.token).toBeNull();
      expect(h.secure.values.has(K.authToken)).toBe(false);
      // The full load must not start without a session, or it would replace the code's message
      // with one of its own.
      expect(h.loads).toEqual([]);
      expect(h.events).toEqual([]);
    }
    // Checked after the loop because `persistence` belongs to the whole test: 0 here covers all
    // three attempts together.
    expect(persistence.requests).toBe(0);
  });

  it('a wrong password gives the server message', async () => {
    const h = await harness();
    await expect(h.store.login({ mobile: '13800000000', password: 'nope' })).resolves.toEqual(
      failed('手机号或密码错误', 'refused'),
    );
    expect(h.store.errorMessage).toBe('手机号或密码错误');
  });

  it('a sign-in whose full load fails fails with the load message and reports nothing', async () => {
    // The credentials are right and the server opens a session; only the load after it fails. The
    // outcome has to carry the load's message, since the coach still has no usable data.
    const h = await harness({ loadFails: '加载失败' });
    await expect(
      h.store.loginWithEmailPassword({ email: COACH_EMAIL, password: 'demo-password' }),
    ).resolves.toMatchObject({ ok: false, message: '加载失败' });
    expect(h.store.errorMessage).toBe('加载失败');
    // The event and the storage request belong to a finished sign-in, so both wait for the load to
    // succeed.
    expect(h.events).toEqual([]);
    expect(persistence.requests).toBe(0);
  });
});

describe('a sign-in answered after the coach started another', () => {
  // The replies are functions because opening a session needs the fixture, which is asked for only
  // while the test runs. The accepted row makes a valid token that must still be ignored.
  it.each([
    ['accepted', () => ({ code: 0, msg: 'success', data: { token: api().openSession() } })],
    ['refused', () => ({ code: 400, msg: '邮箱或密码错误', data: null })],
  ])('an older sign-in %s late leaves the later session alone', async (_name, reply) => {
    const h = await harness();
    // `!` is sound here because a Promise runs its executor at once, so both functions are set
    // before they are used.
    let release!: () => void;
    let arrive!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const arrived = new Promise<void>((r) => (arrive = r));
    // The handler first reports that the request is there, then waits. The test can so run a
    // complete second sign-in between the older request and its reply.
    st.fx.answer('/auth/email/password-login', async () => {
      arrive();
      await held;
      return HttpResponse.json(reply());
    });
    // Not awaited: its reply is held, so waiting here would never end.
    const older = h.store.loginWithEmailPassword({ email: COACH_EMAIL, password: 'demo-password' });
    // Without this wait the second sign-in could begin before the older request had reached the
    // server, and the order under test would not be certain.
    await arrived;
    api().practice.coach.linkedProviders.push({ provider: 'google', idToken: 'google-bound' });
    h.provider.googleAnswers.push(googleAccount('google-bound'));
    await expect(h.store.loginWithFederatedProvider({ locale: 'en', provider: 'google' })).resolves.toEqual(
      succeeded('authenticated'),
    );
    // Taken before the late reply is let go, so a token swapped in by the older sign-in would show
    // as a difference.
    const newer = h.store.api.token;
    release();
    // Both rows end with the same text. Even a wrong password on the older attempt is no longer
    // reported as such, because the session it belonged to has been replaced.
    await expect(older).resolves.toEqual(failed('账号已切换，请重新打开页面', 'refused'));
    expect(h.store.api.token).toBe(newer);
    expect(h.secure.values.get(K.authToken)).toBe(newer);
    // Only the newer sign-in loaded. A second entry would mean that the late reply had started a
    // load over the current data.
    expect(h.loads).toEqual([newer]);
    // `loading` and `errorMessage` belong to the newer sign-in by now, so the older one may not
    // change them as it ends.
    expect(h.store).toMatchObject({ loaded: true, loggedIn: true, loading: false, errorMessage: null });
    expect(h.events).toEqual([['login', { method: 'google' }]]);
  });
});

describe('federated sign-in', () => {
  it('a new account: agreement first, then sign-up with the same identity token; a second accept fails', async () => {
    const h = await harness();
    h.provider.googleAnswers.push(googleAccount('google-new'));
    await expect(h.store.loginWithFederatedProvider({ locale: 'en', provider: 'google' })).resolves.toEqual(
      succeeded('registrationAgreementRequired'),
    );
    // The credential is kept between the two steps, so that accepting the agreement can repeat the
    // request without opening the provider again.
    expect(h.store.pendingFederatedCredential).toMatchObject({ provider: 'google', idToken: 'google-new' });
    // Needing the agreement is a successful outcome with a next step: no error is set, and nothing
    // is loaded because there is no session yet.
    expect(h.store).toMatchObject({ errorMessage: null, loading: false, loaded: false });
    expect(lastBody('/auth/oauth/login')).toMatchObject({ agreementAccepted: false, idToken: 'google-new' });

    // The provider had one answer queued and has used it. If accepting asked Google again, the
    // attempt would count as cancelled and this would fail.
    await expect(h.store.acceptFederatedRegistrationAgreement('en')).resolves.toMatchObject({ ok: true });
    // The whole body is compared: the same token and name as before, with only the agreement
    // turned to true. The currency is the one inferred for the device, as the coach has not chosen
    // one.
    expect(lastBody('/auth/oauth/login')).toEqual({
      provider: 'google',
      idToken: 'google-new',
      displayName: 'Lin',
      locale: 'en',
      businessCurrency: BusinessCurrency.inferredCode,
      agreementAccepted: true,
    });
    expect(h.store.pendingFederatedCredential).toBeNull();
    // One event for the whole flow, `sign_up` rather than `login`; the first step, which opened no
    // session, reported nothing.
    expect(h.events).toEqual([['sign_up', { method: 'google' }]]);
    expect(h.secure.values.get(K.authToken)).toBe(h.store.api.token);

    // Counted before the second accept, so the check below can show that it fails on the device
    // without a request.
    const sent = api().received.length;
    await expect(h.store.acceptFederatedRegistrationAgreement('en')).resolves.toEqual(
      failed('登录凭据已失效，请重新使用第三方登录', 'invalid'),
    );
    expect(h.store.errorMessage).toBe('登录凭据已失效，请重新使用第三方登录');
    expect(api().received).toHaveLength(sent);
  });

  it('an existing e-mail: binding by code keeps the credential over wrong and expired codes', async () => {
    const h = await harness();
    // The coach's e-mail as the token makes the fixture answer that an account with this address
    // exists and has to be bound.
    h.provider.googleAnswers.push(googleAccount(COACH_EMAIL));
    await expect(
      h.store.loginWithFederatedProvider({ locale: 'zh-CN', provider: 'google' }),
    ).resolves.toEqual(succeeded('emailBindingRequired'));
    // Kept by reference: the `toBe` in the loop requires the very same object after each refused
    // code, not an equal copy.
    const pending = h.store.pendingFederatedCredential;
    expect(pending).toMatchObject({ email: COACH_EMAIL });

    // The codes run one after another on the same store, since the point is that a credential
    // outlives several refusals and still works with the right code.
    for (const [code, message] of [
      ['000000', '验证码错误'],
      [EXPIRED, '验证码已过期，请重新获取'],
    ] as const) {
      const bind = { code, email: COACH_EMAIL, locale: 'zh-CN' };
      await expect(h.store.loginWithEmailCodeAndBindPendingFederated(bind)).resolves.toEqual(
        failed(message, 'refused'),
      );
      expect(h.store.errorMessage).toBe(message);
      expect(h.store.pendingFederatedCredential).toBe(pending);
    }
    const bind = { code: CODE, email: COACH_EMAIL, locale: 'zh-CN' };
    await expect(h.store.loginWithEmailCodeAndBindPendingFederated(bind)).resolves.toMatchObject({
      ok: true,
    });
    expect(h.store.pendingFederatedCredential).toBeNull();
    expect(h.events).toEqual([['login', { method: 'email_code_link' }]]);
    // The link carries the token from the first step, so the server bound the credential that was
    // pending and not a new one.
    expect(api().practice.coach.linkedProviders).toEqual([{ provider: 'google', idToken: COACH_EMAIL }]);
    // One load in total: the refused codes started none.
    expect(h.loads).toHaveLength(1);
  });

  it('binding without a pending credential fails at once', async () => {
    const h = await harness();
    const bind = { code: CODE, email: COACH_EMAIL, locale: 'zh-CN' };
    await expect(h.store.loginWithEmailCodeAndBindPendingFederated(bind)).resolves.toEqual(
      failed('第三方授权已失效，请返回后重新登录', 'invalid'),
    );
    expect(h.store.errorMessage).toBe('第三方授权已失效，请返回后重新登录');
    // The missing credential is noticed before anything is sent, so even a correct code is not
    // used up.
    expect(api().received).toEqual([]);
  });

  it.each([
    ['the coach cancels the chooser', null, 'Google sign-in was cancelled.'],
    ['Google gives no token', '', 'Google did not return an ID token.'],
  ])('%s: failed, with the text and no pending credential', async (_name, idToken, message) => {
    const h = await harness();
    // The row with null queues nothing, which the provider treats as a cancelled chooser. The
    // other row queues an account without a usable token, so the failure comes after the chooser
    // has answered.
    if (idToken !== null) h.provider.googleAnswers.push(googleAccount(idToken));
    await expect(h.store.loginWithFederatedProvider({ locale: 'en', provider: 'google' })).resolves.toEqual(
      failed(message, 'network'),
    );
    expect(h.store).toMatchObject({
      errorMessage: message,
      pendingFederatedCredential: null,
      loading: false,
    });
    // Both failures happen on the device, so the server never sees a sign-in it would have to
    // refuse.
    expect(requestsTo('/auth/oauth/login')).toEqual([]);
  });

  it("a store given no provider asks the platform's at its first federated sign-in", async () => {
    const provider = new MemoryFederatedSignIn();
    // Set for the platform, not for a store, so it has to be reset in `finally`; otherwise a
    // failed expectation would leave it to the next test.
    setFederatedSignIn(provider);
    try {
      const { store } = await st.makeStore();
      // The service is built only on first use. The check at the end finds an instance in this
      // same field.
      expect(store.federatedSignIn).toBeNull();
      vi.spyOn(store, 'loadRemote').mockImplementation(async () => {
        store.loggedIn = true;
        store.loaded = true;
      });
      api().practice.coach.linkedProviders.push({ provider: 'apple', idToken: 'apple-bound' });
      provider.appleAnswers.push({ idToken: 'apple-bound', displayName: null, email: null });

      await expect(store.loginWithFederatedProvider({ locale: 'en', provider: 'apple' })).resolves.toEqual(
        succeeded('authenticated'),
      );
      // One nonce means that Apple was asked once, through the provider set for the platform.
      expect(provider.appleNonces).toHaveLength(1);
      expect(lastBody('/auth/oauth/login').idToken).toBe('apple-bound');
      expect(store.federatedSignIn).toBeInstanceOf(PlatformFederatedSignInService);
    } finally {
      setFederatedSignIn(null);
    }
  });

  it('Apple sends the raw nonce whose digest went to Apple', async () => {
    const h = await harness();
    api().practice.coach.linkedProviders.push({ provider: 'apple', idToken: 'apple-bound' });
    h.provider.appleAnswers.push({ idToken: 'apple-bound', displayName: null, email: null });
    await expect(h.store.loginWithFederatedProvider({ locale: 'en', provider: 'apple' })).resolves.toEqual(
      succeeded('authenticated'),
    );
    const body = lastBody('/auth/oauth/login');
    // Checks which keys are sent and their order. `displayName` is absent because Apple gave null
    // for it, unlike in the Google request above.
    expect(Object.keys(body)).toEqual([
      'provider',
      'idToken',
      'rawNonce',
      'locale',
      'businessCurrency',
      'agreementAccepted',
    ]);
    expect(body.rawNonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    // Apple gets the SHA-256 digest and the server the raw value. The server can hash what it
    // received and compare it with the nonce inside the token; sending the same form to both would
    // break that comparison.
    expect(h.provider.appleNonces).toEqual([sha256Hex(body.rawNonce as string)]);
    expect(h.events).toEqual([['login', { method: 'apple' }]]);
  });

  it('a new attempt, cancelling and signing out each drop the pending credential', async () => {
    const h = await harness();
    // Queues one answer and uses it up, so the queue is empty again afterwards. Its own
    // expectation makes sure there was a credential to drop, without which the null checks below
    // would prove nothing.
    const pend = async () => {
      h.provider.googleAnswers.push(googleAccount('google-new'));
      await h.store.loginWithFederatedProvider({ locale: 'en', provider: 'google' });
      expect(h.store.pendingFederatedCredential).not.toBeNull();
    };
    await pend();
    // The empty queue makes this attempt fail, and the earlier credential is gone all the same: it
    // is dropped when an attempt starts, not when one succeeds.
    await h.store.loginWithFederatedProvider({ locale: 'en', provider: 'google' }); // cancelled
    expect(h.store.pendingFederatedCredential).toBeNull();
    await pend();
    h.store.cancelPendingFederatedAuthentication();
    expect(h.store.pendingFederatedCredential).toBeNull();
    await pend();
    await h.store.logout();
    expect(h.store.pendingFederatedCredential).toBeNull();
  });

  it('connects a provider to the signed-in account and reloads the profile', async () => {
    // The client holds a session from the start, because connecting a provider adds to an account
    // instead of signing in to one.
    const h = await harness({ token: FIXTURE_DEMO_TOKEN });
    h.provider.googleAnswers.push(googleAccount('google-7'));
    const outcome = await h.store.bindFederatedLogin('google');
    // The spread turns the providers into a plain array for comparison. A failed outcome gives an
    // empty array, so the check fails rather than being skipped.
    expect([...(outcome.ok ? outcome.value.providers : [])]).toEqual(['google']);
    expect(lastBody('/account/oauth/bind')).toMatchObject({
      idToken: 'google-7',
      locale: 'zh-CN',
      agreementAccepted: false,
    });
    expect(h.store.profile?.id).toBe(1);
    expect(h.store.loading).toBe(false);

    // Nothing is queued for this second attempt, so it is cancelled. A failure to connect comes
    // back as an outcome and leaves the session alone.
    await expect(h.store.bindFederatedLogin('google')).resolves.toMatchObject({
      ok: false,
      message: 'Google sign-in was cancelled.',
    });
  });

  // `dropAfter` loses the reply after the server has acted, `drop` loses the request before it
  // acts. The store sees the same broken call in both and has to ask the server which one it was.
  it.each([
    ['dropAfter', { ok: true, notice: checkedDoneText() }, ['google']],
    ['drop', { ok: false, kind: 'network', message: checkedNotDoneText() }, []],
  ] as const)(
    'a connection whose reply was lost (%s) is checked with the server',
    async (fault, expected, linked) => {
      const h = await harness({ token: FIXTURE_DEMO_TOKEN });
      // The reconnect after the lost reply runs the store's own full load.
      vi.mocked(h.store.loadRemote).mockRestore();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      h.provider.googleAnswers.push(googleAccount('google-8'));
      // `times: 1` spends the fault on the first call, so the check that follows gets a real
      // answer.
      api().faults.faults.push({ kind: fault, path: '/account/oauth/bind', times: 1 });
      const outcome = await h.store.bindFederatedLogin('google');
      expect(outcome).toMatchObject(expected);
      // Looks at the server's own list, so the outcome told to the coach is measured against what
      // really happened.
      expect(api().practice.coach.linkedProviders.map((p) => p.provider)).toEqual(linked);
      if (outcome.ok) expect([...outcome.value.providers]).toEqual(['google']);
    },
  );

  it('a connection the server made stands when the profile reload after it fails', async () => {
    const h = await harness({ token: FIXTURE_DEMO_TOKEN });
    h.provider.googleAnswers.push(googleAccount('google-8'));
    // Only the profile route fails; the connection itself goes to the fixture's normal route and
    // is made.
    st.fx.answer('/account/profile', () => HttpResponse.json({ code: 500, msg: '资料服务繁忙', data: null }));
    const outcome = await h.store.bindFederatedLogin('google');
    expect(requestsTo('/account/oauth/bind')).toHaveLength(1);
    // `stale` tells the page that the change was made while the profile shown may be behind. A
    // plain failure would invite the coach to connect again.
    expect(outcome).toMatchObject({ ok: true, stale: true });
    expect([...(outcome.ok ? outcome.value.providers : [])]).toEqual(['google']);
    expect(h.store.errorMessage).toBeNull();
  });

  it('identities load for the page, whose failure reaches it as an outcome', async () => {
    const h = await harness({ token: FIXTURE_DEMO_TOKEN });
    await expect(h.store.loadAccountIdentities()).resolves.toMatchObject({
      ok: true,
      value: { passwordEnabled: true },
    });
    // The client still holds its token, but the server no longer accepts it, so the next request
    // is refused rather than lost.
    api().endAllSessions();
    await expect(h.store.loadAccountIdentities()).resolves.toMatchObject({
      ok: false,
      message: '登录已失效，请重新登录',
      kind: 'refused',
    });
  });
});

/** A signed-in store with loaded lists, a saved setting and a draft in the offline database. */
async function signedIn() {
  const h = await harness();
  await h.store.login({ mobile: '13800000000', password: 'demo-password' });
  const { store } = h;
  // Empty objects are enough, as the tests only check that the lists are cleared.
  store.members.push({} as never);
  store.lessons.push({} as never);
  store.memberPackages.push({} as never);
  store.trainingThemesLoaded = true;
  store.statsSummary = {} as never;
  // 45 differs from the default of 60, so a test can tell kept settings from reset ones.
  store.updateSettings(new AppSettings({ defaultDurationMinutes: 45 }));
  // Awaited so that the setting is in the preferences before a test ends the session; otherwise a
  // missing value could simply mean that it was not written yet.
  await store._saveSettings();
  // Drafts are filed under the server address and the account's ID, here 1, the ID of the
  // fixture's coach. Another account on the same device would have another scope.
  const scope = OfflineDataStore.scope(store.api.baseUrl, '1');
  // `fromJson` can return null for data it does not accept; `!` states that this draft is
  // complete.
  const draft = LessonDraft.fromJson({
    lessonId: 302,
    memberId: 101,
    kind: 'note',
    label: '张伟 · 私教课',
    base: { startTime: 1 },
    exercises: [],
    note: '热身',
    updatedAt: 1,
  })!;
  await h.offlineData.saveDraft(scope, draft);
  // The token is read out now, because ending the session clears the client's copy and tests still
  // need the old value.
  return { ...h, scope, sessionToken: store.api.token! };
}

describe('ending the session', () => {
  it('sign-out: the server is told, the token goes, lists empty, the offline data stays', async () => {
    const h = await signedIn();
    const epoch = h.store.sessionEpoch;
    await h.store.logout();
    // The request carries the old token, so the server is told before the client forgets it. In
    // the other order the server could not know which session to end.
    expect(requestsTo('/logout')[0]!.headers.get('token')).toBe(h.sessionToken);
    // The step in the epoch is how calls still running can notice that their session is over.
    expect(h.store.sessionEpoch).toBe(epoch + 1);
    expect(h.store.api.token).toBeNull();
    expect(h.secure.values.has(K.authToken)).toBe(false);
    expect(h.store).toMatchObject({
      loggedIn: false,
      needLogin: true,
      loaded: false,
      profile: null,
      statsSummary: null,
      trainingThemesLoaded: false,
      members: [],
      lessons: [],
      memberPackages: [],
    });
    // Sign-out keeps unsent work, so the coach can go on after signing in again. Deleting it is
    // left to cancelling the account.
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
    // Only the unavailable-time blocks leave the preferences at sign-out.
    expect(await h.prefs.getString(K.appSettings)).not.toBeNull();
  });

  it('cancelling the account deletes its offline and private data', async () => {
    const h = await signedIn();
    await expect(h.store.cancelAccount(CODE)).resolves.toMatchObject({ ok: true });
    expect(lastBody('/account/cancel')).toEqual({ code: CODE });
    expect(await h.offlineData.drafts(h.scope)).toEqual([]);
    expect(await h.prefs.getString(K.appSettings)).toBeNull();
    // The settings in memory go back to the default of 60 along with the stored ones. If only the
    // stored copy went, the 45 would stay visible and could be saved again.
    expect(h.store.settings.defaultDurationMinutes).toBe(60);
    expect(h.store).toMatchObject({ needLogin: true, profile: null });
    expect(h.secure.values.has(K.authToken)).toBe(false);
  });

  it.each([
    ['wrong', '111111', '验证码错误'],
    ['expired', EXPIRED, '验证码已过期，请重新获取'],
  ])('a %s cancellation code keeps the session and its data', async (_name, code, message) => {
    const h = await signedIn();
    await expect(h.store.cancelAccount(code)).resolves.toMatchObject({ ok: false, message: message });
    expect(h.store.errorMessage).toBe(message);
    expect(h.store.api.token).toBe(h.sessionToken);
    // A refused code changes nothing but the error text, so the coach can correct it and try again
    // on the same page.
    expect(h.store.loaded).toBe(true);
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
  });

  it('a cancellation whose reply was lost is checked: the deleted account leaves no data behind', async () => {
    const h = await signedIn();
    // The reconnect after the lost reply runs the store's own full load.
    vi.mocked(h.store.loadRemote).mockRestore();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The server deletes the account and its reply is lost. The check then has to read the refused
    // session as proof of the deletion.
    api().faults.faults.push({ kind: 'dropAfter', path: '/account/cancel', times: 1 });
    const outcome = await h.store.cancelAccount(CODE);
    expect(outcome).toMatchObject({ ok: true, notice: checkedDoneText() });
    expect(await h.offlineData.drafts(h.scope)).toEqual([]);
    expect(await h.prefs.getString(K.appSettings)).toBeNull();
    expect(h.store).toMatchObject({ needLogin: true, profile: null });
    expect(h.secure.values.has(K.authToken)).toBe(false);
  });

  it('a cancellation lost before the server acted keeps the session and its data', async () => {
    const h = await signedIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Lost before the server acted, so the account still exists and deleting its local data would
    // destroy work for nothing.
    api().faults.faults.push({ kind: 'drop', path: '/account/cancel', times: 1 });
    const outcome = await h.store.cancelAccount(CODE);
    expect(outcome).toMatchObject({ ok: false });
    expect(h.store.api.token).toBe(h.sessionToken);
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
    expect(await h.prefs.getString(K.appSettings)).not.toBeNull();
  });

  it('a cancellation whose reply was lost and cannot be checked stays unknown and keeps the session', async () => {
    const h = await signedIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'drop', path: '/account/cancel', times: 1 });
    // The read-back fails too: the server cannot tell whether the account is gone.
    st.fx.answer('/account/profile', () => HttpResponse.error());
    const outcome = await h.store.cancelAccount(CODE);
    // `unknown` is neither success nor failure, and the text says so. Token and draft stay,
    // because they can be deleted later but not brought back.
    expect(outcome).toMatchObject({ ok: false, kind: 'unknown', message: uncheckedText() });
    expect(h.store.api.token).toBe(h.sessionToken);
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
  });

  // The last entry is how many cancellation requests the server should have received in all: 1
  // when the check finds the account gone, 2 when the first one never took effect.
  it.each([
    ['the server deleted the account: not sent again', 'dropAfter', 1],
    ['the server never had it: sent once more', 'drop', 2],
  ] as const)(
    'a cancellation tapped again after an unchecked lost reply is checked first (%s)',
    async (_name, fault, sent) => {
      const h = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: fault, path: '/account/cancel', times: 1 });
      let readFails = true;
      // Returning undefined passes the request on to the fixture's own route, so clearing the flag
      // is enough to make the check work again.
      st.fx.answer('/account/profile', () => (readFails ? HttpResponse.error() : undefined));
      await expect(h.store.cancelAccount(CODE)).resolves.toMatchObject({ ok: false, kind: 'unknown' });
      // Cleared between the two taps: the first must end unchecked, and the second must find the
      // server readable before it decides whether to send.
      readFails = false;
      h.store.api.retryOnline();

      await expect(h.store.cancelAccount(CODE)).resolves.toMatchObject({ ok: true });
      // Proves the order of check and send. Sending first would give 2 in both rows.
      expect(requestsTo('/account/cancel')).toHaveLength(sent);
      expect(await h.offlineData.drafts(h.scope)).toEqual([]);
      expect(await h.prefs.getString(K.appSettings)).toBeNull();
      expect(h.store).toMatchObject({ needLogin: true, profile: null });
      expect(h.secure.values.has(K.authToken)).toBe(false);
    },
  );

  it('sign-out without network still signs out and logs the failure', async () => {
    const h = await signedIn();
    st.fx.answer('/logout', () => HttpResponse.error());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await h.store.logout();
    // The failure goes to the log rather than to the coach, as signing out on the device does not
    // depend on the server.
    expect(debug).toHaveBeenCalledWith('服务端登出失败（继续本地登出）: ', expect.anything());
    expect(h.store).toMatchObject({ needLogin: true, loggedIn: false });
    expect(h.store.api.token).toBeNull();
  });

  it.each([
    ['storage still failing', false],
    ['storage working again', true],
  ])(
    'a token the device could not remove: signed out, the coach is told, the next start (%s) asks for a sign-in',
    async (_name, recovered) => {
      const h = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // A function, so the rejected promise is made when the storage is called. One made in
      // advance would be rejected with nobody handling it yet.
      const locked = () => Promise.reject(new Error('keystore locked'));
      // Both ways of getting rid of the token fail: it can neither be deleted nor overwritten.
      const failing = [vi.spyOn(h.secure, 'delete'), vi.spyOn(h.secure, 'write')];
      for (const spy of failing) spy.mockImplementation(locked);
      const outcome = await h.store.logout();
      expect(outcome).toMatchObject({ ok: false, kind: 'network' });
      // Narrows the type without a branch: on success the expression is `true`, which does not
      // equal the text, so the check fails as it should.
      expect(outcome.ok || outcome.message).toBe(
        '已退出登录，但未能删除本机保存的登录凭证，请重新打开应用确认已退出',
      );
      expect(h.store).toMatchObject({ needLogin: true, loggedIn: false, profile: null });
      // Confirms the starting point for the second half: the old token really is still on the
      // device.
      expect(h.secure.values.get(K.authToken)).toBe(h.sessionToken);

      if (recovered) for (const spy of failing) spy.mockRestore();
      // The next start, on the same device storage.
      const next = await st.makeStore({ token: null, prefs: h.prefs });
      setSecureStorage(h.secure);
      // Marks where the new start begins, so the search for the old token skips the requests made
      // before sign-out.
      const sent = api().received.length;
      await next.store.loadRemote();
      expect(next.store).toMatchObject({ needLogin: true, loggedIn: false, loaded: false });
      expect(next.store.api.token).toBeNull();
      expect(
        api()
          .received.slice(sent)
          .map((r) => r.headers.get('token')),
      ).not.toContain(h.sessionToken);
      // With working storage the leftover token is now removed. While storage still fails it
      // stays, and the checks above show that it is not used even so.
      expect(h.secure.values.has(K.authToken)).toBe(!recovered);
    },
  );

  it('a password change tells the coach when the token stayed, and signs out all the same', async () => {
    const h = await signedIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const method of ['delete', 'write'] as const) {
      vi.spyOn(h.secure, method).mockRejectedValue(new Error('keystore locked'));
    }
    await expect(h.store.finishPasswordChange()).resolves.toMatchObject({ ok: false, kind: 'network' });
    expect(h.store).toMatchObject({ needLogin: true, loggedIn: false });
    // Reading gives null although the token is still stored, so no later reader can pick up the
    // ended session.
    await expect(h.store.readAuthToken()).resolves.toBeNull();
  });

  it('a password change ends the session without a server call; loads running are discarded at once', async () => {
    const h = await signedIn();
    const generations = [h.store.loadGeneration, h.store.monthLoadGeneration];
    // Imitates a load under way, to show that ending the session also clears its indicator.
    h.store.loading = true;
    const sent = api().received.length;
    // Not awaited on purpose: an async function runs up to its first wait within the call, and the
    // checks below look at the state at exactly that point.
    const clearing = h.store.finishPasswordChange();
    // Before the first wait, so a load finishing meanwhile sees it is stale.
    expect([h.store.loadGeneration, h.store.monthLoadGeneration]).toEqual(generations.map((g) => g + 1));
    expect(h.store.loading).toBe(false);
    await clearing;
    // No sign-out request is sent, unlike in `logout`.
    expect(api().received).toHaveLength(sent);
    expect(h.store.needLogin).toBe(true);
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
  });

  it('the next sign-in to the same account finds its offline drafts again', async () => {
    const h = await signedIn();
    await h.store.logout();
    // The same account gives the same scope, so the draft is found where it was left.
    await h.store.login({ mobile: '13800000000', password: 'demo-password' });
    expect(await h.offlineData.drafts(h.scope)).toHaveLength(1);
  });
});

describe('phone number change', () => {
  it('takes the new session and profile; sends trimmed fields with the wire mode', async () => {
    const h = await signedIn();
    // The spaces around the values show that trimming happens in the store before sending.
    const change = {
      currentCode: ` ${CODE} `,
      newCode: ` ${CODE}`,
      newMobile: ' 13911112222 ',
      verificationMode: 'currentMobile' as const,
    };
    await expect(h.store.changeMobile(change)).resolves.toMatchObject({ ok: true });
    // `currentMobile` is sent as `current_mobile`, and no password key is sent in this mode.
    expect(lastBody('/account/mobile')).toEqual({
      verificationMode: 'current_mobile',
      newMobile: '13911112222',
      newCode: CODE,
      currentCode: CODE,
    });
    const token = h.store.api.token;
    // The server answers with a new session, so client, storage and profile all have to move to it
    // together.
    expect(token).not.toBe(h.sessionToken);
    expect(h.secure.values.get(K.authToken)).toBe(token);
    expect(h.store.profile?.mobile).toBe('13911112222');
  });

  // The store needs both the token and the profile. With either missing it takes neither, so the
  // token of one session is never shown with the profile of another.
  it.each([
    ['without a token', { profile: { id: 1 } }],
    ['without a profile', { token: 'abc' }],
    ['with data null', null],
  ])('a reply %s keeps the old session', async (_name, data) => {
    const h = await signedIn();
    st.fx.answer('/account/mobile', () => HttpResponse.json({ code: 0, msg: 'success', data }));
    const change = {
      newCode: CODE,
      newMobile: '13911112222',
      password: 'demo-password',
      verificationMode: 'password' as const,
    };
    await expect(h.store.changeMobile(change)).resolves.toMatchObject({
      ok: false,
      message: '手机号已换绑，但登录凭证返回异常，请重新登录',
    });
    expect(h.store.errorMessage).toBe('手机号已换绑，但登录凭证返回异常，请重新登录');
    // The message asks for a new sign-in, but the store does not end the session by itself here:
    // the old token stays in the client and in storage.
    expect(h.store.api.token).toBe(h.sessionToken);
    expect(h.secure.values.get(K.authToken)).toBe(h.sessionToken);
  });

  it('an expired new-number code gives the server message', async () => {
    const h = await signedIn();
    const change = {
      newCode: EXPIRED,
      newMobile: '13911112222',
      password: 'demo-password',
      verificationMode: 'password' as const,
    };
    await expect(h.store.changeMobile(change)).resolves.toMatchObject({
      ok: false,
      message: '验证码已过期，请重新获取',
    });
    expect(h.store.errorMessage).toBe('验证码已过期，请重新获取');
  });

  it('a change answered after sign-out does not bring the session back', async () => {
    const h = await signedIn();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    st.fx.answer('/account/mobile', async () => {
      await held;
      return HttpResponse.json({
        code: 0,
        msg: 'success',
        data: { profile: { id: 1 }, token: 'late-token' },
      });
    });
    // Started but not awaited, so that the sign-out below happens while the change is still open.
    const change = h.store.changeMobile({
      newCode: CODE,
      newMobile: '13911112222',
      password: 'demo-password',
      verificationMode: 'password',
    });
    // Completes before the reply is let go. The late token then meets a store without a session
    // and must not start one.
    await h.store.logout();
    release();
    await expect(change).resolves.toMatchObject({ ok: false, message: '账号已切换，请重新打开页面' });
    expect(h.store.errorMessage).toBe('账号已切换，请重新打开页面');
    expect(h.store.api.token).toBeNull();
    // The client and the storage are checked separately: a token written only to storage would
    // sign the coach in again at the next start.
    expect(h.secure.values.has(K.authToken)).toBe(false);
    expect(h.store.profile).toBeNull();
  });

  it.each([
    ['after the server changed it', 'dropAfter'],
    ['before the server saw it', 'drop'],
  ] as const)('a change whose reply was lost %s is checked with the server', async (_name, fault) => {
    const h = await signedIn();
    // The reconnect after the lost reply runs the store's own full load.
    vi.mocked(h.store.loadRemote).mockRestore();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: fault, path: '/account/mobile', times: 1 });
    const change = {
      newCode: CODE,
      newMobile: '13911112222',
      password: 'demo-password',
      verificationMode: 'password' as const,
    };
    const outcome = await h.store.changeMobile(change);
    // After `dropAfter` the number has changed, yet the coach cannot go on: the reply that was
    // lost held the new token. The outcome is therefore a failure although the change was made.
    if (fault === 'dropAfter') {
      // The new session is lost with the reply; the old one ended on the server.
      expect(api().practice.coach.profile.mobile).toBe('13911112222');
      expect(outcome).toMatchObject({ ok: false, message: '手机号已换绑，但登录凭证返回异常，请重新登录' });
      expect(h.store.needLogin).toBe(true);
    } else {
      expect(outcome).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
      expect(h.store.api.token).toBe(h.sessionToken);
      // The fault is used up and nothing changed on the server, so the same request, with the same
      // code, goes through.
      await expect(h.store.changeMobile(change)).resolves.toMatchObject({ ok: true });
      expect(h.store.profile?.mobile).toBe('13911112222');
    }
  });

  it.each([
    [
      // The number changed with the first request, whose reply held the only new session.
      'the server changed it: not sent again',
      'dropAfter',
      { ok: false, message: '手机号已换绑，但登录凭证返回异常，请重新登录' },
      1,
    ],
    ['the server never had it: sent once more', 'drop', { ok: true }, 2],
  ] as const)(
    'a change asked again after an unchecked lost reply is checked first (%s)',
    async (_name, fault, expected, sent) => {
      const h = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: fault, path: '/account/mobile', times: 1 });
      let readFails = true;
      st.fx.answer('/account/profile', () => (readFails ? HttpResponse.error() : undefined));
      const change = {
        newCode: CODE,
        newMobile: '13911112222',
        password: 'demo-password',
        verificationMode: 'password' as const,
      };
      await expect(h.store.changeMobile(change)).resolves.toMatchObject({ ok: false, kind: 'unknown' });
      readFails = false;
      h.store.api.retryOnline();

      // The second request first reads the profile. If it shows the new number, nothing more is
      // sent; if it shows the old one, the change goes out again.
      await expect(h.store.changeMobile(change)).resolves.toMatchObject(expected);
      expect(requestsTo('/account/mobile')).toHaveLength(sent);
      expect(api().practice.coach.profile.mobile).toBe('13911112222');
      // The two rows are opposites: a repeat that succeeds brings a session, while a change found
      // already made leaves none and asks for a sign-in.
      expect(h.store.needLogin).toBe(!expected.ok);
    },
  );

  it('sending a code succeeds without a notification and fails with the message', async () => {
    const h = await signedIn();
    const notified = vi.fn();
    // Subscribed after `signedIn`, so the notifications of the sign-in itself are not counted.
    h.store.subscribe(notified);
    await expect(h.store.sendNewMobileChangeCode(' 13911112222 ')).resolves.toMatchObject({ ok: true });
    expect(lastBody('/account/mobile-change/new-code')).toEqual({ newMobile: '13911112222' });
    await expect(h.store.sendCurrentMobileChangeCode()).resolves.toMatchObject({ ok: true });
    // Sending a code changes nothing the store shows, so there is nothing to redraw; the first
    // notification comes with the error below.
    expect(notified).not.toHaveBeenCalled();
    await expect(h.store.sendNewMobileChangeCode('123')).resolves.toMatchObject({
      ok: false,
      message: '手机号格式不正确',
    });
    expect(h.store.errorMessage).toBe('手机号格式不正确');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('profile, preferences, coach types and acquisition source', () => {
  it('a nickname alone is a PUT; with an avatar, one multipart POST', async () => {
    const h = await signedIn();
    await expect(h.store.updateAccountProfile({ avatar: null, nickname: '  小林  ' })).resolves.toMatchObject(
      { ok: true },
    );
    expect(lastBody('/account/profile')).toEqual({ nickname: '小林' });
    expect(h.store.profile?.nickname).toBe('小林');

    // The file name holds a Windows path; only the part after the last backslash, `me.png`, may
    // reach the server. The three bytes are the size of 3 expected below.
    const photo = new File([new Uint8Array([1, 2, 3])], 'C:\\photos\\me.png');
    await expect(h.store.updateAccountProfile({ avatar: photo, nickname: ' 林 ' })).resolves.toMatchObject({
      ok: true,
    });
    expect(api().practice.avatarUploads).toEqual([{ fileName: 'me.png', size: 3 }]);
    expect(h.store.profile).toMatchObject({ nickname: '林' });
    expect(h.store.profile?.avatar).toMatch(/me\.png$/);
    // Still the one PUT from the first save: the second nickname travelled with the photo, so both
    // are saved or neither.
    expect(requestsTo('/account/profile').filter((r) => r.method === 'PUT')).toHaveLength(1);

    // Only spaces, so nothing is left after trimming. This is refused with no photo given, and the
    // stored nickname stays.
    await expect(h.store.updateAccountProfile({ avatar: null, nickname: '  ' })).resolves.toMatchObject({
      ok: false,
      message: '昵称不能为空',
    });
    expect(h.store.errorMessage).toBe('昵称不能为空');
    expect(h.store.profile?.nickname).toBe('林');
  });

  it('a photo with the empty nickname of an account without one leaves the nickname empty', async () => {
    // Set before the sign-in, because the store takes its copy of the profile during the load that
    // follows.
    api().practice.coach.profile.nickname = '';
    const h = await signedIn();
    const photo = new File([new Uint8Array([1, 2, 3])], 'me.png');
    await expect(h.store.updateAccountProfile({ avatar: photo, nickname: '' })).resolves.toMatchObject({
      ok: true,
    });
    expect(api().practice.avatarUploads).toEqual([{ fileName: 'me.png', size: 3 }]);
    expect(h.store.profile?.nickname).toBe('');
    // `displayName` falls back to a general text, while `nickname` itself stays empty and is not
    // filled with it.
    expect(h.store.profile?.displayName).toBe('教练账号');
    expect(h.store.profile?.avatar).toMatch(/me\.png$/);
  });

  it.each([
    ['a nickname', 'dropAfter', null, { ok: true, notice: checkedDoneText() }],
    ['a nickname', 'drop', null, { ok: false, kind: 'network', message: checkedNotDoneText() }],
    ['a photo', 'dropAfter', 'me.png', { ok: true, notice: checkedDoneText() }],
    ['a photo', 'drop', 'me.png', { ok: false, kind: 'network', message: checkedNotDoneText() }],
  ] as const)(
    '%s whose reply was lost (%s) is checked with the server, and the profile shows what it holds',
    async (_name, fault, photoName, expected) => {
      const h = await signedIn();
      // The reconnect after the lost reply runs the store's own full load.
      vi.mocked(h.store.loadRemote).mockRestore();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const path = photoName === null ? '/account/profile' : '/account/profile/avatar';
      // The method matters: reading and saving the nickname share one path, and a fault without it
      // could hit the read that checks the result.
      api().faults.faults.push({ kind: fault, method: photoName === null ? 'PUT' : 'POST', path, times: 1 });
      const avatar = photoName === null ? null : new File([new Uint8Array([1, 2, 3])], photoName);
      const before = h.store.profile!;
      const outcome = await h.store.updateAccountProfile({ avatar, nickname: ' 小林 ' });
      expect(outcome).toMatchObject(expected);
      const held = api().practice.coach.profile;
      // The store is compared with the server rather than with the request, so it holds for a
      // saved and for an unsaved change alike.
      expect(h.store.profile).toMatchObject({ nickname: held.nickname, avatar: held.avatar });
      expect(h.store.profile?.nickname).toBe(fault === 'dropAfter' ? '小林' : before.nickname);
    },
  );

  it.each([
    ['never reached the server', 'drop', false],
    ['was saved by the server', 'dropAfter', true],
  ] as const)(
    'a photo sent before the profile loaded, whose reply was lost, is never told saved when it %s',
    async (_name, fault, uploaded) => {
      const h = await signedIn();
      vi.mocked(h.store.loadRemote).mockRestore();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const heldBefore = api().practice.coach.profile.avatar;
      // Cleared after the sign-in to imitate a photo sent before the first load has brought a
      // profile.
      h.store.profile = null;
      api().faults.faults.push({ kind: fault, method: 'POST', path: '/account/profile/avatar', times: 1 });
      const outcome = await h.store.updateAccountProfile({ avatar: new File(['x'], 'me.png'), nickname: '' });
      // Confirms that the fault did what the row says before the outcome is judged.
      expect(api().practice.avatarUploads.length).toBe(uploaded ? 1 : 0);
      if (!uploaded) expect(api().practice.coach.profile.avatar).toBe(heldBefore);
      // Without the profile from before, the server's photo cannot tell whether this one arrived.
      expect(outcome).toMatchObject({ ok: false, kind: 'unknown', message: uncheckedText() });
    },
  );

  it('a photo still uploading and a nickname saved meanwhile: the profile ends with both', async () => {
    const h = await signedIn();
    let arrived = false;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The upload reaches the server only once released; then the fixture's own route takes it.
    st.fx.answer('/account/profile/avatar', async () => {
      arrived = true;
      await held;
      return undefined as never;
    });
    const nicknamePut = () => requestsTo('/account/profile').some((r) => r.method === 'PUT');
    const photo = h.store.updateAccountProfile({ avatar: new File(['x'], 'me.png'), nickname: '林' });
    await vi.waitFor(() => expect(arrived).toBe(true));
    // Sent while the upload is still held. A profile returned by either call could lack the
    // other's change, so the store must not let the older one win.
    const nickname = h.store.updateAccountProfile({ avatar: null, nickname: '小林' });
    // The nickname may overtake the upload on its way to the server, or wait for it.
    await vi.waitFor(() => expect(nicknamePut()).toBe(true), { timeout: 300 }).catch(() => {});
    release();
    await expect(Promise.all([photo, nickname])).resolves.toMatchObject([{ ok: true }, { ok: true }]);
    const held2 = api().practice.coach.profile;
    // The later nickname must win on the server too, although the upload carried the earlier one.
    expect(held2).toMatchObject({ nickname: '小林', avatar: expect.stringMatching(/me\.png$/) });
    expect(h.store.profile).toMatchObject({ nickname: held2.nickname, avatar: held2.avatar });
  });

  // The name is what follows the last slash: `photos/2024/me.jpg` gives `me.jpg`. `photos/` leaves
  // nothing, and a Blob has no name, so both fall back to `avatar.jpg`.
  it.each([
    ['a path', new File(['x'], 'photos/2024/me.jpg'), 'me.jpg'],
    ['a name ending in a slash', new File(['x'], 'photos/'), 'avatar.jpg'],
    ['no name', new Blob(['x']), 'avatar.jpg'],
  ])('the avatar file name of %s', (_name, file, expected) => {
    expect(avatarFileName(file)).toBe(expected);
  });

  it('language and currency: the profile, the interface and the settings follow', async () => {
    const h = await signedIn();
    await expect(
      h.store.updateInternationalPreferences({ currency: 'USD', locale: 'en' }),
    ).resolves.toMatchObject({ ok: true });
    expect(lastBody('/account/preferences')).toEqual({ locale: 'en', businessCurrency: 'USD' });
    expect(h.store.profile).toMatchObject({ locale: 'en', businessCurrency: 'USD' });
    // These are settings of the whole app rather than fields of the store, so texts and amounts
    // outside the store follow them.
    expect([AppLanguage.international, AppLanguage.code]).toEqual([true, 'en']);
    expect(h.store.settings.businessCurrencyCode).toBe('USD');
    expect(BusinessCurrency.code).toBe('USD');
  });

  it.each([
    // The notice is worded in the language the check found.
    ['dropAfter', () => ({ ok: true, notice: checkedDoneText() }), ['en', 'USD']],
    ['drop', () => ({ ok: false, kind: 'network', message: checkedNotDoneText() }), ['zh-CN', 'CNY']],
  ] as const)(
    'language and currency whose reply was lost (%s) are checked with the server, and the app follows what it holds',
    async (fault, expected, [code, currency]) => {
      const h = await signedIn();
      // The reconnect after the lost reply runs the store's own full load.
      vi.mocked(h.store.loadRemote).mockRestore();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      api().faults.faults.push({ kind: fault, method: 'PUT', path: '/account/preferences', times: 1 });
      const outcome = await h.store.updateInternationalPreferences({ currency: 'USD', locale: 'en' });
      // Called only after the operation, so the text is worded in the language in force by now.
      // Built with the table, it would keep the language from before the change.
      expect(outcome).toMatchObject(expected());
      expect(requestsTo('/account/preferences')).toHaveLength(1);
      expect(api().practice.coach.profile).toMatchObject({
        locale: fault === 'dropAfter' ? 'en' : 'zh-CN',
      });
      // The app follows the server, not the request: after `drop` it stays with zh-CN and CNY
      // although en and USD were asked for.
      expect([AppLanguage.code, BusinessCurrency.code]).toEqual([code, currency]);
    },
  );

  it('coach types: the primary first, each once; the flag spans the request; content refreshed', async () => {
    const h = await signedIn();
    const flags: boolean[] = [];
    // Takes the flag at each notification, which shows what a page would have seen during the
    // request and not merely afterwards.
    h.store.subscribe(() => flags.push(h.store.savingCoachTypes));
    const exercises = vi.spyOn(h.store, 'refreshTrainingExercises');
    const templates = vi.spyOn(h.store, 'refreshTrainingTemplates');
    // The primary is listed second here and sent first: `fitness, yoga` with primary `yoga`
    // becomes `yoga, fitness`.
    await expect(
      h.store.updateCoachTypes({ primary: 'yoga', types: ['fitness', 'yoga'] }),
    ).resolves.toMatchObject({ ok: true });
    expect(lastBody('/account/coach-types')).toEqual({
      primaryCoachType: 'yoga',
      coachTypes: ['yoga', 'fitness'],
    });
    expect(h.store.profile?.coachTypes).toEqual(['yoga', 'fitness']);
    expect(exercises).toHaveBeenCalledTimes(1);
    expect(templates).toHaveBeenCalledTimes(1);
    // True at the first notification and false at the last, so the flag is raised before the
    // request and a page is told when it falls.
    expect([flags[0], flags.at(-1), h.store.savingCoachTypes]).toEqual([true, false, false]);

    st.fx.answer('/account/coach-types', () => HttpResponse.error());
    await expect(h.store.updateCoachTypes({ primary: 'fitness', types: [] })).resolves.toMatchObject({
      ok: false,
    });
    expect(h.store.errorMessage).not.toBeNull();
    expect(h.store.savingCoachTypes).toBe(false);
    // Still the one call from the successful save: a failed one has changed no types, so there is
    // no content to fetch again.
    expect(exercises).toHaveBeenCalledTimes(1);
  });

  it('acquisition source: reported, note only for "other"; a failure still closes the questionnaire', async () => {
    const h = await signedIn();
    // Set on the server and in the store's profile, so the two agree that the question is still
    // open.
    api().practice.coach.profile.needsAcquisitionSource = true;
    h.store.profile = h.store.profile!.copyWith({ needsAcquisitionSource: true });
    // The note is left out because the source is not `other`; in the next call it is sent,
    // trimmed.
    await h.store.submitAcquisitionSource({ note: ' friend ', source: 'xiaohongshu' });
    expect(lastBody('/account/acquisition-source')).toEqual({ source: 'xiaohongshu' });
    await h.store.submitAcquisitionSource({ note: ' 朋友推荐 ', source: 'other' });
    expect(lastBody('/account/acquisition-source')).toEqual({ source: 'other', note: '朋友推荐' });
    expect(h.events.filter(([name]) => name === 'acquisition_source_submit')).toEqual([
      ['acquisition_source_submit', { source: 'xiaohongshu' }],
      ['acquisition_source_submit', { source: 'other' }],
    ]);

    // Opened again, because only then can the check below show that a failed report closes it too.
    h.store.profile = h.store.profile!.copyWith({ needsAcquisitionSource: true });
    st.fx.answer('/account/acquisition-source', () => HttpResponse.error());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await h.store.submitAcquisitionSource({ note: '', source: 'other' })).ok).toBe(false);
    expect(h.store.profile?.needsAcquisitionSource).toBe(false);
    // The failure is in the outcome but not in the shared error text, so the coach is not held up
    // by a questionnaire.
    expect(h.store.errorMessage).toBeNull();
  });

  it('acquisition source without a profile does nothing', async () => {
    // No sign-in, so there is no profile to report for. That counts as success, with neither a
    // request nor an event.
    const h = await harness();
    expect((await h.store.submitAcquisitionSource({ note: '', source: 'other' })).ok).toBe(true);
    expect(api().received).toEqual([]);
    expect(h.events).toEqual([]);
  });
});

describe('runtime configuration', () => {
  it('calls made together cause one GET, without the token; later calls reuse it', async () => {
    const h = await harness({ token: FIXTURE_DEMO_TOKEN });
    // Changed from the defaults, so the checks below can only pass with values that came from the
    // server.
    api().practice.runtimeConfig = {
      ...api().practice.runtimeConfig,
      international: true,
      loginMethods: ['email'],
    };
    // Both calls start before an answer is there, so the second has to wait for the request of the
    // first instead of sending its own.
    await Promise.all([h.store.prepareRuntimeConfig(), h.store.prepareRuntimeConfig()]);
    await h.store.prepareRuntimeConfig();
    expect(requestsTo('/app/config')).toHaveLength(1);
    // The client does hold a token here; the configuration is fetched without it because it is
    // needed before a sign-in.
    expect(requestsTo('/app/config')[0]!.headers.get('token')).toBeNull();
    expect(h.store.runtimeConfig.international).toBe(true);
    expect(h.store.runtimeConfig.supportsLogin('email')).toBe(true);
    expect(AppLanguage.international).toBe(true);
  });

  it('a failed fetch keeps the defaults and the next call tries again', async () => {
    const h = await harness();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This handler stands before the fixture's and takes one request only. A second one would pass
    // through and be recorded, so the count of 0 below also shows that the joint calls shared a
    // single request.
    st.fx.fixture.server.use(
      http.get(api().baseUrl + '/app/config', () => HttpResponse.error(), { once: true }),
    );
    await Promise.all([h.store.prepareRuntimeConfig(), h.store.prepareRuntimeConfig()]);
    expect(requestsTo('/app/config')).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith('加载地区运行配置失败，保持兼容入口: ', expect.anything());
    // The failed attempt must not be kept. If its promise stayed here, later calls would reuse it
    // and the configuration would never load.
    expect(h.store.runtimeConfigFuture).toBeNull();
    expect(h.store.runtimeConfig.international).toBe(false);
    await h.store.prepareRuntimeConfig();
    expect(requestsTo('/app/config')).toHaveLength(1);
    // After a success the promise stays, and later calls reuse it.
    expect(h.store.runtimeConfigFuture).not.toBeNull();
  });
});
