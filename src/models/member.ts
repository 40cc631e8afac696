// Members of the coach, their training goals, birthday and height rules, the lessons-this-month
// summary of member rows, one page of a member's lessons, and the member request body.

import { AppLanguage } from './app_language';
import {
  type ArgbColor,
  type JsonMap,
  DEFAULT_COLOR,
  asHundredths,
  asInt,
  asMap,
  asMapList,
  asNullableInt,
  asNullableText,
  asNullableTime,
  asText,
  colorToHex,
  field,
  parseColor,
  textOf,
} from './lenient';
import { Lesson } from './lesson';
import { type LibraryEntryFields, libraryEntryFromJson } from './library_entry';
import type { BillingPlanDraft } from './member_package';
import { withChanges } from './record_changes';
import { localizedTrainingText } from './training_words';

// ---------------------------------------------------------------------------------------------
// MemberGender

export type MemberGender = 'unspecified' | 'male' | 'female' | 'other';

const GENDER_TEXTS: Record<MemberGender, readonly [server: string, zh: string, en: string]> = {
  unspecified: ['', '未填写', 'Not specified'],
  male: ['male', '男', 'Male'],
  female: ['female', '女', 'Female'],
  other: ['other', '其他/不透露', 'Other / prefer not to say'],
};

const GENDER_VALUES: readonly MemberGender[] = ['unspecified', 'male', 'female', 'other'];

