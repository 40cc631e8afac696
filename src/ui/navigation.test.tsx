// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppThemeProvider } from './app/app_theme';
import {
  AppNavigator,
  DATA_IMPORT_ROUTE,
  importForTap,
  openPage,
  popSafely,
  popUntilNamed,
  replacePage,
  showSafeModalBottomSheet,
  push,
  pushNamed,
  registerPage,
  registerRoute,
  unregisterRoute,
} from './navigation';
import { NavigatorHost, useBackInterceptor, useLayerBackGuard } from './navigator_host';
import { appSnackMessenger } from './snack/snack_messenger';
import { DraggableModalSheet } from './widgets/common_widgets';

/**
 * Each test gets a fresh navigator here from mount(). Helpers called without a navigator, such as
 * push and popSafely, act on the one the mounted host was given, so tests can mix them with direct
 * calls like nav.pop().
 */
let nav: AppNavigator;

/**
 * Must run before a test pushes anything through the module-level helpers. It renews the navigator
 * and the React tree but not window.history, which belongs to the one jsdom window that the tests
 * of this file share.
 */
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

/** The depth this app wrote into the current history entry. */
function historyDepth(): number {
  // An entry the app never wrote to has null state or lacks the key; both read as depth 0, the
  // same as having no route open.
  const s = window.history.state as { __appNavigator?: { depth: number } } | null;
  return s?.__appNavigator?.depth ?? 0;
}

/**
 * The close button pops with `result`, so a test can tell a close through the button from a back
 * press, which carries no value. The "page-" prefix of the test id is what drawn() further down
 * searches for.
 */
function Page({ name, result }: { name: string; result?: unknown }) {
  return (
    <div data-testid={`page-${name}`}>
      <input data-testid={`field-${name}`} />
      <button onClick={() => popSafely(result)}>close {name}</button>
    </div>
  );
}

/** Tracks whether a promise has settled. */
function track<T>(p: Promise<T>) {
  // Lets a test assert that a route is still open, which awaiting its promise could not do. Since
  // undefined is also the result of a dismissed route, check `settled` before reading anything
  // into an undefined `value`. A rejection is not caught here and leaves `settled` false.
  const t = { settled: false, value: undefined as T | undefined };
  void p.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

/** The browser's back button; the traversal and its popstate arrive on a later task. */
async function pressBack() {
  await act(async () => {
    // The listener is added before history.back() so the event cannot be missed. The zero timeout
    // afterwards lets tasks queued by the popstate handlers run, and doing all of it inside act
    // flushes the React updates they cause.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    await new Promise((r) => setTimeout(r, 0));
  });
}

// A registered route outlives the test that registered it. Without this, the test expecting "No
// page is registered" would find the page left by the one before it.
afterEach(() => unregisterRoute(DATA_IMPORT_ROUTE));

describe('pushed pages', () => {
  // Pushing raises the history depth from 0 to 1 at once, but giving the entry back is a browser
  // traversal that finishes later, so the return to 0 is waited for.
  it('resolve with the value they are popped with, and give back their history entry', async () => {
    mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = push<string>(() => <Page name="a" result="saved" />);
    });
    expect(await screen.findByTestId('page-a')).toBeInTheDocument();
    expect(historyDepth()).toBe(1);
    await userEvent.click(screen.getByText('close a'));
    await expect(result).resolves.toBe('saved');
    await waitFor(() => expect(screen.queryByTestId('page-a')).not.toBeInTheDocument());
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('resolve with undefined when closed by the back button', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      // "never" is what the page's own button would return; the back press has to settle the
      // promise without it.
      result = push(() => <Page name="a" result="never" />);
    });
    await screen.findByTestId('page-a');
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('page-a')).not.toBeInTheDocument());
    expect(screen.getByTestId('base')).toBeInTheDocument();
  });

  it('drop the keyboard focus when closed', async () => {
    mount();
    act(() => void push(() => <Page name="a" />));
    const field = await screen.findByTestId('field-a');
    field.focus();
    // Checked first, so that the last assertion proves the focus was lost and not that it was
    // never there.
    expect(document.activeElement).toBe(field);
    act(() => popSafely());
    expect(document.activeElement).not.toBe(field);
  });
});

