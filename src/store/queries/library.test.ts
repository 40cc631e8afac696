/*
 * Checks the store's exercise queries: how stored exercises, suggestions, lesson plans and
 * templates merge into one library, and how metrics, pick-list names, a member's last values and
 * plan prefills are derived from them. Most tests build a store through storeWith, which fills its
 * collections, then compare what a getter or method returns. The two functions imported from the
 * library module are called directly, without a store. Lesson times are counted from the moment of
 * the run, so which lessons lie in the past or the future does not depend on the date.
 */
import {
  AccountProfile,
  builtInExerciseCategoryConfig,
  ExerciseItem,
  Lesson,
  Member,
  TrainingExercise,
  TrainingExerciseCategoryOption,
  TrainingPlanTemplate,
  type ExerciseItemInit,
  type LessonStatus,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { exerciseWithCurrentCategories, historicalTrainingExercise } from './library';

const st = withStoreTests();

/**
 * A fixed 86,400,000 ms, not a calendar day, so the clock time can shift by an hour across a
 * daylight-saving change. The tests depend just on the order of lessons and on past or future,
 * which that shift leaves intact.
 */
const DAY = 24 * 3_600_000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY);

/**
 * The name goes in as written, spaces and case included, since many tests depend on how the store
 * matches untrimmed names.
 */
const item = (name: string, fields: Omit<ExerciseItemInit, 'name'> = {}) =>
  new ExerciseItem({ name, ...fields });

/**
 * Runs on through the whole file and is not reset between tests. An explicit id does not advance
 * it, so a test that names one, such as 900 or 5, needs it to differ from the ids counted out to
 * its other lessons.
 */
let nextLessonId = 1;
/**
 * The default status is 'done', so a past lesson built without options counts when a member's last
 * values are looked up. Tests about canceled, leave or scheduled lessons must pass the status.
 */
function lesson(
  memberId: number,
  start: Date,
  exercises: ExerciseItem[],
  { status = 'done', theme = '', id }: { status?: LessonStatus; theme?: string; id?: number } = {},
): Lesson {
  return new Lesson({
    id: id ?? nextLessonId++,
    memberId,
    startTime: start,
    status,
    exercises,
    trainingTheme: theme,
  });
}

/**
 * The fields are spread last, so a test can replace the fitness coach type, for instance with an
 * empty list or with yoga.
 */
const system = (name: string, fields: Partial<ConstructorParameters<typeof TrainingExercise>[0]> = {}) =>
  new TrainingExercise({ name, type: 'system', coachTypes: ['fitness'], ...fields });

/** A personal trainer's store with the given content. */
async function storeWith({
  exercises = [],
  lessons = [],
  templates = [],
  suggestions = [],
}: {
  exercises?: TrainingExercise[];
  lessons?: Lesson[];
  templates?: TrainingPlanTemplate[];
  suggestions?: string[];
} = {}): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  // The coach type decides which system exercises the library lists and which metrics are the
  // defaults, so expectations in tests that keep this profile are those of a fitness coach.
  store.profile = AccountProfile.fromJson({
    id: 7,
    primaryCoachType: 'fitness',
    coachTypes: ['fitness'],
  });
  // The given objects themselves go into the store's existing arrays. Tests that compare with toBe
  // rely on that identity.
  store.trainingExercises.push(...exercises);
  store.lessons.push(...lessons);
  store.trainingTemplates.push(...templates);
  store.suggestedExerciseNames.push(...suggestions);
  return store;
}

/**
 * Each label stands next to its code, so a row shows both the category and whether its code was
 * filled in.
 */
const summary = (e: TrainingExercise) => [
  e.name,
  e.type,
  e.bodyPart,
  e.bodyPartCode,
  e.equipment,
  e.equipmentCode,
];

