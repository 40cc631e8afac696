import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { SessionDriver } from './driver';
import { EngineHost } from './engine_host';
import type { EngineReply, EngineRequest } from './protocol';
import {
  OUTCOME_UNKNOWN,
  ROLLED_BACK,
  TabDatabase,
  type HolderPort,
  type TabEnvironment,
  type TabLocks,
} from './tabs';
import { OpenInAnotherTabError, TRANSACTION_ROLLED_BACK, type SqliteDriver, type SqliteError } from './types';

// Tabs of one browser in one process: BroadcastChannel carries between them as between tabs, a fake
// lock manager stands for Web Locks, and every engine opens the same in-memory database, as every
// holder opens the same file. A holder closes between its engine's work and its reply, as a tab
// that closes mid-write.

/** Web Locks: one holder per name, waiters granted in order, a waiter leaves when its signal aborts. */
class FakeLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        this.held.add(name);
        void callback()
          .finally(() => {
            this.held.delete(name);
            this.waiting.get(name)?.shift()?.();
          })
          .then(resolve, reject);
      };
      if (!this.held.has(name)) return run();
      const signal = options.signal;
      if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
      const queue = this.waiting.get(name) ?? [];
      this.waiting.set(name, queue);
      const onAbort = () => {
        queue.splice(queue.indexOf(entry), 1);
        reject(new DOMException('aborted', 'AbortError'));
      };
      const entry = () => {
        signal?.removeEventListener('abort', onAbort);
        run();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      queue.push(entry);
    });
  }
}

type Stage = 'before' | 'after';

/** The one database file; `watch` sees each request before and after the engine ran it. */
class FakeFile {
  watch: ((request: EngineRequest, stage: Stage) => void) | null = null;
  opened = 0;

  constructor(readonly db: Database) {}

  startEngine(): HolderPort {
    return new FilePort(this);
  }
}

class FilePort implements HolderPort {
  lost = false;
  onLost: ((error: Error) => void) | null = null;
  private readonly host: EngineHost;

  constructor(private readonly file: FakeFile) {
    this.host = new EngineHost(async () => {
      file.opened++;
      // A closed holder's open transaction never committed: the journal rolls it back.
      if (!file.db.isOpen()) throw new Error('file gone');
      if (sqlite3.capi.sqlite3_get_autocommit(file.db) === 0) file.db.exec('ROLLBACK');
      return { db: file.db, sqlite3 };
    });
  }

  async request(request: EngineRequest): Promise<EngineReply> {
    if (this.lost) throw new Error('engine lost');
    if (request.op === 'close') return { ok: true, changes: 0, rows: null };
    this.file.watch?.(request, 'before');
    if (this.lost) return new Promise(() => undefined); // its tab closed: no answer comes
    const reply = await this.host.handle(request);
    this.file.watch?.(request, 'after');
    if (this.lost) return new Promise(() => undefined);
    return reply;
  }

  dispose(): void {
    this.lost = true;
  }
}

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let file: FakeFile;
let locks: FakeLocks;
let tabs: TabDatabase[];
let names = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  file = new FakeFile(new sqlite3.oo1.DB(':memory:', 'c'));
  locks = new FakeLocks();
  tabs = [];
  names++;
});

afterEach(() => {
  for (const tab of tabs) tab.close();
  file.db.close();
});

const env = (shared = true): TabEnvironment => ({
  locks: shared ? locks : null,
  startEngine: () => file.startEngine(),
});

/** A new tab of the app on the file, once it can be answered. */
async function openTab(shared = true): Promise<{ tab: TabDatabase; db: SqliteDriver; held: () => number }> {
  let held = 0;
  const tab = new TabDatabase(`failover-${names}.db`, () => held++, env(shared));
  tabs.push(tab);
  tab.start();
  await tab.opened(5_000);
  return { tab, db: new SessionDriver(tab), held: () => held };
}

