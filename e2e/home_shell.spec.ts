/*
 * Drives the signed-in app in a browser: its four tabs, the schedule views, the start-up outcomes
 * (failure page, lost session, offered update), touch behaviour and small or sideways screens.
 * Tests set up their start state with prepareStart before page.goto, then act through test ids and
 * measure real boxes and scroll positions. Many checks compare a value taken before an action with
 * the same value after it, so the order of measuring and acting matters. Where errors are
 * collected, the list is attached before the page loads and must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/home-shell';

/** Settings with the scrolling week layout. */
const SCROLL_SETTINGS = JSON.stringify({
  weekViewLayoutMode: 'scroll',
  timeIntervalDefaultVersion: 2,
  scheduleRangeDefaultVersion: 2,
});

/**
 * Picks a view through the drawer and returns only once the page reports that view and the drawer
 * is gone, so that the caller's next tap or measurement does not meet the closing drawer.
 */
async function chooseView(page: Page, mode: 'day' | 'week' | 'month') {
  await page.getByTestId('schedule-view-menu').click();
  await page.getByTestId(`schedule-view-${mode}`).click();
  await expect(page.getByTestId('schedule-page')).toHaveAttribute('data-view', mode);
  await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
}

test.describe('home shell', () => {
  test('four tabs stay alive while switching: content and scroll position survive', async ({ page }) => {
    const errors = collectErrors(page);
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    for (const i of [0, 1, 2, 3]) await expect(page.getByTestId(`home-tab-${i}`)).toBeVisible();
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('home-tab-page-0')).toBeVisible();
    // A tab that is not selected stays in the document and is only hidden, which is why the checks
    // on hidden tabs further down ask for attached rather than visible.
    await expect(page.getByTestId('home-tab-page-1')).toBeHidden();
    // The schedule tab shows the account's lessons of the full load.
    const schedule = page.getByTestId('home-tab-page-0');
    await expect(schedule.getByTestId('schedule-page')).toBeVisible();
    await expect(schedule.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();

    // The members tab keeps its search text while the coach looks elsewhere.
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-pressed', 'true');
    const members = page.getByTestId('home-tab-page-1');
    await expect(members).toBeVisible();
    await expect(members.getByTestId('members-page')).toBeVisible();
    await members.getByTestId('members-search').fill('张');
    // The hidden tabs are built too.
    await expect(page.getByTestId('home-tab-page-3').getByTestId('me-page')).toBeAttached();
    await expect(page.getByTestId('home-tab-page-2').getByTestId('stats-page')).toBeAttached();

    // The statistics tab gets content of its own, taller than the screen, and is scrolled down.
    await page.getByTestId('home-tab-2').click();
    const stats = page.getByTestId('home-tab-page-2');
    await expect(stats).toBeVisible();
    await expect(members).toBeHidden();
    // The added element is a marker the app knows nothing of: if the tab were built again it would
    // be gone. Its 3000px height also gives the tab enough to scroll, since the browser would cut
    // a scrollTop of 1200 down to whatever the content allows.
    await stats.evaluate((el) => {
      const tall = document.createElement('div');
      tall.id = 'kept-content';
      tall.style.height = '3000px';
      el.appendChild(tall);
      el.scrollTop = 1200;
    });
    await page.getByTestId('home-tab-1').click();
    await expect(members).toBeVisible();
    await expect(members.getByTestId('members-search')).toHaveValue('张');
    await page.getByTestId('home-tab-2').click();
    await expect(stats).toBeVisible();
    // Position and marker are read together. A tab that was rebuilt on return would give something
    // like [0, false] instead of [1200, true].
    expect(await stats.evaluate((el) => [el.scrollTop, !!el.querySelector('#kept-content')])).toEqual([
      1200,
      true,
    ]);
    // Back on the schedule, it was kept as it was rather than built again.
    await page.getByTestId('home-tab-0').click();
    await expect(schedule.locator('[data-testid^="week-lesson-"]').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('signed in on the demo, the schedule tab shows this week; day view; a lesson opens its detail and back keeps the scroll', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // No token is given here, so the start leads to the sign-in form, which the test fills in
    // itself.
    await prepareStart(page, { privacyAccepted: true });
    // The scrolling layout, so that the day timeline has a scroll position to keep.
    await page.addInitScript((settings) => {
      // An init script runs again on each load of the page. The check leaves settings that are
      // already stored alone, so a later load would not put the starting ones back over them.
      if (!localStorage.getItem('coach_app_settings')) localStorage.setItem('coach_app_settings', settings);
    }, SCROLL_SETTINGS);
    await page.goto('/');
    await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
    await page.getByTestId('login-password-field').locator('input').fill('demo-password');
    await page.getByTestId('login-agreement-checkbox').locator('input').check();
    await page.getByTestId('login-submit').click();
    const schedule = page.getByTestId('home-tab-page-0');
    await expect(schedule.getByTestId('schedule-page')).toBeVisible();

    await chooseView(page, 'week');
    // The shown week holds today, and the practice's lessons of it stand on it.
    const shown = schedule.getByTestId('week-timeline-page');
    const start = Number(await shown.getAttribute('data-page-start'));
    // The time is read in the page, so it comes from the same clock the app used to choose its
    // week.
    const now = await page.evaluate(() => Date.now());
    expect(now - start).toBeGreaterThanOrEqual(0);
    // The start is in epoch milliseconds. Seven days are 604,800,000 ms; the extra 3,600,000
    // leaves room for a week of 169 hours, as when clocks go back.
    expect(now - start).toBeLessThan(7 * 86_400_000 + 3_600_000);
    const weekLessons = shown.locator('[data-testid^="week-lesson-"]');
    await expect(weekLessons.first()).toBeVisible();
    expect(await weekLessons.count()).toBeGreaterThan(5);
    await page.screenshot({ path: `${SHOTS}/schedule-week.png` });

    await chooseView(page, 'day');
    const day = schedule.getByTestId('day-time-calendar');
    await expect(day).toBeVisible();
    // The day view carries the same test ids as the week timeline, so these week-named locators
    // find the lessons of the day once the view has changed.
    const dayLessons = schedule.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
    await expect(dayLessons.first()).toBeAttached();
    // Scroll the day part way, then take a lesson wholly in view.
    const scroller = day.getByTestId('week-timeline-scroll');
    // Scrolls by 80 px, or to the end if there is less to scroll: with a content height of 650 in
    // a 600 px body, the target is 50.
    await scroller.evaluate((el) => el.scrollTo(0, Math.min(80, el.scrollHeight - el.clientHeight)));
    const before = await scroller.evaluate((el) => el.scrollTop);
    // At zero the later comparison would prove nothing, because a timeline built afresh also
    // starts at the top.
    expect(before).toBeGreaterThan(0);
    const view = (await scroller.boundingBox())!;
    let lesson = dayLessons.first();
    for (const candidate of await dayLessons.all()) {
      const b = (await candidate.boundingBox())!;
      // A lesson counts when its top edge and the 24 px below it lie inside the scroller. With a
      // body from 200 to 600, a lesson at 190 is passed over and one at 210 is taken, since 234 is
      // within 600. If none qualifies, the first lesson stays chosen.
      if (b.y >= view.y && b.y + 24 <= view.y + view.height) {
        lesson = candidate;
        break;
      }
    }
    const id = (await lesson.getAttribute('data-testid'))!.replace('week-lesson-', '');
    const box = (await lesson.boundingBox())!;
    // Taps at most 12 px below the top edge, inside the strip checked above, because the middle of
    // a long lesson may be scrolled out of view. A block 60 px high is tapped at 12, one 16 px
    // high at 8.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12));
    const detail = page.getByTestId('lesson-detail-page');
    await expect(detail).toBeVisible();
    await expect(detail).toHaveAttribute('data-lesson-id', id);
    await page.screenshot({ path: `${SHOTS}/lesson-detail.png` });

    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(schedule.getByTestId('schedule-page')).toHaveAttribute('data-view', 'day');
    // Opening the detail and going back must leave the very same offset, not just a similar one.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
    expect(errors).toEqual([]);
  });

  test('a failing first load shows the failure page; retry loads the shell', async ({ page }) => {
    // The member list request fails a single time, so the first load breaks while the retry
    // further down can succeed without any change to the set-up.
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, failOnce: ['/member/list'] });
    await page.goto('/');
    const failure = page.getByTestId('startup-failure-page');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('数据加载失败');
    await expect(failure).toContainText('服务器繁忙，请稍后重试');
    await page.screenshot({ path: `${SHOTS}/failure.png` });
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(failure).toBeHidden();
  });

  test('a session the server no longer accepts leads to the sign-in page', async ({ page }) => {
    await prepareStart(page, { privacyAccepted: true, token: 'expired-session' });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The refused token must be removed, not just emptied: getItem gives null only for a key that
    // is absent. Otherwise the next start would find it again.
    expect(await page.evaluate(() => localStorage.getItem('coach_auth_token'))).toBeNull();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`looks right in ${scheme} mode, with no serious accessibility fault`, async ({ page }) => {
      // Set before the page loads, so the first paint already uses the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/shell-${scheme}.png` });
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  test('an update offered at start shows its dialog over the shell; "稍后更新" closes it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await prepareStart(page, {
      privacyAccepted: true,
      token: DEMO_TOKEN,
      appUpdate: { code: 58, msg: '课表拖动更顺滑。', src: 'https://coach.example/download', isForce: 0 },
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('课表拖动更顺滑。');
    // The shell is built behind the open dialog, so only its presence is checked here; that it can
    // be seen is checked once the dialog has closed.
    await expect(page.getByTestId('home-shell')).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/update-offered.png` });
    // The scan is limited to the dialog, so a finding here belongs to it and not to the shell
    // behind.
    expect(await axeViolations(page, { include: ['[data-testid="app-update-dialog"]'] })).toEqual([]);
    await page.getByTestId('app-update-later').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });

  test('the view drawer covers the talk button: a tap where it shows closes the drawer and starts no talk', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    const mic = page.getByTestId('home-ai-mic');
    await expect(mic).toBeEnabled();
    // Measured before the drawer opens. The centre is in viewport coordinates, which both
    // elementFromPoint and the touch tap below take, so it keeps pointing at the same spot.
    const box = (await mic.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.getByTestId('schedule-view-menu').click();
    const drawer = page.getByTestId('schedule-view-drawer');
    await expect(drawer).toBeVisible();
    // Waits until the drawer has stopped moving, since during its slide it may not yet lie over
    // the point. The finished promise of a cancelled animation rejects, and the catch keeps that
    // from failing the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
    // Asks the browser which element is topmost at the point, then climbs to the nearest test id.
    // This tells covering from mere visibility, which would hold for the button even under the
    // drawer.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      centre,
    );
    expect(onTop).not.toBe('home-ai-mic');
    await page.screenshot({ path: `${SHOTS}/view-drawer-over-talk.png` });
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.getByTestId('ai-quick-card')).toHaveCount(0);
    await expect(drawer).toBeVisible();
    // The drawer's own backdrop, right of it, closes it.
    await page.touchscreen.tap(370, 400);
    await expect(drawer).toBeHidden();
    await expect(page.getByTestId('ai-quick-card')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('on a touch screen a tap leaves no tooltip behind; a long press shows one that then leaves', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    const tooltips = page.getByRole('tooltip');
    const centreOf = async (testId: string) => {
      const control = page.getByTestId(testId);
      await expect(control).toBeVisible();
      // The tooltip's code loads after the first paint and then puts the control in place afresh.
      await page.waitForTimeout(1000);
      const box = (await control.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    /** What a touch screen goes on reporting after a tap: the finger's last point, hovered. */
    const stillHovered = async ({ x, y }: { x: number; y: number }) => {
      // Past the time in which the tooltip ignores the mouse events a touch brings with it.
      await page.waitForTimeout(2000);
      await page.mouse.move(x, y);
      // Gives a tooltip time to appear, so that the count of zero checked afterwards is not simply
      // taken too early.
      await page.waitForTimeout(600);
    };
    const menu = await centreOf('schedule-view-menu');
    await page.touchscreen.tap(menu.x, menu.y);
    await page.getByTestId('schedule-view-week').tap();
    await expect(page.getByTestId('schedule-view-drawer')).toBeHidden();
    await stillHovered(menu);
    await expect(tooltips).toHaveCount(0);

    await page.getByTestId('home-tab-2').tap();
    const previous = await centreOf('stats-month-previous');
    await page.touchscreen.tap(previous.x, previous.y);
    await stillHovered(previous);
    await expect(tooltips).toHaveCount(0);

    // A touchscreen tap presses and lifts at once. Raw protocol events let the finger stay down
    // between touchStart and touchEnd; this session exists only in Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: previous.x, y: previous.y }],
    });
    // The finger is still down while this check retries, and that waiting is what makes the touch
    // a long press.
    await expect(tooltips).toHaveText('上个月');
    // A touchEnd carries no points: the empty list means that no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tooltips).toHaveCount(0, { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  // A phone turned sideways leaves the fitted day only a strip under the week and the pending notice.
  for (const [width, height] of [
    [640, 320],
    [844, 390],
  ] as const) {
    test(`turned sideways at ${width}×${height}, the fitted day shows today's lessons and a tap opens one`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      const schedule = page.getByTestId('home-tab-page-0');
      // No layout setting is stored in this test, so the fitted layout is what the app picks by
      // default at this size.
      await expect(schedule.getByTestId('day-time-calendar')).toHaveAttribute('data-layout', 'fit');
      const lessons = schedule.getByTestId('week-timeline-page').locator('[data-testid^="week-lesson-"]');
      await expect(lessons.first()).toBeAttached();
      // Boxes read while something still moves would be out of date by the time of the tap.
      await motionSettled(page);
      const scroller = schedule.getByTestId('week-timeline-scroll');
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
      const body = (await scroller.boundingBox())!;
      const grid = (await schedule.getByTestId('week-timeline-page').boundingBox())!;
      // Half a pixel is allowed for fractional layout. For a body from 120 to 320, a grid ending
      // at 320.4 passes and one ending at 321 does not.
      expect(grid.y).toBeGreaterThanOrEqual(body.y - 0.5);
      expect(grid.y + grid.height).toBeLessThanOrEqual(body.y + body.height + 0.5);
      // Every lesson of the day stands in the body, and one is hit where it shows.
      let hit: { id: string; x: number; y: number } | null = null;
      for (const lesson of await lessons.all()) {
        const box = (await lesson.boundingBox())!;
        expect(box.height).toBeGreaterThan(0);
        expect(box.y).toBeGreaterThanOrEqual(body.y - 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height + 0.5);
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Gives the lesson's id only if the topmost element at its centre belongs to that same
        // lesson, and null where another lesson or a control lies over it.
        const shown = await lesson.evaluate((el, { x, y }) => {
          const id = el.closest('[data-lesson-id]')?.getAttribute('data-lesson-id');
          const at = document.elementFromPoint(x, y)?.closest('[data-lesson-id]');
          return at?.getAttribute('data-lesson-id') === id ? id : null;
        }, point);
        // Keeps the first lesson that can be hit, but the loop runs on so that the box of each
        // remaining lesson is still checked.
        if (!hit && shown) hit = { id: shown, ...point };
      }
      await page.screenshot({ path: `${SHOTS}/sideways-${width}.png` });
      expect(hit).not.toBeNull();
      await page.touchscreen.tap(hit!.x, hit!.y);
      const detail = page.getByTestId('lesson-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail).toHaveAttribute('data-lesson-id', hit!.id);
    });

    test(`turned sideways at ${width}×${height}, the month shows every count whole and scrolls every day clear of the add button`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await chooseView(page, 'month');
      const month = page.getByTestId('full-screen-month-calendar-page');
      await expect(month.locator('[data-testid$="-count"]').first()).toBeVisible();
      // Collects the days whose count sticks out of its cell above or below, so a failure names
      // them. A cell from 100 to 140 with a count ending at 142 is listed; a cell without a count
      // adds nothing.
      const cut = await month.evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLElement>('[data-day]')).flatMap((cell) => {
          const pill = cell.querySelector('[data-testid$="-count"]')?.getBoundingClientRect();
          const box = cell.getBoundingClientRect();
          return pill && (pill.top < box.top || pill.bottom > box.bottom) ? [cell.dataset.day] : [];
        }),
      );
      expect(cut).toEqual([]);
      // At the very end of the scroll the last weeks stand as high as they can go, so a day still
      // under the button there could not be scrolled clear of it.
      await page
        .getByTestId('full-screen-month-scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight));
      await page.screenshot({ path: `${SHOTS}/sideways-month-${width}.png` });
      const add = (await page.getByTestId('schedule-add-lesson').boundingBox())!;
      // The button's box is passed in as an argument because the callback runs in the browser and
      // cannot see the test's variables.
      const covered = await month.evaluate(
        (el, add) =>
          Array.from(el.querySelectorAll<HTMLElement>('[data-day]')).flatMap((cell) => {
            const b = cell.getBoundingClientRect();
            // Two boxes overlap when each starts before the other ends on both axes. Edges that
            // only touch do not count: a cell ending at 560 is clear of a button starting at 560.
            const under =
              b.left < add.x + add.width && add.x < b.right && b.top < add.y + add.height && add.y < b.bottom;
            return under ? [cell.dataset.day] : [];
          }),
        add,
      );
      expect(covered).toEqual([]);
    });
  }

  test('at 320 px the tabs and the failure page fit without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN, failOnce: ['/member/list'] });
    await page.goto('/');
    await expect(page.getByTestId('startup-failure-page')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/failure-320.png` });
    await page.getByTestId('startup-failure-page').getByRole('button').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    // Being visible would not be enough, as that also holds for an element pushed past the edge;
    // the last tab has to lie within the 320 px.
    await expect(page.getByTestId('home-tab-3')).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/shell-320.png` });
  });
});
