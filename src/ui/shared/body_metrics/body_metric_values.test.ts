/*
 * Exercises the functions behind the body-metric entry rows with plain strings and numbers, no
 * view rendered. Tables of cases feed field text, and for steppers and deltas the latest
 * measurement, into each function and compare the exact text, flag or reading that comes back.
 * Measurements are built from JSON holding tenths, so 725 is read as 72.5. Expected labels are
 * Chinese unless a case switches the global language, which is put back after each test.
 */
import { AppLanguage, BodyMetric } from '../../../models';
import {
  appendedPhotos,
  bodyMetricSummary,
  canDecrease,
  canIncrease,
  fillEmptyBodyMetricControllers,
  metricDelta,
  readMetricInput,
  steppedMetricText,
  type CompletionMetricType,
} from './body_metric_values';
import { TextController } from '../billing/billing_plan_form';

// The language is global state: without this reset, the English case below would leave its setting
// on for later cases that expect Chinese text.
afterEach(() => AppLanguage.reset());

const metric = (json: Record<string, unknown>) => BodyMetric.fromJson({ id: 1, measuredAt: 0, ...json });

describe('steppers', () => {
  it.each([
    // type, text, latest, direction, tick, expected
    ['weight', '', null, 1, 0, '0.1'],
    ['weight', '', 70, 1, 0, '70.1'],
    ['weight', 'abc', 70, -1, 0, '69.9'],
    ['weight', '-5', null, 1, 0, '0.1'],
    ['weight', '499.8', null, 1, 0, '499.9'],
    ['weight', '499.9', null, 1, 0, '500.0'],
    ['weight', '500', null, 1, 16, '500.0'],
    ['waist', '80', null, 1, 15, '80.5'],
    ['waist', '87.5', null, 1, 16, '90.0'],
    ['waist', '1', null, -1, 16, '0.0'],
    ['bodyFat', ' 18 ', 20, -1, 0, '17.9'],
    ['hip', '72', null, 1, 0, '72.5'],
  ] as const)('%s %j (latest %s) %s at tick %s gives %s', (type, text, latest, dir, tick, expected) => {
    // The base is the typed number, else the latest, else 0: "abc" with latest 70 steps down to
    // 69.9, and "-5" without a latest starts from 0. From tick 16 a step counts five times, so
    // waist 87.5 gains 2.5 and gives 90.0, while 1 − 2.5 is clamped to 0.0.
    expect(steppedMetricText(type, text, latest, dir, tick)).toBe(expected);
  });

  it('decrease needs room for a whole step; increase stops at 500', () => {
    expect(canDecrease('weight', '', null)).toBe(false);
    expect(canDecrease('weight', '0.1', null)).toBe(true);
    expect(canDecrease('weight', '0.3', null)).toBe(true);
    // The waist step is 0.5, so 0.4 has no room for it, although the stepper itself would clamp to
    // 0.
    expect(canDecrease('waist', '0.4', null)).toBe(false);
    expect(canDecrease('waist', '', 0.5)).toBe(true);
    expect(canIncrease('499.9', null)).toBe(true);
    expect(canIncrease('500.0', null)).toBe(false);
    expect(canIncrease('', 500)).toBe(false);
  });
});

describe('metricDelta', () => {
  it.each([
    [false, '', 70, '', 'sub'],
    [false, '70', 70, '上次', 'sub'],
    [true, '70.04', 70, '同上次', 'sub'],
    [true, '70', 70, '同上次', 'sub'],
    [true, '70.5', 70, '↑0.5', 'ink'],
    [true, '68.8', 70, '↓1.2', 'ink'],
    [true, '70.1', 70, '↑0.1', 'ink'],
    [true, '', 70, '', 'sub'],
    [true, '70', null, '', 'sub'],
    [true, '-3', 70, '', 'sub'],
  ] as const)('touched %s, %j against %s: %j', (touched, text, latest, expected, tone) => {
    // Differences under 0.05 count as the same, so 70.04 against 70 shows no arrow. "-3" is no
    // current value, which leaves the text empty even for a touched field.
    expect(metricDelta(touched, text, latest)).toEqual({ text: expected, tone });
  });

  it('speaks English for an English account', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(metricDelta(true, '70', 70).text).toBe('Same');
    expect(metricDelta(false, '70', 70).text).toBe('Last');
  });
});

describe('readMetricInput', () => {
  it.each([
    ['weight', '', { kind: 'empty' }],
    ['weight', '   ', { kind: 'empty' }],
    ['weight', ' 70.5 ', { kind: 'value', value: 70.5 }],
    ['weight', '0', { kind: 'value', value: 0 }],
    ['waist', '500', { kind: 'value', value: 500 }],
    ['weight', '-70', { kind: 'refused', message: '体重需在 0 到 500 之间' }],
    ['hip', '500.1', { kind: 'refused', message: '臀围需在 0 到 500 之间' }],
    ['bodyFat', 'abc', { kind: 'refused', message: '体脂：请输入有效数字' }],
    ['weight', '1e2', { kind: 'refused', message: '体重：请输入有效数字' }],
    ['weight', '70.25', { kind: 'refused', message: '体重：最多保留一位小数' }],
  ] as const)('%s %j', (type, text, expected) => {
    // The range message already names the metric and passes through unchanged; the other refusals
    // get the label put in front, as in "体脂：".
    expect(readMetricInput(type as CompletionMetricType, text)).toEqual(expected);
  });
});

describe('bodyMetricSummary', () => {
  it.each([
    [{ weightKg10: 725, bodyFatPct10: 180, waistCm10: 800 }, '72.5kg · 18% · 腰80', '72.5kg · 18% · W 80'],
    [{ hipCm10: 950 }, '臀95', 'H 95'],
    [{}, '无数据', 'No data'],
  ])('%j', (json, zh, en) => {
    expect(bodyMetricSummary(metric(json))).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(bodyMetricSummary(metric(json))).toBe(en);
    AppLanguage.reset();
  });
});

describe('fillEmptyBodyMetricControllers', () => {
  it('fills only empty, untouched fields, whole values without decimals', () => {
    const fields = {
      weight: new TextController(' '),
      bodyFat: new TextController('20'),
      waist: new TextController(''),
      hip: new TextController(''),
    };
    const latest = metric({ weightKg10: 720, bodyFatPct10: 185, waistCm10: 805, hipCm10: 950 });
    // The coach cleared the hip field after touching it: it stays empty.
    fillEmptyBodyMetricControllers((t) => fields[t], latest, new Set(['hip']));
    // A lone blank counts as empty, so weight is filled with 72; the typed 20 stays although the
    // latest body fat is 18.5.
    expect(Object.fromEntries(Object.entries(fields).map(([k, c]) => [k, c.text]))).toEqual({
      weight: '72',
      bodyFat: '20',
      waist: '80.5',
      hip: '',
    });
  });
});

describe('appendedPhotos', () => {
  it('adds new paths in order, never a held one twice, never beyond six', () => {
    // Four are held, so two places are left: "a" is held already and the second "e" is dropped,
    // which leaves e, f, g, cut to e and f.
    expect(appendedPhotos(['a', 'b', 'c', 'd'], ['a', 'e', 'e', 'f', 'g'])).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
    // Null, not a copy of the held list, tells the caller that nothing was added.
    expect(appendedPhotos(['a'], ['a'])).toBeNull();
    expect(appendedPhotos(['a', 'b', 'c', 'd', 'e', 'f'], ['g'])).toBeNull();
  });
});
