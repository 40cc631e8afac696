// @vitest-environment jsdom
// In a file of its own: the spreadsheet writer and the report image stay loaded once they are in.
import { fireEvent, screen } from '@testing-library/react';
import { MemoryShare, setShareService } from '../../../platform/share';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { buildAppTheme } from '../../app/theme';
import { renderScreen } from '../../test_support/offline_screens';
import { shareStatsWorkbook, showStatsExportActions } from './stats_export';
import { statsTabFigures } from './stats_figures';

const t = withStoreTests();
const context = { mounted: () => true, theme: buildAppTheme('light') };

// The module mocks, the console spy and the share service all outlive the test body, so they are
// undone here even when an assertion stops the test halfway.
afterEach(() => {
  vi.doUnmock('exceljs');
  vi.doUnmock('./stats_report');
  vi.restoreAllMocks();
  setShareService(null);
});

it('says so when the code of the spreadsheet or of the report image cannot be fetched, and shares nothing; the next export works', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const share = new MemoryShare();
  setShareService(share);
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const summary = statsTabFigures(store).exportSummary;
  const view = renderScreen(<div />);
  const excel = async () => {
    // The export stays pending until its confirm button is clicked, so its promise is kept and
    // awaited only after the click; awaiting it here would hang.
    const done = shareStatsWorkbook(context, store, summary);
    fireEvent.click(await screen.findByTestId('stats-export-confirm-excel'));
    await done;
  };
  // Their stand-ins in `__mocks__` fail to import as code that cannot be fetched does.
  vi.doMock('exceljs');
  // `vi.doMock` is not hoisted and reaches only later imports, which suffices because the code is
  // loaded during the export.
  vi.doMock('./stats_report');

  await excel();
  expect(view.messages.at(-1)).toBe('页面加载失败，请联网后重试');
  const image = showStatsExportActions(context, store, summary);
  fireEvent.click(await screen.findByTestId('stats-export-image-action'));
  await image;
  // Two messages, one per export: looking at the last one alone could not tell the image's failure
  // from the workbook's.
  expect(view.messages.filter((m) => m === '页面加载失败，请联网后重试')).toHaveLength(2);
  expect(share.shared).toEqual([]);

  // The retry works because `loadExcel` drops its promise when the import rejects; a kept
  // rejection would fail this export too.
  vi.doUnmock('exceljs');
  await excel();
  expect(share.shared).toHaveLength(1);
});
