// Icons of the members screens.

import { icon, iconLine } from '../../icons';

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

/**
 * The strokeWidth stands after the iconLine spread, so it wins over a width set there. Placed
 * before the spread, it could be overridden.
 */
export const ClearIcon = icon('clear', <path d="M7 7l10 10M17 7 7 17" {...iconLine} strokeWidth={2} />);
