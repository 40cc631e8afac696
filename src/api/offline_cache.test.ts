/*
 * Drives an ApiClient against the fixture server and checks which answers reach its SQLite cache,
 * how they are answered offline, and how later lists and changes are merged into them. A typical
 * test fetches online, waits for the write, then reads the store directly or switches offlineMode
 * on and asks again. Answers are handed back before they are written, so offlineWritesSettled has
 * to be awaited before a look at the rows; refetchesSettled and partsSettled do the same for lists
 * fetched again and for windows split into parts. The store and the cache take their time from one
 * shared clock variable, while lesson ranges are often built from the real Date.now().
 */
import { delay, HttpResponse } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { CachedParts, CachedReply, OfflineDataStore } from '../offline/offline_data';
import type { SqliteDriver } from '../platform/sqlite';
import { ApiClient } from './api_client';
import { failureOf, withFixtureApi, withMemoryDatabases } from './test_support/client_tests';
import { mergeLessonCache, OfflineDataCache, offlineKeyOf, type LessonWindow } from './offline_cache';

const fx = withFixtureApi();
const { answer } = fx;
const openDatabase = withMemoryDatabases();
/**
 * Read through closures by the store and the cache, so adding to it in the middle of a test
 * changes the time given to later writes of clients that already exist. Rows written earlier keep
 * the time they were given.
 */
let clock = 0;

beforeEach(() => {
  clock = Date.now();
});

/** A signed-in client on a fresh in-memory offline database with the test's clock. */
async function offlineClient(token: string | null = FIXTURE_DEMO_TOKEN) {
  const db = await openDatabase();
  // The store opens the same driver that is returned to the test, which lets a test query tables,
  // spy on transactions or damage a row behind the store's back.
  const store = new OfflineDataStore({ open: async () => db, now: () => clock });
  const client = new ApiClient({
    offlineData: store,
    offlineCache: new OfflineDataCache(store, { now: () => clock }),
  });
  client.token = token;
  return { client, store, db };
}

/** The rows of the cache table; the store opens and prepares the database first. */
async function cacheRows(store: OfflineDataStore, db: SqliteDriver, columns = 'key') {
  await store.read('', '');
  // The column list goes into the SQL as it stands, so pass literal column names. Rows are not
  // filtered by scope: an empty result means that no session has anything cached, not just the
  // current one.
  return db.query(`SELECT ${columns} FROM cache`);
}

/**
 * These three are compared with toMatchObject, so other properties of the error do not matter. The
 * networkFailure flag belongs to the expectation: a switched account is not a connection problem,
 * though it can surface while offline.
 */
const NOT_CACHED = { message: '此内容尚未缓存，请联网后查看', networkFailure: true };
const OFFLINE = { message: '当前离线，此操作需要联网', networkFailure: true };
const SWITCHED = { message: '账号已切换，请重新打开页面', networkFailure: false };

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so 4 is May, 6 is July, 7 is August and 9 is October. The four
 * dates are in rising order, which the window tests rely on for overlapping, touching and distant
 * ranges.
 */
const MAY_1 = Date.UTC(2025, 4, 1);
const JUL_1 = Date.UTC(2025, 6, 1);
const AUG_1 = Date.UTC(2025, 7, 1);
const OCT_1 = Date.UTC(2025, 9, 1);

describe('cache keys', () => {
  it.each([
    ['/account/profile', '/account/profile'],
    ['/member/list', '/member/list'],
    ['/member/packages', '/member/packages'],
    ['/lesson/list', '/lesson/list'],
    ['/stats/summary', '/stats/summary'],
    ['/training-goal/list', '/training-goal/list'],
    ['/training-theme/list', '/training-theme/list'],
    ['/training-record/exercise-suggestions', '/training-record/exercise-suggestions'],
    ['/lesson/302', '/lesson/302'],
    ['/training-record/lesson/302/list', '/training-record/lesson/302/list'],
    ['/member/101/hour-txns', '/member/101/hour-txns'],
    ['/stats/summary?month=2025-05', '/stats/summary'],
    ['/lesson/302#notes', '/lesson/302'],
    ['/member/101/hour-txns?page=2#top', '/member/101/hour-txns'],
  ])('%s is kept under %s', (path, key) => {
    expect(offlineKeyOf(path)).toBe(key);
  });

  // Near misses of the kept paths: a negative or non-numeric id, an extra segment, a path without
  // its leading slash, one with a trailing newline. The title uses %j so that the newline is
  // printed as an escape.
  it.each([
    '/account/identities',
    '/app/config',
    '/lesson/-5',
    '/lesson/12/detail',
    '/lesson/abc',
    '/lesson/list/extra',
    '/member/101',
    '/member/x/hour-txns',
    '/training-record/lesson/-3/list',
    '/stats/summary/month',
    'member/list',
    '/lesson/12\n',
  ])('%j is not kept', (path) => {
    expect(offlineKeyOf(path)).toBeNull();
  });

  it('scope a session by SHA-256 of the base URL, NUL and the token, the empty text without one', async () => {
    const { client } = await offlineClient();
    expect(client.offlineCacheScope).toBe(OfflineDataStore.scope(client.baseUrl, FIXTURE_DEMO_TOKEN));
    // Assigning the token is enough to move the client to another scope; nothing has to be
    // reopened or cleared. Signing out takes the same route, with the empty text standing where
    // the token would be.
    client.token = 'next-session';
    expect(client.offlineCacheScope).toBe(OfflineDataStore.scope(client.baseUrl, 'next-session'));
    client.token = null;
    expect(client.offlineCacheScope).toBe(OfflineDataStore.scope(client.baseUrl, ''));
  });
});

describe('each cacheable GET', () => {
  // Paths the practice does not serve get a reply of their own here.
  const served = ['/account/profile', '/member/list', '/member/packages'];
  const paths = [
    ...served,
    '/stats/summary',
    '/training-goal/list',
    '/training-theme/list',
    '/training-record/exercise-suggestions',
    '/lesson/302',
    '/training-record/lesson/302/list',
    '/member/101/hour-txns',
  ];

  it.each(paths)('%s is stored under its path and answered from the cache while offline', async (path) => {
    // The reply carries its own path as data, so an answer taken from the row of another path
    // would not compare equal. Paths the fixture serves keep their real replies.
    if (!served.includes(path)) answer(path, () => HttpResponse.json({ code: 0, data: { from: path } }));
    const { client, store } = await offlineClient();
    const online = await client.get(path);
    // The GET resolves before its row is written. Without this wait the read below could come too
    // early and find null.
    await client.offlineWritesSettled();
    const row = await store.read(client.offlineCacheScope, path);
    expect(row).toEqual({ value: online, savedAt: new Date(clock) });

    // From here a request that did reach the server would return different data, so the comparison
    // below fails unless the answer comes from the cache.
    answer(path, () => HttpResponse.json({ code: 0, data: 'sent although offline' }));
    const seen: unknown[] = [];
    // The comma expression records the path and hands the data back unchanged. The answer
    // therefore still equals the online one, and the list shows that the overlay ran once, for
    // this path.
    client.pendingWorkOverlay = (p, data) => (seen.push(p), data);
    client.offlineMode.value = true;
    expect(await client.get(path)).toEqual(online);
    expect(seen).toEqual([path]);
  });

  it('keeps one answer per path whatever the query was', async () => {
    let month = '';
    answer('/stats/summary', ({ request }) => {
      month = new URL(request.url).searchParams.get('month') ?? '';
      return HttpResponse.json({ code: 0, data: { month } });
    });
    const { client, db, store } = await offlineClient();
    await client.get('/stats/summary', { query: { month: '2025-04' } });
    // Both requests share one key because the query is not part of it, so this reply overwrites
    // the April one and a single row is left.
    await client.get('/stats/summary', { query: { month: '2025-05' } });
    await client.offlineWritesSettled();
    // Kept as the reply's own text, behind a mark that no JSON text begins with.
    const rows = await cacheRows(store, db, 'key, payload');
    // The whole envelope is kept, code included, not just its data. Nothing stands between the two
    // marks here; a lesson window has its bounds there, as in the row that a later test inserts by
    // hand.
    expect(rows).toEqual([
      { key: '/stats/summary', payload: '\u0001\u0001{"code":0,"data":{"month":"2025-05"}}' },
    ]);

    client.offlineMode.value = true;
    // January was never fetched. The answer is the May reply, the last one written, since offline
    // the query is ignored.
    expect(await client.get('/stats/summary', { query: { month: '2025-01' } })).toEqual({ month: '2025-05' });
  });

  it('a reply led by a byte-order mark is stored as its text without the mark, and answered as it came', async () => {
    const text = '{"code":0,"data":{"name":"张三 🏋"}}';
    // EF BB BF is the byte-order mark in UTF-8. The emoji takes four bytes in UTF-8 and two units
    // in a JavaScript string, so a slip between byte and character offsets would show in the
    // stored text.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    answer(
      '/stats/summary',
      () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } }),
    );
    const { client, db, store } = await offlineClient();
    expect(await client.get('/stats/summary')).toEqual({ name: '张三 🏋' });
    await client.offlineWritesSettled();
    // JSON.parse does not accept a leading U+FEFF, so text stored with the mark would have to be
    // stripped again at each read. Here the payload is exactly the two marks and the JSON.
    expect(await cacheRows(store, db, 'key, payload')).toEqual([
      { key: '/stats/summary', payload: '\u0001\u0001' + text },
    ]);
    client.offlineMode.value = true;
    expect(await client.get('/stats/summary')).toEqual({ name: '张三 🏋' });
  });

  it.each<[string, Parameters<ApiClient['get']>[1]]>([
    ['not authenticated', { auth: false }],
    ['marked not cacheable', { cacheable: false }],
  ])('is not stored when %s', async (_label, options) => {
    answer('/member/list', () => HttpResponse.json({ code: 0, data: [] }));
    const { client, db, store } = await offlineClient();
    await client.get('/member/list', options);
    expect(await cacheRows(store, db)).toEqual([]);
  });

  it('is not stored without a token, nor for other methods', async () => {
    answer('/member/list', () => HttpResponse.json({ code: 0, data: [] }));
    const { client, db, store } = await offlineClient(null);
    await client.get('/member/list', { auth: false });
    // Signed in from here on, so it is the method, not the absence of a token, that must keep the
    // next two replies out of the cache although the path is a cacheable one.
    client.token = FIXTURE_DEMO_TOKEN;
    await client.post('/member/list');
    await client.put('/member/list', {});
    expect(await cacheRows(store, db)).toEqual([]);
  });
});

