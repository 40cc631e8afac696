/*
 * Runs OfflineDataStore against real in-memory SQLite databases and checks both what its calls
 * return and which rows they leave behind. Most tests get a database and a store from openStore,
 * act through the store, then query the tables directly or compare whole dumps taken before and
 * after. Two pieces of state are shared: the list of opened databases, closed after each test, and
 * a hand-moved clock that the store reads as the current time. The groups follow the store's
 * areas: opening and upgrading, cached answers in one row or in parts, drafts, queued items, the
 * move of an offline lesson to its server id, and sign-out. Failures are provoked with triggers,
 * spies and hand-written rows, because the rules under test are mostly about what survives them.
 */
import { openMemoryDatabase } from '../platform/sqlite/memory';
import { SqliteError, type SqliteDriver } from '../platform/sqlite';
import {
  CACHE_MAX_AGE_MS,
  CACHE_PAYLOAD_LIMIT,
  CachedParts,
  CachedReply,
  OfflineDataStore,
  type LessonRemapResult,
} from './offline_data';
import { dataElementSpans, partsRows } from './cache_parts';
import { LessonDraft, SyncItem } from './sync_item';

const T0 = Date.UTC(2025, 4, 1);
const TEMP = -1_000_001;
const SERVER = 812;
/**
 * Account scopes for drafts, queued items and mappings. They differ only in the second input, so a
 * query that forgot its scope condition would show B's rows in a result for A.
 */
const A = OfflineDataStore.scope('https://api.example.com', '42');
const B = OfflineDataStore.scope('https://api.example.com', '43');

const DAY_MS = 86_400_000;
/** The tables of a file the previous version (3) made. */
const V3_TABLES = [
  'CREATE TABLE cache (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, saved_at INTEGER NOT NULL, PRIMARY KEY(scope,key))',
  'CREATE TABLE identities (account TEXT NOT NULL, cache TEXT NOT NULL, PRIMARY KEY(account,cache))',
  'CREATE TABLE drafts (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY(scope,key))',
  'CREATE TABLE sync_items (scope TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY(scope,id))',
  'CREATE TABLE lesson_mappings (scope TEXT NOT NULL, temp_id INTEGER NOT NULL, lesson_id INTEGER NOT NULL, PRIMARY KEY(scope,temp_id))',
];

/**
 * Databases still to be closed. openStore adds its own; a test that opens one by hand has to push
 * it here itself.
 */
const opened: SqliteDriver[] = [];
/**
 * The store gets this through a closure, not as a value, so assigning to it in the middle of a
 * test changes the saved time and the age limit that the next store call works with.
 */
let clock = T0;

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same databases a second time.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  clock = T0;
});

/** A store on a fresh in-memory database; `before` may lay out an older file first. */
async function openStore(before?: (db: SqliteDriver) => Promise<void>) {
  const db = await openMemoryDatabase();
  // Registered before the older file is laid out, so the database is closed even if that step
  // throws.
  opened.push(db);
  await before?.(db);
  const store = new OfflineDataStore({ open: async () => db, now: () => clock });
  return { db, store };
}

/** Every row of every table, in a stable order. */
async function dump(db: SqliteDriver) {
  const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => String(r['name']),
  );
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    // Builds the list of column positions, since ORDER BY accepts a number as the index of a
    // result column. For the cache table with its four columns this gives "ORDER BY 1, 2, 3, 4",
    // which fixes the order whatever the table's columns are called.
    const columns = (await db.query(`PRAGMA table_info(${t})`)).map((_c, i) => i + 1);
    out[t] = await db.query(`SELECT * FROM ${t} ORDER BY ${columns.join(', ')}`);
  }
  return out;
}

function item(
  id: string,
  kind: string,
  lessonId: number,
  createdAt: number,
  payload: Record<string, unknown> = {},
) {
  // The label repeats the id, and the status is pending; a test that needs another status derives
  // it with copyWith.
  return new SyncItem({ id, kind, status: 'pending', lessonId, label: id, createdAt, payload });
}

function draft(lessonId: number, memberId: number, kind: string, updatedAt: number, note = '') {
  // The draft's key comes from lesson, member and kind, as in 5:17:note. Two drafts that differ
  // only in note or updatedAt therefore compete for the same row.
  return new LessonDraft({
    lessonId,
    memberId,
    kind,
    label: '张三 · 私教课',
    base: { startTime: T0 },
    exercises: [],
    note,
    updatedAt,
  });
}

describe('scope', () => {
  // The digests are written out because stored rows are found by them: a change in the separator
  // or the text encoding would leave existing rows under scopes nobody asks for. The NUL between
  // the inputs keeps pairs such as "ab", "c" and "a", "bc" apart, and the non-ASCII case pins the
  // encoding.
  test.each([
    [
      'https://api.example.com',
      'coach-42',
      '441957d6ae0c9cbe29895772f14549fccbd1532a1bf5d71dbecbeff9f8801ba4',
    ],
    ['https://api.example.com', '', 'b16c01f231bf285ff41e5ac2952d07a0cbc43e0a519014d9260f6c8a10a920e0'],
    ['https://教练.example', '令牌', 'c310f80b6ecaf0f59a8fc5fd514e6da3847966c9acf1d6cf2d7e6d7cd536eb8b'],
  ])('SHA-256 of %s, NUL, %j in lower-case hex', (a, b, hex) => {
    expect(OfflineDataStore.scope(a, b)).toBe(hex);
  });
});

