/*
 * Runs the app in a browser from a fixed start time and checks the quick layer that the talk
 * buttons open: from the home bar, from a member's detail page, after a failed offline load, and
 * for an account that has no such button. Tests begin with startHome, which ends by exposing the
 * app's store on the window. The move test then reads lesson times straight from that store
 * through nextLessonOf and lessonStart, so it compares the data itself as well as the text on
 * screen. Tests that collect errors check the list last, so that it covers the whole run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/ai-quick-entry';
/**
 * Monday 8 June 2026, 10:00 on the page's running clock: Li Na's next lesson of the seeded week is
 * an hour long (on a Friday it would be the half-hour one).
 */
const NOW = new Date(2026, 5, 8, 10, 0);

/**
 * The order matters: the clock, the prepared start and the consent flag must be in place before
 * goto, because the app may read them while it loads. The store is held once the shell is visible,
 * and the helpers that read window.shellStore fail if called before that.
 */
async function startHome(page: Page, options: { internationalCoach?: boolean; aiDisabled?: boolean } = {}) {
  await page.clock.install({ time: NOW });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, ...options });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await holdShellStore(page);
}

/** The start of the store's lesson, as local "H:MM" on its day offset from today. */
const lessonStart = (page: Page, id: number) =>
  page.evaluate((id) => {
    const lesson = (window as unknown as ShellStoreWindow).shellStore!.lessons.find((l) => l.id === id)!;
    // A copy, since setHours changes a Date in place and would otherwise move the store's own
    // lesson to midnight.
    const day = new Date(lesson.startTime);
    day.setHours(0, 0, 0, 0);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Rounding absorbs a daylight saving change between the two midnights: 47 hours is 1.96 days
    // and still counts as 2.
    const days = Math.round((day.getTime() - today.getTime()) / 86_400_000);
    // With today at 8 June, a lesson on 10 June at 21:00 gives "2d 21:00". Minutes are padded and
    // hours are not, so five past nine reads "9:05".
    return `${days}d ${lesson.startTime.getHours()}:${String(lesson.startTime.getMinutes()).padStart(2, '0')}`;
  }, id);

/** The next open lesson of the member from today on, the one the assistant moves. */
const nextLessonOf = (page: Page, memberName: string) =>
  page.evaluate((memberName) => {
    const store = (window as unknown as { shellStore: unknown }).shellStore as {
      members: { id: number; name: string }[];
      lessons: { id: number; memberId: number | null; status: string; startTime: Date }[];
    };
    const member = store.members.find((m) => m.name === memberName)!;
    // Counting from midnight rather than from now keeps a lesson from earlier today eligible while
    // its status is still scheduled.
    const from = new Date();
    from.setHours(0, 0, 0, 0);
    // filter returns a new array, so the sort leaves the store's own order alone. If the member
    // has no matching lesson, reading id of undefined throws and the test stops here.
    return store.lessons
      .filter((l) => l.memberId === member.id && l.status === 'scheduled' && l.startTime >= from)
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime())[0]!.id;
  }, memberName);

