// The periods of a member's progress report, by calendar days of the device's zone: a day-light
// saving change inside the period moves no date.

/** The periods offered, in order; the names are the analytics values. */
export type ProgressReportRange = 'last30Days' | 'thisMonth' | 'lastMonth' | 'last90Days';
export const PROGRESS_REPORT_RANGES: readonly ProgressReportRange[] = [
  'last30Days',
  'thisMonth',
  'lastMonth',
  'last90Days',
];

/** The first and the last day of the period (local midnights) as of `now`. */
export function progressReportDates(range: ProgressReportRange, now: Date): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = new Date(y, m, d);
  switch (range) {
    case 'last30Days':
      return { start: new Date(y, m, d - 29), end: today };
    case 'thisMonth':
      return { start: new Date(y, m, 1), end: today };
    case 'lastMonth':
      return { start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
    case 'last90Days':
      return { start: new Date(y, m, d - 89), end: today };
  }
}
