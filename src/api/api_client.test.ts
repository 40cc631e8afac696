/*
 * Drives the API client against a simulated server and looks at three things: what the caller
 * gets, what the server received, and what became of the client's token and offline mode. A test
 * sets the device and the server's answers first, then sends a request through a client that
 * usually holds the demo token. Failures are taken as values with `failureOf`, so their fields can
 * be compared. Where timing matters, a reply is held back: the test waits until the request has
 * arrived, changes the session, and only then lets the reply go.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { delay, HttpResponse } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { setDevice, type DeviceService } from '../platform/device';
import { MemoryDevice } from '../platform/device/memory';
import { ApiClient, ApiException, normalizeApiBaseUrl, type OfflineResponseCache } from './api_client';
import { AppRuntimePlatform } from './runtime_platform';
import { failureOf, refuseConnections, withFixtureApi } from './test_support/client_tests';

const fx = withFixtureApi();
const { answer } = fx;

// The source is set on `AppRuntimePlatform` itself, not on a client, so without this reset one
// test's platform would reach the next.
afterEach(() => AppRuntimePlatform.setOperatingSystemSource(null));

function signedInClient(options: ConstructorParameters<typeof ApiClient>[0] = {}): ApiClient {
  const client = new ApiClient(options);
  client.token = FIXTURE_DEMO_TOKEN;
  return client;
}

/** A handler that holds its reply until released, and says when the request has arrived. */
function heldReply(path: string, response: () => Response) {
  // Both are assigned while the promises below are being constructed, since a promise runs its
  // executor at once; hence they are set before this function returns.
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  answer(path, async () => {
    // Signals before it waits. A test that awaits `reached` then knows that the request has left
    // with the old token and that its reply is still open.
    arrived();
    await gate;
    return response();
  });
  return { release, reached };
}

/**
 * Meaningful only once a request has been awaited; with nothing received it would be undefined in
 * spite of the assertion.
 */
const lastReceived = () => fx.fixture.api.received.at(-1)!;

