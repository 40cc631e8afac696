import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { fakeMicrophoneLaunch } from './support/fake_microphone';
import { spills } from './support/text_spills';

const SHOTS = 'test-results/ai-quick-layer';

// Chromium's fake microphone, granted without asking: the fixture's recognition socket answers its
// frames with "明天上午10点给李娜排课" and then stays silent.
test.use({ launchOptions: fakeMicrophoneLaunch });

const layer = (page: Page) => page.getByTestId('ai-quick-layer');

/**
 * Holds back what the recognition socket has recognised (its handshake passes) until released, so
 * a recording listens without words, and no silence can end it, for as long as the test needs.
 */
async function holdRecognition(page: Page): Promise<{ release: () => void; connected: () => boolean }> {
  let open = false;
  let connections = 0;
  const sockets: { flush: () => void }[] = [];
  await page.routeWebSocket(/\/fixture-speech\//, (ws) => {
    const server = ws.connectToServer();
    const held: (string | Buffer)[] = [];
    let closing: { code?: number; reason?: string } | null = null;
    let shook = false;
    server.onMessage((message) => {
      if (open || !shook) ws.send(message);
      else held.push(message);
      if (!shook) connections += 1;
      shook = true;
    });
    // The server's close waits behind the messages held.
    server.onClose((code, reason) => {
      if (open) void ws.close({ code, reason });
      else closing = { code, reason };
    });
    sockets.push({
      flush: () => {
        held.splice(0).forEach((m) => ws.send(m));
        if (closing) void ws.close(closing);
      },
    });
  });
  return {
    /** The socket of a recording has answered its handshake: the microphone streams to it. */
    connected: () => connections > 0,
    release: () => {
      open = true;
      for (const socket of sockets) socket.flush();
    },
  };
}

async function openSchedule(page: Page, failOnce: string[] = []): Promise<void> {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, failOnce });
  await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Taps the centre talk button once it is enabled. */
async function talk(page: Page): Promise<void> {
  const mic = page.getByTestId('home-ai-mic');
  await expect(mic).toBeEnabled();
  await mic.click();
}

/** Waits for the stage and for its cross-fade to end, takes the picture and runs axe on the layer. */
async function stageShot(page: Page, stage: string, name: string, { axe = true } = {}): Promise<void> {
  await expect(layer(page)).toHaveAttribute('data-stage', stage);
  // Polled from here, since the page's clock may be paused.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  if (axe) expect(await layerViolations(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await expect(layer(page)).toHaveAttribute('data-stage', stage);
}

/** The lines the element's text takes, and whether any of it overflows the element. */
const textLayout = (locator: Locator) =>
  locator.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
    }
    return { lines: tops.size, cut: el.scrollWidth > el.clientWidth };
  });

/** Serious axe findings in the layer (axe needs the page's timers running). */
const layerViolations = (page: Page) => axeViolations(page, { include: ['[data-testid="ai-quick-layer"]'] });

