// Icons of the personal information page, drawn like the app's own set (24 × 24, current text
// colour).

import { icon, iconLine } from './index';

export const BadgeIcon = icon(
  'badge',
  <>
    <rect x="3.6" y="5.4" width="16.8" height="13.2" rx="2.4" {...iconLine} />
    <circle cx="9" cy="11" r="2" {...iconLine} />
    <path d="M6 15.6c.5-1.4 1.6-2.2 3-2.2s2.5.8 3 2.2M14 10h3.6M14 13.2h2.4" {...iconLine} />
  </>,
);

export const CloudDoneIcon = icon(
  'cloud-done',
  <>
    <path d="M7.4 18.4a4.2 4.2 0 0 1-.6-8.4 5.6 5.6 0 0 1 10.8 1.4 3.6 3.6 0 0 1-.4 7z" {...iconLine} />
    <path d="m9.4 13.8 1.8 1.8 3.6-3.6" {...iconLine} />
  </>,
);
