// Starting the real app in browser tests: its stored state before the first script runs, the
// sign-in of a fresh start, the errors the page reports, and texts that run off the screen.

import { expect, type Locator, type Page } from '@playwright/test';

/** The token the fixture API always accepts: a signed-in session without signing in. */
export const DEMO_TOKEN = 'fixture-demo-session';

export interface StoredStart {
  /** The privacy agreement was accepted on an earlier run. */
  privacyAccepted?: boolean;
  /** The session token kept from an earlier run. */
  token?: string;
  /** API paths whose first request fails with a server error. */
  failOnce?: string[];
  /** The update record the version check answers with (none by default). */
  appUpdate?: Record<string, unknown>;
  /** Members of the practice who are on trial. */
  trialMembers?: number[];
  /** The coach's account is an international one. */
  internationalCoach?: boolean;
  /** The server's runtime configuration does not offer the assistant. */
  aiDisabled?: boolean;
  /** The analytics choice made on an earlier run. */
  analyticsConsent?: 'granted' | 'denied';
  /** Running balances the server keeps apart from its packages (member id → hundredths of an hour). */
  staleBalances?: Record<number, number>;
}

/**
 * Stores the state an earlier run would have left, once per test (a reload keeps what the app
 * itself stored since), and tells the demo which requests fail and which update is offered.
 */
export async function prepareStart(
  page: Page,
  {
    privacyAccepted,
    token,
    failOnce = [],
    appUpdate,
    trialMembers = [],
    internationalCoach = false,
    aiDisabled = false,
    analyticsConsent,
    staleBalances = {},
  }: StoredStart,
): Promise<void> {
  await page.addInitScript(
    ({
      privacyAccepted,
      token,
      failOnce,
      appUpdate,
      trialMembers,
      internationalCoach,
      aiDisabled,
      analyticsConsent,
      staleBalances,
    }) => {
      // A sandboxed frame (a legal document) may not read the storage; only the app's own frame starts.
      let storage: Storage;
      try {
        storage = sessionStorage;
      } catch {
        return;
      }
      if (!storage.getItem('test-start-prepared')) {
        storage.setItem('test-start-prepared', 'true');
        if (privacyAccepted) localStorage.setItem('coach_privacy_agreement_accepted', 'true');
        if (token) localStorage.setItem('coach_auth_token', token);
        if (analyticsConsent) localStorage.setItem('coach_analytics_consent', analyticsConsent);
        (window as unknown as { coachDemoSetup: object }).coachDemoSetup = {
          failOnce,
          trialMembers,
          internationalCoach,
          aiDisabled,
          staleBalances,
          ...(appUpdate ? { appUpdate } : {}),
        };
      }
    },
    {
      privacyAccepted: privacyAccepted ?? false,
      token: token ?? '',
      failOnce,
      appUpdate: appUpdate ?? null,
      trialMembers,
      internationalCoach,
      aiDisabled,
      analyticsConsent: analyticsConsent ?? null,
      staleBalances,
    },
  );
}

/**
 * On the agreement of a fresh start: accepts it and fills in the sign-in with the demo account's
 * phone and password, its agreement ticked, not yet sent.
 */
export async function fillPasswordSignIn(page: Page): Promise<void> {
  await page.getByTestId('privacy-agreement-accept').click();
  await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
  await page.getByTestId('login-password-field').locator('input').fill('demo-password');
  await page.getByTestId('login-agreement-checkbox').locator('input').check();
}

/** From the agreement of a fresh start, signs in with the demo account's password, up to the home shell. */
export async function signInWithPassword(page: Page): Promise<void> {
  await fillPasswordSignIn(page);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

export interface ErrorWatch {
  /** Console errors of failed requests (`net::ERR_…`) are left out: made offline, they fail on purpose. */
  ignoreFailedRequests?: boolean;
  /** Only uncaught page errors count, not console errors. */
  pageErrorsOnly?: boolean;
}

/** Console errors and uncaught page errors, as they come. */
export function collectErrors(
  page: Page,
  { ignoreFailedRequests = false, pageErrorsOnly = false }: ErrorWatch = {},
): string[] {
  const errors: string[] = [];
  if (!pageErrorsOnly)
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      if (ignoreFailedRequests && msg.text().includes('net::ERR_')) return;
      errors.push(msg.text());
    });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Elements whose own visible text runs outside the viewport, or a page that scrolls sideways. An
 * element counts with the part of it its clipping ancestors let show: the neighbour pages of a
 * swipe track, wholly clipped away, are not on the screen.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const vw = document.documentElement.clientWidth;
    const shownSpan = (el: HTMLElement): { left: number; right: number } | null => {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const box = a.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
        if (right <= left) return null;
      }
      return { left, right };
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const span = shownSpan(el);
      if (span === null) continue;
      if (span.left < -1 || span.right > vw + 1)
        bad.push(`${el.tagName}: "${el.textContent!.trim().slice(0, 30)}"`);
    }
    if (document.documentElement.scrollWidth > vw) bad.push('page scrolls sideways');
    return bad;
  });
}

/**
 * Text boxes inside any of the boxes that run past its right edge, or whose text is wider than they
 * are (clipped), each as the box's test id and the start of the text.
 */
export function textsPastBoxes(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((found) =>
    (found as HTMLElement[]).flatMap((box) => {
      const edge = box.getBoundingClientRect().right;
      return Array.from(box.querySelectorAll('div'))
        .filter((el) => el.getBoundingClientRect().right > edge + 1 || el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${box.dataset.testid}: ${(el.textContent ?? '').slice(0, 30)}`);
    }),
  );
}

/** Texts of the open sheet that run outside the viewport's width. */
export async function sheetOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="modal-sheet"] *'))
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.textContent ?? ''),
  );
}
