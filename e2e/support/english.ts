// The app in English as an international coach signed in on an earlier run sees it: the interface
// language chosen in the settings, back on the home shell.

import { expect, type Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart, type StoredStart } from './app_start';
import { motionSettled } from './motion';
import { holdShellStore, type ShellStoreWindow } from './shell_store';

async function back(page: Page, gone: string) {
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId(gone)).toHaveCount(0);
  await motionSettled(page);
}

/** Starts on the home shell and switches the interface to English. */
export async function startInEnglish(
  page: Page,
  { trialMembers }: Pick<StoredStart, 'trialMembers'> = {},
): Promise<void> {
  await prepareStart(page, {
    trialMembers,
    privacyAccepted: true,
    token: DEMO_TOKEN,
    internationalCoach: true,
    analyticsConsent: 'denied',
  });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
  await holdShellStore(page);
  await page.evaluate(() => {
    const w = window as ShellStoreWindow & {
      coachDemo?: { openPage?: (name: string, args: unknown) => Promise<unknown> };
    };
    void w.coachDemo!.openPage!('app-settings-support', { store: w.shellStore });
  });
  await expect(page.getByTestId('app-settings-page')).toBeVisible();
  await motionSettled(page);
  await page.getByTestId('language-currency-setting').click();
  await expect(page.getByTestId('international-preferences-page')).toBeVisible();
  await page.getByTestId('interface-language-setting').click();
  await page.getByTestId('interface-language-dialog-en').click();
  await expect(page.getByText('Preferences saved')).toBeVisible();
  await back(page, 'international-preferences-page');
  await back(page, 'app-settings-page');
  await expect(page.getByTestId('home-tab-1')).toContainText('Clients');
}
