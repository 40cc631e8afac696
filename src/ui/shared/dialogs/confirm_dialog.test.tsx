// @vitest-environment jsdom
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, popSafely } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { askConfirm, useConfirmDialog, type ConfirmOptions } from './confirm_dialog';

const OPTIONS: ConfirmOptions = {
  title: '删除这节课？',
  text: '删除后不可恢复。',
  cancelLabel: '取消',
  confirmLabel: '删除',
  testId: 'ask',
};

/**
 * Set anew by each mount(), and read by pageOpen and the depth checks, so a test must mount before
 * using either.
 */
let nav: AppNavigator;

// A fresh entry under each test's app, so that back from its first entry stays in the document.
beforeEach(() => window.history.pushState(null, ''));

function mount() {
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav}>
        <div data-testid="base">base</div>
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

/** A page that asks, records the answer and, when told, closes itself on a yes. */
function AskingPage({
  name,
  answers,
  closeOnYes,
}: {
  name: string;
  answers: boolean[];
  closeOnYes?: boolean;
}) {
  const [dialog, ask] = useConfirmDialog();
  const run = async () => {
    const yes = await ask(OPTIONS);
    answers.push(yes);
    // Closes the page straight after the answer, without waiting for the dialog to fade out, so
    // the page's closing and the dialog's leftover history entry have to get along.
    if (yes && closeOnYes) popSafely();
  };
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => void run()}>ask {name}</button>
      {dialog}
    </div>
  );
}

/** The depth the screen stack wrote into the current history entry. */
function historyDepth(): number {
  // A dialog's entry copies the state of the one below, so an open dialog does not raise this
  // number. An entry without the stack's mark, such as the one pushed before each test, reads as
  // 0.
  const s = window.history.state as { __appNavigator?: { depth: number } } | null;
  return s?.__appNavigator?.depth ?? 0;
}

