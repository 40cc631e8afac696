/*
 * Exercises the library picker from the places that open it: a lesson plan draft, a live lesson
 * and a copied template. pickerOpen waits until the picker has slid in, and pickThree builds on it
 * to choose two library exercises and create a custom one. The callers then submit and check where
 * the three exercises arrive, in the draft or in the saved training record. The remaining tests
 * look at the picker itself: labels that fit in English, chips reached by keyboard at 320 px, and
 * tiles that can be tapped on low, wide screens.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

// The exercise library picker on a real store over the demo fixture: from the plan draft editor of
// the add page (`/?gallery=plan`) and from the live lesson (`/?gallery=live`).

const SHOTS = 'test-results/exercise-library';

const picker = (page: Page) => page.getByTestId('training-exercise-library-page');
/**
 * The id carries the Chinese name of the exercise even when the page is in English, as the label
 * test below relies on.
 */
const tile = (page: Page, name: string) => picker(page).getByTestId(`exercise-library-tile-${name}`);

async function pickerOpen(page: Page): Promise<Locator> {
  await expect(picker(page)).toBeVisible();
  // A visible picker may still be sliding in from the side. Its left edge must reach 0 before
  // clicks and measurements can count on its position.
  await expect.poll(async () => (await picker(page).boundingBox())?.x).toBe(0);
  await motionSettled(page);
  return picker(page);
}

/** Creates a custom exercise through the sheet; it ends selected under "My exercises". */
async function createCustom(page: Page, name: string, shot?: string): Promise<void> {
  await picker(page).getByTestId('exercise-library-create').click();
  const sheet = page.getByTestId('custom-exercise-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  await sheet.getByTestId('custom-exercise-name').fill(name);
  await sheet.getByTestId('custom-exercise-body-part-field').click();
  // The option is looked up on the whole page, whereas the field that opens the choice is looked
  // up inside the sheet.
  await page.getByTestId('custom-exercise-option-腿部').click();
  await expect(sheet.getByTestId('custom-exercise-body-part-field')).toContainText('腿部');
  // The screenshot and the accessibility check are made just for callers that pass a name for the
  // picture.
  if (shot) {
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="modal-sheet"]'] })).toEqual([]);
  }
  await sheet.getByTestId('custom-exercise-submit').click();
  await expect(page.getByText('自定义动作已保存并选中')).toBeVisible();
  // Saving moves the picker to the "mine" source, so a caller that wants library tiles afterwards
  // has to choose another source again. The new tile already counts as picked once.
  await expect(picker(page).getByTestId('exercise-library-source-mine')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tile(page, name)).toHaveAttribute('data-count', '1');
}

