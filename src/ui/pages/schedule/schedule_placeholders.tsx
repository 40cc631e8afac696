// PLACEHOLDERS of pages and sheets that other parts of the app build: the lesson quick actions,
// the batch-completion sheet and the unavailable-time page. Each takes the arguments of the real one
// and says plainly that it stands in for it; the real ones replace them with the same names and
// arguments.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { dateWithWeekday, time } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { LessonCalendarEvent } from './timeline_items';

function lessonLine(store: CoachAppStore, lesson: Lesson): string {
  const event = new LessonCalendarEvent(lesson, store.membersForLesson(lesson));
  return `#${lesson.id} ${event.displayTitle} · ${dateWithWeekday(lesson.startTime)} ${time(lesson.startTime)}`;
}

function PlaceholderNote() {
  const c = useAppColors();
  return (
    <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
      {AppLanguage.text(
        '此页面尚在建设中，这里先显示它收到的内容。',
        'This screen is still being built; it shows what it was given.',
      )}
    </Box>
  );
}

function PlaceholderLines({ lines }: { lines: readonly string[] }) {
  const c = useAppColors();
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', color: c.appInk, fontSize: 15 }}>
      {lines.map((line) => (
        <Box component="li" key={line} sx={{ py: '6px', borderBottom: `1px solid ${c.appLine}` }}>
          {line}
        </Box>
      ))}
    </Box>
  );
}

function PlaceholderPage({
  testId,
  title,
  lines,
  children,
}: {
  testId: string;
  title: string;
  lines: readonly string[];
  children?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}>
      <SettingsAppBar title={title} back />
      <Box sx={{ p: '16px' }}>
        <PlaceholderNote />
        <PlaceholderLines lines={lines} />
        {children}
      </Box>
    </Box>
  );
}

function PlaceholderSheet({
  testId,
  title,
  lines,
  children,
}: {
  testId: string;
  title: string;
  lines: readonly string[];
  children?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      <PlaceholderNote />
      <PlaceholderLines lines={lines} />
      {children}
    </Box>
  );
}

/** The quick actions' completion button; it hands the screen's theme to the completion flow. */
function QuickCompleteButton() {
  const theme = useTheme();
  return (
    <Button variant="outlined" data-testid="quick-action-complete" onClick={() => popSafely(theme)}>
      {AppLanguage.text('完成上课', 'Complete')}
    </Button>
  );
}

/**
 * PLACEHOLDER of the lesson quick actions: a sheet naming the lesson, with its completion (the real
 * completion flow), leave mark (a plain store call), copy and reschedule actions, so that the
 * completion flow, the schedule's pending lessons and mode bars can be reached. Completes when the
 * sheet and the chosen action are done.
 */
export async function showLessonQuickActions(store: CoachAppStore, lesson: Lesson): Promise<void> {
  const open = lesson.status === 'scheduled' || lesson.status === 'inProgress';
  const chosen = await showSafeModalBottomSheet<'copy' | 'reschedule' | 'leave' | Theme>(() => (
    <PlaceholderSheet
      testId="lesson-quick-actions-placeholder"
      title={AppLanguage.text('课程操作', 'Session actions')}
      lines={[lessonLine(store, lesson)]}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {open && <QuickCompleteButton />}
        {open && (
          <Button variant="outlined" data-testid="quick-action-leave" onClick={() => popSafely('leave')}>
            {AppLanguage.text('请假', 'Leave')}
          </Button>
        )}
        <Button variant="outlined" data-testid="quick-action-copy" onClick={() => popSafely('copy')}>
          {AppLanguage.text('复制', 'Copy')}
        </Button>
        {lesson.status !== 'done' && (
          <Button
            variant="outlined"
            data-testid="quick-action-reschedule"
            onClick={() => popSafely('reschedule')}
          >
            {AppLanguage.text('改时间', 'Reschedule')}
          </Button>
        )}
      </Box>
    </PlaceholderSheet>
  ));
  if (chosen === 'leave') await store.markLessonStatus(lesson, 'leave');
  if (typeof chosen === 'object' && chosen !== null) {
    // The completion screens load with their first use, not with the schedule.
    const { showCompleteLessonConfirmation } = await import('../completion/completion_flow');
    await showCompleteLessonConfirmation({ mounted: () => true, theme: chosen }, lesson, store, {
      offerUndo: true,
    });
  }
  if (chosen === 'copy') store.copyLesson(lesson);
  if (chosen === 'reschedule') store.beginRescheduleLesson(lesson);
}

/** PLACEHOLDER of the batch-completion sheet; closes with nothing. */
export function BatchCompleteSheet({ store, lessons }: { store: CoachAppStore; lessons: readonly Lesson[] }) {
  return (
    <PlaceholderSheet
      testId="batch-complete-placeholder"
      title={AppLanguage.text('批量消课', 'Complete multiple sessions')}
      lines={lessons.map((l) => lessonLine(store, l))}
    />
  );
}

/** PLACEHOLDER of the unavailable-time page. */
export function UnavailableTimePage({ store }: { store: CoachAppStore }) {
  const blocks = useStore(store, (s) => s.calendarBlocks);
  return (
    <PlaceholderPage
      testId="unavailable-time-placeholder"
      title={AppLanguage.text('不可排时间管理', 'Manage blocked time')}
      lines={blocks.map(
        (b) => `${b.title} · ${dateWithWeekday(b.startAt)} ${time(b.startAt)}-${time(b.endAt)}`,
      )}
    />
  );
}
