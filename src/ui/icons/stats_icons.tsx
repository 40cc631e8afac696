// The statistics screens' icons, line drawings on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

/**
 * Passes line drawings to the shared `icon` factory. Where a drawing has several shapes,
 * `iconLine` sits on a group and the shapes inherit it.
 */
export const PaymentsIcon = icon(
  'payments',
  <g {...iconLine}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
  </g>,
);

export const TrendingUpIcon = icon('trending-up', <path {...iconLine} d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
/**
 * The rising arrow mirrored about y = 12: a height of 17 there is 7 here.
 */
export const TrendingDownIcon = icon('trending-down', <path {...iconLine} d="M3 7l6 6 4-4 8 8M15 17h6v-6" />);
export const TrendingFlatIcon = icon('trending-flat', <path {...iconLine} d="M3 12h17M16 8l4 4-4 4" />);

export const ImageIcon = icon(
  'image',
  <g {...iconLine}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="M4 18l5-5 4 4 3-3 4 4" />
  </g>,
);
