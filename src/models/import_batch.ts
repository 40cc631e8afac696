// Import batches as the server describes them: the preview of a batch, its members and issues, and
// the report of a committed batch. Nothing of a batch is kept on the device. The readers here never
// throw: a missing or malformed value takes its default, a non-list gives an empty list.

import { asInt, asText, isJsonObject, textOf, type JsonMap } from './lenient';

const WHOLE_TEXT = /^\s*[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)\s*$/;

/** The elements of a list that are JSON objects, each copied, in order; anything else: none. */
export function importMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((e) => ({ ...e }));
}

/** Each element of a list as its text (null as "null"), empty texts dropped; anything else: none. */
export function importStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (e === null ? 'null' : textOf(e))).filter((text) => text !== '');
}

/** A number truncated, a text parsed as a whole number; none when neither works. */
function wholeOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  const text = textOf(value);
  return WHOLE_TEXT.test(text) ? asInt(text, 0) : null;
}

/** A count or id: a number truncated, a whole-number text parsed; 0 otherwise (a decimal text too). */
export function importInt(value: unknown): number {
  return wholeOrNull(value) ?? 0;
}

/** As `importInt`, but none for a missing or null value and for a text that is no whole number. */
export function importNullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return wholeOrNull(value);
}

const strict = (value: unknown): boolean => value === true;

/** The display name a batch without a label comes from. */
export const DEFAULT_IMPORT_SOURCE_LABEL = '佩奎因';

/** What the server proposes, or the coach chooses, for one member of a batch. */
export type ImportAction = 'create' | 'merge' | 'skip';

/** The text a recognised member's warning carries when the server is unsure of the reading. */
export const UNSURE_RECOGNITION = '识别可能不准确';

/** One member of a batch preview. */
export class ImportMemberPreview {
  constructor(
    /** The batch-local identity, echoed in the decisions. */
    readonly key: string,
    readonly name: string,
    readonly mobile: string,
    /** Hundredths of an hour. */
    readonly remainingHours: number,
    readonly hourPackageCount: number,
    /** Names of the packages counted in another unit than hours. */
    readonly otherPackageNames: readonly string[],
    readonly upcomingLessonCount: number,
    readonly recordCount: number,
    readonly warnings: readonly string[],
    readonly matchMemberId: number | null,
    readonly matchMemberName: string,
    /** The server's proposal: "create", "merge" or "skip" (any other text is kept as sent). */
    readonly defaultAction: string,
  ) {}

  static fromJson(json: unknown): ImportMemberPreview {
    const j = isJsonObject(json) ? json : {};
    const packages = importMaps(j.packages);
    const hours = packages.filter((p) => asText(p.quotaUnit) === 'hour');
    const others = packages
      .filter((p) => asText(p.quotaUnit) !== 'hour')
      .map((p) => asText(p.name))
      .filter((name) => name !== '');
    return new ImportMemberPreview(
      asText(j.key),
      asText(j.name),
      asText(j.mobile),
      importInt(j.remainingHours),
      hours.length,
      others,
      importInt(j.upcomingLessonCount),
      importInt(j.recordCount),
      importStrings(j.warnings),
      importNullableInt(j.matchMemberId),
      asText(j.matchMemberName),
      asText(j.defaultAction, 'create'),
    );
  }

  /** The server is unsure it read this member right. */
  get recognitionUnsure(): boolean {
    return this.warnings.some((w) => w.includes(UNSURE_RECOGNITION));
  }
}

/** One problem the server met in the source. */
export class ImportIssue {
  constructor(
    readonly sheet: string,
    /** The row, from 1; 0 when the issue names no row. */
    readonly row: number,
    /** "error" marks a row left out of the batch; anything else is a warning. */
    readonly level: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): ImportIssue {
    const j = isJsonObject(json) ? json : {};
    return new ImportIssue(asText(j.sheet), importInt(j.row), asText(j.level, 'warning'), asText(j.message));
  }

  get isError(): boolean {
    return this.level === 'error';
  }
}

/** The server's preview of one batch. */
export class ImportPreview {
  constructor(
    readonly batchId: number,
    /** The source's method key ("excel", "screenshot", "contacts", "calendar", "pelquin"). */
    readonly method: string,
    readonly sourceLabel: string,
    /** In display order, which is also the order of the decisions. */
    readonly members: readonly ImportMemberPreview[],
    readonly issues: readonly ImportIssue[],
    readonly upcomingLessonCount: number,
    readonly recordCount: number,
    readonly warnings: readonly string[],
    /** The source was imported before; matched members default to skip. */
    readonly alreadyImported: boolean,
  ) {}

  static fromJson(json: unknown): ImportPreview {
    const j = isJsonObject(json) ? json : {};
    return new ImportPreview(
      importInt(j.batchId),
      asText(j.method),
      asText(j.sourceLabel, DEFAULT_IMPORT_SOURCE_LABEL),
      importMaps(j.members).map((m) => ImportMemberPreview.fromJson(m)),
      importMaps(j.issues).map((i) => ImportIssue.fromJson(i)),
      importInt(j.upcomingLessonCount),
      importInt(j.recordCount),
      importStrings(j.warnings),
      strict(j.alreadyImported),
    );
  }
}

/** A member of a committed batch who was imported without remaining hours. */
export interface MemberWithoutHours {
  readonly memberId: number;
  readonly name: string;
}

/** The state of a committed batch: the reply of commit and hours, one element of the history. */
export class ImportReport {
  constructor(
    readonly batchId: number,
    readonly sourceLabel: string,
    /** "reverted" once the batch was reverted. */
    readonly status: string,
    readonly createdMembers: number,
    readonly mergedMembers: number,
    readonly skippedMembers: number,
    /** Packages created. */
    readonly packages: number,
    readonly upcomingLessons: number,
    readonly historyLessons: number,
    readonly skippedLessons: number,
    readonly warnings: readonly string[],
    /** Epoch milliseconds. */
    readonly committedAt: number | null,
    /** The server still accepts a revert. */
    readonly revertible: boolean,
    readonly membersWithoutHours: readonly MemberWithoutHours[],
  ) {}

  static fromJson(json: unknown): ImportReport {
    const j = isJsonObject(json) ? json : {};
    return new ImportReport(
      importInt(j.batchId),
      asText(j.sourceLabel, DEFAULT_IMPORT_SOURCE_LABEL),
      asText(j.status),
      importInt(j.createdMembers),
      importInt(j.mergedMembers),
      importInt(j.skippedMembers),
      importInt(j.packages),
      importInt(j.upcomingLessons),
      importInt(j.historyLessons),
      importInt(j.skippedLessons),
      importStrings(j.warnings),
      importNullableInt(j.committedAt),
      strict(j.revertible),
      importMaps(j.membersWithoutHours)
        .map((m) => ({ memberId: importInt(m.memberId), name: asText(m.name) }))
        .filter((m) => m.memberId > 0),
    );
  }

  get reverted(): boolean {
    return this.status === 'reverted';
  }
}

/** The coach's decision for one member of a batch; the optional fields only when changed. */
export interface ImportDecision {
  key: string;
  action: string;
  name?: string;
  mobile?: string;
  /** Hundredths of an hour. */
  remainingHours?: number;
}

/** Remaining hours for one member of a committed batch, in hundredths (at least 1). */
export interface ImportHoursItem {
  memberId: number;
  remainingHours: number;
}
