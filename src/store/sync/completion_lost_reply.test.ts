// A completion whose reply was lost and that was queued for a replay, while the server may hold it
// done and charged already: the package figures, a discard of the queued item and the members'
// billing shown before, around and after the replay.

import { HttpResponse } from 'msw';
import type { FixtureFaultKind } from '../../../fixture_api/faults';
import type { OfflineDataCache } from '../../api/offline_cache';
import type { CoachAppStore } from '../app_store';
import { holdFirst, withStoreTests, type MakeStoreOptions } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';
import { settled } from '../test_support/sync_tests';
import { doneOnServer } from './queue_items';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;
const practice = () => api().practice;
const COMPLETE = '/lesson/302/complete-confirmed';

const lesson = (s: CoachAppStore) => s.lessons.find((l) => l.id === 302)!;
/** Hours left on package 201 (member 101's, which lesson 302 charges an hour), on the device. */
const shown = (s: CoachAppStore) => s.memberPackages.find((p) => p.id === 201)!.remainingQuota;
const onServer = () => Number(practice().packages.find((p) => p.id === 201)!['remainingQuota']) / 100;
const sent = () => api().faults.applied.filter((a) => a.path === COMPLETE).length;

async function loaded(options?: MakeStoreOptions) {
  const made = await st.makeStore(options);
  await made.store.loadRemote();
  await settled(made.store);
  return made;
}

/** A store whose completion of 302 was queued after `fault` hit its request; the client is offline. */
async function queuedAfter(kind: FixtureFaultKind) {
  const made = await loaded();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api().faults.faults.push({ kind, path: COMPLETE, times: 1 });
  expect(await made.store.completeLesson(lesson(made.store))).toMatchObject({ ok: true, value: 'queued' });
  expect(made.store.isOffline).toBe(true);
  return made;
}

describe('the packages of a completion queued after a lost reply', () => {
  it.each<[string, FixtureFaultKind, number]>([
    ['that reached the server', 'dropAfter', 1],
    ['that never reached the server', 'drop', 0],
  ])('%s show its hour taken once, also when the replay cannot send it', async (_what, kind, carried) => {
    const before = onServer();
    const { store, db } = await queuedAfter(kind);
    expect([sent(), shown(store)]).toEqual([carried, before - 1]);

    // The reconnect loads the server's figures; the replay's send is lost on the way.
    api().faults.faults.push({ kind: 'drop', path: COMPLETE, times: 1 });
    expect(await store.reconnectIfReachable()).toBe(true);
    await settled(store);
    expect([store.isOffline, store.pendingOperations.length]).toEqual([true, 1]);
    expect([onServer(), shown(store)]).toEqual([before - carried, before - 1]);

    // Started again offline, from the figures the device keeps.
    await store.api.offlineWritesSettled();
    st.fx.answer('*', () => HttpResponse.error());
    const again = (await loaded({ db })).store;
    expect(again.isOffline).toBe(true);
    expect([lesson(again).status, shown(again)]).toEqual(['done', before - 1]);
  });

  it('a completion queued offline for a lesson done meanwhile elsewhere takes nothing more, nor gives it back when discarded', async () => {
    const before = onServer();
    const { store } = await loaded();
    store.api.offlineMode.value = true;
    expect(await store.completeLesson(lesson(store))).toMatchObject({ ok: true, value: 'queued' });
    expect(shown(store)).toBe(before - 1);
    // Another device completes the lesson, charging the hour.
    practice().lessons.find((l) => l.id === 302)!['status'] = 1;
    practice().packages.find((p) => p.id === 201)!['remainingQuota'] = (before - 1) * 100;

    vi.spyOn(store, 'syncPendingWork').mockResolvedValue();
    store.api.offlineMode.value = false;
    await store.loadRemote();
    await settled(store);
    expect([store.pendingCompletions.length, shown(store)]).toEqual([1, before - 1]);
    expect(await store.dismissSyncItem(store.pendingCompletions[0]!)).toMatchObject({ ok: true });
    expect([store.pendingOperations, shown(store)]).toEqual([[], before - 1]);
  });
});

