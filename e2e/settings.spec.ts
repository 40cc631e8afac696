// The settings pages on the real app: the language switch redraws the screens already built, the
// week-view hours drive the timeline, and each page in light and dark at 390 and 320 px wide.

import { expect, test, type Page } from '@playwright/test';
import { collectErrors, DEMO_TOKEN, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { expectFocusStopsClear } from './support/focus_walk';
import { motionSettled } from './support/motion';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/settings';

type Route = 'app-settings-support' | 'business-settings' | 'feedback' | 'about-app';

/**
 * The tests share this start: signed in, on the schedule tab, with at least one lesson drawn in
 * the week timeline. The store is held last, and openRoute needs it on the window, so a test has
 * to come through here before it opens any settings page.
 */
async function startHome(page: Page, { internationalCoach = false } = {}) {
  await prepareStart(page, {
    privacyAccepted: true,
    token: DEMO_TOKEN,
    internationalCoach,
    analyticsConsent: 'denied',
  });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
  await holdShellStore(page);
}

/** Opens a settings page by its route, as the Me tab does. */
async function openRoute(page: Page, route: Route, shown: string) {
  // The callback runs in the browser and cannot see `route`, so the name goes in as an argument.
  await page.evaluate((name) => {
    const w = window as ShellStoreWindow & {
      coachDemo?: { openPage?: (name: string, args: unknown) => Promise<unknown> };
    };
    // The promise is dropped with `void`. Were it returned, evaluate would wait for it to settle,
    // while this helper only needs the page identified by `shown` to be visible.
    void w.coachDemo!.openPage!(name, { store: w.shellStore });
  }, route);
  await expect(page.getByTestId(shown)).toBeVisible();
  await motionSettled(page);
}

/**
 * `gone` names the page being left, not the one returned to.
 */
async function back(page: Page, gone: string) {
  // Pages lie on top of one another, so more than one back button can be in the document and a
  // plain click would fail on several matches. The last in document order is taken.
  await page.getByTestId('page-back').last().click();
  // Waiting for the page to leave the document, not just to be hidden, keeps a second back() from
  // pressing the button of a page still on its way out.
  await expect(page.getByTestId(gone)).toHaveCount(0);
  await motionSettled(page);
}

/**
 * `saved` is the message in the language being chosen, not the one being left: "Preferences saved"
 * goes with `en`. The helper opens two pages and closes both, so the caller ends on the tab it
 * started from.
 */
async function chooseLanguage(page: Page, code: 'en' | 'zh-CN', saved: string) {
  await openRoute(page, 'app-settings-support', 'app-settings-page');
  await page.getByTestId('language-currency-setting').click();
  await expect(page.getByTestId('international-preferences-page')).toBeVisible();
  await page.getByTestId('interface-language-setting').click();
  await page.getByTestId(`interface-language-dialog-${code}`).click();
  await expect(page.getByText(saved)).toBeVisible();
  await expect(page.getByTestId('interface-language-setting')).toContainText(
    code === 'en' ? 'English' : '中文',
  );
  // The inner page goes first. It lies over the app settings page, whose own back button is
  // reached only after that.
  await back(page, 'international-preferences-page');
  await back(page, 'app-settings-page');
}

test('English and back: the schedule, a lesson and the members tab follow at once, with no reload', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await startHome(page, { internationalCoach: true });
  await expect(page.getByTestId('home-tab-0')).toContainText('课表');
  // A reload would drop this mark.
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

  await chooseLanguage(page, 'en', 'Preferences saved');
  // These tab labels were drawn in Chinese before the switch, so English here means that they were
  // redrawn in place.
  await expect(page.getByTestId('home-tab-0')).toContainText('Schedule');
  await expect(page.getByTestId('home-tab-1')).toContainText('Clients');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: `${SHOTS}/schedule-en.png` });

  const lesson = page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]').first();
  const box = (await lesson.boundingBox())!;
  // A touchscreen tap takes bare viewport coordinates and does no scrolling or waiting of its own.
  // The point is halfway across and at most 12 px down: a block 60 px high is tapped at 12, one 16
  // px high at 8, so it stays inside even a short block.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
  await expect(page.getByTestId('lesson-detail-page')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Session details');
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/lesson-en.png` });
  await back(page, 'lesson-detail-page');

  await page.getByTestId('home-tab-1').click();
  // A locator looks its element up anew at each use, so this one serves again after the switch
  // back to Chinese.
  const members = page.getByTestId('home-tab-page-1');
  // Either wording will do, as it depends on whether the member has a completed session. Both show
  // that the tile is in English.
  await expect(members.getByTestId('member-tile-101')).toContainText(/Last session|No completed sessions/);
  await page.screenshot({ path: `${SHOTS}/members-en.png` });

  // This time the members tab is the one in front, so its tile has to change language while it
  // stays open.
  await chooseLanguage(page, 'zh-CN', '设置已保存');
  await expect(page.getByTestId('home-tab-1')).toContainText('会员');
  await expect(members.getByTestId('member-tile-101')).toContainText(/距上次上课|暂无上课记录/);
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('home-tab-0')).toContainText('课表');
  // After a reload the window would be a new one and `kept` undefined, which fails this check.
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(errors).toEqual([]);
});

test('the week-view hours: the timeline shows the saved range', async ({ page }) => {
  const errors = collectErrors(page);
  await startHome(page);
  const firstHour = page.getByTestId('week-timeline-scroll').locator('div[aria-hidden] > span').first();
  // The range must not begin at midnight yet, or the last check on this hour would pass with
  // nothing saved.
  await expect(firstHour).not.toHaveText('00:00');

  await openRoute(page, 'business-settings', 'business-settings-page');
  await page.getByTestId('week-display-range-setting').click();
  const sheet = page.getByTestId('week-display-range-sheet');
  await expect(sheet).toBeVisible();
  // The values are minutes after midnight, so 480 is 08:00. That is not later than the current
  // start, which brings up the error and locks the confirm button.
  await sheet.getByTestId('week-end-time-dropdown').selectOption('480');
  await expect(sheet.getByTestId('week-display-range-error')).toHaveText('结束时间必须晚于开始时间');
  await expect(sheet.getByTestId('confirm-week-display-range')).toBeDisabled();
  await sheet.getByTestId('week-range-preset-0-1440').click();
  // The click waits for an enabled button, so it also shows that the preset, 0 to 1440 minutes,
  // has cleared the error.
  await sheet.getByTestId('confirm-week-display-range').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('week-display-range-value')).toHaveText('00:00-24:00');
  // Confirming the sheet changes the value shown on the page. The save is a step of its own and
  // closes the page itself, which is why back() is not called here.
  await page.getByTestId('save-business-settings').click();
  await expect(page.getByTestId('business-settings-page')).toHaveCount(0);

  await expect(firstHour).toHaveText('00:00');
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings pages in ${scheme}, at 390 and 320 px, pass axe`, async ({ page }) => {
    // Seven screens are checked at two widths, which makes fourteen screenshots and axe runs in a
    // single test.
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await startHome(page, { internationalCoach: true });
    // Findings are gathered and compared once at the end, so one bad screen does not hide the
    // others. Each entry begins with the screen and the width, such as "about 320:".
    const findings: string[] = [];
    const check = async (name: string) => {
      await motionSettled(page);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        await page.screenshot({ path: `${SHOTS}/${name}-${scheme}-${width}.png` });
        for (const v of await axeViolations(page)) findings.push(`${name} ${width}: ${v}`);
        for (const o of await sidewaysOverflow(page)) findings.push(`${name} ${width}: overflow ${o}`);
      }
      // Back to 390 px, so that the steps between two checks run at the same width each time.
      await page.setViewportSize({ width: 390, height: 844 });
    };

    await openRoute(page, 'business-settings', 'business-settings-page');
    await check('business-settings');
    await page.getByTestId('week-display-range-setting').click();
    // An end of 08:00 brings up the range error, so the sheet is checked with its error text
    // showing.
    await page.getByTestId('week-end-time-dropdown').selectOption('480');
    await expect(page.getByTestId('week-display-range-error')).toBeVisible();
    await check('week-range-sheet');
    // Escape closes the sheet alone. The settings page beneath stays open and still has to be left
    // with back().
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('week-display-range-sheet')).toHaveCount(0);
    await back(page, 'business-settings-page');

    await openRoute(page, 'app-settings-support', 'app-settings-page');
    await check('app-settings');
    await page.getByTestId('theme-mode-setting').click();
    await expect(page.getByTestId('theme-mode-sheet')).toBeVisible();
    await check('theme-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('theme-mode-sheet')).toHaveCount(0);
    await page.getByTestId('language-currency-setting').click();
    await expect(page.getByTestId('international-preferences-page')).toBeVisible();
    await check('language-currency');
    await back(page, 'international-preferences-page');
    await back(page, 'app-settings-page');

    await openRoute(page, 'about-app', 'about-app-page');
    // The row first says that the version is being read. Waiting for that text to go keeps it out
    // of the screenshots.
    await expect(page.getByTestId('app-version-row')).not.toContainText('读取中');
    await check('about');
    await back(page, 'about-app-page');

    await openRoute(page, 'feedback', 'feedback-page');
    await page.getByTestId('feedback-type-功能建议').click();
    await check('feedback');
    expect(findings).toEqual([]);
  });
}

