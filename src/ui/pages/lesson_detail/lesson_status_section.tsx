// The lesson screen's status: the status panel with leave, cancel, restore and make-up, and the
// bottom bar that starts, continues, completes, undoes or restores the lesson.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Lesson, LessonStatus } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { readableTextColor } from '../../readable_color';
import { useSnackBottomInset } from '../../snack/snack_host';
import { DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { canStartOrComplete, isPausedStatus } from './lesson_detail_controller';
import { CancelIcon, EventRepeatIcon, PlayIcon } from '../../icons/lesson_detail_icons';
import { CheckCircleIcon, EventBusyIcon, HistoryIcon, TimerIcon } from '../../icons/common_icons';
import { lessonStatusColor, statusText } from '../../shared/lessons/lesson_status_texts';

/**
 * Draws the panel from the lesson's status alone and keeps no state: a press only reports the
 * wanted status through onStatus, and the panel changes when the caller renders it again with an
 * updated lesson. The blocks are tested independently, so one status can show several of them.
 */
export function StatusSection({
  lesson,
  group,
  onStatus,
  onPostpone,
}: {
  lesson: Lesson;
  /**
   * Changes only the wording of the leave button; the status reported is 'leave' either way.
   */
  group: boolean;
  /**
   * Receives the status to move to, not the name of the action: restoring a running lesson reports
   * 'scheduled'.
   */
  onStatus: (status: LessonStatus) => void;
  /**
   * Reachable only for a lesson on leave whose postponedLessonId is null. Once that id is set, a
   * note takes the button's place, so the same lesson cannot be postponed again from here.
   */
  onPostpone: () => void;
}) {
  const c = useAppColors();
  const status = lesson.status;
  // The restore button in this panel is for a lesson in progress, and sits inside the block that
  // canStartOrComplete opens. A paused lesson gets just the hint here, and its restore button is
  // in BottomBar.
  return (
    <>
      <SectionTitle title={tr('课程状态', 'Session status')} />
      <Panel data-testid="lesson-status-panel">
        <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
          <Box component="span" sx={{ flex: 1, color: c.appSub }}>
            {tr('当前状态', 'Current')}
          </Box>
          <Box
            component="span"
            data-testid="lesson-status-current"
            sx={{ fontWeight: 900, color: readableTextColor(lessonStatusColor(status), c.appSurface) }}
          >
            {statusText(status)}
          </Box>
        </Box>
        {isPausedStatus(status) && (
          <Box sx={{ mt: '8px', color: c.appSub, fontSize: 13 }}>
            {tr('恢复后才能开始上课或完成结算', 'Restore it before starting or completing the session')}
          </Box>
        )}
        {status === 'leave' && (
          <Box sx={{ mt: '10px' }}>
            {lesson.postponedLessonId === null ? (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<EventRepeatIcon />}
                data-testid="lesson-makeup-entry"
                onClick={onPostpone}
                sx={{ minHeight: 44 }}
              >
                {tr('补课 / 顺延', 'Make up / postpone')}
              </Button>
            ) : (
              <Box data-testid="lesson-postponed-note" sx={{ color: c.appSub, fontSize: 13 }}>
                {tr(
                  '已整体顺延，这节的训练内容已挪到后面的课程',
                  'Postponed: this session moved to a later slot',
                )}
              </Box>
            )}
          </Box>
        )}
        {canStartOrComplete(status) && (
          <>
            <DividerLine />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <LessonStatusButton
                testId="lesson-status-leave"
                icon={<EventBusyIcon sx={{ fontSize: 17 }} />}
                label={group ? tr('整课请假', 'Group leave') : tr('请假', 'Leave')}
                onPressed={() => onStatus('leave')}
              />
              <LessonStatusButton
                testId="lesson-status-cancel"
                icon={<CancelIcon sx={{ fontSize: 17 }} />}
                label={tr('取消', 'Cancel')}
                onPressed={() => onStatus('canceled')}
              />
              {status === 'inProgress' && (
                <LessonStatusButton
                  testId="lesson-status-restore"
                  icon={<HistoryIcon sx={{ fontSize: 17 }} />}
                  label={tr('恢复', 'Restore')}
                  onPressed={() => onStatus('scheduled')}
                />
              )}
            </Box>
          </>
        )}
      </Panel>
    </>
  );
}

