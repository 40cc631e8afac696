// @vitest-environment jsdom
// The undo of a leave mark tapped after the lesson was changed elsewhere: what was done since stays.
// A lost reply to the undo is told as such, not as a failure.

import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { offlineStore } from '../../../store/test_support/sync_tests';
import { SnackMessenger } from '../../snack/snack_messenger';
import { failed } from '../../../store/outcome';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { undoLessonLeave } from './quick_actions';

/**
 * Runs undoLessonLeave against real test stores, first for lessons that have left the leave
 * status, then for the text it shows. The first group changes lesson 302 after the leave mark and
 * expects the undo to touch nothing, offline or online. The second group marks leave, sets up one
 * kind of outcome for the restore and compares the bars shown.
 */
const st = withStoreTests();
/**
 * Searches the store on every call, so each step and assertion sees the lesson as it is then, not
 * an object from before a change.
 */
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
    // Checked before the undo as well, so the same count afterwards proves that the queued
    // completion survived it.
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
    // Read from the fixture's server and not from the store, so a restore sent by mistake would
    // show up here.
    expect(st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!.status).toBe(3);
  });
});

describe('the text of an undone leave mark', () => {
  /** The texts of the bars `undoLessonLeave` shows. */
  async function undoneText(store: CoachAppStore): Promise<unknown[]> {
    const messenger = new SnackMessenger();
    const shown: unknown[] = [];
    // The real method is bound before the spy replaces it; calling messenger.show inside the mock
    // would call the mock again without end.
    const show = messenger.show.bind(messenger);
    vi.spyOn(messenger, 'show').mockImplementation((bar) => {
      shown.push(bar.content);
      return show(bar);
    });
    await undoLessonLeave(messenger, store, 302);
    return shown;
  }

  it.each<[string, (store: CoachAppStore) => void, string]>([
    ['restored', () => {}, '已恢复待上课'],
    [
      'restored, the lost reply checked on the server',
      () =>
        st.fx.fixture.api.faults.faults.push({
          kind: 'dropAfter',
          path: /^\/lesson\/302\/status\//,
          times: 1,
        }),
      '网络中断，已向服务器核实：已保存。已恢复待上课',
    ],
    [
      'a lost reply the server could not be asked about',
      (store) => vi.spyOn(store, 'restoreLessonStatus').mockResolvedValue(failed(uncheckedText(), 'unknown')),
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ],
    [
      'refused',
      (store) => vi.spyOn(store, 'restoreLessonStatus').mockResolvedValue(failed('课程已锁定', 'refused')),
      '撤销失败：课程已锁定',
    ],
  ])('%s', async (_case, arrange, text) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    expect(await store.markLessonStatus(lesson(store), 'leave')).toMatchObject({ ok: true });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Arranged only after the leave mark has succeeded: a fault with times: 1 would otherwise be
    // used up by the mark's own request and never reach the undo.
    arrange(store);
    // Compares the whole list, so a second bar fails the case just as a wrong text does.
    expect(await undoneText(store)).toEqual([text]);
  });
});
