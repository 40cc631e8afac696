/*
 * Opens the coach tools for one demo member and checks the calculators against fixed results, then
 * the rest countdown and stopwatch. Most tests reach the hub through the same helper and hand each
 * finished view to a shared check for layout and accessibility. The last group skips the hub and
 * opens the live lesson directly, where the rest timer sits in a sheet. The timer tests run in
 * real time, so the steps after a start must keep pace with the countdown.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

// The coach tools from member detail: the hub, the calculators prefilled from the member, and the
// timer with its rest countdown and stopwatch.

const SHOTS = 'test-results/coach-tools';

/**
 * Sets up the start state before loading the page, then goes through the member's menu rather than
 * straight to the tools. That path is what brings the member in, and the title check proves it
 * before the hub is returned. Error collection, colour scheme and viewport are left to the caller,
 * which sets them beforehand.
 */
async function openHub(page: Page) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-detail-header')).toBeVisible();
  await detail.getByTestId('member-detail-more').click();
  await page.getByTestId('member-menu-coach_tools').click();
  const hub = page.getByTestId('coach-tools-page');
  await expect(hub.getByTestId('coach-tools-member-title')).toHaveText('已带入：张伟');
  return hub;
}

/**
 * Waits for motion to end first, because a moving page would blur the picture and could upset both
 * measurements. Overflow is judged for the whole page, accessibility only inside the element with
 * the given test id.
 */
