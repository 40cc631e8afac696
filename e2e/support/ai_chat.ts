import { expect, type Page } from '@playwright/test';

/** Types a message into the chat and sends it; the page opens with hold-to-talk, the text field one switch away. */
export async function say(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('ai-chat-input');
  if (!(await input.isVisible())) await page.getByTestId('ai-keyboard-mode').click();
  await input.fill(text);
  await page.getByTestId('ai-chat-send').click();
  await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(text);
}