describe('historical exercises', () => {
  // Body part and equipment are guessed independently from the name: 哑铃卧推 and 史密斯卧推 share 胸部 but
  // differ in equipment, and 跳绳 matches nothing, so both fall back to 其他. Reordering the patterns
  // can move names between groups, so each row pins one outcome.
  it.each([
    ['哑铃卧推', '胸部', '哑铃'],
    ['绳索下压', '肱三头肌', '绳索'],
    ['面拉', '背部', '绳索'],
    ['史密斯卧推', '胸部', '史密斯'],
    ['杠铃深蹲', '腿部', '杠铃'],
    ['壶铃硬拉', '腿部', '壶铃'],
    ['保加利亚箭步蹲', '臀部', '其他'],
    ['弹力带侧走', '臀部', '弹力带'],
    ['哑铃侧平举', '肩部', '哑铃'],
    ['锤式弯举', '肱二头肌', '其他'],
    ['俯身臂屈伸', '肱三头肌', '其他'],
    ['平板支撑', '核心', '其他'],
    ['泡沫轴放松', '拉伸', '其他'],
    ['跳绳', '其他', '其他'],
    // The first pattern in the table's order wins: 划船 (back) before 哑铃.
    ['哑铃划船', '背部', '哑铃'],
  ])('%s is guessed as %s with %s', (name, bodyPart, equipment) => {
    const e = historicalTrainingExercise(name);
    expect([e.bodyPart, e.equipment]).toEqual([bodyPart, equipment]);
  });

  it('is a trimmed, enabled history entry without id, codes or metrics', () => {
    const e = historicalTrainingExercise('  高位下拉 ');
    // The codes stay empty at this stage. In the merged library a history entry does carry them,
    // as 哑铃卧推 does with chest and dumbbell, so they are filled in after this function has run.
    expect(e).toMatchObject({
      id: null,
      name: '高位下拉',
      type: 'history',
      enabled: true,
      sort: 1000,
      bodyPartCode: '',
      equipmentCode: '',
      metricCodesConfigured: false,
    });
    expect([e.coachTypes, e.metricCodes]).toEqual([[], []]);
  });
});

describe('current categories of an exercise', () => {
  // Differs from the built-in categories in two ways: chest keeps its code under a new name, and
  // sled is an additional equipment. That separates matching by code from matching by label.
  const renamed = builtInExerciseCategoryConfig.copyWith({
    version: 3,
    bodyParts: builtInExerciseCategoryConfig.bodyParts.map((o) =>
      o.code === 'chest' ? o.copyWith({ name: '胸' }) : o,
    ),
    equipments: [
      ...builtInExerciseCategoryConfig.equipments,
      new TrainingExerciseCategoryOption({ code: 'sled', name: '雪橇', sort: 300, enabled: true }),
    ],
  });

  // A known code wins over the label, so 随便 with chest becomes 胸. Without a code, the built-in
  // label 胸部 still leads to chest and from there to its current name. An unknown code such as neck
  // is kept with its label, and 雪橇 without a code stays without one, although the given
  // configuration has an option of that name.
  it.each([
    // [exercise body part, code, equipment, code] -> [body part, code, equipment, code]
    [
      ['胸部', '', '哑铃', ''],
      ['胸', 'chest', '哑铃', 'dumbbell'],
    ],
    [
      ['随便', 'chest', '雪橇车', 'sled'],
      ['胸', 'chest', '雪橇', 'sled'],
    ],
    [
      ['其他', 'neck', '其他', 'unknown'],
      ['其他', 'neck', '其他', 'unknown'],
    ],
    [
      ['颈部', '', '雪橇', ''],
      ['颈部', '', '雪橇', ''],
    ],
  ])('%j gives %j', ([bodyPart, bodyPartCode, equipment, equipmentCode], expected) => {
    const e = exerciseWithCurrentCategories(
      new TrainingExercise({ name: 'x', bodyPart, bodyPartCode, equipment, equipmentCode, sort: 7 }),
      renamed,
    );
    expect([e.bodyPart, e.bodyPartCode, e.equipment, e.equipmentCode]).toEqual(expected);
    // Fields other than the categories must come through unchanged; 7 is an arbitrary sort value
    // to show it.
    expect([e.name, e.sort]).toEqual(['x', 7]);
  });
});

