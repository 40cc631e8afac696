// The home shell with a file hand-off channel of the test's own, for the tests of files opened with
// the app. Sets up its hooks; call at the top of a test file.

import { setIncomingFileChannel } from '../../../platform/incoming_file';
import { MemoryIncomingFiles } from '../../../platform/incoming_file/memory';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import type { AppNavigator } from '../../navigation';
import { renderShellPage } from './shell_page';

export interface IncomingShellTests {
  readonly channel: MemoryIncomingFiles;
  /** A signed-in store past the agreement. */
  makeStore(): Promise<CoachAppStore>;
  /** Draws the shell on the store; gives its navigator. */
  renderShell(store: CoachAppStore): AppNavigator;
}

export function withIncomingShell(): IncomingShellTests {
  const stores = withStoreTests();
  const channel = new MemoryIncomingFiles();

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setIncomingFileChannel(channel);
  });
  afterEach(() => setIncomingFileChannel(null));

  return {
    channel,
    async makeStore() {
      const { store } = await stores.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
      return store;
    },
    renderShell: (store) => renderShellPage(store, { snackBar: true }),
  };
}
