// The rows of the queue of offline work and of the drafts, as the offline database reads them.
import type { SqlValue } from '../platform/sqlite';
import { decodeJson } from './decode_json';
import { LessonDraft, SyncItem } from './sync_item';

/**
 * Rows with an equal created_at are ordered by id, so ties do not come back in an arbitrary order.
 */
export const SYNC_ITEMS_IN_ORDER =
  'SELECT payload FROM sync_items WHERE scope = ? ORDER BY created_at ASC, id ASC';
export const DRAFTS_OF_SCOPE = 'SELECT key, payload FROM drafts WHERE scope = ?';

/**
 * A row whose payload fails to decode, or that SyncItem.fromJson refuses, is skipped without an
 * error. The result can be shorter than rows, but keeps their order.
 */
export function decodeItems(rows: readonly Record<string, SqlValue>[]): SyncItem[] {
  const items: SyncItem[] = [];
  for (const row of rows) {
    const decoded = decodeJson(row['payload']);
    const item = decoded.ok ? SyncItem.fromJson(decoded.value) : null;
    if (item) items.push(item);
  }
  return items;
}

export function decodeDrafts(
  rows: readonly Record<string, SqlValue>[],
): { rowKey: string; draft: LessonDraft }[] {
  const drafts: { rowKey: string; draft: LessonDraft }[] = [];
  for (const row of rows) {
    const decoded = decodeJson(row['payload']);
    const draft = decoded.ok ? LessonDraft.fromJson(decoded.value) : null;
    // The key comes from its own column instead of being computed from the draft, and a key that
    // is not text drops the row.
    const rowKey = row['key'];
    if (draft && typeof rowKey === 'string') drafts.push({ rowKey, draft });
  }
  return drafts;
}
