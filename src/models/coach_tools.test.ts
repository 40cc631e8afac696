/*
 * Checks the coach-tool calculations against numbers worked out by hand. The tables concentrate on
 * the edges: the last accepted and first refused input of a range, values that round across a
 * category limit, and exact halves that binary arithmetic would leave slightly low. Refused input
 * must give null, not an error. The functions share no state, so each case stands alone; results
 * of one are at times fed into the next, as the one-repetition maximum is into the load table.
 */
import {
  ACTIVITY_LEVELS,
  ageFromBirthday,
  calculateBmi,
  calculateBmr,
  estimateOneRepMax,
  formatTimerSeconds,
  formatToolNumber,
  heartRateZones,
  oneRepMaxPercentTable,
} from './coach_tools';

describe('body-mass index', () => {
  it.each([
    // standard, height, weight, bmi, category
    ['china', 170, 65, 22.5, 'normal'],
    ['who', 170, 65, 22.5, 'normal'],
    // The rounded value is classified: 24.96 reads 25.0, 23.96 reads 24.0.
    ['who', 100, 24.96, 25, 'overweight'],
    ['who', 100, 24.94, 24.9, 'normal'],
    ['china', 100, 23.96, 24, 'overweight'],
    ['china', 100, 23.94, 23.9, 'normal'],
    ['china', 200, 74, 18.5, 'normal'],
    ['who', 200, 73.9, 18.5, 'normal'],
    ['who', 200, 73.7, 18.4, 'underweight'],
    ['china', 170, 80.9, 28, 'obese'],
    ['china', 170, 80.8, 28, 'obese'],
    ['who', 170, 86.7, 30, 'obese'],
    ['who', 170, 86.6, 30, 'obese'],
    ['who', 170, 86.5, 29.9, 'overweight'],
    // Exact halves round up, though the binary quotient lands a hair below: 18.75, 23.75, 31.25.
    ['china', 160, 48, 18.8, 'normal'],
    ['china', 160, 60.8, 23.8, 'normal'],
    ['who', 156, 76.05, 31.3, 'obese'],
    // The bounds of height and weight are accepted.
    ['who', 50, 20, 80, 'obese'],
    ['china', 250, 300, 48, 'obese'],
    ['china', 250, 20, 3.2, 'underweight'],
  ] as const)('%s %s cm %s kg is %s, %s', (standard, height, weight, bmi, category) => {
    // The category must follow the rounded index. At 200 cm, 73.9 kg gives 18.475, which rounds to
    // 18.5 and is normal, while 73.7 kg gives 18.425, which rounds to 18.4 and is underweight.
    expect(calculateBmi(standard, height, weight)).toEqual({ bmi, category });
  });

  it.each([
    [49.9, 70],
    [250.1, 70],
    [170, 19.9],
    [170, 300.1],
    [Number.NaN, 70],
    [170, Number.POSITIVE_INFINITY],
  ])('gives nothing for %s cm and %s kg', (height, weight) => {
    // The first four rows lie just outside 50–250 cm and 20–300 kg. NaN and infinity are refused
    // by the finite check.
    expect(calculateBmi('who', height, weight)).toBeNull();
  });
});