describe('the exercise library', () => {
  // Names are matched trimmed and without regard to case: Plank and ' plank ' collapse into the
  // second one as written, and PLANK in a lesson adds no history entry. The blank suggestion, the
  // yoga exercise and the name used just in a system template are left out.
  it('merges the server library with the names used in suggestions, plans and own templates', async () => {
    const store = await storeWith({
      exercises: [
        system('杠铃深蹲', { id: 1, sort: 20, bodyPart: '腿部', equipment: '杠铃' }),
        system('通用热身', { id: 2, sort: 10, coachTypes: ['general'] }),
        system('拜日式', { id: 3, coachTypes: ['yoga'] }),
        system('无类型动作', { id: 4, coachTypes: [] }),
        system('腿屈伸', { id: 5, enabled: false, equipment: '固定器械' }),
        new TrainingExercise({ id: 6, name: 'Plank', type: 'custom', sort: 5 }),
        new TrainingExercise({ id: 7, name: ' plank ', type: 'custom', sort: 6 }),
      ],
      suggestions: ['哑铃卧推', '杠铃深蹲', '  '],
      lessons: [
        lesson(1, daysAgo(1), [item('  绳索下压 '), item('腿屈伸')]),
        lesson(2, daysAgo(2), [item('绳索下压'), item('PLANK')]),
      ],
      templates: [
        new TrainingPlanTemplate({ name: '系统', type: 'system', exercises: [item('系统模板动作')] }),
        new TrainingPlanTemplate({ name: '我的', exercises: [item('臀桥')] }),
      ],
    });

    // Type ranks before sort: the custom ' plank ' has sort 6 yet follows the system exercises,
    // among which 10 comes before 20. History entries come last.
    expect(store.trainingExerciseLibrary.map(summary)).toEqual([
      ['通用热身', 'system', '其他', 'other', '其他', 'other'],
      ['杠铃深蹲', 'system', '腿部', 'legs', '杠铃', 'barbell'],
      // Without coach types: a fitness coach's.
      ['无类型动作', 'system', '其他', 'other', '其他', 'other'],
      [' plank ', 'custom', '其他', 'other', '其他', 'other'],
      // Disabled on the server but used in a plan: listed again with guessed categories.
      ['哑铃卧推', 'history', '胸部', 'chest', '哑铃', 'dumbbell'],
      ['绳索下压', 'history', '肱三头肌', 'triceps', '绳索', 'cable'],
      ['腿屈伸', 'history', '腿部', 'legs', '其他', 'other'],
      ['臀桥', 'history', '臀部', 'glutes', '其他', 'other'],
    ]);
  });

  it('follows the selected coach types: exercises without types belong to fitness coaches', async () => {
    const store = await storeWith({
      exercises: [system('无类型动作', { coachTypes: [] }), system('拜日式', { coachTypes: ['yoga'] })],
    });
    // The getter is read again after each new profile on the same store, so a result kept from the
    // previous coach types would fail here.
    store.profile = AccountProfile.fromJson({ id: 7, coachTypes: ['yoga'] });
    expect(store.trainingExerciseLibrary.map((e) => e.name)).toEqual(['拜日式']);
    // An exercise without coach types is not open to everyone: a pilates coach gets an empty
    // library.
    store.profile = AccountProfile.fromJson({ id: 7, coachTypes: ['pilates'] });
    expect(store.trainingExerciseLibrary.map((e) => e.name)).toEqual([]);
    store.profile = AccountProfile.fromJson({ id: 7, coachTypes: ['fitness', 'yoga'] });
    expect(store.trainingExerciseLibrary.map((e) => e.name)).toEqual(['拜日式', '无类型动作']);
  });

  it('finds an item by its exercise id among the enabled exercises, else by its name', async () => {
    const squat = system('杠铃深蹲', { id: 1 });
    const disabled = system('腿屈伸', { id: 5, enabled: false });
    const yoga = system('拜日式', { id: 3, coachTypes: ['yoga'] });
    const store = await storeWith({ exercises: [squat, disabled, yoga] });

    // The id is tried first and the differing name is ignored. The result is the stored object
    // itself, not a copy.
    expect(store.libraryExerciseFor(item('别的名字', { exerciseId: 1 }))).toBe(squat);
    // By id the stored exercise is taken as it is, coach types aside.
    expect(store.libraryExerciseFor(item('', { exerciseId: 3 }))).toBe(yoga);
    // An id that matches nothing does not end the search; the trimmed name is tried next.
    expect(store.libraryExerciseFor(item(' 杠铃深蹲 ', { exerciseId: 99 }))?.name).toBe('杠铃深蹲');
    // A disabled exercise is found by its name only once a plan uses that name.
    expect(store.libraryExerciseFor(item('腿屈伸', { exerciseId: 5 }))).toBeNull();
    // The lesson is pushed straight into the array with no notification from the test, and the
    // very next lookup must already see the name it uses.
    store.lessons.push(lesson(1, daysAgo(1), [item('腿屈伸')]));
    expect(store.libraryExerciseFor(item('腿屈伸', { exerciseId: 5 }))?.type).toBe('history');
    // A blank name matches nothing, so an unknown id together with a blank name gives null.
    expect(store.libraryExerciseFor(item('  ', { exerciseId: 99 }))).toBeNull();
    expect(store.libraryExerciseFor(item('没有的动作'))).toBeNull();
  });
});

