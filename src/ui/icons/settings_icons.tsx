// The icons of the settings pages, on the app's 24 × 24 line grid.

import { icon, iconLine } from './index';

/**
 * Combines stroked outlines with a few solid shapes, all passed to the shared `icon` factory. The
 * solid ones set `fill` themselves and leave out `iconLine`, which would make them hollow.
 */
export const BrightnessAutoIcon = icon(
  'brightness-auto',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor" />
  </>,
);

/**
 * Straight and diagonal rays start at the same distance from the centre: 12 - 4.5 = 7.5 upwards,
 * and 5.3 on both axes, also about 7.5, on the diagonals.
 */
export const LightModeIcon = icon(
  'light-mode',
  <>
    <circle cx="12" cy="12" r="4" {...iconLine} />
    <path
      d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
      {...iconLine}
    />
  </>,
);

export const DarkModeIcon = icon(
  'dark-mode',
  <path d="M19.5 14.5A8 8 0 1 1 9.5 4.5a6.5 6.5 0 0 0 10 10z" {...iconLine} />,
);

export const TranslateIcon = icon(
  'translate',
  <>
    <path d="M3.5 5.5h9M8 3.5v2M5.5 5.5c.8 3 3 5.5 6 7M10.5 5.5c-.8 3-3 5.5-6 7" {...iconLine} />
    <path d="M12.5 20.5l4-10 4 10M14 17h5" {...iconLine} />
  </>,
);

export const FeedbackIcon = icon(
  'feedback',
  <>
    <path d="M4.5 5.5h15v10h-9l-4.5 4v-4h-1.5z" {...iconLine} />
    <path d="M12 8.5v3" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="13.4" r="0.9" fill="currentColor" />
  </>,
);

export const VersionIcon = icon(
  'version',
  <>
    <path d="M4 12.5 11.5 5H19v7.5L11.5 20z" {...iconLine} />
    <circle cx="15.5" cy="8.5" r="1.3" fill="currentColor" />
  </>,
);

/**
 * The large-arc flag takes the long way round between the two sides of the neck; with 0 the glass
 * would shrink to a shallow cap.
 */
export const LightBulbIcon = icon(
  'light-bulb',
  <>
    <path
      d="M9 17.5h6M10 20.5h4M8.5 14.5a6 6 0 1 1 7 0c-.6.5-1 1.2-1 2V17h-5v-.5c0-.8-.4-1.5-1-2z"
      {...iconLine}
    />
  </>,
);

/**
 * The ring's inner edge is at 8.5 - 0.9 = 7.6, which leaves a clear band of 3.4 around the dot.
 */
export const RadioOnIcon = icon(
  'radio-on',
  <>
    <circle cx="12" cy="12" r="8.5" {...iconLine} />
    <circle cx="12" cy="12" r="4.2" fill="currentColor" />
  </>,
);