describe('basal metabolic rate', () => {
  it('gives the three formulas, and the daily need from the rounded Mifflin-St Jeor rate', () => {
    // The arguments run age, body fat, sex, height, weight. Mifflin-St Jeor is 700 + 1093.75 − 150
    // + 5 = 1648.75, so 1649; Katch-McArdle uses the 56 kg left without the 20 % fat, 370 + 21.6 ×
    // 56 = 1579.6, so 1580.
    const male = calculateBmr(30, 20, 'male', 175, 70)!;
    expect([male.mifflinStJeor, male.harrisBenedict, male.katchMcArdle]).toEqual([1649, 1696, 1580]);
    // 1649 × 1.725 = 2844.525, where the unrounded 1648.75 would give 2844.
    expect(ACTIVITY_LEVELS.map((level) => male.totalDailyEnergy(level))).toEqual([
      1979, 2267, 2556, 2845, 3133,
    ]);
    // For a woman the Mifflin-St Jeor constant is −161 in place of +5, giving 1482.75. Without a
    // body-fat figure only Katch-McArdle is null; the other two do not need it.
    const female = calculateBmr(30, null, 'female', 175, 70)!;
    expect([female.mifflinStJeor, female.harrisBenedict, female.katchMcArdle]).toEqual([1483, 1507, null]);
  });

  it('rounds exact halves away from zero, whatever the binary arithmetic leaves', () => {
    // 370 + 21.6 × 62.5 × 0.45 = 977.5; 370 + 21.6 × 125 × 0.545 = 1841.5
    expect(calculateBmr(30, 55, 'male', 175, 62.5)?.katchMcArdle).toBe(978);
    expect(calculateBmr(30, 45.5, 'male', 175, 125)?.katchMcArdle).toBe(1842);
    // 447.593 + 9.247 × 52 + 3.098 × 198.5 − 4.33 × 33 = 1400.5
    expect(calculateBmr(33, null, 'female', 198.5, 52)?.harrisBenedict).toBe(1401);
  });

  it.each([
    // age, body fat, Katch-McArdle (null: no result at all)
    [10, null, 'no body fat'],
    [100, null, 'no body fat'],
    [30, 2, 1852],
    [30, 70, 824],
    [9, null, null],
    [101, null, null],
    [30.5, null, null],
    [30, 1.9, null],
    [30, 70.5, null],
  ] as const)('age %s with body fat %s: %s', (age, bodyFat, katch) => {
    const result = calculateBmr(age, bodyFat, 'male', 175, 70);
    // Two kinds of null are kept apart: a null in the table means the whole calculation is
    // refused, while 'no body fat' means a result whose Katch-McArdle rate is null. If the result
    // itself were missing, the optional chain would give undefined and the second check would
    // fail.
    if (katch === null) expect(result).toBeNull();
    else expect(result?.katchMcArdle).toBe(katch === 'no body fat' ? null : katch);
  });

  it.each([
    [49.9, 70],
    [170, 300.1],
  ])('gives nothing for %s cm and %s kg', (height, weight) => {
    expect(calculateBmr(30, null, 'female', height, weight)).toBeNull();
    // The corners of the accepted range, 50 cm with 20 kg and 250 cm with 300 kg, still give a
    // result.
    expect(calculateBmr(30, null, 'female', 50, 20)).not.toBeNull();
    expect(calculateBmr(30, null, 'female', 250, 300)).not.toBeNull();
  });
});

describe('one-repetition maximum', () => {
  it('averages Epley, Brzycki and Lander: 100 kg for 5 reps', () => {
    const estimate = estimateOneRepMax(5, 100)!;
    expect(estimate.oneRepMax).toBeCloseTo(114.2919, 3);
    // A Map iterates in insertion order, so this fixes the order that the destructuring by
    // position below relies on.
    expect([...estimate.byFormula.keys()]).toEqual(['epley', 'brzycki', 'lander']);
    const [epley, brzycki, lander] = [...estimate.byFormula.values()];
    // Epley is 100 × (1 + 5/30), Brzycki 3600 / 32 and Lander 10000 / (101.3 − 13.35615). Their
    // mean is the 114.2919 expected above.
    expect(epley).toBeCloseTo(116.6667, 3);
    expect(brzycki).toBeCloseTo(112.5, 6);
    expect(lander).toBeCloseTo(113.7089, 3);
  });

  it('takes one repetition as the maximum itself', () => {
    const estimate = estimateOneRepMax(1, 82.5)!;
    expect(estimate.oneRepMax).toBe(82.5);
    // One repetition bypasses the formulas; Epley alone would otherwise turn 82.5 into 85.25.
    expect([...estimate.byFormula.values()]).toEqual([82.5, 82.5, 82.5]);
  });

  it.each([
    [12, 60, true],
    [5, 1000, true],
    [5, 0.5, true],
    [13, 60, false],
    [0, 60, false],
    [2.5, 60, false],
    [5, 0, false],
    [5, 1000.1, false],
    [5, Number.NaN, false],
  ])('%s reps of %s kg: estimated %s', (reps, weight, estimated) => {
    // 2.5 repetitions lies between 1 and 12 but is refused because the count must be whole.
    expect(estimateOneRepMax(reps, weight) !== null).toBe(estimated);
  });

  it('lists nine loads rounded to 2.5 kg, halves up', () => {
    // The unrounded maximum goes in. For 95 %, 114.29 gives 108.58 kg or 43.4 steps of 2.5 kg,
    // which rounds to 43 steps and 107.5 kg.
    const rows = oneRepMaxPercentTable(estimateOneRepMax(5, 100)!.oneRepMax);
    expect(rows.map((r) => [r.percent, r.loadKg, r.repsText])).toEqual([
      [95, 107.5, '2'],
      [90, 102.5, '3–4'],
      [85, 97.5, '5–6'],
      [80, 92.5, '7–8'],
      [75, 85, '9–10'],
      [70, 80, '11–12'],
      [65, 75, '13–15'],
      [60, 67.5, '15–20'],
      [50, 57.5, '20+'],
    ]);
    // 50 % of 112.5 is 56.25, exactly 22.5 steps of 2.5 kg.
    expect(oneRepMaxPercentTable(112.5).at(-1)?.loadKg).toBe(57.5);
  });
});

