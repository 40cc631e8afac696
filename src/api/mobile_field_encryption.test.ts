/*
 * Exercises the encryption of mobile numbers in request bodies, mostly by posting through a real
 * ApiClient to a fixture server that can decrypt them. The client fetches a public key when a body
 * first needs one, replaces the number fields with enc:v1 values and names the key in a header.
 * The fixture keeps each request both as it came over the wire and decrypted, and counts key
 * fetches, which lets the tests compare the two sides. Other tests call the encryptor and the key
 * parser directly, and the last one watches the console during whole flows.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { ApiClient } from './api_client';
import { failureOf, withFixtureApi } from './test_support/client_tests';
import {
  base64UrlEncode,
  decodeUnsignedBigInt,
  MobileFieldEncryptionException,
  MobileFieldEncryptionKey,
  MobileFieldEncryptor,
} from './mobile_field_encryption';

/**
 * One fixture serves all the tests, which expect exact counts such as one key fetch or no member
 * creations. That works only if its records start afresh for every test.
 */
const fx = withFixtureApi({ device: false });

const KEY_PATH = '/security/field-encryption-key';
/**
 * The first group is the key id, the second the ciphertext. A 2048-bit RSA key gives 256 bytes,
 * and 256 × 8 / 6 rounds up to 342 base64url characters without padding, so a fixture key of
 * another size would need another length here.
 */
const WIRE = /^enc:v1:([A-Za-z0-9_-]+):([A-Za-z0-9_-]{342})$/;

/**
 * The token is set directly, so no login request appears among those the fixture received.
 */
function signedInClient(): ApiClient {
  const client = new ApiClient();
  client.token = FIXTURE_DEMO_TOKEN;
  return client;
}

/**
 * A handler added with use() is tried before the earlier ones, so this reply hides the fixture's
 * own key route. Requests answered here do not add to keyFetches.
 */
function keyReply(data: JsonBodyType, init?: ResponseInit): void {
  fx.fixture.server.use(http.get(fx.fixture.api.baseUrl + KEY_PATH, () => HttpResponse.json(data, init)));
}

/**
 * Takes the key from the fixture object, not over HTTP, so calling it leaves the fetch count
 * alone.
 */
async function fixtureKey() {
  return (await fx.fixture.api.keys()).publicKeyJson;
}

/** Big-endian bytes with the top bit of the first byte set: exactly `bits` bits. */
function modulusOfBits(bits: number): string {
  // The filler byte 0xab is odd, which keeps the modulus odd as well: a refusal then comes from
  // its size and not from its being even.
  const bytes = new Uint8Array(Math.ceil(bits / 8)).fill(0xab);
  // For 2047 bits there are 256 bytes and the shift is 1, giving 0x40, one bit short of full. For
  // 1024 the remainder is 0 and the outer % 8 turns a shift of 8 into 0; without it the first byte
  // would be zero and the number too short.
  bytes[0] = 0x80 >> ((8 - (bits % 8)) % 8);
  return base64UrlEncode(bytes);
}

/**
 * A function and not a constant, so that each call sees the requests received up to then.
 */
const memberCreations = () => fx.fixture.api.received.filter((r) => r.path === '/member/create');

