import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openChat, say } from './support/ai_chat';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { openLessonMeasurementSheet } from './support/home_tabs';
import { motionSettled } from './support/motion';
import { spills } from './support/text_spills';

// Long unbroken text (a pasted link, a name with no spaces) on a 320 px screen: each box breaks it
// inside itself, neither spilling past the box nor past the card or dialog that holds it.

const SHOTS = 'test-results/long-text-wrap';

/** A link as a coach or the release notes would paste it: no place to break a line. */
const LINK = 'https://coach.example/assessments/2027-01-01/zhangwei_posture_report_full_version_with_photos';
/** A member's name written as one word (a nickname, a romanised surname). */
const LONG_NAME = 'Hubert_Wolfeschlegelsteinhausenbergerdorff';
/** A package named as one word (a card code pasted from another system). */
const LONG_PACKAGE = 'Annual_unlimited_reformer_pilates_membership_card';
/** A coach's own exercise named as one word. */
const LONG_EXERCISE = 'Single_leg_romanian_deadlift_to_overhead_press';

test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'light' });

/** A screenshot once the page has stopped moving. */
async function shot(page: Page, name: string) {
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signed in on the demo practice, at the home shell. */
async function startSignedIn(page: Page, appUpdate?: Record<string, unknown>) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, appUpdate });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Renames 张伟 (member 101) through his edit page; leaves his member page open. */
async function renameZhangWei(page: Page, name: string) {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  const detail = page.getByTestId('member-detail-page');
  await detail.getByTestId('member-detail-more').click();
  await page.getByTestId('member-menu-edit').click();
  const form = page.getByTestId('add-member-page');
  await form.getByTestId('member-name-field').getByRole('textbox').fill(name);
  await form.getByTestId('add-member-save').click();
  await expect(form).toHaveCount(0);
  await expect(detail).toContainText(name.slice(0, 12));
  return detail;
}

test('release notes holding a long link stay inside the update dialog', async ({ page }) => {
  await startSignedIn(page, {
    code: 58,
    msg: `修复了课表拖动的问题，详情见 ${LINK}\n其他改进`,
    src: 'https://coach.example/download',
    isForce: 0,
  });
  const dialog = page.getByTestId('app-update-dialog');
  const notes = dialog.getByText(LINK);
  await expect(notes).toBeVisible();
  await shot(page, 'update-notes');
  expect(await spills(notes, '.MuiDialog-paper')).toEqual([]);
});

test('a measurement note holding a long link stays inside its card on the lesson page', async ({ page }) => {
  await startSignedIn(page);
  const sheet = await openLessonMeasurementSheet(page, 301);
  await sheet.getByTestId('complete-lesson-weight').fill('65');
  await sheet.getByTestId('body-metric-note').fill(`体态评估见 ${LINK}`);
  await sheet.getByTestId('body-metric-save').click();
  await expect(sheet).toHaveCount(0);
  const note = page.getByTestId('lesson-detail-page').getByTestId('lesson-body-metric-note');
  await expect(note).toContainText(LINK);
  await note.scrollIntoViewIfNeeded();
  await shot(page, 'metric-note');
  expect(await spills(note, '[data-testid="lesson-body-metric-record"]')).toEqual([]);
});

test('a record note holding a long link stays inside the review before it is sent', async ({ page }) => {
  await page.goto('/?gallery=record');
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', '301');
  await detail.getByRole('button', { name: '编辑记录' }).click();
  const editor = page.getByTestId('training-record-edit-page');
  await expect.poll(async () => (await editor.boundingBox())?.x).toBe(0);
  await editor.getByTestId('training-record-note').getByRole('textbox').fill(`动作视频见 ${LINK}`);
  await editor.getByTestId('training-record-save').click();
  const note = page.getByTestId('draft-review-dialog').getByTestId('draft-review-local-note');
  await expect(note).toContainText(LINK);
  await shot(page, 'review-note');
  expect(await spills(note, '.MuiDialog-paper')).toEqual([]);
});

