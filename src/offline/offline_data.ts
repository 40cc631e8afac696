// The offline database: cached GET answers, local lesson drafts, the queue of offline work and the
// ids that lessons created offline received from the server, partitioned by scope keys.
import { SerialChain } from '../models';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  databaseTabs,
  openDatabase,
  soleTab,
  SqliteError,
  TRANSACTION_ROLLED_BACK,
  type DatabaseTabs,
  type SqlValue,
  type SqliteDriver,
  type SqliteOpener,
  type SqliteStatements,
} from '../platform/sqlite';
import { LessonDraft, SyncItem, remapLessonPayload } from './sync_item';

export { remapLessonPayload } from './sync_item';

export const OFFLINE_DATABASE_NAME = 'coach_offline_v1.db';
export const OFFLINE_SCHEMA_VERSION = 3;
/** Longest JSON text of a cached answer, in characters; longer answers are not cached. */
export const CACHE_PAYLOAD_LIMIT = 8_388_608;
/** Cached answers older than this (45 days) are dropped on every cache write. */
export const CACHE_MAX_AGE_MS = 3_888_000_000;
/** Each cache scope keeps its newest keys up to this count. */
const CACHE_KEYS_PER_SCOPE = 300;

const CREATE_CACHE =
  'CREATE TABLE cache (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, saved_at INTEGER NOT NULL, PRIMARY KEY(scope,key))';
const CREATE_IDENTITIES =
  'CREATE TABLE identities (account TEXT NOT NULL, cache TEXT NOT NULL, PRIMARY KEY(account,cache))';
const CREATE_DRAFTS =
  'CREATE TABLE drafts (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY(scope,key))';
const CREATE_SYNC_ITEMS =
  'CREATE TABLE IF NOT EXISTS sync_items (scope TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY(scope,id))';
const CREATE_LESSON_MAPPINGS =
  'CREATE TABLE IF NOT EXISTS lesson_mappings (scope TEXT NOT NULL, temp_id INTEGER NOT NULL, lesson_id INTEGER NOT NULL, PRIMARY KEY(scope,temp_id))';

const SYNC_ITEMS_IN_ORDER =
  'SELECT id, payload FROM sync_items WHERE scope = ? ORDER BY created_at ASC, id ASC';
const DRAFTS_OF_SCOPE = 'SELECT key, payload FROM drafts WHERE scope = ?';

/** A cached answer read back: the decoded JSON value and when it was saved. */
export interface CachedResponse {
  readonly value: unknown;
  readonly savedAt: Date;
}

/** The queue and drafts of a scope after a lesson created offline was re-keyed to its server id. */
export interface LessonRemapResult {
  /** The remaining sync items, in queue order. */
  readonly items: SyncItem[];
  readonly drafts: LessonDraft[];
}

export interface OfflineDataStoreOptions {
  /** Opens the database file; the platform's engine by default. */
  open?: SqliteOpener;
  filename?: string;
  /** Epoch milliseconds; the system clock by default. */
  now?: () => number;
  /** The tabs sharing the file; with a given opener this process is the only one. */
  tabs?: DatabaseTabs;
}

/**
 * The app's SQLite database for offline work. It opens at first use; a failed open is reported to
 * the caller and tried again on the next call. Operations on drafts, the queue and id mappings run
 * one after another in call order; cache reads and writes do not wait for them.
 */
export class OfflineDataStore {
  private readonly openFile: SqliteOpener;
  private readonly filename: string;
  private readonly now: () => number;
  /** Whether this tab holds the database, and the change notices between the app's tabs. */
  readonly tabs: DatabaseTabs;
  private opening: Promise<SqliteDriver> | null = null;
  private driver: SqliteDriver | null = null;
  /** End of the chain of draft, queue and mapping operations; never rejects. */
  private readonly chain = new SerialChain();

  constructor(options: OfflineDataStoreOptions = {}) {
    this.openFile = options.open ?? openDatabase;
    this.filename = options.filename ?? OFFLINE_DATABASE_NAME;
    this.now = options.now ?? Date.now;
    this.tabs = options.tabs ?? (options.open ? soleTab : databaseTabs(this.filename));
  }

  /**
   * Opens the database now (it opens at first use otherwise); rejects with the failure, an
   * `OpenInAnotherTabError` when the browser cannot share it and another tab has it. A later call
   * tries again.
   */
  async open(): Promise<void> {
    await this.database();
  }

  /** SHA-256 in lower-case hex of the UTF-8 text of a, a NUL character and b. */
  static scope(a: string, b: string): string {
    return bytesToHex(sha256(utf8ToBytes(`${a}\u0000${b}`)));
  }

