// SEAMS of the schedule screen that later work fills in, each under the name and with the arguments
// the screen calls it by: the motion layer, moving and pasting lessons with their checks, and the
// animated chip of the mode bars. Until then each one does the plain part of its job or opens a
// clearly marked stand-in.

import Box from '@mui/material/Box';
import type { Lesson } from '../../../models';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, withOpacity } from '../../app/theme';
import { dateWithWeekday, time } from '../../format';
import { activeNavigator, showSafeModalBottomSheet } from '../../navigation';

/**
 * SEAM of the motion layer: the screen feeds it on every build and consumes its `pendingFocus`; the
 * timeline scrolls to `focusTime` and clears it. `observe` derives nothing yet.
 */
export const scheduleMotion = {
  pendingFocus: null as Date | null,
  focusTime: null as Date | null,
  observe(_store: CoachAppStore, _visibleStart: Date, _visibleEnd: Date): void {},
  /** True when no page or sheet covers the schedule (it lives in the app's base view). */
  canAnimateIn(): boolean {
    return activeNavigator().depth === 0;
  },
};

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

const at = (d: Date) => `${dateWithWeekday(d)} ${time(d)}`;

/**
 * SEAM of the move with its conflict check and undo: a stand-in sheet naming the lesson and the
 * target. Completes with true when the lesson stands at the target afterwards (never, for now).
 */
export async function moveLessonWithConflictCheck(
  _store: CoachAppStore,
  lesson: Lesson,
  target: Date,
): Promise<boolean> {
  await standIn('move-lesson-stand-in', AppLanguage.text('调整时间', 'Move session'), [
    `#${lesson.id} ${at(lesson.startTime)} → ${at(target)}`,
  ]);
  return false;
}

/**
 * SEAM of the direct paste: until it creates the copy itself, every paste goes through its
 * fallback, the add-lesson page filled from the copied lesson.
 */
export async function pasteCopiedLesson(
  _store: CoachAppStore,
  _lesson: Lesson,
  _target: Date,
  fallback: () => Promise<void>,
): Promise<void> {
  await fallback();
}

/**
 * SEAM of the paste follow-up after the add-lesson page saved a copy: it finds the new lessons
 * among those not in `knownIds`. Nothing follows yet.
 */
export async function pasteFollowUp(
  _store: CoachAppStore,
  _lesson: Lesson,
  _knownIds: ReadonlySet<number>,
): Promise<void> {}

/** SEAM of the mode bars' chip (later animated and the landing place of flights): a plain chip. */
export function RescheduleChip({ label, testId }: { lesson: Lesson; label: string; testId: string }) {
  const c = useAppColors();
  const primary = c.appColorScheme.primary;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 'none',
        maxWidth: '55%',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        backgroundColor: withOpacity(primary, 0.14),
        color: primary,
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </Box>
  );
}
