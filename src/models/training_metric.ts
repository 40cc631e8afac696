// The fixed vocabulary of what a coach records about an exercise, and the coach types with the
// metrics each of them tracks by default. The server stores only the codes.

import { AppLanguage } from './app_language';
import { type JsonMap, textOf } from './lenient';

// ---------------------------------------------------------------------------------------------
// TrainingMetricValueKind

export type TrainingMetricValueKind = 'decimal' | 'integer' | 'choice' | 'text';

const VALUE_KIND_VALUES: readonly TrainingMetricValueKind[] = ['decimal', 'integer', 'choice', 'text'];

/** What a metric's value is: a decimal or whole number, one of fixed choices, or free text. */
export const TrainingMetricValueKind = {
  values: VALUE_KIND_VALUES,
  /** Whether values of the kind are numbers with bounds. */
  isNumeric(kind: TrainingMetricValueKind): boolean {
    return kind === 'decimal' || kind === 'integer';
  },
} as const;

// ---------------------------------------------------------------------------------------------
// TrainingMetricDefinition

/** A value recorded for one metric of an exercise item. */
export type TrainingMetricValue = number | string | boolean;

/** Metric values by metric code, in entry order. */
export type TrainingMetricValues = Readonly<Record<string, TrainingMetricValue>>;

export type TrainingMetricCode =
  | 'weightKg'
  | 'sets'
  | 'reps'
  | 'restSeconds'
  | 'rpe'
  | 'durationMinutes'
  | 'breaths'
  | 'side'
  | 'painScore'
  | 'mobilityDegrees'
  | 'qualityScore'
  | 'distanceKm'
  | 'pace'
  | 'heartRate'
  | 'laps'
  | 'rounds';

export interface TrainingMetricDefinitionFields {
  code: TrainingMetricCode;
  labelZh: string;
  labelEn: string;
  valueKind: TrainingMetricValueKind;
  unitZh: string;
  /** May be empty: the Chinese unit is shown in English too. */
  unitEn: string;
  /** Absent for choice and text metrics. */
  min: number | null;
  max: number | null;
  /** Choice value → label; empty except for choice metrics. */
  choicesZh: ReadonlyMap<string, string>;
  choicesEn: ReadonlyMap<string, string>;
}

const NO_CHOICES: ReadonlyMap<string, string> = new Map();

/** Whether `AppLanguage.text` currently picks the English form. */
function englishShown(): boolean {
  return AppLanguage.text('', 'en') === 'en';
}

/** One metric of the fixed table. */
export class TrainingMetricDefinition implements TrainingMetricDefinitionFields {
  readonly code: TrainingMetricCode;
  readonly labelZh: string;
  readonly labelEn: string;
  readonly valueKind: TrainingMetricValueKind;
  readonly unitZh: string;
  readonly unitEn: string;
  readonly min: number | null;
  readonly max: number | null;
  readonly choicesZh: ReadonlyMap<string, string>;
  readonly choicesEn: ReadonlyMap<string, string>;

  constructor(f: TrainingMetricDefinitionFields) {
    this.code = f.code;
    this.labelZh = f.labelZh;
    this.labelEn = f.labelEn;
    this.valueKind = f.valueKind;
    this.unitZh = f.unitZh;
    this.unitEn = f.unitEn;
    this.min = f.min;
    this.max = f.max;
    this.choicesZh = f.choicesZh;
    this.choicesEn = f.choicesEn;
  }

  get label(): string {
    return AppLanguage.text(this.labelZh, this.labelEn);
  }

  /** The unit written after a value: the English unit when English is shown and it has one. */
  get suffix(): string {
    return this.unitEn !== '' && englishShown() ? this.unitEn : this.unitZh;
  }

  /** Choice value → label in the current language, in table order. */
  get choices(): ReadonlyMap<string, string> {
    return this.choicesEn.size !== 0 && englishShown() ? this.choicesEn : this.choicesZh;
  }
}

type MetricRow = readonly [
  code: TrainingMetricCode,
  labelZh: string,
  labelEn: string,
  kind: TrainingMetricValueKind,
  unitZh: string,
  unitEn: string,
  min: number | null,
  max: number | null,
];

