/*
 * Drives the member detail page of the demo app in a real browser and checks its behaviour, layout
 * and accessibility. Most tests enter through `openMember`, which starts the app with a demo token
 * and goes by the members tab to one member. The package card checks work in two stages:
 * `readCards` measures the cards inside the browser and returns plain data, then the colour
 * helpers below it rebuild the background under each text and work out the contrast in Node.
 * Screenshots and axe scans follow `motionSettled`, so that they don't catch a page halfway
 * through an animation.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { startInEnglish } from './support/english';
import { expectFocusStopsClear, expectMenuLayerGivesFocusBack } from './support/focus_walk';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/member-detail';

/**
 * Leaves the page on the detail of `memberId` and returns locators for the tab and the detail
 * page. The start state must be prepared before `goto`, because the app reads it while loading.
 * The header check at the end means callers can act on the page at once.
 */
async function openMember(page: Page, memberId: number) {
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
  await page.goto('/');
  await page.getByTestId('home-tab-1').click();
  const tab = page.getByTestId('home-tab-page-1');
  await tab.getByTestId(`member-tile-${memberId}`).click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-detail-header')).toBeVisible();
  return { tab, detail };
}

/** Tabs off the screen or whose label runs past them (the tab bar clips what runs past it). */
function cutTabs(detail: Locator): Promise<(string | null)[]> {
  return detail
    .getByTestId('member-detail-tabs')
    .locator('[role="tab"]')
    .evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // The half pixel on the right allows for fractional layout: at 320 px wide a tab ending
          // at 320.4 passes and one ending at 320.6 is reported. `scrollWidth` above `clientWidth`
          // catches a label wider than its own tab, even where the tab itself is on the screen.
          return r.left < 0 || r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth;
        })
        .map((el) => el.textContent),
    );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`member detail: archive and restore, schedule, profile in ${scheme}`, async ({ page }) => {
    // Collecting starts before the app is opened, so errors during the start count too. The list
    // is compared with an empty one at the end of the test, after the last step that could add to
    // it.
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    const { detail } = await openMember(page, 101);
    await expect(detail.getByTestId('member-detail-name')).toHaveText('张伟');
    await expect(detail.getByTestId('billing-plan-summary-text')).toHaveText('2 张可用卡');
    await expect(detail.getByTestId('member-action-primary')).toHaveText('续费');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-${scheme}.png` });
    // The scan is limited to the detail page, so a finding elsewhere in the shell doesn't fail
    // this test. The sheet gets a scan of its own below.
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);

    // Archive from the menu, then restore from the action bar.
    await detail.getByTestId('member-detail-more').click();
    await page.getByTestId('member-menu-status').click();
    const sheet = page.getByTestId('member-status-sheet');
    await expect(sheet).toContainText('历史课程和课时流水不会删除');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/archive-sheet-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-status-sheet"]'] })).toEqual([]);
    await sheet.getByTestId('member-status-confirm').click();
    await expect(page.getByText('会员已毕业归档')).toBeVisible();
    await expect(detail.getByTestId('member-detail-status')).toHaveText('已毕业');
    // An archived member has one action only: the secondary button leaves the page and the primary
    // one turns from renewing into restoring.
    await expect(detail.getByTestId('member-action-secondary')).toHaveCount(0);
    await expect(detail.getByTestId('member-action-primary')).toHaveText('恢复会员');
    await detail.getByTestId('member-action-primary').click();
    await page.getByTestId('member-status-confirm').click();
    await expect(page.getByText('会员已恢复')).toBeVisible();
    // The restored member must offer renewal again. The steps below also need this state, since
    // they use the secondary button that was gone while the member was archived.
    await expect(detail.getByTestId('member-action-primary')).toHaveText('续费');

    // The profile tab.
    await detail.getByTestId('member-tab-profile').click();
    await expect(detail.getByTestId('member-profile-mobile')).toContainText('13900000001');
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/profile-${scheme}.png` });
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);

    // "排课" lands on the add page with the member chosen.
    await detail.getByTestId('member-action-secondary').click();
    const add = page.getByTestId('add-lesson-page');
    await expect(add.getByTestId('add-lesson-member-preview-101')).toContainText('张伟');
    await page.goBack();
    // Waits until the add page has left the DOM, not just until detail shows, so the header check
    // after it speaks of the page the user has really returned to.
    await expect(add).toHaveCount(0);
    await expect(detail.getByTestId('member-detail-header')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a leave on a term package moves its expiry', async ({ page }) => {
  const errors = collectErrors(page);
  const { detail } = await openMember(page, 102);
  // 李娜 has an hour package and a term card; the term card is the second page of the wallet.
  const wallet = detail.getByTestId('member-package-wallet');
  // The click below must not scroll the snapping pager itself.
  await wallet.scrollIntoViewIfNeeded();
  // `scrollWidth` is more than the pager can scroll, and the browser clamps it to the furthest
  // position, which is the last card. The attribute check after this accepts 0.990 to 0.999 as
  // well as 1.000, because a snapping scroller can rest a fraction of a pixel short of the end.
  await wallet.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  // The pager has settled on the last card before its button is tapped.
  await expect(detail.getByTestId('member-package-wallet-frame')).toHaveAttribute(
    'data-page',
    /^(0\.99\d|1\.000)$/,
  );
  const card = detail.getByTestId('member-package-card-205');
  await expect(card).toHaveAttribute('data-interactive', 'true');
  // Kept to show later that the card was redrawn after the leave: its text must differ from this.
  const before = await card.textContent();
  await card.getByTestId('member-package-leave-205').click();
  const sheet = page.getByTestId('leave-range-sheet');
  await expect(sheet).toBeVisible();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/leave-range.png` });
  expect(await axeViolations(page, { include: ['[data-testid="leave-range-sheet"]'] })).toEqual([]);
  // Today is proposed alone; make it today and the next day.
  const [todayKey, tomorrowKey, sameMonth] = await page.evaluate(() => {
    // Builds the day as the test ids write it, from local date parts and with zero padding;
    // `getMonth` counts from 0, so month 2 and day 5 end in `-03-05`. It runs inside the page so
    // that "today" follows the browser's clock and time zone, not those of the test runner.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // The `Date` constructor carries a day past the end of the month: 31 January plus one becomes
    // 1 February. `sameMonth` is then false and the calendar has to be turned before tomorrow can
    // be clicked.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return [key(now), key(tomorrow), tomorrow.getMonth() === now.getMonth()] as const;
  });
  await expect(sheet.getByTestId(`leave-day-${todayKey}`)).toHaveAttribute('aria-pressed', 'true');
  // Clicking the proposed day starts the range at today, and the click on tomorrow ends it, which
  // gives the 2 days expected below.
  await sheet.getByTestId(`leave-day-${todayKey}`).click();
  if (!sameMonth) await sheet.getByTestId('leave-month-next').click();
  await sheet.getByTestId(`leave-day-${tomorrowKey}`).click();
  await expect(sheet.getByTestId('leave-range-text')).toContainText('2 天');
  await sheet.getByTestId('leave-range-next').click();
  const dialog = page.getByTestId('leave-confirm');
  await expect(dialog.getByTestId('leave-confirm-text')).toContainText('请假 2 天');
  const text = (await dialog.getByTestId('leave-confirm-text').textContent()) ?? '';
  // Takes the text between "顺延到 " and the first "。" as the new expiry. The value isn't computed
  // here; it is carried into the notice below, so the test proves that the dialog and the result
  // name the same day.
  const newExpiry = /顺延到 (\S+?)。/.exec(text)?.[1];
  // Without this, a dialog whose wording doesn't match would fail only later, in a search for a
  // notice containing "undefined".
  expect(newExpiry).toBeTruthy();
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/leave-confirm.png` });
  expect(await axeViolations(page, { include: ['[data-testid="leave-confirm"]'] })).toEqual([]);
  await dialog.getByTestId('leave-confirm-confirm').click();
  await expect(page.getByText(`已暂停 2 天，到期日 ${newExpiry}。请假期间不能扣这张卡。`)).toBeVisible();
  // The card still shows the plan, now with its new expiry and the leave badge, readable on its colours.
  await expect(card).not.toHaveText(before ?? '');
  await expect(card.getByTestId('member-package-status')).toHaveText('请假中');
  // The cards are measured again after the leave, as the badge and the new expiry are texts that
  // weren't there before.
  const shown = (await readCards(page)).find((s) => s.id === 'member-package-card-205')!;
  const { shade, colors } = backgroundOf(shown);
  // The limits are those of WCAG AA: 3 for large text and 4.5 for the rest. The texts that miss
  // them are listed, so a failure names them.
  const weak = shown.texts.filter((text) => textContrast(text, colors, shade) < (text.large ? 3 : 4.5));
  expect(weak.map((text) => text.text)).toEqual([]);
  expect(errors).toEqual([]);
});

