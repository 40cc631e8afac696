// The server `npm start` runs (scripts/start.mjs): the production build and the fixture API on one
// loopback origin, the fixture's data in a file. A coach signs in and adds a lesson; a reload keeps
// both. With the server stopped, a reload starts the app from its service worker with the cached
// week, and a lesson moved then is queued; with the server started again the move reaches it once.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { loadFixtureHttpServer, type FixtureHttpServer } from '../fixture_api/load_http_server';
import { collectErrors, signInWithPassword } from './support/app_start';
import { START_BUILD_DIR } from './support/production_build';
import { addLessonFor, chooseView, emptySlotPoint } from './support/schedule_screen';
import { moveALessonAnHourLater } from './support/shell_store';
import { weekLessonBlocks, weekLessonIds } from './support/week_slots';

const SHOTS = 'test-results/start-server';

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
  await signInWithPassword(page);
  await chooseView(page, 'week');
  await expect(weekLessonBlocks(page).first()).toBeVisible();

  // A lesson added online.
  const addPage = await addLessonFor(page, await emptySlotPoint(page), 103);
  await page.getByTestId('add-lesson-title').fill('臀腿力量');
  await page.getByTestId('add-lesson-save').click();
  await expect(addPage).toBeHidden();
  const added = weekLessonBlocks(page).filter({ hasText: '臀腿力量' });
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
  const move = await moveALessonAnHourLater(page);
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
