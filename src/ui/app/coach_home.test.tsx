// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { Profiler } from 'react';
import { AppUpdateCheckResult, AppUpdateMetadata, type AppUpdateService } from '../../api/app_update';
import type { CoachAppStore } from '../../store/app_store';
import { withStoreTests } from '../../store/test_support/store_tests';
import { fieldInput, type } from '../test_support/auth_test_support';
import { activeNavigator, AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { AppThemeProvider } from './app_theme';
import { CoachHome, preloadGateScreen } from './coach_home';
import { showAppUpdateDialog } from './app_update_dialog';
import { StartupErrorBoundary } from './startup_pages';
import { StartupState } from './startup_state';
import type * as dialogModule from './app_update_dialog';

// The real dialog, watched.
vi.mock('./app_update_dialog', async (importOriginal) => {
  // The real function stays behind the spy, so the tests can read the arguments it was called with
  // and also use the dialog it puts on the page.
  const real = await importOriginal<typeof dialogModule>();
  return { showAppUpdateDialog: vi.fn(real.showAppUpdateDialog) };
});

const t = withStoreTests();

/** The store, the sign-in page and the shell load as chunks of their own, slower on a busy machine. */
const LAZY = { timeout: 20_000 };

/**
 * Build 9 is offered against the installed `1.0.0 (1)` of `fakeUpdateService`. The last argument
 * makes the update optional, so its dialog has a "Later" button to close it with.
 */
const UPDATE = new AppUpdateMetadata(
  9,
  '新版本',
  'https://example.com/coach.apk',
  'https://example.com/update',
  false,
);

/**
 * By default the check answers that there is no update. The service has `check` alone, so a test
 * may open the dialog and close it, but there is no `openUpdate` behind its update button.
 */
function fakeUpdateService(update: AppUpdateMetadata | null = null) {
  const check = vi.fn(async () => new AppUpdateCheckResult('1.0.0 (1)', update));
  return { service: { check } as unknown as AppUpdateService, check };
}

/** As at start-up: the first screen's flags are read before the root view shows; the store is made on demand. */
async function makeGate(stored: Record<string, string> = {}, token: string | null = null) {
  // The store exists from here on, but the start-up state gets it only by calling `maker`. The
  // calls of `maker` therefore tell when, and how often, the gate asked for a store.
  const made = await t.makeStore({ stored, token });
  const maker = vi.fn(async () => made.store);
  const start = new StartupState(maker);
  await start.loadThemeMode();
  await start.loadPrivacyAgreementAcceptance();
  return { ...made, start, maker };
}

/**
 * The profiler sits directly around the gate, inside the theme and the navigator, so it counts
 * commits that touch the gate's own tree. A test compares the count before and after an event to
 * show that nothing in the gate was rendered again.
 */
function renderGate(start: StartupState, service: AppUpdateService) {
  let commits = 0;
  render(
    <AppThemeProvider mode="light">
      <StartupErrorBoundary>
        <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
          <Profiler id="gate" onRender={() => commits++}>
            <CoachHome start={start} updateService={service} />
          </Profiler>
        </NavigatorHost>
      </StartupErrorBoundary>
    </AppThemeProvider>,
  );
  // Given as a function, since the count goes on growing after this returns.
  return { commits: () => commits };
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Forgets the calls of earlier tests and keeps the real dialog behind the spy. Without it the
  // checks for one call or none would depend on the order of the tests.
  vi.mocked(showAppUpdateDialog).mockClear();
});

/** The deployment (its runtime configuration) and the signed-in account both of one region. */
function setRegion(international: boolean) {
  const practice = t.fx.fixture.api.practice;
  const region = international ? 'global' : 'cn';
  practice.runtimeConfig = { ...practice.runtimeConfig, deploymentRegion: region, international };
  practice.coach.profile = { ...practice.coach.profile, dataRegion: region };
}

/**
 * Keeps the first argument of each logged call, as text. That is why the lines the tests look for
 * end with the colon and hold no error message.
 */
const debugLines = (): string[] => debug.mock.calls.map((call: unknown[]) => String(call[0]));

