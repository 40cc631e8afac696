/*
 * Checks the arithmetic behind the week view's daily range and the way a new slot interval changes
 * stored settings. Tables of cases feed minutes and slot lengths to the pure functions and compare
 * the exact result, including odd input such as NaN, negative minutes and a slot of 0. Expected
 * messages are Chinese unless a test configures English first. That language choice is shared
 * state, so it is reset after each test.
 */
import { AppLanguage, AppSettings } from '../../../models';
import {
  formatScheduleMinute,
  initialRange,
  isRangeValid,
  presetEnabled,
  rangeError,
  rangePresets,
  TIME_OPTIONS,
  withTimeInterval,
} from './week_range';

afterEach(() => AppLanguage.reset());

describe('formatScheduleMinute', () => {
  // Only exactly 1440 gives "24:00"; 1500 is clamped to 1439 and so reads "23:59", while NaN
  // counts as 0.
  test.each<[number, string]>([
    [0, '00:00'],
    [480, '08:00'],
    [1439, '23:59'],
    [1440, '24:00'],
    [1500, '23:59'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d is %s', (minute, text) => expect(formatScheduleMinute(minute)).toBe(text));

  test('the sheet offers every whole hour from 00:00 to 24:00', () => {
    expect(TIME_OPTIONS).toHaveLength(25);
    expect(TIME_OPTIONS.map(formatScheduleMinute).slice(-2)).toEqual(['23:00', '24:00']);
  });
});

describe('a range of the week view', () => {
  // 480 to 600 is 120 minutes, which leaves 30 over at 45 per slot; 540 to 720 is 180, exactly
  // four slots. In the 720 to 600 case the length of -120 does divide by 30, so the order of the
  // bounds has to be checked as well.
  test.each<[start: number, end: number, slot: number, error: string | null]>([
    [480, 600, 45, '时段长度需要是 45 分钟的整数倍'],
    [540, 720, 45, null],
    [480, 1320, 60, null],
    [600, 600, 60, '结束时间必须晚于开始时间'],
    [720, 600, 30, '结束时间必须晚于开始时间'],
    // A slot below 1 is measured in hours, but the message names the slot as given.
    [480, 510, 0, '时段长度需要是 0 分钟的整数倍'],
    [480, 540, 0, null],
  ])('%d–%d in %d-minute slots', (start, end, slot, error) => {
    expect(rangeError(start, end, slot)).toBe(error);
    // Ties the two functions together: a range is valid exactly when it has no error text.
    expect(isRangeValid(start, end, slot)).toBe(error === null);
  });

  test('its messages follow the language', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(rangeError(480, 600, 45)).toBe('The range must be a multiple of 45 minutes');
    expect(rangeError(600, 480, 45)).toBe('End time must be later than start time');
  });

  // With 45-minute slots, 1440 is 32 slots and 1080 is 24, but 840 leaves 30 over, so only 08–22
  // is disabled. A slot of 0 is measured as 60.
  test.each<[slot: number, enabled: boolean[]]>([
    [45, [true, true, false]],
    [60, [true, true, true]],
    [15, [true, true, true]],
    [0, [true, true, true]],
  ])('with %d-minute slots the presets all day, 06–24, 08–22 are enabled: %j', (slot, enabled) => {
    expect(rangePresets().map((p) => presetEnabled(p, slot))).toEqual(enabled);
  });

  test('the presets in their order', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(rangePresets()).toEqual([
      { label: 'All day', start: 0, end: 1440 },
      { label: '06:00-24:00', start: 360, end: 1440 },
      { label: '08:00-22:00', start: 480, end: 1320 },
    ]);
  });

  // Each bound is judged alone: 510 is no whole hour and gets replaced, while 1200 beside it
  // stays. The replacement depends on the slot: 480 or 1320 when 840 divides by it, as with 60,
  // otherwise 0 or 1440, as with 45 or 0.
  test.each<[start: number, end: number, slot: number, opened: [number, number]]>([
    [540, 1200, 60, [540, 1200]],
    [510, 1200, 60, [480, 1200]],
    [540, 1230, 60, [540, 1320]],
    [510, 1230, 45, [0, 1440]],
    [510, 1200, 45, [0, 1200]],
    [510, 1230, 0, [0, 1440]],
    [-60, 1500, 30, [480, 1320]],
  ])('a sheet given %d–%d in %d-minute slots opens at %j', (start, end, slot, opened) => {
    const r = initialRange(start, end, slot);
    expect([r.start, r.end]).toEqual(opened);
  });
});

describe('changing the slot interval of the working copy', () => {
  // The reminder and the goals play no part in the range; they are set so the test can show that
  // they survive the change.
  const eightToTen = new AppSettings({
    scheduleStartMinutes: 480,
    scheduleEndMinutes: 1320,
    timeIntervalMinutes: 60,
    reminderMinutes: 10,
    customTrainingGoals: ['增肌'],
  });

  // The range is 840 minutes long. At 45 it leaves 30 over and widens to the whole day; 15, 30 and
  // 60 divide it and keep it.
  test.each<[slot: number, range: [number, number]]>([
    [45, [0, 1440]],
    [15, [480, 1320]],
    [30, [480, 1320]],
    [60, [480, 1320]],
  ])('to %d minutes leaves the 08:00–22:00 range at %j', (slot, range) => {
    const next = withTimeInterval(eightToTen, slot);
    expect([next.timeIntervalMinutes, next.scheduleStartMinutes, next.scheduleEndMinutes]).toEqual([
      slot,
      ...range,
    ]);
    expect(next.reminderMinutes).toBe(10);
    expect(next.customTrainingGoals).toEqual(['增肌']);
  });
});
