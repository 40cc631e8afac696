/*
 * Pins the conversions that turn loosely typed JSON into numbers, flags, texts, times, colours and
 * lists, and back into stored or displayed form. Tables give the exact result for each kind of
 * input, including what counts as absent, as unreadable or as out of range, since these cases
 * often differ. A property test then feeds arbitrary values to many of the readers and checks the
 * shape of their results, and the last test covers deep copying.
 */
import fc from 'fast-check';
import {
  asBool,
  asHundredths,
  asInt,
  asNullableDouble,
  asNullableInt,
  asNullableTime,
  asTime,
  asTenth,
  asText,
  colorToCss,
  colorToHex,
  copyJson,
  displayNumber,
  durationMinutes,
  field,
  parseCodeList,
  parseColor,
  parseStringList,
  snakeKey,
  toHundredths,
  toTenths,
  DEFAULT_COLOR,
} from './lenient';
import { anyJsonValue } from './test_support/arbitrary_json';

describe('asInt', () => {
  // Halves round away from zero on both sides. Math.round alone would turn -3.5 into -3, so the
  // negative rows guard the sign handling. Texts must be whole numbers, decimal or hexadecimal:
  // "4.0" and "1e3" fall back although Number would accept them.
  test.each<[unknown, number]>([
    [3, 3],
    [3.5, 4],
    [-3.5, -4],
    [2.5, 3],
    [-2.5, -3],
    [1.49, 1],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['4.0', 0],
    ['1e3', 0],
    ['1,000', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%j gives %d', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  test.each<[unknown, number]>([
    ['4.0', 100],
    [null, 100],
    [false, 100],
    [5, 5],
  ])('%j with fallback 100 gives %d', (value, expected) => {
    expect(asInt(value, 100)).toBe(expected);
  });

  test('never gives negative zero', () => {
    // Negative zero equals 0 under ===, so Object.is is needed to tell them apart. Rounding -0.4
    // with Math.round would give negative zero.
    expect(Object.is(asInt(-0.4), 0)).toBe(true);
    expect(Object.is(asInt('-0'), 0)).toBe(true);
  });
});

// Null stands for an absent value only; a text that is present but unreadable gives 0.
// importNullableInt differs here and gives null for such a text.
test.each<[unknown, number | null]>([
  [null, null],
  [undefined, null],
  ['x', 0],
  ['12', 12],
  [12.5, 13],
])('asNullableInt(%j) is %j', (value, expected) => {
  expect(asNullableInt(value)).toBe(expected);
});

// Here an unreadable text gives null, not 0. Number("Infinity") is a valid conversion in
// JavaScript, so non-finite results have to be refused separately.
test.each<[unknown, number | null]>([
  ['2.5', 2.5],
  [' 3 ', 3],
  ['abc', null],
  [4, 4],
  ['-1.5e2', -150],
  ['.5', 0.5],
  ['NaN', null],
  ['Infinity', null],
  [true, null],
  [null, null],
])('asNullableDouble(%j) is %j', (value, expected) => {
  expect(asNullableDouble(value)).toBe(expected);
});

// Texts are compared without regard to case but are not trimmed, so " true" is unrecognised and
// takes the fallback, as "yes" does. Any non-zero number is true, negative ones included.
test.each<[unknown, boolean, boolean?]>([
  [1, true],
  [0.0, false],
  [-2, true],
  ['TRUE', true],
  ['1', true],
  ['0', false],
  ['False', false],
  ['yes', false],
  [' true', false],
  [' true', true, true],
  ['yes', true, true],
  [null, true, true],
  [[], false],
])('asBool(%j) is %s (fallback %s)', (value, expected, fallback) => {
  expect(asBool(value, fallback)).toBe(expected);
});

describe('tenths and hundredths', () => {
  test.each<[unknown, number | null]>([
    [725, 72.5],
    ['725', 72.5],
    [null, null],
    ['x', 0],
  ])('asTenth(%j) is %j', (value, expected) => {
    expect(asTenth(value)).toBe(expected);
  });

  // Rounding comes before the division: 150.6 becomes 151, then 1.51. The fallback is itself in
  // hundredths, so 100 yields 1.
  test.each<[unknown, number, number]>([
    [150, 100, 1.5],
    [150.6, 100, 1.51],
    ['150', 100, 1.5],
    [null, 100, 1],
    ['1.5', 100, 1],
  ])('asHundredths(%j, %d) is %d', (value, fallback, expected) => {
    expect(asHundredths(value, fallback)).toBe(expected);
  });

  // The result depends on the double product, not on the decimal as written: 1.005 * 100 falls
  // just below 100.5 and gives 100. Halves go away from zero, so -0.005 gives -1.
  test.each<[number, number]>([
    [1.5, 150],
    [2.675, 268], // the double product is exactly 267.5
    [1.005, 100], // the double product is 100.49999999999999
    [-1.005, -100],
    [-0.005, -1],
    [-0.004, 0],
    [0.125, 13],
  ])('%d written in hundredths is %d', (quantity, expected) => {
    // Object.is makes the -0.004 row fail if rounding leaves a negative zero.
    expect(Object.is(toHundredths(quantity), expected)).toBe(true);
  });

  test('hours read and written back are unchanged', () => {
    // 150 is read as 1.5 and written as 150, so loading and saving a record must not shift its
    // hours.
    expect(toHundredths(asHundredths(150, 100))).toBe(150);
  });

  test.each<[number, number]>([
    [72.46, 725],
    [72.44, 724],
    [-0.05, -1],
  ])('%d written in tenths is %d', (quantity, expected) => {
    expect(toTenths(quantity)).toBe(expected);
  });
});

describe('key lookup', () => {
  // Digits stay attached to the word before them: the key is weight_kg10, not weight_kg_10.
  test.each<[string, string]>([
    ['weightKg10', 'weight_kg10'],
    ['bodyFatPct10', 'body_fat_pct10'],
    ['hoursCost', 'hours_cost'],
    ['id', 'id'],
  ])('%s in snake case is %s', (camel, snake) => {
    expect(snakeKey(camel)).toBe(snake);
  });

  // The camel-case key wins unless it is missing or null. The value "bad" is returned although a
  // number waits under the other key, because the lookup tests presence, not readability.
  test.each<[Record<string, unknown>, unknown]>([
    [{ hoursCost: 150, hours_cost: 200 }, 150],
    [{ hoursCost: null, hours_cost: 200 }, 200],
    [{ hours_cost: 200 }, 200],
    [{ hoursCost: 'bad', hours_cost: 200 }, 'bad'],
    [{}, undefined],
  ])('%j reads %j', (json, expected) => {
    expect(field(json, 'hoursCost')).toBe(expected);
  });

  test('a single-word key has one form', () => {
    expect(field({ id: null }, 'id')).toBeNull();
  });
});

test.each<[unknown, string, string]>([
  ['a', '', 'a'],
  [12, '', '12'],
  [null, 'd', 'd'],
  [undefined, 'd', 'd'],
  [true, '', 'true'],
])('asText(%j, %j) is %j', (value, fallback, expected) => {
  expect(asText(value, fallback)).toBe(expected);
});

test('optional times: absent is null, unreadable is the epoch', () => {
  expect(asNullableTime(null)).toBeNull();
  expect(asNullableTime('x')?.getTime()).toBe(0);
  expect(asNullableTime(1_700_000_000_000)?.getTime()).toBe(1_700_000_000_000);
});

test.each<[unknown, number, number | null]>([
  // The last instants a date can hold stay; one millisecond further is read as absent.
  [8_640_000_000_000_000, 8_640_000_000_000_000, 8_640_000_000_000_000],
  [-8_640_000_000_000_000, -8_640_000_000_000_000, -8_640_000_000_000_000],
  [8_640_000_000_000_001, 0, null],
  ['-8640000000000001', 0, null],
  [1e300, 0, null],
  ['9007199254740991', 0, null],
])('a time of %j reads as %j required and %j optional', (value, required, optional) => {
  const time = asTime(value);
  expect(time.getTime()).toBe(required);
  // toISOString throws a RangeError on an invalid Date, so this shows that out-of-range input was
  // replaced before it reached the caller.
  expect(() => time.toISOString()).not.toThrow();
  expect(asNullableTime(value)?.getTime() ?? null).toBe(optional);
});

// Both a JSON text and a decoded list are accepted. Duplicates and surrounding spaces are kept,
// unlike in parseCodeList; only empty entries go.
test.each<[unknown, string[]]>([
  ['["a","","b"]', ['a', 'b']],
  ['not json', []],
  [5, []],
  [null, []],
  [
    ['x', 'x', 3, ' y '],
    ['x', 'x', '3', ' y '],
  ],
  ['{"a":1}', []],
])('parseStringList(%j)', (value, expected) => {
  expect(parseStringList(value)).toEqual(expected);
});

// Entries are trimmed and lower-cased before duplicates are removed, so " Chest" and " chest "
// merge into one at the first position.
test.each<[unknown, string[]]>([
  [' Chest, chest ,,BACK ', ['chest', 'back']],
  [
    [' A ', 'a', 3],
    ['a', '3'],
  ],
  [42, []],
  [null, []],
])('parseCodeList(%j)', (value, expected) => {
  expect(parseCodeList(value)).toEqual(expected);
});

describe('colours', () => {
  // Six digits get full alpha and eight carry their own. "FFF" is not expanded as CSS would do it
  // but read as the plain number 0xfff, which leaves alpha at 0. A "#" is dropped wherever it
  // stands.
  test.each<[string | null, number]>([
    ['#FF7047', 0xffff7047],
    ['FF7047', 0xffff7047],
    ['80FF7047', 0x80ff7047],
    ['#80FF7047', 0x80ff7047],
    ['FFF', 0x00000fff],
    ['#GGGGGG', DEFAULT_COLOR],
    ['', DEFAULT_COLOR],
    [null, DEFAULT_COLOR],
    ['12#3456', 0xff123456],
  ])('parseColor(%j) is ARGB %s', (text, expected) => {
    // Comparing hexadecimal texts makes a failure show the colour channels instead of a long
    // decimal number.
    expect(parseColor(text).toString(16)).toBe(expected.toString(16));
  });

  test('a fully transparent short colour has alpha 0', () => {
    expect(parseColor('FFF') >>> 24).toBe(0);
  });

  test('written colours drop alpha and use upper case', () => {
    expect(colorToHex(0x80ff7047)).toBe('#FF7047');
    expect(colorToHex(parseColor('#0a0b0c'))).toBe('#0A0B0C');
  });

  test('CSS colours keep alpha as a fraction', () => {
    expect(colorToCss(0xff087f6b)).toBe('rgba(8, 127, 107, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(colorToCss(0x80ff7047)).toBe('rgba(255, 112, 71, 0.502)');
    expect(colorToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

// An end that is not after the start gives the default of 60, as do missing times. Otherwise the
// gap is rounded to whole minutes: 90,000 ms is 1.5 and gives 2, while 89,000 ms gives 1.
test.each<[Record<string, unknown>, number]>([
  [{ startTime: 0, endTime: 2_700_000 }, 45],
  [{ startTime: 1000, endTime: 1000 }, 60],
  [{ startTime: 5000, endTime: 1000 }, 60],
  [{ start_time: 0, end_time: 90_000 }, 2],
  [{ startTime: 0, endTime: 89_000 }, 1],
  [{}, 60],
  [{ startTime: 'x', endTime: 'y' }, 60],
])('durationMinutes(%j) is %d', (json, expected) => {
  expect(durationMinutes(json)).toBe(expected);
});

// Rounding to two decimals can remove the fraction altogether (2.999 gives "3") and must not leave
// a minus sign on zero (-0.001 gives "0").
test.each<[number, string]>([
  [3, '3'],
  [1.5, '1.5'],
  [2.25, '2.25'],
  [2.999, '3'],
  [-1.5, '-1.5'],
  [-2, '-2'],
  [0.001, '0'],
  [-0.001, '0'],
  // Figures beyond what a typed field takes still show as plain digits, rounded to hundredths.
  [1.2345678901234568e39, '1234567890123456846996462118072609669120'],
  [-1e21, '-1000000000000000000000'],
  [200.10000000000002, '200.1'],
  [0.30000000000000004, '0.3'],
])('displayNumber(%d) is %s', (value, expected) => {
  expect(displayNumber(value)).toBe(expected);
});

test('no reader throws on arbitrary JSON and each keeps its result shape', () => {
  fc.assert(
    fc.property(anyJsonValue, fc.integer(), fc.boolean(), (value, fallback, flag) => {
      expect(Number.isInteger(asInt(value, fallback))).toBe(true);
      const ni = asNullableInt(value);
      expect(ni === null || Number.isInteger(ni)).toBe(true);
      const nd = asNullableDouble(value);
      expect(nd === null || Number.isFinite(nd)).toBe(true);
      expect(typeof asBool(value, flag)).toBe('boolean');
      const t = asTenth(value);
      expect(t === null || Number.isFinite(t)).toBe(true);
      expect(parseStringList(value).every((s) => typeof s === 'string' && s !== '')).toBe(true);
      const codes = parseCodeList(value);
      // A set drops repeats, so equal sizes mean that the list held no duplicate code.
      expect(new Set(codes).size).toBe(codes.length);
      expect(codes.every((c) => c !== '' && c === c.trim().toLowerCase())).toBe(true);
      // parseColor takes a text or null, so other generated values are passed as null.
      const color = parseColor(typeof value === 'string' ? value : null);
      // The upper bound also fixes the sign: a colour built with signed 32-bit operations would be
      // negative once its alpha reached 0x80.
      expect(Number.isInteger(color) && color >= 0 && color <= 0xffffffff).toBe(true);
      const minutes = durationMinutes({ startTime: value, endTime: fallback });
      expect(Number.isInteger(minutes) && minutes >= 0).toBe(true);
    }),
    { numRuns: 500 },
  );
});

describe('copyJson', () => {
  it('copies deeply, keeps a "__proto__" key as data and leaves undefined alone', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas writing it in an object
    // literal would set the prototype.
    const decoded = JSON.parse('{"__proto__": {"a": 1}, "list": [{"b": 2}]}') as Record<string, unknown>;
    const copy = copyJson(decoded);
    expect(copy).toEqual(decoded);
    expect(Object.keys(copy)).toEqual(['__proto__', 'list']);
    // A copy made by plain assignment to that key would change the prototype and lose the data;
    // this and the key list above exclude both.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Changing a nested object of the copy shows whether the levels below the first are shared
    // with the source.
    (copy['list'] as Record<string, unknown>[])[0]!['b'] = 3;
    expect(decoded['list']).toEqual([{ b: 2 }]);
    // Going through JSON text would throw here, as JSON.stringify(undefined) gives undefined,
    // which JSON.parse rejects.
    expect(copyJson(undefined)).toBeUndefined();
    expect(copyJson({ gone: undefined, n: 1 })).toEqual({ n: 1 });
  });
});
