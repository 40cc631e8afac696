// The offline database: cached GET answers, local lesson drafts, the queue of offline work and the
// ids that lessons created offline received from the server, partitioned by scope keys.
import { SerialChain } from '../models';
import { sha256Hex } from '../models/sha256_hex';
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
import type { EarlyParts } from './cache_parts';
import { decodeJson, type Decoded } from './decode_json';
import { decodeDrafts, decodeItems, DRAFTS_OF_SCOPE, SYNC_ITEMS_IN_ORDER } from './offline_rows';
import type { LessonDraft, SyncItem } from './sync_item';

export { remapLessonPayload } from './sync_item';

export const OFFLINE_DATABASE_NAME = 'coach_offline_v1.db';
export const OFFLINE_SCHEMA_VERSION = 4;
/** Longest JSON text of a cached answer, in characters; longer answers are not cached. */
export const CACHE_PAYLOAD_LIMIT = 8_388_608;
/** Cached answers older than this (45 days) are dropped on every cache write. */
export const CACHE_MAX_AGE_MS = 3_888_000_000;
/** Each cache scope keeps its newest keys up to this count. */
const CACHE_KEYS_PER_SCOPE = 300;
/** Scopes computed lately, by their text: the same few are asked for again and again. */
const recentScopes = new Map<string, string>();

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
/** The parts of answers stored in parts (`CachedParts`): the elements of one part of the list each. */
const CREATE_CACHE_PARTS =
  'CREATE TABLE IF NOT EXISTS cache_parts (scope TEXT NOT NULL, key TEXT NOT NULL, part INTEGER NOT NULL, payload TEXT NOT NULL, PRIMARY KEY(scope,key,part))';

/** A cached answer read back: the decoded JSON value and when it was saved. */
export interface CachedResponse {
  readonly value: unknown;
  readonly savedAt: Date;
}

/**
 * A stored answer as a change sees it: the value is decoded when first read (undefined when it
 * does not decode), and `head` holds the members stored beside a reply's text, read without
 * decoding the reply.
 */
export interface StoredAnswer extends CachedResponse {
  readonly head: Readonly<Record<string, unknown>> | null;
}

/**
 * A value to cache that is a reply's `data`, stored as the reply's own JSON text so that it is
 * never encoded a second time. With a head the cached value is the head's members and `data`.
 */
export class CachedReply {
  constructor(
    /** The value as it reads back. */
    readonly value: unknown,
    /** The reply envelope's JSON text, an object whose `data` is the value (or the value's `data`). */
    readonly text: string,
    readonly head: Readonly<Record<string, unknown>> | null = null,
    /** The UTF-8 bytes of `text` when they are at hand: stored as they are, never encoded again. */
    readonly bytes: Uint8Array | null = null,
  ) {}
}

/**
 * A value to cache that is an object with a list `data`, stored in parts: the other members and the
 * list's order in the answer's row, the elements of each part in a row of their own, so that a read
 * can take some parts ahead of the whole (`OfflineDataStore.readParts`). `partOf` gives each
 * element's part, a safe integer. The value reads back whole and in its own order.
 */
export class CachedParts {
  constructor(
    readonly value: { readonly data: readonly unknown[] } & Readonly<Record<string, unknown>>,
    readonly partOf: (element: unknown) => number,
    /**
     * The JSON text of a reply envelope whose `data` is `value.data` (and its UTF-8 bytes when at
     * hand), when the list came as one: the parts are cut from it rather than encoded again.
     */
    readonly reply: { readonly text: string; readonly bytes: Uint8Array | null } | null = null,
    /**
     * Each element's part, in the list's order, in place of `value.data` (then empty): the parts
     * are cut from `reply`, and none are stored when its elements are not found there.
     */
    readonly parts?: readonly number[],
  ) {}
}

/** Some parts of a value stored in parts, read ahead of the whole (see `OfflineDataStore.readParts`). */
export interface CachedPartsRead {
  /** The value's members other than `data`. */
  readonly head: Readonly<Record<string, unknown>>;
  readonly savedAt: Date;
  /** The elements of the parts read, part by part, each part's in the list's order. */
  readonly elements: unknown[];
}