describe('metrics to record', () => {
  // These codes differ from the coach type defaults, so the result tells which rule answered.
  const timed = system('平板支撑', {
    id: 1,
    metricCodes: ['durationMinutes', 'sets'],
    metricCodesConfigured: true,
  });
  // Configured with an empty list means that nothing is recorded, which is different from not
  // configured, where the defaults apply.
  const tracksNothing = system('热身走', { id: 2, metricCodes: [], metricCodesConfigured: true });

  // The rules are tried in order: the item's own known codes, an explicitly empty configuration,
  // values present on the item, the library entry, then the coach type defaults. The explicit
  // empty case needs a list that was empty to begin with: ['bogus'] is also left with no known
  // code, yet it moves on to the library entry and gives durationMinutes and sets.
  it.each<[string, ExerciseItem, string[]]>([
    [
      'known codes of the item, in order',
      item('x', { metricCodes: ['rpe', 'bogus', 'sets'] }),
      ['rpe', 'sets'],
    ],
    [
      'codes configured empty, even for a library exercise',
      item('平板支撑', { metricCodesConfigured: true }),
      [],
    ],
    [
      'weight, sets and reps when the item has one of them',
      item('平板支撑', { reps: 10 }),
      ['weightKg', 'sets', 'reps'],
    ],
    ['the library entry by id', item('', { exerciseId: 1 }), ['durationMinutes', 'sets']],
    ['the library entry by name', item(' 平板支撑'), ['durationMinutes', 'sets']],
    ['an entry that tracks nothing', item('热身走'), []],
    [
      'only unknown codes: the next rule',
      item('平板支撑', { metricCodes: ['bogus'], metricCodesConfigured: true }),
      ['durationMinutes', 'sets'],
    ],
    ['the coach type defaults', item('没有的动作'), ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe']],
  ])('%s', async (_, subject, expected) => {
    const store = await storeWith({ exercises: [timed, tracksNothing] });
    expect(store.metricCodesForExercise(subject)).toEqual(expected);
  });
});

describe('names to pick from', () => {
  it('suggests the first 8 server names, ignoring the plans', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const store = await storeWith({ suggestions: names, lessons: [lesson(1, daysAgo(1), [item('卧推')])] });
    expect(store.exerciseSuggestions()).toEqual(names.slice(0, 8));
  });

  it('without server names suggests the names used most in plans, as written', async () => {
    const store = await storeWith({
      lessons: [
        lesson(1, daysAgo(1), [item('深蹲'), item('卧推'), item(' 深蹲')]),
        lesson(1, daysAgo(2), [item('深蹲'), item('卧推'), item('硬拉')]),
      ],
    });
    const names = store.exerciseSuggestions();
    // ' 深蹲' is counted apart from 深蹲, so 深蹲 and 卧推 both have two uses, and the one met first
    // leads.
    expect(names.slice(0, 2)).toEqual(['深蹲', '卧推']);
    // Both sides are sorted because the order of the names used once is not part of what this test
    // fixes.
    expect([...names].sort()).toEqual([' 深蹲', '卧推', '深蹲', '硬拉'].sort());
  });

  // Here names are grouped trimmed and without regard to case, unlike the suggestions above, which
  // count them as written. System templates count too: one supplies the third squat and the
  // spelling shown. The lesson's plank is not repeated because the suggestion Plank already covers
  // it.
  it('lists common names: suggestions, then the most used names of plans and templates, each once', async () => {
    const store = await storeWith({
      suggestions: [' 划船', '划船', 'Plank'],
      lessons: [
        lesson(1, daysAgo(1), [item('卧推'), item('深蹲'), item('plank')]),
        lesson(1, daysAgo(2), [item(' Squat'), item('squat '), item('卧推')]),
      ],
      templates: [new TrainingPlanTemplate({ type: 'system', exercises: [item('SQUAT'), item('硬拉')] })],
    });
    // squat ×3 (shown as its last occurrence), 卧推 ×2, then ties by key in code-unit order.
    expect(store.commonTrainingExerciseNames).toEqual(['划船', 'Plank', 'SQUAT', '卧推', '深蹲', '硬拉']);
  });

  it('keeps at most 20 common names', async () => {
    // Each name is used once, so ties decide the order. Padding to two digits makes code-unit
    // order equal numeric order, which puts 动作00 right after the two suggestions; 18 of the 25
    // names then fill the list up to 20.
    const many = Array.from({ length: 25 }, (_, i) => item(`动作${String(i).padStart(2, '0')}`));
    const store = await storeWith({ suggestions: ['a', 'b'], lessons: [lesson(1, daysAgo(1), many)] });
    const names = store.commonTrainingExerciseNames;
    expect(names).toHaveLength(20);
    expect(names.slice(0, 3)).toEqual(['a', 'b', '动作00']);
  });

  // Scheduled and canceled lessons count here. Starting from tomorrow's lesson, 旧名字 is shown under
  // the library name of id 1, while 自己的名字 keeps its own name because id 99 is not in the library.
  // The later plank and '卧推 ' repeat names already listed and are dropped.
  it('lists recent names newest lesson first, library names for linked items, each once', async () => {
    const store = await storeWith({
      exercises: [system('杠铃深蹲', { id: 1 })],
      lessons: [
        lesson(1, daysAgo(3), [item('硬拉'), item('卧推 ')]),
        lesson(2, new Date(Date.now() + DAY), [item('旧名字', { exerciseId: 1 })], { status: 'scheduled' }),
        lesson(1, daysAgo(1), [item(' 卧推'), item('Plank')], { status: 'canceled' }),
        lesson(1, daysAgo(2), [item('plank'), item('自己的名字', { exerciseId: 99 })]),
      ],
    });
    expect(store.recentTrainingExerciseNames).toEqual(['杠铃深蹲', '卧推', 'Plank', '自己的名字', '硬拉']);
  });

  it('stops the recent names at 20', async () => {
    const many = Array.from({ length: 30 }, (_, i) => item(`动作${i}`));
    const store = await storeWith({ lessons: [lesson(1, daysAgo(1), many)] });
    // Within one lesson the order is that of its items, so the unpadded numbers do not matter and
    // the first 20 are expected.
    expect(store.recentTrainingExerciseNames).toEqual(many.slice(0, 20).map((i) => i.name));
  });
});

