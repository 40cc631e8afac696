/*
 * Drives one SharedConnection from two sides and checks who may run when, what a stalled or closed
 * tab leaves behind, and how a call sent again is answered. `start` opens a fresh memory port,
 * connection and pair of drivers, and creates table t with the row ('n', 0) that the expected
 * values count from. These live in module variables used by the helpers and tests, so `start` has
 * to run first in each test that touches the database. The group on resent calls puts further
 * connections on the same port to play a change of holder.
 */
import { SharedConnection } from './connection';
import { LocalLink, SessionDriver, type CallLink, type EnginePort } from './driver';
import { openMemoryPort } from './memory';
import type { CallOp, EngineReply } from './protocol';
import { readsOnly } from './tabs';
import type { SqliteDriver } from './types';

// One engine connection shared by the holding tab ('holder') and another tab ('other'), whose
// calls arrive as the holder's inbox hands them over.

/** Another tab's calls, as the holder submits them. */
class OtherTab implements CallLink {
  lost = false;
  private nextId = 1;
  private nextTxId = 1;
  readonly sent: { op: CallOp; tx: number | null; id: number }[] = [];

  constructor(
    private readonly connection: () => SharedConnection,
    readonly name = 'other',
  ) {}

  nextTx(): number {
    return this.nextTxId++;
  }

  call(op: CallOp, tx: number | null): Promise<EngineReply> {
    const id = this.nextId++;
    this.sent.push({ op, tx, id });
    // Submitted under the tab's name, which is also what dropClient takes to find this tab's
    // calls.
    return this.connection().submit(this.name, { ...op, id, tx }, { remote: true });
  }

  async release(): Promise<void> {}
}

let port: EnginePort;
let connection: SharedConnection;
let holder: SqliteDriver;
let other: SqliteDriver;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start(idleMs?: number): Promise<void> {
  port = await openMemoryPort();
  // With no limit given the key is left out altogether, not passed as undefined.
  connection = new SharedConnection(port, idleMs === undefined ? {} : { idleMs });
  holder = new SessionDriver(new LocalLink(connection, 'holder', false));
  other = new SessionDriver(new OtherTab(() => connection));
  await holder.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  await holder.exec("INSERT INTO t VALUES ('n', 0)");
}

afterEach(async () => {
  await connection.close();
});

async function value(): Promise<number> {
  // A missing row gives NaN, which fails the comparison instead of passing for zero.
  return Number((await holder.query("SELECT v FROM t WHERE k = 'n'"))[0]?.['v']);
}

async function keys(): Promise<string[]> {
  // Sorted by key, so the lists expected below do not depend on the order of insertion.
  return (await holder.query('SELECT k FROM t ORDER BY k')).map((r) => String(r['k']));
}

describe('transactions of several tabs', () => {
  beforeEach(() => start());

  test("another tab's transaction owns the connection: the holder's calls wait and see only its end", async () => {
    let seen: Promise<string[]> | undefined;
    await other.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      // Sent but not awaited: the query waits for this transaction to end, so awaiting it in here
      // would block both for good.
      seen = keys();
      // Gives the holder's query time to slip in if it were not held back; its result would then
      // lack 'b'.
      await sleep(10);
      await tx.exec("INSERT INTO t VALUES ('b', 2)");
    });
    expect(await seen).toEqual(['a', 'b', 'n']);
  });

  test('read-modify-write transactions from both tabs at once lose no update', async () => {
    // The pause between read and write invites a clash: two transactions reading the same v would
    // both write v + 1, and one increment would vanish.
    const increment = (db: SqliteDriver) =>
      db.transaction(async (tx) => {
        const v = Number((await tx.query("SELECT v FROM t WHERE k = 'n'"))[0]?.['v']);
        await sleep(1);
        await tx.exec("UPDATE t SET v = ? WHERE k = 'n'", [v + 1]);
      });
    // Odd numbers go to the holder and even ones to the other tab, ten each, so 0 must become 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => increment(i % 2 ? holder : other)));
    expect(await value()).toBe(20);
  });

  test('a failed transaction of another tab rolls back and lets the next caller in', async () => {
    const failed = other.transaction(async (tx) => {
      await tx.exec("UPDATE t SET v = 5 WHERE k = 'n'");
      // The key 'n' exists already, so this breaks the primary key (SQLite code 19) after the
      // update to 5 has been made.
      await tx.exec("INSERT INTO t VALUES ('n', 1)");
    });
    const after = holder.exec("UPDATE t SET v = v + 1 WHERE k = 'n'");
    await expect(failed).rejects.toMatchObject({ name: 'SqliteError', code: 19 });
    await after;
    // The rollback restores 0 and the holder adds 1. Had the 5 survived, this would be 6.
    expect(await value()).toBe(1);
  });
});

