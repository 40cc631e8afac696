// The app's icon set, drawn on a 24 × 24 grid in the current text colour with the line below. Size
// them with `sx={{ fontSize: n }}` like any MUI icon. Each icon is drawn once (icon_set.test.ts), in
// the file of the screens that load it: the entry's here, the schedule's and the sign-in's in their
// files, what several later families draw in common_icons.tsx, the rest in its family's file.

import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * Turns small SVG drawings into components over MUI's SvgIcon. `icon` wraps a drawing in an
 * AppIcon; its shapes are either stroked by spreading `iconLine` or filled. SvgIcon's own style
 * fills with the current colour and shapes inherit that, so `iconLine` has to set `fill: 'none'`
 * to leave an outline hollow. Attributes written after the spread win, which is how some strokes
 * get another width. The drawings are created once, when the module loads, and reused on later
 * renders.
 */
export type AppIcon = (props: SvgIconProps) => ReactNode;

/** An icon of the set: `children` drawn on the 24 × 24 grid. */
export function icon(name: string, children: ReactNode): AppIcon {
  // Caller props are spread last, so they can replace `data-icon` or `aria-hidden`, for example to
  // give an icon a spoken name. The drawing itself cannot be replaced: nested children win over a
  // `children` prop.
  const Icon = (props: SvgIconProps) => (
    <SvgIcon data-icon={name} aria-hidden {...props}>
      {children}
    </SvgIcon>
  );
  // Without this, React's developer tools would show the same name, `Icon`, for the whole set.
  Icon.displayName = name;
  return Icon;
}