test('in English at 320 px the keyboard reaches each control of the settings list pages clear of the sticky app bar', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await startHome(page, { internationalCoach: true });
  await chooseLanguage(page, 'en', 'Preferences saved');
  // The snack bar from the language change could lie over a control during the focus walk, so it
  // gets up to ten seconds to leave.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
  for (const [route, shown] of [
    ['app-settings-support', 'app-settings-page'],
    ['about-app', 'about-app-page'],
  ] as const) {
    await openRoute(page, route, shown);
    await expectFocusStopsClear(page, route);
    await back(page, shown);
  }
  expect(errors).toEqual([]);
});

test('a language or currency chosen with the keyboard leaves the focus on its setting once saved', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await startHome(page, { internationalCoach: true });
  await openRoute(page, 'app-settings-support', 'app-settings-page');
  await page.getByTestId('language-currency-setting').click();
  await expect(page.getByTestId('international-preferences-page')).toBeVisible();
  await motionSettled(page);
  // The two settings differ in one step: a new currency has to be confirmed in a second dialog,
  // while a language applies at once and has `confirm` null.
  for (const { setting, option, confirm, shows } of [
    {
      setting: 'interface-language-setting',
      option: 'interface-language-dialog-en',
      confirm: null,
      shows: 'English',
    },
    {
      setting: 'business-currency-setting',
      option: 'business-currency-dialog-USD',
      confirm: 'currency-change-confirm',
      shows: 'USD',
    },
  ]) {
    // Focus and Enter are used instead of a click, so the dialog is opened from a button that held
    // the focus, the one checked again at the end.
    await page.getByTestId(setting).locator('button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(option).focus();
    await page.keyboard.press('Enter');
    if (confirm) {
      await expect(page.getByTestId(confirm)).toBeVisible();
      // The button's id adds a suffix to the dialog's id, which gives
      // `currency-change-confirm-confirm`.
      await page.getByTestId(`${confirm}-confirm`).focus();
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId(setting)).toContainText(shows);
    // While a dialog is open the focus belongs inside it, so all must be gone before the setting's
    // button is checked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId(setting).locator('button'), setting).toBeFocused();
  }
  expect(errors).toEqual([]);
});
