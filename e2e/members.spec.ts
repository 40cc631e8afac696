/*
 * Drives the member screens in a browser through Playwright and checks what they show, how they
 * fit and whether axe finds accessibility violations. The common path opens the members tab, taps
 * the tile of member 101 and works from the detail page into its wallet, archive tabs and record
 * pages; the lesson report test starts from a gallery page instead. Two of the layout tests first
 * create members through the store held on the window, then open the tab. Playwright gives each
 * test its own page, so nothing carries over between tests, but the steps within one build on each
 * other. Screenshots and measurements are one-off readings, which is why waits for visible content
 * or settled motion come before many of them.
 */
import { expect, test } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { openMembersTab } from './support/home_tabs';
import { motionSettled } from './support/motion';
import { holdShellStore, type ShellStoreWindow } from './support/shell_store';

const SHOTS = 'test-results/members';

// Runs the whole flow once per colour scheme, and the scheme is part of the test title and of each
// screenshot name, so the two runs do not overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`members list, member detail wallet and the adjust sheet in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await expect(tab.getByTestId('member-tile-102')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/list-${scheme}.png` });
    // The scan covers only the element named in include. Comparing with an empty array makes a
    // failure print the violations themselves.
    expect(await axeViolations(page, { include: ['[data-testid="home-tab-page-1"]'] })).toEqual([]);

    // The search must drop 101 and keep 102. Checking both sides rules out a filter that matches
    // everything or nothing. Clearing it afterwards matters, because the next step taps 101.
    await tab.getByTestId('members-search').fill('0002');
    await expect(tab.getByTestId('member-tile-101')).toHaveCount(0);
    await expect(tab.getByTestId('member-tile-102')).toBeVisible();
    await tab.getByTestId('members-search-clear').click();

    // 101 has an hour package and a stored-value card: a wallet of two.
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await expect(detail.getByTestId('member-package-wallet')).toBeVisible();
    await expect(detail.getByTestId('member-package-hint')).toContainText('1 / 2');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-wallet-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);
    // Sets the scroll position directly instead of swiping. In a wallet 350 px wide, 0.86 of the
    // width is 301 px, far enough for the hint to move from the first card to the second.
    await detail.getByTestId('member-package-wallet').evaluate((el) => {
      el.scrollLeft = el.clientWidth * 0.86;
    });
    await expect(detail.getByTestId('member-package-hint')).toContainText('2 / 2');
    // Returns to the first card before its menu is used: the menu steps below work on package 201,
    // and data-interactive must be true on that card first.
    await detail.getByTestId('member-package-wallet').evaluate((el) => {
      el.scrollLeft = 0;
    });
    await expect(detail.getByTestId('member-package-hint')).toContainText('1 / 2');
    await expect(detail.getByTestId('member-package-card-201')).toHaveAttribute('data-interactive', 'true');

    await detail.getByTestId('member-package-more-201').click();
    await page.getByTestId('member-package-adjust-201').click();
    // The sheet is looked up on the page, not within the detail locator, so the lookup does not
    // depend on where the sheet is mounted.
    const sheet = page.getByTestId('hour-adjust-sheet');
    await expect(sheet).toBeVisible();
    // One step up in hours together with an amount is enough for the preview to show a change,
    // which the arrow between the old and new value stands for.
    await sheet.getByTestId('hour-adjust-hours-increase').click();
    await sheet.getByTestId('hour-adjust-amount').fill('300');
    await expect(sheet.getByTestId('hour-adjust-preview')).toContainText('→');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/adjust-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="hour-adjust-sheet"]'] })).toEqual([]);
    // Switches the open sheet to a refund. An amount of 0 must bring up the message asking for
    // more than 0 yuan; the 100 filled in further down is then submitted and saved.
    await sheet.getByRole('button', { name: '退费' }).click();
    await sheet.getByTestId('hour-adjust-amount').fill('0');
    await expect(sheet.getByTestId('hour-adjust-preview')).toContainText('请填写大于 0 元的实际退款金额。');
    // Narrows the window while the sheet is open, so the sheet has to adapt in place. The window
    // stays at 320 px for the rest of the test, including the overflow check on the detail page.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${SHOTS}/adjust-refund-${scheme}-320.png` });
    await sheet.getByTestId('hour-adjust-amount').fill('100');
    await sheet.getByTestId('hour-adjust-submit').click();
    await expect(page.getByText('退费记录已保存')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-after-refund-${scheme}-320.png` });
    expect(await sidewaysOverflow(page)).toEqual([]);
    // Checked last because the list has been filling since before the first page load, so it
    // covers every step above.
    expect(errors).toEqual([]);
  });
}

test('the members list fits at 320 px wide and its add button opens the member form', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const tab = await openMembersTab(page);
  await page.screenshot({ path: `${SHOTS}/list-320.png` });
  // An empty result means that nothing sticks out sideways at this width.
  expect(await sidewaysOverflow(page)).toEqual([]);
  // Each row's activity line shows whole (here on two lines) inside its fixed-height tile.
  const activity = await tab.getByText(/^本月上课/).evaluateAll((lines) =>
    lines.map((line) => {
      // Climbs from the text to the tile around it, since the tile's bottom edge is the limit the
      // line must stay within. Both boxes are read in the same call, so they belong to the same
      // layout.
      const tile = line.closest('[data-testid^="member-tile-"]')!.getBoundingClientRect();
      return {
        text: line.textContent,
        cut: line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight,
        inside: line.getBoundingClientRect().bottom <= tile.bottom,
      };
    }),
  );
  // evaluateAll does not wait and returns an empty array when nothing matches. Without this check
  // the loop below would then pass without having tested a single row.
  expect(activity.length).toBeGreaterThan(0);
  // The text is compared with itself on purpose: it cannot fail, but it puts the row's wording
  // into the message when cut or inside is wrong.
  for (const line of activity) expect(line).toEqual({ text: line.text, cut: false, inside: true });
  await tab.getByTestId('members-add-fab').click();
  await expect(page.getByTestId('add-member-page')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`member archive tabs, billing records and course records in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await expect(detail.getByTestId('member-detail-tabs')).toBeVisible();
    // Several lesson cards can match the prefix, and a Playwright assertion on one element fails
    // if its locator finds more than one, hence first().
    await expect(detail.locator('[data-testid^="member-lesson-card-"]').first()).toBeVisible();
    await expect(detail.getByTestId('member-archive-course')).toContainText('共');
    const scroll = detail.getByTestId('member-detail-scroll');
    // Moves the page down so that the archive part is in the picture. The browser limits the value
    // to the end of the content, so a page with less than 400 px to scroll stops there.
    await scroll.evaluate((el) => (el.scrollTop = 400));
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/archive-course-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);
    await detail.getByTestId('member-tab-training').click();
    await expect(detail.getByTestId('member-archive-progress-report')).toBeVisible();
    await detail.getByTestId('member-tab-body').click();
    await expect(detail.getByTestId('member-archive-body')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/archive-body-${scheme}.png` });

    await detail.getByTestId('member-archive-billing').click();
    const billing = page.getByTestId('member-billing-records-page');
    // The footer reports that everything is loaded, so the screenshot and the scan see the
    // finished list and not one still being filled.
    await expect(billing.getByTestId('member-billing-records-footer')).toContainText('已加载全部');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/billing-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-billing-records-page"]'] })).toEqual(
      [],
    );
    // Leaves the billing page by browser history. The detail locator stays usable because
    // Playwright looks the element up again at each action.
    await page.goBack();

    // The body tab was the last one chosen, so the course tab has to be selected again before its
    // archive entry can be tapped.
    await detail.getByTestId('member-tab-course').click();
    await detail.getByTestId('member-archive-course').click();
    const course = page.getByTestId('member-course-records-page');
    await expect(course.getByTestId('member-course-records-footer')).toBeVisible();
    await course.getByTestId('member-course-filter-done').click();
    await expect(course.getByTestId('member-course-records-total')).toContainText('共');
    await page.setViewportSize({ width: 320, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/course-${scheme}-320.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-course-records-page"]'] })).toEqual(
      [],
    );
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`workout plans and measurement records in ${scheme}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await detail.getByTestId('member-tab-training').click();
    await detail.getByTestId('member-archive-training').click();
    const plans = page.getByTestId('member-training-plans-page');
    // One element per day of the week; waiting for all seven also keeps the screenshot from being
    // taken too early.
    await expect(plans.locator('[data-testid^="member-training-day-"]')).toHaveCount(7);
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/plans-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-training-plans-page"]'] })).toEqual(
      [],
    );
    // The button back to the current week exists only while another week is shown: it appears
    // after going one week back and must be gone, not just disabled, once it has been used.
    await plans.getByTestId('training-plans-previous-week').click();
    await expect(plans.getByTestId('training-plans-current-week')).toBeVisible();
    await plans.getByTestId('training-plans-current-week').click();
    await expect(plans.getByTestId('training-plans-current-week')).toHaveCount(0);
    await page.goBack();

    await detail.getByTestId('member-tab-body').click();
    await detail.getByTestId('member-archive-body').click();
    const records = page.getByTestId('member-body-metric-records-page');
    await expect(records.getByTestId('member-body-metric-records-total')).toContainText('共');
    // The narrow window is set only here, so the plans page above is pictured at the default size
    // and the records page at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/body-records-${scheme}-320.png` });
    expect(
      await axeViolations(page, { include: ['[data-testid="member-body-metric-records-page"]'] }),
    ).toEqual([]);
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test(`the lesson report card in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=report');
    const overview = page.getByTestId('report-gallery-metrics');
    await expect(overview.getByTestId('metric-trend-chart')).toBeVisible();
    // Six measurements: six weight dots, five body-fat dots (one was not recorded).
    await expect(overview.locator('[data-series="#087F6B"] circle')).toHaveCount(6);
    await expect(overview.locator('[data-series="#FF7047"] circle')).toHaveCount(5);
    // page.screenshot takes only the visible window unless told otherwise, so the chart has to be
    // scrolled into view first.
    await overview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/trend-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="report-gallery-metrics"]'] })).toEqual([]);
    // Lesson 314 opens its report card straight away, while 313 further down first asks which
    // member the report is for.
    await page.getByTestId('report-open-314').click();
    const dialog = page.getByTestId('lesson-share-dialog');
    await expect(dialog.getByTestId('lesson-report-card')).toBeVisible();
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/report-group-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="lesson-share-dialog"]'] })).toEqual([]);
    await dialog.getByTestId('lesson-share-cancel').click();
    // Waits until the first dialog has left the DOM. The later lookup of the report card searches
    // the whole page and would be ambiguous if the old card were still there.
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('report-open-313').click();
    await page.getByTestId('share-member-101').click();
    await expect(page.getByTestId('lesson-report-card')).toBeVisible();
    await page.setViewportSize({ width: 320, height: 640 });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/report-chosen-${scheme}-320.png` });
  });
}

