// The received money of a list of months as bars over their month numbers, drawn as SVG of our own.
// Bars are scaled to the largest month; a month below zero draws no bar. It fills its box and has
// no interaction.

import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState } from 'react';
import type { StatsMonthlyTrendItem } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { useAppLanguage } from '../../store_hooks';

const BAR_COLOR = '#087F6B';
const LABEL_COLOR = '#8A909C';
/** Bar width in its slot. */
const BAR_SHARE = 0.58;
/** From the bottom of the box: the bars' baseline and the top of the month labels. */
const BASELINE_FROM_BOTTOM = 22;
const LABEL_TOP_FROM_BOTTOM = 16;
/** Room the tallest bar leaves: 2 above it, the label band below. */
const BAR_ROOM = 24;

export interface RevenueBar {
  readonly month: number;
  /** The row's slot: left edge and width. */
  readonly slotX: number;
  readonly slotWidth: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether the rows have anything to draw: some month received more than nothing. */
export function hasRevenue(rows: readonly StatsMonthlyTrendItem[]): boolean {
  return rows.some((r) => r.receivedAmountCent > 0);
}

/** The bars of the rows in a w × h box, one slot per row, in row order. */
export function revenueBars(rows: readonly StatsMonthlyTrendItem[], w: number, h: number): RevenueBar[] {
  const n = rows.length;
  if (n === 0) return [];
  const top = rows.reduce((max, r) => Math.max(max, r.receivedAmountCent), 0);
  const slot = w / n;
  const width = BAR_SHARE * slot;
  const baseline = h - BASELINE_FROM_BOTTOM;
  return rows.map((r, i) => {
    const height = top === 0 ? 0 : (Math.max(0, r.receivedAmountCent) / top) * (h - BAR_ROOM);
    return {
      month: r.month,
      slotX: i * slot,
      slotWidth: slot,
      x: i * slot + (slot - width) / 2,
      y: baseline - height,
      width,
      height,
    };
  });
}

/** The chart of trend rows given oldest first; it draws again only for a new list. */
export const MonthlyRevenueChart = memo(function MonthlyRevenueChart({
  rows,
  height,
  width: fixedWidth,
  emptyColor,
}: {
  rows: readonly StatsMonthlyTrendItem[];
  height: number;
  /** A known width (an image drawn off screen); otherwise the chart follows its box. */
  width?: number;
  /** The empty text's colour; the theme's secondary text by default. */
  emptyColor?: string;
}) {
  useAppLanguage();
  const c = useAppColors();
  const ref = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(300);
  const drawn = hasRevenue(rows);
  useEffect(() => {
    const el = ref.current;
    if (!drawn || fixedWidth !== undefined || el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth > 0) setMeasured(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [drawn, fixedWidth]);
  if (!drawn) {
    return (
      <Box
        data-testid="revenue-chart-empty"
        sx={{ height, display: 'grid', placeItems: 'center', fontSize: 13, color: emptyColor ?? c.appSub }}
      >
        {t('暂无实际收款趋势', 'No revenue trend')}
      </Box>
    );
  }
  const width = fixedWidth ?? measured;
  const bars = revenueBars(rows, width, height);
  return (
    <Box ref={ref} sx={{ width: fixedWidth ?? '100%', height }}>
      <svg
        data-testid="revenue-chart"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={t('实际收款趋势', 'Revenue trend')}
        style={{ display: 'block' }}
      >
        {bars.map((b, i) => (
          <g key={i}>
            {b.height > 0 && (
              <rect
                data-testid="revenue-bar"
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
                rx={4}
                fill={BAR_COLOR}
                fillOpacity={0.78}
              />
            )}
            <text
              x={b.slotX + b.slotWidth / 2}
              y={height - LABEL_TOP_FROM_BOTTOM}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={10}
              fill={LABEL_COLOR}
              textLength={String(b.month).length * 6 > b.slotWidth ? b.slotWidth : undefined}
              lengthAdjust="spacingAndGlyphs"
            >
              {b.month}
            </text>
          </g>
        ))}
      </svg>
    </Box>
  );
});