test('a one-word member name stays inside the group lesson header and the participant row', async ({
  page,
}) => {
  await startSignedIn(page);
  const member = await renameZhangWei(page, LONG_NAME);
  await member.getByTestId('member-archive-course').click();
  // Today's small-group lesson with 张伟, 李娜 and 王芳.
  await page.getByTestId('member-course-records-page').getByTestId('member-lesson-card-314').click();
  const lessonPage = page.getByTestId('lesson-detail-page');
  await expect(lessonPage).toHaveAttribute('data-lesson-id', '314');
  const subtitle = lessonPage.getByTestId('lesson-header-subtitle');
  await expect(subtitle).toContainText(`${LONG_NAME}、李娜、王芳`);
  await shot(page, 'group-header');
  // The subtitle's column ends where the status tag begins.
  const header = await spills(subtitle, 'div:has(> [data-testid="lesson-header-subtitle"])');
  const participant = lessonPage.getByTestId('lesson-participant-101');
  await participant.scrollIntoViewIfNeeded();
  await shot(page, 'group-participant');
  const row = await spills(
    participant.getByText(LONG_NAME, { exact: true }),
    '[data-testid="lesson-participant-101"]',
  );
  expect({ header, row }).toEqual({ header: [], row: [] });
});

test('an assistant message to a member with a one-word name stays inside its card', async ({ page }) => {
  await startSignedIn(page);
  await renameZhangWei(page, LONG_NAME);
  await openChat(page);
  await page.getByTestId('ai-sharing-consent-allow').click();
  await say(page, '给今天上课的学员发提醒');
  const drafts = page.getByTestId('ai-message-drafts');
  // Each message's text, under its line of name and copy button.
  const texts = drafts
    .locator('[data-testid^="ai-message-copy-"]')
    .locator('xpath=../following-sibling::div[1]');
  await expect(texts.filter({ hasText: LONG_NAME })).not.toHaveCount(0);
  await texts.filter({ hasText: LONG_NAME }).first().scrollIntoViewIfNeeded();
  await shot(page, 'assistant-message');
  expect(await spills(texts, '[data-testid="ai-message-drafts"]')).toEqual([]);
});

test('an assistant completion for a member with a one-word name keeps the name and attendance inside its card', async ({
  page,
}) => {
  await startSignedIn(page);
  await renameZhangWei(page, LONG_NAME);
  await openChat(page);
  await page.getByTestId('ai-sharing-consent-allow').click();
  await say(page, `完成今天 ${LONG_NAME} 的课`);
  const participant = page.getByTestId('ai-completion-participant').last();
  await expect(participant).toContainText(LONG_NAME);
  await participant.scrollIntoViewIfNeeded();
  await shot(page, 'assistant-completion');
  const card = '[data-testid="ai-completion-draft-card"]';
  const faults = [
    ...(await spills(participant.getByText(LONG_NAME, { exact: true }), card)),
    ...(await spills(participant.getByText('到课', { exact: true }), card)),
  ];
  expect(faults).toEqual([]);
});

test('a one-word member name stays inside the titles of the new plan and hour adjustment sheets', async ({
  page,
}) => {
  await startSignedIn(page);
  const member = await renameZhangWei(page, LONG_NAME);
  await member.getByTestId('billing-plan-actions').click();
  const recharge = page.getByTestId('recharge-sheet');
  await expect(recharge.locator('h2')).toHaveText(`新购套餐 · ${LONG_NAME}`);
  await shot(page, 'new-plan-title');
  const newPlan = await spills(recharge.locator('h2'), '[data-testid="recharge-sheet"]');
  await page.keyboard.press('Escape');
  await expect(recharge).toHaveCount(0);
  await member.getByTestId('member-package-more-201').click();
  await page.getByTestId('member-package-adjust-201').click();
  const adjust = page.getByTestId('hour-adjust-sheet');
  await expect(adjust.locator('h2')).toHaveText(`修改当前课时包 · ${LONG_NAME}`);
  await shot(page, 'hour-adjust-title');
  const hourAdjust = await spills(adjust.locator('h2'), '[data-testid="hour-adjust-sheet"]');
  expect({ newPlan, hourAdjust }).toEqual({ newPlan: [], hourAdjust: [] });
});

/** Signed in, on 张伟's member page after buying him an hour package of the one-word name. */
async function buyLongPackageForZhangWei(page: Page) {
  await startSignedIn(page);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  const member = page.getByTestId('member-detail-page');
  await member.getByTestId('billing-plan-actions').click();
  const recharge = page.getByTestId('recharge-sheet');
  await recharge.getByTestId('billing-plan-name').fill(LONG_PACKAGE);
  await recharge.getByTestId('billing-plan-quota').fill('10');
  await recharge.getByTestId('billing-plan-amount').fill('3000');
  await recharge.getByTestId('billing-plan-save').click();
  await expect(recharge).toHaveCount(0);
  const card = member.locator('[data-testid^="member-package-card-"]', { hasText: LONG_PACKAGE });
  const id = (await card.getAttribute('data-testid'))!.replace('member-package-card-', '');
  return { member, card, id };
}

