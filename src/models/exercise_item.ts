// One exercise of a lesson plan, a training template or a training record, and the exercises JSON
// text in which lists of them travel between the app, the server and the local drafts.

import { AppLanguage } from './app_language';
import {
  type JsonMap,
  asMap,
  asNullableDouble,
  asNullableInt,
  asNullableText,
  asText,
  textOf,
} from './lenient';
import {
  type TrainingMetricDefinition,
  type TrainingMetricValue,
  type TrainingMetricValues,
  parseExerciseMetrics,
  parseMetricCodeList,
  trainingMetricDefinitionFor,
} from './training_metric';
import { localizedTrainingText } from './training_words';

/**
 * The text of a metric number as the lesson screens show it: a whole number without a decimal
 * point (60.0 → "60"), any other number with two decimals, trailing zeros and then a trailing point
 * removed (42.50 → "42.5", 2.999 → "3").
 */
export function quickMetricNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const fixed = value.toFixed(2);
  const text = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return text === '-0' ? '0' : text;
}

/** Sets an own entry, also for a key such as "__proto__" that plain assignment would not store. */
function putEntry(
  target: Record<string, TrainingMetricValue>,
  key: string,
  value: TrainingMetricValue,
): void {
  if (Object.prototype.hasOwnProperty.call(target, key) || key !== '__proto__') target[key] = value;
  else Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function copyMetrics(metrics: TrainingMetricValues): Record<string, TrainingMetricValue> {
  const out: Record<string, TrainingMetricValue> = {};
  for (const [k, v] of Object.entries(metrics)) putEntry(out, k, v);
  return out;
}

/** The text of one metric value in an item's summary, such as "休息60秒", "RPE8" or "侧别双侧". */
export function formatTrainingMetric(
  definition: TrainingMetricDefinition,
  value: TrainingMetricValue,
): string {
  if (definition.valueKind === 'choice') {
    const choice = textOf(value);
    return definition.label + (definition.choices.get(choice) ?? choice);
  }
  const text = typeof value === 'number' ? quickMetricNumberText(value) : textOf(value);
  return definition.label + text + definition.suffix;
}

export interface ExerciseItemFields {
  name: string;
  /** The library exercise the item comes from. */
  exerciseId: number | null;
  done: boolean;
  weightKg: number | null;
  sets: number | null;
  reps: number | null;
  /** The metric codes the item tracks. */
  metricCodes: readonly string[];
  /** Whether the codes were given explicitly (an explicitly empty list tracks nothing). */
  metricCodesConfigured: boolean;
  /** Metric values by code, in entry order. */
  metrics: TrainingMetricValues;
  note: string | null;
}

/** The name and any other fields; the rest take their defaults. */
export type ExerciseItemInit = Pick<ExerciseItemFields, 'name'> & Partial<Omit<ExerciseItemFields, 'name'>>;

/** Marks a construction straight from an item object rather than from field values. */
const FROM_JSON: unique symbol = Symbol('fromJson');

// The readers of an item's values. A well-formed value is taken on the spot and anything else goes
// to the shared reader, so each gives exactly what that reader gives. They stay in this module so
// that a plan's items are read with local calls: a module runner (the test runner's, a dev
// server's) reads each imported binding through a getter.

/** `asNullableInt`. */
function nullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isInteger(value)
    ? value === 0
      ? 0
      : value
    : asNullableInt(value);
}

/** `asNullableDouble`. */
function nullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : asNullableDouble(value);
}

/** `asText`. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : asText(value);
}

/** `asNullableText`. */
function nullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : asNullableText(value);
}

// Most items of a plan carry neither codes nor metrics; they share these frozen empty ones.
const NO_CODES: readonly string[] = Object.freeze([]);
const NO_METRICS: TrainingMetricValues = Object.freeze({});

/** One exercise of a plan, template or training record. */
export class ExerciseItem implements ExerciseItemFields {
  // Only declared: both constructions assign every field, in the same order, so none is first
  // defined as undefined.
  declare readonly name: string;
  declare readonly exerciseId: number | null;
  declare readonly done: boolean;
  declare readonly weightKg: number | null;
  declare readonly sets: number | null;
  declare readonly reps: number | null;
  declare readonly metricCodes: readonly string[];
  declare readonly metricCodesConfigured: boolean;
  declare readonly metrics: TrainingMetricValues;
  declare readonly note: string | null;

