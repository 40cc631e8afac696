import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { motionSettled } from './support/motion';
import { spills } from './support/text_spills';
import {
  createLessonAsSent,
  holdShellStore,
  openStoredLesson,
  type ShellStoreWindow,
} from './support/shell_store';

// A member's name written as one word on a 320 px screen, through completing a lesson that no plan
// pays for and settling it: each box that shows the name breaks it inside itself, neither spilling
// past the box nor past the sheet or panel that holds it.

const SHOTS = 'test-results/settlement-name-wrap';

/** A member's name with no place to break a line. */
const LONG_NAME = 'Maximiliansupercalifragilisticexpialidocious';

test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'light' });

const testIdSelector = (id: string) => `[data-testid="${id}"]`;

/** A screenshot once the page has stopped moving. */
async function shot(page: Page, name: string) {
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Signed in on the demo practice with new members of the given names, none holding a plan, and an
 * hour's lesson of them all yesterday at 10 o'clock, not yet done; its page open.
 */
async function lessonOfMembersWithoutPlans(
  page: Page,
  names: string[],
  fields: Record<string, unknown> = {},
) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await holdShellStore(page);
  const memberIds = await page.evaluate(async (names) => {
    const store = (window as ShellStoreWindow).shellStore!;
    const made: number[] = [];
    for (const name of names) {
      const outcome = await store.createMember({
        toApiJson: () => ({ name, mobile: '', status: 'active' }),
      });
      if (outcome.ok) made.push(outcome.value.id);
    }
    return made;
  }, names);
  expect(memberIds).toHaveLength(names.length);
  const id = await createLessonAsSent(page, { days: -1, hour: 10, fields: { ...fields, memberIds } });
  const detail = await openStoredLesson(page, id);
  return { detail, memberIds };
}

test('a one-word member name stays inside the completion sheet and both settle sheets of her lesson', async ({
  page,
}) => {
  const { detail } = await lessonOfMembersWithoutPlans(page, [LONG_NAME]);
  await detail.getByTestId('lesson-complete').click();
  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  const completeTitle = sheet.getByRole('heading', { name: `完成课程 · ${LONG_NAME}` });
  const missingTitle = sheet
    .getByTestId('complete-lesson-missing-package')
    .getByText(`${LONG_NAME}本节暂时无法自动结算`, { exact: true });
  await expect(missingTitle).toBeVisible();
  await shot(page, 'complete-sheet');
  const complete = {
    title: await spills(completeTitle, testIdSelector('complete-lesson-draggable-sheet')),
    missing: await spills(missingTitle, testIdSelector('complete-lesson-missing-package')),
  };

  await sheet.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toHaveCount(0);
  const panel = detail.getByTestId('lesson-pending-settlement');
  await expect(panel).toBeVisible();

  await panel.getByTestId('pending-settlement-pay-per-session').click();
  const perSession = page.getByTestId('pay-per-lesson-settlement-sheet');
  const perSessionTitle = perSession.getByRole('heading', { name: `本节按次结算 · ${LONG_NAME}` });
  await expect(perSessionTitle).toBeVisible();
  await shot(page, 'pay-per-session-sheet');
  const perSessionSpills = await spills(perSessionTitle, testIdSelector('pay-per-lesson-settlement-sheet'));
  await page.keyboard.press('Escape');
  await expect(perSession).toHaveCount(0);

  await panel.getByTestId('pending-settlement-waive').click();
  const waive = page.getByTestId('waive-settlement-sheet');
  const waiveTitle = waive.getByRole('heading', { name: `免费/赠课 · ${LONG_NAME}` });
  await expect(waiveTitle).toBeVisible();
  await shot(page, 'waive-sheet');
  const waiveSpills = await spills(waiveTitle, testIdSelector('waive-settlement-sheet'));

  expect({ ...complete, perSession: perSessionSpills, waive: waiveSpills }).toEqual({
    title: [],
    missing: [],
    perSession: [],
    waive: [],
  });
});

test('a one-word member name stays inside the attendance list, the missing-plan panel and the pending panel of a group lesson', async ({
  page,
}) => {
  const { detail, memberIds } = await lessonOfMembersWithoutPlans(page, [LONG_NAME, '陈小雨'], {
    lessonType: '小团课',
    title: '小团课',
  });
  const [longId, otherId] = memberIds as [number, number];
  await detail.getByTestId('lesson-complete').click();
  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  await sheet.getByTestId(`attendance-${longId}-attended`).click();
  await sheet.getByTestId(`attendance-${otherId}-attended`).click();
  const missing = sheet.getByTestId('complete-lesson-missing-package');
  const missingTitle = missing.getByText(`${LONG_NAME}、陈小雨本节暂时无法自动结算`, { exact: true });
  const purchase = missing.getByTestId(`complete-purchase-package-${longId}`);
  await expect(purchase).toHaveText(`为${LONG_NAME}购买方案`);
  await purchase.scrollIntoViewIfNeeded();
  await shot(page, 'group-missing-plan');
  const panelSelector = testIdSelector('complete-lesson-missing-package');
  // The name in the attendance list and over the member's own settlement.
  const names = sheet.getByText(LONG_NAME, { exact: true });
  await expect(names).toHaveCount(2);
  const sheetSpills = {
    title: await spills(missingTitle, panelSelector),
    purchase: await spills(purchase, panelSelector),
    names: await spills(names, testIdSelector('complete-lesson-draggable-sheet')),
  };

  await sheet.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toHaveCount(0);
  const panel = detail.getByTestId('lesson-pending-settlement');
  // Each member's name over their own settle buttons.
  const name = panel.getByText(LONG_NAME, { exact: true });
  await expect(panel.getByText('陈小雨', { exact: true })).toBeVisible();
  await name.scrollIntoViewIfNeeded();
  await shot(page, 'group-pending-panel');
  const pendingSpills = await spills(name, testIdSelector('lesson-pending-settlement'));

  expect({ ...sheetSpills, pending: pendingSpills }).toEqual({
    title: [],
    purchase: [],
    names: [],
    pending: [],
  });
});
