import type { EnginePort } from './driver';
import type { Call, EngineReply, EngineRequest } from './protocol';
import { TRANSACTION_ROLLED_BACK, type SqlParams } from './types';

/** How long another tab's open transaction may go without a statement before it is rolled back. */
export const TRANSACTION_IDLE_MS = 15_000;
/** How long the receipt of another tab's write is kept for a retry after a change of holder. */
export const RECEIPT_KEEP_MS = 600_000;

/** Receipts of other tabs' writes, each committed with the write it stands for. */
const CREATE_RECEIPTS =
  'CREATE TABLE IF NOT EXISTS tab_receipts (key TEXT NOT NULL PRIMARY KEY, changes INTEGER NOT NULL, at INTEGER NOT NULL)';
const INSERT_RECEIPT = 'INSERT OR REPLACE INTO tab_receipts (key, changes, at) VALUES (?, ?, ?)';
const PRUNE_RECEIPTS = 'DELETE FROM tab_receipts WHERE at < ?';
const READ_RECEIPT = 'SELECT changes FROM tab_receipts WHERE key = ?';

export interface SubmitOptions {
  /**
   * The call comes from another tab: its open transaction is rolled back after a pause of
   * `idleMs`, and its writes (a statement on its own, a commit) leave a receipt in the same
   * transaction, so that a retry after a change of holder can tell whether it was applied.
   */
  remote?: boolean;
  /** The call went to an earlier holder whose answer never came: its receipt decides. */
  retry?: boolean;
}

export interface ConnectionOptions {
  idleMs?: number;
  /** Epoch milliseconds; the system clock by default. */
  now?: () => number;
}

/** The transaction that owns the connection. */
interface Open {
  readonly client: string;
  /** The caller's transaction; null while a write of another tab runs with its receipt. */
  readonly tx: number | null;
  readonly remote: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** A statement (or the BEGIN) is with the engine. */
  busy: boolean;
  /** Commit, rollback or abort has begun. */
  finishing: boolean;
  /** Why it must be rolled back as soon as the engine answers. */
  abort: string | null;
}

interface Queued {
  readonly client: string;
  readonly call: Call;
  readonly options: SubmitOptions;
  readonly resolve: (reply: EngineReply | PromiseLike<EngineReply>) => void;
  /** The last item: closes the engine. */
  readonly shutDown?: true;
}

/**
 * The one engine connection, shared by every caller of every tab. At most one transaction owns it
 * at a time: statements on their own and BEGINs wait in arrival order while it runs, and only the
 * statements of the owning transaction reach the engine. Replies never reject: every failure is an
 * error reply.
 */
export class SharedConnection {
  private open: Open | null = null;
  private readonly queue: Queued[] = [];
  /** Why transactions ended early, by client and transaction, for the statements that follow. */
  private readonly ended = new Map<string, string>();
  private closing = false;
  private receipts = false;
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(
    private readonly port: EnginePort,
    options: ConnectionOptions = {},
  ) {
    this.idleMs = options.idleMs ?? TRANSACTION_IDLE_MS;
    this.now = options.now ?? Date.now;
  }

  /** True once closed or the engine is lost. */
  get closed(): boolean {
    return this.closing || this.port.lost;
  }

  submit(client: string, call: Call, options: SubmitOptions = {}): Promise<EngineReply> {
    if (
      call.tx === null &&
      (call.op === 'exec' || call.op === 'query') &&
      !this.open &&
      this.queue.length === 0 &&
      !this.closing &&
      !options.remote &&
      !options.retry
    ) {
      // A statement of this tab on its own with nothing before it: straight to the engine, answered
      // in this turn when the engine runs in this thread.
      return this.port.requestNow ? Promise.resolve(this.runNow(call)) : this.run(call);
    }
    if (call.op === 'begin' || call.tx === null) {
      if (this.closing) return Promise.resolve(failed('database is closed'));
      return new Promise((resolve) => {
        this.queue.push({ client, call, options, resolve });
        this.pump();
      });
    }
    const open = this.open;
    if (open && open.client === client && open.tx === call.tx && !open.finishing) {
      if (call.op === 'exec' || call.op === 'query') return this.statement(open, call);
      return this.finish(open, call, call.op === 'commit');
    }
    if (call.op === 'rollback') return Promise.resolve(done(0));
    if (call.op === 'commit' && options.retry && !this.closing) {
      // A commit sent to an earlier holder: it took effect only if its receipt was committed.
      return new Promise((resolve) => {
        this.queue.push({ client, call, options, resolve });
        this.pump();
      });
    }
    const ended = this.ended.get(key(client, call.tx));
    return Promise.resolve(ended ? rolledBack(ended) : failed('the transaction is not open'));
  }

