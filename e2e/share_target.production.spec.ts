// Files shared to the installed app from another app: the manifest names the share target, the
// service worker takes its POST and keeps the file, and the app opens the import hub with it as a
// file opened with the app.

import { collectErrors, signInWithPassword } from './support/app_start';
import { expect, test } from './support/production_app';

const CSV = '姓名,手机号,剩余课时\n赵敏,13900000011,8\n周芷若,13900000012,12\n';

test('a sheet posted to the share target opens the import hub with it', async ({ page, productionApp }) => {
  const errors = collectErrors(page, { pageErrorsOnly: true });
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);

  // The manifest offers the app as a target for sheets, posted as a form.
  const cdp = await page.context().newCDPSession(page);
  const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest.share_target).toMatchObject({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'file' }] },
  });
  expect(manifest.share_target.params.files[0].accept).toEqual(
    expect.arrayContaining(['text/csv', '.csv', '.xlsx']),
  );

  await signInWithPassword(page);

  // Another app shares a sheet: the browser posts the manifest's form to the share target.
  await page.evaluate((action) => {
    const form = document.createElement('form');
    form.id = 'share';
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = action;
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'file';
    const send = document.createElement('button');
    send.type = 'submit';
    send.textContent = 'share';
    form.append(input, send);
    document.body.append(form);
  }, manifest.share_target.action);
  await page.locator('#share input').setInputFiles({
    name: '新学员名单.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(CSV),
  });
  const hostAsked = productionApp.host.requests.length;
  const [shared] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/share-target'),
    page.locator('#share button').click(),
  ]);
  // The service worker answered the POST itself and sent the window to the app.
  expect(shared.status()).toBe(303);
  expect(shared.fromServiceWorker()).toBe(true);
  expect(productionApp.host.requests.slice(hostAsked).filter((p) => p.includes('share-target'))).toEqual([]);
  await page.waitForURL(productionApp.url);

  const hub = page.getByTestId('data-import-page');
  await expect(hub).toBeVisible();
  // The hub read the shared sheet itself: its two members wait in the preview.
  const preview = page.getByTestId('import-preview-page');
  await expect(preview).toBeVisible();
  await expect(preview.getByTestId('import-preview-totals')).toContainText('2 位学员');
  await expect(preview).toContainText('赵敏');
  await expect(preview).toContainText('周芷若');
  await page.goBack();
  await expect(hub.getByTestId('import-method-excel')).toHaveAttribute('data-highlighted', 'true');
  await page.screenshot({ path: test.info().outputPath('shared-sheet.png') });
  // The file is taken once: nothing is left for the next start.
  expect(
    await page.evaluate(async () => (await caches.open('coach-shared-file')).keys().then((k) => k.length)),
  ).toBe(0);
  expect(errors).toEqual([]);
});
