// Several tabs of the signed-in app (pages of one browser context) on the production build, its one
// offline database and the fixture API over HTTPS: work queued offline in one tab shows in the
// others, the tab holding the database closing mid-write loses none of it, and back online the
// server receives each queued move once although every tab reconnects.

import type { BrowserContext, Page } from '@playwright/test';
import { signInWithPassword } from './support/app_start';
import { expect, test } from './support/production_app';
import { holdShellStore, returnToForeground, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/tabs';

type TabWindow = ShellStoreWindow & {
  /** Outcomes of the moves a test left running in the page. */
  moves?: { id: number; target: number; moved: boolean | string }[];
};

/** Whether the page holds the offline database's lock (and so runs its engine). */
async function holds(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const probe = `probe-${Math.random()}`;
    return navigator.locks.request(probe, async () => {
      const { held = [] } = await navigator.locks.query();
      const me = held.find((lock) => lock.name === probe)?.clientId;
      return held.some((lock) => lock.name === 'coach-sqlite:coach_offline_v1.db' && lock.clientId === me);
    });
  });
}

async function openSignedInTab(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(url);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await holdShellStore(page);
  return page;
}

/** The tab's store loads again; without network it answers from the offline database. */
async function loadAgain(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const store = (window as TabWindow).shellStore!;
    await store.loadRemote();
    return store.isOffline;
  });
}

test('moves queued offline in one tab show in the others; the holding tab closing mid-write loses none; back online each reaches the server once', async ({
  context,
  productionApp,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  const first = await context.newPage();
  first.on('pageerror', (err) => errors.push(err.message));
  await first.goto(productionApp.url);
  await productionApp.waitForServiceWorker(first);
  await signInWithPassword(first);
  await holdShellStore(first);
  // The second tab finds the session and the agreement the first stored.
  const second = await openSignedInTab(context, productionApp.url, errors);
  expect([await holds(first), await holds(second)]).toEqual([true, false]);

  // The network goes; each tab learns it at its next load and shows the offline database's week.
  await productionApp.setOnline(context, false);
  expect([await loadAgain(first), await loadAgain(second)]).toEqual([true, true]);
  const lessons = await second.evaluate(() =>
    (window as TabWindow)
      .shellStore!.lessons.filter((l) => l.status === 'scheduled' && l.id > 0)
      .slice(0, 7)
      .map((l) => ({ id: l.id, start: l.startTime.getTime() })),
  );
  expect(lessons.length).toBeGreaterThanOrEqual(5);
  const [shown, ...rest] = lessons;
  const reached = productionApp.api.received.length;

  // A move in the holding tab is queued there and shows in the other tab's banner.
  const movedInFirst = await first.evaluate(async ({ id, start }) => {
    const store = (window as TabWindow).shellStore!;
    const outcome = await store.moveLesson(
      store.lessons.find((l) => l.id === id),
      new Date(start + 30 * 60_000),
    );
    return outcome.ok;
  }, shown!);
  expect(movedInFirst).toBe(true);
  await expect(second.getByTestId('sync-status-frame')).toContainText('1 项待同步');
  await second.screenshot({ path: `${SHOTS}/second-tab-sees-queue.png` });

  // The other tab moves the rest one after another; the holding tab closes once the third started.
  await second.evaluate((rest) => {
    const win = window as TabWindow & { closeNow?: boolean };
    const store = win.shellStore!;
    win.moves = [];
    void (async () => {
      for (const { id, start } of rest) {
        const target = start + 30 * 60_000;
        const move = store
          .moveLesson(
            store.lessons.find((l) => l.id === id),
            new Date(target),
          )
          .then((outcome) => outcome.ok)
          .catch((e: Error) => e.message);
        if (win.moves!.length === 2) win.closeNow = true;
        win.moves!.push({ id, target, moved: await move });
      }
    })();
  }, rest);
  await second.waitForFunction(() => (window as { closeNow?: boolean }).closeNow === true, null, {
    polling: 1,
  });
  await first.close();
  await second.waitForFunction((n) => (window as TabWindow).moves?.length === n, rest.length, {
    timeout: 30_000,
  });
  const moves = await second.evaluate(() => (window as TabWindow).moves!);
  expect(moves.map((m) => m.moved)).toEqual(rest.map(() => true));
  const queued = lessons.length;
  await expect(second.getByTestId('sync-status-frame')).toContainText(`${queued} 项待同步`);
  expect(await holds(second)).toBe(true);

  // A tab opened now, still offline, starts from the service worker and sees the whole queue.
  const third = await openSignedInTab(context, productionApp.url, errors);
  await expect(third.getByTestId('sync-status-frame')).toContainText(`${queued} 项待同步`);
  expect(productionApp.api.received.length).toBe(reached);
  await third.screenshot({ path: `${SHOTS}/third-tab-offline-queue.png` });

  // Network back with both tabs open: the one that does not hold reconnects, the holder hears of it
  // and reconnects too and replays; each move reaches the server once.
  await productionApp.setOnline(context, true);
  await third.getByTestId('sync-banner-action').click();
  await expect(second.getByTestId('sync-status-frame')).not.toContainText('离线');
  const puts = () =>
    productionApp.api.received.filter((r) => r.method === 'PUT' && /^\/lesson\/\d+$/.test(r.path));
  await expect.poll(() => new Set(puts().map((r) => r.path)).size).toBe(queued);
  for (const page of [second, third]) {
    await expect(page.getByTestId('sync-status-frame')).not.toContainText('待同步');
  }
  // Both tabs return to the foreground: nothing is sent again.
  for (const page of [second, third]) await returnToForeground(page);
  expect(
    puts()
      .map((r) => r.path)
      .sort(),
  ).toEqual(lessons.map((l) => `/lesson/${l.id}`).sort());
  for (const { id, target } of [{ id: shown!.id, target: shown!.start + 30 * 60_000 }, ...moves]) {
    const lesson = productionApp.api.practice.lessons.find((l) => l['id'] === id)!;
    expect(Number(lesson['startTime'])).toBe(target);
  }
  await third.screenshot({ path: `${SHOTS}/back-online.png` });
  expect(errors).toEqual([]);
});
