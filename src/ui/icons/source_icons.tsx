// Icons of the contacts, screenshot and phone-calendar sources and of the onboarding question.

import { icon, iconLine } from './index';

export const ScannerIcon = icon(
  'document-scanner',
  <path
    d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M8 9h8M8 12h8M8 15h5"
    {...iconLine}
  />,
);

export const PhotoStackIcon = icon(
  'photo-library',
  <>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" {...iconLine} />
    <path d="M3.5 7.5v11.5a1.5 1.5 0 0 0 1.5 1.5h11.5M9.5 14l3-3.5 2 2.5 1.5-1.5 2 2.5" {...iconLine} />
  </>,
);

export const AddPersonIcon = icon(
  'person-add',
  <>
    <circle cx="9.5" cy="8" r="3.5" {...iconLine} />
    <path d="M3 19.5c.4-3.4 3-5.6 6.5-5.6s6.1 2.2 6.5 5.6M18.5 8.5v5M16 11h5" {...iconLine} />
  </>,
);

export const EventNoteIcon = icon(
  'event-note',
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" {...iconLine} />
    <path d="M4 9.5h16M8.5 3v4M15.5 3v4M8 13h8M8 16.5h5" {...iconLine} />
  </>,
);

export const MonthCalendarIcon = icon(
  'calendar-month',
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" {...iconLine} />
    <path d="M4 9.5h16M8.5 3v4M15.5 3v4" {...iconLine} />
    <path
      d="M8 13h.01M12 13h.01M16 13h.01M8 16.5h.01M12 16.5h.01M16 16.5h.01"
      {...iconLine}
      strokeWidth={2.4}
    />
  </>,
);

export const FindIcon = icon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" {...iconLine} />
    <path d="m15 15 5 5" {...iconLine} />
  </>,
);

export const RemoveIcon = icon(
  'close',
  <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...iconLine} strokeWidth={2} />,
);

export const WarningNoticeIcon = icon(
  'warning',
  <>
    <path d="M12 4 2.8 19.5h18.4z" {...iconLine} />
    <path d="M12 10v4.5M12 17v.3" {...iconLine} />
  </>,
);

export const AppsIcon = icon(
  'apps',
  <path
    d="M5 5h3v3H5zM10.5 5h3v3h-3zM16 5h3v3h-3zM5 10.5h3v3H5zM10.5 10.5h3v3h-3zM16 10.5h3v3h-3zM5 16h3v3H5zM10.5 16h3v3h-3zM16 16h3v3h-3z"
    {...iconLine}
  />,
);

export const StickyNoteIcon = icon(
  'sticky-note',
  <>
    <path d="M4.5 4.5h15v10l-5 5h-10z" {...iconLine} />
    <path d="M14.5 19.5v-5h5M8 9h8M8 12.5h4" {...iconLine} />
  </>,
);