describe('an offline start whose first screen does not hold the lesson of a queued completion', () => {
  /** Lesson 302 days earlier: two leave it off the first screen, of today, to the rest of the window. */
  function movedBack(days: number) {
    const row = practice().lessons.find((l) => l.id === 302)!;
    for (const key of ['startTime', 'endTime']) row[key] = Number(row[key]) - days * 86_400_000;
  }

  it.each<[string, FixtureFaultKind, number, number]>([
    ['reached the server', 'dropAfter', 1, 2],
    ['never reached the server', 'drop', 0, 2],
    // The first screen holds the lesson and is shown ahead of the rest.
    ['reached the server, of a lesson today,', 'dropAfter', 1, 0],
  ])('shows the hour of one that %s taken once', async (_what, kind, carried, daysBack) => {
    movedBack(daysBack);
    const before = onServer();
    const { store, db } = await queuedAfter(kind);
    // Seen once more online, the send lost again: the device keeps the server's figures.
    api().faults.faults.push({ kind: 'drop', path: COMPLETE, times: 1 });
    expect(await store.reconnectIfReachable()).toBe(true);
    await settled(store);
    expect([onServer(), shown(store)]).toEqual([before - carried, before - 1]);

    await store.api.offlineWritesSettled();
    await (store.api.offlineCache as OfflineDataCache).partsSettled();
    st.fx.answer('*', () => HttpResponse.error());
    // A new page knows nothing yet of what the server held.
    doneOnServer.clear();
    const { store: again } = await st.makeStore({ db });
    // Every figure the screens were told of, from the first screen on.
    const figures = new Set<number>();
    again.subscribe(() => {
      if (again.loaded) figures.add(shown(again));
    });
    const onFirstScreen = vi.fn();
    await again.loadRemote({ onFirstScreen });
    await settled(again);
    expect(again.isOffline).toBe(true);
    expect([lesson(again).status, [...figures]]).toEqual(['done', [before - 1]]);
    expect(onFirstScreen).toHaveBeenCalledTimes(daysBack === 0 ? 1 : 0);
  });
});

describe('the discard of a completion queued after a lost reply', () => {
  it.each<[string, FixtureFaultKind, string, number]>([
    ['that reached the server keeps it done and charged', 'dropAfter', 'done', 1],
    ['that never reached the server leaves it open and uncharged', 'drop', 'scheduled', 0],
  ])('online, one %s', async (_what, kind, status, charged) => {
    const before = onServer();
    const { store } = await queuedAfter(kind);
    // Online again before any replay sent it.
    vi.spyOn(store, 'syncPendingWork').mockResolvedValue();
    store.api.offlineMode.value = false;

    expect(await store.dismissSyncItem(store.pendingCompletions[0]!)).toMatchObject({ ok: true });
    await settled(store);
    expect(store.pendingOperations).toEqual([]);
    expect([lesson(store).status, shown(store), onServer()]).toEqual([
      status,
      before - charged,
      before - charged,
    ]);
    expect(sent()).toBe(charged);
  });

  it('offline is refused and keeps the queued completion as it was', async () => {
    const before = onServer();
    const { store } = await queuedAfter('dropAfter');
    expect(await store.dismissSyncItem(store.pendingCompletions[0]!)).toMatchObject({
      ok: false,
      kind: 'network',
      message: '当前离线，这节课的完课可能已同步，撤回需要联网',
    });
    expect([store.pendingCompletions.length, lesson(store).status, shown(store)]).toEqual([
      1,
      'done',
      before - 1,
    ]);

    // Replayed later, the server answers with the one completion it holds.
    expect(await store.reconnectIfReachable()).toBe(true);
    await settled(store);
    expect([store.pendingOperations, sent(), onServer(), shown(store)]).toEqual([
      [],
      1,
      before - 1,
      before - 1,
    ]);
  });
});

