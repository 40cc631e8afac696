/*
 * Exercises a `SqliteDriver` on an in-memory database: value round trips, refused input, repeated
 * statements, transaction isolation and shutdown. Hooks open a database with one table `t` before
 * each test and close it afterwards, so the tests share the `db` variable but no rows. Failure
 * tests check the rejection and, where a write was attempted, usually read the table back to see
 * what was left. Concurrency tests start a second call while a transaction is paused on a timer,
 * then compare the order of events or the surviving rows.
 */
import { openMemoryDatabase } from './memory';
import { SqliteError, type SqliteDriver } from './types';

let db: SqliteDriver;

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
});

afterEach(async () => {
  await db.close();
});

/**
 * Sorted by key, so a test can compare the whole list without depending on insertion order.
 */
async function keys(): Promise<string[]> {
  return (await db.query('SELECT k FROM t ORDER BY k')).map((r) => String(r['k']));
}

describe('statements', () => {
  test('bound values come back as stored, however SQL-like the text', async () => {
    // Spliced into the SQL, this text would end the string literal and drop the table; bound, it
    // is only a value. 2 ** 40 exceeds 32 bits but is still a safe integer, so it must return as a
    // number.
    const hostile = "x'); DROP TABLE t; --";
    await db.exec('INSERT INTO t (k, v) VALUES (?, ?)', [hostile, 2 ** 40]);
    expect(await db.query('SELECT k, v FROM t')).toEqual([{ k: hostile, v: 2 ** 40 }]);
  });

  // Each row gives the value bound, the value expected back and SQLite's storage class. The two
  // values differ only for 2 ** 60: it goes in as a number but lies past the safe integers, so it
  // is read as the bigint 2n ** 60n.
  test.each([
    ['zero', 0, 0, 'integer'],
    ['the largest 32-bit integer', 2_147_483_647, 2_147_483_647, 'integer'],
    ['one past it', 2_147_483_648, 2_147_483_648, 'integer'],
    ['the smallest 32-bit integer less one', -2_147_483_649, -2_147_483_649, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['an integer past the safe ones', 2 ** 60, 2n ** 60n, 'integer'],
    ['a fraction', -0.5, -0.5, 'real'],
    ['a double past 64-bit integers', 1e300, 1e300, 'real'],
    ['a bigint', -(2n ** 62n), -(2n ** 62n), 'integer'],
    ['the largest 64-bit integer', 2n ** 63n - 1n, 2n ** 63n - 1n, 'integer'],
    ['text with every kind of character', 'a\u00e9会员🏋\u0001', 'a\u00e9会员🏋\u0001', 'text'],
    ['empty text', '', '', 'text'],
    ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
    ['no bytes', new Uint8Array(0), new Uint8Array(0), 'blob'],
    ['null', null, null, 'null'],
  ] as const)('%s is stored as it was bound', async (_name, value, read, type) => {
    // A column without a declared type has no affinity, so SQLite stores the value in the class it
    // was bound with and `typeof` reveals that class.
    await db.exec('CREATE TABLE x (v)');
    await db.exec('INSERT INTO x (v) VALUES (?)', [value]);
    // `IS` also matches NULL, where `=` would find no row. Binding the value again checks that it
    // compares equal to its stored form.
    expect(await db.query('SELECT v, typeof(v) AS type FROM x WHERE v IS ?', [value])).toEqual([
      { v: read, type },
    ]);
  });

  test('a bigint beyond 64 bits is refused and nothing is written', async () => {
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await expect(db.exec(insert, ['a', 2n ** 63n])).rejects.toMatchObject({ message: /too big/ });
    // The same SQL runs again with a valid row, so the result shows both that 'a' was not stored
    // and that the refusal did not spoil later use.
    await db.exec(insert, ['b', 2]);
    expect(await db.query('SELECT k, v FROM t')).toEqual([{ k: 'b', v: 2 }]);
  });

  test('exec resolves to the number of rows changed', async () => {
    await db.exec("INSERT INTO t VALUES ('a', 1), ('b', 2), ('c', 3)");
    // Of the values 1, 2 and 3, two are at least 2, so the count is 2.
    expect(await db.exec('UPDATE t SET v = v + 1 WHERE v >= ?', [2])).toBe(2);
  });

  test.each([
    ['a syntax error', 'SELEC 1', [], { code: 1, message: expect.stringMatching(/syntax error/) }],
    [
      'an unknown table',
      'SELECT * FROM missing',
      [],
      { code: 1, message: expect.stringMatching(/no such table/) },
    ],
    ['a NOT NULL violation', 'INSERT INTO t (k, v) VALUES (?, NULL)', ['a'], { code: 19 }],
    ['too many parameters', 'SELECT ?', [1, 2], { message: expect.stringMatching(/out of range/) }],
  ])('%s rejects with the engine error, never an empty result', async (_name, sql, params, error) => {
    // The query runs once; both assertions look at the same rejection.
    const failure = db.query(sql, params);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject(error);
  });

  test.each([
    ['undefined', undefined],
    ['a boolean', true],
    ['an object', { a: 1 }],
    ['NaN', Number.NaN],
  ])('%s is refused as a parameter and nothing runs', async (_name, value) => {
    // A `TypeError` rather than a `SqliteError` marks input refused before reaching the engine.
    // The cast gets the wrong types past the compiler.
    await expect(db.exec('INSERT INTO t (k, v) VALUES (?, 1)', [value as never])).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(await keys()).toEqual([]);
  });

  test('a failed statement leaves its reusable form fit for the next call', async () => {
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await db.exec(insert, ['a', 1]);
    // The first failure breaks the primary key, the next one NOT NULL. Neither may leave an error
    // or old bindings behind for the insert of 'c'.
    await expect(db.exec(insert, ['a', 2])).rejects.toMatchObject({ code: 19 });
    await expect(db.exec(insert, ['b', null])).rejects.toMatchObject({ code: 19 });
    await db.exec(insert, ['c', 3]);
    expect(await db.query('SELECT k, v FROM t WHERE v > ? ORDER BY k', [0])).toEqual([
      { k: 'a', v: 1 },
      { k: 'c', v: 3 },
    ]);
  });

  test('many distinct statements, each used again, all give their own rows', async () => {
    // The number is part of the SQL text, which makes 50 different statements rather than one
    // reused 50 times.
    for (let i = 0; i < 50; i++) await db.exec(`INSERT INTO t (k, v) VALUES (?, ${i})`, [`k${i}`]);
    for (let round = 0; round < 2; round++) {
      // Steps of 7 give eight query texts, for 0, 7, … 49; the second round repeats each after the
      // others have run.
      for (let i = 0; i < 50; i += 7) {
        expect(await db.query(`SELECT v FROM t WHERE k = ? AND v >= ${i}`, [`k${i}`])).toEqual([{ v: i }]);
      }
    }
  });

  test('a reused statement given fewer values binds the rest as NULL, never the last call’s', async () => {
    await db.exec('CREATE TABLE p (a TEXT, b TEXT)');
    await db.exec('INSERT INTO p (a, b) VALUES (?, ?)', ['x', 'secret']);
    // Same SQL text as the call before, with one value missing: a binding left over from that call
    // would show up as 'secret' in `b`.
    await db.exec('INSERT INTO p (a, b) VALUES (?, ?)', ['y']);
    expect(await db.query('SELECT a, b FROM p ORDER BY a')).toEqual([
      { a: 'x', b: 'secret' },
      { a: 'y', b: null },
    ]);
  });

  test('SQL ending in a semicolon still binds its parameters', async () => {
    await db.exec('INSERT INTO t (k, v) VALUES (?, ?);', ['a', 1]);
    expect(await db.query('SELECT v FROM t WHERE k = ?;', ['a'])).toEqual([{ v: 1 }]);
  });

  test('every database is its own', async () => {
    const other = await openMemoryDatabase();
    try {
      await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
    } finally {
      await other.close();
    }
  });
});

describe('transaction', () => {
  test('commits and resolves to the work result', async () => {
    const result = await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      // Read before the commit: the transaction sees its own insert, so the count is 1.
      return (await tx.query('SELECT count(*) AS n FROM t'))[0]?.['n'];
    });
    expect(result).toBe(1);
    expect(await keys()).toEqual(['a']);
  });

  // One failure comes from the callback alone, the other from the engine. A constraint error
  // undoes only its own statement by default, so the earlier writes disappear only if the whole
  // transaction is rolled back.
  test.each([
    ['the work throws', async () => Promise.reject(new Error('stop'))],
    [
      'a statement fails',
      async (tx: { exec(sql: string): Promise<number> }) => tx.exec("INSERT INTO t VALUES ('b', NULL)"),
    ],
  ])('rolls back everything when %s', async (_name, fail) => {
    await db.exec("INSERT INTO t VALUES ('kept', 0)");
    const failure = db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      await tx.exec("UPDATE t SET v = 9 WHERE k = 'kept'");
      await fail(tx);
    });
    await expect(failure).rejects.toThrow();
    expect(await db.query('SELECT k, v FROM t')).toEqual([{ k: 'kept', v: 0 }]);
  });

  test('calls made while a transaction runs wait for it and are not rolled back with it', async () => {
    let outside: Promise<number> | undefined;
    const failed = db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('inside', 1)");
      // Kept but not awaited: the call waits for this transaction to end, so awaiting it here
      // would leave both stuck.
      outside = db.exec("INSERT INTO t VALUES ('outside', 2)");
      // The pause gives the outside insert time to slip into the transaction, where the rollback
      // would remove it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('abort');
    });
    await expect(failed).rejects.toThrow('abort');
    await outside;
    expect(await keys()).toEqual(['outside']);
  });

  test('overlapping transactions run one after the other', async () => {
    const order: string[] = [];
    const work = (name: string) =>
      db.transaction(async (tx) => {
        order.push(`${name} begin`);
        await tx.exec('INSERT INTO t VALUES (?, 1)', [name]);
        // Without this gap, the second transaction would have little chance to interleave even if
        // nothing held it back.
        await new Promise((resolve) => setTimeout(resolve, 2));
        order.push(`${name} end`);
      });
    await Promise.all([work('a'), work('b')]);
    expect(order).toEqual(['a begin', 'a end', 'b begin', 'b end']);
  });

  test('the handle is refused once the transaction has ended', async () => {
    let leaked: { exec(sql: string): Promise<number> } | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.exec("INSERT INTO t VALUES ('late', 1)")).rejects.toThrow(/ended/);
    expect(await keys()).toEqual([]);
  });
});

describe('close', () => {
  test('lets a running transaction finish, then refuses calls', async () => {
    const running = db.transaction(async (tx) => {
      await new Promise((resolve) => setTimeout(resolve, 2));
      await tx.exec("INSERT INTO t VALUES ('a', 1)");
      return (await tx.query('SELECT k FROM t')).length;
    });
    const closing = db.close();
    // Checked before anything is awaited: `closed` turns true at once, while the transaction is
    // still running.
    expect(db.closed).toBe(true);
    await expect(running).resolves.toBe(1);
    await closing;
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.transaction(async () => 1)).rejects.toThrow(/closed/);
  });
});