// Pairs of window width and height. The short 568 px window leaves the list less room, so its end
// is tested under tighter conditions.
for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test(`at ${width} px, scrolled to its end, a long list's last card clears the add button`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Has to come before the evaluate call, which reads shellStore from the window and would fail
    // on an undefined store.
    await holdShellStore(page);
    // This function runs inside the page and cannot see the test's variables. Only its plain
    // return value, the array of ids, comes back.
    const ids = await page.evaluate(async () => {
      const store = (window as ShellStoreWindow).shellStore!;
      const made: number[] = [];
      for (let i = 1; i <= 9; i++) {
        // Each creation is awaited before the next, so the ids are collected in creation order and
        // the last one belongs to the ninth member.
        const outcome = await store.createMember({
          toApiJson: () => ({ name: `新学员${i}`, mobile: '', status: 'active' }),
        });
        // A failed creation adds no id. If one of the nine fails, the array has eight entries and
        // the length check below stops the test before any layout is measured.
        if (outcome.ok) made.push(outcome.value.id);
      }
      return made;
    });
    expect(ids).toHaveLength(9);
    await page.getByTestId('home-tab-1').click();
    const tab = page.getByTestId('home-tab-page-1');
    const list = tab.getByTestId('members-list');
    // Waits for a known tile before scrolling, because scrollHeight of a list that has not been
    // drawn yet would be too small to reach the real end.
    await expect(tab.getByTestId('member-tile-101')).toBeVisible();
    // scrollHeight is more than the furthest possible scroll position, and the browser stops at
    // the end, so no exact offset has to be worked out.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The member created last is expected at the bottom of the list. Being in the viewport after
    // the scroll shows that the end was reached.
    const last = tab.getByTestId(`member-tile-${ids.at(-1)}`);
    await expect(last).toBeInViewport();
    await motionSettled(page);
    // boundingBox reads the position once without retrying, so it has to follow the wait for
    // motion to settle; otherwise the numbers could come from the middle of a movement.
    const card = (await last.boundingBox())!;
    const fab = (await tab.getByTestId('members-add-fab').boundingBox())!;
    // The card's bottom edge may touch the button's top edge but not pass it: a card at y 600 that
    // is 80 px high needs the button to start at 680 or lower.
    expect(card.y + card.height).toBeLessThanOrEqual(fab.y);
    await page.screenshot({ path: `${SHOTS}/list-end-${width}.png` });
  });
}

