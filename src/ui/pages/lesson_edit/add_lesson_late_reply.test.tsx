// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, push } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { chooseMember, loadedStore, recordSnacks } from '../../test_support/add_lesson_screens';
import { AddLessonPage } from './add_lesson_page';

const t = withStoreTests();
const shown = recordSnacks();

// Async queries and waitFor get five seconds here instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

// Takes the spy of holdCreate off the post method, so the next test starts with the real one.
afterEach(() => {
  vi.restoreAllMocks();
});

const slot = () => {
  const d = addDays(startOfDay(new Date()), 7);
  d.setHours(6, 0, 0, 0);
  return d;
};

/** Holds the first create reply, answer or refusal, until the returned call lets it go. */
function holdCreate(store: CoachAppStore): () => void {
  // The promise executor runs at once, so letGo is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let held = false;
  // Taken and bound before the spy replaces post. Looked up inside the mock, it would call the
  // mock again without end.
  const send = store.api.post.bind(store.api) as (p: string, o?: unknown) => Promise<unknown>;
  vi.spyOn(store.api, 'post').mockImplementation(async (p: string, o?: unknown) => {
    const answer = send(p, o);
    if (p === '/lesson/create' && !held) {
      // Set before the first await, so a second create sent meanwhile passes straight through.
      held = true;
      // Waits only for the request to settle. The catch keeps a refusal from counting as unhandled
      // while the gate is shut; awaiting the same promise below still throws it to the caller.
      await answer.catch(() => undefined);
      await gate;
    }
    return (await answer) as never;
  });
  return () => letGo();
}

/** The add page over a page of its own, with the create reply held until released. */
async function openOverPage() {
  const store = await loadedStore(t);
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  act(() => {
    void push(() => <div data-testid="page-under">under</div>);
  });
  act(() => {
    void push(() => <AddLessonPage store={store} initialStart={slot()} />);
  });
  await screen.findByTestId('add-lesson-page');
  await chooseMember(101);
  const release = holdCreate(store);
  await act(async () => {
    fireEvent.click(screen.getByTestId('add-lesson-save'));
  });
  // The save is still waiting for its reply at this point; nothing moves on until the caller runs
  // release.
  return { store, nav, release };
}

/**
 * A page sliding away is no longer open though its elements are still in the document, so the
 * count falls at once on back.
 */
const openRoutes = (nav: AppNavigator) => nav.views.filter((v) => v.open).length;

describe('a create reply that lands after the coach pressed back', () => {
  it.each([
    ['while the page still slides away', false],
    ['once the page is gone', true],
  ])('%s: the page under stays, the saved lesson is told', async (_when, waitGone) => {
    const { store, nav, release } = await openOverPage();
    act(() => {
      nav.back();
    });
    expect(openRoutes(nav)).toBe(1);
    if (waitGone) await waitFor(() => expect(screen.queryByTestId('add-lesson-page')).toBeNull());
    await act(async () => {
      release();
      // Gives the page's code after the reply time to run, so that a second, unwanted step back
      // would show in the counts below.
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(store.lessons).toHaveLength(1));
    await waitFor(() => expect(shown.at(-1)).toBe('已为 张伟 新建 1 节课，课程完成后再结算'));
    expect(openRoutes(nav)).toBe(1);
    expect(screen.getByTestId('page-under')).toBeInTheDocument();
  });

  it('a refusal once the page is gone is still told', async () => {
    // Queued before the page opens, because openOverPage already sends the create.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 40000,
      msg: '时间不可用',
      times: 1,
    });
    const { store, nav, release } = await openOverPage();
    act(() => {
      nav.back();
    });
    await waitFor(() => expect(screen.queryByTestId('add-lesson-page')).toBeNull());
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(shown.at(-1)).toBe('课程创建失败：时间不可用'));
    expect(openRoutes(nav)).toBe(1);
    expect(store.lessons).toHaveLength(0);
  });
});