describe('writes after the answer', () => {
  it('an answer is handed back before it is written; an offline read right after finds it', async () => {
    const { client, store } = await offlineClient();
    const online = await client.get('/member/list');
    // Null shows that the caller got the answer before the row existed. The offline GET below is
    // sent without awaiting offlineWritesSettled, so the client itself has to take care of the
    // answer still waiting to be written.
    expect(await store.read(client.offlineCacheScope, '/member/list')).toBeNull();
    client.offlineMode.value = true;
    expect(await client.get('/member/list')).toEqual(online);
  });

  it('answers kept while held are written in one transaction at the release, or at an offline read', async () => {
    const { client, store, db } = await offlineClient();
    await client.get('/member/list');
    // Lets the first list reach the database before the spy is set, so that its transaction is not
    // counted among those of the held answers.
    await client.offlineWritesSettled();
    const transaction = vi.spyOn(db, 'transaction');
    const release = client.holdOfflineWrites();
    await client.get('/member/packages');
    await client.get('/account/profile');
    await client.get('/lesson/list', { query: { startTime: MAY_1, endTime: OCT_1 } });
    // Gives writes that are merely deferred a turn of the event loop to run. Without it the
    // expectation below could pass because they were late rather than held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transaction).not.toHaveBeenCalled();
    release();
    release(); // counts once
    await client.offlineWritesSettled();
    // Three answers were held, the merged lesson window among them, and all of them went into this
    // one transaction. The second call of release started no further one.
    expect(transaction).toHaveBeenCalledTimes(1);
    expect((await cacheRows(store, db)).map((r) => r['key']).sort()).toEqual(
      ['/account/profile', '/lesson/list', '/member/list', '/member/packages'].sort(),
    );
    // The bounds on the client follow the held write as well, although the lesson list was not
    // written on its own.
    expect([client.lessonCacheStart, client.lessonCacheEnd]).toEqual([new Date(MAY_1), new Date(OCT_1)]);

    const again = client.holdOfflineWrites();
    answer('/stats/summary', () => HttpResponse.json({ code: 0, data: { month: 'held' } }));
    await client.get('/stats/summary');
    // The next request fails like a lost connection while the reply before it is still held. The
    // client then answers from the cache, so it has to find the held reply although release has
    // not been called.
    answer('/stats/summary', () => HttpResponse.error());
    expect(await client.get('/stats/summary')).toEqual({ month: 'held' });
    again();
  });

  it('a lesson list whose window holds the stored one replaces it without reading the stored lessons', async () => {
    const { client, store, db } = await offlineClient();
    // The stored window is July, and the list fetched below covers May to October. No stored
    // lesson can lie outside the new range, so a merge would keep none of them and their text need
    // not be loaded.
    await client.get('/lesson/list', { query: { startTime: JUL_1, endTime: AUG_1 } });
    await client.offlineWritesSettled();
    const query = vi.spyOn(db, 'query');
    const lessons = await client.get('/lesson/list', { query: { startTime: MAY_1, endTime: OCT_1 } });
    await client.offlineWritesSettled();
    // Picks out the statements that load a payload. Queries for other columns are allowed, since
    // the bounds of the stored window still have to be known. The check stands before the read
    // below, which needs the payload itself.
    expect(query.mock.calls.map(([sql]) => sql).filter((sql) => /SELECT payload\b/.test(sql))).toEqual([]);
    query.mockRestore();
    expect((await store.read(client.offlineCacheScope, '/lesson/list'))?.value).toEqual({
      data: lessons,
      start: MAY_1,
      end: OCT_1,
    });
  });

  it('a change right after a list, before the list is written, is laid over the stored list', async () => {
    const { client, store } = await offlineClient();
    const now = Date.now();
    await client.get('/lesson/list', { query: { startTime: now - 40 * DAY, endTime: now + 40 * DAY } });
    const [created] = await client.post<{ id: number }[]>('/lesson/create', {
      body: { memberId: 101, startTime: now + DAY, endTime: now + DAY + 3_600_000 },
    });
    // The list was not awaited before the lesson was created. Had the change been applied first,
    // it would have found no window to alter, and the list, fetched before the lesson existed,
    // would then have been stored without it.
    await client.offlineWritesSettled();
    const window = (await store.read(client.offlineCacheScope, '/lesson/list'))?.value as LessonWindow;
    expect((window.data as { id: number }[]).map((l) => l.id)).toContain(created!.id);
  });
});

describe('while offline', () => {
  it('a cacheable GET without a row fails as not cached; other authenticated requests are refused unsent', async () => {
    const { client } = await offlineClient();
    client.offlineMode.value = true;
    // Counting what the fixture received before and after shows that the refusals happen in the
    // client. An error message alone would not tell whether a request had been sent.
    const before = fx.fixture.api.received.length;
    expect(await failureOf(client.get('/member/101/hour-txns'))).toMatchObject(NOT_CACHED);
    expect(await failureOf(client.get('/account/identities'))).toMatchObject(OFFLINE);
    // The path is cacheable, but the option takes this request out of the cache. It is therefore
    // refused as needing a connection instead of being reported as not cached.
    expect(await failureOf(client.get('/member/list', { cacheable: false }))).toMatchObject(OFFLINE);
    expect(await failureOf(client.post('/member/create', { body: { name: '赵六' } }))).toMatchObject(OFFLINE);
    expect(await failureOf(client.delete('/lesson/302'))).toMatchObject(OFFLINE);
    expect(fx.fixture.api.received.length).toBe(before);
    expect(client.offlineMode.value).toBe(true);
  });

  it('answers what the cache holds although the database cannot be opened: nothing', async () => {
    const store = new OfflineDataStore({
      open: () => Promise.reject(new Error('storage unavailable')),
    });
    const client = new ApiClient({ offlineData: store });
    client.token = FIXTURE_DEMO_TOKEN;
    // The online answer does not depend on storage: the list arrives although the database cannot
    // be opened, and the failed write does not surface here.
    expect(await client.get<unknown[]>('/member/list')).toHaveLength(3);
    client.offlineMode.value = true;
    // The storage error stays inside. To the caller a cache that cannot be read looks the same as
    // one without the row.
    expect(await failureOf(client.get('/member/list'))).toMatchObject(NOT_CACHED);
  });
});

describe('the overlay of a cached answer', () => {
  it('is skipped when the hook fails, and the cached answer is returned as stored', async () => {
    const { client } = await offlineClient();
    const members = await client.get('/member/list');
    // An error thrown by the hook must not cost the user the cached data: the answer falls back to
    // the stored list without the overlay.
    client.pendingWorkOverlay = () => {
      throw new Error('broken overlay');
    };
    client.offlineMode.value = true;
    expect(await client.get('/member/list')).toEqual(members);
  });
});