describe('encrypted bodies at the fixture', () => {
  // Both posts start before any key has arrived, so a count of one shows that the second waits for
  // the fetch already under way. The later third post shows that the finished key is kept.
  it('share one key fetch between two bodies and arrive as enc:v1 values the server decrypts', async () => {
    const client = signedInClient();
    const created = await Promise.all([
      client.post<{ mobile: string }>('/member/create', { body: { name: '赵六', mobile: '13912345678' } }),
      client.post<{ mobile: string }>('/member/create', { body: { name: '钱七', mobile: '13687654321' } }),
    ]);
    expect(fx.fixture.api.keyFetches).toBe(1);
    // The server answers with the decrypted numbers, and Promise.all keeps the order of the calls,
    // so each number is matched to its own request.
    expect(created.map((m) => m.mobile)).toEqual(['13912345678', '13687654321']);

    const { keyId } = await fixtureKey();
    for (const request of memberCreations()) {
      const wire = request.wireBody as { name: string; mobile: string };
      expect(wire.mobile).toMatch(WIRE);
      expect(WIRE.exec(wire.mobile)![1]).toBe(keyId);
      expect(Object.keys(wire)).toEqual(['name', 'mobile']);
      // The header must name the same key id as the value itself.
      expect(request.headers.get('X-Field-Encryption')).toBe(`RSA-OAEP-256:${keyId}`);
    }
    // A third body reuses the key it already has.
    await client.post('/member/create', { body: { name: '孙八', mobile: '13700000000' } });
    expect(fx.fixture.api.keyFetches).toBe(1);
  });

  // A login needs the key before there is any token, so this path has to work for a client that
  // has never signed in.
  it('signs in with an encrypted mobile number', async () => {
    const client = new ApiClient();
    const profile = fx.fixture.api.practice.coach.profile as { mobile: string };
    client._captureToken(
      await client.post('/login', {
        auth: false,
        body: { mobile: profile.mobile, password: fx.fixture.api.practice.coach.password },
      }),
    );
    expect(client.token).not.toBeNull();
    const login = fx.fixture.api.received.find((r) => r.path === '/login')!;
    expect((login.wireBody as { mobile: string }).mobile).toMatch(WIRE);
    expect(login.headers.has('token')).toBe(false);
  });

  // Only a non-empty string under a number field's name is encrypted. The last row holds a number
  // under "phone", which is not such a name.
  it.each([
    ['an empty mobile', { name: '周九', mobile: '' }],
    ['a numeric mobile', { name: '周九', mobile: 13912345678 }],
    ['a null mobile', { name: '周九', mobile: null }],
    ['no mobile at all', { name: '周九', phone: '13912345678' }],
  ])('leave %s as it is, fetching no key and sending no header', async (_label, body) => {
    await signedInClient().post('/member/create', { body });
    const [request] = memberCreations();
    expect(request!.wireBody).toEqual(body);
    expect(request!.headers.has('X-Field-Encryption')).toBe(false);
    expect(fx.fixture.api.keyFetches).toBe(0);
  });

  // The limit is 64 bytes of UTF-8, not 64 characters: 22 characters of three bytes make 66 and
  // are refused. It is stricter than RSA-OAEP itself, which with SHA-256 and a 2048-bit key could
  // take 190 bytes.
  it.each([
    ['64 one-byte characters', '1'.repeat(64), null],
    ['65 one-byte characters', '1'.repeat(65), '手机号内容过长'],
    ['22 three-byte characters (66 bytes)', '号'.repeat(22), '手机号内容过长'],
  ])('a number of %s', async (_label, mobile, message) => {
    const request = signedInClient().post('/member/create', { body: { name: '吴十', mobile } });
    if (message === null) {
      await request;
      const decrypted = memberCreations()[0]!.body as { mobile: string };
      expect(decrypted.mobile).toBe(mobile);
    } else {
      // The refusal happens in the client before anything is posted, hence no code and no request
      // at the fixture.
      expect(await failureOf(request)).toMatchObject({ message, networkFailure: false, code: null });
      expect(memberCreations()).toEqual([]);
    }
  });
});

