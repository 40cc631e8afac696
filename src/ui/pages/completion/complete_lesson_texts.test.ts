/*
 * Checks the wording shown on the completion sheet: title, subtitle parts, attendance hints and
 * joined names. The sheet cases build a real CompleteLessonSheetState from a loaded test store,
 * then compare the text functions' output with exact strings. Expectations are Chinese except
 * where a case switches the language itself.
 */
import {
  AppLanguage,
  ExerciseItem,
  LessonParticipant,
  type AttendanceStatus,
  type Lesson,
} from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { CompleteLessonSheetState } from './complete_lesson_state';
import {
  joinNames,
  participantCompletionHint,
  sheetSubtitleParts,
  sheetTitle,
} from './complete_lesson_texts';

const t = withStoreTests();

// The language setting outlives a test, so the switch to English in the last case is undone here.
afterEach(() => {
  AppLanguage.configure(false);
});

const done = (name: string) => new ExerciseItem({ name, done: true });
const open = (name: string) => new ExerciseItem({ name });

/**
 * Loading must finish before the lesson is looked up. The patch applies to a copy of the lesson,
 * and members are resolved from that copy.
 */
async function sheetOf(
  lessonId: number,
  patch: Parameters<Lesson['copyWith']>[0] = {},
  training: ReadonlyMap<number, readonly ExerciseItem[]> | null = null,
) {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const lesson = store.lessons.find((l) => l.id === lessonId)!.copyWith(patch);
  return new CompleteLessonSheetState(store, lesson, store.membersForLesson(lesson), training);
}

describe('sheet texts', () => {
  it('the title names the member, or the type and head count of a group', async () => {
    expect(sheetTitle(await sheetOf(302))).toBe('完成课程 · 张伟');
    expect(sheetTitle(await sheetOf(314))).toBe('完成小团课 · 3位学员');
  });

  // Elapsed time is in milliseconds: 61_000 gives 01:01, 0 still prints 00:00, and null leaves the
  // part out. In the group row members 101 and 103 have a done exercise and 102 has none, hence 2.
  it.each<
    [
      string,
      number,
      Parameters<Lesson['copyWith']>[0],
      Map<number, ExerciseItem[]> | null,
      number | null,
      string[],
    ]
  >([
    [
      'a plan partly done, with the time',
      302,
      { exercises: [done('A'), open('B')] },
      null,
      61_000,
      ['完成 1/2 个动作', '用时 01:01'],
    ],
    ['no plan and no time', 302, { exercises: [] }, null, null, []],
    ['a theme (blank ones left out)', 302, { exercises: [], trainingTheme: '  ' }, null, 0, ['用时 00:00']],
    ['a theme', 302, { exercises: [], trainingTheme: '下肢力量' }, null, null, ['下肢力量']],
    [
      'a group counts members with a done result',
      314,
      { trainingTheme: '' },
      new Map([
        [101, [done('A')]],
        [102, [open('A')]],
        [103, [open('A'), done('B')]],
      ]),
      null,
      ['已记录 2 位学员训练'],
    ],
    [
      'a group without live results, with its theme',
      314,
      {},
      null,
      null,
      ['已记录 0 位学员训练', '核心稳定'],
    ],
  ])('subtitle: %s', async (_, id, patch, training, elapsed, parts) => {
    expect(sheetSubtitleParts(await sheetOf(id, patch, training), elapsed)).toEqual(parts);
  });

  // Minutes late are cut down, not rounded: 7.9 reads as 7, and 0.5 shows no lateness.
  it.each<[string, number, AttendanceStatus, number | null, string]>([
    ['done results come first', 101, 'absent', null, '已有实际训练记录'],
    ['no arrival time: the status', 102, 'leave', null, '请假'],
    ['arrived within the first minute', 102, 'arrived', 0.5, '已签到'],
    ['arrived late, whole minutes', 102, 'arrived', 7.9, '已签到 · 迟到 7 分钟'],
  ])('attendance hint: %s', async (_, memberId, status, minutesLate, hint) => {
    // Only member 101 has a done result, which is why that row's hint ignores its absent status.
    const s = await sheetOf(314, {}, new Map([[101, [done('A')]]]));
    const arrivedAt =
      minutesLate === null ? null : new Date(s.lesson.startTime.getTime() + minutesLate * 60_000);
    expect(participantCompletionHint(s, new LessonParticipant({ memberId, status, arrivedAt }))).toBe(hint);
  });

  it('names are joined in the language shown', () => {
    expect(joinNames(['张伟', '李娜'])).toBe('张伟、李娜');
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(joinNames(['Wei', 'Na'])).toBe('Wei, Na');
  });
});
