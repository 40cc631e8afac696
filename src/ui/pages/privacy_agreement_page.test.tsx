// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage } from '../../models';
import { setAppExit } from '../../platform/app_exit';
import { MemoryAppExit } from '../../platform/app_exit/memory';
import { renderPage } from '../test_support/auth_test_support';
import { PrivacyAgreementPage } from './privacy_agreement_page';

/**
 * Exercises the privacy agreement page in jsdom: the items it lists, what accepting calls, and how
 * declining, the browser's back button and opened documents behave. A test renders the page with a
 * fake store, acts through test ids, and reads the result from the screen, the store's mock or
 * `exit`. `exit` is made anew before each test and installed as the platform's exit, so its call
 * count starts at zero and its answer can be set per test.
 */
let exit: MemoryAppExit;
beforeEach(() => {
  exit = new MemoryAppExit();
  setAppExit(exit);
  // Documents opened from the page never reach the network here.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  // The page reports a failed exit through `console.debug`; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The installed exit and the interface language are module-wide, so both are put back or they
  // would carry over into the next test.
  setAppExit(null);
  AppLanguage.reset();
});

/**
 * Has just the two members the page uses. The acceptance resolves without changing anything, so a
 * page still on screen afterwards shows that it did not move on by itself.
 */
function fakeStore(aiFeatureEnabled = true) {
  return { aiFeatureEnabled, acceptPrivacyAgreement: vi.fn(async () => {}) };
}

/**
 * Texts come in document order, which lets a test check a position. `getAllByRole` throws when it
 * finds nothing, so an empty list fails here and does not come back as an empty array.
 */
