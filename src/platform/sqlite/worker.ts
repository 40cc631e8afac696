// The SQLite engine of the browser, in a module worker, on the persistent opfs-sahpool file system.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost, type OpenedDatabase } from './engine_host';
import { privateStorageRoot, startPool } from './pool_start';
import type { WorkerReply, WorkerRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  return startPool({
    storageRoot: privateStorageRoot,
    // A failed start must leave the stored files alone (by default the pool deletes them) and must
    // not be remembered, so that a later attempt can succeed.
    install: () =>
      sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
  });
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
