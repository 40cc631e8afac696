/*
 * Checks the metric and coach-type tables, the labels they give in two languages, and the two
 * readers that turn loose JSON into metric codes and values. The table objects are shared and read
 * the current language each time a label, unit, choice or description is asked for. Language is
 * therefore the one piece of state between tests: each test starts in Chinese, and those that
 * compare both languages assert the Chinese text before they switch. Fixed examples cover the
 * tables and the readers' rules, and a property test then runs the readers on generated input.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { anyJsonValue } from './test_support/arbitrary_json';
import {
  parseExerciseMetrics,
  parseMetricCodeList,
  coachTypeLabel,
  coachTypeOptionByCode,
  coachTypeOptions,
  defaultMetricCodesForCoachType,
  isTrainingMetricCode,
  trainingMetricCodes,
  trainingMetricDefinitionFor,
} from './training_metric';

/**
 * Changes the language for the whole module, so Chinese expectations in a test have to come before
 * this call.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// Without this reset, the first row of a table test to switch to English would make the next row's
// Chinese expectation fail.
afterEach(() => AppLanguage.reset());

describe('metric table', () => {
  it('holds the sixteen codes in their fixed order', () => {
    expect(trainingMetricCodes).toEqual([
      'weightKg',
      'sets',
      'reps',
      'restSeconds',
      'rpe',
      'durationMinutes',
      'breaths',
      'side',
      'painScore',
      'mobilityDegrees',
      'qualityScore',
      'distanceKm',
      'pace',
      'heartRate',
      'laps',
      'rounds',
    ]);
  });

  // Where both suffixes are equal, as with kg, ° and /km, the table's English unit is empty and
  // the getter falls back to the Chinese one. For rpe both units are empty, so the suffix is empty
  // in either language.
  it.each([
    // code, Chinese label, English label, Chinese suffix, English suffix
    ['weightKg', '重量', 'Weight', 'kg', 'kg'],
    ['restSeconds', '休息', 'Rest', '秒', 'sec'],
    ['rpe', 'RPE', 'RPE', '', ''],
    ['side', '侧别', 'Side', '', ''],
    ['painScore', '疼痛评分', 'Pain score', '/10', '/10'],
    ['mobilityDegrees', '活动度', 'Range of motion', '°', '°'],
    ['durationMinutes', '时长', 'Duration', '分钟', 'min'],
    ['pace', '配速', 'Pace', '/km', '/km'],
    ['rounds', '回合', 'Rounds', '回合', 'rounds'],
  ])('%s reads %s%s / %s%s', (code, zhLabel, enLabel, zhSuffix, enSuffix) => {
    // One object serves both assertions, which proves that label and suffix are worked out on
    // access and not stored when the table is built.
    const d = trainingMetricDefinitionFor(code)!;
    expect([d.label, d.suffix]).toEqual([zhLabel, zhSuffix]);
    english();
    expect([d.label, d.suffix]).toEqual([enLabel, enSuffix]);
  });

  it.each([
    ['weightKg', 'decimal', 0, 1000],
    ['sets', 'integer', 1, 1000],
    ['heartRate', 'integer', 20, 250],
    ['side', 'choice', null, null],
    ['pace', 'text', null, null],
  ])('%s is a %s metric bounded by %s..%s', (code, kind, min, max) => {
    const d = trainingMetricDefinitionFor(code)!;
    expect([d.valueKind, d.min, d.max]).toEqual([kind, min, max]);
  });

  it('offers the side choices in the current language, other metrics none', () => {
    const side = trainingMetricDefinitionFor('side')!;
    // Spreading the map gives its pairs in insertion order, so this fixes the order of the choices
    // as well as their labels.
    expect([...side.choices]).toEqual([
      ['both', '双侧'],
      ['left', '左侧'],
      ['right', '右侧'],
    ]);
    english();
    expect([...side.choices.values()]).toEqual(['Both', 'Left', 'Right']);
    // A metric without choices gives an empty map, not null, so callers can iterate over it
    // unconditionally.
    expect(trainingMetricDefinitionFor('reps')!.choices.size).toBe(0);
  });

  it('knows codes only as the table writes them', () => {
    expect(isTrainingMetricCode('weightKg')).toBe(true);
    expect(isTrainingMetricCode('weightkg')).toBe(false);
    expect(trainingMetricDefinitionFor('Reps')).toBeNull();
    // The lookup goes through a Map. Indexing a plain object with this key would return its
    // prototype instead of a miss.
    expect(trainingMetricDefinitionFor('__proto__')).toBeNull();
  });
});

describe('coach types', () => {
  it('holds the ten types in order', () => {
    expect(coachTypeOptions.map((o) => o.code)).toEqual([
      'fitness',
      'yoga',
      'pilates',
      'rehabilitation',
      'running',
      'swimming',
      'combat',
      'ball_sports',
      'conditioning',
      'other',
    ]);
  });

  it('finds a type by a trimmed, case-folded code, but defaults look the code up unchanged', () => {
    expect(coachTypeOptionByCode(' Yoga ')?.code).toBe('yoga');
    // The unchanged ' Yoga ' misses the defaults map and gets the metrics of 'other', although the
    // option lookup above accepts it. To get yoga's own list, pass the code of the option found.
    expect(defaultMetricCodesForCoachType(' Yoga ')).toEqual([
      'sets',
      'reps',
      'durationMinutes',
      'restSeconds',
      'rpe',
    ]);
    expect(defaultMetricCodesForCoachType('yoga')).toEqual(['durationMinutes', 'breaths', 'side', 'rpe']);
    expect(coachTypeOptionByCode('general')).toBeNull();
    expect(coachTypeOptionByCode(null)).toBeNull();
  });

  it.each([
    ['fitness', ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe']],
    ['rehabilitation', ['sets', 'reps', 'side', 'painScore', 'mobilityDegrees', 'qualityScore']],
    ['running', ['distanceKm', 'durationMinutes', 'pace', 'heartRate', 'rpe']],
    ['swimming', ['distanceKm', 'laps', 'durationMinutes', 'restSeconds', 'rpe']],
    ['ball_sports', ['durationMinutes', 'reps', 'heartRate', 'rpe']],
  ])('default metrics of %s', (code, expected) => {
    expect(defaultMetricCodesForCoachType(code)).toEqual(expected);
  });

  it('gives a new list every time, so a caller may change it', () => {
    const first = defaultMetricCodesForCoachType('fitness');
    // Both edits touch only the returned copy. If the table's own array were handed out, the
    // second call would start with 'sets' and end with 'laps'.
    first.push('laps');
    first.splice(0, 1);
    expect(defaultMetricCodesForCoachType('fitness')).toEqual([
      'weightKg',
      'sets',
      'reps',
      'restSeconds',
      'rpe',
    ]);
  });

  it.each([
    ['', '未选择', 'Not selected'],
    ['nope', '未选择', 'Not selected'],
    [' BALL_SPORTS', '球类教练', 'Ball-sport coach'],
    ['rehabilitation', '康复/体态', 'Rehab & posture'],
  ])('label of %j is %s / %s', (code, zh, en) => {
    expect(coachTypeLabel(code)).toBe(zh);
    english();
    expect(coachTypeLabel(code)).toBe(en);
  });

  it('describes a type in the current language', () => {
    const running = coachTypeOptionByCode('running')!;
    expect(running.description).toBe('距离、时长、配速与心率');
    english();
    expect([running.label, running.description]).toEqual([
      'Running coach',
      'Distance, duration, pace, and heart rate',
    ]);
  });
});

describe('parseMetricCodeList', () => {
  it.each<[string, unknown, string[]]>([
    ['a comma text with blanks, cases and repeats', ' reps, Sets ,REPS,,foo ', ['reps', 'sets', 'foo']],
    ['a list, numbers in text form', ['WEIGHTKG', 3, ' pace ', 'Pace', ''], ['weightKg', '3', 'pace']],
    ['unknown codes kept as trimmed, repeats ignoring case', ['Foo', 'FOO', ' bar '], ['Foo', 'bar']],
    ['a number', 42, []],
    ['null', null, []],
    ['an object', { reps: 1 }, []],
  ])('%s', (_label, input, expected) => {
    expect(parseMetricCodeList(input)).toEqual(expected);
  });
});

describe('parseExerciseMetrics', () => {
  it('keeps only exact table codes with number, text or flag values, in entry order', () => {
    // 'Reps' fails because keys match by exact case here, unlike in the code list. The value false
    // stays because the type is tested, not truthiness, and '40' stays a text without conversion.
    const metrics = parseExerciseMetrics({
      weightKg: '40',
      Reps: 10,
      side: 'left',
      sets: null,
      pace: [1],
      rpe: { v: 1 },
      laps: false,
      unknown: 3,
    });
    // Entries are compared as a list because toEqual on two objects ignores key order.
    expect(Object.entries(metrics)).toEqual([
      ['weightKg', '40'],
      ['side', 'left'],
      ['laps', false],
    ]);
  });

  it.each([null, [1, 2], 'text', 7])('gives an empty map for %j', (value) => {
    expect(parseExerciseMetrics(value)).toEqual({});
  });
});

describe('readers on arbitrary JSON', () => {
  it('never throw and give codes and values of the default shape', () => {
    // An exception thrown inside the property fails the run, so the "never throw" half needs no
    // assertion of its own.
    fc.assert(
      fc.property(anyJsonValue, (value) => {
        const codes = parseMetricCodeList(value);
        const lower = codes.map((c) => c.toLowerCase());
        // Equal sizes mean that no two codes differ only by case.
        expect(new Set(lower).size).toBe(codes.length);
        expect(codes.every((c) => c !== '' && c === c.trim())).toBe(true);
        const metrics = parseExerciseMetrics(value);
        for (const [key, v] of Object.entries(metrics)) {
          expect(isTrainingMetricCode(key)).toBe(true);
          expect(['number', 'string', 'boolean']).toContain(typeof v);
        }
      }),
    );
  });
});
