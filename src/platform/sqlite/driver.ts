import type { SharedConnection } from './connection';
import type { Call, CallOp, EngineReply, EngineRequest } from './protocol';
import { SqliteError, type SqlParams, type SqlRow, type SqliteDriver, type SqliteStatements } from './types';

/** Carries requests to an engine: a worker's message channel or an in-process host. */
export interface EnginePort {
  /** Requests are answered in the order they were made. Rejects only when the engine is lost. */
  request(request: EngineRequest): Promise<EngineReply>;
  /**
   * An engine in this thread answers a statement at once, with no promise between (absent for a
   * worker). Throws only when the engine is lost.
   */
  requestNow?(request: Exclude<EngineRequest, { op: 'open' }>): EngineReply;
  /** True once the engine can no longer answer. */
  readonly lost: boolean;
  /** Releases the engine (ends the worker). */
  dispose(): void;
}

/** Carries a driver's calls to the shared connection: in this tab, or in the tab holding the file. */
export interface CallLink {
  /** A new transaction id, unique within the tab. */
  nextTx(): number;
  /** Sends the call; the reply carries the engine's error, if any. Rejects only when the link is gone. */
  call(op: CallOp, tx: number | null): Promise<EngineReply>;
  /** True once the link can carry no more calls. */
  readonly lost: boolean;
  /** The driver is closed and its transactions have ended. */
  release(): Promise<void>;
}

/**
 * The driver over the shared connection. A transaction owns the connection until it ends: other
 * calls, of this tab or another, wait meanwhile, so their statements never land inside someone
 * else's BEGIN … COMMIT.
 */
export class SessionDriver implements SqliteDriver {
  /** Settles when every transaction begun so far has ended. */
  private transactions: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(private readonly link: CallLink) {}

  get closed(): boolean {
    return this.closing || this.link.lost;
  }

  exec(sql: string, params: SqlParams = []): Promise<number> {
    const refused = this.refusal(params);
    if (refused) return Promise.reject(refused);
    return this.link.call({ op: 'exec', sql, params }, null).then(changesOf);
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    const refused = this.refusal(params);
    if (refused) return Promise.reject(refused);
    return this.link.call({ op: 'query', sql, params }, null).then(rowsOf);
  }

  /** Why a statement on its own cannot be sent: parameters that cannot be bound, a closed driver. */
  private refusal(params: SqlParams): Error | null {
    try {
      checkParams(params);
    } catch (error) {
      return error as Error;
    }
    return this.closing ? closedError() : null;
  }

  async transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T> {
    if (this.closing) throw closedError();
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    this.transactions = Promise.all([this.transactions, finished]).then(() => undefined);
    const id = this.link.nextTx();
    let inside = true;
    const statements = (): void => {
      if (!inside) throw new SqliteError('transaction already ended');
    };
    const tx: SqliteStatements = {
      exec: async (sql, params = []) => {
        statements();
        checkParams(params);
        return changesOf(await this.link.call({ op: 'exec', sql, params }, id));
      },
      query: async (sql, params = []) => {
        statements();
        checkParams(params);
        return rowsOf(await this.link.call({ op: 'query', sql, params }, id));
      },
    };
    try {
      changesOf(await this.link.call({ op: 'begin' }, id));
      let result: T;
      try {
        result = await work(tx);
        inside = false;
        changesOf(await this.link.call({ op: 'commit' }, id));
      } catch (error) {
        inside = false;
        await this.rollback(id);
        throw error;
      }
      return result;
    } finally {
      inside = false;
      finish();
    }
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.transactions;
    await this.link.release();
  }

  private async rollback(id: number): Promise<void> {
    try {
      // The engine may have rolled back already (some errors end the transaction); that is fine.
      await this.link.call({ op: 'rollback' }, id);
    } catch {
      // The original failure is the one worth reporting.
    }
  }
}

/** The calls of one client of a connection in this thread. */
export class LocalLink implements CallLink {
  private nextId = 1;
  private nextTxId = 1;

  constructor(
    private readonly connection: SharedConnection,
    private readonly client: string,
    /** Whether releasing the link closes the connection (a private database). */
    private readonly owner: boolean,
  ) {}

  get lost(): boolean {
    return this.connection.closed;
  }

  nextTx(): number {
    return this.nextTxId++;
  }

  call(op: CallOp, tx: number | null): Promise<EngineReply> {
    // The driver makes a new op for every call, so it becomes the call itself.
    const call = op as Call;
    call.id = this.nextId++;
    call.tx = tx;
    return this.connection.submit(this.client, call);
  }

  async release(): Promise<void> {
    if (this.owner) await this.connection.close();
  }
}

function closedError(): SqliteError {
  return new SqliteError('database is closed');
}

function changesOf(reply: EngineReply): number {
  if (!reply.ok) throw new SqliteError(reply.message, reply.code);
  return reply.changes;
}

function rowsOf(reply: EngineReply): SqlRow[] {
  if (!reply.ok) throw new SqliteError(reply.message, reply.code);
  if (!reply.rows) throw new SqliteError('the engine returned no result set');
  return reply.rows;
}

/** Only plain SQL values are bound; anything else (undefined, booleans, objects) is a caller's mistake. */
function checkParams(params: SqlParams): void {
  if (!Array.isArray(params)) throw new TypeError('SQL parameters must be an array');
  for (let i = 0; i < params.length; i++) {
    const v: unknown = params[i];
    const ok =
      v === null ||
      typeof v === 'string' ||
      typeof v === 'bigint' ||
      v instanceof Uint8Array ||
      (typeof v === 'number' && Number.isFinite(v));
    if (!ok)
      throw new TypeError(
        `SQL parameter ${i + 1} cannot be bound: ${v === undefined ? 'undefined' : typeof v}`,
      );
  }
}
