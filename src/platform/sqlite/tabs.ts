// Every tab of the app on one database file. The tab holding the file's Web Lock runs the engine
// (the pool's files admit one connection); the others send their calls to its inbox channel. When the
// holder goes, the next tab in the lock's queue opens the file and the calls still unanswered are
// sent again where their outcome can be known.
import { SharedConnection, failed, rolledBack } from './connection';
import type { CallLink, EnginePort } from './driver';
import type { Call, CallOp, ChangeMessage, EngineReply, TabMessage, TabNotice } from './protocol';
import { OpenInAnotherTabError, SqliteError, type DatabaseTabs } from './types';
import { WorkerPort } from './worker_port';

/** How long a tab without Web Locks listens for another tab of the app before opening the file. */
const ALONE_PROBE_MS = 500;
/** How long opening waits for a holding tab to answer. */
export const HOLDER_WAIT_MS = 20_000;

export const ROLLED_BACK = 'the transaction was rolled back: the tab holding the database closed during it';
export const OUTCOME_UNKNOWN =
  'the tab holding the database closed before answering; the statement may have been applied, so it was not run again';

const channelName = (filename: string): string => `coach-sqlite:${filename}`;
const inboxName = (filename: string, tab: string): string => `coach-sqlite:${filename}:${tab}`;
const holderLockName = (filename: string): string => `coach-sqlite:${filename}`;
const tabLockName = (filename: string, tab: string): string => `coach-sqlite:${filename}:tab:${tab}`;

/** The engine of the holding tab; `onLost` hears of its loss (a worker that died). */
export interface HolderPort extends EnginePort {
  onLost: ((error: Error) => void) | null;
}

/** The part of Web Locks the tabs use: a lock held until the callback's promise settles. */
export interface TabLocks {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
}

/** What a tab takes from its browser to share the file. */
export interface TabEnvironment {
  /** Web Locks; null where the browser has none (or no BroadcastChannel), so no sharing. */
  readonly locks: TabLocks | null;
  /** Starts an engine for the file: a module worker in the browser. */
  startEngine(): HolderPort;
}

/** The browser's: Web Locks and BroadcastChannel when both are there, the engine in a worker. */
function browserEnvironment(): TabEnvironment {
  const shared =
    typeof navigator !== 'undefined' &&
    typeof navigator.locks?.request === 'function' &&
    typeof BroadcastChannel === 'function';
  return {
    locks: shared ? (navigator.locks as unknown as TabLocks) : null,
    startEngine: () => new WorkerPort(),
  };
}

interface Pending {
  readonly call: Call;
  /** The holder the call went to; null while none is known. */
  sentTo: string | null;
  readonly resolve: (reply: EngineReply) => void;
}

/** One tab's part in sharing one file: holder or not, it carries this tab's calls. */
export class TabDatabase implements CallLink {
  readonly id = crypto.randomUUID();
  /**
   * The term of the holder whose engine answers: its tab id, "/" and a count of its turns, so that
   * a tab that lets the file go and takes it again is a new holder to the others.
   */
  private holder: string | null = null;
  /** This tab's term while it holds the file. */
  private term: string | null = null;
  private terms = 0;
  private connection: SharedConnection | null = null;
  private port: HolderPort | null = null;
  private releaseHold: (() => void) | null = null;
  private releaseTab: (() => void) | null = null;
  private readonly stopWaiting = new AbortController();
  private readonly pending = new Map<number, Pending>();
  /** Open transactions of this tab, by the holder they began at. */
  private readonly begunAt = new Map<number, string>();
  /** Transactions lost with their holder, and why. */
  private readonly broken = new Map<number, string>();
  /** Tabs whose end this holder waits for. */
  private readonly watched = new Set<string>();
  private readonly outboxes = new Map<string, BroadcastChannel>();
  private readonly common: BroadcastChannel | null;
  private readonly inbox: BroadcastChannel | null;
  private nextId = 1;
  private nextTxId = 1;
  private failure: Error | null = null;
  /** Answers `who`: this tab uses the file. */
  private answering = false;
  private seenOther = false;
  private readonly ready: Promise<void>;
  private readyResolve!: () => void;
  private readyReject!: (error: Error) => void;

  private readonly locks: TabLocks | null;

