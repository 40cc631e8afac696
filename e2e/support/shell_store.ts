// The store behind the home shell, for browser tests that call its operations where the screens
// that will call them are not built yet.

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
