/*
 * Drives the demo app through body measurements from entry to reporting. A measurement is saved
 * while completing a lesson and another from a second lesson's sheet, and the records page, trend
 * and progress report are then read back, so each step depends on what the earlier ones stored. A
 * separate run writes measurements straight into the app's store to see how unbroken notes wrap.
 * The last group walks the keyboard focus through the measurement sheet at two screen sizes.
 * Screenshots go to one shared folder, with the scheme, width or both in most names to keep runs
 * apart.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_TOKEN,
  collectErrors,
  prepareStart,
  sidewaysOverflow,
  textsPastBoxes,
} from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { expectFocusStopsClear } from './support/focus_walk';
import { openLessonMeasurementSheet } from './support/home_tabs';
import { motionSettled } from './support/motion';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/body-metrics';

/** A 2 × 2 PNG, as a camera or the photo library would hand one over. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPgqM8GIgYIBQAY+gPJG+UjXwAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps the add tile, picks the source and hands the file chooser a photo; waits for its tile. */
async function addPhoto(page: Page, source: 'camera' | 'gallery', name: string, tile: Locator) {
  await page.getByTestId('body-metric-add-photo').click();
  // The wait is started before the tap and left unawaited. The chooser opens as a result of the
  // tap, so awaiting it here would hang, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`body-metric-photo-source-${source}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  // Waiting for the image keeps callers from saving or taking a screenshot before the photo has
  // reached its tile.
  await expect(tile.locator('img')).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  // One long journey per colour scheme. The later totals rely on exactly the two measurements
  // saved on the way, so an extra save in the middle would break the count on the records page.
  test(`measurements with photos from completion and member detail, the records, the trend and the progress report in ${scheme}`, async ({
    page,
  }) => {
    // Collecting starts before the first navigation so that errors during start-up count too; the
    // list is compared with an empty one at the very end.
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    // Reading the clipboard back near the end needs this permission, otherwise the browser would
    // refuse or prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    await page.getByTestId('home-tab-1').click();
    const tab = page.getByTestId('home-tab-page-1');
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');

    // Completing today's lesson with a measurement and a photo, from his course records.
    await detail.getByTestId('member-archive-course').click();
    const courses = page.getByTestId('member-course-records-page');
    await courses.getByTestId('member-lesson-card-302').click();
    const lessonPage = page.getByTestId('lesson-detail-page');
    await lessonPage.getByTestId('lesson-complete').click();
    await page.getByTestId('complete-lesson-metrics-toggle').click();
    // The hint says there is no earlier measurement, which holds only while member 101 has none.
    // The second sheet below expects the opposite.
    await expect(page.getByTestId('body-metric-latest-hint')).toHaveText('暂无历史体测，请填写本次数据');
    // A negative weight must be refused with the range message, 0 to 500, and the sheet must stay
    // open, since the next steps correct the value in the same form.
    await page.getByTestId('complete-lesson-weight').fill('-70');
    await page.getByTestId('complete-lesson-confirm').click();
    await expect(page.getByTestId('complete-lesson-validation')).toHaveText('体重需在 0 到 500 之间');
    await page.getByTestId('complete-lesson-weight').fill('65.5');
    await page.getByTestId('complete-lesson-body-fat').fill('21');
    await addPhoto(page, 'gallery', 'front.png', page.getByTestId('body-metric-photo-0'));
    // One photo of at most six; the counter moves together with the tile that just appeared.
    await expect(page.getByTestId('body-metric-photo-count')).toHaveText('1/6');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/completion-photo-${scheme}.png` });
    // The accessibility scan is limited to the sheet, so findings on the page behind it don't fail
    // this step.
    expect(await axeViolations(page, { include: ['[data-testid="modal-sheet"]'] })).toEqual([]);
    await page.getByTestId('complete-lesson-confirm').click();
    await expect(page.getByTestId('complete-lesson-draggable-sheet')).toBeHidden();
    // The saved values are looked up on the lesson page itself, which shows that closing the sheet
    // also refreshed what lies under it.
    const record = lessonPage.getByTestId('lesson-body-metric-record');
    await expect(record).toContainText('65.5');
    await expect(record.getByTestId('metric-photo-0').locator('img')).toBeVisible();
    await page.goBack();

    // Another of his lessons: the sheet suggests today's values.
    await courses
      .locator('[data-testid^="member-lesson-card-"]:not([data-testid="member-lesson-card-302"])')
      .first()
      .click();
    // A lesson offers one of two buttons, depending on whether it already has a measurement.
    // Either is accepted because the card was chosen only by not being lesson 302; if both were
    // present, the click would fail for matching two elements.
    await lessonPage
      .getByTestId('lesson-body-metric-record-button')
      .or(lessonPage.getByTestId('lesson-body-metric-add'))
      .click();
    const sheet = page.getByTestId('body-metric-sheet');
    await expect(sheet.getByTestId('body-metric-latest-hint')).toContainText('已带入上次体测');
    await expect(sheet.getByTestId('complete-lesson-weight')).toHaveValue('65.5');
    // With the suggested 65.5 untouched there is no difference to show, so the label reads just
    // "last time" instead of an amount.
    await expect(sheet.getByTestId('complete-lesson-weight-delta')).toHaveText('上次');
    await sheet.getByTestId('complete-lesson-weight-decrease').click();
    // Each tap takes off 0.1, so two taps give 65.5 − 0.2 = 65.3 and the label turns to ↓0.2.
    // Exact text also catches floating-point leftovers such as 65.30000000000001.
    await sheet.getByTestId('complete-lesson-weight-decrease').click();
    await expect(sheet.getByTestId('complete-lesson-weight')).toHaveValue('65.3');
    await expect(sheet.getByTestId('complete-lesson-weight-delta')).toHaveText('↓0.2');
    await sheet.getByTestId('complete-lesson-waist').fill('78');
    await addPhoto(page, 'camera', 'side.png', sheet.getByTestId('body-metric-photo-0'));
    // The tile's first button opens the preview. The sheet must survive the trip there and back,
    // because the waist and photo entered so far are saved afterwards.
    await sheet.getByTestId('body-metric-photo-0').locator('button').first().click();
    await expect(page.getByTestId('photo-preview-page').locator('img')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/preview-${scheme}.png` });
    await page.getByTestId('photo-preview-page').getByTestId('page-back').click();
    await expect(page.getByTestId('photo-preview-page')).toBeHidden();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/sheet-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="body-metric-sheet"]'] })).toEqual([]);
    await sheet.getByTestId('body-metric-save').click();
    await expect(page.getByText(/^已保存.*体测记录$/)).toBeVisible();
    // Two steps back: from the lesson to the course records, then to the member detail where the
    // Body tab is.
    await page.goBack();
    await page.goBack();

    // Both on the records page, newest first, with their photos and the trend.
    await detail.getByTestId('member-tab-body').click();
    await detail.getByTestId('member-archive-body').click();
    const records = page.getByTestId('member-body-metric-records-page');
    await expect(records.getByTestId('member-body-metric-records-total')).toHaveText('共 2 条');
    await expect(records.getByTestId('metric-trend-chart')).toBeVisible();
    const strips = records.getByTestId('metric-photo-strip');
    // The count has to come first: `all()` takes the strips present at that moment without
    // waiting, so on a page still loading the loop below could pass over nothing.
    await expect(strips).toHaveCount(2);
    for (const strip of await strips.all()) await expect(strip.locator('img')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/records-${scheme}.png` });
    expect(
      await axeViolations(page, { include: ['[data-testid="member-body-metric-records-page"]'] }),
    ).toEqual([]);
    await page.goBack();

    // The progress report of the last 30 days, copied.
    await detail.getByTestId('member-tab-training').click();
    await detail.getByTestId('member-archive-progress-report').click();
    const report = page.getByTestId('member-progress-report-page');
    // Written from the period's lessons and the measurements just taken, with what it covers.
    await expect(report.getByTestId('member-progress-report-text')).toHaveValue(
      /，张伟完成了 \d+ 节课（.+），最近一次是.+。.*体测 \d+ 次：体重.* kg/,
    );
    // The context line gives the date span, lessons, training records and measurements as counts.
    // The digits are left open, as this check is about the line's shape.
    await expect(report.getByTestId('member-progress-report-context')).toHaveText(
      /^.+–.+ · 上课 \d+ 节 · 训练记录 \d+ 条 · 体测 \d+ 次$/,
    );
    // No range was tapped before this, so the pressed state shows that 30 days is the default.
    await expect(report.getByTestId('member-progress-range-last30Days')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await report.getByTestId('member-progress-report-copy').click();
    // The button's own label confirms the copy. Waiting for it also ensures the write has finished
    // before the clipboard is read.
    await expect(report.getByTestId('member-progress-report-copy')).toHaveText('已复制');
    await expect(page.getByText('已复制，到微信里粘贴发给学员')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, and the dot doesn't match a line break, so the copied message must be
    // a single paragraph ending in a full stop.
    expect(copied).toMatch(/^.+，张伟完成了 \d+ 节课（.+），最近一次是.+。.*体测 \d+ 次：体重.*。$/);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/progress-report-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-progress-report-page"]'] })).toEqual(
      [],
    );
    // Narrowed only now, after the checks at the normal size, to see that the same report fits 320
    // px without scrolling sideways.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${SHOTS}/progress-report-${scheme}-320.png` });
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** A pasted link: one word of 170 characters. */
const LINK = `https://example.com/${'a'.repeat(150)}`;

