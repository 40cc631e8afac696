// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { buildAppTheme } from '../../app/theme';
import type * as shareImage from '../../share_image';
import type { ShareBoundaryOptions } from '../../share_image';
import { statsTabFigures } from './stats_figures';
import { showStatsReportPreview } from './stats_report';

const shares = vi.hoisted(() => [] as ShareBoundaryOptions[]);
vi.mock('../../share_image', async (importOriginal) => ({
  ...(await importOriginal<typeof shareImage>()),
  shareBoundaryImage: (_key: string, _title: string, options: ShareBoundaryOptions) => {
    shares.push(options);
    return new Promise<void>(() => {});
  },
}));

const t = withStoreTests();

it('a share still running when the preview closes, or when the tab is left, ends without a message', async () => {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  let tabShown = true;
  const context = { mounted: () => tabShown, theme: buildAppTheme('light') };
  const closed = showStatsReportPreview(context, store, statsTabFigures(store).exportSummary);

  fireEvent.click(await screen.findByTestId('stats-export-share-image'));
  const [share] = shares;
  expect(share!.isMounted!()).toBe(true);
  tabShown = false;
  expect(share!.isMounted!()).toBe(false);
  tabShown = true;

  fireEvent.click(screen.getByTestId('stats-report-cancel'));
  expect(share!.isMounted!()).toBe(false);
  await closed;
  await waitFor(() => expect(screen.queryByTestId('stats-report-preview')).toBeNull());
  expect(share!.isMounted!()).toBe(false);
});
