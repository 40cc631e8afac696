/*
 * Compares the text forms and the week start with exact expected results. Most date cases run the
 * same formatter twice, first in the language that holds after a reset, where Chinese is expected,
 * and then after a switch to English. The language is state shared through AppLanguage, so it is
 * reset after each test and the order of the two halves matters. Times, numbers and week starts
 * are expected to be the same text or date whatever the language.
 */
import { AppLanguage } from '../models';
import {
  date,
  dateWithWeekday,
  fmtDecimal,
  fmtHours,
  fullDate,
  time,
  tr,
  weekStart,
  weekday,
} from './format';

/**
 * The code 'en' is what selects English here: the same first argument with 'zh-CN' keeps the
 * Chinese forms in a test below.
 */
function english(): void {
  AppLanguage.configure(true, { configuredCode: 'en' });
}

// Without the reset, English set by one case would still hold when the next one expects Chinese.
afterEach(() => AppLanguage.reset());

/**
 * Months count from 0, so 2 is March. The one-digit month and day show that neither is padded.
 */
const tue = new Date(2024, 2, 5, 9, 7);
const newYear = new Date(2025, 0, 1, 0, 0);
/**
 * A Sunday is ISO day 7, the last entry of the weekday tables.
 */
const sunday = new Date(2023, 11, 31, 23, 59);

describe('date forms', () => {
  // The formatter is passed as a function, not as its result, so it can run again after the
  // language has changed.
  it.each([
    ['date', () => date(tue), '3月5日', '3/5'],
    ['date of 1 January', () => date(newYear), '1月1日', '1/1'],
    ['fullDate', () => fullDate(tue), '2024年3月5日', '3/5/2024'],
    ['fullDate of 1 January', () => fullDate(newYear), '2025年1月1日', '1/1/2025'],
    ['dateWithWeekday', () => dateWithWeekday(tue), '3月5日 周二', '3/5 Tue'],
    [
      'dateWithWeekday with year on a Sunday',
      () => dateWithWeekday(sunday, { includeYear: true }),
      '2023年12月31日 周日',
      '12/31/2023 Sun',
    ],
    ['dateWithWeekday of a Monday', () => dateWithWeekday(new Date(2024, 2, 4)), '3月4日 周一', '3/4 Mon'],
  ])('%s', (_name, format, zh, en) => {
    expect(format()).toBe(zh);
    english();
    expect(format()).toBe(en);
  });

  it('an international account in Chinese keeps the Chinese forms', () => {
    AppLanguage.configure(true, { configuredCode: 'zh-CN' });
    expect(dateWithWeekday(tue)).toBe('3月5日 周二');
    expect(tr('中', 'en')).toBe('中');
  });

  it('names all seven weekdays from Monday', () => {
    const numbers = [1, 2, 3, 4, 5, 6, 7];
    expect(numbers.map(weekday)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    english();
    expect(numbers.map(weekday)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});

describe('time', () => {
  // Seconds are cut off, not rounded: 12:30:59 stays 12:30.
  it.each([
    [new Date(2024, 2, 5, 0, 0), '00:00'],
    [new Date(2024, 2, 5, 9, 7), '09:07'],
    [new Date(2024, 2, 5, 23, 5), '23:05'],
    [new Date(2024, 2, 5, 12, 30, 59), '12:30'],
  ])('%s gives %s in both languages', (d, text) => {
    expect(time(d)).toBe(text);
    english();
    expect(time(d)).toBe(text);
  });
});

describe('numbers', () => {
  // 0.125 is an exact half in binary and goes away from zero to 0.13, while 1.005 is stored
  // slightly below its written value and so becomes 1. A negative value that rounds to zero loses
  // its sign.
  it.each([
    [3, '3'],
    [0, '0'],
    [-2, '-2'],
    [1.5, '1.5'],
    [2.25, '2.25'],
    [0.125, '0.13'],
    [2.999, '3'],
    [0.004, '0'],
    [-0.004, '0'],
    [-1.5, '-1.5'],
    [1.005, '1'],
    [10.1, '10.1'],
    [100.0, '100'],
    [-0.125, '-0.13'],
  ])('fmtHours(%s) = %s', (x, text) => {
    expect(fmtHours(x)).toBe(text);
  });

  // Only a whole input drops the decimal: 3.0 gives "3", but 2.04 rounds to "2.0" and keeps it.
  // NaN and infinity give "0".
  it.each([
    [3.0, '3'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [2.04, '2.0'],
    [0.04, '0.0'],
    [-0.5, '-0.5'],
    [-2.25, '-2.3'],
    [-0.04, '0.0'],
    [0.05, '0.1'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('fmtDecimal(%s) = %s', (x, text) => {
    expect(fmtDecimal(x)).toBe(text);
  });
});

describe('weekStart', () => {
  // Friday 1 November is ISO day 5, so it goes back four days, to 28 October.
  it.each([
    ['a Monday evening', new Date(2024, 2, 4, 18, 30), new Date(2024, 2, 4)],
    ['a Tuesday', new Date(2024, 2, 5, 9, 7), new Date(2024, 2, 4)],
    ['a Sunday just before midnight', new Date(2024, 2, 10, 23, 59, 59, 999), new Date(2024, 2, 4)],
    ['a Sunday across a month and year', new Date(2023, 11, 31, 8), new Date(2023, 11, 25)],
    ['a Wednesday after month end', new Date(2024, 2, 6), new Date(2024, 2, 4)],
    ['a Friday in the first days of a month', new Date(2024, 10, 1, 7), new Date(2024, 9, 28)],
  ])('of %s is local midnight of its Monday', (_name, d, monday) => {
    expect(weekStart(d)).toEqual(monday);
  });

  it('does not change its argument', () => {
    const d = new Date(2024, 2, 6, 15, 0);
    weekStart(d);
    // The expected date is built anew, since a changed d would still equal itself.
    expect(d).toEqual(new Date(2024, 2, 6, 15, 0));
  });
});