  /** The client's tab is gone: its queued calls are dropped and its open transaction rolled back. */
  dropClient(client: string, reason: string): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const item = this.queue[i]!;
      if (item.client !== client) continue;
      this.queue.splice(i, 1);
      item.resolve(failed(reason));
    }
    const open = this.open;
    if (open && open.client === client && open.tx !== null) this.abort(open, reason);
  }

  /** Closes the engine after every queued call; later calls fail. */
  close(): Promise<void> {
    if (this.closing) return Promise.resolve();
    return new Promise((resolve) => {
      this.queue.push({
        client: '',
        call: { op: 'rollback', id: 0, tx: null },
        options: {},
        resolve: () => resolve(),
        shutDown: true,
      });
      this.closing = true;
      this.pump();
    });
  }

  private pump(): void {
    while (!this.open && this.queue.length > 0) {
      const item = this.queue.shift()!;
      const { call } = item;
      if (item.shutDown) {
        void this.shutDown().then(() => item.resolve(done(0)));
      } else if (call.op === 'begin') {
        this.begin(item);
      } else if (call.op === 'commit') {
        item.resolve(this.receiptCommit(item));
      } else if (call.op === 'exec' && (item.options.remote || item.options.retry)) {
        this.writeWithReceipt(item, call.sql, call.params);
      } else if (call.op === 'exec' || call.op === 'query') {
        item.resolve(this.run(call));
      } else {
        item.resolve(done(0));
      }
    }
  }

  private begin(item: Queued): void {
    const open: Open = {
      client: item.client,
      tx: item.call.tx,
      remote: item.options.remote ?? false,
      timer: null,
      busy: true,
      finishing: false,
      abort: null,
    };
    this.open = open;
    void this.run({ op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] }).then((reply) => {
      open.busy = false;
      if (!reply.ok) {
        this.release(open);
      } else if (open.abort !== null) {
        this.abort(open, open.abort);
        item.resolve(rolledBack(open.abort));
        return;
      } else {
        this.idle(open);
      }
      item.resolve(reply);
    });
  }

  private statement(open: Open, request: Exclude<EngineRequest, { op: 'open' }>): Promise<EngineReply> {
    this.stopTimer(open);
    open.busy = true;
    const answered = (reply: EngineReply): EngineReply => {
      open.busy = false;
      if (open.abort !== null) {
        this.abort(open, open.abort);
      } else if (this.open === open && !open.finishing) {
        this.idle(open);
      }
      return reply;
    };
    if (this.port.requestNow) return Promise.resolve(answered(this.runNow(request)));
    return this.run(request).then(answered);
  }

  private async finish(open: Open, call: Call, commit: boolean): Promise<EngineReply> {
    open.finishing = true;
    this.stopTimer(open);
    let reply: EngineReply;
    if (commit) {
      reply = open.remote ? await this.leaveReceipt(open.client, call.id, 0) : done(0);
      if (reply.ok) reply = await this.run({ op: 'exec', sql: 'COMMIT', params: [] });
      if (!reply.ok) await this.run({ op: 'exec', sql: 'ROLLBACK', params: [] });
    } else {
      reply = await this.run({ op: 'exec', sql: 'ROLLBACK', params: [] });
    }
    this.release(open);
    return reply;
  }

  /** Rolls the transaction back now, or once the engine answers the statement it is running. */
  private abort(open: Open, reason: string): void {
    if (open.finishing || this.open !== open) return;
    if (open.busy) {
      open.abort = reason;
      return;
    }
    open.finishing = true;
    this.stopTimer(open);
    this.remember(key(open.client, open.tx), reason);
    void this.run({ op: 'exec', sql: 'ROLLBACK', params: [] }).then(() => this.release(open));
  }

  /** Another tab's statement on its own, in a transaction of its own with its receipt. */
  private writeWithReceipt(item: Queued, sql: string, params: SqlParams): void {
    const open: Open = {
      client: item.client,
      tx: null,
      remote: true,
      timer: null,
      busy: true,
      finishing: true,
      abort: null,
    };
    this.open = open;
    const write = async (): Promise<EngineReply> => {
      if (item.options.retry) {
        const applied = await this.receipt(item.client, item.call.id);
        if (applied !== null) return done(applied);
      }
      const begun = await this.run({ op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] });
      if (!begun.ok) return begun;
      const reply = await this.run({ op: 'exec', sql, params });
      const kept = reply.ok ? await this.leaveReceipt(item.client, item.call.id, reply.changes) : reply;
      const committed = kept.ok ? await this.run({ op: 'exec', sql: 'COMMIT', params: [] }) : kept;
      if (!committed.ok) {
        await this.run({ op: 'exec', sql: 'ROLLBACK', params: [] });
        return reply.ok ? committed : reply;
      }
      return reply;
    };
    void write().then((reply) => {
      this.release(open);
      item.resolve(reply);
    });
  }

  /** A commit retried at a new holder: done if its receipt is there, rolled back otherwise. */
  private async receiptCommit(item: Queued): Promise<EngineReply> {
    const applied = await this.receipt(item.client, item.call.id);
    return applied !== null
      ? done(0)
      : rolledBack(
          'the transaction was rolled back: the tab holding the database closed before it committed',
        );
  }

  /** Writes the receipt inside the running transaction (and drops receipts too old to be asked for). */
  private async leaveReceipt(client: string, id: number, changes: number): Promise<EngineReply> {
    if (!this.receipts) {
      const created = await this.run({ op: 'exec', sql: CREATE_RECEIPTS, params: [] });
      if (!created.ok) return created;
    }
    const now = this.now();
    const pruned = await this.run({ op: 'exec', sql: PRUNE_RECEIPTS, params: [now - RECEIPT_KEEP_MS] });
    if (!pruned.ok) return pruned;
    const reply = await this.run({
      op: 'exec',
      sql: INSERT_RECEIPT,
      params: [key(client, id), changes, now],
    });
    if (reply.ok) this.receipts = true;
    return reply;
  }

  /** The changed-row count the receipt records, or null without one. */
  private async receipt(client: string, id: number): Promise<number | null> {
    const reply = await this.run({ op: 'query', sql: READ_RECEIPT, params: [key(client, id)] });
    if (!reply.ok) return null; // no receipts table yet: nothing was applied with one
    const changes = reply.rows?.[0]?.['changes'];
    return typeof changes === 'number' ? changes : null;
  }

  private idle(open: Open): void {
    if (!open.remote || open.tx === null) return;
    this.stopTimer(open);
    open.timer = setTimeout(() => {
      open.timer = null;
      this.abort(open, `the transaction was rolled back: no statement came for ${this.idleMs / 1000} s`);
    }, this.idleMs);
  }

  private stopTimer(open: Open): void {
    if (open.timer !== null) clearTimeout(open.timer);
    open.timer = null;
  }

  private release(open: Open): void {
    this.stopTimer(open);
    if (this.open !== open) return;
    this.open = null;
    this.pump();
  }

  private remember(endedKey: string, reason: string): void {
    this.ended.set(endedKey, reason);
    if (this.ended.size > 100) this.ended.delete(this.ended.keys().next().value!);
  }

  private async shutDown(): Promise<void> {
    try {
      if (!this.port.lost) await this.port.request({ op: 'close' });
    } catch {
      // The engine is gone already.
    } finally {
      this.port.dispose();
    }
  }

  /** Runs one statement on an engine of this thread; a lost engine becomes an error reply. */
  private runNow(request: Exclude<EngineRequest, { op: 'open' }>): EngineReply {
    try {
      return this.port.requestNow!(request);
    } catch (error) {
      return lostEngine(error);
    }
  }

  /** Sends one request; a lost engine becomes an error reply. */
  private run(request: EngineRequest): Promise<EngineReply> {
    try {
      return this.port.request(request).catch(lostEngine);
    } catch (error) {
      return Promise.resolve(lostEngine(error));
    }
  }
}

function lostEngine(error: unknown): EngineReply {
  return failed(error instanceof Error ? error.message : String(error));
}

function key(client: string, id: number | null): string {
  return `${client}:${String(id)}`;
}

function done(changes: number): EngineReply {
  return { ok: true, changes, rows: null };
}

export function failed(message: string): EngineReply {
  return { ok: false, message, code: null };
}

/** The reply for a call of a transaction that was rolled back whole. */
export function rolledBack(message: string): EngineReply {
  return { ok: false, message, code: TRANSACTION_ROLLED_BACK };
}