it('a repeat the server had applied leaves the members’ billing on the device with its charge', async () => {
  const { store, db } = await loaded();
  // The member's billing as seen before the completion, kept for an offline start.
  const earlier = valueOf(await store.loadHourTxns(101));
  expect(earlier.some((t) => t.lessonId === 302)).toBe(false);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api().faults.faults.push({ kind: 'dropAfter', path: COMPLETE, times: 1 });
  expect(await store.completeLesson(lesson(store))).toMatchObject({ ok: true, value: 'queued' });
  expect(await store.reconnectIfReachable()).toBe(true);
  await settled(store);
  expect(store.pendingOperations).toEqual([]);
  const charge = practice().hourTxns.find((t) => t['lessonId'] === 302 && t['memberId'] === 101);
  expect(charge).toBeDefined();
  expect(store.hourTxns.filter((t) => t.lessonId === 302).map((t) => t.id)).toEqual([charge!['id']]);

  await store.api.offlineWritesSettled();
  await store.api.refetchesSettled();
  st.fx.answer('*', () => HttpResponse.error());
  const again = (await loaded({ db })).store;
  expect(again.isOffline).toBe(true);
  const offline = valueOf(await again.loadHourTxns(101));
  expect(offline.filter((t) => t.lessonId === 302).map((t) => t.id)).toEqual([charge!['id']]);
});

