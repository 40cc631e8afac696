// Every screen and open sheet the demo reaches, in light and dark: no moderate, serious or critical
// axe finding (contrast included, nothing left out), and each page with one main landmark and one
// level-one heading, in what assistive technology can reach.

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { axeViolations } from './support/axe';
import {
  addLessonFor,
  chooseView,
  emptySlotPoint,
  longPress,
  saveLessonOffline,
} from './support/schedule_screen';

/**
 * Every screenshot goes under this folder with the colour scheme at the end of its name, so the
 * light and dark runs of one screen do not overwrite each other.
 */
const SHOTS = 'test-results/accessibility';

/** Waits until every transition has ended (endless ones, a pulsing mark, aside). */
async function settled(page: Page) {
  // The condition runs in the browser again and again until it holds. An animation passes when it
  // is paused or finished, or when it repeats forever; without that last case a pulsing mark would
  // keep the wait going until it timed out. A screen with no animation passes at once, since
  // `every` is true for an empty list.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Main landmarks and level-one headings that assistive technology reaches (not hidden, not inert). */
function pageStructure(page: Page): Promise<{ mains: number; headings: number; skips: string[] }> {
  // The whole function is sent to the browser, so its helpers have to be defined inside it, and
  // only plain data can come back.
  return page.evaluate(() => {
    // `closest` starts at the element itself and climbs, so a hidden or inert mark on any ancestor
    // rules the element out. That is how a page still mounted beneath another can stay out of the
    // counts.
    const reachable = (el: Element) => !el.closest('[aria-hidden="true"], [inert]') && el.checkVisibility();
    const count = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).filter(reachable).length;
    // Heading levels in reading order never go down by more than one.
    const skips: string[] = [];
    // Zero stands for no heading seen yet, which lets the first heading have any level without
    // being reported as a skip.
    let previous = 0;
    for (const h of Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))) {
      if (!reachable(h)) continue;
      // An explicit `aria-level` wins over the tag. Without one the digit comes from the tag name,
      // so an H3 gives 3.
      const level = Number(h.getAttribute('aria-level') ?? h.tagName.slice(1));
      // After an h2, an h3 passes (3 is not above 3) but an h4 is reported as "h2 to h4" (4 is
      // above 3). Going back up, from h4 to h2 say, is accepted at any distance.
      if (previous > 0 && level > previous + 1) skips.push(`h${previous} to h${level} "${h.textContent}"`);
      previous = level;
    }
    // An element that matches both halves of a selector still counts once, because
    // `querySelectorAll` lists each element a single time.
    return {
      mains: count('main, [role="main"]'),
      headings: count('h1, [role="heading"][aria-level="1"]'),
      skips,
    };
  });
}

/** Runs the checks on what the screen shows and gathers every finding under the screen's name. */
function sweep(page: Page, scheme: string) {
  // The closure below pushes into the same array that is returned, so a test reads the result
  // through `s.findings` after its last screen. Collecting rather than asserting at each screen
  // lets one run report the trouble of all the screens it reached.
  const findings: string[] = [];
  return {
    findings,
    /** `kind` "page" also counts landmarks and headings; a sheet or dialog leaves the page under it hidden. */
    async check(name: string, kind: 'page' | 'sheet' = 'page') {
      // This has to come first: a page still sliding or fading would be photographed halfway, and
      // axe would work out contrast from passing colours.
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      // Each finding is prefixed with the screen's name, since the list is compared only at the
      // end of the test, when that screen is long gone.
      for (const v of await axeViolations(page, { moderate: true })) findings.push(`${name}: ${v}`);
      // For a sheet the counts are left out: the page beneath, with its landmark and its heading,
      // is hidden at that time, so a correct sheet would fail them.
      if (kind === 'page') {
        const { mains, headings, skips } = await pageStructure(page);
        // Both none and more than one are findings. Two would mean, for example, that a covered
        // page is still open to assistive technology.
        if (mains !== 1) findings.push(`${name}: ${mains} main landmarks`);
        if (headings !== 1) findings.push(`${name}: ${headings} level-one headings`);
        for (const skip of skips) findings.push(`${name}: heading ${skip}`);
      }
    },
  };
}

