// The month grid and the day view's week strip: one calendar of day cells that pages by horizontal
// swipes (six weeks a page in month format, one week in week format), with the count, fill, today
// badge and overdue dot of every day. Taps select a day; 500 ms long presses hand it on.

import { addDays } from 'date-fns';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, WARNING_ORANGE, type AppColors, useAppColors, withOpacity } from '../../app/theme';
import { readableTextColor, tintOver } from '../../readable_color';
import { useHorizontalDrag } from '../../horizontal_drag';
import { useAppLanguage, useStore } from '../../store_hooks';
import { useMinuteTick } from './minute_tick';
import { swallowReleaseClick } from './release_click';
import {
  COMPACT_ROW_HEIGHT,
  type MonthGridFormat,
  cellFillOpacity,
  countPillText,
  dayCellKey,
  dayCellLabel,
  dayKey,
  hasOverdueLesson,
  lessonsByDay,
  pageDays,
  pageFocus,
  pageInBounds,
  paddedDate,
  sameDay,
  selectionAfterPaging,
} from './month_grid';

const LONG_PRESS_MS = 500;
const TAP_SLOP = 8;
const PAGE_ANIMATION = 'transform 240ms cubic-bezier(0.2, 0.8, 0.2, 1)';

/** The rough width of a line of text, for scaling it into a narrow cell without measuring. */
function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2e80) em += 1;
    else if (/[0-9+]/.test(ch)) em += 0.6;
    else if (/[A-Z]/.test(ch)) em += 0.68;
    else em += 0.65;
  }
  return em * fontSize * 1.05;
}

/** The scale at which content of `width` fits into `room`, at most 1. */
const fitScale = (width: number, room: number): number => (width <= 0 ? 1 : Math.min(1, room / width));

