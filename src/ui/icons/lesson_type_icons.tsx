// Icons of the lesson types, drawn on the schedule's 24 × 24 grid in the current text colour.

import { icon, iconLine } from './index';

/**
 * Draws four outline icons through the shared `icon` factory; a small filled triangle in the last
 * is the one solid shape.
 */
export const GroupsOutlineIcon = icon(
  'groups-outline',
  <>
    <circle cx="12" cy="8" r="3" {...iconLine} />
    <circle cx="5.2" cy="10" r="2.1" {...iconLine} />
    <circle cx="18.8" cy="10" r="2.1" {...iconLine} />
    <path d="M6.8 19c0-3 2.3-5.2 5.2-5.2s5.2 2.2 5.2 5.2" {...iconLine} />
    <path
      d="M1.8 18.5c0-2.3 1.4-4 3.4-4 .8 0 1.5.2 2 .6M22.2 18.5c0-2.3-1.4-4-3.4-4-.8 0-1.5.2-2 .6"
      {...iconLine}
    />
  </>,
);

/**
 * Both loops of the bow start and end at 12, 7.5, the middle of the box's top edge, so moving the
 * box means moving them too.
 */
export const CardGiftcardOutlineIcon = icon(
  'card-giftcard-outline',
  <>
    <rect x="3" y="7.5" width="18" height="12.5" rx="2" {...iconLine} />
    <path d="M3 12h18M12 7.5V20" {...iconLine} />
    <path
      d="M12 7.5C10.8 5 8.2 4 7.3 5.3 6.4 6.6 8.6 7.5 12 7.5c3.4 0 5.6-.9 4.7-2.2C15.8 4 13.2 5 12 7.5z"
      {...iconLine}
    />
  </>,
);

export const AssignmentOutlineIcon = icon(
  'assignment-outline',
  <>
    <rect x="4.5" y="4.5" width="15" height="16" rx="2" {...iconLine} />
    <path d="M9 4.5V3.5h6v1M8.5 10h7M8.5 13.5h7M8.5 17h4" {...iconLine} />
  </>,
);

/**
 * The sweep flag 0 makes the arc run anticlockwise, from the left through the bottom and round to
 * the upper left, where the arrowhead meets it.
 */
export const ReplayOutlineIcon = icon(
  'replay-outline',
  <>
    <path d="M5.5 12a6.5 6.5 0 1 0 2-4.7" {...iconLine} />
    <path d="M7.2 3.8v3.7h3.7" {...iconLine} />
    <path d="m10.8 9.6 3.6 2.4-3.6 2.4z" fill="currentColor" />
  </>,
);
