// The quick-action sheet of one lesson, opened by a long press on the schedule and from its sheet of
// past lessons still to handle: complete, leave with undo, AI, change time, copy and delete. The
// completion screens load with their first use, not with the schedule.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AiPageContext, AppLanguage, aiClock, type Lesson, type LessonStatus } from '../../../models';
import { haptics } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { time, tr } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { CheckCircleIcon, ClockIcon, CopyIcon, EditIcon, EventBusyIcon } from '../../icons/common_icons';
import { DeleteIcon } from '../../icons/sync_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, type SnackMessenger } from '../../snack/snack_messenger';
import { UNDO_SNACK_DURATION_MS, snackContent, undoSnackAction } from '../../snack/undo_snack';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import type { FlowContext } from '../../shared/flows/flow_context';
import { scheduleMotion } from '../../shared/motion/schedule_motion';
import { LessonCalendarEvent } from '../../shared/lessons/timeline_items';
import { confirmDeleteLesson } from '../../shared/lessons/delete_lesson';
import { openAiQuick } from '../../shared/ai/ai_quick_open';
import { doneText, failedText } from '../../shared/sync/checked_notice';

/**
 * Turns a lesson's status into a list of action codes, shows them as rows in a bottom sheet and
 * runs the one tapped. The sheet changes no lesson: a tap closes it with a code, and
 * showLessonQuickActions acts on that code only after the sheet has closed. The lesson's lift in
 * the shared scheduleMotion lasts as long as the sheet. Leave is written and undone here:
 * markLessonStatus records the old state before writing, and the undo button of its snack bar
 * passes that record to undoLessonLeave. The other actions go to the store or to flows that other
 * modules supply.
 */
export type QuickActionCode = 'complete' | 'leave' | 'ai' | 'reschedule' | 'copy' | 'delete';

/**
 * A null subtitle leaves the row with its title alone. Without warning, the row takes the normal
 * ink and primary colours.
 */
interface QuickActionRow {
  code: QuickActionCode;
  title: string;
  subtitle: string | null;
  testId: string;
  icon: ComponentType<SvgIconProps>;
  warning?: boolean;
}

/** The rows offered for a lesson in its status, in order. */
export function quickActionCodes(status: LessonStatus, aiEnabled: boolean): QuickActionCode[] {
  // This comes before the AI check, so a done lesson offers copy alone even when AI is enabled.
  if (status === 'done') return ['copy'];
  // Only an open lesson can be completed or put on leave. A scheduled lesson with AI on gets all
  // six codes; one on leave with AI off gets reschedule, copy and delete.
  const open = status === 'scheduled' || status === 'inProgress';
  return [
    ...(open ? (['complete', 'leave'] as const) : []),
    ...(aiEnabled ? (['ai'] as const) : []),
    'reschedule',
    'copy',
    'delete',
  ];
}

/**
 * The switch has no default, so under strict null checks a new code without a case fails to
 * compile. The texts pass through tr on each call, so they are picked when the sheet renders, not
 * once at module load.
 */
function rowOf(code: QuickActionCode): QuickActionRow {
  switch (code) {
    case 'complete':
      return {
        code,
        title: tr('完成上课', 'Complete session'),
        subtitle: null,
        testId: 'quick-complete-lesson',
        icon: CheckCircleIcon,
      };
    case 'leave':
      return {
        code,
        title: tr('请假', 'Leave'),
        subtitle: null,
        testId: 'quick-leave-lesson',
        icon: EventBusyIcon,
      };
    case 'ai':
      return {
        code,
        title: tr('用一句话改', 'Change with one sentence'),
        subtitle: tr('比如：推迟一小时、这节请假了', 'e.g. push back an hour, mark as leave'),
        testId: 'quick-ai-edit-lesson',
        icon: EditIcon,
      };
    case 'reschedule':
      return {
        code,
        title: tr('换时间', 'Change time'),
        subtitle: tr('点空白时间改期', 'Tap an empty slot to move it'),
        testId: 'quick-reschedule-lesson',
        icon: ClockIcon,
      };
    case 'copy':
      return {
        code,
        title: tr('复制', 'Copy'),
        subtitle: tr('点空白时间可粘贴', 'Tap an empty slot to paste'),
        testId: 'quick-copy-lesson',
        icon: CopyIcon,
      };
    case 'delete':
      return {
        code,
        title: tr('删除', 'Delete'),
        subtitle: tr('从课表移除这次排课', 'Remove this session from the schedule'),
        testId: 'quick-delete-lesson',
        icon: DeleteIcon,
        warning: true,
      };
  }
}

