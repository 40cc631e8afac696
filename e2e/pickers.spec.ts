/*
 * Operates the date, time, duration and repeat-count pickers as a user would, by finger, keyboard
 * and typing, and reads the outcome from a result line on the gallery page. Wheel tests follow a
 * fixed order: open the sheet and let it rise, drag, wait until the wheel rests, then compare its
 * announced value, the preview and the confirmed result. Other tests go through a shared table of
 * sheets for accessibility and for text that does not fit. The last group pins the clock and taps
 * quick dates around month and year ends, where the three date wheels must move together.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

const SHOTS = 'test-results/pickers';

/** Drags with one finger through the browser's own touch input, so the page scrolls as on a phone. */
async function touchDrag(page: Page, target: Locator, dy: number): Promise<void> {
  // The drag starts at the centre of the target, which must be on screen: without a box the test
  // stops here.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The protocol wants the touching points listed for start and move, and an empty list when the
  // last finger lifts; leaving out the position produces that empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: py === undefined ? [] : [{ x, y: py }],
    });
  await touch('touchStart', y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // The way is split into twelve equal moves about a frame apart, so the browser sees a scroll
    // and not a jump. For a travel of -48 px each move adds -4 px.
    await touch('touchMove', y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  // Held still before lifting: no fling, the wheel settles on the nearest item.
  await page.waitForTimeout(250);
  await touch('touchEnd');
  await cdp.detach();
}

/** Waits until a wheel has stopped moving. */
async function settled(wheel: Locator): Promise<void> {
  // No scroll position here is -1, so the first reading can never count as still. The wait ends
  // when two readings in a row agree, so call this after the drag has begun to move the wheel.
  let last = -1;
  await expect
    .poll(async () => {
      const top = await wheel.evaluate((el) => el.scrollTop);
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

/** Serious and critical accessibility violations inside the open sheet. */
const sheetViolations = (page: Page) => axeViolations(page, { include: ['[data-testid="modal-sheet"]'] });

/** Texts that run outside their box or the viewport. */
async function overflowingText(page: Page): Promise<string[]> {
  // Everything inside this callback runs in the page and can use nothing from the test's scope.
  // With no sheet open it returns an empty list, so callers open one first.
  return page.evaluate(() => {
    const bad: string[] = [];
    const vw = document.documentElement.clientWidth;
    const sheet = document.querySelector('[data-testid="modal-sheet"]');
    for (const el of Array.from(sheet?.querySelectorAll<HTMLElement>('*') ?? [])) {
      // Only text directly inside the element counts. Each text is thus measured against its
      // nearest box, and wrappers without text of their own are skipped.
      const own = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (own.length === 0) continue;
      const box = el.getBoundingClientRect();
      // Chips of the sideways quick-date rail may lie beyond the edge until scrolled to.
      if (el.closest('[data-testid="quick-date-rail"]')) continue;
      for (const node of own) {
        // A range around the text node gives the size of the drawn text, which can stick out of
        // the element's box without making that box any wider.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // One pixel of slack absorbs rounding. In a 320 px viewport, text ending at 321 passes and
        // text ending at 322 is reported with its tag and first forty characters.
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.left < -1 || r.right > vw + 1)
          bad.push(`${el.tagName}: "${node.textContent!.trim().slice(0, 40)}"`);
      }
    }
    return bad;
  });
}

/**
 * Each row gives a name for screenshots and messages, the button that opens the sheet, and the
 * body to wait for. The two date rows open the same body from different buttons, hence the
 * separate names.
 */
const sheets = [
  ['date', 'pickers-open-date', 'lesson-date-draggable-sheet'],
  ['date-from', 'pickers-open-date-from', 'lesson-date-draggable-sheet'],
  ['time', 'pickers-open-time', 'lesson-time-picker-sheet'],
  ['duration', 'pickers-open-duration', 'duration-picker-draggable-sheet'],
  ['count', 'pickers-open-count', 'repeat-count-draggable-sheet'],
] as const;

/**
 * Waiting for the motion to end matters to callers that measure or drag, since a sheet still
 * rising would move the target from under the finger.
 */
async function openSheet(page: Page, button: string, body: string): Promise<void> {
  await page.getByTestId(button).click();
  await expect(page.getByTestId(body)).toBeVisible();
  // The sheet's rise has ended.
  await motionSettled(page);
}

test('a touch drag on the month wheel moves 31 January to February and confirms it', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/?gallery=pickers');
  await openSheet(page, 'pickers-open-date', 'lesson-date-draggable-sheet');
  const month = page.getByTestId('date-wheel-month');
  const day = page.getByTestId('date-wheel-day');
  await expect(day).toHaveAttribute('aria-valuenow', '31');

  // One item up: the finger moves up by about one item's height.
  await touchDrag(page, month, -50);
  await settled(month);
  await expect(month).toHaveAttribute('aria-valuenow', '2');
  // February 2026 has 28 days, so the day wheel loses three items and the chosen 31 is pulled back
  // to 28.
  await expect(day).toHaveAttribute('data-count', '28');
  await expect(day).toHaveAttribute('aria-valuenow', '28');
  await expect(page.getByTestId('date-only-preview')).toHaveText('2026年2月28日 周六');
  // The day wheel stands on its last item, the highlighted 28.
  await settled(day);
  // The announced value could be right while the wheel stands elsewhere, so this looks at what
  // lies under the wheel's centre. The whole stack at that point is searched, because an overlay
  // may lie above the item.
  const centred = await day.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit.find((e) => e.hasAttribute('data-index'))?.textContent;
  });
  expect(centred).toBe('28');
  await page.screenshot({ path: `${SHOTS}/date-after-drag.png` });

  await page.getByRole('button', { name: '确认日期' }).click();
  await expect(page.getByTestId('pickers-result')).toHaveText('2026年2月28日');
  expect(errors).toEqual([]);
});