/** The browser's back button; the traversal and its popstate arrive on a later task. */
async function pressBack() {
  await act(async () => {
    // Listening starts before the step back, so the event cannot be missed.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    // One more task lets work queued by the popstate handlers run while still inside act.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The null check comes first because getByTestId throws for a missing page. A page under an inert
 * ancestor is rendered but does not count as open.
 */
const pageOpen = (name: string) =>
  screen.queryByTestId(`page-${name}`) !== null &&
  nav.views.some((v) => v.open && screen.getByTestId(`page-${name}`).closest('[inert]') === null);

describe('back while a confirmation is shown', () => {
  it('closes the dialog, answering no, and leaves the page under it open', async () => {
    mount();
    const answers: boolean[] = [];
    // The void keeps act from receiving the result of push: a returned promise would turn this
    // into an asynchronous act that needs awaiting.
    act(() => void nav.push(() => <AskingPage name="a" answers={answers} />));
    fireEvent.click(await screen.findByText('ask a'));
    await screen.findByTestId('ask');

    await pressBack();

    await waitFor(() => expect(answers).toEqual([false]));
    await waitFor(() => expect(screen.queryByTestId('ask')).toBeNull());
    // The press used up the dialog's own entry, so the page keeps its place in the stack.
    expect(nav.depth).toBe(1);
    expect(pageOpen('a')).toBe(true);
    // The next back is the page's own.
    await pressBack();
    expect(nav.depth).toBe(0);
  });

  it('asked as a sheet closes, before its step back arrives: stays open until back, then answers no', async () => {
    mount();
    const answers: boolean[] = [];
    // Carries ask out of the component, so the test can call it in the same act as the pop of the
    // sheet.
    const page: { ask?: (options: ConfirmOptions) => Promise<boolean> } = {};
    function AskPage() {
      const [dialog, ask] = useConfirmDialog();
      useEffect(() => {
        page.ask = ask;
      });
      return <div data-testid="page-flow">{dialog}</div>;
    }
    act(() => void nav.push(() => <AskPage />));
    await screen.findByTestId('page-flow');
    act(() => void nav.showSheet(() => <div data-testid="sheet">plans</div>));
    await screen.findByTestId('sheet');
    // The sheet's entry must be in the history before the sheet is closed, or there would be no
    // step back still under way when the question is asked.
    await waitFor(() => expect(historyDepth()).toBe(2));

    act(() => {
      // The history step of this pop arrives later. When the dialog opens, the entry still says
      // depth 2 while the stack stands at 1, so the dialog waits for that step before pushing its
      // own entry.
      nav.pop('plan');
      void page.ask!(OPTIONS).then((yes) => answers.push(yes));
    });
    await screen.findByTestId('ask');
    await act(async () => {
      // Long enough for the sheet's step to arrive, yet far below the 500 ms after which the
      // dialog would push its entry without waiting.
      await new Promise((r) => setTimeout(r, 50));
    });
    // Still unanswered: the sheet's step back was not mistaken for a back from the dialog.
    expect(answers).toEqual([]);
    expect(historyDepth()).toBe(1);

    await pressBack();

    await waitFor(() => expect(answers).toEqual([false]));
    expect(nav.depth).toBe(1);
  });

  it('a dialog asked from a flow, in a root of its own, closes with no and takes no back of the page', async () => {
    mount();
    // askConfirm renders in a root outside the app's theme provider, so the theme is picked up
    // inside a page and handed over.
    const flow: { theme: Theme | null } = { theme: null };
    function FlowPage() {
      const theme = useTheme();
      useEffect(() => {
        flow.theme = theme;
      });
      return <div data-testid="page-flow">flow</div>;
    }
    act(() => void nav.push(() => <FlowPage />));
    await screen.findByTestId('page-flow');
    let answer: boolean | undefined;
    act(() => {
      void askConfirm(flow.theme!, OPTIONS).then((yes) => (answer = yes));
    });
    await screen.findByTestId('ask');

    await pressBack();

    // This answer arrives only after the fade-out, as askConfirm resolves from the dialog's exit
    // callback; the initial undefined shows that false was really given.
    await waitFor(() => expect(answer).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('ask')).toBeNull());
    expect(nav.depth).toBe(1);
  });
});

describe('a confirmation answered by its buttons', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('by %s: gives its answer once, and a page closing on it closes alone', async (button, yes) => {
    mount();
    const under: boolean[] = [];
    const answers: boolean[] = [];
    act(() => void nav.push(() => <AskingPage name="under" answers={under} />));
    // Two pages are stacked so that one step back too many would show as a lower depth.
    act(() => void nav.push(() => <AskingPage name="top" answers={answers} closeOnYes />));
    fireEvent.click(await screen.findByText('ask top'));
    await screen.findByTestId('ask');

    fireEvent.click(screen.getByTestId(`ask-${button}`));

    await waitFor(() => expect(answers).toEqual([yes]));
    await waitFor(() => expect(nav.depth).toBe(yes ? 1 : 2));
    // Let every history step arrive: none may close a second page.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.depth).toBe(yes ? 1 : 2);
    expect(under).toEqual([]);
    // One press of back from here closes exactly one page.
    await pressBack();
    // After a cancel, the spent dialog entry still lies above the page's own. The press first
    // lands on the copied depth 2, then the dialog's listener steps back once more to depth 1, so
    // the result may need a second history step.
    await waitFor(() => expect(nav.depth).toBe(yes ? 0 : 1));
    await act(async () => {
      // A second wait catches a late extra step that would close another page after the expected
      // depth was already reached.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.depth).toBe(yes ? 0 : 1);
  });
});

describe('after a confirmation answered by its buttons', () => {
  const settle = () =>
    act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });

  it("a page opened later keeps itself when its sheet's step back arrives", async () => {
    mount();
    const answers: boolean[] = [];
    act(() => void nav.push(() => <AskingPage name="under" answers={answers} />));
    fireEvent.click(await screen.findByText('ask under'));
    await screen.findByTestId('ask');
    // Leaves a spent entry of depth 1 in the history, with its listener still attached; the page
    // and sheet opened next lie above it.
    fireEvent.click(screen.getByTestId('ask-cancel'));
    await waitFor(() => expect(answers).toEqual([false]));
    await settle();

    act(() => void nav.push(() => <div data-testid="page-top">top</div>));
    await screen.findByTestId('page-top');
    act(() => void nav.showSheet(() => <div data-testid="sheet">sheet</div>));
    await screen.findByTestId('sheet');
    await waitFor(() => expect(historyDepth()).toBe(3));
    // The sheet's step lands on depth 2, deeper than the 1 under the spent entry, so the dialog's
    // listener must ignore it and stay attached.
    act(() => nav.pop());
    await waitFor(() => expect(historyDepth()).toBe(2));
    await settle();
    expect(nav.depth).toBe(2);

    // Each back from here still closes one page.
    await pressBack();
    await settle();
    expect(nav.depth).toBe(1);
    // Starts on the spent entry, which the previous press reached. Going back lands on the page's
    // own entry at the same depth 1, and the listener then steps on to depth 0; without it this
    // press would close nothing.
    await pressBack();
    await settle();
    expect(nav.depth).toBe(0);
  });
});

describe('focus after a confirmation closes', () => {
  /** A button that stays disabled while its question and the work after it run. */
  function BusyAsker() {
    const [dialog, ask] = useConfirmDialog();
    const [busy, setBusy] = useState(false);
    const run = async () => {
      setBusy(true);
      try {
        // Called in the same event as setBusy(true), before the button is rendered disabled, so
        // ask still finds it focused and remembers it as the opener.
        await ask(OPTIONS);
      } finally {
        setBusy(false);
      }
    };
    return (
      <div data-testid="page-busy">
        <button disabled={busy} onClick={() => void run()}>
          discard
        </button>
        <button>elsewhere</button>
        {dialog}
      </div>
    );
  }

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['its cancel button', () => fireEvent.click(screen.getByTestId('ask-cancel'))],
    ['its confirm button', () => fireEvent.click(screen.getByTestId('ask-confirm'))],
  ])('closed by %s, goes back to the button that asked once it is enabled again', async (_how, close) => {
    mount();
    act(() => void nav.push(() => <BusyAsker />));
    const opener = await screen.findByText('discard');
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand.
    opener.focus();
    fireEvent.click(opener);
    await screen.findByTestId('ask');
    expect(opener).toBeDisabled();
    act(close);
    await waitFor(() => expect(screen.queryByTestId('ask')).toBeNull());
    await waitFor(() => expect(opener).toBeEnabled());
    // If the button is still disabled when the dialog has faded out, a mutation observer waits for
    // it to be enabled, so the focus may return later than the dialog's exit.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('leaves the focus where the coach has moved it since', async () => {
    mount();
    act(() => void nav.push(() => <BusyAsker />));
    const opener = await screen.findByText('discard');
    opener.focus();
    fireEvent.click(opener);
    await screen.findByTestId('ask');
    act(() => fireEvent.click(screen.getByTestId('ask-cancel')));
    const elsewhere = screen.getByText('elsewhere');
    // Moved before the dialog has gone from the page: on exit the focus is found on a control
    // outside the dialog and is left there.
    elsewhere.focus();
    await waitFor(() => expect(screen.queryByTestId('ask')).toBeNull());
    await act(async () => {
      // Gives a late return of focus time to happen, so that the check below would notice it.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(document.activeElement).toBe(elsewhere);
  });
});
