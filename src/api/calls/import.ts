// Import batches: the history, the migration-text preview and the revert of a committed batch.
// Replies are handed over as the server sent them; the records' readers make sense of them.

import type { ApiRequester } from './requester';

const PREVIEW_RECEIVE_MS = 60_000;
const REVERT_RECEIVE_MS = 60_000;

/** The committed batches, newest first as the server orders them (a list of reports). */
export function fetchImportBatches(client: ApiRequester): Promise<unknown> {
  return client.get('/import/batches', { cacheable: false });
}

/** The batch preview of the migration text of the other scheduling product, sent whole. */
export function previewPelquinImport(client: ApiRequester, text: string): Promise<unknown> {
  return client.post('/import/pelquin/preview', { body: { text }, receiveTimeout: PREVIEW_RECEIVE_MS });
}

/** Reverts a committed batch as a whole; the reply carries nothing the app reads. */
export async function revertImportBatch(client: ApiRequester, batchId: number): Promise<void> {
  await client.post(`/import/batches/${batchId}/revert`, { receiveTimeout: REVERT_RECEIVE_MS });
}
