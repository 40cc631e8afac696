// @vitest-environment jsdom
// The route layers and the snack bar's view as a first start meets them: not loaded yet. The test
// set-up preloads both, so these tests take fresh copies of the modules.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Worded like the error a browser gives when a dynamically imported file can't be fetched; both
 * failing mocks throw it.
 */
const OFFLINE = 'Failed to fetch dynamically imported module: http://127.0.0.1/assets/x.js';

/**
 * Clears the module cache and imports the parts together, so that they share one new set of
 * instances. Tests must use the returned `navigation`: a copy imported at the top of the file
 * would have its own state and know nothing of this navigator. A mock has to be registered before
 * this is called.
 */
async function freshModules() {
  vi.resetModules();
  const [navigation, host, snackHost, snackMessenger, theme] = await Promise.all([
    import('./navigation'),
    import('./navigator_host'),
    import('./snack/snack_host'),
    import('./snack/snack_messenger'),
    import('./app/app_theme'),
  ]);
  const navigator = new navigation.AppNavigator();
  const messenger = new snackMessenger.SnackMessenger();
  render(
    <theme.AppThemeProvider mode="light">
      <host.NavigatorHost navigator={navigator} useHistory={false}>
        <div data-testid="base">base</div>
      </host.NavigatorHost>
      <snackHost.SnackBarHost messenger={messenger} />
    </theme.AppThemeProvider>,
  );
  return { navigation, navigator, messenger };
}

afterEach(() => {
  // `resetModules` keeps registered mocks, so without this a failing module would also be served
  // to the next test's fresh imports.
  vi.doUnmock('./navigator_layers');
  vi.doUnmock('./snack/snack_bar_view');
  vi.restoreAllMocks();
});

describe('routes before their layers have loaded', () => {
  it('a sheet and a page opened at once show when the layers come, and resolve with their results', async () => {
    const { navigation, navigator } = await freshModules();
    let sheet!: Promise<unknown>;
    let page!: Promise<unknown>;
    // Both routes open in one step, before the layers have arrived. The sheet is opened last and
    // lies on top, so it is answered first.
    act(() => {
      page = navigator.push(() => <button onClick={() => navigation.popSafely('page done')}>page</button>);
      sheet = navigator.showSheet(() => (
        <button onClick={() => navigation.popSafely('sheet done')}>sheet</button>
      ));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'sheet' }));
    // The sheet's promise gets the sheet's value while the page stays open, so each pop reaches
    // the top route alone.
    expect(await act(() => sheet)).toBe('sheet done');
    fireEvent.click(await screen.findByRole('button', { name: 'page' }));
    expect(await act(() => page)).toBe('page done');
  });

  it('layers that cannot load close the routes as dismissed and say so, instead of leaving them open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The factory runs when the module is imported, so the throw turns into a failed load at that
    // moment.
    vi.doMock('./navigator_layers', () => {
      throw new TypeError(OFFLINE);
    });
    const { navigator } = await freshModules();
    let sheet!: Promise<unknown>;
    act(() => void (sheet = navigator.showSheet(() => <span>sheet</span>)));
    // Undefined is also what a dismissed sheet gives, so callers need no separate path for a
    // failed load.
    expect(await act(() => sheet)).toBeUndefined();
    expect(navigator.depth).toBe(0);
    expect(navigator.views).toEqual([]);
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('页面加载失败，请联网后重试');
    // The base can be used again: no route is left that would keep it inert.
    expect(screen.getByTestId('navigator-base')).not.toHaveAttribute('inert');
  });
});

describe('a snack bar before its view has loaded', () => {
  it('shows once the view has come and closes as it would', async () => {
    const { messenger } = await freshModules();
    let handle!: ReturnType<typeof messenger.show>;
    act(() => {
      // The handle comes back at once, before there is a view, and its `closed` promise can
      // already be awaited.
      handle = messenger.show({
        content: '已保存',
        action: { label: '撤销', key: 'undo-test', onPressed: () => {} },
      });
    });
    fireEvent.click(await screen.findByTestId('undo-test'));
    expect(await act(() => handle.closed)).toBe('action');
    // Read after `closed` has resolved: the bar is still in the document at that point, with its
    // text.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已保存');
  });

  it('a view that cannot load closes each bar at once, so that whoever waits for it goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.doMock('./snack/snack_bar_view', () => {
      throw new TypeError(OFFLINE);
    });
    const { messenger } = await freshModules();
    const handles: ReturnType<typeof messenger.show>[] = [];
    act(() => {
      // Both bars ask to persist, so the 'hidden' they close with comes from the view that failed
      // to load.
      handles.push(messenger.show({ content: 'first', persist: true }));
    });
    expect(await act(() => handles[0]!.closed)).toBe('hidden');
    // The first bar must be gone before the next is shown, so that the second goes through the
    // failure by itself and doesn't wait behind the first.
    await waitFor(() => expect(messenger.current).toBeNull());
    act(() => {
      // A second bar shows that the failure is handled again, and not just for the bar that was
      // waiting when the load failed.
      handles.push(messenger.show({ content: 'second', persist: true }));
    });
    expect(await act(() => handles[1]!.closed)).toBe('hidden');
    await waitFor(() => expect(messenger.current).toBeNull());
    expect(debug).toHaveBeenCalledWith('提示条加载失败: ', expect.any(Error));
  });
});
