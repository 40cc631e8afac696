/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint; blobs as bytes. */
export type SqlValue = string | number | bigint | Uint8Array | null;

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

/**
 * The tabs of the app that share one database file. One tab holds the file (its engine runs there);
 * the others send their calls to it, and when it goes another tab takes over.
 */
export interface DatabaseTabs {
  /** True while this tab holds the database: its engine runs here and other tabs' calls come to it. */
  readonly holding: boolean;
  /**
   * Calls `listener` each time this tab becomes the holder, once the database is open in it (at once
   * when it already holds it). Returns the function that stops listening.
   */
  onHolding(listener: () => void): () => void;
  /** Tells the other tabs that data under `topic` changed; send it after the write has resolved. */
  notifyChange(topic: string): void;
  /** Calls `listener` with the topic of every change another tab announces. Returns the function that stops listening. */
  onChange(listener: (topic: string) => void): () => void;
}

/** Opens (creating when absent) the database file of that name. */
export type SqliteOpener = (filename: string) => Promise<SqliteDriver>;

/**
 * `SqliteError.code` of a transaction rolled back whole by the driver (the tab holding the database
 * closed during it, or it sat idle too long): none of it was applied, so it may be run again.
 * SQLite's own code for an aborted operation.
 */
export const TRANSACTION_ROLLED_BACK = 4;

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

/**
 * The browser cannot share the database between tabs (no Web Locks) and another tab of the app has it
 * open. `message` is the English text; `messageZh` the Chinese one, for the screen to show.
 */
export class OpenInAnotherTabError extends SqliteError {
  readonly messageZh = '应用已在另一个标签页中打开，请关闭那个标签页后再在这里使用。';

  constructor() {
    super('The app is open in another tab. Close that tab to use the app here.');
    this.name = 'OpenInAnotherTabError';
  }
}
