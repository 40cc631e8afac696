// The schedule tab: the app bar with the view drawer, Today and the actions sheet, the offline notice
// for ranges the cache does not hold, the reschedule and clipboard bars, and the day, week or month
// view over the store. Everything shown comes from the store; the page keeps no data of its own.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { AppTooltip } from '../../widgets/app_tooltip';
import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { ScheduleViewMode } from '../../../store/store_base';
import { LaterPage } from '../../app/later_page';
import { useAppColors } from '../../app/theme';
import { LaterModule, loadForTap } from '../../later_module';
import { activeNavigator } from '../../navigation';
import { useStore } from '../../store_hooks';
import { defaultLessonStart } from '../../shared/lessons/lesson_types';
import { weekRangeText } from '../../shared/lessons/calendar_dates';
import { openQuickActions } from './quick_actions_opener';
import { prefetchScheduleModules } from './schedule_idle';
import { modeBarsCode, scheduleFlowsOnDemand } from './schedule_preload';
import { scheduleVisibleRange, shownLessons } from './schedule_range';
import { MoreHorizIcon, PlusIcon, TodayIcon, VIEW_MODE_ICONS } from '../../icons/schedule_page_icons';
import { SyncBannerScope } from '../../shared/sync/sync_status';
import { AnimatedLessonBlock } from './animated_lesson_block';
import { DayScheduleView, type DayCalendarProps } from './day_schedule_view';
import { ScheduleMotion, scheduleMotion } from '../../shared/motion/schedule_motion';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import { useFlowContext } from '../../shared/flows/flow_context';
import { WeekScheduleView } from './week_schedule_view';

// The month view and the view drawer load when first shown, outside the schedule's start: a month
// whose code cannot be fetched shows a retry in its place, a drawer says so and stays closed.
const loadMonthView = async () => (await import('./month_schedule_view')).MonthScheduleView;
const drawerCode = new LaterModule(() => import('./schedule_view_drawer'));
const LazyModeBar = lazy(async () => ({ default: (await modeBarsCode.load()).ScheduleModeBar }));
// The offline badge shows only outside a status frame (the home shell's banner tells the same).
const OfflineStatusAction = lazy(async () => ({
  default: (await import('../../shared/sync/offline_status_action')).OfflineStatusAction,
}));

/** The app-bar title of the view: the week's range, the month, or the day view's month. */
/** The floating add button's height, its bottom margin and a gap above it. */
const ADD_BUTTON_ROOM = 56 + 16 + 16;

export function scheduleTitle(mode: ScheduleViewMode, selectedDate: Date): string {
  const year = selectedDate.getFullYear();
  const month = selectedDate.getMonth() + 1;
  switch (mode) {
    case 'week':
      return weekRangeText(selectedDate);
    case 'month':
      return AppLanguage.text(`${year}年${month}月`, `${month}/${year}`);
    case 'day':
      return AppLanguage.text(`${month}月`, 'Schedule');
  }
}