describe('sheets', () => {
  // Three routes to the same end: an undefined result, the sheet gone and depth 0. Escape and the
  // barrier leave the browser's history untouched, so there the app has to step back itself, while
  // with the back button the browser has already moved.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('modal-sheet'), { key: 'Escape' })],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back button', pressBack],
  ])('resolve with undefined when dismissed by %s', async (_how, dismiss) => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = showSafeModalBottomSheet(() => <div data-testid="sheet-body">sheet</div>);
    });
    await screen.findByTestId('sheet-body');
    await act(async () => {
      await dismiss();
    });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('resolve with the value they close with', async () => {
    mount();
    let result!: Promise<number | undefined>;
    act(() => {
      result = showSafeModalBottomSheet<number>(() => <button onClick={() => popSafely(45)}>45</button>);
    });
    await userEvent.click(await screen.findByText('45'));
    await expect(result).resolves.toBe(45);
  });

  it('take no input while they leave, so a second tap cannot close the page beneath', async () => {
    mount();
    act(() => void push(() => <Page name="a" />));
    act(() => void showSafeModalBottomSheet(() => <button onClick={() => popSafely(1)}>confirm</button>));
    // The click closes the sheet, yet its element stays in the document during the exit
    // transition. In that window the sheet must be inert and the page beneath already live again.
    await userEvent.click(await screen.findByText('confirm'));
    // The sheet is still drawn while it slides out; the browser sends its taps to what is beneath.
    const leaving = screen.getByText('confirm').closest('[data-testid="modal-sheet"]')!;
    expect(leaving).toHaveAttribute('inert');
    expect(screen.getByTestId('page-a').closest('[data-testid="route-page"]')).not.toHaveAttribute('inert');
    // The leaving sheet no longer counts as the top route, so this pop closes the page, which then
    // turns inert in its turn while it leaves.
    act(() => void nav.pop());
    const page = screen.getByTestId('page-a').closest('[data-testid="route-page"]')!;
    expect(page).toHaveAttribute('inert');
  });

  it('take the keyboard focus away from the page underneath when they open', async () => {
    mount();
    act(() => void push(() => <Page name="a" />));
    const field = await screen.findByTestId('field-a');
    field.focus();
    act(() => void showSafeModalBottomSheet(() => <div>sheet</div>));
    expect(document.activeElement).not.toBe(field);
  });

  it('show a drag handle and take the full height only when scroll-controlled', async () => {
    mount();
    act(() => void showSafeModalBottomSheet(() => <div>plain</div>));
    await screen.findByText('plain');
    expect(screen.getByTestId('sheet-drag-handle')).toBeInTheDocument();
    // 9/16 of jsdom's 768-pixel window.
    expect(screen.getByTestId('modal-sheet')).toHaveStyle({ maxHeight: '432px' });
    // The plain sheet may still be sliding out when the tall one opens, so two modal-sheet
    // elements can exist. The newest is the last in document order, hence the index from the end
    // below.
    act(() => void nav.pop());
    act(() => void showSafeModalBottomSheet(() => <div>tall</div>, { isScrollControlled: true }));
    await screen.findByText('tall');
    const sheets = screen.getAllByTestId('modal-sheet');
    expect(sheets[sheets.length - 1]!.style.maxHeight === '432px').toBe(false);
  });
});

