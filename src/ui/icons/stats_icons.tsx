// The statistics screens' icons, line drawings on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

export const ShareIcon = icon(
  'share',
  <g {...iconLine}>
    <circle cx="18" cy="5" r="2.6" />
    <circle cx="6" cy="12" r="2.6" />
    <circle cx="18" cy="19" r="2.6" />
    <path d="M8.3 10.8l7.4-4.3M8.3 13.2l7.4 4.3" />
  </g>,
);

export const ChevronLeftIcon = icon('chevron_left', <path {...iconLine} d="M15 5l-7 7 7 7" />);

export const ReceiptIcon = icon(
  'receipt_long',
  <g {...iconLine}>
    <path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </g>,
);

export const PaymentsIcon = icon(
  'payments',
  <g {...iconLine}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
  </g>,
);

export const PersonSearchIcon = icon(
  'person_search',
  <g {...iconLine}>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M3 20c0-3.3 2.7-6 6-6 1 0 1.9.2 2.7.6" />
    <circle cx="17" cy="16" r="2.8" />
    <path d="M19.1 18.1L21 20" />
  </g>,
);

export const CheckCircleIcon = icon(
  'check_circle',
  <g {...iconLine}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16 9.8" />
  </g>,
);

export const TrendingUpIcon = icon('trending_up', <path {...iconLine} d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
export const TrendingDownIcon = icon('trending_down', <path {...iconLine} d="M3 7l6 6 4-4 8 8M15 17h6v-6" />);
export const TrendingFlatIcon = icon('trending_flat', <path {...iconLine} d="M3 12h17M16 8l4 4-4 4" />);

export const InsightsIcon = icon(
  'insights',
  <g {...iconLine}>
    <path d="M4 19l5-6 4 3 7-9" />
    <circle cx="4" cy="19" r="1.2" />
    <circle cx="20" cy="7" r="1.2" />
  </g>,
);

export const ImageIcon = icon(
  'image',
  <g {...iconLine}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="M4 18l5-5 4 4 3-3 4 4" />
  </g>,
);

export const TableIcon = icon(
  'table_chart',
  <g {...iconLine}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 9h18M9 9v11M15 9v11" />
  </g>,
);

export const DownloadIcon = icon('download', <path {...iconLine} d="M12 4v11M7 10l5 5 5-5M5 20h14" />);

export const BusyCalendarIcon = icon(
  'event_busy',
  <g {...iconLine}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M10 13.5l4 4M14 13.5l-4 4" />
  </g>,
);
