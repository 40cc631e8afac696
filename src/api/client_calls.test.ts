import { http, HttpResponse } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { AccountIdentityStatus, AppRuntimeConfig } from '../models';
import { OfflineDataStore } from '../offline/offline_data';
import { ApiClient } from './api_client';
import * as account from './calls/account';
import * as appConfig from './calls/app_config';
import * as signIn from './calls/sign_in';
import { failureOf, withFixtureApi, withMemoryDatabases } from './test_support/client_tests';

const fx = withFixtureApi();
const openDatabase = withMemoryDatabases();

async function makeClient(token: string | null = FIXTURE_DEMO_TOKEN) {
  const db = await openDatabase();
  const store = new OfflineDataStore({ open: async () => db });
  const client = new ApiClient({ offlineData: store });
  client.token = token;
  return { client, store, db };
}

const lastReceived = () => fx.fixture.api.received.at(-1)!;
/** The body as the fixture received it (mobile fields decrypted), as JSON text. */
const bodyText = () => JSON.stringify(lastReceived().body);

const CODE = '246810';
const COACH_MOBILE = '13800000000';
const COACH_EMAIL = 'lin.coach@example.com';
const NEW_MOBILE = '13900000008';

type Call = (client: ApiClient) => Promise<unknown>;

describe('sign-in calls', () => {
  const cases: [string, Call, string, string][] = [
    [
      'login',
      (c) => signIn.login(c, { mobile: COACH_MOBILE, password: 'demo-password' }),
      '/login',
      `{"mobile":"${COACH_MOBILE}","password":"demo-password"}`,
    ],
    [
      'register',
      (c) => signIn.register(c, { code: CODE, mobile: NEW_MOBILE, password: 'pw-1' }),
      '/register',
      `{"mobile":"${NEW_MOBILE}","password":"pw-1","code":"${CODE}"}`,
    ],
    [
      'loginWithEmailPassword',
      (c) => signIn.loginWithEmailPassword(c, { email: COACH_EMAIL, password: 'demo-password' }),
      '/auth/email/password-login',
      `{"email":"${COACH_EMAIL}","password":"demo-password"}`,
    ],
    [
      'loginWithEmailCode',
      (c) => signIn.loginWithEmailCode(c, { code: CODE, email: COACH_EMAIL }),
      '/auth/email/code-login',
      `{"email":"${COACH_EMAIL}","code":"${CODE}"}`,
    ],
    [
      'registerWithEmail',
      (c) =>
        signIn.registerWithEmail(c, {
          agreementAccepted: true,
          businessCurrency: 'USD',
          code: CODE,
          email: 'new.coach@example.com',
          locale: 'en-US',
          password: 'pw-2',
        }),
      '/auth/email/register',
      `{"email":"new.coach@example.com","code":"${CODE}","password":"pw-2","locale":"en-US","businessCurrency":"USD","agreementAccepted":true}`,
    ],
    [
      'loginWithOAuth with nonce and name',
      (c) =>
        signIn.loginWithOAuth(c, {
          agreementAccepted: true,
          businessCurrency: 'USD',
          displayName: 'Lin',
          idToken: 'apple-sub-1',
          locale: 'en-US',
          provider: 'apple',
          rawNonce: 'nonce-1',
        }),
      '/auth/oauth/login',
      '{"provider":"apple","idToken":"apple-sub-1","rawNonce":"nonce-1","displayName":"Lin","locale":"en-US","businessCurrency":"USD","agreementAccepted":true}',
    ],
    [
      'loginWithOAuth without them',
      (c) =>
        signIn.loginWithOAuth(c, {
          agreementAccepted: true,
          businessCurrency: 'CNY',
          idToken: 'google-sub-1',
          locale: 'zh-CN',
          provider: 'google',
          rawNonce: null,
        }),
      '/auth/oauth/login',
      '{"provider":"google","idToken":"google-sub-1","locale":"zh-CN","businessCurrency":"CNY","agreementAccepted":true}',
    ],
    [
      'loginWithEmailCodeAndBindOAuth',
      (c) =>
        signIn.loginWithEmailCodeAndBindOAuth(c, {
          code: CODE,
          displayName: 'Lin',
          email: COACH_EMAIL,
          idToken: 'google-sub-2',
          locale: 'zh-CN',
          provider: 'google',
        }),
      '/auth/email/code-login/oauth-bind',
      `{"email":"${COACH_EMAIL}","code":"${CODE}","provider":"google","idToken":"google-sub-2","displayName":"Lin","locale":"zh-CN"}`,
    ],
  ];

  it.each(cases)(
    '%s posts its body without token and starts the session online',
    async (_label, call, path, body) => {
      const { client } = await makeClient('old-session');
      client.offlineMode.value = true;
      expect(await call(client)).toBeUndefined();
      const sent = lastReceived();
      expect([sent.method, sent.path, bodyText()]).toEqual(['POST', path, body]);
      expect(sent.headers.has('token')).toBe(false);
      expect(client.token).toMatch(/^[0-9a-f]{32}$/);
      expect(client.offlineMode.value).toBe(false);
      expect(await client.get('/account/profile')).toMatchObject({ id: 1 });
    },
  );

  it.each<[string, (client: ApiClient) => Promise<void>, string]>([
    ['login', (c) => signIn.login(c, { mobile: COACH_MOBILE, password: 'demo-password' }), COACH_MOBILE],
    ['register', (c) => signIn.register(c, { code: CODE, mobile: NEW_MOBILE, password: 'pw-1' }), NEW_MOBILE],
  ])('%s sends the mobile number encrypted', async (_label, call, mobile) => {
    const { client } = await makeClient(null);
    await call(client);
    const sent = lastReceived();
    const wire = (sent.wireBody as { mobile: string }).mobile;
    expect(wire).toMatch(/^enc:v1:/);
    expect(wire).not.toContain(mobile);
    expect((sent.body as { mobile: string }).mobile).toBe(mobile);
    expect(sent.headers.get('X-Field-Encryption')).toBe((await fx.fixture.api.keys()).requestHeader);
  });

  it.each<[string, unknown]>([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['no data', null],
  ])('a reply with %s fails and keeps the current session', async (_label, data) => {
    fx.fixture.server.use(http.post(fx.base + '/login', () => HttpResponse.json({ code: 0, data })));
    const { client } = await makeClient();
    const error = await failureOf(signIn.login(client, { mobile: COACH_MOBILE, password: 'x' }));
    expect(error).toMatchObject({ message: '登录成功但没有返回 token', networkFailure: false });
    expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
  });

  it('a refusal passes on and keeps the current session', async () => {
    const { client } = await makeClient();
    const error = await failureOf(signIn.login(client, { mobile: COACH_MOBILE, password: 'wrong' }));
    expect(error).toMatchObject({ message: '手机号或密码错误', code: 400 });
    expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
  });

  it('a federated sign-in refused for the agreement or an existing e-mail account binds through an e-mail code', async () => {
    const { client } = await makeClient(null);
    const fresh = await failureOf(
      signIn.loginWithOAuth(client, {
        provider: 'google',
        idToken: 'google-new-account',
        locale: 'zh-CN',
        agreementAccepted: false,
        businessCurrency: 'CNY',
      }),
    );
    expect([fresh.isOAuthRegistrationAgreementRequired, fresh.isOAuthEmailBindingRequired]).toEqual([
      true,
      false,
    ]);
    // An existing e-mail account is told before the agreement, with or without it.
    const credential = { provider: 'google', idToken: COACH_EMAIL, locale: 'zh-CN' };
    const first = await failureOf(
      signIn.loginWithOAuth(client, { ...credential, agreementAccepted: false, businessCurrency: 'CNY' }),
    );
    expect([first.isOAuthRegistrationAgreementRequired, first.isOAuthEmailBindingRequired]).toEqual([
      false,
      true,
    ]);
    const second = await failureOf(
      signIn.loginWithOAuth(client, { ...credential, agreementAccepted: true, businessCurrency: 'CNY' }),
    );
    expect([second.isOAuthRegistrationAgreementRequired, second.isOAuthEmailBindingRequired]).toEqual([
      false,
      true,
    ]);
    expect(client.token).toBeNull();

    await signIn.loginWithEmailCodeAndBindOAuth(client, { ...credential, code: CODE, email: COACH_EMAIL });
    client.token = null;
    await signIn.loginWithOAuth(client, { ...credential, agreementAccepted: false, businessCurrency: 'CNY' });
    expect(client.token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('verification codes and passwords', () => {
  const cases: [string, Call, string, string, boolean][] = [
    [
      'sendRegisterCode',
      (c) => signIn.sendRegisterCode(c, NEW_MOBILE),
      '/sms/send',
      `{"mobile":"${NEW_MOBILE}","purpose":"register"}`,
      true,
    ],
    [
      'sendResetCode',
      (c) => signIn.sendResetCode(c, COACH_MOBILE),
      '/sms/send',
      `{"mobile":"${COACH_MOBILE}","purpose":"reset_password"}`,
      true,
    ],
    [
      'resetPassword',
      (c) => signIn.resetPassword(c, { code: CODE, mobile: COACH_MOBILE, newPassword: 'new-pw' }),
      '/password/reset',
      `{"mobile":"${COACH_MOBILE}","code":"${CODE}","newPassword":"new-pw"}`,
      true,
    ],
    [
      'sendEmailCode',
      (c) => signIn.sendEmailCode(c, { email: COACH_EMAIL, locale: 'en-US', purpose: 'login' }),
      '/auth/email/code/send',
      `{"email":"${COACH_EMAIL}","purpose":"login","locale":"en-US"}`,
      false,
    ],
    [
      'resetEmailPassword',
      (c) => signIn.resetEmailPassword(c, { code: CODE, email: COACH_EMAIL, newPassword: 'new-pw' }),
      '/auth/email/password/reset',
      `{"email":"${COACH_EMAIL}","code":"${CODE}","newPassword":"new-pw"}`,
      false,
    ],
  ];

  it.each(cases)(
    '%s posts its body without token, also while offline, and gives nothing',
    async (_label, call, path, body, encrypted) => {
      const { client } = await makeClient();
      client.offlineMode.value = true;
      expect(await call(client)).toBeUndefined();
      const sent = lastReceived();
      expect([sent.method, sent.path, bodyText()]).toEqual(['POST', path, body]);
      expect(sent.headers.has('token')).toBe(false);
      expect(sent.headers.has('X-Field-Encryption')).toBe(encrypted);
      expect(JSON.stringify(sent.wireBody).includes('enc:v1:')).toBe(encrypted);
      expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
    },
  );

  it('a reset password is the one the next sign-in takes', async () => {
    const { client } = await makeClient(null);
    await signIn.resetPassword(client, { code: CODE, mobile: COACH_MOBILE, newPassword: 'new-pw' });
    await signIn.login(client, { mobile: COACH_MOBILE, password: 'new-pw' });
    expect(client.token).not.toBeNull();
  });
});

describe('account calls', () => {
  const cases: [string, Call, string, string, string | null][] = [
    ['fetchAccountIdentities', (c) => account.fetchAccountIdentities(c), 'GET', '/account/identities', null],
    [
      'bindOAuthLogin',
      (c) =>
        account.bindOAuthLogin(c, {
          displayName: 'Lin',
          idToken: 'apple-sub-3',
          locale: 'zh-CN',
          provider: 'apple',
          rawNonce: 'nonce-3',
        }),
      'POST',
      '/account/oauth/bind',
      '{"provider":"apple","idToken":"apple-sub-3","rawNonce":"nonce-3","displayName":"Lin","locale":"zh-CN","agreementAccepted":false}',
    ],
    [
      'bindOAuthLogin without nonce and name',
      (c) =>
        account.bindOAuthLogin(c, {
          idToken: 'google-sub-3',
          locale: 'en',
          provider: 'google',
          displayName: null,
        }),
      'POST',
      '/account/oauth/bind',
      '{"provider":"google","idToken":"google-sub-3","locale":"en","agreementAccepted":false}',
    ],
    [
      'updateAccountPreferences',
      (c) => account.updateAccountPreferences(c, { businessCurrency: 'HKD', locale: 'zh-HK' }),
      'PUT',
      '/account/preferences',
      '{"locale":"zh-HK","businessCurrency":"HKD"}',
    ],
    [
      'sendCurrentMobileChangeCode',
      (c) => account.sendCurrentMobileChangeCode(c),
      'POST',
      '/account/mobile-change/current-code',
      null,
    ],
    [
      'sendNewMobileChangeCode',
      (c) => account.sendNewMobileChangeCode(c, NEW_MOBILE),
      'POST',
      '/account/mobile-change/new-code',
      `{"newMobile":"${NEW_MOBILE}"}`,
    ],
    [
      'changeMobile with the current number',
      (c) =>
        account.changeMobile(c, {
          currentCode: CODE,
          newCode: CODE,
          newMobile: NEW_MOBILE,
          verificationMode: 'current_mobile',
        }),
      'PUT',
      '/account/mobile',
      `{"verificationMode":"current_mobile","newMobile":"${NEW_MOBILE}","newCode":"${CODE}","currentCode":"${CODE}"}`,
    ],
    [
      'changeMobile with the password',
      (c) =>
        account.changeMobile(c, {
          newCode: CODE,
          newMobile: NEW_MOBILE,
          password: 'demo-password',
          verificationMode: 'password',
        }),
      'PUT',
      '/account/mobile',
      `{"verificationMode":"password","newMobile":"${NEW_MOBILE}","newCode":"${CODE}","password":"demo-password"}`,
    ],
    ['sendCancelAccountCode', (c) => account.sendCancelAccountCode(c), 'POST', '/account/cancel-code', null],
    ['cancelAccount', (c) => account.cancelAccount(c, CODE), 'POST', '/account/cancel', `{"code":"${CODE}"}`],
    [
      'submitFeedback',
      (c) =>
        account.submitFeedback(c, {
          appVersion: '1.4.0 (57)',
          contactInfo: 'wx: lin',
          msg: '希望支持团课',
          os: 'android 14',
          types: ['bug', 'suggestion'],
        }),
      'POST',
      '/feedback/submit',
      '{"msg":"希望支持团课","type":"bug,suggestion","contactInfo":"wx: lin","appVersion":"1.4.0 (57)","os":"android 14"}',
    ],
  ];

  it.each(cases)('%s sends its body with the token', async (_label, call, method, path, body) => {
    const { client } = await makeClient();
    await call(client);
    const sent = lastReceived();
    expect([sent.method, sent.path, sent.body === null ? null : bodyText()]).toEqual([method, path, body]);
    expect(sent.headers.get('token')).toBe(FIXTURE_DEMO_TOKEN);
  });

  it.each(cases)('%s is refused unsent while offline', async (_label, call) => {
    const { client } = await makeClient();
    client.offlineMode.value = true;
    const before = fx.fixture.api.received.length;
    expect(await failureOf(call(client))).toMatchObject({
      message: '当前离线，此操作需要联网',
      networkFailure: true,
    });
    expect(fx.fixture.api.received.length).toBe(before);
  });

  it('give the reply objects: identities, the bound identities and the updated profile', async () => {
    const { client } = await makeClient();
    const before = AccountIdentityStatus.fromJson(await account.fetchAccountIdentities(client));
    expect([[...before.providers], before.passwordEnabled]).toEqual([[], true]);
    const bound = await account.bindOAuthLogin(client, {
      idToken: 'apple-sub-4',
      locale: 'zh-CN',
      provider: 'apple',
    });
    expect([...AccountIdentityStatus.fromJson(bound).providers]).toEqual(['apple']);
    expect(
      await account.updateAccountPreferences(client, { businessCurrency: 'HKD', locale: 'zh-HK' }),
    ).toMatchObject({ id: 1, locale: 'zh-HK', businessCurrency: 'HKD' });
    expect(
      await account.submitFeedback(client, {
        appVersion: '1',
        contactInfo: '',
        msg: 'x',
        os: 'web',
        types: [],
      }),
    ).toBe(undefined);
    expect(fx.fixture.api.practice.feedback.at(-1)).toMatchObject({ type: '' });
  });

  it('changeMobile in password mode sends the new number encrypted and gives the new profile and token', async () => {
    const { client } = await makeClient();
    const reply = await account.changeMobile(client, {
      newCode: CODE,
      newMobile: NEW_MOBILE,
      password: 'demo-password',
      verificationMode: 'password',
    });
    const sent = lastReceived();
    expect((sent.wireBody as { newMobile: string }).newMobile).toMatch(
      /^enc:v1:[A-Za-z0-9_-]+:[A-Za-z0-9_-]{342}$/,
    );
    expect(sent.wireBody).not.toHaveProperty('currentCode');
    expect(sent.headers.get('X-Field-Encryption')).toBe((await fx.fixture.api.keys()).requestHeader);
    expect(reply).toMatchObject({
      profile: { mobile: NEW_MOBILE },
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
  });

  it('a reply whose data is no object is a malformed reply', async () => {
    fx.fixture.server.use(
      http.get(fx.base + '/account/identities', () => HttpResponse.json({ code: 0, data: [] })),
    );
    const { client } = await makeClient();
    expect(await failureOf(account.fetchAccountIdentities(client))).toMatchObject({
      message: '接口返回格式不正确',
    });
  });
});

describe('configuration and version', () => {
  it('fetchAppRuntimeConfig asks without token, also while offline, and is never cached', async () => {
    const { client, store } = await makeClient();
    client.offlineMode.value = true;
    const config = AppRuntimeConfig.fromJson(await appConfig.fetchAppRuntimeConfig(client));
    expect(config.international).toBe(false);
    const sent = lastReceived();
    expect([sent.method, sent.path, sent.headers.has('token')]).toEqual(['GET', '/app/config', false]);
    expect(await store.read(client.offlineCacheScope, '/app/config')).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['no update record', null, null],
    [
      'an update record',
      { code: 58, msg: '修复若干问题', src: 'https://example.com/app', isForce: false },
      'same',
    ],
  ])('checkAppVersion posts without token and body, giving %s', async (_label, record, expected) => {
    fx.fixture.api.practice.appUpdate = record as never;
    const { client } = await makeClient();
    client.offlineMode.value = true;
    const result = await appConfig.checkAppVersion(client);
    expect(result).toEqual(expected === 'same' ? record : expected);
    if (record !== null) expect(result).not.toBe(record);
    const sent = lastReceived();
    expect([sent.method, sent.path, sent.wireBody, sent.headers.has('token')]).toEqual([
      'POST',
      '/checkVersion',
      null,
      false,
    ]);
  });

  it.each([[[{ code: 58 }]], ['58'], [58], [true]])('checkAppVersion refuses the data %j', async (data) => {
    fx.fixture.server.use(http.post(fx.base + '/checkVersion', () => HttpResponse.json({ code: 0, data })));
    const { client } = await makeClient();
    expect(await failureOf(appConfig.checkAppVersion(client))).toMatchObject({
      message: '版本接口返回格式不正确',
      networkFailure: false,
    });
  });
});

describe('resources', () => {
  const API = 'https://api.coach.test:8443/coach-api/api';
  const client = (token: string | null = 'session-1', baseUrl = API) => {
    const made = new ApiClient({ baseUrl, releaseBuild: true });
    made.token = token;
    return made;
  };

  it.each([
    ['uploads/a.jpg', `${API}/uploads/a.jpg`],
    ['  //uploads/a.jpg  ', `${API}/uploads/a.jpg`],
    ['/coach-api/api/x.jpg', `${API}/coach-api/api/x.jpg`],
    [' https://cdn.coach.test/a.jpg ', 'https://cdn.coach.test/a.jpg'],
    ['HTTP://cdn.coach.test/a.jpg', 'HTTP://cdn.coach.test/a.jpg'],
    ['', `${API}/`],
  ])('resolveResourceUrl(%j) is %s', (reference, url) => {
    expect(client().resolveResourceUrl(reference)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'blob:https://api.coach.test/1',
  ])('resolveResourceUrl refuses %j, and it gets no session header', (reference) => {
    expect(() => client().resolveResourceUrl(reference)).toThrow(
      expect.objectContaining({ name: 'ApiException', message: '不支持的资源地址' }),
    );
    expect(client().authenticatedResourceHeaders(reference)).toBeNull();
  });

  it.each([
    ['a relative photo path', 'uploads/photo.jpg', true],
    ['a full URL under the API path', `${API}/files/1.jpg`, true],
    ['the API path itself', API, true],
    ['the host in capitals', 'HTTPS://API.COACH.TEST:8443/coach-api/api/x.jpg', true],
    ['a path that only shares a prefix', 'https://api.coach.test:8443/coach-api/apix/1.jpg', false],
    ['a path outside the API path', 'https://api.coach.test:8443/coach-api/other.jpg', false],
    ['dot segments leading out', `${API}/../../secret.jpg`, false],
    ['encoded dot segments leading out', `${API}/%2e%2e/%2E%2E/secret.jpg`, false],
    ['a relative reference leading out', '../secret.jpg', false],
    ['another port', 'https://api.coach.test/coach-api/api/1.jpg', false],
    ['another scheme', 'http://api.coach.test:8443/coach-api/api/1.jpg', false],
    ['another host', 'https://cdn.coach.test:8443/coach-api/api/1.jpg', false],
    ['a host that only starts alike', 'https://api.coach.test.evil.test:8443/coach-api/api/1.jpg', false],
    ['the API host as user name', 'https://api.coach.test:8443@evil.test/coach-api/api/1.jpg', false],
  ])('authenticatedResourceHeaders of %s: token %s', (_label, reference, withToken) => {
    expect(client().authenticatedResourceHeaders(reference)).toEqual(
      withToken ? { token: 'session-1' } : null,
    );
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('authenticatedResourceHeaders with %s gives none', (_label, token) => {
    expect(client(token).authenticatedResourceHeaders('uploads/photo.jpg')).toBeNull();
  });

  it('authenticatedResourceHeaders treats the default port as the same port', () => {
    const onDefault = client('session-1', 'https://api.coach.test/coach-api/api');
    expect(onDefault.authenticatedResourceHeaders('https://api.coach.test:443/coach-api/api/1.jpg')).toEqual({
      token: 'session-1',
    });
  });
});