describe('base URL setting', () => {
  it.each([
    [' https://api.coach.test/coach-api/api/ ', true, 'https://api.coach.test/coach-api/api'],
    ['https://api.coach.test/coach-api/api//', true, 'https://api.coach.test/coach-api/api/'],
    ['api.coach.test/coach-api/api', false, 'http://api.coach.test/coach-api/api'],
    ['http://10.0.2.2:8080/coach-api/api', false, 'http://10.0.2.2:8080/coach-api/api'],
  ])('%j (release %s) becomes %j', (raw, releaseBuild, expected) => {
    expect(normalizeApiBaseUrl(raw, { releaseBuild })).toBe(expected);
  });

  // Blank text counts as missing, and so does the placeholder host of three dots. The address
  // without a scheme that passes above fails here: it becomes plain HTTP, which a release build
  // refuses.
  it.each([
    ['', false, 'API_BASE_URL is not configured.'],
    ['   ', true, 'API_BASE_URL is not configured.'],
    ['https://.../coach-api/api', true, 'API_BASE_URL is not configured.'],
    ['http://', false, 'API_BASE_URL is invalid.'],
    ['https://exa mple.com/api', false, 'API_BASE_URL is invalid.'],
    ['api.coach.test/coach-api/api', true, 'API_BASE_URL must use HTTPS in release builds.'],
    ['http://api.coach.test/coach-api/api', true, 'API_BASE_URL must use HTTPS in release builds.'],
  ])('%j (release %s) is refused with %j', (raw, releaseBuild, message) => {
    expect(() => normalizeApiBaseUrl(raw, { releaseBuild })).toThrow(message);
  });

  it('stops the client from being made in a release build without HTTPS', () => {
    // The check runs in the constructor, so the construction is wrapped in a function for
    // `toThrow` to catch.
    expect(
      () => new ApiClient({ baseUrl: 'http://api.coach.test/coach-api/api', releaseBuild: true }),
    ).toThrow('API_BASE_URL must use HTTPS in release builds.');
    expect(
      () => new ApiClient({ baseUrl: 'http://api.coach.test/coach-api/api', releaseBuild: false }),
    ).not.toThrow();
  });

  // A release build allows plain HTTP only for an API on its own page's origin, and only when that
  // page is served from this machine (a secure context without TLS).
  it.each([
    ['/coach-api/api', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/coach-api/api'],
    ['/coach-api/api/', 'http://localhost:4161', 'http://localhost:4161/coach-api/api'],
    ['/coach-api/api', 'http://[::1]:8080', 'http://[::1]:8080/coach-api/api'],
    ['/coach-api/api', 'https://coach.example', 'https://coach.example/coach-api/api'],
    ['http://127.0.0.1:5173/coach-api/api', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/coach-api/api'],
  ])('%j on the page %j becomes %j in a release build', (raw, pageOrigin, expected) => {
    expect(normalizeApiBaseUrl(raw, { releaseBuild: true, pageOrigin })).toBe(expected);
  });

  it.each([
    // A page on the network, not this machine.
    ['/coach-api/api', 'http://192.168.1.20:5173'],
    ['/coach-api/api', 'http://coach.example'],
    ['/coach-api/api', 'http://127.0.0.1.nip.io:5173'],
    // Loopback, but another origin than the page's.
    ['http://127.0.0.1:4300/coach-api/api', 'http://127.0.0.1:5173'],
    ['http://localhost:5173/coach-api/api', 'http://127.0.0.1:5173'],
    // A loopback API named by a page elsewhere.
    ['http://127.0.0.1:5173/coach-api/api', 'https://coach.example'],
    ['http://127.0.0.1:5173/coach-api/api', null],
  ])('%j on the page %j is refused in a release build', (raw, pageOrigin) => {
    expect(() => normalizeApiBaseUrl(raw, { releaseBuild: true, pageOrigin })).toThrow(
      'API_BASE_URL must use HTTPS in release builds.',
    );
  });

  // The second value starts with a slash but names a host of its own, so it must not be taken for
  // a path and joined to the page's origin. Both are refused even outside a release build.
  it.each([
    ['/coach-api/api', null, 'API_BASE_URL is a path, but there is no page origin to resolve it by.'],
    ['//api.coach.test/coach-api/api', 'http://127.0.0.1:5173', 'API_BASE_URL is invalid.'],
  ])('%j on the page %j is refused with %j', (raw, pageOrigin, message) => {
    expect(() => normalizeApiBaseUrl(raw, { releaseBuild: false, pageOrigin })).toThrow(message);
  });
});

describe('headers', () => {
  // Offsets are minutes east of UTC: Kolkata at +5:30 gives 5 × 60 + 30 = 330, and Bogota at −5
  // gives −300. This is the opposite sign to JavaScript's `getTimezoneOffset`. None of the three
  // zones has summer time, so the numbers hold on any day of the year.
  it.each([
    ['en-IN', 'Asia/Kolkata', '330'],
    ['es-CO', 'America/Bogota', '-300'],
    ['zh-CN', 'Asia/Shanghai', '480'],
  ])('send locale %s and zone %s with offset %s from the device', async (locale, zone, offset) => {
    setDevice(new MemoryDevice(locale, zone));
    await signedInClient().get('/member/list');
    const headers = lastReceived().headers;
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('X-Client-Platform')).toBe('unknown');
    expect(headers.get('X-App-Locale')).toBe(locale);
    expect(headers.get('X-Time-Zone-Offset-Minutes')).toBe(offset);
    expect(headers.get('X-Time-Zone-ID')).toBe(zone);
    expect(headers.get('token')).toBe(FIXTURE_DEMO_TOKEN);
    // A GET has no body and thus nothing encrypted that would need a key named.
    expect(headers.has('X-Field-Encryption')).toBe(false);
  });

  // Of these four only android and ohos have a name at the API, and for ohos it differs from the
  // system's own; the other two are sent as unknown rather than left out.
  it.each([
    ['android', 'android'],
    ['ohos', 'harmonyos'],
    ['ios', 'unknown'],
    ['web', 'unknown'],
  ])('name the platform %s as %s', async (os, apiName) => {
    AppRuntimePlatform.setOperatingSystemSource(() => os);
    await signedInClient().get('/member/list');
    expect(lastReceived().headers.get('X-Client-Platform')).toBe(apiName);
  });

  it('leave out the token on unauthenticated requests and when no token is set', async () => {
    const client = signedInClient();
    // The client does hold a token here; the option on the single call is what keeps it off.
    await client.get('/app/config', { auth: false });
    expect(lastReceived().headers.has('token')).toBe(false);

    client.token = null;
    // The request still goes out and is refused. The refusal is taken as a value because only the
    // headers matter here.
    await failureOf(client.get('/member/list'));
    expect(lastReceived().headers.has('token')).toBe(false);
  });

  it('leave out the time-zone id when the device gives none or an overlong one, keeping the offset', async () => {
    const zoneless = (id: string): DeviceService => ({
      localeTag: () => 'zh-CN',
      timeZoneId: () => id,
      timeZoneOffsetMinutes: () => 480,
    });
    // The limit is 64 characters, so 65 is the first length to be dropped. An id of blanks counts
    // as none.
    for (const id of ['', '   ', 'A'.repeat(65)]) {
      setDevice(zoneless(id));
      await signedInClient().get('/member/list');
      expect(lastReceived().headers.has('X-Time-Zone-ID')).toBe(false);
      expect(lastReceived().headers.get('X-Time-Zone-Offset-Minutes')).toBe('480');
    }
    // With its two spaces this text is 66 characters long, but 64 after trimming: the length has
    // to be measured on the trimmed id, and that is also what is sent.
    setDevice(zoneless(' ' + 'A'.repeat(64) + ' '));
    await signedInClient().get('/member/list');
    expect(lastReceived().headers.get('X-Time-Zone-ID')).toBe('A'.repeat(64));
  });

  it.each([
    ['a platform error', new CapacitorException('not implemented', ExceptionCode.Unimplemented), false],
    ['any other failure', new RangeError('bad zone data'), true],
  ])(
    'leave out the time-zone id after %s, noting only the unexpected one',
    async (_label, failure, noted) => {
      // Records the calls and keeps them out of the test output at the same time.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      try {
        setDevice({
          localeTag: () => 'zh-CN',
          // Thrown while the headers are being built, so without a catch in the client the whole
          // request would fail over an optional header.
          timeZoneId: () => {
            throw failure;
          },
          timeZoneOffsetMinutes: () => 480,
        });
        await signedInClient().get('/member/list');
        expect(lastReceived().headers.has('X-Time-Zone-ID')).toBe(false);
        expect(lastReceived().headers.get('X-Time-Zone-Offset-Minutes')).toBe('480');
        // A platform error is an expected way of having no zone and leaves no trace, so the list
        // of calls has to be empty, not just free of this text.
        expect(debug.mock.calls).toEqual(
          noted ? [['读取设备时区失败，使用 UTC 偏移兼容: RangeError: bad zone data']] : [],
        );
      } finally {
        // Runs after a failed expectation too; otherwise the muted `console.debug` would carry
        // over into later tests.
        debug.mockRestore();
      }
    },
  );

  it('name the field-encryption key only on a body whose mobile was encrypted', async () => {
    const client = signedInClient();
    await client.post('/member/create', { body: { name: '赵六', mobile: '13912345678' } });
    // The expected value is taken from the fixture's own keys, so the test does not depend on how
    // a key is named.
    expect(lastReceived().headers.get('X-Field-Encryption')).toBe(
      (await fx.fixture.api.keys()).requestHeader,
    );
    // The same client has just sent an encrypted mobile. The header must therefore follow from the
    // body at hand and not from a key having been used before.
    await client.post('/member/create', { body: { name: '赵七', mobile: '' } });
    expect(lastReceived().headers.has('X-Field-Encryption')).toBe(false);
  });
});

