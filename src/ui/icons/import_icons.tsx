// Icons of the import screens.

import { icon, iconLine } from './index';

export const MoveDownIcon = icon(
  'move-down',
  <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 20h14" {...iconLine} strokeWidth={2} />,
);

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

export const TableIcon = icon(
  'table',
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" {...iconLine} />
    <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10" {...iconLine} />
  </>,
);

export const ContactsIcon = icon(
  'contacts',
  <>
    <rect x="4.5" y="3.5" width="15" height="17" rx="2" {...iconLine} />
    <circle cx="12" cy="10" r="2.6" {...iconLine} />
    <path d="M8 16.5c.7-1.9 2.2-3 4-3s3.3 1.1 4 3" {...iconLine} />
  </>,
);

export const EditIcon = icon(
  'edit',
  <path d="M4.5 19.5 5.3 15.6 15.4 5.5a2 2 0 0 1 2.8 0l.3.3a2 2 0 0 1 0 2.8L8.4 18.7z" {...iconLine} />,
);

export const UploadIcon = icon(
  'upload',
  <path
    d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15"
    {...iconLine}
  />,
);

export const ShareIcon = icon(
  'share',
  <>
    <circle cx="17.5" cy="5.5" r="2.5" {...iconLine} />
    <circle cx="6.5" cy="12" r="2.5" {...iconLine} />
    <circle cx="17.5" cy="18.5" r="2.5" {...iconLine} />
    <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" {...iconLine} />
  </>,
);
