/*
 * Drives the fixture server through real sockets and checks both what the client gets back and
 * what the fixture recorded or stored behind it. The first group shares one in-memory server, so
 * it resets the fixture after each test. The second builds a temporary folder for each test and
 * starts and closes its own servers, often several in turn on the same port and data file, to show
 * what outlives a restart. Requests go through the app's own client where its encryption and token
 * matter, and through plain fetch or node:http where a header, a path or a broken body must be
 * controlled exactly. The last group covers HTTPS and the names a certificate accepts.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OfflineDataStore } from '../src/offline/offline_data';
import { ApiClient } from '../src/api/api_client';
import * as signIn from '../src/api/calls/sign_in';
import { withMemoryDatabases } from '../src/api/test_support/client_tests';
import { setDevice } from '../src/platform/device';
import { MemoryDevice } from '../src/platform/device/memory';
import { webDevice } from '../src/platform/device/web';
import { startFixtureHttpServer, type FixtureHttpServer } from './http_server';
import { createTestCertificate } from './test_certificate';

const openDatabase = withMemoryDatabases();

/** The first bytes of a PNG file and a few more: a picture as far as the server can tell. */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

/** The two uploads the app shows again: where each goes and where its reply names the stored path. */
const UPLOADS = [
  ['the avatar', '/account/profile/avatar', (data: Record<string, unknown>) => data.avatar],
  ['a measurement photo', '/body-metric/photo', (data: Record<string, unknown>) => data.path],
] as const;

/** Posts the picture as the app does (the form field "file", the nickname besides); the reply's data. */
async function upload(baseUrl: string, path: string, token: string, name = 'me.png', bytes = PNG) {
  // No content-type is set by hand: fetch writes multipart/form-data with the boundary it
  // generated, and a fixed header would lack that boundary.
  const form = new FormData();
  form.append('file', new File([bytes], name, { type: 'image/png' }));
  form.append('nickname', '林教练');
  const reply = await fetch(baseUrl + path, { method: 'POST', headers: { token }, body: form });
  const envelope = (await reply.json()) as { code: number; data: Record<string, unknown> };
  // The envelope's code is what tells success, since the API also reports refusals such as an
  // unknown token with HTTP status 200.
  expect(envelope.code).toBe(0);
  return envelope.data;
}

/** What a stored path answers, as the app asks for it: under the base URL, with the session. */
async function download(baseUrl: string, stored: unknown, token: string | null) {
  // Leading slashes are cut so that exactly one stands between the base URL and the path: "/a/b"
  // and "a/b" both become baseUrl + "/a/b".
  const reply = await fetch(`${baseUrl}/${String(stored).replace(/^\/+/, '')}`, {
    headers: token === null ? {} : { token },
  });
  // A reply's body can be read only once, so it is taken as bytes first and decoded as JSON
  // afterwards if it turns out not to be a picture.
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const type = reply.headers.get('content-type');
  // Pictures come back with their bytes as a plain array, refusals as the code alone, so a test
  // can compare either with one toEqual.
  return type?.startsWith('image/')
    ? { type, bytes: [...bytes] }
    : { code: (JSON.parse(new TextDecoder().decode(bytes)) as { code: number }).code };
}