test('a touch drag on the hour wheel picks the start time shown in the preview', async ({ page }) => {
  await page.goto('/?gallery=pickers&lang=en');
  await openSheet(page, 'pickers-open-time', 'lesson-time-picker-sheet');
  const hour = page.getByTestId('time-wheel-hour');
  await expect(page.getByTestId('time-only-preview-times')).toHaveText('09:07 - 10:07');

  // The position is taken before the drag, as a finger moving down could also drag the sheet
  // itself.
  const sheetTop = (await page.getByTestId('modal-sheet').boundingBox())!.y;

  // Two items back: the finger moves down.
  await touchDrag(page, hour, 95);
  await settled(hour);
  await expect(hour).toHaveAttribute('aria-valuenow', '7');
  // The end time follows the start: the hour goes from 9 to 7, the minute stays at 07 and the
  // session keeps its 60 minutes.
  await expect(page.getByTestId('time-only-preview-times')).toHaveText('07:07 - 08:07');
  await expect(page.getByTestId('time-only-preview-date')).toHaveText('3/9 Mon · Session time');
  // The sheet did not move with the finger.
  expect((await page.getByTestId('modal-sheet').boundingBox())!.y).toBe(sheetTop);
  await page.getByRole('button', { name: 'Confirm start time' }).click();
  await expect(page.getByTestId('pickers-result')).toHaveText('07:07');
});

test('wheels step with the keyboard and announce their value', async ({ page }) => {
  await page.goto('/?gallery=pickers&lang=en');
  await openSheet(page, 'pickers-open-time', 'lesson-time-picker-sheet');
  const minute = page.getByRole('spinbutton', { name: 'Minute' });
  await minute.focus();
  await expect(minute).toHaveAttribute('aria-valuetext', '07 min');
  await page.keyboard.press('ArrowUp');
  await expect(minute).toHaveAttribute('aria-valuetext', '10 min');
  // The start value 07 remains a stop between the regular ones: up goes from 07 to 10, then two
  // steps down pass 07 again and reach 05.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(minute).toHaveAttribute('aria-valuenow', '5');
  await expect(page.getByTestId('time-only-preview-times')).toHaveText('09:05 - 10:05');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The wheel was moved, yet cancelling must leave the result untouched.
  await expect(page.getByTestId('pickers-result')).toHaveText('none');
});

/**
 * A travel of 48 px is slightly more than one 44 px row, so each drag lands one item away. Finger
 * up takes the hour from 9 to 10 with the minute still 07; finger down takes the day from 31 to
 * 30.
 */
const sidewaysWheels = [
  // sheet, its button, the wheel dragged, the finger's travel, the value it lands on, what is confirmed
  [
    'time',
    'pickers-open-time',
    'lesson-time-picker-sheet',
    'time-wheel-hour',
    -48,
    '10',
    'Confirm start time',
    '10:07',
  ],
  [
    'date',
    'pickers-open-date',
    'lesson-date-draggable-sheet',
    'date-wheel-day',
    48,
    '30',
    'Confirm date',
    '1/30/2026',
  ],
] as const;