test("offline before a member's page has loaded, a tap on a member says the page could not load", async ({
  page,
  context,
}) => {
  // Going offline makes requests fail by design, so those are left out; other collected errors
  // still fail the test at the end.
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  const tab = await openMembersTab(page);
  // Cut off only after the list has loaded, so the tap is the first step that needs the network
  // for something the page does not have yet.
  await context.setOffline(true);
  await tab.getByTestId('member-tile-101').click();
  // The snack, not the tabs whose own code did not load before the connection went.
  await expect(page.getByTestId('snack-bar').getByText('页面加载失败，请联网后重试')).toBeVisible();
  // The failed tap must leave the user on the list. Tapping the same tile once the connection is
  // back then has to open the page, so an earlier failure must not block a later attempt.
  await expect(tab.getByTestId('member-tile-101')).toBeVisible();
  await context.setOffline(false);
  await tab.getByTestId('member-tile-101').click();
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  expect(errors).toEqual([]);
});

// Window width and the billing column width expected there. At 320 px the 88 is a third of a 264
// px row; at 430 px a third would be more than the limit, so the column stays at 120.
for (const [width, widest] of [
  [320, 88],
  [430, 120],
] as const) {
  test(`at ${width} px a row's billing column leaves the name its room beside a long package name`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await holdShellStore(page);
    const id = await page.evaluate(async () => {
      const store = (window as ShellStoreWindow).shellStore!;
      const outcome = await store.createMember({
        // Only the data the store sends is needed, so an object with toApiJson is enough. The
        // quota is in hundredths of an hour: 1000 here is shown as 10 课时 in the row.
        toApiJson: () => ({
          name: '欧阳娜娜',
          mobile: '',
          status: 'active',
          initialPackage: {
            name: '高级私教一对一减脂塑形课程包',
            billingMode: 'prepaid_quota',
            quotaUnit: 'hour',
            totalQuota: 1000,
            paidAmountCent: 0,
          },
        }),
      });
      // The outcome is reduced to an id or null before it leaves the page, and the null check that
      // follows turns a failed creation into a clear failure.
      return outcome.ok ? outcome.value.id : null;
    });
    expect(id).not.toBeNull();
    await page.getByTestId('home-tab-1').click();
    const tab = page.getByTestId('home-tab-page-1');
    await expect(tab.getByTestId(`member-tile-billing-${id}`)).toHaveText('10 课时');
    const rows = await tab.locator('[data-testid^="member-tile-billing-"]').evaluateAll((lines) =>
      lines.map((line) => {
        // The billing line's own test id also starts with member-tile-, so closest() called on the
        // line itself would return the line. Starting from its parent finds the row.
        const row = line.parentElement!.closest('[data-testid^="member-tile-"]')!;
        // The name is found by position: the row's second child, then the first child twice. A
        // change to the row's markup has to be followed here, or another element gets measured.
        const name = row.children[1]!.children[0]!.children[0]!;
        return {
          id: row.getAttribute('data-testid'),
          column: Math.round(line.parentElement!.getBoundingClientRect().width),
          nameWhole: name.scrollWidth <= name.clientWidth,
        };
      }),
    );
    await page.screenshot({ path: `${SHOTS}/list-long-plan-${width}.png` });
    // One package: a third of the row, at most 120 px; the count of several: at most 72 px.
    expect(rows.find((r) => r.id === `member-tile-${id}`)).toEqual({
      id: `member-tile-${id}`,
      column: widest,
      nameWhole: true,
    });
    // The remaining rows are held to an upper limit instead of an exact width, since their columns
    // may be narrower than 72 px. Their names must be whole as well.
    for (const row of rows.filter((r) => r.id !== `member-tile-${id}`)) {
      expect(row.column).toBeLessThanOrEqual(72);
      expect(row.nameWhole).toBe(true);
    }
  });
}

