// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { useConfirmDialog } from './confirm_dialog';
import { useDraftLeaveGuard } from './draft_leave_guard';

/**
 * The guard hands this key to the confirm dialog; the tests reach its buttons as the key plus
 * `-cancel` and `-confirm`.
 */
const DIALOG = 'guard-unsaved-dialog';

interface Draft {
  /** The last save, settled by the test. */
  save: Promise<boolean>;
  busy: boolean;
}

function DraftPage({ draft, onGuard }: { draft: Draft; onGuard: (allowLeave: () => void) => void }) {
  const [dialog, ask] = useConfirmDialog();
  // A ref takes its initial value at the first render, so a test has to fix `save` and `busy`
  // before the page opens.
  const lastSave = useRef(draft.save);
  const busy = useRef(draft.busy);
  const { allowLeave } = useDraftLeaveGuard({ lastSave, busy, ask, dialogTestId: DIALOG });
  // Handing `allowLeave` out during render lets a test call it without any button on the page.
  onGuard(allowLeave);
  return <div data-testid="draft-page">{dialog}</div>;
}

/** The draft page over another page, so that a second close would show. */
function openDraftPage(draft: Draft): { nav: AppNavigator; allowLeave: () => void } {
  const nav = new AppNavigator();
  let allowLeave: () => void = () => {};
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  act(() => {
    void nav.push(() => <div data-testid="page-below" />);
    void nav.push(() => <DraftPage draft={draft} onGuard={(allow) => (allowLeave = allow)} />);
  });
  // The wrapper reads the variable when it is called, so it reaches what the page last handed out.
  return { nav, allowLeave: () => allowLeave() };
}

function deferred(): { promise: Promise<boolean>; resolve: (saved: boolean) => void } {
  let resolve: (saved: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

describe('back on a page that keeps a local draft', () => {
  test('with the last save kept, back closes the page and asks nothing', async () => {
    const { nav } = openDraftPage({ save: Promise.resolve(true), busy: false });
    act(() => void nav.back());
    // Even a settled save is awaited by the guard, so the page closes a little after `back`
    // returns.
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.queryByTestId(DIALOG)).toBeNull();
  });

  test('back waits for a running save, and two backs meanwhile close one page', async () => {
    const save = deferred();
    const { nav } = openDraftPage({ save: save.promise, busy: false });
    // The first back marks the guard as leaving and waits for the save; the second sees that mark
    // and returns. Without it both would go on to close a page once the save resolves.
    act(() => {
      nav.back();
      nav.back();
    });
    expect(nav.depth).toBe(2);
    await act(async () => save.resolve(true));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeTruthy();
  });

  test('a failed save asks: keep editing stays, a later back asks again, discard closes', async () => {
    const { nav } = openDraftPage({ save: Promise.resolve(false), busy: false });
    act(() => void nav.back());
    fireEvent.click(await screen.findByTestId(`${DIALOG}-cancel`));
    // The answer ends the first attempt and clears its mark, which is what lets the next back ask
    // again. Waiting for the button to go keeps the next lookup from finding the old dialog.
    await waitFor(() => expect(screen.queryByTestId(`${DIALOG}-cancel`)).toBeNull());
    expect(nav.depth).toBe(2);

    act(() => void nav.back());
    fireEvent.click(await screen.findByTestId(`${DIALOG}-confirm`));
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  test('while a submission runs back does nothing, even once leaving is allowed', async () => {
    const draft: Draft = { save: Promise.resolve(true), busy: true };
    const { nav, allowLeave } = openDraftPage(draft);
    allowLeave();
    // Awaiting the same save gives a close that was wrongly started time to happen before the
    // depth is checked.
    await act(async () => {
      nav.back();
      await draft.save;
    });
    expect(nav.depth).toBe(2);
    expect(screen.getByTestId('draft-page')).toBeTruthy();
  });

  test('once leaving is allowed a failed save no longer asks', async () => {
    const { nav, allowLeave } = openDraftPage({ save: Promise.resolve(false), busy: false });
    // From here back pops at once and does not look at the save, so its `false` raises no
    // question.
    allowLeave();
    act(() => void nav.back());
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.queryByTestId(DIALOG)).toBeNull();
  });
});