  // Cache.

  /** The cached answer under (scope, key), or null when there is none or it does not decode. */
  async read(cacheScope: string, key: string): Promise<CachedResponse | null> {
    const db = await this.database();
    return readCached(db, cacheScope, key);
  }

  /**
   * Stores an answer stamped with the current time, then drops every row older than 45 days and
   * all but the scope's newest keys, in one transaction. Answers whose JSON text is longer than
   * the limit are not stored (an older row of the key stays).
   */
  async cache(cacheScope: string, key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const payload = cachePayload(value);
    if (payload === null) return;
    const now = this.now();
    await transact(db, (tx) => writeCached(tx, cacheScope, key, payload, now, now));
  }

  /**
   * Reads, changes and stores one cached answer in one transaction, so that two changes of the same
   * row started together both take effect. `change` gets the stored answer (null when there is none
   * or it does not decode) and gives the value to store, or undefined to leave the row as it is.
   * Gives the answer as stored, or null when nothing was written (also for a value over the limit).
   * A failed read rejects and writes nothing. With `keepSavedAt` a stored row keeps its time: the
   * change patches the answer rather than bringing a newer one.
   */
  async updateCached(
    cacheScope: string,
    key: string,
    change: (stored: CachedResponse | null) => unknown,
    { keepSavedAt = false }: { keepSavedAt?: boolean } = {},
  ): Promise<CachedResponse | null> {
    const db = await this.database();
    return transact(db, async (tx) => {
      const stored = await readCached(tx, cacheScope, key);
      const value = change(stored);
      if (value === undefined) return null;
      const payload = cachePayload(value);
      if (payload === null) return null;
      const now = this.now();
      const savedAt = keepSavedAt && stored ? stored.savedAt : new Date(now);
      await writeCached(tx, cacheScope, key, payload, savedAt.getTime(), now);
      return { value, savedAt };
    });
  }

