/*
 * Drives the member form through its uses: adding a member, editing one and converting a trial
 * member, with checks on layout, refused input and keyboard focus. The same page,
 * `add-member-page`, serves these uses, so the tests wait for one form to leave the DOM before
 * they look for the next. Saved values are then followed to the screens that show them, such as
 * the list tile, member detail and the lesson.
 */
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { expectFocusStopsClear } from './support/focus_walk';
import { openMembersTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/member-form';

/**
 * Finds a tile by name, for a new member whose id the test can't know. The anchored pattern takes
 * `member-tile-` with digits only; a looser one would also match the `member-tile-billing-` parts
 * inside a tile.
 */
const tileOf = (tab: Locator, name: string) => tab.getByTestId(/^member-tile-\d+$/).filter({ hasText: name });

for (const scheme of ['light', 'dark'] as const) {
  test(`a member with two goals and a first plan is added from the members tab in ${scheme}`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await tab.getByTestId('members-add-fab').click();
    const form = page.getByTestId('add-member-page');
    await expect(form).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/add-empty-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="add-member-page"]'] })).toEqual([]);

    await form.getByTestId('member-name-field').getByRole('textbox').fill('周小川');
    await form.getByTestId('member-mobile-field').getByRole('textbox').fill('13800001234');
    await form.getByTestId('member-training-goal-增肌').click();
    await form.getByTestId('member-training-goal-custom').click();
    // Looked up on the page and not inside `form`, as the custom goals open as a page of their
    // own.
    const custom = page.getByTestId('member-training-goal-custom-page');
    await expect(custom).toBeVisible();
    await page.getByTestId('member-training-goal-custom-input').fill('产后恢复');
    await page.getByTestId('member-training-goal-custom-add').click();
    // A goal just added is selected at once, without a further click.
    await expect(custom.getByTestId('member-training-goal-custom-产后恢复')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/custom-goals-${scheme}.png` });
    expect(
      await axeViolations(page, { include: ['[data-testid="member-training-goal-custom-page"]'] }),
    ).toEqual([]);
    // Going back is what returns to the form; there is no separate save. The chosen goal must then
    // be in the form's own list, still pressed.
    await page.goBack();
    await expect(custom).toHaveCount(0);
    await expect(form.getByTestId('member-training-goal-产后恢复')).toHaveAttribute('aria-pressed', 'true');

    await form.getByTestId('member-color-violet').click();
    await expect(form.getByTestId('member-color-selected-label')).toHaveText('当前：紫罗兰');
    // Ticked first, because the quota and amount belong to the plan editor that this box brings
    // up.
    await form.getByTestId('include-billing-plan').check();
    await form.getByTestId('billing-plan-quota').fill('10');
    await form.getByTestId('billing-plan-amount').fill('3000');
    await form.getByTestId('member-height-field').getByRole('textbox').fill('172');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/add-filled-${scheme}.png`, fullPage: true });
    expect(await axeViolations(page, { include: ['[data-testid="add-member-page"]'] })).toEqual([]);
    await form.getByTestId('add-member-save').click();
    await expect(page.getByText('已新增会员 周小川')).toBeVisible();
    // The edit form further down has the same test id. If this one lingered, the later lookup
    // could match it instead.
    await expect(form).toHaveCount(0);

    const tile = tileOf(tab, '周小川');
    await expect(tile).toBeVisible();
    // This is the violet picked in the form, so the check shows that the colour was saved and
    // reached the list.
    await expect(tile.getByTestId('member-avatar')).toHaveCSS('background-color', 'rgb(122, 91, 255)');
    // The end of this id isn't known here, so it is matched by its beginning. The 10 is the quota
    // typed above.
    await expect(tile.getByTestId(/^member-tile-billing-/)).toContainText('10');
    await expect(tile).toContainText('增肌');
    await page.screenshot({ path: `${SHOTS}/list-after-add-${scheme}.png` });

    // Edited from member detail: the form opens filled, and the new name shows on both screens.
    await tile.click();
    const detail = page.getByTestId('member-detail-page');
    await expect(detail.getByTestId('member-detail-name')).toHaveText('周小川');
    await detail.getByTestId('member-detail-more').click();
    await page.getByTestId('member-menu-edit').click();
    const edit = page.getByTestId('add-member-page');
    await expect(edit).toBeVisible();
    const name = edit.getByTestId('member-name-field').getByRole('textbox');
    // Waits for the stored name to be in place before typing over it; a form that filled itself
    // late could otherwise overwrite the new name.
    await expect(name).toHaveValue('周小川');
    await expect(edit.getByTestId('member-training-goal-产后恢复')).toHaveAttribute('aria-pressed', 'true');
    await name.fill('周大川');
    await edit.getByTestId('add-member-save').click();
    await expect(page.getByText('会员已更新')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect(detail.getByTestId('member-detail-name')).toHaveText('周大川');
    await page.goBack();
    // The list has to show the new name without a reload, just as detail did one step earlier.
    await expect(tileOf(tab, '周大川')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the form fits at 320 px wide and says what is wrong, in order', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const tab = await openMembersTab(page);
  await tab.getByTestId('members-add').click();
  const form = page.getByTestId('add-member-page');
  await expect(form).toBeVisible();
  // Saving the untouched form reports the missing name first. The height is tested only after a
  // name is filled in, so each message has a single cause.
  await form.getByTestId('add-member-save').click();
  await expect(page.getByText('请填写会员姓名')).toBeVisible();
  await form.getByTestId('member-name-field').getByRole('textbox').fill('窄屏');
  // A refused height stays as typed, says why at the field and turns saving off.
  await form.getByTestId('member-height-field').getByRole('textbox').fill('-170');
  // The minus sign must survive: a field that dropped it would turn -170 into 170, a valid height
  // the user never typed.
  await expect(form.getByTestId('member-height-field').getByRole('textbox')).toHaveValue('-170');
  await expect(form.getByTestId('member-height-field').getByRole('alert')).toHaveText(
    '身高请填写 50–250 之间的整数厘米',
  );
  await expect(form.getByTestId('add-member-save')).toBeDisabled();
  // The earlier notice has to disappear by itself, so it gets up to 10 seconds. Waiting here also
  // keeps it out of the screenshots below.
  await expect(page.getByText('请填写会员姓名')).toBeHidden({ timeout: 10_000 });
  await motionSettled(page);
  await form.getByTestId('member-height-field').screenshot({ path: `${SHOTS}/add-height-refused-320.png` });
  // 170 lies within 50 to 250, so the same field that turned saving off must turn it on again.
  await form.getByTestId('member-height-field').getByRole('textbox').fill('170');
  await expect(form.getByTestId('add-member-save')).toBeEnabled();
  await form.getByTestId('include-billing-plan').check();
  await expect(form.getByTestId('billing-plan-editor')).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/add-320.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
});

test('in English every gender shows its whole label at 320 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await startInEnglish(page);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('members-add').click();
  const profile = page.getByTestId('add-member-page').getByTestId('member-optional-profile');
  await expect(profile).toContainText('Other / prefer not to say');
  await motionSettled(page);
  // The text check above passes even when a label is cut off, since the DOM keeps the full string.
  // Comparing the content width with the visible width finds a label that was shortened on screen.
  const cut = await profile
    .locator('.MuiChip-label')
    .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
  expect(cut).toEqual([]);
  await profile.screenshot({ path: `${SHOTS}/genders-320-en.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
});

test('a trial member is converted from lesson detail and is active afterwards', async ({ page }) => {
  const errors = collectErrors(page);
  // Member 103 is turned into a trial member for this test; the lesson's trial panel and the
  // conversion depend on it.
  const tab = await openMembersTab(page, { trialMembers: [103] });
  await expect(tab.getByTestId('member-tile-103')).toContainText('体验');
  await tab.getByTestId('member-tile-103').click();
  const detail = page.getByTestId('member-detail-page');
  // The member's private lesson two months ahead: the newest of its lessons, first in the list.
  await detail.getByTestId('member-lesson-card-315').click();
  const lesson = page.getByTestId('lesson-detail-page');
  await expect(lesson.getByTestId('lesson-trial-panel')).toBeVisible();
  await lesson.getByTestId('lesson-convert-trial').click();
  const form = page.getByTestId('add-member-page');
  // The conversion opens the same form page as adding does, so the heading is what tells the two
  // apart.
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('转为正式会员');
  // The member's name is carried over, and only the plan is filled in below.
  await expect(form.getByTestId('member-name-field').getByRole('textbox')).toHaveValue('王芳');
  await form.getByTestId('include-billing-plan').check();
  await form.getByTestId('billing-plan-quota').fill('12');
  await form.getByTestId('billing-plan-amount').fill('2400');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/convert.png` });
  expect(await axeViolations(page, { include: ['[data-testid="add-member-page"]'] })).toEqual([]);
  await form.getByTestId('add-member-save').click();
  await expect(page.getByText('王芳 已转为正式会员')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The lesson under the form is the one opened before the conversion, so the panel's
  // disappearance shows that it took up the member's new state without being reopened.
  await expect(lesson.getByTestId('lesson-trial-panel')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/lesson-after-convert.png` });
  expect(errors).toEqual([]);
});

test('editing a member, the keyboard reaches each field wholly clear of the save bar, at 390 and 320 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const tab = await openMembersTab(page);
  // Both sizes run in one session: the window is resized on the members tab, then detail and the
  // form are opened anew at that size.
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await detail.getByTestId('member-detail-more').click();
    await page.getByTestId('member-menu-edit').click();
    const edit = page.getByTestId('add-member-page');
    await expect(edit).toBeVisible();
    await motionSettled(page);
    // The size serves as the label of this walk, so the two rounds can be told apart.
    await expectFocusStopsClear(page, `${width}×${height}`);
    // The pages are closed from the top down, the form before the detail under it. Each must leave
    // the DOM, because the next round looks for the same test ids.
    await edit.getByTestId('page-back').click();
    await expect(edit).toHaveCount(0);
    await detail.getByTestId('page-back').last().click();
    await expect(detail).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});
