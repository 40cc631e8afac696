// The glyphs that screens of more than one page family draw. A glyph a first screen draws lives in
// that screen's file instead (index, schedule, sync, auth), so the first screens never load the rest.

import { icon, iconLine } from './index';

/**
 * Each constant here is a component that `icon` returns for a name and a drawing, built once at
 * load and sharing no state with the others. Shapes take their stroke by spreading `iconLine`,
 * either one by one or once on a `<g>` whose children inherit it. The icon_set test ties the name
 * to the export, so `PersonAddIcon` must be 'person-add', and refuses a drawing whose source
 * repeats another's. The icon_paint test accepts only `currentColor` or `none` as a fill or
 * stroke.
 */
export const InsightsIcon = icon(
  'insights',
  <g {...iconLine}>
    <path d="M4 19l5-6 4 3 7-9" />
    <circle cx="4" cy="19" r="1.2" />
    <circle cx="20" cy="7" r="1.2" />
  </g>,
);

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="10" cy="8" r="3.5" {...iconLine} />
    <path d="M3.5 19.5a6.5 6.5 0 0 1 13 0M18.5 8v6M15.5 11h6" {...iconLine} />
  </>,
);

/**
 * The back sheet is an open path that stops at the front sheet's edges, at (15.5, 8.5) and (8.5,
 * 15.5). A full square would show through, since the front sheet is only stroked.
 */
export const CopyIcon = icon(
  'copy',
  <>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...iconLine} />
    <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" {...iconLine} />
  </>,
);

/**
 * The arc turns counter-clockwise round (12, 12) from the left edge to (6.7, 6.7), then runs
 * straight to (4.5, 9), the corner of the arrowhead in the second path.
 */
export const HistoryIcon = icon(
  'history',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" {...iconLine} />
    <path d="M4.5 4.5V9H9M12 8v4.3l3 1.8" {...iconLine} />
  </>,
);

export const CheckCircleIcon = icon(
  'check-circle',
  <g {...iconLine}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16 9.8" />
  </g>,
);

/**
 * The disc takes two half arcs because SVG draws nothing for an arc that ends where it starts.
 * Disc and tick must stay in one path, as `fillRule` works within a path.
 */
export const CheckCircleFilledIcon = icon(
  'check-circle-filled',
  // The tick is cut out of the disc (even-odd), so it shows what lies beneath in either theme.
  <path
    fill="currentColor"
    fillRule="evenodd"
    d="M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8.51 11.59 10.59 13.68 15.49 8.7a1 1 0 0 1 1.42 1.4l-6.3 6.42-3.52-3.51a1 1 0 0 1 1.42-1.42z"
  />,
);

export const SendIcon = icon(
  'send',
  <path d="M4 12 20 4.5 15.5 20l-3.3-6.2zM12.2 13.8 20 4.5" {...iconLine} />,
);

export const SparkleIcon = icon(
  'sparkle',
  <path
    d="M12 3.5c.6 3.9 2.6 5.9 6.5 6.5-3.9.6-5.9 2.6-6.5 6.5-.6-3.9-2.6-5.9-6.5-6.5 3.9-.6 5.9-2.6 6.5-6.5zM18.5 15.5c.3 1.6 1 2.3 2.5 2.5-1.5.2-2.2.9-2.5 2.5-.3-1.6-1-2.3-2.5-2.5 1.5-.2 2.2-.9 2.5-2.5z"
    {...iconLine}
  />,
);

export const DumbbellIcon = icon(
  'dumbbell',
  <path d="M3.5 9.5v5M6.5 7v10M17.5 7v10M20.5 9.5v5M6.5 12h11" {...iconLine} strokeWidth={2} />,
);

export const WalletIcon = icon(
  'wallet',
  <>
    <rect x="3" y="6" width="18" height="13" rx="2.5" {...iconLine} />
    <path d="M15.5 11h5.5v4h-5.5a2 2 0 0 1 0-4zM6 6l9.5-2.5L17 6" {...iconLine} />
  </>,
);

export const ScaleIcon = icon(
  'scale',
  <>
    <rect x="4" y="4" width="16" height="16" rx="4" {...iconLine} />
    <path d="M8.5 9.5a5 5 0 0 1 7 0M12 9.5l1.2-1.7" {...iconLine} />
  </>,
);

export const MinusIcon = icon('minus', <path d="M5 12h14" {...iconLine} strokeWidth={2} />);

export const DownloadIcon = icon('download', <path {...iconLine} d="M12 4v11M7 10l5 5 5-5M5 20h14" />);

/**
 * The board's outline is open from x 9 to 15, exactly the width of the clip (9 + 6), so no line
 * crosses the clip.
 */
export const PasteIcon = icon(
  'paste',
  <>
    <path
      d="M9 4.5H6.5A1.5 1.5 0 0 0 5 6v13a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V6a1.5 1.5 0 0 0-1.5-1.5H15"
      {...iconLine}
    />
    <rect x="9" y="3" width="6" height="3.5" rx="1" {...iconLine} />
  </>,
);

