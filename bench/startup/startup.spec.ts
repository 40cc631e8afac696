// Time from navigation to the first schedule paint of a signed-in coach starting offline, from the
// offline database, with a practice of 500 members and 10,000 lessons against an empty practice in
// the same run. Each practice is loaded once online in a browser context of its own (which fills
// its offline database), then the app is opened again offline in the two pages in turns (from a
// blank page, as a coach opens it: no earlier page of the app to unload), ROUNDS times each. The
// first paint is the first frame drawn with the first lesson block (or, for the empty practice, the
// schedule page), recorded by the page itself on its own clock from navigation start, so the test's
// polling adds nothing to it. Prints the medians and their ratio, the long tasks of the last big
// start before its first paint, and where a big start spends its script time (self time by
// function, and the time inside the app's functions), from a CPU profile of one start named through
// the build's source maps.
//
// Then the first screen of a new visitor (the privacy agreement, no storage, no service worker yet),
// with Chromium's CPU slowed 4× as on a mid-range phone: its largest contentful paint and its total
// blocking time (the time past 50 ms of every long task after the first contentful paint, until the
// page has had no long task for QUIET_MS), both recorded by the page's own PerformanceObservers, in
// a Chromium driven as a visitor's browser runs (plain_page.ts: no DevTools domain that costs the page
// time). Printed with their aims, each load's long tasks (those before the first paint marked, which
// the blocking time leaves out) and the heaviest functions; a figure never fails the bench.

import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { expect, test, type ProductionApp } from '../../e2e/support/production_app';
import { productionBuildDir } from '../../e2e/support/production_build';
import { holdShellStore, type ShellStoreWindow } from '../../e2e/support/shell_store';
import { openPlainPage } from './plain_page';
import type { JsonObject } from '../../fixture_api/practice';

const MEMBERS = 500;
const LESSONS = 10_000;
const ROUNDS = 7;
const DAY = 24 * 3_600_000;
/** Cold loads of the first screen. */
const VITAL_ROUNDS = 3;
/** The CPU slow-down of the first-screen loads, as Lighthouse's mobile profile applies it. */
const CPU_SLOWDOWN = 4;
/** How long the page must go without a long task before the blocking time is summed (as TTI's window). */
const QUIET_MS = 5_000;
const LCP_AIM_MS = 1_200;
const TBT_AIM_MS = 50;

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
  // The lesson window is stored in parts once the page is idle, as a coach's page is after a load.
  await page.evaluate(async () => {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2_000 }));
    const { api } = (window as ShellStoreWindow).shellStore!;
    const cache = (api as unknown as { offlineCache: { partsSettled?: () => Promise<void> } }).offlineCache;
    await cache.partsSettled?.();
  });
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

