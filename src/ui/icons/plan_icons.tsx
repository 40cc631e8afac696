// Icons of the workout-plan panel, picker and draft editor, on the app's 24 × 24 grid.

import { icon, iconLine } from './index';

export const DragHandleIcon = icon('drag-handle', <path d="M5 9h14M5 15h14" {...iconLine} strokeWidth={2} />);
