// Icons of the sign-in, password and legal pages and of the app's pages that share them, drawn like
// the app's own set (24 × 24, current text colour). The sign-in page loads this file first: icons
// that only the international and account pages draw are in account_icons.

import { icon, iconLine } from './index';

export const PhoneIcon = icon(
  'phone',
  <>
    <rect x="6.5" y="2.8" width="11" height="18.4" rx="2.6" {...iconLine} />
    <path d="M10.5 17.8h3" {...iconLine} />
  </>,
);

export const SmsIcon = icon(
  'sms',
  <>
    <path
      d="M4 6.6A2.6 2.6 0 0 1 6.6 4h10.8A2.6 2.6 0 0 1 20 6.6v7.2a2.6 2.6 0 0 1-2.6 2.6H10l-4.6 3.6v-3.6A2.6 2.6 0 0 1 4 13.8z"
      {...iconLine}
    />
    <circle cx="8.6" cy="10.2" r="1" fill="currentColor" />
    <circle cx="12" cy="10.2" r="1" fill="currentColor" />
    <circle cx="15.4" cy="10.2" r="1" fill="currentColor" />
  </>,
);

export const LockIcon = icon(
  'lock',
  <>
    <rect x="5" y="10.4" width="14" height="10" rx="2.4" {...iconLine} />
    <path d="M8.2 10.4V7.8a3.8 3.8 0 0 1 7.6 0v2.6" {...iconLine} />
    <path d="M12 14.4v2" {...iconLine} strokeWidth={2} />
  </>,
);

export const GlobeIcon = icon(
  'globe',
  <>
    <circle cx="12" cy="12" r="8.6" {...iconLine} />
    <path
      d="M3.6 12h16.8M12 3.4c2.3 2.4 3.4 5.3 3.4 8.6s-1.1 6.2-3.4 8.6c-2.3-2.4-3.4-5.3-3.4-8.6S9.7 5.8 12 3.4z"
      {...iconLine}
    />
  </>,
);

export const ArrowBackIcon = icon(
  'arrow-back',
  <path d="M19.5 12h-15M10.5 5.5 4 12l6.5 6.5" {...iconLine} strokeWidth={2} />,
);

export const DocumentIcon = icon(
  'document',
  <>
    <path
      d="M6.8 3h7l4.4 4.4v11.8a1.8 1.8 0 0 1-1.8 1.8H6.8A1.8 1.8 0 0 1 5 19.2V4.8A1.8 1.8 0 0 1 6.8 3z"
      {...iconLine}
    />
    <path d="M13.6 3.2v4.4H18M8.6 12.2h6.8M8.6 15.8h5" {...iconLine} />
  </>,
);

export const MailIcon = icon(
  'mail',
  <>
    <rect x="3.4" y="5.4" width="17.2" height="13.2" rx="2.4" {...iconLine} />
    <path d="m4.4 7 7.6 6 7.6-6" {...iconLine} />
  </>,
);

export const ShieldIcon = icon(
  'shield',
  <>
    <path d="M12 3.2 19 6v5.6c0 4.4-3 7.8-7 9.2-4-1.4-7-4.8-7-9.2V6z" {...iconLine} />
    <path d="m8.8 12 2.2 2.2 4.2-4.4" {...iconLine} />
  </>,
);
