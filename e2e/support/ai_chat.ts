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

type HeldWindow = ShellStoreWindow & { releaseAi?: () => void };

/** Holds back each chat reply until `releaseAiReply` lets it through; waits for the first held. */
export async function holdAiReplies(page: Page, send: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as HeldWindow;
    const store = w.shellStore as unknown as { sendAiChat(request: unknown): Promise<unknown> };
    const sendAiChat = store.sendAiChat.bind(store);
    store.sendAiChat = async (request) => {
      const outcome = await sendAiChat(request);
      await new Promise<void>((resolve) => (w.releaseAi = resolve));
      return outcome;
    };
  });
  await send();
  await page.waitForFunction(() => typeof (window as unknown as HeldWindow).releaseAi === 'function');
}

/** Lets the held reply through; with `holdNext` false, later replies are no longer held. */
export async function releaseAiReply(page: Page, holdNext = true): Promise<void> {
  await page.evaluate((keep) => {
    const w = window as unknown as HeldWindow & { shellStore: { sendAiChat?: unknown } };
    if (!keep) delete w.shellStore.sendAiChat;
    const release = w.releaseAi!;
    delete w.releaseAi;
    release();
  }, holdNext);
}
