// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axe from 'axe-core';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { succeeded, type Outcome } from '../../../store/outcome';
import { AppThemeProvider } from '../../app/app_theme';
import { ShellPage } from '../../app/home_shell';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { AcquisitionSourcePage, acquisitionSourceOptions } from './acquisition_source_page';

const t = withStoreTests();

beforeEach(() => {
  // Keeps debug output out of the test log; the mock does nothing and nothing is asserted on it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A function, so the fixture is looked up at each call and not once when the module loads.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * Bodies of the requests the fixture server received on one path, in order of arrival. Comparing
 * the whole list therefore checks the number of requests as well as their content.
 */
const sent = (path: string) => t.fx.fixture.api.received.filter((r) => r.path === path).map((r) => r.body);

/**
 * Each call builds a new navigator, so a second render starts with no pages left over from the
 * first. Browser history is switched off.
 */
function renderShell(store: Parameters<typeof ShellPage>[0]['store']) {
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()} useHistory={false}>
        <ShellPage store={store} />
      </NavigatorHost>
    </AppThemeProvider>,
  );
}

describe('onboarding in the home shell', () => {
  it('a fresh account answers coach types, then the source, and neither comes back', async () => {
    // The server's profile is changed before the store is made, so that its first load already
    // finds both questionnaires due: no coach type, and the source still asked for.
    Object.assign(practice().coach.profile, {
      primaryCoachType: '',
      coachTypes: [],
      needsAcquisitionSource: true,
    });
    const { store } = await t.makeStore({
      token: 'fixture-demo-session',
      stored: { coach_privacy_agreement_accepted: 'true' },
    });
    // Both spies have to be in place before the shell renders, or the first screen and view events
    // would be missed.
    const screens = vi.spyOn(store, 'trackScreen');
    const events = vi.spyOn(store, 'trackEvent');
    const view = renderShell(store);

    await screen.findByTestId('primary-coach-type-yoga');
    // The exact list shows that the coach type question came first and that no tab was tracked
    // behind it.
    expect(screens.mock.calls.map((c) => c[0])).toEqual(['coach_type_onboarding']);
    fireEvent.click(screen.getByTestId('primary-coach-type-yoga'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    fireEvent.click(screen.getByTestId('secondary-coach-type-running'));
    // The async act lets the save and the updates it causes settle before the next page is looked
    // for.
    await act(async () => fireEvent.click(screen.getByTestId('coach-type-save')));
    await screen.findByTestId('acquisition-source-page');
    // The primary type is part of coachTypes too and stands first, ahead of the secondary one.
    expect(sent('/account/coach-types')).toEqual([
      { primaryCoachType: 'yoga', coachTypes: ['yoga', 'running'] },
    ]);
    // Only membership is checked here, because other events may be tracked along the way.
    expect(events.mock.calls.map((c) => c[0])).toContain('acquisition_source_view');

    await act(async () => fireEvent.click(screen.getByTestId('acquisition-source-referral')));
    await screen.findByTestId('home-shell');
    // The page passes an empty note for a tapped tile, yet the request carries the source alone:
    // the store leaves the blank note out.
    expect(sent('/account/acquisition-source')).toEqual([{ source: 'referral' }]);

    // A new shell on the answered profile goes straight to the tabs.
    view.unmount();
    // The same store is reused, so this checks the profile it holds in memory, without a new
    // start.
    const again = renderShell(store);
    await screen.findByTestId('home-shell');
    expect(screen.queryByTestId('coach-type-selection-page')).not.toBeInTheDocument();
    expect(screen.queryByTestId('acquisition-source-page')).not.toBeInTheDocument();

    // So does the next start: a new store whose first full load reads the answers from the server.
    again.unmount();
    const next = await t.makeStore({
      token: 'fixture-demo-session',
      stored: { coach_privacy_agreement_accepted: 'true' },
    });
    const nextScreens = vi.spyOn(next.store, 'trackScreen');
    renderShell(next.store);
    await screen.findByTestId('home-shell');
    // The schedule is the only screen tracked, so no questionnaire appeared even briefly before
    // the tabs.
    expect(nextScreens.mock.calls.map((c) => c[0])).toEqual(['schedule']);
    expect(screen.queryByTestId('coach-type-selection-page')).not.toBeInTheDocument();
    expect(screen.queryByTestId('acquisition-source-page')).not.toBeInTheDocument();
    // Still one request each after three shells and two stores: neither answer was sent again.
    expect(sent('/account/coach-types')).toHaveLength(1);
    expect(sent('/account/acquisition-source')).toHaveLength(1);
  });

  it('offline with cached data, neither questionnaire is due', async () => {
    Object.assign(practice().coach.profile, {
      primaryCoachType: '',
      coachTypes: [],
      needsAcquisitionSource: true,
    });
    const { store } = await t.makeStore({
      token: 'fixture-demo-session',
      stored: { coach_privacy_agreement_accepted: 'true' },
    });
    renderShell(store);
    await screen.findByTestId('primary-coach-type-yoga');
    // The questionnaire is already showing when the connection goes, and the profile still asks
    // for both answers. Only the offline flag changes, so it alone brings up the tabs. The void
    // keeps the act callback from returning a value.
    act(() => void (store.api.offlineMode.value = true));
    await screen.findByTestId('home-shell');
  });
});

describe('acquisition-source questionnaire', () => {
  // A store whose submission stays pending until finish is called, which lets a test look at the
  // page while an answer is being sent.
  function fake() {
    let finish: () => void = () => {};
    return {
      trackEvent: vi.fn(),
      submitAcquisitionSource: vi.fn(
        (_a: { note: string; source: string }) =>
          new Promise<Outcome>((r) => (finish = () => r(succeeded(undefined)))),
      ),
      // The wrapper reads the variable when it is called. Each submission assigns a new resolver,
      // so returning the variable itself would hand out the initial empty function for good.
      finish: () => finish(),
    };
  }

  function renderPage(store: ReturnType<typeof fake>) {
    render(
      <AppThemeProvider mode="light">
        <AcquisitionSourcePage store={store} />
      </AppThemeProvider>,
    );
  }

  it('is one main landmark with its heading and choices, also while an answer is sent', async () => {
    const store = fake();
    renderPage(store);
    // Only these three rules run; the progress bar rule matters for the second pass, when the
    // tapped tile shows its spinner.
    const rules = { runOnly: ['landmark-one-main', 'region', 'aria-progressbar-name'] };
    expect((await axe.run(document, rules)).violations.map((v) => v.id)).toEqual([]);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(within(main).getByRole('radiogroup')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('acquisition-source-douyin'));
    expect((await axe.run(document, rules)).violations.map((v) => v.id)).toEqual([]);
    // Settles the pending answer inside act, so the page's last state update happens before the
    // test ends.
    await act(async () => store.finish());
  });

  it('shuffles the six channels; "A coach or friend" and "Other" always come last', () => {
    // Constant random values make the shuffle repeatable. 0.9 picks j = i at each step and leaves
    // the channels as declared; 0.1 picks j = 0 each time, which moves the first channel to the
    // end and gives douyin, zhihu, baidu, toutiao, app_store, xiaohongshu.
    const orders = [0.1, 0.9].map((r) => acquisitionSourceOptions(() => r).map((o) => o.code));
    expect(orders[0]).not.toEqual(orders[1]);
    for (const order of orders) {
      expect(order.slice(6)).toEqual(['referral', 'other']);
      // Sorting removes the order from the comparison, so this checks that no channel is lost or
      // doubled.
      expect([...order.slice(0, 6)].sort()).toEqual([
        'app_store',
        'baidu',
        'douyin',
        'toutiao',
        'xiaohongshu',
        'zhihu',
      ]);
    }
  });

  // The page hands the note over exactly as typed, spaces included, so both rows expect the raw
  // text.
  it.each<[string, string, object]>([
    ['a blank note sends the source alone', '   ', { source: 'other', note: '   ' }],
    ['a note goes along', ' 朋友圈 ', { source: 'other', note: ' 朋友圈 ' }],
  ])('"Other": %s (the store trims and drops it)', async (_name, note, args) => {
    const store = fake();
    renderPage(store);
    fireEvent.click(screen.getByTestId('acquisition-source-other'));
    // Tapping "Other" only opens the note field; unlike the channel tiles it sends nothing yet.
    expect(store.submitAcquisitionSource).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('acquisition-source-other-note').querySelector('input')!, {
      target: { value: note },
    });
    fireEvent.click(screen.getByTestId('acquisition-source-other-submit'));
    expect(store.submitAcquisitionSource).toHaveBeenCalledWith(args);
  });

  it('"Other": Enter sends the note, but not the Enter that picks or commits an input method\'s text', () => {
    const store = fake();
    renderPage(store);
    fireEvent.click(screen.getByTestId('acquisition-source-other'));
    const input = screen.getByTestId('acquisition-source-other-note').querySelector('input')!;
    fireEvent.change(input, { target: { value: 'pengyou' } });
    // Two signs of an input method at work: the isComposing flag, and key code 229, which browsers
    // report for a key the input method is handling. Either one must hold the note back.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(store.submitAcquisitionSource).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '朋友' } });
    // An ordinary Enter, with neither sign, sends the text as it stands after the composition.
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    expect(store.submitAcquisitionSource).toHaveBeenCalledWith({ source: 'other', note: '朋友' });
    expect(store.submitAcquisitionSource).toHaveBeenCalledTimes(1);
  });

  it('while an answer is sent, everything is disabled and the tapped tile spins; Skip sends "skipped"', async () => {
    const store = fake();
    renderPage(store);
    fireEvent.click(screen.getByTestId('acquisition-source-douyin'));
    expect(store.submitAcquisitionSource).toHaveBeenCalledWith({ source: 'douyin', note: '' });
    expect(screen.getByTestId('acquisition-source-skip')).toBeDisabled();
    expect(screen.getByTestId('acquisition-source-zhihu')).toBeDisabled();
    expect(
      screen.getByTestId('acquisition-source-douyin').querySelector('[role="progressbar"]'),
    ).not.toBeNull();
    await act(async () => store.finish());
    // The fake store has no profile that could close the page, so it stays mounted and becomes
    // usable again. The Skip tap then also proves that the guard against double sending was
    // released.
    await waitFor(() => expect(screen.getByTestId('acquisition-source-skip')).toBeEnabled());
    fireEvent.click(screen.getByTestId('acquisition-source-skip'));
    expect(store.submitAcquisitionSource).toHaveBeenLastCalledWith({ source: 'skipped', note: '' });
  });
});