describe('MobileFieldEncryptor.encrypt', () => {
  // Fields are chosen by key, so the word "mobile" as a value in tags or note stays. Three values
  // are encrypted here, one of them two levels below the list, with a single key fetch.
  it('rewrites mobile and newMobile at any depth, keeping key order and every other value', async () => {
    const client = signedInClient();
    const body = {
      verificationMode: 'password',
      newMobile: '13811112222',
      trialMobile: '13833334444',
      members: [
        { name: '甲', mobile: '13900000001', tags: ['mobile'] },
        { name: '乙', profile: { mobile: '13900000002', note: 'mobile' } },
        { name: '丙', mobile: '' },
      ],
      count: 3,
    };
    const { body: sent, fieldEncryption } = await client.mobileFieldEncryptor.encrypt(body);
    const keys = await fx.fixture.api.keys();
    expect(fieldEncryption).toBe(keys.requestHeader);
    expect(Object.keys(sent as object)).toEqual(Object.keys(body));
    // Decrypting shows that nothing was lost or altered; the WIRE checks below show that the
    // numbers really were encrypted.
    expect(await keys.decryptFields(sent)).toEqual(body);

    const wire = sent as typeof body;
    expect(wire.newMobile).toMatch(WIRE);
    // Only "mobile" and "newMobile" are number fields; a trial member's number goes as typed.
    expect(wire.trialMobile).toBe('13833334444');
    expect(wire.members[0]!.mobile).toMatch(WIRE);
    expect(wire.members[2]!.mobile).toBe('');
    // The caller's object must keep its plain number: encryption works on a copy.
    expect(body.newMobile).toBe('13811112222');
    expect(fx.fixture.api.keyFetches).toBe(1);
  });

  // A class instance has to be searched like a plain object, and its Date must become the text
  // JSON would give it. Months count from 0 in Date.UTC, so 4 is May.
  it('encrypts a record passed as it is, as the JSON it is sent as', async () => {
    class Draft {
      constructor(
        readonly name: string,
        readonly mobile: string,
        readonly birthday: Date,
      ) {}
    }
    const draft = new Draft('甲', '13900000001', new Date(Date.UTC(1990, 4, 1)));
    const client = signedInClient();
    const { body: sent, fieldEncryption } = await client.mobileFieldEncryptor.encrypt({ member: draft });
    const keys = await fx.fixture.api.keys();
    expect(fieldEncryption).toBe(keys.requestHeader);
    expect(JSON.stringify(sent)).not.toContain('13900000001');
    expect(await keys.decryptFields(sent)).toEqual({
      member: { name: '甲', mobile: '13900000001', birthday: '1990-05-01T00:00:00.000Z' },
    });

    const plain = { at: new Date(0), note: 'x' };
    // Without a number to encrypt the body keeps its Date as a Date, and the null tells the client
    // to send no encryption header.
    expect(await client.mobileFieldEncryptor.encrypt(plain)).toEqual({ body: plain, fieldEncryption: null });
  });

  // Both calls use one encryptor and so one key; the difference comes from the random seed that
  // OAEP mixes into each encryption. Equal ciphertexts would reveal equal numbers.
  it('gives a different ciphertext each time for the same number', async () => {
    const encryptor = signedInClient().mobileFieldEncryptor;
    const a = (await encryptor.encrypt({ mobile: '13912345678' })).body as { mobile: string };
    const b = (await encryptor.encrypt({ mobile: '13912345678' })).body as { mobile: string };
    expect(a.mobile).not.toBe(b.mobile);
  });

  // JSON.parse creates "__proto__" as an own property, but copying it by plain assignment would
  // set the copy's prototype instead, and the field would vanish from the JSON sent.
  it('keeps a "__proto__" key a plain key', async () => {
    const body = JSON.parse('{"__proto__": {"mobile": "13912345678"}, "name": "x"}') as Record<
      string,
      unknown
    >;
    const { body: sent } = await signedInClient().mobileFieldEncryptor.encrypt(body);
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(Object.keys(sent as object)).toEqual(['__proto__', 'name']);
    expect(JSON.stringify(sent)).toMatch(/"__proto__":\{"mobile":"enc:v1:/);
  });
});

describe('the key', () => {
  // Each row spoils one field of a valid key. Text that cannot be decoded as base64 gets the
  // format message, and a decoded but unacceptable value the other. 'abcde' fails because the one
  // character left after a group of four holds 6 bits, less than a byte. A colon in the key id
  // would blur the parts of an enc:v1 value, which colons separate.
  it.each<[string, (key: Awaited<ReturnType<typeof fixtureKey>>) => unknown, string]>([
    ['a 1024-bit modulus', (k) => ({ ...k, modulus: modulusOfBits(1024) }), '服务端手机号加密公钥无效'],
    ['a 2047-bit modulus', (k) => ({ ...k, modulus: modulusOfBits(2047) }), '服务端手机号加密公钥无效'],
    ['an even exponent (65536)', (k) => ({ ...k, exponent: 'AQAA' }), '服务端手机号加密公钥无效'],
    ['exponent 1', (k) => ({ ...k, exponent: 'AQ' }), '服务端手机号加密公钥无效'],
    ['no exponent', (k) => ({ ...k, exponent: undefined }), '服务端手机号加密公钥无效'],
    ['a key id of 65 characters', (k) => ({ ...k, keyId: 'k'.repeat(65) }), '服务端手机号加密公钥无效'],
    ['a key id with a colon', (k) => ({ ...k, keyId: 'a:b' }), '服务端手机号加密公钥无效'],
    ['another algorithm', (k) => ({ ...k, algorithm: 'RSA-OAEP' }), '服务端手机号加密公钥无效'],
    ['a modulus that is not base64', (k) => ({ ...k, modulus: 'abc$def' }), '服务端手机号加密公钥格式错误'],
    ['a modulus of impossible length', (k) => ({ ...k, modulus: 'abcde' }), '服务端手机号加密公钥格式错误'],
  ])('is refused with %s', async (_label, change, message) => {
    keyReply({ code: 0, msg: 'ok', data: change(await fixtureKey()) });
    const error = await failureOf(
      signedInClient().post('/member/create', { body: { mobile: '13912345678' } }),
    );
    expect(error).toMatchObject({ message, networkFailure: false });
    // With a refused key the request must fail; it may not fall back to sending the number in
    // plain text.
    expect(memberCreations()).toEqual([]);
  });

  // The envelope counts only with the number 0 as its code and an object as its data. Those
  // failures share one message, while a failed HTTP exchange has another.
  it.each<[string, () => void, string]>([
    ['a refused envelope', () => keyReply({ code: 500, msg: '未配置' }), '服务端手机号加密公钥不可用'],
    ['code 0 as text', () => keyReply({ code: '0', data: {} }), '服务端手机号加密公钥不可用'],
    ['data that is not an object', () => keyReply({ code: 0, data: 'key' }), '服务端手机号加密公钥不可用'],
    ['a list reply', () => keyReply([]), '服务端手机号加密公钥不可用'],
    ['HTTP 500', () => keyReply({ msg: 'boom' }, { status: 500 }), '暂时无法获取手机号加密公钥'],
    [
      'no network',
      () => fx.fixture.server.use(http.get(fx.fixture.api.baseUrl + KEY_PATH, () => HttpResponse.error())),
      '暂时无法获取手机号加密公钥',
    ],
  ])('that cannot be had from %s fails the request', async (_label, arrange, message) => {
    arrange();
    const client = signedInClient();
    const error = await failureOf(client.post('/member/create', { body: { mobile: '13912345678' } }));
    // Even without a network the error is not marked as a network failure and the client does not
    // go offline, because it was the key that could not be had, not the request itself that failed
    // to get through.
    expect(error).toMatchObject({ message, networkFailure: false });
    expect(client.offlineMode.value).toBe(false);
    expect(memberCreations()).toEqual([]);
  });

  // The token belongs to the member request alone: the key request goes without it, and the final
  // check finds it on the post that follows.
  it('is fetched with the standard headers and without the token', async () => {
    let headers: Headers | null = null;
    fx.fixture.server.use(
      http.get(fx.fixture.api.baseUrl + KEY_PATH, async ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ code: 0, data: await fixtureKey() });
      }),
    );
    await signedInClient().post('/member/create', { body: { name: 'a', mobile: '13912345678' } });
    expect(headers!.has('token')).toBe(false);
    expect(headers!.get('accept')).toBe('application/json');
    for (const name of ['X-Client-Platform', 'X-App-Locale', 'X-Time-Zone-Offset-Minutes']) {
      expect(headers!.has(name)).toBe(true);
    }
    expect(memberCreations()[0]!.headers.get('token')).toBe(FIXTURE_DEMO_TOKEN);
  });

  // A rejected fetch must not be remembered, or the client could not encrypt again. The one-time
  // handler answers the first attempt itself, so the fixture counts only the second.
  it('is fetched again after a failed fetch', async () => {
    fx.fixture.server.use(
      http.get(fx.fixture.api.baseUrl + KEY_PATH, () => HttpResponse.error(), { once: true }),
    );
    const client = signedInClient();
    await failureOf(client.post('/member/create', { body: { name: 'a', mobile: '13912345678' } }));
    await client.post('/member/create', { body: { name: 'a', mobile: '13912345678' } });
    expect(fx.fixture.api.keyFetches).toBe(1);
    expect(memberCreations()).toHaveLength(1);
  });

  // The loader given to the constructor stands in for the HTTP fetch. An unexpected error such as
  // this TypeError must not surface with its own text.
  it('turns a loader failure of another kind into the generic message', async () => {
    const encryptor = new MobileFieldEncryptor(() => Promise.reject(new TypeError('boom')));
    await expect(encryptor.encrypt({ mobile: '1' })).rejects.toThrow(
      new MobileFieldEncryptionException('暂时无法安全上传手机号'),
    );
  });

  it('reads padded, unpadded, standard-alphabet and zero-prefixed moduli as the same number', async () => {
    const key = await fixtureKey();
    const base64 = key.modulus.replace(/-/g, '+').replace(/_/g, '/');
    // atob gets its padding restored: an unpadded length of 342 leaves remainder 2, so two '=' are
    // added; the outer % 4 adds none when the length already fits.
    const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) =>
      c.charCodeAt(0),
    );
    const standard = btoa(String.fromCharCode(...bytes));
    // A leading zero byte makes the text longer but not the number, so the size check has to
    // measure the number's bits and not the length of the text.
    const zeroPrefixed = base64UrlEncode(Uint8Array.from([0, ...bytes]));
    const read = (modulus: string) => MobileFieldEncryptionKey.fromJson({ ...key, modulus }).modulus;
    const expected = read(key.modulus);
    expect(expected.toString(2)).toHaveLength(2048);
    for (const variant of [standard, standard.replace(/=+$/, ''), zeroPrefixed]) {
      expect(read(variant)).toBe(expected);
    }
  });

  // The header has to carry the trimmed id, since a server compares it with the one it issued.
  it('trims the key id and names it in the request header', async () => {
    const key = MobileFieldEncryptionKey.fromJson({ ...(await fixtureKey()), keyId: '  k-2024_01 ' });
    expect(key.keyId).toBe('k-2024_01');
    expect(key.requestHeader).toBe('RSA-OAEP-256:k-2024_01');
  });

  // Null marks text that must be refused. Padding may be left out, but if present it must complete
  // the group: 'AQ==' passes and 'AQ=' does not. Both base64 alphabets are read, and empty text
  // counts as 0 instead of an error.
  it.each([
    ['', 0n],
    ['AQAB', 65537n],
    ['AQAB==', null],
    ['AQ', 1n],
    ['AQ==', 1n],
    ['AQ=', null],
    ['_w', 255n],
    ['/w==', 255n],
    ['A', null],
    ['AQ AB', null],
  ])('decodes %j as %s', (text, expected) => {
    if (expected === null) {
      expect(() => decodeUnsignedBigInt(text)).toThrow('服务端手机号加密公钥格式错误');
    } else {
      expect(decodeUnsignedBigInt(text)).toBe(expected);
    }
  });
});