describe('requests and the envelope', () => {
  it('return the data of a code 0 envelope, typed by the caller', async () => {
    const members = await signedInClient().get<{ id: number; name: string }[]>('/member/list');
    expect(members.map((m) => m.name)).toEqual(['张伟', '李娜', '王芳']);
  });

  it('return none for a code 0 envelope without data, also through the overlay', async () => {
    answer('/empty', () => HttpResponse.json({ code: 0, msg: 'ok' }));
    const client = signedInClient();
    const seen: unknown[] = [];
    // Records what the hook is given: missing data has already become null by then, so an overlay
    // does not have to deal with undefined.
    client.pendingWorkOverlay = (path, data) => {
      seen.push([path, data]);
      return data;
    };
    expect(await client.get('/empty')).toBeNull();
    expect(seen).toEqual([['/empty', null]]);
  });

  it('drop null query parameters and send the others', async () => {
    await signedInClient().get('/lesson/list', {
      query: { startTime: 1, memberId: null, endTime: undefined },
    });
    // An undefined value is dropped like a null one, where plain conversion to text would have
    // sent the word `undefined`.
    expect([...lastReceived().query]).toEqual([['startTime', '1']]);
  });

  it('send put and delete with the token, the body and the query', async () => {
    const seen: unknown[] = [];
    // The handler takes either method on this path and notes what arrived, so one list shows that
    // the DELETE carried neither body nor query.
    answer('/member/101', async ({ request }) => {
      seen.push([
        request.method,
        request.headers.get('token'),
        await request.text(),
        new URL(request.url).search,
      ]);
      return HttpResponse.json({ code: 0, data: { id: 101 } });
    });
    const client = signedInClient();
    expect(await client.put('/member/101', { note: '膝伤' }, { query: { force: 1 } })).toEqual({ id: 101 });
    expect(await client.delete('/member/101')).toEqual({ id: 101 });
    expect(seen).toEqual([
      ['PUT', FIXTURE_DEMO_TOKEN, '{"note":"膝伤"}', '?force=1'],
      ['DELETE', FIXTURE_DEMO_TOKEN, '', ''],
    ]);
  });

  // A success needs the number 0; the text `0` fails and yields no code. With an HTTP error the
  // code stays null even if the body has one, as in the HTTP 400 row, and the status is reported
  // instead. A missing reason phrase is filled in for 503, while 599 has no standard phrase and
  // gets a general text.
  it.each<[string, () => Response, Partial<ApiException>]>([
    [
      'a non-zero code with a message',
      () => HttpResponse.json({ code: 10001, msg: '会员不存在', data: null }),
      { message: '会员不存在', code: 10001, httpStatus: null, networkFailure: false },
    ],
    [
      'a non-zero code without a message',
      () => HttpResponse.json({ code: 10001, msg: null }),
      { message: '接口请求失败', code: 10001 },
    ],
    [
      'code 0 given as text',
      () => HttpResponse.json({ code: '0', data: [] }),
      { message: '接口请求失败', code: null },
    ],
    [
      'an envelope without a code',
      () => HttpResponse.json({ data: [] }),
      { message: '接口请求失败', code: null },
    ],
    ['a list body', () => HttpResponse.json([{ id: 1 }]), { message: '接口返回格式不正确', code: null }],
    [
      'an HTML page with status 200',
      () => HttpResponse.html('<html></html>'),
      { message: '接口返回格式不正确' },
    ],
    [
      'an HTML 502 page',
      () =>
        HttpResponse.html('<html><body>Bad Gateway</body></html>', {
          status: 502,
          statusText: 'Bad Gateway',
        }),
      { message: 'HTTP 502: Bad Gateway', httpStatus: 502, code: null, networkFailure: false },
    ],
    [
      'a 503 without a reason phrase',
      () => new HttpResponse('down', { status: 503, statusText: '' }),
      { message: 'HTTP 503: Service Unavailable', httpStatus: 503, networkFailure: false },
    ],
    [
      'an unusual status without a reason phrase',
      () => new HttpResponse('', { status: 599, statusText: '' }),
      { message: 'HTTP 599: 请求失败', httpStatus: 599 },
    ],
    [
      'HTTP 400 with a JSON message',
      () => HttpResponse.json({ code: 400, msg: '参数错误' }, { status: 400 }),
      { message: '参数错误', httpStatus: 400, code: null, networkFailure: false },
    ],
    [
      'a dropped connection',
      () => HttpResponse.error(),
      { message: '网络连接失败，请检查网络后重试', httpStatus: null, networkFailure: true },
    ],
  ])('fail on %s', async (_label, response, expected) => {
    // A path without offline answers, so that a network failure is not answered from the cache.
    answer('/account/identities', response);
    const error = await failureOf(signedInClient().get('/account/identities'));
    expect(error).toMatchObject(expected);
    // The text form is the bare message, without the class name that an ordinary error puts in
    // front.
    expect(String(error)).toBe(error.message);
  });

  it.each([
    ['an HTML page', () => HttpResponse.html('<html>ok</html>')],
    ['JSON cut short', () => HttpResponse.text('{"code":0,"data":{"id', { status: 200 })],
  ])(
    'leave a change answered with %s and status 200 unknown, and a read failed',
    async (_label, response) => {
      // Both paths get the same unreadable answer, so the difference in the result comes from the
      // method alone: the server may have carried out the POST before its answer was spoilt,
      // whereas a read leaves nothing to be unsure of.
      answer('/member/create', response);
      answer('/account/identities', response);
      const client = signedInClient();
      const unreadable = { message: '接口返回格式不正确', httpStatus: null, networkFailure: false };
      expect(await failureOf(client.post('/member/create', { body: { name: '吴九' } }))).toMatchObject({
        ...unreadable,
        mayHaveArrived: true,
      });
      expect(await failureOf(client.get('/account/identities'))).toMatchObject({
        ...unreadable,
        mayHaveArrived: false,
      });
      // An answer did come back, even if an unreadable one, so the connection is not considered
      // lost.
      expect(client.offlineMode.value).toBe(false);
    },
  );

  it('give the text form of a message that is not text', async () => {
    answer('/member/list', () => HttpResponse.json({ code: 7, msg: 12 }));
    expect((await failureOf(signedInClient().get('/member/list'))).message).toBe('12');
  });

  it('pass authenticated GET data through the overlay, but not other methods, and survive a failing hook', async () => {
    const client = signedInClient();
    client.pendingWorkOverlay = (path, data) =>
      path === '/member/list' ? [...(data as unknown[]), 'queued'] : data;
    // The overlay adds its row behind those from the server, so the last element shows that its
    // result is what the caller gets.
    expect((await client.get<unknown[]>('/member/list')).at(-1)).toBe('queued');
    expect(await client.get('/app/config', { auth: false })).toMatchObject({ deploymentRegion: 'cn' });

    client.pendingWorkOverlay = () => {
      throw new Error('broken overlay');
    };
    // The hook's error is swallowed and the three rows come back as the server sent them.
    expect(await client.get<unknown[]>('/member/list')).toHaveLength(3);

    let called = false;
    // The comma expression notes the call and hands the data on unchanged.
    client.pendingWorkOverlay = (_path, data) => ((called = true), data);
    await client.post('/member/create', { body: { name: '周八' } });
    expect(called).toBe(false);
  });

  it('classify the federated sign-in refusals', () => {
    // A code of its own decides whatever the text: 40102 for the binding, 40101 for the agreement.
    // With the general code 500 the message decides, and there a single added full stop makes the
    // agreement text count as some other refusal.
    const cases: [number | null, string, boolean, boolean][] = [
      [40102, 'x', true, false],
      [500, '该邮箱已有账号，请先使用邮箱登录后绑定 Google', true, false],
      [500, '请先同意用户协议和隐私政策', false, true],
      [500, '请先同意用户协议和隐私政策。', false, false],
      [40101, 'x', false, true],
      [null, '该邮箱已有账号，请先使用邮箱登录后绑定', false, false],
    ];
    for (const [code, message, binding, agreement] of cases) {
      const error = new ApiException(message, { code });
      expect([error.isOAuthEmailBindingRequired, error.isOAuthRegistrationAgreementRequired]).toEqual([
        binding,
        agreement,
      ]);
    }
  });
});

