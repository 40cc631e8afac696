// The phone marks of the update dialog and the settings' update row.

import { icon, iconLine } from './index';

/** A phone with a downward arrow. */
export const SystemUpdateIcon = icon(
  'system-update',
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" {...iconLine} />
    <path d="M12 7.5v7M9 11.5l3 3 3-3" {...iconLine} />
  </>,
);

/** A phone with an exclamation mark. */
export const SecurityUpdateWarningIcon = icon(
  'security-update-warning',
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" {...iconLine} />
    <path d="M12 7.5v5" {...iconLine} />
    <circle cx="12" cy="16" r="1.2" fill="currentColor" />
  </>,
);
