// The home shell's tabs as a coach signed in on an earlier run opens them, their first load done.

import { expect, type Download, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { DEMO_TOKEN, prepareStart, type StoredStart } from './app_start';

async function openHomeTab(page: Page, index: number, start: StoredStart): Promise<Locator> {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, ...start });
  await page.goto('/');
  await page.getByTestId(`home-tab-${index}`).click();
  return page.getByTestId(`home-tab-page-${index}`);
}

/** The members tab once the practice's first member shows. */
export async function openMembersTab(page: Page, start: StoredStart = {}): Promise<Locator> {
  const tab = await openHomeTab(page, 1, start);
  await expect(tab.getByTestId('member-tile-101')).toBeVisible();
  return tab;
}

/** The statistics tab once its export can start. */
export async function openStatsTab(page: Page): Promise<Locator> {
  const tab = await openHomeTab(page, 2, {});
  await expect(tab.getByTestId('stats-export-button')).toBeEnabled();
  return tab;
}

/** From the home shell: member 101's course records, the lesson `lessonId`, its measurement sheet. */
export async function openLessonMeasurementSheet(page: Page, lessonId: number): Promise<Locator> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  await page.getByTestId('member-detail-page').getByTestId('member-archive-course').click();
  await page.getByTestId('member-course-records-page').getByTestId(`member-lesson-card-${lessonId}`).click();
  const lessonPage = page.getByTestId('lesson-detail-page');
  await lessonPage
    .getByTestId('lesson-body-metric-record-button')
    .or(lessonPage.getByTestId('lesson-body-metric-add'))
    .click();
  return page.getByTestId('body-metric-sheet');
}

/** The statistics tab's month workbook, exported through its confirmation and read back. */
export async function downloadMonthWorkbook(
  page: Page,
  tab: Locator,
): Promise<{ download: Download; book: ExcelJS.Workbook }> {
  await tab.getByTestId('stats-export-button').click();
  await page.getByTestId('stats-export-excel-action').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('stats-export-confirm-excel').click(),
  ]);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
  return { download, book };
}