test('member detail fits at 320 px wide, light and dark', async ({ page }) => {
  // Set before the app opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  const { detail } = await openMember(page, 101);
  // The page is opened once and the scheme is switched on it live, so this also covers a change of
  // scheme while detail is showing.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await motionSettled(page);
    await page.screenshot({ path: `${SHOTS}/detail-320-${scheme}.png` });
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] })).toEqual([]);
  }
  expect(await cutTabs(detail)).toEqual([]);
  await detail.getByTestId('member-detail-more').click();
  await expect(page.getByTestId('member-menu-coach_tools')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/menu-320.png` });
  await page.getByTestId('member-menu-coach_tools').click();
  // Only the start of the title is fixed; what follows the prefix isn't checked.
  await expect(page.getByTestId('coach-tools-member-title')).toHaveText(/^已带入：/);
});

/**
 * Action bar buttons whose label does not show whole: its text runs past the button's padding, or
 * an element holding it is narrower than the text it clips.
 */
function cutActions(detail: Locator): Promise<(string | null)[]> {
  return detail
    .getByTestId('member-action-bar')
    .locator('[data-testid="member-action-secondary"], [data-testid="member-action-primary"]')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => {
          const box = button.getBoundingClientRect();
          const style = getComputedStyle(button);
          // A range over the button's contents gives the box of the label itself, which can be
          // wider than the button. The button's own rectangle would not show that.
          const range = document.createRange();
          range.selectNodeContents(button);
          const text = range.getBoundingClientRect();
          // Looks at the button and everything inside it, because the element that clips the label
          // may be an inner one whose cut leaves the outer button looking normal.
          const clipped = [button, ...Array.from(button.querySelectorAll('*'))].some(
            (el) => el.scrollWidth > el.clientWidth,
          );
          // The label must stay within the padding, give or take half a pixel. For a button
          // starting at 100 px with 16 px of left padding, text starting at 115.5 px passes and
          // text at 115 px is reported.
          return (
            clipped ||
            text.left < box.left + parseFloat(style.paddingLeft) - 0.5 ||
            text.right > box.right - parseFloat(style.paddingRight) + 0.5
          );
        })
        .map((button) => button.textContent),
    );
}

test('in English the tabs and the action bar show their whole names at 390 and 320 px wide', async ({
  page,
}) => {
  // Member 102 is made a trial member here, at the start, because the second half of the test
  // needs a trial client's action bar.
  await startInEnglish(page, { trialMembers: [102] });
  await page.getByTestId('home-tab-1').click();
  const tab = page.getByTestId('home-tab-page-1');
  await tab.getByTestId('member-tile-101').click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-tab-training')).toHaveText('Workouts');
  await expect(detail.getByTestId('member-action-primary')).toHaveText('Renew');
  // The order matters: the loop ends at 320 px, and the screenshot and the trial member's checks
  // after it rely on that width.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await motionSettled(page);
    expect(await cutTabs(detail), `${width} px`).toEqual([]);
    expect(await cutActions(detail), `${width} px`).toEqual([]);
  }
  await page.screenshot({ path: `${SHOTS}/detail-320-en.png` });

  // A trial client's bar offers the conversion, the longest label.
  await page.getByTestId('page-back').last().click();
  // `detail` is looked up afresh on each use, so it would match the old page as well. The first
  // member's page must be gone before 102 is opened.
  await expect(detail).toHaveCount(0);
  await tab.getByTestId('member-tile-102').click();
  await expect(detail.getByTestId('member-action-primary')).toHaveText('Convert to active');
  await expect(detail.getByTestId('member-action-secondary')).toHaveText('Schedule');
  await motionSettled(page);
  expect(await cutActions(detail), 'trial, 320 px').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/detail-320-en-trial.png` });
});