test('a one-word package name stays inside its card, and the title and the card box of its renewal sheet', async ({
  page,
}) => {
  const { card } = await buyLongPackageForZhangWei(page);
  // The pager brings a card forward when it is tapped; only the card in front takes its buttons. A
  // redraw of the pager may swallow a tap, so both taps are made again until the sheet is open.
  const sheet = page.getByTestId('renew-package-sheet');
  await expect(async () => {
    if ((await sheet.count()) === 0) {
      if ((await card.getAttribute('data-interactive')) !== 'true') await card.click({ timeout: 2_000 });
      await card.getByRole('button', { name: '续费' }).click({ timeout: 2_000 });
    }
    await expect(sheet.locator('h2')).toHaveText(`续费 · ${LONG_PACKAGE}`, { timeout: 3_000 });
  }).toPass({ timeout: 40_000 });
  await shot(page, 'renew-title');
  expect({
    title: await spills(sheet.locator('h2'), '[data-testid="renew-package-sheet"]'),
    box: await spills(
      sheet.getByTestId('renew-package-box').getByText(LONG_PACKAGE, { exact: true }),
      '[data-testid="renew-package-box"]',
    ),
  }).toEqual({ title: [], box: [] });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // On its card the name ends in an ellipsis: the card keeps its width and its mode label.
  await shot(page, 'renew-card');
  const edges = await card.evaluate((el) => ({
    card: Math.round(el.getBoundingClientRect().right),
    mode: Math.round(el.querySelector('[data-testid="member-package-mode"]')!.getBoundingClientRect().right),
  }));
  expect(edges.card).toBeLessThanOrEqual(320);
  expect(edges.mode).toBeLessThanOrEqual(edges.card);
});

/** The sheets that choose the plan a lesson uses: how each opens from 张伟's page, and its row's test id. */
const PLAN_CHOOSERS: {
  of: string;
  open: (page: Page, member: Locator) => Promise<void>;
  row: string;
}[] = [
  {
    of: 'a completion',
    open: async (page, member) => {
      // Tonight's private lesson at 23:00, after the plan was bought.
      await member.getByTestId('member-archive-course').click();
      await page
        .getByTestId('member-course-records-page')
        .getByTestId('member-lesson-card-9014')
        .first()
        .click();
      await page.getByTestId('lesson-detail-page').getByTestId('lesson-complete').click();
      await page
        .getByTestId('complete-lesson-draggable-sheet')
        .getByRole('button', { name: /扣除方案/ })
        .click();
    },
    row: 'complete-package-option-',
  },
  {
    of: 'a new lesson',
    open: async (page, member) => {
      await member.getByRole('button', { name: '排课', exact: true }).click();
      const add = page.getByTestId('add-lesson-page');
      await expect.poll(async () => (await add.boundingBox())?.x).toBe(0);
      await add.getByTestId('add-lesson-billing-preview-101').getByTestId('billing-package-switch').click();
    },
    row: 'package-option-',
  },
];

for (const chooser of PLAN_CHOOSERS) {
  test(`a one-word package name stays inside its row when choosing the plan of ${chooser.of}`, async ({
    page,
  }) => {
    // A morning: tonight's 23:00 lesson is still ahead of the plan bought now.
    await page.clock.install({ time: new Date(2027, 0, 6, 10, 0) });
    const { member, id } = await buyLongPackageForZhangWei(page);
    await chooser.open(page, member);
    const row = page.getByTestId(chooser.row + id);
    await expect(row).toBeVisible();
    await shot(page, `plan-choice-${chooser.row}`);
    expect(
      await spills(row.getByText(LONG_PACKAGE, { exact: true }), `[data-testid="${chooser.row}${id}"]`),
    ).toEqual([]);
  });
}

test('a one-word package name stays inside its row when choosing the plan to renew', async ({ page }) => {
  const { member, id } = await buyLongPackageForZhangWei(page);
  // With more than one plan to renew, the action bar asks which one first.
  await member.getByTestId('member-action-primary').click();
  const row = page.getByTestId(`member-renew-pick-${id}`);
  await expect(row).toBeVisible();
  await shot(page, 'renew-pick');
  expect(
    await spills(row.getByText(LONG_PACKAGE, { exact: true }), `[data-testid="member-renew-pick-${id}"]`),
  ).toEqual([]);
});