async function counter(db: SqliteDriver): Promise<number> {
  return Number((await db.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
}

/** Closes the holder when the engine reaches the first request whose SQL starts with `sql`. */
function closeHolderAt(holder: TabDatabase, sql: string, stage: Stage): void {
  file.watch = (request, at) => {
    if (at !== stage || !('sql' in request) || !request.sql.startsWith(sql)) return;
    file.watch = null;
    holder.close();
  };
}

test('the first tab holds the file; the second sends its calls there and both see every write', async () => {
  const first = await openTab();
  const second = await openTab();
  expect([first.tab.holding, second.tab.holding]).toEqual([true, false]);
  expect([first.held(), second.held(), file.opened]).toEqual([1, 0, 1]);
  await second.db.exec('CREATE TABLE counter (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  await first.db.exec("INSERT INTO counter VALUES ('c', 0)");
  const increment = (db: SqliteDriver) =>
    db.transaction(async (tx) => {
      const n = Number((await tx.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
      await new Promise((resolve) => setTimeout(resolve, 1));
      await tx.exec("UPDATE counter SET n = ? WHERE k = 'c'", [n + 1]);
    });
  await Promise.all([
    ...Array.from({ length: 10 }, () => increment(first.db)),
    ...Array.from({ length: 10 }, () => increment(second.db)),
  ]);
  expect([await counter(first.db), await counter(second.db)]).toEqual([20, 20]);
});

interface FailoverCase {
  name: string;
  /** Where the holder closes: at this SQL's request, before or after the engine ran it. */
  at: [sql: string, stage: Stage];
  /** The other tab's work, started just before; gives its result or its error's message and code. */
  work: (db: SqliteDriver) => Promise<unknown>;
  outcome: unknown;
  /** The counter afterwards, and the rows of the table t. */
  n: number;
  rows: number;
}

const bump = "UPDATE counter SET n = n + 1 WHERE k = 'c'";
const cases: FailoverCase[] = [
  {
    name: 'a statement applied whose reply was lost is answered from its receipt, not run again',
    at: [bump, 'after'],
    work: (db) => db.exec(bump),
    outcome: 1,
    n: 1,
    rows: 0,
  },
  {
    name: 'a statement the engine never ran is run at the new holder',
    at: [bump, 'before'],
    work: (db) => db.exec(bump),
    outcome: 1,
    n: 1,
    rows: 0,
  },
  {
    name: 'a commit applied whose reply was lost counts as committed',
    at: ['COMMIT', 'after'],
    work: (db) =>
      db.transaction(async (tx) => {
        await tx.exec(bump);
        await tx.exec("INSERT INTO t VALUES ('x')");
        return 'committed';
      }),
    outcome: 'committed',
    n: 1,
    rows: 1,
  },
  {
    name: 'a commit that never ran leaves nothing and fails plainly',
    at: ['COMMIT', 'before'],
    work: (db) =>
      db.transaction(async (tx) => {
        await tx.exec(bump);
        return 'committed';
      }),
    outcome: {
      message: 'the transaction was rolled back: the tab holding the database closed before it committed',
      code: TRANSACTION_ROLLED_BACK,
    },
    n: 0,
    rows: 0,
  },
  {
    name: 'a transaction caught halfway is rolled back and fails plainly',
    at: [bump, 'after'],
    work: (db) =>
      db.transaction(async (tx) => {
        await tx.exec(bump);
        await tx.exec("INSERT INTO t VALUES ('x')");
        return 'committed';
      }),
    outcome: { message: ROLLED_BACK, code: TRANSACTION_ROLLED_BACK },
    n: 0,
    rows: 0,
  },
  {
    name: 'a writing query whose outcome is unknown fails rather than being repeated',
    at: ['INSERT INTO t', 'after'],
    work: (db) => db.query("INSERT INTO t VALUES ('x') RETURNING v"),
    outcome: { message: OUTCOME_UNKNOWN, code: null },
    n: 0,
    rows: 1,
  },
  {
    name: 'a read whose reply was lost is read again',
    at: ['SELECT n', 'after'],
    work: (db) => counter(db),
    outcome: 0,
    n: 0,
    rows: 0,
  },
];

describe('the holding tab closes while another tab waits for an answer', () => {
  test.each(cases)('$name', async ({ at, work, outcome, n, rows }) => {
    const holder = await openTab();
    await holder.db.exec('CREATE TABLE counter (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    await holder.db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    await holder.db.exec("INSERT INTO counter VALUES ('c', 0)");
    const other = await openTab();
    const third = await openTab();
    closeHolderAt(holder.tab, at[0], at[1]);
    const result = await work(other.db).catch((error: SqliteError) => ({
      message: error.message,
      code: error.code,
    }));
    expect(file.watch).toBeNull(); // the holder did close during the work
    expect(result).toEqual(outcome);
    // One of the others took the file over; both carry on with the same data.
    expect([other.tab.holding, third.tab.holding].filter(Boolean)).toHaveLength(1);
    expect(other.held() + third.held()).toBe(1);
    expect(file.opened).toBe(2);
    for (const tab of [other, third]) {
      expect(await counter(tab.db)).toBe(n);
      expect((await tab.db.query('SELECT v FROM t')).length).toBe(rows);
    }
    await third.db.exec(bump);
    expect(await counter(other.db)).toBe(n + 1);
  });
});

test('writes in flight from two tabs when the holder closes are each applied once', async () => {
  const holder = await openTab();
  await holder.db.exec('CREATE TABLE counter (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  await holder.db.exec("INSERT INTO counter VALUES ('c', 0)");
  const others = [await openTab(), await openTab()];
  let seen = 0;
  file.watch = (request, stage) => {
    if (stage === 'after' && 'sql' in request && request.sql === bump && ++seen === 7) holder.tab.close();
  };
  const results = await Promise.all(
    others.flatMap(({ db }) => Array.from({ length: 10 }, () => db.exec(bump).then(() => 'ok', String))),
  );
  expect(results).toEqual(Array.from({ length: 20 }, () => 'ok'));
  expect(await counter(others[0]!.db)).toBe(20);
});

test('without Web Locks a second tab is refused at once, and can open the file once the first is gone', async () => {
  const first = await openTab(false);
  expect(first.tab.holding).toBe(true); // the only tab: work that runs once runs here
  await first.db.exec('CREATE TABLE t (v TEXT NOT NULL)');
  const second = new TabDatabase(`failover-${names}.db`, () => undefined, env(false));
  tabs.push(second);
  second.start();
  await expect(second.opened(5_000)).rejects.toBeInstanceOf(OpenInAnotherTabError);
  expect(file.opened).toBe(1);
  first.tab.close();
  const again = await openTab(false);
  expect(await again.db.query('SELECT v FROM t')).toEqual([]);
});
