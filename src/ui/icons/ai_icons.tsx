// The AI chat's icons, drawn like the app's own set.

import { icon, iconLine } from './index';

/**
 * Makes each glyph as a constant when the module loads, by passing `icon` a name and line art
 * whose shapes spread `iconLine`.
 */
export const ChatBubbleIcon = icon(
  'chat-bubble',
  <path
    d="M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v8.5a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17H5A1.5 1.5 0 0 1 3.5 15.5V7A1.5 1.5 0 0 1 5 5.5z"
    {...iconLine}
  />,
);

export const PaymentIcon = icon(
  'payment',
  <>
    <rect x="3" y="5.5" width="18" height="13" rx="2" {...iconLine} />
    <path d="M3 10h18M7 15h3" {...iconLine} />
  </>,
);

/**
 * The shoulder arc ends at x 13 to leave room for the gear. The teeth start on the gear's rim: the
 * top one ends at y 14.8, which is 17 - 2.2.
 */
export const ManageAccountIcon = icon(
  'manage-account',
  <>
    <circle cx="10" cy="8" r="3.5" {...iconLine} />
    <path d="M3.5 19.5a6.5 6.5 0 0 1 9.5-5.8" {...iconLine} />
    <circle cx="17.5" cy="17" r="2.2" {...iconLine} />
    <path
      d="M17.5 13.3v1.5M17.5 19.2v1.5M14.3 15.2l1.3.7M19.4 18.1l1.3.7M14.3 18.8l1.3-.7M19.4 15.9l1.3-.7"
      {...iconLine}
    />
  </>,
);

export const AddCommentIcon = icon(
  'add-comment',
  <>
    <path
      d="M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9.5A1.5 1.5 0 0 1 19 17H9.5l-4.5 3.5V17A1.5 1.5 0 0 1 3.5 15.5V6A1.5 1.5 0 0 1 5 4.5z"
      {...iconLine}
    />
    <path d="M12 7.8v6M9 10.8h6" {...iconLine} />
  </>,
);

/**
 * `strokeWidth` follows the spread because the later JSX attribute wins. The dot has no
 * `iconLine`, so it must name its own fill.
 */
export const PrivacyTipIcon = icon(
  'privacy-tip',
  <>
    <path d="M12 3 19.5 6v5.5c0 4.4-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5.1-7.5-9.5V6z" {...iconLine} />
    <path d="M12 11v5" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="8" r="1.2" fill="currentColor" />
  </>,
);

/**
 * Each `h.01` is a key: a stroke this short shows as a dot only while the line ends are round or
 * square.
 */
export const KeyboardIcon = icon(
  'keyboard',
  <>
    <rect x="3" y="6" width="18" height="12" rx="2" {...iconLine} />
    <path d="M7 10h.01M10.5 10h.01M14 10h.01M17 10h.01M7 14h10" {...iconLine} />
  </>,
);

export const OpenInFullIcon = icon(
  'open-in-full',
  <path d="M14 4.5h5.5V10M19.5 4.5 13 11M10 19.5H4.5V14M4.5 19.5 11 13" {...iconLine} />,
);