/** The stroke of the set's line icons. */
export const iconLine = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A rounded rectangle as a path, for cut-outs with the even-odd rule. */
function rr(x: number, y: number, w: number, h: number, r: number): string {
  // Runs clockwise from the end of the top-left corner, so `w` and `h` must be at least `2 * r` or
  // the straight sides turn back on themselves. `rr(6.6, 11.4, 2.6, 2.6, 0.8)` starts at x = 7.4
  // and has sides of 2.6 - 1.6 = 1 between its corners.
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

export const ChevronRightIcon = icon(
  'chevron-right',
  <path d="M9.5 6.5 15 12l-5.5 5.5" {...iconLine} strokeWidth={2} />,
);

export const CheckIcon = icon('check', <path d="M5 12.5 9.6 17 19 7.5" {...iconLine} strokeWidth={2.2} />);

export const InfoOutlineIcon = icon(
  'info-outline',
  <>
    <circle cx="12" cy="12" r="9" {...iconLine} />
    <path d="M12 11v5.5" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="7.8" r="1.2" fill="currentColor" />
  </>,
);

export const ErrorOutlineIcon = icon(
  'error-outline',
  <>
    <circle cx="12" cy="12" r="9" {...iconLine} />
    <path d="M12 7v6" {...iconLine} strokeWidth={2} />
    <circle cx="12" cy="16.4" r="1.2" fill="currentColor" />
  </>,
);

/**
 * The cloud is two open strokes, with gaps at the upper left and lower right where the slash
 * passes through.
 */
export const CloudOffIcon = icon(
  'cloud-off',
  <>
    <path d="M8.2 6.4A6 6 0 0 1 17.6 10a4.2 4.2 0 0 1 2.9 6.9M16.5 19H7a5 5 0 0 1-1.6-9.7" {...iconLine} />
    <path d="M3.5 3.5 20.5 20.5" {...iconLine} />
  </>,
);

/**
 * The arc ends at 12 + 4.95, 12 - 4.95, a point 45° up on the circle of radius 7, which leaves an
 * eighth of the circle open beside the arrowhead.
 */
export const RefreshIcon = icon(
  'refresh',
  <>
    <path d="M19 12a7 7 0 1 1-2.05-4.95" {...iconLine} strokeWidth={2} />
    <path d="M17.6 3.8v3.9h-3.9" {...iconLine} strokeWidth={2} />
  </>,
);

export const InboxIcon = icon(
  'inbox',
  <>
    <path d="M4 13.5 6.6 5.8A1.8 1.8 0 0 1 8.3 4.6h7.4a1.8 1.8 0 0 1 1.7 1.2l2.6 7.7" {...iconLine} />
    <path
      d="M4 13.5v4.3a1.8 1.8 0 0 0 1.8 1.8h12.4a1.8 1.8 0 0 0 1.8-1.8v-4.3h-4.6a3.4 3.4 0 0 1-6.8 0z"
      {...iconLine}
    />
  </>,
);

export const CalendarOutlineIcon = icon(
  'calendar-outline',
  <>
    <rect x="3.9" y="5.2" width="16.2" height="15" rx="3" {...iconLine} />
    <path d="M3.9 10h16.2M8.2 3.2v3.6M15.8 3.2v3.6" {...iconLine} />
  </>,
);

/**
 * The five small rectangles become holes because they lie inside the large one and the even-odd
 * rule counts two crossings there. `rr` draws them all in the same direction, so the default rule
 * would fill them in. The sixth place, at 14.8, 15.4, stays solid.
 */
export const CalendarFilledIcon = icon(
  'calendar-filled',
  <>
    <path
      fillRule="evenodd"
      d={
        rr(3, 4.6, 18, 16.4, 3.4) +
        rr(6.6, 11.4, 2.6, 2.6, 0.8) +
        rr(10.7, 11.4, 2.6, 2.6, 0.8) +
        rr(14.8, 11.4, 2.6, 2.6, 0.8) +
        rr(6.6, 15.4, 2.6, 2.6, 0.8) +
        rr(10.7, 15.4, 2.6, 2.6, 0.8)
      }
    />
    <path d="M8.2 2.6v3.4M15.8 2.6v3.4" {...iconLine} strokeWidth={2} />
  </>,
);

export const PeopleOutlineIcon = icon(
  'people-outline',
  <>
    <circle cx="9" cy="8.2" r="3.3" {...iconLine} />
    <path d="M3.4 19.2c0-3.3 2.5-5.6 5.6-5.6s5.6 2.3 5.6 5.6" {...iconLine} />
    <circle cx="16.6" cy="9.2" r="2.5" {...iconLine} />
    <path d="M16.4 13.9c2.6 0 4.4 1.9 4.4 4.9" {...iconLine} />
  </>,
);

export const PeopleFilledIcon = icon(
  'people-filled',
  <>
    <circle cx="9" cy="8" r="3.9" fill="currentColor" />
    <path d="M2.5 19.4c0-3.8 2.9-6.6 6.5-6.6s6.5 2.8 6.5 6.6v.6h-13z" fill="currentColor" />
    <circle cx="16.9" cy="8.9" r="2.9" fill="currentColor" />
    <path d="M15.9 13.1c3.3-.4 5.9 1.9 5.9 5.6v1.3h-4.9c0-2.8-.2-4.9-1.9-6.5z" fill="currentColor" />
  </>,
);

export const BarChartOutlineIcon = icon(
  'bar-chart-outline',
  <>
    <rect x="4" y="12" width="4" height="8" rx="1.2" {...iconLine} />
    <rect x="10" y="4.5" width="4" height="15.5" rx="1.2" {...iconLine} />
    <rect x="16" y="8.5" width="4" height="11.5" rx="1.2" {...iconLine} />
  </>,
);

/**
 * Filled bars have no stroke to widen them, so they are drawn larger than the outlined ones: 5.4
 * wide here, against 4 plus a stroke of 1.8 there. This keeps the two versions close in size.
 */
export const BarChartFilledIcon = icon(
  'bar-chart-filled',
  <>
    <rect x="3.2" y="11.2" width="5.4" height="9.6" rx="1.6" fill="currentColor" />
    <rect x="9.3" y="3.6" width="5.4" height="17.2" rx="1.6" fill="currentColor" />
    <rect x="15.4" y="7.6" width="5.4" height="13.2" rx="1.6" fill="currentColor" />
  </>,
);

export const PersonOutlineIcon = icon(
  'person-outline',
  <>
    <circle cx="12" cy="8" r="3.8" {...iconLine} />
    <path d="M4.8 20c0-3.9 3.2-6.6 7.2-6.6s7.2 2.7 7.2 6.6" {...iconLine} />
  </>,
);

export const PersonFilledIcon = icon(
  'person-filled',
  <>
    <circle cx="12" cy="7.9" r="4.4" fill="currentColor" />
    <path d="M4 20.2c0-4.3 3.6-7.4 8-7.4s8 3.1 8 7.4v.8H4z" fill="currentColor" />
  </>,
);
