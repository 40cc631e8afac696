import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sheetOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { chooseView, longPress, openSchedule } from './support/schedule_screen';

const SHOTS = 'test-results/lesson-actions';

/** Long-presses the lesson: the finger stays down until its quick actions open. */
async function openQuickActions(page: Page, lessonId: number): Promise<void> {
  const lesson = page.getByTestId(`week-lesson-${lessonId}`);
  await lesson.scrollIntoViewIfNeeded();
  await longPress(page, lesson);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 320] as const) {
    test(`quick actions and the batch sheet in ${scheme} at ${width} px`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
      await page.emulateMedia({ colorScheme: scheme });
      await openSchedule(page);
      await chooseView(page, 'day');

      // 张伟 today at 10:00, still to come: every row is offered.
      await openQuickActions(page, 302);
      const sheet = page.getByTestId('lesson-quick-actions');
      for (const id of [
        'quick-complete-lesson',
        'quick-leave-lesson',
        'quick-ai-edit-lesson',
        'quick-reschedule-lesson',
        'quick-copy-lesson',
        'quick-delete-lesson',
      ]) {
        await expect(sheet.getByTestId(id)).toBeVisible();
      }
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/quick-actions-${scheme}-${width}.png` });
      expect(await axeViolations(page)).toEqual([]);
      expect(await sheetOverflow(page)).toEqual([]);

      // Leave with undo: the lesson goes on leave and the undo puts it back.
      await sheet.getByTestId('quick-leave-lesson').click();
      await expect(page.getByTestId('snack-bar')).toContainText('已标记请假');
      await expect(page.getByTestId('week-lesson-302')).toHaveAttribute('data-status', 'leave');
      await page.getByTestId('undo-leave-lesson').click();
      await expect(page.getByTestId('snack-bar')).toContainText('已恢复待上课');
      await expect(page.getByTestId('week-lesson-302')).toHaveAttribute('data-status', 'scheduled');

      // Deleting with undo: the lesson leaves the schedule and comes back on undo.
      await openQuickActions(page, 302);
      await page.getByTestId('quick-delete-lesson').click();
      await expect(page.getByTestId('delete-lesson-sheet')).toBeVisible();
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/delete-sheet-${scheme}-${width}.png` });
      expect(await axeViolations(page)).toEqual([]);
      await page.getByTestId('confirm-delete-lesson').click();
      await expect(page.getByTestId('week-lesson-302')).toHaveCount(0);
      await page.getByTestId('undo-delete-lesson').click();
      await expect(page.getByTestId('week-lesson-302')).toBeVisible();

      // The batch sheet over the day's lessons still to record.
      await page.getByTestId('schedule-more').click();
      await page.getByTestId('schedule-action-batch_complete').click();
      const batch = page.getByTestId('batch-complete-draggable-sheet');
      await expect(batch).toBeVisible();
      await expect(batch.getByRole('heading', { level: 2 })).toHaveText('批量消课确认');
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/batch-sheet-${scheme}-${width}.png` });
      expect(await axeViolations(page)).toEqual([]);
      expect(await sheetOverflow(page)).toEqual([]);

      const groups = batch.locator('[data-testid^="batch-all-attended-"]');
      await groups.first().scrollIntoViewIfNeeded();
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/batch-group-${scheme}-${width}.png` });
      for (const button of await groups.all()) {
        await button.click();
      }
      const cards = await batch.locator('[data-testid^="batch-lesson-"]').count();
      await batch.getByTestId('batch-complete-submit').click();
      await expect(batch).toBeHidden();
      await expect(page.getByTestId('snack-bar')).toContainText(`已完成 ${cards} 节课程`);
      await expect(page.getByTestId('week-lesson-302')).toHaveAttribute('data-status', 'done');
      await page.screenshot({ path: `${SHOTS}/after-batch-${scheme}-${width}.png` });
      expect(errors).toEqual([]);
    });
  }
}
