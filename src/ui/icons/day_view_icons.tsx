// Icons of the day view's status strip, on the 24 × 24 grid of the schedule; its warning mark is the
// set's, which later pages import from here.

import { icon, iconLine } from './index';

export const WarningIcon = icon(
  'warning',
  <>
    <path d="M12 3.8 21.2 19.5H2.8Z" {...iconLine} strokeLinejoin="round" />
    <path d="M12 9.5v4.6" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="16.9" r="1.1" fill="currentColor" />
  </>,
);
