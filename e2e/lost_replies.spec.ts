/*
 * Drives the demo app through saves whose replies are dropped, and checks that each one ends as a
 * single lesson with a message saying the server was asked. Each test starts the app through one
 * shared set-up, opens a page by way of the demo object on the window, arms the drop and then
 * confirms. The schedule is read from the store held on the window, so the count comes from the
 * app's data and not from what is drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart } from './support/app_start';
import { say } from './support/ai_chat';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/lost-replies';

/**
 * Used only in casts inside page.evaluate, where the code runs in the browser. The path given to
 * dropNextReply is a plain path in one test and an anchored pattern in the other.
 */
type DemoWindow = ShellStoreWindow & {
  coachDemo: {
    openPage(name: string, args: unknown): Promise<unknown>;
    dropNextReply(path: string): void;
  };
};

/** Tomorrow at the hour, epoch milliseconds. */
const tomorrowAt = (hour: number) => {
  // Local time, and setDate rolls over a month's end: on 31 January it gives 1 February. Minutes,
  // seconds and milliseconds are zeroed because lessonsAt compares start times with ===.
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

/** The store's lessons that start at the time. */
const lessonsAt = (page: Page, at: number) =>
  page.evaluate(
    (at) =>
      (window as unknown as ShellStoreWindow)
        .shellStore!.lessons.filter((l) => l.startTime.getTime() === at)
        .map((l) => l.id),
    at,
  );

/**
 * The init script must be added before goto, since it runs only on later page loads. The store is
 * held last, once the shell is up; lessonsAt and the openPage calls read it from the window.
 */
async function start(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await holdShellStore(page);
}

test('a lesson saved while its reply is dropped is one lesson on the schedule, said to be checked', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await start(page);
  const at = tomorrowAt(6);
  await page.evaluate((at) => {
    const w = window as unknown as DemoWindow;
    // Not returned or awaited, so evaluate finishes at once and doesn't wait on the page's
    // promise. The time crosses as a number and becomes a Date in the browser.
    void w.coachDemo.openPage('add-lesson', { store: w.shellStore, initialStart: new Date(at) });
  }, at);
  const addPage = page.getByTestId('add-lesson-page');
  await expect(addPage).toBeVisible();
  await page.getByTestId('add-lesson-member').click();
  await page.getByTestId('lesson-member-103').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  await page.getByTestId('add-lesson-title').fill('断线后核实');

  // The server makes the lesson; its reply never arrives.
  await page.evaluate(() => (window as unknown as DemoWindow).coachDemo.dropNextReply('/lesson/create'));
  await page.getByTestId('add-lesson-save').click();

  await expect(addPage).toBeHidden();
  await expect(
    page.getByText('网络中断，已向服务器核实：已保存。已为 王芳 新建 1 节课，课程完成后再结算'),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lesson-checked.png` });
  const ids = await lessonsAt(page, at);
  // None would mean the save was lost, two that it was sent again and made twice.
  expect(ids).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as ShellStoreWindow).shellStore!.isOffline)).toBe(
    false,
  );
  // The dropped reply itself is the only error the browser logs.
  expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
});

test('an AI draft confirmed while its reply is dropped is done once, with its undo and a checked message', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await start(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    void w.coachDemo.openPage('ai-assistant', { store: w.shellStore });
  });
  await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
  await say(page, '今天晚上 9 点给李娜排课');
  const card = page.getByTestId('ai-lesson-draft-card');
  await expect(card).toContainText('待确认排课');

  // The draft's id isn't known here, so the pattern leaves that part of the path open.
  await page.evaluate(() =>
    (window as unknown as DemoWindow).coachDemo.dropNextReply('^/ai/lesson-drafts/.*/confirm$'),
  );
  await card.getByTestId('ai-draft-confirm').click();

  await expect(card.getByTestId('ai-card-confirmed')).toBeVisible();
  await expect(page.getByText('网络中断，已向服务器核实：已保存')).toBeVisible();
  const result = page.getByTestId('ai-bubble-assistant').last();
  await expect(result).toHaveText(/^课程已创建。/);
  await expect(result.getByTestId('ai-undo-action')).toHaveText('撤销');
  await page.screenshot({ path: `${SHOTS}/ai-draft-checked.png` });
  const nine = new Date();
  nine.setHours(21, 0, 0, 0);
  // The chat asked for 9 this evening, so the lesson must start today at 21:00 exactly.
  expect(await lessonsAt(page, nine.getTime())).toHaveLength(1);
  // The dropped reply itself is the only error the browser logs.
  expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
});
