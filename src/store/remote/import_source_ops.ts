// Data import from the phone's contacts, from screenshots the server recognises and from the
// phone's calendar: each ends in a batch preview. Failures are the caller's.

import type { CalendarImportGroup, ContactImportRow } from '../../api/calls/import';
import type { ImportPreview, JsonMap } from '../../models';
import { family } from '../concern';

const requests = () => import('./import_source_requests');

export const importSourceOps = family({
  /** The batch preview of the ticked contacts. */
  async previewContactsImport(rows: readonly ContactImportRow[]): Promise<ImportPreview> {
    return (await requests()).contactsPreview(this.api, rows);
  },

  /** Uploads one screenshot for recognition; the value is the recognised data as the server gave it. */
  async recognizeScreenshot(image: () => Promise<Blob>, fileName: string): Promise<JsonMap> {
    return (await requests()).screenshotRecognition(this.api, image, fileName);
  },

  /** The batch preview of recognised screenshots; `year` is sent only when not null. */
  async previewScreenshotImport(images: readonly JsonMap[], year: number | null): Promise<ImportPreview> {
    return (await requests()).screenshotPreview(this.api, images, year);
  },

  /** The server's reading of calendar event titles: names, lesson name and source per title. */
  async analyzeCalendarTitles(titles: readonly string[]): Promise<JsonMap> {
    return (await requests()).calendarAnalysis(this.api, titles);
  },

  /** The batch preview of the chosen calendar groups. */
  async previewCalendarImport(
    futureUntil: number,
    groups: readonly CalendarImportGroup[],
  ): Promise<ImportPreview> {
    return (await requests()).calendarPreview(this.api, futureUntil, groups);
  },
});
