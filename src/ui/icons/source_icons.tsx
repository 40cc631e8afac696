// Icons of the contacts, screenshot and phone-calendar sources and of the onboarding question.

import { icon, iconLine } from './index';

/**
 * Line icons built by the shared `icon` factory, with most of the detail packed into single paths.
 */
export const ScannerIcon = icon(
  'scanner',
  <path
    d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M8 9h8M8 12h8M8 15h5"
    {...iconLine}
  />,
);

export const EventNoteIcon = icon(
  'event-note',
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" {...iconLine} />
    <path d="M4 9.5h16M8.5 3v4M15.5 3v4M8 13h8M8 16.5h5" {...iconLine} />
  </>,
);

/**
 * Squares of 3 repeat every 5.5, leaving 2.5 between them, or 0.7 once the 1.8 stroke is taken
 * off. A thicker stroke would soon join them.
 */
export const AppsIcon = icon(
  'apps',
  <path
    d="M5 5h3v3H5zM10.5 5h3v3h-3zM16 5h3v3h-3zM5 10.5h3v3H5zM10.5 10.5h3v3h-3zM16 10.5h3v3h-3zM5 16h3v3H5zM10.5 16h3v3h-3zM16 16h3v3h-3z"
    {...iconLine}
  />,
);

/**
 * The fold's two ends meet the cut corner at 14.5, 19.5 and 19.5, 14.5.
 */
export const StickyNoteIcon = icon(
  'sticky-note',
  <>
    <path d="M4.5 4.5h15v10l-5 5h-10z" {...iconLine} />
    <path d="M14.5 19.5v-5h5M8 9h8M8 12.5h4" {...iconLine} />
  </>,
);