test('a one-word package name stays inside the current package box of its hour adjustment sheet', async ({
  page,
}) => {
  const { card, id } = await buyLongPackageForZhangWei(page);
  const sheet = page.getByTestId('hour-adjust-sheet');
  // Only the card in front takes its buttons; a redraw of the pager may swallow a tap.
  await expect(async () => {
    if ((await sheet.count()) === 0) {
      if ((await card.getAttribute('data-interactive')) !== 'true') await card.click({ timeout: 2_000 });
      await page.getByTestId(`member-package-more-${id}`).click({ timeout: 2_000 });
      await page.getByTestId(`member-package-adjust-${id}`).click({ timeout: 2_000 });
    }
    await expect(sheet).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 40_000 });
  await shot(page, 'hour-adjust-package');
  expect(
    await spills(
      sheet.getByTestId('hour-adjust-current-package').getByText(LONG_PACKAGE, { exact: true }),
      '[data-testid="hour-adjust-current-package"]',
    ),
  ).toEqual([]);
});

/** 张伟 renamed to the one-word name, on the page of his small-group lesson of three days ago, done. */
async function doneGroupLessonWithLongName(page: Page) {
  await startSignedIn(page);
  const member = await renameZhangWei(page, LONG_NAME);
  await member.getByTestId('member-archive-course').click();
  // Done with 张伟 and 李娜 both attending.
  await page.getByTestId('member-course-records-page').getByTestId('member-lesson-card-313').click();
  const lessonPage = page.getByTestId('lesson-detail-page');
  await expect(lessonPage).toHaveAttribute('data-lesson-id', '313');
  return lessonPage;
}

test('a one-word member name and exercise stay inside their boxes among the training records of a done group lesson', async ({
  page,
}) => {
  const lessonPage = await doneGroupLessonWithLongName(page);
  const record = lessonPage.getByTestId('group-training-record-101');
  // His record, added afterwards with a custom exercise of one word.
  await record.getByTestId('group-training-record-edit-101').click();
  const editor = page.getByTestId('training-record-edit-page');
  await expect.poll(async () => (await editor.boundingBox())?.x).toBe(0);
  await editor.getByTestId('training-record-add-exercises').click();
  const picker = page.getByTestId('training-exercise-library-page');
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
  await picker.getByTestId('exercise-library-create').click();
  const sheet = page.getByTestId('custom-exercise-sheet');
  await motionSettled(page);
  await sheet.getByTestId('custom-exercise-name').fill(LONG_EXERCISE);
  await sheet.getByTestId('custom-exercise-body-part-field').click();
  await page.getByTestId('custom-exercise-option-腿部').click();
  await sheet.getByTestId('custom-exercise-submit').click();
  await expect(picker.getByTestId(`exercise-library-tile-${LONG_EXERCISE}`)).toHaveAttribute(
    'data-count',
    '1',
  );
  await picker.getByTestId('exercise-library-submit').click();
  await expect(picker).toHaveCount(0);
  await editor.getByTestId('training-record-save').click();
  await page.getByTestId('draft-review-dialog').getByTestId('draft-review-submit').click();
  await expect(editor).toHaveCount(0);
  // The exercise's text column: its name over its sets.
  const exercise = record.getByText(LONG_EXERCISE, { exact: true }).locator('..');
  await expect(exercise).toBeVisible();
  // Clear of the bottom bar, which the page scrolls under.
  await record.evaluate((panel) => panel.scrollIntoView({ block: 'center' }));
  await shot(page, 'group-records');
  const card = '[data-testid="group-training-record-101"]';
  expect({
    name: await spills(record.getByText(LONG_NAME, { exact: true }), card),
    exercise: await spills(exercise, card),
  }).toEqual({ name: [], exercise: [] });
});

test('a one-word member name stays inside its row when choosing whose report to share', async ({ page }) => {
  const lessonPage = await doneGroupLessonWithLongName(page);
  await lessonPage.getByTestId('lesson-share').click();
  const row = page.getByTestId('share-member-101');
  await expect(page.getByTestId('share-member-draggable-sheet')).toContainText('选择要分享的学员');
  await shot(page, 'share-chooser');
  expect(await spills(row.getByText(LONG_NAME, { exact: true }), '[data-testid="share-member-101"]')).toEqual(
    [],
  );
});
