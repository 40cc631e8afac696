/*
 * Pins down how an exercise item is read from loose JSON, written back, summarised as text and
 * copied. Raw values go in through `fromJson` or `parseExercises`, field values through the
 * constructor, and the assertions look at the fields, the JSON and the texts that come out. Much
 * of it turns on weight, sets and reps living in two places, as fields and as entries of
 * `metrics`, with a set field winning. The language is state shared by all tests: it starts out
 * Chinese, `english()` switches it, and it is reset after each test.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { ExerciseItem, encodeExercises, parseExercises, quickMetricNumberText } from './exercise_item';
import { anyJsonValue, readerInput } from './test_support/arbitrary_json';
import { asNullableDouble, asNullableInt, asNullableText, asText } from './lenient';
import { isTrainingMetricCode } from './training_metric';

/**
 * The texts are getters worked out at each read, so an item built before this call still answers
 * in English after it.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// Without the reset, a test that called `english()` would leave English on for the next one, whose
// Chinese expectations would fail.
afterEach(() => AppLanguage.reset());

describe('quickMetricNumberText', () => {
  // Rounding to two decimals comes before trimming: 42.504 becomes "42.50" and then "42.5", and
  // 2.999 becomes "3.00" and then "3". For -0.001 the steps give "-0.00" and then "-0", which is
  // turned into "0". NaN and the infinities are returned before any rounding.
  it.each([
    [60, '60'],
    [60.0, '60'],
    [42.5, '42.5'],
    [42.504, '42.5'],
    [2.999, '3'],
    [0.1 + 0.2, '0.3'],
    [100.456, '100.46'],
    [-2.5, '-2.5'],
    [-0.001, '0'],
    [0, '0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(quickMetricNumberText(value)).toBe(text);
  });
});

describe('ExerciseItem.fromJson', () => {
  // Items read without codes or metrics share one frozen empty list and one frozen empty map, so a
  // copy has to build its own instead of writing into them.
  it('gives an item read without codes or metrics its own ones in every copy', () => {
    const [a, b] = parseExercises('[{"name":"深蹲"},{"name":"硬拉"}]');
    const withRest = a!.copyWithMetricValue('restSeconds', 60);
    const withCodes = b!.copyWith({ metricCodes: ['rpe'] });
    expect([withRest.metrics, withRest.effectiveMetrics, withCodes.metricCodes]).toEqual([
      { restSeconds: 60 },
      { restSeconds: 60 },
      ['rpe'],
    ]);
    // Both sources must still be empty here; an entry that leaked into the shared map would show
    // up in the other item too.
    expect([a!.metrics, a!.metricCodes, b!.metrics, b!.metricCodes]).toEqual([{}, [], {}, []]);
    expect(a!.toJson()).toEqual({ name: '深蹲', done: false });
  });

  it('takes weight and sets from the metrics when the top level has none', () => {
    const item = ExerciseItem.fromJson({ name: '深蹲', metrics: { weightKg: 60, sets: 4 } });
    // Reps is in neither place and stays null. The configured flag depends on the code list alone,
    // so having metrics does not set it.
    expect([item.weightKg, item.sets, item.reps, item.metricCodesConfigured]).toEqual([60, 4, null, false]);
    expect(item.metricCodes).toEqual([]);
  });

  // An empty list and a missing one both read as [], so only `metricCodesConfigured` tells "track
  // nothing" from "not given". Without the flag `toJson` would drop the key and the choice would
  // be lost on the next read.
  it('reads an explicitly empty code list as configured and writes it back', () => {
    const item = ExerciseItem.fromJson({ name: '平板支撑', metricCodes: [] });
    expect([item.metricCodes, item.metricCodesConfigured]).toEqual([[], true]);
    expect(item.toJson()).toEqual({ name: '平板支撑', done: false, metricCodes: [] });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof ExerciseItem, unknown>>]>([
    ['weight_kg when weightKg is absent', { name: 'a', weight_kg: '42.5' }, { weightKg: 42.5 }],
    ['weightKg before weight_kg', { name: 'a', weightKg: 10, weight_kg: 20 }, { weightKg: 10 }],
    ['top-level sets over the metrics', { name: 'a', sets: 5, metrics: { sets: 3 } }, { sets: 5 }],
    ['reps as numeric text', { name: 'a', reps: ' 12 ' }, { reps: 12 }],
    [
      'exercise_id and snake-case codes',
      { name: 'a', exercise_id: '7', metric_codes: 'REPS,rpe' },
      { exerciseId: 7, metricCodes: ['reps', 'rpe'], metricCodesConfigured: true },
    ],
    ['done only when it is the boolean true', { name: 'a', done: 1 }, { done: false }],
    ['done true', { name: 'a', done: true }, { done: true }],
    [
      'a null code list is not configured',
      { name: 'a', metricCodes: null },
      { metricCodesConfigured: false },
    ],
    ['a numeric name in text form', { name: 12 }, { name: '12' }],
    ['a missing note is none', { name: 'a' }, { note: null }],
  ])('%s', (_label, json, expected) => {
    const item = ExerciseItem.fromJson(json);
    // Each row names just the fields it is about; the other fields of the item go unchecked.
    for (const [key, value] of Object.entries(expected)) {
      expect(item[key as keyof ExerciseItem]).toEqual(value);
    }
  });

  it('reads arbitrary JSON without throwing, to the default shape', () => {
    fc.assert(
      fc.property(
        readerInput([
          'name',
          'exerciseId',
          'done',
          'weightKg',
          'sets',
          'reps',
          'metricCodes',
          'metrics',
          'note',
        ]),
        (json) => {
          const item = ExerciseItem.fromJson(json);
          expect(typeof item.name).toBe('string');
          expect(typeof item.done).toBe('boolean');
          // Metric codes outside the known table must not survive reading.
          expect(Object.keys(item.metrics).every((k) => isTrainingMetricCode(k))).toBe(true);
          expect(item.sets === null || Number.isInteger(item.sets)).toBe(true);
          expect(typeof item.detail).toBe('string');
          // `JSON.stringify` throws on values such as a BigInt or a cycle, so nothing of that kind
          // may pass from the input into the item object.
          expect(() => JSON.stringify(item.toJson())).not.toThrow();
        },
      ),
    );
  });
});

describe('item fields read as the shared readers read them', () => {
  // An item takes well-formed numbers and texts on a fast path; every other value must read exactly
  // as the shared readers read it, at the top level and through the metrics.
  function expectSameReading(v: unknown): void {
    // One value goes into six fields at once, so the text, whole-number and decimal readers all
    // meet it.
    const top = ExerciseItem.fromJson({ name: v, exerciseId: v, weightKg: v, sets: v, reps: v, note: v });
    expect({ ...top }).toMatchObject({
      name: asText(v),
      exerciseId: asNullableInt(v),
      weightKg: asNullableDouble(v),
      sets: asNullableInt(v),
      reps: asNullableInt(v),
      note: asNullableText(v),
    });
    // A metric keeps a number, a text or a flag; weight, sets and reps fall back to it.
    const kept = typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
    // Nothing is given at the top level, so these three can only come from the metrics. A value
    // such as [4] is dropped there, which makes `kept` undefined and the expected readings null,
    // whatever the top level makes of it.
    const viaMetrics = ExerciseItem.fromJson({ name: 'x', metrics: { weightKg: v, sets: v, reps: v } });
    expect([viaMetrics.weightKg, viaMetrics.sets, viaMetrics.reps]).toStrictEqual([
      asNullableDouble(kept),
      asNullableInt(kept),
      asNullableInt(kept),
    ]);
    // `Object.is` tells -0 from 0, which `===` does not. The fast path turns -0 into 0, so this
    // holds only while the shared reader does the same.
    expect(Object.is(top.sets, asNullableInt(v))).toBe(true);
  }

  // The values fall on both sides of the fast paths: 8 is taken directly as a whole number, 2.5
  // only as a decimal, NaN as neither, and '12' directly as text but through the shared reader as
  // a number. Each is wrapped in a row of its own so that [] and [4] arrive as values, not as
  // argument lists.
  it.each(
    [
      0,
      -0,
      8,
      -8,
      2.5,
      -2.5,
      1e21,
      NaN,
      Infinity,
      '12',
      ' 7 ',
      '-0',
      '0x10',
      '2.5',
      '1e3',
      '',
      ' ',
      'x',
      true,
      false,
      null,
      undefined,
      [],
      [4],
      {},
      { a: 1 },
    ].map((v) => [v]),
  )('%j', (v) => {
    expectSameReading(v);
  });

  // The table above is still needed for undefined, NaN and Infinity, which JSON cannot express.
  it('any JSON value', () => {
    fc.assert(fc.property(anyJsonValue, (v) => expectSameReading(v)));
  });
});

describe('toJson', () => {
  it('writes only the name and done for a bare item', () => {
    expect(new ExerciseItem({ name: '俯卧撑' }).toJson()).toEqual({ name: '俯卧撑', done: false });
  });

  it('writes every key in order, the metrics repeating weight, sets and reps', () => {
    // The weight is 40 as a field and 35 in the metrics, so the output shows which one wins. The
    // configured flag stays false, yet the codes are written because the list is not empty.
    const item = new ExerciseItem({
      name: '卧推',
      exerciseId: 3,
      done: true,
      weightKg: 40,
      sets: 4,
      reps: 8,
      metricCodes: ['weightKg', 'restSeconds'],
      metrics: { restSeconds: 90, weightKg: 35 },
      note: '慢放',
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'exerciseId',
      'done',
      'weightKg',
      'sets',
      'reps',
      'metricCodes',
      'metrics',
      'note',
    ]);
    // Entries are compared as a list because `toEqual` on objects ignores key order. Overwriting
    // 35 with 40 keeps `weightKg` in its second place, while sets and reps are new keys and go to
    // the end.
    expect(Object.entries(json['metrics'] as object)).toEqual([
      ['restSeconds', 90],
      ['weightKg', 40],
      ['sets', 4],
      ['reps', 8],
    ]);
  });

  it('leaves out an empty note', () => {
    expect(new ExerciseItem({ name: 'a', note: '' }).toJson()).toEqual({ name: 'a', done: false });
  });
});

describe('parseExercises and encodeExercises', () => {
  const throwing = { name: 'x' };
  // A getter that throws stands for an element that fails halfway through reading. JSON text
  // cannot carry one, so the row using it passes a decoded list.
  Object.defineProperty(throwing, 'metrics', {
    enumerable: true,
    get() {
      throw new Error('unreadable');
    },
  });

  // Two kinds of bad input differ: an element that is no object, or has no name, is skipped alone,
  // while a failure while parsing or reading empties the whole result. In the last row the
  // readable 'ok' item is therefore lost as well.
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['malformed JSON text', '[{"name": "深蹲"', []],
    ['a JSON text of an object', '{"name": "深蹲"}', []],
    ['a number', 5, []],
    ['one nameless and one named object', '[{"sets": 3}, {"name": "深蹲"}]', ['深蹲']],
    ['non-object elements skipped', ['x', 3, null, [1], { name: '臀桥' }], ['臀桥']],
    ['an already decoded list', [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['an element whose reading fails: the whole plan is empty', [{ name: 'ok' }, throwing], []],
  ])('%s', (_label, input, names) => {
    // The result list is made as long as the input and cut to the number kept, so a missing cut
    // would show here as extra entries.
    expect(parseExercises(input).map((e) => e.name)).toEqual(names);
  });

  it('encodes compactly and reads back the same items', () => {
    const items = [
      new ExerciseItem({ name: '深蹲', weightKg: 60, sets: 4, reps: 10 }),
      new ExerciseItem({
        name: '平板支撑',
        metricCodes: [],
        metricCodesConfigured: true,
        metrics: { durationMinutes: 1.5 },
      }),
      new ExerciseItem({ name: '侧卧抬腿', done: true, metrics: { side: 'left' }, note: '每侧30秒' }),
    ];
    const text = encodeExercises(items);
    expect(text.startsWith('[{"name":"深蹲","done":false,"weightKg":60')).toBe(true);
    expect(text).not.toMatch(/\s/);
    // Texts are compared, not items, because the items differ: the first one starts with empty
    // metrics, but its text repeats weight, sets and reps there, so the item read back holds them
    // in both places. Written again, both give the same text.
    expect(encodeExercises(parseExercises(text))).toBe(text);
  });

  it('never throws on arbitrary input and keeps only named items', () => {
    // The three sources cover arbitrary values, decoded lists of item-like objects, and the same
    // kind of list as JSON text, which also goes through `JSON.parse`.
    const input = fc.oneof(
      anyJsonValue,
      fc.array(readerInput(['name', 'metrics', 'sets'])),
      fc.array(readerInput(['name', 'metrics'])).map((list) => JSON.stringify(list)),
    );
    fc.assert(
      fc.property(input, (value) => {
        const items = parseExercises(value);
        expect(Array.isArray(items)).toBe(true);
        expect(items.every((i) => i instanceof ExerciseItem && i.name !== '')).toBe(true);
      }),
    );
  });
});

describe('detail', () => {
  const benchItem = new ExerciseItem({
    name: '卧推',
    weightKg: 42.5,
    sets: 4,
    reps: 10,
    metrics: { restSeconds: 90 },
  });

  it('summarises weight, sets × reps and other metrics in Chinese and English', () => {
    // Label, value and unit are joined without spaces in both languages; only whole parts are
    // separated, by " · ".
    expect(benchItem.detail).toBe('42.5kg · 4组 x 10次 · 休息90秒');
    english();
    expect(benchItem.detail).toBe('42.5kg · 4 sets × 10 reps · Rest90sec');
  });

  // The constructor does not lift metrics into fields, so '12' reaches the summary through
  // `effectiveMetrics`. A choice missing from the table is shown as its raw text: 0.125 stays
  // "0.125", where the number format would round it to "0.13".
  it.each<[string, ExerciseItem, string, string]>([
    ['sets alone', new ExerciseItem({ name: 'a', sets: 3 }), '3组', '3 sets'],
    [
      'reps alone, from the metrics',
      new ExerciseItem({ name: 'a', metrics: { reps: '12' } }),
      '12次',
      '12 reps',
    ],
    ['a whole weight', new ExerciseItem({ name: 'a', weightKg: 60.0 }), '60kg', '60kg'],
    [
      'a choice by its label',
      new ExerciseItem({ name: 'a', metrics: { side: 'both' } }),
      '侧别双侧',
      'SideBoth',
    ],
    [
      'an unlisted choice as its text',
      new ExerciseItem({ name: 'a', metrics: { side: 'middle' } }),
      '侧别middle',
      'Sidemiddle',
    ],
    [
      'an unlisted numeric choice as its plain text',
      new ExerciseItem({ name: 'a', metrics: { side: 0.125 } }),
      '侧别0.125',
      'Side0.125',
    ],
    [
      'a text metric with its unit',
      new ExerciseItem({ name: 'a', metrics: { pace: '5:30' } }),
      '配速5:30/km',
      'Pace5:30/km',
    ],
    ['a metric without a unit', new ExerciseItem({ name: 'a', metrics: { rpe: 8 } }), 'RPE8', 'RPE8'],
    [
      'a built-in note translated',
      new ExerciseItem({ name: 'a', note: '慢速呼吸' }),
      '慢速呼吸',
      'Slow breathing',
    ],
    ['an empty text value skipped', new ExerciseItem({ name: 'a', metrics: { pace: '' } }), '', ''],
    ['nothing to show', new ExerciseItem({ name: 'a' }), '', ''],
  ])('%s', (_label, item, zh, en) => {
    expect(item.detail).toBe(zh);
    english();
    expect(item.detail).toBe(en);
  });

  // The codes are gathered in a set, item codes first and then metric keys, so only `rpe` is added
  // at the end. Sets is passed over in that loop because it already stands in front, and `bogus`
  // has no definition.
  it('lists the item codes first, then the other values, skipping unknown codes', () => {
    const item = new ExerciseItem({
      name: '跑',
      metricCodes: ['heartRate', 'bogus', 'distanceKm', 'sets'],
      metrics: { rpe: 7, distanceKm: 5, heartRate: 150, sets: 2 },
    });
    expect(item.detail).toBe('2组 · 心率150bpm · 距离5km · RPE7');
  });

  it('never shows a code that the table does not know, even as a value', () => {
    const item = ExerciseItem.fromJson({
      name: 'a',
      metricCodes: ['tempo'],
      metrics: { tempo: '3-1-1', rpe: 6 },
    });
    expect(item.detail).toBe('RPE6');
  });
});

describe('copies', () => {
  // No metrics are given, so weight, sets and reps exist only as fields here and the map is empty.
  const item = new ExerciseItem({
    name: '深蹲',
    exerciseId: 9,
    done: true,
    weightKg: 60,
    sets: 4,
    reps: 10,
    metricCodes: ['weightKg', 'sets', 'reps', 'restSeconds'],
    metricCodesConfigured: true,
    note: 'n',
  });

  // Removing only the metric would not be enough: `effectiveMetrics` would write the old field
  // value back under the same code.
  it('clears both the metric and the field when a value is removed', () => {
    const copy = item.copyWithMetricValue('sets', null);
    expect(copy.sets).toBeNull();
    expect(copy.effectiveSets).toBeNull();
    expect('sets' in copy.metrics).toBe(false);
    expect([copy.weightKg, copy.reps]).toEqual([60, 10]);
  });

  it('adds a metric and keeps weight, sets, reps and everything else', () => {
    const copy = item.copyWithMetricValue('restSeconds', 60);
    // The copy starts from the effective metrics, so weight, sets and reps now stand in its map
    // although the source map had none.
    expect(copy.metrics).toEqual({ restSeconds: 60, weightKg: 60, sets: 4, reps: 10 });
    expect([copy.name, copy.exerciseId, copy.done, copy.weightKg, copy.sets, copy.reps, copy.note]).toEqual([
      '深蹲',
      9,
      true,
      60,
      4,
      10,
      'n',
    ]);
    expect([copy.metricCodes, copy.metricCodesConfigured]).toEqual([item.metricCodes, true]);
  });

  // The field takes the converted value, so '62.5' becomes 62.5 and 11.5 becomes 12, while the
  // copy's map keeps the value as given.
  it.each<[string, string, unknown, Partial<Record<string, unknown>>]>([
    ['a weight as text', 'weightKg', '62.5', { weightKg: 62.5 }],
    ['blank text removes', 'weightKg', '  ', { weightKg: null }],
    ['reps as decimal rounds', 'reps', 11.5, { reps: 12 }],
  ])('%s', (_label, code, value, expected) => {
    const copy = item.copyWithMetricValue(code, value as string | number);
    for (const [k, v] of Object.entries(expected)) expect(copy[k as keyof ExerciseItem]).toEqual(v);
  });

  // Plain assignment to `__proto__` calls the prototype setter, which ignores a number, and the
  // entry would vanish. It has to survive twice: when the value is set, and when the constructor
  // copies the map.
  it('stores an odd code as its own entry without touching the map prototype', () => {
    const copy = new ExerciseItem({ name: 'a' }).copyWithMetricValue('__proto__', 1);
    expect(Object.keys(copy.metrics)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(copy.metrics)).toBe(Object.prototype);
  });

  it('copies for a plan as not done and for an editor with the given done flag', () => {
    expect(item.copyForPlan().done).toBe(false);
    expect(item.copyForPlan().toJson()).toEqual({ ...item.toJson(), done: false });
    expect(item.copyForEdit().done).toBe(true);
    expect(item.copyForEdit({ done: false }).done).toBe(false);
  });

  it('copyWith clears an optional field with null and keeps it with undefined', () => {
    // `copyWith` replaces the field and leaves the metrics as they are. A weight also held in the
    // map would still count in `effectiveWeightKg`; `copyWithMetricValue` clears both.
    expect(item.copyWith({ weightKg: null }).weightKg).toBeNull();
    expect(item.copyWith({ note: undefined }).note).toBe('n');
  });

  it('shows a built-in name in English only with English texts', () => {
    const squat = new ExerciseItem({ name: '徒手深蹲' });
    expect(squat.displayName).toBe('徒手深蹲');
    english();
    expect(squat.displayName).toBe('Bodyweight squat');
    // A name without a translation comes back unchanged, even in English.
    expect(new ExerciseItem({ name: '我的动作' }).displayName).toBe('我的动作');
  });
});
