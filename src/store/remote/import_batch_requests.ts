// The requests of the import operations and the reading of their replies, loaded when the coach
// first imports, so the store's own scripts stay small.

import {
  commitImportBatch,
  fetchImportBatches,
  fillImportBatchHours,
  previewPelquinImport,
  revertImportBatch,
} from '../../api/calls/import';
import type { ApiRequester } from '../../api/calls/requester';
import {
  importMaps,
  ImportPreview,
  ImportReport,
  type ImportDecision,
  type ImportHoursItem,
} from '../../models/import_batch';

export async function loadHistory(client: ApiRequester): Promise<ImportReport[]> {
  return importMaps(await fetchImportBatches(client)).map((json) => ImportReport.fromJson(json));
}

export async function previewMigration(client: ApiRequester, text: string): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewPelquinImport(client, text));
}

export async function commit(
  client: ApiRequester,
  batchId: number,
  decisions: readonly ImportDecision[],
): Promise<ImportReport> {
  return ImportReport.fromJson(await commitImportBatch(client, batchId, decisions));
}

export async function fillHours(
  client: ApiRequester,
  batchId: number,
  items: readonly ImportHoursItem[],
): Promise<ImportReport> {
  return ImportReport.fromJson(await fillImportBatchHours(client, batchId, items));
}

export { revertImportBatch as revert };