describe('first-screen gate', () => {
  it('shows the agreement without making the store; a theme change does not rebuild it', async () => {
    // The stored mode is dark so that setting `light` below is a real change. No acceptance is
    // stored, which is what brings up the agreement.
    const { start, maker } = await makeGate({ coach_theme_mode: 'dark' });
    const { service, check } = fakeUpdateService();
    const gate = renderGate(start, service);
    expect(await screen.findByTestId('privacy-agreement-page')).toBeInTheDocument();
    // Waits for one animation frame, so that commits belonging to the first showing are counted in
    // `before` and not mistaken for an effect of the theme change.
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const before = gate.commits();
    act(() => {
      start.themeModeNotifier.value = 'light';
    });
    expect(gate.commits()).toBe(before);
    // While the agreement is unanswered, neither the store nor the update service has been asked
    // for anything.
    expect(maker).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it('draws a screen whose code loaded before it shows in the first commit, with no splash before it', async () => {
    const { start } = await makeGate();
    await preloadGateScreen('agreement');
    renderGate(start, fakeUpdateService().service);
    // `getByTestId` looks once, right after the render. A `findBy` query would wait, and would
    // pass even if a splash had been shown first.
    expect(screen.getByTestId('privacy-agreement-page')).toBeInTheDocument();
    expect(screen.queryByTestId('startup-page')).not.toBeInTheDocument();
  });

  it('accepting makes the store and runs the chain once; notifications changing neither flag start nothing', async () => {
    const { store, prefs, start, maker } = await makeGate();
    // Put in place before the gate renders, so that the calls made during start-up are counted
    // from the first one.
    const prepare = vi.spyOn(store, 'prepareRuntimeConfig');
    const { service, check } = fakeUpdateService();
    const gate = renderGate(start, service);
    fireEvent.click(await screen.findByTestId('privacy-agreement-accept', {}, LAZY));
    // A splash while the stored session is read; there is none, so the sign-in page comes first
    // and the store is made behind it.
    await waitFor(() => expect(screen.queryByTestId('privacy-agreement-page')).not.toBeInTheDocument());
    // (While a lazy screen suspends, React keeps the splash it replaces, hidden, beside its own.)
    expect(screen.getAllByTestId('startup-page').filter((el) => el.style.display !== 'none')).toHaveLength(1);
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1), LAZY);
    expect(start.store).toBe(store);
    expect(store.privacyAgreementAccepted).toBe(true);
    // Lets the work that follows the update check settle. A commit that came after `before` was
    // read would look as if `notify` had caused it.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    const before = gate.commits();
    // The store tells its listeners twice while the sign-in need and the acceptance stay as they
    // are. The gate must not commit again, nor start its chain anew, as the counts below confirm.
    act(() => store.notify());
    act(() => store.notify());
    expect(gate.commits()).toBe(before);
    // Past the first frame, whose check of the acceptance finds the chain started.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Once by the chain and once by the shell's first load, which starts with it.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenCalledTimes(1);
    expect(maker).toHaveBeenCalledTimes(1);
    // The acceptance has also reached the preferences, where the next start reads it.
    expect(await prefs.getBool('coach_privacy_agreement_accepted')).toBe(true);
    // No update offered: no dialog, nothing logged.
    expect(showAppUpdateDialog).not.toHaveBeenCalled();
    expect(debugLines().filter((l) => l.startsWith('自动检查更新失败'))).toEqual([]);
  });

  it('accepted while the sign-in code cannot be fetched, the splash stays; the sign-in page follows the network', async () => {
    const { start } = await makeGate();
    renderGate(start, fakeUpdateService().service);
    const accept = await screen.findByTestId('privacy-agreement-accept', {}, LAZY);
    // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('../../store/sign_in_session');
    // The spy still passes calls on to the real method, so the gate's `online` listener is truly
    // registered and the event sent below reaches it.
    const listens = vi.spyOn(window, 'addEventListener');
    try {
      fireEvent.click(accept);
      await waitFor(() => expect(screen.queryByTestId('privacy-agreement-page')).not.toBeInTheDocument());
      // The failed attempt has ended once the gate waits for the network.
      await waitFor(() => expect(listens.mock.calls.map((c) => c[0])).toContain('online'), LAZY);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      // A failed fetch of the sign-in code leaves the state without a sign-in and the splash in
      // place. It is not treated as a start-up error, unlike a store that cannot be made.
      expect(start.signIn).toBeNull();
      expect(screen.queryByTestId('startup-error-view')).toBeNull();
      expect(screen.getAllByTestId('startup-page').length).toBeGreaterThan(0);
    } finally {
      vi.doUnmock('../../store/sign_in_session');
    }
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
  });

  it('an acceptance that could not be stored still holds for this run', async () => {
    const { store, prefs, start } = await makeGate();
    // Every write of a boolean preference now fails, so the acceptance can be held in memory only.
    // The sign-in page must still come, and the store must still be told of it.
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('storage full'));
    renderGate(start, fakeUpdateService().service);
    fireEvent.click(await screen.findByTestId('privacy-agreement-accept', {}, LAZY));
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
    // The store is made behind the sign-in page.
    await waitFor(() => expect(store.privacyAgreementAccepted).toBe(true), LAZY);
    // The line shows that the failed write was caught and logged, and did not stop the gate.
    expect(debugLines()).toContain('保存隐私协议同意状态失败: ');
  });

  it('a store that cannot be made shows the error view', async () => {
    const { start } = await makeGate({ coach_privacy_agreement_accepted: 'true' });
    // The state that is rendered is this one; `makeGate` serves to set up the stored acceptance.
    // That acceptance must be loaded here too, or the gate would show the agreement and not ask
    // for the store.
    const failing = new StartupState(async () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    await failing.loadPrivacyAgreementAcceptance();
    expect(start.privacyAgreementAccepted).toBe(true);
    // React reports an error caught by a boundary through `console.error`, so the expected failure
    // is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderGate(failing, fakeUpdateService().service);
    expect(await screen.findByTestId('startup-error-view', {}, LAZY)).toHaveTextContent(
      'dynamically imported',
    );
  });

  it('an agreement accepted earlier runs the chain once after the first frame and offers the update', async () => {
    // The accepted agreement together with a stored token leads past both the agreement and the
    // sign-in page, straight to the home shell.
    const { start } = await makeGate({ coach_privacy_agreement_accepted: 'true' }, 'fixture-demo-session');
    const { service, check } = fakeUpdateService(UPDATE);
    renderGate(start, service);
    expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(showAppUpdateDialog).toHaveBeenCalledTimes(1), LAZY);
    const [theme, result, passed] = vi.mocked(showAppUpdateDialog).mock.calls[0]!;
    // The dialog renders in a root of its own, outside the gate's theme provider, so the theme
    // must be handed to it. `light` is the mode `renderGate` sets. The service passed on is the
    // very one that made the check.
    expect([theme.palette.mode, result.update, passed]).toEqual(['light', UPDATE, service]);
    expect(check).toHaveBeenCalledTimes(1);
    // The dialog itself, over the shell; "Later" closes an optional update.
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' }, LAZY);
    expect(dialog).toHaveTextContent('新版本');
    fireEvent.click(screen.getByTestId('app-update-later'));
    // Closing takes a transition and a step back in the history before the dialog's root is
    // unmounted, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('app-update-dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
  });

  it('a failed update check is logged and goes no further', async () => {
    const { start } = await makeGate({ coach_privacy_agreement_accepted: 'true' }, 'fixture-demo-session');
    const check = vi.fn(async () => {
      throw new Error('当前安装包构建号无效');
    });
    renderGate(start, { check } as unknown as AppUpdateService);
    // The log line is the sign that the rejection has been handled. Once it is there, the missing
    // dialog call means that the chain stopped, not that it had yet to arrive.
    await waitFor(() => expect(debugLines()).toContain('自动检查更新失败: '), LAZY);
    expect(showAppUpdateDialog).not.toHaveBeenCalled();
  });

  // The question comes only where the region is international and no choice is stored. A stored
  // `denied` counts as a choice just as `granted` would, so the third case is not asked again.
  it.each([
    { name: 'domestic', international: false, stored: {} as Record<string, string>, asked: false },
    { name: 'international, choice unknown', international: true, stored: {}, asked: true },
    {
      name: 'international, choice stored',
      international: true,
      stored: { coach_analytics_consent: 'denied' },
      asked: false,
    },
  ])('the analytics consent question: $name', async ({ international, stored, asked }) => {
    setRegion(international);
    const { prefs, start } = await makeGate(
      { coach_privacy_agreement_accepted: 'true', ...stored },
      'fixture-demo-session',
    );
    const { service, check } = fakeUpdateService();
    renderGate(start, service);
    if (asked) {
      const allow = await screen.findByTestId('analytics-consent-allow', {}, LAZY);
      // It names the service that receives the data.
      expect(screen.getByRole('dialog', { name: '帮助改进 Fendrel' })).toHaveTextContent(
        '向友盟（Umeng）发送',
      );
      // The update check waits behind the question. It has not run while the question is open, and
      // runs once after the answer, so the two dialogs do not compete for the screen.
      expect(check).not.toHaveBeenCalled();
      fireEvent.click(allow);
      await waitFor(() => expect(check).toHaveBeenCalledTimes(1), LAZY);
      expect(await prefs.getString('coach_analytics_consent')).toBe('granted');
      await waitFor(() => expect(screen.queryByTestId('analytics-consent-allow')).not.toBeInTheDocument());
    } else {
      // The check comes after the place where the question would be asked. Waiting for it first
      // makes the missing question a result and not a matter of looking too early.
      await waitFor(() => expect(check).toHaveBeenCalledTimes(1), LAZY);
      expect(screen.queryByTestId('analytics-consent-dialog')).not.toBeInTheDocument();
    }
  });

  // The first case ends the session by a server answer met during a load, the second by the
  // coach's own action. Both must leave the same screen behind.
  it.each([
    { name: 'the server ends the session', end: (store: CoachAppStore) => store.loadRemote() },
    { name: 'the coach signs out', end: (store: CoachAppStore) => store.logout() },
  ])('$name: the pages and sheets over the shell close with it', async ({ end }) => {
    const { store, start } = await makeGate(
      { coach_privacy_agreement_accepted: 'true' },
      'fixture-demo-session',
    );
    renderGate(start, fakeUpdateService().service);
    expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
    const closed: unknown[] = [];
    // Notes when a route's promise completes. A route closed without a result is entered as
    // `none`, so two such entries mean that both were closed and neither returned a value.
    const record = (route: Promise<unknown>) => void route.then((result) => closed.push(result ?? 'none'));
    record(activeNavigator().push(() => <div data-testid="member-page">李娜 138 0000 0000</div>));
    record(activeNavigator().showSheet(() => <div data-testid="nickname-sheet">昵称</div>));
    expect(await screen.findByTestId('nickname-sheet', {}, LAZY)).toBeInTheDocument();
    // Set once the shell is up, so the first load still gets the normal profile. From now on the
    // profile request answers with code 10020, which `loadRemote` takes as the end of the session.
    t.fx.answer('/account/profile', () => HttpResponse.json({ code: 10020, msg: '登录已过期', data: null }));
    await act(async () => void (await end(store)));
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(closed).toEqual(['none', 'none']));
    expect(screen.queryByTestId('member-page')).not.toBeInTheDocument();
    expect(screen.queryByTestId('nickname-sheet')).not.toBeInTheDocument();
    // The sign-in page takes input again.
    expect(screen.getByTestId('navigator-base')).not.toHaveAttribute('inert');
  });

  it('closing the consent question without a choice stores nothing', async () => {
    setRegion(true);
    const { store, prefs, start } = await makeGate(
      { coach_privacy_agreement_accepted: 'true' },
      'fixture-demo-session',
    );
    const { service, check } = fakeUpdateService();
    renderGate(start, service);
    const deny = await screen.findByTestId('analytics-consent-deny', {}, LAZY);
    // The key event bubbles from the button to the dialog around it, which closes without a
    // choice. The chain then goes on to the update check as it does after an answer.
    fireEvent.keyDown(deny, { key: 'Escape' });
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1), LAZY);
    // With nothing stored and the store's consent still `unknown`, the question remains open for a
    // later start.
    expect(await prefs.getString('coach_analytics_consent')).toBeNull();
    expect(store.analyticsConsent).toBe('unknown');
  });
});

