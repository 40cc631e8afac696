// The SQLite engine of the browser, in a module worker, on the persistent opfs-sahpool file system.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost, type OpenedDatabase } from './engine_host';
import type { WorkerReply, WorkerRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

/** Attempts and pauses while another context (a page being reloaded) still holds the pool's files. */
const POOL_RETRY_DELAYS_MS = [100, 200, 400, 800, 1600, 3200];

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // A failed start must leave the stored files alone (by default the pool deletes them) and must
      // not be remembered, so that a later attempt can succeed.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      const delay = POOL_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

async function openDatabase(filename: string): Promise<OpenedDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(filename.startsWith('/') ? filename : '/' + filename);
  // A new file takes SQLite's largest pages: the pool's files cost a fixed time per page moved, so a
  // big cached answer reads about five times faster than with the default 4 KiB pages. A file that
  // already exists keeps its page size (changing it would rewrite the whole file).
  db.exec('PRAGMA page_size = 65536');
  return { db, sqlite3 };
}

const host = new EngineHost(openDatabase);
let queue: Promise<void> = Promise.resolve();

// Requests run strictly in arrival order, each after the previous one has finished.
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await host.handle(request);
    scope.postMessage({ ...reply, id: request.id });
  });
};
