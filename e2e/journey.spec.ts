// A coach's first day on the production build against the fixture API over HTTPS: a fresh browser
// accepts the privacy agreement, registers with a phone code, answers the onboarding questions and
// sees the schedule; adds a single lesson and a weekly series, moves one and undoes it; loses the
// network, adds and moves a lesson offline, sees the pending banner and the pending-work page,
// reloads without network (the queue is kept on the device); with the network back every change
// reaches the server exactly once. Every step leaves a screenshot in test-results/journey/.
//
// The page's and the fixture's clocks start together on an ordinary Wednesday morning; the lessons
// go into next week, chosen by swiping the week once, whatever the machine's clock says.

import type { Locator, Page } from '@playwright/test';
import { addDays, startOfDay, startOfWeek } from 'date-fns';
import { collectErrors } from './support/app_start';
import { expect, test } from './support/production_app';
import { chooseView } from './support/schedule_screen';
import { returnToForeground } from './support/shell_store';
import { freeSlot, landed, lessonBlock, lessonIdOf, swipeWeekLeft } from './support/week_slots';

const SHOTS = 'test-results/journey';
const PHONE = '13912345678';
const CODE = '246810';
const MEMBER = 103;
const SINGLE = '旅程单次课';
const SERIES = '旅程每周课';
const OFFLINE = '旅程离线课';
const HOUR = 3_600_000;
/** Wednesday 10 June 2026, 10:00. */
const NOW = new Date(2026, 5, 10, 10, 0);

let shot = 0;
/** A screenshot of the step, numbered in the order of the journey. */
async function step(page: Page, name: string): Promise<void> {
  shot += 1;
  await page.screenshot({ path: `${SHOTS}/${String(shot).padStart(2, '0')}-${name}.png` });
}

const nextMonday = () => addDays(startOfWeek(NOW, { weekStartsOn: 1 }), 7);

/** Swipes the week timeline to next week (the scrolling body stands still while pages slide). */
async function showNextWeek(page: Page): Promise<void> {
  const calendar = page.getByTestId('week-time-calendar');
  const target = String(nextMonday().getTime());
  if ((await calendar.getAttribute('data-visible-start')) === target) return;
  await swipeWeekLeft(page);
  await expect(calendar).toHaveAttribute('data-visible-start', target);
  await expect(page.getByTestId('week-timeline-page')).toBeInViewport();
}

/** Opens the add page from a free slot of `day`, picks the member and names the lesson. */
async function startAddLesson(page: Page, day: number, title: string): Promise<void> {
  const slot = await freeSlot(page, addDays(nextMonday(), day));
  await page.touchscreen.tap(slot.x, slot.y);
  await expect(page.getByTestId('add-lesson-page')).toBeVisible();
  await page.getByTestId('add-lesson-member').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeVisible();
  await page.getByTestId(`lesson-member-${MEMBER}`).click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  await page.getByTestId('add-lesson-title').fill(title);
}

/** Holds a finger on the lesson until its quick actions open, then starts rescheduling it. */
async function beginReschedule(page: Page, block: Locator): Promise<void> {
  const box = (await block.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 4);
  await page.mouse.down();
  await expect(page.getByTestId('quick-reschedule-lesson')).toBeVisible();
  await page.mouse.up();
  await page.getByTestId('quick-reschedule-lesson').click();
  await expect(page.getByTestId('reschedule-mode-bar')).toBeVisible();
  // The quick actions' sheet has faded out with its backdrop.
  await expect(page.getByTestId('lesson-quick-actions')).toHaveCount(0);
  await expect(page.locator('.MuiModal-backdrop')).toHaveCount(0);
}

/** Drops the lesson being rescheduled on a free slot of `day` and waits for its move. */
async function dropOn(page: Page, day: number): Promise<void> {
  const slot = await freeSlot(page, addDays(nextMonday(), day));
  await page.touchscreen.tap(slot.x, slot.y);
  const confirm = page.getByTestId('move-conflict-confirm');
  const moved = page.getByTestId('snack-bar').filter({ hasText: '已改到' });
  await expect(confirm.or(moved).first()).toBeVisible();
  if (await confirm.isVisible()) await confirm.click();
  await expect(moved).toBeVisible();
  await expect(page.getByTestId('reschedule-mode-bar')).toHaveCount(0);
  await landed(page);
}

