import type { EngineReply, EngineRequest } from './protocol';
import { SqliteError, type SqlParams, type SqlRow, type SqliteDriver, type SqliteStatements } from './types';

/** Carries requests to an engine: a worker's message channel or an in-process host. */
export interface EnginePort {
  /** Requests are answered in the order they were made. Rejects only when the engine is lost. */
  request(request: EngineRequest): Promise<EngineReply>;
  /** True once the engine can no longer answer. */
  readonly lost: boolean;
  /** Releases the engine (ends the worker). */
  dispose(): void;
}

/**
 * The driver over one engine connection. A transaction owns the connection until it ends: calls made
 * meanwhile wait, so their statements never land inside someone else's BEGIN … COMMIT.
 */
export class SerialDriver implements SqliteDriver {
  /** Settles when the running transaction ends; null when none runs. */
  private active: Promise<void> | null = null;
  /** Settles when every transaction requested so far has ended. */
  private transactions: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(private readonly port: EnginePort) {}

  get closed(): boolean {
    return this.closing || this.port.lost;
  }

  async exec(sql: string, params: SqlParams = []): Promise<number> {
    checkParams(params);
    while (this.active) await this.active;
    // No await between the check above and the request below: nothing can begin in between.
    return changesOf(await this.sendOutside({ op: 'exec', sql, params }));
  }

  async query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    checkParams(params);
    while (this.active) await this.active;
    return rowsOf(await this.sendOutside({ op: 'query', sql, params }));
  }

  async transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T> {
    if (this.closing) throw closedError();
    const previous = this.transactions;
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    this.transactions = previous.then(() => finished);
    await previous;
    this.active = finished;
    let inside = true;
    const statements = (): void => {
      if (!inside) throw new SqliteError('transaction already ended');
    };
    const tx: SqliteStatements = {
      exec: async (sql, params = []) => {
        statements();
        checkParams(params);
        return changesOf(await this.send({ op: 'exec', sql, params }));
      },
      query: async (sql, params = []) => {
        statements();
        checkParams(params);
        return rowsOf(await this.send({ op: 'query', sql, params }));
      },
    };
    try {
      await this.send({ op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] }).then(changesOf);
      let result: T;
      try {
        result = await work(tx);
        inside = false;
        changesOf(await this.send({ op: 'exec', sql: 'COMMIT', params: [] }));
      } catch (error) {
        inside = false;
        await this.rollback();
        throw error;
      }
      return result;
    } finally {
      inside = false;
      this.active = null;
      finish();
    }
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.transactions;
    try {
      if (!this.port.lost) changesOf(await this.port.request({ op: 'close' }));
    } finally {
      this.port.dispose();
    }
  }

  /** A statement outside any transaction; refused once closing began. */
  private sendOutside(request: EngineRequest): Promise<EngineReply> {
    if (this.closing) return Promise.reject(closedError());
    return this.port.request(request);
  }

  /** A statement of the running transaction, which close() lets finish. */
  private send(request: EngineRequest): Promise<EngineReply> {
    return this.port.request(request);
  }

  private async rollback(): Promise<void> {
    try {
      // The engine may have rolled back already (some errors end the transaction); that is fine.
      await this.send({ op: 'exec', sql: 'ROLLBACK', params: [] });
    } catch {
      // The original failure is the one worth reporting.
    }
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
      (typeof v === 'number' && Number.isFinite(v));
    if (!ok)
      throw new TypeError(
        `SQL parameter ${i + 1} cannot be bound: ${v === undefined ? 'undefined' : typeof v}`,
      );
  }
}
