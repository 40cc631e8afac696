// @vitest-environment jsdom
// The lesson page redraws when what it shows changed and stays as drawn for any other change.
import { act, screen, waitFor } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { offlineStore } from '../../../store/test_support/sync_tests';
import { commitCounter } from '../../test_support/commit_counter';
import { renderScreen } from '../../test_support/offline_screens';
import { LessonDetailPage } from './lesson_detail_page';
import { lessonById, loadedStore, warmUpDetailTests } from '../../test_support/detail_tests';

/**
 * Every test reaches its fixture through this handle, and each builds its own store from it, so
 * changes made to one store do not carry over into the next test.
 */
const t = withStoreTests();
warmUpDetailTests(t);

/** Opens lesson 302 (张伟 today, package 201) with its commits counted. */
async function openCounted(store: CoachAppStore) {
  // The counter wraps only the page, so commits of the base screen below it are not counted.
  const counter = commitCounter();
  const view = renderScreen(<div data-testid="base" />);
  act(() => {
    void view.nav.push(() => (
      <counter.Counted>
        <LessonDetailPage store={store} lesson={lessonById(store, 302)} />
      </counter.Counted>
    ));
  });
  // Returning only once the settlement package is drawn lets the callers take their starting count
  // from a page that already shows its content.
  await screen.findByTestId('lesson-settlement-package');
  return counter;
}

/**
 * Puts a changed copy at the same index, so the member is a new object while the array stays the
 * same one. The id must exist: with findIndex at -1 the copyWith call would throw.
 */
const replaceMember = (store: CoachAppStore, id: number, name: string) => {
  const i = store.members.findIndex((m) => m.id === id);
  store.members[i] = store.members[i]!.copyWith({ name });
};
/**
 * Works like replaceMember: a new package object in the same array, which is how a page comparing
 * objects can notice the new balance.
 */
const replacePackage = (store: CoachAppStore, id: number, remainingQuota: number) => {
  const i = store.memberPackages.findIndex((p) => p.id === id);
  store.memberPackages[i] = store.memberPackages[i]!.copyWith({ remainingQuota });
};

describe('lesson detail redraws', () => {
  // Each change runs just before a store notification. Members and packages are swapped for
  // copies, while the lessons keep their identity and are only reported through markChanged, so
  // both ways of changing data are covered.
  it.each<[string, (store: CoachAppStore) => void]>([
    ['a notification that changed nothing', () => {}],
    ["another member's lesson tomorrow, changed in place", (s) => s.markChanged(lessonById(s, 304))],
    ["the same member's lesson of yesterday, changed in place", (s) => s.markChanged(lessonById(s, 301))],
    ["another member's record", (s) => replaceMember(s, 103, '王芳芳')],
    ["another member's package", (s) => replacePackage(s, 203, 3)],
  ])('not for %s', async (_, change) => {
    const store = await loadedStore(t);
    const counter = await openCounted(store);
    const before = counter.count;
    // The change and the notification share one act, so React has finished any redraw by the time
    // the count is compared.
    act(() => {
      change(store);
      store.notify();
    });
    // Exact equality, because even one extra commit means the page reacted to data it does not
    // show.
    expect(counter.count).toBe(before);
    expect(screen.getByTestId('lesson-settlement-package')).toHaveTextContent('课时/次卡17 课时');
  });

  // The counterpart of the table above: the same helpers, now aimed at package 201 and member 101,
  // which this page does show.
  it.each<[string, (store: CoachAppStore) => void, string, string]>([
    // change, test id, text shown after it
    ["the member's package balance", (s) => replacePackage(s, 201, 5), 'lesson-settlement-package', '5 课时'],
    ["the member's name", (s) => replaceMember(s, 101, '张伟伟'), 'lesson-header-title', '张伟伟'],
  ])('for %s', async (_, change, testId, text) => {
    const store = await loadedStore(t);
    const counter = await openCounted(store);
    const before = counter.count;
    act(() => {
      change(store);
      store.notify();
    });
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
    // Only an increase is required; how many commits a redraw takes is left open.
    expect(counter.count).toBeGreaterThan(before);
  });

  it('for a status mark and a completion, which change the lesson in place', async () => {
    const store = await loadedStore(t);
    await openCounted(store);
    // The result is checked before the screen, so a refused mark fails here and is not mistaken
    // for a missing redraw.
    expect((await act(() => store.markLessonStatus(lessonById(store, 302), 'leave'))).ok).toBe(true);
    await waitFor(() => expect(screen.getByTestId('lesson-status-current')).toHaveTextContent('请假'));
    // Back to scheduled, so that the completion below starts from an ordinary upcoming lesson and
    // not from a leave.
    expect((await act(() => store.markLessonStatus(lessonById(store, 302), 'scheduled'))).ok).toBe(true);
    await waitFor(() => expect(screen.getByTestId('lesson-status-current')).toHaveTextContent('待上课'));

    await act(() => store.completeLesson(lessonById(store, 302)));
    await waitFor(() => expect(screen.getByTestId('lesson-header-status')).toHaveTextContent('已完成'));
    // The charge the completion made shows once the transactions are in.
    await waitFor(() => expect(screen.getByTestId('lesson-settlement-amount')).toHaveTextContent('¥300'));
  });

  it('for an offline completion, which only queues', async () => {
    const { store } = await offlineStore(t);
    await openCounted(store);
    // Checked before completing, so the warning found afterwards must come from the completion and
    // not from being offline alone.
    expect(screen.queryByTestId('lesson-offline-warning')).toBeNull();
    await act(() => store.completeLesson(lessonById(store, 302)));
    await waitFor(() =>
      expect(screen.getByTestId('lesson-offline-warning')).toHaveTextContent('离线完成，尚未同步。'),
    );
    // The header already says done although the completion is only queued; the warning is what
    // tells the two cases apart.
    expect(screen.getByTestId('lesson-header-status')).toHaveTextContent('已完成');
  });
});
