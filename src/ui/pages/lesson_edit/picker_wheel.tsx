// The wheels and preview cards of the date and start-time pickers. They keep no state of their own: the
// owning sheet hands in every value, receives every change and owns the wheel controllers.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement, RefObject } from 'react';
import { useAppColors } from '../../app/theme';
import { dateWithWeekday, time, tr } from '../../format';

/** Height of one wheel item, px. */
export const WHEEL_ITEM_EXTENT = 44;
/** Diameter of the drum the items sit on, as a multiple of the wheel's height. */
const DIAMETER_RATIO = 1.35;
/** Scale of the item at the centre. */
const MAGNIFICATION = 1.08;
/** Angular compactness of the items on the drum. */
const SQUEEZE = 1.08;
/** Height a wheel assumes before it has been measured (and where nothing is laid out, as under jsdom). */
const FALLBACK_HEIGHT = 194;
/** Items built beyond each visible edge. */
const OVERSCAN = 1;

type JumpListener = (scrollTop: number) => void;

/**
 * The position of one wheel as an item index. A sheet creates it with a start index, moves it with
 * `jumpTo` and disposes it on close; a wheel rebuilt with a new range attaches to the same controller.
 */
export class WheelController {
  private _index: number;
  private el: HTMLElement | null = null;
  private count = Number.POSITIVE_INFINITY;
  private onJump: JumpListener | null = null;

  constructor(initialIndex = 0) {
    this._index = Math.max(0, Math.trunc(initialIndex));
  }

  /** The item index at the wheel's centre. */
  get index(): number {
    return this._index;
  }

  /** Moves the wheel to an item without animation. */
  jumpTo(index: number): void {
    // Without a wheel the range is unknown; the next wheel to attach clamps the index to its own.
    this._index = this.el ? clampIndex(index, this.count) : Math.max(0, Math.round(index));
    this.scrollToIndex();
  }

  /** Called by a wheel when it mounts or its range changes; returns the detach. */
  attach(el: HTMLElement, count: number, onJump: JumpListener): () => void {
    this.el = el;
    this.count = count;
    this.onJump = onJump;
    this._index = clampIndex(this._index, count);
    this.scrollToIndex();
    return () => {
      if (this.el !== el) return;
      this.el = null;
      this.onJump = null;
    };
  }

  /** Called by the wheel while it scrolls; true when the centre item changed. */
  settle(index: number): boolean {
    if (index === this._index) return false;
    this._index = index;
    return true;
  }

  /** Lets go of the wheel; a later jump only records the index. */
  dispose(): void {
    this.el = null;
    this.onJump = null;
  }

