// The two mode bars above the schedule's view: the reschedule bar while a lesson waits to be moved,
// the clipboard bar while a copied lesson waits to be pasted.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from '../../widgets/app_tooltip';
import type { ReactNode } from 'react';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors, withOpacity } from '../../app/theme';
import { time } from '../../format';
import { useStore } from '../../store_hooks';
import { CloseIcon } from '../../icons/schedule_icons';
import { ClockIcon, PasteIcon } from '../../icons/common_icons';
import { RescheduleChip } from './reschedule_chip';

/** The lesson's member names joined by "、", else its title, else its lesson type as stored. */
export function scheduleLessonName(store: CoachAppStore, lesson: Lesson): string {
  // Members come first because a group lesson is best told by its people: 张伟 and 李娜 give "张伟、李娜".
  // A lesson whose members are not found falls back to its title, and an empty title to its type.
  const members = store.membersForLesson(lesson);
  if (members.length > 0) return members.map((m) => m.name).join('、');
  return lesson.title !== '' ? lesson.title : lesson.lessonType;
}

/**
 * The frame both bars share, so that swapping one for the other keeps the same height and padding.
 * `flex: 'none'` stops the schedule below from squeezing it.
 */
function ModeStrip({ testId, children }: { testId: string; children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '4px 4px 4px 12px',
        minHeight: 44,
        backgroundColor: withOpacity(c.appColorScheme.primary, 0.08),
        // The container ink: primary itself is too light on the tint for small text.
        color: c.appColorScheme.onPrimaryContainer,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The hint takes the room left between the chip and the button. `minWidth: 0` lets it become
 * narrower than its text; without it the ellipsis would not appear and the button would be pushed
 * out.
 */
function Hint({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 1,
        minWidth: 0,
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

function RescheduleModeBar({ store }: { store: CoachAppStore }) {
  const lesson = useStore(store, (s) => s.pendingRescheduleLesson);
  // The label is worked out even without a lesson, giving an empty string, because hooks must run
  // in the same order on each render and so cannot come after the early return below.
  const label = useStore(store, (s) =>
    s.pendingRescheduleLesson
      ? `${scheduleLessonName(s, s.pendingRescheduleLesson)} ${time(s.pendingRescheduleLesson.startTime)}`
      : '',
  );
  if (!lesson) return null;
  return (
    <ModeStrip testId="reschedule-mode-bar">
      <ClockIcon sx={{ fontSize: 18, flex: 'none' }} />
      <RescheduleChip lesson={lesson} label={label} testId={`reschedule-chip-${lesson.id}`} />
      <Hint text={AppLanguage.text('点空白时间放下', 'Tap an empty slot to drop')} />
      <Button
        size="small"
        data-testid="cancel-reschedule-lesson"
        onClick={() => store.clearPendingRescheduleLesson()}
        sx={{ flex: 'none', fontWeight: 800, minWidth: 0, color: 'inherit' }}
      >
        {AppLanguage.text('取消', 'Cancel')}
      </Button>
    </ModeStrip>
  );
}

/**
 * This bar shows the lesson's length where the reschedule bar shows its start, for example "张伟
 * 45分钟": a pasted copy takes its start from the tapped slot.
 */
function ClipboardModeBar({ store }: { store: CoachAppStore }) {
  const lesson = useStore(store, (s) => s.copiedLesson);
  // As in the reschedule bar, this hook runs before the early return and has to cope with no
  // copied lesson.
  const label = useStore(store, (s) =>
    s.copiedLesson
      ? `${scheduleLessonName(s, s.copiedLesson)} ${s.copiedLesson.durationMinutes}${AppLanguage.text('分钟', 'm')}`
      : '',
  );
  if (!lesson) return null;
  // One text serves as both the tooltip and the accessible name, since the button holds nothing
  // but an icon.
  const stop = AppLanguage.text('结束粘贴', 'Stop pasting');
  return (
    <ModeStrip testId="clipboard-mode-bar">
      <PasteIcon sx={{ fontSize: 18, flex: 'none' }} />
      <RescheduleChip lesson={lesson} label={label} testId={`clipboard-chip-${lesson.id}`} />
      <Hint
        text={AppLanguage.text('点空白时间粘贴 · 长按空白新建', 'Tap a slot to paste · hold to create')}
      />
      <AppTooltip title={stop}>
        <IconButton
          size="small"
          data-testid="clear-clipboard"
          aria-label={stop}
          onClick={() => store.clearCopiedLesson()}
          sx={{ flex: 'none', color: 'inherit' }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </AppTooltip>
    </ModeStrip>
  );
}

/** The bar of the schedule's mode: the reschedule bar before the clipboard bar; none in neither mode. */
export function ScheduleModeBar({ store }: { store: CoachAppStore }) {
  // Rescheduling wins when both lessons are set, the same order in which `emptySlotAction` decides
  // what a tap does, so the bar matches the tap. The clipboard bar draws nothing by itself when no
  // lesson is copied, which covers the case of neither mode.
  const rescheduling = useStore(store, (s) => s.pendingRescheduleLesson !== null);
  return rescheduling ? <RescheduleModeBar store={store} /> : <ClipboardModeBar store={store} />;
}