describe('sign-in token', () => {
  it('signs in against the fixture and uses the new session', async () => {
    const client = new ApiClient();
    const { mobile } = fx.fixture.api.practice.coach.profile as { mobile: string };
    const reply = await client.post('/login', {
      auth: false,
      body: { mobile, password: fx.fixture.api.practice.coach.password },
    });
    // The sign-in call does not store the token by itself in this test; it is handed over here,
    // and the profile request below succeeds only if the client then sends it.
    client._captureToken(reply);
    expect(client.token).toMatch(/^[0-9a-f]{32}$/);
    expect(await client.get('/account/profile')).toMatchObject({ id: 1 });
  });

  // Each inner list is the argument list of one run, so the last row passes the list `['token']`:
  // a value that contains the word but has no such field.
  it.each([[{}], [{ token: '' }], [{ token: null }], [null], [['token']]])(
    'refuses a sign-in reply %j and keeps the session',
    (reply) => {
      const client = signedInClient();
      expect(() => client._captureToken(reply)).toThrow('登录成功但没有返回 token');
      // The reply has to be checked before anything is assigned, or a bad reply would sign the
      // user out of a session that still works.
      expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
    },
  );

  it('switches offline mode off and forgets the lesson window on a new token only', () => {
    const client = signedInClient();
    const changes: boolean[] = [];
    client.offlineMode.addListener(() => changes.push(client.offlineMode.value));
    client.offlineMode.value = true;
    client.lessonCacheSavedAt = new Date();
    // The value is equal to the one already held, so this does not count as a new session.
    client.token = FIXTURE_DEMO_TOKEN;
    expect([client.offlineMode.value, client.lessonCacheSavedAt]).not.toEqual([false, null]);
    client.token = 'another';
    expect(client.offlineMode.value).toBe(false);
    expect([client.lessonCacheSavedAt, client.lessonCacheStart, client.lessonCacheEnd]).toEqual([
      null,
      null,
      null,
    ]);
    // The first change is the test's own switch to offline, the second comes from the new token.
    // Assigning the equal token added none.
    expect(changes).toEqual([true, false]);
  });
});