describe('a member’s last values', () => {
  // The items are marked done so that a false flag in the snapshot proves a reset. The weights
  // differ from lesson to lesson, so the number returned identifies the lesson it came from.
  const squat = (weightKg: number, fields: Omit<ExerciseItemInit, 'name'> = {}) =>
    item('杠铃深蹲', { weightKg, sets: 5, reps: 5, done: true, ...fields });

  it('come from the newest lesson that counts, its last matching item, as a plan item', async () => {
    const store = await storeWith({
      lessons: [
        lesson(1, new Date(Date.now() + DAY), [squat(100)], { status: 'scheduled' }),
        lesson(1, daysAgo(1), [squat(95)], { status: 'canceled' }),
        lesson(1, daysAgo(2), [squat(92)], { status: 'leave' }),
        lesson(1, daysAgo(3), [squat(90)], { id: 900 }),
        lesson(2, daysAgo(4), [squat(120)]),
        lesson(1, new Date(Date.now() - 60_000), [item('卧推')], { status: 'scheduled' }),
        lesson(1, daysAgo(5), [squat(80), item('卧推'), squat(85, { exerciseId: 1 })], {
          status: 'inProgress',
        }),
      ],
    });
    // With lesson 900 skipped, the future, canceled and leave lessons do not count and the one
    // from a minute ago lacks the exercise. That leaves the lesson five days back, whose last
    // match is 85 rather than 80.
    const last = store.lastExerciseSnapshotFor(1, ' 杠铃深蹲', { skipLessonId: 900 });
    expect(last).toMatchObject({ weightKg: 85, done: false, exerciseId: 1 });
    expect(store.lastExerciseSnapshotFor(1, '杠铃深蹲')?.weightKg).toBe(90);
    // An already started scheduled lesson counts.
    expect(store.lastExerciseSnapshotFor(1, '卧推')?.done).toBe(false);
    expect(store.lastExerciseSnapshotFor(1, '卧推')).not.toBeNull();
    // Ids decide when both items carry one.
    expect(store.lastExerciseSnapshotFor(1, '别名', { exerciseId: 1, skipLessonId: 900 })?.weightKg).toBe(85);
    // The item with 85 carries id 1, so asking for id 2 rules it out despite the equal name. The
    // item with 80 has no id and is matched by name.
    expect(store.lastExerciseSnapshotFor(1, '杠铃深蹲', { exerciseId: 2, skipLessonId: 900 })?.weightKg).toBe(
      80,
    );
    expect(store.lastExerciseSnapshotFor(1, '  ')).toBeNull();
    expect(store.lastExerciseSnapshotFor(3, '杠铃深蹲')).toBeNull();
  });
});

