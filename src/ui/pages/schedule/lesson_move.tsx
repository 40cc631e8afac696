// Dropping a lesson being rescheduled on a new start: the refusal of completed lessons, the conflict
// check that shakes the lessons in the way and asks first, the move itself and its undo snack bar.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addDays, addMinutes, startOfDay } from 'date-fns';
import { AppLanguage, type Lesson } from '../../../models';
import { hapticImpact } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';
import { useAppColors } from '../../app/theme';
import { date, time } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, type SnackMessenger } from '../../snack/snack_messenger';
import { UNDO_SNACK_DURATION_MS, snackContent, undoSnackAction } from '../../snack/undo_snack';
import { LessonMotion } from '../../shared/motion/motion_frames';
import { reduceMotion, scheduleMotion } from '../../shared/motion/schedule_motion';
import { doneText, failedText } from '../../shared/sync/checked_notice';

/** How long the lessons in the way shake before the conflict sheet covers them. */
export const CONFLICT_SHAKE_WAIT_MS = 380;

/** The store's lesson with that id, or none. */
export function currentLesson(store: CoachAppStore, id: number): Lesson | null {
  return store.lessons.find((l) => l.id === id) ?? null;
}

/**
 * Lessons with a move (or its undo) under way. A second drop of the same lesson meanwhile is
 * ignored, so two requests for one lesson never race and the snack bars tell what really happened.
 */
const movesInFlight = new Set<number>();

function ConflictSheet({ target }: { target: Date }) {
  const c = useAppColors();
  return (
    <Box data-testid="move-conflict-sheet" sx={{ px: '20px', pb: '20px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '4px 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {AppLanguage.text('发现时间冲突', 'Scheduling conflict')}
      </Box>
      {/* The theme's secondary ink: the fixed hint grey is too light on a light sheet for this text. */}
      <Box sx={{ color: c.appSub, textAlign: 'center', fontSize: 14, lineHeight: 1.5, mb: '16px' }}>
        {AppLanguage.text(
          `${time(target)} 与已有课程或不可排时间重叠。仍要改到这个时间吗？`,
          `${time(target)} overlaps another session or blocked time. Move here anyway?`,
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="move-conflict-back"
          onClick={() => popSafely(false)}
          sx={{ minWidth: 0, minHeight: 44 }}
        >
          {AppLanguage.text('返回', 'Back')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          data-testid="move-conflict-confirm"
          onClick={() => popSafely(true)}
          sx={{ minWidth: 0, minHeight: 44 }}
        >
          {AppLanguage.text('仍然改期', 'Move anyway')}
        </Button>
      </Box>
    </Box>
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shakes the lessons of the target's day that the moved lesson would overlap. */
function shakeLessonsInTheWay(store: CoachAppStore, lesson: Lesson, target: Date): void {
  const targetEnd = addMinutes(target, lesson.durationMinutes);
  const midnight = startOfDay(target);
  for (const other of store.lessonsForRange(midnight, addDays(midnight, 1))) {
    if (other.id === lesson.id) continue;
    if (target < other.endAt && targetEnd > other.startTime) {
      scheduleMotion.put(other.id, new LessonMotion('deny'));
    }
  }
}

/**
 * Moves the lesson to `target` after checking it; true when the lesson stands at the target
 * afterwards. `isMounted` tells whether the schedule is still shown.
 */
export async function moveLessonWithConflictCheck(
  store: CoachAppStore,
  lifted: Lesson,
  target: Date,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  // Lifted while only on the device, the lesson may have reached the server since, under a new id.
  const lesson = store.resolveLesson(lifted);
  if (lesson.status === 'done') {
    store.clearPendingRescheduleLesson();
    activeSnackMessenger().show({
      content: snackContent(
        AppLanguage.text(
          '已完成课程不能直接改期，请先撤回课程',
          'Completed sessions cannot be rescheduled. Undo completion first.',
        ),
        false,
      ),
    });
    return false;
  }
  if (lesson.startTime.getTime() === target.getTime()) {
    store.clearPendingRescheduleLesson();
    return true;
  }
  if (movesInFlight.has(lesson.id)) return false;
  movesInFlight.add(lesson.id);
  try {
    const previousStart = lesson.startTime;

    if (store.hasConflict(target, lesson.durationMinutes, { ignoreLessonId: lesson.id })) {
      shakeLessonsInTheWay(store, lesson, target);
      hapticImpact('heavy');
      if (!reduceMotion()) {
        await wait(CONFLICT_SHAKE_WAIT_MS);
        if (!isMounted()) return false;
      }
      const confirmed = await showSafeModalBottomSheet<boolean>(() => <ConflictSheet target={target} />);
      if (confirmed !== true || !isMounted()) return false;
    }

    const outcome = await store.moveLesson(lesson, target);
    const ok = outcome.ok;
    // Another lesson may have been lifted while the request ran: its move stays on.
    const pending = store.pendingRescheduleLesson;
    if (ok && pending !== null && store.resolveLessonId(pending.id) === lesson.id) {
      store.clearPendingRescheduleLesson();
    }
    if (isMounted()) {
      const messenger = activeSnackMessenger();
      messenger.hideCurrent();
      if (ok) {
        const end = addMinutes(target, lesson.durationMinutes);
        const when = `${date(target)} ${time(target)}-${time(end)}`;
        messenger.show({
          content: snackContent(
            doneText(outcome, AppLanguage.text(`已改到 ${when}`, `Moved to ${when}`)),
            true,
          ),
          action: undoSnackAction(
            'undo-reschedule-lesson',
            () => void undoLessonMove(messenger, store, lesson.id, previousStart),
          ),
          durationMs: UNDO_SNACK_DURATION_MS,
          persist: true,
        });
      } else {
        const message =
          (outcome.ok ? '' : outcome.message) || AppLanguage.text('请稍后重试', 'Please try again');
        messenger.show({
          content: snackContent(
            AppLanguage.text(`改期失败：${message}`, `Could not reschedule: ${message}`),
            false,
          ),
          durationMs: UNDO_SNACK_DURATION_MS,
        });
      }
    }
    return ok;
  } finally {
    movesInFlight.delete(lesson.id);
  }
}

/**
 * Moves the lesson back to `previousStart`, without a conflict check, and reports on the messenger
 * captured when the undo bar was shown (it works after the schedule is gone). Ignored while another
 * move of the lesson runs.
 */
export async function undoLessonMove(
  messenger: SnackMessenger,
  store: CoachAppStore,
  lessonId: number,
  previousStart: Date,
): Promise<void> {
  const id = store.resolveLessonId(lessonId);
  const lesson = currentLesson(store, id);
  if (!lesson || movesInFlight.has(id)) return;
  movesInFlight.add(id);
  let outcome: Outcome;
  try {
    outcome = await store.moveLesson(lesson, previousStart);
  } finally {
    movesInFlight.delete(id);
  }
  messenger.hideCurrent();
  const when = `${date(previousStart)} ${time(previousStart)}`;
  messenger.show({
    content: snackContent(
      outcome.ok
        ? doneText(outcome, AppLanguage.text(`已改回 ${when}`, `Moved back to ${when}`))
        : failedText(outcome, (message) =>
            AppLanguage.text(`撤销失败：${message}`, `Could not undo: ${message}`),
          ),
      false,
    ),
  });
}