describe('the fixture API over HTTP', () => {
  let server: FixtureHttpServer;
  // No port is given, so the system picks a free one and test files running side by side do not
  // collide. Each test must read the address from the server.
  beforeAll(async () => {
    server = await startFixtureHttpServer();
    setDevice(new MemoryDevice('zh-CN', 'Asia/Shanghai'));
  });
  afterAll(async () => {
    await server.close();
    setDevice(webDevice);
  });
  // The server outlives the single test, while several tests compare the whole list of received
  // requests or count what was stored, so leftovers of the test before would break them.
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
    // Without a publicOrigin the base URL is the listening address plus the API's path.
    expect(server.baseUrl).toBe(server.listenUrl + '/coach-api/api');
    const api = await client();
    await signIn.login(api, { mobile: '13800000000', password: 'demo-password' });
    expect(api.token).toMatch(/^[0-9a-f]{32}$/);
    const lessons = await api.get<unknown[]>('/lesson/list');
    expect(lessons).toHaveLength(server.api.practice.lessons.length);

    // The two calls were awaited one after the other, so the order of the recorded requests is
    // certain: sign-in first, then the list.
    const [login, list] = server.api.received;
    // wireBody keeps the mobile number as it travelled, with its encryption prefix, and body holds
    // it decrypted. Checking both shows that the client encrypted it and that the fixture could
    // read it.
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
    // Requests sent together may arrive in any order, so the paths are sorted before they are
    // compared. A request handled twice would still show as an extra entry.
    expect(server.api.received.map((r) => r.path).sort()).toEqual([
      '/account/profile',
      '/lesson/list',
      '/member/list',
    ]);
  });

  // The last two columns are the HTTP status and the envelope's code. They differ for an unknown
  // token (200 with code 401) and agree for an unknown path (404 and 404).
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
    // The preflight gets 204 whatever the origin. A refusal shows only in the missing
    // access-control headers, which is what makes a browser block the call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // The server repeats the header names the preflight asked for, so "token" comes back here
    // because it was sent above.
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'token' : null);
    // OPTIONS is answered before the fixture's handlers run, so a preflight leaves no trace among
    // the received requests.
    expect(server.api.received).toEqual([]);
  });

  /** Status and envelope of a POST whose body is sent in 1 MiB chunks, with or without its length. */
  const postInChunks = (path: string, body: Buffer, declareLength: boolean) =>
    new Promise<[number, { code: number; msg: string }]>((resolve, reject) => {
      const headers: Record<string, string | number> = {
        token: server.api.openSession(),
        'content-type': 'application/json',
      };
      // With a length the server can refuse from the headers alone. Without one Node sends the
      // body with chunked encoding, and the server has to count the bytes as they arrive, so the
      // two cases take different paths through readBody.
      if (declareLength) headers['content-length'] = body.length;
      const url = new URL(server.baseUrl + path);
      const req = httpRequest({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers,
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve([res.statusCode!, JSON.parse(text) as { code: number; msg: string }]));
      });
      // The server may stop reading a body it refuses; the reply is what counts.
      req.on('error', (error: NodeJS.ErrnoException) => {
        // These two codes are what writing to a connection the other side has closed gives. Any
        // other error fails the test.
        if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
      });
      let at = 0;
      const pump = () => {
        while (at < body.length) {
          // The end argument also moves the position on. For a body of 2.5 MiB the chunks are 0 to
          // 1, 1 to 2 and 2 to 2.5 MiB: subarray stops at the end of the buffer, while at becomes
          // 3 MiB and ends the loop.
          const chunk = body.subarray(at, (at += 1 << 20));
          // A false result means the buffer is full, not that the chunk was refused. The position
          // has already moved past it, so pump goes on with the next chunk after "drain" and sends
          // nothing twice.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });

  it.each([
    ['with its length declared', true],
    ['in chunks of unknown length', false],
  ])('refuses a body of 33 MiB sent %s, stores none of it and serves on', async (_name, declareLength) => {
    const members = server.api.practice.members.length;
    // One MiB over the server's limit of 32 MiB; the JSON around the note adds a few bytes more.
    const note = 'a'.repeat(33 * 1024 * 1024);
    const body = Buffer.from(JSON.stringify({ name: '巨大', note }));
    const [status, envelope] = await postInChunks('/member/create', body, declareLength);
    expect([status, envelope.code]).toEqual([413, 413]);
    expect(envelope.msg).toBe('请求内容过大');
    // The refusal comes before the handlers are called, so the count of members must be unchanged.
    expect(server.api.practice.members.length).toBe(members);

    // The refused request ended its own connection only; an ordinary request afterwards must still
    // be taken and stored.
    const api = await client();
    api.token = server.api.openSession();
    await api.post('/member/create', { body: { name: '林晓' } });
    expect(server.api.practice.members.length).toBe(members + 1);
  });

  it('takes a body of a few MiB, as large as the uploads the app sends', async () => {
    const members = server.api.practice.members.length;
    // 8 MiB is a quarter of the limit, but far more than one chunk, so the server has to put the
    // body together from many pieces.
    const body = Buffer.from(JSON.stringify({ name: '长备注', note: 'a'.repeat(8 * 1024 * 1024) }));
    const [status, envelope] = await postInChunks('/member/create', body, true);
    expect([status, envelope.code]).toEqual([200, 0]);
    expect(server.api.practice.members.length).toBe(members + 1);
  });

  it.each([
    ['/body-metric/photo', '请选择照片'],
    ['/account/profile/avatar', '请选择头像图片'],
    ['/import/excel/inspect', '请选择表格文件'],
    ['/import/excel/preview', '请选择表格文件'],
  ])('an upload to %s that is not a form is refused with "%s"', async (path, msg) => {
    // In order: a body of another type, a form cut off before its closing boundary, a form type
    // that names no boundary, and an empty body. Each must give the same message as a form without
    // the file.
    const bodies: [string, string][] = [
      ['application/json', '{"file":"photo.jpg"}'],
      ['multipart/form-data; boundary=cut', '--cut\r\ncontent-disposition: form-data; name="file"'],
      ['multipart/form-data', 'no boundary at all'],
      ['multipart/form-data; boundary=none', ''],
    ];
    for (const [type, body] of bodies) {
      const reply = await fetch(server.baseUrl + path, {
        method: 'POST',
        headers: { token: server.api.openSession(), 'content-type': type },
        body,
      });
      const text = await reply.text();
      // The type is part of the comparison so that a failure names the body that caused it, and
      // text that is not JSON is compared as it stands instead of throwing in JSON.parse.
      expect([type, reply.status, text.startsWith('{') ? JSON.parse(text) : text]).toEqual([
        type,
        200,
        { code: 400, msg, data: null },
      ]);
    }
    // Neither list may hold an entry after the four refused bodies.
    expect(server.api.practice.avatarUploads).toEqual([]);
    expect(server.api.practice.bodyMetricPhotos).toEqual([]);
  });

  it.each(UPLOADS)(
    'answers the address of %s with its bytes, to a session only',
    async (_n, path, stored) => {
      const token = server.api.openSession();
      const data = await upload(server.baseUrl, path, token);
      const picture = { type: 'image/png', bytes: [...PNG] };
      expect(await download(server.baseUrl, stored(data), token)).toEqual(picture);
      expect(await download(server.baseUrl, stored(data), null)).toEqual({ code: 401 });
      expect(await download(server.baseUrl, stored(data), 'nope')).toEqual({ code: 401 });
      // Another upload of a file of the same name is another address; the first still answers.
      const second = await upload(server.baseUrl, path, token, 'me.png', Uint8Array.from([0xff, 0xd8, 0xff]));
      expect(stored(second)).not.toBe(stored(data));
      expect(await download(server.baseUrl, stored(second), token)).toEqual({
        type: 'image/png',
        bytes: [0xff, 0xd8, 0xff],
      });
      // One character more makes an address that no upload was given. With a valid session the
      // answer is 404, not 401.
      expect(await download(server.baseUrl, String(stored(data)) + 'x', token)).toEqual({ code: 404 });
    },
  );

  it('serves only the avatar the profile names: the one it replaced answers 404', async () => {
    const token = server.api.openSession();
    // The name holds a space, brackets and Chinese characters, so the address in the reply must
    // still work as a URL. Both uploads use it, so the name alone cannot tell them apart.
    const first = await upload(server.baseUrl, '/account/profile/avatar', token, '头像 (1).png');
    const second = await upload(server.baseUrl, '/account/profile/avatar', token, '头像 (1).png');
    expect(await download(server.baseUrl, second.avatar, token)).toMatchObject({ type: 'image/png' });
    expect(await download(server.baseUrl, first.avatar, token)).toEqual({ code: 404 });
  });

  // The number is how many members the request adds: "drop" loses the request before the change,
  // "dropAfter" makes the change and loses only the reply.
  it.each([
    ['drop', 0],
    ['dropAfter', 1],
  ] as const)('a %s fault drops the connection, with the change made %d times', async (kind, made) => {
    const members = server.api.practice.members.length;
    server.api.faults.faults.push({ kind, method: 'POST', path: '/member/create' });
    const sent = fetch(server.baseUrl + '/member/create', {
      method: 'POST',
      headers: { token: server.api.openSession(), 'content-type': 'application/json' },
      body: JSON.stringify({ name: '林晓' }),
    });
    // The handlers answer with a network error, for which the server destroys the connection;
    // fetch reports that as a TypeError, not as a reply with a status.
    await expect(sent).rejects.toThrow(TypeError);
    expect(server.api.practice.members.length).toBe(members + made);
  });
});

describe('the app with the fixture API on one origin, its data in a file', () => {
  let dir: string;
  let appDir: string;
  let dataFile: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-server-'));
    appDir = join(dir, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
    // Lies beside the app folder, one level up, as the target for the paths below that try to
    // climb out of it.
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    // The "data" folder is not created here, so a server's first start finds neither the file nor
    // its folder.
    dataFile = join(dir, 'data', 'practice.json');
    setDevice(new MemoryDevice('zh-CN', 'Asia/Shanghai'));
  });
  afterEach(() => {
    setDevice(webDevice);
    rmSync(dir, { recursive: true, force: true });
  });

  /** The status, type and body of a request sent with the path exactly as written. */
  const get = (port: number, path: string, method = 'GET', host = `127.0.0.1:${port}`) =>
    new Promise<[number, string | undefined, string]>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method, headers: { host } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve([res.statusCode!, res.headers['content-type'], text]));
      });
      req.on('error', reject);
      req.end();
    });

  it('serves the built app, its routes and the API under /coach-api/api, and nothing outside the app', async () => {
    const server = await startFixtureHttpServer({ appDir, dataFile });
    try {
      expect(server.baseUrl).toBe(server.listenUrl + '/coach-api/api');
      const page = [200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'];
      expect(await get(server.port, '/')).toEqual(page);
      // The path names no file and, with the query cut off, has no extension, so it counts as a
      // route of the app and gets index.html.
      expect(await get(server.port, '/members/12?tab=1')).toEqual(page);
      expect(await get(server.port, '/assets/main.js')).toEqual([
        200,
        'text/javascript; charset=utf-8',
        'export {};',
      ]);
      // The extension marks it as a missing file. The page in its place would reach the browser as
      // a script.
      expect((await get(server.port, '/assets/gone.js'))[0]).toBe(404);
      // Only the body is checked: whichever status such a path gets, the text of the file outside
      // must not appear.
      for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
        expect((await get(server.port, escape))[2]).not.toContain('not for the web');
      }
      expect((await get(server.port, '/', 'POST'))[0]).toBe(405);
      const [status, type, body] = await get(server.port, '/coach-api/api/app/config');
      expect([status, type]).toEqual([200, 'application/json']);
      expect(JSON.parse(body)).toMatchObject({ code: 0 });
      // Pages and scripts are answered without the fixture's handlers, so of all the requests so
      // far only the API call is recorded.
      expect(server.api.received.map((r) => r.path)).toEqual(['/app/config']);

      // Names of this machine are answered; another site's name pointed at it is not.
      expect((await get(server.port, '/', 'GET', `localhost:${server.port}`))[0]).toBe(200);
      expect((await get(server.port, '/', 'GET', `[::1]:${server.port}`))[0]).toBe(200);
      // The host is checked before the path is looked at, so the page and the API refuse alike,
      // and the recorded requests stay at one.
      for (const path of ['/', '/coach-api/api/app/config']) {
        expect(await get(server.port, path, 'GET', `evil.example:${server.port}`)).toEqual([
          421,
          'text/plain; charset=utf-8',
          'unknown host',
        ]);
      }
      expect(server.api.received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // The open files of this process, as Linux lists them.
  const openFilesOf = (file: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      // A descriptor can be closed between the listing and this read, and readlinkSync then
      // throws. Such an entry is no longer open, so it does not count.
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  it.runIf(existsSync('/proc/self/fd'))(
    'closes a file of the app whose download is broken off, and serves it whole after',
    async () => {
      const big = join(appDir, 'assets', 'big.js');
      // Large enough that the download is still under way when the client leaves after its first
      // chunk.
      writeFileSync(big, Buffer.alloc(16 * 1024 * 1024, 'a'));
      const server = await startFixtureHttpServer({ appDir });
      try {
        const brokenOff = () =>
          new Promise<void>((resolve, reject) => {
            const req = httpRequest({ host: '127.0.0.1', port: server.port, path: '/assets/big.js' }, (res) =>
              res.once('data', () => {
                req.destroy();
                resolve();
              }),
            );
            // Destroying the request can itself raise ECONNRESET. If the promise is already
            // resolved, the second call has no effect.
            req.on('error', (error: NodeJS.ErrnoException) =>
              error.code === 'ECONNRESET' ? resolve() : reject(error),
            );
            req.end();
          });
        await Promise.all(Array.from({ length: 10 }, brokenOff));
        // The server notices a lost client some time after the client has gone, so the count is
        // polled for up to two seconds instead of read once.
        await vi.waitFor(() => expect(openFilesOf(big)).toBe(0), { timeout: 2_000 });
        const [status, , text] = await get(server.port, '/assets/big.js');
        expect([status, text.length]).toEqual([200, 16 * 1024 * 1024]);
      } finally {
        await server.close();
      }
    },
  );

  /** The names in the folder of uploads beside the data file, with their permissions. */
  const uploadedFiles = () => {
    const folder = join(dir, 'data', 'practice-uploads');
    // null stands for a missing folder and differs from an empty list; the test of a fresh start
    // relies on the difference.
    if (!existsSync(folder)) return null;
    // The mask drops the bits for the kind of file: a mode of 0o100600 becomes 0o600.
    return {
      folder: statSync(folder).mode & 0o777,
      files: readdirSync(folder)
        .sort()
        .map((name) => [name, statSync(join(folder, name)).mode & 0o777]),
    };
  };

  it.each(UPLOADS)(
    'keeps %s over a restart in a file of its own, and a fresh start drops it',
    async (_name, path, stored) => {
      const first = await startFixtureHttpServer({ appDir, dataFile });
      // Opening a session directly writes nothing to disk. The upload that follows is a POST,
      // after which the server saves its data, and so the token still holds on the second server.
      const token = first.api.openSession();
      let data: Record<string, unknown>;
      try {
        // A name of the request's never becomes a name on disk.
        data = await upload(first.baseUrl, path, token, '../../evil name.png');
      } finally {
        await first.close();
      }
      const second = await startFixtureHttpServer({ appDir, dataFile, port: first.port });
      try {
        expect(await download(second.baseUrl, stored(data), token)).toEqual({
          type: 'image/png',
          bytes: [...PNG],
        });
      } finally {
        await second.close();
      }
      // Closing a server waits until its data file is idle, so the folder is looked at when no
      // write is pending.
      const files = uploadedFiles();
      expect(files?.folder).toBe(0o700);
      expect(files?.files).toEqual([[expect.stringMatching(/^(avatar|photo)-\d+$/), 0o600]]);
      // Joined to the uploads folder, "../../evil name.png" would land directly in this folder.
      // The unchanged list shows that it did not.
      expect(readdirSync(dir).sort()).toEqual(['app', 'data', 'secret.txt']);

      const fresh = await startFixtureHttpServer({ appDir, dataFile, port: first.port, fresh: true });
      try {
        // A fresh start removes the old uploads before it resolves, so the folder is gone without
        // any request being made.
        expect(uploadedFiles()).toBeNull();
        const again = fresh.api.openSession();
        expect(await download(fresh.baseUrl, stored(data), again)).toEqual({ code: 404 });
      } finally {
        await fresh.close();
      }
    },
  );

  it('keeps the file of the avatar the profile names when two are sent together, and drops a deleted photo', async () => {
    const server = await startFixtureHttpServer({ appDir, dataFile });
    try {
      const token = server.api.openSession();
      const sent = await Promise.all(
        ['a.png', 'b.png'].map((name) => upload(server.baseUrl, '/account/profile/avatar', token, name)),
      );
      // Which of the two uploads finishes last is not fixed, so the test asks the practice which
      // one won instead of expecting "b.png".
      const named = server.api.practice.coach.profile.avatar;
      expect(sent.map((p) => p.avatar)).toContain(named);
      expect(await download(server.baseUrl, named, token)).toMatchObject({ type: 'image/png' });
      // The number before the dash in the address is also the number in the file's name: an
      // address with "7-a.png" belongs to the file "avatar-7".
      const avatarFile = `avatar-${/(\d+)-/.exec(String(named))![1]}`;
      // One file for two uploads: the one that lost its place in the profile must be gone from the
      // disk too.
      expect(uploadedFiles()?.files).toEqual([[avatarFile, 0o600]]);

      const photo = String((await upload(server.baseUrl, '/body-metric/photo', token)).path);
      expect(uploadedFiles()?.files).toHaveLength(2);
      // The last part of the stored path is the photo's name, encoded again so that it stays a
      // single path segment.
      const name = encodeURIComponent(photo.split('/').pop()!);
      const reply = await fetch(`${server.baseUrl}/body-metric/photo/${name}`, {
        method: 'DELETE',
        headers: { token },
      });
      expect(((await reply.json()) as { code: number }).code).toBe(0);
      expect(uploadedFiles()?.files).toEqual([[avatarFile, 0o600]]);
      expect(await download(server.baseUrl, photo, token)).toEqual({ code: 404 });
    } finally {
      await server.close();
    }
  });

  it('keeps the session, the data and the mobile key over a restart', async () => {
    const first = await startFixtureHttpServer({ appDir, dataFile });
    const db = await openDatabase();
    // This one client is used against both the first and the second server. Its base URL is fixed
    // here, which is why the later servers must take the same port.
    const api = new ApiClient({
      baseUrl: first.baseUrl,
      releaseBuild: false,
      offlineData: new OfflineDataStore({ open: async () => db }),
    });
    try {
      await signIn.login(api, { mobile: '13800000000', password: 'demo-password' });
      // Two changes sent together: each is on disk before its reply.
      await Promise.all([
        api.post('/member/create', { body: { name: '赵六', mobile: '13900000009' } }),
        api.post('/member/create', { body: { name: '周八', mobile: '13900000011' } }),
      ]);
    } finally {
      await first.close();
    }

    const second = await startFixtureHttpServer({ appDir, dataFile, port: first.port });
    try {
      // null means the data file was read without trouble; otherwise the notice would say what
      // happened to it.
      expect(second.dataNotice).toBeNull();
      // The client still holds the token and the key it was given before the restart.
      await api.post('/member/create', { body: { name: '孙七', mobile: '13900000010' } });
      const names = (await api.get<{ name: string; mobile: string }[]>('/member/list')).map((m) => m.name);
      // The list also holds the members of the seed, so the three names only have to be among the
      // others.
      expect(names).toEqual(expect.arrayContaining(['赵六', '周八', '孙七']));
    } finally {
      await second.close();
    }

    const fresh = await startFixtureHttpServer({ appDir, dataFile, port: first.port, fresh: true });
    try {
      expect(fresh.api.practice.members.map((m) => m['name'])).not.toContain('赵六');
      // The session of before is gone with the data.
      const reply = await fetch(fresh.baseUrl + '/member/list', { headers: { token: api.token! } });
      // The old token is refused in the envelope, with code 401 under HTTP status 200.
      expect([reply.status, ((await reply.json()) as { code: number }).code]).toEqual([200, 401]);
    } finally {
      await fresh.close();
    }
  });
});

describe('the fixture API over HTTPS', () => {
  it('serves under a name of its own with a certificate for that name', async () => {
    const certificate = createTestCertificate({ dns: ['api.fixture.test'], ip: ['127.0.0.1'] });
    // A SHA-256 digest is 32 bytes long, so the base64 text must decode to exactly that many.
    expect(Buffer.from(certificate.spkiSha256, 'base64')).toHaveLength(32);
    const server = await startFixtureHttpServer({
      tls: certificate,
      publicOrigin: 'https://api.fixture.test',
    });
    try {
      // The public origin replaces the listening address entirely, so the port the server really
      // listens on does not appear.
      expect(server.baseUrl).toBe('https://api.fixture.test/coach-api/api');
      // Verified against the certificate itself, under the public name, as a pinned client would.
      const body = await new Promise<string>((resolve, reject) => {
        // The connection goes to the loopback address, so the public name needs no DNS entry.
        // servername is the name the certificate is checked for, and the host header passes
        // because it equals the host of publicOrigin.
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

  // The comma case matters because a list of alternative names is separated by commas: accepted as
  // one name, it would yield a certificate for b.test as well.
  it.each([
    ['a space', 'a b'],
    ['a second name smuggled in', 'a.test,DNS:b.test'],
    ['a shell character', 'a;b'],
  ])('refuses a certificate name with %s', (_name, dns) => {
    // The name is refused by a synchronous throw, so the call is wrapped in a function for toThrow
    // to catch it.
    expect(() => createTestCertificate({ dns: [dns] })).toThrow(/invalid certificate name/);
  });
});
