// SEAMS of the schedule screen that later work fills in, each under the name and with the arguments
// the screen calls it by: the week actions, the day view's strip and the month view. Until then each
// one does the plain part of its job or opens a clearly marked stand-in.

import Box from '@mui/material/Box';
import { addDays, startOfDay } from 'date-fns';
import type { Lesson } from '../../../models';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { dateWithWeekday } from '../../format';
import { showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { BatchCompleteSheet } from './schedule_placeholders';
import { WeekTimelineCalendar, type WeekTimelineCalendarProps } from './week_timeline_calendar';

function standIn(testId: string, title: string, lines: readonly string[]): Promise<unknown> {
  return showSafeModalBottomSheet(() => <StandInSheet testId={testId} title={title} lines={lines} />);
}

function StandInSheet({ testId, title, lines }: { testId: string; title: string; lines: readonly string[] }) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      <Box sx={{ color: c.appSub, fontSize: 13, mb: '8px' }}>
        {AppLanguage.text('此功能尚在建设中。', 'This is still being built.')}
      </Box>
      {lines.map((line) => (
        <Box key={line} sx={{ fontSize: 15, py: '4px' }}>
          {line}
        </Box>
      ))}
    </Box>
  );
}

/** SEAM of copying the selected week to the next. */
export async function copyWeek(store: CoachAppStore): Promise<void> {
  await standIn('copy-week-stand-in', AppLanguage.text('复制本周到下周', 'Copy week to next week'), [
    dateWithWeekday(store.selectedDate, { includeYear: true }),
  ]);
}

/** SEAM of sharing the selected week's schedule as an image. */
export async function shareWeek(store: CoachAppStore): Promise<void> {
  await standIn('share-week-stand-in', AppLanguage.text('分享本周课表', 'Share weekly schedule'), [
    dateWithWeekday(store.selectedDate, { includeYear: true }),
  ]);
}

/** SEAM of batch completion: opens the batch-completion sheet; its answer is not sent yet. */
export async function batchComplete(store: CoachAppStore, lessons: readonly Lesson[]): Promise<void> {
  await showSafeModalBottomSheet(() => <BatchCompleteSheet store={store} lessons={lessons} />, {
    isScrollControlled: true,
  });
}

export type DayCalendarProps = Omit<WeekTimelineCalendarProps, 'view' | 'lessons' | 'testId'>;

/**
 * SEAM of the day view: for now only its timeline in day mode, over the selected day's lessons; the
 * week strip and the status strip come with the day view itself.
 */
export function DayScheduleView({ store, calendar }: { store: CoachAppStore; calendar: DayCalendarProps }) {
  const lessons = useStore(store, (s) => {
    const day = startOfDay(s.selectedDate);
    return s.lessonsForRange(day, addDays(day, 1));
  });
  return (
    <div data-testid="day-schedule-view" style={{ height: '100%', minHeight: 0 }}>
      <WeekTimelineCalendar view="day" testId="day-time-calendar" lessons={lessons} {...calendar} />
    </div>
  );
}

/** SEAM of the month grid: a marked stand-in with the month's count of lessons. */
export function MonthScheduleView({
  store,
}: {
  store: CoachAppStore;
  onLessonTap: (lesson: Lesson) => void;
  onLessonLongPress: (lesson: Lesson) => void;
  onDayLongPress: (day: Date) => void;
}) {
  const c = useAppColors();
  const count = useStore(store, (s) => s.lessonsForMonth(s.selectedDate).length);
  return (
    <Box
      data-testid="month-schedule-view"
      sx={{ height: '100%', p: '24px', textAlign: 'center', color: c.appSub, backgroundColor: c.appSurface }}
    >
      <Box sx={{ fontSize: 15, fontWeight: 800, color: c.appInk, mb: '6px' }}>
        {AppLanguage.text(`本月共 ${count} 节课`, `${count} sessions this month`)}
      </Box>
      <Box sx={{ fontSize: 13 }}>
        {AppLanguage.text(
          '月视图尚在建设中，可先使用日视图或周视图。',
          'The month view is still being built; use the day or week view.',
        )}
      </Box>
    </Box>
  );
}
