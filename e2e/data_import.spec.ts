/*
 * Takes data import through the running app, from a dropped file or clipboard text to a finished
 * batch. openApp loads the app with consent and a demo token in place, and dropFile imitates a
 * drag from the desktop. A dropped sheet opens the column mapping above the import hub, so the
 * clipboard tests drop a tiny file and go back once to reach the hub. The last test runs in a
 * strict order: the preview is corrected before the commit, the commit produces the report, and
 * the hub then lists the batch that gets reverted.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { migrationText, sampleMigrationMembers } from '../fixture_api/import_batches';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/data-import';

async function openApp(page: Page) {
  // Comes before goto, so that consent and token are ready when the app first loads.
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-tab-page-0')).toBeVisible();
}

/** Drops a file of `size` bytes on the page, as a coach drags one from the desktop. */
async function dropFile(page: Page, name: string, size: number, type = 'text/csv') {
  // A File and a DataTransfer cannot be passed from the test into the browser, so just the name,
  // size and type cross over and both objects are built in the page.
  await page.evaluate(
    ({ name, size, type }) => {
      const data = new DataTransfer();
      // Each byte is the letter A. A 2048-byte file is therefore one long run of letters with no
      // comma or line break, and nothing in it looks like columns.
      data.items.add(new File([new Uint8Array(size).fill(65)], name, { type }));
      // A dragover comes before the drop, as in a real drag. Both events bubble, so listeners
      // above the body hear them, and both are cancelable, so a handler can call preventDefault.
      document.body.dispatchEvent(
        new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
      document.body.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    },
    { name, size, type },
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a sheet dropped on the app opens the import hub on sheets, in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);

    await dropFile(page, '学员名单.csv', 2048);
    const hub = page.getByTestId('data-import-page');
    await expect(hub).toBeVisible();
    // A sheet the server cannot read by itself opens the column mapping.
    await expect(page.getByTestId('import-sheet-mapping-page')).toBeVisible();
    await page.goBack();
    // Dropping a sheet marks the Excel method in the hub. The history is still empty because the
    // file got no further than the mapping.
    await expect(hub.getByTestId('import-method-excel')).toHaveAttribute('data-highlighted', 'true');
    await expect(hub.getByTestId('import-history-empty')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/hub-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page, { include: ['[data-testid="data-import-page"]'] })).toEqual([]);
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a dropped sheet over 5 MB is refused before anything is uploaded', async ({ page }) => {
  await openApp(page);
  const uploads: string[] = [];
  // Listening starts before the drop, so a request sent straight away is recorded too.
  page.on('request', (r) => r.url().includes('/import/') && uploads.push(r.url()));
  // 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes, so this file is too large by a single byte.
  await dropFile(
    page,
    'big.xlsx',
    5_242_881,
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  );
  await expect(page.getByTestId('data-import-page')).toBeVisible();
  await expect(page.getByText('表格文件不能超过 5MB，请分批导入')).toBeVisible();
  await expect(page.getByTestId('import-sheet-mapping-page')).toHaveCount(0);
  // Requests for the batches address are left out of the check; a request to another import
  // address fails it.
  expect(uploads.filter((u) => !u.includes('/import/batches'))).toEqual([]);
});

test('the migration text on the clipboard opens its batch preview, at 320 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  // The test writes to the clipboard and the app's button reads from it, so both permissions are
  // needed.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await dropFile(page, 'x.csv', 10);
  await expect(page.getByTestId('import-sheet-mapping-page')).toBeVisible();
  await page.goBack();
  const hub = page.getByTestId('data-import-page');
  await expect(hub.getByTestId('import-read-clipboard')).toBeEnabled();
  await expect(page.getByTestId('import-sheet-mapping-page')).toHaveCount(0);
  expect(await sidewaysOverflow(page)).toEqual([]);

  // Ordinary text comes first and is turned down with a message. The same button must then still
  // accept real migration text, without reopening the hub.
  await page.evaluate((text) => navigator.clipboard.writeText(text), '张伟 10 课时');
  await hub.getByTestId('import-read-clipboard').click();
  await expect(page.getByText('剪贴板里没有佩奎因迁移数据，请先在佩奎因点“迁移到芬德瑞”')).toBeVisible();

  const text = migrationText(sampleMigrationMembers(Date.now()));
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await hub.getByTestId('import-read-clipboard').click();
  const preview = page.getByTestId('import-preview-page');
  await expect(preview.getByTestId('import-member-m4')).toBeVisible();
  await motionSettled(page);
  expect(await sidewaysOverflow(page)).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a migration is previewed, corrected, committed, filled and reverted, in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await dropFile(page, 'x.csv', 10);
    await expect(page.getByTestId('import-sheet-mapping-page')).toBeVisible();
    await page.goBack();
    const hub = page.getByTestId('data-import-page');
    await page.evaluate(
      (t) => navigator.clipboard.writeText(t),
      migrationText(sampleMigrationMembers(Date.now())),
    );
    await hub.getByTestId('import-read-clipboard').click();

    const preview = page.getByTestId('import-preview-page');
    await expect(preview.getByTestId('import-member-m1')).toBeVisible();
    // Skipped before the commit. The report and the history tile below both count 3 members.
    await preview.getByTestId('import-member-m2').getByTestId('import-action-skip').click();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/preview-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="import-preview-page"]'] })).toEqual([]);
    await preview.getByTestId('import-member-m4').getByTestId('import-member-edit').click();
    // A text that is no plain number is refused at the field; more decimals round to hundredths.
    await page.getByTestId('import-edit-hours').fill('1e3');
    await expect(page.getByRole('alert')).toHaveText('剩余课时请填数字');
    await expect(page.getByTestId('import-edit-save')).toBeDisabled();
    // 1.005 has no exact binary form: multiplied by 100 it gives 100.49999999999999, which
    // Math.round takes down to 100. The expected 1.01 therefore holds only if the rounding follows
    // the decimal digits as typed.
    await page.getByTestId('import-edit-hours').fill('1.005');
    await page.getByTestId('import-edit-save').click();
    await expect(preview.getByTestId('import-member-m4')).toContainText('剩余 1.01 课时');
    await preview.getByTestId('import-commit').click();

    const report = page.getByTestId('import-report-page');
    await expect(report.getByTestId('import-report-rows')).toContainText('新建学员3 位');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/report-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="import-report-page"]'] })).toEqual([]);
    // Back from the report goes to the hub, which lists the batch.
    await page.goBack();
    // The pattern requires a number at the end, which keeps out other ids with the same beginning,
    // such as import-history-empty and import-history-revert.
    const tile = hub.getByTestId(/^import-history-\d+$/).first();
    await expect(tile).toContainText('3 位学员');
    await tile.getByTestId('import-history-revert').click();
    // Reverting takes a second step. The dialog is looked up on the page, not inside the tile.
    await page.getByTestId('import-revert-dialog-confirm').click();
    // A reverted batch stays in the list and is marked there, so the same tile can be checked
    // again.
    await expect(tile).toContainText('已撤销');
    expect(errors).toEqual([]);
  });
}
