// Icons of the schedule's mode bars, actions sheet and lesson actions, on the 24 × 24 grid of the
// schedule.

import { icon, iconLine } from './index';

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
