// The lesson-type codes the app offers, their display texts and descriptions, the trial and group
// tests, and the proposed start of a new lesson. Codes are stored and sent unchanged.

import { isSameDay, set, startOfDay } from 'date-fns';
import { AppLanguage } from '../../../models';
import { atMinuteOfDay } from './calendar_dates';

export const PRIVATE_LESSON_TYPE = '私教课';
export const GROUP_LESSON_TYPE = '小团课';
export const TRIAL_LESSON_TYPE = '体验课';
export const ASSESSMENT_LESSON_TYPE = '测评课';
export const MAKEUP_LESSON_TYPE = '补课';
export const CUSTOM_LESSON_TYPE = '自定义';

interface LessonTypeTexts {
  readonly en: string;
  readonly descriptionZh: string;
  readonly descriptionEn: string;
}

const TYPE_TEXTS = new Map<string, LessonTypeTexts>([
  [
    PRIVATE_LESSON_TYPE,
    { en: 'Private session', descriptionZh: '一对一私教课程', descriptionEn: 'One-on-one coaching session' },
  ],
  [
    GROUP_LESSON_TYPE,
    {
      en: 'Small-group session',
      descriptionZh: '可一次选择多位学员',
      descriptionEn: 'Select multiple members',
    },
  ],
  [
    TRIAL_LESSON_TYPE,
    {
      en: 'Trial session',
      descriptionZh: '适合新会员体验或首次沟通',
      descriptionEn: 'For trials and first consultations',
    },
  ],
  [
    ASSESSMENT_LESSON_TYPE,
    {
      en: 'Assessment session',
      descriptionZh: '体态、体测和训练能力评估',
      descriptionEn: 'Posture, fitness, and ability assessment',
    },
  ],
  [
    MAKEUP_LESSON_TYPE,
    {
      en: 'Make-up session',
      descriptionZh: '补排遗漏或临时调整的课程',
      descriptionEn: 'Make up a missed or rescheduled session',
    },
  ],
  [
    CUSTOM_LESSON_TYPE,
    { en: 'Custom', descriptionZh: '按实际业务自由安排', descriptionEn: 'Create a custom session' },
  ],
]);

/** The six codes in the order the type chooser offers them. */
export const LESSON_TYPE_CODES: readonly string[] = [...TYPE_TEXTS.keys()];

/** The display text of a code; a code the app does not offer is shown as it is. */
export function lessonTypeDisplay(code: string): string {
  const t = TYPE_TEXTS.get(code);
  return t ? AppLanguage.text(code, t.en) : code;
}

/** The chooser's description of a code; unknown codes get the private-session description. */
export function lessonTypeDescription(code: string): string {
  const t = TYPE_TEXTS.get(code) ?? TYPE_TEXTS.get(PRIVATE_LESSON_TYPE)!;
  return AppLanguage.text(t.descriptionZh, t.descriptionEn);
}

/** Exactly the trial code: no trimming. */
export function isTrialLessonType(code: string): boolean {
  return code === TRIAL_LESSON_TYPE;
}

/** Any code containing "团", including codes the app does not offer. Test trial first where both matter. */
export function isGroupLessonType(code: string): boolean {
  return code.includes('团');
}

/**
 * The proposed start of a new lesson on the calendar day of `day`: today, the first slot boundary
 * (counted from midnight) strictly after the current minute, 23:00 when that boundary is midnight;
 * any other day, 10:00. A slot below 1 counts as 60.
 */
export function defaultLessonStart(day: Date, slotMinutes: number, now: Date = new Date()): Date {
  const slot = slotMinutes < 1 ? 60 : slotMinutes;
  const midnight = startOfDay(day);
  if (!isSameDay(day, now)) return set(midnight, { hours: 10, minutes: 0, seconds: 0, milliseconds: 0 });
  let minutes = now.getHours() * 60 + now.getMinutes() + slot;
  minutes = Math.floor(minutes / slot) * slot;
  if (minutes >= 1440) minutes = 1380;
  return atMinuteOfDay(midnight, minutes);
}
