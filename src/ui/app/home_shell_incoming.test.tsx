// @vitest-environment jsdom
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { setIncomingFileChannel } from '../../platform/incoming_file';
import { MemoryIncomingFiles } from '../../platform/incoming_file/memory';
import { IncomingFileService } from '../../services/incoming_file_service';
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

it('opens the import hub on sheets for a file opened with the app, and takes the file', async () => {
  // A file that was waiting before the app started, too large to import.
  channel.waiting({ path: '', name: '会员.xlsx', error: 'too_large' });
  const { store } = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <ShellPage store={store} />
      </NavigatorHost>
      <SnackBarHost />
    </AppThemeProvider>,
  );
  expect(await screen.findByTestId('data-import-page')).toBeInTheDocument();
  expect(screen.getAllByTestId(/^import-method-/)[0]).toHaveAttribute('data-highlighted', 'true');
  expect(screen.getAllByTestId(/^import-method-/)[0]).toHaveAttribute('data-testid', 'import-method-excel');
  expect(await screen.findByText('表格文件不能超过 5MB，请分批导入')).toBeInTheDocument();
  expect(IncomingFileService.instance.pendingFile.value).toBeNull();
  expect(nav.depth).toBe(1);

  // A file arriving while the app runs opens the hub again.
  act(() => channel.receive({ path: '', name: 'b.csv', error: 'unreadable' }));
  await waitFor(() => expect(nav.depth).toBe(2));
  expect(await screen.findByText('没能读取这个文件，可以保存到手机后在这里点“选择表格”')).toBeInTheDocument();
  expect(channel.takes).toBe(2);
});