for (const [width, height] of [
  [844, 390],
  [640, 320],
] as const) {
  for (const [name, button, body, wheelId, dy, lands, confirmName, result] of sidewaysWheels) {
    test(`on a phone turned sideways (${width}×${height}) the ${name} wheels keep three rows and still pick`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/?gallery=pickers&lang=en');
      await openSheet(page, button, body);
      const wheel = page.getByTestId(wheelId);
      // The hit test below sees only what is inside the window, so on these low screens the wheel
      // must first be scrolled into view.
      await wheel.scrollIntoViewIfNeeded();
      // The selected row and its neighbours above and below (44 px a row) show, nothing over them.
      const rowsShown = await wheel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const middle = box.top + box.height / 2;
        // Three points are probed: the centre and one row height above and below it. A point
        // outside the window, or one covered by something that is not part of the wheel, such as a
        // button bar, gives false.
        return [-44, 0, 44].map((step) => {
          const y = middle + step;
          const top = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
          return top !== null && el.contains(top);
        });
      });
      expect(rowsShown).toEqual([true, true, true]);

      await touchDrag(page, wheel, dy);
      await settled(wheel);
      await expect(wheel).toHaveAttribute('aria-valuenow', lands);
      const confirm = page.getByRole('button', { name: confirmName });
      // On a low screen the button may lie below the visible part of the sheet.
      await confirm.scrollIntoViewIfNeeded();
      await confirm.click();
      await expect(page.getByTestId('pickers-result')).toHaveText(result);
    });
  }
}

test('the duration and count sheets show their range messages and return valid numbers', async ({ page }) => {
  await page.goto('/?gallery=pickers');
  await openSheet(page, 'pickers-open-duration', 'duration-picker-draggable-sheet');
  const minutes = page.getByTestId('duration-custom-input');
  // 241 is one above the upper limit, so it must be refused and the sheet must stay open for the
  // correction.
  await minutes.fill('241');
  await page.getByRole('button', { name: '使用自定义时长' }).click();
  await expect(page.getByText('请输入 15-240 分钟之间的时长')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/duration-error.png` });
  await minutes.fill('25');
  // Editing the field clears the message at once, before the value is submitted again.
  await expect(page.getByText('请输入 15-240 分钟之间的时长')).toHaveCount(0);
  // Enter in the field confirms the custom value just as the button does.
  await minutes.press('Enter');
  await expect(page.getByTestId('pickers-result')).toHaveText('25');

  await openSheet(page, 'pickers-open-count', 'repeat-count-draggable-sheet');
  const count = page.getByTestId('repeat-count-input');
  // The keys typed next go to whatever has the focus, so the input must have received it on
  // opening.
  await expect(count).toBeFocused();
  // One is just below the lower limit of 2; the later fill replaces it, so the field then holds 12
  // and not 112.
  await page.keyboard.type('1');
  await page.getByTestId('repeat-count-confirm').click();
  await expect(page.getByText('请输入 2-120 之间的课程节数')).toBeVisible();
  await count.fill('12');
  await page.getByTestId('repeat-count-confirm').click();
  await expect(page.getByTestId('pickers-result')).toHaveText('12');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`every picker in ${scheme} mode, with no serious accessibility violation`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=pickers');
    for (const [name, button, body] of sheets) {
      await openSheet(page, button, body);
      await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      expect(await sheetViolations(page), `${name} (${scheme})`).toEqual([]);
      // Browser Back is expected to close the sheet and stay on the gallery. Its removal is
      // awaited, so the next sheet is not confused with the one leaving.
      await page.goBack();
      await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
    }
    // None of the sheets was confirmed, so going back must not have reported any value.
    await expect(page.getByTestId('pickers-result')).toHaveText('none');
    expect(errors).toEqual([]);
  });
}

test('at 320 px wide every picker text stays inside its box', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // Each language loads the gallery anew, then the same page serves all the sheets in turn.
  for (const lang of ['zh', 'en']) {
    await page.goto(`/?gallery=pickers${lang === 'en' ? '&lang=en' : ''}`);
    for (const [name, button, body] of sheets) {
      await openSheet(page, button, body);
      // The comparison with an empty list makes a failure print the offending texts, and the label
      // tells which picker and language they belong to.
      expect(await overflowingText(page), `${name} (${lang})`).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/${name}-320-${lang}.png` });
      await page.goBack();
      await expect(page.getByTestId('modal-sheet')).toHaveCount(0);
    }
  }
});

