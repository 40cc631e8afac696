/*
 * Opens lessons on their detail page and checks the actions offered in each state, the look in
 * both schemes, a failed code load, and whether labels, focus stops and long words fit at 390 and
 * 320 px. Some tests tap a block in the visible week through openLesson; others open a lesson by
 * id with openStoredLesson. Since the detail page has the same test id for every lesson, a test
 * waits for one to leave before it opens the next. Layout checks yield lists of faults that are
 * compared with an empty list, so a failure names what is wrong.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_TOKEN,
  collectErrors,
  prepareStart,
  sidewaysOverflow,
  textsPastBoxes,
} from './support/app_start';
import { axeViolations } from './support/axe';
import { expectFocusStopsClear } from './support/focus_walk';
import { startInEnglish } from './support/english';
import { motionSettled } from './support/motion';
import { chooseView, openWeek } from './support/schedule_screen';
import { createLessonAsSent, holdShellStore, openStoredLesson } from './support/shell_store';

const SHOTS = 'test-results/lesson-detail';

/** Serious violations on the lesson detail page. */
const detailViolations = (page: Page) =>
  axeViolations(page, { include: ['[data-testid="lesson-detail-page"]'] });

/** Taps a lesson block of the visible week and waits for its detail page. */
async function openLesson(page: Page, id: number) {
  // Looking inside the timeline page keeps a block with the same id elsewhere in the document from
  // making the locator ambiguous.
  const block = page.getByTestId('week-timeline-page').getByTestId(`week-lesson-${id}`);
  await block.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it is read only after scrolling; an earlier reading
  // would send the tap to the wrong place.
  const box = (await block.boundingBox())!;
  // Taps near the top edge but inside the block: a block 60 px high is tapped 10 px down, one 12
  // px high at its middle, 6 px down.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toBeVisible();
  // Proves that the tap hit the intended lesson and not a neighbour.
  await expect(detail).toHaveAttribute('data-lesson-id', String(id));
  // The page has slid in completely.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
  return detail;
}

/**
 * What is wrong with each bottom-bar button's label: text clipped by the button, running into its
 * side padding or its icon, or lines not centred on one another.
 */
function labelFaults(bar: Locator): Promise<string[]> {
  // Runs in the browser and does not wait for buttons. A bar without buttons returns an empty
  // list, which looks like success, so the caller has to check the expected labels first.
  return bar.getByRole('button').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const faults: string[] = [];
      const name = `${button.dataset.testid}: "${button.textContent}"`;
      if (button.scrollWidth > button.clientWidth || button.scrollHeight > button.clientHeight)
        faults.push(`${name} is clipped`);
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      // The computed padding is a string such as "16px", and parseFloat keeps the 16. Left and
      // right are then the edges of the area the text may fill.
      const left = box.left + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.paddingRight);
      const icon = button.querySelector('.MuiButton-startIcon')?.getBoundingClientRect();
      const lines: DOMRect[] = [];
      // Visits the text nodes instead of the elements, because an element's box can be wider than
      // its words. The range around a node returns a rectangle for each line, so a label wrapped
      // onto two lines gives two.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Blank nodes take no part, nor does text inside the start icon, which would otherwise be
        // reported as touching the icon.
        if (!node.textContent!.trim() || node.parentElement!.closest('.MuiButton-startIcon')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
      }
      // Without this a button with no visible text would pass, since the checks below have no
      // lines to look at.
      if (lines.length === 0) faults.push(`${name} shows no text`);
      for (const line of lines) {
        // Half a pixel is allowed for fractional layout: with the left limit at 32, a line
        // starting at 31.6 passes and one at 31.4 is a fault.
        if (line.left < left - 0.5 || line.right > right + 0.5)
          faults.push(`${name} runs past the side padding`);
        if (line.top < box.top || line.bottom > box.bottom)
          faults.push(`${name} runs past the top or bottom`);
        // At least 2 px must separate icon and text: an icon ending at 40 needs the line to start
        // at 42 or later. Buttons without an icon skip the check.
        if (icon && line.left < icon.right + 2) faults.push(`${name} touches its icon`);
      }
      // Compares every line's middle with the first one's. Lines from 20 to 100 and from 30 to 90
      // both have their middle at 60; one from 30 to 94 has it at 62 and is a fault. With no
      // lines, some() is false and the first middle is not read.
      const middles = lines.map((l) => (l.left + l.right) / 2);
      if (middles.some((m) => Math.abs(m - middles[0]!) > 1)) faults.push(`${name} lines are not centred`);
      return faults;
    }),
  );
}

