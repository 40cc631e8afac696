// The store behind the home shell, for browser tests that call its operations where the screens
// that will call them are not built yet.

import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** What the tests use of the store. */
export interface ShellStore {
  lessons: { id: number; status: string; startTime: Date }[];
  pendingSyncCount: number;
  isOffline: boolean;
  /** A replay pass runs; then the full load after it. */
  syncing: boolean;
  reloadingAfterSync: boolean;
  moveLesson(lesson: unknown, start: Date): Promise<{ ok: boolean }>;
  /** Takes a member draft: anything whose `toApiJson()` gives the request body. */
  createMember(draft: {
    toApiJson(): Record<string, unknown>;
  }): Promise<{ ok: true; value: { id: number } } | { ok: false }>;
  /** Takes a lesson draft: its `toApiJson()` gives the request body; a group draft gives several. */
  createLesson(draft: {
    targetMembers: object[];
    exercises: object[];
    toApiJson(): Record<string, unknown>;
  }): Promise<{ ok: true; value: { id: number }[] } | { ok: false }>;
  loadRemote(): Promise<void>;
  loading: boolean;
  api: { offlineWritesSettled(): Promise<void> };
}
export type ShellStoreWindow = Window & { shellStore?: ShellStore };

/**
 * Finds the store the home shell was rendered with (the props of its React component) and keeps it
 * as `window.shellStore`.
 */
export async function holdShellStore(page: Page): Promise<void> {
  await page.getByTestId('home-shell').evaluate((el) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { store?: unknown } | null; return: Fiber | null };
    for (
      let fiber = key ? (el as unknown as Record<string, Fiber>)[key]! : null;
      fiber;
      fiber = fiber.return
    ) {
      const store = fiber.memoizedProps?.store as { moveLesson?: unknown } | undefined;
      if (store && typeof store.moveLesson === 'function') {
        (window as ShellStoreWindow).shellStore = store as ShellStore;
        return;
      }
    }
    throw new Error('no store above the home shell');
  });
}

/**
 * Brings the page back to the foreground and resolves once the replay pass that starts (a pass with
 * nothing queued starts none) and the load after it have ended: anything it sends has been sent.
 */
export async function returnToForeground(page: Page): Promise<void> {
  await holdShellStore(page);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForFunction(() => {
    const store = (window as ShellStoreWindow).shellStore!;
    return !store.syncing && !store.reloadingAfterSync;
  });
}

/**
 * Moves the first scheduled lesson the server knows an hour later through the store: its id, the
 * new start (epoch ms), whether the move was taken and how many changes wait to be sent after it.
 */
export async function moveALessonAnHourLater(
  page: Page,
): Promise<{ id: number; target: number; moved: boolean; pending: number }> {
  await holdShellStore(page);
  return page.evaluate(async () => {
    const store = (window as ShellStoreWindow).shellStore!;
    const lesson = store.lessons.find((l) => l.status === 'scheduled' && l.id > 0)!;
    const target = new Date(lesson.startTime.getTime() + 60 * 60_000);
    const moved = (await store.moveLesson(lesson, target)).ok;
    return { id: lesson.id, target: target.getTime(), moved, pending: store.pendingSyncCount };
  });
}

/**
 * Creates an hour's lesson through the store with the given request fields (a plan as
 * `trainingPlanJson`, a title, a note, members…), starting at `hour` o'clock `days` days from
 * today on the page's clock: its id.
 */
export async function createLessonAsSent(
  page: Page,
  { days, hour, fields }: { days: number; hour: number; fields: Record<string, unknown> },
): Promise<number> {
  await holdShellStore(page);
  const id = await page.evaluate(
    async ({ days, hour, fields }) => {
      const start = new Date();
      start.setDate(start.getDate() + days);
      start.setHours(hour, 0, 0, 0);
      const body = { ...fields, startTime: start.getTime(), endTime: start.getTime() + 3_600_000 };
      // The request body as it is; an empty plan of its own keeps the store from choosing one.
      const made = await (window as ShellStoreWindow).shellStore!.createLesson({
        targetMembers: [{}],
        exercises: [],
        toApiJson: () => body,
      });
      return made.ok ? made.value[0]!.id : null;
    },
    { days, hour, fields },
  );
  if (id === null) throw new Error('the lesson was not created');
  return id;
}

/** Opens a lesson of the store by its route and waits until its detail page has slid in. */
export async function openStoredLesson(page: Page, id: number) {
  await page.evaluate((id) => {
    const w = window as ShellStoreWindow & {
      coachDemo?: { openPage?: (name: string, args: unknown) => Promise<unknown> };
    };
    const lesson = w.shellStore!.lessons.find((l) => l.id === id);
    void w.coachDemo!.openPage!('lesson-detail', { store: w.shellStore, lesson });
  }, id);
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', String(id));
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
  return detail;
}
