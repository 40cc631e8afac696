// The statistics month's title, apart from the workbooks so that the AI entries' labels load
// without them.

import { tr } from '../../format';

/** The month title: 2026年5月 / 5/2026. */
export function statsMonthText(month: Date): string {
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  return tr(`${y}年${m}月`, `${m}/${y}`);
}
