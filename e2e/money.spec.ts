import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations } from './support/axe';

// What a lesson costs, on every kind of package: the completion sheet's preview, the lesson detail
// afterwards, the member's wallet and billing records all show the same figure in the package's
// unit. The gallery adds this morning's lessons 771 to 777 with their packages chosen in advance.

const SHOTS = 'test-results/money';

const check = (page: Page) => axeViolations(page);

async function openGallery(page: Page) {
  await page.goto('/?gallery=money');
  // The gallery's store makes a full load first; a busy machine takes its time.
  await expect(page.getByTestId('gallery-open-lesson-771')).toBeVisible({ timeout: 20_000 });
}

async function openLesson(page: Page, id: number): Promise<Locator> {
  await page.getByTestId(`gallery-open-lesson-${id}`).click();
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', String(id));
  return detail;
}

async function back(page: Page, testId: string) {
  await page.goBack();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

async function openSheet(page: Page) {
  await page.getByTestId('lesson-complete').click();
  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The member's wallet card of the package and the newest billing record of the lesson's charge. */
async function walletAndRecord(page: Page, memberId: number, packageId: number) {
  await page.getByTestId(`gallery-open-member-${memberId}`).click();
  const member = page.getByTestId('member-detail-page');
  await expect(member).toBeVisible();
  const card = member.getByTestId(`member-package-card-${packageId}`);
  const balance = (await card.textContent()) ?? '';
  await member.getByTestId('member-archive-billing').click();
  const records = page.getByTestId('member-billing-records-list');
  await expect(records).toBeVisible();
  const newest =
    (await records.locator('[data-testid^="member-billing-record-"]').first().textContent()) ?? '';
  return { card, balance, newest };
}

const single = [
  // kind, lesson, member, package, the sheet's preview, the charge, the balance after, the record
  ['hour package', 771, 101, 201, /17\s*→\s*16 课时/, '¥300', '16 课时', '-1 课时'],
  ['stored value', 772, 101, 204, /¥1200\s*→\s*¥1050/, '¥150', '¥1050', '¥150'],
  ['term card', 773, 102, 205, /11\s*→\s*10 节/, '¥200', '10 节', '-1 节'],
  ['unlimited term', 774, 103, 206, /有效期内不限次/, '¥0', '不限次', '¥0'],
  ['pay per session', 775, 103, 207, /本次单独结算/, '¥280', '按次', '¥280'],
] as const;

for (const [kind, lessonId, memberId, packageId, preview, charge, after, record] of single) {
  test(`a single lesson on the ${kind}: preview, lesson detail, wallet and billing records agree`, async ({
    page,
  }) => {
    await openGallery(page);
    const detail = await openLesson(page, lessonId);
    await expect(detail.getByTestId('lesson-settlement-amount')).toContainText(charge);
    const sheet = await openSheet(page);
    await expect(sheet.getByTestId('complete-lesson-balance')).toContainText(preview);
    await page.screenshot({ path: `${SHOTS}/sheet-${packageId}.png` });
    await sheet.getByTestId('complete-lesson-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText('课程已完成，已');
    await expect(page.getByTestId('snack-bar')).not.toContainText('结算结算');
    await expect(detail.getByTestId('lesson-settlement-amount')).toContainText(charge);
    await page.screenshot({ path: `${SHOTS}/detail-${packageId}.png` });
    await back(page, 'lesson-detail-page');
    const { balance, newest } = await walletAndRecord(page, memberId, packageId);
    expect(balance).toContain(after);
    expect(newest).toContain(record);
    await page.screenshot({ path: `${SHOTS}/records-${packageId}.png` });
  });
}

const groups = [
  // lesson, each member with its package and attendance, the total, the wallets after
  [
    776,
    [
      [101, 204, 'attended', '¥1050'],
      [102, 205, 'attended', '10 节'],
      [103, 206, 'leave', '不限次'],
    ],
    '¥350',
  ],
  [
    777,
    [
      [101, 201, 'attended', '16 课时'],
      [103, 207, 'attended', '按次'],
    ],
    '¥580',
  ],
] as const;

for (const [lessonId, members, total] of groups) {
  test(`group lesson ${lessonId}: the totals of the lesson detail, the sheet and afterwards agree`, async ({
    page,
  }) => {
    await openGallery(page);
    const detail = await openLesson(page, lessonId);
    await expect(detail.getByTestId('lesson-settlement-total')).toHaveText(new RegExp(`${total}$`));
    const sheet = await openSheet(page);
    for (const [memberId, , attendance] of members) {
      await sheet.getByTestId(`attendance-${memberId}-${attendance}`).click();
    }
    await expect(sheet.getByTestId('complete-lesson-group-total')).toHaveText(new RegExp(`${total}$`));
    await page.screenshot({ path: `${SHOTS}/group-sheet-${lessonId}.png` });
    await sheet.getByTestId('complete-lesson-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(detail.getByTestId('lesson-settlement-total')).toHaveText(new RegExp(`${total}$`));
    await page.screenshot({ path: `${SHOTS}/group-detail-${lessonId}.png` });
    await back(page, 'lesson-detail-page');
    for (const [memberId, packageId, , after] of members) {
      const { balance } = await walletAndRecord(page, memberId, packageId);
      expect(balance).toContain(after);
      await back(page, 'member-billing-records-page');
      await back(page, 'member-detail-page');
    }
  });
}

test('renewing adds to the same card', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-open-member-101').click();
  const member = page.getByTestId('member-detail-page');
  // 张伟's two packages: the 20-hour package and the stored-value card.
  const cards = member.locator('[data-testid^="member-package-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(member.getByTestId('member-package-card-201')).toContainText('17 课时');
  // The pager's current card takes taps; the others ignore them.
  await expect(member.getByTestId('member-package-card-201')).toHaveAttribute('data-interactive', 'true');
  const sheet = page.getByTestId('renew-package-sheet');
  // On a busy machine a reload may redraw the pager under the first tap; tap again until the sheet opens.
  await expect(async () => {
    if ((await sheet.count()) === 0)
      await member.getByTestId('member-package-renew-201').click({ timeout: 2_000 });
    await expect(sheet.getByTestId('renew-preview')).toHaveText('续完剩余 37 课时 · 长期有效', {
      timeout: 3_000,
    });
  }).toPass({ timeout: 40_000 });
  await sheet.getByTestId('renew-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(member.getByTestId('member-package-card-201')).toContainText('37 课时');
  await expect(member.getByTestId('member-package-card-201')).toContainText('37 / 40 课时');
  await expect(cards).toHaveCount(2);
  await member.getByTestId('member-archive-billing').click();
  const newest = page
    .getByTestId('member-billing-records-list')
    .locator('[data-testid^="member-billing-record-"]')
    .first();
  await expect(newest).toContainText('+20 课时');
});

test('"去处理" on the pending-charge snack opens the pending settlement', async ({ page }) => {
  await openGallery(page);
  const detail = await openLesson(page, 772);
  const sheet = await openSheet(page);
  // More than the card holds: the charge stays pending.
  await sheet.getByTestId('complete-lesson-amount').fill('1300');
  await expect(sheet.getByTestId('complete-lesson-balance')).toContainText('额度不足，完成后待结算');
  await sheet.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toHaveCount(0);
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('课程已完成，1 位学员已记为待结算');
  await expect(detail.getByTestId('lesson-settlement-amount')).toHaveText(/待结算$/);
  // Back at the top of the page, the pending panel out of sight.
  await detail.getByTestId('lesson-header-card').evaluate((el: HTMLElement) => {
    for (let e: HTMLElement | null = el; e; e = e.parentElement) e.scrollTop = 0;
  });
  const panel = detail.getByTestId('lesson-settlement-panel');
  const top = async () => (await panel.boundingBox())!.y;
  const before = await top();
  await snack.getByTestId('resolve-pending-settlement').click();
  // The page scrolls the settlement panel up (as far as it goes), its pending actions in sight.
  await expect.poll(top).toBeLessThan(before - 100);
  await expect(detail.getByTestId('lesson-pending-settlement')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/resolve-pending.png` });
  expect(await check(page)).toEqual([]);
});

test('"去处理" from the schedule opens the lesson with its pending settlement', async ({ page }) => {
  await page.goto('/?gallery=schedule');
  await expect(page.getByTestId('schedule-page')).toBeVisible();
  await page.getByTestId('schedule-view-menu').click();
  await page.getByTestId('schedule-view-week').click();
  // 李娜 today at 15:00; her 10-hour package holds 9.
  const lesson = page.getByTestId('week-lesson-303');
  await lesson.scrollIntoViewIfNeeded();
  // A press may come out short on a busy machine (a tap opens the lesson instead): tried again.
  await expect(async () => {
    if (await page.getByTestId('lesson-detail-page').isVisible()) await page.goBack();
    const box = (await lesson.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('quick-complete-lesson')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 25_000 });
  await page.getByTestId('quick-complete-lesson').click();
  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  await sheet.getByTestId('complete-lesson-hours').fill('10');
  await expect(sheet.getByTestId('complete-lesson-balance')).toContainText('额度不足，完成后待结算');
  await sheet.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toHaveCount(0);
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('课程已完成，1 位学员已记为待结算');
  await snack.getByTestId('resolve-pending-settlement').click();
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', '303');
  await expect(detail.getByTestId('lesson-pending-settlement')).toBeVisible();
});