describe('a tab that stops in the middle of a transaction', () => {
  test('an idle transaction of another tab is rolled back after the limit and its statements refused', async () => {
    // A limit of 30 ms against a pause of 120 ms, so the transaction is long gone when its second
    // insert arrives.
    await start(30);
    const stalled = other.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      await sleep(120);
      await tx.exec("INSERT INTO t VALUES ('b', 2)");
    });
    // Lets the other tab's transaction begin first, so the holder's insert really has to wait for
    // it.
    await sleep(5);
    await holder.exec("INSERT INTO t VALUES ('c', 3)"); // not held up past the limit
    await expect(stalled).rejects.toThrow(/rolled back: no statement came for 0.03 s/);
    expect(await keys()).toEqual(['c', 'n']);
  });

  test("the holder's own transaction may pause as long as it likes", async () => {
    // The pause below is four times this limit, yet both inserts must be kept: the limit does not
    // apply to the holder.
    await start(10);
    await holder.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      await sleep(40);
      await tx.exec("INSERT INTO t VALUES ('b', 2)");
    });
    expect(await keys()).toEqual(['a', 'b', 'n']);
  });

  test('when another tab closes, its open transaction is rolled back and its queued calls dropped', async () => {
    await start();
    const link = new OtherTab(() => connection);
    let inside!: () => void;
    // Resolves once the first insert is done, so the tab is dropped with a transaction certain to
    // be open.
    const begun = new Promise<void>((resolve) => (inside = resolve));
    const orphan = new SessionDriver(link).transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      inside();
      await sleep(20);
      await tx.exec("INSERT INTO t VALUES ('b', 2)");
    });
    await begun;
    // Sent through the link with no transaction number, so it queues behind the tab's own open
    // transaction. It also shows the bare reply: a dropped call resolves with `ok: false`, where
    // the driver would throw.
    const queued = link.call({ op: 'exec', sql: "INSERT INTO t VALUES ('q', 9)", params: [] }, null);
    const waiting = holder.exec("INSERT INTO t VALUES ('c', 3)");
    connection.dropClient('other', 'the tab closed');
    // Completes only because the drop frees the connection.
    await waiting;
    expect(await queued).toEqual({ ok: false, message: 'the tab closed', code: null });
    await expect(orphan).rejects.toThrow('the tab closed');
    expect(await keys()).toEqual(['c', 'n']);
  });
});

describe('calls sent again to a new holder', () => {
  beforeEach(() => start());

  /** The same engine file under the tab that takes over (the old holder's connection is gone). */
  function newHolder(): SharedConnection {
    // Only what is stored in the engine carries over; whatever the old connection held in its own
    // memory is unknown to this one.
    return new SharedConnection(port);
  }

  // Running this twice leaves 2, so the value itself tells whether a resent write was repeated.
  const increment = { op: 'exec', sql: "UPDATE t SET v = v + 1 WHERE k = 'n'", params: [] } as const;

  test('a write applied before its answer was lost is answered from its receipt, not run again', async () => {
    expect(
      await connection.submit('other', { ...increment, id: 7, tx: null }, { remote: true }),
    ).toMatchObject({
      ok: true,
      changes: 1,
    });
    // The same client name and id as before mark this as the same call; `retry` says that it may
    // have been applied already.
    const retried = await newHolder().submit('other', { ...increment, id: 7, tx: null }, { retry: true });
    expect(retried).toEqual({ ok: true, changes: 1, rows: null });
    expect(await value()).toBe(1);
  });

  test('a write that never reached the old holder is applied once', async () => {
    const next = newHolder();
    // No receipt exists for id 8, so the write runs now and leaves one, which the next holder then
    // finds.
    await next.submit('other', { ...increment, id: 8, tx: null }, { retry: true, remote: true });
    // Sent once more (a third holder): still once.
    await new SharedConnection(port).submit('other', { ...increment, id: 8, tx: null }, { retry: true });
    expect(await value()).toBe(1);
  });

  test('a failed write leaves no receipt: sent again it fails again', async () => {
    // Fails on the row that `start` inserted, however often it is sent.
    const bad = { op: 'exec', sql: "INSERT INTO t VALUES ('n', 1)", params: [] } as const;
    expect(await connection.submit('other', { ...bad, id: 9, tx: null }, { remote: true })).toMatchObject({
      ok: false,
      code: 19,
    });
    // The same error again shows that the statement was really run; a receipt would have answered
    // ok.
    expect(await newHolder().submit('other', { ...bad, id: 9, tx: null }, { retry: true })).toMatchObject({
      ok: false,
      code: 19,
    });
  });

  test('a commit is confirmed by its receipt, and a transaction that never committed is reported rolled back', async () => {
    // The cast gets the spread of a union type past the compiler.
    const submit = (id: number, op: CallOp, tx: number) =>
      connection.submit('other', { ...op, id, tx } as never, { remote: true });
    await submit(1, { op: 'begin' }, 1);
    await submit(2, { op: 'exec', sql: "INSERT INTO t VALUES ('kept', 1)", params: [] }, 1);
    await submit(3, { op: 'commit' }, 1);
    await submit(4, { op: 'begin' }, 2);
    await submit(5, { op: 'exec', sql: "INSERT INTO t VALUES ('lost', 1)", params: [] }, 2);
    // Transaction 1 has committed under id 3, while transaction 2 is still open with its insert
    // made.
    connection.dropClient('other', 'the holder closed'); // the engine rolls back what was open

    const next = newHolder();
    expect(await next.submit('other', { op: 'commit', id: 3, tx: 1 }, { retry: true })).toMatchObject({
      ok: true,
    });
    // Id 6 never reached the first connection, so there is no receipt for it and the new holder
    // has no such transaction open.
    expect(await next.submit('other', { op: 'commit', id: 6, tx: 2 }, { retry: true })).toEqual({
      ok: false,
      message: 'the transaction was rolled back: the tab holding the database closed before it committed',
      code: 4, // rolled back whole: may be run again
    });
    expect(await keys()).toEqual(['kept', 'n']);
  });
});

test.each([
  ['SELECT * FROM t WHERE k = ?', true],
  ['  select 1;', true],
  ['PRAGMA user_version', true],
  ['PRAGMA table_info(t)', true],
  ['PRAGMA user_version = 3', false],
  ['INSERT INTO t VALUES (1, 2) RETURNING k', false],
  ['SELECT 1; DELETE FROM t', false],
  ['WITH x AS (SELECT 1) DELETE FROM t', false],
  ['DELETE FROM t RETURNING k', false],
])('%s can be sent again after a lost answer: %s', (sql, safe) => {
  expect(readsOnly(sql)).toBe(safe);
});
