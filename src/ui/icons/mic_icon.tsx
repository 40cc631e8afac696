// The microphone of the talk buttons, apart from the chat's icons: the home bar draws it at first paint.

import { icon, iconLine } from './index';

export const MicIcon = icon(
  'mic',
  <>
    <rect x="9" y="3.5" width="6" height="11" rx="3" {...iconLine} />
    <path d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v2.5" {...iconLine} />
  </>,
);