// Each look's card colours, top-left to bottom-right.
const CARD_COLORS: Record<string, readonly [string, string, string]> = {
  pending: ['#5B6775', '#7B8794', '#9AA6B2'],
  hourQuota: ['#0B3A48', '#0E6A5C', '#1AA37A'],
  sessionQuota: ['#2C1F73', '#5B3FD6', '#8B78FF'],
  periodLimited: ['#102A5C', '#1D4ED8', '#3B82F6'],
  periodUnlimited: ['#13443F', '#0F766E', '#14B8A6'],
  storedValue: ['#6B2A0A', '#C05612', '#E2A045'],
  payPerLesson: ['#1E293B', '#334155', '#64748B'],
};
// The demo's wallet cards by member: package id and look.
const DEMO_CARDS: Record<number, [number, string][]> = {
  101: [
    [201, 'hourQuota'],
    [204, 'storedValue'],
  ],
  102: [
    [202, 'hourQuota'],
    [205, 'periodLimited'],
  ],
  103: [
    [203, 'hourQuota'],
    [206, 'periodUnlimited'],
    [207, 'payPerLesson'],
  ],
};

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/** One text of a card: where its glyphs lie (as shares of the card), its colour and the layers under it. */
interface CardText {
  text: string;
  /**
   * Shares rather than pixels, so that `gradientAt` can use them directly: on a card 300 px wide,
   * left 0.1 and right 0.5 mean 30 to 150 px.
   */
  box: { left: number; top: number; right: number; bottom: number };
  color: Rgba;
  /**
   * Ordered from the bottom up, without the card's own background. `textContrast` paints them in
   * this order, and a reversed list would give wrong colours wherever two of them overlap.
   */
  layers: Rgba[];
  large: boolean;
  clipped: boolean;
}

