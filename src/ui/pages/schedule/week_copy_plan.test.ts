/*
 * Checks the wording of the week-copy sheet and of the notice shown after a copy, in Chinese and
 * English. Hand-built plans go straight to the text functions, so no store or rendered sheet takes
 * part. The Chinese table runs without configuring a language, while the English case switches the
 * shared setting, which is reset after each test.
 */
import { AppLanguage, Lesson } from '../../../models';
import { weekCopyResultText, weekCopySheetTexts, type WeekCopyPlan } from './week_copy_plan';

// Without this, the English setting would carry over into later tests that expect Chinese.
afterEach(() => AppLanguage.reset());

const lesson = (id: number) => Lesson.fromJson({ id, startTime: 0, endTime: 3_600_000 });

/** A plan of n lessons of which s are copied already and j of the rest would overlap. */
function plan(n: number, s: number, j: number): WeekCopyPlan {
  const lessons = Array.from({ length: n }, (_, i) => lesson(i + 1));
  // Ids start at 1, so plan(5, 2, 0) skips ids 1 and 2 and leaves 3, 4 and 5 to copy.
  const skipIds = new Set(lessons.slice(0, s).map((l) => l.id));
  // The overlap count is passed through as given; the lessons all share one time slot, so it can't
  // be derived from them.
  return { lessons, skipIds, toCopy: lessons.slice(s), overlaps: j };
}

describe('the copy-week sheet', () => {
  it.each([
    [plan(4, 0, 0), '复制本周到下周', '将复制 4 节课到下周同一时间。', '确认复制', null],
    [
      plan(4, 0, 2),
      '复制本周到下周',
      '将复制 4 节课到下周，其中 2 节会与现有课程或不可排时间重叠。',
      '确认复制',
      null,
    ],
    [
      plan(5, 2, 0),
      '复制本周到下周',
      '下周已有 2 节相同课程（可能已复制过），将跳过，只复制其余 3 节。',
      '复制 3 节',
      '重复的也复制（共 5 节）',
    ],
    [
      plan(5, 5, 0),
      '下周已有这些课程',
      '本周 5 节课在下周同一时间都已存在，可能已经复制过了。',
      '知道了',
      '仍要复制',
    ],
  ])('%#: "%s" / "%s"', (p, title, message, confirm, force) => {
    // A partial match: fields not listed here, such as cancel, are not checked.
    expect(weekCopySheetTexts(p)).toMatchObject({ title, message, confirm, force });
  });

  it('reads in English', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(weekCopySheetTexts(plan(5, 2, 1))).toMatchObject({
      message:
        '2 sessions already exist next week (possibly copied before) and will be skipped. 3 will be copied.\n1 will overlap existing sessions or blocked time.',
      confirm: 'Copy 3',
      force: 'Copy duplicates too (5 total)',
    });
    expect(weekCopySheetTexts(plan(3, 3, 0))).toMatchObject({
      title: 'Next week already has these sessions',
      confirm: 'Got it',
      force: 'Copy anyway',
    });
    expect(weekCopyResultText(3, 2, true, null)).toBe('Copied 3 sessions, skipped 2 duplicates');
    // With the failed flag left out, zero copies plus a message reads as a failure.
    expect(weekCopyResultText(0, 0, false, '1 session could not be copied: x')).toBe(
      'Copy failed: 1 session could not be copied: x',
    );
    // Copies that may have been made: nothing copied is not a failure.
    expect(weekCopyResultText(0, 0, false, '1 session may have been copied: y', false)).toBe(
      '1 session may have been copied: y',
    );
    expect(weekCopyResultText(2, 0, false, '1 session may have been copied: y', false)).toBe(
      'Copied 2 sessions to next week; 1 session may have been copied: y',
    );
  });
});
