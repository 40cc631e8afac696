// The four measurements of a body-metric entry, without views: their keys, labels, units and steps,
// the stepper arithmetic, the delta against the latest measurement, filling empty fields from it, and
// reading a typed value through the input layer (a value that cannot be read or lies outside 0 to 500
// is refused with a message).

import { AppLanguage, fmtDecimal, type BodyMetric } from '../../../models';
import { measurementRule, plainDecimal, readNumber, type NumberReading } from '../../input/numbers';

const tr = (zh: string, en: string): string => AppLanguage.text(zh, en);

export const MAX_BODY_METRIC_PHOTOS = 6;

/** The four measurements, in order. */
export type CompletionMetricType = 'weight' | 'bodyFat' | 'waist' | 'hip';
export const COMPLETION_METRIC_TYPES: readonly CompletionMetricType[] = ['weight', 'bodyFat', 'waist', 'hip'];

/** Every measurement lies between these bounds, typed or stepped. */
export const METRIC_MIN = 0;
export const METRIC_MAX = 500;

/** From this repeat tick on, a held stepper moves five steps a tick. */
const FAST_TICK = 16;

interface MetricInfo {
  /** The test key of the row's value field; the row's other keys add a suffix. */
  key: string;
  zh: string;
  en: string;
  unit: string;
  step: number;
}

const INFO: Record<CompletionMetricType, MetricInfo> = {
  weight: { key: 'complete-lesson-weight', zh: '体重', en: 'Weight', unit: 'kg', step: 0.1 },
  bodyFat: { key: 'complete-lesson-body-fat', zh: '体脂', en: 'Body fat', unit: '%', step: 0.1 },
  waist: { key: 'complete-lesson-waist', zh: '腰围', en: 'Waist', unit: 'cm', step: 0.5 },
  hip: { key: 'complete-lesson-hip', zh: '臀围', en: 'Hips', unit: 'cm', step: 0.5 },
};

export const metricKey = (type: CompletionMetricType): string => INFO[type].key;
export const metricUnit = (type: CompletionMetricType): string => INFO[type].unit;
export const metricShortLabel = (type: CompletionMetricType): string => tr(INFO[type].zh, INFO[type].en);

/** The measurement's value of a metric, or null. */
export function bodyMetricValue(metric: BodyMetric, type: CompletionMetricType): number | null {
  switch (type) {
    case 'weight':
      return metric.weightKg;
    case 'bodyFat':
      return metric.bodyFatPct;
    case 'waist':
      return metric.waistCm;
    case 'hip':
      return metric.hipCm;
  }
}

/** A field's text as shown for a value: whole values without decimals (72), others with one (72.5). */
export const metricInputText = (value: number | null): string => (value === null ? '' : fmtDecimal(value));

/** A text field that the fill and the steppers write into. */
export interface MetricText {
  readonly text: string;
  setText(text: string): void;
}

/**
 * Writes each latest value into its field when the field is empty (blanks count as empty) and the
 * coach has not touched that metric. Filled metrics stay untouched.
 */
export function fillEmptyBodyMetricControllers(
  controllerFor: (type: CompletionMetricType) => MetricText,
  latest: BodyMetric,
  touched: ReadonlySet<CompletionMetricType>,
): void {
  for (const type of COMPLETION_METRIC_TYPES) {
    const value = bodyMetricValue(latest, type);
    const controller = controllerFor(type);
    if (value === null || touched.has(type) || controller.text.trim() !== '') continue;
    controller.setText(metricInputText(value));
  }
}

/** A row's current value: a plain decimal of at least 0, else none. */
export function currentMetricValue(text: string): number | null {
  const value = plainDecimal(text);
  return value === null || value < 0 ? null : value;
}

/** What the steppers start from: the current value, else the latest one, else 0. */
export function metricBaseValue(text: string, latest: number | null): number {
  return currentMetricValue(text) ?? latest ?? 0;
}

// A small tolerance, so that 0.3 − 0.1 counts as 0.2 and not a little less.
const EPSILON = 1e-9;

export function canDecrease(type: CompletionMetricType, text: string, latest: number | null): boolean {
  return metricBaseValue(text, latest) - INFO[type].step >= METRIC_MIN - EPSILON;
}

export function canIncrease(text: string, latest: number | null): boolean {
  return metricBaseValue(text, latest) < METRIC_MAX - EPSILON;
}

/** The step multiplier of a repeat tick: 1 up to the 15th tick (and for a tap, tick 0), then 5. */
export const stepMultiplier = (tick: number): number => (tick >= FAST_TICK ? 5 : 1);

/** The text after one step (or five, late in a hold), kept within 0 to 500, with one decimal. */
export function steppedMetricText(
  type: CompletionMetricType,
  text: string,
  latest: number | null,
  direction: 1 | -1,
  tick: number,
): string {
  const next = metricBaseValue(text, latest) + direction * INFO[type].step * stepMultiplier(tick);
  const clamped = Math.min(METRIC_MAX, Math.max(METRIC_MIN, next));
  return (Math.round(clamped * 10) / 10).toFixed(1);
}

/** The text beside a row's steppers and how it is coloured. */
export interface MetricDelta {
  text: string;
  tone: 'sub' | 'ink';
}

export function metricDelta(touched: boolean, text: string, latest: number | null): MetricDelta {
  const current = currentMetricValue(text);
  if (!touched) return { text: current === null ? '' : tr('上次', 'Last'), tone: 'sub' };
  if (current === null || latest === null) return { text: '', tone: 'sub' };
  const d = current - latest;
  if (Math.abs(d) < 0.05) return { text: tr('同上次', 'Same'), tone: 'sub' };
  return { text: `${d > 0 ? '↑' : '↓'}${Math.abs(d).toFixed(1)}`, tone: 'ink' };
}

function ruleOf(type: CompletionMetricType) {
  return measurementRule(METRIC_MIN, METRIC_MAX, INFO[type].zh, INFO[type].en);
}

/**
 * A typed measurement through the input layer: empty, a value (one decimal, 0 to 500), or refused
 * with a message that names the metric.
 */
export function readMetricInput(type: CompletionMetricType, text: string): NumberReading {
  const rule = ruleOf(type);
  const read = readNumber(text, rule);
  if (read.kind !== 'refused' || read.message === rule.outOfRange()) return read;
  return { kind: 'refused', message: `${metricShortLabel(type)}${tr('：', ': ')}${read.message}` };
}

/** The one-line summary of a measurement: "72.5kg · 18% · 腰80"; "无数据" without values. */
export function bodyMetricSummary(metric: BodyMetric): string {
  const parts: string[] = [];
  if (metric.weightKg !== null) parts.push(`${fmtDecimal(metric.weightKg)}kg`);
  if (metric.bodyFatPct !== null) parts.push(`${fmtDecimal(metric.bodyFatPct)}%`);
  if (metric.waistCm !== null) parts.push(tr('腰', 'W ') + fmtDecimal(metric.waistCm));
  if (metric.hipCm !== null) parts.push(tr('臀', 'H ') + fmtDecimal(metric.hipCm));
  return parts.length === 0 ? tr('无数据', 'No data') : parts.join(' · ');
}

/** The paths not yet held, in their order, as many as there is room for; none when nothing is added. */
export function appendedPhotos(held: readonly string[], paths: readonly string[]): string[] | null {
  const fresh = paths.filter((p, i) => !held.includes(p) && paths.indexOf(p) === i);
  const added = fresh.slice(0, Math.max(0, MAX_BODY_METRIC_PHOTOS - held.length));
  return added.length === 0 ? null : [...held, ...added];
}
