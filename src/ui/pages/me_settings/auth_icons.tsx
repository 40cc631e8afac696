// Icons of the sign-in, password and legal pages, drawn like the app's own set (24 × 24, current
// text colour).

import { icon, iconLine } from '../../icons';

/**
 * The outline takes its stroke settings from the shared iconLine props, spread into each element.
 * The short line at y 17.8 runs from x 10.5 to 13.5, centred on 12.
 */
export const PhoneIcon = icon(
  'phone',
  <>
    <rect x="6.5" y="2.8" width="11" height="18.4" rx="2.6" {...iconLine} />
    <path d="M10.5 17.8h3" {...iconLine} />
  </>,
);

/**
 * The bubble's path ends in a tail that reaches y 20. The three dots sit 3.4 apart around x 12 and
 * are filled with currentColor instead of taking iconLine, so they stay solid.
 */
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

/**
 * The shackle starts and ends at y 10.4, the top edge of the body, so moving one means moving the
 * other. strokeWidth comes after the iconLine spread because the later prop wins; placed before
 * it, a width in iconLine would override the 2.
 */
export const LockIcon = icon(
  'lock',
  <>
    <rect x="5" y="10.4" width="14" height="10" rx="2.4" {...iconLine} />
    <path d="M8.2 10.4V7.8a3.8 3.8 0 0 1 7.6 0v2.6" {...iconLine} />
    <path d="M12 14.4v2" {...iconLine} strokeWidth={2} />
  </>,
);

/**
 * The equator and both meridians share one path. The meridians meet at y 3.4 and 20.6, which is
 * the circle's centre 12 plus or minus its radius 8.6.
 */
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

export const VerifiedUserIcon = icon(
  'verified-user',
  <>
    <path d="M12 2.8 19.4 5.6v5.6c0 4.7-3.1 8.6-7.4 10-4.3-1.4-7.4-5.3-7.4-10V5.6z" {...iconLine} />
    <path d="m8.6 12.2 2.4 2.4 4.6-4.8" {...iconLine} strokeWidth={2} />
  </>,
);

/**
 * The box outline is left open at its top right corner, between x 10 on the top edge and y 14 on
 * the right edge, so that the arrow can pass through.
 */
export const OpenInBrowserIcon = icon(
  'open-in-browser',
  <>
    <path d="M13.5 4.5h6v6M19.5 4.5l-8 8" {...iconLine} />
    <path d="M17.5 14v3.6a2 2 0 0 1-2 2H6.4a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2H10" {...iconLine} />
  </>,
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

export const ArrowBackIcon = icon(
  'arrow-back',
  <path d="M19.5 12h-15M10.5 5.5 4 12l6.5 6.5" {...iconLine} strokeWidth={2} />,
);

export const MailIcon = icon(
  'mail',
  <>
    <rect x="3.4" y="5.4" width="17.2" height="13.2" rx="2.4" {...iconLine} />
    <path d="m4.4 7 7.6 6 7.6-6" {...iconLine} />
  </>,
);

/**
 * The tail starts at x 15.6, the right edge of the inner ring (12 + 3.6), so a new radius needs a
 * new start point.
 */
export const AtSignIcon = icon(
  'at-sign',
  <>
    <circle cx="12" cy="12" r="3.6" {...iconLine} />
    <path d="M15.6 8.6v4.6a2.4 2.4 0 0 0 4.8 0V12a8.4 8.4 0 1 0-3.4 6.8" {...iconLine} />
  </>,
);

/**
 * The relative steps of the line add up to 20.4, 7.4, which is the centre of the dot.
 */
export const InsightsIcon = icon(
  'insights',
  <>
    <path d="M3.6 18.2 9 12.4l3.6 3.4 7.8-8.4" {...iconLine} strokeWidth={2.2} />
    <circle cx="20.4" cy="7.4" r="1.6" fill="currentColor" />
  </>,
);

export const ShieldIcon = icon(
  'shield',
  <>
    <path d="M12 3.2 19 6v5.6c0 4.4-3 7.8-7 9.2-4-1.4-7-4.8-7-9.2V6z" {...iconLine} />
    <path d="m8.8 12 2.2 2.2 4.2-4.4" {...iconLine} />
  </>,
);

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="9.6" cy="8.4" r="3.8" {...iconLine} />
    <path d="M2.8 20c.6-3.6 3.4-5.6 6.8-5.6s6.2 2 6.8 5.6M18.6 8.2v6M15.6 11.2h6" {...iconLine} />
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
 * The eye is drawn as open arcs with gaps where the diagonal from 3.6 to 20.4 crosses it.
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

/**
 * A filled silhouette: it uses no iconLine, only the current text colour.
 */
export const AppleIcon = icon(
  'apple',
  <path
    fill="currentColor"
    d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.9-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8zM14.1 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"
  />,
);
