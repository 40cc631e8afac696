// The fixture's present. By default the machine's clock (in the browser, the page's, which a test
// may fake); a browser test that fixes the page's clock starts this one at the same moment, so the
// server and the page agree on "now" where it decides validity, expiry, "today" and "tomorrow".

let start: { at: number; since: number } | null = null;

/** Milliseconds since the epoch, as the fixture's handlers take the time. */
export function fixtureNow(): number {
  return start ? start.at + (Date.now() - start.since) : Date.now();
}

/**
 * Runs the fixture's clock on from `time`, as Playwright's `page.clock.install({ time })` runs the
 * page's; null gives it back the machine's clock.
 */
export function startFixtureClock(time: Date | null): void {
  start = time ? { at: time.getTime(), since: Date.now() } : null;
}

/**
 * When work sent later was done: the epoch milliseconds the device sent (`offlineAt`,
 * `offlineCompletedAt`), never after now; now when it sent none that reads as a number.
 */
export function doneAt(sent: unknown, now: number = fixtureNow()): number {
  const at = typeof sent === 'string' && sent.trim() !== '' ? Number(sent) : sent;
  return typeof at === 'number' && Number.isFinite(at) ? Math.min(Math.trunc(at), now) : now;
}
