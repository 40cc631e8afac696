// Body measurements of a member, the measurement request body, and the member progress report.

import {
  asBool,
  asInt,
  asMap,
  asMapList,
  asNullableInt,
  asTenth,
  asText,
  asTime,
  field,
  parseStringList,
  toTenths,
  type JsonMap,
} from './lenient';

/**
 * Measurements are in the display unit with decimals (72.5), while the JSON carries tenths (725);
 * only fromJson and toApiJson convert. Null means not measured and differs from 0.
 */
export interface BodyMetricFields {
  id: number;
  measuredAt: Date;
  lessonId: number | null;
  weightKg: number | null;
  bodyFatPct: number | null;
  waistCm: number | null;
  hipCm: number | null;
  /** Stored paths of the measurement's photos. */
  photos: readonly string[];
  note: string;
}

/** One body measurement. */
export class BodyMetric implements BodyMetricFields {
  readonly id: number;
  readonly measuredAt: Date;
  readonly lessonId: number | null;
  readonly weightKg: number | null;
  readonly bodyFatPct: number | null;
  readonly waistCm: number | null;
  readonly hipCm: number | null;
  readonly photos: readonly string[];
  readonly note: string;

  /**
   * Stores the values as given, without checks or copies. The Date and the photo list are shared
   * with the caller and with instances made by copyWith, so changing the Date in place would show
   * in each of them.
   */
  constructor(f: BodyMetricFields) {
    this.id = f.id;
    this.measuredAt = f.measuredAt;
    this.lessonId = f.lessonId;
    this.weightKg = f.weightKg;
    this.bodyFatPct = f.bodyFatPct;
    this.waistCm = f.waistCm;
    this.hipCm = f.hipCm;
    this.photos = f.photos;
    this.note = f.note;
  }

  /**
   * Missing or odd values fall back to defaults instead of throwing. Keys of several words go
   * through field, which accepts camelCase and snake_case; id and note are spelled the same in
   * both and are read directly. A weightKg10 of 725 gives 72.5, an absent one null, and an
   * unreadable one 0.
   */
  static fromJson(json: unknown): BodyMetric {
    const m = asMap(json);
    return new BodyMetric({
      id: asInt(m['id']),
      measuredAt: asTime(field(m, 'measuredAt')),
      lessonId: asNullableInt(field(m, 'lessonId')),
      weightKg: asTenth(field(m, 'weightKg10')),
      bodyFatPct: asTenth(field(m, 'bodyFatPct10')),
      waistCm: asTenth(field(m, 'waistCm10')),
      hipCm: asTenth(field(m, 'hipCm10')),
      photos: parseStringList(field(m, 'photosJson')),
      note: asText(m['note']),
    });
  }

  /**
   * The changes are spread last and win over the present values. A measurement passed as null is
   * therefore cleared; leave its key out to keep it.
   */
  copyWith(changes: Partial<BodyMetricFields>): BodyMetric {
    return new BodyMetric({ ...this, ...changes });
  }
}

export interface BodyMetricPageFields {
  metrics: readonly BodyMetric[];
  /** Number of measurements over all pages. */
  total: number;
}

/** One page of a member's measurements. */
export class BodyMetricPage implements BodyMetricPageFields {
  readonly metrics: readonly BodyMetric[];
  readonly total: number;

  constructor(f: BodyMetricPageFields) {
    this.metrics = f.metrics;
    this.total = f.total;
  }

  /**
   * List entries that are not objects are dropped, so metrics may be shorter than the list
   * received. The total is read on its own and must not be derived from the length of metrics.
   */
  static fromJson(json: unknown): BodyMetricPage {
    const m = asMap(json);
    return new BodyMetricPage({
      metrics: asMapList(m['list']).map((e) => BodyMetric.fromJson(e)),
      total: asInt(m['total']),
    });
  }

  copyWith(changes: Partial<BodyMetricPageFields>): BodyMetricPage {
    return new BodyMetricPage({ ...this, ...changes });
  }
}

/**
 * A null measurement or id is left out of the save body, while a null measuredAt is replaced by
 * the time of saving.
 */
export interface BodyMetricDraftFields {
  /** Set when an existing measurement is edited. */
  id: number | null;
  memberId: number;
  measuredAt: Date | null;
  weightKg: number | null;
  bodyFatPct: number | null;
  waistCm: number | null;
  hipCm: number | null;
  /** Chosen photos: local files still to upload, or stored paths. */
  photos: readonly string[];
  note: string;
}

