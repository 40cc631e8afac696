// The icons of the live lesson screens, drawn with the app's icon factory and stroke.

import { icon, iconLine } from './index';

export const TimerOffIcon = icon(
  'timer-off',
  <path d="M10 3h4M7.1 9.1A7 7 0 0 0 16.9 18.9M9.4 7.5A7 7 0 0 1 18.5 16.6M4 4l16 16" {...iconLine} />,
);

export const PlaylistAddIcon = icon(
  'playlist-add',
  <path d="M4 6h12M4 11h12M4 16h7M18 13v7M14.5 16.5h7" {...iconLine} />,
);