describe('a failing offline-mode listener', () => {
  it('neither stops the other listeners nor the token switch, and is reported apart', () => {
    const reported: (() => void)[] = [];
    // The tasks are collected instead of run. The client puts the listener's error into such a
    // task, and run for real it would surface as an uncaught error outside the test.
    const queue = vi
      .spyOn(globalThis, 'queueMicrotask')
      .mockImplementation((task) => void reported.push(task));
    try {
      const client = signedInClient();
      // Set before the listeners are added, so they hear just the switch back to online.
      client.offlineMode.value = true;
      const heard: boolean[] = [];
      // Added first on purpose: the second listener is heard only if the round goes on after this
      // one has thrown.
      client.offlineMode.addListener(() => {
        throw new Error('listener broke');
      });
      client.offlineMode.addListener(() => heard.push(client.offlineMode.value));
      client.token = 'another';
      expect([client.token, client.offlineMode.value, heard]).toEqual(['another', false, [false]]);
      expect(reported).toHaveLength(1);
      // Running the collected task throws the original error, which shows that it was passed on
      // and not lost.
      expect(reported[0]!).toThrow('listener broke');
    } finally {
      queue.mockRestore();
    }
  });
});

describe('session end', () => {
  // The first three answers have HTTP status 200 and end the session by the code in their
  // envelope; the last one does it by the status, with no code in its body.
  it.each<[string, () => Response, Partial<ApiException>]>([
    ['envelope 401', () => HttpResponse.json({ code: 401, msg: '请重新登录' }), { code: 401 }],
    ['envelope 10020', () => HttpResponse.json({ code: 10020, msg: '登录已过期' }), { code: 10020 }],
    [
      'envelope 10021',
      () => HttpResponse.json({ code: 10021, msg: '账号已在其他设备登录' }),
      { code: 10021 },
    ],
    [
      'HTTP 401',
      () => HttpResponse.json({ msg: '未登录' }, { status: 401 }),
      { httpStatus: 401, message: '未登录' },
    ],
  ])('on %s drops the token and tells the listeners', async (_label, response, expected) => {
    answer('/member/list', response);
    const client = signedInClient();
    const heard: ApiException[] = [];
    client.onSessionEnded((error) => heard.push(error));
    const error = await failureOf(client.get('/member/list'));
    expect(error).toMatchObject({ ...expected, networkFailure: false });
    expect(client.token).toBeNull();
    // A refused session is no connection trouble, so the client must not fall back to offline
    // answers.
    expect(client.offlineMode.value).toBe(false);
    // The listener is told once, with the same details the caller gets.
    expect(heard).toEqual([error]);
  });

  it('follows from an unknown token at the fixture', async () => {
    const client = new ApiClient();
    client.token = 'expired-session';
    let heard = 0;
    client.onSessionEnded(() => heard++);
    expect(await failureOf(client.get('/member/list'))).toMatchObject({ code: 401 });
    // Here the refusal comes from the fixture's own session check and not from a planted answer.
    expect([client.token, heard]).toEqual([null, 1]);
  });

  it('is not caused by a request that did not carry the token', async () => {
    answer('/app/config', () => HttpResponse.json({ code: 401, msg: '请重新登录' }));
    const client = signedInClient();
    await failureOf(client.get('/app/config', { auth: false }));
    // The answer says nothing about a token it never saw, so the session is kept although the code
    // is one that otherwise ends it.
    expect(client.token).toBe(FIXTURE_DEMO_TOKEN);
  });

  it('is not caused by an HTTP 401 to a request that did not carry the token', async () => {
    answer('/checkVersion', () => HttpResponse.json({ msg: '未登录' }, { status: 401 }));
    const client = signedInClient();
    let heard = 0;
    client.onSessionEnded(() => heard++);
    expect(await failureOf(client.post('/checkVersion', { auth: false }))).toMatchObject({ httpStatus: 401 });
    // The same rule on the other path, where the HTTP status and not the envelope carries the 401.
    // Code and status both need the check that the request was sent with the token.
    expect([client.token, heard]).toEqual([FIXTURE_DEMO_TOKEN, 0]);
  });

  it('of an earlier session leaves the new session signed in', async () => {
    const held = heldReply('/member/list', () => HttpResponse.json({ code: 10020, msg: '登录已过期' }));
    const client = signedInClient();
    let heard = 0;
    client.onSessionEnded(() => heard++);
    const pending = failureOf(client.get('/member/list'));
    await held.reached;
    // Falls between the arrival of the request and its reply, so the refusal belongs to a token
    // that is no longer the client's.
    client.token = 'new-session';
    held.release();
    // The caller still learns why its request failed; only the effects on the session are held
    // back.
    expect((await pending).code).toBe(10020);
    expect([client.token, heard]).toEqual(['new-session', 0]);
  });
});

