// The icon of each lesson type, for the type chooser and lesson rows.

import type { AppIcon } from '../../icons/index';
import { PersonOutlineIcon } from '../../icons/index';
import {
  AssignmentOutlineIcon,
  CardGiftcardOutlineIcon,
  GroupsOutlineIcon,
  ReplayOutlineIcon,
} from '../../icons/lesson_type_icons';
import { TuneIcon } from '../../icons/common_icons';
import {
  ASSESSMENT_LESSON_TYPE,
  CUSTOM_LESSON_TYPE,
  GROUP_LESSON_TYPE,
  MAKEUP_LESSON_TYPE,
  TRIAL_LESSON_TYPE,
} from './lesson_types';

const ICONS = new Map<string, AppIcon>([
  [GROUP_LESSON_TYPE, GroupsOutlineIcon],
  [TRIAL_LESSON_TYPE, CardGiftcardOutlineIcon],
  [ASSESSMENT_LESSON_TYPE, AssignmentOutlineIcon],
  [MAKEUP_LESSON_TYPE, ReplayOutlineIcon],
  [CUSTOM_LESSON_TYPE, TuneIcon],
]);

/** The icon of a code; the private-session person for "私教课" and every code the app does not offer. */
export function lessonTypeIcon(code: string): AppIcon {
  return ICONS.get(code) ?? PersonOutlineIcon;
}
