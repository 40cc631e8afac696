// Icons of the offline status display and the pending-work pages, drawn like the app's own icons
// on a 24 × 24 grid in the current text colour. The delete and edit-note marks are the set's: the
// schedule loads this file, and later pages import them from here.

import { icon, iconLine as line } from './index';

const CLOUD = 'M7 19a5 5 0 0 1-.6-9.96A6 6 0 0 1 17.6 10a4.5 4.5 0 0 1-.1 9z';

export const CloudSyncIcon = icon(
  'cloud-sync',
  <>
    <path d={CLOUD} {...line} />
    <path
      d="M9.2 14.6a2.9 2.9 0 0 1 5-1.6M14.8 12v1.6h-1.6M14.8 15.4a2.9 2.9 0 0 1-5 1.6M9.2 18v-1.6h1.6"
      {...line}
      strokeWidth={1.5}
    />
  </>,
);

export const CloudUploadIcon = icon(
  'cloud-upload',
  <>
    <path d={CLOUD} {...line} />
    <path d="M12 17v-5.2M9.6 14 12 11.6l2.4 2.4" {...line} />
  </>,
);

export const EditNoteIcon = icon(
  'edit-note',
  <>
    <path d="M4 6h10M4 10h10M4 14h6" {...line} />
    <path d="m13 19 .5-2.5 5.8-5.8a1.4 1.4 0 0 1 2 2l-5.8 5.8z" {...line} />
  </>,
);

export const DeleteIcon = icon(
  'delete',
  <path d="M5 7h14M10 7V5h4v2M7 7l.8 12h8.4L17 7M10.5 10.5v5.5M13.5 10.5v5.5" {...line} />,
);
