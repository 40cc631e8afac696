// The day view: the week strip of dates, the status strip of the selected day (its counts, or the
// banner of lessons that ended without being recorded) and the timeline in day mode. The banner
// opens the sheet of those pending lessons (`pending_lessons_sheet.tsx`).

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { addDays, startOfDay } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors, withOpacity } from '../../app/theme';
import { ChevronRightIcon } from '../../icons/index';
import { WarningIcon } from '../../icons/day_view_icons';
import { showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { loadForTap } from '../../later_module';
import { MonthGridCalendar, MonthWeekdayHeader } from './month_grid_calendar';
import { dayStatusCounts, dayStatusSummary } from './month_grid';
import { BumpOnChange } from './bump_on_change';
import { useMinuteTick } from './minute_tick';
import { pendingLessonsSheetCode } from './schedule_preload';
import { WeekTimelineCalendar, type WeekTimelineCalendarProps } from './week_timeline_calendar';

/** What the screen hands the day view's timeline: everything but the view, its lessons and key. */
export type DayCalendarProps = Omit<WeekTimelineCalendarProps, 'view' | 'lessons' | 'testId'>;

/**
 * The banner's text colour: the warning orange on dark; on light a deeper shade of it, since the
 * orange on its own 12 % wash is too faint to read.
 */
const PENDING_TEXT_LIGHT = '#B83A16';

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function DayScheduleView({ store, calendar }: { store: CoachAppStore; calendar: DayCalendarProps }) {
  const lessons = useStore(store, (s) => {
    const day = startOfDay(s.selectedDate);
    return s.lessonsForRange(day, startOfDay(addDays(day, 1)));
  });
  return (
    <div
      data-testid="day-schedule-view"
      style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ScheduleWeekNavigator store={store} onDay={calendar.onEmptySlotTap} />
      <DayStatusStrip
        store={store}
        lessons={lessons}
        onBannerTap={() => void showPendingLessonsSheet(store)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WeekTimelineCalendar view="day" testId="day-time-calendar" lessons={lessons} {...calendar} />
      </div>
    </div>
  );
}

/** The one-week strip of dates; a long press hands the day, at midnight, to `onDay`. */
export function ScheduleWeekNavigator({
  store,
  onDay,
}: {
  store: CoachAppStore;
  onDay: (day: Date) => void;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid="schedule-week-navigator"
      sx={{ flex: 'none', backgroundColor: c.appSurface, borderBottom: `1px solid ${c.appLine}` }}
    >
      <MonthWeekdayHeader />
      <MonthGridCalendar
        store={store}
        format="week"
        keyPrefix="day-week"
        testId="day-week-calendar"
        rowHeight={40}
        paddingX={8}
        paddingY={4}
        onDayLongPress={(day) => onDay(startOfDay(day))}
      />
    </Box>
  );
}

type StripMode = 'banner' | 'summary';

/** The selected day's counts, or the orange banner while some of its lessons wait to be recorded. */
export function DayStatusStrip({
  store,
  lessons,
  onBannerTap,
}: {
  store: CoachAppStore;
  lessons: readonly Lesson[];
  onBannerTap: () => void;
}) {
  const c = useAppColors();
  const dark = useTheme().app.brightness === 'dark';
  useMinuteTick();
  const pending = useStore(store, (s) => s.pastPendingLessonsOn(s.selectedDate)).length;
  const summary = dayStatusSummary(dayStatusCounts(lessons));
  const mode: StripMode = pending > 0 ? 'banner' : 'summary';
  const motion = !reducedMotion();

  // The count the banner showed last, so a banner fading out keeps its text.
  const [bannerCount, setBannerCount] = useState(pending);
  if (pending > 0 && pending !== bannerCount) setBannerCount(pending);
  // Switching cross-fades: the old content stays on top of the new one for 260 ms.
  const [shownMode, setShownMode] = useState<StripMode>(mode);
  const [fading, setFading] = useState<StripMode | null>(null);
  if (shownMode !== mode) {
    setShownMode(mode);
    setFading(motion ? shownMode : null);
  }
  useEffect(() => {
    if (!fading) return;
    const id = setTimeout(() => setFading(null), 260);
    return () => clearTimeout(id);
  }, [fading]);

  // The strip's height follows the new content, anchored at the top, and its wrapping at a new width.
  const active = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = active.current;
    if (!el) return;
    const read = () => setHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [mode, summary, bannerCount]);

  const banner = (
    <Box data-testid="pending-lessons-strip" sx={{ p: '4px 16px 8px 16px' }}>
      <ButtonBase
        data-testid="pending-lessons-banner"
        onClick={onBannerTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '14px',
          py: '10px',
          borderRadius: '14px',
          justifyContent: 'flex-start',
          textAlign: 'left',
          backgroundColor: withOpacity(WARNING_ORANGE, 0.12),
          color: dark ? WARNING_ORANGE : PENDING_TEXT_LIGHT,
        }}
      >
        <WarningIcon sx={{ fontSize: 20, color: WARNING_ORANGE, flex: 'none' }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, lineHeight: 1.3 }}>
          {AppLanguage.text('待处理 ', '')}
          <BumpOnChange value={bannerCount}>{bannerCount}</BumpOnChange>
          {AppLanguage.text(' 节 · 点此完成或请假', ' pending · tap to complete or mark leave')}
        </Box>
        <ChevronRightIcon sx={{ fontSize: 20, color: WARNING_ORANGE, flex: 'none' }} />
      </ButtonBase>
    </Box>
  );
  const line = (
    <Box
      data-testid="day-status-strip"
      sx={{
        px: '16px',
        py: '6px',
        width: '100%',
        textAlign: 'center',
        color: c.appSub,
        fontSize: 12,
        lineHeight: 1.2,
      }}
    >
      {summary}
    </Box>
  );
  const contentOf = (m: StripMode) => (m === 'banner' ? banner : line);

  return (
    <div
      style={{
        flex: 'none',
        position: 'relative',
        overflow: 'hidden',
        height: height ?? undefined,
        transition: motion ? 'height 300ms cubic-bezier(0.33, 1, 0.68, 1)' : undefined,
      }}
    >
      <div
        ref={active}
        key={mode}
        style={{ animation: fading ? 'day-strip-fade-in 260ms ease both' : undefined }}
      >
        {contentOf(mode)}
      </div>
      {fading && fading !== mode && (
        <div
          key={fading}
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            pointerEvents: 'none',
            animation: 'day-strip-fade-out 260ms ease both',
          }}
        >
          {contentOf(fading)}
        </div>
      )}
      <style>
        {'@keyframes day-strip-fade-in{from{opacity:0}to{opacity:1}}' +
          '@keyframes day-strip-fade-out{from{opacity:1}to{opacity:0}}'}
      </style>
    </div>
  );
}

/** Opens the sheet of the selected day's pending lessons; nothing opens when there are none. */
export async function showPendingLessonsSheet(store: CoachAppStore): Promise<void> {
  if (store.pastPendingLessonsOn(store.selectedDate).length === 0) return;
  const code = await loadForTap(pendingLessonsSheetCode);
  if (code === null) return;
  const { PendingLessonsSheet } = code;
  await showSafeModalBottomSheet(() => <PendingLessonsSheet store={store} />, { isScrollControlled: true });
}
