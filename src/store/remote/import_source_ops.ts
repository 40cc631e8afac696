// Data import from the phone's contacts, from screenshots the server recognises and from the
// phone's calendar: each ends in a batch preview. Each gives its outcome; nothing in the store changes.

import { ApiException } from '../../api/api_errors';
import type { CalendarImportGroup, ContactImportRow } from '../../api/calls/import';
import type { ImportPreview, JsonMap } from '../../models';
import { family } from '../concern';
import { attempt, failed, failureOf, succeeded, type Outcome } from '../outcome';
import { onDemand } from './code_on_demand';

const requests = onDemand(() => import('./import_source_requests'));

export const importSourceOps = family({
  /** The batch preview of the ticked contacts. */
  previewContactsImport(rows: readonly ContactImportRow[]): Promise<Outcome<ImportPreview>> {
    return attempt(async () => (await requests()).contactsPreview(this.api, rows));
  },

  /**
   * Uploads one screenshot for recognition; the value is the recognised data as the server gave it.
   * A failure other than the server's or the network's (the picture cannot be read) has a general text.
   */
  async recognizeScreenshot(image: () => Promise<Blob>, fileName: string): Promise<Outcome<JsonMap>> {
    try {
      return succeeded(await (await requests()).screenshotRecognition(this.api, image, fileName));
    } catch (error) {
      if (error instanceof ApiException) return failureOf(error);
      console.debug('截图识别失败: ', error);
      return failed('识别失败，请重试', 'invalid');
    }
  },

  /** The batch preview of recognised screenshots; `year` is sent only when not null. */
  previewScreenshotImport(images: readonly JsonMap[], year: number | null): Promise<Outcome<ImportPreview>> {
    return attempt(async () => (await requests()).screenshotPreview(this.api, images, year));
  },

  /** The server's reading of calendar event titles: names, lesson name and source per title. */
  analyzeCalendarTitles(titles: readonly string[]): Promise<Outcome<JsonMap>> {
    return attempt(async () => (await requests()).calendarAnalysis(this.api, titles));
  },

  /** The batch preview of the chosen calendar groups. */
  previewCalendarImport(
    futureUntil: number,
    groups: readonly CalendarImportGroup[],
  ): Promise<Outcome<ImportPreview>> {
    return attempt(async () => (await requests()).calendarPreview(this.api, futureUntil, groups));
  },
});
