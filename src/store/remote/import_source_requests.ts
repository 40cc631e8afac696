// The requests of the contacts, screenshot and phone-calendar sources and the reading of their
// replies, loaded when the coach first uses one of them.

import {
  analyzeCalendarTitles,
  previewCalendarImport,
  previewContactsImport,
  previewScreenshotImport,
  recognizeScreenshot,
  type CalendarImportGroup,
  type ContactImportRow,
} from '../../api/calls/import';
import type { ApiRequester } from '../../api/calls/requester';
import { ApiException } from '../../api/api_errors';
import { isJsonObject, type JsonMap } from '../../models';
import { ImportPreview } from '../../models/import_batch';

export async function contactsPreview(
  client: ApiRequester,
  rows: readonly ContactImportRow[],
): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewContactsImport(client, rows));
}

/** A recognition that is not an object is a malformed reply, which fails that picture. */
export async function screenshotRecognition(
  client: ApiRequester,
  image: () => Promise<Blob>,
  fileName: string,
): Promise<JsonMap> {
  const data = await recognizeScreenshot(client, image, fileName);
  if (!isJsonObject(data)) throw new Error('malformed recognition reply');
  return data;
}

export async function screenshotPreview(
  client: ApiRequester,
  images: readonly JsonMap[],
  year: number | null,
): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewScreenshotImport(client, images, year));
}

export async function calendarAnalysis(client: ApiRequester, titles: readonly string[]): Promise<JsonMap> {
  const data = await analyzeCalendarTitles(client, titles);
  if (!isJsonObject(data)) throw new ApiException('接口返回格式不正确');
  return data;
}

export async function calendarPreview(
  client: ApiRequester,
  futureUntil: number,
  groups: readonly CalendarImportGroup[],
): Promise<ImportPreview> {
  return ImportPreview.fromJson(await previewCalendarImport(client, futureUntil, groups));
}
