/*
 * Follows drafts from the assistant through confirming, undoing and reporting, and compares the
 * chat with the schedule. Consent is stored before the page loads, so each test can send its first
 * message at once. lessonTodayAt reads the store directly while the locators read the screen, so a
 * lesson has to appear in and vanish from both. The batch tests take their numbers and labels from
 * the button itself, because the amount of today's lessons is not fixed here. Undo works on what
 * was confirmed before it, so the order of steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdAiReplies, openChat, releaseAiReply, say } from './support/ai_chat';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import type { ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/ai-draft-actions';

async function closeChat(page: Page): Promise<void> {
  // Waiting for the page to hide keeps the following schedule checks from running while the chat
  // still covers it.
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('ai-assistant-page')).toBeHidden();
}

/** The id of the store's lesson that starts today at the hour, or null. */
const lessonTodayAt = (page: Page, hour: number) =>
  page.evaluate((hour) => {
    // This runs in the browser, so the hour is passed in as an argument and the day and time zone
    // are the page's own. Starts are compared to the millisecond: a lesson at 21:00:30 would not
    // match hour 21.
    const start = new Date();
    start.setHours(hour, 0, 0, 0);
    const lessons = (window as unknown as ShellStoreWindow).shellStore!.lessons;
    return lessons.find((l) => l.startTime.getTime() === start.getTime())?.id ?? null;
  }, hour);