describe('screens beneath the top route', () => {
  it('are inert and hidden from assistive technology until the route above closes', async () => {
    mount();
    const base = screen.getByTestId('base');
    act(() => void push(() => <Page name="a" />));
    const page = (await screen.findByTestId('page-a')).closest('[data-testid="route-page"]')!;
    // Inertness is set on a wrapper, not on the content, so the base is tested through its closest
    // inert ancestor, and null means that it takes input.
    expect(base.closest('[inert]')).not.toBeNull();
    expect(page).not.toHaveAttribute('inert');
    act(() => void showSafeModalBottomSheet(() => <div data-testid="sheet-body">sheet</div>));
    const sheet = (await screen.findByTestId('sheet-body')).closest('[data-testid="modal-sheet"]')!;
    expect(page).toHaveAttribute('inert');
    expect(page).toHaveAttribute('aria-hidden', 'true');
    expect(sheet).not.toHaveAttribute('inert');
    // Closing the sheet must free the page in the same act, without waiting for the sheet's exit
    // to finish; the same holds for the base once the page is popped.
    act(() => void nav.pop());
    expect(page).not.toHaveAttribute('inert');
    expect(page).not.toHaveAttribute('aria-hidden');
    act(() => void nav.pop());
    expect(base.closest('[inert]')).toBeNull();
  });
});

describe('sheet names', () => {
  it('come from the first heading inside, also one that appears after the sheet opened', async () => {
    mount();
    function Loading() {
      // The sheet opens with no heading at all and gains one only after the click, so a name
      // computed once at opening would stay empty.
      const [loaded, setLoaded] = useState(false);
      return loaded ? (
        <h2>选择会员</h2>
      ) : (
        <button type="button" onClick={() => setLoaded(true)}>
          load
        </button>
      );
    }
    // A heading that already has an id keeps it, and the dialog's aria-labelledby points to that
    // id. Replacing it would break other references to the heading.
    act(() => void showSafeModalBottomSheet(() => <h2 id="own-title">删除课程</h2>));
    expect(await screen.findByRole('dialog', { name: '删除课程' })).toHaveAttribute(
      'aria-labelledby',
      'own-title',
    );
    // There must be one dialog element per sheet; a second role="dialog" on an inner wrapper would
    // make assistive technology announce it twice.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => void nav.pop());
    act(() => void showSafeModalBottomSheet(() => <Loading />));
    await userEvent.click(await screen.findByText('load'));
    expect(await screen.findByRole('dialog', { name: '选择会员' })).toBeInTheDocument();
  });
});

describe('the back button', () => {
  it('closes the top sheet before the page under it', async () => {
    mount();
    let page!: ReturnType<typeof track<unknown>>;
    let sheet!: ReturnType<typeof track<unknown>>;
    act(() => {
      page = track(push(() => <Page name="a" />));
    });
    await screen.findByTestId('page-a');
    act(() => {
      sheet = track(showSafeModalBottomSheet(() => <div data-testid="sheet-body">sheet</div>));
    });
    await screen.findByTestId('sheet-body');
    // One history entry per route: the page holds depth 1 and the sheet depth 2, so each back
    // press below closes exactly one of them.
    expect(historyDepth()).toBe(2);

    await pressBack();
    await waitFor(() => expect(sheet.settled).toBe(true));
    expect(sheet.value).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('sheet-body')).not.toBeInTheDocument());
    expect(screen.getByTestId('page-a')).toBeInTheDocument();
    // The page's promise must stay pending, because the first back belongs to the sheet alone.
    expect(page.settled).toBe(false);

    await pressBack();
    await waitFor(() => expect(page.settled).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('page-a')).not.toBeInTheDocument());
  });

  it('runs the interceptor of a page with unsaved state, which then closes itself', async () => {
    mount();
    // The mock only records the call and closes nothing, so the page has to survive the back
    // press. A real page would ask the user here and then pop itself.
    const asked = vi.fn();
    function Draft() {
      const [dirty] = useState(true);
      useBackInterceptor(dirty ? asked : null);
      return <button onClick={() => popSafely('kept')}>leave</button>;
    }
    let page!: ReturnType<typeof track<unknown>>;
    act(() => {
      page = track(push(() => <Draft />));
    });
    await screen.findByText('leave');
    await pressBack();
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(screen.getByText('leave')).toBeInTheDocument();
    // The page keeps its history entry, so the next back is intercepted again.
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(page.settled).toBe(false);
    // popSafely closes the page even though the interceptor is still set: the interceptor stands
    // in the way of back, not of an explicit pop. Otherwise a page with unsaved state could never
    // leave.
    await userEvent.click(screen.getByText('leave'));
    await waitFor(() => expect(page.value).toBe('kept'));
  });

  it('closes a page pushed right after a sheet closed, not the view under it', async () => {
    mount();
    let page!: ReturnType<typeof track<unknown>>;
    let opened!: Promise<void>;
    act(() => {
      // The sheet's result opens a page at once, while the sheet's history step is still in flight.
      opened = showSafeModalBottomSheet<boolean>(() => (
        <button onClick={() => popSafely(true)}>open list</button>
      )).then((open) => {
        if (open) page = track(push(() => <Page name="list" />));
      });
    });
    await userEvent.click(await screen.findByText('open list'));
    // Waits for the sheet's continuation, which is where `page` gets assigned; reading
    // page.settled earlier would fail on an undefined variable.
    await act(() => opened);
    await screen.findByTestId('page-list');
    // The closed sheet gives back one entry while the new page takes one, so whatever order the
    // two land in, the depth has to settle at 1. At 0, the next back press would leave the page
    // without an entry of its own.
    await waitFor(() => expect(historyDepth()).toBe(1));

    await pressBack();
    await waitFor(() => expect(page.settled).toBe(true));
    expect(screen.getByTestId('base')).toBeInTheDocument();
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});