  constructor(
    private readonly filename: string,
    private readonly onHeld: () => void,
    private readonly env: TabEnvironment = browserEnvironment(),
  ) {
    this.locks = env.locks;
    this.ready = new Promise<void>((resolve, reject) => {
      this.readyResolve = resolve;
      this.readyReject = reject;
    });
    this.ready.catch(() => undefined);
    const channels = typeof BroadcastChannel === 'function';
    this.common = channels ? new BroadcastChannel(channelName(filename)) : null;
    this.inbox = channels ? new BroadcastChannel(inboxName(filename, this.id)) : null;
    if (this.common) this.common.onmessage = (event: MessageEvent<TabNotice>) => this.onNotice(event.data);
    if (this.inbox) this.inbox.onmessage = (event: MessageEvent<TabMessage>) => this.onMessage(event.data);
  }

  /** True while this tab's engine serves the file. */
  get holding(): boolean {
    return this.connection !== null && this.term !== null && this.holder === this.term;
  }

  get lost(): boolean {
    return this.failure !== null;
  }

  /** Takes part: waits for this tab's own lock, then queues for the file's. */
  start(): void {
    const started = this.locks ? this.startShared(this.locks) : this.startAlone();
    started.catch((error: unknown) => this.tearDown(asError(error)));
  }

