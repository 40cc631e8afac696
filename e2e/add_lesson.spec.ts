/*
 * Drives the add-lesson page through touch and clicks and checks the result on screen, in the
 * browser's own layout data, in screenshots and with axe. Most tests enter through
 * openAddFromEmptySlot, which returns the tapped point so that a later step can look at that same
 * spot. The member picker is the shared path: each test opens it from the add page, and those that
 * pick a member wait for it to close before going on. Locators are resolved afresh at each use, so
 * one can be kept across these changes.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { motionSettled } from './support/motion';
import { hourSlotPoint, openWeek } from './support/schedule_screen';

const SHOTS = 'test-results/add-lesson';

type DomNode = {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
};

/** The computed `display` of the browser's own clear button inside a search field, read through its shadow tree. */
async function nativeCancelDisplay(page: Page, testId: string): Promise<string> {
  // The DevTools protocol is used because page scripts can't reach into the browser's built-in
  // shadow tree. Such a session exists only in Chromium, so this helper works in no other engine.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // A depth of -1 fetches the whole tree and pierce includes shadow roots. Without both, the
  // search below would never meet the button.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-testid="${testId}"]`,
  });
  // Searches depth first, testing the node itself before its descendants, and returns the first
  // match. Shadow roots come in a list apart from children, so both are walked.
  const find = (n: DomNode, match: (m: DomNode) => boolean): DomNode | undefined => {
    if (match(n)) return n;
    for (const child of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) {
      const hit = find(child, match);
      if (hit) return hit;
    }
    return undefined;
  };
  // Node ids are comparable here because the tree and the query come from the same session.
  // Starting the second search at this input keeps another field's button from matching.
  const input = find(root, (n) => n.nodeId === nodeId)!;
  const cancel = find(input, (n) => {
    // Attributes come as name, value pairs.
    const a = n.attributes ?? [];
    // An even index means a name, an odd one a value. For ['id', 'x', 'pseudo',
    // '-webkit-search-cancel-button'] the index is 2 and the value is read at 3. When the name is
    // absent, indexOf gives -1, and -1 % 2 is -1, so the node is rejected.
    const at = a.indexOf('pseudo');
    return at % 2 === 0 && a[at + 1] === '-webkit-search-cancel-button';
  });
  expect(cancel, 'the search field has the browser’s own clear button in its shadow tree').toBeDefined();
  const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId: cancel!.nodeId });
  await cdp.detach();
  return computedStyle.find((p) => p.name === 'display')!.value;
}

/** Opens the week and taps an empty hour slot: the add page opens for that slot, given with the point tapped. */
async function openAddFromEmptySlot(page: Page) {
  await openWeek(page);
  const slot = await hourSlotPoint(page);
  // A touch tap needs a browser context with touch enabled; Playwright throws otherwise.
  await page.touchscreen.tap(slot.x, slot.y);
  const addPage = page.getByTestId('add-lesson-page');
  await expect(addPage).toBeVisible();
  return { addPage, slot };
}

test('from an empty slot of the week: add a lesson for a member, save, and see its block in that slot', async ({
  page,
}) => {
  // Collecting starts before the app opens, so errors during start-up count in the final check
  // too.
  const errors = collectErrors(page);
  const { addPage, slot } = await openAddFromEmptySlot(page);
  const startText = await page.getByTestId('add-lesson-start-time-value').textContent();
  // Only the form of the time is checked here. That it belongs to the tapped slot is shown at the
  // end, by what lies under the tapped point.
  expect(startText).toMatch(/^\d{2}:\d{2}$/);

  await page.getByTestId('add-lesson-member').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeVisible();
  await page.getByTestId('lesson-member-search').fill('王');
  // Waiting for the count proves the list has been filtered before a row is clicked.
  await expect(page.getByTestId('lesson-member-count')).toHaveText('找到 1 位学员');
  await page.getByTestId('lesson-member-103').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  await expect(page.getByTestId('add-lesson-member')).toContainText('王芳');
  await page.getByTestId('add-lesson-title').fill('臀腿力量');

  await page.getByTestId('add-lesson-save').click();
  await expect(addPage).toBeHidden();
  await expect(page.getByText('已为 王芳 新建 1 节课，课程完成后再结算')).toBeVisible();

  // The new lesson's block covers the tapped slot.
  const block = page
    .getByTestId('week-timeline-page')
    .locator('[data-testid^="week-lesson-"]', { hasText: '臀腿力量' });
  await expect(block).toBeVisible();
  // elementFromPoint takes viewport coordinates, as the tap did, so the week must still stand at
  // the same scroll position. closest climbs from whatever text or box is hit to the lesson's
  // block; with no block there the result is null and the check fails.
  const hit = await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)?.closest('[data-lesson-id]');
    return el?.textContent ?? null;
  }, slot);
  expect(hit).toContain('臀腿力量');
  expect(errors).toEqual([]);
});

