import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';

const SHOTS = 'test-results/account-pages';
const CODE = '246810';

const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openSecurity(page: Page) {
  await page.goto('/?gallery=account&page=security');
  await page.getByTestId('open-account-security').click();
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  await settled(page);
}

test.describe('account pages', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`account and security with its pages in ${scheme} mode pass axe and fit at 320 px`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: scheme });
      await openSecurity(page);
      await expect(page.getByTestId('change-mobile-entry')).toContainText('138****0000');
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/security-${scheme}.png` });
      for (const [entry, shown] of [
        ['change-password-entry', 'change-password-page'],
        ['change-mobile-entry', 'mobile-change-page'],
        ['cancel-account-entry', 'cancel-account-page'],
      ] as const) {
        await page.getByTestId(entry).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/${shown}-${scheme}.png` });
        await page.setViewportSize({ width: 320, height: 640 });
        expect(await sidewaysOverflow(page)).toEqual([]);
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goBack();
        await expect(page.getByTestId(shown)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a password change signs out; signing in again works with the new password only', async ({ page }) => {
    await openSecurity(page);
    await page.getByTestId('change-password-entry').click();
    await expect(page.getByTestId('change-password-page')).toContainText('验证码将发送至 138****0000');
    await page.getByTestId('change-password-send-code').click();
    await expect(snack(page)).toHaveText('验证码已发送');
    await expect(page.getByTestId('change-password-send-code')).toHaveText(/^\d+ 秒后重发$/);
    await input(page, 'change-password-code').fill('12345');
    await input(page, 'change-password-new-password').fill('abc');
    await page.getByTestId('change-password-submit').click();
    await expect(snack(page)).toHaveText('请输入 6 位短信验证码');
    await input(page, 'change-password-code').fill(CODE);
    await page.getByTestId('change-password-submit').click();
    await expect(snack(page)).toHaveText('新密码长度应为 4-32 位');
    await input(page, 'change-password-new-password').fill('  fresh-pass  ');
    await page.getByTestId('change-password-submit').click();

    // Signed out: every pushed page is closed and the sign-in page shows.
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('change-password-page')).toHaveCount(0);
    await expect(page.getByTestId('account-security-page')).toHaveCount(0);
    await input(page, 'login-phone-field').fill('13800000000');
    await input(page, 'login-password-field').fill('demo-password');
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-submit').click();
    await expect(snack(page)).toHaveText(/^登录失败/);
    await input(page, 'login-password-field').fill('fresh-pass');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('account-gallery')).toBeVisible();
  });
});
