/*
 * Measures whether the label of a verification code field is cut off, on the pages listed in PAGES
 * and in both colour schemes. Each entry knows how to open its page and gives the test ids of the
 * code field and the send button; one generated test per entry and scheme does the rest. The test
 * takes the same measurement three times, in a fixed order: before sending, during the countdown,
 * and with digits typed. The results are compared together at the end, so a failure names the
 * moments at which the label was cut.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { allMotionEnded } from './support/motion';

// A code field beside its send button on a 320 px phone in English: the label shows whole before a
// code is sent, while the button counts down ("Resend in 59s"), and once digits are typed.

const SHOTS = 'test-results/code-label-lines';

/** A code field's label, its text wider than its box or reaching past the field's right edge. */
async function labelCut(field: Locator): Promise<string[]> {
  const label = field.locator('label');
  await expect(label).toHaveText('Verification code');
  await expect(label).toBeVisible();
  // The rectangles below are read once, without retries, so a label still moving would give
  // positions that do not last.
  await allMotionEnded(field.page());
  return label.evaluateAll((found) =>
    (found as HTMLElement[]).flatMap((label) => {
      // closest begins at the label itself and climbs to the nearest element with a data-testid.
      // One exists, because the field that contains the label was found by its test id.
      const edge = label.closest('[data-testid]')!.getBoundingClientRect().right;
      const range = document.createRange();
      range.selectNodeContents(label);
      // A range measures the text itself rather than the label's box. Wrapped text gives a
      // rectangle per line, so the largest right edge counts.
      const right = Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
      const faults: string[] = [];
      // scrollWidth and clientWidth are whole numbers, so one pixel of difference is allowed for
      // rounding: 91 in a 90 px label passes, 92 is reported.
      if (label.scrollWidth > label.clientWidth + 1)
        faults.push(`${label.scrollWidth} px of text in a ${label.clientWidth} px label`);
      if (right > edge + 1) faults.push(`the text runs ${Math.round(right - edge)} px past the field`);
      return faults;
    }),
  );
}

interface CodePage {
  name: string;
  /** Opens the page with everything but the code filled in. */
  open: (page: Page) => Promise<void>;
  /**
   * Test id of the element that holds both the label and the code input.
   */
  field: string;
  send: string;
}

/** The international account pages of the signed-in demo coach, in English. */
async function openDeletion(page: Page) {
  // The English setting matters to the measurement: labelCut waits for the text "Verification
  // code".
  await page.goto('/?gallery=account&page=security&account=international&lang=en');
  await page.getByTestId('open-account-security').click();
  await page.getByTestId('cancel-account-entry').click();
  await expect(page.getByTestId('cancel-account-page')).toBeVisible();
}

/** The international sign-in entry, in English. */
async function openInternational(page: Page, entry: string) {
  await page.goto('/?gallery=account&page=international&lang=en');
  await page.getByTestId(entry).click();
}

const PAGES: CodePage[] = [
  {
    name: 'account deletion',
    open: openDeletion,
    field: 'cancel-account-code',
    send: 'send-cancel-account-code',
  },
  {
    name: 'e-mail sign-in',
    open: async (page) => {
      await openInternational(page, 'international-email-login-entry');
      await expect(page.getByTestId('international-email-login-page')).toBeVisible();
      await page.getByTestId('international-email').locator('input').fill('lin.coach@example.com');
    },
    field: 'international-email-code',
    send: 'send-international-email-code',
  },
  {
    name: 'e-mail registration',
    open: async (page) => {
      await openInternational(page, 'international-email-registration-entry');
      await expect(page.getByTestId('international-email-registration-page')).toBeVisible();
      await page.getByTestId('international-email').locator('input').fill('new.coach@example.com');
    },
    field: 'international-email-code',
    send: 'send-international-email-code',
  },
  {
    name: 'forgotten password',
    open: async (page) => {
      await openInternational(page, 'international-email-login-entry');
      // The address is typed on the sign-in page. Nothing is typed on the reset page itself before
      // the test presses its send button.
      await page.getByTestId('international-email').locator('input').fill('lin.coach@example.com');
      await page.getByTestId('international-login-mode-toggle').click();
      await page.getByTestId('international-forgot-password').click();
      await expect(page.getByTestId('international-forgot-password-page')).toBeVisible();
    },
    field: 'international-reset-code',
    send: 'send-international-reset-code',
  },
];

test.use({ viewport: { width: 320, height: 640 } });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`code labels at 320 px in English (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    for (const { name, open, field, send } of PAGES) {
      test(`${name}: the code label shows whole before sending, while counting down and after typing`, async ({
        page,
      }) => {
        const errors = collectErrors(page);
        await open(page);
        const codeField = page.getByTestId(field);
        const before = await labelCut(codeField);
        await page.getByTestId(send).click();
        // Waits until the countdown text has replaced the first one, so that the second
        // measurement sees the label beside it. The number is left open because it changes while
        // the test runs.
        await expect(page.getByTestId(send)).toHaveText(/^Resend in \d+s$/);
        const counting = await labelCut(codeField);
        await codeField.locator('input').fill('24');
        const typed = await labelCut(codeField);
        // Spaces in the name become hyphens, so "account deletion" in dark is saved as
        // account-deletion-dark.png.
        await page.screenshot({ path: `${SHOTS}/${name.replaceAll(' ', '-')}-${scheme}.png` });
        expect({ before, counting, typed }).toEqual({ before: [], counting: [], typed: [] });
        expect(errors).toEqual([]);
      });
    }
  });
}