test('the member search shows one clear button, the page’s own, and it empties the search', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openAddFromEmptySlot(page);
  await page.getByTestId('add-lesson-member').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeVisible();

  const search = page.getByTestId('lesson-member-search');
  await search.fill('zzz');
  await expect(page.getByTestId('lesson-member-search-clear')).toBeVisible();
  // Filling leaves the focus in the field, so the native button's style is read in the state in
  // which a user types.
  await expect(search).toBeFocused();
  expect(await nativeCancelDisplay(page, 'lesson-member-search')).toBe('none');

  await page.getByTestId('lesson-member-search-clear').click();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('lesson-member-search-clear')).toBeHidden();
  expect(errors).toEqual([]);
});

// The colour scheme is set before the app opens, so the first paint already uses it. Each state is
// both photographed and run through axe, since contrast can fail in one scheme and pass in the
// other.
for (const scheme of ['light', 'dark'] as const) {
  test(`the add page and its sheets look right in ${scheme} at 390 and 320 px`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openAddFromEmptySlot(page);
    // The page slides in from the side.
    await expect.poll(async () => (await page.getByTestId('add-lesson-page').boundingBox())?.x).toBe(0);
    // Disabling animations fast-forwards finite ones for the picture only. The axe run that
    // follows sees the live page, which is why the slide had to end first.
    await page.screenshot({ path: `${SHOTS}/empty-${scheme}.png`, animations: 'disabled' });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('add-lesson-member').click();
    await expect(page.getByTestId('lesson-member-101')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/member-picker-${scheme}.png`, animations: 'disabled' });
    expect(await axeViolations(page)).toEqual([]);
    // The id chosen here returns in the billing preview's test id further down, so the two must
    // change together.
    await page.getByTestId('lesson-member-102').click();
    await expect(page.getByTestId('lesson-member-picker')).toBeHidden();

    await page.getByRole('button', { name: '按周重复' }).click();
    await expect(page.getByTestId('repeat-weekdays')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/filled-${scheme}.png`, fullPage: true, animations: 'disabled' });
    await page
      .getByTestId('add-lesson-course-panel')
      .screenshot({ path: `${SHOTS}/course-${scheme}.png`, animations: 'disabled' });
    await page
      .getByTestId('add-lesson-repeat-panel')
      .screenshot({ path: `${SHOTS}/repeat-${scheme}.png`, animations: 'disabled' });
    await page
      .getByTestId('add-lesson-summary')
      .screenshot({ path: `${SHOTS}/summary-${scheme}.png`, animations: 'disabled' });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('add-lesson-billing-preview-102').getByTestId('billing-package-switch').click();
    await expect(page.getByTestId('package-choice-sheet')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/package-sheet-${scheme}.png`, animations: 'disabled' });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('package-option-205').click();
    await expect(page.getByTestId('package-choice-sheet')).toBeHidden();

    await page.getByTestId('add-lesson-type').click();
    await expect(page.getByTestId('lesson-type-draggable-sheet')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/type-sheet-${scheme}.png`, animations: 'disabled' });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('lesson-type-小团课').click();
    await expect(page.getByTestId('lesson-type-draggable-sheet')).toBeHidden();

    // The window is narrowed only now, so the narrow layout is tested with the member, weekly
    // repeat, package and lesson type already chosen.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.screenshot({
      path: `${SHOTS}/group-320-${scheme}.png`,
      fullPage: true,
      animations: 'disabled',
    });
    // A content width of 340 in a 320 window gives 20 and fails. A scrollbar that takes up space
    // can make the difference negative, hence the check for at most 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
  });
}

test('turned sideways with the keyboard up, the member sheet still shows a found member whole, and a tap picks it', async ({
  page,
}) => {
  await startInEnglish(page);
  await page.setViewportSize({ width: 640, height: 320 });
  await page.getByTestId('schedule-add-lesson').click();
  await expect(page.getByTestId('add-lesson-page')).toBeVisible();
  await page.getByTestId('add-lesson-member').click();
  await expect(page.getByTestId('lesson-member-picker')).toBeVisible();
  // The sheet must have come to rest before the field is clicked and the window shrinks.
  await motionSettled(page);
  const search = page.getByTestId('lesson-member-search');
  await search.click();
  // The on-screen keyboard takes the lower part of the window.
  await page.setViewportSize({ width: 640, height: 230 });
  await search.fill('王');
  // The app was started in English, so the count is matched in English, while the member is still
  // searched and shown by the Chinese name.
  await expect(page.getByTestId('lesson-member-count')).toHaveText('1 members found');

  const row = page.getByTestId('lesson-member-103');
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  expect(box.y, 'the row starts on screen').toBeGreaterThanOrEqual(0);
  // The window went from 320 to 230 high, leaving 90 for the keyboard. A row at y 180 and 56 high
  // would end at 236 and fail, even though most of it shows.
  expect(box.y + box.height, 'the row ends above the keyboard').toBeLessThanOrEqual(230);
  // A trial click runs all of Playwright's checks without clicking, so a row covered by something
  // else fails here, before the choice is made.
  await row.click({ trial: true });
  await row.click();
  await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
  await expect(page.getByTestId('add-lesson-member')).toContainText('王芳');
});