/** A member's gender; unspecified travels as the empty text. */
export const MemberGender = {
  values: GENDER_VALUES,
  serverText(gender: MemberGender): string {
    return GENDER_TEXTS[gender][0];
  },
  /** The member whose server text equals the value's text form, trimmed and lower-cased; else unspecified. */
  fromServer(value: unknown): MemberGender {
    const text = value === undefined || value === null ? '' : textOf(value).trim().toLowerCase();
    return GENDER_VALUES.find((g) => GENDER_TEXTS[g][0] === text) ?? 'unspecified';
  },
  label(gender: MemberGender): string {
    const t = GENDER_TEXTS[gender];
    return AppLanguage.text(t[1], t[2]);
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Training goal names

/** Trims a goal or focus name and collapses every inner run of white space to one blank. */
export function normalizeTrainingGoal(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Training focus names follow the same rule as goal names. */
export function normalizeTrainingTheme(text: string): string {
  return normalizeTrainingGoal(text);
}

const CUSTOM_GOAL_PLACEHOLDER = '自定义';
const TRIAL_GOAL = '体验';

/** Each name normalised; empty names, "自定义" and repeats dropped; order of first appearance kept. */
export function normalizeTrainingGoals(texts: Iterable<string>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of texts) {
    const name = normalizeTrainingGoal(text);
    if (name === '' || name === CUSTOM_GOAL_PLACEHOLDER || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

const GOAL_SEPARATORS = /[、,，/|;；]+/;

/** The goal names of a goal text such as "减脂/增肌，体验". */
export function parseTrainingGoals(text: string): string[] {
  return normalizeTrainingGoals(text.split(GOAL_SEPARATORS));
}

/** The goal text of a list of names, joined with "、". */
export function formatTrainingGoals(texts: Iterable<string>): string {
  return normalizeTrainingGoals(texts).join('、');
}

// ---------------------------------------------------------------------------------------------
// TrainingGoal

export type TrainingGoalFields = LibraryEntryFields;

/** A training goal of the coach, also attached to members as a goal tag. */
export class TrainingGoal implements TrainingGoalFields {
  readonly id: number | null;
  readonly name: string;
  readonly type: string;
  readonly enabled: boolean;
  readonly sort: number;

  /** Missing fields give a new custom goal: no id, type "custom", enabled, sort 1000. */
  constructor(f: Partial<TrainingGoalFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? '';
    this.type = f.type ?? 'custom';
    this.enabled = f.enabled ?? true;
    this.sort = f.sort ?? 1000;
  }

  static fromJson(json: unknown): TrainingGoal {
    return new TrainingGoal(libraryEntryFromJson(asMap(json)));
  }

  toApiJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json['id'] = this.id;
    json['name'] = this.name;
    json['type'] = this.type;
    json['enabled'] = this.enabled ? 1 : 0;
    json['sort'] = this.sort;
    return json;
  }

  copyWith(changes: Partial<TrainingGoalFields>): TrainingGoal {
    return new TrainingGoal(withChanges<TrainingGoalFields>(this, changes));
  }
}

/** Goal tags of a member row: objects of a list, without goals whose name is empty. */
function _parseTrainingGoals(value: unknown): TrainingGoal[] {
  return asMapList(value)
    .map((e) => TrainingGoal.fromJson(e))
    .filter((g) => g.name !== '');
}

// ---------------------------------------------------------------------------------------------
// Birthday and height

/** A birthday "YYYY-M-D" (blanks around the text and its numbers allowed) as local midnight; else null. */
export function parseMemberBirthday(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const parts = textOf(value).trim().split('-');
  if (parts.length !== 3) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = asInt(part, Number.NaN);
    if (Number.isNaN(n)) return null;
    numbers.push(n);
  }
  const [year, month, day] = numbers as [number, number, number];
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The birthday as sent to the server: "YYYY-MM-DD", or the empty text when there is none. */
export function memberBirthdayApiValue(date: Date | null | undefined): string {
  if (!date) return '';
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The birthday as shown: "1990年2月3日" or "2/3/1990". */
export function formatMemberBirthday(date: Date): string {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return AppLanguage.text(`${y}年${m}月${d}日`, `${m}/${d}/${y}`);
}

/** A height in whole centimetres from 50 to 250; anything else is no height. */
export function parseMemberHeightCm(value: unknown): number | null {
  const cm = asNullableInt(value);
  return cm !== null && cm >= 50 && cm <= 250 ? cm : null;
}

// ---------------------------------------------------------------------------------------------
// Member

export interface MemberFields {
  id: number;
  name: string;
  goal: string;
  unitPrice: number;
  color: ArgbColor;
  goalTags: readonly TrainingGoal[];
  mobile: string;
  address: string;
  gender: MemberGender;
  birthday: Date | null;
  heightCm: number | null;
  note: string;
  status: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A client of the coach: a formal member ("active"), a trial member ("trial") or a former one ("graduated"). */
export class Member implements MemberFields {
  readonly id: number;
  readonly name: string;
  readonly goal: string;
  /** Price per hour or session where no package applies; the store refreshes it from the packages. */
  unitPrice: number;
  readonly color: ArgbColor;
  readonly goalTags: readonly TrainingGoal[];
  readonly mobile: string;
  readonly address: string;
  readonly gender: MemberGender;
  readonly birthday: Date | null;
  readonly heightCm: number | null;
  readonly note: string;
  readonly status: string;

  constructor(f: Partial<MemberFields> = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.goal = f.goal ?? '';
    this.unitPrice = f.unitPrice ?? 0;
    this.color = f.color ?? DEFAULT_COLOR;
    this.goalTags = Object.freeze([...(f.goalTags ?? [])]);
    this.mobile = f.mobile ?? '';
    this.address = f.address ?? '';
    this.gender = f.gender ?? 'unspecified';
    this.birthday = f.birthday ?? null;
    this.heightCm = f.heightCm ?? null;
    this.note = f.note ?? '';
    this.status = f.status ?? 'active';
  }

  static fromJson(json: unknown): Member {
    const m = asMap(json);
    const goalTags = _parseTrainingGoals(m['goalTags']);
    const goalText = asText(m['goal']);
    return new Member({
      id: asInt(m['id']),
      name: asText(m['name']),
      goal: goalTags.length > 0 ? formatTrainingGoals(goalTags.map((g) => g.name)) : goalText,
      unitPrice: asHundredths(field(m, 'unitPriceCent')),
      color: parseColor(asNullableText(m['color'])),
      goalTags,
      mobile: asText(m['mobile']),
      address: asText(m['address']),
      gender: MemberGender.fromServer(m['gender']),
      birthday: parseMemberBirthday(m['birthday']),
      heightCm: parseMemberHeightCm(m['heightCm']),
      note: asText(m['note']),
      status: asText(m['status'], 'active'),
    });
  }

  get isTrial(): boolean {
    return this.status === 'trial';
  }

  get isFormal(): boolean {
    return this.status === 'active';
  }

  /** The first character of the name as the eye sees it (emoji and combining marks kept whole); "?" for none. */
  get avatarText(): string {
    if (this.name === '') return '?';
    const first = graphemes.segment(this.name)[Symbol.iterator]().next();
    return first.done ? '?' : first.value.segment;
  }

  copyWith(changes: Partial<MemberFields>): Member {
    return new Member(withChanges<MemberFields>(this, changes));
  }
}

// ---------------------------------------------------------------------------------------------
// Goal display

/** A member's goal names: its goal tags, else its goal text without the trial marker "体验". */
export function memberTrainingGoalNames(member: Member): string[] {
  if (member.goalTags.length > 0) return normalizeTrainingGoals(member.goalTags.map((g) => g.name));
  return parseTrainingGoals(member.goal).filter((name) => name !== TRIAL_GOAL);
}

/** Goal names for display, translated; compact shows the first name and how many more there are. */
export function trainingGoalDisplayText(names: readonly string[], compact: boolean): string {
  const shown = normalizeTrainingGoals(names)
    .filter((name) => name !== TRIAL_GOAL)
    .map((name) => localizedTrainingText(name));
  const first = shown[0];
  if (first === undefined) return '';
  if (!compact || shown.length === 1) return shown.join(AppLanguage.text('、', ', '));
  return AppLanguage.text(`${first} 等`, `${first} +${shown.length - 1}`);
}

export function memberTrainingGoalDisplay(
  member: Member,
  { compact = false }: { compact?: boolean } = {},
): string {
  return trainingGoalDisplayText(memberTrainingGoalNames(member), compact);
}

// ---------------------------------------------------------------------------------------------
// Lessons of members

export interface MemberLessonActivityFields {
  memberId: number;
  /** Local midnight of the first day of the counted month. */
  monthStart: Date;
  monthLessonCount: number;
  lastLessonAt: Date | null;
}

/** A member's lessons in the month that the member list counted, and the member's last lesson. */
export class MemberLessonActivity implements MemberLessonActivityFields {
  readonly memberId: number;
  readonly monthStart: Date;
  readonly monthLessonCount: number;
  readonly lastLessonAt: Date | null;

  constructor(f: MemberLessonActivityFields) {
    this.memberId = f.memberId;
    this.monthStart = f.monthStart;
    this.monthLessonCount = f.monthLessonCount;
    this.lastLessonAt = f.lastLessonAt;
  }

  /** The summary of a member row; null when the row carries neither activity key (a null value counts). */
  static fromMemberJson(json: unknown, monthStart: Date): MemberLessonActivity | null {
    const m = asMap(json);
    if (!Object.hasOwn(m, 'monthLessonCount') && !Object.hasOwn(m, 'lastLessonAt')) return null;
    return new MemberLessonActivity({
      memberId: asInt(m['id']),
      monthStart,
      monthLessonCount: asInt(m['monthLessonCount']),
      lastLessonAt: asNullableTime(m['lastLessonAt']),
    });
  }

  copyWith(changes: Partial<MemberLessonActivityFields>): MemberLessonActivity {
    return new MemberLessonActivity(withChanges<MemberLessonActivityFields>(this, changes));
  }
}

export interface MemberLessonPageFields {
  lessons: readonly Lesson[];
  /** The member's lessons over all pages. */
  total: number;
}

/** One page of a member's lessons. */
export class MemberLessonPage implements MemberLessonPageFields {
  readonly lessons: readonly Lesson[];
  readonly total: number;

  constructor(f: MemberLessonPageFields) {
    this.lessons = Object.freeze([...f.lessons]);
    this.total = f.total;
  }

  static fromJson(json: unknown): MemberLessonPage {
    const m = asMap(json);
    return new MemberLessonPage({
      lessons: asMapList(m['list']).map((e) => Lesson.fromJson(e)),
      total: asInt(m['total']),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// NewMemberDraft

export interface NewMemberDraftFields {
  name: string;
  mobile: string;
  goal: string;
  goalTags: readonly TrainingGoal[];
  color: ArgbColor;
  note: string;
  address: string;
  gender: MemberGender;
  birthday: Date | null;
  heightCm: number | null;
  /** A first package created together with the member. */
  initialPackage: BillingPlanDraft | null;
}

/** The input of member creation, editing and trial conversion. */
export class NewMemberDraft implements NewMemberDraftFields {
  readonly name: string;
  readonly mobile: string;
  readonly goal: string;
  readonly goalTags: readonly TrainingGoal[];
  readonly color: ArgbColor;
  readonly note: string;
  readonly address: string;
  readonly gender: MemberGender;
  readonly birthday: Date | null;
  readonly heightCm: number | null;
  readonly initialPackage: BillingPlanDraft | null;

  constructor(f: Partial<NewMemberDraftFields> & Pick<NewMemberDraftFields, 'name'>) {
    this.name = f.name;
    this.mobile = f.mobile ?? '';
    this.goal = f.goal ?? '';
    this.goalTags = Object.freeze([...(f.goalTags ?? [])]);
    this.color = f.color ?? DEFAULT_COLOR;
    this.note = f.note ?? '';
    this.address = f.address ?? '';
    this.gender = f.gender ?? 'unspecified';
    this.birthday = f.birthday ?? null;
    this.heightCm = f.heightCm ?? null;
    this.initialPackage = f.initialPackage ?? null;
  }

  /** The request body; `status` is the member's status after the call ("active" unless given). */
  toApiJson({ status = 'active' }: { status?: string } = {}): JsonMap {
    const json: JsonMap = {
      name: this.name,
      mobile: this.mobile,
      address: this.address,
      gender: MemberGender.serverText(this.gender),
      birthday: memberBirthdayApiValue(this.birthday),
      heightCm: this.heightCm ?? 0,
      goal: this.goal,
      goalTags: this.goalTags.map((g) => g.toApiJson()),
    };
    if (this.initialPackage !== null) json['initialPackage'] = this.initialPackage.toApiJson();
    json['color'] = colorToHex(this.color);
    json['note'] = this.note;
    json['status'] = status;
    json['identity'] = 0;
    return json;
  }

  copyWith(changes: Partial<NewMemberDraftFields>): NewMemberDraft {
    return new NewMemberDraft(withChanges<NewMemberDraftFields>(this, changes));
  }
}