/** A measurement being saved. */
export class BodyMetricDraft implements BodyMetricDraftFields {
  readonly id: number | null;
  readonly memberId: number;
  readonly measuredAt: Date | null;
  readonly weightKg: number | null;
  readonly bodyFatPct: number | null;
  readonly waistCm: number | null;
  readonly hipCm: number | null;
  readonly photos: readonly string[];
  readonly note: string;

  /**
   * Only memberId is required. The ?? operator replaces null and undefined but keeps 0, so a body
   * fat of 0 survives as a real value.
   */
  constructor(f: Partial<BodyMetricDraftFields> & Pick<BodyMetricDraftFields, 'memberId'>) {
    this.id = f.id ?? null;
    this.memberId = f.memberId;
    this.measuredAt = f.measuredAt ?? null;
    this.weightKg = f.weightKg ?? null;
    this.bodyFatPct = f.bodyFatPct ?? null;
    this.waistCm = f.waistCm ?? null;
    this.hipCm = f.hipCm ?? null;
    this.photos = f.photos ?? [];
    this.note = f.note ?? '';
  }

  /** The save body; `storedPhotoPaths` are the photos once uploaded. */
  toApiJson(storedPhotoPaths: readonly string[]): JsonMap {
    // Keys are added in a fixed order, which JSON.stringify keeps; the tests compare that text, so
    // moving a line here changes the result.
    const body: JsonMap = {};
    if (this.id != null) body['id'] = this.id;
    body['memberId'] = this.memberId;
    // The clock is read at each call, so two bodies made from the same undated draft can carry
    // different times.
    body['measuredAt'] = (this.measuredAt ?? new Date()).getTime();
    // The null check lets 0 through. 72.46 kg is written as 725, so the second decimal is lost on
    // saving.
    if (this.weightKg != null) body['weightKg10'] = toTenths(this.weightKg);
    if (this.bodyFatPct != null) body['bodyFatPct10'] = toTenths(this.bodyFatPct);
    if (this.waistCm != null) body['waistCm10'] = toTenths(this.waistCm);
    if (this.hipCm != null) body['hipCm10'] = toTenths(this.hipCm);
    // The list is written as a JSON text inside the body, the form parseStringList reads back. An
    // empty list writes no key at all, and this.photos is not consulted because it may still hold
    // local files.
    if (storedPhotoPaths.length > 0) body['photosJson'] = JSON.stringify(storedPhotoPaths);
    const note = this.note.trim();
    if (note !== '') body['note'] = note;
    return body;
  }

  /**
   * The result passes through the constructor's defaults, so a change given as undefined resets
   * that field instead of keeping it. Passing null for measuredAt goes back to stamping at save
   * time.
   */
  copyWith(changes: Partial<BodyMetricDraftFields>): BodyMetricDraft {
    return new BodyMetricDraft({ ...this, ...changes });
  }
}

export interface MemberProgressReportFields {
  text: string;
  context: string;
  progressCount: number;
  hasMetrics: boolean;
  renewalIncluded: boolean;
}

/** The progress report the server writes for a member over a date range. */
export class MemberProgressReport implements MemberProgressReportFields {
  readonly text: string;
  readonly context: string;
  readonly progressCount: number;
  readonly hasMetrics: boolean;
  readonly renewalIncluded: boolean;

  constructor(f: MemberProgressReportFields) {
    this.text = f.text;
    this.context = f.context;
    this.progressCount = f.progressCount;
    this.hasMetrics = f.hasMetrics;
    this.renewalIncluded = f.renewalIncluded;
  }

  /**
   * Keys are read in camelCase only. Both texts are trimmed, so ' 5 lessons ' becomes '5 lessons',
   * and flags may come as texts: '1' is true and 'no' is false.
   */
  static fromJson(json: unknown): MemberProgressReport {
    const m = asMap(json);
    return new MemberProgressReport({
      text: asText(m['text']).trim(),
      context: asText(m['context']).trim(),
      progressCount: asInt(m['progressCount']),
      hasMetrics: asBool(m['hasMetrics']),
      renewalIncluded: asBool(m['renewalIncluded']),
    });
  }

  copyWith(changes: Partial<MemberProgressReportFields>): MemberProgressReport {
    return new MemberProgressReport({ ...this, ...changes });
  }
}