/** Selects 哑铃卧推 and 高位下拉 under all exercises, then creates 箱式深蹲. */
async function pickThree(page: Page, scheme: string): Promise<void> {
  const p = await pickerOpen(page);
  // The picker can open on another source, such as the recent exercises, so the full list is
  // chosen before looking for the two tiles.
  await p.getByTestId('exercise-library-source-all').click();
  await tile(page, '哑铃卧推').click();
  await tile(page, '高位下拉').click();
  await expect(p.getByTestId('exercise-library-selected-bar')).toContainText('已选 2 个');
  // The custom exercise comes last because creating it switches the source away from the full
  // list. The two earlier picks survive the switch: the button then counts 2 + 1 = 3.
  await createCustom(page, '箱式深蹲', `custom-sheet-${scheme}`);
  await expect(p.getByTestId('exercise-library-submit')).toHaveText('添加 3 个动作');
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the picker adds two library exercises and a new custom one to the add page's plan, ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=plan');
    await expect(page.getByTestId('training-plan-panel')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('plan-use-suggestion').click();
    await page.getByRole('button', { name: '编辑本次' }).click();
    const editor = page.getByTestId('lesson-plan-draft-editor');
    await expect(editor).toBeVisible();
    await page.getByTestId('draft-add-from-library').click();

    const p = await pickerOpen(page);
    // Lessons with plans are loaded, so the picker opens on the recent exercises.
    await expect(p.getByTestId('exercise-library-source-recent')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${SHOTS}/picker-${scheme}.png` });
    expect(
      await axeViolations(page, { include: ['[data-testid="training-exercise-library-page"]'] }),
    ).toEqual([]);

    // Pinyin initials find 杠铃深蹲 (and the suggested 深蹲) whatever the source.
    await p.getByTestId('exercise-library-source-mine').click();
    // The letters are the initials of 深蹲 (shen dun). 杠铃深蹲 gives glsd, which contains them; 哑铃卧推
    // gives ylwt, which does not, so its tile must disappear.
    await p.getByTestId('exercise-library-search').fill('sd');
    await expect(tile(page, '杠铃深蹲')).toBeVisible();
    await expect(tile(page, '深蹲')).toBeVisible();
    await expect(tile(page, '哑铃卧推')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/search-${scheme}.png` });
    // A search left in place would go on hiding 哑铃卧推, the first tile that pickThree clicks.
    await p.getByTestId('exercise-library-search-clear').click();

    await pickThree(page, scheme);
    await page.screenshot({ path: `${SHOTS}/selected-${scheme}.png` });
    expect(
      await axeViolations(page, { include: ['[data-testid="training-exercise-library-page"]'] }),
    ).toEqual([]);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.screenshot({ path: `${SHOTS}/selected-320-${scheme}.png` });
    // Zero or less means the page does not scroll sideways at 320 px, with the selection bar
    // showing.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    await page.setViewportSize({ width: 390, height: 844 });

    await p.getByTestId('exercise-library-submit').click();
    await expect(picker(page)).toHaveCount(0);
    // The numbers in the ids run 3, 4, 5 in the order of picking, so the new exercises are
    // appended one after another behind what the suggestion had put in the draft.
    await expect(editor.getByTestId('draft-exercise-3-哑铃卧推')).toBeVisible();
    await expect(editor.getByTestId('draft-exercise-4-高位下拉')).toBeVisible();
    // No sets or repetitions were entered for the custom exercise; 3 sets of 12 are what it
    // receives by itself.
    await expect(editor.getByTestId('draft-exercise-5-箱式深蹲')).toContainText('3组 x 12次');
    await page.getByTestId('draft-use-plan').click();
    await expect(page.getByTestId('add-lesson-summary')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the live lesson adds two library exercises and a new custom one, and saves them', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/?gallery=live&mode=single');
  // The count below is read once, without retrying, so the list must have finished loading or the
  // number would be too low.
  await expect(page.getByTestId('active-single-workout-list')).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
  // Matching both the start and the end of the id finds one kind of element per exercise. The
  // check after adding relies on this number plus three.
  const before = await page.locator('[data-testid^="active-single-exercise-"][data-testid$="-done"]').count();
  await page.getByTestId('active-lesson-add-exercise').click();
  await pickThree(page, 'live');
  await picker(page).getByTestId('exercise-library-submit').click();
  await expect(picker(page)).toHaveCount(0);
  const list = page.getByTestId('active-single-workout-list');
  await expect(list).toContainText('哑铃卧推');
  await expect(list).toContainText('高位下拉');
  await expect(list).toContainText('箱式深蹲');
  await expect(page.locator('[data-testid^="active-single-exercise-"][data-testid$="-done"]')).toHaveCount(
    before + 3,
  );
  // The results are saved with the new exercises.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const fixture = (
          window as unknown as {
            __liveGalleryFixture: {
              practice: { trainingRecords: { lessonId: unknown; exercisesJson: unknown }[] };
            };
          }
        ).__liveGalleryFixture;
        // Until a record for lesson 302 exists the result is an empty list, so the poll keeps
        // trying instead of failing on a missing record.
        const record = fixture.practice.trainingRecords.find((r) => r.lessonId === 302);
        return record
          ? (JSON.parse(String(record.exercisesJson)) as { name: string }[]).map((e) => e.name)
          : [];
      }),
    )
    .toEqual(expect.arrayContaining(['哑铃卧推', '高位下拉', '箱式深蹲']));
  await page.screenshot({ path: `${SHOTS}/live-added.png` });
  expect(errors).toEqual([]);
});

