// A keyboard walk through a screen: the controls Tab and Shift+Tab reach, and any whose centre lies
// under something else (a sticky bar) when the focus lands on it.

import { expect, type Locator, type Page } from '@playwright/test';
import { motionSettled } from './motion';

/** Moves the keyboard focus by `key`: the control it lands on, and what covers its centre if anything does. */
export async function focusStop(page: Page, key: 'Tab' | 'Shift+Tab') {
  await page.keyboard.press(key);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const name = (node: Element | null) =>
      !node
        ? 'nothing (off screen)'
        : `${node.closest('[data-testid]')?.getAttribute('data-testid')} "${(node.textContent ?? '').trim().slice(0, 24)}"`;
    // A tooltip is the focus's own passing label, not a bar over the control.
    const clear = top && (el.contains(top) || top.closest('[role="tooltip"]'));
    return { name: name(el), coveredBy: clear ? null : name(top) };
  });
}

/**
 * Tabs through every stop until the focus comes round to the first, then Shift+Tabs back as far,
 * softly expecting each control clear of whatever might cover it; `label` names the screen. Gives
 * the stops of one round.
 */
export async function expectFocusStopsClear(page: Page, label: string, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    const stop = await focusStop(page, 'Tab');
    if (stops.length > 2 && stop.name === stops[0]) break;
    stops.push(stop.name);
    expect.soft(stop.coveredBy, `${label}: Tab to ${stop.name}`).toBeNull();
  }
  expect(stops.length, `${label}: the focus comes round`).toBeLessThan(limit);
  for (let i = 0; i < stops.length; i++) {
    const stop = await focusStop(page, 'Shift+Tab');
    expect.soft(stop.coveredBy, `${label}: Shift+Tab to ${stop.name}`).toBeNull();
  }
  return stops;
}

/**
 * Opens the menu under `button` by the keyboard, then its `item`; once the layer `opened` shows,
 * closes it with Escape and expects the focus back on `button`. At a slow pace the menu has grown
 * open and the layer settled; at a quick one the item is chosen as soon as the menu takes the focus
 * and the layer closed as soon as it shows, mostly while the menu still fades out under it (on a slow
 * machine it may be gone, and the round trip is then the slow one).
 */
export async function expectMenuLayerGivesFocusBack(
  page: Page,
  button: Locator,
  item: string,
  opened: string,
  pace: 'slow' | 'quick' = 'slow',
): Promise<void> {
  const slow = pace === 'slow';
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  if (slow) await expect(page.locator('[role="menu"]').locator('..')).toHaveCSS('opacity', '1');
  await page.getByTestId(item).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(opened)).toBeVisible();
  if (slow) await motionSettled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(opened)).toHaveCount(0);
  await expect(page.locator('[role="menu"]')).toHaveCount(0);
  await expect(button, `${item} closed (${pace})`).toBeFocused();
}
