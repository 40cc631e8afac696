// The move of a lesson created offline to its server id, loaded with the first such creation: the
// queued items and the drafts of the temporary id follow the server id, the mapping is recorded and
// the creation item removed.
import type { SqliteStatements } from '../platform/sqlite';
import type { LessonRemapResult } from './offline_data';
import { decodeDrafts, decodeItems, DRAFTS_OF_SCOPE, SYNC_ITEMS_IN_ORDER } from './offline_rows';
import { remapLessonPayload, type SyncItem } from './sync_item';

/** Runs in the caller's transaction, which rolls all of it back on a failure. */
export async function remapCreatedLesson(
  tx: SqliteStatements,
  scope: string,
  createId: string,
  tempId: number,
  serverId: number,
): Promise<LessonRemapResult> {
  const items = await remapItems(tx, scope, createId, tempId, serverId);
  await remapDrafts(tx, scope, tempId, serverId);
  const drafts = decodeDrafts(await tx.query(DRAFTS_OF_SCOPE, [scope])).map((d) => d.draft);
  await tx.exec('INSERT OR REPLACE INTO lesson_mappings (scope, temp_id, lesson_id) VALUES (?, ?, ?)', [
    scope,
    tempId,
    serverId,
  ]);
  await tx.exec('DELETE FROM sync_items WHERE scope = ? AND id = ?', [scope, createId]);
  return { items, drafts };
}

async function remapItems(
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

async function remapDrafts(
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
