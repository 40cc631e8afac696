// @vitest-environment jsdom
// Taps on the lesson's own actions that come before the last one's answer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { holdReply, withStoreTests } from '../../../store/test_support/store_tests';
import { LessonDetailPage } from './lesson_detail_page';
import { lessonById, loadedStore, openPage, warmUpDetailTests } from '../../test_support/detail_tests';

// The live page is a screen of its own; these tests only look at whether it opens.
vi.mock('../live_lesson/active_lesson_page', () => ({
  // Vitest hoists this mock above the imports, so the lesson page gets the stub when it loads the
  // live page's module.
  ActiveLessonPage: () => <div data-testid="active-lesson-page" />,
}));

const t = withStoreTests();
warmUpDetailTests(t);
// Undoes the spy on `store.api.post`, so its recorded calls don't reach the next test.
afterEach(() => vi.restoreAllMocks());

// The taps are fired back to back, so the second lands before the first has been answered. Each
// test then waits for the visible outcome and checks how often it happened, not merely that it
// did.
describe('a second tap while the lesson’s last action runs', () => {
  it('leave tapped twice marks it once and offers one make-up', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(screen.getByTestId('lesson-status-leave'));
    fireEvent.click(screen.getByTestId('lesson-status-leave'));
    await screen.findAllByTestId('lesson-postpone-sheet');
    await waitFor(() => expect(lessonById(store, 302).status).toBe('leave'));
    // One more turn of the event loop gives a late second sheet the chance to appear; counting at
    // once could pass too early. The lookup above accepts several matches for the same reason,
    // leaving the count to the assertion below.
    await new Promise((r) => setImmediate(r));
    expect(screen.getAllByTestId('lesson-postpone-sheet')).toHaveLength(1);
    expect(view.messages.filter((m) => m === '已标记请假')).toHaveLength(1);
  });

  it('the make-up entry of a series lesson tapped twice while its forecast loads opens one sheet', async () => {
    const store = await loadedStore(t);
    // A repeat group id makes this a series lesson. The copy replaces the original at the same
    // index, so the store and the page work on the same lesson. The replacement relies on
    // `lessonById` returning the very object held in the list.
    const lesson = lessonById(store, 312).copyWith({ repeatGroupId: 'rg-312' });
    store.lessons.splice(store.lessons.indexOf(lessonById(store, 312)), 1, lesson);
    await openPage(store, lesson);
    fireEvent.click(screen.getByTestId('lesson-makeup-entry'));
    fireEvent.click(screen.getByTestId('lesson-makeup-entry'));
    await screen.findAllByTestId('lesson-postpone-sheet');
    await new Promise((r) => setImmediate(r));
    expect(screen.getAllByTestId('lesson-postpone-sheet')).toHaveLength(1);
  });

  it('start tapped twice, also while the live page loads, opens one live page; back on the page it opens again', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    const start = () => fireEvent.click(screen.getByTestId('lesson-start'));
    start();
    start();
    await waitFor(() => expect(lessonById(store, 302).status).toBe('inProgress'));
    // The third tap falls in a different gap: the status change has been applied, but the live
    // page may still be loading. A guard that covered only the request would let this tap open a
    // second page.
    start();
    await screen.findAllByTestId('active-lesson-page');
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    // Depth 1 is the lesson page and 2 adds the live page, so a duplicate would give 3. Popping
    // back to 1 and reaching 2 again shows that the guard is released once the live page closes.
    expect(view.nav.depth).toBe(2);
    act(() => view.nav.pop());
    await waitFor(() => expect(view.nav.depth).toBe(1));
    start();
    await waitFor(() => expect(view.nav.depth).toBe(2));
  });

  it('undo tapped twice reports the completion undone, not a failure', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 301));
    const undo = screen.getByTestId('lesson-undo-completion');
    fireEvent.click(undo);
    fireEvent.click(undo);
    await waitFor(() => expect(view.messages).toContain('已撤回上课，课时已退回'));
    await waitFor(() => expect(screen.getByTestId('lesson-status-current')).toHaveTextContent('待上课'));
    // A second undo that reached the server and was turned down would show up here as a failure
    // message next to the success.
    expect(view.messages.filter((m) => m.startsWith('撤回课程失败'))).toEqual([]);
  });

  it.each([
    ['answered', null],
    ['refused', { code: 4003, msg: '已结账' }],
  ])('undo tapped twice while the first is %s sends one undo and says so once', async (_name, refusal) => {
    const store = await loadedStore(t);
    if (refusal) {
      // The refusal is armed for two requests, so a stray second undo would be refused as well
      // instead of going through and changing the lesson.
      t.fx.fixture.api.faults.faults.push({ kind: 'refuse', path: '/lesson/301/undo', times: 2, ...refusal });
    }
    // The spy still calls the real `post`, so the reply runs its normal course while the calls are
    // recorded.
    const post = vi.spyOn(store.api, 'post');
    const view = await openPage(store, lessonById(store, 301));
    const undo = screen.getByTestId('lesson-undo-completion');
    fireEvent.click(undo);
    fireEvent.click(undo);
    const text = refusal ? '撤回课程失败：已结账' : '已撤回上课，课时已退回';
    await waitFor(() => expect(view.messages).toContain(text));
    await act(async () => {
      // Several turns, so that a second request or message has time to show up before the exact
      // counts below.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    });
    expect(post.mock.calls.filter(([path]) => path === '/lesson/301/undo')).toHaveLength(1);
    expect(view.messages.filter((m) => m.startsWith('撤回') || m.startsWith('已撤回'))).toEqual([text]);
    // A refused undo must leave the lesson done; only an accepted one returns it to scheduled.
    expect(lessonById(store, 301).status).toBe(refusal ? 'done' : 'scheduled');
  });

  // The two buttons belong to different states of the measurement section: 302 is not done and
  // shows the prompt, while 301 is done with no measurement and shows the empty state.
  it.each([
    ['record', 302, 'lesson-body-metric-record-button'],
    ['add', 301, 'lesson-body-metric-add'],
  ] as const)(
    'the measurement %s tapped twice opens one sheet; once it is closed it opens again',
    async (_, id, button) => {
      const store = await loadedStore(t);
      await openPage(store, lessonById(store, id));
      // The lookup waits because the add button exists only after the measurement load has
      // finished; until then the section shows a spinner.
      const tap = async () => fireEvent.click(await screen.findByTestId(button));
      await tap();
      await tap();
      await screen.findAllByTestId('body-metric-sheet');
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getAllByTestId('body-metric-sheet')).toHaveLength(1);
      fireEvent.keyDown(screen.getByTestId('body-metric-sheet'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByTestId('body-metric-sheet')).toBeNull());
      await tap();
      expect(await screen.findAllByTestId('body-metric-sheet')).toHaveLength(1);
    },
  );
});

