// The coach's training library: exercises, templates, training focuses, training records of a
// lesson, the version-synchronised replies that refresh them, and the exercise category options.

import { type ExerciseItem, encodeExercises, parseExercises } from './exercise_item';
import {
  type JsonMap,
  asBool,
  asInt,
  asMap,
  asMapList,
  asNullableInt,
  asText,
  field,
  parseCodeList,
} from './lenient';
import { type LibraryEntryFields, libraryEntryFromJson } from './library_entry';
import { withChanges } from './record_changes';
import { parseMetricCodeList, defaultMetricCodesForCoachType, isTrainingMetricCode } from './training_metric';
import { localizedTrainingText } from './training_words';

/** Built-in content; translated for English texts. */
export const TRAINING_TYPE_SYSTEM = 'system';
/** The coach's own content; shown as typed. */
export const TRAINING_TYPE_CUSTOM = 'custom';
/** An exercise made from a name in former plans (never read from the server). */
export const TRAINING_TYPE_HISTORY = 'history';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// ---------------------------------------------------------------------------------------------
// TrainingExercise

export interface TrainingExerciseFields extends LibraryEntryFields {
  /** The body part's name. */
  bodyPart: string;
  /** The equipment's name. */
  equipment: string;
  bodyPartCode: string;
  equipmentCode: string;
  coachTypes: readonly string[];
  metricCodes: readonly string[];
  /** Whether the metric codes were given explicitly (an explicitly empty list tracks nothing). */
  metricCodesConfigured: boolean;
}

/** An exercise of the library. */
export class TrainingExercise implements TrainingExerciseFields {
  readonly id: number | null;
  readonly name: string;
  readonly bodyPart: string;
  readonly equipment: string;
  readonly bodyPartCode: string;
  readonly equipmentCode: string;
  readonly coachTypes: readonly string[];
  readonly metricCodes: readonly string[];
  readonly metricCodesConfigured: boolean;
  readonly type: string;
  readonly enabled: boolean;
  readonly sort: number;

  /** Fields not given take the defaults of a reply that lacks them. */
  constructor(f: Partial<TrainingExerciseFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? '';
    this.bodyPart = f.bodyPart ?? '其他';
    this.equipment = f.equipment ?? '其他';
    this.bodyPartCode = f.bodyPartCode ?? '';
    this.equipmentCode = f.equipmentCode ?? '';
    this.coachTypes = [...(f.coachTypes ?? [])];
    this.metricCodes = [...(f.metricCodes ?? [])];
    this.metricCodesConfigured = f.metricCodesConfigured ?? false;
    this.type = f.type ?? TRAINING_TYPE_CUSTOM;
    this.enabled = f.enabled ?? true;
    this.sort = f.sort ?? 1000;
  }

  static fromJson(json: unknown): TrainingExercise {
    const m = asMap(json);
    const rawCodes = field(m, 'metricCodes');
    return new TrainingExercise({
      ...libraryEntryFromJson(m),
      bodyPart: asText(field(m, 'bodyPart'), '其他'),
      equipment: asText(m['equipment'], '其他'),
      bodyPartCode: asText(m['bodyPartCode']),
      equipmentCode: asText(m['equipmentCode']),
      coachTypes: parseCodeList(field(m, 'coachTypes')),
      metricCodes: parseMetricCodeList(rawCodes),
      metricCodesConfigured: present(rawCodes),
    });
  }