/** Goes back to the schedule and waits until the detail page has left. */
async function back(page: Page) {
  // Uses the browser's history, not the page's own back button, and waits for the page to leave
  // the DOM so that the next lookup cannot match it on its way out.
  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
}

test('a lesson opens from the week view with its status actions, and back returns to the same week', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await openWeek(page);
  // Remembered before leaving the week, to be compared with the title after coming back.
  const title = await page.getByTestId('schedule-title').textContent();

  const detail = await openLesson(page, 9003);
  await expect(detail.getByTestId('lesson-header-title')).toHaveText('小团课 · 3位学员');
  await expect(detail.getByTestId('lesson-header-subtitle')).toContainText('张伟、李娜、王芳');
  await expect(detail.getByTestId('lesson-status-leave')).toHaveText('整课请假');
  await expect(detail.getByTestId('lesson-start')).toHaveText('开始上课');
  await expect(detail.getByTestId('lesson-complete')).toHaveText('完成课程');
  // The bottom bar stays on screen over the scrolled list.
  const bar = (await detail.getByTestId('lesson-bottom-bar').boundingBox())!;
  // The bar's lower edge may lie at most 1 px below a screen 844 px high, which leaves room for
  // rounding.
  expect(bar.y + bar.height).toBeLessThanOrEqual(844 + 1);
  await page.screenshot({ path: `${SHOTS}/group-scheduled-light.png` });
  expect(await detailViolations(page)).toEqual([]);

  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toBeHidden();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', 'week');
  await expect(page.getByTestId('schedule-title')).toHaveText(title!);

  // A lesson on leave, marked back to upcoming from its bottom bar.
  const leave = await openLesson(page, 9007);
  await expect(leave.getByTestId('lesson-status-current')).toHaveText('请假');
  await expect(leave.getByTestId('lesson-makeup-entry')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leave-light.png` });
  await leave.getByTestId('lesson-restore').click();
  await expect(leave.getByTestId('lesson-status-current')).toHaveText('待上课');
  await expect(page.getByText('已恢复待上课')).toBeVisible();
  // This time the page's own button leads back, so both ways out of the detail page are exercised.
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('lesson-detail-page')).toBeHidden();
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a done, an in-progress and a trial lesson look right in ${scheme} at 390 and 320 px`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // A Sunday evening: the week's lessons seeded done and under way (Tuesday's, Wednesday's) are past.
    await page.clock.install({ time: new Date(2027, 0, 10, 21, 0) });
    // The clock is installed before the app opens, so the app already reads the fixed time when it
    // first decides which week to show.
    await openWeek(page);

    const done = await openLesson(page, 9005);
    await expect(done.getByTestId('lesson-undo-completion')).toHaveText('撤回上课');
    // An absence check passes at once on a page that has not rendered yet. The undo label checked
    // just before it shows that the bar is there.
    await expect(done.getByTestId('lesson-status-panel')).toHaveCount(0);
    await expect(done.getByTestId('lesson-body-metric-empty')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/done-${scheme}.png`, fullPage: true });
    expect(await detailViolations(page)).toEqual([]);
    await back(page);

    const running = await openLesson(page, 9006);
    await expect(running.getByTestId('lesson-start')).toHaveText('继续上课');
    await expect(running.getByTestId('lesson-status-restore')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/in-progress-${scheme}.png` });
    expect(await detailViolations(page)).toEqual([]);

    // The open page is resized, not reopened, so it has to reflow. The size is not set back, which
    // is why the trial lesson below is also shot at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(running.getByTestId('lesson-status-restore')).toBeVisible();
    const buttons = await running.getByTestId('lesson-bottom-bar').getByRole('button').all();
    for (const b of buttons) {
      const box = (await b.boundingBox())!;
      // Checks the right edge: a button at 170 that is 134 px wide ends at 304 and fits.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await page.screenshot({ path: `${SHOTS}/in-progress-${scheme}-320.png` });
    expect(await detailViolations(page)).toEqual([]);
    await back(page);

    const trial = await openLesson(page, 9004);
    await expect(trial.getByTestId('lesson-header-title')).toHaveText('王芳');
    await page.screenshot({ path: `${SHOTS}/trial-type-${scheme}-320.png` });
  });
}

