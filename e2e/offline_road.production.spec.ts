// The road of a coach in a gym basement, on the production build and the fixture API over HTTPS:
// sign in and load the week, add a lesson and a member, lose the network, reload: the app starts
// from its service worker and shows the week, the added lesson with it, and the added member in the
// members tab, from the offline database; a lesson moved offline is queued; with the network back
// the move reaches the server once.

import type { Page } from '@playwright/test';
import { collectErrors, signInWithPassword } from './support/app_start';
import { expect, test } from './support/production_app';
import { addLessonFor, chooseView, emptySlotPoint } from './support/schedule_screen';
import {
  holdShellStore,
  moveALessonAnHourLater,
  returnToForeground,
  type ShellStoreWindow as StoreWindow,
} from './support/shell_store';
import { weekLessonIds } from './support/week_slots';

const SHOTS = 'test-results/offline-road';

/** Adds a lesson of 王芳 titled `title` in a free slot of the visible week, online. */
async function addLesson(page: Page, title: string): Promise<void> {
  const addPage = await addLessonFor(page, await emptySlotPoint(page), 103);
  await page.getByTestId('add-lesson-title').fill(title);
  await page.getByTestId('add-lesson-save').click();
  await expect(addPage).toBeHidden();
}

/** Adds the member 赵六 online through the store (the member form is not built yet); gives the id. */
async function addMember(page: Page): Promise<number> {
  await holdShellStore(page);
  const id = await page.evaluate(async () => {
    const store = (window as StoreWindow).shellStore!;
    const body = { name: '赵六', mobile: '13900000009', color: '#E53935', note: '', status: 'active' };
    const member = await store.createMember({ toApiJson: () => body });
    return member.ok ? member.value.id : null;
  });
  expect(id).not.toBeNull();
  return id!;
}

test('signed in, the week, a lesson and a member added online survive a reload offline; a move made offline is queued and reaches the server once', async ({
  page,
  productionApp,
}) => {
  const errors = collectErrors(page, { pageErrorsOnly: true });

  // A fresh start: the agreement, then the sign-in page, then the shell with this week.
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);
  await signInWithPassword(page);
  await chooseView(page, 'week');
  await expect(
    page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]').first(),
  ).toBeVisible();
  const loadedWeek = await weekLessonIds(page);
  expect(loadedWeek.length).toBeGreaterThan(5);
  const title = await page.getByTestId('schedule-title').textContent();

  // A lesson added online after the week was loaded.
  const added = page
    .getByTestId('week-timeline-page')
    .locator('[data-testid^="week-lesson-"]', { hasText: '臀腿力量' });
  await addLesson(page, '臀腿力量');
  await expect(added).toBeVisible();
  const addedId = await added.getAttribute('data-testid');
  const onlineWeek = await weekLessonIds(page);
  expect(onlineWeek).toEqual([...loadedWeek, addedId!].sort());

  // A member added online; the members tab shows it.
  const memberId = await addMember(page);
  await page.getByTestId('home-tab-1').click();
  const addedMember = page.getByTestId('home-tab-page-1').getByTestId(`member-tile-${memberId}`);
  await expect(addedMember).toContainText('赵六');
  await page.getByTestId('home-tab-0').click();

  // No network: the reload is answered by the service worker and the week by the offline database.
  await productionApp.setOnline(page.context(), false);
  const asked = productionApp.host.requests.length;
  const reached = productionApp.api.received.length;
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');
  await expect(page.getByTestId('schedule-title')).toHaveText(title!);
  await expect.poll(() => weekLessonIds(page)).toEqual(onlineWeek);
  await expect(added).toBeVisible();
  const banner = page.getByTestId('sync-status-frame');
  await expect(banner).toContainText('离线');
  await expect(banner).toContainText('数据截至');
  await expect(page.getByTestId('offline-uncached-range')).toHaveCount(0);
  expect(productionApp.host.requests.length).toBe(asked);
  expect(productionApp.api.received.length).toBe(reached);
  await page.screenshot({ path: `${SHOTS}/offline-week.png` });

  // The member added online is in the members tab.
  await page.getByTestId('home-tab-1').click();
  await expect(addedMember).toContainText('赵六');
  await page.screenshot({ path: `${SHOTS}/offline-members.png` });
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('schedule-page')).toBeVisible();

  // A lesson moved offline stays on this device, queued, and shows at its new time.
  const move = await moveALessonAnHourLater(page);
  expect(move).toMatchObject({ moved: true, pending: 1 });
  await expect(banner).toContainText('1 项待同步');
  expect(productionApp.api.received.length).toBe(reached);
  await page.screenshot({ path: `${SHOTS}/offline-move-queued.png` });

  // The queue is kept over another reload without network.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('sync-status-frame')).toContainText('1 项待同步');

  // Network back: reconnecting loads again and replays the move, once.
  await productionApp.setOnline(page.context(), true);
  await page.getByTestId('sync-banner-action').click();
  const moves = () =>
    productionApp.api.received.filter((r) => r.method === 'PUT' && r.path === `/lesson/${move.id}`);
  await expect.poll(() => moves().length).toBe(1);
  await expect(page.getByTestId('sync-status-frame')).not.toContainText('待同步');
  const lesson = productionApp.api.practice.lessons.find((l) => l['id'] === move.id)!;
  expect(Number(lesson['startTime'])).toBe(move.target);
  // Nothing else sends it again: a later foreground return finds the queue empty.
  await returnToForeground(page);
  expect(moves()).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/back-online.png` });
  expect(errors).toEqual([]);
});
