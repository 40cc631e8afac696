// Icons of the import screens.

import { icon, iconLine } from './index';

/**
 * Draws two line icons at load through the shared `icon` factory.
 */
export const ContactsIcon = icon(
  'contacts',
  <>
    <rect x="4.5" y="3.5" width="15" height="17" rx="2" {...iconLine} />
    <circle cx="12" cy="10" r="2.6" {...iconLine} />
    <path d="M8 16.5c.7-1.9 2.2-3 4-3s3.3 1.1 4 3" {...iconLine} />
  </>,
);

/**
 * The tray stays open at the top, leaving the arrow's shaft uncrossed.
 */
export const UploadIcon = icon(
  'upload',
  <path
    d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15"
    {...iconLine}
  />,
);
