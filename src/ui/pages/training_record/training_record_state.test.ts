/*
 * Checks what the record editor derives from a lesson: draft kind, draft member, opening content,
 * header and template start, and also where a reordered list item lands. Lessons go through
 * Lesson.fromJson from raw status numbers and a JSON plan string, so the model's parsing runs
 * before the function under test. The shared plan holds one done and one open exercise, which lets
 * a kept flag be told from a cleared one. The language is global state that one case switches to
 * English, so the reset after each test protects the Chinese titles expected elsewhere.
 */
import { AppLanguage, ExerciseItem, Lesson, Member } from '../../../models';
import { LessonDraft } from '../../../offline/sync_item';
import { reorderPlanExercises } from '../../shared/lists/sortable_exercise_list';
import {
  draftMemberIdOf,
  openingContent,
  recordHeader,
  templateStartOf,
  trainingDraftKind,
  type TrainingDraftKind,
} from './training_record_state';

/**
 * trainingDraftKind compares the parsed status with names, while fromJson is fed these numbers; a
 * wrong number would send a case down another branch.
 */
const STATUS_CODE = { scheduled: 0, done: 1, inProgress: 4 } as const;

/**
 * The first id becomes the lesson's own member and is also a participant, so `members` needs at
 * least one entry. `extra` is spread last and therefore overrides any default field.
 */
function lessonOf(status: keyof typeof STATUS_CODE, members: number[], extra: Record<string, unknown> = {}) {
  return Lesson.fromJson({
    id: 501,
    memberId: members[0],
    startTime: new Date(2025, 2, 12, 8, 30).getTime(),
    status: STATUS_CODE[status],
    participants: members.map((memberId) => ({ memberId })),
    note: '课程原备注',
    trainingPlanJson: JSON.stringify([
      { name: '深蹲', done: true, sets: 3, reps: 10 },
      { name: '硬拉', done: false },
    ]),
    ...extra,
  });
}

const memberOf = (id: number, name: string) => new Member({ id, name });

/**
 * The exercises stay raw JSON objects because openingContent turns them into items itself with
 * ExerciseItem.fromJson.
 */
function draftOf(note: string, exercises: unknown[]): LessonDraft {
  return new LessonDraft({
    lessonId: 501,
    memberId: 101,
    kind: 'training',
    label: '',
    base: {},
    exercises,
    note,
    updatedAt: 1,
  });
}

afterEach(() => AppLanguage.reset());

describe('trainingDraftKind', () => {
  // The number is the participant count. It matters only for a running lesson, where 1 gives a
  // record and 2 a plan; a done lesson of 3 is still a record because the status test comes first.
  // A given kind returns before either is looked at.
  it.each<[string, keyof typeof STATUS_CODE, number, TrainingDraftKind | null, TrainingDraftKind]>([
    ['a done lesson of one member', 'done', 1, null, 'training'],
    ['a done group lesson', 'done', 3, null, 'training'],
    ['a running lesson of one member', 'inProgress', 1, null, 'training'],
    ['a running lesson of two members', 'inProgress', 2, null, 'plan'],
    ['a scheduled lesson', 'scheduled', 1, null, 'plan'],
    ['a plan draft of a done lesson', 'done', 1, 'plan', 'plan'],
    ['a training draft of a scheduled lesson', 'scheduled', 2, 'training', 'training'],
  ])('%s: %s', (_name, status, count, given, kind) => {
    const members = Array.from({ length: count }, (_, i) => 101 + i);
    expect(trainingDraftKind(lessonOf(status, members), given)).toBe(kind);
  });

  it('the draft is kept under the target member, else under the lesson’s own member', () => {
    const lesson = lessonOf('done', [101, 102]);
    // 102 takes part but is not the lesson's own member, so this result can only come from the
    // target.
    expect(draftMemberIdOf(lesson, memberOf(102, '李娜'))).toBe(102);
    expect(draftMemberIdOf(lesson, null)).toBe(101);
  });
});