  /** The exercise body; optional keys are left out when empty. */
  toApiJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out['id'] = this.id;
    out['name'] = this.name;
    out['bodyPart'] = this.bodyPart;
    if (this.bodyPartCode !== '') out['bodyPartCode'] = this.bodyPartCode;
    out['equipment'] = this.equipment;
    if (this.equipmentCode !== '') out['equipmentCode'] = this.equipmentCode;
    if (this.coachTypes.length > 0) out['coachTypes'] = [...this.coachTypes];
    if (this.metricCodesConfigured || this.metricCodes.length > 0) out['metricCodes'] = [...this.metricCodes];
    out['type'] = this.type;
    out['enabled'] = this.enabled ? 1 : 0;
    out['sort'] = this.sort;
    return out;
  }

  get isSystem(): boolean {
    return this.type === TRAINING_TYPE_SYSTEM;
  }

  get isMine(): boolean {
    return this.type === TRAINING_TYPE_CUSTOM;
  }

  get isHistory(): boolean {
    return this.type === TRAINING_TYPE_HISTORY;
  }

  get displayName(): string {
    return this.isSystem ? localizedTrainingText(this.name) : this.name;
  }

  get displayBodyPart(): string {
    return this.isSystem ? localizedTrainingText(this.bodyPart) : this.bodyPart;
  }

  get displayEquipment(): string {
    return this.isSystem ? localizedTrainingText(this.equipment) : this.equipment;
  }

  /**
   * Whether the exercise belongs in the library of a coach with these types: the coach's own and
   * historical exercises always do, and so do "general" ones; one without coach types belongs to
   * fitness coaches; any other needs a coach type in common.
   */
  appliesToCoachTypes(coachTypes: readonly string[]): boolean {
    if (this.isMine || this.isHistory) return true;
    if (this.coachTypes.includes('general')) return true;
    if (this.coachTypes.length === 0) return coachTypes.includes('fitness');
    return this.coachTypes.some((code) => coachTypes.includes(code));
  }

  /**
   * The metric codes the exercise tracks: its own known codes; none when it was explicitly given
   * none; otherwise the defaults of the coach type.
   */
  resolvedMetricCodes(coachType: string): string[] {
    const known = this.metricCodes.filter((code) => isTrainingMetricCode(code));
    if (known.length > 0) return known;
    if (this.metricCodesConfigured && this.metricCodes.length === 0) return [];
    return defaultMetricCodesForCoachType(coachType);
  }

  /** A copy with the given fields replaced; an `id` of null or undefined keeps the current id. */
  copyWith(changes: Partial<TrainingExerciseFields>): TrainingExercise {
    return new TrainingExercise({
      ...withChanges<TrainingExerciseFields>(this, changes),
      id: changes.id ?? this.id,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// TrainingPlanTemplate

export interface TrainingPlanTemplateFields extends LibraryEntryFields {
  trainingThemeId: number | null;
  /** The training focus's name; empty when none. */
  trainingTheme: string;
  exercises: readonly ExerciseItem[];
  note: string;
  coachTypes: readonly string[];
  /** Epoch milliseconds; 0 when unknown. */
  createdAt: number;
  updatedAt: number;
}

const TEMPLATE_EXERCISE_KEYS = ['exercisesJson', 'exercises_json', 'trainingPlanJson', 'training_plan_json'];

/** A named list of exercise items with a training focus. */
export class TrainingPlanTemplate implements TrainingPlanTemplateFields {
  readonly id: number | null;
  readonly name: string;
  readonly trainingThemeId: number | null;
  readonly trainingTheme: string;
  readonly exercises: readonly ExerciseItem[];
  readonly note: string;
  readonly coachTypes: readonly string[];
  readonly type: string;
  readonly enabled: boolean;
  readonly sort: number;
  readonly createdAt: number;
  readonly updatedAt: number;

  /** Fields not given take the defaults of a reply that lacks them. */
  constructor(f: Partial<TrainingPlanTemplateFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? '';
    this.trainingThemeId = f.trainingThemeId ?? null;
    this.trainingTheme = f.trainingTheme ?? '';
    this.exercises = [...(f.exercises ?? [])];
    this.note = f.note ?? '';
    this.coachTypes = [...(f.coachTypes ?? [])];
    this.type = f.type ?? TRAINING_TYPE_CUSTOM;
    this.enabled = f.enabled ?? true;
    this.sort = f.sort ?? 1000;
    this.createdAt = f.createdAt ?? 0;
    this.updatedAt = f.updatedAt ?? 0;
  }

  static fromJson(json: unknown): TrainingPlanTemplate {
    const m = asMap(json);
    const exercisesKey = TEMPLATE_EXERCISE_KEYS.find((key) => present(m[key]));
    return new TrainingPlanTemplate({
      ...libraryEntryFromJson(m),
      // Read as the other records' flags: true/false, 1/0 and "1"/"0" (a "false" template is off).
      enabled: asBool(m['enabled'], true),
      trainingThemeId: asNullableInt(field(m, 'trainingThemeId')),
      trainingTheme: asText(field(m, 'trainingTheme')),
      exercises: exercisesKey === undefined ? [] : parseExercises(m[exercisesKey]),
      note: asText(m['note']),
      coachTypes: parseCodeList(field(m, 'coachTypes')),
      createdAt: asInt(field(m, 'createdAt')),
      updatedAt: asInt(field(m, 'updatedAt')),
    });
  }

  /** The template body (without the times). */
  toApiJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out['id'] = this.id;
    out['name'] = this.name;
    if (this.trainingThemeId !== null) out['trainingThemeId'] = this.trainingThemeId;
    if (this.trainingTheme !== '') out['trainingTheme'] = this.trainingTheme;
    out['exercisesJson'] = encodeExercises(this.exercises);
    out['note'] = this.note;
    if (this.coachTypes.length > 0) out['coachTypes'] = [...this.coachTypes];
    out['type'] = this.type;
    out['enabled'] = this.enabled ? 1 : 0;
    out['sort'] = this.sort;
    return out;
  }

  get isSystem(): boolean {
    return this.type === TRAINING_TYPE_SYSTEM;
  }

  get displayName(): string {
    return this.isSystem ? localizedTrainingText(this.name) : this.name;
  }

  get displayTrainingTheme(): string {
    return this.isSystem ? localizedTrainingText(this.trainingTheme) : this.trainingTheme;
  }

  get displayNote(): string {
    return this.isSystem ? localizedTrainingText(this.note) : this.note;
  }

  /** The items as new plan items (none done), for putting the template into a lesson plan. */
  copyExercises(): ExerciseItem[] {
    return this.exercises.map((item) => item.copyForPlan());
  }

  /** A copy with the given fields replaced; `null` clears the id or the focus id. */
  copyWith(changes: Partial<TrainingPlanTemplateFields>): TrainingPlanTemplate {
    return new TrainingPlanTemplate(withChanges<TrainingPlanTemplateFields>(this, changes));
  }
}

// ---------------------------------------------------------------------------------------------
// TrainingTheme (a training focus)

export type TrainingThemeFields = LibraryEntryFields;

/** A training focus. */
export class TrainingTheme implements TrainingThemeFields {
  readonly id: number | null;
  readonly name: string;
  readonly type: string;
  readonly enabled: boolean;
  readonly sort: number;

  constructor(f: Partial<TrainingThemeFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? '';
    this.type = f.type ?? TRAINING_TYPE_CUSTOM;
    this.enabled = f.enabled ?? true;
    this.sort = f.sort ?? 1000;
  }

  static fromJson(json: unknown): TrainingTheme {
    return new TrainingTheme(libraryEntryFromJson(asMap(json)));
  }

  get isSystem(): boolean {
    return this.type === TRAINING_TYPE_SYSTEM;
  }

  copyWith(changes: Partial<TrainingThemeFields>): TrainingTheme {
    return new TrainingTheme(withChanges<TrainingThemeFields>(this, changes));
  }
}

// ---------------------------------------------------------------------------------------------
// TrainingRecord

export interface TrainingRecordFields {
  memberId: number;
  exercises: readonly ExerciseItem[];
  note: string;
}

/** What one member did in a lesson. */
export class TrainingRecord implements TrainingRecordFields {
  readonly memberId: number;
  readonly exercises: readonly ExerciseItem[];
  readonly note: string;

  constructor(f: Partial<TrainingRecordFields> = {}) {
    this.memberId = f.memberId ?? 0;
    this.exercises = [...(f.exercises ?? [])];
    this.note = f.note ?? '';
  }

  static fromJson(json: unknown): TrainingRecord {
    const m = asMap(json);
    return new TrainingRecord({
      memberId: asInt(field(m, 'memberId')),
      exercises: parseExercises(field(m, 'exercisesJson')),
      note: asText(m['note']),
    });
  }

  copyWith(changes: Partial<TrainingRecordFields>): TrainingRecord {
    return new TrainingRecord(withChanges<TrainingRecordFields>(this, changes));
  }
}

// ---------------------------------------------------------------------------------------------
// Sync results

/** A sync reply that is incomplete or inconsistent; nothing of it may be used. */
export class TrainingSyncFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrainingSyncFormatError';
  }
}

