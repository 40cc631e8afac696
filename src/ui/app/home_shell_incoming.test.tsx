// @vitest-environment jsdom
import { act, configure, screen, waitFor } from '@testing-library/react';
import { IncomingFileService } from '../../services/incoming_file_service';
import { withIncomingShell } from './test_support/incoming_shell';
// The shell loads the hub's module on first use; loading it here keeps its cold transform out of
// the waits below.
import '../pages/data_import/data_import_page';

configure({ asyncUtilTimeout: 5000 });

const t = withIncomingShell();

it('opens the import hub on sheets for a file opened with the app, and takes the file', async () => {
  // A file that was waiting before the app started, too large to import.
  t.channel.waiting({ path: '', name: '会员.xlsx', error: 'too_large' });
  const nav = t.renderShell(await t.makeStore());
  expect(await screen.findByTestId('data-import-page')).toBeInTheDocument();
  expect(screen.getAllByTestId(/^import-method-/)[0]).toHaveAttribute('data-highlighted', 'true');
  expect(screen.getAllByTestId(/^import-method-/)[0]).toHaveAttribute('data-testid', 'import-method-excel');
  expect(await screen.findByText('表格文件不能超过 5MB，请分批导入')).toBeInTheDocument();
  expect(IncomingFileService.instance.pendingFile.value).toBeNull();
  expect(nav.depth).toBe(1);

  // A file arriving while the app runs opens the hub again.
  act(() => t.channel.receive({ path: '', name: 'b.csv', error: 'unreadable' }));
  await waitFor(() => expect(nav.depth).toBe(2));
  expect(await screen.findByText('没能读取这个文件，可以保存到手机后在这里点“选择表格”')).toBeInTheDocument();
  expect(t.channel.takes).toBe(2);
});