describe('openingContent', () => {
  const names = (items: readonly ExerciseItem[]) => items.map((e) => [e.name, e.done]);

  it('a record keeps the plan’s done flags, a plan clears them', () => {
    const lesson = lessonOf('done', [101]);
    // With all three sources null, both openings below fall through to the lesson's own exercises.
    const args = { lesson, initialExercises: null, initialNote: null, draft: null };
    expect(names(openingContent({ ...args, kind: 'training' }).exercises)).toEqual([
      ['深蹲', true],
      ['硬拉', false],
    ]);
    // 深蹲 is the telling row: it is stored as done, so false here proves the flag was cleared. 硬拉
    // was open from the start.
    expect(names(openingContent({ ...args, kind: 'plan' }).exercises)).toEqual([
      ['深蹲', false],
      ['硬拉', false],
    ]);
    // The lesson's own plan is not changed by the copies.
    expect(lesson.exercises[0]!.done).toBe(true);
  });

  // Empty and null differ here. Only null falls through to the next source, so '' and [] must open
  // as an empty note and an empty list; a truthiness test in openingContent would bring back
  // 课程原备注.
  it.each([
    {
      what: 'a stored draft wins over the given content and the lesson',
      given: [new ExerciseItem({ name: '卧推' })],
      initialNote: '学员记录备注',
      draft: draftOf('草稿备注', [{ name: '划船', done: true }]),
      exercises: [['划船', true]],
      note: '草稿备注',
      restored: true,
    },
    {
      what: 'a draft with an empty note opens with an empty note',
      given: null,
      initialNote: '学员记录备注',
      draft: draftOf('', []),
      exercises: [],
      note: '',
      restored: true,
    },
    {
      what: 'without a draft the given exercises and note come first',
      given: [new ExerciseItem({ name: '卧推', done: true })],
      initialNote: '学员记录备注',
      draft: null,
      exercises: [['卧推', true]],
      note: '学员记录备注',
      restored: false,
    },
    {
      what: 'an empty given note is a note',
      given: [],
      initialNote: '',
      draft: null,
      exercises: [],
      note: '',
      restored: false,
    },
    {
      what: 'nothing given: the lesson’s plan and note',
      given: null,
      initialNote: null,
      draft: null,
      exercises: [
        ['深蹲', true],
        ['硬拉', false],
      ],
      note: '课程原备注',
      restored: false,
    },
  ])('$what', ({ given, initialNote, draft, exercises, note, restored }) => {
    const opened = openingContent({
      lesson: lessonOf('done', [101]),
      kind: 'training',
      initialExercises: given,
      initialNote,
      draft,
    });
    expect({ exercises: names(opened.exercises), note: opened.note, restored: opened.restored }).toEqual({
      exercises,
      note,
      restored,
    });
  });
});

describe('recordHeader', () => {
  const zhang = memberOf(101, '张伟');
  const li = memberOf(102, '李娜');
  const wang = memberOf(103, '王芳');
  // Shared by several cases, which only read it. The header counts the members passed in, not the
  // lesson's participants.
  const group = lessonOf('done', [101, 102, 103], { lessonType: '小团课', trainingTheme: '核心' });

  // With no target and three members the title is type, count and focus. Naming 李娜 skips the group
  // branch although three members are still passed. With an empty member list there is no name to
  // show, so the lesson type stands in for it.
  it.each([
    ['a group lesson as a whole', group, [zhang, li, wang], null, true, '小团课 · 3位学员 · 核心'],
    ['one member of it', group, [zhang, li, wang], li, false, '李娜 · 核心'],
    ['a lesson of one member without a focus', lessonOf('done', [101]), [zhang], null, false, '张伟'],
    ['a lesson whose members are unknown', lessonOf('done', [109]), [], null, false, '私教课'],
  ])('%s', (_name, lesson, members, target, isGroup, title) => {
    const header = recordHeader(lesson, members, target);
    expect([header.group, header.title]).toEqual([isGroup, title]);
    // No member is expected for a group or an empty list; otherwise it is the target, or 张伟 as the
    // first of the list.
    expect(header.member?.id ?? null).toBe(isGroup || members.length === 0 ? null : (target ?? zhang).id);
  });

  it('in English the count reads as members', () => {
    // The title is put together when recordHeader is called, so the switch has to come first; the
    // lesson itself can be built earlier.
    AppLanguage.configure(true, { configuredCode: 'en' });
    // Only the middle part is pinned, which leaves the English wording of type and focus free to
    // change.
    expect(recordHeader(group, [zhang, li, wang], null).title).toMatch(/ · 3 members · /);
  });
});

describe('templateStartOf', () => {
  it('names the template after the focus and copies the exercises as a plan', () => {
    const lesson = lessonOf('done', [101], { trainingTheme: '核心', trainingThemeId: 603 });
    const start = templateStartOf(lesson, lesson.exercises);
    // The name is built from the focus, but the theme is passed on as stored. The lesson has the
    // note 课程原备注, so the empty initialNote shows that it is not carried over.
    expect(start).toMatchObject({
      initialName: '核心模板',
      initialTrainingTheme: '核心',
      initialTrainingThemeId: 603,
      initialNote: '',
    });
    // The first exercise is done in the lesson, so two false values show plan copies.
    expect(start.initialExercises.map((e) => e.done)).toEqual([false, false]);
  });

  it('without a focus the name is the generic one', () => {
    const start = templateStartOf(lessonOf('done', [101]), []);
    expect([start.initialName, start.initialTrainingTheme, start.initialTrainingThemeId]).toEqual([
      '训练计划模板',
      '',
      null,
    ]);
  });
});

describe('the reorder the list reports', () => {
  // `to` is a gap in the list as it stood before the move. Going down, the item ends one place
  // earlier: from 0 to 3 puts 'a' at index 2, before 'd'. Going up it lands at `to` itself, and 4
  // means after the last item.
  it.each([
    { from: 0, to: 3, order: ['b', 'c', 'a', 'd'] },
    { from: 3, to: 0, order: ['d', 'a', 'b', 'c'] },
    { from: 1, to: 4, order: ['a', 'c', 'd', 'b'] },
  ])('from $from to $to in a list of four gives $order', ({ from, to, order }) => {
    expect(reorderPlanExercises(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });
});