/**
 * Holds only plain values, because it crosses from the browser to the test as serialized data;
 * elements could not make that trip.
 */
interface CardShape {
  id: string;
  width: number;
  height: number;
  background: string;
  texts: CardText[];
  pills: { text: string; whole: boolean }[];
  cut: Record<string, boolean>;
}

/**
 * Measures the package cards found on the page, in DOM order. The callback runs in the browser and
 * can't reach the functions of this module, which is why it brings its own colour parser.
 */
function readCards(page: Page): Promise<CardShape[]> {
  return page.locator('[data-testid^="member-package-card-"]').evaluateAll((found) => {
    const cards = found as HTMLElement[];
    const rgba = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      // A missing alpha counts as 1, so `rgb(1, 2, 3)` becomes [1, 2, 3, 1]. A value in another
      // notation doesn't match and is read as fully transparent black.
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '0,0,0,0').split(/[ ,/]+/).map(Number);
      return [r, g, b, a];
    };
    return cards.map((card) => {
      const c = card.getBoundingClientRect();
      const texts: CardText[] = [];
      // Walks text nodes rather than elements, so each piece of text is measured once, with the
      // style of the element that directly holds it.
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const el = node.parentElement!;
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        // A shortened text still has a range as wide as its full content. Cutting that range to
        // the element's own box keeps hidden glyphs from being tested against a part of the card
        // they never cover.
        const left = Math.max(glyphs.left, own.left);
        const right = Math.min(glyphs.right, own.right);
        const layers: [number, number, number, number][] = [];
        // Climbs from the text to just below the card. `unshift` puts each outer background before
        // the inner ones, which gives the bottom-up order; transparent backgrounds add nothing and
        // are left out.
        for (let up: HTMLElement | null = el; up !== null && up !== card; up = up.parentElement) {
          const bg = rgba(getComputedStyle(up).backgroundColor);
          if (bg[3] > 0) layers.unshift(bg);
        }
        const style = getComputedStyle(el);
        // WCAG counts text as large from 18 pt, or from 14 pt when bold. In CSS pixels that is 24
        // and about 18.66.
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        texts.push({
          text: node.textContent ?? '',
          box: {
            left: (left - c.left) / c.width,
            right: (right - c.left) / c.width,
            top: (glyphs.top - c.top) / c.height,
            bottom: (glyphs.bottom - c.top) / c.height,
          },
          color: rgba(style.color),
          layers,
          large: size >= 24 || (bold && size >= 18.66),
          clipped: el.scrollWidth > el.clientWidth,
        });
      }
      // A pill is whole when it stays inside the card at the left, right and bottom and its label
      // fits its face. The face is the button's first child element, so a button holding bare text
      // would break this reading.
      const pills = Array.from(card.querySelectorAll<HTMLElement>('button')).map((b) => {
        const r = b.getBoundingClientRect();
        const face = b.firstElementChild as HTMLElement;
        return {
          text: b.textContent ?? '',
          whole:
            r.left >= c.left - 0.5 &&
            r.right <= c.right + 0.5 &&
            r.bottom <= c.bottom + 0.5 &&
            face.scrollWidth <= face.clientWidth,
        };
      });
      const cut: Record<string, boolean> = {};
      for (const part of ['name', 'balance']) {
        // Each card must have both parts; a missing one throws here instead of passing as not cut.
        const el = card.querySelector<HTMLElement>(`[data-testid="member-package-${part}"]`)!;
        cut[part] = el.scrollWidth > el.clientWidth;
      }
      return {
        id: card.dataset.testid ?? '',
        width: c.width,
        height: card.offsetHeight,
        background: getComputedStyle(card).backgroundImage,
        texts,
        pills,
        cut,
      };
    });
  });
}