interface SyncMessages {
  incomplete: string;
  listFormat: string;
  invalidItem: string;
}

interface SyncReading<T> {
  version: string;
  changed: boolean;
  items: T[];
}

/** The version and changed flag of a sync reply, and its item list when it changed. */
function readSyncHead(
  json: unknown,
  incomplete: string,
): { version: string; list: readonly unknown[] | null } {
  const m = asMap(json);
  const version = asText(m['version']);
  const changed = asBool(m['changed'], false);
  const rawItems = m['items'];
  if (version === '' || (changed && !Array.isArray(rawItems))) throw new TrainingSyncFormatError(incomplete);
  return { version, list: changed ? (rawItems as readonly unknown[]) : null };
}

/** A sync reply whose items must all be readable, named and enabled; any other item refuses it. */
function readStrictSyncReply<T extends { name: string; enabled: boolean }>(
  json: unknown,
  readItem: (m: JsonMap) => T,
  messages: SyncMessages,
): SyncReading<T> {
  const { version, list } = readSyncHead(json, messages.incomplete);
  if (list === null) return { version, changed: false, items: [] };
  const maps = asMapList(list);
  if (maps.length !== list.length) throw new TrainingSyncFormatError(messages.listFormat);
  const items = maps.map(readItem);
  if (items.some((item) => item.name === '' || !item.enabled))
    throw new TrainingSyncFormatError(messages.invalidItem);
  return { version, changed: true, items };
}

