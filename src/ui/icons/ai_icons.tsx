// The AI chat's icons, drawn like the app's own set.

import { icon, iconLine } from './index';

export const CopyIcon = icon(
  'copy',
  <>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...iconLine} />
    <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" {...iconLine} />
  </>,
);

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

export const PersonAddIcon = icon(
  'person-add',
  <>
    <circle cx="10" cy="8" r="3.5" {...iconLine} />
    <path d="M3.5 19.5a6.5 6.5 0 0 1 13 0M18.5 8v6M15.5 11h6" {...iconLine} />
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

export const HistoryIcon = icon(
  'history',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" {...iconLine} />
    <path d="M4.5 4.5V9H9M12 8v4.3l3 1.8" {...iconLine} />
  </>,
);

export const CheckCircleIcon = icon(
  'check-circle',
  <>
    <circle cx="12" cy="12" r="9" {...iconLine} />
    <path d="M8 12.3 10.8 15 16 9.5" {...iconLine} strokeWidth={2} />
  </>,
);

export const PrivacyTipIcon = icon(
  'privacy-tip',
  <>
    <path d="M12 3 19.5 6v5.5c0 4.4-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5.1-7.5-9.5V6z" {...iconLine} />
    <path d="M12 11v5" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="8" r="1.2" fill="currentColor" />
  </>,
);

export const SendIcon = icon(
  'send',
  <path d="M4 12 20 4.5 15.5 20l-3.3-6.2zM12.2 13.8 20 4.5" {...iconLine} />,
);

export const KeyboardIcon = icon(
  'keyboard',
  <>
    <rect x="3" y="6" width="18" height="12" rx="2" {...iconLine} />
    <path d="M7 10h.01M10.5 10h.01M14 10h.01M17 10h.01M7 14h10" {...iconLine} />
  </>,
);

export const DeleteIcon = icon(
  'delete',
  <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5" {...iconLine} />,
);

export const CloseIcon = icon('close', <path d="M6 6l12 12M18 6 6 18" {...iconLine} />);

export const OpenInFullIcon = icon(
  'open-in-full',
  <path d="M14 4.5h5.5V10M19.5 4.5 13 11M10 19.5H4.5V14M4.5 19.5 11 13" {...iconLine} />,
);

export const SparkleIcon = icon(
  'sparkle',
  <path
    d="M12 3.5c.6 3.9 2.6 5.9 6.5 6.5-3.9.6-5.9 2.6-6.5 6.5-.6-3.9-2.6-5.9-6.5-6.5 3.9-.6 5.9-2.6 6.5-6.5zM18.5 15.5c.3 1.6 1 2.3 2.5 2.5-1.5.2-2.2.9-2.5 2.5-.3-1.6-1-2.3-2.5-2.5 1.5-.2 2.2-.9 2.5-2.5z"
    {...iconLine}
  />,
);
