// The wheels of the date and start-time pickers; their controller and their preview cards are passed
// on from here. They keep no state of their own: the owning sheet hands in every value, receives
// every change and owns the wheel controllers.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement, ReactNode, RefObject } from 'react';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import {
  builtItems,
  clampIndex,
  drumPlace,
  drumRadius,
  FALLBACK_HEIGHT,
  WHEEL_ITEM_EXTENT,
  wheelKeyTarget,
  wheelPad,
  type WheelController,
} from './wheel_controller';

export { WHEEL_ITEM_EXTENT, WheelController } from './wheel_controller';
export { DateOnlyPreview, TimeOnlyPreview } from './picker_previews';

/** Keeps a touch gesture that starts on an inner scroller away from the sheet's own drag. */
export function useOwnTouches(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener('touchstart', stop, { passive: true });
    el.addEventListener('touchmove', stop, { passive: true });
    el.addEventListener('touchend', stop, { passive: true });
    return () => {
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('touchmove', stop);
      el.removeEventListener('touchend', stop);
    };
  }, [ref]);
}

/**
 * One empty snap target per item, built for the whole range: the items themselves are built only
 * near the visible part, and a jump to an index whose item is not built yet must still snap to
 * that index, not to the nearest built item.
 */
function useSnapPoints(count: number, pad: number): ReactElement[] {
  return useMemo(() => {
    const points: ReactElement[] = [];
    for (let i = 0; i < count; i++) {
      points.push(
        <div
          key={i}
          aria-hidden
          data-snap={i}
          style={{
            position: 'absolute',
            left: 0,
            width: 1,
            top: pad + i * WHEEL_ITEM_EXTENT,
            height: WHEEL_ITEM_EXTENT,
            scrollSnapAlign: 'center',
            pointerEvents: 'none',
          }}
        />,
      );
    }
    return points;
  }, [count, pad]);
}

/** Height of an element as laid out; follows resizes. */
function useMeasuredHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(FALLBACK_HEIGHT);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const h = el.clientHeight;
      if (h > 0) setHeight(h);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export interface NumberWheelProps {
  controller: WheelController;
  /** Number of items, at least 1. */
  count: number;
  /** The value drawn as selected. */
  selected: number;
  /** Shown at the wheel's right edge and read after the value. */
  unitLabel: string;
  itemValue: (index: number) => number;
  valueLabel: (value: number) => string;
  /** Called with the value of the item that has just come to the centre. */
  onChanged: (value: number) => void;
  /** Inset of the unit label from the right edge, px. */
  unitInset: number;
  /** The wheel's name for screen readers ("Year", "Minute"). */
  ariaLabel: string;
  'data-testid'?: string;
}

/**
 * A wheel of numbers on a drum. Items are built only as they scroll into view; the item whose value
 * equals `selected` is highlighted. As a spin button it steps with the arrow keys (up: next value),
 * Page Up and Page Down (five items) and Home and End.
 */
