import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { motionSettled } from './support/motion';
import { addLessonFor, hourSlotPoint, openWeek } from './support/schedule_screen';

// The add-lesson form's planned hours: a refused text says so at the field, turns saving off at
// once (whatever else the form still misses), shows no figure in any preview and sends nothing.

const SHOTS = 'test-results/lesson-hours';
const FORTY_DIGITS = '1234567890123456789012345678901234567890';

/** The lesson creations the page sends from now on. */
function creations(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/lesson/create')) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

test('refused planned hours keep the lesson from saving and out of the previews', async ({ page }) => {
  const errors = collectErrors(page);
  await openWeek(page);
  const form = await addLessonFor(page, await hourSlotPoint(page), 101);
  const sent = creations(page);

  const hours = form.getByTestId('add-lesson-hours');
  const save = form.getByTestId('add-lesson-save');
  const previews = [
    form.getByTestId('add-lesson-member-preview-101'),
    form.getByTestId('add-lesson-summary-billing'),
    form.getByTestId('add-lesson-summary-charge'),
  ];
  for (const [text, message] of [
    ['-10', '请填写正确的本节计划课时'],
    [FORTY_DIGITS, '单节计划课时不能超过 12'],
    ['1e3', '请填写正确的本节计划课时'],
  ] as const) {
    await hours.fill(text);
    await expect(hours).toHaveValue(text);
    await expect(form.getByTestId('add-lesson-hours-error')).toHaveText(message);
    await expect(save).toBeDisabled();
    for (const preview of previews) {
      await expect(preview).not.toContainText(/e\+|预计扣 -?\d|¥/);
    }
    await expect(previews[0]!).toContainText('填写正确课时后计算');
  }
  await save.click({ force: true });
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/refused.png`, fullPage: true });
  expect(sent).toEqual([]);

  // Put right, the lesson saves once with its hours in hundredths.
  await hours.fill('1.5');
  await expect(form.getByTestId('add-lesson-hours-error')).toHaveCount(0);
  await expect(previews[0]!).toContainText('预计扣 1.5 课时');
  await save.click();
  await expect(form).toBeHidden();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]).toMatchObject({ hoursCost: 150 });
  expect(errors).toEqual([]);
});
