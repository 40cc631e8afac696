// The pieces of the week and day timeline: the memoised lesson slot, the day headers, the ruler, the
// day columns and the selected cell.

import { getISODay, isSameDay } from 'date-fns';
import { useAppColors } from '../../app/theme';
import { weekday } from '../../format';
import type { WeekDisplayRange } from '../../shared/lessons/calendar_dates';
import { rulerMarks, selectedCellPlace } from './timeline_geometry';

export const RULER_WIDTH = 42;

/** The weekday and date of each day of a page; today's date on the primary colour. */
/** `hidden`: a neighbouring week's headers, kept from assistive technology as its page is. */
export function DayHeaders({ days, today, hidden }: { days: readonly Date[]; today: Date; hidden: boolean }) {
  const c = useAppColors();
  const primary = c.appColorScheme.primary;
  return (
    <div aria-hidden={hidden} style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
      {days.map((d) => {
        const isTodayCell = isSameDay(d, today);
        return (
          <div
            key={d.getTime()}
            data-testid={`week-day-header-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
            }}
          >
            <span style={{ fontSize: 11, color: isTodayCell ? primary : c.appSub, lineHeight: 1.1 }}>
              {weekday(getISODay(d))}
            </span>
            <span
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
                fontWeight: 700,
                background: isTodayCell ? primary : 'transparent',
                color: isTodayCell ? c.appColorScheme.onPrimary : c.appInk,
              }}
            >
              {d.getDate()}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The times down the left edge, one at each slot boundary. */
export function RulerLabels({
  range,
  interval,
  slotCount,
  slotHeight,
}: {
  range: WeekDisplayRange;
  interval: number;
  slotCount: number;
  slotHeight: number;
}) {
  const c = useAppColors();
  return (
    <div aria-hidden style={{ width: RULER_WIDTH, flex: 'none', position: 'relative' }}>
      {rulerMarks(range, interval, slotCount, slotHeight).map(({ index, text }) => (
        <span
          key={index}
          style={{
            position: 'absolute',
            right: 6,
            top: Math.max(0, index * slotHeight - 7),
            fontSize: 11,
            lineHeight: '14px',
            color: c.appSub,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/** The columns of a page's days, divided by lines; Saturday and Sunday shaded. */
export function DayColumns({ days }: { days: readonly Date[] }) {
  const c = useAppColors();
  const n = days.length;
  return days.map((d, i) => (
    <div
      key={d.getTime()}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `${(i / n) * 100}%`,
        width: `${100 / n}%`,
        borderLeft: i > 0 ? `1px solid ${c.appLine}` : undefined,
        background: getISODay(d) >= 6 ? c.appSurfaceMuted : undefined,
      }}
    />
  ));
}

/** The outline of the empty slot tapped last, on the page that holds its day. */
export function SelectedCell({
  cellKey,
  days,
  slotHeight,
}: {
  cellKey: string;
  days: readonly Date[];
  slotHeight: number;
}) {
  const c = useAppColors();
  const place = selectedCellPlace(cellKey, days);
  if (!place) return null;
  const n = days.length;
  return (
    <div
      aria-hidden
      data-testid="week-selected-cell"
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        top: place.slotIndex * slotHeight,
        height: slotHeight,
        left: `${(place.dayIndex / n) * 100}%`,
        width: `${100 / n}%`,
        border: `1.5px solid ${c.appColorScheme.primary}`,
        borderRadius: 8,
        pointerEvents: 'none',
      }}
    />
  );
}
