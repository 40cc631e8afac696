// @vitest-environment jsdom
// The export buttons of the pushed statistics lists: their code loads on the tap, and a page left
// meanwhile asks nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryShare, setShareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { HttpResponse } from 'msw';
import { StatsMonthlyTrendItem } from '../../../models';
import { openTrendDetails } from './stats_detail_pages';
import { StatsLessonDetailPage, StatsTransactionDetailPage } from './stats_list_pages';

const t = withStoreTests();

let share: MemoryShare;
beforeEach(() => {
  share = new MemoryShare();
  setShareService(share);
});
afterEach(async () => {
  setShareService(null);
  // The confirmation is drawn outside the page; one left open is cancelled.
  for (const cancel of screen.queryAllByTestId('stats-export-cancel-excel')) fireEvent.click(cancel);
  await waitFor(() => expect(screen.queryByTestId('stats-export-cancel-excel')).toBeNull());
});

async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

const month = new Date();
const pages: [string, string, (store: CoachAppStore) => ReactNode][] = [
  [
    'transaction list',
    'stats-transaction-export-button',
    (store) => <StatsTransactionDetailPage store={store} month={month} kind="received" title="实收" />,
  ],
  [
    'lesson list',
    'stats-lesson-export-button',
    (store) => (
      <StatsLessonDetailPage
        store={store}
        month={month}
        title="已上课"
        statuses={new Set(['done'])}
        filter={{}}
      />
    ),
  ],
];

describe.each(pages)('the %s', (_name, button, page) => {
  async function openPage() {
    const store = await loadedStore();
    const view = renderScreen(<div />);
    act(() => void view.nav.push(() => page(store)));
    await waitFor(() => expect(screen.getByTestId(button)).toBeEnabled());
    return view;
  }

  it('asks before it exports', async () => {
    await openPage();
    fireEvent.click(screen.getByTestId(button));
    expect(await screen.findByTestId('stats-export-confirm-excel')).toBeInTheDocument();
  });

  it('left while the export code loads, asks nothing and shares nothing', async () => {
    const view = await openPage();
    act(() => {
      fireEvent.click(screen.getByTestId(button));
      void view.nav.back();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('stats-export-confirm-excel')).toBeNull();
    expect(share.shared).toEqual([]);
  });
});

describe('the trend page left while the chosen month loads', () => {
  const row = new StatsMonthlyTrendItem({
    year: 2020,
    month: 3,
    consumeAmountCent: 0,
    receivedAmountCent: 0,
    doneLessonCount: 0,
  });

  it.each([
    ['loads', undefined],
    ['fails', () => HttpResponse.json({ code: 500, msg: '统计服务繁忙', data: null })],
  ])('and %s closes nothing below and says nothing', async (_case, reply) => {
    const store = await loadedStore();
    const view = renderScreen(<div />);
    act(() => void view.nav.push(() => <div data-testid="page-below" />));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    t.fx.answer('/stats/summary', async () => {
      arrived();
      await held;
      return reply?.();
    });
    act(() => void openTrendDetails(store, [row]));
    fireEvent.click(await screen.findByTestId('stats-trend-2020-3'));
    await act(() => reached);
    act(() => void view.nav.back());
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(view.nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeInTheDocument();
    expect(view.messages).toEqual([]);
  });
});