/**
 * Reads the digit pairs at 1, 3 and 5, after the "#": '#0E6A5C' gives [14, 106, 92].
 */
const hexRgb = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
/**
 * Paints a translucent colour on an opaque one, channel by channel: 255 at alpha 0.2 over 100
 * gives 51 + 80 = 131. The result is opaque, so calls can be chained.
 */
const over = (top: Rgba, under: [number, number, number]): [number, number, number] =>
  under.map((u, i) => top[i]! * top[3] + u * (1 - top[3])) as [number, number, number];
/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted. Black
 * gives 0 and white gives 1.
 */
const luminance = (rgb: [number, number, number]) => {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White and
 * black give 1.05 / 0.05 = 21, the highest ratio there is.
 */
const contrast = (a: [number, number, number], b: [number, number, number]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
/** The gradient's colour at a point of the card (shares of its width and height), under a black shade. */
function gradientAt(
  colors: readonly string[],
  shade: number,
  x: number,
  y: number,
): [number, number, number] {
  // "to bottom right": the corners meet 0 and 1, and the other two corners lie on the middle line.
  const t = Math.min(1, Math.max(0, (x + y) / 2)) * 2;
  // `t` runs from 0 to 2 over three colours, so `i` picks the pair and `f` the way between them.
  // At x 0.5 and y 1, `t` is 1.5: halfway from the second colour to the third. The cap at 1
  // matters in the last corner, where `t` is 2 and there is no fourth colour to read.
  const i = Math.min(1, Math.floor(t));
  const [a, b] = [hexRgb(colors[i]!), hexRgb(colors[i + 1]!)];
  const f = t - i;
  return over([0, 0, 0, shade], a.map((v, k) => v + (b[k]! - v) * f) as [number, number, number]);
}
/** The lowest contrast of a text against what lies under any point of its glyph box. */
function textContrast(text: CardText, colors: readonly string[], shade: number): number {
  let lowest = Infinity;
  // Samples 7 points across and 3 down, edges included, since the gradient changes under the text
  // and its middle alone could hide a weak end.
  for (let i = 0; i <= 6; i++) {
    for (let j = 0; j <= 2; j++) {
      const x = text.box.left + ((text.box.right - text.box.left) * i) / 6;
      const y = text.box.top + ((text.box.bottom - text.box.top) * j) / 2;
      const under = text.layers.reduce((bg, layer) => over(layer, bg), gradientAt(colors, shade, x, y));
      // The text colour may itself be translucent, so it is first flattened onto what lies under
      // it and only then compared.
      lowest = Math.min(lowest, contrast(over(text.color, under), under));
    }
  }
  return lowest;
}
/** The black shade and the three colours a card's background is drawn with. */
function backgroundOf(card: CardShape): { shade: number; colors: string[] } {
  // Expects the shade's two colour stops first in the computed background, then the gradient's
  // three. The first number list therefore gives the shade's alpha, and the lists from the third
  // on are the card's colours.
  const numbers = [...card.background.matchAll(/rgba?\(([^)]+)\)/g)].map((m) =>
    m[1]!.split(/[ ,]+/).map(Number),
  );
  // Padded and in upper case so the result compares directly with `CARD_COLORS`: 14 becomes "0E".
  const hex = (n: number[]) =>
    '#' +
    n
      .slice(0, 3)
      .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
      .join('');
  // The browser writes a fully opaque colour as `rgb(...)` with no fourth number, so a missing
  // alpha means a shade of 1.
  return { shade: numbers[0]![3] ?? 1, colors: numbers.slice(2).map(hex) };
}

for (const lang of ['zh', 'en'] as const) {
  test(`package cards in ${lang}: gradient face, readable white text, whole pills at 390 and 320 px`, async ({
    page,
  }) => {
    // The demo server lives in the page: the members are opened from the shell, never by a reload.
    if (lang === 'en') await startInEnglish(page);
    else {
      await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
      await page.goto('/');
    }
    await page.getByTestId('home-tab-1').click();
    // `Object.entries` turns the member numbers into strings and yields such keys in ascending
    // order, so the members are visited as 101, 102, 103.
    for (const [member, cards] of Object.entries(DEMO_CARDS)) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByTestId('home-tab-page-1').getByTestId(`member-tile-${member}`).click();
      const detail = page.getByTestId('member-detail-page');
      const first = detail.getByTestId(`member-package-card-${cards[0]![0]}`);
      await expect(first).toBeVisible();
      await expect(detail.getByTestId('member-package-mode').first()).toHaveText(
        lang === 'zh' ? '课时/次卡' : 'Session package',
      );
      for (const [width, height] of [
        [390, 844],
        [320, 568],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await first.scrollIntoViewIfNeeded();
          await motionSettled(page);
          // Reads the whole page, not just `detail`, so the comparison of ids below also fails if
          // another member's cards are still in the DOM.
          const shown = await readCards(page);
          const label = `member ${member} at ${width} px in ${scheme}`;
          expect(
            shown.map((s) => s.id),
            label,
          ).toEqual(cards.map(([id]) => `member-package-card-${id}`));
          for (const [k, card] of shown.entries()) {
            // Pairing by position is sound because the ids and their order have just been checked
            // against the same list.
            const look = cards[k]![1];
            expect(card.height, `${card.id} ${label}`).toBe(152);
            expect(backgroundOf(card).colors, `${card.id} ${label}`).toEqual(CARD_COLORS[look]);
            expect(
              card.pills.filter((p) => !p.whole),
              `${card.id} ${label}`,
            ).toEqual([]);
            // Only the Chinese texts at 390 px must show the name and balance uncut; in the other
            // combinations they may be shortened.
            if (width === 390 && lang === 'zh')
              expect(card.cut, `${card.id} ${label}`).toEqual({ name: false, balance: false });
            const { shade, colors } = backgroundOf(card);
            // Keeps the measured ratio and its limit beside the text, so a failure shows how far
            // off it is.
            const weak = card.texts
              .map((text) => ({
                text: text.text,
                ratio: textContrast(text, colors, shade),
                least: text.large ? 3 : 4.5,
              }))
              .filter((r) => r.ratio < r.least);
            expect(weak, `${card.id} ${label}`).toEqual([]);
          }
          await page.screenshot({ path: `${SHOTS}/wallet-${member}-${lang}-${width}-${scheme}.png` });
          expect(
            await axeViolations(page, { include: ['[data-testid="member-detail-page"]'] }),
            label,
          ).toEqual([]);
        }
      }
      // The other cards of the wallet, each brought to the middle.
      await page.setViewportSize({ width: 390, height: 844 });
      // The loop above ended at 320 px in the dark scheme, so width and scheme are put back before
      // the remaining cards are shot.
      await page.emulateMedia({ colorScheme: 'light' });
      const wallet = detail.getByTestId('member-package-wallet');
      for (const [k, [id]] of cards.entries()) {
        if (k === 0) continue;
        // `page` in this callback is the card's index `k`, passed in as an argument, and not the
        // Playwright page. For index 2 and a pager 350 px wide the target is 2 × 350 × 0.86 = 602
        // px.
        await wallet.evaluate((el, page) => {
          el.scrollLeft = page * el.clientWidth * 0.86;
        }, k);
        await expect(detail.getByTestId(`member-package-card-${id}`)).toHaveAttribute(
          'data-interactive',
          'true',
        );
        await motionSettled(page);
        await page.screenshot({ path: `${SHOTS}/wallet-${member}-${lang}-card-${id}.png` });
      }
      await page.goBack();
      // The next member's page has the same test id, so this one must be gone before another tile
      // is clicked.
      await expect(detail).toHaveCount(0);
    }
  });
}