  constructor(init: ExerciseItemInit);
  constructor(source: typeof FROM_JSON, json: JsonMap);
  constructor(init: ExerciseItemInit | typeof FROM_JSON, json: JsonMap = {}) {
    if (init === FROM_JSON) {
      // Straight from an item object: the code list and metrics read here are this item's own.
      const m = json;
      const rawMetrics = m['metrics'];
      const metrics =
        rawMetrics === undefined || rawMetrics === null ? NO_METRICS : parseExerciseMetrics(rawMetrics);
      const rawCodes = m['metricCodes'] ?? m['metric_codes'];
      const configured = rawCodes !== undefined && rawCodes !== null;
      this.name = text(m['name']);
      this.exerciseId = nullableInt(m['exerciseId'] ?? m['exercise_id']);
      this.done = m['done'] === true;
      this.weightKg = nullableDouble(m['weightKg'] ?? m['weight_kg']) ?? nullableDouble(metrics['weightKg']);
      this.sets = nullableInt(m['sets']) ?? nullableInt(metrics['sets']);
      this.reps = nullableInt(m['reps']) ?? nullableInt(metrics['reps']);
      this.metricCodes = configured ? parseMetricCodeList(rawCodes) : NO_CODES;
      this.metricCodesConfigured = configured;
      this.metrics = metrics;
      this.note = nullableText(m['note']);
      return;
    }
    this.name = init.name;
    this.exerciseId = init.exerciseId ?? null;
    this.done = init.done ?? false;
    this.weightKg = init.weightKg ?? null;
    this.sets = init.sets ?? null;
    this.reps = init.reps ?? null;
    this.metricCodes = [...(init.metricCodes ?? [])];
    this.metricCodesConfigured = init.metricCodesConfigured ?? false;
    this.metrics = copyMetrics(init.metrics ?? {});
    this.note = init.note ?? null;
  }

  /** Reads one item object; weight, sets and reps fall back to the same codes in "metrics". */
  static fromJson(json: unknown): ExerciseItem {
    return new ExerciseItem(FROM_JSON, asMap(json));
  }

  /** The item object; keys whose value is absent are left out. */
  toJson(): JsonMap {
    const out: JsonMap = { name: this.name };
    if (this.exerciseId !== null) out['exerciseId'] = this.exerciseId;
    out['done'] = this.done;
    if (this.weightKg !== null) out['weightKg'] = this.weightKg;
    if (this.sets !== null) out['sets'] = this.sets;
    if (this.reps !== null) out['reps'] = this.reps;
    if (this.metricCodesConfigured || this.metricCodes.length > 0) out['metricCodes'] = [...this.metricCodes];
    const effective = this.effectiveMetrics;
    if (Object.keys(effective).length > 0) out['metrics'] = effective;
    if (this.note !== null && this.note !== '') out['note'] = this.note;
    return out;
  }

  /** A new map: `metrics`, with weight, sets and reps written over it under their codes when set. */
  get effectiveMetrics(): Record<string, TrainingMetricValue> {
    const out = copyMetrics(this.metrics);
    if (this.weightKg !== null) out['weightKg'] = this.weightKg;
    if (this.sets !== null) out['sets'] = this.sets;
    if (this.reps !== null) out['reps'] = this.reps;
    return out;
  }

  get effectiveWeightKg(): number | null {
    return asNullableDouble(this.effectiveMetrics['weightKg']);
  }

  get effectiveSets(): number | null {
    return asNullableInt(this.effectiveMetrics['sets']);
  }

  get effectiveReps(): number | null {
    return asNullableInt(this.effectiveMetrics['reps']);
  }

  get displayName(): string {
    return localizedTrainingText(this.name);
  }

  get displayNote(): string | null {
    return this.note === null ? null : localizedTrainingText(this.note);
  }

