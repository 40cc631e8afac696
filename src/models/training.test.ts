/*
 * Checks how the training models turn server replies into records and write them back as request
 * bodies. Most cases feed plain JSON to a `fromJson` reader and then look at fields, derived
 * values or the written body. Some tables pin single rules, while two property tests push
 * generated JSON through the readers. The language is shared state: `english()` switches it inside
 * a test and the `afterEach` hook resets it. The sync cases contrast the exercise reader, which
 * refuses a whole reply for one bad item, with the template reader, which drops the item.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { ExerciseItem } from './exercise_item';
import { readerInput } from './test_support/arbitrary_json';
import {
  TrainingExercise,
  TrainingExerciseCategoryConfig,
  TrainingExerciseCategoryOption,
  TrainingExerciseCategorySyncResult,
  TrainingExerciseSyncResult,
  TrainingPlanTemplate,
  TrainingRecord,
  TrainingSyncFormatError,
  TrainingTemplateSyncResult,
  TrainingTheme,
  optionByName,
  optionsAreValid,
  parseCategoryOptions,
  builtInExerciseCategoryConfig,
} from './training';

/**
 * Call it after the records are built if you like: the display getters look the text up on each
 * read, so a record parsed earlier still changes language.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// The language lives in static state on `AppLanguage`, so without this reset English would leak
// into whichever test runs next.
afterEach(() => AppLanguage.reset());

describe('TrainingExercise', () => {
  it('reads a bare object as an enabled custom exercise sorted at 1000 under "其他"', () => {
    // With just a name given, `type` falls back to "custom", and that in turn makes `isMine` true.
    const e = TrainingExercise.fromJson({ name: '我的动作' });
    expect([e.id, e.type, e.enabled, e.sort, e.bodyPart, e.equipment, e.isMine]).toEqual([
      null,
      'custom',
      true,
      1000,
      '其他',
      '其他',
      true,
    ]);
  });

  // A fraction below one, 0.4, counts as off, while null and the text "yes" leave the exercise on.
  // The flag comes from the shared library entry reader, not from `asBool` as in templates.
  it.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    [0.4, false],
    ['yes', true],
    ['1', true],
    [2, true],
    [null, true],
  ])('"enabled": %j reads as %s', (value, enabled) => {
    expect(TrainingExercise.fromJson({ name: 'a', enabled: value }).enabled).toBe(enabled);
  });

  it('reads snake-case keys and normalises codes', () => {
    // "Fitness, YOGA" is one text that must be split, trimmed and lower-cased. "WEIGHTKG" has to
    // come back as "weightKg", so metric codes regain their known spelling and are not merely
    // lower-cased. The snake-case `metric_codes` key also counts as configured.
    const e = TrainingExercise.fromJson({
      name: '深蹲',
      body_part: '腿部',
      coach_types: 'Fitness, YOGA',
      metric_codes: ['Reps', 'WEIGHTKG'],
    });
    expect([e.bodyPart, e.coachTypes, e.metricCodes, e.metricCodesConfigured]).toEqual([
      '腿部',
      ['fitness', 'yoga'],
      ['reps', 'weightKg'],
      true,
    ]);
  });

  it('writes a new custom exercise without the empty optional keys', () => {
    // Built through the constructor, so the id is null, both category codes are empty texts, both
    // lists are empty and `metricCodesConfigured` is false. Each of these conditions leaves its
    // key out of the body.
    const body = new TrainingExercise({ name: '我的动作', bodyPart: '核心', equipment: '徒手' }).toApiJson();
    expect(body).toEqual({
      name: '我的动作',
      bodyPart: '核心',
      equipment: '徒手',
      type: 'custom',
      enabled: 1,
      sort: 1000,
    });
  });

  it('writes every key in order when set', () => {
    // An empty `metricCodes` list is given on purpose: being present sets `metricCodesConfigured`,
    // which makes `toApiJson` write the empty list instead of leaving the key out.
    const e = TrainingExercise.fromJson({
      id: 5,
      name: 'n',
      bodyPart: 'b',
      bodyPartCode: 'chest',
      equipment: 'e',
      equipmentCode: 'barbell',
      coachTypes: ['fitness'],
      metricCodes: [],
      type: 'system',
      enabled: 0,
      sort: 20,
    });
    const body = e.toApiJson();
    // Key order is compared through `Object.keys` because `toEqual` on the body itself would
    // ignore it.
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'bodyPart',
      'bodyPartCode',
      'equipment',
      'equipmentCode',
      'coachTypes',
      'metricCodes',
      'type',
      'enabled',
      'sort',
    ]);
    // The empty list must survive, since leaving it out would turn "tracks nothing" into "use the
    // coach type defaults" when read again. The flag goes out as the number 0, not as false.
    expect([body['metricCodes'], body['enabled']]).toEqual([[], 0]);
  });

  it('translates names of system exercises only', () => {
    const system = TrainingExercise.fromJson({
      name: '杠铃卧推',
      bodyPart: '胸部',
      equipment: '杠铃',
      type: 'system',
    });
    // Same texts as the system exercise, but no type, so it reads as custom and its words must
    // stay as typed even where a translation exists.
    const custom = TrainingExercise.fromJson({ name: '杠铃卧推', bodyPart: '胸部', equipment: '杠铃' });
    english();
    expect([system.displayName, system.displayBodyPart, system.displayEquipment]).toEqual([
      'Barbell bench press',
      'Chest',
      'Barbell',
    ]);
    expect([custom.displayName, custom.displayBodyPart, custom.displayEquipment]).toEqual([
      '杠铃卧推',
      '胸部',
      '杠铃',
    ]);
  });

  // Rows follow the order of the checks: custom and history pass first, then "general", then an
  // empty list means fitness coaches, and last comes the overlap. For example, "running,yoga"
  // matches a yoga coach through "yoga", while "running" alone does not. The history row passes
  // even with no coach types to compare.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['system without coach types, yoga coach', { type: 'system' }, ['yoga'], false],
    ['system without coach types, fitness coach', { type: 'system' }, ['yoga', 'fitness'], true],
    ['system for general', { type: 'system', coachTypes: 'general' }, ['yoga'], true],
    ['system sharing a type', { type: 'system', coachTypes: 'running,yoga' }, ['yoga'], true],
    ['system for other types', { type: 'system', coachTypes: 'running' }, ['yoga'], false],
    ['custom always', { type: 'custom', coachTypes: 'running' }, ['yoga'], true],
    ['history always', { type: 'history' }, [], true],
  ])('appliesToCoachTypes: %s', (_label, json, codes, expected) => {
    expect(TrainingExercise.fromJson({ name: 'a', ...json }).appliesToCoachTypes(codes)).toBe(expected);
  });

  // An empty result and the defaults are told apart by the raw list. `[]` is configured and empty,
  // so nothing is tracked. "tempo" is unknown but must stay in `metricCodes`: if parsing dropped
  // it, the list would be configured and empty, and the result would be `[]` instead of the four
  // yoga defaults.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['explicitly none', { metricCodes: [] }, []],
    ['no codes at all: the coach type defaults', {}, ['durationMinutes', 'breaths', 'side', 'rpe']],
    ['a code in another case', { metricCodes: ['Reps'] }, ['reps']],
    [
      'only unknown codes: the defaults',
      { metricCodes: 'tempo' },
      ['durationMinutes', 'breaths', 'side', 'rpe'],
    ],
    ['known codes, unknown ones dropped', { metricCodes: 'tempo,side,rpe' }, ['side', 'rpe']],
  ])('resolvedMetricCodes: %s', (_label, json, expected) => {
    expect(TrainingExercise.fromJson({ name: 'a', ...json }).resolvedMetricCodes('yoga')).toEqual(expected);
  });

  it('copies with a new type and keeps the id when none is given', () => {
    const e = TrainingExercise.fromJson({ id: 3, name: 'a', type: 'system' });
    // `copyWith` uses `changes.id ?? this.id`, so leaving the id out keeps 3. Templates differ
    // here: their `copyWith` lets null clear the id.
    expect([e.copyWith({ type: 'custom' }).id, e.copyWith({ id: null, type: 'custom' }).type]).toEqual([
      3,
      'custom',
    ]);
    expect(e.copyWith({ id: 8 }).id).toBe(8);
  });
});

describe('TrainingPlanTemplate', () => {
  it('takes the exercises from the first present of its four keys', () => {
    expect(
      TrainingPlanTemplate.fromJson({ trainingPlanJson: '[{"name":"深蹲"}]' }).exercises.map((e) => e.name),
    ).toEqual(['深蹲']);
    // A null value does not count as present, so the search moves past `exercisesJson` to
    // `exercises_json` and stops there; `trainingPlanJson` is not consulted.
    const both = TrainingPlanTemplate.fromJson({
      exercisesJson: null,
      exercises_json: '[{"name":"a"}]',
      trainingPlanJson: '[{"name":"b"}]',
    });
    expect(both.exercises.map((e) => e.name)).toEqual(['a']);
    // Unreadable text still counts as a present key, so it is picked and yields an empty list, not
    // an error.
    expect(TrainingPlanTemplate.fromJson({ exercisesJson: 'not json' }).exercises).toEqual([]);
  });

  it('reads the defaults and snake-case keys', () => {
    // The numeric text "4" must become the number 4, and the missing `updated_at` becomes 0, the
    // value for an unknown time.
    const t = TrainingPlanTemplate.fromJson({
      name: 'T',
      training_theme_id: '4',
      training_theme: '臀腿',
      created_at: 1700000000000,
    });
    expect([
      t.trainingThemeId,
      t.trainingTheme,
      t.note,
      t.type,
      t.enabled,
      t.sort,
      t.createdAt,
      t.updatedAt,
    ]).toEqual([4, '臀腿', '', 'custom', true, 1000, 1700000000000, 0]);
  });

  // The template reader sets `enabled` with `asBool` after spreading the library entry fields, so
  // this reading wins. Putting it before the spread would let the shared reader's value replace
  // it.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    [null, true],
  ])('"enabled": %j reads as %s, as flags of the other records do', (value, enabled) => {
    expect(TrainingPlanTemplate.fromJson({ name: 'T', enabled: value }).enabled).toBe(enabled);
  });

  it('writes the body in order, always with exercises and note', () => {
    const bare = new TrainingPlanTemplate({ name: 'T' }).toApiJson();
    // Exercises travel as JSON text, so an empty template sends the string "[]", not an array. The
    // note is sent even when empty, unlike the training theme.
    expect(bare).toEqual({
      name: 'T',
      exercisesJson: '[]',
      note: '',
      type: 'custom',
      enabled: 1,
      sort: 1000,
    });
    // `createdAt` is set here to show that it does not reach the body: the expected keys below
    // contain neither of the times.
    const full = new TrainingPlanTemplate({
      id: 1,
      name: 'T',
      trainingThemeId: 2,
      trainingTheme: '肩背',
      exercises: [new ExerciseItem({ name: '面拉', done: true })],
      note: 'n',
      coachTypes: ['fitness'],
      enabled: false,
      createdAt: 5,
    }).toApiJson();
    expect(Object.keys(full)).toEqual([
      'id',
      'name',
      'trainingThemeId',
      'trainingTheme',
      'exercisesJson',
      'note',
      'coachTypes',
      'type',
      'enabled',
      'sort',
    ]);
    expect([full['exercisesJson'], full['enabled']]).toEqual(['[{"name":"面拉","done":true}]', 0]);
  });

  it('translates system templates only and copies exercises as not done', () => {
    const json = {
      name: '肩背入门',
      trainingTheme: '肩背',
      note: '系统内置模板',
      exercisesJson: '[{"name":"面拉","done":true}]',
    };
    // One JSON object is read twice and differs just in its type, so any difference in the
    // displayed texts comes from the type alone.
    const system = TrainingPlanTemplate.fromJson({ ...json, type: 'system' });
    const custom = TrainingPlanTemplate.fromJson(json);
    english();
    expect([system.displayName, system.displayTrainingTheme, system.displayNote]).toEqual([
      'Shoulders & back basics',
      'Shoulders & back',
      'Built-in template',
    ]);
    expect(custom.displayName).toBe('肩背入门');
    // Copies start as not done although the stored item is done, and the next check shows that
    // copying leaves the template's own item unchanged.
    expect(system.copyExercises().map((e) => e.done)).toEqual([false]);
    expect(system.exercises[0]!.done).toBe(true);
  });
});

describe('TrainingTheme and TrainingRecord', () => {
  it('reads a focus with its defaults, camel-case keys only', () => {
    const theme = TrainingTheme.fromJson({ id: '3', name: '减脂', type: 'system', enabled: '0' });
    expect([theme.id, theme.name, theme.isSystem, theme.enabled, theme.sort]).toEqual([
      3,
      '减脂',
      true,
      false,
      1000,
    ]);
    expect(TrainingTheme.fromJson({}).type).toBe('custom');
  });

  it('reads a record with the member, exercises and note only', () => {
    // The numeric text "12" becomes a number. `id` and `title` are in the input to show that they
    // have no place in the record and do no harm.
    const record = TrainingRecord.fromJson({
      member_id: '12',
      exercises_json: '[{"name":"深蹲"}]',
      id: 9,
      title: 'x',
    });
    expect([record.memberId, record.exercises.map((e) => e.name), record.note]).toEqual([12, ['深蹲'], '']);
    expect(TrainingRecord.fromJson({ memberId: 1, exercisesJson: '[oops' }).exercises).toEqual([]);
  });

  // The static readers are passed without their class, which works because each one names its
  // class in `new` and does not use `this`. The exercise and template sync readers are absent
  // since they may throw; they have their own property test below.
  it.each([
    [
      'exercise',
      TrainingExercise.fromJson,
      ['id', 'name', 'bodyPart', 'equipment', 'coachTypes', 'metricCodes', 'type', 'enabled', 'sort'],
    ],
    [
      'template',
      TrainingPlanTemplate.fromJson,
      ['id', 'name', 'trainingThemeId', 'exercisesJson', 'trainingPlanJson', 'note', 'createdAt'],
    ],
    ['focus', TrainingTheme.fromJson, ['id', 'name', 'type', 'enabled', 'sort']],
    ['record', TrainingRecord.fromJson, ['memberId', 'exercisesJson', 'note']],
    ['option', TrainingExerciseCategoryOption.fromJson, ['code', 'name', 'sort', 'enabled']],
    ['configuration', TrainingExerciseCategoryConfig.fromJson, ['version', 'bodyParts', 'equipments']],
    [
      'category sync',
      TrainingExerciseCategorySyncResult.fromJson,
      ['version', 'changed', 'bodyParts', 'equipments'],
    ],
  ] as const)('the %s reader never throws on arbitrary JSON', (_label, read, keys) => {
    // fast-check runs the property on many generated inputs and shrinks a failing one to a small
    // example. An exception from the reader counts as a failure. Four in five inputs, on average,
    // are objects using the listed keys.
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const record = (read as (j: unknown) => object)(json);
        expect(record).toBeTypeOf('object');
      }),
    );
  });
});

describe('sync results', () => {
  it('reads an unchanged reply and ignores its items', () => {
    // `items` must be a list only when `changed` is true, so the junk text is neither refused nor
    // read.
    const r = TrainingExerciseSyncResult.fromJson({ version: 'v7', changed: false, items: 'junk' });
    expect([r.version, r.changed, r.items]).toEqual(['v7', false, []]);
  });

  it('reads a changed reply in reply order', () => {
    // The number 3 becomes the text "3", because these two results keep the version as text. B
    // stays ahead of A: items are not sorted.
    const r = TrainingTemplateSyncResult.fromJson({
      version: 3,
      changed: 'true',
      items: [{ name: 'B' }, { name: 'A' }],
    });
    expect([r.version, r.changed, r.items.map((t) => t.name)]).toEqual(['3', true, ['B', 'A']]);
  });

  // Both readers share `readSyncHead`, which refuses before looking at any item, so each input
  // fails in both and only the message differs. A missing version and null input both end as an
  // empty version text.
  it.each<[string, unknown, string, string]>([
    [
      'an empty version, unchanged',
      { version: '', changed: false },
      '动作库同步响应不完整',
      '训练模板同步响应不完整',
    ],
    [
      'an empty version, changed',
      { changed: true, items: [] },
      '动作库同步响应不完整',
      '训练模板同步响应不完整',
    ],
    [
      'changed without a list',
      { version: 'v', changed: true },
      '动作库同步响应不完整',
      '训练模板同步响应不完整',
    ],
    ['not an object at all', null, '动作库同步响应不完整', '训练模板同步响应不完整'],
  ])('both refuse %s', (_label, json, exerciseMessage, templateMessage) => {
    expect(() => TrainingExerciseSyncResult.fromJson(json)).toThrow(
      new TrainingSyncFormatError(exerciseMessage),
    );
    expect(() => TrainingTemplateSyncResult.fromJson(json)).toThrow(
      new TrainingSyncFormatError(templateMessage),
    );
  });

  // In the first row 'b' is dropped when the list is narrowed to objects, leaving 1 of 2, and that
  // length difference gives the format message. The other two rows pass the length check and fail
  // on the name or the flag.
  it.each<[string, unknown[], string]>([
    ['a non-object item', [{ name: 'a' }, 'b'], '动作库同步列表格式错误'],
    ['a nameless item', [{ name: 'a' }, { name: '' }], '动作库同步列表包含无效动作'],
    ['a disabled item', [{ name: 'a' }, { name: 'b', enabled: 0 }], '动作库同步列表包含无效动作'],
  ])('the exercise sync refuses %s; the template sync keeps the other items', (_label, items, message) => {
    const json = { version: 'v', changed: 1, items };
    expect(() => TrainingExerciseSyncResult.fromJson(json)).toThrow(new TrainingSyncFormatError(message));
    const r = TrainingTemplateSyncResult.fromJson(json);
    expect([r.version, r.changed, r.items.map((t) => t.name)]).toEqual(['v', true, ['a']]);
  });

  it('the template sync keeps only the named, enabled templates, custom and system, in reply order', () => {
    // Of the nine elements six go: three disabled, one nameless, the number and the null. "no
    // flag" stays because a missing flag reads as enabled.
    const r = TrainingTemplateSyncResult.fromJson({
      version: 'v2',
      changed: true,
      items: [
        { name: 'off own', enabled: 0 },
        { name: 'on system', type: 'system', enabled: '1' },
        { name: 'off system', type: 'system', enabled: false },
        7,
        { name: 'off text', enabled: '0' },
        { name: 'on own', enabled: true },
        { name: 'no flag' },
        { enabled: 1 },
        null,
      ],
    });
    expect(r.items.map((t) => t.name)).toEqual(['on system', 'on own', 'no flag']);
  });

  it('on arbitrary JSON either reads a consistent result or refuses with a format error', () => {
    fc.assert(
      fc.property(readerInput(['version', 'changed', 'items']), (json) => {
        // A failed `expect` in the `try` also lands in the `catch`, but its error is no
        // `TrainingSyncFormatError`, so the check there fails and the property still reports it.
        try {
          const r = TrainingExerciseSyncResult.fromJson(json);
          expect(r.version).not.toBe('');
          expect(r.items.every((e) => e.name !== '' && e.enabled)).toBe(true);
          if (!r.changed) expect(r.items).toEqual([]);
        } catch (error) {
          expect(error).toBeInstanceOf(TrainingSyncFormatError);
        }
        // Kept in a second `try` so that a refusal by the exercise reader does not skip the
        // template reader.
        try {
          const r = TrainingTemplateSyncResult.fromJson(json);
          expect(r.version).not.toBe('');
          expect(r.items.every((t) => t.name !== '' && t.enabled)).toBe(true);
          if (!r.changed) expect(r.items).toEqual([]);
        } catch (error) {
          // The message is pinned too: bad items are filtered out, so an incomplete head is the
          // one reason this reader has to refuse.
          expect(error).toEqual(new TrainingSyncFormatError('训练模板同步响应不完整'));
        }
      }),
    );
  });

  it('reads a categories reply with a configuration only when it changed', () => {
    const lists = {
      bodyParts: [{ code: 'other', name: '其他' }],
      equipments: [{ code: 'other', name: '其他' }],
    };
    // The lists are sent with the unchanged reply as well, showing that `changed` alone decides
    // whether a configuration is built. The version is a number here, not text.
    const unchanged = TrainingExerciseCategorySyncResult.fromJson({ version: 4, changed: false, ...lists });
    expect([unchanged.version, unchanged.changed, unchanged.config]).toEqual([4, false, null]);
    const changed = TrainingExerciseCategorySyncResult.fromJson({ version: '4', changed: true, ...lists });
    // The configuration takes its version from the same reply object, so "4" becomes 4 in both.
    // One enabled "other" per list is enough to be valid.
    expect([changed.config?.version, changed.config?.isValid]).toEqual([4, true]);
  });
});

describe('category configuration', () => {
  const option = (code: string, name: string, sort = 10, enabled = true) =>
    new TrainingExerciseCategoryOption({ code, name, sort, enabled });
  // A valid list needs an enabled "other", so adding this to the invalid rows makes sure they fail
  // for the reason in their label.
  const other = option('other', '其他', 999);

  it('has a valid built-in configuration of version 2', () => {
    const c = builtInExerciseCategoryConfig;
    expect([c.version, c.isValid, c.bodyParts.length, c.equipments.length]).toEqual([2, true, 15, 23]);
    // Built-in sorts are the row position times 10: "full_body" is the ninth row, so (8 + 1) * 10
    // = 90. The last of the 23 equipment rows gets 230 in the same way.
    expect(c.bodyPartByCode('full_body')).toMatchObject({ name: '全身', sort: 90, enabled: true });
    expect(c.equipmentByCode('suspension_trainer')).toMatchObject({ name: 'TRX', sort: 90 });
    expect(c.equipments.at(-1)).toMatchObject({ code: 'other', sort: 230 });
    expect(optionByName(c.equipments, '固定器械')?.code).toBe('machine');
    // Codes are matched exactly, including case.
    expect(c.bodyPartByCode('Chest')).toBeNull();
  });

  // Pairs of rows sit on either side of each limit: 50 and 51 characters, 20 and 21 name
  // characters, 100 and 101 options. Twenty emoji take 40 code units but count as 20, since the
  // length comes from `Array.from`. The generated options all share sort 10, which is allowed:
  // codes and names must be distinct, sorts need not be.
  it.each<[string, TrainingExerciseCategoryOption[], boolean]>([
    ['a minimal list', [other], true],
    ['an empty list', [], false],
    ['only "other" is disabled', [option('chest', '胸部'), option('other', '其他', 20, false)], false],
    ['no "other"', [option('chest', '胸部')], false],
    ['an upper-case code', [option('Chest', '胸部'), other], false],
    ['a hyphen in a code', [option('full-body', '全身'), other], false],
    ['a code of 51 characters', [option('a'.repeat(51), 'x'), other], false],
    ['a code of 50 characters', [option('a'.repeat(50), 'x'), other], true],
    ['a name of 21 Chinese characters', [option('long', '胸'.repeat(21)), other], false],
    ['a name of 20 Chinese characters', [option('long', '胸'.repeat(20)), other], true],
    ['a name of 20 emoji (code points, not code units)', [option('emoji', '💪'.repeat(20)), other], true],
    ['an empty name', [option('chest', ''), other], false],
    ['a sort of 100001', [option('chest', '胸部', 100001), other], false],
    ['a sort of -1', [option('chest', '胸部', -1), other], false],
    ['sorts of 0 and 100000', [option('chest', '胸部', 0), option('other', '其他', 100000)], true],
    ['the same name under two codes', [option('chest', '胸部'), option('chest2', '胸部'), other], false],
    ['the same code twice', [option('chest', '胸部'), option('chest', '胸'), other], false],
    ['101 options', [...Array.from({ length: 100 }, (_, i) => option(`c${i}`, `n${i}`)), other], false],
    ['100 options', [...Array.from({ length: 99 }, (_, i) => option(`c${i}`, `n${i}`)), other], true],
  ])('option list with %s: valid %s', (_label, options, valid) => {
    expect(optionsAreValid(options)).toBe(valid);
  });

  it('is invalid with version 0 even with valid lists', () => {
    const c = new TrainingExerciseCategoryConfig({ version: 0, bodyParts: [other], equipments: [other] });
    expect(c.isValid).toBe(false);
    // Both copies start from the version 0 configuration, so the second one fails because of its
    // empty equipment list alone.
    expect(c.copyWith({ version: 3 }).isValid).toBe(true);
    expect(c.copyWith({ version: 3, equipments: [] }).isValid).toBe(false);
  });

  it('reads options trimmed, sorted by sort then code, skipping non-objects', () => {
    // Trimming must come before sorting: with its leading space, " legs " would sort ahead of
    // "chest" at the shared sort 10. "Z" has no sort and goes last with 1000. Its upper-case code
    // is kept, as parsing does not check validity.
    const options = parseCategoryOptions([
      { code: ' legs ', name: ' 腿部 ', sort: 10 },
      'junk',
      { code: 'chest', name: '胸部', sort: '10' },
      { code: 'back', name: '背部', sort: 5, enabled: 'false' },
      { code: 'Z', name: 'z' },
    ]);
    expect(options.map((o) => [o.code, o.name, o.sort, o.enabled])).toEqual([
      ['back', '背部', 5, false],
      ['chest', '胸部', 10, true],
      ['legs', '腿部', 10, true],
      ['Z', 'z', 1000, true],
    ]);
    expect(parseCategoryOptions({ code: 'a' })).toEqual([]);
  });

  it('lists active options and writes its JSON in list order', () => {
    const c = TrainingExerciseCategoryConfig.fromJson({
      version: 5,
      bodyParts: [
        { code: 'other', name: '其他', sort: 30 },
        { code: 'chest', name: '胸部', sort: 10, enabled: false },
        { code: 'back', name: '背部', sort: 20 },
      ],
      equipments: [{ code: 'other', name: '其他', sort: 1 }],
    });
    // The disabled "chest" is missing from the active options but stays in the written JSON below,
    // so storing a configuration does not lose it.
    expect(c.activeBodyParts.map((o) => o.code)).toEqual(['back', 'other']);
    expect(c.toJson()).toEqual({
      version: 5,
      bodyParts: [
        { code: 'chest', name: '胸部', sort: 10, enabled: false },
        { code: 'back', name: '背部', sort: 20, enabled: true },
        { code: 'other', name: '其他', sort: 30, enabled: true },
      ],
      equipments: [{ code: 'other', name: '其他', sort: 1, enabled: true }],
    });
    // Reading the written JSON and writing it again must change nothing, which holds because the
    // lists are already sorted and each field is written out.
    expect(TrainingExerciseCategoryConfig.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
  });

  it('shows every built-in option in English with English texts', () => {
    english();
    const c = builtInExerciseCategoryConfig;
    // A display name equal to the stored name means no translation was found. "TRX" is left out
    // because it reads the same in both languages. Options have no type, so all of them are
    // translated.
    const untranslated = [...c.bodyParts, ...c.equipments].filter(
      (o) => o.name !== 'TRX' && o.displayName === o.name,
    );
    // Comparing names instead of a count makes a failure list the options that still need a
    // translation.
    expect(untranslated.map((o) => o.name)).toEqual([]);
    expect(c.bodyPartByCode('mobility')!.displayName).toBe('Stretching');
  });
});