describe('a layer of the base view', () => {
  it('takes back while no route is open; a page above it closes first, and its entry goes with it', async () => {
    // mount() is not used because the guard hook has to run in a component drawn as the host's
    // child, in place of the plain base.
    nav = new AppNavigator();
    const asked = vi.fn();
    function Base() {
      const [layer, setLayer] = useState(false);
      // The guard is a function only while the layer is open. Passing null once it closes releases
      // back, which is why the last nav.back() finds nothing to handle.
      useLayerBackGuard(
        layer
          ? () => {
              asked();
              setLayer(false);
            }
          : null,
      );
      return <button onClick={() => setLayer(true)}>{layer ? 'layer open' : 'open layer'}</button>;
    }
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav}>
          <Base />
        </NavigatorHost>
      </AppThemeProvider>,
    );
    await userEvent.click(screen.getByText('open layer'));
    await waitFor(() => expect(historyDepth()).toBe(1));
    let page!: ReturnType<typeof track<unknown>>;
    act(() => {
      page = track(push(() => <Page name="a" />));
    });
    await screen.findByTestId('page-a');
    // The depth does not grow to 2: an open layer holds depth 1 alone, and a page over it also
    // stands at 1. After the page closes the depth settles at 1 again, so the layer has an entry
    // for the next back press to use up.
    expect(historyDepth()).toBe(1);

    await pressBack();
    await waitFor(() => expect(page.settled).toBe(true));
    expect(asked).not.toHaveBeenCalled();
    await waitFor(() => expect(historyDepth()).toBe(1));

    await pressBack();
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('open layer')).toBeInTheDocument();
    await waitFor(() => expect(historyDepth()).toBe(0));
    // False means that nothing in the app took the back: no route is open and the layer's guard is
    // gone.
    expect(nav.back()).toBe(false);
  });
});

describe('named routes', () => {
  it('push the page registered for "data-import" with its arguments', async () => {
    mount();
    registerRoute(DATA_IMPORT_ROUTE, (args) => (
      <div data-testid="import-page">{(args as { focus: string }).focus}</div>
    ));
    act(() => void pushNamed(DATA_IMPORT_ROUTE, { focus: 'files' }));
    expect(await screen.findByTestId('import-page')).toHaveTextContent('files');
  });

  it('reject when no page is registered, and open nothing', async () => {
    mount();
    // The failure arrives as a rejected promise, not as a synchronous throw, and comes before any
    // route is added, so the depth stays 0.
    await expect(pushNamed(DATA_IMPORT_ROUTE)).rejects.toThrow(
      'No page is registered for the route "data-import".',
    );
    expect(nav.depth).toBe(0);
  });
});