test('a first day: register, onboard, schedule, move with undo, work offline over a reload, sync once', async ({
  page,
  productionApp,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page, { pageErrorsOnly: true });
  const api = productionApp.api;
  await page.clock.install({ time: NOW });
  api.startAt(NOW);
  // A new account: no coach type chosen, the source question not answered.
  Object.assign(api.practice.coach.profile, {
    primaryCoachType: '',
    coachTypes: [],
    needsAcquisitionSource: true,
  });
  const practiceLessons = api.practice.lessons.length;

  // The privacy agreement of a fresh browser.
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);
  await expect(page.getByTestId('privacy-agreement-accept')).toBeVisible();
  await step(page, 'privacy-agreement');
  await page.getByTestId('privacy-agreement-accept').click();

  // Registration with a phone code.
  await page.getByTestId('login-mode-switch').click();
  await page.getByTestId('login-phone-field').locator('input').fill(PHONE);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('login-send-code')).toBeDisabled();
  await page.getByTestId('login-code-field').locator('input').fill(CODE);
  await page.getByTestId('login-password-field').locator('input').fill('first-day');
  await page.getByTestId('registration-agreement-checkbox').locator('input').check();
  await step(page, 'registration');
  await page.getByTestId('login-submit').click();
  expect(api.received.filter((r) => r.path === '/sms/send')).toHaveLength(1);

  // The onboarding questions: coach types, then how the coach heard of the app.
  await expect(page.getByTestId('primary-coach-type-fitness')).toBeVisible();
  await page.getByTestId('primary-coach-type-fitness').click();
  await step(page, 'coach-type');
  await page.getByTestId('coach-type-next').click();
  await page.getByTestId('secondary-coach-type-yoga').click();
  await page.getByTestId('coach-type-save').click();
  await expect(page.getByTestId('acquisition-source-page')).toBeVisible();
  await step(page, 'acquisition-source');
  await page.getByTestId('acquisition-source-xiaohongshu').click();
  await expect(page.getByTestId('acquisition-source-page')).toHaveCount(0);
  expect(api.practice.coach.profile).toMatchObject({
    primaryCoachType: 'fitness',
    coachTypes: ['fitness', 'yoga'],
    needsAcquisitionSource: false,
  });

  // The schedule, then next week.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  await chooseView(page, 'week');
  await step(page, 'schedule');
  await showNextWeek(page);

  // A single lesson on Tuesday.
  await startAddLesson(page, 1, SINGLE);
  await step(page, 'add-single');
  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  await expect(page.getByText('已为 王芳 新建 1 节课，课程完成后再结算')).toBeVisible();
  const single = lessonBlock(page, SINGLE);
  await expect(single).toHaveCount(1);
  const singleId = await lessonIdOf(single);
  expect(singleId).toBeGreaterThan(0);

  // A weekly series from Thursday.
  await startAddLesson(page, 3, SERIES);
  await page.getByRole('button', { name: '按周重复' }).click();
  await expect(page.getByTestId('repeat-weekdays')).toBeVisible();
  const sessions = Number(
    (await page.getByTestId('repeat-created-count').textContent())!.match(/(\d+) 节/)![1],
  );
  expect(sessions).toBeGreaterThan(1);
  await page.getByTestId('add-lesson-repeat-panel').scrollIntoViewIfNeeded();
  await step(page, 'add-series');
  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  await expect(page.getByText(`已为 王芳 新建 ${sessions} 节课，课程完成后再结算`)).toBeVisible();
  const series = lessonBlock(page, SERIES);
  await expect(series).toHaveCount(1);
  const seriesId = await lessonIdOf(series);
  await step(page, 'week-with-new-lessons');

  // The single lesson moved to Wednesday, then put back from the snack bar.
  const singleStart = Number(api.practice.lessons.find((l) => l['id'] === singleId)!['startTime']);
  await beginReschedule(page, single);
  await step(page, 'reschedule-mode');
  await dropOn(page, 2);
  await step(page, 'moved');
  await page.getByTestId('undo-reschedule-lesson').click();
  await expect(page.getByTestId('snack-bar')).toContainText('已改回');
  await expect
    .poll(() => Number(api.practice.lessons.find((l) => l['id'] === singleId)!['startTime']))
    .toBe(singleStart);
  await landed(page);
  await step(page, 'move-undone');

  // No network. The app learns it from the first request that cannot leave: the series' first
  // lesson moved to Tuesday is queued, and the schedule turns offline. A lesson added on Monday
  // then stays queued too.
  await productionApp.setOnline(page.context(), false);
  const reached = api.received.length;
  const banner = page.getByTestId('sync-status-frame');
  await beginReschedule(page, series);
  await dropOn(page, 1);
  await expect(banner).toContainText('离线');
  await expect(banner).toContainText('1 项待同步');
  await step(page, 'offline-move-queued');
  await startAddLesson(page, 0, OFFLINE);
  await expect(page.getByTestId('add-lesson-offline')).toBeVisible();
  await step(page, 'add-offline');
  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  await expect(lessonBlock(page, OFFLINE)).toHaveCount(1);
  await expect(banner).toContainText('2 项待同步');
  expect(api.received.length).toBe(reached);
  await step(page, 'offline-pending-banner');

  // The pending-work page lists both, and goes back to the schedule.
  await page.getByTestId('sync-status-banner').click();
  await expect(page.getByTestId('offline-details-sheet')).toBeVisible();
  await expect(page.getByTestId('offline-pending-operations')).toContainText('2');
  await step(page, 'offline-details');
  await page.getByTestId('offline-view-drafts').click();
  const pending = page.getByTestId('lesson-drafts-page');
  await expect(pending).toBeVisible();
  await expect(pending.locator('[data-testid^="sync-item-status-"]')).toHaveCount(2);
  // The page has slid in over the schedule.
  await expect.poll(async () => (await pending.boundingBox())?.x).toBe(0);
  await step(page, 'pending-work-page');
  await pending.getByRole('button', { name: '返回' }).first().click();
  await expect(pending).toHaveCount(0);

  // A reload with no network: the app shell from its service worker, the queue from the device.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('sync-status-frame')).toContainText('2 项待同步');
  if ((await page.getByTestId('schedule-page').getAttribute('data-view')) !== 'week')
    await chooseView(page, 'week');
  await showNextWeek(page);
  await expect(lessonBlock(page, OFFLINE)).toHaveCount(1);
  await landed(page);
  await step(page, 'offline-after-reload');
  expect(api.received.length).toBe(reached);

  // Network back: the queue replays, and nothing is sent twice.
  await productionApp.setOnline(page.context(), true);
  await page.getByTestId('sync-banner-action').click();
  await expect(page.getByTestId('sync-status-frame')).not.toContainText('待同步');
  await returnToForeground(page);
  await step(page, 'back-online');

  const creates = api.received.filter((r) => r.method === 'POST' && r.path === '/lesson/create');
  expect(creates.map((r) => (r.body as { title?: string }).title).sort()).toEqual(
    [OFFLINE, SERIES, SINGLE].sort(),
  );
  const puts = (id: number) => api.received.filter((r) => r.method === 'PUT' && r.path === `/lesson/${id}`);
  // The move and its undo; the offline move once.
  expect(puts(singleId)).toHaveLength(2);
  expect(puts(seriesId)).toHaveLength(1);

  const byTitle = (title: string) => api.practice.lessons.filter((l) => l['title'] === title);
  expect(api.practice.lessons).toHaveLength(practiceLessons + 1 + sessions + 1);
  expect(byTitle(SINGLE)).toHaveLength(1);
  expect(Number(byTitle(SINGLE)[0]!['startTime'])).toBe(singleStart);
  expect(byTitle(SERIES)).toHaveLength(sessions);
  expect(byTitle(OFFLINE)).toHaveLength(1);
  // Monday of next week, and the series' first lesson now on Tuesday of next week.
  const day = (l: Record<string, unknown>) => startOfDay(new Date(Number(l['startTime']))).getTime();
  expect(day(byTitle(OFFLINE)[0]!)).toBe(nextMonday().getTime());
  const moved = api.practice.lessons.find((l) => l['id'] === seriesId)!;
  expect(day(moved)).toBe(addDays(nextMonday(), 1).getTime());
  expect(Number(moved['startTime']) % (HOUR / 4)).toBe(0);
  expect(errors).toEqual([]);
});