export function NumberWheel({
  controller,
  count,
  selected,
  unitLabel,
  itemValue,
  valueLabel,
  onChanged,
  unitInset,
  ariaLabel,
  'data-testid': testId,
}: NumberWheelProps) {
  const c = useAppColors();
  const viewport = useRef<HTMLDivElement | null>(null);
  const height = useMeasuredHeight(viewport);
  const [offset, setOffset] = useState(() => controller.index * WHEEL_ITEM_EXTENT);
  const latest = useRef({ onChanged, itemValue });
  useLayoutEffect(() => {
    latest.current = { onChanged, itemValue };
  });
  useOwnTouches(viewport);
  const unit = useRef<HTMLDivElement | null>(null);
  const [unitWidth, setUnitWidth] = useState(0);
  useLayoutEffect(() => {
    const w = unit.current?.offsetWidth ?? 0;
    setUnitWidth(w);
  }, [unitLabel]);
  const unitRoom = unitWidth > 0 ? unitInset + unitWidth + 2 : 0;

  // Attached in the commit that mounts the wheel, so a jump right after it finds the new range.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    return controller.attach(el, count, setOffset);
  }, [controller, count, height]);

  const report = (index: number) => {
    if (controller.settle(index)) latest.current.onChanged(latest.current.itemValue(index));
  };

  const onScroll = () => {
    const el = viewport.current;
    if (!el) return;
    const top = el.scrollTop;
    setOffset(top);
    report(clampIndex(top / WHEEL_ITEM_EXTENT, count));
  };

  // The selected item's index, for the keyboard: the value may sit where the controller is not.
  let selectedIndex = controller.index;
  for (let i = 0; i < count; i++) {
    if (itemValue(i) === selected) {
      selectedIndex = i;
      break;
    }
  }

  const step = (to: number) => {
    const index = clampIndex(to, count);
    controller.jumpTo(index);
    // A jump reports nothing of itself; a step by the keyboard is the user's change.
    if (index !== selectedIndex) latest.current.onChanged(latest.current.itemValue(index));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = wheelKeyTarget(e.key, selectedIndex, count);
    if (to === undefined) return;
    e.preventDefault();
    step(to);
  };

  const pad = wheelPad(height);
  const snapPoints = useSnapPoints(count, pad);
  const radius = drumRadius(height);
  const [first, last] = builtItems(offset, height, count);

  const items = [];
  for (let i = first; i <= last; i++) {
    const value = itemValue(i);
    const on = value === selected;
    const { top, lift, angle, scale, visible } = drumPlace(i, offset, height);
    items.push(
      <Box
        key={i}
        data-index={i}
        data-selected={on ? 'true' : undefined}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: WHEEL_ITEM_EXTENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        // Centred in the room the unit label leaves, so a narrow wheel never draws one over the other.
        style={{ top, paddingRight: unitRoom }}
      >
        <Box
          component="span"
          sx={{
            color: on ? c.appInk : c.appSub,
            fontSize: on ? 24 : 20,
            fontWeight: on ? 900 : 700,
            lineHeight: 1,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
          // Inline: these follow the scroll on every frame.
          style={{
            transform: `perspective(${Math.round(radius * 4)}px) translateY(${lift.toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad) scale(${scale.toFixed(3)})`,
            visibility: visible ? 'visible' : 'hidden',
          }}
        >
          {valueLabel(value)}
        </Box>
      </Box>,
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '4px',
          right: '4px',
          top: '50%',
          height: WHEEL_ITEM_EXTENT,
          mt: `${-WHEEL_ITEM_EXTENT / 2}px`,
          borderRadius: '12px',
          backgroundColor: alpha(c.appColorScheme.primary, 0.12),
          border: `1px solid ${alpha(c.appColorScheme.primary, 0.28)}`,
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={viewport}
        data-testid={testId}
        data-count={count}
        role="spinbutton"
        tabIndex={0}
        aria-label={ariaLabel}
        aria-valuenow={selected}
        aria-valuemin={itemValue(0)}
        aria-valuemax={itemValue(count - 1)}
        aria-valuetext={`${valueLabel(selected)}${tr('', ' ')}${unitLabel}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          borderRadius: '12px',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${c.appColorScheme.primary}` },
        }}
      >
        <Box sx={{ position: 'relative' }} style={{ height: count * WHEEL_ITEM_EXTENT + 2 * pad }}>
          {snapPoints}
          {items}
        </Box>
      </Box>
      <Box
        ref={unit}
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          color: c.appSub,
          fontSize: 13,
          lineHeight: 1,
          pointerEvents: 'none',
        }}
        style={{ right: unitInset }}
      >
        {unitLabel}
      </Box>
    </Box>
  );
}

