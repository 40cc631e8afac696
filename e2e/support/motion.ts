// Waits on what the screen shows in place of fixed sleeps.

import type { Page } from '@playwright/test';

/**
 * Resolves once the next frames are drawn and no finite animation or transition runs: a sheet has
 * risen, a page has slid in, a dialog has faded in or out, a ripple has gone. Endless ones (a
 * spinner) never end and are left out.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Resolves once no animation or transition runs at all, endless ones included. */
export async function allMotionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
