// The week and day timeline: day columns over the coach's visible hours, lessons and unavailable
// blocks placed side by side where they overlap, a 42 px ruler, taps and long presses on slots and
// lessons, and horizontal swipes between weeks (or days) that reach the selection 300 ms later.

import { useDrag } from '@use-gesture/react';
import { addDays, getISODay, isSameDay, startOfDay } from 'date-fns';
import {
  type ComponentType,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { AppLanguage } from '../../../models';
import type { AppSettings, CalendarBlockEvent, Lesson, Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { weekday } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';
import { snackContent } from '../../snack/undo_snack';
import {
  type TimelineView,
  atMinuteOfDay,
  calendarSlotStart,
  initialWeekDisplayDate,
  minuteOfDay,
  resolveWeekDisplayRange,
  sameViewDay,
} from './calendar_dates';
import { BlockedTimeBlock, CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import {
  type CalendarWindow,
  type TimelineSegment,
  calendarEventsAround,
  layoutTimeline,
} from './timeline_layout';
import { swallowReleaseClick } from './release_click';
import { WeekSelectionSync } from './week_selection_sync';
import { useAppLanguage } from '../../store_hooks';

export const RULER_WIDTH = 42;
export const WEEK_HEADER_HEIGHT = 54;
export const SCROLL_SLOT_HEIGHT = 58;
export const LONG_PRESS_MS = 500;
const TAP_SLOP = 8;
const PAGE_ANIMATION = 'transform 240ms cubic-bezier(0.2, 0.8, 0.2, 1)';

export interface WeekTimelineCalendarProps {
  view: TimelineView;
  /** The lessons that widen the visible hours and pick the first scroll position. */
  lessons: readonly Lesson[];
  /** Every loaded lesson; the timeline shows those around the visible week. */
  allLessons: readonly Lesson[];
  calendarBlocks: readonly CalendarBlockEvent[];
  /** Lessons whose deletion can still be undone; not shown. */
  pendingDeletionLessonIds?: ReadonlySet<number>;
  membersForLesson: (lesson: Lesson) => readonly Member[];
  settings: AppSettings;
  selectedDate: Date;
  pendingRescheduleLessonId?: number | null;
  copiedLessonId?: number | null;
  /**
   * Changes whenever a lesson's shown content changes (lessons are updated in place); by default a
   * signature of the fields a block shows.
   */
  lessonRevision?: (lesson: Lesson, members: readonly Member[]) => string | number;
  /**
   * The store's change counter, read on every build: the items around the visible page are derived
   * again only when it, the page or one of the lists moved. Without it they are derived on every
   * build, as lessons change in place.
   */
  dataRevision?: () => number;
  /**
   * Empty room below the last hour, so a button floating over the timeline's corner never covers a
   * lesson; 0 by default.
   */
  bottomRoom?: number;
  /** A time the screen wants shown; cleared through `onFocusTimeShown` once it is on screen. */
  focusTime?: Date | null;
  onFocusTimeShown?: () => void;
  onLessonTap: (lesson: Lesson) => void;
  onLessonLongPress: (lesson: Lesson) => void;
  onEmptySlotTap: (time: Date) => void;
  onEmptySlotLongPress: (time: Date) => void;
  /** The store's selection of a day. */
  selectScheduleDate: (day: Date) => void;
  /** Loads the month of a newly shown week or day. */
  ensureLessonsForMonth: (day: Date) => void;
  /** The block of each lesson; the motion layer passes its animated block. */
  lessonBlock?: ComponentType<TimelineLessonBlockProps>;
  testId?: string;
  now?: () => Date;
}

const EMPTY_IDS: ReadonlySet<number> = new Set();

/** A signature of everything a lesson block shows. */
export function defaultLessonRevision(lesson: Lesson, members: readonly Member[]): string {
  let s = `${lesson.startTime.getTime()}|${lesson.durationMinutes}|${lesson.status}|${lesson.pendingSync}|`;
  s += `${lesson.syncAttention}|`;
  s += `${lesson.color}|${lesson.lessonType}|${lesson.title}|${lesson.repeatGroupId ?? ''}`;
  for (const m of members) s += `|${m.id}:${m.name}`;
  return s;
}

interface LessonSlotProps extends TimelineLessonBlockProps {
  Block: ComponentType<TimelineLessonBlockProps>;
  revision: string | number;
}

/** Renders again only when its lesson's revision or its own layout changes. */
const LessonSlot = memo(
  function LessonSlot({ Block, revision: _revision, ...props }: LessonSlotProps) {
    useAppLanguage();
    return <Block {...props} />;
  },
  (a, b) =>
    a.Block === b.Block &&
    a.event.lesson.id === b.event.lesson.id &&
    a.revision === b.revision &&
    a.height === b.height &&
    a.isDayView === b.isDayView &&
    a.isRescheduling === b.isRescheduling &&
    a.isCopied === b.isCopied,
);

/** The last value derived, kept while every part it was derived from stays the same. */
class KeptValue<T> {
  private parts: readonly unknown[] | null = null;
  private value: T | null = null;

  get(parts: readonly unknown[], derive: () => T): T {
    const kept = this.parts;
    if (
      this.value !== null &&
      kept?.length === parts.length &&
      parts.every((p, i) => Object.is(p, kept[i]))
    ) {
      return this.value;
    }
    this.value = derive();
    this.parts = parts;
    return this.value;
  }
}

interface PressState {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  done: boolean;
  target: PressTarget;
}

type PressTarget =
  | { kind: 'lesson'; lessonId: number; slot: Date | null }
  | { kind: 'blocked'; blockId: number; slot: Date | null }
  | { kind: 'slot'; slot: Date; cellKey: string };

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function WeekTimelineCalendar(props: WeekTimelineCalendarProps) {
  const { view, settings, selectedDate } = props;
  const c = useAppColors();
  const now = props.now ?? (() => new Date());
  const latest = useRef(props);
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [sync] = useState(() => new WeekSelectionSync(view, selectedDate));
  useLayoutEffect(() => {
    latest.current = props;
    sync.setHost({
      selectedDate: () => latest.current.selectedDate,
      selectScheduleDate: (d) => latest.current.selectScheduleDate(d),
      ensureLessonsForMonth: (d) => latest.current.ensureLessonsForMonth(d),
      visibleChanged: rerender,
    });
    // Follows the screen's selection on every build; a selection made elsewhere moves the view.
    sync.followSelection(props.selectedDate);
  });
  useEffect(() => {
    sync.attach();
    return () => sync.dispose();
  }, [sync]);

  const range = resolveWeekDisplayRange(settings, props.lessons);
  const [initialDisplayDate] = useState(() =>
    initialWeekDisplayDate(selectedDate, props.lessons, range, now()),
  );
  const interval = settings.timeIntervalMinutes >= 1 ? settings.timeIntervalMinutes : 60;
  const fit = settings.weekViewLayoutMode === 'fit';
  const headerHeight = view === 'week' ? WEEK_HEADER_HEIGHT : 0;
  const daysPerPage = view === 'week' ? 7 : 1;

  // Height of the scrolling body, for fitting every slot on screen. It is read before the first
  // paint, and a fitted timeline draws its items only from then on: they are never built at the
  // scrolling height first, only to be built again at the fitted one.
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const headerTrackRef = useRef<HTMLDivElement>(null);
  const bodyTrackRef = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    setBodyHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBodyHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const itemsShown = !fit || bodyHeight !== null;
  const slotCount = Math.max(1, (range.end - range.start) / interval);
  const bottomRoom = props.bottomRoom ?? 0;
  const slotHeight =
    fit && bodyHeight ? Math.max(1, bodyHeight - bottomRoom) / slotCount : SCROLL_SLOT_HEIGHT;
  const pxPerMinute = slotHeight / interval;
  const bodyContentHeight = slotCount * slotHeight;

  // First scroll position, once.
  const scrolledOnce = useRef(false);
  useLayoutEffect(() => {
    if (scrolledOnce.current) return;
    const el = scrollRef.current;
    if (!el) return;
    scrolledOnce.current = true;
    el.scrollTop = Math.max(0, (minuteOfDay(initialDisplayDate) - range.start) * pxPerMinute);
  });

  const visibleStart = sync.visibleStart;
  const visibleKey = visibleStart.getTime();

  // A time the screen wants shown: scroll to an hour before it once its week or day is visible.
  const focusTime = props.focusTime ?? null;
  useEffect(() => {
    if (!focusTime || !sameViewDay(view, focusTime, visibleStart)) return;
    latest.current.onFocusTimeShown?.();
    const frame = requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (!el) return;
      const m = Math.max(focusTime.getHours() - 1, 0) * 60;
      el.scrollTop = Math.max(0, (m - range.start) * pxPerMinute);
    });
    return () => cancelAnimationFrame(frame);
  }, [focusTime, view, visibleStart, range.start, pxPerMinute]);

  // Paging: three pages (before, visible, after) on a track moved by the finger. The items of the
  // pages either side are built once the first frame is drawn, so a start shows the visible page
  // sooner; a swipe, which needs them, builds them at once.
  const [neighboursBuilt, setNeighboursBuilt] = useState(false);
  useEffect(() => {
    if (neighboursBuilt) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setNeighboursBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [neighboursBuilt]);
  const pendingOffset = useRef<number | null>(null);
  const baseOffset = useRef(0);
  const setTrack = (offset: number, animate: boolean) => {
    for (const el of [headerTrackRef.current, bodyTrackRef.current]) {
      if (!el) continue;
      el.style.transition = animate && !reducedMotion() ? PAGE_ANIMATION : 'none';
      el.style.transform = `translate3d(calc(${-100 / 3}% + ${offset}px), 0, 0)`;
    }
  };
  useLayoutEffect(() => {
    const offset = pendingOffset.current;
    if (offset === null) return;
    pendingOffset.current = null;
    setTrack(offset, false);
    void bodyTrackRef.current?.getBoundingClientRect();
    setTrack(0, true);
  }, [visibleKey]);

  const currentOffset = (): number => {
    const el = bodyTrackRef.current;
    const width = viewportRef.current?.clientWidth ?? 0;
    if (!el) return 0;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return matrix.m41 + width;
  };

  const press = useRef<PressState | null>(null);
  const cancelPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };

  const bindDrag = useDrag(
    ({ first, active, last, movement: [mx], swipe: [sx] }) => {
      const width = viewportRef.current?.clientWidth ?? 0;
      if (first) {
        cancelPress();
        setNeighboursBuilt(true);
        baseOffset.current = currentOffset();
      }
      const offset = baseOffset.current + mx;
      if (active) {
        setTrack(offset, false);
        return;
      }
      if (!last) return;
      let step = 0;
      if (sx !== 0) step = -sx;
      else if (Math.abs(offset) > width / 4) step = offset < 0 ? 1 : -1;
      if (step === 0) {
        setTrack(0, true);
        return;
      }
      pendingOffset.current = offset + width * step;
      const start = sync.visibleStart;
      const next = startOfDay(addDays(start, step * daysPerPage));
      sync.viewChanged([next]);
      if (pendingOffset.current !== null && isSameDay(sync.visibleStart, start)) {
        pendingOffset.current = null;
        setTrack(0, true);
      }
    },
    { axis: 'x', filterTaps: true, threshold: 10, pointer: { keys: false } },
  );

  // Items of the three pages around the visible one, derived again when their inputs moved.
  const pendingIds = props.pendingDeletionLessonIds ?? EMPTY_IDS;
  const [items] = useState(() => new KeptValue<CalendarWindow>());
  const itemsOf = (): CalendarWindow =>
    items.get(
      // Without the store's revision, nothing tells an in-place change: a new part every build.
      [
        visibleKey,
        daysPerPage,
        props.allLessons,
        props.calendarBlocks,
        pendingIds,
        props.dataRevision?.() ?? {},
      ],
      () =>
        calendarEventsAround(
          visibleStart,
          props.allLessons,
          props.calendarBlocks,
          pendingIds,
          props.membersForLesson,
          daysPerPage,
        ),
    );
  const itemsWindow = itemsShown ? itemsOf() : null;
  const pageStarts = [-1, 0, 1].map((k) => startOfDay(addDays(visibleStart, k * daysPerPage)));
  const pages = pageStarts.map((start, pageIndex) => {
    const days = Array.from({ length: daysPerPage }, (_, i) => startOfDay(addDays(start, i)));
    const built = itemsWindow && (pageIndex === 1 || neighboursBuilt);
    const segments = built ? layoutTimeline(itemsWindow.items, days, range, interval) : [];
    return { start, days, segments };
  });

  const [selectedCell, setSelectedCell] = useState<string | null>(null);

  // Tap and long press.
  const targetAt = (e: PointerEvent<HTMLElement>): PressTarget | null => {
    const el = e.target as Element;
    const pageEl = el.closest<HTMLElement>('[data-page-start]');
    let slot: Date | null = null;
    let cellKey = '';
    if (pageEl) {
      const rect = pageEl.getBoundingClientRect();
      const dayIndex = Math.floor(((e.clientX - rect.left) / rect.width) * daysPerPage);
      const slotIndex = Math.floor((e.clientY - rect.top) / slotHeight);
      const minute = range.start + slotIndex * interval;
      if (dayIndex >= 0 && dayIndex < daysPerPage && slotIndex >= 0 && minute < range.end) {
        const day = startOfDay(addDays(new Date(Number(pageEl.dataset.pageStart)), dayIndex));
        slot = calendarSlotStart(atMinuteOfDay(day, minute));
        cellKey = `${day.getTime()}:${slotIndex}`;
      }
    }
    const itemEl = el.closest<HTMLElement>('[data-lesson-id],[data-block-id]');
    if (itemEl?.dataset.lessonId) return { kind: 'lesson', lessonId: Number(itemEl.dataset.lessonId), slot };
    if (itemEl?.dataset.blockId) return { kind: 'blocked', blockId: Number(itemEl.dataset.blockId), slot };
    return slot ? { kind: 'slot', slot, cellKey } : null;
  };

  const lessonById = (id: number) => latest.current.allLessons.find((l) => l.id === id);

  const tap = (t: PressTarget) => {
    const p = latest.current;
    if (t.kind === 'lesson') {
      const lesson = lessonById(t.lessonId);
      if (lesson) p.onLessonTap(lesson);
    } else if (t.kind === 'blocked') {
      if (p.pendingRescheduleLessonId != null && t.slot) {
        p.onEmptySlotTap(t.slot);
      } else {
        showSnackBar({
          content: snackContent(
            AppLanguage.text('这段时间已标记为不可排', 'This time is blocked and cannot be scheduled'),
            false,
          ),
        });
      }
    } else {
      setSelectedCell(t.cellKey);
      p.onEmptySlotTap(t.slot);
    }
  };

  const longPress = (t: PressTarget) => {
    const p = latest.current;
    if (t.kind === 'lesson') {
      const lesson = lessonById(t.lessonId);
      if (lesson) p.onLessonLongPress(lesson);
    } else if (t.kind === 'slot') {
      p.onEmptySlotLongPress(t.slot);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancelPress();
    const target = targetAt(e);
    if (!target) return;
    const state: PressState = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: null,
      done: false,
      target,
    };
    state.timer = setTimeout(() => {
      state.timer = null;
      state.done = true;
      if (press.current !== state) return;
      swallowReleaseClick();
      longPress(target);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP)
      cancelPress();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const wasLong = p.done;
    cancelPress();
    if (!wasLong) tap(p.target);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const id = (e.target as HTMLElement).closest<HTMLElement>('[data-lesson-id]')?.dataset.lessonId;
    if (!id) return;
    e.preventDefault();
    const lesson = lessonById(Number(id));
    if (lesson) latest.current.onLessonTap(lesson);
  };
  useEffect(() => cancelPress, []);

  const Block = props.lessonBlock ?? CalendarLessonBlock;
  const revisionOf = props.lessonRevision ?? defaultLessonRevision;
  const primary = c.appColorScheme.primary;
  const isDayView = view === 'day';
  const today = now();

  // The element of a segment whose place and content are unchanged is handed back as it was, so React
  // skips it at once: one changed lesson costs one block, not a week of comparisons.
  const [segmentElements] = useState(() => new Map<string, { sig: string; element: ReactElement }>());
  const usedSegments = new Map<string, { sig: string; element: ReactElement }>();
  const renderSegment = (pageStart: number, seg: TimelineSegment) => {
    const cacheKey = `${pageStart}:${seg.key}`;
    const lessonId = seg.item.kind === 'lesson' ? seg.item.lesson.id : null;
    const sig =
      `${seg.top}|${seg.bottom}|${seg.dayIndex}|${seg.column}|${seg.columns}|${pxPerMinute}|${daysPerPage}|` +
      (seg.item.kind === 'lesson'
        ? `${revisionOf(seg.item.lesson, seg.item.members)}|${props.pendingRescheduleLessonId === lessonId}|` +
          `${props.copiedLessonId === lessonId}`
        : `${seg.item.block.title}|${seg.item.block.startAt.getTime()}|${seg.item.block.endAt.getTime()}`);
    const cached = segmentElements.get(cacheKey);
    if (cached && cached.sig === sig) {
      usedSegments.set(cacheKey, cached);
      return cached.element;
    }
    const element = segmentElement(seg);
    usedSegments.set(cacheKey, { sig, element });
    return element;
  };
  const segmentElement = (seg: TimelineSegment) => {
    const height = Math.max(0, (seg.bottom - seg.top) * pxPerMinute - 2);
    const style = {
      position: 'absolute' as const,
      top: seg.top * pxPerMinute + 1,
      height,
      left: `calc(${((seg.dayIndex + seg.column / seg.columns) / daysPerPage) * 100}% + 1px)`,
      width: `calc(${100 / (daysPerPage * seg.columns)}% - 2px)`,
    };
    if (seg.item.kind === 'blocked') {
      return (
        <div key={seg.key} data-block-id={seg.item.block.id} style={style}>
          <BlockedTimeBlock block={seg.item.block} height={height} />
        </div>
      );
    }
    const event = seg.item;
    const id = event.lesson.id;
    return (
      <div key={seg.key} data-lesson-id={id} style={style}>
        {seg.continued ? (
          <CalendarLessonBlock
            event={event}
            height={height}
            isDayView={isDayView}
            isRescheduling={props.pendingRescheduleLessonId === id}
            isCopied={props.copiedLessonId === id}
            testId={`week-lesson-${id}-continued`}
          />
        ) : (
          <LessonSlot
            Block={Block}
            revision={revisionOf(event.lesson, event.members)}
            event={event}
            height={height}
            isDayView={isDayView}
            isRescheduling={props.pendingRescheduleLessonId === id}
            isCopied={props.copiedLessonId === id}
          />
        )}
      </div>
    );
  };

  useLayoutEffect(() => {
    segmentElements.clear();
    for (const [k, v] of usedSegments) segmentElements.set(k, v);
  });
  // A different block component makes every cached element stale.
  const [cachedBlock, setCachedBlock] = useState(() => Block);
  if (cachedBlock !== Block) {
    segmentElements.clear();
    setCachedBlock(() => Block);
  }

  const rulerLabels = [];
  for (let k = 0; k <= slotCount; k++) {
    const minute = range.start + k * interval;
    if (minute >= 1440 || (k === Math.ceil(slotCount) && minute >= range.end)) break;
    const h = String(Math.floor(minute / 60)).padStart(2, '0');
    const m = String(minute % 60).padStart(2, '0');
    rulerLabels.push(
      <span
        key={k}
        style={{
          position: 'absolute',
          right: 6,
          top: Math.max(0, k * slotHeight - 7),
          fontSize: 11,
          lineHeight: '14px',
          color: c.appSub,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {`${h}:${m}`}
      </span>,
    );
  }

  const gridLines = `repeating-linear-gradient(to bottom, transparent 0, transparent ${slotHeight - 1}px, ${c.appLine} ${slotHeight - 1}px, ${c.appLine} ${slotHeight}px)`;
  const trackStyle = {
    display: 'flex',
    width: '300%',
    transform: `translate3d(${-100 / 3}%, 0, 0)`,
    willChange: 'transform',
  } as const;

  return (
    <div
      data-testid={props.testId}
      data-view={view}
      data-visible-start={visibleKey}
      data-layout={fit ? 'fit' : 'scroll'}
      {...bindDrag()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: c.appSurface,
        color: c.appInk,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {headerHeight > 0 && (
        <div
          style={{
            display: 'flex',
            height: headerHeight,
            flex: 'none',
            borderBottom: `1px solid ${c.appLine}`,
          }}
        >
          <div style={{ width: RULER_WIDTH, flex: 'none' }} />
          <div style={{ flex: 1, overflow: 'hidden' }}>
            <div ref={headerTrackRef} style={trackStyle}>
              {pages.map((page) => (
                <div key={page.start.getTime()} style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
                  {page.days.map((d) => {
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
                        <span
                          style={{ fontSize: 11, color: isTodayCell ? primary : c.appSub, lineHeight: 1.1 }}
                        >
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
              ))}
            </div>
          </div>
        </div>
      )}
      <div
        ref={scrollRef}
        data-testid="week-timeline-scroll"
        style={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: fit ? 'hidden' : 'auto' }}
      >
        <div style={{ display: 'flex', height: bodyContentHeight, position: 'relative' }}>
          <div aria-hidden style={{ width: RULER_WIDTH, flex: 'none', position: 'relative' }}>
            {rulerLabels}
          </div>
          <div
            ref={viewportRef}
            style={{ flex: 1, overflow: 'hidden', position: 'relative' }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={cancelPress}
            onKeyDown={onKeyDown}
          >
            <div ref={bodyTrackRef} style={{ ...trackStyle, height: '100%' }}>
              {pages.map((page, pageIndex) => (
                <div
                  key={page.start.getTime()}
                  data-page-start={page.start.getTime()}
                  data-testid={pageIndex === 1 ? 'week-timeline-page' : undefined}
                  aria-hidden={pageIndex === 1 ? undefined : true}
                  inert={pageIndex !== 1}
                  style={{
                    flex: '1 1 0',
                    minWidth: 0,
                    position: 'relative',
                    height: '100%',
                    backgroundImage: gridLines,
                  }}
                >
                  {page.days.map((d, i) => {
                    const iso = getISODay(d);
                    return (
                      <div
                        key={d.getTime()}
                        style={{
                          position: 'absolute',
                          top: 0,
                          bottom: 0,
                          left: `${(i / daysPerPage) * 100}%`,
                          width: `${100 / daysPerPage}%`,
                          borderLeft: i > 0 ? `1px solid ${c.appLine}` : undefined,
                          background: iso >= 6 ? c.appSurfaceMuted : undefined,
                        }}
                      />
                    );
                  })}
                  {selectedCell && selectedCellBox(selectedCell, page.days, daysPerPage, slotHeight, primary)}
                  {page.segments.map((seg) => renderSegment(page.start.getTime(), seg))}
                </div>
              ))}
            </div>
          </div>
        </div>
        {bottomRoom > 0 && <div aria-hidden style={{ height: bottomRoom }} />}
      </div>
    </div>
  );
}

function selectedCellBox(
  key: string,
  days: readonly Date[],
  daysPerPage: number,
  slotHeight: number,
  color: string,
) {
  const [dayText, slotText] = key.split(':');
  const dayIndex = days.findIndex((d) => d.getTime() === Number(dayText));
  if (dayIndex < 0) return null;
  return (
    <div
      aria-hidden
      data-testid="week-selected-cell"
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        top: Number(slotText) * slotHeight,
        height: slotHeight,
        left: `${(dayIndex / daysPerPage) * 100}%`,
        width: `${100 / daysPerPage}%`,
        border: `1.5px solid ${color}`,
        borderRadius: 8,
        pointerEvents: 'none',
      }}
    />
  );
}