  /** Resolves once calls can be answered: this tab holds the file or knows the tab that does. */
  async opened(timeoutMs = HOLDER_WAIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new SqliteError(`no tab of the app opened the database within ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
    });
    try {
      await Promise.race([this.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  nextTx(): number {
    return this.nextTxId++;
  }

  call(op: CallOp, tx: number | null): Promise<EngineReply> {
    if (this.failure) return Promise.reject(this.failure);
    if (tx !== null && op.op !== 'begin') {
      const reason = this.broken.get(tx);
      if (reason !== undefined) {
        if (op.op === 'rollback') this.broken.delete(tx);
        return Promise.resolve(
          op.op === 'rollback' ? { ok: true, changes: 0, rows: null } : rolledBack(reason),
        );
      }
    }
    const call = { ...op, id: this.nextId++, tx } as Call;
    return new Promise((resolve) => {
      const pending: Pending = { call, sentTo: null, resolve };
      this.pending.set(call.id, pending);
      this.send(pending, false);
    });
  }

  /** A handle's close leaves the tab's part in place: other tabs may rely on it. */
  async release(): Promise<void> {}

  /**
   * This tab's part ends as if it had closed: its locks go, its unanswered calls fail and it answers
   * no one. Another tab takes the file over.
   */
  close(): void {
    this.tearDown(new SqliteError('database is closed'));
  }

  private async startShared(locks: TabLocks): Promise<void> {
    this.releaseTab = await holdLock(locks, tabLockName(this.filename, this.id));
    if (this.failure) return this.releaseTab();
    this.answering = true;
    void locks
      .request(holderLockName(this.filename), { signal: this.stopWaiting.signal }, () => this.takeOver())
      .catch((error: unknown) => this.tearDown(asError(error)));
    this.common!.postMessage({ t: 'who' } satisfies TabNotice);
  }

  /** Without Web Locks only one tab can use the file: refuse plainly when another tab answers. */
  private async startAlone(): Promise<void> {
    if (this.common) {
      this.common.postMessage({ t: 'who' } satisfies TabNotice);
      await new Promise((resolve) => setTimeout(resolve, ALONE_PROBE_MS));
      if (this.seenOther) throw new OpenInAnotherTabError();
      this.answering = true;
      this.common.postMessage({ t: 'here', tab: this.id } satisfies TabNotice);
    }
    const port = await this.openPort();
    if (this.seenOther) {
      port.dispose();
      throw new OpenInAnotherTabError();
    }
    port.onLost = (error) => this.tearDown(error);
    this.serve(port);
  }

  /** Runs while this tab holds the file's lock; settling it lets the lock go. */
  private async takeOver(): Promise<void> {
    if (this.failure) return;
    const port = await this.openPort();
    if (this.failure) {
      port.dispose();
      return;
    }
    return new Promise<void>((release) => {
      this.releaseHold = release;
      port.onLost = (error) => this.resign(error);
      this.serve(port);
      this.common!.postMessage({ t: 'holder', term: this.term! } satisfies TabNotice);
    });
  }

  private async openPort(): Promise<HolderPort> {
    const port = this.env.startEngine();
    const reply = await port
      .request({ op: 'open', filename: this.filename })
      .catch((error: unknown) => failed(asError(error).message));
    if (!reply.ok) {
      port.dispose();
      throw new SqliteError(reply.message, reply.code);
    }
    return port;
  }

  private serve(port: HolderPort): void {
    this.port = port;
    this.connection = new SharedConnection(port);
    this.term = `${this.id}/${++this.terms}`;
    this.adopt(this.term);
    this.onHeld();
  }

  /** The worker was lost while holding: let the lock go and queue for it again. */
  private resign(error: Error): void {
    if (this.failure || !this.connection) return;
    this.connection = null;
    this.port = null;
    this.holder = null;
    this.term = null;
    for (const client of this.watched) this.outboxes.get(client)?.close();
    this.watched.clear();
    this.outboxes.clear();
    this.releaseHold?.();
    this.releaseHold = null;
    void this.locks!.request(holderLockName(this.filename), { signal: this.stopWaiting.signal }, () =>
      this.takeOver(),
    ).catch(() => this.tearDown(error));
  }

  /** A holder is known: calls that went elsewhere are sent again, or failed where that is unsafe. */
  private adopt(holder: string): void {
    if (this.holder === holder) return;
    this.holder = holder;
    this.readyResolve();
    const commits = new Set<number>();
    for (const pending of [...this.pending.values()]) {
      if (pending.call.op === 'commit' && pending.call.tx !== null) commits.add(pending.call.tx);
      this.reroute(pending);
    }
    for (const [tx, at] of this.begunAt) {
      if (at === holder || commits.has(tx)) continue;
      this.begunAt.delete(tx);
      this.broken.set(tx, ROLLED_BACK);
    }
  }

  private reroute(pending: Pending): void {
    const { call } = pending;
    if (pending.sentTo === null) return this.send(pending, false);
    if (call.tx === null) {
      // A statement on its own leaves a receipt with its write, so the new holder can tell.
      if (call.op === 'exec') return this.send(pending, true);
      if (call.op === 'query' && readsOnly(call.sql)) return this.send(pending, false);
      return this.settle(pending, failed(OUTCOME_UNKNOWN));
    }
    switch (call.op) {
      case 'begin': // its work has not started; the old holder's BEGIN died with it
        return this.send(pending, false);
      case 'commit': // committed only if its receipt was
        return this.send(pending, true);
      case 'rollback':
        return this.settle(pending, { ok: true, changes: 0, rows: null });
      default:
        this.broken.set(call.tx, ROLLED_BACK);
        return this.settle(pending, rolledBack(ROLLED_BACK));
    }
  }

  private send(pending: Pending, retry: boolean): void {
    const holder = this.holder;
    pending.sentTo = holder;
    if (holder === null) return;
    if (holder === this.term && this.connection) {
      void this.connection
        .submit(this.id, pending.call, { retry })
        .then((reply) => this.settleFrom(holder, pending.call.id, reply));
    } else {
      this.outbox(tabOf(holder)).postMessage({
        t: 'call',
        from: this.id,
        to: holder,
        call: pending.call,
        retry,
      } satisfies TabMessage);
    }
  }

  private settleFrom(from: string, id: number, reply: EngineReply): void {
    const pending = this.pending.get(id);
    if (pending && pending.sentTo === from) this.settle(pending, reply);
  }

  private settle(pending: Pending, reply: EngineReply): void {
    const { call } = pending;
    this.pending.delete(call.id);
    if (call.tx !== null) {
      if (call.op === 'begin' && reply.ok && pending.sentTo !== null)
        this.begunAt.set(call.tx, pending.sentTo);
      if (call.op === 'commit' || call.op === 'rollback') this.begunAt.delete(call.tx);
    }
    pending.resolve(reply);
  }

  private onNotice(notice: TabNotice): void {
    switch (notice.t) {
      case 'who':
        if (this.answering) this.common!.postMessage({ t: 'here', tab: this.id } satisfies TabNotice);
        if (this.holding && this.locks)
          this.common!.postMessage({ t: 'holder', term: this.term! } satisfies TabNotice);
        break;
      case 'here':
        this.seenOther = true;
        break;
      case 'holder':
        this.seenOther = true;
        if (this.locks && !this.connection && !this.failure && tabOf(notice.term) !== this.id)
          this.adopt(notice.term);
        break;
    }
  }

  private onMessage(message: TabMessage): void {
    if (message.t === 'reply') {
      this.settleFrom(message.from, message.id, message.reply);
      return;
    }
    const connection = this.connection;
    // Meant for an earlier term of this tab: the caller sends it again once it hears of the new one.
    if (!connection || !this.holding || message.to !== this.term) return;
    const { from, call, retry } = message;
    this.watch(from);
    void connection.submit(from, call, { remote: true, retry }).then((reply) => {
      this.outbox(from).postMessage({
        t: 'reply',
        from: message.to,
        id: call.id,
        reply,
      } satisfies TabMessage);
    });
  }

  /** Once the client's tab is gone its transaction is rolled back and its queued calls dropped. */
  private watch(client: string): void {
    if (this.watched.has(client)) return;
    this.watched.add(client);
    void this.locks!.request(
      tabLockName(this.filename, client),
      { signal: this.stopWaiting.signal },
      async () => {
        this.watched.delete(client);
        this.connection?.dropClient(client, 'the tab closed');
        this.outboxes.get(client)?.close();
        this.outboxes.delete(client);
      },
    ).catch(() => undefined);
  }

  private outbox(tab: string): BroadcastChannel {
    let channel = this.outboxes.get(tab);
    if (!channel) {
      channel = new BroadcastChannel(inboxName(this.filename, tab));
      this.outboxes.set(tab, channel);
    }
    return channel;
  }

  /** This tab's part ends: every unanswered call fails with the error and the locks go. */
  private tearDown(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.readyReject(error);
    for (const pending of this.pending.values()) pending.resolve(failed(error.message));
    this.pending.clear();
    this.port?.dispose();
    this.port = null;
    this.connection = null;
    this.stopWaiting.abort();
    this.releaseHold?.();
    this.releaseTab?.();
    this.common?.close();
    this.inbox?.close();
    for (const channel of this.outboxes.values()) channel.close();
    this.outboxes.clear();
  }
}

/** Resolves, once the lock is granted, to the function that lets it go. */
function holdLock(locks: TabLocks, name: string): Promise<() => void> {
  return new Promise((granted, refused) => {
    locks
      .request(name, {}, () => new Promise<void>((release) => granted(release)))
      .catch((error: unknown) => refused(asError(error)));
  });
}

/** A query that cannot write, so it can be sent again when its answer was lost. */
export function readsOnly(sql: string): boolean {
  const text = sql.trim().replace(/;\s*$/, '');
  if (text.includes(';')) return false;
  if (/^(select|values|explain)\b/i.test(text)) return !/\breturning\b/i.test(text);
  return /^pragma\s+[\w.]+\s*(\(\s*[\w.]*\s*\))?$/i.test(text);
}

function tabOf(term: string): string {
  return term.split('/')[0]!;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new SqliteError(String(error));
}

/** The tabs' side of one file: holding, change notices, and this tab's part once it uses the file. */
export class FileTabs implements DatabaseTabs {
  private tab: TabDatabase | null = null;
  private readonly holdingListeners = new Set<() => void>();
  private readonly changeListeners = new Set<(topic: string) => void>();
  private changes: BroadcastChannel | null = null;

  constructor(
    private readonly filename: string,
    private readonly env?: TabEnvironment,
  ) {}

  get holding(): boolean {
    return this.tab?.holding ?? false;
  }

  /** This tab's part in the file, started at the first use (again after a failed one). */
  join(): TabDatabase {
    if (!this.tab || this.tab.lost) {
      this.tab = new TabDatabase(this.filename, () => this.held(), this.env);
      this.tab.start();
    }
    return this.tab;
  }

  onHolding(listener: () => void): () => void {
    this.holdingListeners.add(listener);
    if (this.holding) listener();
    return () => this.holdingListeners.delete(listener);
  }

  notifyChange(topic: string): void {
    this.channel()?.postMessage({ topic } satisfies ChangeMessage);
  }

  onChange(listener: (topic: string) => void): () => void {
    this.changeListeners.add(listener);
    this.channel();
    return () => this.changeListeners.delete(listener);
  }

  private held(): void {
    for (const listener of [...this.holdingListeners]) callSafely(listener);
  }

  private channel(): BroadcastChannel | null {
    if (typeof BroadcastChannel !== 'function') return null;
    if (!this.changes) {
      this.changes = new BroadcastChannel(`coach-sqlite-change:${this.filename}`);
      this.changes.onmessage = (event: MessageEvent<ChangeMessage>) => {
        const topic: unknown = event.data?.topic;
        if (typeof topic !== 'string') return;
        for (const listener of [...this.changeListeners]) callSafely(() => listener(topic));
      };
    }
    return this.changes;
  }
}

/** One listener's failure must not keep the others from hearing; it is reported on its own. */
function callSafely(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
