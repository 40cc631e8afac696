// The requests of the import operations and the reading of their replies, loaded when the coach
// first imports, so the store's own scripts stay small.

import {
  commitImportBatch,
  fetchImportBatches,
  fillImportBatchHours,
  inspectSheetImport,
  previewPelquinImport,
  previewSheetImport,
  revertImportBatch,
  type SheetUpload,
} from '../../api/calls/import';
import type { ApiRequester } from '../../api/calls/requester';
import {
  importMaps,
  ImportPreview,
  ImportReport,
  type ImportDecision,
  type ImportHoursItem,
} from '../../models/import_batch';
import { sheetLayoutsOf, type SheetLayout } from '../../models/sheet_mapping';

/**
 * `historyBatch` searches this list by `batchId` to settle an hours fill or a revert whose reply
 * was lost, so a batch absent here counts as an error there.
 */
export async function loadHistory(client: ApiRequester): Promise<ImportReport[]> {
  return importMaps(await fetchImportBatches(client)).map((json) => ImportReport.fromJson(json));
}

export async function previewMigration(client: ApiRequester, text: string): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewPelquinImport(client, text));
}

/**
 * Errors pass through untouched: `previewSheetFile` needs the `ApiException` with its code to tell
 * unknown columns from other failures.
 */
export async function previewSheet(
  client: ApiRequester,
  file: SheetUpload,
  mapping?: readonly unknown[],
): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewSheetImport(client, file, mapping));
}

export async function inspectSheet(client: ApiRequester, file: SheetUpload): Promise<SheetLayout[]> {
  return sheetLayoutsOf(await inspectSheetImport(client, file));
}

export async function commit(
  client: ApiRequester,
  batchId: number,
  decisions: readonly ImportDecision[],
): Promise<ImportReport> {
  return ImportReport.fromJson(await commitImportBatch(client, batchId, decisions));
}

/**
 * Gives a whole new report, as `commit` does. When the reply is lost, the caller takes the report
 * from the history instead.
 */
export async function fillHours(
  client: ApiRequester,
  batchId: number,
  items: readonly ImportHoursItem[],
): Promise<ImportReport> {
  return ImportReport.fromJson(await fillImportBatchHours(client, batchId, items));
}

/**
 * Handed on without a reader: the caller ignores the reply and supplies its own `true`.
 */
export { revertImportBatch as revert };