describe('sign-in before the store', () => {
  /** A gate of an accepted agreement and no stored session whose store is made only when released. */
  async function heldGate() {
    const made = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' }, token: null });
    let release = () => {};
    // The executor runs at once, so `release` already holds the resolver when it is returned
    // below. The empty function above merely gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve));
    // A call is counted as soon as the store is asked for, while the store itself is held back
    // until `release`. The tests can thus look at the time in between.
    const maker = vi.fn(async () => {
      await released;
      return made.store;
    });
    const start = new StartupState(maker);
    await start.loadThemeMode();
    await start.loadPrivacyAgreementAcceptance();
    return { ...made, start, maker, release };
  }

  // Counts the configuration requests the fixture has received so far, whoever sent them.
  const configRequests = () => t.fx.fixture.api.received.filter((r) => r.path === '/app/config').length;

  it('shows the sign-in page first; the store loads behind it, keeps what was typed and signs in once there', async () => {
    const { store, start, maker, release } = await heldGate();
    renderGate(start, fakeUpdateService().service);
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
    // The page is up although no store is in place, so what it shows here comes from the sign-in
    // part of the start-up state.
    expect(start.store).toBeNull();
    type('login-phone-field', '13800000000');
    // Asked for once the page has been drawn; the page stays while the store is made and starts.
    await waitFor(() => expect(maker).toHaveBeenCalledTimes(1), LAZY);
    release();
    // Waits until the released store has been made and taken over. The checks below then see the
    // page after the change of what stands behind it.
    await act(async () => void (await start.loadSignInStore()));
    expect(start.store).toBe(store);
    expect(store.needLogin).toBe(true);
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
    // The number was typed before the store existed. Finding it still there shows that the page
    // was kept, as a page mounted anew would start with an empty field.
    expect(fieldInput('login-phone-field').value).toBe('13800000000');
    type('login-password-field', t.fx.fixture.api.practice.coach.password);
    fireEvent.click(screen.getByTestId('login-agreement-checkbox').querySelector('input')!);
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
    expect(store.loggedIn).toBe(true);
    // The store took the configuration the sign-in page was shown with.
    expect(configRequests()).toBe(1);
  });

  const memberListRequests = () => t.fx.fixture.api.received.filter((r) => r.path === '/member/list').length;

  /** Signs in on the shown sign-in page with the practice's coach and waits for the home shell. */
  async function signInOnPage() {
    const { coach } = t.fx.fixture.api.practice;
    type('login-phone-field', coach.profile.mobile as string);
    type('login-password-field', coach.password);
    fireEvent.click(screen.getByTestId('login-agreement-checkbox').querySelector('input')!);
    fireEvent.click(screen.getByTestId('login-submit'));
    // The shell shows its tabs once its start has ended.
    expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
  }

  it.each([
    { name: 'a start without a stored session', token: null, signOutFirst: false, loads: 1 },
    {
      name: 'a sign-out and sign-in again',
      token: 'fixture-demo-session',
      signOutFirst: true,
      // The first session's load, then the sign-in's.
      loads: 2,
    },
  ])('$name: the sign-in runs the local start-up and the full load once', async (c) => {
    const { store, prefs, start } = await makeGate({ coach_privacy_agreement_accepted: 'true' }, c.token);
    // The spy is set after `makeGate`, so preference reads made while the gate was being prepared
    // are not counted, and before the render, so those of the start-up are.
    const reads = vi.spyOn(prefs, 'getString');
    // The local start-up reads the schedule's view mode, once.
    const viewModeReads = () => reads.mock.calls.filter(([key]) => key === 'coach_schedule_view_mode').length;
    renderGate(start, fakeUpdateService().service);
    if (c.signOutFirst) {
      expect(await screen.findByTestId('home-shell', {}, LAZY)).toBeInTheDocument();
      // Signing out ends the first session within the same run. The sign-in that follows must load
      // the data again but not repeat the local start-up, hence 2 loads and still 1 read.
      await act(async () => void (await store.logout()));
    }
    expect(await screen.findByTestId('login-page', {}, LAZY)).toBeInTheDocument();
    await signInOnPage();
    expect(store.loggedIn).toBe(true);
    // Past the frame a newly mounted shell starts in.
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // The load has to be over before the requests are counted, or one still to come would be
    // missed.
    await waitFor(() => expect(store.loading).toBe(false));
    expect([memberListRequests(), viewModeReads()]).toEqual([c.loads, 1]);
  });

  it('a sign-in tapped before the store is there waits for it', async () => {
    const { store, start, maker, release } = await heldGate();
    await start.beginSignIn();
    // Not awaited here, since the sign-in cannot finish until the store is released and the test
    // would wait for ever.
    const outcome = start.signIn!.login({
      mobile: t.fx.fixture.api.practice.coach.profile.mobile as string,
      password: t.fx.fixture.api.practice.coach.password,
    });
    await waitFor(() => expect(maker).toHaveBeenCalledTimes(1));
    // The store has been asked for but not handed over, so the tapped sign-in has had no effect on
    // it yet.
    expect(store.loggedIn).toBe(false);
    release();
    expect((await outcome).ok).toBe(true);
    // After the release the held sign-in has gone through the very store that was made. Both the
    // store and the start-up state must agree that no sign-in is needed, or the gate could still
    // show the sign-in page.
    expect([start.store === store, store.loggedIn, store.needLogin, start.needLogin]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('offers the methods of the server configuration before the store is there', async () => {
    setRegion(true);
    const practice = t.fx.fixture.api.practice;
    // Only e-mail is offered, in a deployment that `setRegion` has made international. The choice
    // of page must therefore come from the server's configuration.
    practice.runtimeConfig = { ...practice.runtimeConfig, loginMethods: ['email'] };
    const { start } = await heldGate();
    renderGate(start, fakeUpdateService().service);
    expect(await screen.findByTestId('international-login-page', {}, LAZY)).toBeInTheDocument();
    expect(screen.queryByTestId('login-page')).not.toBeInTheDocument();
    // `release` is not called in this test, so the page shown above was chosen without any help
    // from the store.
    expect(start.store).toBeNull();
  });
});
