/*
 * Checks the pure functions that decide where a released sheet rests, using tables of offsets,
 * speeds and expected results. Values sit close to the thresholds on purpose, so changing a
 * constant in `sheet_drag.ts` can flip a row.
 */
import { draggableSheetRest, normalizeFractions, plainSheetRest } from './sheet_drag';

/**
 * With the minimum of 0.24 the lowest rest height is 192 px, so the dismissal limit for overshoot
 * is 96 px and the row with 97 just passes it.
 */
const screenHeight = 800;
const f = { min: 0.24, initial: 0.6, max: 0.94 };

describe('plainSheetRest (true = dismiss)', () => {
  it.each([
    ['not pulled', 0, 2, false],
    ['pulled a little, released slowly', 100, 0.1, false],
    ['pulled past half its height', 201, 0, true],
    ['pulled a little, flung down', 20, 1.2, true],
    ['pulled far, flung back up', 300, -1.2, false],
  ])('%s', (_name, offset, velocity, dismiss) => {
    // At a height of 400 the limit is 200 px, exceeded by 201.
    expect(plainSheetRest(offset, velocity, 400)).toBe(dismiss);
  });
});

describe('draggableSheetRest', () => {
  it.each([
    ['released near the initial fraction', 0.62, 0, 0, { dismiss: false, fraction: 0.6 }],
    ['released near the top', 0.85, 0, 0, { dismiss: false, fraction: 0.94 }],
    ['released just above the minimum', 0.3, 0, 0, { dismiss: false, fraction: 0.24 }],
    ['flung up from the middle', 0.62, -2, 0, { dismiss: false, fraction: 0.94 }],
    ['flung down from the top', 0.94, 2, 0, { dismiss: false, fraction: 0.6 }],
    ['flung down at the minimum', 0.24, 1, 0, { dismiss: true }],
    ['pulled below the minimum by more than half of it', 0.24, 0, 97, { dismiss: true }],
    ['pulled below the minimum a little', 0.24, 0, 40, { dismiss: false, fraction: 0.24 }],
  ] as const)('%s', (_name, fraction, velocity, overshoot, rest) => {
    // The table lists velocity before overshoot, the function takes them the other way round.
    // Flung down from the top: 0.94 − 2 × 160 / 800 = 0.54, nearest to 0.6.
    expect(draggableSheetRest(f, fraction, overshoot, velocity, screenHeight)).toEqual(rest);
  });
});

describe('normalizeFractions', () => {
  it.each([
    [
      { min: 0.24, initial: 0.6, max: 0.94 },
      { min: 0.24, initial: 0.6, max: 0.94 },
    ],
    // Out of order or out of range: min <= initial <= max within (0, 1].
    [
      { min: 0.5, initial: 0.3, max: 0.9 },
      { min: 0.5, initial: 0.5, max: 0.9 },
    ],
    [
      { min: 0.24, initial: 1.2, max: 1.5 },
      { min: 0.24, initial: 1, max: 1 },
    ],
    [
      { min: 0.9, initial: 0.9, max: 0.5 },
      { min: 0.5, initial: 0.5, max: 0.5 },
    ],
    [
      { min: Number.NaN, initial: Number.NaN, max: Number.NaN },
      { min: 0.25, initial: 0.5, max: 1 },
    ],
  ])('%o gives %o', (input, output) => {
    expect(normalizeFractions(input)).toEqual(output);
  });
});
