// Icons of the training template and focus screens that the other training screens do not have,
// on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

export const ChecklistIcon = icon(
  'checklist',
  <path
    d="M4 6.5l1.5 1.5L8 5.5M4 12.5l1.5 1.5L8 11.5M4 18.5l1.5 1.5L8 17.5M11 7h9M11 13h9M11 19h9"
    {...iconLine}
  />,
);

export const InfinityIcon = icon(
  'infinity',
  <path
    d="M12 12c-1.8-2.2-3.3-3.5-5-3.5a3.5 3.5 0 0 0 0 7c1.7 0 3.2-1.3 5-3.5Zm0 0c1.8 2.2 3.3 3.5 5 3.5a3.5 3.5 0 0 0 0-7c-1.7 0-3.2 1.3-5 3.5Z"
    {...iconLine}
  />,
);

export const BookmarkAddIcon = icon(
  'bookmark-add',
  <path d="M13 4H7a2 2 0 0 0-2 2v14l6-3.5 6 3.5v-8M17 3v6M14 6h6" {...iconLine} />,
);
