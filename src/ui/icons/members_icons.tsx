// Icons of the members screens.

import { icon, iconLine } from './index';

/**
 * Outline icons for the shared `icon` factory, drawn with `iconLine` at its default width.
 */
export const ChartLineIcon = icon(
  'chart-line',
  <>
    <path d="M4 4v16h16" {...iconLine} />
    <path d="m7.5 14.5 3.5-4 3 2.5 4.5-6" {...iconLine} />
  </>,
);

export const ChatIcon = icon(
  'chat',
  <path d="M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2z M8 9.5h8M8 12.5h5" {...iconLine} />,
);

export const UndoIcon = icon('undo', <path d="M8.5 6 4.5 10l4 4M5 10h9.5a5 5 0 0 1 0 10H11" {...iconLine} />);

export const BookmarkIcon = icon('bookmark', <path d="M7 4h10v16l-5-3.6L7 20z" {...iconLine} />);

/**
 * The icing wave runs from side to side of the cake: three waves of 3.6 and a last piece of 2.2
 * make 13, the distance from x = 5.5 to 18.5.
 */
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

/**
 * The hole shares its centre, 12, 10.2, with the half circle of radius 6 at the top of the pin, so
 * the two must move together.
 */
export const PlaceIcon = icon(
  'place',
  <>
    <path d="M12 20.5s-6-5.4-6-10.3a6 6 0 0 1 12 0c0 4.9-6 10.3-6 10.3z" {...iconLine} />
    <circle cx="12" cy="10.2" r="2.2" {...iconLine} />
  </>,
);
