// A new coach's first screens with nothing in them, light and dark at the common and the narrowest
// width: no moderate, serious or critical axe finding (contrast included) on the questions, the
// empty tabs and sheets, or the forms that make the first member and the first lesson; and no
// figure that reads NaN or undefined.

import { expect, test } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';
import { chooseView } from './support/schedule_screen';

const SHOTS = 'test-results/empty-practice-accessibility';

/**
 * Scheme and width are paired rather than crossed, so two runs cover both schemes and both widths.
 * The const assertion keeps the scheme names as literal types, which emulateMedia asks for.
 */
const LOOKS = [
  { scheme: 'light', width: 390, height: 844 },
  { scheme: 'dark', width: 320, height: 640 },
] as const;

for (const look of LOOKS) {
  test(`a new coach's empty screens, ${look.scheme} at ${look.width} px`, async ({ page }) => {
    // One test walks through the whole first start and runs a full accessibility check on each
    // stop, which can outlast Playwright's default of 30 seconds.
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    const findings: string[] = [];
    // Problems are collected under the screen's name instead of being asserted at once, so one run
    // reports on later screens as well. They are compared with an empty list at the end.
    const check = async (name: string) => {
      await motionSettled(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${look.scheme}-${look.width}.png` });
      for (const v of await axeViolations(page, { moderate: true })) findings.push(`${name}: ${v}`);
      // innerText holds the text as rendered. Values inside input fields are not part of it.
      const text = await page.locator('body').innerText();
      for (const bad of ['NaN', 'undefined', 'Infinity'])
        if (text.includes(bad)) findings.push(`${name}: ${bad}`);
    };

    await page.setViewportSize({ width: look.width, height: look.height });
    await page.emulateMedia({ colorScheme: look.scheme });
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    // An init script runs before the page's own scripts, so it has to be registered before goto.
    // Spreading the existing object keeps settings already made there, and spreading undefined is
    // harmless.
    await page.addInitScript(() => {
      const w = window as unknown as { coachDemoSetup?: object };
      w.coachDemoSetup = { ...w.coachDemoSetup, newCoach: true };
    });
    await page.goto('/');

    await expect(page.getByTestId('acquisition-source-referral')).toBeVisible();
    await check('acquisition-source');
    await page.getByTestId('acquisition-source-referral').click();
    await expect(page.getByTestId('import-source-question')).toBeVisible();
    await check('import-question');
    await page.getByTestId('import-source-new').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await check('empty-schedule');

    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-tab-page-1').getByTestId('members-import-card')).toBeVisible();
    await check('empty-members');
    await page.getByTestId('home-tab-2').click();
    await expect(page.getByTestId('home-tab-page-2').getByTestId('stats-export-button')).toBeEnabled();
    await check('empty-stats');

    // The first lesson from an empty day of the month; its member made on the way.
    await page.getByTestId('home-tab-0').click();
    await chooseView(page, 'month');
    await check('empty-month');
    // Ids of days go on with a year, so the prefix up to "20" picks the days and leaves out ids
    // such as month-day-add. Index 15 counts from zero: it is the sixteenth match.
    const days = page.getByTestId('full-screen-month-calendar-page').locator('[data-testid^="month-day-20"]');
    await days.nth(15).click();
    const sheet = page.getByTestId('month-day-lessons-sheet');
    await expect(sheet).toContainText('当天没有课程');
    await check('empty-day-sheet');
    await sheet.getByTestId('month-day-add').click();
    // The page counts as visible while it is still sliding in. Its left edge reaching 0 shows that
    // it has arrived.
    await expect.poll(async () => (await page.getByTestId('add-lesson-page').boundingBox())?.x).toBe(0);
    await check('first-lesson');
    await page.getByTestId('add-lesson-member').click();
    const form = page.getByTestId('add-member-page');
    await expect.poll(async () => (await form.boundingBox())?.x).toBe(0);
    await check('first-member');
    await form.getByTestId('member-name-field').getByRole('textbox').fill('周小川');
    await form.getByTestId('add-member-save').click();
    await expect(form).toHaveCount(0);
    // The new member was saved with just a name, so there is no plan to charge and the lesson is
    // shown as to be settled after completion.
    await expect(page.getByTestId('add-lesson-member-preview-text')).toHaveText(
      '暂无可用收费方案 · 完课后待结算',
    );
    await check('first-lesson-unbilled');

    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
  });
}
