/*
 * Drives two or three pages of one context against the same database and checks who holds the
 * file, what the other pages can still do, and what becomes of work in flight when the holder
 * closes. The page opened first takes the file, so the order of `openTab` calls decides the roles.
 * Code passed to `evaluate` runs inside the page, so anything it needs goes in as an argument and
 * anything a later call needs is parked on `window`. A one-row `counter` table turns lost,
 * repeated or half-done writes into a wrong number. The last two tests hide `navigator.locks` and
 * expect the second page to be refused instead of served.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { openOfflineDemo, type DemoWindow } from './support/offline_demo';

// Several tabs of the app (pages of one browser context) on one database file.

type TabWindow = DemoWindow & {
  /** Outcomes of the writes a test left running in the page. */
  writes?: { done: number; results: { kind: string; ok: boolean; message?: string }[] };
};

// One file only: the storage pool behind it serves one connection per origin, whatever the file.
const FILE = 'coach_offline_v1.db';
/** Writes in each of the four loops of the mid-write tests (a write to storage takes some 20-40 ms). */
const LOOP = 40;

/**
 * Every field that tells items apart comes from `n`: `syncItem(1)` is `attendance-1` for lesson
 * 301. The tests compare it with what `toJson` gives after storage, so the keys here must survive
 * the round trip through `SyncItem` unchanged.
 */
function syncItem(n: number): Record<string, unknown> {
  return {
    id: `attendance-${n}`,
    kind: 'attendance',
    status: 'pending',
    lessonId: 300 + n,
    label: `张三 · 第${n}节`,
    createdAt: 1_746_000_000_000 + n,
    payload: { memberId: 17, status: 1 },
    message: '',
  };
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openOfflineDemo(page);
  return page;
}

/** Whether the page holds the file's lock (and so runs its engine). */
async function holds(page: Page, filename: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    // `locks.query()` lists the locks of the whole origin and does not say which client is asking.
    // Taking a lock under a random name and finding it in the list gives this page's own
    // `clientId`.
    const probe = `probe-${Math.random()}`;
    // The query runs inside the callback because the probe lock is released as soon as the
    // callback's promise settles; after that it would no longer be listed.
    return navigator.locks.request(probe, async () => {
      const { held = [] } = await navigator.locks.query();
      const me = held.find((lock) => lock.name === probe)?.clientId;
      return held.some((lock) => lock.name === name && lock.clientId === me);
    });
  }, `coach-sqlite:${filename}`);
}

