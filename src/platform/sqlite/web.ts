import { SerialDriver, type EnginePort } from './driver';
import type { EngineReply, EngineRequest, WorkerReply, WorkerRequest } from './protocol';
import { SqliteError, type SqlParams, type SqlRow, type SqliteDriver, type SqliteStatements } from './types';

/** The engine in a module worker; requests and replies are matched by id. */
class WorkerPort implements EnginePort {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: EngineReply) => void>();
  private readonly failures = new Map<number, (error: Error) => void>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, ...reply } = event.data;
      const resolve = this.pending.get(id);
      this.pending.delete(id);
      this.failures.delete(id);
      resolve?.(reply as EngineReply);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqliteError(`database worker failed: ${event.message || 'could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new SqliteError('database worker sent an unreadable reply'));
  }

  get lost(): boolean {
    return this.failure !== null;
  }

  request(request: EngineRequest): Promise<EngineReply> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<EngineReply>((resolve, reject) => {
      this.pending.set(id, resolve);
      this.failures.set(id, reject);
      this.worker.postMessage({ ...request, id } satisfies WorkerRequest);
    });
  }

  dispose(): void {
    this.fail(new SqliteError('database is closed'));
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    const rejects = [...this.failures.values()];
    this.pending.clear();
    this.failures.clear();
    for (const reject of rejects) reject(error);
  }
}

/** One worker per file and page: the pool's files admit a single connection. */
interface Shared {
  driver: SerialDriver;
  users: number;
}

const shared = new Map<string, Promise<Shared>>();

async function connect(filename: string): Promise<Shared> {
  const port = new WorkerPort();
  const reply = await port.request({ op: 'open', filename }).catch((error: unknown) => {
    port.dispose();
    throw error;
  });
  if (!reply.ok) {
    port.dispose();
    throw new SqliteError(reply.message, reply.code);
  }
  return { driver: new SerialDriver(port), users: 0 };
}

/** A user's handle on the page's shared connection; closing it closes the connection once unused. */
class SharedHandle implements SqliteDriver {
  private released = false;

  constructor(
    private readonly filename: string,
    private readonly entry: Shared,
  ) {}

  get closed(): boolean {
    return this.released || this.entry.driver.closed;
  }

  async exec(sql: string, params?: SqlParams): Promise<number> {
    return this.live().exec(sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.live().query(sql, params);
  }

  async transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T> {
    return this.live().transaction(work);
  }

  async close(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (--this.entry.users > 0) return;
    shared.delete(this.filename);
    await this.entry.driver.close();
  }

  private live(): SerialDriver {
    if (this.released) throw new SqliteError('database is closed');
    return this.entry.driver;
  }
}

/** Opens the named database file in the browser's origin-private storage. */
export async function openWebDatabase(filename: string): Promise<SqliteDriver> {
  for (;;) {
    let pending = shared.get(filename);
    if (!pending) {
      pending = connect(filename);
      shared.set(filename, pending);
      pending.catch(() => {
        if (shared.get(filename) === pending) shared.delete(filename);
      });
    }
    const entry = await pending;
    if (entry.driver.closed) {
      // The worker was lost (or closed): start a new one.
      if (shared.get(filename) === pending) shared.delete(filename);
      continue;
    }
    entry.users++;
    return new SharedHandle(filename, entry);
  }
}