const METRIC_ROWS: readonly MetricRow[] = [
  ['weightKg', '重量', 'Weight', 'decimal', 'kg', '', 0, 1000],
  ['sets', '组数', 'Sets', 'integer', '组', 'sets', 1, 1000],
  ['reps', '次数', 'Reps', 'integer', '次', 'reps', 1, 100000],
  ['restSeconds', '休息', 'Rest', 'integer', '秒', 'sec', 0, 86400],
  ['rpe', 'RPE', 'RPE', 'decimal', '', '', 0, 10],
  ['durationMinutes', '时长', 'Duration', 'decimal', '分钟', 'min', 0, 1440],
  ['breaths', '呼吸', 'Breaths', 'integer', '次', 'breaths', 1, 10000],
  ['side', '侧别', 'Side', 'choice', '', '', null, null],
  ['painScore', '疼痛评分', 'Pain score', 'decimal', '/10', '', 0, 10],
  ['mobilityDegrees', '活动度', 'Range of motion', 'decimal', '°', '', 0, 360],
  ['qualityScore', '完成质量', 'Movement quality', 'decimal', '/10', '', 0, 10],
  ['distanceKm', '距离', 'Distance', 'decimal', 'km', '', 0, 10000],
  ['pace', '配速', 'Pace', 'text', '/km', '', null, null],
  ['heartRate', '心率', 'Heart rate', 'integer', 'bpm', '', 20, 250],
  ['laps', '趟数', 'Laps', 'integer', '趟', 'laps', 1, 100000],
  ['rounds', '回合', 'Rounds', 'integer', '回合', 'rounds', 1, 10000],
];

const SIDE_CHOICES_ZH: ReadonlyMap<string, string> = new Map([
  ['both', '双侧'],
  ['left', '左侧'],
  ['right', '右侧'],
]);
const SIDE_CHOICES_EN: ReadonlyMap<string, string> = new Map([
  ['both', 'Both'],
  ['left', 'Left'],
  ['right', 'Right'],
]);

/** The sixteen metrics in their fixed order (the order of every list of all metrics). */
export const trainingMetricDefinitions: readonly TrainingMetricDefinition[] = METRIC_ROWS.map(
  ([code, labelZh, labelEn, valueKind, unitZh, unitEn, min, max]) =>
    new TrainingMetricDefinition({
      code,
      labelZh,
      labelEn,
      valueKind,
      unitZh,
      unitEn,
      min,
      max,
      choicesZh: code === 'side' ? SIDE_CHOICES_ZH : NO_CHOICES,
      choicesEn: code === 'side' ? SIDE_CHOICES_EN : NO_CHOICES,
    }),
);

/** The metric codes in table order. */
export const trainingMetricCodes: readonly TrainingMetricCode[] = trainingMetricDefinitions.map(
  (d) => d.code,
);

const METRIC_BY_CODE: ReadonlyMap<string, TrainingMetricDefinition> = new Map(
  trainingMetricDefinitions.map((d) => [d.code, d]),
);
const METRIC_CODE_BY_LOWER: ReadonlyMap<string, TrainingMetricCode> = new Map(
  trainingMetricCodes.map((c) => [c.toLowerCase(), c]),
);

/** The definition of exactly that code (case-sensitive), or null for a code the table does not know. */
export function trainingMetricDefinitionFor(code: string): TrainingMetricDefinition | null {
  return METRIC_BY_CODE.get(code) ?? null;
}

/** Whether the table holds exactly that code. */
export function isTrainingMetricCode(code: string): code is TrainingMetricCode {
  return METRIC_BY_CODE.has(code);
}

// ---------------------------------------------------------------------------------------------
// Coach types

export type CoachTypeCode =
  | 'fitness'
  | 'yoga'
  | 'pilates'
  | 'rehabilitation'
  | 'running'
  | 'swimming'
  | 'combat'
  | 'ball_sports'
  | 'conditioning'
  | 'other';

export interface CoachTypeOptionFields {
  code: CoachTypeCode;
  nameZh: string;
  nameEn: string;
  descriptionZh: string;
  descriptionEn: string;
}

/** One kind of coaching. */
export class CoachTypeOption implements CoachTypeOptionFields {
  readonly code: CoachTypeCode;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly descriptionZh: string;
  readonly descriptionEn: string;

  constructor(f: CoachTypeOptionFields) {
    this.code = f.code;
    this.nameZh = f.nameZh;
    this.nameEn = f.nameEn;
    this.descriptionZh = f.descriptionZh;
    this.descriptionEn = f.descriptionEn;
  }

  get label(): string {
    return AppLanguage.text(this.nameZh, this.nameEn);
  }

  get description(): string {
    return AppLanguage.text(this.descriptionZh, this.descriptionEn);
  }
}

type CoachTypeRow = readonly [
  code: CoachTypeCode,
  nameZh: string,
  nameEn: string,
  descriptionZh: string,
  descriptionEn: string,
  defaults: readonly TrainingMetricCode[],
];