test('the More menu of a package card is white and holds the adjustment alone', async ({ page }) => {
  const { detail } = await openMember(page, 101);
  await detail.getByTestId('member-package-more-201').click();
  const item = page.getByTestId('member-package-adjust-201');
  await expect(item).toHaveText('调课时 / 退费');
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await motionSettled(page);
  // `boundingBox` gives null for an item that isn't visible; the height is then undefined and the
  // check fails instead of throwing.
  expect((await item.boundingBox())?.height).toBe(48);
  await page.screenshot({ path: `${SHOTS}/wallet-more-menu.png` });
  expect(await axeViolations(page, { include: ['[role="menu"]'] })).toEqual([]);
});

test('every control the keyboard reaches on each member tab lies clear of the sticky tab row, forwards and backwards, at 320 px', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  const { detail } = await openMember(page, 101);
  // Each tab has its own controls, so the focus walk is repeated on each of the four. The tab name
  // goes along with the call.
  for (const tab of ['course', 'profile', 'body', 'training'] as const) {
    await detail.getByTestId(`member-tab-${tab}`).click();
    await motionSettled(page);
    await expectFocusStopsClear(page, tab, 40);
  }
  expect(errors).toEqual([]);
});

test('a sheet or page opened from a More menu by the keyboard gives the focus back to that menu button on Escape', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const { detail } = await openMember(page, 101);
  // Each row holds the menu button, the item to choose and the layer it opens. The rounds share
  // one detail page, so each layer has to be closed again before the next row can start.
  const cases = [
    ['member-package-more-201', 'member-package-adjust-201', 'modal-sheet'],
    ['member-detail-more', 'member-menu-status', 'modal-sheet'],
    ['member-detail-more', 'member-menu-progress_report', 'member-progress-report-page'],
  ] as const;
  for (const [button, item, opened] of cases) {
    // The menu of the round before has gone.
    await expect(page.locator('[role="menu"]')).toHaveCount(0);
    await expectMenuLayerGivesFocusBack(page, detail.getByTestId(button), item, opened);
  }
  expect(errors).toEqual([]);
});

test('a page or sheet opened from a More menu and closed before the menu has faded gives the focus back to that menu button', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const { detail } = await openMember(page, 101);
  await motionSettled(page);
  for (const [button, item, opened] of [
    ['member-detail-more', 'member-menu-progress_report', 'member-progress-report-page'],
    ['member-detail-more', 'member-menu-status', 'modal-sheet'],
  ] as const) {
    await expectMenuLayerGivesFocusBack(page, detail.getByTestId(button), item, opened, 'quick');
    // In the quick variant the menu may still be fading when the focus check ends. The second
    // round uses the same button, so the fade has to finish first.
    await motionSettled(page);
  }
  expect(errors).toEqual([]);
});
