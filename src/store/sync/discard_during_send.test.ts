/*
 * Discards a queued item from inside the fixture's refusal of its request, so that the discard and
 * the sync pass overlap. The discard has to win: no item may remain in memory or on the device,
 * and the lesson must read as it did before anything was queued. The cases differ in the kind of
 * item and the path refused.
 */
import type { Lesson } from '../../models';
import type { Outcome } from '../outcome';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { offlineStore, queueCompletion, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

/**
 * Copies plain values out, because the undo changes lesson objects in place; a kept reference
 * would compare equal to itself whatever happened.
 */
const shown = (lesson: Lesson) => ({
  status: lesson.status,
  startTime: lesson.startTime.getTime(),
  participants: lesson.participants.map((p) => p.status),
  pendingSync: lesson.pendingSync,
  syncAttention: lesson.syncAttention,
});

const CASES: [string, number, string, (store: CoachAppStore, lesson: Lesson) => Promise<unknown>][] = [
  ['a cancel', 302, '/lesson/302/status/3', (store, lesson) => store.queueLessonStatus(lesson, 'canceled')],
  [
    'a move',
    303,
    '/lesson/303',
    (store, lesson) => store.queueLessonTimeChange(lesson, new Date(lesson.startTime.getTime() + 3_600_000)),
  ],
  ['a completion', 302, '/lesson/302/complete-confirmed', (store, lesson) => queueCompletion(store, lesson)],
];

describe('an item discarded while a pass sends it', () => {
  it.each(CASES)('%s refused afterwards stays discarded', async (_name, lessonId, path, queue) => {
    const { store, offlineData } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === lessonId)!;
    const before = shown(lesson);
    await queue(store, lesson);
    const [item] = store.syncItems;
    let discard: Promise<Outcome> | null = null;
    fixture().faults.faults.push({
      kind: 'refuse',
      path,
      code: 4001,
      msg: '课程已被删除',
      onHit: () => {
        discard = store.dismissSyncItem(item!);
      },
    });
    store.api.offlineMode.value = false;
    // With the full load stubbed, fresh server data cannot cover up a local effect that the
    // discard failed to take back.
    vi.spyOn(store, 'loadRemote').mockResolvedValue();

    await store.syncPendingWork();
    expect((await discard!)?.ok).toBe(true);
    await settled(store);

    expect(store.syncItems).toEqual([]);
    expect(await offlineData.syncItems(store.draftScope!)).toEqual([]);
    expect(shown(lesson)).toEqual(before);
  });
});