function items(): string[] {
  return within(screen.getByTestId('privacy-agreement-collection'))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

/**
 * Found by its accessible name, the Chinese title, so it works only while the interface is
 * Chinese. Gives null when the dialog is absent, so tests can assert either state.
 */
const dialog = () => screen.queryByRole('dialog', { name: '确认退出？' });
/** The confirmation, once its module has loaded (it loads when first asked for). */
const openedDialog = () => waitFor(() => expect(dialog()).toBeInTheDocument());

/** The browser's back button; its popstate arrives on a later task. */
/** Goes back in history and waits until the browser has delivered the popstate. */
async function pressBack() {
  await act(async () => {
    // Listens before going back, since the event could otherwise be missed and the wait would not
    // end.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    // Gives what the popstate started, such as the asynchronous `confirmDecline`, one more task to
    // go on before `act` returns.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('PrivacyAgreementPage', () => {
  // First: the confirmation's code stays loaded once it is in.
  it('"不同意" whose confirmation cannot be fetched says so and keeps the agreement; the next tap asks', async () => {
    // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('./privacy_exit_dialog');
    try {
      const page = renderPage(<PrivacyAgreementPage store={fakeStore()} />);
      fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
      await waitFor(() => expect(page.message()).toBe('页面加载失败，请联网后重试'));
      expect(dialog()).toBeNull();
      // `declining` is set only after the module has loaded, so a failed load does not disable the
      // button.
      expect(screen.getByTestId('privacy-agreement-decline')).toBeEnabled();
    } finally {
      // Lifted even when an assertion fails, and before the second tap: that tap must import the
      // real module, which shows that a failed load can be tried again.
      vi.doUnmock('./privacy_exit_dialog');
    }
    fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
    await openedDialog();
    expect(screen.getByTestId('privacy-agreement-page')).toBeInTheDocument();
    expect(exit.calls).toBe(0);
  });

  it('lists five items with AI offered, the AI item fourth; four without', () => {
    renderPage(<PrivacyAgreementPage store={fakeStore(true)} />);
    expect(screen.getByRole('heading', { name: '欢迎使用芬德瑞' })).toBeInTheDocument();
    expect(items()).toHaveLength(5);
    // The AI text is spread in just before the permissions text, so it stands at index 3 of the
    // five.
    expect(items()[3]).toMatch(/^使用 AI 教练时/);
  });

  it('without AI lists four items, in English when the interface is', () => {
    // Set before rendering, because the texts are picked while the page renders.
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderPage(<PrivacyAgreementPage store={fakeStore(false)} />);
    expect(items()).toEqual([
      'Account information for sign-in and account security',
      'Device and log information to keep the service running and diagnose issues',
      'Client, schedule, session, and training data you enter to provide core features',
      'Photos, notifications, and similar permissions only when you use those features',
    ]);
    expect(screen.getByTestId('privacy-agreement-accept')).toHaveTextContent('Agree and continue');
  });

  it('accepting calls the store and navigates nowhere', async () => {
    const store = fakeStore();
    const page = renderPage(<PrivacyAgreementPage store={store} />);
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-accept')));
    expect(store.acceptPrivacyAgreement).toHaveBeenCalledTimes(1);
    expect(page.nav.depth).toBe(0);
    expect(screen.getByTestId('privacy-agreement-page')).toBeInTheDocument();
  });

  it('decline asks once; "返回" returns with the decline button enabled again', async () => {
    renderPage(<PrivacyAgreementPage store={fakeStore()} />);
    const decline = screen.getByTestId('privacy-agreement-decline');
    fireEvent.click(decline);
    await openedDialog();
    expect(screen.getByText('若不同意《用户协议》和《隐私政策》，将无法使用芬德瑞。')).toBeInTheDocument();
    expect(decline).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-exit-cancel')));
    // The dialog stays mounted by the page and leaves with a transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    expect(decline).toBeEnabled();
    expect(exit.calls).toBe(0);
  });

  it('a tap outside closes the confirmation without leaving', async () => {
    renderPage(<PrivacyAgreementPage store={fakeStore()} />);
    fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
    await openedDialog();
    // The backdrop is reached by its class, having no test id. Its click arrives in `onClose` as
    // undefined, and the page leaves only on exactly true.
    await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    expect(screen.getByTestId('privacy-agreement-decline')).toBeEnabled();
    expect(exit.calls).toBe(0);
  });

  it('"退出应用" asks the platform to close; where it cannot, the app stops on a blocking view', async () => {
    // The exit answers that the app was not closed, as in a browser; the page then swaps itself
    // for the blocking view.
    exit.answer = false;
    const store = fakeStore();
    renderPage(<PrivacyAgreementPage store={store} />);
    fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
    await openedDialog();
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-exit-app')));
    expect(exit.calls).toBe(1);
    expect(await screen.findByTestId('privacy-agreement-exited')).toHaveTextContent('请直接关闭此页面');
    expect(store.acceptPrivacyAgreement).not.toHaveBeenCalled();
    // Clears `exited`, which draws the agreement again. `declining` was already reset in the
    // `finally` of the decline, so the button is enabled.
    fireEvent.click(screen.getByTestId('privacy-agreement-exited-review'));
    expect(screen.getByTestId('privacy-agreement-decline')).toBeEnabled();
  });

  it('where the platform closes the app, the page is left as it was', async () => {
    exit.answer = true;
    renderPage(<PrivacyAgreementPage store={fakeStore()} />);
    fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
    await openedDialog();
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-exit-app')));
    expect(exit.calls).toBe(1);
    expect(screen.queryByTestId('privacy-agreement-exited')).not.toBeInTheDocument();
  });

  it('a failing exit request leaves the page usable', async () => {
    // Makes the exit request throw: the page's `catch` logs it and its `finally` enables the
    // button again.
    exit.failure = new Error('no plugin');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderPage(<PrivacyAgreementPage store={fakeStore()} />);
    fireEvent.click(screen.getByTestId('privacy-agreement-decline'));
    await openedDialog();
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-exit-app')));
    await waitFor(() => expect(screen.getByTestId('privacy-agreement-decline')).toBeEnabled());
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no plugin'));
    debug.mockRestore();
  });

  it('the browser back button opens the confirmation; back on the confirmation keeps it', async () => {
    renderPage(<PrivacyAgreementPage store={fakeStore()} />, { history: true });
    await pressBack();
    await openedDialog();
    // While the confirmation waits for an answer `decliningRef` is set, so this second back starts
    // nothing new and the open dialog stays. The cancel below clears it, and the third back can
    // ask again.
    await pressBack();
    expect(dialog()).toBeInTheDocument();
    expect(exit.calls).toBe(0);
    await act(async () => fireEvent.click(screen.getByTestId('privacy-agreement-exit-cancel')));
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    await pressBack();
    expect(dialog()).toBeInTheDocument();
  });

  // The patterns fix only the end of the address, its path and query, so the tests do not depend
  // on the host.
  it.each([
    ['privacy-agreement-terms', '用户协议', /\/products\/dravolin-terms\.html\?from=app$/],
    ['privacy-agreement-privacy', '隐私政策', /\/products\/dravolin-privacy\.html\?from=app$/],
  ])('%s opens %s; back from it returns to the page unchanged', async (key, title, address) => {
    const page = renderPage(<PrivacyAgreementPage store={fakeStore()} />, { history: true });
    fireEvent.click(screen.getByTestId(key));
    const viewer = await screen.findByTestId('legal-document-page');
    expect(viewer.getAttribute('data-address')).toMatch(address);
    expect(within(viewer).getByRole('heading', { name: title })).toBeInTheDocument();
    // Back from a document lands on the page's own guard entry, which the page ignores: the
    // document closes and no confirmation opens.
    await pressBack();
    expect(page.nav.depth).toBe(0);
    expect(dialog()).not.toBeInTheDocument();
    expect(screen.getByTestId('privacy-agreement-decline')).toBeEnabled();
  });
});