/** From every start of the page on: its long tasks (over 50 ms), on `window.startLongTasks`. */
function recordLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { startLongTasks: typeof tasks }).startLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks of the page's start up to its first schedule paint, as "start+duration" in ms. */
async function startLongTasks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = window as unknown as {
      startLongTasks?: { start: number; duration: number }[];
      firstSchedulePaint?: number;
    };
    const until = page.firstSchedulePaint ?? Infinity;
    return (page.startLongTasks ?? [])
      .filter((t) => t.start < until)
      .map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`);
  });
}

/**
 * Opens the app again offline, from a blank page, and gives the page's time from navigation start to
 * the first schedule paint. Not a reload: a reload's new page waits for the old one to unload, which
 * grows with the old page (about 45 ms for the big practice against 15 ms for the empty one), and a
 * coach's start has no earlier page in its tab.
 */
async function offlineStart(page: Page, withLessons: boolean): Promise<number> {
  const selector = withLessons ? SCHEDULE_PAINT.lessons : SCHEDULE_PAINT.empty;
  const url = page.url();
  await page.goto('about:blank');
  await page.goto(url);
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

/** Each node of a profile named by the build's sources. */
function profileNames(profile: Profile): Map<number, string> {
  const nameOf = sourceNamer(productionBuildDir('first'));
  return new Map(profile.nodes.map((n) => [n.id, nameOf(n.callFrame)]));
}

/** The heaviest functions of a profile by self time, idle and the engine's own time left out. */
function selfTimes(profile: Profile, count: number): string[] {
  const names = profileNames(profile);
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const key = names.get(id)!;
    if (key.startsWith('(idle)') || key.startsWith('(program)')) return;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return top(self, count);
}

/**
 * Where one offline start spends its script time, named by the sources: the self time by function,
 * and the time inside the app's own functions with all that they call.
 */
async function profileStart(page: Page, cdp: CDPSession): Promise<{ self: string[]; inside: string[] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await offlineStart(page, true);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const names = profileNames(profile);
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
  await page.addInitScript(recordLongTasks);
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
  let bigTasks: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    empty.push(await offlineStart(emptyPage, false));
    big.push(await offlineStart(bigPage, true));
    bigTasks = await startLongTasks(bigPage);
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
      `start-up ratio: ${ratio.toFixed(2)}x (aim at most 1.25x)`,
      `  long tasks of the last big start to its first paint (start + duration, ms; aim none): ${bigTasks.join(', ') || 'none'}`,
      'self time of one big start, by function:',
      ...hot.self,
      "time inside the app's functions of one big start, with what they call:",
      ...hot.inside,
    ].join('\n'),
  );
});

interface Vitals {
  /** The latest largest-contentful-paint candidate, ms from navigation start (0 before one). */
  lcp: number;
  fcp: number;
  longTasks: { start: number; duration: number }[];
}

/** From the page's start on: its paints and long tasks, on `window.vitals`. */
function recordVitals(): void {
  const vitals: Vitals = { lcp: 0, fcp: 0, longTasks: [] };
  (window as unknown as { vitals: Vitals }).vitals = vitals;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) vitals.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') vitals.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      vitals.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The time past 50 ms of each long task, counting only its part after the first contentful paint. */
function totalBlockingTime({ fcp, longTasks }: Vitals): number {
  let total = 0;
  for (const { start, duration } of longTasks) {
    const end = start + duration;
    if (end <= fcp) continue;
    total += Math.max(0, end - Math.max(start, fcp) - 50);
  }
  return total;
}

/**
 * One cold load of the first screen in a browser of its own (no storage, no service worker), the
 * CPU slowed: its vitals once the agreement shows and the page has been free of long tasks for
 * QUIET_MS, and with `profile` where its script time went. The page is driven as a visitor's
 * browser runs it (plain_page.ts): the test tool's own pages pay DevTools' costs on every Error.
 */
async function firstScreen(
  app: ProductionApp,
  browser: { executablePath: string; args: readonly string[] },
  profile: boolean,
): Promise<{ vitals: Vitals; hot: string[] }> {
  const page = await openPlainPage(browser.executablePath, browser.args);
  try {
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${recordVitals.toString()})()` });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await page.send('Profiler.enable');
      await page.send('Profiler.start');
    }
    await page.send('Page.navigate', { url: app.url });
    // Watched through the protocol alone: a script of the test's, injected at its first look, would
    // run on the page's main thread in the middle of the load.
    const quiet = `(() => {
      const vitals = window.vitals;
      if (!vitals) return false;
      const { lcp, longTasks } = vitals;
      const last = longTasks.at(-1);
      const busyUntil = Math.max(lcp, last ? last.start + last.duration : 0);
      return document.querySelector('[data-testid="privacy-agreement-accept"]') !== null &&
        lcp > 0 && performance.now() - busyUntil >= ${QUIET_MS};
    })()`;
    const deadline = Date.now() + 120_000;
    while (!(await page.evaluate<boolean>(quiet))) {
      if (Date.now() > deadline) throw new Error('the first screen did not settle');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const vitals = await page.evaluate<Vitals>('window.vitals');
    let hot: string[] = [];
    if (profile) {
      const { profile: cpu } = await page.send<{ profile: Profile }>('Profiler.stop');
      hot = selfTimes(cpu, 12);
    }
    return { vitals, hot };
  } finally {
    await page.close();
  }
}

/** The long tasks of a load as "start+duration" in ms, each that ended before the first contentful paint so marked. */
function longTaskList({ fcp, longTasks }: Vitals): string {
  const shown = longTasks.map(({ start, duration }) => {
    const before = fcp > 0 && start + duration <= fcp ? ' (before the first paint)' : '';
    return `${start.toFixed(0)}+${duration.toFixed(0)}${before}`;
  });
  return shown.join(', ') || 'none';
}

test('first screen of a new visitor, CPU slowed: largest contentful paint and total blocking time', async ({
  productionApp,
}) => {
  test.setTimeout(600_000);
  const { launchOptions } = test.info().project.use;
  const browser = {
    executablePath: launchOptions?.executablePath ?? chromium.executablePath(),
    args: launchOptions?.args ?? [],
  };
  const lcp: number[] = [];
  const tbt: number[] = [];
  const tasks: string[] = [];
  for (let i = 0; i < VITAL_ROUNDS; i++) {
    const { vitals } = await firstScreen(productionApp, browser, false);
    lcp.push(vitals.lcp);
    tbt.push(totalBlockingTime(vitals));
    tasks.push(`load ${i + 1}: ${longTaskList(vitals)}`);
  }
  // One more load under the profiler, which slows it: its names only, none of its figures.
  const { hot } = await firstScreen(productionApp, browser, true);
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    [
      `first screen of a new visitor, CPU ${CPU_SLOWDOWN}x slower, median of ${VITAL_ROUNDS} cold loads:`,
      `  largest contentful paint ${median(lcp).toFixed(0)} ms (${list(lcp)}) (aim at most ${LCP_AIM_MS} ms)`,
      `  total blocking time ${median(tbt).toFixed(0)} ms (${list(tbt)}) (aim at most ${TBT_AIM_MS} ms)`,
      `  long tasks of each load (start + duration, ms): ${tasks.join('; ')}`,
      'self time of one more load, profiled, by function:',
      ...hot,
    ].join('\n'),
  );
});
