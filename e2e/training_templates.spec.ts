/*
 * Walks the training template screens from the list through detail, editor and focus page to a
 * lesson that uses a template, then looks at the same screens for colour schemes, narrow widths
 * and keyboard focus. Every test starts with `openGallery`, which returns only when the list is
 * loaded and at rest, and some read the page's store through `__templatesStore`. In the long first
 * test the id found after saving links the steps: it locates the new row and later picks the same
 * template for a lesson. Helpers that read the page once are either polled or called after a
 * visible sign that the change is done.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { expectFocusStopsClear, expectMenuLayerGivesFocusBack } from './support/focus_walk';
import { motionSettled } from './support/motion';
import { dragAbove } from './support/reorder';

const SHOTS = 'test-results/training-templates';

/** What the tests read of the gallery's store. */
interface GalleryWindow {
  /**
   * Optional because a page has it only once the gallery has put it there. The readers below
   * assert it with `!`, so they may run only after `openGallery`.
   */
  __templatesStore?: {
    trainingTemplates: { id: number | null; name: string }[];
    customTrainingThemeOptions: string[];
  };
}

async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(`/?gallery=templates${query}`);
  // The gallery's store makes its full load over the fixture API first, then opens the list.
  await expect(page.getByTestId('training-template-page')).toBeVisible({ timeout: 20_000 });
  // The page counts as visible while it is still moving in; its left edge at 0 marks the end of
  // that motion.
  await expect.poll(async () => (await page.getByTestId('training-template-page').boundingBox())?.x).toBe(0);
  // Waits out the refresh as well, so the rows are not replaced under the first click.
  await expect(page.getByTestId('training-template-refreshing')).toHaveCount(0);
}

/** The test keys of the rows under a list, top to bottom. */
function keysOf(list: Locator, prefix: string): Promise<string[]> {
  // Reads the keys in document order, once and without waiting, so callers poll it. It takes every
  // descendant with the prefix, which can be more than the rows themselves.
  return list.evaluate(
    (el, p) =>
      Array.from(el.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)).map((e) => e.dataset.testid!),
    prefix,
  );
}

/**
 * Needs an open template editor. The tiles are tapped one by one in the order of `names`, and that
 * order becomes the order of the exercises in the template.
 */
async function addExercises(page: Page, names: readonly string[]): Promise<void> {
  await page.getByTestId('template-add-exercises').click();
  const library = page.getByTestId('training-exercise-library-page');
  await expect(library).toBeVisible();
  await library.getByTestId('exercise-library-source-all').click();
  for (const name of names) await library.getByTestId(`exercise-library-tile-${name}`).click();
  await library.getByTestId('exercise-library-submit').click();
  // The form lies under the library, so the caller may go on only when the library has closed.
  await expect(library).toBeHidden();
}

/**
 * Matches the whole name and gives null if no template has it, or if the one found has no id yet.
 * The store is read once, so the callers wait for a sign that saving is over.
 */
const templateIdNamed = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as unknown as GalleryWindow).__templatesStore!.trainingTemplates.find((t) => t.name === n)
        ?.id ?? null,
    name,
  );

