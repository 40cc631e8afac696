// @vitest-environment jsdom
// In a file of its own: the hand-off service is one per process and starts once.
import { act, configure, render, screen } from '@testing-library/react';
import { setIncomingFileChannel } from '../../platform/incoming_file';
import { MemoryIncomingFiles } from '../../platform/incoming_file/memory';
import { withStoreTests } from '../../store/test_support/store_tests';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { AppThemeProvider } from './app_theme';
import { ShellPage } from './home_shell';
// The shell loads the hub's module on first use; loading it here keeps its cold transform out of
// the waits below.
import '../pages/data_import/data_import_page';

configure({ asyncUtilTimeout: 5000 });

const t = withStoreTests();
const channel = new MemoryIncomingFiles();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setIncomingFileChannel(channel);
});
afterEach(() => setIncomingFileChannel(null));

it('takes a waiting file once the network brings the hand-off code it could not fetch at the start', async () => {
  channel.waiting({ path: '', name: '会员.xlsx', error: 'too_large' });
  const { store } = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
  // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
  vi.doMock('../../services/incoming_file_service');
  const nav = new AppNavigator();
  try {
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav} useHistory={false}>
          <ShellPage store={store} />
        </NavigatorHost>
        <SnackBarHost />
      </AppThemeProvider>,
    );
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(nav.depth).toBe(0);
  } finally {
    vi.doUnmock('../../services/incoming_file_service');
  }
  act(() => void window.dispatchEvent(new Event('online')));
  expect(await screen.findByTestId('data-import-page')).toBeInTheDocument();
  expect(await screen.findByText('表格文件不能超过 5MB，请分批导入')).toBeInTheDocument();
});
