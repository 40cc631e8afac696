// Icons of the completion and package sheets, drawn with the app's icon factory and stroke.

import { icon, iconLine } from './index';

export const WalletIcon = icon(
  'wallet',
  <>
    <rect x="3.5" y="6" width="17" height="13" rx="2.5" {...iconLine} />
    <path d="M16 12.5h4.5M6 6l9-2.5 1 2.5" {...iconLine} />
  </>,
);

export const AddCardIcon = icon(
  'add-card',
  <>
    <rect x="3" y="5.5" width="15" height="11" rx="2" {...iconLine} />
    <path d="M3 9.5h15M19.5 15v6M16.5 18h6" {...iconLine} />
  </>,
);

export const ScaleIcon = icon(
  'scale',
  <>
    <rect x="4" y="4" width="16" height="16" rx="4" {...iconLine} />
    <path d="M8.5 9.5a5 5 0 0 1 7 0M12 9.5l1.2-1.7" {...iconLine} />
  </>,
);

export const PlusIcon = icon('plus', <path d="M12 5.5v13M5.5 12h13" {...iconLine} strokeWidth={2} />);

export const MinusIcon = icon('minus', <path d="M5.5 12h13" {...iconLine} strokeWidth={2} />);

export const CollapseIcon = icon(
  'collapse',
  <path d="M6.5 14.5 12 9l5.5 5.5" {...iconLine} strokeWidth={2} />,
);

export const CloseIcon = icon(
  'close',
  <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...iconLine} strokeWidth={2} />,
);

export const CameraIcon = icon(
  'camera',
  <>
    <path d="M4 8.5h3l1.6-2.5h6.8L17 8.5h3v10H4z" {...iconLine} />
    <circle cx="12" cy="13" r="3.2" {...iconLine} />
  </>,
);

export const TicketIcon = icon(
  'ticket',
  <path d="M4 7.5h16v3a1.5 1.5 0 0 0 0 3v3H4v-3a1.5 1.5 0 0 0 0-3zM10 7.5v9" {...iconLine} />,
);
