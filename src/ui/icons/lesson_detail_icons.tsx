// Icons of the lesson screens, drawn on a 24 × 24 grid in the current text colour.

import { icon, iconLine } from './index';

/**
 * Builds stroked icons with the shared `icon` factory, leaving gaps in an outline where a second
 * shape sits over it.
 */
export const CancelIcon = icon(
  'cancel',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="m9 9 6 6M15 9l-6 6" {...iconLine} />
  </>,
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

/**
 * The page outline is open between x = 9 and 15 at the top, where the clip sits, and at the lower
 * right, where the clock of radius 4.5 sits. Closing it would run lines through both.
 */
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
