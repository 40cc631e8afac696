// The icons of the coach tools, drawn with the app's icon factory and stroke; the stopwatch is the
// live lesson's timer icon.

import { icon, iconLine } from './index';

export const HeartMonitorIcon = icon(
  'heart-monitor',
  <path
    d="M12 20s-7-4.4-8.6-9A4.6 4.6 0 0 1 12 7.3 4.6 4.6 0 0 1 20.6 11C19 15.6 12 20 12 20ZM3.5 12.5h4l1.5-3 2.5 5 1.5-2h7.5"
    {...iconLine}
  />,
);

export const RulerIcon = icon(
  'ruler',
  <path d="M4 15.5 15.5 4 20 8.5 8.5 20 4 15.5ZM8 11.5l2 2M10.5 9l1.5 1.5M13 6.5l2 2" {...iconLine} />,
);

export const FlameIcon = icon(
  'flame',
  <path
    d="M12 21a6 6 0 0 0 6-6c0-4.5-4-6.5-4.5-11-2.5 2-4 4.5-4 7-1-.5-1.7-1.5-2-2.5C6.4 10 6 12.4 6 15a6 6 0 0 0 6 6Z"
    {...iconLine}
  />,
);

export const PersonOffIcon = icon(
  'person-off',
  <path d="M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM5 20a7 7 0 0 1 11.5-5.4M4 4l16 16" {...iconLine} />,
);