/**
 * The colour scheme and the prepared start both come before `goto`, so the app's first load
 * already sees them. The wait for a first lesson block matters too: the shell alone could be
 * visible while the week is still empty, and the sweep would then judge a bare timetable.
 */
async function openHome(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
}

// The loop registers the six tests below once for each scheme. `as const` keeps the two literal
// types that `openHome` asks for; as plain strings they would not compile.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme}`, () => {
    // Each test walks many screens, with an axe run on each.
    test.describe.configure({ timeout: 120_000 });

    // One continuous walk: each sheet or page is closed again, and its closing awaited, before the
    // next one opens. Moving a step means checking which screen it starts from.
    test('schedule views, drawer, actions, add and lesson pages', async ({ page }) => {
      const s = sweep(page, scheme);
      await openHome(page, scheme);
      await s.check('schedule-start');
      await page.getByTestId('schedule-view-menu').click();
      await expect(page.getByTestId('schedule-view-drawer')).toBeVisible();
      await s.check('schedule-drawer', 'sheet');
      await page.getByTestId('schedule-view-day').click();
      // The drawer must be gone before the day view is swept as a page, otherwise the drawer would
      // be judged along with it.
      await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
      await s.check('schedule-day');
      await chooseView(page, 'month');
      // `toBeVisible` would also accept a page lying outside the screen, so this asks for the
      // viewport itself.
      await expect(page.getByTestId('full-screen-month-calendar-page')).toBeInViewport();
      await s.check('schedule-month');
      await chooseView(page, 'week');
      await s.check('schedule-week');

      await page.getByTestId('schedule-more').click();
      await expect(page.getByTestId('schedule-actions-sheet')).toBeVisible();
      await s.check('schedule-actions', 'sheet');
      // Going back in history closes the sheet and leaves the schedule in place. The wait that
      // follows keeps the next press from landing on a sheet still on its way out.
      await page.goBack();
      await expect(page.getByTestId('schedule-actions-sheet')).toBeHidden();

      // Other schedule pages may hold lesson blocks too, so the search is limited to the week
      // timeline. `first` is needed because several blocks match and Playwright refuses an action
      // on more than one.
      const lesson = page.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]').first();
      await lesson.scrollIntoViewIfNeeded();
      await longPress(page, lesson);
      await expect(page.getByTestId('lesson-quick-actions')).toBeVisible();
      await s.check('lesson-quick-actions', 'sheet');
      await page.goBack();
      await expect(page.getByTestId('lesson-quick-actions')).toBeHidden();

      const slot = await emptySlotPoint(page);
      await page.touchscreen.tap(slot.x, slot.y);
      // The page slides in from the side, so it is in place once its left edge is at 0. Until it
      // is mounted there is no box and the value is undefined, which `poll` treats as one more
      // reason to try again.
      await expect.poll(async () => (await page.getByTestId('add-lesson-page').boundingBox())?.x).toBe(0);
      await s.check('add-lesson');
      await page.getByTestId('add-lesson-member').click();
      await expect(page.getByTestId('lesson-member-101')).toBeVisible();
      await s.check('add-lesson-member-picker', 'sheet');
      // Choosing a member also closes the picker, so this path needs no step back, unlike the
      // sheets for the type and the time.
      await page.getByTestId('lesson-member-102').click();
      await expect(page.getByTestId('lesson-member-picker')).toBeHidden();
      await s.check('add-lesson-filled');
      await page.getByTestId('add-lesson-type').click();
      await expect(page.getByTestId('lesson-type-draggable-sheet')).toBeVisible();
      await s.check('add-lesson-type', 'sheet');
      await page.goBack();
      await expect(page.getByTestId('lesson-type-draggable-sheet')).toBeHidden();
      await page.getByTestId('add-lesson-start-time-value').click();
      await expect(page.getByTestId('modal-sheet')).toBeVisible();
      await s.check('add-lesson-time', 'sheet');
      await page.goBack();
      // The time sheet lies on top of the add page, and each takes its own step back. Waiting for
      // the sheet to leave the document keeps the second step from being taken while the first is
      // still under way.
      await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('add-lesson-page')).toHaveCount(0);

      const block = page.getByTestId('week-timeline-page').getByTestId('week-lesson-302');
      // A touchscreen tap goes to bare screen coordinates and does not scroll by itself, so the
      // block is brought into view before its box is measured.
      await block.scrollIntoViewIfNeeded();
      const box = (await block.boundingBox())!;
      // The tap lands in the middle of the width and at most 10 px below the top edge: a block 60
      // px high is tapped at 10, one 12 px high at 6. A tall block is thus hit near its top, even
      // if its middle lies off screen.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
      // A locator is looked up afresh at each use, so this one still serves after the edit page
      // has opened over the detail page and closed again.
      const detail = page.getByTestId('lesson-detail-page');
      await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
      await s.check('lesson-detail');
      await detail.getByTestId('lesson-edit').click();
      await expect.poll(async () => (await page.getByTestId('edit-lesson-page').boundingBox())?.x).toBe(0);
      await s.check('edit-lesson');
      await page.goBack();
      await expect(page.getByTestId('edit-lesson-page')).toHaveCount(0);
      await detail.getByTestId('lesson-complete').click();
      await expect(page.getByTestId('modal-sheet')).toBeVisible();
      await s.check('complete-lesson', 'sheet');
      await page.getByTestId('complete-lesson-confirm').click();
      // The undo button shows that the completion went through, so the sweep that follows sees the
      // finished lesson and not the one before it.
      await expect(detail.getByTestId('lesson-undo-completion')).toBeVisible();
      const snack = page.getByTestId('snack-bar');
      await expect(snack).toBeVisible();
      await s.check('lesson-detail-done');
      // The snack bar rises above the page's own bottom bar.
      const snackBox = (await snack.boundingBox())!;
      const barBox = (await detail.getByTestId('lesson-bottom-bar').boundingBox())!;
      // Screen y grows downward, so the snack bar's lower edge may touch the bar's upper edge but
      // not pass it. Both boxes are read after the sweep, whose wait has ended the snack bar's
      // slide.
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
      expect(s.findings).toEqual([]);
    });

    // These pages are opened directly by address. Each `goto` reloads the app, but the findings
    // live in the test process and carry over from page to page.
    test('the privacy agreement, sign-in, registration, reset and legal pages', async ({ page }) => {
      const s = sweep(page, scheme);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/?gallery=auth&page=privacy');
      await expect(page.getByTestId('privacy-agreement-page')).toBeVisible();
      await s.check('privacy-agreement');
      await page.getByTestId('privacy-agreement-decline').click();
      // The wait is for the dialog inside the marked element, so the sweep starts with the dialog
      // itself on screen and not just its wrapper.
      await expect(page.getByTestId('privacy-agreement-exit-confirm').getByRole('dialog')).toBeVisible();
      await s.check('privacy-exit-confirm', 'sheet');
      await page.goto('/?gallery=auth&page=login&methods=mobile,email,google');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await s.check('login');
      await page.getByTestId('login-mode-switch').click();
      await s.check('registration');
      await page.goto('/?gallery=auth&page=reset');
      await expect(page.getByTestId('forgot-password-page')).toBeVisible();
      await s.check('forgot-password');
      await page.goto('/?gallery=auth&page=legal');
      await expect(page.getByTestId('legal-document-page')).toBeVisible();
      await s.check('legal-document');
      expect(s.findings).toEqual([]);
    });

    test('the start-up splash, its failure page and the error view', async ({ page }) => {
      // `sweep` is not used here, because its count of landmarks and headings does not apply to
      // these views. The list still gathers across all three before it is compared.
      const findings: string[] = [];
      await page.emulateMedia({ colorScheme: scheme });
      for (const [view, testId] of [
        ['splash', 'startup-page'],
        ['failure', 'startup-failure-page'],
        ['error-view', 'startup-error-view'],
      ] as const) {
        await page.goto(`/?gallery=startup&page=${view}`);
        await expect(page.getByTestId(testId)).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/startup-${view}-${scheme}.png` });
        // Shown before the shell and its landmarks: the serious findings, contrast among them.
        for (const v of await axeViolations(page)) findings.push(`startup-${view}: ${v}`);
      }
      expect(findings).toEqual([]);
    });

    test('members, member detail and its pages', async ({ page }) => {
      const s = sweep(page, scheme);
      await openHome(page, scheme);
      await page.getByTestId('home-tab-1').click();
      // Later steps search inside this tab page, which keeps them apart from matching elements on
      // the other tabs or on pages opened above.
      const tab = page.getByTestId('home-tab-page-1');
      await expect(tab.getByTestId('member-tile-101')).toBeVisible();
      await s.check('members');
      await tab.getByTestId('members-add-fab').click();
      const form = page.getByTestId('add-member-page');
      await expect.poll(async () => (await form.boundingBox())?.x).toBe(0);
      // This `check` is Playwright's ticking of a box, unlike `s.check`. Ticking it unfolds the
      // billing plan editor, so the form is swept with those fields included.
      await form.getByTestId('include-billing-plan').check();
      await expect(form.getByTestId('billing-plan-editor')).toBeVisible();
      await s.check('member-form');
      await form.getByTestId('member-training-goal-custom').click();
      await expect(page.getByTestId('member-training-goal-custom-page')).toBeVisible();
      await s.check('member-custom-goals');
      await page.goBack();
      await expect(page.getByTestId('member-training-goal-custom-page')).toHaveCount(0);
      await page.goBack();
      await expect(form).toHaveCount(0);
      await tab.getByTestId('member-tile-101').click();
      const detail = page.getByTestId('member-detail-page');
      await expect(detail.locator('[data-testid^="member-lesson-card-"]').first()).toBeVisible();
      await s.check('member-detail');
      // The card says through this attribute when it takes presses. Waiting for it keeps the menu
      // press below from coming too early.
      await expect(detail.getByTestId('member-package-card-201')).toHaveAttribute('data-interactive', 'true');
      await detail.getByTestId('member-package-more-201').click();
      // The menu entry is looked up on the whole page and not inside `detail`, so it is found
      // wherever the menu is mounted.
      await page.getByTestId('member-package-adjust-201').click();
      await expect(page.getByTestId('hour-adjust-sheet')).toBeVisible();
      await s.check('member-hour-adjust', 'sheet');
      await page.goBack();
      await expect(page.getByTestId('hour-adjust-sheet')).toHaveCount(0);

      await detail.getByTestId('member-archive-billing').click();
      // The footer says that everything is loaded, so the sweep covers the complete list and not
      // just its first part.
      await expect(page.getByTestId('member-billing-records-footer')).toContainText('已加载全部');
      await s.check('member-billing-records');
      await page.goBack();
      await detail.getByTestId('member-archive-course').click();
      await expect(page.getByTestId('member-course-records-footer')).toBeVisible();
      await s.check('member-course-records');
      await page.goBack();
      await detail.getByTestId('member-tab-training').click();
      await detail.getByTestId('member-archive-training').click();
      // Seven day entries must be present before the sweep, so a partly filled plan is not
      // mistaken for the finished page.
      await expect(page.locator('[data-testid^="member-training-day-"]')).toHaveCount(7);
      await s.check('member-training-plans');
      await page.goBack();
      await detail.getByTestId('member-tab-body').click();
      await detail.getByTestId('member-archive-body').click();
      await expect(page.getByTestId('member-body-metric-records-total')).toContainText('共');
      await s.check('member-body-metric-records');
      expect(s.findings).toEqual([]);
    });

    test('live lesson, settlement, offline and the Me tab with its pages', async ({ page, context }) => {
      const s = sweep(page, scheme);
      // An init script runs before the page's own scripts on each load, so it must be added before
      // `openHome` navigates. Set later, the flag would miss the app's first reading of storage.
      await page.addInitScript(() => localStorage.setItem('coach_ai_third_party_sharing_consent', 'true'));
      await openHome(page, scheme);
      await chooseView(page, 'week');
      // Taps a lesson in the week view and hands back its detail page. The id is compared first,
      // so a detail page of another lesson cannot pass for this one, and then the slide is waited
      // out. The caller must have the week view open.
      const openLesson = async (id: number) => {
        const block = page.getByTestId('week-timeline-page').getByTestId(`week-lesson-${id}`);
        await block.scrollIntoViewIfNeeded();
        const box = (await block.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
        const detail = page.getByTestId('lesson-detail-page');
        await expect(detail).toHaveAttribute('data-lesson-id', String(id));
        await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
        return detail;
      };

      // The live lesson of 302.
      let detail = await openLesson(302);
      await detail.getByTestId('lesson-start').click();
      const live = page.getByTestId('active-lesson-page');
      await expect.poll(async () => (await live.boundingBox())?.x).toBe(0);
      await s.check('live-lesson');
      // Leaving asks first; the lesson stays in progress.
      await live.getByTestId('page-back').click();
      await expect(page.getByTestId('active-lesson-exit-confirm')).toBeVisible();
      await s.check('live-lesson-exit', 'sheet');
      await page.getByTestId('active-lesson-exit-confirm').click();
      await expect(live).toHaveCount(0);
      await page.goBack();
      await expect(detail).toHaveCount(0);

      // 303 completed beyond 李娜's package: its charge waits on the lesson's settlement panel.
      detail = await openLesson(303);
      await detail.getByTestId('lesson-complete').click();
      const sheet = page.getByTestId('complete-lesson-draggable-sheet');
      await sheet.getByTestId('complete-lesson-hours').fill('10');
      // The balance text has to change before the confirm press: it shows that 10 hours exceed
      // what the package holds, which is what makes the settlement panel appear later.
      await expect(sheet.getByTestId('complete-lesson-balance')).toContainText('额度不足，完成后待结算');
      await sheet.getByTestId('complete-lesson-confirm').click();
      await expect(sheet).toHaveCount(0);
      const panel = detail.getByTestId('lesson-pending-settlement');
      await panel.scrollIntoViewIfNeeded();
      await s.check('lesson-pending-settlement');
      await panel.getByTestId('pending-settlement-use-package').click();
      await expect(page.getByTestId('modal-sheet')).toBeVisible();
      await s.check('settlement-package', 'sheet');
      // The package sheet is closed without a choice, so this step settles nothing.
      await page.goBack();
      await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
      await page.goBack();
      await expect(detail).toHaveCount(0);

      // Offline: a lesson added with no network waits on the pending-work page.
      await context.setOffline(true);
      // The inner call runs first and finds a free slot; the add page is then opened there for
      // member 103.
      const addPage = await addLessonFor(page, await emptySlotPoint(page), 103);
      await saveLessonOffline(page, addPage);
      await expect(page.getByTestId('sync-status-text')).toContainText('1 项待同步');
      await s.check('schedule-offline');
      await page.getByTestId('sync-status-banner').click();
      await expect(page.getByTestId('offline-view-drafts')).toBeVisible();
      await s.check('offline-sheet', 'sheet');
      await page.goBack();
      await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
      // Back online the server refuses it: it waits on the pending-work page with the reason.
      await page.evaluate(() =>
        (
          window as unknown as {
            /**
             * The demo hangs this object on `window`, which the DOM types know nothing of, so the
             * cast describes just the one method used here.
             */
            coachDemo: { failNextRequest(path: string, code: number, msg: string): void };
          }
        ).coachDemo.failNextRequest('/lesson/create', 4005, '时间冲突'),
      );
      // The refusal has to be set up before this line, because coming back online sends the
      // waiting lesson without any press. Set up afterwards, it could arrive too late and the
      // lesson would be accepted.
      await context.setOffline(false);
      await expect(page.getByTestId('sync-status-text')).toHaveText('1 项同步需要你处理');
      await page.getByTestId('sync-status-banner').click();
      await page.getByTestId('offline-view-drafts').click();
      const pending = page.getByTestId('lesson-drafts-page');
      // The reason shown is the message handed to `failNextRequest`, so this proves that the
      // server's own words reach the page. The check also needs exactly one matching item.
      await expect(pending.locator('[data-testid^="sync-item-status-"]')).toContainText('未能同步：时间冲突');
      await s.check('pending-work');
      await pending.locator('[data-testid^="sync-item-discard-"]').click();
      await expect(page.getByTestId('sync-item-dialog')).toBeVisible();
      await s.check('pending-work-discard', 'sheet');
      await page.getByTestId('sync-item-dialog').getByRole('button', { name: '放弃' }).click();
      await expect(pending.locator('[data-testid^="sync-item-status-"]')).toHaveCount(0);
      await page.goBack();
      await expect(pending).toHaveCount(0);

      // The Me tab and the pages it opens.
      await page.getByTestId('home-tab-3').click();
      const me = page.getByTestId('home-tab-page-3').getByTestId('me-page');
      await expect(me).toBeVisible();
      await s.check('me-tab');
      for (const key of [
        'personal-info-entry',
        'business-settings-entry',
        'training-templates-entry',
        'coach-tools-entry',
        'data-import-entry',
        'account-security-entry',
        'app-settings-entry',
      ]) {
        await me.getByTestId(key).click();
        // Every entry opens under the same test id. That is why the loop waits for the count to
        // reach 0 before going on; the next round could otherwise match the page that is just
        // leaving.
        const opened = page.getByTestId('route-page');
        await expect(opened.getByRole('heading', { level: 1 })).toBeVisible();
        // The screen's name is the key without its ending: `personal-info-entry` becomes
        // `personal-info`.
        await s.check(key.replace(/-entry$/, ''));
        await page.goBack();
        await expect(opened).toHaveCount(0);
      }
      expect(s.findings).toEqual([]);
    });

    test('statistics and its export sheet, a record’s review, the timer, the member menu and the template form', async ({
      page,
    }) => {
      const s = sweep(page, scheme);
      await openHome(page, scheme);
      await page.getByTestId('home-tab-2').click();
      const stats = page.getByTestId('home-tab-page-2');
      // The export button has to be enabled before the page is swept, and the press that opens the
      // sheet needs that as well.
      await expect(stats.getByTestId('stats-export-button')).toBeEnabled();
      await s.check('stats');
      await stats.getByTestId('stats-export-button').click();
      await expect(page.getByTestId('stats-export-actions')).toBeVisible();
      await s.check('stats-export', 'sheet');
      await page.goBack();
      await expect(page.getByTestId('stats-export-actions')).toHaveCount(0);

      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('home-tab-page-1').getByTestId('member-tile-101').click();
      const member = page.getByTestId('member-detail-page');
      await expect.poll(async () => (await member.boundingBox())?.x).toBe(0);
      await member.getByTestId('member-detail-more').click();
      await expect(page.getByRole('menu')).toBeVisible();
      await s.check('member-more-menu', 'sheet');
      // The menu is closed with the keyboard, and the step back below is then left for the member
      // page alone.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await page.goBack();
      await expect(member).toHaveCount(0);

      await page.getByTestId('home-tab-3').click();
      const me = page.getByTestId('home-tab-page-3').getByTestId('me-page');
      await me.getByTestId('coach-tools-entry').click();
      await page.getByTestId('coach-tool-timer').click();
      await expect(page.getByTestId('coach-timer-page')).toBeVisible();
      await s.check('coach-timer');
      await page.goBack();
      await page.goBack();
      // Two steps back were taken, one for the timer and one for the tools page, so this single
      // wait covers both before the Me tab is used again.
      await expect(page.getByTestId('coach-tools-page')).toHaveCount(0);
      await me.getByTestId('training-templates-entry').click();
      await page.getByTestId('training-template-add').click();
      await expect(page.getByTestId('template-name')).toBeVisible();
      // The form is left open on purpose of order: the `goto` below loads the app anew, so nothing
      // has to be closed first.
      await s.check('template-form');

      // A done lesson's record, changed and saved: the review of both copies before it is sent, on a
      // screen short enough for the review to scroll.
      await page.setViewportSize({ width: 320, height: 460 });
      await page.goto('/?gallery=record');
      const detail = page.getByTestId('lesson-detail-page');
      await expect(detail).toHaveAttribute('data-lesson-id', '301');
      await detail.getByRole('button', { name: '编辑记录' }).click();
      const editor = page.getByTestId('training-record-edit-page');
      await expect.poll(async () => (await editor.boundingBox())?.x).toBe(0);
      await editor.getByRole('checkbox', { name: '已完成：平板支撑' }).check();
      await editor.getByTestId('training-record-save').click();
      const review = page.getByTestId('draft-review-content');
      await expect(review).toBeVisible();
      // Confirms that the content really is taller than its box. On a taller screen the review
      // might fit, and the sweep would then say nothing about a scrolling region that the keyboard
      // must be able to reach.
      expect(await review.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await s.check('training-record-review', 'sheet');
      expect(s.findings).toEqual([]);
    });
  });
}