for (const english of [false, true]) {
  test(`the measurement entry's title shows whole at 320 and 390 px ${english ? 'in English' : 'in Chinese'}`, async ({
    page,
  }) => {
    // Both branches end with the app started, and the tap on the members tab that follows brings
    // them to the same place, whichever language was chosen.
    if (english) await startInEnglish(page);
    else await openMembersTab(page);
    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await detail.getByTestId('member-tab-body').click();
    const entry = detail.getByTestId('member-archive-body');
    // Waits for the record count in the chosen language, so the title is measured only after the
    // entry has its data and its translated text.
    await expect(entry).toContainText(english ? '0 records' : '共 0 次');
    const title = english ? 'Measurement records' : '体测档案';
    // Resizes the same open page instead of loading it again, so the 390 px result also shows that
    // the title recovers from the narrow layout.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await motionSettled(page);
      const shown = await entry.getByText(title, { exact: true }).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const card = el.closest('[data-testid="member-archive-body"]')!.getBoundingClientRect();
        // A range over the contents yields rectangles for each line of text, whereas a block
        // element itself yields one box however often it wraps. Counting distinct rounded tops
        // gives the number of lines: tops of 12.2, 12.3 and 32.2 become 12 and 32, so two lines.
        const text = document.createRange();
        text.selectNodeContents(el);
        return {
          whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
          inside: box.left >= card.left && box.right <= card.right && box.bottom <= card.bottom,
          lines: new Set(Array.from(text.getClientRects()).map((r) => Math.round(r.top))).size,
        };
      });
      await page.screenshot({ path: `${SHOTS}/archive-body-${english ? 'en' : 'zh'}-${width}.png` });
      // English runs on within its row at 320 px; Chinese keeps its one line.
      expect(shown).toEqual({ whole: true, inside: true, lines: english && width === 320 ? 2 : 1 });
    }
  });
}

