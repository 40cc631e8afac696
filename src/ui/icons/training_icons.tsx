// Icons of the exercise library and the custom exercise sheets, on the app's 24 × 24 grid.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement } from 'react';
import { icon, iconLine, type AppIcon } from './index';

export const AddBoxOutlinedIcon = icon(
  'add_box_outlined',
  <path
    d="M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2ZM12 8v8M8 12h8"
    {...iconLine}
  />,
);

export const SearchIcon = icon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" {...iconLine} />
    <path d="m15 15 4.5 4.5" {...iconLine} strokeWidth={2} />
  </>,
);

export const CloseIcon = icon(
  'close',
  <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...iconLine} strokeWidth={2} />,
);

export const TuneIcon = icon(
  'tune_rounded',
  <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" {...iconLine} />,
);

export const AddCircleOutlineIcon = icon(
  'add_circle_outline',
  <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 8v8M8 12h8" {...iconLine} />,
);

export const MoreHorizIcon = icon(
  'keyboard_control',
  <path d="M5.5 12h.01M12 12h.01M18.5 12h.01" {...iconLine} strokeWidth={3} />,
);

export const PlusIcon = icon('add', <path d="M12 5v14M5 12h14" {...iconLine} strokeWidth={2} />);

export const CheckIcon = icon('check', <path d="M5 12.5 9.6 17 19 7.5" {...iconLine} strokeWidth={2.2} />);

export const CheckCircleIcon = icon(
  'check_circle_rounded',
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="m7.8 12.3 2.8 2.8 5.6-5.7" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
  </>,
);

export const ChevronRightIcon = icon(
  'chevron_right',
  <path d="M9.5 6.5 15 12l-5.5 5.5" {...iconLine} strokeWidth={2} />,
);

export const EditIcon = icon(
  'edit_outlined',
  <path d="M4.5 19.5h3.8L19 8.8a2.1 2.1 0 0 0-3-3L5.3 16.5l-.8 3ZM14.5 7.3l3 3" {...iconLine} />,
);

export const DeleteIcon = icon(
  'delete_outline',
  <path d="M5 7h14M10 7V5h4v2M7 7l.8 12h8.4L17 7M10.5 10.5v5.5M13.5 10.5v5.5" {...iconLine} />,
);

export const SportsIcon = icon(
  'sports_outlined',
  <path d="M8 4h8M12 4v3M12 21a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM12 11v3l2 1.5" {...iconLine} />,
);

export const SparkleIcon = icon(
  'auto_awesome_outlined',
  <path
    d="M10 4l1.6 4.4L16 10l-4.4 1.6L10 16l-1.6-4.4L4 10l4.4-1.6L10 4ZM17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8.8-2.2Z"
    {...iconLine}
  />,
);

export const ClearAllIcon = icon(
  'clear_all_rounded',
  <path d="M5 7h14M7 12h12M9 17h10" {...iconLine} strokeWidth={2} />,
);

export const FitnessCenterRoundedIcon = icon(
  'fitness_center',
  <path d="M3 10v4M6 8v8M18 8v8M21 10v4M6 12h12" {...iconLine} strokeWidth={2.2} />,
);

export const FitnessCenterOutlinedIcon = icon(
  'fitness_center_outlined',
  <path d="M3.5 9.5v5M6.5 7v10M17.5 7v10M20.5 9.5v5M6.5 12h11" {...iconLine} />,
);

export const AccessibilityIcon = icon(
  'accessibility_new',
  <path
    d="M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM4.5 8.5 12 10l7.5-1.5M12 10v4.5M12 14.5 9 21M12 14.5l3 6.5"
    {...iconLine}
  />,
);

const SeatReclineIcon = icon(
  'airline_seat_recline_extra',
  <path d="M7 5a1.6 1.6 0 1 0 0-3.2A1.6 1.6 0 0 0 7 5ZM6 7l2 8h6l3 5M8 15l-3 5M10 11h5" {...iconLine} />,
);

const RunIcon = icon(
  'directions_run',
  <path
    d="M14.5 5.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM7 9.5l4-2 3.5 3 3 .5M11 7.5l-2 6 4 3v4.5M9 13.5 6 20"
    {...iconLine}
  />,
);

const AdjustIcon = icon(
  'adjust',
  <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z" {...iconLine} />,
);

const GymnasticsIcon = icon(
  'sports_gymnastics',
  <path
    d="M4 5l5 4h6l5-4M9 9l-1 6 4 5M15 9l1 6-4 5M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6Z"
    {...iconLine}
  />,
);

const SelfImprovementIcon = icon(
  'self_improvement',
  <path
    d="M12 6.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6ZM5 12.5l4-2.5h6l4 2.5M9 10v4l-4 3h14l-4-3v-4M5 20h14"
    {...iconLine}
  />,
);

const BODY_PART_ICONS: ReadonlyMap<string, AppIcon> = new Map([
  ['胸部', AccessibilityIcon],
  ['背部', SeatReclineIcon],
  ['腿部', RunIcon],
  ['臀部', RunIcon],
  ['肩部', FitnessCenterRoundedIcon],
  ['肱二头肌', FitnessCenterRoundedIcon],
  ['肱三头肌', FitnessCenterRoundedIcon],
  ['核心', AdjustIcon],
  ['全身', GymnasticsIcon],
  ['拉伸', SelfImprovementIcon],
]);

/** The icon of a body part, by its Chinese name. */
export function exerciseBodyPartIcon(bodyPart: string): AppIcon {
  return BODY_PART_ICONS.get(bodyPart) ?? FitnessCenterOutlinedIcon;
}

/** The icon of a body part, drawn. */
export function BodyPartIcon({ bodyPart, ...props }: SvgIconProps & { bodyPart: string }) {
  return createElement(exerciseBodyPartIcon(bodyPart), props);
}
