import { firstScreenRange } from './lesson_window_rest';

describe('the range the schedule first shows', () => {
  it.each([
    // A Wednesday, a Sunday (its week began the Monday before) and the last day of a year.
    ['day', new Date(2025, 0, 15, 10), new Date(2025, 0, 15), new Date(2025, 0, 16)],
    ['week', new Date(2025, 0, 15, 10), new Date(2025, 0, 13), new Date(2025, 0, 20)],
    ['week', new Date(2025, 0, 19, 23, 59), new Date(2025, 0, 13), new Date(2025, 0, 20)],
    ['week', new Date(2025, 11, 31, 8), new Date(2025, 11, 29), new Date(2026, 0, 5)],
    ['month', new Date(2025, 11, 31, 8), new Date(2025, 11, 1), new Date(2026, 0, 1)],
    ['month', new Date(2024, 1, 29, 12), new Date(2024, 1, 1), new Date(2024, 2, 1)],
  ] as const)('%s of %s', (mode, selected, start, end) => {
    expect(firstScreenRange(selected, mode)).toEqual({ start: start.getTime(), end: end.getTime() });
  });
});
