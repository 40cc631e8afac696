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

async function keys(): Promise<string[]> {
  return (await db.query('SELECT k FROM t ORDER BY k')).map((r) => String(r['k']));
}

describe('statements', () => {
  test('bound values come back as stored, however SQL-like the text', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.exec('INSERT INTO t (k, v) VALUES (?, ?)', [hostile, 2 ** 40]);
    expect(await db.query('SELECT k, v FROM t')).toEqual([{ k: hostile, v: 2 ** 40 }]);
  });

  test('exec resolves to the number of rows changed', async () => {
    await db.exec("INSERT INTO t VALUES ('a', 1), ('b', 2), ('c', 3)");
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
    await expect(db.exec('INSERT INTO t (k, v) VALUES (?, 1)', [value as never])).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(await keys()).toEqual([]);
  });

  test('a failed statement leaves its reusable form fit for the next call', async () => {
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await db.exec(insert, ['a', 1]);
    await expect(db.exec(insert, ['a', 2])).rejects.toMatchObject({ code: 19 });
    await expect(db.exec(insert, ['b', null])).rejects.toMatchObject({ code: 19 });
    await db.exec(insert, ['c', 3]);
    expect(await db.query('SELECT k, v FROM t WHERE v > ? ORDER BY k', [0])).toEqual([
      { k: 'a', v: 1 },
      { k: 'c', v: 3 },
    ]);
  });

  test('many distinct statements, each used again, all give their own rows', async () => {
    for (let i = 0; i < 50; i++) await db.exec(`INSERT INTO t (k, v) VALUES (?, ${i})`, [`k${i}`]);
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 50; i += 7) {
        expect(await db.query(`SELECT v FROM t WHERE k = ? AND v >= ${i}`, [`k${i}`])).toEqual([{ v: i }]);
      }
    }
  });

  test('a reused statement given fewer values binds the rest as NULL, never the last call’s', async () => {
    await db.exec('CREATE TABLE p (a TEXT, b TEXT)');
    await db.exec('INSERT INTO p (a, b) VALUES (?, ?)', ['x', 'secret']);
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
      return (await tx.query('SELECT count(*) AS n FROM t'))[0]?.['n'];
    });
    expect(result).toBe(1);
    expect(await keys()).toEqual(['a']);
  });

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
      outside = db.exec("INSERT INTO t VALUES ('outside', 2)");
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
    expect(db.closed).toBe(true);
    await expect(running).resolves.toBe(1);
    await closing;
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(db.transaction(async () => 1)).rejects.toThrow(/closed/);
  });
});
