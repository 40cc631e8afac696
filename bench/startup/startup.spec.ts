// Time from navigation to the first schedule paint of a signed-in coach starting offline, from the
// offline database, with a practice of 500 members and 10,000 lessons against an empty practice in
// the same run. Each practice is loaded once online in a browser context of its own (which fills
// its offline database), then the two pages are reloaded offline in turns, ROUNDS times each. The
// first paint is the first frame drawn with the first lesson block (or, for the empty practice, the
// schedule page), recorded by the page itself on its own clock from navigation start, so the test's
// polling adds nothing to it. Prints the medians and their ratio, and where a big start spends its
// script time (self time by function, and the time inside the app's functions), from a CPU profile
// of one start named through the build's source maps.

import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { expect, test, type ProductionApp } from '../../e2e/support/production_app';
import { productionBuildDir } from '../../e2e/support/production_build';
import { holdShellStore, type ShellStoreWindow } from '../../e2e/support/shell_store';
import type { JsonObject } from '../../fixture_api/practice';

const MEMBERS = 500;
const LESSONS = 10_000;
const ROUNDS = 7;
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
  // The replies are cached after the schedule shows them: the offline starts need them written.
  await holdShellStore(page);
  await page.waitForFunction(() => (window as ShellStoreWindow).shellStore?.loading === false);
  await page.evaluate(() => (window as ShellStoreWindow).shellStore!.api.offlineWritesSettled());
}

const SCHEDULE_PAINT = {
  lessons: '[data-testid^="week-lesson-"],[data-testid^="day-lesson-"],[data-testid^="month-"]',
  empty: '[data-testid="schedule-page"]',
};

/**
 * From every start of the page on: the page's time when the first frame that shows the first
 * element of `selector` has been drawn. A frame callback looks for it as the frame begins, and the
 * task queued there runs once that frame's style, layout and paint are done.
 */
function recordFirstPaint(selector: string): void {
  const page = window as unknown as { firstSchedulePaint?: number };
  const shown = (): boolean => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const look = (): void => {
    if (!shown()) return void requestAnimationFrame(look);
    setTimeout(() => (page.firstSchedulePaint = performance.now()), 0);
  };
  requestAnimationFrame(look);
}

/** Reloads offline and gives the page's time from navigation start to the first schedule paint. */
async function offlineStart(page: Page, withLessons: boolean): Promise<number> {
  const selector = withLessons ? SCHEDULE_PAINT.lessons : SCHEDULE_PAINT.empty;
  await page.reload();
  await expect(page.locator(selector).first()).toBeVisible({ timeout: 60_000 });
  const painted = await page.waitForFunction(
    () => (window as unknown as { firstSchedulePaint?: number }).firstSchedulePaint,
  );
  return (await painted.jsonValue()) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A frame of the built scripts named by its source: the function's name and file:line before the build. */
function sourceNamer(buildDir: string): (frame: ProfileNode['callFrame']) => string {
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (path: string): SourceMap | null => {
    if (!maps.has(path)) {
      const file = join(buildDir, path) + '.map';
      maps.set(path, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(path)!;
  };
  return (frame) => {
    const built = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '') || '(native)'}:${frame.lineNumber + 1}`;
    const path = frame.url.startsWith('http') ? new URL(frame.url).pathname : '';
    const map = path.endsWith('.js') ? mapOf(path) : null;
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber) as
      { originalSource?: string; originalLine?: number; name?: string } | undefined;
    if (!entry?.originalSource) return built;
    const source = entry.originalSource.replace(/^.*?node_modules\//, '').replace(/^(\.\.\/)+/, '');
    const name = entry.name ?? frame.functionName ?? '(anonymous)';
    return `${name || '(anonymous)'} ${source}:${(entry.originalLine ?? 0) + 1}`;
  };
}

const top = (times: Map<string, number>, count: number): string[] =>
  [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);

/**
 * Where one offline start spends its script time, named by the sources: the self time by function,
 * and the time inside the app's own functions with all that they call.
 */
async function profileStart(page: Page, cdp: CDPSession): Promise<{ self: string[]; inside: string[] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await offlineStart(page, true);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const nameOf = sourceNamer(productionBuildDir('first'));
  const names = new Map(profile.nodes.map((n) => [n.id, nameOf(n.callFrame)]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const self = new Map<string, number>();
  const inside = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const key = names.get(id)!;
    if (key.startsWith('(idle)') || key.startsWith('(program)')) return;
    self.set(key, (self.get(key) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = names.get(at)!;
      if (!name.includes(' src/') || seen.has(name)) continue;
      seen.add(name);
      inside.set(name, (inside.get(name) ?? 0) + ms);
    }
  });
  return { self: top(self, 16), inside: top(inside, 16) };
}

/** A page of a new browser context, signed in (which fills its offline database), then offline and started once. */
async function offlinePage(browser: Browser, app: ProductionApp, withLessons: boolean): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(recordFirstPaint, withLessons ? SCHEDULE_PAINT.lessons : SCHEDULE_PAINT.empty);
  await app.setOnline(context, true);
  await signIn(page, app);
  await app.setOnline(context, false);
  await offlineStart(page, withLessons); // warm: the service worker's cache and the compiled scripts
  return page;
}

test('start-up offline: 500 members and 10,000 lessons against an empty practice', async ({
  browser,
  productionApp,
}) => {
  test.setTimeout(600_000);
  emptyPractice(productionApp);
  const emptyPage = await offlinePage(browser, productionApp, false);
  productionApp.api.reset();
  growPractice(productionApp);
  const bigPage = await offlinePage(browser, productionApp, true);

  // Taken in turns, so that a change of the machine's load meets both alike.
  const empty: number[] = [];
  const big: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    empty.push(await offlineStart(emptyPage, false));
    big.push(await offlineStart(bigPage, true));
  }
  const hot = await profileStart(bigPage, await bigPage.context().newCDPSession(bigPage));
  await emptyPage.context().close();
  await bigPage.context().close();

  const ratio = median(big) / median(empty);
  console.log(
    [
      `start-up offline to the first schedule paint, median of ${ROUNDS}:`,
      `  empty practice            ${median(empty).toFixed(0)} ms  (${empty.map((t) => t.toFixed(0)).join(', ')})`,
      `  ${MEMBERS} members, ${LESSONS} lessons  ${median(big).toFixed(0)} ms  (${big.map((t) => t.toFixed(0)).join(', ')})`,
      `start-up ratio: ${ratio.toFixed(2)}x (aim at most 1.5x)`,
      'self time of one big start, by function:',
      ...hot.self,
      "time inside the app's functions of one big start, with what they call:",
      ...hot.inside,
    ].join('\n'),
  );
});
