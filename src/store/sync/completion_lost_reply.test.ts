// A completion whose reply was lost and that was queued for a replay, while the server may hold it
// done and charged already: the package figures, a discard of the queued item and the members'
// billing shown before, around and after the replay.

import { HttpResponse } from 'msw';
import type { FixtureFaultKind } from '../../../fixture_api/faults';
import type { CoachAppStore } from '../app_store';
import { withStoreTests, type MakeStoreOptions } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';
import { settled } from '../test_support/sync_tests';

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