  /** Deletes the cached answer under (scope, key), if there is one. */
  async removeCached(cacheScope: string, key: string): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM cache WHERE scope = ? AND key = ?', [cacheScope, key]);
  }

  /** Records that the account used the cache scope (kept once). */
  linkAccount(accountScope: string, cacheScope: string): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec('INSERT OR IGNORE INTO identities (account, cache) VALUES (?, ?)', [
        accountScope,
        cacheScope,
      ]);
    });
  }

  // Drafts.

  saveDraft(accountScope: string, draft: LessonDraft): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec('INSERT OR REPLACE INTO drafts (scope, key, payload) VALUES (?, ?, ?)', [
        accountScope,
        draft.key,
        JSON.stringify(draft.toJson()),
      ]);
    });
  }

  /** Deletes the draft's row only while it still holds exactly this version of the draft. */
  removeDraft(accountScope: string, draft: LessonDraft): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec('DELETE FROM drafts WHERE scope = ? AND key = ? AND payload = ?', [
        accountScope,
        draft.key,
        JSON.stringify(draft.toJson()),
      ]);
    });
  }

  /** The scope's readable drafts, newest `updatedAt` first; unreadable rows are skipped and kept. */
  drafts(accountScope: string): Promise<LessonDraft[]> {
    return this.inOrder(async (db) => {
      const drafts = decodeDrafts(await db.query(DRAFTS_OF_SCOPE, [accountScope])).map((d) => d.draft);
      return drafts.sort((a, b) => b.updatedAt - a.updatedAt);
    });
  }

  // Queue.

  saveSyncItem(accountScope: string, item: SyncItem): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec(
        'INSERT OR REPLACE INTO sync_items (scope, id, payload, created_at) VALUES (?, ?, ?, ?)',
        [accountScope, item.id, JSON.stringify(item.toJson()), item.createdAt],
      );
    });
  }

  removeSyncItem(accountScope: string, itemId: string): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec('DELETE FROM sync_items WHERE scope = ? AND id = ?', [accountScope, itemId]);
    });
  }

  /** The scope's readable items, oldest first (then by id); unreadable rows are skipped and kept. */
  syncItems(accountScope: string): Promise<SyncItem[]> {
    return this.inOrder(async (db) => decodeItems(await db.query(SYNC_ITEMS_IN_ORDER, [accountScope])));
  }

  // Lesson ids.

  /** Temporary lesson id → server id. A row whose ids are not integers fails the whole read. */
  lessonIdMappings(accountScope: string): Promise<Map<number, number>> {
    return this.inOrder(async (db) => {
      const rows = await db.query('SELECT temp_id, lesson_id FROM lesson_mappings WHERE scope = ?', [
        accountScope,
      ]);
      const mappings = new Map<number, number>();
      for (const row of rows) {
        const tempId = row['temp_id'];
        const lessonId = row['lesson_id'];
        if (!isSafeInteger(tempId) || !isSafeInteger(lessonId)) {
          throw new TypeError(`lesson mapping of ${String(tempId)} is not a pair of integers`);
        }
        mappings.set(tempId, lessonId);
      }
      return mappings;
    });
  }

  /**
   * After the server created a lesson queued offline: in one transaction, points every other queued
   * item and every draft of the temporary id at the server id, records the mapping and removes the
   * creation item. Any failure rolls all of it back.
   */
  async completeLessonCreate(
    accountScope: string,
    item: SyncItem,
    serverId: number,
  ): Promise<LessonRemapResult> {
    const tempId = item.lessonId;
    const valid =
      item.kind === 'lesson_create' &&
      Number.isSafeInteger(tempId) &&
      tempId < 0 &&
      Number.isSafeInteger(serverId) &&
      serverId > 0;
    if (!valid) throw new RangeError('Invalid offline lesson mapping');
    return this.inOrder((db) =>
      transact(db, async (tx) => {
        const items = await this.remapItems(tx, accountScope, item.id, tempId, serverId);
        await this.remapDrafts(tx, accountScope, tempId, serverId);
        const drafts = decodeDrafts(await tx.query(DRAFTS_OF_SCOPE, [accountScope])).map((d) => d.draft);
        await tx.exec('INSERT OR REPLACE INTO lesson_mappings (scope, temp_id, lesson_id) VALUES (?, ?, ?)', [
          accountScope,
          tempId,
          serverId,
        ]);
        await tx.exec('DELETE FROM sync_items WHERE scope = ? AND id = ?', [accountScope, item.id]);
        return { items, drafts };
      }),
    );
  }

  /**
   * Deletes the account's drafts, queue and mappings, the cache of the current session and of every
   * session linked to the account, and the links themselves, in one transaction.
   */
  removeAccount(accountScope: string, cacheScope: string): Promise<void> {
    return this.inOrder((db) =>
      transact(db, async (tx) => {
        await tx.exec('DELETE FROM drafts WHERE scope = ?', [accountScope]);
        await tx.exec('DELETE FROM sync_items WHERE scope = ?', [accountScope]);
        await tx.exec('DELETE FROM lesson_mappings WHERE scope = ?', [accountScope]);
        await tx.exec(
          'DELETE FROM cache WHERE scope = ? OR scope IN (SELECT cache FROM identities WHERE account = ?)',
          [cacheScope, accountScope],
        );
        await tx.exec('DELETE FROM identities WHERE account = ?', [accountScope]);
      }),
    );
  }

  private async remapItems(
    tx: SqliteStatements,
    scope: string,
    createId: string,
    tempId: number,
    serverId: number,
  ): Promise<SyncItem[]> {
    const kept: SyncItem[] = [];
    for (const other of decodeItems(await tx.query(SYNC_ITEMS_IN_ORDER, [scope]))) {
      if (other.id === createId) continue;
      if (other.lessonId !== tempId) {
        kept.push(other);
        continue;
      }
      const moved = other.withLesson(serverId, remapLessonPayload(other.payload, tempId, serverId));
      await tx.exec('UPDATE sync_items SET payload = ? WHERE scope = ? AND id = ?', [
        JSON.stringify(moved.toJson()),
        scope,
        other.id,
      ]);
      kept.push(moved);
    }
    return kept;
  }

  private async remapDrafts(
    tx: SqliteStatements,
    scope: string,
    tempId: number,
    serverId: number,
  ): Promise<void> {
    const before = decodeDrafts(await tx.query(DRAFTS_OF_SCOPE, [scope]));
    for (const { rowKey, draft } of before) {
      if (draft.lessonId !== tempId) continue;
      await tx.exec('DELETE FROM drafts WHERE scope = ? AND key = ?', [scope, rowKey]);
      const moved = draft.withLesson(serverId);
      const newer = before.some((d) => d.draft.key === moved.key && d.draft.updatedAt > moved.updatedAt);
      if (newer) continue;
      await tx.exec('INSERT OR REPLACE INTO drafts (scope, key, payload) VALUES (?, ?, ?)', [
        scope,
        moved.key,
        JSON.stringify(moved.toJson()),
      ]);
    }
  }

  /** Runs the task on the open database after every earlier chained task has settled. */
  private inOrder<T>(task: (db: SqliteDriver) => Promise<T>): Promise<T> {
    return this.chain.run(async () => task(await this.database()));
  }

  /** The open database; the first call opens and prepares it, a failed or lost open is retried. */
  private database(): Promise<SqliteDriver> {
    if (this.driver && !this.driver.closed) return Promise.resolve(this.driver);
    if (this.driver) {
      this.driver = null;
      this.opening = null;
    }
    this.opening ??= this.openAndPrepare().then(
      (db) => {
        this.driver = db;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqliteDriver> {
    const db = await this.openFile(this.filename);
    try {
      await prepareSchema(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}

/**
 * Runs the transaction on the database, once more when it was rolled back whole because the tab
 * holding the database closed during it: nothing of the first run was applied.
 */
async function transact<T>(db: SqliteDriver, work: (tx: SqliteStatements) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(work);
  } catch (error) {
    if (!(error instanceof SqliteError) || error.code !== TRANSACTION_ROLLED_BACK) throw error;
    return db.transaction(work);
  }
}

async function readCached(db: SqliteStatements, scope: string, key: string): Promise<CachedResponse | null> {
  const rows = await db.query('SELECT payload, saved_at FROM cache WHERE scope = ? AND key = ?', [
    scope,
    key,
  ]);
  const row = rows[0];
  if (!row) return null;
  const savedAt = row['saved_at'];
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt)) return null;
  const time = new Date(savedAt);
  if (Number.isNaN(time.getTime())) return null;
  const decoded = decodeJson(row['payload']);
  if (!decoded.ok) return null;
  return { value: decoded.value, savedAt: time };
}

/** The JSON text to cache, or null when it is over the limit; a value without JSON form throws. */
function cachePayload(value: unknown): string | null {
  const payload = JSON.stringify(value) as string | undefined;
  if (payload === undefined) throw new TypeError('the value has no JSON form');
  return payload.length > CACHE_PAYLOAD_LIMIT ? null : payload;
}

async function writeCached(
  tx: SqliteStatements,
  scope: string,
  key: string,
  payload: string,
  savedAt: number,
  now: number,
): Promise<void> {
  await tx.exec('INSERT OR REPLACE INTO cache (scope, key, payload, saved_at) VALUES (?, ?, ?, ?)', [
    scope,
    key,
    payload,
    savedAt,
  ]);
  await tx.exec('DELETE FROM cache WHERE saved_at < ?', [now - CACHE_MAX_AGE_MS]);
  await tx.exec(
    'DELETE FROM cache WHERE scope = ? AND key NOT IN (SELECT key FROM cache WHERE scope = ? ORDER BY saved_at DESC LIMIT ?)',
    [scope, scope, CACHE_KEYS_PER_SCOPE],
  );
}

/** Creates the tables of a new file or upgrades an older one, in one transaction with the version. */
async function prepareSchema(db: SqliteDriver): Promise<void> {
  await transact(db, async (tx) => {
    const rows = await tx.query('PRAGMA user_version');
    const version = Number(rows[0]?.['user_version'] ?? 0);
    if (version >= OFFLINE_SCHEMA_VERSION) return;
    if (version === 0) {
      for (const sql of [
        CREATE_CACHE,
        CREATE_IDENTITIES,
        CREATE_DRAFTS,
        CREATE_SYNC_ITEMS,
        CREATE_LESSON_MAPPINGS,
      ]) {
        await tx.exec(sql);
      }
    } else {
      if (version < 2) await tx.exec(CREATE_SYNC_ITEMS);
      if (version < 3) await tx.exec(CREATE_LESSON_MAPPINGS);
    }
    await tx.exec(`PRAGMA user_version = ${OFFLINE_SCHEMA_VERSION}`);
  });
}

type Decoded = { ok: true; value: unknown } | { ok: false };

function decodeJson(text: SqlValue | undefined): Decoded {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function decodeItems(rows: readonly Record<string, SqlValue>[]): SyncItem[] {
  const items: SyncItem[] = [];
  for (const row of rows) {
    const decoded = decodeJson(row['payload']);
    const item = decoded.ok ? SyncItem.fromJson(decoded.value) : null;
    if (item) items.push(item);
  }
  return items;
}

function decodeDrafts(rows: readonly Record<string, SqlValue>[]): { rowKey: string; draft: LessonDraft }[] {
  const drafts: { rowKey: string; draft: LessonDraft }[] = [];
  for (const row of rows) {
    const decoded = decodeJson(row['payload']);
    const draft = decoded.ok ? LessonDraft.fromJson(decoded.value) : null;
    const rowKey = row['key'];
    if (draft && typeof rowKey === 'string') drafts.push({ rowKey, draft });
  }
  return drafts;
}

function isSafeInteger(value: SqlValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
