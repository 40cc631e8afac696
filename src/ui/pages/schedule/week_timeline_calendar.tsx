// The week and day timeline: day columns over the coach's visible hours, lessons and unavailable
// blocks placed side by side where they overlap, a 42 px ruler, taps and long presses on slots and
// lessons, and horizontal swipes between weeks (or days) that reach the selection 300 ms later.

import { addDays, isSameDay, startOfDay } from 'date-fns';
import {
  type ComponentType,
  type KeyboardEvent,
  type PointerEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { AppLanguage } from '../../../models';
import type { AppSettings, CalendarBlockEvent, Lesson, Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { useHorizontalDrag } from '../../horizontal_drag';
import { showSnackBar } from '../../snack/snack_messenger';
import { snackContent } from '../../snack/undo_snack';
import {
  type TimelineView,
  initialWeekDisplayDate,
  minuteOfDay,
  resolveWeekDisplayRange,
  sameViewDay,
} from '../../shared/lessons/calendar_dates';
import { CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import { type CalendarWindow, calendarEventsAround, layoutTimeline } from './timeline_layout';
import { useMinuteTick } from './minute_tick';
import { defaultLessonRevision, KeptValue, slotAt, swipeStep } from './timeline_geometry';
import { DayColumns, DayHeaders, RulerLabels, RULER_WIDTH, SelectedCell } from './timeline_parts';
import { useSegmentElements } from './timeline_segments';
import { type PressTarget, useTimelinePress } from './timeline_press';
import { WeekSelectionSync } from './week_selection_sync';

export const WEEK_HEADER_HEIGHT = 54;
export const SCROLL_SLOT_HEIGHT = 58;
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
  /** Told once the timeline has drawn its items (after the commit that first shows them). */
  onItemsShown?: () => void;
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

/** Which pages beside the visible one have their items built. */
type NeighboursBuilt = 'none' | 'after' | 'both';

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function WeekTimelineCalendar(props: WeekTimelineCalendarProps) {
  const { view, settings, selectedDate } = props;
  const c = useAppColors();
  const now = props.now ?? (() => new Date());
  useMinuteTick(true);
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

  // Height of the scrolling body, for fitting every slot on screen. A fitted timeline draws its
  // items only once it is known: they are never built at the scrolling height first, only to be
  // built again at the fitted one. The first height is read before the first paint and its items
  // are built in a transition, in slices after the frame of the grid, so that a day or week of
  // many lessons holds up no other work.
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const headerTrackRef = useRef<HTMLDivElement>(null);
  const bodyTrackRef = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let height = el.clientHeight;
    startTransition(() => setBodyHeight(height));
    if (typeof ResizeObserver === 'undefined') return;
    // Only a new height (the observer's first report is of the same one) draws again at once.
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === height) return;
      height = el.clientHeight;
      setBodyHeight(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const itemsShown = !fit || bodyHeight !== null;
  useEffect(() => {
    if (itemsShown) latest.current.onItemsShown?.();
  }, [itemsShown]);
  const slotCount = Math.max(1, (range.end - range.start) / interval);
  const bottomRoom = props.bottomRoom ?? 0;
  // A fitted body too short for the room under it keeps its upper half for the slots.
  const slotHeight =
    fit && bodyHeight ? Math.max(1, bodyHeight - bottomRoom, bodyHeight / 2) / slotCount : SCROLL_SLOT_HEIGHT;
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
    // Cleared above, so the next build comes without it: only an unmount (no element) stops the scroll.
    requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (!el) return;
      const m = Math.max(focusTime.getHours() - 1, 0) * 60;
      el.scrollTop = Math.max(0, (m - range.start) * pxPerMinute);
    });
  }, [focusTime, view, visibleStart, range.start, pxPerMinute]);

  const [selectedCell, setSelectedCell] = useState<string | null>(null);

  // Tap and long press.
  const grid = { range, interval, slotHeight, daysPerPage };
  const targetAt = (e: PointerEvent<HTMLElement>): PressTarget | null => {
    const el = e.target as Element;
    const pageEl = el.closest<HTMLElement>('[data-page-start]');
    let hit = null;
    if (pageEl) {
      const rect = pageEl.getBoundingClientRect();
      const pageStart = new Date(Number(pageEl.dataset.pageStart));
      hit = slotAt(grid, pageStart, e.clientX - rect.left, e.clientY - rect.top, rect.width);
    }
    const slot = hit?.slot ?? null;
    const itemEl = el.closest<HTMLElement>('[data-lesson-id],[data-block-id]');
    if (itemEl?.dataset.lessonId) return { kind: 'lesson', lessonId: Number(itemEl.dataset.lessonId), slot };
    if (itemEl?.dataset.blockId) return { kind: 'blocked', blockId: Number(itemEl.dataset.blockId), slot };
    return hit ? { kind: 'slot', slot: hit.slot, cellKey: hit.cellKey } : null;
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

  const press = useTimelinePress({ targetAt, tap, longPress });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const id = (e.target as HTMLElement).closest<HTMLElement>('[data-lesson-id]')?.dataset.lessonId;
    if (!id) return;
    e.preventDefault();
    const lesson = lessonById(Number(id));
    if (lesson) latest.current.onLessonTap(lesson);
  };

  // Paging: three pages (before, visible, after) on a track moved by the finger. The items of the
  // pages either side are built once the frame with the visible page's items is drawn, the page
  // after first, each in a transition after the frame of the one before, so a start shows the
  // visible page sooner; a swipe, which needs them, builds them at once.
  const [neighboursBuilt, setNeighboursBuilt] = useState<NeighboursBuilt>('none');
  useEffect(() => {
    if (neighboursBuilt === 'both' || !itemsShown) return;
    const next = neighboursBuilt === 'none' ? 'after' : 'both';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setNeighboursBuilt(next)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [neighboursBuilt, itemsShown]);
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

  // A press held into its long press stays one: sliding it on pages nothing.
  const heldDrag = useRef(false);
  const bindDrag = useHorizontalDrag(
    ({ first, active, last, movement: mx, swipe: sx }) => {
      if (first) heldDrag.current = press.held();
      if (heldDrag.current) return;
      const width = viewportRef.current?.clientWidth ?? 0;
      if (first) {
        press.cancel();
        setNeighboursBuilt('both');
        baseOffset.current = currentOffset();
      }
      const offset = baseOffset.current + mx;
      if (active) {
        setTrack(offset, false);
        return;
      }
      if (!last) return;
      const step = swipeStep(sx, offset, width);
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
    { threshold: 10 },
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
    const built =
      itemsWindow &&
      (pageIndex === 1 || neighboursBuilt === 'both' || (pageIndex === 2 && neighboursBuilt === 'after'));
    const segments = built ? layoutTimeline(itemsWindow.items, days, range, interval) : [];
    return { start, days, segments };
  });

  const Block = props.lessonBlock ?? CalendarLessonBlock;
  const revisionOf = props.lessonRevision ?? defaultLessonRevision;
  const isDayView = view === 'day';
  const today = now();

  const segmentElements = useSegmentElements(pages, {
    Block,
    revisionOf,
    isDayView,
    pxPerMinute,
    daysPerPage,
    reschedulingId: props.pendingRescheduleLessonId ?? null,
    copiedId: props.copiedLessonId ?? null,
  });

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
      {...bindDrag}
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
              {pages.map((page, pageIndex) => (
                <DayHeaders
                  key={page.start.getTime()}
                  days={page.days}
                  today={today}
                  hidden={pageIndex !== 1}
                />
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
          <RulerLabels range={range} interval={interval} slotCount={slotCount} slotHeight={slotHeight} />
          <div
            ref={viewportRef}
            style={{ flex: 1, overflow: 'hidden', position: 'relative' }}
            onPointerDown={press.onPointerDown}
            onPointerMove={press.onPointerMove}
            onPointerUp={press.onPointerUp}
            onPointerCancel={press.onPointerCancel}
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
                  <DayColumns days={page.days} />
                  {selectedCell && (
                    <SelectedCell cellKey={selectedCell} days={page.days} slotHeight={slotHeight} />
                  )}
                  {segmentElements[pageIndex]}
                </div>
              ))}
            </div>
          </div>
        </div>
        {/* A fitted body ends with its slots. */}
        {bottomRoom > 0 && !fit && <div aria-hidden style={{ height: bottomRoom }} />}
      </div>
    </div>
  );
}