test('offline before the completion code has loaded, "完成课程" says it could not load; online it opens', async ({
  page,
  context,
}) => {
  // The test cuts the network on purpose, so failed requests are expected here and must not count
  // as errors.
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  // The app itself, not the gallery (which loads every page's code up front).
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await chooseView(page, 'week');
  const detail = await openLesson(page, 9003);
  // The network goes only once the detail page is open, so the tap on the completion button is the
  // first action that needs code not yet loaded.
  await context.setOffline(true);
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('snack-bar')).toContainText('页面加载失败，请联网后重试');
  await expect(page.getByTestId('complete-lesson-draggable-sheet')).toHaveCount(0);
  // The button has to stay usable after the failure, because the second half of the test taps the
  // same one again.
  await expect(detail.getByTestId('lesson-complete')).toBeEnabled();

  await context.setOffline(false);
  // The same page is kept, without a reload, so a failed load must not be remembered: the second
  // tap has to try again.
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('complete-lesson-draggable-sheet')).toBeVisible();
  expect(errors).toEqual([]);
});

/** A lesson of each bar, and its labels in Chinese and English. */
const BAR_LABELS = [
  { id: 9010, state: 'scheduled', zh: ['开始上课', '完成课程'], en: ['Start session', 'Complete session'] },
  { id: 9006, state: 'running', zh: ['继续上课', '完成课程'], en: ['Continue session', 'Complete session'] },
  { id: 9005, state: 'done', zh: ['撤回上课'], en: ['Undo completion'] },
  { id: 9008, state: 'cancelled', zh: ['恢复'], en: ['Restore'] },
] as const;

for (const lang of ['zh', 'en'] as const) {
  test(`every bottom-bar label fits its button at 390 and 320 px in ${lang}, and the bar keeps its height`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    if (lang === 'en') await startInEnglish(page);
    else {
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      await expect(page.getByTestId('home-shell')).toBeVisible();
      // A visible lesson block shows that the schedule has its data before the store is held and
      // lessons are opened by id.
      await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
      await holdShellStore(page);
    }

    for (const lesson of BAR_LABELS) {
      const detail = await openStoredLesson(page, lesson.id);
      const bar = detail.getByTestId('lesson-bottom-bar');
      // Given an array, toHaveText checks the number of buttons as well as each label in order,
      // and it waits for them. The measurements below therefore never run on an empty bar.
      await expect(bar.getByRole('button')).toHaveText([...lesson[lang]]);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 640 });
        await motionSettled(page);
        // Labels each soft failure, so one report can tell apart the failures of several states
        // and widths.
        const at = `${lesson.state} lesson at ${width} px`;
        // Every state and width is measured (and shot) before the test fails.
        expect.soft(await labelFaults(bar), at).toEqual([]);
        // 8 px above, the 50 px buttons, 14 px below and the top line: a two-line label grows nothing.
        expect.soft(Math.round((await bar.boundingBox())!.height), at).toBe(73);
        // Rounding absorbs fractions of a pixel: 49.6 counts as 50, while 50.5 becomes 51 and
        // fails.
        for (const b of await bar.getByRole('button').all())
          expect.soft(Math.round((await b.boundingBox())!.height), at).toBe(50);
        await bar.screenshot({ path: `${SHOTS}/bar-${lang}-${lesson.state}-${width}.png` });
      }
      // Restores the larger screen, so each lesson is opened from the same starting size whatever
      // was measured before it.
      await page.setViewportSize({ width: 390, height: 844 });
      // More than one back button may be in the document, and a click needs exactly one match;
      // last() takes the one latest in document order.
      await page.getByTestId('page-back').last().click();
      await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
}