/** A thin vertical line between two wheels. */
export function WheelDivider() {
  const c = useAppColors();
  return <Box aria-hidden sx={{ flex: '0 0 1px', width: '1px', height: 118, backgroundColor: c.appLine }} />;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const plain = (n: number) => String(n);

/** The rounded box the wheels of one selector stand in side by side. */
function WheelFrame({
  testId,
  height,
  children,
}: {
  testId: string;
  height: number | '100%';
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        height,
        ...(height === '100%' ? { minHeight: 0 } : {}),
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        backgroundColor: c.appSurfaceMuted,
        border: `1px solid ${c.appLine}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** One wheel in a selector's row, taking `flex` of the row's width. */
function WheelSlot({ flex, ...wheel }: NumberWheelProps & { flex: string }) {
  return (
    <Box sx={{ flex, minWidth: 0, height: '100%' }}>
      <NumberWheel {...wheel} />
    </Box>
  );
}

/** The count and values of a wheel over `first`..`last`. */
const wheelRange = (first: number, last: number) => ({
  count: last - first + 1,
  itemValue: (i: number) => first + i,
});

export interface DateWheelSelectorProps {
  yearController: WheelController;
  monthController: WheelController;
  dayController: WheelController;
  firstYear: number;
  lastYear: number;
  /** The month range of the selected year. */
  firstMonth: number;
  lastMonth: number;
  /** The day range of the selected year and month. */
  firstDay: number;
  lastDay: number;
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;
  onYearChanged: (year: number) => void;
  onMonthChanged: (month: number) => void;
  onDayChanged: (day: number) => void;
}

/** Year, month and day wheels in one box; a month or day wheel whose range changed is built afresh. */
export function DateWheelSelector(p: DateWheelSelectorProps) {
  return (
    <WheelFrame testId="date-wheel-selector" height={196}>
      <WheelSlot
        flex="12 1 0"
        data-testid="date-wheel-year"
        controller={p.yearController}
        {...wheelRange(p.firstYear, p.lastYear)}
        selected={p.selectedYear}
        unitLabel={tr('年', 'yr')}
        ariaLabel={tr('年', 'Year')}
        valueLabel={plain}
        onChanged={p.onYearChanged}
        unitInset={6}
      />
      <WheelDivider />
      <WheelSlot
        key={`month-wheel-${p.selectedYear}-${p.firstMonth}-${p.lastMonth}`}
        flex="9 1 0"
        data-testid="date-wheel-month"
        controller={p.monthController}
        {...wheelRange(p.firstMonth, p.lastMonth)}
        selected={p.selectedMonth}
        unitLabel={tr('月', 'mo')}
        ariaLabel={tr('月', 'Month')}
        valueLabel={pad2}
        onChanged={p.onMonthChanged}
        unitInset={12}
      />
      <WheelDivider />
      <WheelSlot
        key={`day-wheel-${p.selectedYear}-${p.selectedMonth}-${p.firstDay}-${p.lastDay}`}
        flex="9 1 0"
        data-testid="date-wheel-day"
        controller={p.dayController}
        {...wheelRange(p.firstDay, p.lastDay)}
        selected={p.selectedDay}
        unitLabel={tr('日', 'day')}
        ariaLabel={tr('日', 'Day')}
        valueLabel={pad2}
        onChanged={p.onDayChanged}
        unitInset={12}
      />
    </WheelFrame>
  );
}

export interface TimeWheelSelectorProps {
  hourController: WheelController;
  minuteController: WheelController;
  selectedHour: number;
  selectedMinute: number;
  /** Ascending minutes the minute wheel offers. */
  minuteOptions: readonly number[];
  onHourChanged: (hour: number) => void;
  onMinuteChanged: (minute: number) => void;
}

/** Hour and minute wheels side by side, as tall as the sheet makes the box. */
export function TimeWheelSelector(p: TimeWheelSelectorProps) {
  return (
    <WheelFrame testId="time-wheel-selector" height="100%">
      <WheelSlot
        flex="1 1 0"
        data-testid="time-wheel-hour"
        controller={p.hourController}
        {...wheelRange(0, 23)}
        selected={p.selectedHour}
        unitLabel={tr('时', 'h')}
        ariaLabel={tr('时', 'Hour')}
        valueLabel={pad2}
        onChanged={p.onHourChanged}
        unitInset={26}
      />
      <WheelDivider />
      <WheelSlot
        flex="1 1 0"
        data-testid="time-wheel-minute"
        controller={p.minuteController}
        count={p.minuteOptions.length}
        selected={p.selectedMinute}
        unitLabel={tr('分', 'min')}
        ariaLabel={tr('分', 'Minute')}
        itemValue={(i) => p.minuteOptions[i] ?? 0}
        valueLabel={pad2}
        onChanged={p.onMinuteChanged}
        unitInset={26}
      />
    </WheelFrame>
  );
}
