import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineReply, EngineRequest } from './protocol';
import type { SqlParams, SqlRow, SqlValue } from './types';

/** Prepared statements kept for reuse, least recently used dropped first. */
const STATEMENT_CACHE_SIZE = 32;

/** A prepared statement with its parameter count, which never changes. */
interface Prepared {
  readonly stmt: PreparedStatement;
  readonly parameterCount: number;
}

/** An open database with the engine it runs on. */
export interface OpenedDatabase {
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
}

/** A failure code of the C API, with the engine's text for it. */
class BindFailure extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
/** The largest magnitude a double holds below 2^63, so that its integer fits a 64-bit column. */
const INT64_DOUBLE_LIMIT = 2 ** 63;

/**
 * Runs driver requests on one oo1 database. It never throws: every failure, the engine's included,
 * becomes an error reply that the driver turns back into an error.
 */
export class EngineHost {
  private db: Database | null = null;
  private engine: Sqlite3Static | null = null;
  private readonly statements = new Map<string, Prepared>();
  /** The SQL of the statement used last: it is already the newest of the cache. */
  private lastSql: string | null = null;

  constructor(private readonly openDatabase: (filename: string) => Promise<OpenedDatabase>) {}

  async handle(request: EngineRequest): Promise<EngineReply> {
    if (request.op !== 'open') return this.handleNow(request);
    try {
      if (this.db) throw new Error('database already open');
      const { db, sqlite3 } = await this.openDatabase(request.filename);
      this.db = db;
      this.engine = sqlite3;
      return done(0, null);
    } catch (error) {
      return failure(error);
    }
  }

  /** Answers a request other than opening at once, in this turn. */
  handleNow(request: Exclude<EngineRequest, { op: 'open' }>): EngineReply {
    try {
      switch (request.op) {
        case 'exec': {
          const db = this.open();
          const stmt = this.prepared(db, request.sql, request.params);
          if (stmt) this.run(stmt, request.params, null);
          else db.exec({ sql: request.sql, bind: bindOf(request.params) });
          return done(db.changes(), null);
        }
        case 'query': {
          const db = this.open();
          const stmt = this.prepared(db, request.sql, request.params);
          if (stmt) return done(0, this.run(stmt, request.params, []));
          const rows = db.exec({
            sql: request.sql,
            bind: bindOf(request.params),
            rowMode: 'object',
            returnValue: 'resultRows',
          }) as SqlRow[];
          return done(0, rows);
        }
        case 'close':
          this.statements.clear();
          this.lastSql = null;
          this.db?.close(); // finalizes the cached statements too
          this.db = null;
          this.engine = null;
          return done(0, null);
      }
    } catch (error) {
      return failure(error);
    }
  }

  /**
   * The reusable statement for a parameterised single statement. SQL with a semicolon (several
   * statements, or one in a literal) and SQL without parameters run through `exec` instead, which
   * runs every statement of the text.
   */
  private prepared(db: Database, sql: string, params: SqlParams): Prepared | null {
    if (params.length === 0) return null;
    let entry = this.statements.get(sql);
    if (entry && sql === this.lastSql) return entry;
    if (entry) {
      this.statements.delete(sql);
    } else {
      if (sql.includes(';')) return null;
      const stmt = db.prepare(sql);
      entry = { stmt, parameterCount: stmt.parameterCount };
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        this.statements.delete(oldestSql);
        oldest.stmt.finalize();
      }
    }
    this.statements.set(sql, entry);
    this.lastSql = sql;
    return entry;
  }

  /** Binds and steps the statement to its end, collecting rows when asked; always leaves it reset. */
  private run({ stmt, parameterCount }: Prepared, params: SqlParams, rows: SqlRow[] | null): SqlRow[] | null {
    try {
      // A call binds every parameter it gives; one that gives fewer leaves the rest unbound (NULL),
      // never the values of the call before.
      if (params.length < parameterCount) stmt.clearBindings();
      this.bind(stmt, parameterCount, params);
      if (!rows) {
        while (stmt.step());
        return null;
      }
      // Column names are read once per call rather than once per value.
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get([]);
        const row = Object.create(null) as SqlRow;
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] as SqlRow[string];
        rows.push(row);
      }
      return rows;
    } finally {
      try {
        stmt.reset();
      } catch {
        // reset repeats the failure of the step, which is already on its way to the caller.
      }
    }
  }

  /**
   * Binds the values through the C API, choosing as the oo1 layer does (a 32-bit integer as int, a
   * larger one as a 64-bit integer, other numbers as doubles, text as UTF-8, bytes as a blob)
   * without its checks per value: the driver has checked them.
   */
  private bind(stmt: PreparedStatement, parameterCount: number, params: SqlParams): void {
    const { capi, wasm } = this.engine!;
    const pointer = stmt.pointer!;
    for (let i = 0; i < params.length; i++) {
      const index = i + 1;
      if (index > parameterCount) {
        throw new BindFailure(`bind index ${index} is out of range (${parameterCount} parameters)`, 25);
      }
      const value: SqlValue = params[i]!;
      let rc: number;
      if (value === null) {
        rc = capi.sqlite3_bind_null(pointer, index);
      } else if (typeof value === 'string') {
        const [text, length] = wasm.allocCString(value, true);
        rc = capi.sqlite3_bind_text(pointer, index, text, length, capi.SQLITE_WASM_DEALLOC);
      } else if (typeof value === 'number') {
        if (value === (value | 0)) rc = capi.sqlite3_bind_int(pointer, index, value);
        else if (Number.isInteger(value) && Math.abs(value) < INT64_DOUBLE_LIMIT) {
          rc = capi.sqlite3_bind_int64(pointer, index, BigInt(value));
        } else rc = capi.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === 'bigint') {
        if (value < INT64_MIN || value > INT64_MAX) {
          throw new BindFailure(`integer ${value} is too big to store without loss`, 25);
        }
        rc = capi.sqlite3_bind_int64(pointer, index, value);
      } else {
        const blob = wasm.allocFromTypedArray(value.byteLength > 0 ? value : new Uint8Array(1));
        rc = capi.sqlite3_bind_blob(pointer, index, blob, value.byteLength, capi.SQLITE_WASM_DEALLOC);
      }
      if (rc !== 0) throw new BindFailure(capi.sqlite3_errmsg(this.open().pointer!), rc);
    }
  }

  private open(): Database {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }
}

function bindOf(params: SqlParams): (SqlParams & unknown[]) | undefined {
  return params.length > 0 ? (params as SqlParams & unknown[]) : undefined;
}

function done(changes: number, rows: SqlRow[] | null): EngineReply {
  return { ok: true, changes, rows };
}

function failure(error: unknown): EngineReply {
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  // Extended result codes carry the primary code in their low byte.
  const code = typeof resultCode === 'number' ? resultCode & 0xff : null;
  return { ok: false, message: message || 'SQLite failure', code };
}