describe('a network failure', () => {
  // Each entry is a way for a request to get no reply. The second waits forever, so its JSON is
  // never produced and the short timeouts of fastClient are what end the request.
  const failures: [string, () => Promise<Response> | Response][] = [
    ['a dropped connection', () => HttpResponse.error()],
    ['a time-out', () => delay('infinite').then(() => HttpResponse.json({ code: 0 }))],
  ];

  async function fastClient() {
    const made = await offlineClient();
    // A second client on the same store, with limits of 20 and 30 milliseconds so that the
    // time-out cases end quickly. It replaces the one from offlineClient in the returned object
    // and needs its own token.
    const client = new ApiClient({
      offlineData: made.store,
      offlineCache: new OfflineDataCache(made.store, { now: () => clock }),
      timeouts: { send: 20, receive: 30 },
    });
    client.token = FIXTURE_DEMO_TOKEN;
    return { ...made, client };
  }

  it.each(failures)(
    'of a cacheable GET with a row (%s) answers from the cache, overlaid, switches offline, and the next GET is not sent',
    async (_label, failure) => {
      const { client } = await fastClient();
      const members = await client.get<{ name: string }[]>('/member/list');
      await client.get('/member/packages');

      answer('/member/list', failure);
      // The overlay alters just the member list, so the wrapped answer shows that a fallback after
      // a failed request passes through the hook just like an answer given while already offline.
      client.pendingWorkOverlay = (path, data) => (path === '/member/list' ? { overlaid: data } : data);
      expect(await client.get('/member/list')).toEqual({ overlaid: members });
      expect(client.offlineMode.value).toBe(true);

      // Counted after the failed request, so an unchanged number shows that the packages came from
      // the cache without another attempt at the network.
      const before = fx.fixture.api.received.length;
      expect(await client.get<unknown[]>('/member/packages')).toHaveLength(
        fx.fixture.api.practice.packages.length,
      );
      expect(fx.fixture.api.received.length).toBe(before);
    },
  );

  it.each(failures)(
    'of a cacheable GET without a row (%s) fails as not cached and stays online',
    async (_label, failure) => {
      const { client } = await fastClient();
      answer('/member/list', failure);
      expect(await failureOf(client.get('/member/list'))).toMatchObject(NOT_CACHED);
      // A cacheable GET switches the client offline when the cache could answer in its place. With
      // no row there is nothing to work with offline, so the client stays online and the next
      // request is tried again.
      expect(client.offlineMode.value).toBe(false);
    },
  );

  it('of another authenticated request switches offline, after which cached GETs are answered locally', async () => {
    const { client } = await fastClient();
    const profile = await client.get('/account/profile');
    answer('/member/create', () => HttpResponse.error());
    // The message is that of a failed connection, not the one for a refused request: this POST was
    // really sent. The switch to offline comes as its consequence, even though a POST has no
    // cached answer to fall back on.
    expect(await failureOf(client.post('/member/create', { body: { name: '钱七' } }))).toMatchObject({
      message: '网络连接失败，请检查网络后重试',
      networkFailure: true,
    });
    expect(client.offlineMode.value).toBe(true);
    const before = fx.fixture.api.received.length;
    expect(await client.get('/account/profile')).toEqual(profile);
    expect(fx.fixture.api.received.length).toBe(before);
  });

  it('stays off after retryOnline, so the next request goes to the server again', async () => {
    const { client } = await offlineClient();
    await client.get('/member/list');
    client.offlineMode.value = true;
    // The list is still cached, so it could be answered locally. The count below rises by one
    // because the request goes to the server all the same.
    client.retryOnline();
    const before = fx.fixture.api.received.length;
    await client.get('/member/list');
    expect(fx.fixture.api.received.length).toBe(before + 1);
    expect(client.offlineMode.value).toBe(false);
  });
});

describe('sessions', () => {
  it('a new token starts an empty cache scope; the old rows stay', async () => {
    const { client, store } = await offlineClient();
    await client.get('/member/list');
    await client.offlineWritesSettled();
    // Taken before the token changes, because offlineCacheScope follows the current token and
    // would afterwards name the new session.
    const oldScope = client.offlineCacheScope;
    client.token = 'next-session';
    client.offlineMode.value = true;
    expect(await failureOf(client.get('/member/list'))).toMatchObject(NOT_CACHED);
    expect(await store.read(oldScope, '/member/list')).not.toBeNull();
  });

  it('a reply that arrives for the previous token is not cached in either scope', async () => {
    // A promise executor runs at once, so both functions are assigned before anyone calls them.
    // The pair fixes the order: arrived tells that the request is in flight, and the gate holds
    // its reply until the token has been changed.
    let release!: () => void;
    let arrived!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    answer('/member/list', async () => {
      arrived();
      await gate;
      return HttpResponse.json({ code: 0, data: [{ id: 1 }] });
    });
    const { client, db, store } = await offlineClient();
    const pending = failureOf(client.get('/member/list'));
    await reached;
    client.token = 'next-session';
    release();
    expect(await pending).toMatchObject(SWITCHED);
    // Lists the rows of all scopes, so it covers both sessions: the reply must land neither under
    // the token it was requested with nor under the one that is current when it arrives.
    expect(await cacheRows(store, db, 'scope')).toEqual([]);
  });

  it('a lesson list whose session ended while the cached window was read is not stored', async () => {
    const { client, db, store } = await offlineClient();
    // Bound before the spy is put in place, so that the mock can call the real method. Looking it
    // up on the store from inside the mock would call the mock again.
    const update = store.updateCachedAll.bind(store);
    vi.spyOn(store, 'updateCachedAll').mockImplementation((updates) =>
      update(
        updates.map((u) => ({
          ...u,
          // Changes the token at the narrowest point: the stored window has been read, and the
          // merged one has not been written. A session check made just before the read would let
          // this write through.
          change: (stored) => {
            client.token = 'next-session';
            return u.change(stored);
          },
        })),
      ),
    );
    // The list itself is still delivered, as it was answered before the write began. Only the
    // caching is dropped, which leaves neither a row nor a saved time on the client.
    expect(await client.get('/lesson/list')).toEqual(expect.any(Array));
    await client.offlineWritesSettled();
    expect(await cacheRows(store, db, 'scope')).toEqual([]);
    expect(client.lessonCacheSavedAt).toBeNull();
  });

  it('an offline answer whose session changed during the read fails as switched', async () => {
    const { client } = await offlineClient();
    await client.get('/member/list');
    client.offlineMode.value = true;
    const pending = failureOf(client.get('/member/list'));
    // No await lies between starting the GET and this line, so the token changes while the cache
    // is still being read. The data belongs to the previous session and must not be handed to the
    // new one.
    client.token = 'next-session';
    expect(await pending).toMatchObject(SWITCHED);
  });

  it('an offline answer after sign-out fails as switched', async () => {
    const { client } = await offlineClient();
    await client.get('/member/list');
    client.offlineMode.value = true;
    const pending = failureOf(client.get('/member/list'));
    client.token = null;
    expect(await pending).toMatchObject(SWITCHED);
    // Signing out also ends offline mode, so the next sign-in does not start with its requests
    // refused.
    expect(client.offlineMode.value).toBe(false);
  });

  it('the profile links the account to the session, so removing the account drops every linked session', async () => {
    const { client, store, db } = await offlineClient();
    await client.get('/account/profile');
    await client.offlineWritesSettled();
    const firstScope = client.offlineCacheScope;
    // A second session of the same account: another token and so another cache scope, whose
    // profile reply carries the same account id.
    client.token = fx.fixture.api.openSession();
    await client.get('/account/profile');
    await client.get('/member/list');
    await client.offlineWritesSettled();
    // The account is hashed in the same way as a session, with the id as text in place of the
    // token. The rows of the identities table tie this value to the scope of each session that has
    // loaded the profile.
    const account = OfflineDataStore.scope(client.baseUrl, '1');
    const links = await db.query('SELECT account, cache FROM identities ORDER BY cache');
    // The scopes are hashes, so their order cannot be told in advance. Both sides are sorted to
    // make the comparison independent of which session came first.
    expect(links).toEqual([firstScope, client.offlineCacheScope].sort().map((cache) => ({ account, cache })));

    await store.removeAccount(account, OfflineDataStore.scope(client.baseUrl, 'yet-another'));
    expect(await cacheRows(store, db)).toEqual([]);
  });
});

describe('rememberAccountProfile', () => {
  it('keeps the profile as the cached answer of the current session', async () => {
    const { client } = await offlineClient();
    // No request for the profile is made in this test, so the offline answer below can only come
    // from what is remembered here.
    await client.rememberAccountProfile({ id: 1, nickname: '林教练（新）' });
    client.offlineMode.value = true;
    expect(await client.get('/account/profile')).toEqual({ id: 1, nickname: '林教练（新）' });
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['without a token', null, { id: 1 }],
    ['for a profile without id', FIXTURE_DEMO_TOKEN, { nickname: 'x' }],
    ['for a profile with a null id', FIXTURE_DEMO_TOKEN, { id: null }],
  ])('keeps nothing %s', async (_label, token, profile) => {
    const { client, db, store } = await offlineClient(token);
    await client.rememberAccountProfile(profile);
    expect(await cacheRows(store, db)).toEqual([]);
  });

  it('links the account to the session like an online profile, so removing the account drops the row', async () => {
    const { client, db, store } = await offlineClient();
    // The id is a number here while the account scope below is built from the text '7', so the id
    // has to be turned into text before it is hashed. Otherwise removeAccount would not find the
    // link.
    await client.rememberAccountProfile({ id: 7, nickname: '林教练' });
    const account = OfflineDataStore.scope(client.baseUrl, '7');
    expect(await db.query('SELECT account, cache FROM identities')).toEqual([
      { account, cache: client.offlineCacheScope },
    ]);
    await store.removeAccount(account, OfflineDataStore.scope(client.baseUrl, 'later-session'));
    expect(await cacheRows(store, db)).toEqual([]);
  });

  it('never fails', async () => {
    const store = new OfflineDataStore({ open: () => Promise.reject(new Error('storage unavailable')) });
    const client = new ApiClient({ offlineData: store });
    client.token = FIXTURE_DEMO_TOKEN;
    // Opening the database fails, and the promise must still resolve. A caller may therefore await
    // it without handling a storage error.
    await expect(client.rememberAccountProfile({ id: 1 })).resolves.toBeUndefined();
  });
});