test('notes and summaries without blanks wrap inside the Body tab, the overview and the record cards at 320 and 390 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The latest holds the note alone (its summary is the note), the one before a weight and the note.
  await holdShellStore(page);
  // The function runs inside the page and can't see this file's constants, so the link is passed
  // in as an argument. The dates are also created there, and only the two `ok` flags come back.
  const saved = await page.evaluate(async (note) => {
    type Saving = { saveBodyMetric(fields: object): Promise<{ ok: boolean }> };
    const store = (window as ShellStoreWindow).shellStore as unknown as Saving;
    const now = Date.now();
    // Dated 86,400,000 ms, one day, before the other, so the order by date is certain and the
    // record holding only a note is the latest.
    const older = await store.saveBodyMetric({
      memberId: 101,
      measuredAt: new Date(now - 86_400_000),
      weightKg: 65.5,
      note,
    });
    const latest = await store.saveBodyMetric({ memberId: 101, measuredAt: new Date(now), note });
    return [older.ok, latest.ok];
  }, LINK);
  expect(saved).toEqual([true, true]);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
  const detail = page.getByTestId('member-detail-page');
  await detail.getByTestId('member-tab-body').click();
  const previews = detail.locator('[data-testid^="member-body-preview-"]');
  // Both previews must be present before measuring, since a check over no elements would find no
  // faults.
  await expect(previews).toHaveCount(2);
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/long-note-body-tab-${width}.png` });
    // The width is passed as the message so that a failure says which pass of the loop it came
    // from.
    expect(await textsPastBoxes(previews), `${width} px`).toEqual([]);
    expect(await sidewaysOverflow(page), `${width} px`).toEqual([]);
  }

  await detail.getByTestId('member-archive-body').click();
  const records = page.getByTestId('member-body-metric-records-page');
  await expect(records.getByTestId('member-body-metric-records-total')).toHaveText('共 2 条');
  const cards = records.locator(
    '[data-testid="member-body-metric-overview"], [data-testid^="body-metric-record-"]',
  );
  // Three boxes: the overview and one card for each of the two records.
  await expect(cards).toHaveCount(3);
  await expect(records.getByTestId('member-body-metric-overview-note')).toHaveText(LINK);
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/long-note-records-${width}.png` });
    // A screenshot covers just the viewport, so the last card is scrolled up for a second picture.
    // The measurements below cover all three cards.
    await cards.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/long-note-records-${width}-end.png` });
    expect(await textsPastBoxes(cards), `${width} px`).toEqual([]);
    expect(await sidewaysOverflow(page), `${width} px`).toEqual([]);
  }
  expect(errors).toEqual([]);
});

for (const language of ['zh', 'en'] as const) {
  test(`every field of the measurement sheet reached by Tab or Shift+Tab lies clear of its save bar at 320 and 390 px in ${language}`, async ({
    page,
  }) => {
    if (language === 'en') {
      await startInEnglish(page);
      // Waits until no snack bar is left, so that it can't lie over the sheet during the focus
      // walk.
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    } else {
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
    }
    const sheet = await openLessonMeasurementSheet(page, 302);
    await expect(sheet).toBeVisible();
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await motionSettled(page);
      // The walk starts from the sheet's top.
      await sheet.getByTestId('body-metric-content').evaluate((box) => box.scrollTo(0, 0));
      // Clicking the heading moves the point from which the browser looks for the next focus stop,
      // so the first Tab enters the sheet at its top, whatever had focus in the previous pass.
      await sheet.locator('h2').click();
      const stops = await expectFocusStopsClear(page, `${width}×${height} ${language}`);
      // Guards against a walk that ends early: without the notes field among the stops, a clear
      // result would say nothing about the part nearest the bar.
      expect(stops.join(' ')).toContain('body-metric-note');
      // The whole notes field, not only its caret line, comes up above the bar.
      await sheet.getByTestId('body-metric-content').evaluate((box) => box.scrollTo(0, 0));
      // Starting at the save button and going backwards makes the notes field the first stop, so
      // the browser has to scroll it up from behind the bar.
      await sheet.getByTestId('body-metric-save').focus();
      await page.keyboard.press('Shift+Tab');
      await expect(sheet.getByTestId('body-metric-note')).toBeFocused();
      const field = await sheet.locator('.MuiInputBase-multiline').boundingBox();
      const bar = await sheet.getByTestId('body-metric-confirm-bar').boundingBox();
      // Compares the field's bottom edge with the bar's top: a field at y 400 and 120 high passes
      // with the bar at 520, touching but not covered, and fails with it at 519.
      expect(field!.y + field!.height, `${width}×${height} ${language}`).toBeLessThanOrEqual(bar!.y);
    }
  });
}
