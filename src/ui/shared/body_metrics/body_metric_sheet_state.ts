// The state of the body-metric sheet without its views: the four fields, the touched metrics, the
// latest measurement's load and fill, the photos and note, and the save that turns them into the
// sheet's result or a message.

import { AppLanguage, type BodyMetric } from '../../../models';
import { TextController } from '../billing/billing_plan_form';
import {
  COMPLETION_METRIC_TYPES,
  MAX_BODY_METRIC_PHOTOS,
  appendedPhotos,
  bodyMetricValue,
  fillEmptyBodyMetricControllers,
  metricInputText,
  readMetricInput,
  type CompletionMetricType,
  type MetricText,
} from './body_metric_values';

/** What the sheet hands back when the coach saves. */
export interface BodyMetricSheetResult {
  readonly weightKg: number | null;
  readonly bodyFatPct: number | null;
  readonly waistCm: number | null;
  readonly hipCm: number | null;
  readonly photos: readonly string[];
  /** Without surrounding white space; may be empty. */
  readonly note: string;
}

/** The touched metrics' values, or the first refusal of a typed value. */
export type MetricValues =
  { ok: true; values: Record<CompletionMetricType, number | null> } | { ok: false; message: string };

/** Reads the touched metrics through the input layer; an untouched metric is none. */
export function readTouchedMetrics(
  controllerFor: (type: CompletionMetricType) => MetricText,
  touched: ReadonlySet<CompletionMetricType>,
): MetricValues {
  const values: Record<CompletionMetricType, number | null> = {
    weight: null,
    bodyFat: null,
    waist: null,
    hip: null,
  };
  for (const type of COMPLETION_METRIC_TYPES) {
    if (!touched.has(type)) continue;
    const read = readMetricInput(type, controllerFor(type).text);
    if (read.kind === 'refused') return { ok: false, message: read.message };
    values[type] = read.kind === 'value' ? read.value : null;
  }
  return { ok: true, values };
}

export class BodyMetricSheetState {
  readonly controllers: ReadonlyMap<CompletionMetricType, MetricText>;
  note: string;
  photos: readonly string[];
  readonly touched = new Set<CompletionMetricType>();
  errorText: string | null = null;
  latest: BodyMetric | null = null;
  latestLoading = false;
  latestLoaded = false;
  latestFailed = false;
  latestApplied = false;

  constructor(readonly initial: BodyMetric | null) {
    this.controllers = new Map(
      COMPLETION_METRIC_TYPES.map((type) => [
        type,
        new TextController(metricInputText(initial === null ? null : bodyMetricValue(initial, type))),
      ]),
    );
    this.note = initial?.note ?? '';
    this.photos = initial?.photos ?? [];
    // Every value of an edited measurement counts as entered, the ones left alone included.
    if (initial !== null) for (const type of COMPLETION_METRIC_TYPES) this.touched.add(type);
  }

  readonly controllerFor = (type: CompletionMetricType): MetricText => this.controllers.get(type)!;

  /** Starts the latest measurement's load; false when editing or while one runs. */
  beginLatestLoad(): boolean {
    if (this.initial !== null || this.latestLoading) return false;
    this.latestLoading = true;
    this.latestFailed = false;
    return true;
  }

  finishLatestLoad(latest: BodyMetric | null): void {
    this.latest = latest;
    this.latestLoaded = true;
    this.latestLoading = false;
    this.latestFailed = false;
    this.applyLatest();
  }

  failLatestLoad(): void {
    this.latestLoaded = false;
    this.latestLoading = false;
    this.latestFailed = true;
  }

  clearLatestFailed(): void {
    this.latestFailed = false;
  }

  /** Fills the empty, untouched fields from the latest measurement, once. */
  applyLatest(): void {
    if (this.latestApplied || this.latest === null) return;
    fillEmptyBodyMetricControllers(this.controllerFor, this.latest, this.touched);
    this.latestApplied = true;
  }

  setNote(text: string): void {
    this.note = text;
  }

  markTouched(type: CompletionMetricType): void {
    this.touched.add(type);
    this.errorText = null;
  }

  get freePhotoPlaces(): number {
    return MAX_BODY_METRIC_PHOTOS - this.photos.length;
  }

  /** Adds the paths not yet held, as many as there is room for; true when any was added. */
  appendPhotos(paths: readonly string[]): boolean {
    const next = appendedPhotos(this.photos, paths);
    if (next === null) return false;
    this.photos = next;
    return true;
  }

  removePhotoAt(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /** The refusal of a touched metric's typed text, shown at its field; none for an untouched one. */
  readonly messageFor = (type: CompletionMetricType): string | null => {
    if (!this.touched.has(type)) return null;
    const read = readMetricInput(type, this.controllerFor(type).text);
    return read.kind === 'refused' ? read.message : null;
  };

  /** Whether a touched metric's typed text is refused, so that saving waits for a fix. */
  get refusesTypedNumber(): boolean {
    return COMPLETION_METRIC_TYPES.some((type) => this.messageFor(type) !== null);
  }

  /** Shows why the caller's save of the result failed (null clears it as a new save starts). */
  setSaveFailure(text: string | null): void {
    this.errorText = text;
  }

  /** The result to hand back, or null with `errorText` set. */
  submit(): BodyMetricSheetResult | null {
    const read = readTouchedMetrics(this.controllerFor, this.touched);
    if (!read.ok) {
      this.errorText = read.message;
      return null;
    }
    const { weight, bodyFat, waist, hip } = read.values;
    const note = this.note.trim();
    if (
      weight === null &&
      bodyFat === null &&
      waist === null &&
      hip === null &&
      this.photos.length === 0 &&
      note === ''
    ) {
      this.errorText = AppLanguage.text(
        '请确认或填写至少一项体测数据，也可以添加照片或备注',
        'Confirm or enter a measurement, or add a photo or note',
      );
      return null;
    }
    return Object.freeze({
      weightKg: weight,
      bodyFatPct: bodyFat,
      waistCm: waist,
      hipCm: hip,
      photos: Object.freeze([...this.photos]),
      note,
    });
  }
}
