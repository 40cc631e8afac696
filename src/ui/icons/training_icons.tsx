// Icons of the exercise library and the custom exercise sheets, on the app's 24 × 24 grid.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement } from 'react';
import { DumbbellIcon } from './common_icons';
import { type AppIcon, icon, iconLine } from './index';

/**
 * Draws the icons of the exercise screens and chooses one for a body part. `BodyPartIcon` asks
 * `exerciseBodyPartIcon`, which looks the name up in a fixed map and falls back to the dumbbell.
 * The figures used just for that choice stay private to the module.
 */
export const AddBoxOutlinedIcon = icon(
  'add-box-outlined',
  <path
    d="M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2ZM12 8v8M8 12h8"
    {...iconLine}
  />,
);

export const ClearAllIcon = icon(
  'clear-all',
  <path d="M5 7h14M7 12h12M9 17h10" {...iconLine} strokeWidth={2} />,
);

export const AccessibilityIcon = icon(
  'accessibility',
  <path
    d="M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM4.5 8.5 12 10l7.5-1.5M12 10v4.5M12 14.5 9 21M12 14.5l3 6.5"
    {...iconLine}
  />,
);

const SeatReclineIcon = icon(
  'seat-recline',
  <path d="M7 5a1.6 1.6 0 1 0 0-3.2A1.6 1.6 0 0 0 7 5ZM6 7l2 8h6l3 5M8 15l-3 5M10 11h5" {...iconLine} />,
);

const RunIcon = icon(
  'run',
  <path
    d="M14.5 5.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM7 9.5l4-2 3.5 3 3 .5M11 7.5l-2 6 4 3v4.5M9 13.5 6 20"
    {...iconLine}
  />,
);

/**
 * A path has no circle command, so both rings are made of two half arcs. One arc that ended where
 * it began would draw nothing.
 */
const AdjustIcon = icon(
  'adjust',
  <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z" {...iconLine} />,
);

const GymnasticsIcon = icon(
  'gymnastics',
  <path
    d="M4 5l5 4h6l5-4M9 9l-1 6 4 5M15 9l1 6-4 5M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6Z"
    {...iconLine}
  />,
);

const SelfImprovementIcon = icon(
  'self-improvement',
  <path
    d="M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM5 12.5l4-2.5h6l4 2.5M9 10v4l-4 3h14l-4-3v-4M5 20h14"
    {...iconLine}
  />,
);

/**
 * Built when the module loads, so the icons declared here must stand above it. Several parts share
 * an icon.
 */
const BODY_PART_ICONS: ReadonlyMap<string, AppIcon> = new Map([
  ['胸部', AccessibilityIcon],
  ['背部', SeatReclineIcon],
  ['腿部', RunIcon],
  ['臀部', RunIcon],
  ['肩部', DumbbellIcon],
  ['肱二头肌', DumbbellIcon],
  ['肱三头肌', DumbbellIcon],
  ['核心', AdjustIcon],
  ['全身', GymnasticsIcon],
  ['拉伸', SelfImprovementIcon],
]);

/** The icon of a body part, by its Chinese name. */
export function exerciseBodyPartIcon(bodyPart: string): AppIcon {
  // The match is exact: an unknown name, or one with extra spaces, gets the dumbbell, so callers
  // need no check of their own.
  return BODY_PART_ICONS.get(bodyPart) ?? DumbbellIcon;
}

/** The icon of a body part, drawn. */
export function BodyPartIcon({ bodyPart, ...props }: SvgIconProps & { bodyPart: string }) {
  // `bodyPart` is taken out of the props so that it does not reach the SVG element. When it
  // changes to a part with another icon, React mounts a new component.
  return createElement(exerciseBodyPartIcon(bodyPart), props);
}