/** A library sync reply: the server's version and, when it changed, the items. */
class TrainingListSyncResult<T> {
  readonly version: string;
  readonly changed: boolean;
  readonly items: readonly T[];

  constructor(version: string, changed: boolean, items: readonly T[]) {
    this.version = version;
    this.changed = changed;
    this.items = [...items];
  }
}

/** The reply of an exercise-library sync: the server's version and, when it changed, the library. */
export class TrainingExerciseSyncResult extends TrainingListSyncResult<TrainingExercise> {
  /** Reads the reply's data; throws `TrainingSyncFormatError` when it is incomplete or inconsistent. */
  static fromJson(json: unknown): TrainingExerciseSyncResult {
    const r = readStrictSyncReply(json, TrainingExercise.fromJson, {
      incomplete: '动作库同步响应不完整',
      listFormat: '动作库同步列表格式错误',
      invalidItem: '动作库同步列表包含无效动作',
    });
    return new TrainingExerciseSyncResult(r.version, r.changed, r.items);
  }
}

/** The reply of a template sync: the server's version and, when it changed, the templates. */
export class TrainingTemplateSyncResult extends TrainingListSyncResult<TrainingPlanTemplate> {
  /**
   * Reads the reply's data; throws `TrainingSyncFormatError` when it is incomplete. Of a changed
   * list it keeps the named, enabled templates in reply order: a disabled template, one without a
   * name or an element that is no object is left out and never costs the others.
   */
  static fromJson(json: unknown): TrainingTemplateSyncResult {
    const { version, list } = readSyncHead(json, '训练模板同步响应不完整');
    if (list === null) return new TrainingTemplateSyncResult(version, false, []);
    const templates = asMapList(list)
      .map((m) => TrainingPlanTemplate.fromJson(m))
      .filter((t) => t.name !== '' && t.enabled);
    return new TrainingTemplateSyncResult(version, true, templates);
  }
}

// ---------------------------------------------------------------------------------------------
// Exercise categories

export interface TrainingExerciseCategoryOptionFields {
  code: string;
  name: string;
  sort: number;
  enabled: boolean;
}

/** A body part or a piece of equipment by which library exercises are filtered and grouped. */
export class TrainingExerciseCategoryOption implements TrainingExerciseCategoryOptionFields {
  readonly code: string;
  readonly name: string;
  readonly sort: number;
  readonly enabled: boolean;

  constructor(f: TrainingExerciseCategoryOptionFields) {
    this.code = f.code;
    this.name = f.name;
    this.sort = f.sort;
    this.enabled = f.enabled;
  }

