import { expect, test, type Page } from '@playwright/test';
import { openChat } from './support/ai_chat';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { fakeMicrophoneLaunch } from './support/fake_microphone';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/ai-voice-input';

// Chromium's fake microphone (a tone), granted without asking: the audio goes to the fixture's
// local recognition socket, which answers frames with its sentences.
test.use({ launchOptions: fakeMicrophoneLaunch });

/** The real app, signed in, sharing agreed, with the chat page open and ready for the voice control. */
async function openVoiceChat(page: Page): Promise<void> {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openChat(page);
  // The control takes a press once the saved conversation is back.
  await expect(page.getByTestId('ai-hold-to-talk')).toHaveAttribute('aria-disabled', 'false');
}

/** Presses the control where it sits and keeps the finger there. */
async function press(page: Page): Promise<{ x: number; y: number }> {
  const talk = page.getByTestId('ai-hold-to-talk');
  // Hovering waits until the control stands still, so a page still sliding in is not pressed beside it.
  await talk.hover();
  const box = (await talk.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

const SAID = '明天上午10点给李娜排课';

for (const scheme of ['light', 'dark'] as const) {
  test(`hold to talk: the partial text, then the final one sent, in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await openVoiceChat(page);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/voice-idle-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await press(page);
    const overlay = page.getByTestId('ai-voice-overlay');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('ai-hold-to-talk')).toHaveText('松手发送');
    await expect(page.getByTestId('ai-voice-clock')).toContainText('· 最长 30 秒');
    // The socket answers the microphone's frames with the first words before the recording ends.
    await expect(page.getByTestId('ai-voice-live-text')).toContainText('明天');
    await expect(page.getByTestId('ai-voice-status')).toHaveText('松手发送，上移取消');
    await page.screenshot({ path: `${SHOTS}/voice-holding-${scheme}.png` });
    await page.mouse.up();

    await expect(overlay).toBeHidden();
    await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(SAID);
    await expect(page.getByTestId('ai-lesson-draft-card')).toContainText('学员李娜');
    await expect(page.getByTestId('ai-voice-feedback')).toHaveText('');
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('sliding up 72 px cancels; sliding back keeps the recording; the keyboard holds too', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await openVoiceChat(page);

  // Typed text comes first in the message.
  await page.getByTestId('ai-keyboard-mode').click();
  await page.getByTestId('ai-chat-input').fill('请');
  await page.getByTestId('ai-voice-mode').click();

  const at = await press(page);
  await expect(page.getByTestId('ai-voice-live-text')).toContainText('明');
  await page.mouse.move(at.x, at.y - 80, { steps: 4 });
  await expect(page.getByTestId('ai-voice-status')).toHaveText('松手取消');
  await expect(page.getByTestId('ai-hold-to-talk')).toHaveText('松手取消');
  await page.screenshot({ path: `${SHOTS}/voice-cancel-armed-320.png` });
  await page.mouse.up();
  await expect(page.getByTestId('ai-voice-overlay')).toBeHidden();
  await expect(page.getByTestId('ai-bubble-user')).toHaveCount(0);
  await page.getByTestId('ai-keyboard-mode').click();
  await expect(page.getByTestId('ai-chat-input')).toHaveValue('请');
  await page.getByTestId('ai-voice-mode').click();

  await press(page);
  await expect(page.getByTestId('ai-voice-live-text')).toContainText('明');
  await page.mouse.move(at.x, at.y - 80, { steps: 4 });
  await expect(page.getByTestId('ai-voice-status')).toHaveText('松手取消');
  await page.mouse.move(at.x, at.y - 10, { steps: 4 });
  await expect(page.getByTestId('ai-voice-status')).toHaveText('松手发送，上移取消');
  await page.mouse.up();
  await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(`请 ${SAID}`);
  await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(1);

  // Space held on the focused control records as a finger does.
  await expect(page.getByTestId('ai-hold-to-talk')).toHaveAttribute('aria-disabled', 'false');
  await page.getByTestId('ai-hold-to-talk').focus();
  await page.keyboard.down(' ');
  await expect(page.getByTestId('ai-voice-live-text')).toContainText('明天');
  await page.keyboard.up(' ');
  await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(SAID);
  await expect(page.getByTestId('ai-lesson-draft-card')).toHaveCount(2);
  expect(errors).toEqual([]);
});
