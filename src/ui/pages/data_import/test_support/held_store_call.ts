// Holds a store call on its way, so that a test can move the screens while it runs.

import { act } from '@testing-library/react';
import type { CoachAppStore } from '../../../../store/app_store';

/**
 * Holds the store's `method` until released, so that the coach can leave the page (or another page
 * can open over it) while it runs; resolves `reached` once the call started.
 */
export function holdStoreCall(store: CoachAppStore, method: keyof CoachAppStore & string) {
  const calls = store as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = calls[method]!.bind(store);
  let arrived!: () => void;
  const reached = new Promise<void>((r) => (arrived = r));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  vi.spyOn(calls, method).mockImplementation(async (...args: unknown[]) => {
    arrived();
    await held;
    return original(...args);
  });
  return { reached, release: () => act(async () => release()) };
}
