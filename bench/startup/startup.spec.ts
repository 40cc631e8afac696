// Time from navigation to the first schedule paint of a signed-in coach starting offline, from the
// offline database, with a practice of 500 members and 10,000 lessons against an empty practice in
// the same run. Each practice is loaded once online (which fills the offline database), then the
// page is reloaded offline ROUNDS times; the first paint is the first lesson block (or, for the
// empty practice, the week's grid) measured by the page's own clock from navigation start. Prints
// the medians and their ratio, and where a big start spends its time (the page's long tasks and the
// script's self time by function, from a CPU profile of one start).

import type { CDPSession, Page } from '@playwright/test';
import { expect, test, type ProductionApp } from '../../e2e/support/production_app';
import type { JsonObject } from '../../fixture_api/practice';

const MEMBERS = 500;
const LESSONS = 10_000;
const ROUNDS = 5;
const DAY = 24 * 3_600_000;

/** The fixture practice grown to MEMBERS members and LESSONS lessons around today, from its own records. */
function growPractice(app: ProductionApp): void {
  const practice = app.api.practice;
  const memberTemplate = practice.members[0]!;
  const lessonTemplate = practice.lessons.find((l) => Number(l['status']) === 0) ?? practice.lessons[0]!;
  practice.members = Array.from({ length: MEMBERS }, (_, i) => ({
    ...memberTemplate,
    id: 1000 + i,
    name: `会员${i}`,
    mobile: `139${String(i).padStart(8, '0')}`,
  }));
  const midnight = new Date().setHours(0, 0, 0, 0);
  practice.lessons = Array.from({ length: LESSONS }, (_, i): JsonObject => {
    const memberId = 1000 + (i % MEMBERS);
    const startTime = midnight - 60 * DAY + Math.floor(i / 50) * DAY * 0.6 + (7 + (i % 14)) * 3_600_000;
    const start = Math.round(startTime / 900_000) * 900_000;
    return {
      ...lessonTemplate,
      id: 100_000 + i,
      memberId,
      startTime: start,
      endTime: start + 3_600_000,
      title: `课程${i}`,
      status: 0,
      participants: [{ memberId, hoursCost: 100, status: 0 }],
    };
  });
  practice.packages = [];
}

function emptyPractice(app: ProductionApp): void {
  app.api.practice.members = [];
  app.api.practice.lessons = [];
  app.api.practice.packages = [];
}

async function signIn(page: Page, app: ProductionApp): Promise<void> {
  await page.goto(app.url);
  await app.waitForServiceWorker(page);
  await page.getByTestId('privacy-agreement-accept').click();
  await page.getByTestId('login-phone-field').locator('input').fill('13800000000');
  await page.getByTestId('login-password-field').locator('input').fill('demo-password');
  await page.getByTestId('login-agreement-checkbox').locator('input').check();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 60_000 });
}

/** Reloads offline and gives the page's time from navigation start to the first schedule paint. */
async function offlineStart(page: Page, withLessons: boolean): Promise<number> {
  await page.reload();
  const painted = withLessons
    ? page.locator('[data-testid^="week-lesson-"],[data-testid^="day-lesson-"],[data-testid^="month-"]')
    : page.getByTestId('schedule-page');
  await expect(painted.first()).toBeVisible({ timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function over one offline start, the largest first. */
async function profileStart(page: Page, cdp: CDPSession): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await offlineStart(page, true);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\//, '') || '(native)';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .filter(([key]) => !key.startsWith('(idle)') && !key.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

async function measure(page: Page, app: ProductionApp, withLessons: boolean): Promise<number[]> {
  await signIn(page, app);
  await app.setOnline(page.context(), false);
  await offlineStart(page, withLessons); // warm: the service worker's cache and the compiled scripts
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await offlineStart(page, withLessons));
  return times;
}

test('start-up offline: 500 members and 10,000 lessons against an empty practice', async ({
  browser,
  productionApp,
}) => {
  test.setTimeout(600_000);
  const emptyContext = await browser.newContext();
  const emptyPage = await emptyContext.newPage();
  emptyPractice(productionApp);
  const empty = await measure(emptyPage, productionApp, false);
  await productionApp.setOnline(emptyContext, true);
  await emptyContext.close();

  productionApp.api.reset();
  growPractice(productionApp);
  const bigContext = await browser.newContext();
  const bigPage = await bigContext.newPage();
  const big = await measure(bigPage, productionApp, true);
  const cdp = await bigContext.newCDPSession(bigPage);
  const hot = await profileStart(bigPage, cdp);
  await bigContext.close();

  const ratio = median(big) / median(empty);
  console.log(
    [
      `start-up offline to the first schedule paint, median of ${ROUNDS}:`,
      `  empty practice            ${median(empty).toFixed(0)} ms  (${empty.map((t) => t.toFixed(0)).join(', ')})`,
      `  ${MEMBERS} members, ${LESSONS} lessons  ${median(big).toFixed(0)} ms  (${big.map((t) => t.toFixed(0)).join(', ')})`,
      `start-up ratio: ${ratio.toFixed(2)}x (aim at most 1.5x)`,
      'self time of one big start, by function:',
      ...hot,
    ].join('\n'),
  );
});