test('at 390 px in English the filter labels and the in-session tag show whole', async ({ page }) => {
  await page.goto('/?gallery=templates&lang=en');
  await expect(page.getByTestId('training-template-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('training-template-segment-system').click();
  // The system template holds 杠铃深蹲, so its copy's picker tags that exercise.
  await page.getByTestId('training-template-item-501').click();
  // The picker is opened from a copy of the system template, and the copy brings its exercises
  // along.
  await page.getByTestId('copy-system-template').click();
  await page.getByTestId('template-add-exercises').click();
  const p = await pickerOpen(page);
  await p.getByTestId('exercise-library-source-all').click();
  // How far the text runs past its box, to the fraction of a pixel at which an ellipsis is drawn.
  const cut = (locator: Locator) =>
    locator.evaluate((el) => {
      // A range gives the text's width with fractions, where scrollWidth would round it. For a 120
      // px box with 8 px of padding on both sides, 104 px remain; text of 104.3 px gives 0.3 and
      // fails, although whole pixels would hide the difference.
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      const box =
        el.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return range.getBoundingClientRect().width - box;
    });
  // Waits for the English wording, since the measurements that follow are taken once and do not
  // retry.
  await expect(p.getByTestId('exercise-library-body-part-filter')).toHaveText('All body parts');
  for (const label of ['All body parts', 'All equipment']) {
    expect(await cut(p.getByText(label, { exact: true }))).toBeLessThanOrEqual(0);
  }
  const squat = tile(page, '杠铃深蹲');
  expect(await cut(squat.getByText('Already in session', { exact: true }))).toBeLessThanOrEqual(0);
  expect(await cut(squat.getByText('Barbell squat', { exact: true }))).toBeLessThanOrEqual(0);
});

test('at 320 px the keyboard brings each source chip whole into view, forwards and back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/?gallery=plan');
  await expect(page.getByTestId('training-plan-panel')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('plan-use-suggestion').click();
  await page.getByRole('button', { name: '编辑本次' }).click();
  await page.getByTestId('draft-add-from-library').click();
  const p = await pickerOpen(page);
  const row = p.getByRole('group', { name: '动作来源' });
  // The focused chip against the row's visible box: a chip that is cut shows the pixels hidden.
  const focusedChip = () =>
    page.evaluate(() => {
      // The chip's parent is taken as the visible window of the row. With a row from 16 to 304 and
      // a chip from 290 to 350, 46 px are hidden on the right; the left side adds 0.
      const chip = document.activeElement as HTMLElement;
      const box = chip.getBoundingClientRect();
      const view = chip.parentElement!.getBoundingClientRect();
      return {
        chip: chip.getAttribute('data-testid'),
        hidden: Math.max(0, view.left - box.left) + Math.max(0, box.right - view.right),
      };
    });
  const sources = ['recent', 'common', 'all', 'mine'];
  // Focus starts in the search field, so that the first Tab is expected to land on the first chip.
  await p.getByTestId('exercise-library-search').focus();
  const stops = [];
  for (let i = 0; i < sources.length; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedChip());
  }
  // Focus is already on the last chip, so the way back begins one before it and takes three steps.
  for (let i = sources.length - 2; i >= 0; i--) {
    await page.keyboard.press('Shift+Tab');
    stops.push(await focusedChip());
  }
  // The expected walk has seven stops: recent, common, all, mine, all, common, recent. The last
  // chip appears once because it is the turning point.
  const order = [...sources, ...sources.slice(0, -1).reverse()];
  expect(stops).toEqual(order.map((s) => ({ chip: `exercise-library-source-${s}`, hidden: 0 })));
  // Confirms that the row really is wider than its box. If the chips all fitted, nothing would
  // need scrolling and the check above would prove little.
  expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

// Turned sideways, the search and filters leave the list little height; each tile must still take
// a tap, before and after picks, and the list must show at least one whole tile once scrolled to.
for (const [width, height] of [
  [640, 320],
  [844, 390],
] as const) {
  test(`at ${width}×${height} every tile of the live lesson's picker can be scrolled to and picked`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/?gallery=live&mode=single');
    await expect(page.getByTestId('active-single-workout-list')).toHaveAttribute('aria-busy', 'false', {
      timeout: 20_000,
    });
    await page.getByTestId('active-lesson-add-exercise').click();
    const p = await pickerOpen(page);
    await p.getByTestId('exercise-library-source-all').click();
    const tiles = p.locator('[data-testid^="exercise-library-tile-"]');
    await expect(tiles.first()).toBeVisible();
    // The ids are noted once before the first pick, and each tile is then looked up anew by its
    // id.
    const ids = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
    // Guards against a loop over a nearly empty list, which would pass without testing any
    // scrolling.
    expect(ids.length).toBeGreaterThan(3);
    const taken: string[] = [];
    for (const id of ids) {
      const t = p.getByTestId(id);
      const before = await t.getAttribute('data-count');
      // Playwright scrolls the tile into view and clicks only when the tile itself would receive
      // the pointer. A tile that stays covered by a bar or the filters therefore fails here after
      // three seconds.
      await t.click({ timeout: 3000 });
      // A changed count proves that the tap was taken as a pick and did not merely land on the
      // tile.
      await expect(t).not.toHaveAttribute('data-count', before ?? '');
      taken.push(id);
    }
    expect(taken).toEqual(ids);
    await expect(p.getByTestId('exercise-library-selected-bar')).toContainText(`已选 ${ids.length} 个`);
    // The height of the box that scrolls the list, with every tile picked.
    const room = await p.getByTestId('exercise-library-list').evaluate((el) => {
      let box: Element | null = el;
      // Climbs from the list, itself included, to the first element that scrolls vertically. If
      // none is found the height is 0, which fails the check below.
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
      return box ? box.clientHeight : 0;
    });
    expect(room).toBeGreaterThanOrEqual(68);
    await page.screenshot({ path: `${SHOTS}/sideways-${width}x${height}.png` });
  });
}
