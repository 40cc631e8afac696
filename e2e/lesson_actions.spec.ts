/*
 * Walks one lesson through its quick actions and the batch completion sheet in the schedule's day
 * view, then measures the plan tags of that sheet in English. The first test is generated for two
 * colour schemes and two widths, and its steps build on one another: lesson 302 goes on leave and
 * is restored, is deleted and restored, and is finally completed by the batch. An undo that fails
 * therefore also breaks the steps after it. The second test creates its own lessons, opens the
 * batch sheet once per width and asserts only after both widths are measured.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sheetOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { motionSettled } from './support/motion';
import { chooseView, longPress, openSchedule } from './support/schedule_screen';
import { createLessonAsSent } from './support/shell_store';
import { spills } from './support/text_spills';

const SHOTS = 'test-results/lesson-actions';

/** Long-presses the lesson: the finger stays down until its quick actions open. */
async function openQuickActions(page: Page, lessonId: number): Promise<void> {
  const lesson = page.getByTestId(`week-lesson-${lessonId}`);
  // A lesson later in the day can lie outside the viewport, so it is brought into view before the
  // finger goes down.
  await lesson.scrollIntoViewIfNeeded();
  await longPress(page, lesson);
}

// Two schemes by two widths give four tests. Scheme and width are part of each title, which
// Playwright needs to be unique within a file, and of each screenshot name, so no run overwrites
// another's pictures.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 320] as const) {
    test(`quick actions and the batch sheet in ${scheme} at ${width} px`, async ({ page }) => {
      // Collecting starts before the app opens so that errors during its start count too; the list
      // is compared at the very end.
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
      // A sheet still sliding or fading would give an unstable picture and could distort measured
      // colours and positions, so motion ends first.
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
      // A count of zero means the block has left the DOM, not merely been hidden.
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
      // all() does not wait and yields locators by position. The scroll to the first group above
      // has already waited for the groups to exist, and the buttons must keep their test ids and
      // order while they are clicked.
      for (const button of await groups.all()) {
        await button.click();
      }
      // Counted before submitting, because the cards go away with the sheet. With 4 cards the
      // snack bar must say "已完成 4 节课程".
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

test('the plan tags of the batch sheet show whole in English at 390 and 320 px', async ({ page }) => {
  await startInEnglish(page);
  // Today, a lesson for each of the demo's plans with the longest English names (张伟's stored
  // value, 李娜's limited term, 王芳's unlimited term) and a group lesson of the three on them.
  const plans = [
    { memberId: 101, packageId: 204 },
    { memberId: 102, packageId: 205 },
    { memberId: 103, packageId: 206 },
  ];
  const ids: number[] = [];
  for (const [i, plan] of plans.entries()) {
    const fields = { memberIds: [plan.memberId], participantPackages: [plan] };
    // The index gives the hours 6, 7 and 8, so the three lessons do not share a start; the group
    // lesson follows at 21.
    ids.push(await createLessonAsSent(page, { days: 0, hour: 6 + i, fields }));
  }
  const groupFields = {
    lessonType: '小团课',
    title: 'Group',
    memberIds: plans.map((p) => p.memberId),
    participantPackages: plans,
  };
  ids.push(await createLessonAsSent(page, { days: 0, hour: 21, fields: groupFields }));
  await chooseView(page, 'day');

  const batch = page.getByTestId('batch-complete-draggable-sheet');
  // Joins the ids into one selector list, so other lessons of the day are not counted. The
  // anchored pattern takes a span only when its whole text is a tag: "Stored-value package"
  // matches, a span that also holds a member's name does not.
  const tags = batch
    .locator(ids.map((id) => `[data-testid="batch-lesson-${id}"]`).join(', '))
    .locator('span')
    .filter({ hasText: /^(Stored-value|Limited-term|Unlimited-term) package$/ });
  const cut: Record<number, string[]> = {};
  for (const width of [390, 320] as const) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
    await page.getByTestId('schedule-more').click();
    await page.getByTestId('schedule-action-batch_complete').click();
    // Three beside the lesson titles, three beside the group's member names.
    await expect(tags).toHaveCount(6);
    await tags.last().scrollIntoViewIfNeeded();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/batch-tags-en-${width}.png` });
    cut[width] = await spills(tags, '[data-testid^="batch-lesson-"]');
    // Escape leaves without submitting, so the same lessons are still listed at the next width.
    // Waiting for the sheet to be gone keeps the next round from finding the one that is closing.
    await page.keyboard.press('Escape');
    await expect(batch).toHaveCount(0);
  }
  expect(cut).toEqual({ 390: [], 320: [] });
});
