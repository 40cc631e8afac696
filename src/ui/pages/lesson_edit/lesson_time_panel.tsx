// The date, start and duration rows of a lesson form; each opens its picker.

import { dateWithWeekday, time, tr } from '../../format';
import { CalendarOutlineIcon } from '../../icons/index';
import { ClockIcon, TimerIcon } from '../../icons/common_icons';
import { DividerLine, Panel } from '../../widgets/common_widgets';
import { ValueRow } from './lesson_form_parts';

/**
 * Renders three tappable rows for a lesson's date, start time and duration, and holds no state of
 * its own. The date and start-time rows are both formatted from the single `startAt`, so the owner
 * changes either one by passing a new `Date`. A tap only calls the matching callback; the new
 * value comes back through the props on the next render.
 */
export interface LessonTimePanelProps {
  /** The test ids' prefix: `<prefix>-date`, `<prefix>-start-time`, `<prefix>-duration`. */
  prefix: string;
  panelTestId?: string;
  startAt: Date;
  duration: number;
  onDate: () => void;
  onTime: () => void;
  onDuration: () => void;
  /**
   * Locks the date row together with the start-time row, since both show `startAt`. The duration
   * row follows `durationDisabled` alone, so it can stay open while the start is fixed. Both flags
   * default to false.
   */
  timeDisabled?: boolean;
  durationDisabled?: boolean;
}

export function LessonTimePanel({
  prefix,
  panelTestId,
  startAt,
  duration,
  onDate,
  onTime,
  onDuration,
  timeDisabled = false,
  durationDisabled = false,
}: LessonTimePanelProps) {
  return (
    <Panel data-testid={panelTestId}>
      <ValueRow
        testId={`${prefix}-date`}
        icon={<CalendarOutlineIcon />}
        label={tr('日期', 'Date')}
        value={dateWithWeekday(startAt)}
        onTap={onDate}
        disabled={timeDisabled}
      />
      <DividerLine />
      <ValueRow
        testId={`${prefix}-start-time`}
        icon={<ClockIcon />}
        label={tr('开始时间', 'Start time')}
        value={time(startAt)}
        onTap={onTime}
        disabled={timeDisabled}
      />
      <DividerLine />
      <ValueRow
        testId={`${prefix}-duration`}
        icon={<TimerIcon />}
        label={tr('课程时长', 'Session duration')}
        value={tr(`${duration} 分钟`, `${duration} min`)}
        onTap={onDuration}
        disabled={durationDisabled}
      />
    </Panel>
  );
}