describe('the lesson window', () => {
  // The third argument names the field that holds the start, so that a lesson with start_time can
  // be built as well. The value is left unchecked, which allows text and fractions.
  const lesson = (id: number, startTime: unknown, key = 'startTime') => ({ id, [key]: startTime });
  const win = (data: unknown, start: unknown, end: unknown): LessonWindow => ({ data, start, end });

  it('joins overlapping windows: old lessons outside the new range, then all new lessons', () => {
    // The new list speaks for July 1 up to October 1. Lesson 2 starts on July 2 and is not in it,
    // so it counts as gone. Lesson 3 starts one millisecond before July 1, which the new list says
    // nothing about, and stays. The bounds become the earlier start and the later end.
    const old = win([lesson(1, MAY_1 + DAY), lesson(2, JUL_1 + DAY), lesson(3, JUL_1 - 1)], MAY_1, AUG_1);
    const next = win([lesson(4, JUL_1), lesson(5, AUG_1 + DAY)], JUL_1, OCT_1);
    expect(mergeLessonCache(old, next, MAY_1)).toEqual({
      data: [lesson(1, MAY_1 + DAY), lesson(3, JUL_1 - 1), lesson(4, JUL_1), lesson(5, AUG_1 + DAY)],
      start: MAY_1,
      end: OCT_1,
    });
  });

  it('joins touching windows, dropping old lessons that are no objects or start inside or unreadably', () => {
    // The old window ends exactly where the new one starts, which is enough to join them. Starts
    // given as numeric text are understood: lesson 7 lies in May and is kept as it was, text
    // included, while lesson 2 falls 5 ms into the new range and goes. Lessons 4 and 6 have no
    // readable start, so they cannot be placed and are dropped.
    const old = win(
      [
        lesson(1, MAY_1),
        'junk',
        lesson(2, String(JUL_1 + 5)),
        lesson(3, JUL_1 + 0.7, 'start_time'),
        lesson(4, 'soon'),
        { id: 6 },
        lesson(7, String(MAY_1 + 9)),
      ],
      MAY_1,
      JUL_1,
    );
    const merged = mergeLessonCache(old, win([lesson(5, JUL_1)], JUL_1, AUG_1), MAY_1);
    expect(merged).toEqual({
      data: [lesson(1, MAY_1), lesson(7, String(MAY_1 + 9)), lesson(5, JUL_1)],
      start: MAY_1,
      end: AUG_1,
    });
  });

  // Nothing was fetched for August 1 to October 1, so a joined window would claim two empty
  // months. One window has to give way: the old one survives only if now lies in it and not in the
  // new one.
  it.each([
    ['now lies in the old window only: the old one is kept', MAY_1 + DAY, 'old'],
    ['now lies in the new window: the new one replaces it', OCT_1 + DAY, 'new'],
    ['now lies in neither: the new one replaces it', Date.UTC(2027, 0, 1), 'new'],
  ])('of distant windows, when %s', (_label, now, kept) => {
    const old = win([lesson(1, MAY_1 + DAY)], MAY_1, AUG_1);
    const next = win([lesson(2, OCT_1 + DAY)], OCT_1, Date.UTC(2026, 0, 1));
    const merged = mergeLessonCache(old, next, now);
    expect(merged).toEqual(kept === 'old' ? old : next);
    // A kept old window comes back as a new object with equal content. When the new window wins in
    // the malformed cases below, that very object is returned.
    if (kept === 'old') expect(merged).not.toBe(old);
  });

  // Any flaw in either window rules out a merge, and then the new one is stored as it came, even
  // if the flaw is its own. Bounds are judged more strictly than lesson starts: they must be whole
  // numbers, and text with digits does not count. A window whose start equals its end covers
  // nothing and is not merged either.
  it.each<[string, unknown, LessonWindow]>([
    ['old is no object', [lesson(1, MAY_1)], win([], JUL_1, AUG_1)],
    ['old start is text', win([], String(MAY_1), AUG_1), win([], JUL_1, AUG_1)],
    ['old data is no list', win(null, MAY_1, AUG_1), win([], JUL_1, AUG_1)],
    ['new end is a decimal', win([lesson(1, MAY_1)], MAY_1, AUG_1), win([], JUL_1, AUG_1 + 0.5)],
    ['new data is no list', win([lesson(1, MAY_1)], MAY_1, AUG_1), win(null, JUL_1, AUG_1)],
    ['old window is empty', win([lesson(1, MAY_1)], AUG_1, AUG_1), win([], JUL_1, AUG_1)],
    ['new window has no bounds', win([lesson(1, MAY_1)], MAY_1, AUG_1), win([lesson(2, 5)], 0, 0)],
  ])('is the new window when %s', (_label, old, next) => {
    expect(mergeLessonCache(old, next, MAY_1)).toBe(next);
  });

  // This form takes no time argument and goes by the real clock. Seven days either side of now and
  // a window from day 360 to day 370 do not touch, so the one around today wins from either
  // position.
  it('ApiClient.mergeLessonCache keeps the window around today against one a year ahead', () => {
    const now = Date.now();
    const around = win([lesson(1, now)], now - 7 * DAY, now + 7 * DAY);
    const ahead = win([lesson(2, now + 365 * DAY)], now + 360 * DAY, now + 370 * DAY);
    expect(ApiClient.mergeLessonCache(around, ahead)).toEqual(around);
    // Here the window around today is the new one and is returned itself, hence toBe; as the old
    // one above it came back as a copy, hence toEqual.
    expect(ApiClient.mergeLessonCache(ahead, around)).toBe(around);
  });

  it('is stored merged from each list with its bounds, and its bounds and time are kept on the client', async () => {
    const { client, store } = await offlineClient();
    const lessons = fx.fixture.api.practice.lessons;
    const starts = lessons.map((l) => Number(l.startTime));
    // The earliest and the latest start of the practice's lessons. The first list ends at the
    // second value and the next one starts there, so the two windows touch and together cover all
    // lessons.
    const [first, second] = [Math.min(...starts), Math.max(...starts)];
    await client.get('/lesson/list', { query: { startTime: first, endTime: second } });
    clock += 60_000;
    // The null memberId does not keep this list from being merged like an unfiltered one. The row
    // and the client take the time of this later write, one minute after the first.
    await client.get('/lesson/list', { query: { startTime: second, endTime: second + DAY, memberId: null } });
    await client.offlineWritesSettled();

    const row = await store.read(client.offlineCacheScope, '/lesson/list');
    expect(row?.value).toEqual({ data: lessons, start: first, end: second + DAY });
    expect(row?.savedAt).toEqual(new Date(clock));
    expect([client.lessonCacheStart, client.lessonCacheEnd, client.lessonCacheSavedAt]).toEqual([
      new Date(first),
      new Date(second + DAY),
      new Date(clock),
    ]);
  });

  it('fetched without bounds replaces the cached window with bounds 0', async () => {
    const { client, store } = await offlineClient();
    const now = Date.now();
    await client.get('/lesson/list', { query: { startTime: now - DAY, endTime: now + DAY } });
    // Without bounds nobody can say which days this list covers, so it is not merged with the
    // window above. It replaces that window and carries 0 for both bounds, which a later merge
    // treats as having no range.
    await client.get('/lesson/list');
    await client.offlineWritesSettled();
    const row = await store.read(client.offlineCacheScope, '/lesson/list');
    expect(row?.value).toEqual({ data: fx.fixture.api.practice.lessons, start: 0, end: 0 });
    expect([client.lessonCacheStart, client.lessonCacheEnd]).toEqual([new Date(0), new Date(0)]);
  });

  it('offline, answers the whole cached window for any range and takes its bounds and time from the row', async () => {
    const { client } = await offlineClient();
    const now = Date.now();
    const lessons = await client.get('/lesson/list', {
      query: { startTime: now - 2 * DAY, endTime: now + 2 * DAY },
    });
    await client.offlineWritesSettled();
    const savedAt = clock;
    // Switching the token away and back clears the window times held on the client, while the rows
    // stay under the original scope. What is seen after the offline GET has therefore been read
    // from the row.
    client.token = 'other';
    client.token = FIXTURE_DEMO_TOKEN;
    expect(client.lessonCacheSavedAt).toBeNull();

    // An hour later, so a saved time taken from the present moment would differ from the one kept
    // in the row.
    clock += 3_600_000;
    client.offlineMode.value = true;
    // Lies entirely outside the cached four days. The answer is the whole cached window all the
    // same: offline the range is not used as a filter, so narrowing is left to the caller.
    const farMonth = { startTime: now + 90 * DAY, endTime: now + 120 * DAY };
    expect(await client.get('/lesson/list', { query: farMonth })).toEqual(lessons);
    expect([client.lessonCacheSavedAt, client.lessonCacheStart, client.lessonCacheEnd]).toEqual([
      new Date(savedAt),
      new Date(now - 2 * DAY),
      new Date(now + 2 * DAY),
    ]);
  });

  it('offline, reads the lessons of the days a range touches ahead of the whole window, overlaid, with its bounds', async () => {
    const { client } = await offlineClient();
    const now = Date.now();
    const window = { startTime: now - 20 * DAY, endTime: now + 20 * DAY };
    const whole = await client.get<{ id: number; startTime: number }[]>('/lesson/list', { query: window });
    await client.offlineWritesSettled();
    // The reply is stored whole first; its parts follow once the page is idle.
    await (client.offlineCache as OfflineDataCache).partsSettled();
    const savedAt = clock;
    const first = whole[Math.floor(whole.length / 2)]!;
    const from = first.startTime;
    // Days are counted in UTC, as whole multiples of 86,400,000 ms since the epoch, not by the
    // user's local midnight.
    const day = (at: number) => Math.floor(at / DAY);
    // The expected result is whole days, not the exact range. With a start at 10:00 on day 20,000
    // and an end one day later, lessons of days 20,000 and 20,001 are included, also one at 08:00
    // on the first day, before the range begins.
    const ofTheDays = whole.filter(
      (l) => day(l.startTime) >= day(from) && day(l.startTime) <= day(from + DAY),
    );
    // Guards the test itself: with an empty selection the comparison below would say little about
    // which days are read.
    expect(ofTheDays).toContainEqual(first);
    // Online there is nothing to read ahead.
    expect(await client.readOfflineLessonsWithin(from, from + DAY + 1)).toBeNull();

    client.token = 'other';
    client.token = FIXTURE_DEMO_TOKEN;
    client.offlineMode.value = true;
    // Adds a marker lesson to whatever it is given, so its presence shows that the partial read
    // and the whole list both pass through the overlay.
    client.pendingWorkOverlay = (_path, data) => [...(data as unknown[]), { id: -1 }];
    expect(await client.readOfflineLessonsWithin(from, from + DAY + 1)).toEqual([...ofTheDays, { id: -1 }]);
    expect([client.lessonCacheSavedAt, client.lessonCacheStart, client.lessonCacheEnd]).toEqual([
      new Date(savedAt),
      new Date(window.startTime),
      new Date(window.endTime),
    ]);
    // The list's answer is the whole window as ever.
    expect(await client.get('/lesson/list', { query: { startTime: from, endTime: from + 1 } })).toEqual([
      ...whole,
      { id: -1 },
    ]);
  });

  it('a list that replaces the window is stored whole, then in parts once idle unless the window changed since', async () => {
    const { client, db, store } = await offlineClient();
    const cache = client.offlineCache as OfflineDataCache;
    const now = Date.now();
    const window = { startTime: now - 20 * DAY, endTime: now + 20 * DAY };
    const partRows = async () => (await db.query('SELECT count(*) AS n FROM cache_parts'))[0]!['n'];
    const whole = await client.get<{ id: number }[]>('/lesson/list', { query: window });
    await client.offlineWritesSettled();
    // The answer is first stored in a single row. Splitting it is separate, later work, so
    // settling the writes alone leaves the parts table empty.
    expect(await partRows()).toBe(0);
    // Offline before the parts are written: nothing reads ahead and the window answers whole.
    client.offlineMode.value = true;
    // Null means that nothing can be read ahead. It is not an empty list of lessons: the caller
    // has to wait for the whole window, which the next GET still returns.
    expect(await client.readOfflineLessonsWithin(now, now + DAY)).toBeNull();
    expect(await client.get('/lesson/list')).toEqual(whole);
    client.offlineMode.value = false;
    await cache.partsSettled();
    expect(await partRows()).toBeGreaterThan(1);
    // Reading the row after it has been split puts the parts together again, with the same lessons
    // in the same order and the same bounds.
    expect((await store.read(client.offlineCacheScope, '/lesson/list'))?.value).toEqual({
      data: whole,
      start: window.startTime,
      end: window.endTime,
    });

    // A newer list that replaces the window, written at the same time, stays as it came.
    const fewer = { startTime: now - 30 * DAY, endTime: now + 30 * DAY };
    // Leaves a split of this window due while the list requested below replaces it. That later
    // window is 30 days either side against 20, so it holds this one completely.
    await client.get('/lesson/list', { query: window });
    await client.offlineWritesSettled();
    // Leaves one lesson on the server, so the newer list differs from the earlier one. The clock
    // does not move in between, so the saved time is equal for both and cannot reveal that the
    // pending parts are outdated; the bounds do.
    fx.fixture.api.practice.lessons.splice(1);
    const newer = await client.get('/lesson/list', { query: fewer });
    await client.offlineWritesSettled();
    await cache.partsSettled();
    expect((await store.read(client.offlineCacheScope, '/lesson/list'))?.value).toEqual({
      data: newer,
      start: fewer.startTime,
      end: fewer.endTime,
    });
  });

  it('a window in parts later is written only over the row it was written whole as', async () => {
    const { client, store } = await offlineClient();
    const scope = client.offlineCacheScope;
    const now = Date.now();
    const window = { data: [{ id: 1, startTime: now }], start: now - DAY, end: now + DAY };
    const text = JSON.stringify({ code: 0, msg: 'ok', data: window.data });
    const reply = new CachedReply(window, text, { start: window.start, end: window.end });
    // The function gives the part number of a lesson, here its UTC day. The reply text is passed
    // along with the decoded window; bytes are null because this reply was built from text.
    const parts = new CachedParts(window, (l) => Math.floor((l as { startTime: number }).startTime / DAY), {
      text,
      bytes: null,
    });
    await store.cache(scope, '/lesson/list', reply);
    // The clock stands still in this test, so later writes of the same key get this same time. The
    // last two cases therefore have to be refused for a reason other than the time.
    const savedAt = (await store.read(scope, '/lesson/list'))!.savedAt;
    // Another time, another head, or a row already in parts: the row stays.
    const patched = { ...window, data: [{ id: 2, startTime: now }] };
    // Each case gives a name, a step that alters the row, the time claimed for it, and the value
    // that must still be there afterwards. Just one condition is broken at a time.
    const cases: [string, () => Promise<void>, Date, unknown][] = [
      ['older time', async () => undefined, new Date(savedAt.getTime() - 1), window],
      [
        'other head',
        () => store.cache(scope, '/lesson/list', new CachedReply(window, text, { start: 0, end: 1 })),
        savedAt,
        { ...window, start: 0, end: 1 },
      ],
      [
        'in parts',
        () => store.cache(scope, '/lesson/list', new CachedParts(patched, () => 0)),
        savedAt,
        patched,
      ],
    ];
    for (const [name, before, at, kept] of cases) {
      // Puts the row back to the whole reply, so that what one case leaves behind does not decide
      // the next.
      await store.cache(scope, '/lesson/list', reply);
      await before();
      expect(await store.storeInParts(scope, '/lesson/list', parts, at), name).toBe(false);
      expect((await store.read(scope, '/lesson/list'))?.value, name).toEqual(kept);
    }
    await store.cache(scope, '/lesson/list', reply);
    // With the time and the bounds matching and the row still whole, the same call succeeds. This
    // shows that the refusals above came from the altered condition and not from the parts.
    expect(await store.storeInParts(scope, '/lesson/list', parts, savedAt)).toBe(true);
    // The limits are part numbers, not milliseconds. Present-day UTC days lie around 20,000, so a
    // range of a billion either way takes in all parts.
    expect(await store.readParts(scope, '/lesson/list', -1e9, 1e9)).toMatchObject({ elements: window.data });
  });

  it('offline, a window an older version kept in one row reads ahead as nothing and answers whole', async () => {
    const { client, db, store } = await offlineClient();
    const lessons = fx.fixture.api.practice.lessons;
    const now = Date.now();
    await store.read('', '');
    const reply = JSON.stringify({ code: 0, msg: 'ok', data: lessons });
    // Written past the store to get a row with no parts beside it. The bounds stand as JSON
    // between the two marks, and the reply follows in its original text.
    await db.exec('INSERT INTO cache VALUES (?, ?, ?, ?)', [
      client.offlineCacheScope,
      '/lesson/list',
      `\u0001{"start":${now - DAY},"end":${now + DAY}}\u0001${reply}`,
      clock,
    ]);
    client.offlineMode.value = true;
    expect(await client.readOfflineLessonsWithin(now - DAY, now + DAY)).toBeNull();
    expect(await client.get('/lesson/list')).toEqual(lessons);
  });

  it('a cached window whose read fails stays as it was and the new list is not merged', async () => {
    const { client, db, store } = await offlineClient();
    const now = Date.now();
    const first = await client.get('/lesson/list', { query: { startTime: now - DAY, endTime: now + DAY } });
    await client.offlineWritesSettled();
    const savedAt = client.lessonCacheSavedAt;
    clock += 60_000;
    const transaction = db.transaction.bind(db);
    // Affects the next transaction alone. In it writing still works and each query rejects, so it
    // is reading the cached window that fails. Storing the new list unmerged at that point would
    // throw away days that are still intact in the row.
    vi.spyOn(db, 'transaction').mockImplementationOnce((work) =>
      transaction((tx) =>
        work({ exec: tx.exec.bind(tx), query: () => Promise.reject(new Error('disk error')) }),
      ),
    );
    const second = await client.get('/lesson/list', { query: { startTime: now, endTime: now + 2 * DAY } });
    expect(second).toEqual(expect.any(Array));
    await client.offlineWritesSettled();
    const row = await store.read(client.offlineCacheScope, '/lesson/list');
    expect(row).toEqual({ value: { data: first, start: now - DAY, end: now + DAY }, savedAt });
    // The values on the client must go on describing the row. Taking over the bounds of the second
    // list would promise days that are not in the cache.
    expect([client.lessonCacheStart, client.lessonCacheEnd, client.lessonCacheSavedAt]).toEqual([
      new Date(now - DAY),
      new Date(now + DAY),
      savedAt,
    ]);
  });

  it('a cached window that does not decode is replaced by the new list', async () => {
    const { client, db, store } = await offlineClient();
    const now = Date.now();
    await client.get('/lesson/list', { query: { startTime: now - DAY, endTime: now + DAY } });
    await client.offlineWritesSettled();
    // Cut off in the middle, so it cannot be parsed. A failed read says nothing about the row and
    // leaves it alone; a row that was read and makes no sense has nothing to merge, and the new
    // list takes its place.
    await db.exec('UPDATE cache SET payload = ? WHERE key = ?', ['{"data":', '/lesson/list']);
    const lessons = await client.get('/lesson/list', { query: { startTime: now, endTime: now + 2 * DAY } });
    await client.offlineWritesSettled();
    const row = await store.read(client.offlineCacheScope, '/lesson/list');
    expect(row?.value).toEqual({ data: lessons, start: now, end: now + 2 * DAY });
  });

  it('two adjacent weeks loaded at the same time both stay in the cached window', async () => {
    const { client, store } = await offlineClient();
    const week = 7 * DAY;
    // Hour -8 of May 5 is 16:00 UTC on May 4, which is midnight of Monday, May 5 at UTC+8.
    const monday = Date.UTC(2025, 4, 5, -8); // 00:00 in Shanghai
    // The ids are derived from the start in seconds plus the index. The two weeks are 604,800
    // apart, so their ids do not collide and the final list shows which week a lesson came from.
    const lessonsOf = (start: number) =>
      fx.fixture.api.practice.lessons.map((l, i) => ({
        ...l,
        id: start / 1000 + i,
        // Minutes apart, so every lesson of a week stays inside that week whatever the practice holds.
        startTime: start + i * 60_000,
      }));
    // Each week's reply waits until both requests are in flight, so both merges run together.
    let arrived = 0;
    let bothArrived!: () => void;
    const together = new Promise<void>((resolve) => (bothArrived = resolve));
    answer('/lesson/list', async ({ request }) => {
      const start = Number(new URL(request.url).searchParams.get('startTime'));
      if (++arrived === 2) bothArrived();
      await together;
      return HttpResponse.json({ code: 0, data: lessonsOf(start) });
    });
    await Promise.all([
      client.get('/lesson/list', { query: { startTime: monday, endTime: monday + week } }),
      client.get('/lesson/list', { query: { startTime: monday + week, endTime: monday + 2 * week } }),
    ]);
    await client.offlineWritesSettled();
    const window = (await store.read(client.offlineCacheScope, '/lesson/list'))?.value as LessonWindow;
    // If both merges started from the same stored state, the second write would wipe out the week
    // of the first. The joined bounds and the complete ids show that one merge saw the result of
    // the other.
    expect([window.start, window.end]).toEqual([monday, monday + 2 * week]);
    const ids = (window.data as { id: number }[]).map((l) => l.id).sort((a, b) => a - b);
    const expected = [...lessonsOf(monday), ...lessonsOf(monday + week)]
      .map((l) => l.id)
      .sort((a, b) => a - b);
    expect(ids).toEqual(expected);
    expect([client.lessonCacheStart, client.lessonCacheEnd]).toEqual([
      new Date(monday),
      new Date(monday + 2 * week),
    ]);
  });

  // The later request's reply is written first; the earlier one's lands after it with lesson 302
  // still open, and 303 whose days only it asked for.
  it.each([
    ['holds the later one', [MAY_1, AUG_1], [MAY_1, JUL_1]],
    ['overlaps the later one', [MAY_1, JUL_1], [MAY_1 + 2 * DAY, AUG_1]],
    ['lies inside the later one', [MAY_1, JUL_1], [MAY_1 - DAY, AUG_1]],
  ])('a list asked earlier that %s keeps the later one’s lessons', async (_label, asked, later) => {
    const { client, store } = await offlineClient();
    // The status tells the two replies apart: 2 comes from the later request and 0 from the
    // earlier one. Lesson 303 appears in the earlier reply alone, so whether it stays depends on
    // the days the later request covered.
    const l302 = (status: number) => ({ id: 302, startTime: MAY_1 + 3 * DAY, status });
    const l303 = { id: 303, startTime: MAY_1 + DAY, status: 0 };
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    let first = true;
    answer('/lesson/list', async () => {
      if (!first) return HttpResponse.json({ code: 0, data: [l302(2)] });
      first = false;
      reached();
      await gate;
      return HttpResponse.json({ code: 0, data: [l302(0), l303] });
    });
    const slow = client.get('/lesson/list', { query: { startTime: asked[0], endTime: asked[1] } });
    await arrived;
    // Sent second but answered and written first. The order in which requests were sent has to
    // decide which copy is newer, not the order in which replies arrive.
    await client.get('/lesson/list', { query: { startTime: later[0], endTime: later[1] } });
    await client.offlineWritesSettled();
    release();
    await slow;
    await client.offlineWritesSettled();

    const window = (await store.read(client.offlineCacheScope, '/lesson/list'))?.value as LessonWindow;
    // Lesson 303 starts on May 2. A later list from May 1 or April 30 covers that day and did not
    // include it, so it is gone. One from May 3 says nothing of that day, so the earlier reply
    // still counts there. The end needs no check, as it is July 1 or later.
    const inLater = l303.startTime >= later[0]!;
    expect(new Set(window.data as unknown[])).toEqual(new Set(inLater ? [l302(2)] : [l302(2), l303]));
    expect([window.start, window.end]).toEqual([
      Math.min(asked[0]!, later[0]!),
      Math.max(asked[1]!, later[1]!),
    ]);
  });

  it('a cached lesson row that is no window is not an answer', async () => {
    const { client, store } = await offlineClient();
    // A bare list without data, start and end, stored under the key of the lesson window. It is
    // treated like an absent row and not passed on as lessons.
    await store.cache(client.offlineCacheScope, '/lesson/list', [{ id: 1 }]);
    client.offlineMode.value = true;
    expect(await failureOf(client.get('/lesson/list'))).toMatchObject(NOT_CACHED);
  });
});