describe('plan prefills', () => {
  const squat = system('杠铃深蹲', { id: 1 });
  // Records a single metric, so a prefill for it must not receive the 3 × 12 default.
  const plank = system('平板支撑', { id: 2, metricCodes: ['durationMinutes'], metricCodesConfigured: true });
  const PT = ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe'];

  // The sets and reps defaults apply just where the exercise records them: the plank's last item
  // had 3 sets, yet the prefill has null because durationMinutes is its one metric. The first row
  // still has a lesson, with an empty plan, and that leads to the defaults as well.
  it.each<[string, TrainingExercise, ExerciseItem[], object]>([
    [
      'no earlier lesson: 3 × 12 without weight',
      squat,
      [],
      { weightKg: null, sets: 3, reps: 12, metrics: {}, metricCodes: PT },
    ],
    [
      'the member’s last values, blank metrics left out',
      squat,
      [
        item('杠铃深蹲', {
          weightKg: 80,
          sets: 4,
          reps: 8,
          metrics: { restSeconds: 90, rpe: ' ' },
          done: true,
        }),
      ],
      { weightKg: 80, sets: 4, reps: 8, metrics: { restSeconds: 90 }, done: false },
    ],
    [
      'missing sets and reps fall back to 3 and 12',
      squat,
      [item('杠铃深蹲', { weightKg: 70 })],
      { weightKg: 70, sets: 3, reps: 12 },
    ],
    [
      'only the metrics the exercise records',
      plank,
      [item('平板支撑', { exerciseId: 2, sets: 3, metrics: { durationMinutes: 2 } })],
      {
        weightKg: null,
        sets: null,
        reps: null,
        metrics: { durationMinutes: 2 },
        metricCodes: ['durationMinutes'],
      },
    ],
  ])('%s', async (_, exercise, lastPlan, expected) => {
    const store = await storeWith({ exercises: [squat, plank], lessons: [lesson(1, daysAgo(1), lastPlan)] });
    const planned = store.planSnapshotForExercise(exercise, { memberId: 1 });
    expect(planned).toMatchObject({
      name: exercise.name,
      exerciseId: exercise.id,
      done: false,
      metricCodesConfigured: true,
      ...expected,
    });
  });

  // Member 1 has lifted 80, but without a member id no history is consulted, so the weight stays
  // null.
  it('without a member gives the defaults even when someone did the exercise', async () => {
    const store = await storeWith({ lessons: [lesson(1, daysAgo(1), [item('杠铃深蹲', { weightKg: 80 })])] });
    expect(store.planSnapshotForExercise(squat)).toMatchObject({ weightKg: null, sets: 3, reps: 12 });
  });

  it('applies a template with the member’s last weight and the template’s sets and reps', async () => {
    const store = await storeWith({
      exercises: [squat],
      lessons: [lesson(1, daysAgo(1), [item('杠铃深蹲', { exerciseId: 1, weightKg: 80, sets: 5, reps: 5 })])],
    });
    const template = [
      item('杠铃深蹲', { exerciseId: 1, weightKg: 60, sets: 3, reps: 12, done: true }),
      item('卧推', { weightKg: 40, sets: 4, reps: 10 }),
      item('热身', { weightKg: 5, metricCodesConfigured: true }),
    ];
    const applied = store.personalizeTemplateExercises(template, { memberId: 1, existingItems: [] });
    // The squat takes 80 from the member's lesson but keeps the template's 3 × 12 over the
    // lesson's 5 × 5. 卧推 has no history and keeps its 40. The warm-up, configured to record
    // nothing, still keeps its weight of 5.
    expect(applied.map((i) => [i.name, i.effectiveWeightKg, i.sets, i.reps, i.done])).toEqual([
      ['杠铃深蹲', 80, 3, 12, false],
      ['卧推', 40, 4, 10, false],
      ['热身', 5, null, null, false],
    ]);
  });

  it('takes the weight of the plan’s same exercise, or drops it, without a member', async () => {
    const store = await storeWith();
    const template = [
      item('杠铃深蹲', { weightKg: 60 }),
      item('卧推', { weightKg: 40 }),
      item('硬拉', { weightKg: 90 }),
    ];
    const existing = [item(' 杠铃深蹲', { weightKg: 70 }), item('卧推'), item('划船', { weightKg: 30 })];
    const applied = store.personalizeTemplateExercises(template, { existingItems: existing });
    // 60 becomes 70 from the item already in the plan. 卧推 is in the plan without a weight, so its
    // 40 is dropped rather than kept. 硬拉 is not in the plan and keeps 90, and 划船, which is just in
    // the plan, is not added to the result.
    expect(applied.map((i) => i.effectiveWeightKg)).toEqual([70, null, 90]);
  });

  it('skips the lesson being edited when looking for the member’s weight', async () => {
    const store = await storeWith({
      lessons: [
        lesson(1, daysAgo(1), [item('杠铃深蹲', { weightKg: 100 })], { id: 5 }),
        lesson(1, daysAgo(2), [item('杠铃深蹲', { weightKg: 85 })]),
      ],
    });
    const [applied] = store.personalizeTemplateExercises([item('杠铃深蹲', { weightKg: 60 })], {
      memberId: 1,
      skipLessonId: 5,
      existingItems: [],
    });
    // Lesson 5 is newer and would give 100; once it is skipped, the older lesson's 85 wins over
    // the template's 60.
    expect(applied!.effectiveWeightKg).toBe(85);
  });
});