async function check(page: Page, name: string, testId: string) {
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await sidewaysOverflow(page)).toEqual([]);
  expect(await axeViolations(page, { include: [`[data-testid="${testId}"]`] })).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`coach tools hub, picker and calculators in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const hub = await openHub(page);
    await check(page, `hub-${scheme}`, 'coach-tools-page');

    await hub.getByTestId('coach-tools-member').click();
    const picker = page.getByTestId('coach-tools-member-picker');
    await expect(picker.getByTestId('coach-tools-member-101')).toBeVisible();
    await check(page, `picker-${scheme}`, 'coach-tools-member-picker');
    // Picks the member already in use, so the step tests that choosing closes the picker without
    // changing whom the tools are for.
    await picker.getByTestId('coach-tools-member-101').click();
    await expect(picker).toBeHidden();

    await hub.getByTestId('coach-tool-bmi').click();
    const bmi = page.getByTestId('bmi-tool-page');
    await bmi.getByTestId('bmi-height').fill('170');
    await bmi.getByTestId('bmi-weight').fill('65');
    // 65 / 1.70² = 22.49, shown with one decimal as 22.5.
    await expect(bmi.getByTestId('bmi-result-value')).toHaveText('22.5');
    await expect(bmi.getByTestId('bmi-result-tag')).toHaveText('正常');
    await check(page, `bmi-${scheme}`, 'bmi-tool-page');
    // Pages underneath may keep their own back button in the document; the last one belongs to the
    // page on top.
    await page.getByTestId('page-back').last().click();

    await hub.getByTestId('coach-tool-bmr').click();
    const bmr = page.getByTestId('bmr-tool-page');
    await bmr.getByTestId('bmr-sex-male').click();
    await bmr.getByTestId('bmr-age').fill('30');
    await bmr.getByTestId('bmr-height').fill('175');
    await bmr.getByTestId('bmr-weight').fill('70');
    // Agrees with the Mifflin–St Jeor formula for men: 10 × 70 + 6.25 × 175 − 5 × 30 + 5 =
    // 1648.75, rounded to 1649.
    await expect(bmr.getByTestId('bmr-result-value')).toHaveText('1649');
    await check(page, `bmr-${scheme}`, 'bmr-tool-page');
    await page.getByTestId('page-back').last().click();

    await hub.getByTestId('coach-tool-one-rep-max').click();
    const orm = page.getByTestId('one-rep-max-tool-page');
    await orm.getByTestId('one-rep-max-weight').fill('100');
    await orm.getByTestId('one-rep-max-reps').fill('5');
    await expect(orm.getByTestId('one-rep-max-result-value')).toHaveText('114.3');
    await check(page, `one-rep-max-${scheme}`, 'one-rep-max-tool-page');
    await page.getByTestId('page-back').last().click();

    await hub.getByTestId('coach-tool-heart-rate').click();
    const hr = page.getByTestId('heart-rate-tool-page');
    await hr.getByTestId('heart-rate-age').fill('30');
    await hr.getByTestId('heart-rate-resting').fill('60');
    // Worked from the heart rate reserve: 220 − 30 = 190 at most, less 60 at rest leaves 130, and
    // 60 + 0.9 × 130 = 177 up to 190.
    await expect(hr.getByTestId('heart-rate-zone-5-bpm')).toHaveText('177–190');
    await check(page, `heart-rate-${scheme}`, 'heart-rate-tool-page');
    expect(errors).toEqual([]);
  });
}

test('the timer counts a rest down and laps the stopwatch, at 320 px wide', async ({ page }) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  const hub = await openHub(page);
  await check(page, 'hub-320', 'coach-tools-page');
  await hub.getByTestId('coach-tool-timer').click();
  const timer = page.getByTestId('coach-timer-page');
  await timer.getByTestId('rest-timer-preset-30').click();
  await timer.getByTestId('rest-timer-toggle').click();
  // Seeing 0:29 proves that the 30-second rest has really begun to run. The text stands for about
  // a second, so nothing slow belongs between the start and this line.
  await expect(timer.getByTestId('rest-timer-remaining')).toHaveText('0:29');
  await expect(timer.getByTestId('rest-timer-status')).toHaveText('休息中');
  // Switches the scheme on the running timer instead of reloading, which would lose the rest that
  // is checked again further down.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await check(page, `timer-rest-320-${scheme}`, 'coach-timer-page');
  }
  await timer.getByTestId('coach-timer-tab-stopwatch').click();
  await timer.getByTestId('coach-stopwatch-toggle').click();
  await expect(timer.getByTestId('coach-stopwatch-elapsed')).not.toHaveText('0:00.0');
  await timer.getByTestId('coach-stopwatch-lap').click();
  await timer.getByTestId('coach-stopwatch-lap').click();
  // The second lap's row appears only if both taps were counted.
  await expect(timer.getByTestId('coach-stopwatch-lap-2')).toBeVisible();
  await timer.getByTestId('coach-stopwatch-toggle').click();
  await expect(timer.getByTestId('coach-stopwatch-toggle')).toHaveText('继续');
  await check(page, 'timer-stopwatch-320', 'coach-timer-page');
  // While the stopwatch is stopped, the same button resets it instead of adding a lap, hence the
  // zero expected next.
  await timer.getByTestId('coach-stopwatch-lap').click();
  await expect(timer.getByTestId('coach-stopwatch-elapsed')).toHaveText('0:00.0');
  // The rest ran on while the other tab was shown.
  await timer.getByTestId('coach-timer-tab-rest').click();
  // The 30-second rest from above must still be going, so everything done in between has to fit
  // into that time.
  await expect(timer.getByTestId('rest-timer-status')).toHaveText('休息中');
  await page.getByTestId('page-back').last().click();

  // The widest calculator: two fields a row, two result cards side by side.
  await hub.getByTestId('coach-tool-bmr').click();
  const bmr = page.getByTestId('bmr-tool-page');
  await bmr.getByTestId('bmr-sex-female').click();
  await bmr.getByTestId('bmr-age').fill('100');
  await bmr.getByTestId('bmr-height').fill('250');
  await bmr.getByTestId('bmr-weight').fill('300');
  await bmr.getByTestId('bmr-body-fat').fill('12.5');
  // The large inputs make the numbers wide. The result fits Mifflin–St Jeor for women, 3000 +
  // 1562.5 − 500 − 161 = 3901.5, times an activity factor of 1.375, which gives 5364.6.
  await expect(bmr.getByTestId('bmr-tdee-value')).toHaveText('5365');
  await check(page, 'bmr-320', 'bmr-tool-page');
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the live lesson's rest timer runs on with its sheet closed, in ${scheme} at 320 px`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/?gallery=live&mode=single');
    // The list reports itself busy while loading. The longer timeout leaves room for a slow first
    // load, and the rest button is used only after that.
    await expect(page.getByTestId('active-single-workout-list')).toHaveAttribute('aria-busy', 'false', {
      timeout: 20_000,
    });
    const button = page.getByTestId('active-lesson-rest-timer');
    // Before a rest starts the name is the label alone; once one runs, the remaining time stands
    // in front of it.
    await expect(button).toHaveAccessibleName('组间休息');
    await button.click();
    const sheet = page.getByTestId('rest-timer-sheet');
    await sheet.getByTestId('rest-timer-toggle').click();
    await expect(sheet.getByTestId('rest-timer-status')).toHaveText('休息中');
    await check(page, `live-rest-sheet-${scheme}`, 'rest-timer-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Accepts 0:50 to 0:59, so the time must still be counting with the sheet closed, and the
    // check on the open sheet must take no more than about ten seconds.
    await expect(button).toHaveAccessibleName(/^0:5\d 组间休息$/);
    await check(page, `live-rest-button-${scheme}`, 'active-lesson-page');
    expect(errors).toEqual([]);
  });
}
