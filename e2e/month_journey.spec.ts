// A coach's month on the production build against the fixture API over HTTPS: signs in, imports two
// members from the template workbook filled in on a computer, adds a member with a first plan,
// schedules three lessons this week and completes them (one with a measurement and a photo, one
// left pending and then settled per session), edits a training record offline and submits it once
// the network is back, confirms one assistant draft and undoes another, reads the month's
// statistics and its workbook, switches to English and back and signs out. Every step leaves a
// screenshot in the test's output folder; the last ones in light and dark.
//
// The page's and the fixture's clocks start together on an ordinary Wednesday morning, so the
// lessons go on the later days of its week and month (the week view opens on this week) and count
// in that month's statistics whatever the machine's clock says.

import type { Locator, Page, TestInfo } from '@playwright/test';
import { addDays, startOfDay, startOfWeek } from 'date-fns';
import { readFile } from 'node:fs/promises';
import type { JsonObject } from '../fixture_api/practice';
import { fillTemplate } from '../fixture_api/sheet_samples';
import { say } from './support/ai_chat';
import { collectErrors, fillPasswordSignIn } from './support/app_start';
import { downloadMonthWorkbook } from './support/home_tabs';
import { motionSettled } from './support/motion';
import { expect, test } from './support/production_app';
import { addLessonFor, chooseView } from './support/schedule_screen';
import { freeSlot, landed, lessonBlock, lessonIdOf } from './support/week_slots';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** A 2 × 2 PNG, as the photo library hands one over. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPgqM8GIgYIBQAY+gPJG+UjXwAAAABJRU5ErkJggg==',
  'base64',
);
const IMPORTED_WITH_HOURS = '沈一帆';
const IMPORTED_WITHOUT_PLAN = '顾念';
const ADDED = '周小川';
const NOTE = '深蹲最后一组降到 50kg';
/** Wednesday 10 June 2026, 10:00: the later days of its week are in its month. */
const NOW = new Date(2026, 5, 10, 10, 0);

const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;

/** Screenshots of the steps, numbered in the order of the journey, in the test's output folder. */
function shots(page: Page, info: TestInfo): (name: string) => Promise<void> {
  let n = 0;
  return async (name) => {
    n += 1;
    await motionSettled(page);
    await page.screenshot({ path: info.outputPath(`${String(n).padStart(2, '0')}-${name}.png`) });
  };
}

async function openTab(page: Page, index: number): Promise<Locator> {
  await page.getByTestId(`home-tab-${index}`).click();
  const tab = page.getByTestId(`home-tab-page-${index}`);
  await expect(tab).toBeInViewport();
  return tab;
}

/** Taps the lesson's block and waits for its detail page. */
async function openLesson(page: Page, id: number): Promise<Locator> {
  await landed(page);
  const block = page.getByTestId(`week-lesson-${id}`);
  await block.scrollIntoViewIfNeeded();
  const box = (await block.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', String(id));
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
  return detail;
}

async function closeLesson(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('lesson-detail-page')).toHaveCount(0);
}

