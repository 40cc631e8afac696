// The trend of weight and body fat over the latest measurements, drawn as SVG of our own: each
// series is scaled to its own range inside a band 4 px from the edges, missing values keep their
// slot but draw no point, and the line joins the points that exist.

import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState } from 'react';
import { type BodyMetric } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { useAppLanguage } from '../../store_hooks';

export const WEIGHT_COLOR = '#087F6B';
export const BODY_FAT_COLOR = '#FF7047';
const GRID_COLOR = '#E3EAE8';
const BAND = 4;

export interface TrendPoint {
  x: number;
  y: number;
}

/** The points of one series in a w × h area; none with fewer than two present values. */
export function trendPoints(values: readonly (number | null)[], w: number, h: number): TrendPoint[] {
  const present = values.filter((v): v is number => v !== null);
  if (present.length < 2) return [];
  const min = Math.min(...present);
  const max = Math.max(...present);
  const range = max - min === 0 ? 1 : max - min;
  const n = values.length;
  const points: TrendPoint[] = [];
  values.forEach((v, i) => {
    if (v === null) return;
    const y = h - ((v - min) / range) * h;
    points.push({ x: (w * i) / (n - 1), y: Math.min(h - BAND, Math.max(BAND, y)) });
  });
  return points;
}

function Series({ points, color }: { points: TrendPoint[]; color: string }) {
  if (points.length === 0) return null;
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  return (
    <g data-series={color}>
      <path d={d} fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={3.5} fill={color} />
      ))}
    </g>
  );
}

/** The chart of measurements given oldest first; it draws again only for a new list. */
export const MetricTrendChart = memo(function MetricTrendChart({
  metrics,
  height = 120,
}: {
  metrics: readonly BodyMetric[];
  height?: number;
}) {
  useAppLanguage();
  const c = useAppColors();
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(300);
  const drawn = metrics.length >= 2;
  // The box to measure exists only while the chart is drawn: observed again once it appears.
  useEffect(() => {
    const el = ref.current;
    if (!drawn || el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [drawn]);
  if (!drawn) {
    return (
      <Box
        data-testid="metric-trend-empty"
        sx={{
          height,
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          color: c.appSub,
          textAlign: 'center',
        }}
      >
        {t('至少两次体测后显示趋势', 'At least two measurements are needed to show a trend')}
      </Box>
    );
  }
  const weight = trendPoints(
    metrics.map((m) => m.weightKg),
    width,
    height,
  );
  const fat = trendPoints(
    metrics.map((m) => m.bodyFatPct),
    width,
    height,
  );
  return (
    <Box ref={ref} sx={{ width: '100%', height }}>
      <svg
        data-testid="metric-trend-chart"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={t('体重和体脂趋势', 'Weight and body fat trend')}
        style={{ display: 'block', overflow: 'visible' }}
      >
        {[0, 1, 2, 3].map((i) => (
          <line
            key={i}
            x1={0}
            x2={width}
            y1={(height * i) / 3}
            y2={(height * i) / 3}
            stroke={GRID_COLOR}
            strokeWidth={1}
          />
        ))}
        <Series points={weight} color={WEIGHT_COLOR} />
        <Series points={fat} color={BODY_FAT_COLOR} />
      </svg>
    </Box>
  );
});