// The badge's expected text colour per scheme, written the way getComputedStyle returns it, since
// the two strings are compared directly.
for (const [scheme, badge] of [
  ['light', 'rgb(191, 84, 53)'],
  ['dark', 'rgb(255, 112, 71)'],
] as const) {
  test(`the measurement entry's badge reads in its orange at 4.5:1 or more in ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const tab = await openMembersTab(page);
    await tab.getByTestId('member-tile-101').click();
    const detail = page.getByTestId('member-detail-page');
    await detail.getByTestId('member-tab-body').click();
    const entry = detail.getByTestId('member-archive-body');
    await expect(entry).toContainText('共 0 次');
    await motionSettled(page);
    const shown = await entry.getByText('共 0 次', { exact: true }).evaluate((el) => {
      // Takes the numbers out of a computed colour: rgb(191, 84, 53) becomes [191, 84, 53]. A
      // fourth number, the alpha value, would be dropped.
      const rgb = (css: string) =>
        css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
      // weighted. For 84 that is 0.329, then about 0.089; the whole colour rgb(191, 84, 53) comes
      // to about 0.177.
      const lum = (css: string) => {
        const [r, g, b] = rgb(css).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        }) as [number, number, number];
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const card = el.closest('[data-testid="member-archive-body"]')!;
      const [text, back] = [getComputedStyle(el).color, getComputedStyle(card).backgroundColor];
      // Sorted from light to dark because the ratio needs the lighter colour on top, and which of
      // the two that is can differ between schemes. With luminance 0.177 on pure white the ratio
      // would be 1.05 / 0.227, about 4.6, just above the 4.5 required.
      const [hi, lo] = [lum(text), lum(back)].sort((a, b) => b - a) as [number, number];
      // The card's first child is taken to be the icon box, so anything placed before it in the
      // card would be measured instead.
      const box = card.firstElementChild!.getBoundingClientRect();
      return {
        color: text,
        contrast: (hi + 0.05) / (lo + 0.05) >= 4.5,
        iconBox: [Math.round(box.width), Math.round(box.height)],
      };
    });
    await page.screenshot({ path: `${SHOTS}/archive-body-badge-${scheme}.png` });
    expect(shown).toEqual({ color: badge, contrast: true, iconBox: [44, 44] });
    expect(await axeViolations(page, { include: ['[data-testid="member-archive-body"]'] })).toEqual([]);
  });
}