describe('a reply after the token changed', () => {
  it.each([
    ['sign-out', null],
    ['another account', 'other-session'],
  ])('fails after %s and changes nothing', async (_label, nextToken) => {
    const remembered: unknown[] = [];
    // Stands in for the offline cache. Only `remember` leaves a trace, so that an answer kept for
    // the wrong account would show up.
    const cache: OfflineResponseCache = {
      offlineKey: (path) => path,
      scope: (client) => client.token ?? '',
      remember: async (_session, entry) => (remembered.push(entry), null),
      readOffline: async () => ({ data: [], lessonWindow: null }),
      changeMark: () => 0,
      rememberChange: async () => [],
      hold: () => () => undefined,
      flush: () => undefined,
      settled: async () => undefined,
    };
    const held = heldReply('/member/list', () => HttpResponse.json({ code: 0, data: [{ id: 1 }] }));
    const client = signedInClient({ offlineCache: cache });
    let overlaid = false;
    client.pendingWorkOverlay = (_p, data) => ((overlaid = true), data);
    const modeChanges: boolean[] = [];
    client.offlineMode.addListener(() => modeChanges.push(client.offlineMode.value));

    const pending = failureOf(client.get('/member/list'));
    await held.reached;
    // This order is the point of the test: the request is under way with the old token and its
    // reply is released after the switch.
    client.token = nextToken;
    held.release();

    expect(await pending).toMatchObject({ message: '账号已切换，请重新打开页面', networkFailure: false });
    expect(client.token).toBe(nextToken);
    // Three effects are ruled out together: the answer is not stored, the overlay does not run on
    // it, and the offline mode does not change.
    expect([remembered, overlaid, modeChanges]).toEqual([[], false, []]);
  });

  it('a request waiting for the encryption key when the session changes is dropped, never sent with the new token', async () => {
    let release!: () => void;
    let arrived!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    answer('/security/field-encryption-key', async () => {
      arrived();
      await gate;
      // Returning nothing leaves the request to the next matching handler, as msw does, so the
      // fixture supplies the key itself once the gate opens.
      return undefined;
    });
    const tokens: (string | null)[] = [];
    answer('/member/create', ({ request }) => {
      tokens.push(request.headers.get('token'));
      return undefined;
    });
    const client = signedInClient();
    const pending = failureOf(
      client.post('/member/create', { body: { name: '赵六', mobile: '13900000009' } }),
    );
    await reached;
    // The client now has a key to go on with, but the body was meant for the former account.
    // Sending it with the current token would create the member under the wrong one.
    client.token = 'other-session';
    release();

    expect(await pending).toMatchObject({ message: '账号已切换，请重新打开页面', networkFailure: false });
    expect(tokens).toEqual([]);
    // Looks at the fixture's own record as well, so the result does not rest on the planted
    // handler alone.
    expect(fx.fixture.api.received.filter((r) => r.path === '/member/create')).toEqual([]);
  });

  it('stops a file upload whose file was read across a token change', async () => {
    let uploads = 0;
    answer('/account/profile/avatar', () => (uploads++, HttpResponse.json({ code: 0, data: null })));
    const client = signedInClient();
    const error = await failureOf(
      client.postMultipartFile(
        '/account/profile/avatar',
        async () => {
          // The file is handed over as a function that the client awaits, and the session changes
          // during that wait. The session must therefore be compared again after the read and
          // before anything is sent.
          client.token = 'other-session';
          return new Blob(['img']);
        },
        'a.jpg',
      ),
    );
    expect(error.message).toBe('账号已切换，请重新打开页面');
    expect(uploads).toBe(0);
  });
});

describe('keeping an online answer', () => {
  // Builds a cache in which just `remember` differs from test to test; the other members give
  // neutral answers.
  const cacheThat = (remember: OfflineResponseCache['remember']): OfflineResponseCache => ({
    offlineKey: (path) => path,
    scope: () => 'scope',
    remember,
    readOffline: async () => ({ data: [], lessonWindow: null }),
    changeMark: () => 0,
    rememberChange: async () => [],
    hold: () => () => undefined,
    flush: () => undefined,
    settled: async () => undefined,
  });

  it('returns the answer even when it could not be kept', async () => {
    const client = signedInClient({
      offlineCache: cacheThat(() => Promise.reject(new Error('disk full'))),
    });
    // The copy is for later use offline, so failing to store it must not cost the caller an answer
    // that has already arrived.
    expect(await client.get<unknown[]>('/member/list')).toHaveLength(3);
  });

  it('fails when the session changed while the answer was being kept', async () => {
    const client: ApiClient = signedInClient({
      offlineCache: cacheThat(async () => {
        // The switch happens after the server has answered, while the client waits for the cache.
        // A comparison made only when the reply comes in would miss it and hand the data to the
        // new account.
        client.token = 'other-session';
        return null;
      }),
    });
    expect((await failureOf(client.get('/member/list'))).message).toBe('账号已切换，请重新打开页面');
    expect(client.token).toBe('other-session');
  });
});

