/*
 * Pins down the lesson-type codes with their texts, icons and trial or group tests, and the start
 * time proposed for a new lesson. Texts are read in Chinese by default and in English through a
 * helper that switches the shared language around one call. The start cases pass in a fixed
 * current time, so they do not depend on the real clock.
 */
import { PersonOutlineIcon } from '../../icons/index';
import { AppLanguage } from '../../../models';
import {
  LESSON_TYPE_CODES,
  defaultLessonStart,
  isGroupLessonType,
  isTrialLessonType,
  lessonTypeDescription,
  lessonTypeDisplay,
} from './lesson_types';
import { lessonTypeIcon } from './lesson_types_icons';

function inEnglish<T>(f: () => T): T {
  AppLanguage.configure(true, { configuredCode: 'en' });
  try {
    // The texts are computed while English is active; the finally block switches back even when
    // the callback throws, so later expectations still read Chinese.
    return f();
  } finally {
    AppLanguage.configure(false);
  }
}

describe('lesson-type vocabulary', () => {
  it('offers the six codes in chooser order, shown as the code in Chinese and as their English text', () => {
    expect(LESSON_TYPE_CODES).toEqual(['私教课', '小团课', '体验课', '测评课', '补课', '自定义']);
    expect(LESSON_TYPE_CODES.map(lessonTypeDisplay)).toEqual(LESSON_TYPE_CODES);
    expect(inEnglish(() => LESSON_TYPE_CODES.map(lessonTypeDisplay))).toEqual([
      'Private session',
      'Small-group session',
      'Trial session',
      'Assessment session',
      'Make-up session',
      'Custom',
    ]);
    expect(inEnglish(() => LESSON_TYPE_CODES.map(lessonTypeDescription))).toEqual([
      'One-on-one coaching session',
      'Select multiple members',
      'For trials and first consultations',
      'Posture, fitness, and ability assessment',
      'Make up a missed or rescheduled session',
      'Create a custom session',
    ]);
    expect(lessonTypeDescription('补课')).toBe('补排遗漏或临时调整的课程');
  });

  it('shows an unknown type unchanged in both languages, with the private description and icon', () => {
    // The entry with a leading space shows that lookup is by exact code: it gets neither the trial
    // text nor the trial icon.
    for (const code of ['普拉提', ' 体验课', 'Yoga']) {
      expect(lessonTypeDisplay(code)).toBe(code);
      expect(inEnglish(() => lessonTypeDisplay(code))).toBe(code);
      expect(lessonTypeDescription(code)).toBe('一对一私教课程');
      expect(inEnglish(() => lessonTypeDescription(code))).toBe('One-on-one coaching session');
      expect(lessonTypeIcon(code)).toBe(PersonOutlineIcon);
    }
    const icons = LESSON_TYPE_CODES.map(lessonTypeIcon);
    expect(icons[0]).toBe(PersonOutlineIcon);
    // Six distinct icons also prove that none of the other five codes falls back to the person
    // icon of the private session.
    expect(new Set(icons).size).toBe(6);
  });

  it.each([
    ['私教课', false, false],
    ['小团课', false, true],
    ['体验课', true, false],
    [' 体验课', false, false],
    ['体验课 ', false, false],
    ['团体普拉提', false, true],
    ['测评课', false, false],
    ['', false, false],
  ])('%j: trial %s, group %s', (code, trial, group) => {
    expect(isTrialLessonType(code)).toBe(trial);
    expect(isGroupLessonType(code)).toBe(group);
  });
});

describe('defaultLessonStart', () => {
  // Months count from zero, so this is a time on 5 March 2025.
  const today = (h: number, m: number, s = 0) => new Date(2025, 2, 5, h, m, s);
  // The rule adds one slot and rounds down to a multiple of it. For 10:15 with slot 30, 615 + 30 =
  // 645 rounds down to 630, which is 10:30. For slot 45 at 10:00, 645 rounds down to 14 * 45 =
  // 630, again 10:30. For 23:50 with slot 15, 1445 rounds down to 1440, which is midnight and
  // becomes 1380, or 23:00.
  it.each([
    ['10:00:00, slot 60', today(10, 0), 60, today(11, 0)],
    ['10:59, slot 60', today(10, 59, 40), 60, today(11, 0)],
    ['10:15, slot 30', today(10, 15), 30, today(10, 30)],
    ['10:30, slot 30', today(10, 30), 30, today(11, 0)],
    ['10:14:59, slot 15 (seconds ignored)', today(10, 14, 59), 15, today(10, 15)],
    ['23:10, slot 60: midnight is capped to 23:00', today(23, 10), 60, today(23, 0)],
    ['23:40, slot 15', today(23, 40), 15, today(23, 45)],
    ['23:50, slot 15: capped', today(23, 50), 15, today(23, 0)],
    ['slot 0 counts as 60', today(10, 0), 0, today(11, 0)],
    ['a negative slot counts as 60', today(10, 20), -15, today(11, 0)],
    ['slot 45 counts from midnight', today(10, 0), 45, today(10, 30)],
    ['00:00, slot 15', today(0, 0), 15, today(0, 15)],
  ])('today at %s', (_name, now, slot, expected) => {
    // The chosen day carries 18:45 to show that its own time of day has no influence.
    expect(defaultLessonStart(new Date(2025, 2, 5, 18, 45), slot, now)).toEqual(expected);
  });

  it('gives 10:00 of any other day, past or future', () => {
    const now = today(14, 5);
    expect(defaultLessonStart(new Date(2025, 2, 4, 23, 59), 30, now)).toEqual(new Date(2025, 2, 4, 10, 0));
    expect(defaultLessonStart(new Date(2026, 0, 1, 6, 0), 15, now)).toEqual(new Date(2026, 0, 1, 10, 0));
  });
});
