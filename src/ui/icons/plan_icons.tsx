// Icons of the workout-plan panel, picker and draft editor, on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

export const DumbbellIcon = icon(
  'dumbbell',
  <path d="M3.5 9.5v5M6.5 7v10M17.5 7v10M20.5 9.5v5M6.5 12h11" {...iconLine} strokeWidth={2} />,
);

export const HistoryIcon = icon(
  'history',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" {...iconLine} />
    <path d="M4.5 5v4h4M12 8v4.5l3 1.8" {...iconLine} />
  </>,
);

export const PlusIcon = icon('plus', <path d="M12 5v14M5 12h14" {...iconLine} strokeWidth={2} />);

export const SearchIcon = icon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" {...iconLine} />
    <path d="m15 15 4.5 4.5" {...iconLine} strokeWidth={2} />
  </>,
);

export const CheckCircleFilledIcon = icon(
  'check-circle',
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="m7.8 12.3 2.8 2.8 5.6-5.7" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
  </>,
);

export const RadioEmptyIcon = icon('radio-empty', <circle cx="12" cy="12" r="8.5" {...iconLine} />);

export const DragHandleIcon = icon('drag-handle', <path d="M5 9h14M5 15h14" {...iconLine} strokeWidth={2} />);

export const EditIcon = icon(
  'edit',
  <path d="M4.5 19.5h3.8L19 8.8a2.1 2.1 0 0 0-3-3L5.3 16.5l-.8 3ZM14.5 7.3l3 3" {...iconLine} />,
);

export const DeleteIcon = icon(
  'delete',
  <path d="M5 7h14M10 7V5h4v2M7 7l.8 12h8.4L17 7M10.5 10.5v5.5M13.5 10.5v5.5" {...iconLine} />,
);
