// @vitest-environment jsdom
import { createWebFederatedSignIn } from './web';

const GOOGLE_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
/**
 * Queries the page afresh on each call, so removed elements disappear from the result.
 */
const scripts = () => Array.from(document.head.querySelectorAll('script'));

it("loads Google's script once, and again after a failed load", async () => {
  const initialize = vi.fn();
  const globals = { google: { accounts: { id: { initialize, prompt: () => {} } } } };
  const web = createWebFederatedSignIn({ globals: () => globals });

  const first = web.initializeGoogle(GOOGLE_ID);
  // Started while the first load is pending, so it shares that promise and its failure.
  const together = web.initializeGoogle(GOOGLE_ID);
  expect(scripts().map((s) => s.src)).toEqual(['https://accounts.google.com/gsi/client']);
  // jsdom does not fetch scripts by default, so the test fires the events itself.
  scripts()[0]!.dispatchEvent(new Event('error'));
  await expect(first).rejects.toThrow('The sign-in service could not be loaded.');
  await expect(together).rejects.toThrow('could not be loaded');
  expect(scripts()).toEqual([]);

  const retry = web.initializeGoogle(GOOGLE_ID);
  expect(scripts()).toHaveLength(1);
  scripts()[0]!.dispatchEvent(new Event('load'));
  await retry;
  // A successful load stays remembered, so no second element is added.
  await web.initializeGoogle(GOOGLE_ID);
  expect(scripts()).toHaveLength(1);
  // Only the retry and the last call got past loading; the two failed ones never reached
  // initialize.
  expect(initialize).toHaveBeenCalledTimes(2);
});
