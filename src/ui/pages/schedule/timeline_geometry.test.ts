/*
 * Checks the timeline's arithmetic on plain numbers and dates, without rendering anything. The
 * tables pin the edges where rounding or an exclusive end decides the result: the last pixel of a
 * page, the end of the visible hours, a drag of exactly a quarter. Dates are built from local
 * parts on both sides, so the expected cell keys hold in whatever time zone the tests run.
 */
import { rulerMarks, selectedCellPlace, slotAt, swipeStep, KeptValue } from './timeline_geometry';

// 08:00 to 12:00 in 30-minute slots of 50 px, a week of pages.
const grid = { range: { start: 480, end: 720 }, interval: 30, slotHeight: 50, daysPerPage: 7 };
const monday = new Date(2026, 2, 2);

describe('slotAt', () => {
  // Each row gives x, y, then the expected day of March, hour and minute, and the cell key. At 700
  // px a day is 100 px wide, so x 250 is day index 2, Wednesday the 4th; y 175 is slot 3, and 480
  // + 3 × 30 = 570 minutes, 09:30. At y 400, slot 8 would start at 720, the exclusive end, so
  // nothing is hit.
  it.each<[string, number, number, [number, number, number] | null, string | null]>([
    ['the first slot of Monday', 0, 0, [2, 8, 0], `${new Date(2026, 2, 2).getTime()}:0`],
    ['the last slot of Sunday', 699, 399, [8, 11, 30], `${new Date(2026, 2, 8).getTime()}:7`],
    ['Wednesday 09:30', 250, 175, [4, 9, 30], `${new Date(2026, 2, 4).getTime()}:3`],
    ['below the last hour', 10, 400, null, null],
    ['left of the page', -1, 10, null, null],
    ['right of the page', 700, 10, null, null],
  ])('%s', (_name, x, y, at, cellKey) => {
    const hit = slotAt(grid, monday, x, y, 700);
    if (at === null) return expect(hit).toBeNull();
    expect(hit).toEqual({ slot: new Date(2026, 2, at[0], at[1], at[2]), cellKey });
  });
});

describe('rulerMarks', () => {
  it("marks each slot's start, not the end of the last", () => {
    expect(rulerMarks({ start: 480, end: 600 }, 60, 2).map((m) => m.text)).toEqual(['08:00', '09:00']);
  });

  it('marks the start of a partial last slot and nothing at midnight', () => {
    expect(rulerMarks({ start: 1320, end: 1440 }, 60, 2).map((m) => m.text)).toEqual(['22:00', '23:00']);
    // Ninety minutes make 1.5 hour slots: index 1 starts at 09:00 and keeps its mark, while index
    // 2 lies past the count.
    expect(rulerMarks({ start: 480, end: 570 }, 60, 1.5).map((m) => m.index)).toEqual([0, 1]);
  });

  // A label is 14 px high and the first sits 7 px below its line: slots lower than 21 px are marked
  // on whole hours only.
  const hours = (from: number, to: number, every: number) =>
    Array.from({ length: (to - from) / every }, (_, i) => `${String(from + i * every).padStart(2, '0')}:00`);
  // In the 45-minute row only every fourth slot starts on a whole hour, as 4 × 45 = 180 minutes,
  // hence labels three hours apart.
  it.each<[string, { start: number; end: number }, number, number, string[]]>([
    ['hour slots of 37 px, every hour', { start: 480, end: 720 }, 60, 37, hours(8, 12, 1)],
    [
      'half-hour slots of 25 px, every slot',
      { start: 480, end: 600 },
      30,
      25,
      ['08:00', '08:30', '09:00', '09:30'],
    ],
    ['half-hour slots of 16 px, every hour', { start: 480, end: 1320 }, 30, 16, hours(8, 22, 1)],
    ['quarter-hour slots of 8 px, every hour', { start: 480, end: 1320 }, 15, 8, hours(8, 22, 1)],
    [
      '45-minute slots of 14 px over the day, the hours they meet',
      { start: 0, end: 1440 },
      45,
      14,
      hours(0, 24, 3),
    ],
  ])('%s', (_name, range, interval, slotHeight, texts) => {
    const marks = rulerMarks(range, interval, (range.end - range.start) / interval, slotHeight);
    expect(marks.map((m) => m.text)).toEqual(texts);
  });
});

// The expected step comes first because the title prints it, then the fling and the offset. On a
// width of 400 the threshold is 100 and must be exceeded, so -100 stays while -101 moves on.
it.each<[string, number, number, number]>([
  ['a fling to the left', 1, -1, 0],
  ['a fling to the right, against the drag', -1, 1, -300],
  ['a drag past a quarter to the left', 1, 0, -101],
  ['a drag past a quarter to the right', -1, 0, 101],
  ['a drag of a quarter', 0, 0, -100],
])('%s moves by %i pages', (_name, step, fling, offset) => {
  expect(swipeStep(fling, offset, 400)).toBe(step);
});

it('finds a selected cell on the page holding its day, and nowhere else', () => {
  const days = [0, 1, 2].map((i) => new Date(2026, 2, 2 + i));
  expect(selectedCellPlace(`${days[2]!.getTime()}:5`, days)).toEqual({ dayIndex: 2, slotIndex: 5 });
  expect(selectedCellPlace(`${new Date(2026, 2, 9).getTime()}:5`, days)).toBeNull();
});

it('KeptValue derives again only when a part changed', () => {
  const kept = new KeptValue<string[]>();
  const list = ['a'];
  let derived = 0;
  const derive = () => {
    derived += 1;
    return [String(derived)];
  };
  const first = kept.get([list, 1], derive);
  expect(kept.get([list, 1], derive)).toBe(first);
  expect(kept.get([[...list], 1], derive)).not.toBe(first);
  // The text '3' also counts the derivations: four calls derived three times, as only the second
  // found its parts unchanged. The copied list counts as a change because parts are compared by
  // identity.
  expect(kept.get([list, 1, 2], derive)).toEqual(['3']);
});
