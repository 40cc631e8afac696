import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { EngineReply, EngineRequest } from './protocol';
import type { SqlParams, SqlRow } from './types';

/** Prepared statements kept for reuse, least recently used dropped first. */
const STATEMENT_CACHE_SIZE = 32;

/**
 * Runs driver requests on one oo1 database. It never throws: every failure, the engine's included,
 * becomes an error reply that the driver turns back into an error.
 */
export class EngineHost {
  private db: Database | null = null;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly openDatabase: (filename: string) => Promise<Database>) {}

  async handle(request: EngineRequest): Promise<EngineReply> {
    if (request.op !== 'open') return this.handleNow(request);
    try {
      if (this.db) throw new Error('database already open');
      this.db = await this.openDatabase(request.filename);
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
          this.db?.close(); // finalizes the cached statements too
          this.db = null;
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
  private prepared(db: Database, sql: string, params: SqlParams): PreparedStatement | null {
    if (params.length === 0 || sql.includes(';')) return null;
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** Binds and steps the statement to its end, collecting rows when asked; always leaves it reset. */
  private run(stmt: PreparedStatement, params: SqlParams, rows: SqlRow[] | null): SqlRow[] | null {
    try {
      // A call binds every parameter it gives; one that gives fewer leaves the rest unbound (NULL),
      // never the values of the call before.
      if (params.length < stmt.parameterCount) stmt.clearBindings();
      stmt.bind(params as SqlParams & unknown[]);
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