describe('an older lesson list landing after a newer one, while a completion of its lesson waits', () => {
  type Send = (method: string, path: string, options: unknown) => Promise<unknown>;

  /** Holds the reply to the client's next GET of the path once the server has answered it. */
  function holdAnswered(store: CoachAppStore, path: string) {
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const client = store.api as unknown as { _send: Send };
    const send = client._send.bind(store.api);
    vi.spyOn(client, '_send').mockImplementation(async (method, p, options) => {
      const reply = await send(method, p, options);
      if (method === 'GET' && p === path && first) {
        first = false;
        arrive();
        await gate;
      }
      return reply;
    });
    return { arrived, release };
  }

  /** Lesson 302 days later, and a day whose month fetch holds it but the first load's window does not cover. */
  function movedForward(days: number): Date {
    const row = practice().lessons.find((l) => l.id === 302)!;
    for (const key of ['startTime', 'endTime']) row[key] = Number(row[key]) + days * 86_400_000;
    return new Date(Number(row['startTime']) + 20 * 86_400_000);
  }

  /**
   * A month's list asked for while lesson 302 is open, its reply held; then the completion sent, applied
   * by the server and its reply lost, so it is queued.
   */
  async function queuedWhileMonthHeld() {
    const day = movedForward(100);
    const { store, db } = await loaded();
    const before = onServer();
    const held = holdAnswered(store, '/lesson/list');
    const month = store.ensureLessonsForMonth(day);
    await held.arrived;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'dropAfter', path: COMPLETE, times: 1 });
    expect(await store.completeLesson(lesson(store))).toMatchObject({ ok: true, value: 'queued' });
    return { store, db, before, held, month };
  }

  it.each([
    ['after the reload, before the packages are read again', false],
    ['between the reload’s lessons and its packages', true],
  ])(
    'that still has the lesson open, landing %s, keeps the hour of one the server applied taken once',
    async (_when, between) => {
      const { store, before, held, month } = await queuedWhileMonthHeld();
      // The reload reads the lesson done and the charged package; the replay's send is lost.
      api().faults.faults.push({ kind: 'drop', path: COMPLETE, times: 1 });
      const packages = between ? holdFirst(st.fx, '/member/packages') : null;
      const reconnected = store.reconnectIfReachable();
      if (packages) {
        await packages.arrived;
        // The month list, read before the completion, lands and is dropped.
        held.release();
        await month;
        packages.release();
      }
      expect(await reconnected).toBe(true);
      await settled(store);
      expect([onServer(), store.pendingCompletions.length, shown(store)]).toEqual([
        before - 1,
        1,
        before - 1,
      ]);

      held.release();
      await month;
      await store.reloadMemberPackages();
      expect([lesson(store).status, shown(store)]).toEqual(['done', before - 1]);
    },
  );

  it.each<[string, (store: CoachAppStore) => Promise<unknown>]>([
    ['read back offline', (store) => store.reloadLocalEffects()],
    [
      'read back by a load that finds no network',
      (store) => {
        st.fx.answer('*', () => HttpResponse.error());
        return store.loadRemote();
      },
    ],
  ])(
    'that still has the lesson open, kept in the device’s window, %s, keeps the hour taken once',
    async (_how, readBack) => {
      const { store, before, held, month } = await queuedWhileMonthHeld();
      // The reload reads the lesson done; the replay's send is lost, and the client is offline.
      api().faults.faults.push({ kind: 'drop', path: COMPLETE, times: 1 });
      expect(await store.reconnectIfReachable()).toBe(true);
      await settled(store);
      expect([store.isOffline, onServer(), shown(store)]).toEqual([true, before - 1, before - 1]);

      // The month list, read before the completion, lands after the reload's and is kept over it.
      held.release();
      await month;
      await store.api.offlineWritesSettled();
      await readBack(store);
      await settled(store);
      await store.reloadMemberPackages();
      expect([store.isOffline, store.pendingCompletions.length, lesson(store).status, shown(store)]).toEqual([
        true,
        1,
        'done',
        before - 1,
      ]);
    },
  );

  it('that still has the lesson open, landing after the reload’s, leaves a new page offline the hour taken once', async () => {
    const { store, db, before, held, month } = await queuedWhileMonthHeld();
    api().faults.faults.push({ kind: 'drop', path: COMPLETE, times: 1 });
    expect(await store.reconnectIfReachable()).toBe(true);
    await settled(store);
    held.release();
    await month;
    await store.api.offlineWritesSettled();
    await (store.api.offlineCache as OfflineDataCache).partsSettled();

    st.fx.answer('*', () => HttpResponse.error());
    doneOnServer.clear();
    const again = (await loaded({ db })).store;
    expect([again.isOffline, again.pendingCompletions.length, lesson(again).status, shown(again)]).toEqual([
      true,
      1,
      'done',
      before - 1,
    ]);
  });

  /** A completion queued after its reply was lost, online, with no replay running by itself. */
  async function queuedOnline(): Promise<CoachAppStore> {
    const { store } = await queuedAfter('dropAfter');
    vi.spyOn(store, 'syncPendingWork').mockResolvedValue();
    store.api.offlineMode.value = false;
    return store;
  }

  /** Lesson 302 undone on another device: open again on the server, its hour given back. */
  async function undoneElsewhere(store: CoachAppStore): Promise<void> {
    const undone = await fetch(st.fx.base + '/lesson/302/undo', {
      method: 'POST',
      headers: { token: store.api.token! },
    });
    expect(undone.ok).toBe(true);
  }

  it('that has the lesson done keeps the hour of one the server gave back taken', async () => {
    const day = movedForward(100);
    const before = onServer();
    const store = await queuedOnline();
    const held = holdAnswered(store, '/lesson/list');
    const month = store.ensureLessonsForMonth(day);
    await held.arrived;
    // Undone on another device: the lesson is open again and the hour given back.
    await undoneElsewhere(store);
    expect(onServer()).toBe(before);
    await store.loadRemote();
    await settled(store);
    expect([store.pendingCompletions.length, shown(store)]).toEqual([1, before - 1]);

    held.release();
    await month;
    await store.reloadMemberPackages();
    expect([lesson(store).status, shown(store)]).toEqual(['done', before - 1]);
  });

  it('a reload whose lessons were read before a month list that landed meanwhile leaves that list’s mark', async () => {
    const day = movedForward(100);
    const before = onServer();
    const store = await queuedOnline();
    const packages = holdFirst(st.fx, '/member/packages');
    const reload = store.loadRemote();
    await packages.arrived;
    // Undone on another device after the reload read the lesson done; the month list reads it open.
    await undoneElsewhere(store);
    expect(onServer()).toBe(before);
    await store.ensureLessonsForMonth(day);
    packages.release();
    await reload;
    await settled(store);
    expect([store.pendingCompletions.length, shown(store)]).toEqual([1, before - 1]);

    await store.reloadMemberPackages();
    expect([lesson(store).status, shown(store)]).toEqual(['done', before - 1]);
  });
});