  /** One-line summary: weight, sets × reps, the other metrics, the note; joined by " · ". */
  get detail(): string {
    const parts: string[] = [];
    const effective = this.effectiveMetrics;
    const weight = asNullableDouble(effective['weightKg']);
    const sets = asNullableInt(effective['sets']);
    const reps = asNullableInt(effective['reps']);
    if (weight !== null) parts.push(quickMetricNumberText(weight) + 'kg');
    if (sets !== null && reps !== null) {
      parts.push(AppLanguage.text(`${sets}组 x ${reps}次`, `${sets} sets × ${reps} reps`));
    } else if (sets !== null) {
      parts.push(AppLanguage.text(`${sets}组`, `${sets} sets`));
    } else if (reps !== null) {
      parts.push(AppLanguage.text(`${reps}次`, `${reps} reps`));
    }
    const codes = new Set<string>(this.metricCodes);
    for (const key of Object.keys(effective)) codes.add(key);
    for (const code of codes) {
      if (code === 'weightKg' || code === 'sets' || code === 'reps') continue;
      const definition = trainingMetricDefinitionFor(code);
      if (definition === null || !Object.prototype.hasOwnProperty.call(effective, code)) continue;
      const value = effective[code]!;
      if (textOf(value) === '') continue;
      parts.push(formatTrainingMetric(definition, value));
    }
    if (this.note !== null && this.note !== '') parts.push(this.displayNote!);
    return parts.join(' · ');
  }

  /** A copy with the given fields replaced; `null` clears an optional field, `undefined` keeps it. */
  copyWith(changes: Partial<ExerciseItemFields>): ExerciseItem {
    const pick = <K extends keyof ExerciseItemFields>(key: K): ExerciseItemFields[K] =>
      changes[key] !== undefined ? (changes[key] as ExerciseItemFields[K]) : this[key];
    return new ExerciseItem({
      name: pick('name'),
      exerciseId: pick('exerciseId'),
      done: pick('done'),
      weightKg: pick('weightKg'),
      sets: pick('sets'),
      reps: pick('reps'),
      metricCodes: pick('metricCodes'),
      metricCodesConfigured: pick('metricCodesConfigured'),
      metrics: pick('metrics'),
      note: pick('note'),
    });
  }

  /** A copy that is not done, for putting the item into a plan. */
  copyForPlan(): ExerciseItem {
    return this.copyWith({ done: false });
  }

  /** A copy with `done` replaced when given, else identical. */
  copyForEdit({ done }: { done?: boolean } = {}): ExerciseItem {
    return this.copyWith({ done: done ?? this.done });
  }

  /**
   * A copy with one metric set, or removed when the value is absent or blank text; weight, sets
   * and reps follow their metric when that is the one changed.
   */
  copyWithMetricValue(code: string, value: TrainingMetricValue | null | undefined): ExerciseItem {
    const effective = this.effectiveMetrics;
    const metrics = copyMetrics(effective);
    const removed =
      value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
    if (removed) delete metrics[code];
    else putEntry(metrics, code, value);
    const newValue = removed ? null : value;
    return new ExerciseItem({
      name: this.name,
      exerciseId: this.exerciseId,
      done: this.done,
      weightKg: asNullableDouble(code === 'weightKg' ? newValue : effective['weightKg']),
      sets: asNullableInt(code === 'sets' ? newValue : effective['sets']),
      reps: asNullableInt(code === 'reps' ? newValue : effective['reps']),
      metricCodes: this.metricCodes,
      metricCodesConfigured: this.metricCodesConfigured,
      metrics,
      note: this.note,
    });
  }
}

/**
 * The items of an exercises JSON text (or of an already decoded list), in order, without nameless
 * items. Anything that cannot be read gives [] for the whole input, never a partial plan.
 */
export function parseExercises(value: unknown): ExerciseItem[] {
  try {
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(decoded) || decoded.length === 0) return [];
    // Sized once: a list grown by `push` would reserve room for sixteen.
    const out = new Array<ExerciseItem>(decoded.length);
    let n = 0;
    for (let i = 0; i < decoded.length; i++) {
      const element: unknown = decoded[i];
      if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
      const item = new ExerciseItem(FROM_JSON, element as JsonMap);
      if (item.name !== '') out[n++] = item;
    }
    if (n < out.length) out.length = n;
    return out;
  } catch {
    return [];
  }
}

/** The exercises JSON text of a list of items (compact JSON of their item objects, in order). */
export function encodeExercises(items: readonly ExerciseItem[]): string {
  return JSON.stringify(items.map((item) => item.toJson()));
}
