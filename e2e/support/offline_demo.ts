// The slice of `window.coachDemo` the offline store's browser tests use (the page's own classes,
// reached by reference), and opening the app until it is there.

import type { Page } from '@playwright/test';

interface Item {
  toJson(): Record<string, unknown>;
}
interface Store {
  saveSyncItem(scope: string, item: Item): Promise<void>;
  syncItems(scope: string): Promise<Item[]>;
}
interface Statements {
  exec(sql: string, params?: unknown[]): Promise<number>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}
interface Driver extends Statements {
  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T>;
}
interface Demo {
  openOfflineStore(): Store;
  openDatabase(filename: string): Promise<Driver>;
  OfflineDataStore: { scope(a: string, b: string): string };
  SyncItem: { fromJson(json: unknown): Item | null };
}
export type DemoWindow = Window & { coachDemo: Demo };

/** Opens the app and waits until its offline store is reachable. */
export async function openOfflineDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as unknown as DemoWindow).coachDemo?.openOfflineStore === 'function',
  );
}
