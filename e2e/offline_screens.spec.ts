/*
 * Takes the offline demo screen through losing and regaining the network and checks what the coach
 * sees at each stage. The gallery is loaded while still online, because the page itself comes over
 * the network; then the browser context goes offline and a tap on a leave button queues one
 * change. That change is followed through the banner, the details sheet and the pending-work page.
 * One test goes on to reconnect and expects the queue to drain, a table of themes and widths
 * repeats the walk with axe and layout checks, and the last test covers keyboard focus around the
 * undo question.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { allMotionEnded } from './support/motion';

// The offline status frame around a stand-in home on a real store over the demo fixture
// (`/?gallery=offline`); the home shell that hosts the frame in the app is not wired yet.

const SHOTS = 'test-results/offline-screens';

/**
 * The query is glued onto an address that already has a parameter, so it has to begin with "&", as
 * in "&lang=en". Waiting for a lesson row means the store has delivered its data before a test
 * cuts the network or asserts that something is absent.
 */
async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(`/?gallery=offline${query}`);
  await expect(page.locator('[data-testid^="offline-gallery-lesson-"]').first()).toBeVisible({
    timeout: 20_000,
  });
}

test('offline: the banner shows, the queued change is on the pending-work page; back online it is sent, the banner clears and the page empties', async ({
  page,
  context,
}) => {
  // Requests made while the context is offline fail by design, so the collector is told to leave
  // them out; other errors still fail the test at its end.
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await openGallery(page);
  await expect(page.getByTestId('sync-status-banner')).toHaveCount(0);

  await context.setOffline(true);
  const leave = page.locator('[data-testid^="offline-gallery-leave-"]').first();
  // The lesson id is cut out of the button's test id, so the test does not depend on which lesson
  // the fixture lists first. The same id finds the matching tile on the pending-work page later.
  const lessonId = (await leave.getAttribute('data-testid'))!.replace('offline-gallery-leave-', '');
  await leave.click();
  const banner = page.getByTestId('sync-status-banner');
  await expect(banner).toHaveAttribute('data-state', 'offline');
  // The "data as of" time may be missing, but the count must be exactly one, matching the single
  // leave tapped above.
  await expect(page.getByTestId('sync-status-text')).toHaveText(
    /^离线( · 数据截至 \d\d:\d\d)? · 1 项待同步$/,
  );
  await expect(page.getByTestId('sync-banner-action')).toHaveText('重新连接');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/banner-offline.png` });

  // An action that needs the server is refused with a reconnect offer.
  await page.getByTestId('offline-gallery-add-member').click();
  await expect(page.getByText('当前离线，新增会员需要联网')).toBeVisible();
  await expect(page.getByTestId('offline-guard-reconnect')).toHaveText('重新连接');

  await page.getByTestId('sync-status-text').click();
  const sheet = page.getByTestId('offline-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('offline-details-status')).toHaveText('当前使用离线副本');
  await expect(page.getByTestId('offline-pending-operations')).toHaveText(
    '1 项排课、改时间、请假、取消或签到离线记录，联网后自动同步。',
  );
  // The screenshot and the axe run both read what is drawn at that moment. A sheet still fading in
  // would give blended colours and could upset the contrast result.
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/sheet-offline.png` });
  expect(await axeViolations(page)).toEqual([]);
  await page.getByTestId('offline-view-drafts').click();

  const drafts = page.getByTestId('lesson-drafts-page');
  await expect(drafts).toBeVisible();
  await expect(drafts.getByRole('heading', { name: '离线操作' })).toBeVisible();
  // The tile is matched by prefix and by the lesson id anywhere in its test id. The undo button's
  // test id starts with the same prefix, and a text assertion accepts one element only, so the
  // first match is taken.
  const tile = drafts.locator('[data-testid^="sync-item-"][data-testid*="' + lessonId + '"]').first();
  await expect(tile).toContainText('离线请假 · 联网后自动同步');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/pending-page.png` });
  expect(await axeViolations(page)).toEqual([]);

  // Back on the home underneath, the network returns and the coach reconnects from its banner at
  // once (the store's own probe, which comes soon after going offline and then less often, would
  // reconnect by itself a moment later).
  await page.getByTestId('page-back').click();
  // The pending-work page has to be gone before the banner underneath is used, so its removal is
  // awaited before the network returns.
  await expect(drafts).toHaveCount(0);
  await context.setOffline(false);
  await page.getByTestId('sync-banner-action').click();
  await expect(page.getByText('已连接，数据已更新')).toBeVisible({ timeout: 20_000 });
  // Online again the replay sends the queued change and the pending page empties.
  await expect(page.getByTestId('sync-status-banner')).toHaveCount(0, { timeout: 20_000 });
  await page.getByTestId('offline-gallery-open-drafts').click();
  // The locator is looked up afresh on each use, so it also finds the newly opened page. A missing
  // heading would pass on a page not drawn yet; the empty-state text checked next proves that the
  // page is there.
  await expect(drafts.getByRole('heading', { name: '离线操作' })).toHaveCount(0);
  await expect(drafts.getByText('暂无本机草稿')).toBeVisible();
  expect(errors).toEqual([]);
});

// The narrow row changes two things at once: the width drops to 320 px and the language becomes
// English, so the longer English labels are tried in the tightest space.
for (const [name, scheme, width] of [
  ['light', 'light', 390],
  ['dark', 'dark', 390],
  ['narrow', 'light', 320],
] as const) {
  test(`offline screens ${name}: banner, badge, sheet and pending page fit and pass axe`, async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    // Colour scheme and viewport are set before the page loads, so the first layout already uses
    // them.
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 760 });
    await openGallery(page, name === 'narrow' ? '&lang=en' : '');
    await context.setOffline(true);
    await page.locator('[data-testid^="offline-gallery-leave-"]').first().click();
    await expect(page.getByTestId('sync-status-banner')).toHaveAttribute('data-state', 'offline');
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}-home.png` });

    // A pushed page carries the badge as a text button while offline.
    await page.getByTestId('offline-gallery-push').click();
    const action = page.getByTestId('offline-status-action');
    await expect(action).toHaveText(name === 'narrow' ? /Offline/ : /离线/);
    // The accessible name is matched from start to end, since it must carry the number of waiting
    // items that the looser check of the visible text does not ask for.
    await expect(action).toHaveAccessibleName(
      name === 'narrow'
        ? /^Offline\s+\(Offline & pending sync, 1 items\)$/
        : /^离线\s?（离线与待同步，1 项）$/,
    );
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}-badge.png` });
    expect(await axeViolations(page)).toEqual([]);
    await action.click();
    await expect(page.getByTestId('offline-details-sheet')).toBeVisible();
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}-sheet.png` });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('offline-view-drafts').click();
    await expect(page.getByTestId('lesson-drafts-page')).toBeVisible();
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}-pending.png` });
    expect(await axeViolations(page)).toEqual([]);
    // A document wider than the window would scroll sideways: at 320 px a scroll width of 321
    // already fails. The measurement is taken on the pending-work page, the last screen of the
    // walk.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    expect(errors).toEqual([]);
  });
}

test("on the pending-work page a question closed by Escape gives the focus back to the tile's button that asked", async ({
  page,
  context,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await openGallery(page);
  await context.setOffline(true);
  await page.locator('[data-testid^="offline-gallery-leave-"]').first().click();
  await expect(page.getByTestId('sync-status-banner')).toHaveAttribute('data-state', 'offline');
  await page.getByTestId('offline-gallery-open-drafts').click();
  const drafts = page.getByTestId('lesson-drafts-page');
  const undo = drafts.locator('[data-testid^="sync-item-undo-"]').first();
  await expect(undo).toBeVisible();
  await allMotionEnded(page);
  // Focus and Enter are used instead of a click, so the button surely holds the focus when the
  // dialog opens and there is a definite place for it to return to.
  await undo.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('sync-item-dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // A disabled button cannot hold the focus, so the test first waits for the button to be enabled
  // again.
  await expect(undo).toBeEnabled();
  await expect(undo).toBeFocused();
  expect(errors).toEqual([]);
});
