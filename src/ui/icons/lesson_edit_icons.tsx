// Icons of the add-lesson page and its sheets, drawn on a 24 × 24 grid in the current text colour.

import { icon, iconLine } from './index';

export const SearchIcon = icon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" {...iconLine} />
    <path d="m15 15 5 5" {...iconLine} />
  </>,
);

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="9.5" cy="8" r="3.5" {...iconLine} />
    <path d="M3 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M18.5 8v6M15.5 11h6" {...iconLine} />
  </>,
);

export const PersonSearchIcon = icon(
  'person-search',
  <>
    <circle cx="9.5" cy="8" r="3.5" {...iconLine} />
    <path d="M3 19.5c0-3.6 2.9-6 6.5-6 1 0 1.9.2 2.7.5" {...iconLine} />
    <circle cx="17" cy="16" r="2.6" {...iconLine} />
    <path d="m19 18 2 2" {...iconLine} />
  </>,
);

export const FlagIcon = icon('flag', <path d="M6 21V4M6 4.5h10.5l-2 3.75 2 3.75H6" {...iconLine} />);

export const NotesIcon = icon('notes', <path d="M4 6.5h16M4 11h16M4 15.5h10" {...iconLine} />);

export const EditNoteIcon = icon(
  'edit-note',
  <path d="M4 7h11M4 11.5h7M4 16h5M19.2 10.8l1.5 1.5-6.5 6.5H12.7v-1.5z" {...iconLine} />,
);

export const WalletIcon = icon(
  'wallet',
  <>
    <rect x="3" y="6" width="18" height="13" rx="2.5" {...iconLine} />
    <path d="M15.5 11h5.5v4h-5.5a2 2 0 0 1 0-4zM6 6l9.5-2.5L17 6" {...iconLine} />
  </>,
);

export const WarningIcon = icon(
  'warning',
  <>
    <path d="M12 4 2.8 19.5h18.4z" {...iconLine} />
    <path d="M12 10v4.5M12 17v.3" {...iconLine} />
  </>,
);

export const EventIcon = icon(
  'event',
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M13 13.5h4v3.5h-4z" {...iconLine} />
  </>,
);

export const EventAvailableIcon = icon(
  'event-available',
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M8.5 14.5l2.3 2.3 4.7-4.6" {...iconLine} />
  </>,
);

export const AddCircleIcon = icon(
  'add-circle',
  <>
    <circle cx="12" cy="12" r="9" {...iconLine} />
    <path d="M12 8v8M8 12h8" {...iconLine} />
  </>,
);

export const CloseSmallIcon = icon('close', <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...iconLine} />);

export const PhoneOutlineIcon = icon(
  'phone',
  <path
    d="M6.6 3.5h2.6l1.4 4-2 1.3a11 11 0 0 0 6.6 6.6l1.3-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
    {...iconLine}
  />,
);

export const ClockIcon = icon(
  'clock',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="M12 7.5V12l3 2" {...iconLine} />
  </>,
);

export const TimerIcon = icon(
  'timer',
  <>
    <circle cx="12" cy="13.5" r="7" {...iconLine} />
    <path d="M12 10v3.5l2.2 1.5M9.5 3.5h5" {...iconLine} />
  </>,
);

export const PlusIcon = icon('plus', <path d="M12 6v12M6 12h12" {...iconLine} strokeWidth={2} />);
