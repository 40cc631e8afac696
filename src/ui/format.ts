// Text forms of dates, weekdays, times and numbers shown all over the interface and in exported texts.

import { getISODay, startOfDay, subDays } from 'date-fns';
import { AppLanguage, displayNumber } from '../models';

/** The Chinese or the English text, as the interface language chooses. */
export function tr(zh: string, en: string): string {
  return AppLanguage.text(zh, en);
}

/** Month and day without year or padding: "3月5日" / "3/5". */
export function date(d: Date): string {
  const month = d.getMonth() + 1;
  const day = d.getDate();
  return tr(`${month}月${day}日`, `${month}/${day}`);
}

/** Full date with the four-digit year: "2024年3月5日" / "3/5/2024". */
export function fullDate(d: Date): string {
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  const day = d.getDate();
  return tr(`${year}年${month}月${day}日`, `${month}/${day}/${year}`);
}

const WEEKDAYS_ZH = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The short name of an ISO weekday number, 1 (Monday) to 7 (Sunday). */
export function weekday(isoDay: number): string {
  const i = isoDay - 1;
  return tr(WEEKDAYS_ZH[i] ?? '', WEEKDAYS_EN[i] ?? '');
}

/** "3月5日 周二" / "3/5 Tue"; with the year when `includeYear`. */
export function dateWithWeekday(d: Date, { includeYear = false }: { includeYear?: boolean } = {}): string {
  return `${includeYear ? fullDate(d) : date(d)} ${weekday(getISODay(d))}`;
}

/** Hour and minute on the 24-hour clock, both padded to two digits: "09:07". */
export function time(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Hours, session counts and quotas: a whole value without decimals, any other value with two decimals
 * (halves away from zero) and trailing zeros and point removed: 2.25, 0.13, 3.
 */
export function fmtHours(x: number): string {
  return displayNumber(x);
}

// Shared with the store's billing texts, so it lives with the records.
export { fmtDecimal } from '../models';

/** Local midnight of the Monday of the date's week (a Sunday goes back six days). */
export function weekStart(d: Date): Date {
  // Calendar days, not 24-hour steps: across a daylight-saving change the result stays at midnight.
  // The outer startOfDay also covers a day whose midnight the clocks skipped (it starts at 01:00).
  return startOfDay(subDays(startOfDay(d), getISODay(d) - 1));
}
