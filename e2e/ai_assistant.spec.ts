/*
 * Runs the assistant chat as a conversation: consent, drafts, a failed turn with its retry, then
 * leaving and restoring. The turns build on one another, so the bubble and card counts hold only
 * in this order, and a new step in the middle changes the later ones. Sending goes through say,
 * and chatBusy tells when a turn has ended. A second test holds a reply back, swaps the account in
 * the page's store and lets the reply through, to show that it reaches neither the screen nor the
 * new account's storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdAiReplies, openChat, releaseAiReply, say } from './support/ai_chat';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import type { ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/ai-assistant';

/**
 * Finds the busy mark inside the send button. A count of 0 means the chat is idle, which is how
 * the tests wait for a turn to end.
 */
const chatBusy = (page: Page) => page.getByTestId('ai-chat-send').locator('[aria-label="发送中"]');

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 320] as const) {
    test(`consent, turns, errors and the restored history in ${scheme} at ${width} px`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
      await page.emulateMedia({ colorScheme: scheme });
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await openChat(page);

      // Nothing is sent before the coach agrees.
      const consent = page.getByTestId('ai-sharing-consent-dialog');
      await expect(consent.getByTestId('ai-sharing-consent-body')).toContainText('阿里云百炼');
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/consent-${scheme}-${width}.png` });
      expect(await axeViolations(page)).toEqual([]);
      await consent.getByTestId('ai-sharing-consent-allow').click();
      await expect(consent).toBeHidden();

      await say(page, '后天下午 4 点给李娜排课');
      // This locator is strict and matches every draft card, so it can be used for text checks
      // only while there is one card. Later steps count the cards instead.
      const card = page.getByTestId('ai-lesson-draft-card');
      await expect(card).toContainText('待确认排课');
      await expect(card).toContainText('学员李娜');
      await expect(page.getByTestId('ai-bubble-assistant').last()).toContainText('AI生成，仅供参考');

      await say(page, '给明天上课的学员发提醒');
      await expect(page.getByTestId('ai-message-drafts')).toContainText('上课提醒');

      await say(page, '同名的张伟明天 9 点排课');
      // Picking a member acts as a turn of its own: it adds a user bubble with the choice and
      // leads to the second draft card.
      await page.getByTestId('ai-member-choice-101').click();
      await expect(page.getByTestId('ai-bubble-user').last()).toHaveText('已选择「张伟」');
      await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(2);

      // A busy assistant: the error bubble offers "重新发送", which replaces it with a new turn.
      await say(page, 'AI 繁忙吗');
      const error = page.getByTestId('ai-bubble-error');
      await expect(error).toHaveCount(1);
      await expect(error).toContainText('AI 服务当前繁忙，系统已自动重试 2 次仍未成功。');
      await expect(chatBusy(page)).toHaveCount(0);
      await page.getByTestId('ai-retry').click();
      await expect(chatBusy(page)).toHaveCount(0);
      // Still one error and one user bubble with this text: the retry fails again, but it takes
      // the place of the failed turn and does not pile up below it.
      await expect(page.getByTestId('ai-bubble-error')).toHaveCount(1);
      await expect(page.getByTestId('ai-bubble-user').filter({ hasText: 'AI 繁忙吗' })).toHaveCount(1);

      // Text bubbles take at most 82 % and the message drafts 90 % of the screen's width; the
      // long welcome text fills its bubble to within a character. "重新发送" stands 4 below its bubble.
      const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
      const welcome = await box(
        page.getByTestId('ai-bubble-assistant').first().locator(':scope > div').first(),
      );
      // At 390 the limit is 319.8, so the width must lie above 303.8 and at most at 320.3. At 320
      // the limit is 262.4. The lower bound catches a bubble that is held narrower than its share.
      expect(welcome.width).toBeLessThanOrEqual(width * 0.82 + 0.5);
      expect(welcome.width).toBeGreaterThan(width * 0.82 - 16);
      const drafts = await box(page.getByTestId('ai-message-drafts').locator('xpath=..'));
      // The width is also capped at the screen less 32. At 390 that is min(351, 358) = 351; at 320
      // both terms give 288.
      expect(Math.abs(drafts.width - Math.min(width * 0.9, width - 32))).toBeLessThan(0.5);
      // Both read in one frame: the list may still be scrolling.
      const retryGap = await page.getByTestId('ai-bubble-error').evaluate((bubble) => {
        const text = bubble.firstElementChild!.getBoundingClientRect();
        const retry = bubble.querySelector('[data-testid="ai-retry"]')!.getBoundingClientRect();
        return retry.top - text.bottom;
      });
      expect(Math.abs(retryGap - 4)).toBeLessThan(0.5);
      // The two blanks between a member's name and the message's context both show.
      const secondBlank = await page.getByTestId('ai-message-drafts').evaluate((card) => {
        // The first span whose text starts with two blanks is taken. Its first child must be a
        // text node, because only then do the range offsets below count characters.
        const context = Array.from(card.querySelectorAll('span')).find((s) =>
          s.textContent?.startsWith('  '),
        );
        const range = document.createRange();
        // Offsets 1 to 2 enclose just the second blank. If white space were collapsed, that blank
        // would take no room and its width would be 0.
        range.setStart(context!.firstChild!, 1);
        range.setEnd(context!.firstChild!, 2);
        return range.getBoundingClientRect().width;
      });
      expect(secondBlank).toBeGreaterThan(0);

      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/chat-${scheme}-${width}.png`, fullPage: true });
      expect(await axeViolations(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);

      // Reopened, the page shows the saved conversation without asking again.
      await page.getByTestId('page-back').click();
      await expect(page.getByTestId('ai-assistant-page')).toBeHidden();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await openChat(page);
      // Both cards must come back from the saved conversation, since leaving the page closed the
      // chat.
      await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(2);
      await expect(page.getByTestId('ai-sharing-consent-dialog')).toBeHidden();

      await page.getByTestId('ai-new-conversation').click();
      await expect(page.getByTestId('ai-bubble-user')).toHaveCount(0);
      await say(page, '你好');
      await expect(chatBusy(page)).toHaveCount(0);
      await page.getByTestId('ai-open-history').click();
      const sheet = page.getByTestId('ai-history-sheet');
      // Every button in the sheet is counted, so the two conversations must be the only buttons in
      // it. The newest stands first.
      await expect(sheet.getByRole('button')).toHaveCount(2);
      await expect(sheet.getByRole('button').first()).toContainText('你好');
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/history-${scheme}-${width}.png` });
      expect(await axeViolations(page)).toEqual([]);
      // Picking the older entry, found by its first message, must bring its two cards back in
      // place of the greeting.
      await sheet.getByRole('button').filter({ hasText: '后天下午 4 点给李娜排课' }).click();
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(2);
      expect(errors).toEqual([]);
    });
  }
}

test('a reply that arrives after the account changed is dropped', async ({ page }) => {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  // Init scripts run before the page's own, so the consent is already stored when the app reads it
  // and no dialog stands in the way of the first message.
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openChat(page);
  // The reply is held back until the test lets it through.
  await holdAiReplies(page, () => say(page, '后天下午 4 点给李娜排课'));
  await page.evaluate(() => {
    const store = (window as unknown as ShellStoreWindow).shellStore as unknown as {
      profile: { id: number } | null;
      notify(): void;
    };
    const profile = store.profile!;
    // Builds a new profile with the same prototype and fields and only the id changed, so its
    // methods and getters keep working. The old object is left as it was, so code still holding it
    // sees the former id.
    store.profile = Object.assign(
      Object.create(Object.getPrototypeOf(profile) as object) as object,
      profile,
      {
        id: 4242,
      },
    ) as { id: number };
    // Assigning the field alone tells no listener; this call makes the app react to the new
    // account.
    store.notify();
  });
  // The old conversation must be gone before the reply is released, or the test would not show a
  // reply arriving after the change.
  await expect(page.getByTestId('ai-bubble-user')).toHaveCount(0);
  await releaseAiReply(page);
  await expect(chatBusy(page)).toHaveCount(0);
  await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(0);
  // The one remaining bubble is the welcome text.
  await expect(page.getByTestId('ai-bubble-assistant')).toHaveCount(1);
  // The key ends in the new account's id. A null here means the late reply was not saved under
  // that account either.
  const stored = await page.evaluate(() => localStorage.getItem('coach_ai_chat_history_v1_4242'));
  expect(stored).toBeNull();
});