/** One change of a cached answer (see `OfflineDataStore.updateCachedAll`). */
export interface CacheUpdate {
  readonly scope: string;
  readonly key: string;
  /**
   * Gives the value to store (a plain JSON value, a `CachedReply` or `CachedParts`), or undefined
   * to leave the row.
   */
  readonly change: (stored: StoredAnswer | null) => unknown;
  /** A stored row keeps its time: the change patches the answer rather than bringing a newer one. */
  readonly keepSavedAt?: boolean;
  /**
   * Whether the change reads the stored value, told by the head stored beside a reply (null for
   * another row); without it the value is read. When false the stored text is not read at all
   * and `value` reads as undefined: a big reply costs nothing to replace.
   */
  readonly needsStoredValue?: (head: Readonly<Record<string, unknown>> | null) => boolean;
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
  /** The parts `readParts` read last, for the next read of their row. */
  private partsRead: EarlyParts | null = null;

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
    const text = `${a}\u0000${b}`;
    let hex = recentScopes.get(text);
    if (hex === undefined) {
      hex = sha256Hex(text);
      if (recentScopes.size >= 16) recentScopes.delete(recentScopes.keys().next().value!);
      recentScopes.set(text, hex);
    }
    return hex;
  }

  // Cache.

  /** The cached answer under (scope, key), or null when there is none or it does not decode. */
  async read(cacheScope: string, key: string): Promise<CachedResponse | null> {
    const db = await this.database();
    const early = this.partsRead;
    if (early?.scope === cacheScope && early.key === key) this.partsRead = null;
    const lead = await readLead(db, cacheScope, key);
    if (lead === null) return null;
    // A value in parts is read in one transaction, so that no write lands between its rows.
    if (lead.startsWith(PARTS_MARK)) {
      return transact(db, async (tx) => {
        const stored = await readStored(tx, cacheScope, key, early?.scope === cacheScope ? early : null);
        return stored && readable(stored);
      });
    }
    const stored = await readStored(db, cacheScope, key);
    return stored && readable(stored);
  }

  /**
   * The elements of the parts `from` to `to` (both included) of a value stored in parts, with its
   * other members and time, read in one transaction: what a start shows first. Null when there is
   * no such row, it is not in parts or does not decode. The next `read` of the key takes these
   * parts as they were read here while the row has not changed since.
   */
  async readParts(
    cacheScope: string,
    key: string,
    from: number,
    to: number,
  ): Promise<CachedPartsRead | null> {
    const db = await this.database();
    return transact(db, async (tx) => {
      const { readSomeParts } = await partsCode();
      const read = await readSomeParts(tx, { scope: cacheScope, key, from, to, mark: PARTS_MARK });
      if (read) this.partsRead = read.early;
      return read && read.read;
    });
  }

  /**
   * Stores an answer stamped with the current time, then drops every row older than 45 days and
   * all but the scope's newest keys, in one transaction. Answers whose JSON text is longer than
   * the limit are not stored (an older row of the key stays).
   */
  async cache(cacheScope: string, key: string, value: unknown): Promise<void> {
    if (value === undefined) throw new TypeError('the value has no JSON form');
    const [outcome] = await this.updateCachedAll([
      { scope: cacheScope, key, change: () => value, needsStoredValue: () => false },
    ]);
    if (outcome?.status === 'rejected') throw outcome.reason;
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
    change: (stored: StoredAnswer | null) => unknown,
    { keepSavedAt = false }: { keepSavedAt?: boolean } = {},
  ): Promise<CachedResponse | null> {
    const [outcome] = await this.updateCachedAll([{ scope: cacheScope, key, change, keepSavedAt }]);
    if (!outcome) return null;
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  }

  /**
   * Runs the changes in order in one transaction, each as `updateCached` would, then drops the rows
   * older than 45 days and all but each scope's newest keys once. A change that throws (or gives a
   * value without JSON form) fails alone; a failure of the database fails them all and writes
   * nothing. Gives each change's outcome in order.
   */
  async updateCachedAll(
    updates: readonly CacheUpdate[],
  ): Promise<PromiseSettledResult<CachedResponse | null>[]> {
    if (updates.length === 0) return [];
    const db = await this.database();
    return transact(db, async (tx) => {
      const outcomes: PromiseSettledResult<CachedResponse | null>[] = [];
      const now = this.now();
      const written = new Set<string>();
      for (const { scope, key, change, keepSavedAt = false, needsStoredValue } of updates) {
        const stored = needsStoredValue
          ? await readStoredHead(tx, scope, key, needsStoredValue)
          : await readStored(tx, scope, key);
        let value: unknown;
        let payload: [string, string | Uint8Array] | PartsPayload | null;
        try {
          value = change(stored);
          if (value === undefined) {
            outcomes.push({ status: 'fulfilled', value: null });
            continue;
          }
          payload = await cachePayload(value);
        } catch (reason) {
          outcomes.push({ status: 'rejected', reason });
          continue;
        }
        if (payload === null) {
          outcomes.push({ status: 'fulfilled', value: null });
          continue;
        }
        const savedAt = keepSavedAt && stored ? stored.savedAt : new Date(now);
        // Parts left of an earlier value never join a new one.
        if (payload instanceof PartsPayload || !stored || stored.parted) {
          await tx.exec(DELETE_PARTS, [scope, key]);
        }
        if (payload instanceof PartsPayload) {
          const { writeParts } = await partsCode();
          await writeParts(tx, { scope, key, rows: payload, savedAt });
        } else {
          await tx.exec(WRITE_CACHED, [scope, key, ...payload, savedAt.getTime()]);
        }
        written.add(scope);
        const readBack = value instanceof CachedReply || value instanceof CachedParts ? value.value : value;
        outcomes.push({ status: 'fulfilled', value: { value: readBack, savedAt } });
      }
      if (written.size > 0) await pruneCache(tx, [...written], now);
      return outcomes;
    });
  }

  /**
   * Stores in parts a value written whole at `savedAt` (as the reply `parts.reply` when it has one,
   * else as its JSON text), in one transaction and only while the row under (scope, key) is still
   * that write: its time, not in parts, and a reply's head. A newer answer stays. Gives whether
   * the parts were written.
   */
  async storeInParts(cacheScope: string, key: string, parts: CachedParts, savedAt: Date): Promise<boolean> {
    const db = await this.database();
    const { data: _data, ...head } = parts.value;
    const lead = parts.reply ? REPLY_MARK + JSON.stringify(head) + REPLY_MARK : '{';
    return transact(db, async (tx) => {
      const { storeInParts } = await partsCode();
      return storeInParts(tx, {
        scope: cacheScope,
        key,
        parts,
        savedAt,
        lead,
        mark: PARTS_MARK,
        limit: CACHE_PAYLOAD_LIMIT,
      });
    });
  }

  /** Deletes the cached answer under (scope, key), if there is one. */
  async removeCached(cacheScope: string, key: string): Promise<void> {
    const db = await this.database();
    await transact(db, async (tx) => {
      await tx.exec('DELETE FROM cache WHERE scope = ? AND key = ?', [cacheScope, key]);
      await tx.exec(DELETE_PARTS, [cacheScope, key]);
    });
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
    return this.inOrder((db) =>
      db
        .exec('INSERT OR REPLACE INTO sync_items (scope, id, payload, created_at) VALUES (?, ?, ?, ?)', [
          accountScope,
          item.id,
          JSON.stringify(item.toJson()),
          item.createdAt,
        ])
        .then(nothing),
    );
  }

  removeSyncItem(accountScope: string, itemId: string): Promise<void> {
    return this.inOrder(async (db) => {
      await db.exec('DELETE FROM sync_items WHERE scope = ? AND id = ?', [accountScope, itemId]);
    });
  }

  /** The scope's readable items, oldest first (then by id); unreadable rows are skipped and kept. */
  syncItems(accountScope: string): Promise<SyncItem[]> {
    return this.inOrder((db) => db.query(SYNC_ITEMS_IN_ORDER, [accountScope]).then(decodeItems));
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
    return this.inOrder(async (db) => {
      const { remapCreatedLesson } = await import('./lesson_remap');
      return transact(db, (tx) => remapCreatedLesson(tx, accountScope, item.id, tempId, serverId));
    });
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
        for (const table of ['cache_parts', 'cache']) {
          await tx.exec(
            `DELETE FROM ${table} WHERE scope = ? OR scope IN (SELECT cache FROM identities WHERE account = ?)`,
            [cacheScope, accountScope],
          );
        }
        await tx.exec('DELETE FROM identities WHERE account = ?', [accountScope]);
      }),
    );
  }

  /** Runs the task on the open database after every earlier chained task has settled. */
  private inOrder<T>(task: (db: SqliteDriver) => Promise<T>): Promise<T> {
    return this.chain.run(() => {
      const open = this.driver;
      return open && !open.closed ? task(open) : this.database().then(task);
    });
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

const READ_CACHED = 'SELECT payload, saved_at FROM cache WHERE scope = ? AND key = ?';
/** The payload is its lead and its body joined; a body given as UTF-8 bytes is the text they spell. */
const WRITE_CACHED =
  'INSERT OR REPLACE INTO cache (scope, key, payload, saved_at) VALUES (?, ?, ? || CAST(? AS TEXT), ?)';
const DELETE_PARTS = 'DELETE FROM cache_parts WHERE scope = ? AND key = ?';
/** The code of values in parts, loaded with the first write or read of one. */
const partsCode = () => import('./cache_parts');

/** A stored answer as the writes see it: whether its list is in parts, which a new value replaces. */
interface StoredRow extends StoredAnswer {
  readonly parted: boolean;
}

/** The answer as a read gives it: null when its value does not decode. */
function readable(stored: StoredAnswer): CachedResponse | null {
  const value = stored.value;
  return value === undefined ? null : { value, savedAt: stored.savedAt };
}

/** The start of a stored text, enough to hold the head beside a reply. */
const READ_LEAD = 'SELECT substr(payload, 1, 512) AS lead, saved_at FROM cache WHERE scope = ? AND key = ?';

async function readLead(db: SqliteStatements, scope: string, key: string): Promise<string | null> {
  const lead = (await db.query(READ_LEAD, [scope, key]))[0]?.['lead'];
  return typeof lead === 'string' ? lead : null;
}

/** The saved time of a row, or null when it is no time a date can hold. */
function savedTimeOf(row: Record<string, SqlValue>): Date | null {
  const savedAt = row['saved_at'];
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt)) return null;
  const time = new Date(savedAt);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * The row under (scope, key) as `readStored` gives it, reading only the start of its text first:
 * the rest is read only when `needsValue` asks for it.
 */
