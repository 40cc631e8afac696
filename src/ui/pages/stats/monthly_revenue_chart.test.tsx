// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage, StatsMonthlyTrendItem } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { MonthlyRevenueChart, revenueBars } from './monthly_revenue_chart';

/**
 * Only the month and the received amount, in cents, matter to the chart; the other fields are zero
 * fillers.
 */
const row = (month: number, receivedAmountCent: number) =>
  new StatsMonthlyTrendItem({
    year: 2026,
    month,
    consumeAmountCent: 0,
    receivedAmountCent,
    doneLessonCount: 0,
  });

// The empty-text cases switch to English, and the last test looks the chart up by its Chinese
// name, so the language has to be reset in between.
afterEach(() => AppLanguage.reset());

const themed = (ui: ReactNode) => render(<AppThemeProvider mode="light">{ui}</AppThemeProvider>);

describe('revenueBars', () => {
  it('gives one full-height bar among empty months', () => {
    // Index 4 is month 5. Twelve rows in 360 make slots of 30, and the tallest bar gets 150 - 24 =
    // 126.
    const rows = Array.from({ length: 12 }, (_, i) => row(i + 1, i === 4 ? 9000 : 0));
    const bars = revenueBars(rows, 360, 150);
    expect(bars.map((b) => b.height)).toEqual([0, 0, 0, 0, 126, 0, 0, 0, 0, 0, 0, 0]);
    // The tallest bar reaches 2 from the top and stands on the baseline 22 from the bottom.
    expect(bars[4]).toMatchObject({ y: 2, slotX: 120, slotWidth: 30, month: 5 });
    // The bar takes 0.58 of its slot, 17.4 of 30, and the remaining 12.6 is split into 6.3 on each
    // side.
    expect(bars[4]!.width).toBeCloseTo(17.4);
    expect(bars[4]!.x).toBeCloseTo(120 + 6.3);
  });

  it('scales to the largest month; equal tops are both full', () => {
    // A height of 124 leaves 100 for bars, so 500 of the largest 1000 gives 50 and 250 gives 25.
    // Each bar ends on the baseline at 124 - 22 = 102.
    const bars = revenueBars([row(1, 500), row(2, 1000), row(3, 1000), row(4, 250)], 200, 124);
    expect(bars.map((b) => b.height)).toEqual([50, 100, 100, 25]);
    expect(bars.map((b) => b.y + b.height)).toEqual([102, 102, 102, 102]);
  });

  it('draws a month below zero at zero', () => {
    const bars = revenueBars([row(1, -5000), row(2, 1000)], 100, 124);
    expect(bars.map((b) => b.height)).toEqual([0, 100]);
    // With nothing above zero the largest value is 0; heights must come out as 0, not as the NaN
    // that dividing 0 by 0 would give.
    expect(revenueBars([row(1, -5000), row(2, -1)], 100, 124).map((b) => b.height)).toEqual([0, 0]);
  });

  it('gives a single row a slot as wide as the box, its bar centred', () => {
    // Bars are relative to the largest month, so even a single cent fills the full 126. The width
    // is 0.58 × 300 = 174, which leaves 63 on each side.
    const [bar] = revenueBars([row(7, 1)], 300, 150);
    expect(bar).toMatchObject({ slotX: 0, slotWidth: 300, height: 126 });
    expect(bar!.width).toBeCloseTo(174);
    expect(bar!.x).toBeCloseTo(63);
  });
});

describe('MonthlyRevenueChart', () => {
  // Each of these lists lacks a month above zero, so the text replaces the whole SVG, month labels
  // included.
  it.each([
    ['no rows', []],
    ['only zero months', [row(1, 0), row(2, 0)]],
    ['nothing above zero', [row(1, -300), row(2, 0)]],
  ])('shows the empty text for %s', (_name, rows) => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    themed(<MonthlyRevenueChart rows={rows} height={150} />);
    expect(screen.getByTestId('revenue-chart-empty')).toHaveTextContent('No revenue trend');
    expect(screen.queryByTestId('revenue-chart')).toBeNull();
  });

  it('draws bars for the months with money and labels every month', () => {
    // The fixed width means the chart needn't measure its box. The rows cross a year's end to show
    // that the given order is kept, not sorted by month number.
    themed(<MonthlyRevenueChart rows={[row(11, 0), row(12, 400), row(1, 200)]} height={135} width={300} />);
    const chart = screen.getByRole('img', { name: '实际收款趋势' });
    expect([...chart.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['11', '12', '1']);
    const bars = screen.getAllByTestId('revenue-bar');
    // Month 11 has a label but no bar, hence two bars for three labels. The room is 135 - 24 =
    // 111, and 200 of 400 is half of it, 55.5.
    expect(bars.map((b) => b.getAttribute('height'))).toEqual(['111', '55.5']);
    expect(bars[0]).toHaveAttribute('fill', '#087F6B');
    expect(bars[0]).toHaveAttribute('fill-opacity', '0.78');
    expect(bars[0]).toHaveAttribute('rx', '4');
  });
});