/**
 * The column lines start at y 9, under the header line, and split the width of 18 into three
 * columns of 6.
 */
export const TableIcon = icon(
  'table',
  <g {...iconLine}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 9h18M9 9v11M15 9v11" />
  </g>,
);

export const EditIcon = icon(
  'edit',
  <path d="M4.5 19.5h3.8L19 8.8a2.1 2.1 0 0 0-3-3L5.3 16.5l-.8 3ZM14.5 7.3l3 3" {...iconLine} />,
);

/**
 * The links start and end just outside the circles, about 2.56 from a centre against a radius of
 * 2.5, so they don't run into the hollow rings.
 */
export const ShareIcon = icon(
  'share',
  <>
    <circle cx="17.5" cy="5.5" r="2.5" {...iconLine} />
    <circle cx="6.5" cy="12" r="2.5" {...iconLine} />
    <circle cx="17.5" cy="18.5" r="2.5" {...iconLine} />
    <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" {...iconLine} />
  </>,
);

export const EventIcon = icon(
  'event',
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M13 13.5h4v3.5h-4z" {...iconLine} />
  </>,
);

export const EventBusyIcon = icon(
  'event-busy',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M9.5 12.5l5 5M14.5 12.5l-5 5" {...iconLine} />
  </>,
);

export const GroupIcon = icon(
  'group',
  <>
    <circle cx="9" cy="8" r="3" {...iconLine} />
    <path d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" {...iconLine} />
    <path d="M15.5 5.2a3 3 0 0 1 0 5.6M17.5 13.8c2 .7 3.5 2.6 3.5 5.2" {...iconLine} />
  </>,
);

export const TimerIcon = icon(
  'timer',
  <>
    <circle cx="12" cy="13.5" r="7.5" {...iconLine} />
    <path d="M9.5 2.5h5M12 9.5v4l2.5 1.5M18.5 6.5l1.5-1.5" {...iconLine} />
  </>,
);

export const SearchIcon = icon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" {...iconLine} />
    <path d="m15 15 5 5" {...iconLine} />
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

export const ClockIcon = icon(
  'clock',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="M12 7.5V12l3 2" {...iconLine} />
  </>,
);

/**
 * Each row's line skips the span of its knob, which is hollow. In the first row the knob at x 15
 * with radius 2 covers 13 to 17, so the line runs 4 to 13 and 17 to 20.
 */
export const TuneIcon = icon(
  'tune',
  <>
    <path d="M4 7h9M17 7h3M4 12h3M11 12h9M4 17h11M19 17h1" {...iconLine} />
    <circle cx="15" cy="7" r="2" {...iconLine} />
    <circle cx="9" cy="12" r="2" {...iconLine} />
    <circle cx="17" cy="17" r="2" {...iconLine} />
  </>,
);

/**
 * The stroke width sets the size of the dots, 3 units across, and they are round only while the
 * line ends are.
 */
export const MoreVertIcon = icon(
  'more-vert',
  <path d="M12 5.5h.01M12 12h.01M12 18.5h.01" {...iconLine} strokeWidth={3} />,
);

/**
 * The torn edge takes six steps of 2 from x 18 back to 6, alternating 1.3 up and down. An even
 * number of steps brings it back to y 20.5, so the closing side is vertical.
 */
export const ReceiptIcon = icon(
  'receipt',
  <>
    <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" {...iconLine} />
    <path d="M9 8h6M9 11.5h6M9 15h3.5" {...iconLine} />
  </>,
);

export const ChevronLeftIcon = icon(
  'chevron-left',
  <path d="M14.5 6 8.5 12l6 6" {...iconLine} strokeWidth={2} />,
);

export const CameraIcon = icon(
  'camera',
  <>
    <path d="M4 8.5h3l1.6-2.5h6.8L17 8.5h3v10H4z" {...iconLine} />
    <circle cx="12" cy="13" r="3.2" {...iconLine} />
  </>,
);

export const SportsIcon = icon(
  'sports',
  <path d="M8 4h8M12 4v3M12 21a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM12 11v3l2 1.5" {...iconLine} />,
);

export const PhotoLibraryIcon = icon(
  'photo-library',
  <>
    <rect x="6.5" y="3.5" width="14" height="14" rx="2" {...iconLine} />
    <path d="M3.5 7v13.5H17M8.5 15l3.5-4 2.5 3 1.5-1.5 2.5 2.5" {...iconLine} />
  </>,
);

export const CircleOutlineIcon = icon('circle-outline', <circle cx="12" cy="12" r="8.5" {...iconLine} />);

export const AddCircleIcon = icon(
  'add-circle',
  <>
    <circle cx="12" cy="12" r="9" {...iconLine} />
    <path d="M12 8v8M8 12h8" {...iconLine} />
  </>,
);
