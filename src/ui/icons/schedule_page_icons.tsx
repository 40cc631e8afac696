// Icons of the schedule screen's app bar, its add button and the view drawer, on the 24 × 24 grid of
// the schedule. The plus, the month calendar and the three dots are the set's: later pages import
// them from here.

import type { ScheduleViewMode } from '../../store/store_base';
import { type AppIcon, icon, iconLine } from './index';

const calendarFrame = (
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4" {...iconLine} />
  </>
);

export const DayViewIcon = icon(
  'day-view',
  <>
    {calendarFrame}
    <rect x="7" y="12" width="10" height="5.5" rx="1.2" fill="currentColor" />
  </>,
);

export const WeekViewIcon = icon(
  'week-view',
  <>
    {calendarFrame}
    <path d="M8 12.5v5M12 12.5v5M16 12.5v5" {...iconLine} strokeWidth={2.2} />
  </>,
);

export const MonthViewIcon = icon(
  'month-view',
  <>
    {calendarFrame}
    {[7.5, 12, 16.5].flatMap((x) =>
      [13, 17].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.1" fill="currentColor" />),
    )}
  </>,
);

export const TodayIcon = icon(
  'today',
  <>
    {calendarFrame}
    <rect x="7" y="12.5" width="4.5" height="4.5" rx="1" fill="currentColor" />
  </>,
);

export const MoreHorizIcon = icon(
  'more-horiz',
  <>
    {[5.5, 12, 18.5].map((x) => (
      <circle key={x} cx={x} cy="12" r="1.8" fill="currentColor" />
    ))}
  </>,
);

/** The icon of each schedule view, on the app bar's view button and in the view drawer. */
export const VIEW_MODE_ICONS: Record<ScheduleViewMode, AppIcon> = {
  day: DayViewIcon,
  week: WeekViewIcon,
  month: MonthViewIcon,
};

export const PlusIcon = icon('plus', <path d="M12 5v14M5 12h14" {...iconLine} strokeWidth={2} />);