const WEEKDAY_HEADER_ZH = ['一', '二', '三', '四', '五', '六', '日'];
const WEEKDAY_HEADER_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Seven weekday labels, Monday first. */
export function MonthWeekdayHeader() {
  return (
    <div
      aria-hidden
      style={{ height: 24, padding: '0 8px', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
    >
      {WEEKDAY_HEADER_ZH.map((zh, i) => (
        <span
          key={zh}
          style={{
            alignSelf: 'center',
            textAlign: 'center',
            color: HINT_GREY,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '24px',
          }}
        >
          {AppLanguage.text(zh, WEEKDAY_HEADER_EN[i]!)}
        </span>
      ))}
    </div>
  );
}

interface MonthDayCellProps {
  keyPrefix: string;
  day: Date;
  /** How many lessons start that day. */
  count: number;
  selected: boolean;
  today: boolean;
  outside: boolean;
  compact: boolean;
  uncached: boolean;
  overdue: boolean;
  /** The cell's inner width in px, for scaling its texts. */
  width: number;
  /** Only the shown page's cells take the focus. */
  focusable: boolean;
  /** The theme's primary colour, for the fill. */
  primary: string;
}

/**
 * The cells' shared styles, one stylesheet for every grid; theme colours come in as custom properties
 * of the grid (`--mgc-primary`, `--mgc-on-primary`, `--mgc-ink`, `--mgc-faded`, `--mgc-pill`,
 * `--mgc-pill-ink`, `--mgc-selected-pill`). The number sits at the top of every cell, with lessons
 * or without; the count pill at the bottom.
 */
const CELL_STYLES = `
.mgc-cell{position:relative;margin:3px;min-width:0;min-height:0;padding:0;border:1.5px solid transparent;
border-radius:14px;color:var(--mgc-ink);font:inherit;cursor:pointer;overflow:hidden;display:flex;
flex-direction:column;align-items:center;justify-content:flex-start;-webkit-tap-highlight-color:transparent;
touch-action:pan-y;user-select:none}
.mgc-cell.mgc-compact{margin:1.5px;border-radius:10px}
.mgc-cell.mgc-today{border-color:var(--mgc-primary)}
.mgc-cell.mgc-selected{color:var(--mgc-on-primary);border-color:transparent}
.mgc-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.mgc-top{display:flex;align-items:center;gap:3px;margin-top:6.5px;white-space:nowrap}
.mgc-compact .mgc-top{gap:2px;margin-top:1.5px}
.mgc-num{font-size:16px;font-weight:700;line-height:1.15}
.mgc-compact .mgc-num{font-size:13px}
.mgc-today .mgc-num,.mgc-selected .mgc-num{font-weight:900}
.mgc-outside .mgc-num{color:var(--mgc-faded)}
.mgc-badge{padding:1px 4px;border-radius:999px;font-size:9px;font-weight:900;line-height:1.2;
background:var(--mgc-primary);color:var(--mgc-on-primary)}
.mgc-compact .mgc-badge{font-size:8px}
.mgc-selected .mgc-badge{background:var(--mgc-on-primary);color:var(--mgc-primary)}
.mgc-pill{margin-top:auto;margin-bottom:6.5px;padding:2px 7px;border-radius:999px;background:var(--mgc-pill);
color:var(--mgc-pill-ink);font-size:11px;font-weight:800;line-height:1.3;white-space:nowrap}
.mgc-compact .mgc-pill{margin-bottom:0.5px;padding:0 3px;font-size:9px}
.mgc-selected .mgc-pill{background:var(--mgc-selected-pill);color:var(--mgc-on-primary)}
.mgc-dot{position:absolute;top:6.5px;right:6.5px;width:6px;height:6px;border-radius:50%;background:${WARNING_ORANGE}}
.mgc-compact .mgc-dot{top:3.5px;right:3.5px}
.mgc-top .mgc-dot{position:static;flex-shrink:0}
`;

/** One day of the grid. Press handling sits on the grid, which finds the day by `data-day`. */
const MonthDayCell = memo(
  function MonthDayCell({
    keyPrefix,
    day,
    count,
    selected,
    today,
    outside,
    compact,
    uncached,
    overdue,
    width,
    focusable,
    primary,
  }: MonthDayCellProps) {
    useAppLanguage();
    const n = count;
    const showPill = n > 0 || uncached;
    const margin = compact ? 1.5 : 3;
    const room = Math.max(0, width - 2 * margin - 4);

    const numberSize = compact ? 13 : 16;
    const badgeSize = compact ? 8 : 9;
    const badgeText = AppLanguage.text('今', 'Today');
    const numberText = String(day.getDate());
    // The overdue dot joins the number's line where the corner would reach the badge or the number.
    const dotInline = overdue && (today || textWidth(numberText, numberSize) + (compact ? 20 : 26) > room);
    const gap = compact ? 2 : 3;
    const topWidth =
      textWidth(numberText, numberSize) +
      (today ? gap + textWidth(badgeText, badgeSize) + 8 : 0) +
      (dotInline ? gap + 6 : 0);
    const topScale = fitScale(topWidth, room);

    const pillSize = compact ? 9 : 11;
    const pillText = countPillText(n, uncached);
    const pillWidth = textWidth(pillText, pillSize) + (compact ? 6 : 14);
    const pillScale = fitScale(pillWidth, room);

    // Days of the neighbouring months show a fainter fill and a grey number, both still readable.
    const fillOpacity = outside ? cellFillOpacity(n) / 2 : cellFillOpacity(n);
    const fill = selected ? primary : n > 0 ? withOpacity(primary, fillOpacity) : 'transparent';
    let className = 'mgc-cell';
    if (compact) className += ' mgc-compact';
    if (outside && !selected) className += ' mgc-outside';
    if (showPill) className += ' mgc-has-pill';
    if (today) className += ' mgc-today';
    if (selected) className += ' mgc-selected';
    const key = dayCellKey(keyPrefix, day);
    return (
      <button
        type="button"
        className={className}
        data-testid={key}
        data-day={paddedDate(day)}
        data-count={n}
        data-outside={outside || undefined}
        aria-pressed={selected}
        aria-current={today ? 'date' : undefined}
        tabIndex={focusable ? 0 : -1}
        style={{ background: fill }}
      >
        <span className="mgc-hidden">{dayCellLabel({ day, count: n, today, uncached, overdue })}</span>
        <span
          aria-hidden
          className="mgc-top"
          style={topScale < 1 ? { transform: `scale(${topScale})` } : undefined}
        >
          <span className="mgc-num">{numberText}</span>
          {today && (
            <span className="mgc-badge" data-testid={`${keyPrefix}-today-${paddedDate(day)}`}>
              {badgeText}
            </span>
          )}
          {dotInline && <span className="mgc-dot" data-testid={`${key}-overdue`} />}
        </span>
        {showPill && (
          <span
            className="mgc-pill"
            data-testid={`${key}-count`}
            aria-hidden
            style={pillScale < 1 ? { transform: `scale(${pillScale})` } : undefined}
          >
            {pillText}
          </span>
        )}
        {overdue && !dotInline && <span className="mgc-dot" data-testid={`${key}-overdue`} />}
      </button>
    );
  },
  // Days are new objects on every build; a cell draws again only when what it shows changed.
  (a, b) =>
    a.day.getTime() === b.day.getTime() &&
    a.count === b.count &&
    a.selected === b.selected &&
    a.today === b.today &&
    a.outside === b.outside &&
    a.compact === b.compact &&
    a.uncached === b.uncached &&
    a.overdue === b.overdue &&
    a.width === b.width &&
    a.focusable === b.focusable &&
    a.primary === b.primary &&
    a.keyPrefix === b.keyPrefix,
);

/**
 * The pill's wash on the selected day: white at 20 % where the text on primary is dark; where it is
 * white, a dark wash instead, which keeps the small count readable (white on white over primary is not).
 */
function selectedPillWash(onPrimary: string): string {
  return onPrimary.toUpperCase() === '#FFFFFF' ? 'rgba(0, 0, 0, 0.18)' : 'rgba(255, 255, 255, 0.2)';
}

/**
 * The faded number of a neighbouring month's day and the count pill's text, each the nearest shade of
 * its colour that reads on the strongest fill a cell takes over the page.
 */
function readableCellInks(c: AppColors): Record<'--mgc-faded' | '--mgc-pill-ink', string> {
  const page = hexOf(c.appBackground);
  const primary = c.appColorScheme.primary;
  const strongest = tintOver(primary, cellFillOpacity(Number.MAX_SAFE_INTEGER), page);
  const pill = tintOver(hexOf(c.appSurface), 0.88, strongest);
  return {
    '--mgc-faded': readableTextColor(
      c.appSub,
      tintOver(primary, cellFillOpacity(Number.MAX_SAFE_INTEGER) / 2, page),
    ),
    '--mgc-pill-ink': readableTextColor(primary, pill),
  };
}

/** The theme's surface as "#RRGGBB" (surfaces are opaque), so an opacity can be applied. */
function hexOf(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? color : '#FFFFFF';
}

export interface MonthGridCalendarProps {
  store: CoachAppStore;
  format: MonthGridFormat;
  /** "month" in the month view, "day-week" in the day view's strip. */
  keyPrefix: string;
  rowHeight: number;
  onDayLongPress: (day: Date) => void;
  onDayTap?: (day: Date) => void;
  testId: string;
  /** Horizontal padding of the pages, px. */
  paddingX?: number;
  /** Vertical padding of the pages, px. */
  paddingY?: number;
  now?: () => Date;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  day: Date;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

function dayOf(target: EventTarget | null): Date | null {
  const el = target instanceof Element ? target.closest<HTMLElement>('[data-day]') : null;
  const text = el?.dataset['day'];
  if (!text) return null;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

export function MonthGridCalendar({
  store,
  format,
  keyPrefix,
  rowHeight,
  onDayLongPress,
  onDayTap,
  testId,
  paddingX = 0,
  paddingY = 0,
  now = () => new Date(),
}: MonthGridCalendarProps) {
  useMinuteTick(true);
  const c = useAppColors();
  const primary = c.appColorScheme.primary;
  const onPrimary = c.appColorScheme.onPrimary;
  const colorVars = {
    '--mgc-primary': primary,
    '--mgc-on-primary': onPrimary,
    '--mgc-ink': c.appInk,
    '--mgc-pill': withOpacity(hexOf(c.appSurface), 0.88),
    ...readableCellInks(c),
    '--mgc-selected-pill': selectedPillWash(onPrimary),
  } as CSSProperties;
  const view = useStore(store, (s) => ({
    selected: s.selectedDate,
    lessons: s.lessons,
    offline: s.isOffline,
    cacheStart: s.lessonCacheStart,
    cacheEnd: s.lessonCacheEnd,
  }));
  const selected = view.selected;
  // The day the pages are built around; it follows a selection made elsewhere.
  const [focused, setFocused] = useState(selected);
  if (!sameDay(focused, selected)) setFocused(selected);

  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Paging: the track holds the pages before, at and after the focused one; a committed swipe
  // rebuilds them around the new focus and slides from where the finger left them.
  const pendingOffset = useRef<number | null>(null);
  const setTrack = (offset: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? PAGE_ANIMATION : 'none';
    track.style.transform = `translateX(calc(-100% / 3 + ${offset}px))`;
  };
  useLayoutEffect(() => {
    const offset = pendingOffset.current;
    pendingOffset.current = null;
    if (offset === null) return;
    setTrack(offset, false);
    void trackRef.current?.offsetWidth;
    setTrack(0, true);
  }, [focused]);

  const press = useRef<Press | null>(null);
  const dragged = useRef(false);
  const cancelPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };
  // A press still held when the grid goes never fires.
  useEffect(() => cancelPress, []);

  const turnPage = (step: number) => {
    if (!pageInBounds(format, focused, step)) return false;
    const d = pageFocus(format, focused, step);
    const next = selectionAfterPaging(format, d, store.selectedDate);
    setFocused(next);
    store.selectScheduleDate(next);
    void store.ensureLessonsForMonth(next);
    return true;
  };

  // A press held into its long press stays one: sliding it on pages nothing.
  const heldDrag = useRef(false);
  const bindDrag = useHorizontalDrag(
    ({ first, active, last, movement: mx, swipe: sx }) => {
      if (first) heldDrag.current = press.current?.fired === true;
      if (heldDrag.current) return;
      const w = viewportRef.current?.clientWidth ?? 0;
      if (first) {
        cancelPress();
        dragged.current = true;
      }
      if (active) {
        setTrack(mx, false);
        return;
      }
      if (!last) return;
      let step = 0;
      if (sx !== 0) step = -sx;
      else if (Math.abs(mx) > w / 4) step = mx < 0 ? 1 : -1;
      if (step !== 0 && pageInBounds(format, focused, step)) {
        pendingOffset.current = mx + w * step;
        turnPage(step);
      } else {
        setTrack(0, true);
      }
    },
    { threshold: 10 },
  );

  const select = (day: Date) => {
    setFocused(day);
    store.selectScheduleDate(day);
    void store.ensureLessonsForMonth(day);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    const day = dayOf(e.target);
    cancelPress();
    if (!day || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, day, timer: null, fired: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.fired = true;
      swallowReleaseClick();
      select(p.day);
      onDayLongPress(p.day);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.fired) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) cancelPress();
  };
  const onPointerEnd = () => {
    const p = press.current;
    if (p && !p.fired) cancelPress();
  };
  const onClick = (e: { target: EventTarget | null }) => {
    const p = press.current;
    // A long press already acted; a swipe is no tap.
    if (p?.fired || dragged.current) {
      press.current = null;
      dragged.current = false;
      return;
    }
    const day = dayOf(e.target);
    if (!day) return;
    select(day);
    onDayTap?.(day);
  };

  const today = now();
  const compact = rowHeight <= COMPACT_ROW_HEIGHT;
  const cellWidth = width > 0 ? (width - 2 * paddingX) / 7 : 0;
  const rows = format === 'month' ? 6 : 1;
  const uncachedDay = (d: Date) => store.isOfflineRangeUncached(d, addDays(d, 1));

  const pageSteps = [-1, 0, 1].map((step) => {
    const pageFocusDay = pageFocus(format, focused, step);
    return { step, pageFocusDay, days: pageDays(format, pageFocusDay) };
  });
  // Only the lessons of the three pages' days are sorted into days.
  const byDay = lessonsByDay(
    view.lessons,
    pageSteps.flatMap((p) => p.days),
  );
  const pages = pageSteps.map(({ step, pageFocusDay, days }) => {
    const month = pageFocusDay.getMonth();
    return (
      <div
        key={step}
        data-testid={step === 0 ? `${testId}-page` : undefined}
        data-page-focus={paddedDate(pageFocusDay)}
        aria-hidden={step === 0 ? undefined : true}
        style={{
          flex: '0 0 calc(100% / 3)',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: `${paddingY}px ${paddingX}px`,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridTemplateRows: `repeat(${rows}, ${rowHeight}px)`,
          visibility: pageInBounds(format, focused, step) ? undefined : 'hidden',
        }}
      >
        {days.map((day) => {
          const lessons = byDay.get(dayKey(day)) ?? [];
          return (
            <MonthDayCell
              key={day.getTime()}
              keyPrefix={keyPrefix}
              day={day}
              count={lessons.length}
              selected={sameDay(day, selected)}
              today={sameDay(day, today)}
              outside={format === 'month' && day.getMonth() !== month}
              compact={compact}
              uncached={uncachedDay(day)}
              overdue={hasOverdueLesson(lessons, today)}
              width={cellWidth}
              focusable={step === 0}
              primary={primary}
            />
          );
        })}
      </div>
    );
  });

  return (
    <div
      ref={viewportRef}
      data-testid={testId}
      data-focused={paddedDate(focused)}
      role="group"
      aria-label={AppLanguage.text('日历', 'Calendar')}
      style={{ ...colorVars, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      {...bindDrag}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <style>{CELL_STYLES}</style>
      <div
        ref={trackRef}
        style={{ display: 'flex', width: '300%', transform: 'translateX(calc(-100% / 3))' }}
      >
        {pages}
      </div>
    </div>
  );
}
