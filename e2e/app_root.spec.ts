/*
 * Loads the root address at the phone viewport and checks that the privacy page shows, nothing
 * scrolls sideways and no error was collected.
 */
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/app_start';

test('the app starts at the phone viewport on its first screen with no console error', async ({ page }) => {
  // Set up before navigation, so errors raised while loading can count.
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // No horizontal overflow on a phone.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(errors).toEqual([]);
});
