// The requests of the import operations and the reading of their replies, loaded when the coach
// first imports, so the store's own scripts stay small.

import { fetchImportBatches, previewPelquinImport, revertImportBatch } from '../../api/calls/import';
import type { ApiRequester } from '../../api/calls/requester';
import { importMaps, ImportPreview, ImportReport } from '../../models/import_batch';

export async function loadHistory(client: ApiRequester): Promise<ImportReport[]> {
  return importMaps(await fetchImportBatches(client)).map((json) => ImportReport.fromJson(json));
}

export async function previewMigration(client: ApiRequester, text: string): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewPelquinImport(client, text));
}

export { revertImportBatch as revert };
