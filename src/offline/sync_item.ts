// The two records of offline work: queued operations (sync items) and local lesson drafts.
import { copyJson, isJsonObject, type JsonMap } from '../models';

/** Kinds of queued entries; the first five are operations sent to the server on replay. */
export type SyncItemKind =
  | 'lesson_create'
  | 'lesson_update'
  | 'lesson_status'
  | 'attendance'
  | 'complete_lesson'
  | 'lesson_start_local'
  | 'notice'
  | (string & {});

/** "pending" waits to be sent, "attention" was refused and waits for the coach, "info" is never sent. */
export type SyncItemStatus = 'pending' | 'attention' | 'info' | (string & {});

const OPERATION_KINDS: ReadonlySet<string> = new Set([
  'complete_lesson',
  'lesson_status',
  'attendance',
  'lesson_create',
  'lesson_update',
]);

export interface SyncItemFields {
  id: string;
  kind: SyncItemKind;
  status: SyncItemStatus;
  lessonId: number;
  label?: string;
  /** Epoch milliseconds; the queue order, with the id as tie-break. */
  createdAt: number;
  payload?: JsonMap;
  message?: string;
}

/** One entry of the offline queue. */
export class SyncItem {
  readonly id: string;
  readonly kind: SyncItemKind;
  readonly status: SyncItemStatus;
  /** Negative while the lesson exists only on this device. */
  readonly lessonId: number;
  readonly label: string;
  readonly createdAt: number;
  readonly payload: JsonMap;
  /** The server's refusal of an attention item, or a notice's text; empty otherwise. */
  readonly message: string;

  constructor(fields: SyncItemFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.status = fields.status;
    this.lessonId = fields.lessonId;
    this.label = fields.label ?? '';
    this.createdAt = fields.createdAt;
    this.payload = fields.payload ?? {};
    this.message = fields.message ?? '';
    Object.freeze(this);
  }

  /** The stored item, or null when `id`, `kind`, `status`, `lessonId` or `createdAt` is missing or mistyped. */
  static fromJson(json: unknown): SyncItem | null {
    if (!isJsonObject(json)) return null;
    const { id, kind, status } = json;
    const lessonId = wholeNumber(json['lessonId']);
    const createdAt = wholeNumber(json['createdAt']);
    if (typeof id !== 'string' || typeof kind !== 'string' || typeof status !== 'string') return null;
    if (lessonId === null || createdAt === null) return null;
    const label = json['label'];
    const message = json['message'];
    const payload = json['payload'];
    return new SyncItem({
      id,
      kind,
      status,
      lessonId,
      label: typeof label === 'string' ? label : '',
      createdAt,
      payload: isJsonObject(payload) ? (copyJson(payload) as JsonMap) : {},
      message: typeof message === 'string' ? message : '',
    });
  }

  toJson(): JsonMap {
    return { ...this.fields() };
  }

  get isOperation(): boolean {
    return OPERATION_KINDS.has(this.kind);
  }

  get isPending(): boolean {
    return this.isOperation && this.status === 'pending';
  }

  get needsAttention(): boolean {
    return this.isOperation && this.status === 'attention';
  }

  get isLessonUpdate(): boolean {
    return this.kind === 'lesson_update';
  }

  get isLessonStatus(): boolean {
    return this.kind === 'lesson_status';
  }

  get isAttendance(): boolean {
    return this.kind === 'attendance';
  }

  get isLocalStart(): boolean {
    return this.kind === 'lesson_start_local';
  }

  get isNotice(): boolean {
    return this.kind === 'notice';
  }

  /** A copy about another lesson id, with the payload given (see `remapLessonPayload`). */
  withLesson(lessonId: number, payload: JsonMap): SyncItem {
    return this.copyWith({ lessonId, payload });
  }

  copyWith(changes: Partial<SyncItemFields>): SyncItem {
    return new SyncItem({ ...this.fields(), ...changes });
  }

  private fields(): SyncItemFields {
    return {
      id: this.id,
      kind: this.kind,
      status: this.status,
      lessonId: this.lessonId,
      label: this.label,
      createdAt: this.createdAt,
      payload: this.payload,
      message: this.message,
    };
  }
}

/** "note" is the lesson's note, "plan" its training plan, "training" a member's training record. */
export type LessonDraftKind = 'note' | 'plan' | 'training' | (string & {});

export interface LessonDraftFields {
  lessonId: number;
  memberId: number;
  kind: LessonDraftKind;
  /** Member name, " · ", lesson title. */
  label: string;
  /** What the server held when the draft was started: `startTime` and, for notes and plans, a snapshot. */
  base: JsonMap;
  /** Exercise items in their JSON form. */
  exercises: readonly unknown[];
  note: string;
  /** Epoch microseconds of the last local save. */
  updatedAt: number;
}

/** A note, plan or training record of one lesson and member, edited on the device. */
export class LessonDraft implements LessonDraftFields {
  readonly lessonId: number;
  readonly memberId: number;
  readonly kind: LessonDraftKind;
  readonly label: string;
  readonly base: JsonMap;
  readonly exercises: readonly unknown[];
  readonly note: string;
  readonly updatedAt: number;

  constructor(fields: LessonDraftFields) {
    this.lessonId = fields.lessonId;
    this.memberId = fields.memberId;
    this.kind = fields.kind;
    this.label = fields.label;
    this.base = fields.base;
    this.exercises = fields.exercises;
    this.note = fields.note;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Strict: any missing or mistyped field makes the draft unreadable (null). */
  static fromJson(json: unknown): LessonDraft | null {
    if (!isJsonObject(json)) return null;
    const { lessonId, memberId, kind, label, base, exercises, note, updatedAt } = json;
    if (!isInteger(lessonId) || !isInteger(memberId) || !isInteger(updatedAt)) return null;
    if (typeof kind !== 'string' || typeof label !== 'string' || typeof note !== 'string') return null;
    if (!isJsonObject(base) || !Array.isArray(exercises)) return null;
    return new LessonDraft({
      lessonId,
      memberId,
      kind,
      label,
      base: copyJson(base) as JsonMap,
      exercises: copyJson(exercises) as unknown[],
      note,
      updatedAt,
    });
  }

  /** Lesson id, member id and kind, e.g. "312:17:note": the row key and the draft's identity. */
  get key(): string {
    return `${this.lessonId}:${this.memberId}:${this.kind}`;
  }

  toJson(): JsonMap {
    return {
      lessonId: this.lessonId,
      memberId: this.memberId,
      kind: this.kind,
      label: this.label,
      base: this.base,
      exercises: this.exercises,
      note: this.note,
      updatedAt: this.updatedAt,
    };
  }

  withLesson(lessonId: number): LessonDraft {
    return this.copyWith({ lessonId });
  }

  copyWith(changes: Partial<LessonDraftFields>): LessonDraft {
    return new LessonDraft({ ...this, ...changes });
  }
}

/**
 * A deep copy of a queued payload in which the training records of the temporary lesson point at
 * the server's id. The item's own `lessonId` is the caller's to replace.
 */
export function remapLessonPayload(payload: JsonMap, temporaryId: number, serverId: number): JsonMap {
  const copy = JSON.parse(JSON.stringify(payload)) as JsonMap;
  const body = copy['body'];
  if (isJsonObject(body) && Array.isArray(body['trainingRecords'])) {
    for (const record of body['trainingRecords'] as unknown[]) {
      if (isJsonObject(record) && record['lessonId'] === temporaryId) record['lessonId'] = serverId;
    }
  }
  return copy;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A number truncated to an integer; null for anything else (texts, or a value JSON read as infinite). */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0;
}
