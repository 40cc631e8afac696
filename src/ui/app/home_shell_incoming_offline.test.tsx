// @vitest-environment jsdom
// In a file of its own: the hand-off service is one per process and starts once.
import { act, configure, screen } from '@testing-library/react';
import { withIncomingShell } from './test_support/incoming_shell';
// The shell loads the hub's module on first use; loading it here keeps its cold transform out of
// the waits below.
import '../pages/data_import/data_import_page';

configure({ asyncUtilTimeout: 5000 });

const t = withIncomingShell();

it('takes a waiting file once the network brings the hand-off code it could not fetch at the start', async () => {
  t.channel.waiting({ path: '', name: '会员.xlsx', error: 'too_large' });
  const store = await t.makeStore();
  // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
  vi.doMock('../../services/incoming_file_service');
  try {
    const nav = t.renderShell(store);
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
