/*
 * Carries engine requests to a module worker and hands each reply to the promise waiting for it. A
 * request stores its resolve and reject in two maps under a fresh id, which the reply brings back.
 * The first failure or a disposal ends the port for good: the worker is terminated and waiting
 * requests reject.
 */
import type { EnginePort } from './driver';
import type { EngineReply, EngineRequest, WorkerReply, WorkerRequest } from './protocol';
import { SqliteError } from './types';

/** The engine in a module worker; requests and replies are matched by id. */
export class WorkerPort implements EnginePort {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: EngineReply) => void>();
  private readonly failures = new Map<number, (error: Error) => void>();
  private nextId = 1;
  private failure: Error | null = null;

  /** Called once when the worker is lost (not when disposed). */
  onLost: ((error: Error) => void) | null = null;

  constructor() {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, ...reply } = event.data;
      const resolve = this.pending.get(id);
      // Both maps drop the id together; otherwise answered requests would pile up in them.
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
    // Cleared before `fail`, which would otherwise report a deliberate close as a loss.
    this.onLost = null;
    this.fail(new SqliteError('database is closed'));
  }

  private fail(error: Error): void {
    // Later failures keep the first error and don't call `onLost` again.
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    // Copied first, because clearing the maps would lose the callbacks still to be rejected.
    const rejects = [...this.failures.values()];
    this.pending.clear();
    this.failures.clear();
    for (const reject of rejects) reject(error);
    this.onLost?.(error);
  }
}
