// Icons of the add-lesson page and its sheets, drawn on a 24 × 24 grid in the current text colour.

import { icon, iconLine } from './index';

export const FlagIcon = icon('flag', <path d="M6 21V4M6 4.5h10.5l-2 3.75 2 3.75H6" {...iconLine} />);

export const NotesIcon = icon('notes', <path d="M4 6.5h16M4 11h16M4 15.5h10" {...iconLine} />);

export const EventAvailableIcon = icon(
  'event-available',
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M8.5 14.5l2.3 2.3 4.7-4.6" {...iconLine} />
  </>,
);

export const HandsetIcon = icon(
  'handset',
  <path
    d="M6.6 3.5h2.6l1.4 4-2 1.3a11 11 0 0 0 6.6 6.6l1.3-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
    {...iconLine}
  />,
);
