// The day of the month a request names, at the ends of months and years: the day is one the
// calendar has, never one rolled over into the next month.

import { readRequest } from './assistant_reader';
import { zoneAtOffset, zoneNamed } from './coach_zone';

const SHANGHAI = zoneAtOffset(480);

/** The coach's day the words name, "yyyy-MM-dd", on the coach's clock at `now`. */
function dayNamed(words: string, now: number, zone = SHANGHAI): string | null {
  const { dayOffset } = readRequest(words, ['李娜'], now, zone);
  return dayOffset === null ? null : zone.dateText(zone.addDays(zone.dayStart(now), dayOffset));
}

/** 10:00 on the coach's day "yyyy-MM-dd" in Shanghai. */
function at(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return SHANGHAI.instant(y!, m!, d!, 10);
}

describe('a day of the month without a month', () => {
  it.each([
    // words, today, the day named
    ['30号下午3点给李娜排课', '2027-01-31', '2027-03-30'],
    ['29号下午3点给李娜排课', '2027-01-31', '2027-03-29'],
    // A leap year's February has the 29th.
    ['29号下午3点给李娜排课', '2028-01-31', '2028-02-29'],
    ['31号下午3点给李娜排课', '2027-02-05', '2027-03-31'],
    ['31号下午3点给李娜排课', '2027-04-05', '2027-05-31'],
    ['31号下午3点给李娜排课', '2027-12-31', '2027-12-31'],
    // Past this month's day: next month's, across the year's end.
    ['3号下午3点给李娜排课', '2026-12-28', '2027-01-03'],
    ['15号下午3点给李娜排课', '2027-01-05', '2027-01-15'],
  ])('%s on %s names %s', (words, today, day) => {
    expect(dayNamed(words, at(today))).toBe(day);
  });
});

describe('a month and day', () => {
  it.each([
    ['1月3日下午3点给李娜排课', '2026-12-31', '2027-01-03'],
    ['12月31日下午3点给李娜排课', '2027-01-02', '2027-12-31'],
    ['2月28日下午3点给李娜排课', '2027-01-05', '2027-02-28'],
    ['2月29日下午3点给李娜排课', '2028-01-05', '2028-02-29'],
  ])('%s on %s names %s', (words, today, day) => {
    expect(dayNamed(words, at(today))).toBe(day);
  });
});

it('reads the day on the coach’s calendar, whatever the zone', () => {
  const la = zoneNamed('America/Los_Angeles')!;
  // 31 January 2027 at 20:00 in Los Angeles is already 1 February in Shanghai.
  const now = la.instant(2027, 1, 31, 20);
  expect(dayNamed('30号下午3点给李娜排课', now, la)).toBe('2027-03-30');
  expect(dayNamed('30号下午3点给李娜排课', now)).toBe('2027-03-30');
  expect(dayNamed('1号下午3点给李娜排课', now, la)).toBe('2027-02-01');
  expect(dayNamed('1号下午3点给李娜排课', now)).toBe('2027-02-01');
});
