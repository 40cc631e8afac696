// A lesson added offline that the server refuses once the network is back: it stays on the
// schedule, marked with the server's reason, until the coach discards it on the pending-work page.

import { expect, test } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart } from './support/app_start';
import { allMotionEnded } from './support/motion';
import { addLessonFor, chooseView, emptySlotPoint, saveLessonOffline } from './support/schedule_screen';

const SHOTS = 'test-results/held-offline-lesson';
const TITLE = '冲突课';

type DemoWindow = Window & {
  coachDemo: { failNextRequest(path: string, code?: number, msg?: string): void };
};

test('a lesson added offline and refused on reconnect stays in sight with its reason until discarded', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await chooseView(page, 'week');
  await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();

  // No network: the first save cannot leave and turns the app offline; the second is queued.
  await context.setOffline(true);
  const addPage = await addLessonFor(page, await emptySlotPoint(page), 103);
  await page.getByTestId('add-lesson-title').fill(TITLE);
  await saveLessonOffline(page, addPage);
  const banner = page.getByTestId('sync-status-text');
  await expect(banner).toContainText('离线');
  await expect(banner).toContainText('1 项待同步');
  const block = page
    .getByTestId('week-timeline-page')
    .locator('[data-testid^="week-lesson-"]', { hasText: TITLE });
  await expect(block).toHaveCount(1);
  await expect(block.getByTestId('lesson-pending-sync')).toBeVisible();

  // The network comes back, and the server refuses the lesson: the app notices without a tap.
  await page.evaluate(() =>
    (window as unknown as DemoWindow).coachDemo.failNextRequest('/lesson/create', 4005, '时间冲突'),
  );
  await context.setOffline(false);
  await expect(banner).toHaveText('1 项同步需要你处理');
  // Still on the schedule after the replay's full reload, marked, its reason in its name.
  await expect(block).toHaveCount(1);
  await expect(block.getByTestId('lesson-sync-attention')).toBeVisible();
  await expect(block).toContainText('未能同步：时间冲突');
  await page.screenshot({ path: `${SHOTS}/held-on-schedule.png` });

  // Its detail tells why.
  const box = (await block.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('lesson-offline-warning')).toContainText('未能同步：时间冲突');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/held-detail.png` });
  await page.goBack();
  await expect(detail).toBeHidden();

  // The pending-work page holds it; discarding takes it off the schedule.
  await page.getByTestId('sync-status-banner').click();
  await page.getByTestId('offline-view-drafts').click();
  const pending = page.getByTestId('lesson-drafts-page');
  await expect(pending).toBeVisible();
  const status = pending.locator('[data-testid^="sync-item-status-"]');
  await expect(status).toHaveCount(1);
  await expect(status).toContainText('未能同步：时间冲突');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/held-pending-page.png` });
  await pending.locator('[data-testid^="sync-item-discard-"]').click();
  await page.getByTestId('sync-item-dialog').getByRole('button', { name: '放弃' }).click();
  await expect(status).toHaveCount(0);
  await pending.getByRole('button', { name: '返回' }).first().click();
  await expect(pending).toHaveCount(0);
  await expect(block).toHaveCount(0);
  await expect(page.getByTestId('sync-status-banner')).toHaveCount(0);
  expect(errors).toEqual([]);
});
