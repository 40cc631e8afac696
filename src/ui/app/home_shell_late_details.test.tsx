// @vitest-environment jsdom
// A tab's detail whose code is still loading opens only while that tab is still the one in front.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { CoachAppStore } from '../../store/app_store';
import { withStoreTests } from '../../store/test_support/store_tests';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { AppThemeProvider } from './app_theme';
import { ShellPage } from './home_shell';

// The detail modules arrive only when released: a slow network on their first open.
const gates = vi.hoisted(() => {
  // A promise that can be resolved from outside. The executor runs synchronously, so `release` is
  // assigned before the gate is returned. A released gate cannot close again: later waits on it
  // pass straight through.
  const gate = () => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    return { arrived, release };
  };
  // One gate for each module, and each test below releases a different one. A test that needs a
  // module held back cannot use a gate that an earlier test has already opened.
  return { memberDetail: gate(), statsDetails: gate(), statsExport: gate() };
});
// Whoever first imports the module waits here, then receives the real one through
// `importOriginal`. Only its arrival is delayed, not its behaviour. The gates come from
// `vi.hoisted` because this call is itself moved above ordinary declarations.
vi.mock('../pages/members/member_detail_page', async (importOriginal) => {
  await gates.memberDetail.arrived;
  return importOriginal();
});
vi.mock('../pages/stats/stats_detail_pages', async (importOriginal) => {
  await gates.statsDetails.arrived;
  return importOriginal();
});
vi.mock('../pages/stats/stats_export', async (importOriginal) => {
  await gates.statsExport.arrived;
  return importOriginal();
});

const t = withStoreTests();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

async function renderShell({ chargedToday = false } = {}): Promise<{
  store: CoachAppStore;
  navigator: AppNavigator;
}> {
  const { store } = await t.makeStore({
    token: 'fixture-demo-session',
    stored: { coach_privacy_agreement_accepted: 'true' },
  });
  if (chargedToday) {
    // A member charged today ranks in this month's statistics on any day, the first included.
    await store.loadRemote();
    // Lessons are searched after `loadRemote`, which has to fill the list first. Checking the
    // result of the charge makes a failure show here and not later as a missing ranking row.
    const today = store.lessons.find((l) => l.id === 302)!;
    expect(await store.completeLesson(today)).toMatchObject({ ok: true });
  }
  // Created here so that tests can read its depth: 0 means nothing lies over the shell, 1 means a
  // single detail is open.
  const navigator = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={navigator} useHistory={false}>
        <ShellPage store={store} />
      </NavigatorHost>
    </AppThemeProvider>,
  );
  await screen.findByTestId('home-shell');
  return { store, navigator };
}

/**
 * Searches only inside the panel of the chosen tab, so a page in another panel cannot satisfy the
 * wait. The returned element lets the tests tap within that page.
 */
const tab = async (index: number, page: string) => {
  fireEvent.click(screen.getByTestId(`home-tab-${index}`));
  return within(screen.getByTestId(`home-tab-page-${index}`)).findByTestId(page, {}, { timeout: 5_000 });
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a detail tapped in a tab while its code loads', () => {
  it('opens nothing over the schedule the coach switched to, from the members or the statistics tab', async () => {
    const { store, navigator } = await renderShell({ chargedToday: true });
    const members = await tab(1, 'members-page');
    const member = store.members[0]!;
    // Starts loading the member detail, which stops at its closed gate. The coach then moves to
    // the schedule before the code arrives.
    fireEvent.click(await within(members).findByTestId(`member-tile-${member.id}`));
    await tab(0, 'schedule-page');

    const stats = await tab(2, 'stats-page');
    // Takes the first ranking row, whichever member that is; the pattern requires a numeric
    // ending. `chargedToday` is what ensures there is a row to tap.
    const [ranked] = await within(stats).findAllByTestId(/^stats-ranking-\d+$/);
    fireEvent.click(ranked!);
    await tab(0, 'schedule-page');

    gates.memberDetail.release();
    // The test imports the module too, so it continues only after the module has passed the gate.
    // `settle` then leaves the shell time to react. Checking right after the release could pass
    // merely because the code had not arrived.
    await import('../pages/members/member_detail_page');
    await settle();
    expect(screen.queryByTestId('member-detail-page')).toBeNull();
    expect(navigator.depth).toBe(0);

    // Once in, a tap in the tab in front opens the member.
    const shown = await tab(1, 'members-page');
    fireEvent.click(within(shown).getByTestId(`member-tile-${member.id}`));
    expect(await screen.findByTestId('member-detail-page')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
  });

  it('opens no statistics list over the schedule the coach switched to; one still in front opens', async () => {
    const { navigator } = await renderShell();
    const stats = await tab(2, 'stats-page');
    fireEvent.click(within(stats).getByTestId('stats-received-primary'));
    await tab(0, 'schedule-page');
    // This gate stayed closed through the previous test, so the tap above really was waiting for
    // code.
    gates.statsDetails.release();
    await import('../pages/stats/stats_detail_pages');
    await settle();
    expect(screen.queryByTestId('stats-transaction-page')).toBeNull();
    expect(navigator.depth).toBe(0);

    await tab(2, 'stats-page');
    // Reuses the element found before the switch, so the statistics page has to stay mounted while
    // the schedule is in front.
    fireEvent.click(within(stats).getByTestId('stats-received-primary'));
    await waitFor(() => expect(screen.getByTestId('stats-transaction-page')).toBeInTheDocument());
  });

  it('opens no export choices over the schedule the coach switched to; ones asked in front open', async () => {
    const { navigator } = await renderShell();
    const stats = await tab(2, 'stats-page');
    const exportButton = within(stats).getByTestId('stats-export-button');
    // A click on a disabled button does nothing. Without this wait no export would be requested,
    // and the missing choices below would prove nothing.
    await waitFor(() => expect(exportButton).toBeEnabled());
    fireEvent.click(exportButton);
    await tab(0, 'schedule-page');
    gates.statsExport.release();
    await import('../pages/stats/stats_export');
    await settle();
    expect(screen.queryByTestId('stats-export-actions')).toBeNull();
    expect(navigator.depth).toBe(0);

    await tab(2, 'stats-page');
    // The module is loaded by now and the tab is in front, so the same button opens the choices.
    fireEvent.click(exportButton);
    expect(await screen.findByTestId('stats-export-actions')).toBeInTheDocument();
  });
});