test('every control the keyboard reaches on a group lesson lies clear of the bottom bar, forwards and backwards, at 390 and 320 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
  await holdShellStore(page);

  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ] as const) {
    // The size is set before the lesson opens, so the page is laid out for it from the start.
    await page.setViewportSize({ width, height });
    const detail = await openStoredLesson(page, 9003);
    await expect(detail.getByTestId('lesson-header-title')).toHaveText('小团课 · 3位学员');
    await motionSettled(page);
    const stops = await expectFocusStopsClear(page, `${width}×${height}`);
    // Guards against an empty success: a walk that reached hardly any controls would find nothing
    // covered. At least six stops are required, and the message lists those reached.
    expect(stops.length, `a round of stops at ${width}×${height}: ${stops.join(', ')}`).toBeGreaterThan(5);

    await page.getByTestId('page-back').last().click();
    await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('in English every control the keyboard reaches on a one-to-one and a group lesson lies clear of the app bar and the bottom bar, at 390 and 320 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await startInEnglish(page);
  // A snack bar left from the start could cover controls or add a focus stop of its own, so the
  // walk waits up to ten seconds for it to go.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Two lessons at two sizes make four walks; the label passed to each tells which one failed.
    for (const id of [302, 9003]) {
      await openStoredLesson(page, id);
      await motionSettled(page);
      await expectFocusStopsClear(page, `lesson ${id} at ${width}×${height}`);
      await page.getByTestId('page-back').last().click();
      await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
    }
  }
  expect(errors).toEqual([]);
});

test('a long exercise name and detail without spaces wrap inside the plan panel at 320 and 390 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A lesson of 张伟's tomorrow whose plan's first name and note hold no blank to break at.
  const plan = [
    { name: 'Superlongexercisename'.repeat(4), done: false, note: 'Kneesoverthetoes'.repeat(6) },
    { name: '杠铃深蹲', done: false, sets: 4, reps: 10, weightKg: 60 },
  ];
  // The plan is passed as a JSON string. Its first name is 21 letters repeated 4 times, 84 in a
  // row, and its note 16 repeated 6 times, 96 in a row; the second exercise has ordinary values.
  const id = await createLessonAsSent(page, {
    days: 1,
    hour: 9,
    fields: { memberIds: [101], trainingPlanJson: JSON.stringify(plan) },
  });
  const detail = await openStoredLesson(page, id);
  const panel = detail.getByTestId('lesson-plan');
  // Both long texts must be on the page before anything is measured, since a missing plan would
  // have no text to overflow.
  await expect(panel.getByTestId('lesson-plan-item-0')).toContainText('Superlongexercisename');
  await expect(panel.getByTestId('lesson-plan-item-0')).toContainText('Kneesoverthetoes');
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    await motionSettled(page);
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/plan-long-words-${width}.png` });
    // Soft checks let both widths be measured and shot even when the first one fails. The panel's
    // texts and the page as a whole are checked separately.
    expect.soft(await textsPastBoxes(panel), `${width} px`).toEqual([]);
    expect.soft(await sidewaysOverflow(page), `${width} px`).toEqual([]);
  }
  expect(errors).toEqual([]);
});