describe('lessons changed online', () => {
  const WINDOW = 40 * DAY;

  /** A client that has cached the lessons of 40 days either side of now. */
  async function windowClient() {
    const made = await offlineClient();
    const now = Date.now();
    await made.client.get('/lesson/list', { query: { startTime: now - WINDOW, endTime: now + WINDOW } });
    await made.client.offlineWritesSettled();
    // Waits for pending writes before reading, so a test can change a lesson and look at the
    // window straight away. The value is undefined if no row is stored.
    const cached = async () =>
      (await made.client.offlineWritesSettled(),
      await made.store.read(made.client.offlineCacheScope, '/lesson/list'))?.value as LessonWindow;
    const cachedLesson = async (id: number) =>
      (await cached()).data instanceof Array
        ? ((await cached()).data as { id: number }[]).find((l) => l.id === id)
        : undefined;
    return { ...made, now, cached, cachedLesson };
  }

  /** The body of an edit that keeps the practice lesson as it is, starting at `start`. */
  function editBody(id: number, start: number): Record<string, unknown> {
    const lesson = fx.fixture.api.practice.lessons.find((l) => l.id === id)!;
    // The duration is carried over, so a moved lesson ends as long after its new start as it did
    // before.
    const duration = Number(lesson.endTime) - Number(lesson.startTime);
    return { memberId: lesson.memberId, startTime: start, endTime: start + duration, note: 'moved' };
  }

  /** Lets the replies of the paths go only once a request of each has arrived. */
  function answeredTogether(paths: string[]): void {
    let arrived = 0;
    let all!: () => void;
    const together = new Promise<void>((resolve) => (all = resolve));
    for (const path of paths) {
      answer(path, async () => {
        // Counts arrivals, not distinct paths: a second request to one path would open the gate
        // for all. A path that is not requested leaves the others waiting, so the test must send
        // one request to each.
        if (++arrived === paths.length) all();
        await together;
        return undefined; // the fixture's own route answers
      });
    }
  }

  it('two changes answered together both stay in the cached window, which keeps its bounds and time', async () => {
    const { client, now, cached, cachedLesson } = await windowClient();
    const savedAt = client.lessonCacheSavedAt;
    // Moves time on so that a change which restamped the row would be noticed. An edited lesson
    // does not make the rest of the window any fresher, so the time of the last list has to stay.
    clock += 60_000;
    answeredTogether(['/lesson/create', '/lesson/302']);
    const [created] = await Promise.all([
      client.post<{ id: number }[]>('/lesson/create', {
        body: { memberId: 101, startTime: now + DAY, endTime: now + DAY + 3_600_000 },
      }),
      client.put('/lesson/302', editBody(302, now + 2 * DAY)),
    ]);

    expect(await cachedLesson(created[0]!.id)).toMatchObject({ startTime: now + DAY });
    expect(await cachedLesson(302)).toMatchObject({ startTime: now + 2 * DAY, note: 'moved' });
    const window = await cached();
    expect([window.start, window.end]).toEqual([now - WINDOW, now + WINDOW]);
    // An offline answer takes the time from the row, so the comparison below checks what is stored
    // and not just what the client remembers.
    client.offlineMode.value = true;
    await client.get('/lesson/list');
    expect(client.lessonCacheSavedAt).toEqual(savedAt);
  });

  it('a lesson created while a lesson list is in flight stays in the window that list is merged into', async () => {
    const { client, now, cachedLesson } = await windowClient();
    // The list as the server had it when the request came, before the lesson was created.
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    answer('/lesson/list', async () => {
      // Copied before the gate. Reading the practice after it would include the new lesson, and
      // the reply would no longer be out of date.
      const data = structuredClone(fx.fixture.api.practice.lessons);
      reached();
      await gate;
      return HttpResponse.json({ code: 0, data });
    });
    // The range includes the new lesson's start, one day from now. By the plain merge rule a
    // lesson in range that the list does not name is dropped, so the change made during the
    // request has to be applied again on top.
    const list = client.get('/lesson/list', { query: { startTime: now - DAY, endTime: now + 3 * DAY } });
    await arrived;
    const [created] = await client.post<{ id: number }[]>('/lesson/create', {
      body: { memberId: 101, startTime: now + DAY, endTime: now + DAY + 3_600_000 },
    });
    release();
    await list;

    expect(await cachedLesson(created!.id)).toMatchObject({ startTime: now + DAY });
  });

  it('a lesson moved outside the window leaves it; one created outside is not added', async () => {
    const { client, now, cachedLesson } = await windowClient();
    // One day past the end of the cached 40 days. The window speaks only for lessons within its
    // bounds, so the moved one is taken out instead of being kept with its new start.
    await client.put('/lesson/302', editBody(302, now + WINDOW + DAY));
    const [created] = await client.post<{ id: number }[]>('/lesson/create', {
      body: { memberId: 101, startTime: now - WINDOW - DAY, endTime: now - WINDOW - DAY + 3_600_000 },
    });
    expect([await cachedLesson(302), await cachedLesson(created!.id)]).toEqual([undefined, undefined]);
  });

  it('a cached single lesson takes the server’s copy of a change and goes with a deletion', async () => {
    const { client, store, now } = await windowClient();
    const practice = fx.fixture.api.practice;
    // Serves single lessons from the practice's current data. Other methods get undefined, which
    // passes them to the fixture's own routes, so the edit and the deletion below take effect
    // there.
    answer('/lesson/:id', ({ request }) =>
      request.method === 'GET'
        ? HttpResponse.json({
            code: 0,
            data: practice.lessons.find(
              (l) => String(l.id) === new URL(request.url).pathname.split('/').pop(),
            ),
          })
        : undefined,
    );
    await client.get('/lesson/302');
    const scope = client.offlineCacheScope;

    await client.put('/lesson/302', editBody(302, now + DAY));
    // Lesson 303 was not fetched on its own before. A change updates a single-lesson row that
    // exists but does not create one, hence the null below.
    await client.post('/lesson/303/status/2');
    expect((await store.read(scope, '/lesson/302'))?.value).toMatchObject({ startTime: now + DAY });
    expect(await store.read(scope, '/lesson/303')).toBeNull();

    await client.delete('/lesson/302');
    expect(await store.read(scope, '/lesson/302')).toBeNull();
  });

  it('a change whose answer names no lesson fetches the cached window again', async () => {
    const { client, now, cachedLesson } = await windowClient();
    // Stands in for the fixture's route, so it has to make the change itself. The reply has null
    // as its data, which leaves the client nothing to put into the window.
    answer('/lesson/302', () => {
      const lesson = fx.fixture.api.practice.lessons.find((l) => l.id === 302)!;
      lesson.note = 'changed';
      return HttpResponse.json({ code: 0, data: null });
    });
    const sent = fx.fixture.api.received.length;
    await client.put('/lesson/302', editBody(302, now));
    await client.refetchesSettled();
    const lists = fx.fixture.api.received.slice(sent).map((r) => [r.path, r.query.get('startTime')]);
    // One request, for the window that is cached and not for the day of the edited lesson. The
    // edit is not in this list because it was answered by the handler above and did not reach the
    // fixture.
    expect(lists).toEqual([['/lesson/list', String(now - WINDOW)]]);
    expect(await cachedLesson(302)).toMatchObject({ note: 'changed' });
  });

  it('a change stores no window where none is cached', async () => {
    const { client, store, db } = await offlineClient();
    await client.post('/lesson/create', {
      body: { memberId: 101, startTime: Date.now(), endTime: Date.now() + 3_600_000 },
    });
    expect(await store.read(client.offlineCacheScope, '/lesson/list')).toBeNull();
    // Neither a window nor a row for the created lesson. A window made from this single lesson
    // would look as if the days around it were empty.
    expect(await cacheRows(store, db)).toEqual([]);
  });

  it('a change answered after the session changed leaves the cached window as it was', async () => {
    const { client, store, now, cached } = await windowClient();
    const scope = client.offlineCacheScope;
    const before = await cached();
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    answer('/lesson/302', async () => {
      reached();
      await gate;
      // Passes the edit to the fixture, so the lesson really changes on the server. What must stay
      // untouched is the cache of the old session, read below through the scope saved at the
      // start.
      return undefined;
    });
    const pending = failureOf(client.put('/lesson/302', editBody(302, now + DAY)));
    await arrived;
    client.token = 'next-session';
    release();
    expect(await pending).toMatchObject(SWITCHED);
    expect((await store.read(scope, '/lesson/list'))?.value).toEqual(before);
  });
});

