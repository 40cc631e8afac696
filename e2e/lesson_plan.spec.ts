/*
 * Drives the lesson plan gallery in a browser, from a suggested plan through the picker and the
 * draft editor to a saved lesson. Each test enters through `openGallery`, which returns only once
 * the add page has come to rest, so later clicks and measurements work on a still layout.
 * `overflowingText` and `axeViolations` both return lists, so comparing them with `[]` prints the
 * offenders when a check fails. Where `collectErrors` is used it is attached before the page loads
 * and read last, which covers loading as well as the steps.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { dragAbove } from './support/reorder';

const SHOTS = 'test-results/lesson-plan';

/**
 * `query` is joined straight onto an existing query string, so it has to begin with `&`, as in
 * `&lang=en`. While the add page is not rendered its box is null and `x` is undefined, which keeps
 * the poll going instead of throwing.
 */
async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(`/?gallery=plan${query}`);
  // The gallery's store makes its full load over the fixture API first, then opens the add page.
  await expect(page.getByTestId('training-plan-panel')).toBeVisible({ timeout: 20_000 });
  // The page slides in from the side.
  await expect.poll(async () => (await page.getByTestId('add-lesson-page').boundingBox())?.x).toBe(0);
}

/** Texts that run outside their box or the viewport. */
async function overflowingText(page: Page, root: string): Promise<string[]> {
  // The callback runs in the browser and cannot see `root`, so the selector goes in as an
  // argument. A selector that matches nothing yields an empty list, the same as a clean result, so
  // wait for the element to be visible before calling this.
  return page.evaluate((selector) => {
    const bad: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelector(selector)?.querySelectorAll<HTMLElement>('*') ?? [])) {
      if (el.closest('[role="group"]')) continue; // the sideways chip rail scrolls
      // Only text directly inside the element counts. Text of nested elements is measured when the
      // loop reaches them, against their own box.
      const own = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      const box = el.getBoundingClientRect();
      for (const node of own) {
        // An element's box can be narrower than the text spilling out of it, so a range around the
        // text node gives the width the text really takes.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const clipped = getComputedStyle(el).textOverflow === 'ellipsis';
        // One pixel of slack absorbs fractional layout: with a box ending at 300, text ending at
        // 300.6 passes and at 301.5 is reported. The viewport is tested too, since a box that
        // itself sticks out would otherwise hide its text's overflow. Text cut with an ellipsis is
        // exempt because its range may reach past the visible part.
        if (!clipped && (r.left < box.left - 1 || r.right > box.right + 1 || r.left < -1 || r.right > vw + 1))
          bad.push(`${el.tagName}: "${node.textContent!.trim().slice(0, 40)}"`);
      }
    }
    return bad;
  }, root);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the plan panel, picker and draft editor in ${scheme}, accessible`, async ({ page }) => {
    const errors = collectErrors(page);
    // Set before the page opens, so the first render already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openGallery(page);
    const panel = page.getByTestId('training-plan-panel');
    await expect(panel).toHaveAttribute('data-state', 'suggestion');
    await page.screenshot({ path: `${SHOTS}/suggestion-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    // The previous workout brings the focus 下肢; a template of another focus offers to change it.
    await page.getByTestId('plan-use-suggestion').click();
    await page.getByRole('button', { name: '更换' }).click();
    await expect(page.getByTestId('lesson-plan-picker')).toBeVisible();
    await motionSettled(page);
    await expect(page.getByTestId('plan-option-previousLesson-9001')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('plan-option-customTemplate-551').click();
    await expect(page.getByTestId('plan-picker-confirm')).toHaveText('使用并改为上肢推拉');
    await page.screenshot({ path: `${SHOTS}/picker-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="modal-sheet"]'] })).toEqual([]);
    expect(await overflowingText(page, '[data-testid="modal-sheet"]')).toEqual([]);
    await page.getByTestId('plan-picker-confirm').click();
    await expect(panel).toHaveAttribute('data-state', 'selected');
    await expect(page.getByTestId('add-lesson-title')).toHaveValue('上肢推拉训练');
    await expect(page.getByTestId('add-lesson-summary')).toContainText('上肢推拉');
    // The sheet must be gone before the full-page picture and the checks on the page beneath it.
    await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/selected-${scheme}.png`, fullPage: true });
    expect(await overflowingText(page, '#root')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // Over a weekly series the repeat panel offers the plan's scope; at 320 px everything stays inside.
    await page.getByRole('button', { name: '按周重复' }).click();
    await page.getByRole('button', { name: '应用到每节' }).click();
    await expect(page.getByTestId('plan-apply-scope')).toContainText('当前训练安排会应用到全部 8 节课');
    await page
      .getByTestId('add-lesson-repeat-panel')
      .screenshot({ path: `${SHOTS}/series-scope-${scheme}.png`, animations: 'disabled' });
    await page.setViewportSize({ width: 320, height: 700 });
    await page.screenshot({ path: `${SHOTS}/selected-320-${scheme}.png`, fullPage: true });
    await panel.screenshot({ path: `${SHOTS}/panel-320-${scheme}.png` });
    // Content 330 px wide in a 320 px window gives 10 and fails. A negative result is fine: a
    // scrollbar that takes up room makes the document narrower than the window.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    expect(await overflowingText(page, '#root')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    // Widened again so that the draft editor is opened and pictured at phone width, not at 320 px.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: '编辑本次' }).click();
    await expect(page.getByTestId('lesson-plan-draft-editor')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/draft-editor-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="lesson-plan-draft-editor"]'] })).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('the draft editor reorders by keyboard and by drag; the panel shows the new order', async ({ page }) => {
  const errors = collectErrors(page);
  await openGallery(page);
  await page.getByTestId('plan-use-suggestion').click();
  await page.getByRole('button', { name: '编辑本次' }).click();
  const editor = page.getByTestId('lesson-plan-draft-editor');
  await expect(editor).toBeVisible();
  await motionSettled(page);
  // The test ids carry both position and name, so one list proves the order and the renumbering.
  // `evaluateAll` does not wait for elements, hence the polling around it.
  const order = () =>
    editor
      .locator('[data-testid^="draft-exercise-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  await expect
    .poll(order)
    .toEqual(['draft-exercise-0-杠铃深蹲', 'draft-exercise-1-平板支撑', 'draft-exercise-2-弹力带侧走']);
  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.y;
  // Resting positions, taken before the pick-up, against which the moves below are measured.
  const tops = [
    await top('draft-exercise-0-杠铃深蹲'),
    await top('draft-exercise-1-平板支撑'),
    await top('draft-exercise-2-弹力带侧走'),
  ];

  // Keyboard: pick the first row up, move it down twice, drop it: 1, 2, 3 → 2, 3, 1. Each move
  // waits until the row it passes has made room.
  await page.getByTestId('draft-drag-0').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('draft-drag-0')).toHaveAttribute('aria-pressed', 'true');
  // The keyboard sensor starts listening for arrows in a timer after the pick-up; let it run.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.keyboard.press('ArrowDown');
  // During the drag the rows still answer to their starting ids; the new numbers are expected only
  // after the drop. A row that rested at y = 200 must rise above 199 to count as having made room.
  await expect.poll(() => top('draft-exercise-1-平板支撑')).toBeLessThan(tops[1]! - 1);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => top('draft-exercise-2-弹力带侧走')).toBeLessThan(tops[2]! - 1);
  await page.keyboard.press('Space');
  await expect
    .poll(order)
    .toEqual(['draft-exercise-0-平板支撑', 'draft-exercise-1-弹力带侧走', 'draft-exercise-2-杠铃深蹲']);
  await motionSettled(page);

  // Pointer: drag the last row's handle above the first row: 平板支撑, 弹力带侧走, 杠铃深蹲 → 杠铃深蹲
  // first. The drop waits until the first row has made room.
  const remove = (await editor.getByRole('button', { name: '删除动作' }).first().boundingBox())!;
  // The delete button's box was read before the drag because the dropped row takes over that first
  // slot. Clicking by coordinates skips the waiting a locator click would do, which is what makes
  // the tap immediate.
  await dragAbove(page, 'draft-drag-2', 'draft-exercise-0-平板支撑');
  // A tap on the dropped row's 删除动作 at once after the drop takes.
  await page.mouse.click(remove.x + remove.width / 2, remove.y + remove.height / 2);
  // The tap removed 杠铃深蹲, which the drag had put first. Had the drag not taken, 平板支撑 would be the
  // row missing here.
  await expect.poll(order).toEqual(['draft-exercise-0-平板支撑', 'draft-exercise-1-弹力带侧走']);
  await page.getByTestId('draft-use-plan').click();
  await expect(editor).toBeHidden();
  await expect(page.getByTestId('plan-count')).toHaveText('2 个动作 · 6 组');

  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  // The saved lesson lists the exercises in the edited order, without the deleted one.
  await expect(page.getByTestId('plan-gallery-result')).toContainText('平板支撑+弹力带侧走');
  expect(errors).toEqual([]);
});

test('at 320 px the panel and picker keep their texts inside', async ({ page }) => {
  // Narrowed before opening, so the page is laid out at 320 px from the start rather than resized
  // into it.
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, '&lang=en');
  await expect(page.getByTestId('training-plan-panel')).toContainText('Reuse previous workout');
  await expect(page.getByTestId('training-plan-panel')).toContainText('Previous workout');
  expect(await overflowingText(page, '#root')).toEqual([]);
  await page.getByTestId('plan-choose-other').click();
  await expect(page.getByTestId('lesson-plan-picker')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/picker-320-en.png` });
  expect(await overflowingText(page, '[data-testid="modal-sheet"]')).toEqual([]);
});