/** Stops the page's timers (the done stage's close among them) until `page.clock.resume()`. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 320]) {
    const tag = `${scheme}-${width}`;
    test(`a spoken request moves through the stages to done and undo, in ${scheme} at ${width} px`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 844 });
      const recognition = await holdRecognition(page);
      await page.clock.install();
      await openSchedule(page);

      await talk(page);
      await expect.poll(recognition.connected).toBe(true);
      await expect(page.getByTestId('ai-quick-transcript')).toHaveText('请说话…');
      await expect(page.getByTestId('ai-quick-finish')).toBeEnabled();
      await stageShot(page, 'recording', `recording-${tag}`);
      // The bar stays uncovered: the dim ends above it.
      const dim = (await page.getByTestId('ai-quick-dim').boundingBox())!;
      expect(dim.y + dim.height).toBeLessThan(844 - 60);

      // The words arrive; silence after the last of them stops the recording and sends them.
      recognition.release();
      await expect(page.getByTestId('ai-quick-transcript')).toContainText('明天');
      await page.screenshot({ path: `${SHOTS}/recording-words-${tag}.png` });
      await expect(page.getByTestId('ai-quick-said')).toHaveText('你说的：“明天上午10点给李娜排课”');
      const card = page.getByTestId('ai-lesson-draft-card');
      await expect(card).toContainText('李娜');
      await stageShot(page, 'result', `result-draft-${tag}`);

      const confirm = card.getByTestId('ai-draft-confirm');
      await expect(confirm).toBeEnabled();
      await confirm.click();
      await expect(page.getByTestId('ai-quick-done-message')).toHaveText('课程已创建。');
      // The done stage closes itself within seconds: the clock stands still for its picture.
      await pauseClock(page);
      await stageShot(page, 'done', `done-${tag}`, { axe: false });
      await page.clock.resume();
      expect(await layerViolations(page)).toEqual([]);
      // While done the talk button is busy, so nothing new begins before the layer closes.
      await expect(page.getByTestId('home-ai-mic')).toBeDisabled();

      await page.getByTestId('ai-quick-undo').click();
      await expect(page.getByTestId('ai-quick-done-message')).toHaveText('已撤销。');
      await expect(page.getByTestId('ai-quick-undo')).toHaveCount(0);
      await pauseClock(page);
      await stageShot(page, 'done', `done-undone-${tag}`, { axe: false });
      await page.clock.resume();
      // It closes by itself shortly after the undo.
      await expect(layer(page)).toHaveCount(0);
      await expect(page.getByTestId('home-ai-mic')).toBeEnabled();
      expect(errors).toEqual([]);
    });

    test(`typing, a reply, the wrap-up list and the idle stage, in ${scheme} at ${width} px`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 844 });
      await openSchedule(page, ['/ai/speech/credentials']);

      // The first recording fails to start: the reason in the idle stage.
      await talk(page);
      await expect(layer(page)).toHaveAttribute('data-stage', 'idle');
      await expect(page.getByTestId('ai-quick-idle')).not.toContainText('点一下开始说话');
      await stageShot(page, 'idle', `idle-${tag}`);

      await page.getByTestId('ai-quick-keyboard').click();
      await expect(page.getByTestId('ai-quick-input')).toBeFocused();
      await expect(page.getByTestId('ai-quick-suggestion')).toHaveCount(3);
      await stageShot(page, 'typing', `typing-${tag}`);

      await page.getByTestId('ai-quick-input').fill('你好');
      await page.getByTestId('ai-quick-send').click();
      await expect(page.getByTestId('ai-quick-reply')).toContainText('我可以帮你安排课程');
      await expect(page.getByTestId('ai-quick-ok')).toBeVisible();
      await stageShot(page, 'result', `result-text-${tag}`);

      // "继续说" records again; the keyboard leads back to typing without the suggestions.
      await page.getByTestId('ai-quick-talk').click();
      await expect(layer(page)).toHaveAttribute('data-stage', 'recording');
      await page.getByTestId('ai-quick-keyboard').click();
      await expect(layer(page)).toHaveAttribute('data-stage', 'typing');
      await expect(page.getByTestId('ai-quick-suggestion')).toHaveCount(0);
      await page.getByTestId('ai-quick-input').fill('今天的课都上完了');
      await page.getByTestId('ai-quick-input').press('Enter');

      const rows = page.getByTestId('ai-quick-batch-row');
      await expect(page.getByTestId('ai-quick-batch')).toBeVisible();
      const count = await rows.count();
      expect(count).toBeGreaterThan(1);
      const confirmAll = page.getByTestId('ai-batch-confirm-all');
      await expect(confirmAll).toHaveText(`全部确认（${count} 节）`);
      // The label stays on one line, none of it cut.
      expect(await textLayout(confirmAll)).toEqual({ lines: 1, cut: false });
      await rows.first().getByRole('checkbox').click();
      await expect(confirmAll).toHaveText(`全部确认（${count - 1} 节）`);
      await stageShot(page, 'result', `result-batch-${tag}`);

      await confirmAll.click();
      await expect(page.getByTestId('ai-quick-done-message')).toHaveText(`已处理 ${count - 1} 节课`);
      await expect(page.getByTestId('ai-quick-undo')).toBeVisible();
      await page.getByTestId('ai-quick-undo').click();
      await expect(page.getByTestId('ai-quick-done-message')).toHaveText(`已撤销 ${count - 1} 项操作。`);
      await expect(layer(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
}

test('a tap on the talk button stops the recording; the full chat opens without the quick exchange', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const recognition = await holdRecognition(page);
  await openSchedule(page);
  await talk(page);
  await expect.poll(recognition.connected).toBe(true);
  await expect(page.getByTestId('ai-quick-finish')).toBeEnabled();
  // Listening is not busy: the host's button stays enabled, and its tap stops the recording.
  await expect(page.getByTestId('home-ai-mic')).toBeEnabled();
  await page.getByTestId('home-ai-mic').click();
  await expect(layer(page)).toHaveAttribute('data-stage', 'thinking');
  await expect(page.getByTestId('ai-quick-thinking')).toContainText('正在识别…');
  // The backdrop does nothing while thinking.
  await page.getByTestId('ai-quick-dim').click({ position: { x: 20, y: 20 } });
  await expect(layer(page)).toHaveAttribute('data-stage', 'thinking');
  recognition.release();
  await expect(page.getByTestId('ai-quick-said')).toHaveText('你说的：“明天上午10点给李娜排课”');
  await expect(layer(page)).toHaveAttribute('data-stage', 'result');

  await page.getByTestId('ai-quick-open-full').click();
  await expect(layer(page)).toHaveCount(0);
  await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
  await expect(page.getByTestId('ai-suggestions')).toBeVisible();
  // The quick exchange was never saved.
  await expect(page.getByTestId('ai-bubble-user')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('at 320 px the words over message drafts keep their line break and break a long link inside the layer', async ({
  page,
}) => {
  const link = 'https://coach.example/reminders/2027-01-02/all_members_with_sessions_tomorrow_full_list';
  const words = `已写好提醒。\n已跳过：王静\n详情见 ${link}`;
  // The demo's own drafts, with words as a server may write them: lines, one of them ending in a link.
  await page.addInitScript((words) => {
    const send = globalThis.fetch.bind(globalThis);
    globalThis.fetch = async (input, init) => {
      const reply = await send(input, init);
      if (!String(input instanceof Request ? input.url : input).endsWith('/ai/chat')) return reply;
      const body = (await reply.json()) as { data?: { message?: string; messageDrafts?: unknown } };
      if (body.data?.messageDrafts) body.data.message = words;
      return new Response(JSON.stringify(body), { status: reply.status, headers: reply.headers });
    };
  }, words);
  await page.setViewportSize({ width: 320, height: 640 });
  await openSchedule(page, ['/ai/speech/credentials']);
  await talk(page);
  await page.getByTestId('ai-quick-keyboard').click();
  await page.getByTestId('ai-quick-input').fill('给明天上课的学员发个提醒');
  await page.getByTestId('ai-quick-send').click();
  const drafts = page.getByTestId('ai-message-drafts');
  await expect(drafts).toBeVisible();
  const text = drafts.locator('xpath=preceding-sibling::div[1]');
  await expect(text).toContainText(link);
  await stageShot(page, 'result', 'result-drafts-long-320', { axe: false });
  // "已跳过：王静" starts a line of its own, under the first.
  const skipped = await text.evaluate((el) => {
    const node = el.firstChild!;
    const range = document.createRange();
    range.setStart(node, node.textContent!.indexOf('已跳过'));
    range.setEnd(node, node.textContent!.indexOf('王静'));
    const line = range.getClientRects()[0]!;
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const first = range.getClientRects()[0]!;
    const box = el.getBoundingClientRect();
    return { left: Math.round(line.left - box.left), belowFirst: line.top >= first.bottom };
  });
  expect(skipped).toEqual({ left: 0, belowFirst: true });
  expect(await spills(text, '[data-testid="ai-quick-result"]')).toEqual([]);
});

test('by keyboard alone the layer opens from the talk button and, closed, gives the focus back to it', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openSchedule(page, ['/ai/speech/credentials']);
  const mic = page.getByTestId('home-ai-mic');
  await expect(mic).toBeEnabled();
  await mic.focus();
  await page.keyboard.press('Enter');
  await expect(layer(page)).toBeVisible();
  await page.getByTestId('ai-quick-keyboard').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ai-quick-input')).toBeFocused();
  await page.keyboard.type('明天');
  // Back from the text field through the suggestions to the header's close button.
  const close = page.getByTestId('ai-quick-close');
  for (let i = 0; i < 8 && !(await close.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(layer(page)).toHaveCount(0);
  await expect(mic).toBeFocused();
  expect(errors).toEqual([]);
});