  static fromJson(json: unknown): TrainingExerciseCategoryOption {
    const m = asMap(json);
    return new TrainingExerciseCategoryOption({
      code: asText(m['code']).trim(),
      name: asText(m['name']).trim(),
      sort: asInt(m['sort'], 1000),
      enabled: asBool(m['enabled'], true),
    });
  }

  toJson(): JsonMap {
    return { code: this.code, name: this.name, sort: this.sort, enabled: this.enabled };
  }

  get displayName(): string {
    return localizedTrainingText(this.name);
  }

  copyWith(changes: Partial<TrainingExerciseCategoryOptionFields>): TrainingExerciseCategoryOption {
    return new TrainingExerciseCategoryOption(
      withChanges<TrainingExerciseCategoryOptionFields>(this, changes),
    );
  }
}

/** Ascending `sort`, equal sorts by `code` in code-unit order. */
function compareOptions(a: TrainingExerciseCategoryOption, b: TrainingExerciseCategoryOption): number {
  if (a.sort !== b.sort) return a.sort - b.sort;
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

function sortedOptions(options: readonly TrainingExerciseCategoryOption[]): TrainingExerciseCategoryOption[] {
  return [...options].sort(compareOptions);
}

/** The options of a list value (JSON objects only), sorted; a non-list gives []. */
export function parseCategoryOptions(value: unknown): TrainingExerciseCategoryOption[] {
  return sortedOptions(asMapList(value).map((m) => TrainingExerciseCategoryOption.fromJson(m)));
}

const OPTION_CODE = /^[a-z0-9_]{1,50}$/;
const MAX_OPTIONS = 100;
const MAX_NAME_CODE_POINTS = 20;
const MAX_SORT = 100000;

/**
 * Whether an option list can drive the exercise filters: 1 to 100 options with well-formed,
 * distinct codes and names and sorts in range, at least one enabled, and an enabled "other".
 */
export function optionsAreValid(options: readonly TrainingExerciseCategoryOption[]): boolean {
  if (options.length === 0 || options.length > MAX_OPTIONS) return false;
  const codes = new Set<string>();
  const names = new Set<string>();
  for (const option of options) {
    if (!OPTION_CODE.test(option.code)) return false;
    const nameLength = Array.from(option.name).length;
    if (nameLength === 0 || nameLength > MAX_NAME_CODE_POINTS) return false;
    if (!Number.isInteger(option.sort) || option.sort < 0 || option.sort > MAX_SORT) return false;
    if (codes.has(option.code) || names.has(option.name)) return false;
    codes.add(option.code);
    names.add(option.name);
  }
  if (!options.some((o) => o.enabled)) return false;
  return options.some((o) => o.code === 'other' && o.enabled);
}

/** The enabled options, sorted. */
export function activeOptions(
  options: readonly TrainingExerciseCategoryOption[],
): TrainingExerciseCategoryOption[] {
  return sortedOptions(options.filter((o) => o.enabled));
}

/** The first option with exactly that code, or null. */
export function optionByCode(
  options: readonly TrainingExerciseCategoryOption[],
  code: string,
): TrainingExerciseCategoryOption | null {
  return options.find((o) => o.code === code) ?? null;
}

/** The first option with exactly that name, or null. */
export function optionByName(
  options: readonly TrainingExerciseCategoryOption[],
  name: string,
): TrainingExerciseCategoryOption | null {
  return options.find((o) => o.name === name) ?? null;
}

export interface TrainingExerciseCategoryConfigFields {
  version: number;
  bodyParts: readonly TrainingExerciseCategoryOption[];
  equipments: readonly TrainingExerciseCategoryOption[];
}

/** The versioned body-part and equipment option lists. Lists are kept sorted. */
export class TrainingExerciseCategoryConfig implements TrainingExerciseCategoryConfigFields {
  readonly version: number;
  readonly bodyParts: readonly TrainingExerciseCategoryOption[];
  readonly equipments: readonly TrainingExerciseCategoryOption[];

  constructor(f: TrainingExerciseCategoryConfigFields) {
    this.version = f.version;
    this.bodyParts = sortedOptions(f.bodyParts);
    this.equipments = sortedOptions(f.equipments);
  }

  static fromJson(json: unknown): TrainingExerciseCategoryConfig {
    const m = asMap(json);
    return new TrainingExerciseCategoryConfig({
      version: asInt(m['version']),
      bodyParts: parseCategoryOptions(m['bodyParts']),
      equipments: parseCategoryOptions(m['equipments']),
    });
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      bodyParts: this.bodyParts.map((o) => o.toJson()),
      equipments: this.equipments.map((o) => o.toJson()),
    };
  }

  /** Whether the configuration may replace the one in use (checked before accepting one). */
  get isValid(): boolean {
    return this.version > 0 && optionsAreValid(this.bodyParts) && optionsAreValid(this.equipments);
  }

  get activeBodyParts(): TrainingExerciseCategoryOption[] {
    return activeOptions(this.bodyParts);
  }

  get activeEquipments(): TrainingExerciseCategoryOption[] {
    return activeOptions(this.equipments);
  }

  bodyPartByCode(code: string): TrainingExerciseCategoryOption | null {
    return optionByCode(this.bodyParts, code);
  }

  equipmentByCode(code: string): TrainingExerciseCategoryOption | null {
    return optionByCode(this.equipments, code);
  }

  copyWith(changes: Partial<TrainingExerciseCategoryConfigFields>): TrainingExerciseCategoryConfig {
    return new TrainingExerciseCategoryConfig(
      withChanges<TrainingExerciseCategoryConfigFields>(this, changes),
    );
  }
}