for (const scheme of ['light', 'dark'] as const) {
  test(`one typed sentence in the quick layer moves a lesson, and undo puts it back (${scheme})`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: scheme });
    await startHome(page);
    const mic = page.getByTestId('home-ai-mic');
    await expect(mic).toBeEnabled();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/home-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    // The id is fixed before the move: asking for the next lesson again afterwards could return a
    // different one. The start read beside it is what undo must restore.
    const id = await nextLessonOf(page, '李娜');
    const before = await lessonStart(page, id);
    await mic.click();
    const card = page.getByTestId('ai-quick-card');
    await expect(card).toBeVisible();
    const today = NOW;
    // getMonth counts from zero, so June is 5 and the expected text becomes "课表 · 6月8日".
    await expect(card.getByTestId('ai-quick-context')).toHaveText(
      `课表 · ${today.getMonth() + 1}月${today.getDate()}日`,
    );
    // The launch starts recording; without a microphone the layer settles on its idle stage.
    await expect(card.getByTestId('ai-quick-idle')).toBeVisible();
    await card.getByTestId('ai-quick-keyboard').click();
    // The sentence asks for nine in the evening on the day after tomorrow: from 8 June that is 10
    // June at 21:00, and the hour-long lesson gives the 21:00–22:00 expected below.
    await card.getByTestId('ai-quick-input').fill('把李娜的课改到后天晚上 9 点');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/typing-${scheme}.png` });
    await card.getByTestId('ai-quick-send').click();

    const result = card.getByTestId('ai-quick-result');
    await expect(result).toContainText('待确认改期');
    await expect(result).toContainText('21:00–22:00');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/result-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    const confirm = result.getByTestId('ai-draft-confirm');
    await expect(confirm).toBeEnabled();
    await confirm.click();

    const done = card.getByTestId('ai-quick-done');
    const undo = done.getByTestId('ai-quick-undo');
    await expect(undo).toBeEnabled();
    // Polled, because the click returns before the store is sure to hold the new time.
    await expect.poll(() => lessonStart(page, id)).toBe('2d 21:00');
    // Found by lesson id, so the same block is checked after the move and again after the undo.
    const block = page.getByTestId('schedule-page').getByTestId(`week-lesson-${id}`);
    await expect(block).toContainText('21:00到22:00');
    await undo.click();
    await expect(card.getByTestId('ai-quick-done-undone')).toBeVisible();
    await expect.poll(() => lessonStart(page, id)).toBe(before);
    await expect(block).not.toContainText('21:00到22:00');
    // Nothing is clicked after undo, so this waits for the card to close by itself.
    await expect(card).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('at 320 px the layer and the centre button fit, and back closes only the layer', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await startHome(page);
  // Leaving the first tab changes the context line to "会员", and gives the back step a tab
  // selection that it could wrongly undo.
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-ai-mic').click();
  const card = page.getByTestId('ai-quick-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('ai-quick-context')).toHaveText('会员');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/layer-320.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test("member detail's mic opens the layer about the member at 320 px", async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await startHome(page);
  await page.evaluate(() => {
    const w = window as unknown as ShellStoreWindow & {
      coachDemo: { openPage(name: string, args: unknown): Promise<unknown> };
      shellStore: { members: { id: number; name: string }[] };
    };
    const member = w.shellStore.members.find((m) => m.name === '李娜')!;
    // The promise is deliberately not awaited, so evaluate returns at once; the assertion on the
    // mic's name does the waiting for the page.
    void w.coachDemo.openPage('member-detail', { store: w.shellStore, memberId: member.id });
  });
  const bar = page.getByTestId('member-action-bar');
  const mic = bar.getByTestId('member-ai-mic');
  await expect(mic).toHaveAccessibleName('对李娜点一下说话');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/member-detail-320.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
  await mic.click();
  const card = page.getByTestId('ai-quick-card');
  await expect(card.getByTestId('ai-quick-context')).toHaveText('当前学员：李娜');
  await expect(card.getByTestId('ai-quick-idle')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/member-layer-320.png` });
  expect(await axeViolations(page)).toEqual([]);
  // One step back must close the layer and leave the member page, with its action bar, open
  // beneath it.
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(bar).toBeVisible();
  expect(errors).toEqual([]);
});

test('offline before the assistant has loaded, the mic says it could not load; online it opens the layer', async ({
  page,
  context,
}) => {
  // Requests are bound to fail while offline, so those failures are left out of the collected
  // errors.
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  await startHome(page);
  const mic = page.getByTestId('home-ai-mic');
  await expect(mic).toBeEnabled();
  // Cut off after the button is enabled and before the first tap, so the shell is already up and
  // it is the layer's own loading that fails.
  await context.setOffline(true);
  await mic.click();
  await expect(page.getByTestId('snack-bar')).toContainText('页面加载失败，请联网后重试');
  await expect(page.getByTestId('ai-quick-card')).toHaveCount(0);
  await expect(page.getByTestId('home-tab-page-0').getByTestId('schedule-page')).toBeVisible();

  await context.setOffline(false);
  // The same page is tapped again without a reload, which shows that one failed load does not
  // block the next attempt.
  await mic.click();
  await expect(page.getByTestId('ai-quick-card')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an international account without AI shows no talk button', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startHome(page, { internationalCoach: true, aiDisabled: true });
  // Waiting for a tab first gives the zero counts meaning: on a page that had not rendered yet
  // they would pass at once.
  await expect(page.getByTestId('home-tab-3')).toBeVisible();
  await expect(page.getByTestId('home-ai-mic')).toHaveCount(0);
  await expect(page.getByTestId('home-ai-mic-label')).toHaveCount(0);
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/international-no-ai.png` });
});
