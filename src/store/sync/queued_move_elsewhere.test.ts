// A move made offline is replayed as an edit of the whole lesson: what another device changed on the
// lesson meanwhile stays, and only the time comes from the queue.

import { ExerciseItem } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
/**
 * The raw lesson on the fixture server; `held` reads a store's own copy.
 */
const onServer = (id: number) => st.fx.fixture.api.practice.lessons.find((l) => l.id === id)!;
const held = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id)!;
const HOUR = 3_600_000;

async function loaded(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

describe('a lesson moved offline while another device changed it', () => {
  // Each case pairs an edit made on the tablet with the server fields it must leave behind after
  // the phone's move.
  it.each<[string, (s: CoachAppStore) => Promise<{ ok: boolean }>, Record<string, unknown>]>([
    [
      'a plan applied',
      (s) => {
        const lesson = held(s, 302);
        // Copied before the exercises are replaced, since the save is given both the old and the
        // new state.
        const before = lesson.copyWith({});
        lesson.exercises = [new ExerciseItem({ name: '深蹲' })];
        return s.saveLessonPlan(lesson, before);
      },
      { trainingPlanJson: JSON.stringify([{ name: '深蹲', done: false }]) },
    ],
    [
      'a note and a title saved',
      (s) => {
        const l = held(s, 302);
        // The old start goes along unchanged, so a replay that lost the move would show in the
        // final check.
        return s.updateLesson({
          lesson: l,
          members: s.membersForLesson(l),
          start: l.startTime,
          minutes: l.durationMinutes,
          lessonType: l.lessonType,
          title: '周六加练',
          trainingTheme: l.trainingTheme,
          trainingThemeId: l.trainingThemeId,
          hours: l.hoursCost,
          note: '左膝旧伤',
        });
      },
      { title: '周六加练', note: '左膝旧伤' },
    ],
  ])('%s there is kept when the move is sent', async (_, elsewhere, kept) => {
    const phone = await loaded();
    const tablet = await loaded();
    // Kept as a number before the move, because queueing a move gives the held lesson a new
    // `startTime` at once.
    const start = held(phone, 302).startTime.getTime();
    phone.api.offlineMode.value = true;
    expect(await phone.moveLesson(held(phone, 302), new Date(start + 2 * HOUR))).toMatchObject({ ok: true });
    expect(phone.syncItems).toHaveLength(1);

    // The edit lands after the phone queued its move and before it reconnects, so the phone's copy
    // of the lesson is out of date when the replay runs.
    expect(await elsewhere(tablet)).toMatchObject({ ok: true });
    await reconnect(phone);

    expect(phone.syncItems).toEqual([]);
    expect(onServer(302)).toMatchObject({ ...kept, startTime: start + 2 * HOUR });
  });
});