async function readStoredHead(
  db: SqliteStatements,
  scope: string,
  key: string,
  needsValue: (head: Readonly<Record<string, unknown>> | null) => boolean,
): Promise<StoredRow | null> {
  const row = (await db.query(READ_LEAD, [scope, key]))[0];
  if (!row) return null;
  const time = savedTimeOf(row);
  const lead = row['lead'];
  if (time === null || typeof lead !== 'string') return null;
  const parted = lead.startsWith(PARTS_MARK);
  const mark = parted ? PARTS_MARK : REPLY_MARK;
  const end = lead.startsWith(mark) ? lead.indexOf(mark, 1) : -1;
  const head = end > 0 ? headOf(lead.slice(1, end)) : null;
  if (needsValue(head)) return readStored(db, scope, key);
  return { savedAt: time, head, value: undefined, parted };
}

/**
 * The row under (scope, key) with its value decoded on first read, or null without a readable row.
 * A value in parts is read with its parts, the ones of `early` taken from there when the row is the
 * one they were read from.
 */
async function readStored(
  db: SqliteStatements,
  scope: string,
  key: string,
  early: EarlyParts | null = null,
): Promise<StoredRow | null> {
  const row = (await db.query(READ_CACHED, [scope, key]))[0];
  if (!row) return null;
  const time = savedTimeOf(row);
  if (time === null) return null;
  const payload = row['payload'];
  if (typeof payload !== 'string') return null;
  if (payload.startsWith(PARTS_MARK)) {
    const { readPartedValue } = await partsCode();
    const read = await readPartedValue(db, { scope, key, payload, mark: PARTS_MARK, early });
    return { savedAt: time, head: read?.head ?? null, value: read?.value, parted: true };
  }
  const split = splitReplyPayload(payload);
  let decoded: Decoded | null = null;
  return {
    savedAt: time,
    head: split?.head ?? null,
    parted: false,
    get value(): unknown {
      decoded ??= split ? decodeReply(split) : decodeJson(payload);
      return decoded.ok ? decoded.value : undefined;
    },
  };
}

