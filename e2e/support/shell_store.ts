// The store behind the home shell, for browser tests that call its operations where the screens
// that will call them are not built yet.

import type { Page } from '@playwright/test';

/** What the tests use of the store. */
export interface ShellStore {
  lessons: { id: number; status: string; startTime: Date }[];
  pendingSyncCount: number;
  isOffline: boolean;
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