describe('secrets stay out of the console', () => {
  // The flows cover a login, an encrypted post, a number refused as too long, a refused key and an
  // ended session, since error paths are where values most easily slip into a log.
  it('no mobile number, token or key material is written by any flow', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((name) =>
      vi.spyOn(console, name),
    );
    try {
      const mobile = (fx.fixture.api.practice.coach.profile as { mobile: string }).mobile;
      const client = new ApiClient();
      client._captureToken(
        await client.post('/login', {
          auth: false,
          body: { mobile, password: fx.fixture.api.practice.coach.password },
        }),
      );
      // Read before the sessions are ended, so the token that was in use is checked whatever later
      // becomes of the client's own.
      const token = client.token;
      await client.post('/member/create', { body: { name: '冯一', mobile: '13955556666' } });
      await client.post('/member/create', { body: { name: '冯二', mobile: '1'.repeat(65) } }).catch(() => {});
      keyReply({ code: 0, data: { ...(await fixtureKey()), exponent: 'AQAA' } });
      // A new client is needed here: the first one already holds a good key and would not fetch
      // the spoiled one.
      await new ApiClient().post('/login', { auth: false, body: { mobile } }).catch(() => {});
      fx.fixture.api.endAllSessions();
      await client.get('/member/list').catch(() => {});

      const key = await fixtureKey();
      const secrets = [mobile, '13955556666', '1'.repeat(65), key.modulus, token];
      const written = spies.flatMap((spy) => spy.mock.calls.flat().map((arg) => String(arg)));
      // Null and empty values are left out, because every string contains the empty string and the
      // check would fail on any output.
      for (const secret of secrets.filter((s): s is string => !!s)) {
        for (const line of written) expect(line).not.toContain(secret);
      }
    } finally {
      // Restored even when an expectation fails, so that the spies do not outlive this test.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