describe('a page whose code cannot load', () => {
  it('says so in a snack and opens nothing; any other failure still rejects', async () => {
    mount();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Each pair holds an error and whether it is swallowed. The first three are the wordings
    // different browsers use for a failed dynamic import; the last is an ordinary error, which
    // must reach the caller as the same object so that real faults are not hidden behind a network
    // message.
    const failures: [Error, boolean][] = [
      [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/a.js'), true],
      [new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/a.js'), true],
      [new TypeError('Importing a module script failed.'), true],
      [new Error('数据库已关闭'), false],
    ];
    for (const [error, quiet] of failures) {
      // Registering the same name again replaces its loader, so each round meets its own error.
      // The loader rejects before there is a page to draw, which is why an empty argument object
      // is enough.
      registerPage('about-app', () => Promise.reject(error));
      const opened = openPage('about-app', {} as never, nav);
      if (quiet) {
        await expect(opened).resolves.toBeUndefined();
        expect(appSnackMessenger.current?.content).toBe('页面加载失败，请联网后重试');
      } else {
        await expect(opened).rejects.toBe(error);
      }
      expect(nav.depth).toBe(0);
    }
  });

  it("a tap's own module: loaded, or nothing with the same snack; any other failure still rejects", async () => {
    mount();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The spy has no replacement implementation, so the messenger still works while its calls are
    // recorded. said() lists the text of each snack shown so far, in order.
    const shown = vi.spyOn(appSnackMessenger, 'show');
    const said = () => shown.mock.calls.map(([options]) => options.content);
    const module = { open: () => 'opened' };
    await expect(importForTap(() => Promise.resolve(module))).resolves.toBe(module);
    expect(said()).toEqual([]);

    const failed = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/b.js');
    await expect(importForTap(() => Promise.reject(failed))).resolves.toBeUndefined();
    expect(said()).toEqual(['页面加载失败，请联网后重试']);

    const other = new Error('数据库已关闭');
    await expect(importForTap(() => Promise.reject(other))).rejects.toBe(other);
    // Still the single snack from the failed import: an error of another kind rejects without
    // adding a message of its own.
    expect(said()).toEqual(['页面加载失败，请联网后重试']);
    shown.mockRestore();
  });
});

describe('replacing and popping to a named page', () => {
  it('replace the top page at the same history depth, and pop back to the named page', async () => {
    mount();
    let hub!: ReturnType<typeof track<unknown>>;
    let preview!: ReturnType<typeof track<unknown>>;
    act(() => {
      // Pushed through the navigator because the hub needs a name: popUntilNamed below looks for
      // that name to know where to stop.
      hub = track(nav.push(() => <Page name="hub" />, { name: DATA_IMPORT_ROUTE }));
      preview = track(push(() => <Page name="preview" />));
    });
    await screen.findByTestId('page-preview');
    await waitFor(() => expect(historyDepth()).toBe(2));

    let report!: ReturnType<typeof track<unknown>>;
    // The second argument is the result for the page being replaced, not for the new one: the
    // preview resolves with "committed" while the report stays pending. One route goes and one
    // comes, so both depths remain 2.
    act(() => void (report = track(replacePage(() => <Page name="report" />, 'committed'))));
    await screen.findByTestId('page-report');
    await waitFor(() => expect(preview.value).toBe('committed'));
    expect(nav.depth).toBe(2);
    expect(historyDepth()).toBe(2);

    act(() => void push(() => <Page name="hours" />));
    await screen.findByTestId('page-hours');
    // The stack is hub, report, hours. The two above the hub close, taking the depth from 3 to 1,
    // and the named page itself stays open with its promise pending.
    act(() => popUntilNamed(DATA_IMPORT_ROUTE));
    await waitFor(() => expect(report.settled).toBe(true));
    expect(nav.depth).toBe(1);
    expect(hub.settled).toBe(false);
    await waitFor(() => expect(historyDepth()).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('page-report')).not.toBeInTheDocument());
    expect(screen.getByTestId('page-hub')).toBeInTheDocument();
  });

  // With no match the search runs to the bottom: both pages close, the depth goes from 2 to 0, and
  // the history follows.
  it('pop everything when no page has the name', async () => {
    mount();
    act(() => void push(() => <Page name="a" />));
    act(() => void push(() => <Page name="b" />));
    await screen.findByTestId('page-b');
    act(() => popUntilNamed(DATA_IMPORT_ROUTE));
    expect(nav.depth).toBe(0);
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});

describe('popping to a route by its id', () => {
  it('closes the routes above it, newest first, and gives back their history entries', async () => {
    mount();
    const closed: string[] = [];
    const open = (name: string) => {
      const route = nav.push(() => <Page name={name} />);
      void route.then(() => closed.push(name));
    };
    act(() => open('a'));
    // The newest view is last in the list, so the id has to be read before b and c are pushed.
    const aId = nav.views.at(-1)!.id;
    act(() => {
      open('b');
      open('c');
    });
    await screen.findByTestId('page-c');
    await waitFor(() => expect(historyDepth()).toBe(3));
    let found!: boolean;
    // The return value tells whether the route is still open, not whether something closed; the
    // repeated call below returns true with nothing left to close.
    act(() => void (found = nav.popAbove(aId)));
    expect(found).toBe(true);
    expect(nav.depth).toBe(1);
    await waitFor(() => expect(closed).toEqual(['c', 'b']));
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(screen.getByTestId('page-a')).toBeInTheDocument();
    // The top route itself, and an id no longer open: nothing closes.
    expect(nav.popAbove(aId)).toBe(true);
    expect(nav.popAbove(aId + 1)).toBe(false);
    expect(nav.depth).toBe(1);
  });
});

describe('replacing or closing a route by its id', () => {
  /** The pages and sheets drawn, bottom to top, and the one that takes input. */
  const drawn = () => {
    // Matches come in document order, which is the stacking order. The wrappers' ids, route-page
    // and modal-sheet, do not start with "page-" and stay out. A page still sliding out is listed
    // in `order` but not in `active`, so checks made after a close have to wait.
    const all = screen.queryAllByTestId(/^page-/);
    return {
      order: all.map((e) => e.dataset.testid),
      active: all.filter((e) => e.closest('[inert]') === null).map((e) => e.dataset.testid),
    };
  };

  it.each([
    ['on top', null],
    ['covered by a page', 'page'],
    ['covered by a sheet', 'sheet'],
    ['already closed', 'closed'],
  ] as const)('replace the route %s in its place, leaving what is above it', async (_, cover) => {
    mount();
    act(() => void nav.push(() => <Page name="hub" />));
    let preview!: ReturnType<typeof track<unknown>>;
    act(() => void (preview = track(nav.push(() => <Page name="preview" />))));
    // Taken while the preview is on top; once a cover is pushed, the last view is the cover.
    const id = nav.views.at(-1)!.id;
    let covering: ReturnType<typeof track<unknown>> | null = null;
    if (cover === 'page') act(() => void (covering = track(nav.push(() => <Page name="cover" />))));
    if (cover === 'sheet') act(() => void (covering = track(nav.showSheet(() => <Page name="cover" />))));
    if (cover === 'closed') act(() => void nav.pop('left'));
    // 2 with nothing above the preview, 3 under a page or sheet, and 1 when it has already closed.
    // Replacing must keep this number in all four cases.
    const depth = nav.depth;
    await waitFor(() => expect(historyDepth()).toBe(depth));

    let report!: ReturnType<typeof track<unknown>>;
    act(() => void (report = track(nav.replace(() => <Page name="report" />, 'committed', id))));
    await waitFor(() => expect(screen.queryByTestId('page-preview')).toBeNull());
    // A promise settles once: a preview that was popped with "left" keeps that value, and the
    // later "committed" has no effect.
    expect(preview.value).toBe(cover === 'closed' ? 'left' : 'committed');
    expect(nav.depth).toBe(depth);
    expect(historyDepth()).toBe(depth);
    if (cover === 'closed') {
      // Nothing opens in place of a route that is gone.
      await waitFor(() => expect(report.settled).toBe(true));
      expect(drawn()).toEqual({ order: ['page-hub'], active: ['page-hub'] });
      return;
    }
    if (cover === null) {
      expect(drawn()).toEqual({ order: ['page-hub', 'page-report'], active: ['page-report'] });
    } else {
      // The cover stays in front with its input; the replacement is drawn once it is uncovered.
      expect(drawn()).toEqual({ order: ['page-hub', 'page-cover'], active: ['page-cover'] });
      expect(covering!.settled).toBe(false);
      act(() => void nav.pop('covered'));
      await waitFor(() => expect(covering!.value).toBe('covered'));
      await waitFor(() =>
        expect(drawn()).toEqual({ order: ['page-hub', 'page-report'], active: ['page-report'] }),
      );
      expect(historyDepth()).toBe(depth - 1);
    }
    expect(report.settled).toBe(false);

    // The replacement closes by its id with what it is given; the hub stays.
    const reportId = nav.views.filter((v) => v.open).at(-1)!.id;
    act(() => void nav.dismiss(reportId, 'done'));
    await waitFor(() => expect(report.value).toBe('done'));
    await waitFor(() => expect(drawn()).toEqual({ order: ['page-hub'], active: ['page-hub'] }));
    expect(nav.depth).toBe(1);
  });

  it('forget a replacement closed before it was ever uncovered', async () => {
    mount();
    act(() => void nav.push(() => <Page name="hub" />));
    const hubId = nav.views.at(-1)!.id;
    act(() => void nav.push(() => <Page name="preview" />));
    const id = nav.views.at(-1)!.id;
    act(() => void nav.push(() => <Page name="cover" />));
    await screen.findByTestId('page-cover');
    let report!: ReturnType<typeof track<unknown>>;
    act(() => void (report = track(nav.replace(() => <Page name="report" />, undefined, id))));
    // Closes the cover and the report hidden under it in one call. The report was never drawn, so
    // it has nothing to slide out, yet it must still leave `views` and settle its promise.
    act(() => void nav.popAbove(hubId));
    await waitFor(() => expect(report.settled).toBe(true));
    await waitFor(() => expect(nav.views.map((v) => v.id)).toEqual([hubId]));
    expect(screen.queryByTestId('page-report')).toBeNull();
  });

  // No host is mounted, since only the bookkeeping of ids matters here.
  it('give a replacement an id no route still leaving holds', () => {
    const navigator = new AppNavigator();
    for (let i = 0; i < 3; i++) void navigator.push(() => null);
    const [first, second, third] = navigator.views.map((v) => v.id);
    void navigator.replace(() => null, undefined, second);
    // A replacement takes an id strictly between its predecessor's and that of the route above, so
    // sorting by id gives the stacking order. A closed route keeps its id while it leaves, and the
    // last replacement must fit in above `first` without reusing one.
    const between = navigator.views.find((v) => v.open && v.id > second! && v.id < third!)!.id;
    navigator.dismiss(third!);
    void navigator.push(() => null);
    navigator.dismiss(between);
    // The routes closed above are still sliding out when the first is replaced.
    void navigator.replace(() => null, undefined, first);
    const ids = navigator.views.map((v) => v.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The comparator makes the sort numeric, as the default compares numbers as text, and the copy
    // keeps the sort from reordering the list it is checked against.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('close a covered route by its id with a result, leaving the page above it', async () => {
    mount();
    act(() => void nav.push(() => <Page name="hub" />));
    let hours!: ReturnType<typeof track<unknown>>;
    act(() => void (hours = track(nav.push(() => <Page name="hours" />))));
    const id = nav.views.at(-1)!.id;
    act(() => void nav.push(() => <Page name="cover" />));
    await screen.findByTestId('page-cover');
    // Dismissing by id closes the middle of three routes: the depth goes from 3 to 2, and the
    // cover keeps its place and its input.
    act(() => nav.dismiss(id, 'saved'));
    await waitFor(() => expect(hours.value).toBe('saved'));
    await waitFor(() =>
      expect(drawn()).toEqual({ order: ['page-hub', 'page-cover'], active: ['page-cover'] }),
    );
    expect(nav.depth).toBe(2);
  });
});

describe('the draggable sheet body', () => {
  // Opens the sheet and returns its promise still pending. On the 768-pixel window the three sizes
  // come to about 184, 384 and 722 pixels.
  function openTall() {
    let result!: Promise<unknown>;
    act(() => {
      result = showSafeModalBottomSheet(
        () => (
          <DraggableModalSheet
            minChildSize={0.24}
            initialChildSize={0.5}
            maxChildSize={0.94}
            builder={(scrollRef) => (
              <div ref={(el) => void (scrollRef.current = el)} data-testid="tall-list">
                list
              </div>
            )}
          />
        ),
        { isScrollControlled: true },
      );
    });
    return result;
  }

  /** A touch drag on the handle; `steps` moves of `dy` px, `ms` apart. */
  function drag(dy: number, steps: number, ms: number) {
    const handle = screen.getByTestId('sheet-drag-handle');
    let now = 1000;
    // The speed of a drag depends on the time between moves, so the clock is faked and advanced by
    // hand: 60 px every 10 ms is 6 px/ms, however fast the test runs. It is restored at the end so
    // that later code does not see a frozen time.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    let y = 400;
    fireEvent.touchStart(handle, { touches: [{ clientX: 100, clientY: y }] });
    for (let i = 0; i < steps; i++) {
      now += ms;
      y += dy;
      fireEvent.touchMove(handle, { touches: [{ clientX: 100, clientY: y }] });
    }
    fireEvent.touchEnd(handle, { touches: [] });
    clock.mockRestore();
  }

  // The attribute is text and needs converting; a missing one would read as 0, not as an error.
  const fraction = () => Number(screen.getByTestId('draggable-sheet-body').getAttribute('data-fraction'));

  it('starts at its initial fraction of the screen height', async () => {
    mount();
    void openTall();
    await screen.findByTestId('tall-list');
    expect(fraction()).toBe(0.5);
    // 0.5 of 768 is 384, less 28 gives a body of 356 pixels.
    expect(screen.getByTestId('draggable-sheet-body')).toHaveStyle({
      height: `${Math.round(0.5 * 768) - 28}px`,
    });
  });

  // Moves are in pixels, negative for up. 20 moves of -30 ask for 600 px, far past the top, and
  // rest at the 0.94 limit. 3 of -10 add about 0.04 and fall back to 0.5. 11 of 20 are 220 px,
  // about 0.29 of the screen, which takes 0.5 to 0.21, and the sheet rests at its 0.24 minimum
  // without closing.
  it.each([
    ['a slow drag up past the top', -30, 20, 40, 0.94],
    ['a slow drag up a little', -10, 3, 60, 0.5],
    ['a slow drag down to near the minimum', 20, 11, 60, 0.24],
  ])('settles after %s', async (_name, dy, steps, ms, rest) => {
    mount();
    void openTall();
    await screen.findByTestId('tall-list');
    act(() => drag(dy, steps, ms));
    expect(fraction()).toBeCloseTo(rest, 3);
  });

  it('is dismissed by a fling down, resolving with undefined', async () => {
    mount();
    const result = openTall();
    await screen.findByTestId('tall-list');
    // 480 px down in 80 ms, against 220 px in 660 ms for the slow drag that came to rest at the
    // minimum. This one closes the sheet, and like the other dismissals it carries no value.
    act(() => drag(60, 8, 10));
    await expect(result).resolves.toBeUndefined();
  });
});
