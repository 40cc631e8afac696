// The texts of choice options: the Chinese interface shows each option as written, the English one
// its translation.

import { tr } from '../format';

/** Option texts as the English interface shows them; the Chinese interface shows every text unchanged. */
const CHOICE_ENGLISH: ReadonlyMap<string, string> = new Map([
  ['单次', 'Once'],
  ['按周重复', 'Repeat'],
  ['自选日期', 'Select dates'],
  ['每周', 'Weekly'],
  ['隔周', 'Every 2 weeks'],
  ['每4周', 'Every 4 weeks'],
  ['只用在首节', 'First only'],
  ['应用到每节', 'Every session'],
  ['仅本节', 'This session'],
  ['本节及以后', 'This and future'],
  ['全部', 'All'],
  ['男', 'Male'],
  ['女', 'Female'],
  ['未知', 'Unspecified'],
  ['已收款', 'Received'],
  ['待收款', 'Pending'],
  ['已收', 'Paid'],
  ['待收', 'Pending'],
  ['自定义', 'Custom'],
  ['按课时', 'By hour'],
  ['按节', 'By session'],
]);

/** The shown text of a choice option. */
export function choiceOptionDisplay(option: string): string {
  const english = CHOICE_ENGLISH.get(option);
  if (english !== undefined) return tr(option, english);
  const open = '自定义（';
  const close = '）';
  if (option.length >= open.length + close.length && option.startsWith(open) && option.endsWith(close)) {
    return tr(option, `Custom (${option.slice(open.length, option.length - close.length)})`);
  }
  return option;
}