/**
 * Sunday comes first because the list is indexed by getDay, which returns 0 for Sunday.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Month and day are not padded, so 3 February gives "2/3", the form in which the chips' labels
 * end.
 */
const dayKey = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

// Today and the day the picker opens on, month and year ends among them.
const quickDateCases: [string, [number, number, number], [number, number, number]][] = [
  ['selected 28 Feb, today 20 Jan', [2026, 1, 20], [2026, 2, 28]],
  ['selected 31 Jan, today 20 Jan', [2026, 1, 20], [2026, 1, 31]],
  ['selected 31 Jan, today 28 Jan: the chips cross into February', [2026, 1, 28], [2026, 1, 31]],
  ['selected 31 Mar, today 26 Feb: the chips cross into March', [2026, 2, 26], [2026, 3, 31]],
  ['selected 31 Dec, today 29 Dec: the chips cross into the next year', [2026, 12, 29], [2026, 12, 31]],
];

// The first triple is today and the second is the selected day. Months are written from 1, while
// Date counts them from 0, hence the subtraction below.
for (const [name, [ty, tm, td], [sy, sm, sd]] of quickDateCases) {
  test(`each quick date lands where tapped, all three wheels on it: ${name}`, async ({ page }) => {
    const errors = collectErrors(page);
    // The time is fixed before the page loads, so the chips are built from this day. Timers keep
    // running, which the wheels' animation needs; ten in the morning keeps the date well away from
    // midnight.
    await page.clock.setFixedTime(new Date(ty, tm - 1, td, 10, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    await page.goto(`/?gallery=pickers&date=${sy}-${pad(sm)}-${pad(sd)}`);
    await openSheet(page, 'pickers-open-date', 'lesson-date-draggable-sheet');
    const wheels = {
      year: page.getByTestId('date-wheel-year'),
      month: page.getByTestId('date-wheel-month'),
      day: page.getByTestId('date-wheel-day'),
    };
    // Date carries surplus days over: starting from 29 December 2026, adding 6 asks for the 35th
    // and gives 4 January 2027.
    const quick = Array.from({ length: 7 }, (_, k) => new Date(ty, tm - 1, td + k));
    // Taps in an order that goes back and forth, so each starts from another day.
    for (const k of [1, 6, 0, 3, 5, 2, 4, 1]) {
      const target = quick[k]!;
      // The space before the date belongs to the match. Without it, a label ending in "12/3" would
      // also end in "2/3".
      await page.locator(`[data-testid="quick-date-chip"][aria-label$=" ${dayKey(target)}"]`).click();
      // The same check runs right after the tap and again once the wheels rest, so a wheel that
      // first shows the right date and then snaps to a neighbour is caught.
      const expectOn = async () => {
        await expect(wheels.year).toHaveAttribute('aria-valuenow', String(target.getFullYear()));
        await expect(wheels.month).toHaveAttribute('aria-valuenow', String(target.getMonth() + 1));
        await expect(wheels.day).toHaveAttribute('aria-valuenow', String(target.getDate()));
        await expect(page.getByTestId('date-only-preview')).toHaveText(
          `${target.getFullYear()}年${target.getMonth() + 1}月${target.getDate()}日 ${WEEKDAYS[target.getDay()]}`,
        );
      };
      await expectOn();
      // Once the wheels have come to rest the snap has not moved any of them.
      for (const wheel of Object.values(wheels)) await settled(wheel);
      await expectOn();
      const centred = await wheels.day.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit.find((e) => e.hasAttribute('data-index'))?.textContent;
      });
      // The wheel draws the day with two digits while its announced value has no leading zero:
      // "03" here, "3" above.
      expect(centred, dayKey(target)).toBe(pad(target.getDate()));
    }
    await page.getByRole('button', { name: '确认日期' }).click();
    // The sequence of taps ends with index 1, so tomorrow is what gets confirmed; change this
    // index if the order of taps changes.
    const last = quick[1]!;
    await expect(page.getByTestId('pickers-result')).toHaveText(
      `${last.getFullYear()}年${last.getMonth() + 1}月${last.getDate()}日`,
    );
    expect(errors).toEqual([]);
  });
}
