/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null;

/** Positional parameters bound to the `?` placeholders of one statement. */
export type SqlParams = readonly SqlValue[];

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Statements on an open database: the driver itself, or the handle inside a transaction. */
export interface SqliteStatements {
  /** Runs one statement (or several, without parameters); resolves to the number of rows it changed. */
  exec(sql: string, params?: SqlParams): Promise<number>;
  /** Runs one query and resolves to its rows. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

/** An open SQLite database. Every engine failure rejects the call with a `SqliteError`. */
export interface SqliteDriver extends SqliteStatements {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT. Statements of the transaction go through the handle
   * passed to `work`; other calls on the driver wait until it ends. A throw (or a failed COMMIT) rolls
   * everything back and rejects with that error.
   */
  transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T>;
  /** Closes the database after the calls in flight; later calls fail. */
  close(): Promise<void>;
  /** True once the database is closed or its engine was lost; it must be opened again. */
  readonly closed: boolean;
}

/** Opens (creating when absent) the database file of that name. */
export type SqliteOpener = (filename: string) => Promise<SqliteDriver>;

/** A failure reported by the SQLite engine or by the driver around it. */
export class SqliteError extends Error {
  /** SQLite's primary result code when the engine gave one (1 SQLITE_ERROR, 19 SQLITE_CONSTRAINT, …). */
  readonly code: number | null;

  constructor(message: string, code: number | null = null, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SqliteError';
    this.code = code;
  }
}
