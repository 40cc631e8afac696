// @vitest-environment jsdom
// Where the keyboard focus goes when a route closes: back to the control that opened it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { AppThemeProvider } from './app/app_theme';
import { AppNavigator, popSafely, push, showSafeModalBottomSheet } from './navigation';
import { NavigatorHost } from './navigator_host';

/**
 * Shared by the whole suite: every test assigns a fresh navigator before rendering, and the `back`
 * entry of `closeBy` reads this variable only when it runs, so it acts on the current test's
 * stack.
 */
let nav: AppNavigator;

/**
 * With `useHistory` false the host never attaches the navigator to `window.history`, so
 * `nav.back()` is exercised on the stack alone. The base view offers one plain control and one
 * text field, since focus returns to the first kind but not to the second.
 */
function mount() {
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <button data-testid="opener">more</button>
        <input data-testid="base-field" />
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

/**
 * The heading matters: the sheet layer takes the dialog's accessible name from the first heading
 * it finds in the content.
 */
function SheetBody() {
  return (
    <div data-testid="sheet-body">
      <h2>Actions</h2>
      <button onClick={() => popSafely('picked')}>pick</button>
    </div>
  );
}

function PageBody() {
  return (
    <div data-testid="page-body">
      <h1>Detail</h1>
      <button onClick={() => popSafely()}>back</button>
    </div>
  );
}

/**
 * Each pair is a label for the `%s` in the test title and a deferred action. The queries sit
 * inside the functions because the sheet does not exist yet when this table is built.
 */
const closeBy: [string, () => void][] = [
  ['Escape', () => fireEvent.keyDown(screen.getByTestId('modal-sheet'), { key: 'Escape' })],
  ['a button that closes it with a result', () => fireEvent.click(screen.getByText('pick'))],
  ['back', () => void nav.back()],
];

describe('focus in an open sheet', () => {
  it('starts on the sheet itself, the dialog named after its title', async () => {
    mount();
    screen.getByTestId('opener').focus();
    // `void` discards the returned promise, so `act` gets a synchronous callback and does not wait
    // for a result that comes only once the sheet closes.
    act(() => void showSafeModalBottomSheet(() => <SheetBody />));
    await screen.findByTestId('sheet-body');
    const sheet = screen.getByRole('dialog', { name: 'Actions' });
    await waitFor(() => expect(document.activeElement).toBe(sheet));
  });
});

describe('focus after a sheet closes', () => {
  it.each(closeBy)('goes back to the control that opened it when closed by %s', async (_how, close) => {
    mount();
    const opener = screen.getByTestId('opener');
    opener.focus();
    act(() => void showSafeModalBottomSheet(() => <SheetBody />));
    await screen.findByTestId('sheet-body');
    // Without this check the final assertion would also hold if the focus had never left the
    // opener.
    expect(document.activeElement).not.toBe(opener);
    act(close);
    // The body stays mounted while the sheet slides out, so its removal marks the end of the
    // closing transition.
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    expect(document.activeElement).toBe(opener);
  });

  it('returns to the control in the sheet beneath when a second sheet closes', async () => {
    mount();
    screen.getByTestId('opener').focus();
    act(() => void showSafeModalBottomSheet(() => <SheetBody />));
    const inner = await screen.findByText('pick');
    // Makes this button the opener of the second sheet. The first sheet is inert while covered,
    // and focus can return into it only once the second is closing and that mark is lifted.
    inner.focus();
    act(() => void showSafeModalBottomSheet(() => <div data-testid="second">second</div>));
    await screen.findByTestId('second');
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('second')).not.toBeInTheDocument());
    expect(document.activeElement).toBe(inner);
  });

  it('leaves a text field it was opened from without focus, so the on-screen keyboard stays closed', async () => {
    mount();
    const field = screen.getByTestId('base-field');
    field.focus();
    act(() => void showSafeModalBottomSheet(() => <SheetBody />));
    await screen.findByTestId('sheet-body');
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    // An `input` without a type matches `TEXT_ENTRY`, so the return step stops before calling
    // `focus()`.
    expect(document.activeElement).not.toBe(field);
  });

  it('stays put when the opener is gone by then', async () => {
    const view = mount();
    const opener = screen.getByTestId('opener');
    opener.focus();
    act(() => void showSafeModalBottomSheet(() => <SheetBody />));
    await screen.findByTestId('sheet-body');
    // Detaches the button directly in the DOM while the sheet is open, so `isConnected` is false
    // when the sheet tries to give the focus back.
    opener.remove();
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    expect(document.activeElement).not.toBe(opener);
    view.unmount();
  });
});

describe('focus after a page closes', () => {
  it('goes back to the control that opened it', async () => {
    mount();
    const opener = screen.getByTestId('opener');
    opener.focus();
    // A page takes its opener from `document.activeElement` as it first renders; the record of
    // recently dropped focus is consulted for sheets only.
    act(() => void push(() => <PageBody />));
    await screen.findByTestId('page-body');
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('page-body')).not.toBeInTheDocument());
    expect(document.activeElement).toBe(opener);
  });
});

describe('focus after a sheet closes, when its opener waited on it', () => {
  // Stays disabled until the awaited sheet settles. A disabled button cannot take focus, so a
  // first attempt made before `setBusy(false)` is rendered has no effect and the retry one frame
  // later has to succeed.
  function Waiting() {
    const [busy, setBusy] = useState(false);
    return (
      <button
        data-testid="waiting-opener"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await showSafeModalBottomSheet(() => <SheetBody />);
          setBusy(false);
        }}
      >
        complete
      </button>
    );
  }

  it('goes back to it once it is enabled again', async () => {
    nav = new AppNavigator();
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav} useHistory={false}>
          <Waiting />
        </NavigatorHost>
      </AppThemeProvider>,
    );
    const opener = screen.getByTestId('waiting-opener');
    // `fireEvent.click` dispatches only the click and moves no focus, so the button is focused by
    // hand first.
    opener.focus();
    fireEvent.click(opener);
    await screen.findByTestId('sheet-body');
    expect(opener).toBeDisabled();
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    // Polls, unlike the direct assertions above, because the focus may arrive only with the next
    // animation frame.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