  private scrollToIndex(): void {
    const el = this.el;
    if (!el) return;
    el.scrollTop = this._index * WHEEL_ITEM_EXTENT;
    this.onJump?.(el.scrollTop);
  }
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}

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
    const moves: Record<string, number> = {
      ArrowUp: selectedIndex + 1,
      ArrowDown: selectedIndex - 1,
      PageUp: selectedIndex + 5,
      PageDown: selectedIndex - 5,
      Home: 0,
      End: count - 1,
    };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    step(to);
  };

  const pad = Math.max(0, (height - WHEEL_ITEM_EXTENT) / 2);
  const snapPoints = useSnapPoints(count, pad);
  const radius = (height * DIAMETER_RATIO) / 2;
  const first = Math.max(0, Math.floor((offset - pad) / WHEEL_ITEM_EXTENT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((offset + height - pad) / WHEEL_ITEM_EXTENT) + OVERSCAN);
  const centre = offset + height / 2;

  const items = [];
  for (let i = first; i <= last; i++) {
    const value = itemValue(i);
    const on = value === selected;
    const top = pad + i * WHEEL_ITEM_EXTENT;
    // Distance of the item's centre from the wheel's centre, and its angle on the drum.
    const d = top + WHEEL_ITEM_EXTENT / 2 - centre;
    const angle = (d * SQUEEZE) / radius;
    const visible = Math.abs(angle) < Math.PI / 2;
    const lift = radius * Math.sin(visible ? angle : Math.sign(angle)) - d;
    const scale = 1 + (MAGNIFICATION - 1) * Math.max(0, 1 - Math.abs(d) / WHEEL_ITEM_EXTENT);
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
  const c = useAppColors();
  return (
    <Box
      data-testid="date-wheel-selector"
      sx={{
        height: 196,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        backgroundColor: c.appSurfaceMuted,
        border: `1px solid ${c.appLine}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: '12 1 0', minWidth: 0, height: '100%' }}>
        <NumberWheel
          data-testid="date-wheel-year"
          controller={p.yearController}
          count={p.lastYear - p.firstYear + 1}
          selected={p.selectedYear}
          unitLabel={tr('年', 'yr')}
          ariaLabel={tr('年', 'Year')}
          itemValue={(i) => p.firstYear + i}
          valueLabel={plain}
          onChanged={p.onYearChanged}
          unitInset={6}
        />
      </Box>
      <WheelDivider />
      <Box sx={{ flex: '9 1 0', minWidth: 0, height: '100%' }}>
        <NumberWheel
          key={`month-wheel-${p.selectedYear}-${p.firstMonth}-${p.lastMonth}`}
          data-testid="date-wheel-month"
          controller={p.monthController}
          count={p.lastMonth - p.firstMonth + 1}
          selected={p.selectedMonth}
          unitLabel={tr('月', 'mo')}
          ariaLabel={tr('月', 'Month')}
          itemValue={(i) => p.firstMonth + i}
          valueLabel={pad2}
          onChanged={p.onMonthChanged}
          unitInset={12}
        />
      </Box>
      <WheelDivider />
      <Box sx={{ flex: '9 1 0', minWidth: 0, height: '100%' }}>
        <NumberWheel
          key={`day-wheel-${p.selectedYear}-${p.selectedMonth}-${p.firstDay}-${p.lastDay}`}
          data-testid="date-wheel-day"
          controller={p.dayController}
          count={p.lastDay - p.firstDay + 1}
          selected={p.selectedDay}
          unitLabel={tr('日', 'day')}
          ariaLabel={tr('日', 'Day')}
          itemValue={(i) => p.firstDay + i}
          valueLabel={pad2}
          onChanged={p.onDayChanged}
          unitInset={12}
        />
      </Box>
    </Box>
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
  const c = useAppColors();
  return (
    <Box
      data-testid="time-wheel-selector"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        backgroundColor: c.appSurfaceMuted,
        border: `1px solid ${c.appLine}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
        <NumberWheel
          data-testid="time-wheel-hour"
          controller={p.hourController}
          count={24}
          selected={p.selectedHour}
          unitLabel={tr('时', 'h')}
          ariaLabel={tr('时', 'Hour')}
          itemValue={(i) => i}
          valueLabel={pad2}
          onChanged={p.onHourChanged}
          unitInset={26}
        />
      </Box>
      <WheelDivider />
      <Box sx={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
        <NumberWheel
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
      </Box>
    </Box>
  );
}

/** The day a date picker will return, with its year and weekday. */
export function DateOnlyPreview({ date }: { date: Date }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="date-only-preview"
      aria-live="polite"
      sx={{
        px: '14px',
        py: '12px',
        borderRadius: '14px',
        backgroundColor: c.appSurfaceMuted,
        border: `1px solid ${c.appLine}`,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: 16,
        color: c.appInk,
        overflowWrap: 'anywhere',
      }}
    >
      {dateWithWeekday(date, { includeYear: true })}
    </Box>
  );
}

/** The lesson's slot: its start hour in a square, the times and the start's date. */
export function TimeOnlyPreview({ start, end }: { start: Date; end: Date }) {
  const c = useAppColors();
  const s = c.appColorScheme;
  return (
    <Box
      data-testid="time-only-preview"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        backgroundColor: s.primaryContainer,
        border: `1px solid ${s.outlineVariant}`,
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden
        data-testid="time-only-preview-hour"
        sx={{
          flex: '0 0 46px',
          width: 46,
          height: 46,
          borderRadius: '12px',
          backgroundColor: s.primary,
          color: s.onPrimary,
          fontSize: 18,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pad2(start.getHours())}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }} aria-live="polite">
        <Box
          data-testid="time-only-preview-times"
          sx={{ fontWeight: 700, fontSize: 16, color: s.onPrimaryContainer }}
        >
          {`${time(start)} - ${time(end)}`}
        </Box>
        <Box
          data-testid="time-only-preview-date"
          // The container's own ink, subdued: the plain secondary grey is too faint on this fill.
          sx={{ mt: '2px', fontSize: 13, color: alpha(s.onPrimaryContainer, 0.78), overflowWrap: 'anywhere' }}
        >
          {dateWithWeekday(start) + tr(' · 本节课时段', ' · Session time')}
        </Box>
      </Box>
    </Box>
  );
}
