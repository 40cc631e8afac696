import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { allMotionEnded, motionSettled } from './support/motion';

// The live lesson page on a real store over the demo fixture (`/?gallery=live`), which starts the
// lesson on first open and keeps the fixture's data across reloads in the tab's session storage.

const SHOTS = 'test-results/live-lesson';
const LESSON_ID = 302;

async function openSingle(page: Page): Promise<void> {
  await page.goto('/?gallery=live&mode=single');
  await expect(page.getByTestId('active-single-workout-list')).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
}

/** Seconds left on the big countdown. */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByTestId('active-countdown-text').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
}

interface ServerView {
  saves: number;
  completions: number;
  record: unknown;
  drafts: number;
  /** Offline, or a load from the server still running. */
  busy: boolean;
}

/** What the gallery puts on `window` for these tests. */
interface GalleryWindow {
  __liveGalleryFixture: {
    received: { path: string }[];
    practice: { trainingRecords: { lessonId: unknown; memberId: unknown; exercisesJson: unknown }[] };
  };
  __liveGalleryStore: {
    lessonDrafts: { lessonId: number }[];
    api: { offlineMode: { value: boolean } };
    loading: boolean;
  };
}

function serverView(page: Page): Promise<ServerView> {
  return page.evaluate((lessonId) => {
    const { __liveGalleryFixture: fixture, __liveGalleryStore: store } = window as unknown as GalleryWindow;
    const record = fixture.practice.trainingRecords.find(
      (r) => r.lessonId === lessonId && r.memberId === 101,
    );
    return {
      saves: fixture.received.filter((r) => r.path === '/training-record/save').length,
      completions: fixture.received.filter((r) => r.path === `/lesson/${lessonId}/complete-confirmed`).length,
      record: record ? JSON.parse(String(record.exercisesJson)) : null,
      drafts: store.lessonDrafts.filter((d) => d.lessonId === lessonId).length,
      busy: store.api.offlineMode.value || store.loading,
    };
  }, LESSON_ID);
}