/**
 * A reply stored as its own text: the marker, the head's JSON text (empty without one), the marker
 * again and the reply envelope's text. No JSON text holds the marker unescaped, nor begins with it.
 */
const REPLY_MARK = '\u0001';
/**
 * A value stored in parts: the marker, the JSON text of its members other than `data`, the marker
 * again and the JSON text of its layout (`PartsLayout`); the elements are in `cache_parts`.
 */
const PARTS_MARK = '\u0002';

/** The rows of a value in parts: the answer's row and each part's JSON text; null over the limit. */
class PartsPayload {
  constructor(
    readonly row: string,
    readonly parts: readonly (readonly [number, string | Uint8Array])[],
  ) {}
}

/** The head stored beside a value: the JSON text of an object, else null. */
function headOf(text: string): Readonly<Record<string, unknown>> | null {
  const decoded = decodeJson(text);
  return decoded.ok && isObject(decoded.value) ? decoded.value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text of a reply as its parts: what goes before the reply's own text. */
function replyLead(reply: CachedReply): string {
  return REPLY_MARK + (reply.head ? JSON.stringify(reply.head) : '') + REPLY_MARK;
}

interface ReplyParts {
  readonly head: Readonly<Record<string, unknown>> | null;
  readonly text: string;
}

function splitReplyPayload(payload: string): ReplyParts | null {
  if (!payload.startsWith(REPLY_MARK)) return null;
  const end = payload.indexOf(REPLY_MARK, 1);
  if (end < 0) return { head: null, text: '' };
  let head: Readonly<Record<string, unknown>> | null = null;
  if (end > 1) {
    head = headOf(payload.slice(1, end));
    if (head === null) return { head: null, text: '' };
  }
  return { head, text: payload.slice(end + 1) };
}

function decodeReply({ head, text }: ReplyParts): Decoded {
  const envelope = decodeJson(text);
  if (!envelope.ok || typeof envelope.value !== 'object' || envelope.value === null) return { ok: false };
  const data = (envelope.value as { data?: unknown }).data ?? null;
  return { ok: true, value: head ? { ...head, data } : data };
}

/**
 * The text to cache as its lead and its body, which the write joins, or null when it is over the
 * limit; a value without JSON form throws. A reply whose own UTF-8 bytes are at hand gives them as
 * the body, never encoded again nor copied here; a value in parts gives its rows.
 */
async function cachePayload(value: unknown): Promise<[string, string | Uint8Array] | PartsPayload | null> {
  if (value instanceof CachedParts) {
    const { partsRows } = await partsCode();
    const rows = partsRows(value, { mark: PARTS_MARK, limit: CACHE_PAYLOAD_LIMIT });
    return rows && new PartsPayload(rows.row, rows.parts);
  }
  if (value instanceof CachedReply) {
    const lead = replyLead(value);
    if (lead.length + value.text.length > CACHE_PAYLOAD_LIMIT) return null;
    return [lead, value.bytes ?? value.text];
  }
  const payload = JSON.stringify(value) as string | undefined;
  if (payload === undefined) throw new TypeError('the value has no JSON form');
  return payload.length > CACHE_PAYLOAD_LIMIT ? null : ['', payload];
}

/** Drops every row older than 45 days and all but each scope's newest keys. */
async function pruneCache(tx: SqliteStatements, scopes: readonly string[], now: number): Promise<void> {
  let dropped = await tx.exec('DELETE FROM cache WHERE saved_at < ?', [now - CACHE_MAX_AGE_MS]);
  for (const scope of scopes) {
    dropped += await tx.exec(
      'DELETE FROM cache WHERE scope = ? AND key NOT IN (SELECT key FROM cache WHERE scope = ? ORDER BY saved_at DESC LIMIT ?)',
      [scope, scope, CACHE_KEYS_PER_SCOPE],
    );
  }
  // The parts of the answers dropped go with them.
  if (dropped > 0) {
    await tx.exec(
      'DELETE FROM cache_parts WHERE NOT EXISTS (SELECT 1 FROM cache WHERE cache.scope = cache_parts.scope AND cache.key = cache_parts.key)',
    );
  }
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
        CREATE_CACHE_PARTS,
      ]) {
        await tx.exec(sql);
      }
    } else {
      if (version < 2) await tx.exec(CREATE_SYNC_ITEMS);
      if (version < 3) await tx.exec(CREATE_LESSON_MAPPINGS);
      // A value of an older file stays in its one row and reads as before; its next write is in parts.
      if (version < 4) await tx.exec(CREATE_CACHE_PARTS);
    }
    await tx.exec(`PRAGMA user_version = ${OFFLINE_SCHEMA_VERSION}`);
  });
}

const nothing = (): void => undefined;

function isSafeInteger(value: SqlValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