describe('heart-rate zones', () => {
  // Flattens each zone to a tuple so a whole table compares at once; refused input gives undefined
  // here, not null.
  const bounds = (age: number, resting: number | null) =>
    heartRateZones(age, resting)?.zones.map((z) => [
      z.zone,
      z.lowPercent,
      z.highPercent,
      z.lowBpm,
      z.highBpm,
    ]);

  it('splits the maximum, or the reserve above the resting rate', () => {
    expect(heartRateZones(30, null)?.maxHeartRate).toBe(190);
    // Neighbouring zones share their border, so 114 bpm both ends zone 1 and starts zone 2.
    expect(bounds(30, null)).toEqual([
      [1, 50, 60, 95, 114],
      [2, 60, 70, 114, 133],
      [3, 70, 80, 133, 152],
      [4, 80, 90, 152, 171],
      [5, 90, 100, 171, 190],
    ]);
    expect(heartRateZones(30, 60)?.restingHeartRate).toBe(60);
    // The reserve is 190 − 60 = 130, and the resting rate is added back: 50 % gives 65 + 60 = 125,
    // and 100 % gives the maximum of 190 again.
    expect(bounds(30, 60)?.map(([, , , low, high]) => [low, high])).toEqual([
      [125, 138],
      [138, 151],
      [151, 164],
      [164, 177],
      [177, 190],
    ]);
    // 205 × 50 % = 102.5 and 205 × 70 % = 143.5: halves go up.
    expect(bounds(15, null)?.map(([, , , low]) => low)).toEqual([103, 123, 144, 164, 185]);
  });

  it.each([
    [10, null, true],
    [100, null, true],
    [30, 30, true],
    [9, null, false],
    [101, null, false],
    [30, 29, false],
    [30, 121, false],
    // The maximum at 100 is 120: a resting rate must lie below it.
    [100, 120, false],
    [100, 119, true],
  ])('age %s, resting %s: zones %s', (age, resting, given) => {
    expect(heartRateZones(age, resting) !== null).toBe(given);
  });
});

describe('age from a birthday', () => {
  // Months count from 0, so this is 12 March 1990.
  const birthday = new Date(1990, 2, 12);
  it.each([
    [new Date(2025, 2, 12, 0, 0), 35],
    [new Date(2025, 2, 11, 23, 59), 34],
    [new Date(2025, 1, 28), 34],
    [new Date(2025, 3, 1), 35],
    [new Date(1990, 2, 12), 0],
    [new Date(1990, 2, 11), null],
  ])('on %s is %s', (today, age) => {
    // Only calendar dates count, not the time of day: one minute before the birthday the age is
    // still 34. A day before birth comes to −1 and so gives null.
    expect(ageFromBirthday(birthday, today)).toBe(age);
  });

  it('is unknown without a birthday', () => {
    expect(ageFromBirthday(null, new Date(2025, 2, 12))).toBeNull();
  });
});

describe('tool texts', () => {
  it.each([
    [72.0, 1, '72'],
    [72.46, 1, '72.5'],
    [114.29, 1, '114.3'],
    [100, 1, '100'],
    [120.04, 1, '120'],
    [1.55, 3, '1.55'],
    [1.2, 3, '1.2'],
    [1.375, 3, '1.375'],
    [60, 0, '60'],
  ])('%s with %s decimals reads %s', (value, decimals, text) => {
    // The decimals are an upper limit, as trailing zeros go: 120.04 becomes '120.0' and then
    // '120'. With 0 decimals there is no point and nothing is stripped, otherwise '60' would read
    // '6'.
    expect(formatToolNumber(value, { decimals })).toBe(text);
  });

  it('has one decimal by default', () => {
    expect(formatToolNumber(53.465)).toBe('53.5');
  });

  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [75, '1:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // The leading unit is not padded but those after it are: 3725 is 1 h, 2 min and 5 s, so
    // '1:02:05'. Hours appear from 3600 on, and −5 is raised to 0.
    expect(formatTimerSeconds(seconds)).toBe(text);
  });
});