describe('copying the last plan', () => {
  it('copies the newest plan of the member with exactly that focus, future lessons included', async () => {
    const member = new Member({ id: 1, name: '张伟' });
    const store = await storeWith({
      lessons: [
        lesson(1, daysAgo(3), [item('卧推', { done: true })], { theme: '胸手臂' }),
        lesson(1, new Date(Date.now() + DAY), [item('划船')], { theme: '肩背', status: 'scheduled' }),
        lesson(1, daysAgo(1), [], { theme: '胸手臂' }),
        lesson(1, daysAgo(2), [item('深蹲')], { theme: ' 胸手臂' }),
        lesson(2, daysAgo(1), [item('硬拉')], { theme: '胸手臂' }),
      ],
    });
    // The focus must match exactly, so the newer ' 胸手臂' with its leading space is passed over. The
    // lesson from yesterday has an empty plan and the other one of that day belongs to member 2,
    // which leaves the plan from three days ago, copied with its done flag cleared.
    expect(store.copyLastPlanFor(member, '胸手臂').map((i) => [i.name, i.done])).toEqual([['卧推', false]]);
    expect(store.copyLastPlanFor(member, '肩背').map((i) => i.name)).toEqual(['划船']);
    expect(store.copyLastPlanFor(member, '全身')).toEqual([]);
  });
});