describe('multipart upload', () => {
  it('sends the fields and, last, the file with its name, without encrypting a mobile field', async () => {
    let seen: [string, string][] = [];
    let headers: Headers | null = null;
    answer('/import/upload', async ({ request }) => {
      headers = request.headers;
      const form = await request.formData();
      // A file is written as `file:` and its name, so that the order and content of all parts can
      // be compared as plain text.
      seen = [...form].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : `file:${value.name}`,
      ]);
      return HttpResponse.json({ code: 0, data: { rows: 2 } });
    });
    const result = await signedInClient().postMultipartFile(
      '/import/upload',
      new Blob(['a,b\n']),
      '会员.csv',
      {
        fields: { kind: 'members', mobile: '13912345678', skipped: null },
      },
    );
    expect(result).toEqual({ rows: 2 });
    // The null field is missing, and the mobile arrives as typed, unlike in a JSON body.
    expect(seen).toEqual([
      ['kind', 'members'],
      ['mobile', '13912345678'],
      ['file', 'file:会员.csv'],
    ]);
    expect(headers!.get('token')).toBe(FIXTURE_DEMO_TOKEN);
    expect(headers!.has('X-Field-Encryption')).toBe(false);
    // Not even the key was asked for, so the upload does not wait on a request it has no use for.
    expect(fx.fixture.api.keyFetches).toBe(0);
  });

  it('gives the file part no content type of its own, keeping its bytes', async () => {
    let part: File | null = null;
    answer('/account/profile/avatar', async ({ request }) => {
      part = (await request.formData()).get('file') as File;
      return HttpResponse.json({ code: 0, data: null });
    });
    // Name and type both differ from what is expected below, which shows whether anything of the
    // picked file's own description gets through.
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'IMG_1.jpg', { type: 'image/jpeg' });
    await signedInClient().postMultipartFile('/account/profile/avatar', async () => picked, 'avatar.jpg');
    expect(part!.name).toBe('avatar.jpg');
    // A form writes this general type for a file that states none, so the picked file's
    // `image/jpeg` must have been taken off before sending.
    expect(part!.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });
});