function builtInOptions(
  rows: readonly (readonly [code: string, name: string])[],
): TrainingExerciseCategoryOption[] {
  return rows.map(
    ([code, name], i) =>
      new TrainingExerciseCategoryOption({ code, name, sort: (i + 1) * 10, enabled: true }),
  );
}

/** The configuration the app carries, used until a valid one with a higher version arrives. */
export const builtInExerciseCategoryConfig = new TrainingExerciseCategoryConfig({
  version: 2,
  bodyParts: builtInOptions([
    ['chest', '胸部'],
    ['back', '背部'],
    ['legs', '腿部'],
    ['glutes', '臀部'],
    ['shoulders', '肩部'],
    ['biceps', '肱二头肌'],
    ['triceps', '肱三头肌'],
    ['core', '核心'],
    ['full_body', '全身'],
    ['mobility', '拉伸'],
    ['technique', '技术'],
    ['cardio', '心肺'],
    ['balance', '平衡'],
    ['rehabilitation', '康复'],
    ['other', '其他'],
  ]),
  equipments: builtInOptions([
    ['bodyweight', '徒手'],
    ['dumbbell', '哑铃'],
    ['barbell', '杠铃'],
    ['machine', '固定器械'],
    ['cable', '绳索'],
    ['resistance_band', '弹力带'],
    ['kettlebell', '壶铃'],
    ['smith_machine', '史密斯'],
    ['suspension_trainer', 'TRX'],
    ['medicine_ball', '药球'],
    ['stability_ball', '瑜伽球'],
    ['foam_roller', '泡沫轴'],
    ['battle_rope', '战绳'],
    ['plyo_box', '跳箱'],
    ['yoga_mat', '瑜伽垫'],
    ['reformer', '普拉提器械'],
    ['pool', '泳池'],
    ['running_track', '跑道'],
    ['punching_bag', '沙袋'],
    ['boxing_gloves', '拳套'],
    ['ball', '球'],
    ['agility_ladder', '敏捷梯'],
    ['other', '其他'],
  ]),
});

/** The reply of a category sync: the server's version and, when it changed, its configuration. */
export class TrainingExerciseCategorySyncResult {
  readonly version: number;
  readonly changed: boolean;
  readonly config: TrainingExerciseCategoryConfig | null;

  constructor(version: number, changed: boolean, config: TrainingExerciseCategoryConfig | null) {
    this.version = version;
    this.changed = changed;
    this.config = config;
  }

  /** Reads the reply's data; the configuration is read from the same object only when it changed. */
  static fromJson(json: unknown): TrainingExerciseCategorySyncResult {
    const m = asMap(json);
    const changed = asBool(m['changed'], false);
    return new TrainingExerciseCategorySyncResult(
      asInt(m['version']),
      changed,
      changed ? TrainingExerciseCategoryConfig.fromJson(m) : null,
    );
  }
}
