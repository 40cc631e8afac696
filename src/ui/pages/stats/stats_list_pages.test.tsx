// @vitest-environment jsdom
// The export buttons of the pushed statistics lists: their code loads on the tap, and a page left
// meanwhile asks nothing. The lists' amounts show whole, shrunk to their width.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryShare, setShareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { HttpResponse } from 'msw';
import { AppLanguage, StatsMonthlyTrendItem } from '../../../models';
import { openTrendDetails } from './stats_detail_pages';
import { StatsLessonDetailPage, StatsTransactionDetailPage } from './stats_list_pages';

const t = withStoreTests();

/**
 * A new MemoryShare before each test, so share.shared holds what that test shared and the
 * empty-list check below can't be upset by an earlier one.
 */
let share: MemoryShare;
beforeEach(() => {
  share = new MemoryShare();
  setShareService(share);
});
afterEach(async () => {
  setShareService(null);
  // The confirmation is drawn outside the page; one left open is cancelled.
  for (const cancel of screen.queryAllByTestId('stats-export-cancel-excel')) fireEvent.click(cancel);
  // The confirmation may take a moment to go after the click. Waiting here keeps it out of the
  // next test, whose queries search the whole screen.
  await waitFor(() => expect(screen.queryByTestId('stats-export-cancel-excel')).toBeNull());
});

/**
 * Tests replace server answers after this returns, so the initial load doesn't get them. An answer
 * held back before it could stall the load, since its release comes later in the test.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/**
 * Taken once and used both as the pages' month and as the transactions' time, so the two agree
 * even when a run crosses the end of a month.
 */
const month = new Date();
/**
 * The third entry is a function because the store exists only once a test has loaded it.
 */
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
    // `void` keeps the callback from returning push's result: given a promise, act turns
    // asynchronous and would have to be awaited.
    act(() => void view.nav.push(() => page(store)));
    // A click on a disabled button doesn't reach its handler, so without this wait the test that
    // leaves the page could pass without starting an export.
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
    // Tap and back run in one synchronous callback, so code loaded by a dynamic import can't
    // arrive between them.
    act(() => {
      fireEvent.click(screen.getByTestId(button));
      void view.nav.back();
    });
    // waitFor would succeed at once on something absent, so real time has to pass for a late
    // confirmation to show up.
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

  // Without a reply the handler returns undefined once released. The failing reply still travels
  // with HTTP status 200; its failure is in the body's code.
  it.each([
    ['loads', undefined],
    ['fails', () => HttpResponse.json({ code: 500, msg: '统计服务繁忙', data: null })],
  ])('and %s closes nothing below and says nothing', async (_case, reply) => {
    const store = await loadedStore();
    const view = renderScreen(<div />);
    act(() => void view.nav.push(() => <div data-testid="page-below" />));
    // Two gates fix the order: `reached` opens when the request arrives, `held` keeps its answer
    // back until release(). The page is thus left with the request under way.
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
    // Two pages were pushed and one was left, so the depth is 1. A late answer that closed another
    // page would take page-below with it.
    await waitFor(() => expect(view.nav.depth).toBe(1));
    expect(screen.getByTestId('page-below')).toBeInTheDocument();
    expect(view.messages).toEqual([]);
  });
});

describe('amounts wider than their 92 px are shrunk to fit, never cut', () => {
  // A laid-out line: 0.6 of its font size per character, in a box at most 92 px wide.
  const ROOM = 92;
  const fontOf = (el: HTMLElement) => parseFloat(el.style.fontSize || getComputedStyle(el).fontSize);
  // "实收 ¥1234567.89" has 14 characters: at 14 px it is 14 × 0.6 × 14 = 117.6 px wide, and it fits
  // 92 px from about 10.9 px down.
  const widthOf = (el: HTMLElement) => fontOf(el) * 0.6 * (el.textContent ?? '').length;
  beforeEach(() => {
    // jsdom does no layout and reports 0 for both widths, so nothing would ever look too wide. A
    // `function` is needed, as `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widthOf(this);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return Math.min(ROOM, widthOf(this));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // `size` is the font size before shrinking. Ending below it shows that the text was really
  // shrunk and didn't merely fit.
  const expectWhole = (el: HTMLElement, size: number) => {
    expect(getComputedStyle(el).textOverflow, el.textContent!).not.toBe('ellipsis');
    expect(widthOf(el), el.textContent!).toBeLessThanOrEqual(ROOM);
    expect(fontOf(el), el.textContent!).toBeLessThan(size);
  };

  it('a month of the trend received ¥1234567.89', async () => {
    const store = await loadedStore();
    renderScreen(<div />);
    const row = new StatsMonthlyTrendItem({
      year: 2026,
      month: 5,
      consumeAmountCent: 0,
      receivedAmountCent: 123456789,
      doneLessonCount: 0,
    });
    act(() => void openTrendDetails(store, [row]));
    const card = await screen.findByTestId('stats-trend-2026-5');
    expectWhole(within(card).getByText('实收 ¥1234567.89'), 14);
  });

  it('a transaction of ¥1234567.89 and the list total', async () => {
    const store = await loadedStore();
    const item = {
      id: 901,
      memberId: 101,
      memberName: '张伟',
      type: 'recharge',
      amountCent: 123456789,
      occurredAt: month.getTime(),
      packageName: '年卡',
      paymentStatus: 'paid',
      paidAt: month.getTime(),
      note: '',
    };
    // Set before the page is pushed, so its first request already gets this one item.
    t.fx.answer('/stats/transactions', () => HttpResponse.json({ code: 0, msg: 'ok', data: [item] }));
    const view = renderScreen(<div />);
    act(
      () =>
        void view.nav.push(() => (
          <StatsTransactionDetailPage store={store} month={month} kind="received" title="实收" />
        )),
    );
    const card = await screen.findByTestId('stats-transaction-901');
    expectWhole(within(card).getByText('¥1234567.89'), 15);
    expectWhole(screen.getByTestId('stats-transaction-total'), 16);
  });
});

describe('a money movement of a deleted member', () => {
  // The language is global state; left at English, it would carry over into later tests.
  afterEach(() => AppLanguage.reset());

  it.each([
    ['zh', '已删除学员'],
    ['en', 'Deleted member'],
  ])('reads in %s as %s', async (lang, name) => {
    const store = await loadedStore();
    if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
    // The item has neither memberId nor memberName, so the expected name has to come from the app,
    // in its current language.
    const item = {
      id: 902,
      type: 'recharge',
      amountCent: 50000,
      occurredAt: month.getTime(),
      paymentStatus: 'paid',
    };
    t.fx.answer('/stats/transactions', () => HttpResponse.json({ code: 0, msg: 'ok', data: [item] }));
    const view = renderScreen(<div />);
    act(
      () =>
        void view.nav.push(() => (
          <StatsTransactionDetailPage store={store} month={month} kind="received" title="Received" />
        )),
    );
    const card = await screen.findByTestId('stats-transaction-902');
    expect(within(card).getByText(name)).toBeInTheDocument();
  });
});
