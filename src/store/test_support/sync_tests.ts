// Shared set-up of the replay tests: a store loaded online from the fixture and then offline, and
// the items of work it queues.

import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import type { JsonMap, Lesson } from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { OfflineDataStore } from '../../offline/offline_data';
import { CoachAppStore } from '../app_store';
import type { StoreTests, StoreUnderTest, MakeStoreOptions } from './store_tests';
import { lessonStateSnapshot, newSyncId } from '../sync/queue_items';

export const MEMBER = 101;
export const PACKAGE = 201;

/** Until no load, replay or reload runs and every queued write has landed. */
export async function settled(store: CoachAppStore): Promise<void> {
  await vi.waitFor(
    async () => {
      await store.offlineWriteChain;
      expect(store.loading || store.syncing || store.reloadingAfterSync || store.reconnecting).toBe(false);
    },
    { timeout: 8_000, interval: 5 },
  );
}

/** A store loaded online, then switched offline. */
export async function offlineStore(st: StoreTests, options: MakeStoreOptions = {}): Promise<StoreUnderTest> {
  const under = await st.makeStore({ token: FIXTURE_DEMO_TOKEN, ...options });
  await under.store.loadRemote();
  await settled(under.store);
  under.store.api.offlineMode.value = true;
  return under;
}

/** Brings the store back through one probe and waits for the replay and its reload. */
export async function reconnect(store: CoachAppStore): Promise<boolean> {
  const online = await store.reconnectIfReachable();
  await settled(store);
  return online;
}

/** A create body of one member at the start, lasting an hour. */
export function createBody(start: number, memberId = MEMBER): JsonMap {
  return {
    memberId,
    memberIds: [memberId],
    startTime: start,
    endTime: start + 3_600_000,
    lessonType: '私教课',
    title: '离线新课',
    hoursCost: 100,
    repeatWeekly: false,
  };
}

/**
 * Queues a completion of the lesson in the stored shape of the completion queue, charging the
 * package one hour, and shows it done.
 */
export async function queueCompletion(
  store: CoachAppStore,
  lesson: Lesson,
  { packageId = PACKAGE as number | null, payload = {} as JsonMap, memberId = MEMBER } = {},
): Promise<SyncItem> {
  const previous = lessonStateSnapshot(lesson);
  const createdAt = Date.now();
  const item = new SyncItem({
    id: newSyncId(lesson.id),
    kind: 'complete_lesson',
    status: 'pending',
    lessonId: lesson.id,
    label: store.syncLabelFor(lesson),
    createdAt,
    payload: {
      body: { participants: [{ memberId, status: 1, hoursCost: 100 }], note: '' },
      startedAt: lesson.actualStartedAt?.getTime() ?? null,
      predictions: [
        {
          memberId,
          packageId,
          packageName: '20课时私教包',
          quotaCent: 100,
          pendingSettlement: packageId === null,
        },
      ],
      previous,
      afterNetworkFailure: false,
      ...payload,
    },
    message: '',
  });
  const stored = await store.saveSyncItem(item);
  lesson.status = 'done';
  lesson.completedAt = new Date(createdAt);
  lesson.pendingSync = true;
  return stored;
}

/** The requests that changed something, as method, path and query, from the index on. */
export function changes(
  received: readonly { method: string; path: string; query: URLSearchParams }[],
  from = 0,
) {
  return received
    .slice(from)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}${r.query.size > 0 ? '?' + r.query.toString() : ''}`);
}

/** Holds the first reply to a PUT of `path` (the server has already acted) until let go. */
export function holdPut(store: CoachAppStore, path: string): () => void {
  let letGo!: () => void;
  const reply = new Promise<void>((resolve) => (letGo = resolve));
  let held = false;
  const send = store.api.put.bind(store.api) as (p: string, b?: unknown, o?: unknown) => Promise<unknown>;
  vi.spyOn(store.api, 'put').mockImplementation(async (p: string, b?: unknown, o?: unknown) => {
    const answer = await send(p, b, o);
    if (p === path && !held) {
      held = true;
      await reply;
    }
    return answer as never;
  });
  return () => letGo();
}

/**
 * A second tab's store on the database of `under`, signed in, not holding the database until
 * `takeOver()`; it hears no other tab's announcements. Dispose of its store when done.
 */
export function secondTab(under: StoreUnderTest) {
  let holding = false;
  let becameHolder: (() => void) | null = null;
  const tabs = {
    get holding() {
      return holding;
    },
    onHolding: (listener: () => void) => {
      becameHolder = listener;
      return () => undefined;
    },
    notifyChange: () => undefined,
    onChange: () => () => undefined,
  };
  const store = new CoachAppStore(under.analytics, {
    client: { offlineData: new OfflineDataStore({ open: async () => under.db, tabs }) },
  });
  store.api.token = FIXTURE_DEMO_TOKEN;
  const takeOver = () => {
    holding = true;
    becameHolder!();
  };
  return { store, takeOver };
}
