// The icons of the live lesson screens, drawn with the app's icon factory and stroke.

import { icon, iconLine } from './index';

export const MinusIcon = icon('minus', <path d="M5 12h14" {...iconLine} strokeWidth={2.2} />);

export const PlusIcon = icon('plus', <path d="M12 5v14M5 12h14" {...iconLine} strokeWidth={2.2} />);

export const EditIcon = icon(
  'edit',
  <path d="M4 20h4L19 9a2.1 2.1 0 0 0-4-4L4 16v4ZM14 6l4 4" {...iconLine} />,
);

export const TuneIcon = icon('tune', <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" {...iconLine} />);

export const CheckMarkIcon = icon(
  'check-mark',
  <path d="M6 12.5 10 16.5 18 8" {...iconLine} strokeWidth={2.6} />,
);

export const TimerIcon = icon(
  'timer',
  <path d="M10 3h4M12 14V10M12 21a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM18 7l1.5-1.5" {...iconLine} />,
);

export const TimerOffIcon = icon(
  'timer-off',
  <path d="M10 3h4M7.1 9.1A7 7 0 0 0 16.9 18.9M9.4 7.5A7 7 0 0 1 18.5 16.6M4 4l16 16" {...iconLine} />,
);

export const FitnessIcon = icon(
  'fitness',
  <path d="M3 10v4M6 8v8M18 8v8M21 10v4M6 12h12" {...iconLine} strokeWidth={2} />,
);

export const PlaylistAddIcon = icon(
  'playlist-add',
  <path d="M4 6h12M4 11h12M4 16h7M18 13v7M14.5 16.5h7" {...iconLine} />,
);

export const GroupIcon = icon(
  'group',
  <path
    d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6.5 6.5 0 0 1 3.5 6"
    {...iconLine}
  />,
);

export const CheckCircleIcon = icon(
  'check-circle',
  <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.5l2.8 2.8L16.5 9.5" {...iconLine} />,
);

export const MoreVertIcon = icon(
  'more-vert',
  <path d="M12 5.5h.01M12 12h.01M12 18.5h.01" {...iconLine} strokeWidth={3} />,
);