/** An outlined status action; its icon shows only when the button is at least 92 wide. */
export function LessonStatusButton({
  onPressed,
  icon,
  label,
  testId,
}: {
  onPressed: () => void;
  /**
   * Wrapped in a span with the class status-icon, which is hidden by default and revealed by the
   * container query, so the icon itself needs no sizing logic.
   */
  icon: ReactNode;
  /**
   * Kept on one line and cut with an ellipsis when space runs out, which works because the boxes
   * around it may shrink to a minWidth of 0.
   */
  label: string;
  /**
   * When left out, the attribute is not rendered.
   */
  testId?: string;
}) {
  // The button is the query container and the rule sits on the box inside it, since an element
  // cannot be styled by a query on itself. The query measures the content width, so the 6px of
  // padding on each side does not count towards the 80px. Inline-size containment also stops the
  // label from widening the button; its width comes from flex: 1 in the row.
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={onPressed}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 46,
        borderRadius: '10px',
        px: '6px',
        containerType: 'inline-size',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          width: '100%',
          '& .status-icon': { display: 'none' },
          '@container (min-width: 80px)': { '& .status-icon': { display: 'inline-flex' } },
        }}
      >
        <Box component="span" className="status-icon" sx={{ mr: '4px' }}>
          {icon}
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
      </Box>
    </Button>
  );
}

/**
 * Picks one of three sets of buttons from the lesson's status: restore for a paused lesson, undo
 * for a done one, and start with complete for the rest. It changes nothing itself; each press goes
 * to a callback, and the next render with the new status swaps the buttons.
 */
export function BottomBar({
  lesson,
  completing,
  onRestore,
  onUndo,
  onStart,
  onComplete,
}: {
  lesson: Lesson;
  /**
   * Disables the complete button and puts a spinner in it, so a second press cannot call
   * onComplete while the first is running. The start button stays enabled, and the other two sets
   * ignore this flag.
   */
  completing: boolean;
  onRestore: () => void;
  onUndo: () => void;
  /**
   * Called for both starting and continuing; the caller has to tell them apart by the lesson's
   * status.
   */
  onStart: () => void;
  onComplete: () => void;
}) {
  const c = useAppColors();
  // Snack bars rise above the bar: 8 + 50 + 14 px and the top line.
  useSnackBottomInset(73);
  const status = lesson.status;
  // Shared by all the buttons so that two split the bar evenly and a single one fills it. The font
  // size follows the bar, not the window: with 288px inside the padding, 4cqw is 11.52px and the
  // clamp lifts it to 13px, and from 400px on it stays at 16px.
  const buttonSx = {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    borderRadius: '14px',
    overflow: 'hidden',
    // A label longer than half of a narrow bar ("Complete session" at 320 px) takes two lines.
    px: '4px',
    '& .MuiButton-startIcon': { ml: 0, mr: '4px' },
    lineHeight: 1.2,
    fontSize: 'clamp(13px, 4cqw, 16px)',
    fontWeight: 800,
  } as const;
  // Every branch below assigns it, so the bar is never rendered without a button.
  let content: ReactNode;
  if (isPausedStatus(status)) {
    content = (
      <Button
        variant="contained"
        startIcon={<HistoryIcon />}
        data-testid="lesson-restore"
        onClick={onRestore}
        sx={buttonSx}
      >
        {tr('恢复', 'Restore')}
      </Button>
    );
  } else if (status === 'done') {
    content = (
      <Button variant="outlined" data-testid="lesson-undo-completion" onClick={onUndo} sx={buttonSx}>
        {tr('撤回上课', 'Undo completion')}
      </Button>
    );
  } else {
    // Affects the icon and label only. Any status that is neither paused, done nor in progress
    // falls through to here and reads as ready to start.
    const running = status === 'inProgress';
    content = (
      <>
        <Button
          variant="outlined"
          startIcon={running ? <TimerIcon /> : <PlayIcon />}
          data-testid="lesson-start"
          onClick={onStart}
          sx={buttonSx}
        >
          {running ? tr('继续上课', 'Continue session') : tr('开始上课', 'Start session')}
        </Button>
        <Button
          variant="contained"
          startIcon={completing ? <CircularProgress size={18} color="inherit" /> : <CheckCircleIcon />}
          data-testid="lesson-complete"
          disabled={completing}
          onClick={onComplete}
          sx={buttonSx}
        >
          {completing ? tr('完成中...', 'Completing...') : tr('完成课程', 'Complete session')}
        </Button>
      </>
    );
  }
  // A sticky bar keeps its place in the page flow, so it takes up room after the content instead
  // of covering the end of it. Its containerType is what the cqw unit in buttonSx refers to;
  // without it the font size would follow another container or the viewport. The bottom padding
  // grows by the device's safe area, or by 0px where there is none.
  return (
    <Box
      data-testid="lesson-bottom-bar"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        display: 'flex',
        gap: '10px',
        pt: '8px',
        px: '16px',
        pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: c.appBackground,
        borderTop: `1px solid ${c.appLine}`,
        containerType: 'inline-size',
      }}
    >
      {content}
    </Box>
  );
}