describe('a page left while its action’s reply is on its way', () => {
  // True once the fixture has carried out the request, even though its reply is still held.
  // Waiting for it ensures that the page is left after the change was made but before the answer
  // arrives.
  const applied = (path: string) => t.fx.fixture.api.faults.applied.some((a) => a.path === path);

  it('a start answered after back opens no live page', async () => {
    const store = await loadedStore(t);
    // The hold has to be in place before the tap, or the reply could get through before the page
    // is left.
    const letGo = holdReply(store, 'post', '/lesson/302/status/4');
    const view = await openPage(store, lessonById(store, 302));
    fireEvent.click(screen.getByTestId('lesson-start'));
    await waitFor(() => expect(applied('/lesson/302/status/4')).toBe(true));
    act(() => view.nav.back());
    await act(async () => letGo());
    // The store takes in the answer although the page is gone; only the navigation must not
    // follow.
    await waitFor(() => expect(lessonById(store, 302).status).toBe('inProgress'));
    // Turns enough for the live page's module to come in and the page to be pushed.
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    });
    expect(view.nav.depth).toBe(0);
    expect(screen.queryByTestId('active-lesson-page')).toBeNull();
  });

  it('a deletion answered after back closes nothing beneath', async () => {
    const store = await loadedStore(t);
    const letGo = holdReply(store, 'delete', '/lesson/302');
    const lesson = lessonById(store, 302);
    const view = await openPage(store, lesson);
    // Builds a stack of three: the lesson page, a plain page, and the lesson page again. Back
    // leaves two, and a late reply that closed a page once more would leave one, which the final
    // depth check catches.
    act(() => {
      void view.nav.push(() => <div data-testid="beneath" />);
    });
    act(() => {
      void view.nav.push(() => <LessonDetailPage store={store} lesson={lesson} />);
    });
    await waitFor(() => expect(view.nav.depth).toBe(3));
    const pages = screen.getAllByTestId('lesson-detail-page');
    // Both lesson pages may be in the document, so the delete button is looked up inside the last
    // one, the page on top.
    fireEvent.click(within(pages.at(-1)!).getByTestId('lesson-delete'));
    fireEvent.click(await screen.findByTestId('confirm-delete-lesson'));
    await waitFor(() => expect(applied('/lesson/302')).toBe(true));
    act(() => view.nav.back());
    await act(async () => letGo());
    await waitFor(() => expect(store.lessons.some((l) => l.id === 302)).toBe(false));
    await new Promise((r) => setImmediate(r));
    expect(view.nav.depth).toBe(2);
  });
});
