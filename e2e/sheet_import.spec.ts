/*
 * Takes files through the member import in the browser: from the hub to the preview, by way of the
 * column mapping where it is wanted, then to the commit and its report. openHub gives the hub's
 * locator, which pickFile uses to hand over a file and commitAndFinish to see that the hub is
 * ready again. The files are made during the run, and the template is first downloaded from the
 * app and then filled. The last test covers a file that is refused and a formula cell, and commits
 * nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fillTemplate, workbookOf } from '../fixture_api/sheet_samples';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/sheet-import';
/**
 * The text file in the last test is sent under this type too, so its name and type agree and only
 * its content is wrong.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The import hub, opened from the Me tab as a coach does. */
async function openHub(page: Page): Promise<Locator> {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('data-import-entry').click();
  const hub = page.getByTestId('data-import-page');
  // The enabled button is the sign that the hub is ready to take a file, and later tests for the
  // same sign after an import or a refusal.
  await expect(hub.getByTestId('import-pick-sheet')).toBeEnabled();
  return hub;
}

/** Picks a file in the system's chooser. */
async function pickFile(
  page: Page,
  hub: Locator,
  name: string,
  bytes: Uint8Array | string,
  mimeType: string,
) {
  // The wait starts before the click and is awaited after it. Awaiting it first would hang, since
  // only the click opens the chooser; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await hub.getByTestId('import-pick-sheet').click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
}

/**
 * The report is expected to count two new members, so any file committed through here must bring
 * exactly two. It ends back on the hub, not on the tabs.
 */