/** One line of text, scaled down to fit its box. */
function FitOneLine({ text, fontSize, testId }: { text: string; fontSize: number; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const b = box.current;
      const i = inner.current;
      if (!b || !i || i.offsetWidth === 0) return;
      setScale(Math.min(1, b.clientWidth / i.offsetWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <Box
      ref={box}
      component="h1"
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, m: 0, overflow: 'hidden' }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize,
          fontWeight: 800,
          lineHeight: 1.2,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {text}
      </span>
    </Box>
  );
}

/**
 * The reschedule or the clipboard bar. Its code loads after the first paint; once it has, the bar
 * shows in the same render as its mode, so a flight to its chip finds it.
 */
function ModeBar({ store }: { store: CoachAppStore }) {
  const code = modeBarsCode.ready;
  if (code !== null) return <code.ScheduleModeBar store={store} />;
  return (
    <Suspense>
      <LazyModeBar store={store} />
    </Suspense>
  );
}

/** Whether the page is still mounted. */
class PageLife {
  mounted = true;

  /** Marks the page mounted; the returned cleanup marks it gone. */
  track(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

// The lists the timeline derives its items from; selectors that stay the same are not run again
// on a build without a store change (each one walks a whole list).
const selectLessons = (s: CoachAppStore) => s.lessons;
const selectBlocks = (s: CoachAppStore) => s.calendarBlocks;
const selectPendingIds = (s: CoachAppStore) => s.pendingDeletionLessonIds;
const selectMembers = (s: CoachAppStore) => s.members;

export interface SchedulePageProps {
  store: CoachAppStore;
  /** Told once the page has drawn its lessons: a timeline its items, a month at once. */
  onDrawn?: () => void;
}

export function SchedulePage({ store, onDrawn }: SchedulePageProps) {
  const c = useAppColors();
  // Whether the page is still shown, for the steps of a flow that follow an await.
  const [life] = useState(() => new PageLife());
  useEffect(() => life.track(), [life]);
  const flows = useMemo(() => scheduleFlowsOnDemand(store, () => life.mounted), [store, life]);
  const flowContext = useFlowContext();
  const insideStatusFrame = SyncBannerScope.useActive();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer stays built once opened, so it can slide out when closed.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  // In once the drawer has been built.
  const ViewDrawer = drawerCode.ready?.ScheduleViewDrawer;

  const view = useStore(store, (s) => ({
    selectedDate: s.selectedDate,
    mode: s.scheduleViewMode,
    settings: s.settings,
    rescheduling: s.pendingRescheduleLesson,
    copied: s.copiedLesson,
    hintDismissed: s.weekInteractionHintDismissed,
  }));
  const shown = useStore(store, shownLessons);
  const lessons = useStore(store, selectLessons);
  const blocks = useStore(store, selectBlocks);
  const pendingIds = useStore(store, selectPendingIds);
  // Members decide the names on the blocks.
  useStore(store, selectMembers);
  const uncached = useStore(store, (s) => {
    const r = scheduleVisibleRange(s);
    return s.isOfflineRangeUncached(r.start, r.end);
  });
  const { mode, selectedDate, settings } = view;
  // The preload waits for the timeline's first items (a month draws its own at once): in the idle
  // gaps between the slices that build a full week, its modules' evaluation would hold them back.
  // Told once, without a build of the page: one would follow the frame of a full week at once.
  const drawn = useRef<{ store: CoachAppStore; stopPrefetch: () => void } | null>(null);
  const latestOnDrawn = useRef(onDrawn);
  useLayoutEffect(() => {
    latestOnDrawn.current = onDrawn;
  });
  const markDrawn = useCallback(() => {
    if (drawn.current?.store === store) return;
    drawn.current?.stopPrefetch();
    drawn.current = { store, stopPrefetch: prefetchScheduleModules(store) };
    latestOnDrawn.current?.();
  }, [store]);
  useEffect(() => {
    if (mode === 'month') markDrawn();
  }, [mode, markDrawn]);
  useEffect(
    () => () => {
      drawn.current?.stopPrefetch();
      drawn.current = null;
    },
    [],
  );
  const range = scheduleVisibleRange({ selectedDate, scheduleViewMode: mode });

  // The motion layer compares this build's lessons with the last; a lesson that moved or appeared
  // outside the visible range is followed once the schedule is in front (no page or sheet covers
  // it, its tab is shown).
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => scheduleMotion.setScreen(root.current));
  // Shown anew (after a sign-in, on the same store): the first lessons it shows animate nothing.
  useState(() => (scheduleMotion.lastSnapshot = null));
  scheduleMotion.observeChanges(store, range.start, range.end);
  const [, wake] = useState({});
  useEffect(() => {
    const focus = scheduleMotion.pendingFocus;
    if (!focus) return;
    // Told by the navigator when the schedule may be in front again (a page closed, its tab selected).
    if (!ScheduleMotion.canAnimateIn(root.current)) return activeNavigator().subscribe(() => wake({}));
    scheduleMotion.pendingFocus = null;
    if (store.scheduleViewMode === 'month') {
      flows.selectMonthDate(focus);
    } else {
      scheduleMotion.focusTime = focus;
      store.selectScheduleDate(focus);
      store.ensureLessonsForMonth(focus);
    }
  });

  const onLessonTap = (lesson: Lesson) => void flows.handleLessonTap(lesson);
  const onLessonLongPress = (lesson: Lesson) => void openQuickActions(flowContext, store, lesson);
  const calendar: DayCalendarProps = {
    // The add button floats over the timeline's bottom right corner.
    bottomRoom: ADD_BUTTON_ROOM,
    allLessons: lessons,
    calendarBlocks: blocks,
    pendingDeletionLessonIds: pendingIds,
    membersForLesson: (lesson) => store.membersForLesson(lesson),
    dataRevision: () => store.revision,
    settings,
    selectedDate,
    pendingRescheduleLessonId: view.rescheduling?.id ?? null,
    copiedLessonId: view.copied?.id ?? null,
    focusTime: scheduleMotion.focusTime,
    onFocusTimeShown: () => {
      scheduleMotion.focusTime = null;
    },
    onItemsShown: markDrawn,
    onLessonTap,
    onLessonLongPress,
    onEmptySlotTap: (time) => void flows.handleEmptySlot(time),
    onEmptySlotLongPress: (time) => void flows.handleEmptySlot(time, { allowPaste: false }),
    lessonBlock: AnimatedLessonBlock,
    selectScheduleDate: (day) => store.selectScheduleDate(day),
    ensureLessonsForMonth: (day) => store.ensureLessonsForMonth(day),
  };

  const ModeIcon = VIEW_MODE_ICONS[mode];
  const changeView = AppLanguage.text('切换视图', 'Change view');
  const todayLabel = AppLanguage.text('回到今天', 'Today');
  const moreLabel = AppLanguage.text('更多', 'More');
  const addLabel = AppLanguage.text('新建课程', 'New session');

  return (
    <Box
      ref={root}
      data-testid="schedule-page"
      data-view={mode}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <AppBar position="static" sx={{ flex: 'none', borderBottom: `1px solid ${c.appLine}` }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: '4px', gap: '4px', justifyContent: 'flex-start' }}>
          <AppTooltip title={changeView}>
            <IconButton
              data-testid="schedule-view-menu"
              aria-label={changeView}
              onClick={() =>
                void loadForTap(drawerCode).then((code) => {
                  if (!code) return;
                  setDrawerBuilt(true);
                  setDrawerOpen(true);
                })
              }
              sx={{ color: c.appInk }}
            >
              <ModeIcon />
            </IconButton>
          </AppTooltip>
          <FitOneLine
            testId="schedule-title"
            text={scheduleTitle(mode, selectedDate)}
            fontSize={mode === 'week' ? 17 : 20}
          />
          {!insideStatusFrame && (
            <Suspense>
              <OfflineStatusAction store={store} iconOnly={false} />
            </Suspense>
          )}
          <AppTooltip title={todayLabel}>
            <IconButton
              data-testid="schedule-today"
              aria-label={todayLabel}
              onClick={() => flows.today()}
              sx={{ color: c.appInk }}
            >
              <TodayIcon />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={moreLabel}>
            <IconButton
              data-testid="schedule-more"
              aria-label={moreLabel}
              onClick={() => void flows.showScheduleActions(shown)}
              sx={{ color: c.appInk }}
            >
              <MoreHorizIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        testId="schedule-refresh"
        onRefresh={() => store.loadRemote()}
        displacement={40}
        strokeWidth={2.5}
      >
        {uncached && (
          <Box
            data-testid="offline-uncached-range"
            sx={{ flex: 'none', px: '16px', py: '6px', fontSize: 12, color: c.appSub }}
          >
            {mode === 'day'
              ? AppLanguage.text(
                  '该日期尚未缓存，联网后可查看课程。',
                  'This date is not cached. Connect to view sessions.',
                )
              : AppLanguage.text(
                  '部分日期尚未缓存，空白处不代表没有课程。',
                  'Some dates are not cached. Empty dates may still have sessions.',
                )}
          </Box>
        )}
        {(view.rescheduling || view.copied) && <ModeBar store={store} />}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {mode === 'week' ? (
            <WeekScheduleView
              lessons={shown}
              {...calendar}
              weekInteractionHintDismissed={view.hintDismissed}
              dismissWeekInteractionHint={() => void store.dismissWeekInteractionHint()}
            />
          ) : mode === 'day' ? (
            <DayScheduleView store={store} calendar={calendar} />
          ) : (
            <LaterPage
              load={loadMonthView}
              props={{
                store,
                onLessonTap,
                onLessonLongPress,
                onDayLongPress: (day: Date) => void flows.handleEmptySlot(day, { dateOnly: true }),
                bottomRoom: ADD_BUTTON_ROOM,
              }}
            />
          )}
        </Box>
      </PullToRefresh>
      <AppTooltip title={addLabel}>
        <Fab
          color="primary"
          data-testid="schedule-add-lesson"
          data-hero="schedule_add_lesson"
          aria-label={addLabel}
          onClick={() =>
            void flows.openAddLesson(
              defaultLessonStart(store.selectedDate, store.settings.timeIntervalMinutes),
            )
          }
          sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}
        >
          <PlusIcon />
        </Fab>
      </AppTooltip>
      {drawerBuilt && ViewDrawer && (
        <ViewDrawer store={store} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      )}
    </Box>
  );
}