test('a live lesson: record two exercises, reload mid-lesson, record offline, reconnect and complete; everything reaches the server once', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await openSingle(page);
  await expect(page.getByRole('heading', { name: '上课中' })).toBeVisible();
  await expect(page.getByTestId('active-single-countdown')).toContainText('张伟');
  await expect(page.getByTestId('active-countdown-caption')).toHaveText('剩余时间');

  // Two exercises: a stepped weight (saved after the pause) and a done toggle; a typed RPE.
  await page.getByTestId('active-single-exercise-0-weightKg-increase').click();
  await page.getByTestId('active-single-exercise-0-weightKg-increase').click();
  await page.getByTestId('active-single-exercise-0-done').click();
  await page.getByTestId('active-single-exercise-1-rpe-edit').click();
  const rpe = page.getByTestId('quick-metric-rpe-input').getByRole('textbox');
  await expect(rpe).toBeFocused();
  await rpe.fill('8.5');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/metric-editor-light.png` });
  await rpe.press('Enter');
  await expect(page.getByTestId('active-single-exercise-1-rpe')).toContainText('8.5');
  await expect
    .poll(async () => (await serverView(page)).record)
    .toEqual([
      expect.objectContaining({ name: '杠铃深蹲', weightKg: 65, done: true }),
      expect.objectContaining({ name: '平板支撑', metrics: expect.objectContaining({ rpe: 8.5 }) }),
      expect.objectContaining({ name: '跑步' }),
    ]);
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/single-light.png` });
  expect(await axeViolations(page)).toEqual([]);

  // Reload mid-lesson: the timer counts on from the real start, the values are back. The countdown
  // first shows two seconds gone, so a timer started over at the reload would read more.
  const shown = await secondsLeft(page);
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(shown - 2);
  const before = await secondsLeft(page);
  expect(before).toBeLessThan(3600);
  await page.reload();
  await expect(page.getByTestId('active-single-workout-list')).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
  expect(await secondsLeft(page)).toBeLessThanOrEqual(before);
  await expect(page.getByTestId('active-single-exercise-0-weightKg')).toContainText('65kg');
  await expect(page.getByTestId('active-single-exercise-0-done')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('active-single-exercise-1-rpe')).toContainText('8.5');
  const savesBeforeOffline = (await serverView(page)).saves;

  // Offline: the changes stay on the device, silently.
  await context.setOffline(true);
  await page.getByTestId('active-single-exercise-2-heartRate-increase').click();
  await page.getByTestId('active-single-exercise-2-heartRate-increase').click();
  await page.getByTestId('active-single-exercise-1-side-left').click();
  await expect.poll(async () => (await serverView(page)).drafts).toBe(1);
  await expect(page.getByTestId('active-single-exercise-2-heartRate')).toContainText('21bpm');
  await expect(page.getByTestId('offline-status-action')).toBeVisible();
  await expect(page.getByText('训练结果保存失败')).toHaveCount(0);

  // Back online: reconnect from the app bar, then complete; the results travel with the completion.
  // The sheet is opened while offline: a page that hears the network come back probes and replays at
  // once, and its badge changes, then goes once nothing waits, so a click may miss it. The sheet
  // stays, its button reconnecting (or, once the page has, refreshing).
  await page.getByTestId('offline-status-action').click();
  await expect(page.getByTestId('offline-reconnect')).toBeVisible();
  await context.setOffline(false);
  await page.getByTestId('offline-reconnect').click();
  await expect.poll(async () => (await serverView(page)).busy).toBe(false);
  await page.keyboard.press('Escape');
  // The focus is back on the control that opened the sheet; its focus ripple pulses on.
  await motionSettled(page);
  await page.getByTestId('active-lesson-complete').click();
  await page.getByTestId('complete-lesson-confirm').click();
  await expect(page.getByTestId('active-lesson-page')).toHaveCount(0);
  const after = await serverView(page);
  expect(after.completions).toBe(1);
  // No save was sent again for the changes kept on the device: the one made offline failed unsent.
  expect(after.saves - savesBeforeOffline).toBeLessThanOrEqual(1);
  expect(after.record).toEqual([
    expect.objectContaining({ weightKg: 65, done: true }),
    expect.objectContaining({ metrics: expect.objectContaining({ rpe: 8.5, side: 'left' }) }),
    expect.objectContaining({ metrics: expect.objectContaining({ heartRate: 21 }) }),
  ]);
  expect(after.drafts).toBe(0);
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`group lesson in ${scheme}: arrival sheet on start, Record all, attendance tags; 320 px fits`, async ({
    page,
  }) => {
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=live&mode=group');
    const sheet = page.getByTestId('arrival-confirmation-draggable-sheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('arrival-confirmation-submit')).toBeDisabled();
    await page.getByTestId('arrival-confirmation-member-101').click();
    await page.getByTestId('arrival-confirmation-member-102').click();
    await expect(page.getByTestId('arrival-confirmation-submit')).toHaveText('确认到课 (2)');
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/arrivals-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('arrival-confirmation-submit').click();
    await expect(page.getByTestId('active-attendance-summary')).toContainText('已到 2');
    await expect(page.getByTestId('active-attendance-summary')).toContainText('待确认 1');

    await page.getByTestId('active-group-exercise-0-batch-record').click();
    await expect(page.getByTestId('exercise-0-member-101-done')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('exercise-0-member-103-done')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('active-group-exercise-0-member-101-subtitle')).toHaveText(/^已完成/);
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/group-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    // Scrolled past the big countdown, the small one shows in the app bar.
    await page.getByTestId('active-group-workout-list').evaluate((el) => el.scrollTo(0, 400));
    await expect(page.getByTestId('active-app-bar-countdown')).toBeVisible();
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/group-scrolled-${scheme}.png` });

    await page.setViewportSize({ width: 320, height: 700 });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/group-320-${scheme}.png` });

    await page.getByTestId('active-group-exercise-1-member-103-edit').click();
    await expect(page.getByTestId('exercise-editor-sheet')).toBeVisible();
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/exercise-editor-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** Where the app bar's countdown ends against the rest timer after it and the room it is laid out in. */
function appBarCountdownEdges(page: Page) {
  return page.getByTestId('active-app-bar-countdown').evaluate((pill) => {
    const range = document.createRange();
    range.selectNodeContents(pill);
    const restTimer = document.querySelector('[data-testid="active-lesson-rest-timer"]')!;
    return {
      text: pill.textContent,
      right: Math.max(pill.getBoundingClientRect().right, range.getBoundingClientRect().right),
      restTimer: restTimer.getBoundingClientRect().left,
      room: pill.parentElement!.getBoundingClientRect().right,
    };
  });
}

test('in English at 320 px the app bar countdown shows whole, in time and in overtime', async ({ page }) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.clock.install();
  await page.goto('/?gallery=live&mode=single&lang=en');
  const list = page.getByTestId('active-single-workout-list');
  await expect(list).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await expect(page.getByTestId('active-lesson-rest-timer')).toBeVisible();

  const shownWhole = async (label: string) => {
    await list.evaluate((el) => el.scrollTo(0, 600));
    await expect(page.getByTestId('active-app-bar-countdown')).toBeVisible();
    await motionSettled(page);
    const edges = await appBarCountdownEdges(page);
    expect(edges.right, `${label}: ${JSON.stringify(edges)}`).toBeLessThanOrEqual(edges.restTimer + 0.5);
    expect(edges.right, `${label}: ${JSON.stringify(edges)}`).toBeLessThanOrEqual(edges.room + 0.5);
    await page.screenshot({ path: `${SHOTS}/app-bar-countdown-320-en-${label}.png` });
  };
  await shownWhole('in-time');

  // Past the planned hour (asked once, kept timing) into three-digit minutes of overtime.
  await page.clock.fastForward('01:00:05');
  await page.getByRole('button', { name: 'Keep timing' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.fastForward('01:40:00');
  await expect(page.getByTestId('active-app-bar-countdown')).toHaveText(/^\+\d{3}:\d\d$/);
  await shownWhole('overtime');
  expect(errors).toEqual([]);
});
