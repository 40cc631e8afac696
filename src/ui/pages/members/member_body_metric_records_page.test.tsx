// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ok, refuse } from '../../../../fixture_api/envelope';
import type { JsonObject } from '../../../../fixture_api/practice';
import { BodyMetric } from '../../../models';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { renderScreen } from '../../test_support/offline_screens';
import {
  BodyMetricOverviewPanel,
  BodyMetricRecordCard,
  MemberBodyMetricRecordsPage,
} from './member_body_metric_records_page';
import { MetricTrendChart, trendPoints } from './metric_trend_chart';

// Covers the measurement page from the inside out: the chart's point geometry, the drawn chart,
// the record card and overview, then the whole page with its paging. The page tests answer the
// paged route from a generated list and log the page numbers asked for, so they can prove which
// requests were sent and which were not. jsdom does no layout, so widths and scroll positions are
// set by hand and line clamping is checked through styles.
describe('trend points', () => {
  it.each<[string, (number | null)[], [number, number][]]>([
    // case, values, points as [x, y] in a 300 × 120 area
    [
      'equal weights sit at the same height, on the lower band edge',
      [70, 70],
      [
        [0, 116],
        [300, 116],
      ],
    ],
    [
      'a gap keeps its slot and draws no point',
      [60, null, 70],
      [
        [0, 116],
        [300, 4],
      ],
    ],
    [
      'the highest at 4 and the lowest at h − 4',
      [50, 60, 55],
      [
        [0, 116],
        [150, 4],
        [300, 60],
      ],
    ],
    ['one present value draws nothing', [null, 24, null], []],
    ['no values draw nothing', [], []],
  ])('%s', (_, values, points) => {
    // Only x and y are compared, so other fields on a point would not matter. In the third case
    // the band runs from 116 up to 4, 112 high; 55 is halfway between 50 and 60, giving 116 − 56 =
    // 60, and the middle of three slots gives x = 150.
    expect(trendPoints(values, 300, 120).map((p) => [p.x, p.y])).toEqual(points);
  });
});

/**
 * The id doubles as the day in March 2025 (months count from 0), so a higher id is a later
 * measurement.
 */
const metric = (id: number, weightKg: number | null, bodyFatPct: number | null) =>
  new BodyMetric({
    id,
    measuredAt: new Date(2025, 2, id),
    lessonId: null,
    weightKg,
    bodyFatPct,
    waistCm: null,
    hipCm: null,
    photos: [],
    note: '',
  });

