// Import batches: the history, the migration-text preview, the commit of the coach's decisions,
// remaining hours for members imported without, and the revert of a committed batch.
// Replies are handed over as the server sent them; the records' readers make sense of them.

import type { ImportDecision, ImportHoursItem } from '../../models';
import type { ApiRequester } from './requester';

const PREVIEW_RECEIVE_MS = 60_000;
const REVERT_RECEIVE_MS = 60_000;
const COMMIT_RECEIVE_MS = 120_000;
const HOURS_RECEIVE_MS = 60_000;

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

/** Commits a previewed batch with one decision per member; the reply is the batch's report. */
export function commitImportBatch(
  client: ApiRequester,
  batchId: number,
  decisions: readonly ImportDecision[],
): Promise<unknown> {
  return client.post(`/import/batches/${batchId}/commit`, {
    body: { decisions },
    receiveTimeout: COMMIT_RECEIVE_MS,
  });
}

/** Gives members of a committed batch their remaining hours; the reply is the batch's new report. */
export function fillImportBatchHours(
  client: ApiRequester,
  batchId: number,
  items: readonly ImportHoursItem[],
): Promise<unknown> {
  return client.post(`/import/batches/${batchId}/hours`, {
    body: { items },
    receiveTimeout: HOURS_RECEIVE_MS,
  });
}

const SCREENSHOT_RECEIVE_MS = 90_000;
const CALENDAR_ANALYZE_RECEIVE_MS = 90_000;
const CALENDAR_PREVIEW_RECEIVE_MS = 60_000;

/** One ticked contact: the name and the number as the picker shows them. */
export interface ContactImportRow {
  name: string;
  mobile: string;
}

/** The batch preview of the ticked contacts, in the picker's order. */
export function previewContactsImport(
  client: ApiRequester,
  contacts: readonly ContactImportRow[],
): Promise<unknown> {
  return client.post('/import/contacts/preview', { body: { contacts } });
}

/** The recognition of one screenshot, uploaded by itself; the reply is the recognised data. */
export function recognizeScreenshot(
  client: ApiRequester,
  image: () => Promise<Blob>,
  fileName: string,
): Promise<unknown> {
  return client.postMultipartFile('/import/screenshot/recognize', image, fileName, {
    receiveTimeout: SCREENSHOT_RECEIVE_MS,
  });
}

/** The batch preview of screenshot recognitions; `year` only when some picture's dates lack one. */
export function previewScreenshotImport(
  client: ApiRequester,
  images: readonly unknown[],
  year: number | null,
): Promise<unknown> {
  return client.post('/import/screenshot/preview', {
    body: year === null ? { images } : { images, year },
  });
}

/** The member names the server recognises in calendar event titles. */
export function analyzeCalendarTitles(client: ApiRequester, titles: readonly string[]): Promise<unknown> {
  return client.post('/import/calendar/analyze', {
    body: { titles },
    receiveTimeout: CALENDAR_ANALYZE_RECEIVE_MS,
  });
}

/** One chosen group of calendar events: its title, names, lesson name and event times. */
export interface CalendarImportGroup {
  title: string;
  names: readonly string[];
  course: string | null;
  events: readonly { start: number; end: number; seriesId: string | null }[];
}

/** The batch preview of the chosen calendar groups; `futureUntil` is the read window's end (ms). */
export function previewCalendarImport(
  client: ApiRequester,
  futureUntil: number,
  groups: readonly CalendarImportGroup[],
): Promise<unknown> {
  return client.post('/import/calendar/preview', {
    body: { futureUntil, groups },
    receiveTimeout: CALENDAR_PREVIEW_RECEIVE_MS,
  });
}

/** A sheet file to upload: its content (read when the upload starts) and its file name. */
export interface SheetUpload {
  readonly read: () => Promise<Blob>;
  readonly name: string;
}

/**
 * The batch preview of a sheet file, uploaded unchanged; with `mapping`, the columns the coach
 * assigned (sent as its JSON text). A sheet whose columns the server cannot tell is refused with
 * `SHEET_COLUMNS_UNKNOWN`.
 */
export function previewSheetImport(
  client: ApiRequester,
  file: SheetUpload,
  mapping?: readonly unknown[],
): Promise<unknown> {
  return client.postMultipartFile('/import/excel/preview', file.read, file.name, {
    fields: mapping === undefined ? {} : { mapping: JSON.stringify(mapping) },
    receiveTimeout: PREVIEW_RECEIVE_MS,
  });
}

/** The envelope code of a sheet preview refused because the server cannot tell the sheet's columns. */
export const SHEET_COLUMNS_UNKNOWN = 40230;

/** What the server sees in each worksheet of a sheet file: a list of worksheet layouts. */
export function inspectSheetImport(client: ApiRequester, file: SheetUpload): Promise<unknown> {
  return client.postMultipartFile('/import/excel/inspect', file.read, file.name, {
    receiveTimeout: PREVIEW_RECEIVE_MS,
  });
}