describe('templates and lesson plans', () => {
  // Shared by the tests below. One item has an id and a weight, the other has neither, so both
  // ways of matching and a missing weight are covered.
  const template = new TrainingPlanTemplate({
    id: 3,
    name: '下肢',
    exercises: [
      item('杠铃深蹲', { exerciseId: 1, weightKg: 60, sets: 3, reps: 12 }),
      item('硬拉', { sets: 3, reps: 8 }),
    ],
  });

  it('saves a lesson plan as template content, keeping the template’s weights', async () => {
    const store = await storeWith();
    const saved = store.templateExercisesFromLesson(template, [
      item('深蹲', { exerciseId: 1, weightKg: 80, sets: 5, reps: 5, done: true, note: '慢' }),
      item('硬拉', { weightKg: 100, sets: 4, reps: 6 }),
      item('臀桥', { weightKg: 40, sets: 3, reps: 15 }),
    ]);
    // 深蹲 matches by id despite its other name and keeps the template's 60. 硬拉 matches by name, and
    // since the template has no weight for it, the lesson's 100 is not taken over. 臀桥 is new to
    // the template and brings its own 40. Sets, reps and notes come from the lesson.
    expect(saved.map((i) => [i.name, i.effectiveWeightKg, i.sets, i.reps, i.done, i.note])).toEqual([
      ['深蹲', 60, 5, 5, false, '慢'],
      ['硬拉', null, 4, 6, false, null],
      ['臀桥', 40, 3, 15, false, null],
    ]);
  });

  // Plans are compared position by position on exercise, sets and reps; weight, note and done flag
  // do not count. Sets and reps held in the metrics are equal to those held in the fields, and a
  // changed order or length makes the plans differ.
  it.each<[string, ExerciseItem[], boolean]>([
    [
      'the same plan',
      [
        item('杠铃深蹲', { exerciseId: 1, weightKg: 60, sets: 3, reps: 12 }),
        item('硬拉', { sets: 3, reps: 8 }),
      ],
      false,
    ],
    [
      'only weights, notes and done flags changed',
      [
        item('x', { exerciseId: 1, weightKg: 90, sets: 3, reps: 12, done: true }),
        item(' 硬拉 ', { weightKg: 100, sets: 3, reps: 8, note: 'n' }),
      ],
      false,
    ],
    [
      'the reps of one item changed',
      [item('杠铃深蹲', { exerciseId: 1, sets: 3, reps: 10 }), item('硬拉', { sets: 3, reps: 8 })],
      true,
    ],
    [
      'sets given only in the metrics agree',
      [
        item('杠铃深蹲', { exerciseId: 1, metrics: { sets: 3, reps: 12 } }),
        item('硬拉', { sets: 3, reps: 8 }),
      ],
      false,
    ],
    [
      'another exercise at a position',
      [item('杠铃深蹲', { exerciseId: 2, sets: 3, reps: 12 }), item('硬拉', { sets: 3, reps: 8 })],
      true,
    ],
    [
      'another order',
      [item('硬拉', { sets: 3, reps: 8 }), item('杠铃深蹲', { exerciseId: 1, sets: 3, reps: 12 })],
      true,
    ],
    [
      'an item more',
      [
        item('杠铃深蹲', { exerciseId: 1, sets: 3, reps: 12 }),
        item('硬拉', { sets: 3, reps: 8 }),
        item('臀桥'),
      ],
      true,
    ],
  ])('%s', async (_, plan, differs) => {
    const store = await storeWith();
    expect(store.lessonPlanDiffersFromTemplate(template, plan)).toBe(differs);
  });

  // Two ids decide alone, whatever the names. When one side lacks an id, the names are compared
  // trimmed and without regard to case. Two blank names do not match each other.
  it.each<[ExerciseItem, ExerciseItem, boolean]>([
    [item('a', { exerciseId: 1 }), item('b', { exerciseId: 1 }), true],
    [item('a', { exerciseId: 1 }), item('a', { exerciseId: 2 }), false],
    [item(' Squat', { exerciseId: 1 }), item('squat '), true],
    [item('  '), item(''), false],
  ])('same exercise %#', async (a, b, same) => {
    const store = await storeWith();
    expect(store.isSameExercise(a, b)).toBe(same);
    // The search returns the matching element of the list itself, so it must pass over 'other' and
    // yield a, or null when nothing matches.
    expect(store._findSameExercise([item('other'), a], b)).toBe(same ? a : null);
  });

  it('replaces the first template of an id in place, and nothing without one', async () => {
    const first = new TrainingPlanTemplate({ id: 3, name: 'a' });
    const twin = new TrainingPlanTemplate({ id: 3, name: 'b' });
    const store = await storeWith({ templates: [new TrainingPlanTemplate({ id: 1 }), first, twin] });
    const listener = vi.fn();
    // Subscribed after the store is filled, so just the two replacements could reach the listener.
    // Neither does, which leaves notifying to the caller.
    store.subscribe(listener);
    const edited = first.copyWith({ name: 'c' });
    store.replaceTrainingTemplate(3, edited);
    store.replaceTrainingTemplate(9, edited);
    // The empty name is that of the template created with an id alone. The twin with id 3 stays as
    // it was, and the call for id 9 neither replaces nor adds anything.
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['', 'c', 'b']);
    expect(listener).not.toHaveBeenCalled();
  });
});
