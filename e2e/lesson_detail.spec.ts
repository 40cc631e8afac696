import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart } from './support/app_start';
import { axeViolations } from './support/axe';
import { chooseView, openWeek } from './support/schedule_screen';

const SHOTS = 'test-results/lesson-detail';

/** Serious violations on the lesson detail page. */
const detailViolations = (page: Page) =>
  axeViolations(page, { include: ['[data-testid="lesson-detail-page"]'] });

/** Taps a lesson block of the visible week and waits for its detail page. */
async function openLesson(page: Page, id: number) {
  const block = page.getByTestId('week-timeline-page').getByTestId(`week-lesson-${id}`);
  await block.scrollIntoViewIfNeeded();
  const box = (await block.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail).toHaveAttribute('data-lesson-id', String(id));
  // The page has slid in completely.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
  return detail;
}

/** Goes back to the schedule and waits until the detail page has left. */
async function back(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
}

test('a lesson opens from the week view with its status actions, and back returns to the same week', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await openWeek(page);
  const title = await page.getByTestId('schedule-title').textContent();

  const detail = await openLesson(page, 9003);
  await expect(detail.getByTestId('lesson-header-title')).toHaveText('小团课 · 3位学员');
  await expect(detail.getByTestId('lesson-header-subtitle')).toContainText('张伟、李娜、王芳');
  await expect(detail.getByTestId('lesson-status-leave')).toHaveText('整课请假');
  await expect(detail.getByTestId('lesson-start')).toHaveText('开始上课');
  await expect(detail.getByTestId('lesson-complete')).toHaveText('完成课程');
  // The bottom bar stays on screen over the scrolled list.
  const bar = (await detail.getByTestId('lesson-bottom-bar').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(844 + 1);
  await page.screenshot({ path: `${SHOTS}/group-scheduled-light.png` });
  expect(await detailViolations(page)).toEqual([]);

  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toBeHidden();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');
  await expect(page.getByTestId('schedule-title')).toHaveText(title!);

  // A lesson on leave, marked back to upcoming from its bottom bar.
  const leave = await openLesson(page, 9007);
  await expect(leave.getByTestId('lesson-status-current')).toHaveText('请假');
  await expect(leave.getByTestId('lesson-makeup-entry')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leave-light.png` });
  await leave.getByTestId('lesson-restore').click();
  await expect(leave.getByTestId('lesson-status-current')).toHaveText('待上课');
  await expect(page.getByText('已恢复待上课')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('lesson-detail-page')).toBeHidden();
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a done, an in-progress and a trial lesson look right in ${scheme} at 390 and 320 px`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // A Sunday evening: the week's lessons seeded done and under way (Tuesday's, Wednesday's) are past.
    await page.clock.install({ time: new Date(2027, 0, 10, 21, 0) });
    await openWeek(page);

    const done = await openLesson(page, 9005);
    await expect(done.getByTestId('lesson-undo-completion')).toHaveText('撤回上课');
    await expect(done.getByTestId('lesson-status-panel')).toHaveCount(0);
    await expect(done.getByTestId('lesson-body-metric-empty')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/done-${scheme}.png`, fullPage: true });
    expect(await detailViolations(page)).toEqual([]);
    await back(page);

    const running = await openLesson(page, 9006);
    await expect(running.getByTestId('lesson-start')).toHaveText('继续上课');
    await expect(running.getByTestId('lesson-status-restore')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/in-progress-${scheme}.png` });
    expect(await detailViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 320, height: 640 });
    await expect(running.getByTestId('lesson-status-restore')).toBeVisible();
    const buttons = await running.getByTestId('lesson-bottom-bar').getByRole('button').all();
    for (const b of buttons) {
      const box = (await b.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await page.screenshot({ path: `${SHOTS}/in-progress-${scheme}-320.png` });
    expect(await detailViolations(page)).toEqual([]);
    await back(page);

    const trial = await openLesson(page, 9004);
    await expect(trial.getByTestId('lesson-header-title')).toHaveText('王芳');
    await page.screenshot({ path: `${SHOTS}/trial-type-${scheme}-320.png` });
  });
}

test('offline before the completion code has loaded, "完成课程" says it could not load; online it opens', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  // The app itself, not the gallery (which loads every page's code up front).
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await chooseView(page, 'week');
  const detail = await openLesson(page, 9003);
  await context.setOffline(true);
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('snack-bar')).toContainText('页面加载失败，请联网后重试');
  await expect(page.getByTestId('complete-lesson-draggable-sheet')).toHaveCount(0);
  await expect(detail.getByTestId('lesson-complete')).toBeEnabled();

  await context.setOffline(false);
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('complete-lesson-draggable-sheet')).toBeVisible();
  expect(errors).toEqual([]);
});