/** Opens the file in the page and makes sure it has the counter table. */
async function prepareCounter(page: Page, filename: string): Promise<void> {
  await page.evaluate(async (filename) => {
    const db = await (window as unknown as TabWindow).coachDemo.openDatabase(filename);
    await db.exec('CREATE TABLE IF NOT EXISTS counter (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    // The primary key allows one row for 'c', and OR IGNORE keeps its count if the table was
    // already prepared, so calling this again does not reset the counter.
    await db.exec("INSERT OR IGNORE INTO counter VALUES ('c', 0)");
  }, filename);
}

async function counter(page: Page, filename: string): Promise<number> {
  return page.evaluate(async (filename) => {
    const db = await (window as unknown as TabWindow).coachDemo.openDatabase(filename);
    // With no row this gives NaN, which equals none of the numbers the tests expect, so a missing
    // table row cannot pass as zero.
    return Number((await db.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
  }, filename);
}

test('two tabs both read and write; a sync item written in one is seen in the other', async ({ context }) => {
  const errors: string[] = [];
  const first = await openTab(context);
  first.on('pageerror', (err) => errors.push(err.message));
  // The scope is built in the page because it depends on the page's own `location.origin`. It is
  // returned so that both tabs read and write under the same key.
  const scope = await first.evaluate(async (json) => {
    const demo = (window as unknown as TabWindow).coachDemo;
    const scope = demo.OfflineDataStore.scope(location.origin, '51');
    await demo.openOfflineStore().saveSyncItem(scope, demo.SyncItem.fromJson(json)!);
    return scope;
  }, syncItem(1));
  const second = await openTab(context);
  second.on('pageerror', (err) => errors.push(err.message));
  expect(await holds(first, FILE)).toBe(true);
  // The second tab does not own the file, so every read and write it makes below has to be carried
  // out by the first one.
  expect(await holds(second, FILE)).toBe(false);

  const seenInSecond = await second.evaluate(
    async ({ scope, json }) => {
      const demo = (window as unknown as TabWindow).coachDemo;
      const store = demo.openOfflineStore();
      // Read before this tab writes anything, so the list can hold only what the first tab saved.
      const before = (await store.syncItems(scope)).map((i) => i.toJson());
      await store.saveSyncItem(scope, demo.SyncItem.fromJson(json)!);
      return before;
    },
    { scope, json: syncItem(2) },
  );
  expect(seenInSecond).toEqual([syncItem(1)]);
  const seenInFirst = await first.evaluate(async (scope) => {
    const demo = (window as unknown as TabWindow).coachDemo;
    return (await demo.openOfflineStore().syncItems(scope)).map((i) => i.toJson());
  }, scope);
  expect(seenInFirst).toEqual([syncItem(1), syncItem(2)]);

  // Read-modify-write transactions from both tabs at once: none sees another's half-done work.
  await prepareCounter(first, FILE);
  // Starts 25 transactions at once in the given page. Two pages make 50 increments, and if two
  // transactions overlapped, both could read 7 and both write 8, leaving the total short of 50.
  const increments = (page: Page) =>
    page.evaluate(async () => {
      const db = await (window as unknown as TabWindow).coachDemo.openDatabase('coach_offline_v1.db');
      const one = () =>
        db.transaction(async (tx) => {
          const n = Number((await tx.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
          // Gives up the event loop between the read and the write, so that any other transaction
          // able to slip in gets the chance to do so.
          await new Promise((resolve) => setTimeout(resolve, 1));
          await tx.exec("UPDATE counter SET n = ? WHERE k = 'c'", [n + 1]);
        });
      await Promise.all(Array.from({ length: 25 }, one));
    });
  await Promise.all([increments(first), increments(second)]);
  expect(await counter(first, FILE)).toBe(50);

  // A failed transaction of the tab that does not hold the file leaves nothing behind.
  const failure = await second.evaluate(async () => {
    const db = await (window as unknown as TabWindow).coachDemo.openDatabase('coach_offline_v1.db');
    return db
      .transaction(async (tx) => {
        // This update succeeds on its own. The insert after it breaks the primary key, and the
        // rollback must then take the 100 back: the count stays 50, not 150.
        await tx.exec("UPDATE counter SET n = n + 100 WHERE k = 'c'");
        await tx.exec("INSERT INTO counter VALUES ('c', 0)");
      })
      .then(
        () => null,
        (e: Error & { code?: unknown }) => ({ name: e.name, code: e.code }),
      );
  });
  // 19 is SQLite's result code for a broken constraint. The error's name and code must reach the
  // tab that asked, although the engine runs in the other one.
  expect(failure).toEqual({ name: 'SqliteError', code: 19 });
  expect(await counter(second, FILE)).toBe(50);
  expect(errors).toEqual([]);
});

test('when the holding tab closes mid-write, nothing is lost or applied twice and the other tab carries on', async ({
  context,
}) => {
  const holder = await openTab(context);
  await prepareCounter(holder, FILE);
  const other = await openTab(context);
  expect(await holds(holder, FILE)).toBe(true);

  // Four loops of writes at once in the other tab: counter increments as statements on their own
  // and as read-modify-write transactions, and sync items through the offline store.
  await other.evaluate(
    async ({ items, LOOP }) => {
      const win = window as unknown as TabWindow;
      const demo = win.coachDemo;
      const db = await demo.openDatabase('coach_offline_v1.db');
      const store = demo.openOfflineStore();
      const scope = demo.OfflineDataStore.scope(location.origin, '52');
      // Kept on `window` because later `evaluate` and `waitForFunction` calls need to see how far
      // the loops have come.
      const writes: NonNullable<TabWindow['writes']> = { done: 0, results: [] };
      win.writes = writes;
      // Catches failures, so one rejected write is noted and its loop goes on to the next. Without
      // this, `done` would never reach the full count.
      const record = async (kind: string, write: () => Promise<unknown>) => {
        try {
          await write();
          writes.results.push({ kind, ok: true });
        } catch (e) {
          writes.results.push({ kind, ok: false, message: (e as Error).message });
        }
        // Raised after the result is pushed, so once `done` is 160 all 160 results are in the
        // list.
        writes.done++;
      };
      // The addition happens inside one SQL statement, so this increment needs no transaction to
      // be atomic, unlike the one below that reads first and writes afterwards.
      const increment = () => db.exec("UPDATE counter SET n = n + 1 WHERE k = 'c'");
      const transaction = () =>
        db.transaction(async (tx) => {
          const n = Number((await tx.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
          await tx.exec("UPDATE counter SET n = ? WHERE k = 'c'", [n + 1]);
        });
      const loops = [
        async () => {
          for (let i = 0; i < LOOP; i++) await record('statement', increment);
        },
        async () => {
          for (let i = 0; i < LOOP; i++) await record('statement', increment);
        },
        async () => {
          for (let i = 0; i < LOOP; i++) await record('transaction', transaction);
        },
        async () => {
          for (const json of items)
            await record('sync item', () => store.saveSyncItem(scope, demo.SyncItem.fromJson(json)!));
        },
      ];
      // Not awaited on purpose: `evaluate` must return while the loops are still running, or the
      // holder could only be closed after the last write.
      void Promise.all(loops.map((loop) => loop()));
    },
    { items: Array.from({ length: LOOP }, (_, i) => syncItem(i)), LOOP },
  );

  // Twelve of the 160 writes being done shows that all is under way, with most of the work still
  // to come when the holder closes.
  await other.waitForFunction(() => ((window as unknown as TabWindow).writes?.done ?? 0) >= 12);
  await holder.close();
  // `LOOP` is not visible inside the page function, so its value is written out here and must be
  // changed along with the constant. The `null` fills the argument slot before the options.
  await other.waitForFunction(() => (window as unknown as TabWindow).writes?.done === 4 * 40, null, {
    timeout: 30_000,
  });

  const outcome = await other.evaluate(async () => {
    const win = window as unknown as TabWindow;
    const db = await win.coachDemo.openDatabase('coach_offline_v1.db');
    const scope = win.coachDemo.OfflineDataStore.scope(location.origin, '52');
    const n = Number((await db.query("SELECT n FROM counter WHERE k = 'c'"))[0]?.['n']);
    const items = await win.coachDemo.openOfflineStore().syncItems(scope);
    // `counted` below takes the increments that reported success, from both kinds: 40 + 40
    // statements and up to 40 transactions, so 120 at most. Sync items do not touch the counter
    // and are left out.
    const results = win.writes!.results;
    return {
      n,
      items: items.map((i) => i.toJson()['id']),
      failedStatements: results.filter((r) => r.kind !== 'transaction' && !r.ok),
      transactions: results.filter((r) => r.kind === 'transaction'),
      counted: results.filter((r) => r.kind !== 'sync item' && r.ok).length,
    };
  });
  // Every statement on its own succeeded (sent again only where it had not been applied).
  expect(outcome.failedStatements).toEqual([]);
  // One loop saved the items in this order, so a write lost during the change of holder would show
  // as a gap in the ids.
  expect(outcome.items).toEqual(Array.from({ length: LOOP }, (_, i) => `attendance-${i}`));
  // A transaction caught halfway fails plainly and leaves nothing; the rest all count.
  for (const r of outcome.transactions.filter((t) => !t.ok)) {
    expect(r.message).toMatch(/rolled back: the tab holding the database closed/);
  }
  // The transaction loop waits for each one before starting the next, so no more than one can be
  // open at the moment the holder closes.
  expect(outcome.transactions.filter((t) => !t.ok).length).toBeLessThanOrEqual(1);
  // With one transaction caught, 80 statements and 39 transactions give 119. A lost write would
  // leave the counter lower than the successes reported, a write applied twice would leave it
  // higher.
  expect(outcome.n).toBe(outcome.counted);

  // The remaining tab holds the file now and serves a new tab.
  expect(await holds(other, FILE)).toBe(true);
  const third = await openTab(context);
  expect(await counter(third, FILE)).toBe(outcome.n);
});

test('a transaction of the other tab left open when the holding tab closes fails plainly and leaves nothing', async ({
  context,
}) => {
  const holder = await openTab(context);
  await prepareCounter(holder, FILE);
  const other = await openTab(context);
  await other.evaluate(async () => {
    // Functions and pending promises cannot be returned from `evaluate`, so the switch that
    // resumes the transaction and its outcome stay on `window` for the next call.
    const win = window as unknown as TabWindow & { carryOn?: () => void; outcome?: Promise<string> };
    const db = await win.coachDemo.openDatabase('coach_offline_v1.db');
    // The `!` holds because a Promise runs its executor at once, so `inside` is assigned before
    // the transaction can call it.
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    const resume = new Promise<void>((resolve) => (win.carryOn = resolve));
    win.outcome = db
      .transaction(async (tx) => {
        await tx.exec("UPDATE counter SET n = n + 1 WHERE k = 'c'");
        // Reports that the first update has been made, then parks the transaction open until
        // `carryOn` is called.
        inside();
        await resume;
        await tx.exec("UPDATE counter SET n = n + 1 WHERE k = 'c'");
      })
      .then(
        () => 'committed',
        (e: Error) => e.message,
      );
    // Returning only now guarantees that the holder is closed while the transaction has one write
    // done and one to come.
    await begun;
  });
  await holder.close();
  const outcome = await other.evaluate(async () => {
    const win = window as unknown as TabWindow & { carryOn: () => void; outcome: Promise<string> };
    win.carryOn();
    return win.outcome;
  });
  expect(outcome).toBe('the transaction was rolled back: the tab holding the database closed during it');
  // Neither update may remain: 1 would mean that the first half was kept, 2 that the whole was
  // applied after all.
  expect(await counter(other, FILE)).toBe(0);
  expect(await holds(other, FILE)).toBe(true);
});

test('without Web Locks a second tab says plainly that the app is open in another tab', async ({
  context,
}) => {
  // An init script runs in every page of the context before the page's own scripts, and again on
  // each load, so it has to be added before the first tab opens.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
  });
  const first = await openTab(context);
  await prepareCounter(first, FILE);
  const second = await openTab(context);
  const refusal = await second.evaluate(async () => {
    const demo = (window as unknown as TabWindow).coachDemo;
    // The error is turned into plain fields inside the page so that `messageZh` comes back too. An
    // opening that succeeds gives null and fails the comparison.
    return demo.openDatabase('coach_offline_v1.db').then(
      () => null,
      (e: Error & { messageZh?: string }) => ({ name: e.name, message: e.message, messageZh: e.messageZh }),
    );
  });
  expect(refusal).toEqual({
    name: 'OpenInAnotherTabError',
    message: 'The app is open in another tab. Close that tab to use the app here.',
    messageZh: '应用已在另一个标签页中打开，请关闭那个标签页后再在这里使用。',
  });
  // The refused attempt must leave the first tab working on its file.
  expect(await counter(first, FILE)).toBe(0);

  // Once the first tab is gone (its page may answer for a moment after closing), the second can
  // open the file.
  await first.close();
  // While the first tab still seems open, `openDatabase` rejects, `counter` throws and the whole
  // block is tried again. The value must be 0, the row the first tab left behind.
  await expect(async () => expect(await counter(second, FILE)).toBe(0)).toPass({ timeout: 60_000 });
});

test('without Web Locks a second tab of the app shows that the app is open in another tab; "在此使用" works once that tab is closed', async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
  });
  const first = await context.newPage();
  await prepareStart(first, { privacyAccepted: true, token: DEMO_TOKEN });
  await first.goto('/');
  // The first tab must be fully started before the second one loads, or it would not be settled
  // which of them gets the file.
  await expect(first.getByTestId('home-shell')).toBeVisible();

  const second = await context.newPage();
  const errors = collectErrors(second);
  await prepareStart(second, { privacyAccepted: true, token: DEMO_TOKEN });
  await second.goto('/');
  // A locator is looked up afresh at each use, so this one stays valid across the reloads below.
  const refusal = second.getByTestId('open-in-another-tab-page');
  await expect(refusal).toBeVisible();
  await expect(refusal.getByRole('heading')).toHaveText('应用已在另一个标签页中打开');
  await expect(refusal).toContainText('请关闭那个标签页后再在这里使用。');
  for (const scheme of ['light', 'dark'] as const) {
    await second.emulateMedia({ colorScheme: scheme });
    // Each colour scheme gets its own load, so the refusal is also shown to come back after a
    // reload while the first tab is open.
    await second.reload();
    await expect(refusal).toBeVisible();
    for (const width of [390, 320]) {
      await second.setViewportSize({ width, height: 844 });
      await second.screenshot({ path: `test-results/tabs/open-in-another-tab-${scheme}-${width}.png` });
      expect(await sidewaysOverflow(second)).toEqual([]);
      expect(await axeViolations(second)).toEqual([]);
    }
  }

  // While the first tab is open, trying again keeps the refusal.
  await second.getByTestId('open-in-another-tab-retry').click();
  // Waits for the button to be usable, so that the refusal checked next is the result of the
  // attempt and not the page as it stood before the click.
  await expect(second.getByTestId('open-in-another-tab-retry')).toBeEnabled();
  await expect(refusal).toBeVisible();
  await first.close();
  // The closed tab's page may answer the probe for a moment after closing.
  await expect(async () => {
    // Every round presses the button again, since an attempt made too early ends in the refusal
    // and does not recover by itself.
    await second.getByTestId('open-in-another-tab-retry').click();
    await expect(second.getByTestId('home-shell')).toBeVisible();
  }).toPass({ timeout: 60_000 });
  expect(errors).toEqual([]);
});