describe('MetricTrendChart', () => {
  const draw = (metrics: BodyMetric[]) =>
    render(
      <AppThemeProvider mode="light">
        <MetricTrendChart metrics={metrics} />
      </AppThemeProvider>,
    );

  it('draws the weight line alone when body fat was recorded once', () => {
    // Weight has three values, body fat only one. A series with a single value has no points, so
    // only the weight series may appear.
    const view = draw([metric(1, 61, 24), metric(2, 60, null), metric(3, 59.5, null)]);
    const chart = screen.getByTestId('metric-trend-chart');
    expect(chart.querySelectorAll('line')).toHaveLength(4);
    // Series are found by their colour, so changing a line colour in the chart means changing
    // these selectors too.
    expect(chart.querySelectorAll('[data-series="#087F6B"] circle')).toHaveLength(3);
    expect(chart.querySelector('[data-series="#FF7047"]')).toBeNull();
    view.unmount();
  });

  it('a chart that gets its second measurement later fills the width of its box', () => {
    const observed: Element[] = [];
    // Stands in for the browser's observer, which jsdom lacks. It calls back as soon as an element
    // is observed and passes no entries, so the chart has to read the width from the element
    // itself.
    class Observer {
      constructor(private readonly callback: () => void) {}
      observe(el: Element) {
        observed.push(el);
        this.callback();
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer);
    // Without layout `clientWidth` would be 0. The getter is replaced on the prototype because the
    // chart's box does not exist yet.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(343);
    try {
      // One measurement gives the empty message, so the box to be measured first appears with the
      // rerender. A chart that looked for it only on mount would miss it.
      const view = draw([metric(1, 61, 24)]);
      view.rerender(
        <AppThemeProvider mode="light">
          <MetricTrendChart metrics={[metric(1, 61, 24), metric(2, 60, 23)]} />
        </AppThemeProvider>,
      );
      expect(screen.getByTestId('metric-trend-chart')).toHaveAttribute('width', '343');
      expect(observed).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed prototype and the
      // global stub to later tests.
      width.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('asks for two measurements before drawing', () => {
    draw([metric(1, 61, 24)]);
    expect(screen.getByTestId('metric-trend-empty')).toHaveTextContent('至少两次体测后显示趋势');
  });
});

describe('record card and overview', () => {
  const paint = (node: React.ReactNode) => render(<AppThemeProvider mode="light">{node}</AppThemeProvider>);

  it.each([
    // case, lesson id, tag text, tag colour
    [
      'a measurement of its own is a client measurement in light green',
      null,
      '会员体测',
      'rgba(31, 180, 122, 0.1)',
    ],
    [
      'a measurement of a lesson is a session measurement in the accent green',
      301,
      '课程体测',
      'rgba(8, 127, 107, 0.1)',
    ],
  ])('%s', (_, lessonId, text, background) => {
    // The null client is enough here, since a metric without photos draws no photo strip.
    paint(<BodyMetricRecordCard metric={metric(1, 61, 24).copyWith({ lessonId })} api={null} />);
    const tag = screen.getByText(text);
    // The tag's background is its colour at 10 %: #1FB47A is 31, 180, 122 and #087F6B is 8, 127,
    // 107.
    expect(getComputedStyle(tag).backgroundColor).toBe(background);
  });

  it('the latest note takes at most two lines', () => {
    paint(
      <BodyMetricOverviewPanel
        metrics={[metric(2, 60, 23).copyWith({ note: '晨起空腹测量，' + '状态良好'.repeat(40) })]}
      />,
    );
    // The note is far longer than two lines, but jsdom cannot break lines, so the clamp and the
    // hidden overflow are what can be checked.
    const note = getComputedStyle(screen.getByTestId('member-body-metric-overview-note'));
    expect([note.getPropertyValue('-webkit-line-clamp'), note.overflow]).toEqual(['2', 'hidden']);
  });
});

describe('MemberBodyMetricRecordsPage', () => {
  const t: StoreTests = withStoreTests();
  const base = new Date(2025, 2, 12, 9).getTime();
  // Each higher id is one day older, so the list in id order is already newest first. Even ids
  // belong to lesson 301, odd ones to no lesson.
  const json = (id: number): JsonObject => ({
    id,
    memberId: 101,
    measuredAt: base - id * 86_400_000,
    lessonId: id % 2 === 0 ? 301 : null,
    weightKg10: 700 - id,
    bodyFatPct10: 240,
    note: '',
  });

  // `asked` is owned by the caller and filled with each page number requested, in order.
  async function open(total: number, asked: number[], failPage2 = false) {
    const all = Array.from({ length: total }, (_, i) => json(i + 1));
    t.fx.answer('/body-metric/member/101/page', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      asked.push(page);
      // The page is logged before this test, so the first request for page 2 counts 1 and is
      // refused; the retry counts 2 and gets its records.
      if (failPage2 && page === 2 && asked.filter((p) => p === 2).length === 1)
        return refuse(500, '网络异常');
      // Pages hold 20 whatever size is asked for. With 21 records, page 2 is `slice(20, 40)` and
      // has one.
      return ok({ list: all.slice((page - 1) * 20, page * 20), total });
    });
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <MemberBodyMetricRecordsPage store={store} memberId={101} />);
    });
    // Waits for the page only, not for its records, so tests that count cards have to wait for
    // them as well.
    await screen.findByTestId('member-body-metric-records-page');
    return view;
  }
  const cards = () => screen.queryAllByTestId(/^body-metric-record-\d+$/).length;
  // Makes up a list 3000 high in an 800 window, scrolled to 2000, which leaves 200 below the
  // visible part.
  function scrollNearEnd() {
    const list = screen.getByTestId('member-body-metric-records-list');
    Object.defineProperty(list, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
    list.scrollTop = 2000;
    fireEvent.scroll(list);
  }

  it('a total of exactly 20 fills one page and never asks for page 2', async () => {
    const asked: number[] = [];
    await open(20, asked);
    await waitFor(() => expect(cards()).toBe(20));
    expect(screen.getByTestId('member-body-metric-records-footer')).toHaveTextContent(
      '已加载全部 20 条体测记录',
    );
    // 20 records are loaded, yet the trend counts 8, the overview's limit.
    expect(screen.getByTestId('member-body-metric-overview')).toHaveTextContent('最近 8 次趋势');
    expect(screen.getByTestId('body-metric-record-2')).toHaveTextContent('课程体测');
    expect(screen.getByTestId('body-metric-record-1')).toHaveTextContent('会员体测');
    scrollNearEnd();
    // Lets pending promise work run before the log is read, because this test is about a request
    // that must not happen.
    await act(async () => {});
    expect(asked).toEqual([1]);
  });

  it('21 asks for page 2 near the end; a failed page 2 offers a retry', async () => {
    const asked: number[] = [];
    await open(21, asked, true);
    await waitFor(() => expect(cards()).toBe(20));
    expect(screen.getByTestId('member-body-metric-records-footer')).toHaveTextContent('继续上拉加载更多');
    scrollNearEnd();
    fireEvent.click(await screen.findByText('加载失败，点击重试'));
    await waitFor(() => expect(cards()).toBe(21));
    // The retry repeats page 2 and does not start over from page 1.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('no measurements: the empty message', async () => {
    await open(0, []);
    expect(await screen.findByTestId('member-body-metric-records-empty')).toHaveTextContent('暂无体测记录');
  });
});
