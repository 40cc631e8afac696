import { request as httpsRequest } from 'node:https';
import { OfflineDataStore } from '../src/offline/offline_data';
import { ApiClient } from '../src/api/api_client';
import { withMemoryDatabases } from '../src/api/test_support/client_tests';
import { setDevice } from '../src/platform/device';
import { MemoryDevice } from '../src/platform/device/memory';
import { webDevice } from '../src/platform/device/web';
import { startFixtureHttpServer, type FixtureHttpServer } from './http_server';
import { createTestCertificate } from './test_certificate';

const openDatabase = withMemoryDatabases();

describe('the fixture API over HTTP', () => {
  let server: FixtureHttpServer;
  beforeAll(async () => {
    server = await startFixtureHttpServer();
    setDevice(new MemoryDevice('zh-CN', 'Asia/Shanghai'));
  });
  afterAll(async () => {
    await server.close();
    setDevice(webDevice);
  });
  afterEach(() => server.api.reset());

  async function client(): Promise<ApiClient> {
    const db = await openDatabase();
    return new ApiClient({
      baseUrl: server.baseUrl,
      releaseBuild: false,
      offlineData: new OfflineDataStore({ open: async () => db }),
    });
  }

  it('serves the client as the in-process fixture does: encrypted sign-in, then authenticated reads', async () => {
    expect(server.listenUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.baseUrl).toBe(server.listenUrl + '/coach-api/api');
    const api = await client();
    await api.login({ mobile: '13800000000', password: 'demo-password' });
    expect(api.token).toMatch(/^[0-9a-f]{32}$/);
    const lessons = await api.get<unknown[]>('/lesson/list');
    expect(lessons).toHaveLength(server.api.practice.lessons.length);

    const [login, list] = server.api.received;
    expect(String((login!.wireBody as { mobile: string }).mobile)).toMatch(/^enc:v1:/);
    expect((login!.body as { mobile: string }).mobile).toBe('13800000000');
    expect([list!.method, list!.path, list!.headers.get('token')]).toEqual([
      'GET',
      '/lesson/list',
      api.token,
    ]);
  });

  it('answers requests sent together, each once', async () => {
    const api = await client();
    api.token = server.api.openSession();
    const replies = await Promise.all([
      api.get('/account/profile'),
      api.get('/lesson/list'),
      api.get('/member/list'),
    ]);
    expect(replies.every((r) => r !== undefined)).toBe(true);
    expect(server.api.received.map((r) => r.path).sort()).toEqual([
      '/account/profile',
      '/lesson/list',
      '/member/list',
    ]);
  });

  it.each([
    ['an unknown token', { token: 'nope' }, '/lesson/list', 200, 401],
    ['an unknown path', {}, '/no/such/path', 404, 404],
  ])('refuses %s as the server does', async (_name, headers, path, status, code) => {
    const reply = await fetch(server.baseUrl + path, { headers });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { code: number }).code).toBe(code);
  });

  it.each([
    ['a page on this machine', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['localhost', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'https://elsewhere.example', null],
  ])('lets %s call it across origins', async (_name, origin, allowed) => {
    const preflight = await fetch(server.baseUrl + '/lesson/list', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'token' : null);
    expect(server.api.received).toEqual([]);
  });
});

describe('the fixture API over HTTPS', () => {
  it('serves under a name of its own with a certificate for that name', async () => {
    const certificate = createTestCertificate({ dns: ['api.fixture.test'], ip: ['127.0.0.1'] });
    expect(Buffer.from(certificate.spkiSha256, 'base64')).toHaveLength(32);
    const server = await startFixtureHttpServer({
      tls: certificate,
      publicOrigin: 'https://api.fixture.test',
    });
    try {
      expect(server.baseUrl).toBe('https://api.fixture.test/coach-api/api');
      // Verified against the certificate itself, under the public name, as a pinned client would.
      const body = await new Promise<string>((resolve, reject) => {
        const req = httpsRequest(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/coach-api/api/app/config',
            servername: 'api.fixture.test',
            headers: { host: 'api.fixture.test' },
            ca: certificate.cert,
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body)).toMatchObject({ code: 0 });
      expect(server.api.received.map((r) => r.path)).toEqual(['/app/config']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a space', 'a b'],
    ['a second name smuggled in', 'a.test,DNS:b.test'],
    ['a shell character', 'a;b'],
  ])('refuses a certificate name with %s', (_name, dns) => {
    expect(() => createTestCertificate({ dns: [dns] })).toThrow(/invalid certificate name/);
  });
});