const COACH_TYPE_ROWS: readonly CoachTypeRow[] = [
  [
    'fitness',
    '健身私教',
    'Personal trainer',
    '力量、增肌、减脂与器械训练',
    'Strength, muscle gain, fat loss, and gym training',
    ['weightKg', 'sets', 'reps', 'restSeconds', 'rpe'],
  ],
  [
    'yoga',
    '瑜伽教练',
    'Yoga instructor',
    '体式、呼吸、保持时长与左右侧',
    'Poses, breathing, holds, and sides',
    ['durationMinutes', 'breaths', 'side', 'rpe'],
  ],
  [
    'pilates',
    '普拉提教练',
    'Pilates instructor',
    '核心控制、呼吸与器械练习',
    'Core control, breathing, and apparatus work',
    ['sets', 'reps', 'breaths', 'side', 'rpe'],
  ],
  [
    'rehabilitation',
    '康复/体态',
    'Rehab & posture',
    '活动度、疼痛与动作质量',
    'Mobility, pain, posture, and movement quality',
    ['sets', 'reps', 'side', 'painScore', 'mobilityDegrees', 'qualityScore'],
  ],
  [
    'running',
    '跑步教练',
    'Running coach',
    '距离、时长、配速与心率',
    'Distance, duration, pace, and heart rate',
    ['distanceKm', 'durationMinutes', 'pace', 'heartRate', 'rpe'],
  ],
  [
    'swimming',
    '游泳教练',
    'Swimming coach',
    '泳姿练习、距离、趟数与间歇',
    'Stroke drills, distance, laps, and intervals',
    ['distanceKm', 'laps', 'durationMinutes', 'restSeconds', 'rpe'],
  ],
  [
    'combat',
    '搏击教练',
    'Combat coach',
    '技术组合、回合与休息时间',
    'Combinations, rounds, and rest intervals',
    ['rounds', 'durationMinutes', 'restSeconds', 'rpe'],
  ],
  [
    'ball_sports',
    '球类教练',
    'Ball-sport coach',
    '专项技术、敏捷与体能训练',
    'Sport skills, agility, and conditioning',
    ['durationMinutes', 'reps', 'heartRate', 'rpe'],
  ],
  [
    'conditioning',
    '综合体能',
    'Strength & conditioning',
    '循环、心肺、速度与敏捷',
    'Circuits, cardio, speed, and agility',
    ['rounds', 'durationMinutes', 'restSeconds', 'rpe'],
  ],
  [
    'other',
    '其他教练',
    'Other coach',
    '使用通用指标并自定义动作',
    'General metrics and custom exercises',
    ['sets', 'reps', 'durationMinutes', 'restSeconds', 'rpe'],
  ],
];

/** The ten coach types in their fixed order. */
export const coachTypeOptions: readonly CoachTypeOption[] = COACH_TYPE_ROWS.map(
  ([code, nameZh, nameEn, descriptionZh, descriptionEn]) =>
    new CoachTypeOption({ code, nameZh, nameEn, descriptionZh, descriptionEn }),
);

const COACH_TYPE_BY_CODE: ReadonlyMap<string, CoachTypeOption> = new Map(
  coachTypeOptions.map((o) => [o.code, o]),
);

const DEFAULT_METRICS: ReadonlyMap<string, readonly TrainingMetricCode[]> = new Map(
  COACH_TYPE_ROWS.map((row) => [row[0], row[5]]),
);

/** The coach type of the code, trimmed and lower-cased first; null when there is none. */
export function coachTypeOptionByCode(code: string | null | undefined): CoachTypeOption | null {
  if (code === null || code === undefined) return null;
  return COACH_TYPE_BY_CODE.get(code.trim().toLowerCase()) ?? null;
}

/** The name of the coach type in the current language, or "未选择" / "Not selected". */
export function coachTypeLabel(code: string | null | undefined): string {
  return coachTypeOptionByCode(code)?.label ?? AppLanguage.text('未选择', 'Not selected');
}

/**
 * A new list of the coach type's default metric codes. The code is looked up exactly as given;
 * an unknown code gets the metrics of "other".
 */
export function defaultMetricCodesForCoachType(code: string): TrainingMetricCode[] {
  return [...(DEFAULT_METRICS.get(code) ?? DEFAULT_METRICS.get('other')!)];
}

// ---------------------------------------------------------------------------------------------
// Reading codes and values

/**
 * Metric codes from a list or a comma-separated text: trimmed, empties dropped, codes of the table
 * written as the table writes them (any case matches), unknown codes kept as trimmed, repeats
 * (ignoring case) dropped in favour of the first. Any other value gives [].
 */
export function parseMetricCodeList(value: unknown): string[] {
  let parts: readonly unknown[];
  if (Array.isArray(value)) parts = value;
  else if (typeof value === 'string') parts = value.split(',');
  else return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const element of parts) {
    const text = textOf(element).trim();
    if (text === '') continue;
    const lower = text.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    out.push(METRIC_CODE_BY_LOWER.get(lower) ?? text);
  }
  return out;
}

/**
 * Metric values of an exercise item: the entries of an object whose key is exactly a code of the
 * table and whose value is a number, a text or a flag, in entry order. Anything else gives {}.
 */
export function parseExerciseMetrics(value: unknown): Record<string, TrainingMetricValue> {
  const out: Record<string, TrainingMetricValue> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  const json = value as JsonMap;
  for (const key in json) {
    if (!Object.prototype.hasOwnProperty.call(json, key) || !METRIC_BY_CODE.has(key)) continue;
    const v = json[key];
    if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') out[key] = v;
  }
  return out;
}