describe('members changed online', () => {
  /** A client that has cached the member list of a month, the packages and 李娜's billing. */
  async function memberClient() {
    const made = await offlineClient();
    const { client, store } = made;
    await client.get('/member/list', { query: { monthStart: MAY_1, monthEnd: JUL_1 } });
    await client.get('/member/packages');
    await client.get('/member/102/hour-txns');
    const cached = async <T = { id: number }>(key: string) =>
      (await client.offlineWritesSettled(), await store.read(client.offlineCacheScope, key))?.value as T[];
    return { ...made, cached };
  }

  /** Holds the answer of the next GET of `path` as the server had it on arrival until `release`. */
  function heldList(path: string) {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    let held = false;
    answer(path, async ({ request }) => {
      // Holds just the first GET. Later ones and other methods go to the fixture at once, so a
      // list fetched again after a change is not stopped by the same gate.
      if (request.method !== 'GET' || held) return undefined;
      held = true;
      const practice = fx.fixture.api.practice;
      const data = structuredClone(path === '/member/list' ? practice.members : practice.packages);
      reached();
      await gate;
      return HttpResponse.json({ code: 0, data });
    });
    return { arrived, release };
  }

  const requestsAfter = (sent: number) =>
    fx.fixture.api.received
      .slice(sent)
      .map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query}` : ''}`);

  it('a member created while the member list is in flight stays in the list that is stored', async () => {
    const { client, cached } = await memberClient();
    const held = heldList('/member/list');
    const list = client.get('/member/list', { query: { monthStart: MAY_1, monthEnd: JUL_1 } });
    await held.arrived;
    const created = await client.post<{ id: number }>('/member/create', { body: { name: '赵六' } });
    held.release();
    await list;

    // The held reply was copied before the member was created and names just the first three. The
    // fourth comes from the answer to the POST, laid over the list when it is stored.
    expect((await cached('/member/list')).map((m) => m.id)).toEqual([101, 102, 103, created.id]);
  });

  it('a change is answered without waiting for the lists it has fetched again', async () => {
    const { client, cached } = await memberClient();
    // The first GET of the packages after this line is the one that the adjustment triggers. The
    // gate opens after the POST has resolved, so a client that waited for that list would hang
    // here.
    const held = heldList('/member/packages');
    // Answered while the packages it fetches again are still held on their way.
    await client.post('/member/102/adjust', { body: { type: 'adjust', packageId: 202, hours: -200 } });
    await held.arrived;
    held.release();
    await client.refetchesSettled();
    const packages = await cached<{ id: number; remainingQuota: number }>('/member/packages');
    expect(packages.find((p) => p.id === 202)?.remainingQuota).toBe(700);
  });

  it('a package list sent before an adjustment is not stored over the one fetched after it', async () => {
    const { client, cached } = await memberClient();
    // This time the gate catches the request sent before the adjustment. The one that follows the
    // adjustment is the second GET and passes freely.
    const held = heldList('/member/packages');
    const stale = client.get('/member/packages');
    await held.arrived;
    await client.post('/member/102/adjust', { body: { type: 'adjust', packageId: 202, hours: -200 } });
    // The list fetched again after the adjustment is stored first; the older one arrives after it.
    await client.refetchesSettled();
    // The order is the point: the fresh list with 700 left is already stored when the old reply
    // arrives. Storing by arrival would bring back the quota from before the adjustment.
    held.release();
    await stale;

    const packages = await cached<{ id: number; remainingQuota: number }>('/member/packages');
    expect(packages.find((p) => p.id === 202)?.remainingQuota).toBe(700);
  });

  // The last element lists the requests expected after the change. A list is fetched again when
  // the answer does not contain what changed in it and it is cached: a recharge returns the
  // package, so the packages need no request, and member 101's billing was not loaded.
  it.each<[string, string, Record<string, unknown> | undefined, string[]]>([
    [
      'an adjustment fetches the packages and the member’s cached billing again',
      '/member/102/adjust',
      { type: 'adjust', packageId: 202, hours: 100 },
      ['GET /member/packages', 'GET /member/102/hour-txns'],
    ],
    [
      'an adjustment of a member whose billing is not cached fetches only the packages',
      '/member/101/adjust',
      { type: 'adjust', packageId: 201, hours: 100 },
      ['GET /member/packages'],
    ],
    [
      'a recharge, whose answer is the package, fetches only the billing again',
      '/member/102/recharge',
      { name: '10课时', totalQuota: 1000, paidAmountCent: 100 },
      ['GET /member/102/hour-txns'],
    ],
    ['a member edit, whose answer is the member, fetches nothing', '/member/102/graduate', undefined, []],
  ])('%s', async (_label, path, body, expected) => {
    const { client } = await memberClient();
    const sent = fx.fixture.api.received.length;
    await client.post(path, { body });
    await client.refetchesSettled();
    // The first entry is the POST itself, which the fixture received too; the rest are the lists
    // fetched again, in the order they were sent.
    expect(requestsAfter(sent).slice(1)).toEqual(expected);
  });

  it('a member list the answer says nothing of is fetched again for the month it was asked for', async () => {
    const { client, cached } = await memberClient();
    // The edit is made here on the practice's second member and answered with null, so the client
    // cannot take the new name from the reply. GETs are passed on.
    answer('/member/102', ({ request }) => {
      if (request.method !== 'PUT') return undefined;
      fx.fixture.api.practice.members[1]!.name = '李娜娜';
      return HttpResponse.json({ code: 0, data: null });
    });
    const sent = fx.fixture.api.received.length;
    await client.put('/member/102', { name: '李娜娜' });
    // The list must be requested with the month it was first loaded for. The member edit carries
    // no such range, so the client has to remember it; another month would store different counts
    // under the same key.
    await client.refetchesSettled();

    // The edit itself is answered here, not by the fixture.
    expect(requestsAfter(sent)).toEqual([`GET /member/list?monthStart=${MAY_1}&monthEnd=${JUL_1}`]);
    const names = (await cached<{ name: string; monthLessonCount: number }>('/member/list')).map(
      (m) => m.name,
    );
    expect(names).toEqual(['张伟', '李娜娜', '王芳']);
  });

  it('a change answered after the session changed leaves the cached lists as they were', async () => {
    const { client, store, cached } = await memberClient();
    const scope = client.offlineCacheScope;
    const before = await cached('/member/packages');
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    answer('/member/102/recharge', async () => {
      reached();
      await gate;
      // The recharge goes through on the server. The old session's package list must nevertheless
      // stay as it was, because the answer arrives when that session is no longer the current one.
      return undefined;
    });
    const pending = failureOf(
      client.post('/member/102/recharge', { body: { totalQuota: 1000, paidAmountCent: 100 } }),
    );
    await arrived;
    client.token = 'next-session';
    release();
    expect(await pending).toMatchObject(SWITCHED);
    expect((await store.read(scope, '/member/packages'))?.value).toEqual(before);
  });
});