describe('time-outs and the offline switch', () => {
  // The delay never ends, so the reply after it is never made; the client's own time-out is the
  // only way out.
  const hang = () => delay('infinite').then(() => HttpResponse.json({ code: 0 }));

  it('an authenticated POST that times out turns offline mode on and is a network failure', async () => {
    answer('/member/create', hang);
    // Times in milliseconds, kept short so that the time-out is real but the test is quick.
    const client = signedInClient({ timeouts: { send: 20, receive: 30 } });
    const error = await failureOf(client.post('/member/create', { body: { name: '吴九' } }));
    expect(error).toMatchObject({
      message: '网络请求超时，请检查网络后重试',
      networkFailure: true,
      mayHaveArrived: true,
      httpStatus: null,
      code: null,
    });
    expect(client.offlineMode.value).toBe(true);
  });

  it('a reply whose body stalls after its headers times out within the receive time-out', async () => {
    answer('/account/identities', () => {
      // Hands out one piece and is never closed. The headers arrive at once, so a timer stopped at
      // the headers would leave the client waiting for the rest without end.
      const stalled = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('{"code":0,')),
      });
      return new HttpResponse(stalled, { headers: { 'content-type': 'application/json' } });
    });
    const client = signedInClient({ timeouts: { send: 20, receive: 30 } });
    expect(await failureOf(client.get('/account/identities'))).toMatchObject({
      message: '网络请求超时，请检查网络后重试',
      networkFailure: true,
    });
    expect(client.offlineMode.value).toBe(true);
  });

  it('a reply that breaks off after its headers may have been carried out, unlike a refused connection', async () => {
    answer('/member/create', () => {
      const broken = new ReadableStream<Uint8Array>({
        start: (controller) => {
          controller.enqueue(new TextEncoder().encode('{"code":0,'));
          // The stream breaks after its first piece. The server had begun to answer by then, so it
          // must have received the request, and the change may have been made.
          controller.error(new Error('reset'));
        },
      });
      return new HttpResponse(broken, { headers: { 'content-type': 'application/json' } });
    });
    const client = signedInClient();
    expect(await failureOf(client.post('/member/create', { body: { name: '吴九' } }))).toMatchObject({
      message: '网络连接中断，请检查网络后重试',
      networkFailure: true,
      mayHaveArrived: true,
    });
    // The failure has switched the client to offline, where it would refuse the next request
    // without sending it. That is why this call stands between the attempts.
    client.retryOnline();
    answer('/member/create', () => HttpResponse.error());
    // A browser's rejected fetch cannot tell a refused connection from one broken after sending.
    expect(await failureOf(client.post('/member/create', { body: { name: '吴九' } }))).toMatchObject({
      message: '网络连接失败，请检查网络后重试',
      networkFailure: true,
      mayHaveArrived: true,
    });
    client.retryOnline();
    // From here the connection itself is refused, so the request cannot have reached the server
    // and the caller may repeat the change without doubling it.
    refuseConnections('/member/create');
    expect(await failureOf(client.post('/member/create', { body: { name: '吴九' } }))).toMatchObject({
      networkFailure: true,
      mayHaveArrived: false,
    });
    client.retryOnline();
    // Puts the real `fetch` back, so that the next attempt reaches the planted answers again.
    vi.mocked(globalThis.fetch).mockRestore();
    // The answer below is the same dropped connection as before; what turns the result round is
    // that the device reports having no network.
    vi.stubGlobal('navigator', { onLine: false });
    answer('/member/create', () => HttpResponse.error());
    expect(await failureOf(client.post('/member/create', { body: { name: '吴九' } }))).toMatchObject({
      mayHaveArrived: false,
    });
    // Undone at once, as the last attempt must not depend on the device being reported offline.
    vi.unstubAllGlobals();
    // A read has no outcome to be unsure of.
    client.retryOnline();
    answer('/account/identities', () => HttpResponse.error());
    expect((await failureOf(client.get('/account/identities'))).mayHaveArrived).toBe(false);
  });

  it('an unauthenticated request that times out leaves offline mode as it was', async () => {
    answer('/app/config', hang);
    const client = signedInClient({ timeouts: { send: 20, receive: 30 } });
    expect((await failureOf(client.get('/app/config', { auth: false }))).networkFailure).toBe(true);
    // Requests without a token leave the switch alone, although the failure itself is still marked
    // as one of the network.
    expect(client.offlineMode.value).toBe(false);
  });

  it('a per-call receive time-out replaces the client one', async () => {
    answer('/ai/chat', async () => {
      // Longer than the client's 20 and 30 milliseconds together and far below the 2,000 given for
      // the single call, so the same answer fails first and succeeds the second time.
      await delay(150);
      return HttpResponse.json({ code: 0, data: 'answer' });
    });
    const client = signedInClient({ timeouts: { send: 20, receive: 30 } });
    await failureOf(client.post('/ai/chat'));
    client.retryOnline();
    expect(await client.post('/ai/chat', { receiveTimeout: 2_000 })).toBe('answer');
  });

  it('while offline refuses authenticated requests without sending them, but sends unauthenticated ones', async () => {
    const client = signedInClient();
    client.offlineMode.value = true;
    // Compared again after the two refusals: an equal count shows that neither was sent and failed
    // on the way.
    const before = fx.fixture.api.received.length;
    expect(await failureOf(client.post('/member/create', { body: { name: '郑十' } }))).toMatchObject({
      message: '当前离线，此操作需要联网',
      networkFailure: true,
      mayHaveArrived: false,
    });
    expect(await failureOf(client.get('/account/identities'))).toMatchObject({
      message: '当前离线，此操作需要联网',
    });
    expect(fx.fixture.api.received.length).toBe(before);
    expect(await client.get('/app/config', { auth: false })).toMatchObject({ international: false });
  });

  it('answers cacheable GETs from the offline cache, offline and after a network failure, overlaid', async () => {
    const rows = new Map<string, unknown>();
    const cache: OfflineResponseCache = {
      // A key means that the path may be kept and answered offline; null means that it may not.
      offlineKey: (path) => (path === '/member/list' ? path : null),
      scope: (client) => `scope:${client.token ?? ''}`,
      // Rows are stored under scope and key together, so the same path in another session finds
      // nothing.
      remember: async (_session, entry) => (rows.set(`${entry.scope}|${entry.key}`, entry.data), null),
      readOffline: async (key, scope) => ({ data: rows.get(`${scope}|${key}`), lessonWindow: null }),
      changeMark: () => 0,
      rememberChange: async () => [],
      hold: () => () => undefined,
      flush: () => undefined,
      settled: async () => undefined,
    };
    const client = signedInClient({ offlineCache: cache });
    // Wraps the data instead of changing it, which makes visible how many times the overlay has
    // been applied.
    client.pendingWorkOverlay = (_path, data) => ({ overlaid: data });
    // Fills the cache while the server still answers; the failing request below relies on this
    // row.
    await client.get('/member/list');
    expect([...rows.keys()]).toEqual([`scope:${FIXTURE_DEMO_TOKEN}|/member/list`]);

    answer('/member/list', () => HttpResponse.error());
    // The stored rows are the server's, and the overlay is applied when they are read. Had the
    // wrapped form been stored, this would hold a second wrapper and no list to go through.
    const answered = (await client.get<{ overlaid: { name: string }[] }>('/member/list')).overlaid;
    expect(answered.map((m) => m.name)).toEqual(['张伟', '李娜', '王芳']);
    expect(client.offlineMode.value).toBe(true);

    // The row is still in the cache, but a caller that opts out gets the offline refusal instead
    // of old data.
    expect(await client.get('/member/list', { cacheable: false }).catch((e: ApiException) => e.message)).toBe(
      '当前离线，此操作需要联网',
    );
  });

  // The status alone counts: an envelope that refuses with code 500 still proves that the server
  // can be reached, and a 204 needs no body. With status 401 the probe gives false, and yet the
  // session goes on.
  it.each<[string, () => Response, boolean]>([
    ['a refusing envelope with status 200', () => HttpResponse.json({ code: 500, msg: '维护中' }), true],
    ['an empty reply with status 204', () => new HttpResponse(null, { status: 204 }), true],
    ['status 401', () => HttpResponse.json({ code: 401, msg: '未登录' }, { status: 401 }), false],
    ['a dropped connection', () => HttpResponse.error(), false],
  ])(
    'probes by the status alone: %s gives %s, leaving offline mode and the session as they were',
    async (_label, response, reachable) => {
      answer('/app/config', response);
      const client = signedInClient();
      // Offline mode must not hold back the probe, since finding out whether the server is back
      // matters most in that state.
      client.offlineMode.value = true;
      expect(await client.probeConnection()).toBe(reachable);
      // The result is only reported. Going back online is left to the caller, even after a
      // successful probe.
      expect([client.offlineMode.value, client.token]).toEqual([true, FIXTURE_DEMO_TOKEN]);
    },
  );

  it('probes the server without a token', async () => {
    const client = signedInClient();
    expect(await client.probeConnection()).toBe(true);
    expect(lastReceived().headers.has('token')).toBe(false);
    // A status of 503 counts as not reachable although a reply came; offline mode stays off here
    // too.
    answer('/app/config', () => new HttpResponse('', { status: 503 }));
    expect(await client.probeConnection()).toBe(false);
    expect(client.offlineMode.value).toBe(false);
  });
});
