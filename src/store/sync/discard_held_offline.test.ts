/*
 * Takes an item through being queued offline, refused on reconnect and held for attention, then
 * discards it with the connection off again. The lesson has to return to its starting state
 * without help from the server, and a later reload of local effects must not bring the discarded
 * change back.
 */
import type { Lesson } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { MEMBER, offlineStore, queueCompletion, reconnect, settled } from '../test_support/sync_tests';

// A held item discarded after the connection dropped again: no full load can show the server's
// state, so the lesson must not keep the local effect of the discarded item.

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

const shown = (lesson: Lesson) => ({
  status: lesson.status,
  participants: lesson.participants.map((p) => p.status),
  pendingSync: lesson.pendingSync,
  syncAttention: lesson.syncAttention,
});

const CASES: [string, number, string, (store: CoachAppStore, lesson: Lesson) => Promise<unknown>][] = [
  ['a completion', 302, '/lesson/302/complete-confirmed', (store, lesson) => queueCompletion(store, lesson)],
  ['a cancel', 302, '/lesson/302/status/3', (store, lesson) => store.queueLessonStatus(lesson, 'canceled')],
  [
    'a check-in',
    302,
    `/lesson/302/participant/${MEMBER}/status/4`,
    (store, lesson) => store.queueAttendance(lesson, MEMBER, 'arrived'),
  ],
];

describe('a held item discarded while offline', () => {
  it.each(CASES)(
    '%s: the lesson shows as the server has it, and stays so after a reload',
    async (_n, id, path, queue) => {
      const { store } = await offlineStore(st);
      // Looked up anew on each call, so the checks read the object the store holds at that moment,
      // even if a load has replaced it.
      const lesson = () => store.lessons.find((l) => l.id === id)!;
      // Pins the starting state, because the same literal values are expected after the discard.
      expect(shown(lesson())).toEqual({
        status: 'scheduled',
        participants: ['pending'],
        pendingSync: false,
        syncAttention: '',
      });
      await queue(store, lesson());
      fixture().faults.faults.push({ kind: 'refuse', path, code: 4001, msg: '学员已不在这节课', times: 1 });
      await reconnect(store);
      expect(store.attentionItems.map((i) => i.message)).toEqual(['学员已不在这节课']);

      // Offline mode must be on before the discard; online, a load could repair the lesson and
      // hide an incomplete undo.
      store.api.offlineMode.value = true;
      const outcome = await store.dismissSyncItem(store.attentionItems[0]!);
      await settled(store);

      expect(outcome.ok).toBe(true);
      expect(store.syncItems).toEqual([]);
      const expected = {
        status: 'scheduled',
        participants: ['pending'],
        pendingSync: false,
        syncAttention: '',
      };
      expect(shown(lesson())).toEqual(expected);
      await store.reloadLocalEffects();
      expect(shown(lesson())).toEqual(expected);
    },
  );
});