for (const scheme of ['light', 'dark'] as const) {
  test(`a confirmed lesson reaches the schedule, is undone, and a reply is reported in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: scheme });
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await openChat(page);

    await say(page, '今天晚上 9 点给李娜排课');
    const card = page.getByTestId('ai-lesson-draft-card');
    await expect(card).toContainText('待确认排课');
    const confirm = card.getByTestId('ai-draft-confirm');
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(card).toContainText('课程已创建，完成课程时才会按会员收费方案结算。');
    await expect(card.getByTestId('ai-card-confirmed')).toBeVisible();
    // The last bubble is looked up at each use, so this name means the confirmation only until
    // another reply is added.
    const result = page.getByTestId('ai-bubble-assistant').last();
    await expect(result).toHaveText(/^课程已创建。/);
    await expect(result.getByTestId('ai-undo-action')).toHaveText('撤销');
    // Offered once the chat is idle again; its colour then eases in from the disabled grey.
    await expect(result.getByTestId('ai-undo-action')).toBeEnabled();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/confirmed-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    expect(await sidewaysOverflow(page)).toEqual([]);

    // The schedule shows the new lesson.
    const id = await lessonTodayAt(page, 21);
    // The id must be real before it goes into a test id. With null, the check at the end that the
    // block is gone would pass without proving anything.
    expect(id).not.toBeNull();
    await closeChat(page);
    // Attached is enough: a block at 21:00 may lie outside the scrolled part of the day.
    await expect(page.getByTestId('schedule-page').getByTestId(`week-lesson-${id}`)).toBeAttached();

    // Undone from the restored conversation, it leaves the schedule again.
    await openChat(page);
    // Searched on the whole page, which works because a single action can be undone at this point.
    const undo = page.getByTestId('ai-undo-action');
    await expect(undo).toBeEnabled();
    await undo.click();
    await expect(page.getByTestId('ai-bubble-assistant').last()).toHaveText(/^已撤销。/);
    await expect(page.getByTestId('ai-undo-action')).toHaveCount(0);
    // The draft's card no longer says the lesson was created.
    await expect(card.getByTestId('ai-card-undone')).toHaveText('已撤销。');
    await expect(card).not.toContainText('课程已创建');
    await expect(card.getByTestId('ai-card-confirmed')).toHaveCount(0);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/undone-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    // The store is checked while the chat is still open, and the schedule's block once it is
    // closed.
    expect(await lessonTodayAt(page, 21)).toBeNull();
    await closeChat(page);
    await expect(page.getByTestId(`week-lesson-${id}`)).toHaveCount(0);

    // A wrong reply is reported with a note; its button then reads "已反馈".
    await openChat(page);
    // Bubble 0 is the welcome text, so index 1 is the first reply, the one to the lesson request.
    const report = page.getByTestId('ai-bubble-assistant').nth(1).getByTestId('ai-feedback-wrong');
    await expect(report).toHaveText('说得不对');
    await report.click();
    const note = page.getByTestId('ai-feedback-note');
    await expect(note).toBeVisible();
    await note.fill('是晚上九点半');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/report-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.url().endsWith('/ai/feedback'));
    await page.getByTestId('ai-feedback-submit').click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Further fields in the body are allowed, but the empty history must match exactly: the
    // reported reply belongs to the first turn, with nothing said before it.
    expect(body).toMatchObject({ sourceText: '今天晚上 9 点给李娜排课', history: [], note: '是晚上九点半' });
    await expect(page.getByTestId('snack-bar')).toContainText('已记下，谢谢！我们会用它来改进识别');
    await expect(report).toHaveText('已反馈');
    await expect(report).toBeDisabled();
    expect(errors).toEqual([]);
  });
}

test('a batch is confirmed in one go at 320 px, and its summary undoes every item', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openChat(page);

  await say(page, '今天的课都收尾');
  const all = page.getByTestId('ai-batch-confirm-all');
  await expect(all).toHaveText(/^全部确认（\d+ 节）$/);
  // For "全部确认（3 节）" the group captures 3. The label uses full-width brackets, and the check above
  // has already ensured the pattern matches, so exec does not return null.
  const count = Number(/（(\d+) 节）/.exec((await all.textContent())!)![1]);
  expect(count).toBeGreaterThan(0);
  await all.scrollIntoViewIfNeeded();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/batch-320.png`, fullPage: true });
  expect(await axeViolations(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);

  await all.click();
  const summary = page.getByTestId('ai-bubble-assistant').last();
  // The number read from the button has to return in the summary, in the confirmed cards and,
  // after undoing, in the undone ones. A batch handled only in part fails at one of them.
  await expect(summary).toHaveText(new RegExp(`^已处理 ${count} 节课。`));
  await expect(page.getByTestId('ai-batch-confirm-all')).toHaveCount(0);
  await expect(page.getByTestId('ai-card-confirmed')).toHaveCount(count);

  await summary.getByTestId('ai-undo-action').click();
  // A single undo has its own wording without a number. With 3 lessons the reply must start with
  // "已撤销 3 项操作。".
  await expect(page.getByTestId('ai-bubble-assistant').last()).toHaveText(
    count === 1 ? /^已撤销。/ : new RegExp(`^已撤销 ${count} 项操作。`),
  );
  await expect(page.getByTestId('ai-card-undone')).toHaveCount(count);
  await expect(page.getByTestId('ai-card-confirmed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('while another turn runs, confirm-all and undo stay in place, disabled', async ({ page }) => {
  const errors = collectErrors(page);
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openChat(page);
  /** Sends a greeting whose reply waits until the returned call lets it through. */
  const heldTurn = async () => {
    // Returns once the greeting is sent and its reply is held, so the chat stays busy until the
    // caller runs the returned function. Each held turn must be released before the next step that
    // needs an idle chat.
    await holdAiReplies(page, () => say(page, '你好'));
    return () => releaseAiReply(page, false);
  };

  await say(page, '今天的课都收尾');
  const all = page.getByTestId('ai-batch-confirm-all');
  await expect(all).toBeEnabled();
  // Read while the chat is idle, so the check during the held turn shows that the button keeps its
  // exact text, lesson count included.
  const label = (await all.textContent())!;
  let release = await heldTurn();
  await expect(all).toHaveText(label);
  await expect(all).toBeDisabled();
  await release();
  await expect(all).toBeEnabled();

  // Confirming needs the button enabled again, so it comes after the first release. It yields the
  // undo action that the second held turn tests.
  await all.click();
  const undo = page.getByTestId('ai-undo-action');
  await expect(undo).toHaveText('撤销');
  await expect(undo).toBeEnabled();
  release = await heldTurn();
  await expect(undo).toHaveText('撤销');
  await expect(undo).toBeDisabled();
  await release();
  // The greeting's reply now stands below the summary, and the undo must still be on offer.
  await expect(undo).toBeEnabled();
  expect(errors).toEqual([]);
});
