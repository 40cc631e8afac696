// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { setIncomingFileChannel } from '../../platform/incoming_file';
import { MemoryIncomingFiles } from '../../platform/incoming_file/memory';
import { IncomingFileService } from '../../services/incoming_file_service';
import { withStoreTests } from '../../store/test_support/store_tests';
import { renderShellPage } from './test_support/shell_page';
import '../pages/data_import/data_import_page';

// Hands a spreadsheet to the shell in two situations where the import hub must not open at once.
// With a questionnaire due, the file stays pending and the hub opens after the answer. On an
// international account the file is taken and discarded. The tests share one channel, installed
// before each store is made, and read the navigator's depth to see whether a page was opened.
configure({ asyncUtilTimeout: 5000 });

const t = withStoreTests();
const practice = () => t.fx.fixture.api.practice;
// One hand-off for the file: the service listens to the channel it started with.
const channel = new MemoryIncomingFiles();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setIncomingFileChannel(channel);
});
afterEach(() => setIncomingFileChannel(null));

async function renderShell() {
  const { store } = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
  return { store, nav: renderShellPage(store, { snackBar: true }) };
}

describe('a spreadsheet opened with the app', () => {
  it('waits while the coach-type questionnaire is due and opens data import once it is answered', async () => {
    // An empty primary type and an empty list are what make the questionnaire due.
    Object.assign(practice().coach.profile, { primaryCoachType: '', coachTypes: [] });
    channel.waiting({ path: '', name: '会员.xlsx', error: 'too_large' });
    const { nav } = await renderShell();
    await screen.findByTestId('primary-coach-type-yoga');
    // Shows that the file has already been taken and is being held. Without this wait, a depth of
    // 0 could merely mean it had not arrived yet.
    await waitFor(() => expect(IncomingFileService.instance.pendingFile.value?.name).toBe('会员.xlsx'));
    expect(nav.depth).toBe(0);
    expect(screen.queryByTestId('data-import-page')).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId('primary-coach-type-yoga'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    // The async act lets the promises started by saving settle before the hub is looked for.
    await act(async () => fireEvent.click(screen.getByTestId('coach-type-save')));
    expect(await screen.findByTestId('data-import-page')).toBeInTheDocument();
    // Opening the hub uses up the pending file, so it cannot open a second page; the depth is 1.
    expect(IncomingFileService.instance.pendingFile.value).toBeNull();
    expect(nav.depth).toBe(1);
  });

  it('is dropped on an international account: taken, and no import opens', async () => {
    practice().coach.profile.dataRegion = 'sg';
    practice().runtimeConfig.international = true;
    const { store, nav } = await renderShell();
    await screen.findByTestId('home-shell');
    expect(store.isInternationalExperience).toBe(true);

    act(() => channel.receive({ path: '', name: 'b.csv', error: 'unreadable' }));
    // The channel is shared with the test above and its count runs on, so this is a lower bound
    // and not an exact number.
    await waitFor(() => expect(channel.takes).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(IncomingFileService.instance.pendingFile.value).toBeNull());
    // Gives an import that opens late the time to show itself before its absence is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(nav.depth).toBe(0);
    expect(screen.queryByTestId('data-import-page')).not.toBeInTheDocument();
  });
});