test('create a template with a focus and three exercises, copy it, reorder focuses, use it for a lesson', async ({
  page,
}) => {
  // This one test goes through every screen, and two of its waits alone may take 20 seconds each.
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await openGallery(page);
  await page.getByTestId('training-template-segment-system').click();
  await expect(page.getByTestId('training-template-item-501')).toBeVisible();

  // A new template: name, a system focus from the quick chips, three exercises.
  await page.getByTestId('training-template-add').click();
  const editor = page.getByTestId('training-template-edit-page');
  await expect(editor).toBeVisible();
  await page.getByTestId('template-name').fill('下肢日 A');
  await page.getByTestId('training-theme-quick-option-臀腿').click();
  await expect(page.getByTestId('training-theme-quick-option-臀腿')).toHaveAttribute('aria-pressed', 'true');
  await addExercises(page, ['杠铃深蹲', '平板支撑', '弹力带侧走']);
  // The index inside each key proves the order, which `arrayContaining` does not check; it only
  // lets other keys with the same prefix be present.
  await expect
    .poll(() => keysOf(editor, 'template-exercise-'))
    .toEqual(
      expect.arrayContaining([
        'template-exercise-0-杠铃深蹲',
        'template-exercise-1-平板支撑',
        'template-exercise-2-弹力带侧走',
      ]),
    );

  // Leaving with changes asks first, from the browser's back button too.
  await page.goBack();
  const leave = page.getByTestId('template-leave-dialog');
  await expect(leave).toBeVisible();
  await expect(leave).toContainText('放弃未保存修改？');
  // Cancelling keeps the form. That it also keeps the contents shows after saving, when the row
  // lists the focus and all three exercises.
  await page.getByTestId('template-leave-dialog-cancel').click();
  await expect(leave).toBeHidden();
  await expect(editor).toBeVisible();

  await page.getByTestId('template-save').click();
  await expect(editor).toBeHidden();
  // Looked up only after the editor has closed, when the saved template must be in the store.
  const id = await templateIdNamed(page, '下肢日 A');
  expect(id).not.toBeNull();
  const row = page.getByTestId(`training-template-item-${id}`);
  // The list was on the system templates when the editor opened, so saving has to switch it to the
  // own ones for the new row to be seen.
  await expect(page.getByTestId('training-template-segment-mine')).toHaveAttribute('aria-pressed', 'true');
  await expect(row).toHaveAttribute('data-highlighted', 'true');
  // The line is made of focus, number of exercises and their names, in the order they were added.
  await expect(row).toContainText('臀腿 · 3 个动作 · 杠铃深蹲、平板支撑、弹力带侧走');
  // The mark goes after three seconds.
  await expect(row).not.toHaveAttribute('data-highlighted', { timeout: 6_000 });

  // Copy it from its detail: the copy is named "… 副本" and saved as a new own template.
  await row.click();
  await expect(page.getByTestId('training-template-detail-page')).toBeVisible();
  await page.getByTestId('template-detail-menu').click();
  await page.getByTestId('template-detail-copy').click();
  await expect(editor).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: '复制模板' })).toBeVisible();
  await expect(page.getByTestId('template-name')).toHaveValue('下肢日 A 副本');
  await page.getByTestId('template-save').click();
  // Saving the copy closes the detail under the editor too, which leads back to the list where the
  // new row is marked.
  await expect(page.getByTestId('training-template-detail-page')).toBeHidden();
  const copyId = await templateIdNamed(page, '下肢日 A 副本');
  await expect(page.getByTestId(`training-template-item-${copyId}`)).toHaveAttribute(
    'data-highlighted',
    'true',
  );
  // The original stays beside its copy, so the copy was saved under an id of its own.
  await expect(page.getByTestId(`training-template-item-${id}`)).toBeVisible();

  // Reorder the own focuses in the focus page of a new template: keyboard, then pointer.
  await page.getByTestId('training-template-add').click();
  await expect(editor).toBeVisible();
  await page.getByTestId('training-theme-show-all').click();
  const selection = page.getByTestId('training-theme-selection-page');
  await expect(selection).toBeVisible();
  // Row positions are measured below, and rows on a page that is still sliding in would give the
  // wrong numbers.
  await motionSettled(page);
  const orderList = page.getByTestId('training-theme-custom-order-list');
  const order = () => keysOf(orderList, 'training-theme-custom-row-');
  await expect
    .poll(order)
    .toEqual(['training-theme-custom-row-上肢推拉', 'training-theme-custom-row-核心稳定']);
  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.y;
  // The second row's place before the move, as the mark against which its shift is measured.
  const secondTop = await top('training-theme-custom-row-核心稳定');

  await page.getByTestId('reorder-training-theme-上肢推拉').focus();
  await page.keyboard.press('Space');
  // The row must be picked up before the arrow is pressed, since an arrow without a lifted row
  // would not move it.
  await expect(page.getByTestId('reorder-training-theme-上肢推拉')).toHaveAttribute('aria-pressed', 'true');
  // The keyboard sensor starts listening for arrows in a timer after the pick-up; let it run.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.keyboard.press('ArrowDown');
  // The other row giving way shows that the arrow was taken; only then is the row dropped with the
  // second press of Space.
  await expect.poll(() => top('training-theme-custom-row-核心稳定')).toBeLessThan(secondTop - 1);
  await page.keyboard.press('Space');
  await expect
    .poll(order)
    .toEqual(['training-theme-custom-row-核心稳定', 'training-theme-custom-row-上肢推拉']);
  // Saved: the handles come back once the store has the order.
  await expect(page.getByTestId('reorder-training-theme-上肢推拉')).toBeVisible();
  // The screen can show the new order before it is saved, so the store's own list is checked as
  // well.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as GalleryWindow).__templatesStore!.customTrainingThemeOptions),
    )
    .toEqual(['核心稳定', '上肢推拉']);
  // Lets the dropped row come to rest, so that the pointer drag starts from settled positions.
  await motionSettled(page);

  // Handles and rows are named after the focus and not after its position, so the same keys work
  // in either order. This drag restores the order the test began with.
  await dragAbove(page, 'reorder-training-theme-上肢推拉', 'training-theme-custom-row-核心稳定');
  await expect
    .poll(order)
    .toEqual(['training-theme-custom-row-上肢推拉', 'training-theme-custom-row-核心稳定']);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as GalleryWindow).__templatesStore!.customTrainingThemeOptions),
    )
    .toEqual(['上肢推拉', '核心稳定']);
  // As after the keyboard move, the handle is waited for before leaving, so the page is not closed
  // on a save in progress.
  await expect(page.getByTestId('reorder-training-theme-上肢推拉')).toBeVisible();

  // Back from the page and from the unchanged form leaves both without a question.
  await selection.getByTestId('page-back').click();
  await expect(selection).toBeHidden();
  await editor.getByTestId('page-back').click();
  // An editor that asked about unsaved changes would stay open here, so this also proves that
  // reordering focuses does not count as editing the template.
  await expect(editor).toBeHidden();
  await page.getByTestId('training-template-page').getByTestId('page-back').click();
  await expect(page.getByTestId('training-template-page')).toBeHidden();

  // Use the template for a new lesson.
  await page.getByTestId('templates-gallery-add-lesson').click();
  await expect(page.getByTestId('training-plan-panel')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('plan-choose').click();
  await expect(page.getByTestId('lesson-plan-picker')).toBeVisible();
  // The option's key holds the id of the template made at the start, so the lesson gets that one
  // and not its copy.
  await page.getByTestId(`plan-option-customTemplate-${id}`).click();
  await page.getByTestId('plan-picker-confirm').click();
  // The plan has to be taken over into the form before the lesson is saved.
  await expect(page.getByTestId('training-plan-panel')).toHaveAttribute('data-state', 'selected');
  await page.getByTestId('add-lesson-save').click();
  await expect(page.getByTestId('add-lesson-page')).toBeHidden();
  // The exercises joined by plus signs show that the template's contents, and not just its name,
  // came through to the lesson.
  await expect(page.getByTestId('templates-gallery-result')).toContainText('杠铃深蹲+平板支撑+弹力带侧走');
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the template screens in ${scheme}, accessible`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await openGallery(page);
    await page.screenshot({ path: `${SHOTS}/list-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    // Template 501 is a system template. Its detail offers a copy button directly, and the editor
    // opened from it has a different heading from the copy of an own template.
    await page.getByTestId('training-template-segment-system').click();
    await page.getByTestId('training-template-item-501').click();
    await expect(page.getByTestId('copy-system-template')).toBeVisible();
    // A page still fading or sliding would give a blurred picture, and the accessibility check
    // would measure contrast on half-faded colours.
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('copy-system-template').click();
    await expect(page.getByRole('heading', { level: 1, name: '编辑模板副本' })).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/editor-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('training-theme-show-all').click();
    await expect(page.getByTestId('training-theme-selection-page')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/focus-page-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('at 320 px in English the template screens keep their texts inside', async ({ page }) => {
  // Set before the page loads, so the screens are laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, '&lang=en');
  await page.screenshot({ path: `${SHOTS}/list-320-en.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.getByTestId('training-template-add').click();
  await expect(page.getByTestId('training-template-edit-page')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/editor-320-en.png`, fullPage: true });
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.getByTestId('training-theme-show-all').click();
  await expect(page.getByTestId('training-theme-selection-page')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/focus-page-320-en.png`, fullPage: true });
  expect(await sidewaysOverflow(page)).toEqual([]);
  // The bar's title shows whole, on two lines when one is too short.
  const title = page.getByRole('heading', { level: 1, name: 'Choose training focus' });
  // Contents wider or higher than the heading's own box mean that part of the text is hidden; the
  // height catches a title that needs more lines than it is given.
  const cut = await title.evaluate((h) => h.scrollWidth > h.clientWidth || h.scrollHeight > h.clientHeight);
  expect(cut).toBe(false);
});

test('a long template name wraps beside its whole type tag on the detail', async ({ page }) => {
  await openGallery(page);
  const id = await page.evaluate(() => {
    // The long name is written straight into the store, which spares a trip through the editor.
    // Any template other than 501 serves, and its row is found by id, so the new name does not
    // affect the click.
    const store = (window as unknown as GalleryWindow).__templatesStore!;
    const own = store.trainingTemplates.find((t) => t.id !== 501)!;
    own.name = '上肢推拉超级组训练计划附加核心收尾与拉伸放松环节';
    return own.id;
  });
  await page.getByTestId(`training-template-item-${id}`).click();
  const detail = page.getByTestId('training-template-detail-page');
  await expect(detail.getByRole('heading', { level: 2 }).first()).toContainText('拉伸放松环节');
  const tag = detail.getByText('自定义', { exact: true });
  // Nothing or less left over means that the tag's text fits its box, so the long name beside it
  // has not squeezed it.
  expect(await tag.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
});

test('in English at 320 px the keyboard reaches each control of the template form clear of its sticky bars', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, '&lang=en');
  await page.getByTestId('training-template-add').click();
  await expect(page.getByTestId('training-template-edit-page')).toBeVisible();
  // The walk looks at where each focused control lies relative to the bars, so the page has to be
  // at rest first.
  await motionSettled(page);
  await expectFocusStopsClear(page, 'new template');
  expect(errors).toEqual([]);
});

test("copying or deleting from a template's More menu by the keyboard gives the focus back to that menu button on Escape", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page);
  await page.getByTestId('training-template-segment-mine').click();
  // Leaves out the row of system template 501, so the first match is an own template.
  const own = page.locator('[data-testid^="training-template-item-"]:not([data-testid$="-501"])').first();
  await own.click();
  const detail = page.getByTestId('training-template-detail-page');
  const menu = detail.getByTestId('template-detail-menu');
  // Each pair is a menu item and the layer it opens: copying leads to a full page, deleting to a
  // sheet. Both are left by Escape, so the template still exists and the same detail page serves
  // the second round.
  for (const [item, opened] of [
    ['template-detail-copy', 'training-template-edit-page'],
    ['template-detail-delete', 'modal-sheet'],
  ] as const) {
    // Repeated in every round because the layer closed in the round before may still be moving
    // away.
    await motionSettled(page);
    await expectMenuLayerGivesFocusBack(page, menu, item, opened);
  }
  expect(errors).toEqual([]);
});

test("a copy opened from a template's More menu and closed before the menu has faded gives the focus back to that menu button", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openGallery(page);
  await page.getByTestId('training-template-segment-mine').click();
  await page.locator('[data-testid^="training-template-item-"]:not([data-testid$="-501"])').first().click();
  const detail = page.getByTestId('training-template-detail-page');
  await motionSettled(page);
  // The last argument asks for the early close: the editor goes away while the menu is still
  // fading, so the focus has to find the button although two layers are leaving at once.
  await expectMenuLayerGivesFocusBack(
    page,
    detail.getByTestId('template-detail-menu'),
    'template-detail-copy',
    'training-template-edit-page',
    'quick',
  );
  expect(errors).toEqual([]);
});
