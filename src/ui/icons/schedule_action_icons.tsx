// Icons of the schedule's mode bars, actions sheet and lesson actions, on the 24 × 24 grid of the
// schedule.

import { icon, iconLine } from './index';

export const ScheduleClockIcon = icon(
  'schedule',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="M12 7.5V12l3 2" {...iconLine} />
  </>,
);

export const PasteIcon = icon(
  'paste',
  <>
    <rect x="5" y="4.5" width="14" height="16" rx="2" {...iconLine} />
    <path d="M9 4.5V3h6v1.5M9 10h6M9 14h4" {...iconLine} />
  </>,
);

export const CopyIcon = icon(
  'copy',
  <>
    <rect x="8.5" y="8.5" width="11.5" height="12" rx="2" {...iconLine} />
    <path
      d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v9.5A1.5 1.5 0 0 0 6 16h.5"
      {...iconLine}
    />
  </>,
);

export const ShareIcon = icon(
  'share',
  <>
    <circle cx="17.5" cy="5.5" r="2.5" {...iconLine} />
    <circle cx="6.5" cy="12" r="2.5" {...iconLine} />
    <circle cx="17.5" cy="18.5" r="2.5" {...iconLine} />
    <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" {...iconLine} />
  </>,
);

export const DoneAllIcon = icon(
  'done-all',
  <path d="m2.5 12.5 4.5 4.5 9.5-10M11.5 16.5l.5.5 9.5-10M7.5 12.5l2 2" {...iconLine} strokeWidth={2} />,
);

export const BlockIcon = icon(
  'block',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="m6 6 12 12" {...iconLine} />
  </>,
);
