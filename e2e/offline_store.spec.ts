/*
 * Checks the offline store against a real SQLite database in the browser, reached from the page
 * through a worker. Each test opens the demo, writes through the objects it exposes on the window,
 * reloads, and reads the data back with a newly opened store. The reload matters: it throws away
 * the page's JavaScript state, so what is read afterwards must come from storage. The scope string
 * made in the first step is handed back to the test and passed in again, which keeps both sides of
 * the reload on the same rows.
 */
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { openOfflineDemo, type DemoWindow } from './support/offline_demo';

/**
 * Both items carry the same negative lesson id, so the attendance refers to the lesson created by
 * the item before it. They are plain JSON because they must cross into the page, and they serve as
 * the expected result too.
 */
const queued = [
  {
    id: 'lesson-create-1',
    kind: 'lesson_create',
    status: 'pending',
    lessonId: -1_000_001,
    label: '张三 · 私教课',
    createdAt: 1_746_000_000_000,
    payload: { body: { title: '私教课', memberIds: [17] } },
    message: '',
  },
  {
    id: 'attendance-1',
    kind: 'attendance',
    status: 'pending',
    lessonId: -1_000_001,
    label: '张三 · 到课',
    createdAt: 1_746_000_000_500,
    payload: { memberId: 17, status: 1 },
    message: '',
  },
];

test('queued work written through the database worker survives a reload', async ({ page }) => {
  const errors = collectErrors(page, { pageErrorsOnly: true });

  await openOfflineDemo(page);
  const scope = await page.evaluate(async (items) => {
    const demo = (window as unknown as DemoWindow).coachDemo;
    const scope = demo.OfflineDataStore.scope(location.origin, '42');
    const store = demo.openOfflineStore();
    // Saves are awaited one by one, so the items are written in array order; the comparison after
    // the reload is sensitive to order.
    for (const json of items) await store.saveSyncItem(scope, demo.SyncItem.fromJson(json)!);
    return scope;
  }, queued);

  await page.reload();
  await openOfflineDemo(page);
  const readBack = await page.evaluate(async (scope) => {
    const demo = (window as unknown as DemoWindow).coachDemo;
    const items = await demo.openOfflineStore().syncItems(scope);
    const root = await navigator.storage.getDirectory();
    const folders: string[] = [];
    // The directory handle's key iterator is reached through a cast that spells out its type.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      folders.push(name);
    return { items: items.map((i) => i.toJson()), folders };
  }, scope);

  expect(readBack.items).toEqual(queued);
  // SQLite's pooled access-handle file system uses this folder name by default. Finding it in the
  // origin's private file system shows that the database is kept there and not just in memory.
  expect(readBack.folders).toContain('.opfs-sahpool');
  expect(errors).toEqual([]);
});

test('engine errors come back through the worker as errors, and a failed transaction leaves no trace', async ({
  page,
}) => {
  await openOfflineDemo(page);
  const scope = await page.evaluate(async (items) => {
    const demo = (window as unknown as DemoWindow).coachDemo;
    const scope = demo.OfflineDataStore.scope(location.origin, '43');
    const store = demo.openOfflineStore();
    await store.saveSyncItem(scope, demo.SyncItem.fromJson(items[0])!);
    return scope;
  }, queued);

  const outcome = await page.evaluate(async (scope) => {
    const demo = (window as unknown as DemoWindow).coachDemo;
    const db = await demo.openDatabase('coach_offline_v1.db');
    // Name, message and code are copied into a plain object so that they survive the trip from the
    // page to the test. In both uses below success maps to null, so a statement that unexpectedly
    // works fails the assertions.
    const describe = (e: Error & { code?: unknown }) => ({ name: e.name, message: e.message, code: e.code });
    const badQuery = await db.query('SELECT * FROM no_such_table').then(() => null, describe);
    const rolledBack = await db
      .transaction(async (tx) => {
        // The delete and the first insert succeed; the second insert repeats the same key and
        // fails. The rollback therefore has two finished changes to undo, one removal and one
        // addition.
        await tx.exec('DELETE FROM sync_items WHERE scope = ?', [scope]);
        await tx.exec("INSERT INTO sync_items VALUES (?, 'stray', '{}', 0)", [scope]);
        await tx.exec("INSERT INTO sync_items VALUES (?, 'stray', '{}', 0)", [scope]);
      })
      .then(() => null, describe);
    return { badQuery, rolledBack };
  }, scope);

  expect(outcome.badQuery).toEqual({
    name: 'SqliteError',
    message: expect.stringContaining('no such table: no_such_table'),
    code: 1,
  });
  // SQLite's result code 19 is a constraint violation, here the duplicate key; the bad query above
  // gives code 1, the general SQL error.
  expect(outcome.rolledBack).toMatchObject({ name: 'SqliteError', code: 19 });

  await page.reload();
  await openOfflineDemo(page);
  const ids = await page.evaluate(async (scope) => {
    const demo = (window as unknown as DemoWindow).coachDemo;
    return (await demo.openOfflineStore().syncItems(scope)).map((i) => i.toJson()['id']);
  }, scope);
  // The original id shows that the delete was undone, and the absence of "stray" shows that the
  // insert was undone as well.
  expect(ids).toEqual([queued[0]!.id]);
});
