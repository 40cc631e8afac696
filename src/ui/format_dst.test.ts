// Calendar arithmetic in zones with daylight-saving changes (the suite's default zone has none).
// Local dates are built inside each test, after its zone is switched.

import { dateWithWeekday, time, weekStart } from './format';

afterEach(() => {
  vi.unstubAllEnvs();
});

it('the zone switch takes effect in this process', () => {
  vi.stubEnv('TZ', 'Europe/Berlin');
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('weekStart across a change inside the week', () => {
  it.each([
    // Israel moved its clocks forward on Friday 29 March 2024: 24-hour steps back from Saturday land on
    // Sunday 23:00.
    ['Asia/Jerusalem', 'the Saturday after a Friday change', [2024, 2, 30, 10], [2024, 2, 25]],
    ['Asia/Jerusalem', 'the Sunday after a Friday change', [2024, 2, 31, 23], [2024, 2, 25]],
    // Chile skipped from Saturday 24:00 to Sunday 01:00 on 8 September 2024: that Sunday has no midnight.
    ['America/Santiago', 'a Sunday without a midnight', [2024, 8, 8, 12], [2024, 8, 2]],
    ['Europe/Berlin', 'the spring-forward Sunday', [2024, 2, 31, 12], [2024, 2, 25]],
    ['Europe/Berlin', 'the fall-back Sunday evening', [2024, 9, 27, 22], [2024, 9, 21]],
    ['America/New_York', 'the Monday after spring-forward', [2024, 2, 11, 9], [2024, 2, 11]],
  ] as const)('%s: %s gives midnight of its Monday', (zone, _name, [y, m, day, h], [my, mm, md]) => {
    vi.stubEnv('TZ', zone);
    const start = weekStart(new Date(y, m, day, h));
    expect(start).toEqual(new Date(my, mm, md));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([md, 0, 0]);
  });
});

it('reads local fields on a change day', () => {
  vi.stubEnv('TZ', 'Europe/Berlin');
  // 01:30 UTC on 31 March 2024 is 03:30 summer time in Berlin.
  const d = new Date(Date.UTC(2024, 2, 31, 1, 30));
  expect(time(d)).toBe('03:30');
  expect(dateWithWeekday(d)).toBe('3月31日 周日');
});
