// Icons of the Me tab's rows, drawn like the app's own set (24 × 24, current text colour).

import { icon, iconLine } from './index';

/**
 * Line icons made with the shared `icon` factory and stroke. Several pack separate marks into one
 * path, where a capital `M` starts a new mark at an absolute position.
 */
export const FactCheckIcon = icon(
  'fact-check',
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.4" {...iconLine} />
    <path d="M7 9.5h4M7 13.5h4M13.6 13.2l1.6 1.6 3-3.2M13.6 9.5h3.6" {...iconLine} />
  </>,
);

export const CalculateIcon = icon(
  'calculate',
  <>
    <rect x="4" y="3.5" width="16" height="17" rx="2.4" {...iconLine} />
    <path
      d="M7.5 8h3.5M9.25 6.25v3.5M13.5 8h3M7.6 14.2l2.8 2.8M10.4 14.2l-2.8 2.8M13.5 14.6h3M13.5 17h3"
      {...iconLine}
    />
  </>,
);

/**
 * The pans hang from the ends of the beam: their paths start at 5, 7 and 19, 7, the same points
 * where the beam stops.
 */
export const BalanceIcon = icon(
  'balance',
  <>
    <path d="M12 4v16M7 20h10M5 7h14M12 4.8 5 7M12 4.8 19 7" {...iconLine} />
    <path d="M5 7 2.8 12.5a2.4 2.4 0 0 0 4.4 0zM19 7l-2.2 5.5a2.4 2.4 0 0 0 4.4 0z" {...iconLine} />
  </>,
);

export const AdminPanelIcon = icon(
  'admin-panel',
  <>
    <path d="M12 3.4 5 6v5.4c0 4.2 2.9 7.8 7 9.2 4.1-1.4 7-5 7-9.2V6z" {...iconLine} />
    <circle cx="12" cy="10.4" r="2" {...iconLine} />
    <path d="M8.6 15.6c.7-1.4 1.9-2.2 3.4-2.2s2.7.8 3.4 2.2" {...iconLine} />
  </>,
);

/**
 * The teeth end on the outer ring: the top one runs from y = 3.5 to 5.7, which is 12 - 6.3. The
 * diagonal ones stop 4.45 away on both axes, about 6.3 from the centre. A new ring radius needs
 * new teeth.
 */
export const SettingsIcon = icon(
  'settings',
  <>
    <circle cx="12" cy="12" r="3" {...iconLine} />
    <path
      d="M12 3.5v2.2M12 18.3v2.2M20.5 12h-2.2M5.7 12H3.5M18 6l-1.55 1.55M7.55 16.45 6 18M18 18l-1.55-1.55M7.55 7.55 6 6"
      {...iconLine}
    />
    <circle cx="12" cy="12" r="6.3" {...iconLine} />
  </>,
);

/**
 * The frame is left open on the right so that the arrow can pass out through it.
 */
export const LogoutIcon = icon(
  'logout',
  <>
    <path d="M10 4.5H6.6A2.1 2.1 0 0 0 4.5 6.6v10.8a2.1 2.1 0 0 0 2.1 2.1H10" {...iconLine} />
    <path d="M14.5 8 18.5 12l-4 4M18.5 12H9.5" {...iconLine} />
  </>,
);
