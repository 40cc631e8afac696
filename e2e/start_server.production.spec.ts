// The server `npm start` runs (scripts/start.mjs): the production build and the fixture API on one
// loopback origin, the fixture's data in a file. A coach signs in and adds a lesson; a reload keeps
// both. With the server stopped, a reload starts the app from its service worker with the cached
// week, and a lesson moved then is queued; with the server started again the move reaches it once.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { loadFixtureHttpServer, type FixtureHttpServer } from '../fixture_api/load_http_server';
import { collectErrors } from './support/app_start';
import { START_BUILD_DIR } from './support/production_build';
import { emptySlotPoint } from './support/schedule_screen';
import { holdShellStore, type ShellStoreWindow as StoreWindow } from './support/shell_store';

const SHOTS = 'test-results/start-server';

const weekLessons = (page: Page) =>
  page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
const weekLessonIds = async (page: Page): Promise<string[]> =>
  (await weekLessons(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))).sort();

let dataDir: string;
let dataFile: string;
let server: FixtureHttpServer | null = null;

/** Starts the server as `npm start` does, on `port` (a free one when 0), with this test's data file. */
async function startServer(port: number): Promise<FixtureHttpServer> {
  const start = await loadFixtureHttpServer();
  server = await start({ port, appDir: START_BUILD_DIR, dataFile });
  return server;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = null;
}

/** The lessons as the data file holds them. */
const storedLessons = () =>
  (JSON.parse(readFileSync(dataFile, 'utf8')) as { practice: { lessons: Record<string, unknown>[] } })
    .practice.lessons;

test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'coach-start-'));
  dataFile = join(dataDir, 'practice.json');
});
test.afterEach(async () => {
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

test('npm start keeps the session and a lesson over a reload, starts offline when stopped, and replays a move once started again', async ({
  page,
}) => {
  // Two server starts, a sign-in, three reloads and a replay.
  test.setTimeout(90_000);
  const errors = collectErrors(page, { pageErrorsOnly: true });
  const first = await startServer(0);
  const url = first.listenUrl + '/';

  // Sign in on a first start, then the week.
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await page.getByTestId('privacy-agreement-accept').click();
  await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
  await page.getByTestId('login-password-field').locator('input').fill('demo-password');
  await page.getByTestId('login-agreement-checkbox').locator('input').check();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('schedule-view-menu').click();
  await page.getByTestId('schedule-view-week').click();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');
  await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
  await expect(weekLessons(page).first()).toBeVisible();

  // A lesson added online.
  const slot = await emptySlotPoint(page);
  await page.touchscreen.tap(slot.x, slot.y);
  await expect(page.getByTestId('add-lesson-page')).toBeVisible();
  await page.getByTestId('add-lesson-member').click();
  await page.getByTestId('lesson-member-103').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  await page.getByTestId('add-lesson-title').fill('臀腿力量');
  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  const added = weekLessons(page).filter({ hasText: '臀腿力量' });
  await expect(added).toBeVisible();
  expect(storedLessons().filter((l) => l['title'] === '臀腿力量')).toHaveLength(1);

  // A reload: still signed in, the lesson is there.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');
  await expect(added).toBeVisible();
  await expect(page.getByTestId('sync-status-frame')).not.toContainText('离线');
  const onlineWeek = await weekLessonIds(page);

  // The server stopped: the app starts from its service worker, the week from the offline database.
  const port = first.port;
  await stopServer();
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const banner = page.getByTestId('sync-status-frame');
  await expect(banner).toContainText('离线');
  await expect.poll(() => weekLessonIds(page)).toEqual(onlineWeek);
  await expect(added).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/stopped.png` });

  // A lesson moved while the server is down is queued on this device.
  await holdShellStore(page);
  const move = await page.evaluate(async () => {
    const store = (window as StoreWindow).shellStore!;
    const lesson = store.lessons.find((l) => l.status === 'scheduled' && l.id > 0)!;
    const target = new Date(lesson.startTime.getTime() + 60 * 60_000);
    const moved = (await store.moveLesson(lesson, target)).ok;
    return { id: lesson.id, target: target.getTime(), moved, pending: store.pendingSyncCount };
  });
  expect(move).toMatchObject({ moved: true, pending: 1 });
  await expect(banner).toContainText('1 项待同步');

  // Started again on the same address, from the data file: the queue replays, the move arrives once.
  const second = await startServer(port);
  await page.getByTestId('sync-banner-action').click();
  const moves = () =>
    second.api.received.filter((r) => r.method === 'PUT' && r.path === `/lesson/${move.id}`);
  await expect.poll(() => moves().length).toBe(1);
  await expect(banner).not.toContainText('待同步');
  await expect(banner).not.toContainText('离线');
  const moved = (lessons: Record<string, unknown>[]) =>
    lessons.find((l) => l['id'] === move.id)!['startTime'];
  expect(moved(second.api.practice.lessons)).toBe(move.target);
  expect(moved(storedLessons())).toBe(move.target);
  expect(second.api.practice.lessons.filter((l) => l['title'] === '臀腿力量')).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/started-again.png` });
  expect(moves()).toHaveLength(1);
  expect(errors).toEqual([]);
});