describe('training records saved online', () => {
  /** The record of 101's squat in lesson 302 at `kg`, as the live lesson saves it. */
  const squat = (kg: number, memberId = 101) => ({
    memberId,
    lessonId: 302,
    trainingDate: 0,
    title: '',
    trainingTheme: '',
    exercisesJson: JSON.stringify([{ name: '深蹲', sets: [{ weightKg: kg, reps: 8 }] }]),
    note: '',
  });
  const RECORDS = '/training-record/lesson/302/list';

  /** The lesson's records the client answers once offline, as member id and exercises. */
  async function offlineRecords(client: ApiClient) {
    // Lists still being fetched again have to arrive before the client goes offline, or the
    // records read would be the old ones. The client is left offline, so call this last.
    await client.refetchesSettled();
    client.offlineMode.value = true;
    const records = (await client.get(RECORDS)) as { memberId: number; exercisesJson: string }[];
    return records.map((r) => [r.memberId, r.exercisesJson]);
  }

  it.each<[string, number[]]>([
    ['a saved record replaces the member’s copy in the cached records of its lesson', [101]],
    ['a record of a member with none cached joins them', [102]],
  ])('%s', async (_label, members) => {
    const { client } = await offlineClient();
    await client.post('/training-record/save', { body: squat(60) });
    await client.get(RECORDS);
    for (const memberId of members)
      await client.post('/training-record/save', { body: squat(62.5, memberId) });

    // With member 101 the single record changes from 60 to 62.5. With member 102 the record at 60
    // stays and the new one is added after it.
    const expected = [[101, members.includes(101) ? squat(62.5).exercisesJson : squat(60).exercisesJson]];
    if (members.includes(102)) expected.push([102, squat(62.5, 102).exercisesJson]);
    expect(await offlineRecords(client)).toEqual(expected);
  });

  it('a record saved while the records are in flight stays in the list that is stored', async () => {
    const { client } = await offlineClient();
    await client.post('/training-record/save', { body: squat(60) });
    await client.get(RECORDS);
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    answer(RECORDS, async () => {
      // A copy from before the second save, with 60 as the weight. Released after that save, it is
      // the older state and must not replace the 62.5.
      const data = structuredClone(fx.fixture.api.practice.trainingRecords);
      reached();
      await gate;
      return HttpResponse.json({ code: 0, data });
    });
    const list = client.get(RECORDS);
    await arrived;
    await client.post('/training-record/save', { body: squat(62.5) });
    release();
    await list;

    expect(await offlineRecords(client)).toEqual([[101, squat(62.5).exercisesJson]]);
  });

  it('a submitted training draft fetches the lesson’s cached records again', async () => {
    const { client } = await offlineClient();
    await client.post('/training-record/save', { body: squat(60) });
    await client.get(RECORDS);
    const target = { lessonId: 302, memberId: 101, kind: 'training' };
    // The submission has to name the revision it is based on, so the context is fetched first.
    // Marking it not cacheable keeps this helper request out of the offline cache.
    const context = await client.get<{ revision: string }>('/lesson-draft/context', {
      query: target,
      cacheable: false,
    });
    const { exercisesJson, note } = squat(62.5);
    await client.post('/lesson-draft/submit', {
      body: { ...target, expectedRevision: context.revision, exercisesJson, note },
    });

    expect(await offlineRecords(client)).toEqual([[101, exercisesJson]]);
  });

  it('a completion carrying training records fetches the lesson’s cached records again', async () => {
    const { client } = await offlineClient();
    // Loaded before any record has been saved in this test, so that there is a cached row for the
    // completion to refresh.
    await client.get(RECORDS);
    const { memberId, exercisesJson, note } = squat(62.5);
    // The records travel inside the completion of the lesson, not through the save path. The
    // client has to notice them in the body to know that the cached list of lesson 302 is out of
    // date.
    await client.post('/lesson/302/complete-confirmed', {
      body: { hoursCost: 100, trainingRecords: [{ memberId, exercisesJson, note }] },
    });

    expect(await offlineRecords(client)).toEqual([[101, exercisesJson]]);
  });
});
