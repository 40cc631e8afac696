// Icons of the training record editor, on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

export const SaveIcon = icon(
  'save',
  <>
    <path d="M5 4.5h11.5L19.5 7.5v12H4.5v-15Z" {...iconLine} />
    <path d="M8 4.5v4.5h7V4.5M8 19.5v-5.5h8v5.5" {...iconLine} />
  </>,
);