async function commitAndFinish(page: Page, preview: Locator, hub: Locator) {
  await preview.getByTestId('import-commit').click();
  const report = page.getByTestId('import-report-page');
  await expect(report.getByTestId('import-report-rows')).toContainText('新建学员2 位');
  await report.getByTestId('import-report-done').click();
  await expect(hub.getByTestId('import-pick-sheet')).toBeEnabled();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the template is downloaded, filled, uploaded, remapped and committed, in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const hub = await openHub(page);

    const download = page.waitForEvent('download');
    await hub.getByTestId('import-share-template').click();
    const file = await download;
    // The digits at the end of the name are left open.
    expect(file.suggestedFilename()).toMatch(/^芬德瑞导入模板_\d+\.xlsx$/);
    const template = new Uint8Array(await readFile((await file.path())!));
    // The second row has an empty second cell and is still counted, as the preview speaks of two
    // members.
    const filled = await fillTemplate(template, [
      ['沈一帆', '13712345678', '私教课', '20', '12.5'],
      ['顾念', '', '普拉提', '10', '4'],
    ]);

    // The template's columns are recognised without help, so the preview comes up directly and the
    // mapping page is opened from it by hand.
    await pickFile(page, hub, '学员名单.xlsx', filled, XLSX);
    const preview = page.getByTestId('import-preview-page');
    await expect(preview.getByTestId('import-preview-totals')).toContainText('2 位学员');

    // The coach checks the columns: the template's sheets as the server saw them.
    await preview.getByTestId('import-adjust-columns').click();
    const mapping = page.getByTestId('import-sheet-mapping-page');
    await expect(mapping.getByTestId('import-sheet-0')).toContainText('学员与课时');
    const toggles = mapping.getByRole('switch');
    await expect(toggles).toHaveCount(4);
    // Each entry pairs a sheet's position with its expected switch: the first three sheets start
    // switched on, the fourth off.
    for (const [i, on] of [true, true, true, false].entries()) {
      if (on) await expect(toggles.nth(i)).toBeChecked();
      else await expect(toggles.nth(i)).not.toBeChecked();
    }
    const members = mapping.getByTestId('import-sheet-0');
    // The 6 counts the rows of the sheet, not members: the preview found only two.
    await expect(members.getByTestId('import-sheet-reading')).toHaveText('共 6 行 · 按学员和课时导入');
    await expect(members.getByTestId('import-column-0').getByTestId('import-column-field')).toHaveValue(
      'name',
    );
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/mapping-${scheme}.png`, fullPage: true });
    // Only the mapping page is scanned, as other pages may still be in the document behind it.
    expect(await axeViolations(page, { include: ['[data-testid="import-sheet-mapping-page"]'] })).toEqual([]);
    expect(await sidewaysOverflow(page)).toEqual([]);

    // The lessons sheets hold only samples: left out.
    await toggles.nth(1).click();
    await toggles.nth(2).click();
    // A sheet that is switched off no longer says how it will be read.
    await expect(mapping.getByTestId('import-sheet-1').getByTestId('import-sheet-reading')).toHaveCount(0);
    await mapping.getByTestId('import-sheet-mapping-submit').click();
    const mapped = page.getByTestId('import-preview-page');
    // The total is still two with both lessons sheets left out, so the members come from the first
    // sheet alone.
    await expect(mapped.getByTestId('import-preview-totals')).toContainText('2 位学员');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/preview-${scheme}.png` });
    await commitAndFinish(page, mapped, hub);

    // The report's done button led back to the hub, so one step back reaches the tabs.
    await page.goBack();
    await page.getByTestId('home-tab-1').click();
    const tab = page.getByTestId('home-tab-page-1');
    await expect(tab.getByText('沈一帆')).toBeVisible();
    await expect(tab.getByText('顾念')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a csv whose columns the server cannot tell is mapped by hand, at 320 px wide', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 700 });
  const hub = await openHub(page);
  // The first line is a title, not column names, and the names in the second are ones the server
  // does not match. The last column, the branch, fits none of the fields chosen below.
  const csv =
    '会员通讯录（导出）\n客户,联系方式,余额,开卡门店\n钱多多,13811112222,6,滨江店\n孙小美,13833334444,2.5,滨江店\n';
  await pickFile(page, hub, 'export.csv', csv, 'text/csv');

  const mapping = page.getByTestId('import-sheet-mapping-page');
  await expect(mapping.getByTestId('import-notice')).toContainText('没能认出表格里每一列是什么');
  // The mapping page opens at once, without a preview before it, and offers no switch to leave the
  // csv's table out.
  await expect(mapping.getByRole('switch')).toHaveCount(0);
  // Rows count from 0, so 1 is the second line. The first column then takes its label, 客户, from
  // there.
  await mapping.getByTestId('import-header-row').selectOption('1');
  await expect(mapping.getByTestId('import-column-0')).toContainText('客户');
  await mapping.getByTestId('import-column-0').getByTestId('import-column-field').selectOption('name');
  await mapping.getByTestId('import-column-1').getByTestId('import-column-field').selectOption('mobile');
  // The fourth column gets no field, and the mapping can be submitted all the same.
  await mapping.getByTestId('import-column-2').getByTestId('import-column-field').selectOption('remaining');
  // The four rows are the title, the column names and the two members.
  await expect(mapping.getByTestId('import-sheet-reading')).toHaveText('共 4 行 · 按学员和课时导入');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/mapping-320.png`, fullPage: true });
  expect(await sidewaysOverflow(page)).toEqual([]);
  expect(await axeViolations(page, { include: ['[data-testid="import-sheet-mapping-page"]'] })).toEqual([]);

  await mapping.getByTestId('import-sheet-mapping-submit').click();
  const preview = page.getByTestId('import-preview-page');
  await expect(preview.getByTestId('import-preview-totals')).toContainText('2 位学员');
  await commitAndFinish(page, preview, hub);
  expect(errors).toEqual([]);
});

test('hostile workbooks get a clear message and the hub stays usable', async ({ page }) => {
  const hub = await openHub(page);
  // Text behind an .xlsx name.
  await pickFile(page, hub, 'members.xlsx', '姓名,手机\n王五,13600136000\n', XLSX);
  await expect(page.getByText('文件内容不是 .xlsx 表格，请在 Excel 或 WPS 里重新保存后再选择')).toBeVisible();
  // The refusal leaves the hub usable without a reload, and the next workbook is picked from the
  // same page.
  await expect(hub.getByTestId('import-pick-sheet')).toBeEnabled();

  // A formula counts with the result saved with it, never one worked out anew.
  const book = await workbookOf([
    {
      name: '学员',
      rows: [
        ['姓名', '剩余课时'],
        ['周密', { formula: '1+1', result: 7 }],
      ],
    },
  ]);
  // The saved result is 7 while 1+1 would give 2, so the number in the preview tells which of the
  // two was read.
  await pickFile(page, hub, 'formula.xlsx', book, XLSX);
  const preview = page.getByTestId('import-preview-page');
  await expect(preview.getByTestId('import-preview-totals')).toContainText('1 位学员');
  await expect(preview.getByText('剩余 7 课时')).toBeVisible();
});
