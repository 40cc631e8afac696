// Icons of the lesson screens, drawn on a 24 × 24 grid in the current text colour.

import { icon, iconLine } from './index';

export const ShareIcon = icon(
  'share',
  <>
    <circle cx="18" cy="5.5" r="2.5" {...iconLine} />
    <circle cx="6" cy="12" r="2.5" {...iconLine} />
    <circle cx="18" cy="18.5" r="2.5" {...iconLine} />
    <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" {...iconLine} />
  </>,
);

export const EventIcon = icon(
  'event',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4" {...iconLine} />
    <rect x="13" y="13" width="4" height="4" rx="0.8" fill="currentColor" />
  </>,
);

export const EditIcon = icon(
  'edit',
  <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4ZM13.5 6.5l4 4" {...iconLine} />,
);

export const DeleteIcon = icon(
  'delete',
  <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6" {...iconLine} />,
);

export const GroupIcon = icon(
  'group',
  <>
    <circle cx="9" cy="8" r="3" {...iconLine} />
    <path d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" {...iconLine} />
    <path d="M15.5 5.2a3 3 0 0 1 0 5.6M17.5 13.8c2 .7 3.5 2.6 3.5 5.2" {...iconLine} />
  </>,
);

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="10" cy="8" r="3.5" {...iconLine} />
    <path d="M3.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6" {...iconLine} />
  </>,
);

export const EventBusyIcon = icon(
  'event-busy',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M9.5 12.5l5 5M14.5 12.5l-5 5" {...iconLine} />
  </>,
);

export const CancelIcon = icon(
  'cancel',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="m9 9 6 6M15 9l-6 6" {...iconLine} />
  </>,
);

export const RestoreIcon = icon(
  'restore',
  <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9M4.5 4.5V9H9M12 8v4.5l3 2" {...iconLine} />,
);

export const EventRepeatIcon = icon(
  'event-repeat',
  <>
    <path
      d="M20.5 11V7a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2v11.5a2 2 0 0 0 2 2H11M3.5 9.5h17M8 3v4M16 3v4"
      {...iconLine}
    />
    <path d="M21 16.5a4 4 0 1 1-1.2-2.9M20 12.5v2h-2" {...iconLine} />
  </>,
);

export const PlayIcon = icon('play', <path d="M8 5.5v13l10.5-6.5L8 5.5Z" {...iconLine} />);

export const TimerIcon = icon(
  'timer',
  <>
    <circle cx="12" cy="13.5" r="7.5" {...iconLine} />
    <path d="M9.5 2.5h5M12 9.5v4l2.5 1.5M18.5 6.5l1.5-1.5" {...iconLine} />
  </>,
);

export const CheckCircleIcon = icon(
  'check-circle',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="m8 12.3 2.7 2.7L16.2 9.5" {...iconLine} />
  </>,
);

export const CircleOutlineIcon = icon('circle-outline', <circle cx="12" cy="12" r="8.5" {...iconLine} />);

export const FitnessIcon = icon(
  'fitness',
  <path d="M3 9.5v5M6 7.5v9M18 7.5v9M21 9.5v5M6 12h12" {...iconLine} strokeWidth={2.2} />,
);

export const ScaleIcon = icon(
  'scale',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" {...iconLine} />
    <path d="M8 9a5.5 5.5 0 0 1 8 0l-2.4 2.6a2.2 2.2 0 0 0-3.2 0L8 9Z" {...iconLine} />
  </>,
);

export const PlusIcon = icon('plus', <path d="M12 5v14M5 12h14" {...iconLine} strokeWidth={2.2} />);

export const PendingActionsIcon = icon(
  'pending-actions',
  <>
    <path
      d="M15 4.5h3a1.5 1.5 0 0 1 1.5 1.5v4M9 20.5H6A1.5 1.5 0 0 1 4.5 19V6A1.5 1.5 0 0 1 6 4.5h3"
      {...iconLine}
    />
    <rect x="9" y="3" width="6" height="3" rx="1" {...iconLine} />
    <circle cx="17" cy="17" r="4.5" {...iconLine} />
    <path d="M17 15v2.2l1.5 1" {...iconLine} />
  </>,
);
