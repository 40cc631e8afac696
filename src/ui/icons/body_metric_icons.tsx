// Icons of the body-metric photos, drawn with the app's icon factory and stroke.

import { icon, iconLine } from './index';

export const AddPhotoIcon = icon(
  'add-photo',
  <>
    <path d="M3.5 9h3l1.5-2.5h5M3.5 9v10h14v-6" {...iconLine} />
    <circle cx="10.5" cy="13.5" r="3" {...iconLine} />
    <path d="M18.5 3.5v6M15.5 6.5h6" {...iconLine} strokeWidth={2} />
  </>,
);

export const BrokenImageIcon = icon(
  'broken-image',
  <>
    <path d="M4 4h16v7l-3-2.5-3 3.5-3-3-3 3.5L4 10.5z" {...iconLine} />
    <path d="M4 14.5V20h16v-5.5l-3 2-3-2.5-3 3-3-2.5z" {...iconLine} />
  </>,
);
