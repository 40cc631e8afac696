// The two requests that hand a local lesson draft (a note, a plan or a training record) to the
// server: read the server's current record and its revision, then submit the draft against it.

import { type JsonMap, asMap, asNullableText } from './lenient';
import { withChanges } from './record_changes';

export interface LessonDraftContextRequestFields {
  lessonId: number;
  memberId: number;
  /** "note", "plan" or "training". */
  kind: string;
}

/** The request for the server's current record of one draft's lesson, member and kind. */
export class LessonDraftContextRequest implements LessonDraftContextRequestFields {
  readonly lessonId: number;
  readonly memberId: number;
  readonly kind: string;

  constructor(f: LessonDraftContextRequestFields) {
    this.lessonId = f.lessonId;
    this.memberId = f.memberId;
    this.kind = f.kind;
  }

  /** The query parameters, in the order lessonId, memberId, kind. */
  toQuery(): Record<string, string | number> {
    return { lessonId: this.lessonId, memberId: this.memberId, kind: this.kind };
  }

  copyWith(changes: Partial<LessonDraftContextRequestFields>): LessonDraftContextRequest {
    return new LessonDraftContextRequest(withChanges<LessonDraftContextRequestFields>(this, changes));
  }
}

export interface LessonDraftContextFields {
  /** The server's current note of the record; null when the reply has none. */
  note: string | null;
  /** The server's current exercises as an exercises JSON text; null when the reply has none. */
  exercisesJson: string | null;
  /** The server's revision of the record, any JSON value, sent back unchanged; null when missing. */
  revision: unknown;
}

/** The server's current record of a draft, as the context request gives it. */
export class LessonDraftContext implements LessonDraftContextFields {
  readonly note: string | null;
  readonly exercisesJson: string | null;
  readonly revision: unknown;

  constructor(f: LessonDraftContextFields) {
    this.note = f.note;
    this.exercisesJson = f.exercisesJson;
    this.revision = f.revision === undefined ? null : f.revision;
  }

  /** Reads the reply's data object; missing or mistyped values take their defaults. */
  static fromJson(json: unknown): LessonDraftContext {
    const m = asMap(json);
    return new LessonDraftContext({
      note: asNullableText(m['note']),
      exercisesJson: asNullableText(m['exercisesJson']),
      revision: m['revision'],
    });
  }

  copyWith(changes: Partial<LessonDraftContextFields>): LessonDraftContext {
    return new LessonDraftContext(withChanges<LessonDraftContextFields>(this, changes));
  }
}

export interface LessonDraftSubmitRequestFields {
  lessonId: number;
  memberId: number;
  kind: string;
  /** The `revision` of the context reply, as received. */
  expectedRevision: unknown;
  /** The draft's exercises as an exercises JSON text (sent for every kind). */
  exercisesJson: string;
  note: string;
}

/** The submission of a draft's content, against the revision the server reported. */
export class LessonDraftSubmitRequest implements LessonDraftSubmitRequestFields {
  readonly lessonId: number;
  readonly memberId: number;
  readonly kind: string;
  readonly expectedRevision: unknown;
  readonly exercisesJson: string;
  readonly note: string;

  constructor(f: LessonDraftSubmitRequestFields) {
    this.lessonId = f.lessonId;
    this.memberId = f.memberId;
    this.kind = f.kind;
    this.expectedRevision = f.expectedRevision === undefined ? null : f.expectedRevision;
    this.exercisesJson = f.exercisesJson;
    this.note = f.note;
  }

  /** The submission of a draft read from the server with `request`, answered by `context`. */
  static forContext(
    request: LessonDraftContextRequest,
    context: LessonDraftContext,
    draft: { exercisesJson: string; note: string },
  ): LessonDraftSubmitRequest {
    return new LessonDraftSubmitRequest({
      lessonId: request.lessonId,
      memberId: request.memberId,
      kind: request.kind,
      expectedRevision: context.revision,
      exercisesJson: draft.exercisesJson,
      note: draft.note,
    });
  }

  /** The body, keys in the order lessonId, memberId, kind, expectedRevision, exercisesJson, note. */
  toApiJson(): JsonMap {
    return {
      lessonId: this.lessonId,
      memberId: this.memberId,
      kind: this.kind,
      expectedRevision: this.expectedRevision,
      exercisesJson: this.exercisesJson,
      note: this.note,
    };
  }

  copyWith(changes: Partial<LessonDraftSubmitRequestFields>): LessonDraftSubmitRequest {
    return new LessonDraftSubmitRequest(withChanges<LessonDraftSubmitRequestFields>(this, changes));
  }
}
