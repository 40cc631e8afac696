// The week view of the schedule: the timeline in week mode with its one-time interaction tip above it,
// pushing the timeline down rather than covering its first hours.

import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { AppTooltip } from '../../widgets/app_tooltip';
import { AppLanguage } from '../../../models';
import { useAppColors, withOpacity } from '../../app/theme';
import { CloseIcon, TouchIcon } from '../../icons/schedule_icons';
import { WeekTimelineCalendar, type WeekTimelineCalendarProps } from './week_timeline_calendar';

/**
 * Every prop of the timeline except `view`, which this component fixes to `week`. Fields added to
 * the timeline's props therefore reach callers of this view with no change here.
 */
export interface WeekScheduleViewProps extends Omit<WeekTimelineCalendarProps, 'view'> {
  weekInteractionHintDismissed: boolean;
  /** The store's dismissal of the tip, which remembers it. */
  dismissWeekInteractionHint: () => void;
}

/**
 * Takes out its own two props and hands the rest on untouched, so neither tip prop reaches the
 * timeline. The spread stands after `testId`, so a `testId` from the caller replaces
 * `week-time-calendar`.
 */
export function WeekScheduleView({
  weekInteractionHintDismissed,
  dismissWeekInteractionHint,
  ...calendar
}: WeekScheduleViewProps) {
  const c = useAppColors();
  // The column has a fixed height: the tip keeps its natural size and the timeline's wrapper takes
  // what is left. Its `minHeight: 0` lets it shrink below its content; without it a tall timeline
  // would push past the bottom instead of staying inside.
  return (
    <div
      data-testid="week-schedule-view"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: c.appSurface,
      }}
    >
      {!weekInteractionHintDismissed && <WeekInteractionHint onDismiss={dismissWeekInteractionHint} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WeekTimelineCalendar view="week" testId="week-time-calendar" {...calendar} />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the close button only calls `onDismiss`, and the tip stays until the
 * parent renders with the dismissed flag set.
 */
export function WeekInteractionHint({ onDismiss }: { onDismiss: () => void }) {
  const c = useAppColors();
  const primary = c.appColorScheme.primary;
  // One string serves as both the tooltip and the button's accessible name, since the icon alone
  // carries no text.
  const dismissLabel = AppLanguage.text('关闭周视图提示', 'Dismiss week-view tip');
  return (
    <Paper
      data-testid="week-interaction-hint"
      elevation={5}
      sx={{
        flex: 'none',
        m: '6px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '12px',
        pr: '4px',
        py: '2px',
        borderRadius: '12px',
        backgroundColor: c.appSurface,
        border: `1px solid ${withOpacity(primary, 0.24)}`,
        color: primary,
      }}
    >
      <TouchIcon sx={{ fontSize: 18, flex: 'none' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {AppLanguage.text(
          '点空白新建或粘贴 · 长按课程换时间或复制',
          'Tap empty to add or paste · Hold a session to move or copy',
        )}
      </span>
      <AppTooltip title={dismissLabel}>
        <IconButton
          aria-label={dismissLabel}
          data-testid="week-interaction-hint-close"
          size="small"
          onClick={onDismiss}
          sx={{ color: primary, flex: 'none' }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </AppTooltip>
    </Paper>
  );
}
