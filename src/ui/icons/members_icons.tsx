// Icons of the members screens.

import { icon, iconLine } from './index';

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="10" cy="8" r="3.6" {...iconLine} />
    <path d="M3.5 19.5c.8-3.4 3.4-5.5 6.5-5.5 1.5 0 2.9.5 4 1.4M18 14v6M15 17h6" {...iconLine} />
  </>,
);

export const SearchIcon = icon(
  'search',
  <>
    <circle cx="11" cy="11" r="6.5" {...iconLine} />
    <path d="m16 16 4.5 4.5" {...iconLine} />
  </>,
);

export const ClearIcon = icon('clear', <path d="M7 7l10 10M17 7 7 17" {...iconLine} strokeWidth={2} />);

export const ReceiptIcon = icon(
  'receipt',
  <>
    <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" {...iconLine} />
    <path d="M9 8h6M9 11.5h6M9 15h3.5" {...iconLine} />
  </>,
);

export const ChartLineIcon = icon(
  'chart-line',
  <>
    <path d="M4 4v16h16" {...iconLine} />
    <path d="m7.5 14.5 3.5-4 3 2.5 4.5-6" {...iconLine} />
  </>,
);

export const SparkIcon = icon(
  'spark',
  <path
    d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1L5 10.5l5.1-1.9zM18.5 16l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z"
    {...iconLine}
  />,
);

export const ChevronLeftIcon = icon(
  'chevron-left',
  <path d="M14.5 6 8.5 12l6 6" {...iconLine} strokeWidth={2} />,
);

export const CopyIcon = icon(
  'copy',
  <>
    <rect x="8.5" y="8.5" width="11" height="12" rx="2" {...iconLine} />
    <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h2" {...iconLine} />
  </>,
);

export const ChatIcon = icon(
  'chat',
  <path d="M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2z M8 9.5h8M8 12.5h5" {...iconLine} />,
);

export const UndoIcon = icon('undo', <path d="M8.5 6 4.5 10l4 4M5 10h9.5a5 5 0 0 1 0 10H11" {...iconLine} />);

export const ShareTextIcon = icon(
  'share',
  <>
    <circle cx="17.5" cy="5.5" r="2.5" {...iconLine} />
    <circle cx="6.5" cy="12" r="2.5" {...iconLine} />
    <circle cx="17.5" cy="18.5" r="2.5" {...iconLine} />
    <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" {...iconLine} />
  </>,
);

export const BookmarkIcon = icon('bookmark', <path d="M7 4h10v16l-5-3.6L7 20z" {...iconLine} />);

export const CakeIcon = icon(
  'cake',
  <>
    <path d="M4.5 20h15M5.5 20v-6.5a1.5 1.5 0 0 1 1.5-1.5h10a1.5 1.5 0 0 1 1.5 1.5V20" {...iconLine} />
    <path d="M5.5 15.5c1.2 1 2.4 1 3.6 0s2.4-1 3.6 0 2.4 1 3.6 0 1.6-.7 2.2-.4M12 12V9" {...iconLine} />
    <path d="M12 4.5c.9 1 1.2 1.9.9 2.5a1 1 0 0 1-1.8 0c-.3-.6 0-1.5.9-2.5z" {...iconLine} />
  </>,
);

export const HeightIcon = icon(
  'height',
  <path d="M12 3.5v17M8.5 7 12 3.5 15.5 7M8.5 17l3.5 3.5 3.5-3.5" {...iconLine} />,
);

export const PlaceIcon = icon(
  'place',
  <>
    <path d="M12 20.5s-6-5.4-6-10.3a6 6 0 0 1 12 0c0 4.9-6 10.3-6 10.3z" {...iconLine} />
    <circle cx="12" cy="10.2" r="2.2" {...iconLine} />
  </>,
);
