// Icons of the international sign-in, account and legal pages, drawn like the app's own set
// (24 × 24, current text colour).

import { icon, iconLine } from './index';

/**
 * Calls `icon` once per export as the module loads, pairing a kebab-case name with a drawing that
 * is stroked through `iconLine`, or filled in the last one.
 */
export const OpenInBrowserIcon = icon(
  'open-in-browser',
  <>
    <path d="M13.5 4.5h6v6M19.5 4.5l-8 8" {...iconLine} />
    <path d="M17.5 14v3.6a2 2 0 0 1-2 2H6.4a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2H10" {...iconLine} />
  </>,
);

export const AtSignIcon = icon(
  'at-sign',
  <>
    <circle cx="12" cy="12" r="3.6" {...iconLine} />
    <path d="M15.6 8.6v4.6a2.4 2.4 0 0 0 4.8 0V12a8.4 8.4 0 1 0-3.4 6.8" {...iconLine} />
  </>,
);

export const EyeIcon = icon(
  'eye',
  <>
    <path d="M2.6 12S6 5.6 12 5.6 21.4 12 21.4 12 18 18.4 12 18.4 2.6 12 2.6 12z" {...iconLine} />
    <circle cx="12" cy="12" r="3" {...iconLine} />
  </>,
);

/**
 * The outline of `EyeIcon` is broken in two where the slash crosses it, near (7, 7) and (17, 17).
 * The pupil arc runs from (9.9, 9.9) to (14.1, 14.1), both on the slash, so only its lower left
 * half shows.
 */
export const EyeOffIcon = icon(
  'eye-off',
  <>
    <path
      d="M9.9 6A9.8 9.8 0 0 1 12 5.6c6 0 9.4 6.4 9.4 6.4a16 16 0 0 1-2.5 3.3M6.6 7.5A15.6 15.6 0 0 0 2.6 12s3.4 6.4 9.4 6.4a9.2 9.2 0 0 0 4.9-1.4M9.9 9.9a3 3 0 0 0 4.2 4.2M3.6 3.6l16.8 16.8"
      {...iconLine}
    />
  </>,
);

export const AppleIcon = icon(
  'apple',
  <path
    fill="currentColor"
    d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.9-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8zM14.1 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"
  />,
);
