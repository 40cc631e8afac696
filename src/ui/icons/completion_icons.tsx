// Icons of the completion and package sheets, drawn with the app's icon factory and stroke.

import { icon, iconLine } from './index';

export const AddCardIcon = icon(
  'add-card',
  <>
    <rect x="3" y="5.5" width="15" height="11" rx="2" {...iconLine} />
    <path d="M3 9.5h15M19.5 15v6M16.5 18h6" {...iconLine} />
  </>,
);

export const CollapseIcon = icon(
  'collapse',
  <path d="M6.5 14.5 12 9l5.5 5.5" {...iconLine} strokeWidth={2} />,
);

export const TicketIcon = icon(
  'ticket',
  <path d="M4 7.5h16v3a1.5 1.5 0 0 0 0 3v3H4v-3a1.5 1.5 0 0 0 0-3zM10 7.5v9" {...iconLine} />,
);
