// The assistant's chat page in browser tests: opening it over the home shell, typing into it.

import { expect, type Page } from '@playwright/test';
import { holdShellStore, type ShellStoreWindow } from './shell_store';

type DemoWindow = ShellStoreWindow & {
  coachDemo: { openPage(name: string, args: unknown): Promise<unknown> };
};

/** Opens the chat page over the home shell, on the shell's own store. */
export async function openChat(page: Page): Promise<void> {
  await holdShellStore(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    void w.coachDemo.openPage('ai-assistant', { store: w.shellStore });
  });
  await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
}

/** Types a message into the chat and sends it; the page opens with hold-to-talk, the text field one switch away. */
export async function say(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('ai-chat-input');
  if (!(await input.isVisible())) await page.getByTestId('ai-keyboard-mode').click();
  await input.fill(text);
  await page.getByTestId('ai-chat-send').click();
  await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(text);
}