function QuickActionsSheet({ title, codes }: { title: string; codes: readonly QuickActionCode[] }) {
  const c = useAppColors();
  // Warning rows use two colours: the icon takes WARNING_ORANGE, while the title takes this one,
  // meant for text.
  const { warning } = useStateTextColors();
  return (
    <Box data-testid="lesson-quick-actions" sx={{ px: '12px', pb: '12px', color: c.appInk }}>
      <Box
        component="h2"
        sx={{ m: '0 4px 6px', fontSize: 17, fontWeight: 900, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {title}
      </Box>
      {codes.map((code) => {
        const row = rowOf(code);
        const Icon = row.icon;
        return (
          <ButtonBase
            key={code}
            data-testid={row.testId}
            onClick={() => popSafely(code)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              width: '100%',
              minHeight: 52,
              px: '8px',
              borderRadius: '12px',
              textAlign: 'left',
            }}
          >
            <Icon sx={{ fontSize: 24, color: row.warning ? WARNING_ORANGE : c.appColorScheme.primary }} />
            <Box sx={{ flex: 1, minWidth: 0, py: '6px' }}>
              <Box sx={{ fontSize: 15, fontWeight: 800, color: row.warning ? warning : c.appInk }}>
                {row.title}
              </Box>
              {row.subtitle && <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>{row.subtitle}</Box>}
            </Box>
            <ChevronRightIcon sx={{ fontSize: 18, color: c.appSub }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Goes through LessonCalendarEvent so that the sheet's heading follows the same title rule as that
 * event, with the members the store has for the lesson.
 */
function displayTitle(store: CoachAppStore, lesson: Lesson): string {
  return new LessonCalendarEvent(lesson, store.membersForLesson(lesson)).displayTitle;
}

/** Opens the lesson's quick actions and runs the chosen one; completes when it has finished. */
export async function showLessonQuickActions(
  context: FlowContext,
  store: CoachAppStore,
  lesson: Lesson,
): Promise<void> {
  scheduleMotion.setLift(lesson.id);
  // Not awaited, and a rejection is swallowed: a device without working haptics neither delays the
  // sheet nor leaves an unhandled rejection.
  void haptics()
    .selectionClick()
    .catch(() => {});
  // Built once before the sheet opens, then reused by the copy and reschedule motions, so they
  // name the lesson just as the sheet did.
  const title = displayTitle(store, lesson);
  let code: QuickActionCode | undefined;
  try {
    code = await showSafeModalBottomSheet<QuickActionCode>(
      () => (
        <QuickActionsSheet
          title={`${title} · ${time(lesson.startTime)}`}
          codes={quickActionCodes(lesson.status, store.aiFeatureEnabled)}
        />
      ),
      { isScrollControlled: true },
    );
  } finally {
    // In the finally block, so the lesson is let down again after a choice, a dismissal or an
    // error while the sheet is open.
    scheduleMotion.setLift(null);
  }
  // An undefined code means that the sheet closed without a choice. The mounted check matters
  // because the screen may have gone while the sheet was awaited.
  if (code === undefined || !context.mounted()) return;
  switch (code) {
    case 'complete': {
      // A reschedule still waiting for its slot is dropped first, so that a later tap on an empty
      // slot does not move a lesson while this action is under way.
      store.clearPendingRescheduleLesson();
      // The load can yield nothing; the action then ends here and the lesson stays as it was.
      const flow = await loadForTap(laterPart('completionFlow'));
      if (flow) await flow.showCompleteLessonConfirmation(context, lesson, store, { offerUndo: true });
      return;
    }
    case 'leave':
      store.clearPendingRescheduleLesson();
      await markLessonStatus(context, store, lesson);
      return;
    case 'copy':
      store.copyLesson(lesson);
      scheduleMotion.copied(lesson, title);
      // Clears the bar on display first, so the paste hint takes its place.
      activeSnackMessenger().hideCurrent();
      activeSnackMessenger().show({
        content: tr('已复制，点空白时间可粘贴', 'Copied. Tap an empty slot to paste.'),
      });
      return;
    case 'reschedule':
      // Nothing is moved yet: the store only notes the lesson as pending, and the other actions
      // that call clearPendingRescheduleLesson cancel this.
      store.beginRescheduleLesson(lesson);
      scheduleMotion.flyToChip(lesson, `${title} ${time(lesson.startTime)}`);
      activeSnackMessenger().hideCurrent();
      return;
    case 'ai': {
      store.clearPendingRescheduleLesson();
      // Both language versions of the label carry this clock text, but only the Chinese one adds
      // the owner's name.
      const clock = aiClock(lesson.startTime);
      const page = new AiPageContext({
        page: 'lesson',
        lessonId: lesson.id,
        date: lesson.startTime,
        label: AppLanguage.text(
          `这节课：${store.aiLessonOwnerName(lesson)} ${clock}`,
          `This session: ${clock}`,
        ),
      });
      await openAiQuick(context, store, page);
      return;
    }
    case 'delete':
      store.clearPendingRescheduleLesson();
      // Passed as a function, so confirmDeleteLesson can ask at the moment it needs the answer,
      // not get the one from before its dialog.
      await confirmDeleteLesson(lesson, store, { undoable: true, isMounted: () => context.mounted() });
      return;
  }
}

/** What a leave mark replaced, so that its undo can put it back. */
interface StatusBeforeLeave {
  status: LessonStatus;
  actualStartedAt: Date | null;
}

/** Marks the lesson as leave and offers to undo it. */
export async function markLessonStatus(
  context: FlowContext,
  store: CoachAppStore,
  lesson: Lesson,
): Promise<void> {
  // Read before the write, since afterwards the store would report leave. Resolving takes the
  // store's current lesson, as the object passed in may be older.
  const before = store.resolveLesson(lesson);
  const previous: StatusBeforeLeave = { status: before.status, actualStartedAt: before.actualStartedAt };
  const outcome = await store.markLessonStatus(lesson, 'leave');
  // The mark stays in place when the screen has gone; only the bar, and with it the undo, is not
  // shown.
  if (!context.mounted()) return;
  // Held in a variable so that the undo reports on this same messenger, whichever one is active
  // when it is tapped.
  const messenger = activeSnackMessenger();
  if (!outcome.ok) {
    const error = outcome.message;
    messenger.show({
      content: snackContent(tr(`状态更新失败：${error}`, `Could not update status: ${error}`), false),
      durationMs: 4000,
      persist: false,
    });
    return;
  }
  // Looked up again after the write, and once more by undoLessonLeave when tapped, so the undo
  // does not depend on the id the lesson had before.
  const id = store.resolveLesson(lesson).id;
  messenger.show({
    content: snackContent(doneText(outcome, tr('已标记请假', 'Marked as leave')), true),
    action: undoSnackAction('undo-leave-lesson', () => void undoLessonLeave(messenger, store, id, previous)),
    durationMs: UNDO_SNACK_DURATION_MS,
    persist: true,
  });
}

/**
 * Undoes a leave mark on the messenger taken when it was shown, so it works after the screen has
 * gone: the lesson goes back to what it was (a running lesson keeps its start). A lesson no longer
 * on leave (changed since, or gone) is left as it is.
 */
export async function undoLessonLeave(
  messenger: SnackMessenger,
  store: CoachAppStore,
  lessonId: number,
  previous: StatusBeforeLeave = { status: 'scheduled', actualStartedAt: null },
): Promise<void> {
  const id = store.resolveLessonId(lessonId);
  const lesson = store.lessons.find((l) => l.id === id);
  // One check covers both cases: a missing lesson gives undefined, which is not leave either. It
  // returns before any write and shows no bar.
  if (lesson?.status !== 'leave') return;
  const outcome = await store.restoreLessonStatus(lesson, previous);
  // Runs after the restore has settled, so the old bar gives way to the result whether it
  // succeeded or not.
  messenger.hideCurrent();
  // The failure prefix is for definite refusals: "课程已锁定" is shown as "撤销失败：课程已锁定", while an
  // unknown outcome keeps its own text without the prefix.
  messenger.show({
    content: outcome.ok
      ? doneText(
          outcome,
          previous.status === 'inProgress'
            ? tr('已恢复上课中', 'Restored to in progress')
            : tr('已恢复待上课', 'Restored to upcoming'),
        )
      : failedText(outcome, (error) => tr(`撤销失败：${error}`, `Could not undo: ${error}`)),
  });
}