describe('opening', () => {
  // Lays out a version 1 file: three tables with one row each. The cache row sits under scope 'c',
  // which the identities row ties to account A.
  const v1 = async (db: SqliteDriver) => {
    await db.exec(
      'CREATE TABLE cache (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, saved_at INTEGER NOT NULL, PRIMARY KEY(scope,key))',
    );
    await db.exec(
      'CREATE TABLE identities (account TEXT NOT NULL, cache TEXT NOT NULL, PRIMARY KEY(account,cache))',
    );
    await db.exec(
      'CREATE TABLE drafts (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY(scope,key))',
    );
    await db.exec('INSERT INTO cache VALUES (?, ?, ?, ?)', ['c', '/member/list', '[{"id":1}]', T0]);
    await db.exec('INSERT INTO identities VALUES (?, ?)', [A, 'c']);
    const d = draft(5, 17, 'note', 100, '旧笔记');
    await db.exec('INSERT INTO drafts VALUES (?, ?, ?)', [A, d.key, JSON.stringify(d.toJson())]);
    await db.exec('PRAGMA user_version = 1');
  };
  // Builds on the version 1 layout, so its rows are there too, then adds the queue with one item
  // and raises the version number last.
  const v2 = async (db: SqliteDriver) => {
    await v1(db);
    await db.exec(
      'CREATE TABLE sync_items (scope TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY(scope,id))',
    );
    const it = item('op-1', 'attendance', 5, 7);
    await db.exec('INSERT INTO sync_items VALUES (?, ?, ?, ?)', [A, it.id, JSON.stringify(it.toJson()), 7]);
    await db.exec('PRAGMA user_version = 2');
  };

  async function tablesAndVersion(db: SqliteDriver) {
    const names = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const version = await db.query('PRAGMA user_version');
    return { tables: names.map((r) => r['name']), version: version[0]?.['user_version'] };
  }

  const allTables = ['cache', 'cache_parts', 'drafts', 'identities', 'lesson_mappings', 'sync_items'];

  test('a new file gets the six tables at version 4', async () => {
    const { db, store } = await openStore();
    // Any store call would do here: the tables are made when the first call opens the file, not
    // when the store is constructed.
    expect(await store.syncItems(A)).toEqual([]);
    expect(await tablesAndVersion(db)).toEqual({ tables: allTables, version: 4 });
  });

  test.each([
    ['1', v1],
    ['2', v2],
  ])('a version-%s file is upgraded with its rows intact', async (_v, build) => {
    const { db, store } = await openStore(build);
    // Taken before the first store call, because that call is what upgrades the file.
    const before = await dump(db);
    // Reads a table that neither old layout has, so it can only succeed if the upgrade finished
    // before the query ran.
    await store.lessonIdMappings(A);
    expect(await tablesAndVersion(db)).toEqual({ tables: allTables, version: 4 });
    const after = await dump(db);
    // Goes through the tables of the old dump only; the new one also lists those the upgrade
    // added.
    for (const table of Object.keys(before)) expect(after[table]).toEqual(before[table]);
    expect((await store.drafts(A)).map((d) => d.note)).toEqual(['旧笔记']);
    expect((await store.read('c', '/member/list'))?.value).toEqual([{ id: 1 }]);
    // The new tables take writes.
    await store.saveSyncItem(A, item('op-2', 'notice', 5, 8));
    // The version 2 file already holds op-1 with creation time 7, ahead of op-2 with 8. The
    // version 1 file had no queue, so only the new item comes back.
    expect((await store.syncItems(A)).map((i) => i.id)).toEqual(_v === '2' ? ['op-1', 'op-2'] : ['op-2']);
  });

  test('a file from a newer version is opened as it is', async () => {
    const { db, store } = await openStore(async (db) => {
      await v2(db);
      await db.exec(
        'CREATE TABLE lesson_mappings (scope TEXT NOT NULL, temp_id INTEGER NOT NULL, lesson_id INTEGER NOT NULL, PRIMARY KEY(scope,temp_id))',
      );
      await db.exec('PRAGMA user_version = 5');
    });
    // Version 5 is above the 4 this store writes. The store has to work with the tables it finds
    // and leave the number alone, since lowering it would make the newer program upgrade the file
    // again.
    expect((await store.syncItems(A)).map((i) => i.id)).toEqual(['op-1']);
    expect((await tablesAndVersion(db)).version).toBe(5);
  });

  test('a version-0 file that already has tables fails to open and keeps its rows', async () => {
    const db = await openMemoryDatabase();
    opened.push(db);
    await v2(db);
    // 0 is what SQLite reports for a file whose version was never set, so the store takes this one
    // for new and its CREATE TABLE meets a table that is already there.
    await db.exec('PRAGMA user_version = 0');
    const before = await dump(db);
    // The store closes a file it could not prepare; keep this one readable for the check.
    const open = vi.fn(async () => ({
      exec: db.exec.bind(db),
      query: db.query.bind(db),
      transaction: db.transaction.bind(db),
      // Closing does nothing here; the real database is closed after the test through the shared
      // list. The other methods are bound because they would lose their object when copied into
      // this one.
      close: async () => undefined,
      closed: false,
    }));
    const store = new OfflineDataStore({ open });
    await expect(store.syncItems(A)).rejects.toThrow(/already exists/);
    await expect(store.drafts(A)).rejects.toThrow(/already exists/);
    // One open for each of the two calls: a failed preparation is not remembered as the store's
    // database, nor is its error replayed.
    expect(open).toHaveBeenCalledTimes(2);
    expect(await dump(db)).toEqual(before);
    expect((await tablesAndVersion(db)).version).toBe(0);
  });

  test('a failed open reaches the caller and the next call tries again', async () => {
    const db = await openMemoryDatabase();
    opened.push(db);
    // Only the first open is rejected. The default set on the next line answers the later ones.
    const open = vi.fn<() => Promise<SqliteDriver>>().mockRejectedValueOnce(new Error('storage unavailable'));
    open.mockResolvedValue(db);
    const store = new OfflineDataStore({ open });
    await expect(store.syncItems(A)).rejects.toThrow('storage unavailable');
    await expect(store.syncItems(A)).resolves.toEqual([]);
    await store.drafts(A);
    // Three store calls, two opens: the failed one and the good one. The drafts call reuses the
    // database that the second call opened.
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('by default it opens the platform database', async () => {
    // The only store here built without options, so it is the one place where the store's own way
    // of opening the database is exercised.
    const store = new OfflineDataStore();
    await store.saveSyncItem(A, item('op-1', 'notice', 1, 1));
    expect((await store.syncItems(A)).map((i) => i.id)).toEqual(['op-1']);
  });
});

describe('cache', () => {
  // Cache scopes are made from a session token, unlike the account scopes A and B, so one account
  // can own several of them. linkAccount records which belong to it.
  const C = OfflineDataStore.scope('https://api.example.com', 'token-1');
  const D = OfflineDataStore.scope('https://api.example.com', 'token-2');

  test('reads back the value and the time it was saved', async () => {
    const { store } = await openStore();
    await store.cache(C, '/member/list', [{ id: 1, name: '张三' }]);
    expect(await store.read(C, '/member/list')).toEqual({
      value: [{ id: 1, name: '张三' }],
      savedAt: new Date(T0),
    });
    expect(await store.read(D, '/member/list')).toBeNull();
  });

  test('a reply kept as its own text reads back as its data, or as the head with the data', async () => {
    const { db, store } = await openStore();
    const text = '{"code":0,"msg":"ok","data":[{"id":1,"name":"张三"}]}';
    const data = [{ id: 1, name: '张三' }];
    await store.cache(C, '/member/list', new CachedReply(data, text));
    // The third argument is a head kept beside the reply. Reading then gives the head's fields
    // with the data next to them; without a head, reading gives the data alone.
    await store.cache(C, '/lesson/list', new CachedReply(data, text, { start: 5, end: 9 }));
    expect((await store.read(C, '/member/list'))?.value).toEqual(data);
    expect((await store.read(C, '/lesson/list'))?.value).toEqual({ start: 5, end: 9, data });
    // The reply's text is stored as it came; a change sees the head without the reply decoded.
    const rows = await db.query('SELECT payload FROM cache WHERE key = ?', ['/lesson/list']);
    // The row is mark, head as JSON, mark, then the untouched reply text. Without a head the two
    // marks stand side by side.
    expect(rows[0]?.['payload']).toBe('\u0001{"start":5,"end":9}\u0001' + text);
    let head: unknown = null;
    // The void makes the change return undefined, which means no write, so this call only looks at
    // the stored head.
    await store.updateCached(C, '/lesson/list', (stored) => void (head = stored?.head));
    expect(head).toEqual({ start: 5, end: 9 });
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  // In the third case 0xe4 0xbc begins a three-byte character whose last byte never comes. The
  // decoder gives one U+FFFD for the two bytes and carries on with the b, and the stored row has
  // to hold that same text.
  test.each([
    ['plain text', utf8('{"code":0,"data":[{"id":1}]}'), [{ id: 1 }]],
    ['Chinese, an emoji and escapes', utf8('{"code":0,"data":["张三 🏋","\\u0001"]}'), ['张三 🏋', '\u0001']],
    [
      'a broken UTF-8 sequence, read as the replacement character',
      new Uint8Array([...utf8('{"code":0,"data":"a'), 0xe4, 0xbc, ...utf8('b"}')]),
      'a\ufffdb',
    ],
  ])('a reply stored from its bytes (%s) reads back as from its text', async (_name, bytes, data) => {
    const { db, store } = await openStore();
    const text = new TextDecoder().decode(bytes);
    await store.cache(C, '/from-text', new CachedReply(data, text, { start: 5, end: 9 }));
    await store.cache(C, '/from-bytes', new CachedReply(data, text, { start: 5, end: 9 }, bytes));
    const payloads = await db.query(
      'SELECT key, payload, typeof(payload) AS type FROM cache ORDER BY key',
      [],
    );
    // The type is checked as well as the content because a TEXT column in SQLite does not convert
    // a blob. Bytes bound as they are would stay a blob, and the row would differ from the one
    // written from text.
    expect(payloads.map((r) => [r['payload'], r['type']])).toEqual([
      ['\u0001{"start":5,"end":9}\u0001' + text, 'text'],
      ['\u0001{"start":5,"end":9}\u0001' + text, 'text'],
    ]);
    expect((await store.read(C, '/from-bytes'))?.value).toEqual({ start: 5, end: 9, data });
  });

  // A plain value is stored as bare JSON and a reply starts with the mark. JSON text cannot begin
  // with U+0001, so the first character is enough to tell the two forms apart when reading.
  test.each([
    ['a value', [{ id: 1, name: '张三' }], '[{"id":1,"name":"张三"}]'],
    [
      'a reply from its text',
      new CachedReply([1], '{"code":0,"data":[1]}'),
      '\u0001\u0001{"code":0,"data":[1]}',
    ],
    [
      'a reply from its bytes',
      new CachedReply(['张三'], '{"code":0,"data":["张三"]}', null, utf8('{"code":0,"data":["张三"]}')),
      '\u0001\u0001{"code":0,"data":["张三"]}',
    ],
  ])('%s is stored as this text', async (_name, value, payload) => {
    const { db, store } = await openStore();
    await store.cache(C, '/x', value);
    const rows = await db.query('SELECT payload, typeof(payload) AS type FROM cache', []);
    expect(rows.map((r) => [r['payload'], r['type']])).toEqual([[payload, 'text']]);
  });

  test('a reply over the limit is not stored from its bytes either', async () => {
    const { store } = await openStore();
    // The two marks and the envelope around the data take 22 characters.
    const data = 'a'.repeat(CACHE_PAYLOAD_LIMIT - 22);
    const text = `{"code":0,"data":"${data}"}`;
    await store.cache(C, '/at-limit', new CachedReply(data, text, null, utf8(text)));
    expect((await store.read(C, '/at-limit'))?.value).toBe(data);
    // replace changes only the first match, and the first quote followed by an a is the one that
    // opens the data. The text grows by exactly one character, from the limit to one above it.
    const over = text.replace('"a', '"aa');
    await store.cache(C, '/over', new CachedReply(data + 'a', over, null, utf8(over)));
    expect(await store.read(C, '/over')).toBeNull();
  });

  // Each payload breaks a different step of reading: finding the second mark, taking the head as
  // an object, parsing the reply, and taking the reply as an object. In the last one the escape
  // ends after four digits, so the 7 is the reply itself.
  test.each([
    ['a reply without its closing mark', '\u0001{"code":0,"data":1}'],
    ['a reply whose head is no object', '\u0001[1]\u0001{"code":0,"data":1}'],
    ['a reply that is not JSON', '\u0001\u0001{"code":0,'],
    ['a reply that is no object', '\u0001\u00017'],
  ])('a row with %s reads as none', async (_name, payload) => {
    const { db, store } = await openStore();
    // A normal write first, so that the row has the right scope and key; the UPDATE then spoils
    // just its payload.
    await store.cache(C, '/x', 1);
    await db.exec('UPDATE cache SET payload = ?', [payload]);
    expect(await store.read(C, '/x')).toBeNull();
  });

  test('changes written together: one transaction, each outcome in order, a throwing change fails alone', async () => {
    const { db, store } = await openStore();
    await store.cache(C, '/a', 1);
    // Spied on only after the first write, so that the count below belongs to updateCachedAll
    // alone.
    const transaction = vi.spyOn(db, 'transaction');
    const outcomes = await store.updateCachedAll([
      { scope: C, key: '/a', change: (stored) => Number(stored?.value) + 1 },
      {
        scope: C,
        key: '/b',
        change: () => {
          throw new Error('no');
        },
      },
      { scope: D, key: '/c', change: () => ({ n: 1n }) },
      { scope: D, key: '/d', change: () => undefined },
      { scope: D, key: '/a', change: () => 'd' },
    ]);
    expect(transaction).toHaveBeenCalledTimes(1);
    // The outcomes keep the order of the changes. The BigInt fails when its result is turned into
    // JSON, after the change itself returned, and is still charged to that one entry. A change
    // that returns undefined counts as fulfilled without a value.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value?.value : String(o.reason)))).toEqual([
      2,
      'Error: no',
      'TypeError: Do not know how to serialize a BigInt',
      undefined,
      'd',
    ]);
    // Of the five changes only two leave a row. The two that failed and the one that returned
    // undefined wrote nothing, while the change after them was still stored in the same
    // transaction.
    const rows = await db.query('SELECT scope, key, payload FROM cache');
    expect(rows.map((r) => [r['scope'] === C ? 'C' : 'D', r['key'], r['payload']]).sort()).toEqual([
      ['C', '/a', '2'],
      ['D', '/a', '"d"'],
    ]);
  });

  // SQLite keeps text or a fraction in an INTEGER column when it cannot convert it without loss,
  // so such times can really be read back. The last value is below 2^53 and thus an exact integer,
  // but above the 8.64e15 milliseconds a Date can hold.
  test.each([
    ['a payload that is not JSON', '{"id":', T0],
    ['a time that is not a number', '[]', 'yesterday'],
    ['a fractional time', '[]', 1.5],
    ['a time beyond the range of dates', '[]', 9_000_000_000_000_000],
  ])('a row with %s reads as none', async (_name, payload, savedAt) => {
    const { db, store } = await openStore();
    await store.cache(C, '/x', 1);
    await db.exec('UPDATE cache SET payload = ?, saved_at = ?', [payload, savedAt]);
    expect(await store.read(C, '/x')).toBeNull();
  });

  test('an answer of exactly the limit is stored; one character more stores nothing', async () => {
    const { store } = await openStore();
    const atLimit = 'a'.repeat(CACHE_PAYLOAD_LIMIT - 2); // the JSON text adds two quotes
    await store.cache(C, '/lesson/list', atLimit);
    expect((await store.read(C, '/lesson/list'))?.value).toBe(atLimit);
    // The clock moves so that the saved time can tell the cases apart: still T0 afterwards means
    // that the refused write did not touch the row at all, not even its time.
    clock += 1000;
    await store.cache(C, '/lesson/list', atLimit + 'b');
    const kept = await store.read(C, '/lesson/list');
    expect(kept?.value).toBe(atLimit);
    expect(kept?.savedAt).toEqual(new Date(T0));
  });

  test("the 301st key of a scope drops that scope's oldest key only", async () => {
    const { db, store } = await openStore();
    // Written first and therefore older than all of C's rows. If the 300 were counted over all
    // scopes, this is the row that would be dropped.
    await store.cache(D, '/member/list', 'other session');
    for (let i = 0; i < 300; i++) {
      // Gives each key its own saved time, from T0 + 1 to T0 + 300, which makes /lesson/0 the one
      // oldest row of the scope.
      clock = T0 + i + 1;
      await store.cache(C, `/lesson/${i}`, i);
    }
    // Exactly 300 keys fit; the dropping starts with the 301st.
    expect(await db.query('SELECT count(*) AS n FROM cache WHERE scope = ?', [C])).toEqual([{ n: 300 }]);
    clock = T0 + 1000;
    await store.cache(C, '/lesson/300', 300);
    const keys = (await db.query('SELECT key FROM cache WHERE scope = ?', [C])).map((r) => r['key']);
    expect(keys).toHaveLength(300);
    expect(keys).not.toContain('/lesson/0');
    expect(keys).toContain('/lesson/1');
    expect(keys).toContain('/lesson/300');
    expect((await store.read(D, '/member/list'))?.value).toBe('other session');
  });

  test('every write drops rows of any scope older than 45 days', async () => {
    const { store } = await openStore();
    await store.cache(D, '/old', 'too old');
    clock = T0 + 1;
    await store.cache(D, '/edge', 'exactly 45 days');
    // At this time /old is the maximum age plus one millisecond and /edge is exactly the maximum
    // age. Only the first is past the limit, and the write that removes it goes to a different
    // scope.
    clock = T0 + 1 + CACHE_MAX_AGE_MS;
    await store.cache(C, '/member/list', 'fresh');
    expect(await store.read(D, '/old')).toBeNull();
    expect((await store.read(D, '/edge'))?.value).toBe('exactly 45 days');
    expect((await store.read(C, '/member/list'))?.value).toBe('fresh');
  });

  test('a value without a JSON form is refused', async () => {
    const { store } = await openStore();
    // JSON.stringify returns undefined for undefined instead of throwing, whereas it throws a
    // TypeError of its own for a BigInt. Callers get the same kind of error for both.
    await expect(store.cache(C, '/x', undefined)).rejects.toBeInstanceOf(TypeError);
    await expect(store.cache(C, '/x', { n: 1n })).rejects.toBeInstanceOf(TypeError);
  });

  test('two updates of one row started together both take effect', async () => {
    const { store } = await openStore();
    await store.cache(C, '/list', []);
    // Builds on whatever is stored when the change runs. Had both updates read the empty list, the
    // second would give [2] and the 1 would be lost; [1, 2] shows that the second read came after
    // the first write.
    const append = (n: number) => (stored: { value: unknown } | null) => [...(stored?.value as number[]), n];
    clock += 5;
    const [first, second] = await Promise.all([
      store.updateCached(C, '/list', append(1)),
      store.updateCached(C, '/list', append(2)),
    ]);
    expect([first?.value, second?.value]).toEqual([[1], [1, 2]]);
    expect(await store.read(C, '/list')).toEqual({ value: [1, 2], savedAt: new Date(T0 + 5) });
  });

  test('an update that gives nothing, or more than the limit, leaves the row as it was', async () => {
    const { store } = await openStore();
    await store.cache(C, '/list', ['kept']);
    clock += 5;
    expect(await store.updateCached(C, '/list', () => undefined)).toBeNull();
    // The string alone is as long as the limit, and its two JSON quotes take it over. The caller
    // sees null, the same answer as for a change that gives nothing.
    expect(await store.updateCached(C, '/list', () => 'a'.repeat(CACHE_PAYLOAD_LIMIT))).toBeNull();
    expect(await store.read(C, '/list')).toEqual({ value: ['kept'], savedAt: new Date(T0) });
  });

  test('an update that keeps the saved time keeps the row’s; a new row gets the current time', async () => {
    const { store } = await openStore();
    await store.cache(C, '/list', [1]);
    clock += 5;
    const keep = { keepSavedAt: true };
    expect(await store.updateCached(C, '/list', () => [1, 2], keep)).toEqual({
      value: [1, 2],
      savedAt: new Date(T0),
    });
    expect(await store.read(C, '/list')).toEqual({ value: [1, 2], savedAt: new Date(T0) });
    // There is no row whose time could be kept, so the option has no effect and the clock's T0 + 5
    // is used.
    await store.updateCached(C, '/other', () => 'new', keep);
    expect(await store.read(C, '/other')).toEqual({ value: 'new', savedAt: new Date(T0 + 5) });
  });

  test('removing a cached answer removes that row only', async () => {
    const { store } = await openStore();
    await store.cache(C, '/lesson/1', 'one');
    await store.cache(C, '/lesson/2', 'two');
    await store.cache(D, '/lesson/1', 'other session');
    await store.removeCached(C, '/lesson/1');
    // Removing a key that was never stored resolves like any other removal.
    await store.removeCached(C, '/lesson/9');
    expect([
      await store.read(C, '/lesson/1'),
      (await store.read(C, '/lesson/2'))?.value,
      (await store.read(D, '/lesson/1'))?.value,
    ]).toEqual([null, 'two', 'other session']);
  });

  test('an update whose read fails writes nothing', async () => {
    const { db, store } = await openStore();
    await store.cache(C, '/list', ['kept']);
    // The working query is taken before the spy is in place. The replaced transaction, good for
    // one call, hands the store a connection on which reading and writing fail with different
    // messages.
    const query = db.query.bind(db);
    const failing = vi.spyOn(db, 'transaction').mockImplementationOnce((work) =>
      query('SELECT 1').then(() =>
        work({
          exec: () => Promise.reject(new Error('no write expected')),
          query: () => Promise.reject(new Error('disk error')),
        }),
      ),
    );
    const change = vi.fn(() => ['merged']);
    // The message "disk error" belongs to the failing read. A write attempted before it or in
    // spite of it would have surfaced as "no write expected".
    await expect(store.updateCached(C, '/list', change)).rejects.toThrow('disk error');
    failing.mockRestore();
    expect(change).not.toHaveBeenCalled();
    expect((await store.read(C, '/list'))?.value).toEqual(['kept']);
  });
});

describe('values in parts', () => {
  const C = OfflineDataStore.scope('https://api.example.com', 'token-1');
  const D = OfflineDataStore.scope('https://api.example.com', 'token-2');
  type Element = { id: number; day?: number };
  /** Elements go to the part of their day; the list is out of day order, which a read keeps. */
  const partOf = (element: unknown) => (element as Element).day ?? -1;
  // Split by partOf this gives part -1 with the string, part 1 with ids 2 and 5, part 2 with id 4
  // and part 3 with ids 1 and 3. Joining the parts in number order would not give this list back,
  // so a whole read depends on the layout stored beside the head.
  const DATA: unknown[] = [
    { id: 1, day: 3 },
    { id: 2, day: 1 },
    { id: 3, day: 3 },
    { id: 4, day: 2 },
    'no element',
    { id: 5, day: 1 },
  ];
  const parted = (data: readonly unknown[] = DATA, start = 10) =>
    new CachedParts({ start, end: 20, data }, partOf);
  const partRows = async (db: SqliteDriver, scope = C) =>
    (await db.query('SELECT part FROM cache_parts WHERE scope = ? ORDER BY part', [scope])).map(
      (r) => r['part'],
    );

  test('reads back whole and in its order; some parts read ahead with the head and time', async () => {
    const { db, store } = await openStore();
    await store.cache(C, '/w', parted());
    expect(await partRows(db)).toEqual([-1, 1, 2, 3]);
    expect(await store.read(C, '/w')).toEqual({
      value: { start: 10, end: 20, data: DATA },
      savedAt: new Date(T0),
    });
    // Both bounds are included. The elements come part by part, not in list order: ids 2 and 5 of
    // part 1, then id 4 of part 2, although id 4 stands before id 5 in the list.
    expect(await store.readParts(C, '/w', 1, 2)).toEqual({
      head: { start: 10, end: 20 },
      savedAt: new Date(T0),
      elements: [DATA[1], DATA[5], DATA[3]],
    });
    // A range that holds no part gives an empty list. Null is kept for a key that has no value in
    // parts at all, as the plain value and the unknown keys below show.
    expect((await store.readParts(C, '/w', 4, 9))?.elements).toEqual([]);
    // The parts read ahead are the read's own: the whole list takes them as they are.
    const ahead = await store.readParts(C, '/w', 3, 3);
    const whole = (await store.read(C, '/w'))?.value as { data: unknown[] };
    // toBe compares identity: the whole read hands out the very objects that the earlier partial
    // read decoded. A caller that changed one of them would change it for the other reader too.
    expect(whole.data[0]).toBe(ahead?.elements[0]);
    expect(whole.data).toEqual(DATA);

    await store.cache(C, '/plain', { start: 1, end: 2, data: [] });
    expect(await store.readParts(C, '/plain', 0, 9)).toBeNull();
    expect(await store.readParts(C, '/none', 0, 9)).toBeNull();
    expect(await store.readParts(D, '/w', 0, 9)).toBeNull();
  });

  // The right column holds the raw text of each element, spaces inside it included, because these
  // pieces are copied and not encoded again. Where "data" occurs twice the last one counts, which
  // is also what JSON.parse does. Null means that no list could be taken from the text.
  test.each<[string, string, string[] | null]>([
    ['a plain list', '{"code":0,"data":[1,"a",{"b":[2]}]}', ['1', '"a"', '{"b":[2]}']],
    ['spaces and lines', '{ "data" : [ 1 ,\n {"x": "y"} ] , "msg":"ok" }', ['1', '{"x": "y"}']],
    ['escapes and marks inside strings', '{"data":["a\\"]}", "\\\\", "[{"]}', ['"a\\"]}"', '"\\\\"', '"[{"']],
    [
      '"data" inside a string and a nested object',
      '{"msg":"data","x":{"data":[9]},"data":[true,null]}',
      ['true', 'null'],
    ],
    ['two data members, the last counting', '{"data":[1],"data":[2,3]}', ['2', '3']],
    ['an empty list', '{"data":[]}', []],
    ['a data that is no list', '{"data":{"a":1}}', null],
    ['no data', '{"code":0}', null],
    ['a text cut short', '{"data":[1,{"a":', null],
    ['no object', '[1,2]', null],
  ])('the elements of a reply’s data list are found in its text: %s', (_name, text, elements) => {
    const bytes = new TextEncoder().encode(text);
    const spans = dataElementSpans(bytes);
    const decoded = (start: number, end: number) => new TextDecoder().decode(bytes.subarray(start, end));
    // Starts and ends are parallel byte offsets, with the end excluded. In the first case the list
    // opens at byte 17, so the element 1 is the span 18 to 19. A null result passes through the &&
    // and is compared as it is.
    expect(spans && spans.starts.map((start, i) => decoded(start, spans.ends[i]!))).toEqual(elements);
  });

  test('a list cut from its reply’s text reads back as the list; a text that does not hold it is not used', async () => {
    const { db, store } = await openStore();
    const data = [
      { id: 1, day: 2 },
      { id: 2, day: 1, name: '张三 🏋' },
      { id: 3, day: 2 },
      { id: 4, day: 2 },
    ];
    // The elements are joined with a spaced comma, so that text copied from the reply can be told
    // from text the store put together itself.
    const text = `{"code":0,"data":[ ${data.map((e) => JSON.stringify(e)).join(' , ')} ],"msg":"ok"}`;
    const reply = { text, bytes: new TextEncoder().encode(text) };
    await store.cache(C, '/w', new CachedParts({ start: 1, end: 2, data }, partOf, reply));
    expect((await store.read(C, '/w'))?.value).toEqual({ start: 1, end: 2, data });
    await store.cache(C, '/t', new CachedParts({ start: 1, end: 2, data }, partOf, { text, bytes: null }));
    expect((await store.read(C, '/t'))?.value).toEqual({ start: 1, end: 2, data });
    const stored = await db.query("SELECT part, payload FROM cache_parts WHERE key = '/w' ORDER BY part");
    // Part 2 shows how the text is cut. Ids 3 and 4 are neighbours in the reply and are copied as
    // one stretch, with the " , " between them. Id 1 is separated from them by an element of part
    // 1, so it is joined on with a plain comma.
    expect(stored).toEqual([
      { part: 1, payload: '[{"id":2,"day":1,"name":"张三 🏋"}]' },
      { part: 2, payload: '[{"id":1,"day":2},{"id":3,"day":2} , {"id":4,"day":2}]' },
    ]);
    // A reply whose list is not the value's (another count) gives nothing of its text.
    await store.cache(C, '/v', new CachedParts({ start: 1, end: 2, data: data.slice(1) }, partOf, reply));
    expect((await store.read(C, '/v'))?.value).toEqual({ start: 1, end: 2, data: data.slice(1) });
  });

  test('parts given in place of the elements are cut from the reply, and refused where it does not hold them', async () => {
    const { db, store } = await openStore();
    const data = [
      { id: 1, day: 2 },
      { id: 2, day: 1, name: '张三 🏋' },
      { id: 3, day: 2 },
    ];
    const text = `{"code":0,"data":[${data.map((e) => JSON.stringify(e)).join(',')}]}`;
    const reply = { text, bytes: new TextEncoder().encode(text) };
    // The data is empty here, and the last argument gives the part of each element in the reply by
    // position: the first to part 2, the second to part 1, the third to part 2. The elements
    // themselves exist only in the reply's text.
    await store.cache(C, '/p', new CachedParts({ start: 1, end: 2, data: [] }, partOf, reply, [2, 1, 2]));
    expect((await store.read(C, '/p'))?.value).toEqual({ start: 1, end: 2, data });
    expect(await db.query("SELECT part, payload FROM cache_parts WHERE key = '/p' ORDER BY part")).toEqual([
      { part: 1, payload: '[{"id":2,"day":1,"name":"张三 🏋"}]' },
      { part: 2, payload: '[{"id":1,"day":2},{"id":3,"day":2}]' },
    ]);
    // With the elements left out there is nothing to fall back on when the text does not fit, so
    // the answer has to be null. The second case has three elements for three parts and fails only
    // because it is a bare list, not an object with a data member.
    const refused: [string, CachedParts][] = [
      ['another count', new CachedParts({ data: [] }, partOf, reply, [2, 1])],
      ['no envelope', new CachedParts({ data: [] }, partOf, { text: '[1,2,3]', bytes: null }, [2, 1, 2])],
      ['no reply', new CachedParts({ data: [] }, partOf, null, [2, 1, 2])],
    ];
    for (const [name, parts] of refused) {
      // The name is part of the comparison so that a failure says which case it was. The limit is
      // far above the size of these texts and cannot be the reason for the null.
      expect([name, partsRows(parts, { mark: '\u0002', limit: 1_000_000 })]).toEqual([name, null]);
    }
  });

  test('a change sees the head without reading the parts, and the stored value when it asks', async () => {
    const { db, store } = await openStore();
    await store.cache(C, '/w', parted());
    const query = vi.spyOn(db, 'query');
    let seen: unknown = 'unset';
    const [outcome] = await store.updateCachedAll([
      {
        scope: C,
        key: '/w',
        // The comma expression notes what the change was given and then returns the new value.
        // needsStoredValue answers false, so the head is there while the value is undefined.
        change: (stored) => ((seen = [stored?.head, stored?.value]), parted([{ id: 9, day: 5 }], 0)),
        needsStoredValue: () => false,
      },
    ]);
    expect(seen).toEqual([{ start: 10, end: 20 }, undefined]);
    expect(query.mock.calls.some(([sql]) => /FROM cache_parts/.test(sql))).toBe(false);
    expect(outcome).toEqual({
      status: 'fulfilled',
      value: expect.objectContaining({ value: expect.anything() }),
    });
    // The new value has one element, of day 5. The four parts of the earlier value are gone, so a
    // later read by range cannot pick up leftovers.
    expect(await partRows(db)).toEqual([5]);
    // Without needsStoredValue the change gets the whole value, put together from its parts. It
    // returns undefined, so nothing is written.
    await store.updateCached(C, '/w', (stored) => void (seen = stored?.value));
    expect(seen).toEqual({ start: 0, end: 20, data: [{ id: 9, day: 5 }] });
  });

  test('two updates started together both take effect', async () => {
    const { store } = await openStore();
    await store.cache(C, '/w', parted([]));
    const append = (element: Element) => (stored: { value: unknown } | null) => {
      const { data, ...head } = stored?.value as { data: unknown[] };
      return new CachedParts({ ...head, data: [...data, element] }, partOf);
    };
    await Promise.all([
      store.updateCached(C, '/w', append({ id: 1, day: 4 })),
      store.updateCached(C, '/w', append({ id: 2, day: 1 })),
    ]);
    // The list keeps the order in which the elements were added, even though the first went to
    // part 4 and the second to part 1.
    expect((await store.read(C, '/w'))?.value).toEqual({
      start: 10,
      end: 20,
      data: [
        { id: 1, day: 4 },
        { id: 2, day: 1 },
      ],
    });
  });

  test('a read while a write runs sees the whole value from before or after it', async () => {
    const { store } = await openStore();
    const before = DATA;
    const after = [{ id: 7, day: 1 }, { id: 8, day: 6 }, ...DATA.slice(2)];
    await store.cache(C, '/w', parted(before));
    // Nothing is awaited between the write and the two reads, so the test does not settle which
    // side of the write they see. It only requires that the head and the elements come from the
    // same side: start 11 with the old list would match neither candidate.
    const [, whole, ahead] = await Promise.all([
      store.cache(C, '/w', parted(after, 11)),
      store.read(C, '/w'),
      store.readParts(C, '/w', 1, 1),
    ]);
    expect([
      { start: 10, end: 20, data: before },
      { start: 11, end: 20, data: after },
    ]).toContainEqual(whole?.value);
    expect([
      [DATA[1], DATA[5]],
      [{ id: 7, day: 1 }, DATA[5]],
    ]).toContainEqual(ahead?.elements);
    expect((await store.read(C, '/w'))?.value).toEqual({ start: 11, end: 20, data: after });
  });

  // Part 1 should hold two elements and part 2 one, so an empty part 1 and a part 2 of three
  // elements both contradict the layout. A read that went on anyway would return a list with
  // elements lost or misplaced; none at all lets the caller fetch the value again.
  test.each([
    ['a part is missing', 'DELETE FROM cache_parts WHERE part = 2'],
    ['a part does not decode', "UPDATE cache_parts SET payload = '[{' WHERE part = 2"],
    ['a part holds fewer elements than its runs', "UPDATE cache_parts SET payload = '[]' WHERE part = 1"],
    ['a part holds more elements than its runs', "UPDATE cache_parts SET payload = '[1,2,3]' WHERE part = 2"],
    ['the layout does not decode', 'UPDATE cache SET payload = substr(payload, 1, length(payload) - 3)'],
  ])('a value whose %s reads as none, and a new value replaces it', async (_name, sql) => {
    const { db, store } = await openStore();
    await store.cache(C, '/w', parted());
    await db.exec(sql);
    expect(await store.read(C, '/w')).toBeNull();
    let seen: unknown = 'unset';
    await store.updateCached(C, '/w', (stored) => ((seen = stored?.value), parted([{ id: 9, day: 2 }])));
    expect(seen).toBeUndefined();
    expect((await store.read(C, '/w'))?.value).toEqual({ start: 10, end: 20, data: [{ id: 9, day: 2 }] });
    // The replacement clears the remains of the damaged value too; only the part of the new
    // element is left.
    expect(await partRows(db)).toEqual([2]);
  });

  test('a value whose parts together pass the limit is not stored; the earlier one stays', async () => {
    const { store } = await openStore();
    await store.cache(C, '/w', parted());
    // One such element stays under the limit, while two of them reach it with their letters alone
    // and pass it with the JSON around them. The limit therefore has to be applied to the sum of
    // the parts and not to each row.
    const half = 'a'.repeat(CACHE_PAYLOAD_LIMIT / 2);
    await store.cache(
      C,
      '/w',
      parted([
        { id: 1, day: 1, half },
        { id: 2, day: 2, half },
      ]),
    );
    expect((await store.read(C, '/w'))?.value).toEqual({ start: 10, end: 20, data: DATA });
  });

  test('parts go with their answer: removed, replaced by a plain value, dropped for age, signed out', async () => {
    const { db, store } = await openStore();
    await store.cache(C, '/w', parted());
    await store.cache(D, '/w', parted());
    await store.cache(D, '/v', parted());
    await store.removeCached(C, '/w');
    // Eight rows for D: four parts of /w and four of /v. The removal was for C, so D's /w under
    // the same key keeps its parts.
    expect([await partRows(db, C), (await partRows(db, D)).length]).toEqual([[], 8]);

    await store.cache(D, '/v', 'plain');
    expect((await store.read(D, '/v'))?.value).toBe('plain');
    // What remains are the four parts of /w; those of /v went when the plain value replaced it.
    expect(await partRows(db, D)).toEqual([-1, 1, 2, 3]);

    // D's rows are now one millisecond past the maximum age, and a write to C is enough to drop
    // them together with their parts.
    clock = T0 + CACHE_MAX_AGE_MS + 1;
    await store.cache(C, '/w', parted());
    expect([await store.read(D, '/w'), await partRows(db, D)]).toEqual([null, []]);

    await store.linkAccount(A, C);
    // The second argument names a session without any rows, so C and its parts can only be found
    // through the link made on the line before.
    await store.removeAccount(A, 'other session');
    expect(await db.query('SELECT count(*) AS n FROM cache_parts')).toEqual([{ n: 0 }]);
  });

  test('a window an older file holds in one row opens and reads as before; its next write is in parts', async () => {
    // A file as the previous version wrote it: a lesson window as its reply text beside its
    // bounds in one scope, as plain JSON in another.
    const lessons = [
      { id: 1, startTime: 5 * DAY_MS + 10 },
      { id: 2, startTime: DAY_MS },
    ];
    const { db, store } = await openStore(async (db) => {
      for (const sql of V3_TABLES) await db.exec(sql);
      const text = JSON.stringify({ code: 0, msg: 'ok', data: lessons });
      await db.exec('INSERT INTO cache VALUES (?, ?, ?, ?)', [
        C,
        '/lesson/list',
        '\u0001{"start":0,"end":864000000}\u0001' + text,
        T0,
      ]);
      await db.exec('INSERT INTO cache VALUES (?, ?, ?, ?)', [
        D,
        '/lesson/list',
        JSON.stringify({ data: lessons, start: 0, end: 10 * DAY_MS }),
        T0,
      ]);
      await db.exec('INSERT INTO drafts VALUES (?, ?, ?)', [A, 'k', '{"kept":true}']);
      await db.exec('PRAGMA user_version = 3');
    });
    // Both scopes have to read as this value, although one row holds marks, head and reply text,
    // with 864000000 being the same ten days, and the other holds plain JSON with its members in
    // another order.
    const window = { start: 0, end: 10 * DAY_MS, data: lessons };
    for (const scope of [C, D]) {
      expect(await store.read(scope, '/lesson/list')).toEqual({ value: window, savedAt: new Date(T0) });
      // A value kept in one row has no parts to read ahead, and null tells the caller to read it
      // whole.
      expect(await store.readParts(scope, '/lesson/list', 0, 9)).toBeNull();
    }
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await db.query('SELECT payload FROM drafts')).toEqual([{ payload: '{"kept":true}' }]);

    // Numbers the parts by day: the first lesson falls in day 5, the second in day 1 and the one
    // added below in day 2. Reading parts 1 to 2 afterwards therefore leaves the first lesson out.
    const byDay = (lesson: unknown) => Math.floor((lesson as { startTime: number }).startTime / DAY_MS);
    await store.updateCached(C, '/lesson/list', (stored) => {
      const { data, ...head } = stored?.value as { data: unknown[] };
      return new CachedParts({ ...head, data: [...data, { id: 3, startTime: 2 * DAY_MS }] }, byDay);
    });
    expect((await store.read(C, '/lesson/list'))?.value).toEqual({
      ...window,
      data: [...lessons, { id: 3, startTime: 2 * DAY_MS }],
    });
    expect((await store.readParts(C, '/lesson/list', 1, 2))?.elements).toEqual([
      lessons[1],
      { id: 3, startTime: 2 * DAY_MS },
    ]);
    // The upgrade does not rewrite old values. D's window stays in its single row because nothing
    // has written to it since.
    expect(await partRows(db, D)).toEqual([]);
  });
});

describe('drafts', () => {
  test('one row per key, newest first', async () => {
    const { store } = await openStore();
    await store.saveDraft(A, draft(5, 17, 'note', 100, 'first'));
    await store.saveDraft(A, draft(5, 17, 'plan', 300));
    await store.saveDraft(A, draft(5, 17, 'note', 200, 'second'));
    await store.saveDraft(B, draft(5, 17, 'note', 999));
    const drafts = await store.drafts(A);
    // The second note took the place of the first under the same key, and the plan comes before it
    // because 300 is later than 200. B's draft has the latest time of all and must not appear.
    expect(drafts.map((d) => [d.key, d.updatedAt, d.note])).toEqual([
      ['5:17:plan', 300, ''],
      ['5:17:note', 200, 'second'],
    ]);
  });

  test('removing a draft that was saved again meanwhile keeps the newer version', async () => {
    const { store } = await openStore();
    const first = draft(5, 17, 'note', 100, 'first');
    const second = draft(5, 17, 'note', 200, 'second');
    await store.saveDraft(A, first);
    await store.saveDraft(A, second);
    // The row holds the draft of time 200 by now, while this call names the one of time 100.
    // Deleting by key alone would throw away an edit saved while the older draft was being dealt
    // with.
    await store.removeDraft(A, first);
    expect((await store.drafts(A)).map((d) => d.note)).toEqual(['second']);
    await store.removeDraft(A, second);
    expect(await store.drafts(A)).toEqual([]);
  });

  test('rows that do not decode are skipped, kept, and do not stop the others', async () => {
    const { db, store } = await openStore();
    await store.saveDraft(A, draft(5, 17, 'note', 100, 'good'));
    // Valid JSON with one field of the wrong type, and newer than the good draft, so it would come
    // first if it were let through. The other two rows are no JSON at all and an array instead of
    // an object.
    const bad = { ...draft(6, 17, 'note', 900).toJson(), note: null };
    for (const [key, payload] of [
      ['6:17:note', JSON.stringify(bad)],
      ['7:17:note', 'not json'],
      ['8:17:note', '[]'],
    ]) {
      await db.exec('INSERT INTO drafts VALUES (?, ?, ?)', [A, key!, payload!]);
    }
    expect((await store.drafts(A)).map((d) => d.note)).toEqual(['good']);
    // One good row and three bad ones: the read passes over what it cannot decode but does not
    // delete it.
    expect(await db.query('SELECT count(*) AS n FROM drafts')).toEqual([{ n: 4 }]);
  });
});

describe('sync items', () => {
  test('come back oldest first, then by id, for the scope only', async () => {
    const { store } = await openStore();
    await store.saveSyncItem(A, item('c', 'attendance', 1, 30));
    await store.saveSyncItem(A, item('b', 'attendance', 1, 10));
    await store.saveSyncItem(A, item('a', 'attendance', 1, 10));
    await store.saveSyncItem(B, item('z', 'attendance', 1, 1));
    await store.saveSyncItem(A, item('d', 'attendance', 1, 20));
    // a and b share the creation time 10 and are ordered by id. They were saved as b and then a,
    // so insertion order would give a different result.
    expect((await store.syncItems(A)).map((i) => i.id)).toEqual(['a', 'b', 'd', 'c']);
  });

  test('saving an item again replaces it; removing deletes only that one', async () => {
    const { store } = await openStore();
    await store.saveSyncItem(A, item('a', 'attendance', 1, 10));
    await store.saveSyncItem(A, item('b', 'attendance', 1, 20));
    await store.saveSyncItem(
      A,
      item('a', 'attendance', 1, 10).copyWith({ status: 'attention', message: '已结课' }),
    );
    await store.removeSyncItem(A, 'b');
    // The id exists in A, but the removal is for B and leaves A's item alone.
    await store.removeSyncItem(B, 'a');
    expect((await store.syncItems(A)).map((i) => [i.id, i.status, i.message])).toEqual([
      ['a', 'attention', '已结课'],
    ]);
  });

  test('rows that do not decode are skipped, kept, and do not stop the others', async () => {
    const { db, store } = await openStore();
    await store.saveSyncItem(A, item('good-1', 'attendance', 1, 10));
    // JSON.stringify leaves out members that are undefined, so the stored text has no status at
    // all.
    const noStatus = { ...item('x', 'attendance', 1, 15).toJson(), status: undefined };
    for (const [id, payload] of [
      ['bad-json', '{"id":"bad-json",'],
      ['no-status', JSON.stringify(noStatus)],
      ['null', 'null'],
    ]) {
      await db.exec('INSERT INTO sync_items VALUES (?, ?, ?, ?)', [A, id!, payload!, 12]);
    }
    await store.saveSyncItem(A, item('good-2', 'attendance', 1, 20));
    expect((await store.syncItems(A)).map((i) => i.id)).toEqual(['good-1', 'good-2']);
    expect(await db.query('SELECT count(*) AS n FROM sync_items')).toEqual([{ n: 5 }]);
  });

  test('writes issued together run in call order, and a failed one does not stop the next', async () => {
    const { db, store } = await openStore();
    // Opens the file first: the trigger below can only be created on a table that exists.
    await store.syncItems(A);
    await db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_items WHEN NEW.id = 'refused' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // None of the calls is awaited before the next is made. If the removal overtook the save, a
    // would remain in the queue.
    const calls = [
      store.saveSyncItem(A, item('a', 'attendance', 1, 10)),
      store.removeSyncItem(A, 'a'),
      store.saveSyncItem(A, item('refused', 'attendance', 1, 11)),
      store.saveSyncItem(A, item('b', 'attendance', 1, 12)),
    ];
    // Issued after the writes but without waiting for them. It still has to see their result,
    // which is b alone.
    const read = store.syncItems(A);
    const settled = await Promise.allSettled(calls);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((await read).map((i) => i.id)).toEqual(['b']);
  });
});

describe('lesson id mappings', () => {
  test('a row whose ids are not integers fails the read', async () => {
    const { db, store } = await openStore();
    await store.lessonIdMappings(A);
    await db.exec('INSERT INTO lesson_mappings VALUES (?, ?, ?)', [A, -1_000_002, 9]);
    expect(await store.lessonIdMappings(A)).toEqual(new Map([[-1_000_002, 9]]));
    // Text that is no number stays text in an INTEGER column, so a row like this can exist. Unlike
    // drafts and queued items, it is not skipped: it fails the whole read, including the valid
    // mapping stored before it.
    await db.exec('INSERT INTO lesson_mappings VALUES (?, ?, ?)', [A, 'temp', 10]);
    await expect(store.lessonIdMappings(A)).rejects.toThrow(/not a pair of integers/);
  });
});

describe('completeLessonCreate', () => {
  const create = item('create', 'lesson_create', TEMP, 1, { body: { title: '私教课' } });

  /** The queue and drafts of a lesson created offline, next to work of another lesson and account. */
  async function queued() {
    // Three items and one draft carry the temporary id in account A. Around them lies what the
    // move must leave alone: work of lesson 44, a queue row and a draft row that do not decode,
    // and account B's use of the same temporary id.
    const opened = await openStore();
    const { db, store } = opened;
    await store.saveSyncItem(A, create);
    await store.saveSyncItem(A, item('move', 'lesson_update', TEMP, 2, { body: { startTime: T0 } }));
    await store.saveSyncItem(A, item('elsewhere', 'attendance', 44, 3));
    await store.saveSyncItem(
      A,
      item('complete', 'complete_lesson', TEMP, 4, {
        body: {
          trainingRecords: [
            { lessonId: TEMP, memberId: 17 },
            { lessonId: 44, memberId: 18 },
          ],
        },
      }),
    );
    await db.exec('INSERT INTO sync_items VALUES (?, ?, ?, ?)', [A, 'garbage', '{', 5]);
    await db.exec('INSERT INTO drafts VALUES (?, ?, ?)', [A, `${TEMP}:18:note`, '{"lessonId":']);
    await store.saveSyncItem(B, item('other-account', 'lesson_update', TEMP, 1));
    await store.saveDraft(A, draft(TEMP, 17, 'note', 100, 'temp note'));
    await store.saveDraft(A, draft(44, 17, 'note', 100, 'other lesson'));
    await store.saveDraft(B, draft(TEMP, 17, 'note', 100, 'other account'));
    await store.lessonIdMappings(A);
    return opened;
  }

  test('re-keys the queue, drafts and mapping, and removes the creation item', async () => {
    const { db, store } = await queued();
    const result: LessonRemapResult = await store.completeLessonCreate(A, create, SERVER);

    // The creation item is left out of the result and the others keep their queue order. The item
    // of lesson 44 is returned as well, so the caller gets the whole remaining queue and not just
    // what was moved.
    expect(result.items.map((i) => [i.id, i.lessonId])).toEqual([
      ['move', SERVER],
      ['elsewhere', 44],
      ['complete', SERVER],
    ]);
    // The change reaches into the payload: the record with the temporary id follows, while its
    // neighbour for lesson 44 in the same list keeps its own id.
    expect(result.items[2]!.payload).toEqual({
      body: {
        trainingRecords: [
          { lessonId: SERVER, memberId: 17 },
          { lessonId: 44, memberId: 18 },
        ],
      },
    });
    expect(await store.syncItems(A)).toEqual(result.items);
    // Moving an item updates its payload only. The creation times stay, and with them the order in
    // which the queue is sent; the row that does not decode is still there with its 5.
    const rows = await db.query('SELECT id, created_at FROM sync_items WHERE scope = ? ORDER BY created_at', [
      A,
    ]);
    expect(rows.map((r) => [r['id'], r['created_at']])).toEqual([
      ['move', 2],
      ['elsewhere', 3],
      ['complete', 4],
      ['garbage', 5],
    ]);

    expect(result.drafts.map((d) => [d.key, d.note]).sort()).toEqual([
      ['44:17:note', 'other lesson'],
      [`${SERVER}:17:note`, 'temp note'],
    ]);
    // The undecodable draft keeps its old key, because only drafts that could be read are moved.
    // The minus sign sorts before the digits, which puts it first.
    expect(await db.query('SELECT key FROM drafts WHERE scope = ? ORDER BY key', [A])).toEqual([
      { key: `${TEMP}:18:note` },
      { key: '44:17:note' },
      { key: `${SERVER}:17:note` },
    ]);
    expect(await store.lessonIdMappings(A)).toEqual(new Map([[TEMP, SERVER]]));

    expect((await store.syncItems(B)).map((i) => i.lessonId)).toEqual([TEMP]);
    expect((await store.drafts(B)).map((d) => d.lessonId)).toEqual([TEMP]);
    expect(await store.lessonIdMappings(B)).toEqual(new Map());
  });

  // The moved draft has time 100 and gives way only to one that is strictly later. At 200 the
  // stored draft stays; at 100 and at 50 the moved one replaces it. The row under the temporary id
  // is deleted in all three cases.
  test.each([
    ['newer', 200, 'server draft'],
    ['as old', 100, 'temp draft'],
    ['older', 50, 'temp draft'],
  ])('a draft under the server id that is %s than the moved one', async (_name, serverUpdatedAt, winner) => {
    const { db, store } = await openStore();
    await store.saveSyncItem(A, create);
    await store.saveDraft(A, draft(TEMP, 17, 'plan', 100, 'temp draft'));
    await store.saveDraft(A, draft(SERVER, 17, 'plan', serverUpdatedAt, 'server draft'));
    const { drafts } = await store.completeLessonCreate(A, create, SERVER);
    expect(drafts.map((d) => [d.key, d.note])).toEqual([[`${SERVER}:17:plan`, winner]]);
    expect(await db.query('SELECT key FROM drafts')).toEqual([{ key: `${SERVER}:17:plan` }]);
  });

  test('a draft stored under another row key is moved and its old row removed', async () => {
    const { db, store } = await openStore();
    await store.saveSyncItem(A, create);
    const stray = draft(TEMP, 17, 'training', 100, 'stray');
    // The row key does not match the key the draft gives itself. The old row therefore has to be
    // deleted by the key it was read under; with the draft's own key the DELETE would match
    // nothing and the stray row would stay.
    await db.exec('INSERT INTO drafts VALUES (?, ?, ?)', [A, 'legacy-row', JSON.stringify(stray.toJson())]);
    const { drafts } = await store.completeLessonCreate(A, create, SERVER);
    expect(drafts.map((d) => [d.key, d.note])).toEqual([[`${SERVER}:17:training`, 'stray']]);
    expect(await db.query('SELECT key FROM drafts')).toEqual([{ key: `${SERVER}:17:training` }]);
  });

  // Three rules, each broken on its own: the item must be a lesson creation, its lesson id must be
  // a temporary one, unlike 77, and the server id must be a whole number above zero.
  test.each([
    ['a lesson_update item', item('move', 'lesson_update', TEMP, 2), SERVER],
    ['a creation with a server id', item('create', 'lesson_create', 77, 1), SERVER],
    ['a server id of 0', create, 0],
    ['a negative server id', create, -3],
    ['a fractional server id', create, 8.5],
  ])('%s is an argument error and changes nothing', async (_name, wrong, serverId) => {
    const { db, store } = await queued();
    const before = await dump(db);
    await expect(store.completeLessonCreate(A, wrong, serverId)).rejects.toThrow(
      new RangeError('Invalid offline lesson mapping'),
    );
    expect(await dump(db)).toEqual(before);
  });

  test('a statement failing halfway leaves everything as it was', async () => {
    const { db, store } = await queued();
    // The mapping is inserted after the items and drafts have been rewritten and before the
    // creation item is deleted. Failing there shows that the finished steps are rolled back too.
    await db.exec(
      "CREATE TRIGGER full BEFORE INSERT ON lesson_mappings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = await dump(db);
    await expect(store.completeLessonCreate(A, create, SERVER)).rejects.toThrow('disk full');
    expect(await dump(db)).toEqual(before);

    await db.exec('DROP TRIGGER full');
    const { items } = await store.completeLessonCreate(A, create, SERVER);
    // The same call works once the cause is gone, so a failed move can simply be repeated.
    expect(items.map((i) => i.id)).toEqual(['move', 'elsewhere', 'complete']);
  });
});

describe('removeAccount', () => {
  const C0 = OfflineDataStore.scope('https://api.example.com', 'old-token');
  const C1 = OfflineDataStore.scope('https://api.example.com', 'current-token');
  const C2 = OfflineDataStore.scope('https://api.example.com', 'b-token');
  const C3 = OfflineDataStore.scope('https://api.example.com', 'signed-out');

  async function twoAccounts() {
    const opened = await openStore();
    const { store } = opened;
    // A owns two sessions and B one. Each account ends up with a draft, a queued item and a
    // mapping, the last of these left by completing the creation, which removes its own queue
    // entry.
    for (const [account, caches] of [
      [A, [C0, C1]],
      [B, [C2]],
    ] as const) {
      await store.saveDraft(account, draft(5, 17, 'note', 1));
      await store.saveSyncItem(account, item('op', 'lesson_create', TEMP, 1));
      await store.completeLessonCreate(account, item('op', 'lesson_create', TEMP, 1), SERVER);
      await store.saveSyncItem(account, item('op-2', 'attendance', SERVER, 2));
      for (const c of caches) {
        await store.linkAccount(account, c);
        // Linking the same pair again has to be harmless, as a session may be linked more than
        // once; the test below finds a single row for B.
        await store.linkAccount(account, c);
        await store.cache(c, '/member/list', [account]);
      }
    }
    await store.cache(C3, '/member/list', []);
    return opened;
  }

  test("removes the account's rows and linked caches, and nothing of anyone else", async () => {
    const { db, store } = await twoAccounts();
    // Only C1 is named as the current session. C0 belongs to an earlier one and can go only
    // through its link to the account.
    await store.removeAccount(A, C1);
    const left = await dump(db);
    expect(left['drafts']!.map((r) => (r as { scope: string }).scope)).toEqual([B]);
    expect(left['sync_items']!.map((r) => (r as { scope: string }).scope)).toEqual([B]);
    expect(left['lesson_mappings']!.map((r) => (r as { scope: string }).scope)).toEqual([B]);
    expect(left['identities']).toEqual([{ account: B, cache: C2 }]);
    expect(left['cache']!.map((r) => (r as { scope: string }).scope).sort()).toEqual([C2, C3].sort());
  });

  test('the current session cache goes even when it was never linked', async () => {
    const { db, store } = await twoAccounts();
    // C3 is linked to nobody and is removed only because it is passed as the current session. A's
    // linked caches go as well, which leaves B's C2.
    await store.removeAccount(A, C3);
    const scopes = (await db.query('SELECT scope FROM cache')).map((r) => r['scope']);
    expect(scopes).toEqual([C2]);
  });

  test('a failure part-way removes nothing', async () => {
    const { db, store } = await twoAccounts();
    // Refuses the deletion of the links, so whatever the same transaction has deleted by then must
    // come back. Otherwise a half-finished sign-out could leave caches that no link leads to.
    await db.exec("CREATE TRIGGER keep BEFORE DELETE ON identities BEGIN SELECT RAISE(ABORT, 'busy'); END");
    const before = await dump(db);
    await expect(store.removeAccount(A, C1)).rejects.toThrow('busy');
    expect(await dump(db)).toEqual(before);
  });
});

describe('a transaction rolled back because the tab holding the database closed', () => {
  // Code 4 is the case in which the store runs the transaction a second time. With 19 it does not:
  // the error reaches the caller after one run and nothing is stored.
  test.each([
    { code: 4, runs: 2, outcome: { n: 1 }, stored: 1 },
    { code: 19, runs: 1, outcome: 'failed 19', stored: null },
  ])('code $code: run $runs time(s)', async ({ code, runs, outcome, stored }) => {
    const db = await openMemoryDatabase();
    opened.push(db);
    let failNext: number | null = null;
    let ran = 0;
    // The first run writes inside the transaction, then fails with the code: rolled back whole.
    const flaky: SqliteDriver = {
      exec: (sql, params) => db.exec(sql, params),
      query: (sql, params) => db.query(sql, params),
      close: () => db.close(),
      // A getter, so that the store sees the database's present state and not the one at the time
      // this object was made.
      get closed() {
        return db.closed;
      },
      transaction: (work) =>
        db.transaction(async (tx) => {
          ran++;
          const result = await work(tx);
          // Checked after the work has run, so its write has already happened inside the
          // transaction. The code is cleared before throwing, which lets a second run go through.
          if (failNext !== null) {
            const failing = failNext;
            failNext = null;
            throw new SqliteError(`failed ${failing}`, failing);
          }
          return result;
        }),
    };
    const store = new OfflineDataStore({ open: async () => flaky, now: () => clock });
    // Opening prepares the tables and may use transactions of its own. Doing it first and then
    // setting the counter back to 0 leaves only the update's runs in the count.
    await store.open();
    ran = 0;
    failNext = code;
    const count = (value: unknown) => (value as { n?: number } | undefined)?.n ?? 0;
    const result = await store
      .updateCached(A, '/k', (old) => ({ n: count(old?.value) + 1 }))
      .then(
        (r) => r?.value,
        (e: Error) => e.message,
      );
    // After two runs the value is still 1. The rollback took the first run's write back, and the
    // second run read the row afresh; otherwise it would have counted to 2.
    expect([ran, result]).toEqual([runs, outcome]);
    const read = await store.read(A, '/k');
    expect(read === null ? null : count(read.value)).toBe(stored);
  });
});
