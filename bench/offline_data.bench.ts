// Queue 1,000 sync items and read them back through OfflineDataStore, against the same statements
// (same SQL, same bound values, same JSON encoding and decoding) run directly on the engine with
// one prepared statement each: the fastest use of the engine, with no driver or store around it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, bench, describe } from 'vitest';
import { OfflineDataStore } from '../src/offline/offline_data';
import { SyncItem } from '../src/offline/sync_item';
import { openMemoryDatabase } from '../src/platform/sqlite/memory';

const COUNT = 1000;
const PAIRS = 40;
const SCOPE = OfflineDataStore.scope('https://api.example.com', '42');
const CREATE_SYNC_ITEMS =
  'CREATE TABLE IF NOT EXISTS sync_items (scope TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY(scope,id))';
const INSERT = 'INSERT OR REPLACE INTO sync_items (scope, id, payload, created_at) VALUES (?, ?, ?, ?)';
const SELECT = 'SELECT payload FROM sync_items WHERE scope = ? ORDER BY created_at ASC, id ASC';

const items = Array.from(
  { length: COUNT },
  (_, i) =>
    new SyncItem({
      id: `attendance-${i}`,
      kind: 'attendance',
      status: 'pending',
      lessonId: 300 + (i % 40),
      label: '张三 · 私教课',
      createdAt: 1_746_000_000_000 + i,
      payload: { memberId: 17 + (i % 5), body: { status: 1, offlineAt: 1_746_000_000_000 + i } },
    }),
);

const sqlite3 = await sqlite3InitModule();

/** Milliseconds for the queue-and-read-back through the store (opening the file is not timed). */
async function throughStore(): Promise<number> {
  const db = await openMemoryDatabase();
  const store = new OfflineDataStore({ open: async () => db });
  await store.syncItems(SCOPE);
  const start = performance.now();
  for (const item of items) await store.saveSyncItem(SCOPE, item);
  const read = await store.syncItems(SCOPE);
  const elapsed = performance.now() - start;
  if (read.length !== COUNT) throw new Error(`read ${read.length} items`);
  await db.close();
  return elapsed;
}

/** Milliseconds for the same statements on the engine itself. */
function directly(): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(CREATE_SYNC_ITEMS);
  const start = performance.now();
  const insert = db.prepare(INSERT);
  for (const item of items) {
    insert.bind([SCOPE, item.id, JSON.stringify(item.toJson()), item.createdAt]).stepReset();
  }
  const select = db.prepare(SELECT).bind([SCOPE]);
  const read: (SyncItem | null)[] = [];
  while (select.step()) read.push(SyncItem.fromJson(JSON.parse(String(select.get(0)))));
  const elapsed = performance.now() - start;
  if (read.length !== COUNT) throw new Error(`read ${read.length} items`);
  insert.finalize();
  select.finalize();
  db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe('1,000 sync items queued and read back', () => {
  bench(
    'engine directly',
    () => {
      directly();
    },
    { iterations: 30, time: 0 },
  );
  bench(
    'OfflineDataStore',
    async () => {
      await throughStore();
    },
    { iterations: 30, time: 0 },
  );
});

// The ratio comes from runs taken in alternation, so that a busy machine slows both sides alike.
afterAll(async () => {
  const store: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    store.push(await throughStore());
    direct.push(directly());
  }
  const s = median(store);
  const d = median(direct);
  console.log(
    `offline_data: store ${s.toFixed(1)} ms, engine ${d.toFixed(1)} ms, ratio ${(s / d).toFixed(2)}x (aim at most 1.2x; medians of ${PAIRS} alternating runs)`,
  );
});