test('a month: import, a member with a plan, a week of lessons completed and settled, a record edited offline, the assistant, statistics, English, sign-out', async ({
  page,
  productionApp,
}, testInfo) => {
  test.setTimeout(240_000);
  const step = shots(page, testInfo);
  const errors = collectErrors(page, { pageErrorsOnly: true });
  const api = productionApp.api;
  const memberNamed = (name: string): JsonObject => {
    const member = api.practice.members.find((m) => m['name'] === name);
    expect(member, `the member ${name} on the server`).toBeDefined();
    return member!;
  };
  const serverLesson = (id: number) => api.practice.lessons.find((l) => l['id'] === id);

  // A fresh browser: the agreement, then the sign-in with the account's password.
  await page.clock.install({ time: NOW });
  api.startAt(NOW);
  await page.goto(productionApp.url);
  await productionApp.waitForServiceWorker(page);
  await fillPasswordSignIn(page);
  await step('sign-in');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('schedule-page')).toBeVisible();

  // Members from the template workbook: downloaded from the import hub, filled in, picked.
  const me = await openTab(page, 3);
  await me.getByTestId('data-import-entry').click();
  const hub = page.getByTestId('data-import-page');
  await expect(hub.getByTestId('import-pick-sheet')).toBeEnabled();
  await step('import-hub');
  const download = page.waitForEvent('download');
  await hub.getByTestId('import-share-template').click();
  const template = new Uint8Array(await readFile((await (await download).path())!));
  const filled = await fillTemplate(template, [
    [IMPORTED_WITH_HOURS, '13712345678', '私教课', '20', '12.5'],
    [IMPORTED_WITHOUT_PLAN, '13712345679', '', '', ''],
  ]);
  const chooser = page.waitForEvent('filechooser');
  await hub.getByTestId('import-pick-sheet').click();
  await (await chooser).setFiles({ name: '学员名单.xlsx', mimeType: XLSX, buffer: Buffer.from(filled) });
  const preview = page.getByTestId('import-preview-page');
  await expect(preview.getByTestId('import-preview-totals')).toContainText('2 位学员');
  // The lessons sheets hold only the template's samples: left out.
  await preview.getByTestId('import-adjust-columns').click();
  const mapping = page.getByTestId('import-sheet-mapping-page');
  const toggles = mapping.getByRole('switch');
  await expect(toggles).toHaveCount(4);
  await toggles.nth(1).click();
  await toggles.nth(2).click();
  await expect(mapping.getByTestId('import-sheet-1').getByTestId('import-sheet-reading')).toHaveCount(0);
  await mapping.getByTestId('import-sheet-mapping-submit').click();
  await expect(preview.getByTestId('import-preview-totals')).toContainText('2 位学员');
  await step('import-preview');
  await preview.getByTestId('import-commit').click();
  const report = page.getByTestId('import-report-page');
  await expect(report.getByTestId('import-report-rows')).toContainText('新建学员2 位');
  await step('import-report');
  await report.getByTestId('import-report-done').click();
  await expect(hub.getByTestId('import-pick-sheet')).toBeEnabled();
  await page.goBack();
  await expect(hub).toHaveCount(0);
  const withHours = Number(memberNamed(IMPORTED_WITH_HOURS)['id']);
  const withoutPlan = Number(memberNamed(IMPORTED_WITHOUT_PLAN)['id']);

  // A member with a first plan of ten hours for ¥3000.
  const members = await openTab(page, 1);
  await expect(members.getByTestId(`member-tile-${withHours}`)).toBeVisible();
  await members.getByTestId('members-add-fab').click();
  const form = page.getByTestId('add-member-page');
  await form.getByTestId('member-name-field').getByRole('textbox').fill(ADDED);
  await form.getByTestId('member-mobile-field').getByRole('textbox').fill('13800001234');
  await form.getByTestId('include-billing-plan').check();
  await form.getByTestId('billing-plan-quota').fill('10');
  await form.getByTestId('billing-plan-amount').fill('3000');
  await step('add-member');
  await form.getByTestId('add-member-save').click();
  await expect(page.getByText(`已新增会员 ${ADDED}`)).toBeVisible();
  await expect(form).toHaveCount(0);
  const added = Number(memberNamed(ADDED)['id']);
  const firstPlan = () => api.practice.packages.filter((p) => p['memberId'] === added);
  expect(firstPlan()).toMatchObject([{ name: '10课时卡', totalQuota: 1000, paidAmountCent: 300000 }]);
  await expect(members.getByTestId(`member-tile-${added}`)).toBeVisible();
  await step('members');

  // Three lessons on days of this week in this month, one for each new member.
  await openTab(page, 0);
  await chooseView(page, 'week');
  const monday = startOfWeek(NOW, { weekStartsOn: 1 });
  await expect(page.getByTestId('week-time-calendar')).toHaveAttribute(
    'data-visible-start',
    String(monday.getTime()),
  );
  // The plans are valid from when they were made, so the lessons come after now: on Thursday,
  // Friday and Saturday.
  const lessonDays = [1, 2, 3].map((d) => addDays(startOfDay(NOW), d));
  const plan = [
    { member: added, title: '月度·体测课' },
    { member: withoutPlan, title: '月度·待结算课' },
    { member: withHours, title: '月度·课时课' },
  ];
  const ids: number[] = [];
  for (const [i, { member, title }] of plan.entries()) {
    const addPage = await addLessonFor(page, await freeSlot(page, lessonDays[i]!), member);
    await page.getByTestId('add-lesson-title').fill(title);
    if (i === 0) await step('add-lesson');
    await page.getByTestId('add-lesson-save').click();
    await expect(addPage).toBeHidden();
    const block = lessonBlock(page, title);
    await expect(block).toHaveCount(1);
    ids.push(await lessonIdOf(block));
  }
  const [measured, pending, charged] = ids as [number, number, number];
  await landed(page);
  await step('week-scheduled');

  // The first, completed with a measurement and a photo, charged to the new plan.
  let detail = await openLesson(page, measured);
  await detail.getByTestId('lesson-complete').click();
  const sheet = page.getByTestId('complete-lesson-draggable-sheet');
  await expect(page.getByTestId('complete-lesson-balance')).toHaveText(/10\s*→\s*9 课时/);
  await page.getByTestId('complete-lesson-metrics-toggle').click();
  await page.getByTestId('complete-lesson-weight').fill('72.5');
  await page.getByTestId('body-metric-add-photo').click();
  const photo = page.waitForEvent('filechooser');
  await page.getByTestId('body-metric-photo-source-gallery').click();
  await (await photo).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByTestId('body-metric-photo-0').locator('img')).toBeVisible();
  await step('complete-with-measurement');
  await page.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toBeHidden();
  const record = detail.getByTestId('lesson-body-metric-record');
  await expect(record).toContainText('72.5');
  await expect(record.getByTestId('metric-photo-0').locator('img')).toBeVisible();
  expect(firstPlan()).toMatchObject([{ remainingQuota: 900 }]);
  expect(api.practice.bodyMetrics.filter((m) => m['lessonId'] === measured)).toHaveLength(1);
  await step('lesson-measured');
  await closeLesson(page);

  // The second: its member has no plan, so it completes pending and is settled per session.
  detail = await openLesson(page, pending);
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('complete-lesson-charge')).toContainText('完成后待结算');
  await step('complete-pending');
  await page.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toBeHidden();
  await expect(detail.getByTestId('lesson-settlement-amount')).toHaveText(/待结算$/);
  await detail.getByTestId('lesson-settlement-amount').click();
  const panel = detail.getByTestId('lesson-pending-settlement');
  await expect(panel).toBeInViewport();
  await step('lesson-pending');
  await panel.getByTestId('pending-settlement-pay-per-session').click();
  await page.getByTestId('pay-per-lesson-amount').fill('280');
  await step('settle-per-session');
  await page.getByTestId('pay-per-lesson-confirm').click();
  await expect(page.getByText('本节已按次结算，已记为待收款')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await expect(detail.getByTestId('lesson-settlement-amount')).toHaveText(/¥280$/);
  await step('lesson-settled');
  await closeLesson(page);

  // The third, charged to the imported hours.
  detail = await openLesson(page, charged);
  await detail.getByTestId('lesson-complete').click();
  await expect(page.getByTestId('complete-lesson-balance')).toHaveText(/12\.5\s*→\s*11\.5 课时/);
  await page.getByTestId('complete-lesson-confirm').click();
  await expect(sheet).toBeHidden();
  await expect(detail.getByTestId('lesson-undo-completion')).toBeVisible();
  expect(ids.map((id) => serverLesson(id)?.['status'])).toEqual([1, 1, 1]);
  await step('lesson-charged');

  // Its training record, edited with no network: kept on the device, submitted once it is back.
  await detail.getByRole('button', { name: '编辑记录' }).click();
  const editor = page.getByTestId('training-record-edit-page');
  await expect.poll(async () => (await editor.boundingBox())?.x).toBe(0);
  await productionApp.setOnline(page.context(), false);
  await editor.getByTestId('training-record-note').getByRole('textbox').fill(NOTE);
  const save = page.getByTestId('training-record-save');
  const local = page.getByTestId('training-local-status');
  await save.click();
  const notSent = page.getByText(/^未提交：.+；本机草稿仍保留$/);
  await expect(notSent.or(local).first()).toBeVisible();
  if (!(await local.isVisible())) {
    await expect(save).toBeEnabled();
    await save.click();
  }
  await expect(local).toHaveText('已保存在本机，待联网提交');
  await step('record-saved-offline');
  const submits = () => api.received.filter((r) => r.path === '/lesson-draft/submit').length;
  expect(submits()).toBe(0);
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await closeLesson(page);

  await productionApp.setOnline(page.context(), true);
  await page.getByTestId('sync-status-banner').click();
  await expect(page.getByTestId('offline-details-sheet')).toBeVisible();
  await step('offline-details');
  await page.getByTestId('offline-view-drafts').click();
  const drafts = page.getByTestId('lesson-drafts-page');
  const row = drafts.getByTestId(`lesson-draft-${charged}:${withHours}:training`);
  await expect(row).toBeVisible();
  await step('pending-record');
  await row.getByRole('button').first().click();
  const restored = page.getByTestId('training-record-edit-page').last();
  await expect(restored.getByTestId('training-record-note').getByRole('textbox')).toHaveValue(NOTE);
  await restored.getByTestId('training-record-save').click();
  const review = page.getByTestId('draft-review-dialog');
  await expect(review).toBeVisible();
  await step('record-review');
  await review.getByTestId('draft-review-submit').click();
  await expect(drafts.getByTestId('lesson-drafts-empty')).toBeVisible();
  await expect
    .poll(() => api.practice.trainingRecords.find((r) => r['lessonId'] === charged)?.['note'])
    .toBe(NOTE);
  expect(submits()).toBe(1);
  // The submitted draft's editor has closed; the list goes back to the schedule.
  await expect(page.getByTestId('training-record-edit-page')).toHaveCount(0);
  await drafts.getByRole('button', { name: '返回' }).first().click();
  await expect(drafts).toHaveCount(0);

  // The assistant: one lesson draft confirmed and kept, another confirmed and then undone.
  const meTab = await openTab(page, 3);
  await meTab.getByTestId('ai-history-entry').click();
  await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
  // A first use asks for the consent to share with the assistant's service.
  const consent = page.getByTestId('ai-sharing-consent-dialog');
  await expect(consent).toBeVisible();
  await step('assistant-consent');
  await consent.getByTestId('ai-sharing-consent-allow').click();
  await expect(consent).toHaveCount(0);
  const lessonsBefore = api.practice.lessons.length;
  // Early hours of tomorrow, which no lesson of the practice or the journey holds.
  await say(page, `明天早上 6 点给${IMPORTED_WITH_HOURS}排课`);
  const kept = page.getByTestId('ai-lesson-draft-card').last();
  await expect(kept).toContainText('待确认排课');
  await step('assistant-draft');
  await kept.getByTestId('ai-draft-confirm').click();
  await expect(kept.getByTestId('ai-card-confirmed')).toBeVisible();
  await expect(page.getByTestId('ai-bubble-assistant').last()).toHaveText(/^课程已创建。/);
  await say(page, `明天早上 5 点给${ADDED}排课`);
  const undone = page.getByTestId('ai-lesson-draft-card').last();
  await expect(undone).toContainText('待确认排课');
  await undone.getByTestId('ai-draft-confirm').click();
  await expect(undone.getByTestId('ai-card-confirmed')).toBeVisible();
  const undo = page.getByTestId('ai-bubble-assistant').last().getByTestId('ai-undo-action');
  await expect(undo).toBeEnabled();
  await step('assistant-confirmed');
  await undo.click();
  await expect(page.getByTestId('ai-bubble-assistant').last()).toHaveText(/^已撤销。/);
  await step('assistant-undone');
  const created = api.practice.lessons.slice(lessonsBefore);
  const tomorrowAtSix = addDays(startOfDay(NOW), 1).setHours(6);
  expect(created.map((l) => [Number(l['memberId']), Number(l['startTime'])])).toEqual([
    [withHours, tomorrowAtSix],
  ]);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('ai-assistant-page')).toHaveCount(0);

  // The month's statistics and its workbook.
  const stats = await openTab(page, 2);
  await expect(stats.getByTestId('stats-month-title')).toHaveText(monthTitle(NOW));
  await expect(stats.getByTestId('stats-export-button')).toBeEnabled();
  await step('statistics');
  const { book } = await downloadMonthWorkbook(page, stats);
  const rows = (name: string) =>
    book
      .getWorksheet(name)!
      .getSheetValues()
      .slice(2)
      .map((r) => (r as unknown[]).slice(1));
  expect(book.getWorksheet('经营汇总')!.getRow(2).values).toEqual([undefined, '统计月份', monthTitle(NOW)]);
  // The week's lessons: done, with their members and titles.
  const lessonRows = rows('课程履约');
  const lessonRow = (id: number) => lessonRows.find((r) => r[0] === id)?.slice(4, 9);
  expect(ids.map(lessonRow)).toEqual(
    plan.map(({ title }, i) => [
      [ADDED, IMPORTED_WITHOUT_PLAN, IMPORTED_WITH_HOURS][i],
      '私教课',
      title,
      '已完成',
      '已到课',
    ]),
  );
  // The undone assistant lesson is gone from the month.
  expect(lessonRows.filter((r) => r[4] === ADDED).map((r) => r[0])).toEqual([measured]);
  // The money: a session of the new plan and the plan's payment, the one settled per session,
  // still to be collected.
  const money = rows('收支明细').map((r) => [r[0], r[2], r[5], r[6]]);
  expect(money.filter((r) => r[1] === ADDED)).toEqual([
    ['课消', ADDED, 300, '10课时卡'],
    ['实际收款', ADDED, 3000, '10课时卡收款'],
  ]);
  expect(money.filter((r) => r[1] === IMPORTED_WITHOUT_PLAN)).toEqual([
    ['课消', IMPORTED_WITHOUT_PLAN, 280, '课程课消'],
    ['待收款', IMPORTED_WITHOUT_PLAN, 280, '待确认收款'],
  ]);
  await step('statistics-exported');

  // English is offered to accounts of the international service: the account moves there on the
  // server, and the app reads it when it starts again.
  api.practice.coach.profile['dataRegion'] = 'sg';
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const chooseLanguage = async (code: 'en' | 'zh-CN', saved: string, shot: string) => {
    const tab = await openTab(page, 3);
    await tab.getByTestId('app-settings-entry').click();
    const settings = page.getByTestId('app-settings-page');
    await settings.getByTestId('language-currency-setting').click();
    const preferences = page.getByTestId('international-preferences-page');
    await expect(preferences).toBeVisible();
    await preferences.getByTestId('interface-language-setting').click();
    await page.getByTestId(`interface-language-dialog-${code}`).click();
    await expect(page.getByText(saved)).toBeVisible();
    await step(shot);
    await page.getByTestId('page-back').last().click();
    await expect(preferences).toHaveCount(0);
    await page.getByTestId('page-back').last().click();
    await expect(settings).toHaveCount(0);
  };
  await chooseLanguage('en', 'Preferences saved', 'english-chosen');
  await expect(page.getByTestId('home-tab-0')).toContainText('Schedule');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const statsEn = await openTab(page, 2);
  await expect(statsEn.getByTestId('stats-export-button')).toBeEnabled();
  await step('statistics-english');
  await chooseLanguage('zh-CN', '设置已保存', 'chinese-again');
  await expect(page.getByTestId('home-tab-0')).toContainText('课表');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  // The month's screens in light and dark.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [index, name] of [
      [0, 'schedule'],
      [1, 'members'],
      [2, 'statistics'],
      [3, 'me'],
    ] as const) {
      await openTab(page, index);
      await step(`${name}-${scheme}`);
    }
  }

  // Sign-out from the Me tab ends the session on this device.
  const last = await openTab(page, 3);
  await last.getByTestId('logout-entry').click();
  await page.getByTestId('logout-sheet').getByTestId('confirm-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await step('signed-out');
  expect(await page.evaluate(() => localStorage.getItem('coach_auth_token'))).toBeNull();
  expect(errors).toEqual([]);
});
