// The pictures of the screenshot import: their recognition state, the summary of what each showed,
// the year question, the preview request, and the two workers that recognise them in order.

import type { JsonMap } from '../../../models';
import { importMaps } from '../../../models/import_batch';

export type ShotStatus = 'waiting' | 'working' | 'done' | 'failed';

export interface ShotItem {
  /** Stable for the page's life: the picture's place in the pick. */
  readonly id: number;
  readonly path: string;
  readonly name: string;
  readonly status: ShotStatus;
  /** The reply of the last successful recognition. */
  readonly result: JsonMap | null;
  /** The failure of the last attempt. */
  readonly error: string;
}

/** At most this many pictures per import. */
export const SCREENSHOT_LIMIT = 9;
/** Pictures are scaled to at most this width before upload. */
export const SCREENSHOT_MAX_WIDTH = 1600;

/** What a recognised picture showed: "识别到 3 位学员、12 节排课", or that it showed nothing. */
export function shotSummary(result: JsonMap | null): string {
  if (result === null) return '';
  const parts = (
    [
      ['members', ' 位学员'],
      ['schedules', ' 节排课'],
      ['lessonRecords', ' 条上课记录'],
    ] as const
  )
    .map(([key, unit]) => [importMaps(result[key]).length, unit] as const)
    .filter(([count]) => count > 0)
    .map(([count, unit]) => `${count}${unit}`);
  return parts.length === 0 ? '没有识别到学员或课程' : `识别到 ${parts.join('、')}`;
}

/** Some picture's dates lack a year (only the boolean true says so). */
export function shotsMissYear(items: readonly ShotItem[]): boolean {
  return items.some((item) => item.result?.['yearMissing'] === true);
}

/** Recognition still runs for some picture. */
export function shotsRecognizing(items: readonly ShotItem[]): boolean {
  return items.some((item) => item.status === 'waiting' || item.status === 'working');
}

/** The results sent for the preview: those of the recognised pictures, in page order. */
export function shotResults(items: readonly ShotItem[]): JsonMap[] {
  return items.flatMap((item) => (item.status === 'done' && item.result !== null ? [item.result] : []));
}

/** Last year, this year and next year, by the date given. */
export function shotYearChoices(now: Date): number[] {
  const year = now.getFullYear();
  return [year - 1, year, year + 1];
}

/**
 * Recognises the items with `workers` loops over one queue in page order: each loop takes its next
 * item before it awaits, so no item is started twice and at most `workers` run at a time.
 */
export async function recognizeInOrder<T>(
  items: readonly T[],
  recognize: (item: T) => Promise<void>,
  workers = 2,
): Promise<void> {
  const queue = [...items];
  const loop = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) await recognize(next);
  };
  await Promise.all(Array.from({ length: workers }, loop));
}
