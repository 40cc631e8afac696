// @vitest-environment jsdom
// The undo of a leave mark tapped after the lesson was changed elsewhere: what was done since stays.

import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { offlineStore } from '../../../store/test_support/sync_tests';
import { SnackMessenger } from '../../snack/snack_messenger';
import { undoLessonLeave } from './quick_actions';

const st = withStoreTests();
const lesson = (store: CoachAppStore) => store.lessons.find((l) => l.id === 302)!;

describe('undo of a leave mark tapped after the lesson was changed elsewhere', () => {
  it('restored and completed offline: the queued completion stays', async () => {
    const { store } = await offlineStore(st);
    expect(await store.markLessonStatus(lesson(store), 'leave')).toMatchObject({ ok: true });
    const restored = await store.restoreLessonStatus(lesson(store), {
      status: 'scheduled',
      actualStartedAt: null,
    });
    expect(restored).toMatchObject({ ok: true });
    expect(await store.completeLesson(lesson(store))).toMatchObject({ ok: true });
    expect(store.pendingCompletions).toHaveLength(1);

    await undoLessonLeave(new SnackMessenger(), store, 302);

    expect(lesson(store).status).toBe('done');
    expect(store.pendingCompletions).toHaveLength(1);
  });

  it('canceled online: the lesson stays canceled, here and on the server', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    expect(await store.markLessonStatus(lesson(store), 'leave')).toMatchObject({ ok: true });
    expect(await store.markLessonStatus(lesson(store), 'canceled')).toMatchObject({ ok: true });

    await undoLessonLeave(new SnackMessenger(), store, 302);

    expect(lesson(store).status).toBe('canceled');
    expect(st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!.status).toBe(3);
  });
});
