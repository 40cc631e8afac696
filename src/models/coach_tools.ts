// The calculations behind the coach tools: body-mass index, basal metabolic rate and daily energy,
// one-repetition maximum with its training loads, heart-rate zones, ages, and the number and timer
// texts the tools show. Pure functions; an input outside its accepted range (all ranges inclusive)
// gives null, never an error. Heights are cm, weights kg, energy kcal, heart rates bpm.

import { roundHalfAwayFromZero } from './lenient';

/**
 * Halves away from zero, first taking off the binary noise of the arithmetic, so that a value the
 * decimal inputs make exactly half (48 kg at 160 cm: 18.75) rounds as that half and not as 18.749….
 */
const round = (x: number): number => roundHalfAwayFromZero(Math.round(x * 1e9) / 1e9);

export type BmiStandard = 'who' | 'china';
export type BmiCategory = 'underweight' | 'normal' | 'overweight' | 'obese';
export type BmrSex = 'male' | 'female';
export type ActivityLevel = 'sedentary' | 'light' | 'moderate' | 'active' | 'veryActive';
export type OneRepMaxFormula = 'epley' | 'brzycki' | 'lander';

/** The activity levels in order, each with the factor that turns a basal rate into a daily need. */
export const ACTIVITY_LEVELS: readonly ActivityLevel[] = [
  'sedentary',
  'light',
  'moderate',
  'active',
  'veryActive',
];

const ACTIVITY_FACTORS: Record<ActivityLevel, number> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  active: 1.725,
  veryActive: 1.9,
};

export function activityFactor(level: ActivityLevel): number {
  return ACTIVITY_FACTORS[level];
}

const within = (x: number, min: number, max: number): boolean => Number.isFinite(x) && x >= min && x <= max;
const bodyInRange = (heightCm: number, weightKg: number): boolean =>
  within(weightKg, 20, 300) && within(heightCm, 50, 250);

export interface BmiResult {
  /** Rounded to one decimal. */
  readonly bmi: number;
  /** The category of the rounded index. */
  readonly category: BmiCategory;
}

/** The cut-offs of overweight and obese per standard; underweight is below 18.5 in both. */
const BMI_CUTOFFS: Record<BmiStandard, readonly [overweight: number, obese: number]> = {
  china: [24, 28],
  who: [25, 30],
};

export function calculateBmi(standard: BmiStandard, heightCm: number, weightKg: number): BmiResult | null {
  if (!bodyInRange(heightCm, weightKg)) return null;
  const metres = heightCm / 100;
  const bmi = round((weightKg / (metres * metres)) * 10) / 10;
  const [overweight, obese] = BMI_CUTOFFS[standard];
  const category: BmiCategory =
    bmi < 18.5 ? 'underweight' : bmi < overweight ? 'normal' : bmi < obese ? 'overweight' : 'obese';
  return { bmi, category };
}

export class BmrResult {
  constructor(
    readonly mifflinStJeor: number,
    readonly harrisBenedict: number,
    /** Only when a body-fat percentage was given. */
    readonly katchMcArdle: number | null,
  ) {}

  /** The daily energy need: the rounded Mifflin-St Jeor rate times the level's factor, rounded. */
  totalDailyEnergy(level: ActivityLevel): number {
    return round(this.mifflinStJeor * ACTIVITY_FACTORS[level]);
  }
}

export function calculateBmr(
  age: number,
  bodyFatPct: number | null,
  sex: BmrSex,
  heightCm: number,
  weightKg: number,
): BmrResult | null {
  if (!bodyInRange(heightCm, weightKg) || !Number.isInteger(age) || age < 10 || age > 100) return null;
  if (bodyFatPct !== null && !within(bodyFatPct, 2, 70)) return null;
  const male = sex === 'male';
  const mifflin = 10 * weightKg + 6.25 * heightCm - 5 * age + (male ? 5 : -161);
  const harris = male
    ? 88.362 + 13.397 * weightKg + 4.799 * heightCm - 5.677 * age
    : 447.593 + 9.247 * weightKg + 3.098 * heightCm - 4.33 * age;
  const katch = bodyFatPct === null ? null : round(370 + 21.6 * weightKg * (1 - bodyFatPct / 100));
  return new BmrResult(round(mifflin), round(harris), katch);
}

export interface OneRepMaxEstimate {
  /** Not rounded. */
  readonly oneRepMax: number;
  /** Each formula's estimate, in the order epley, brzycki, lander. */
  readonly byFormula: ReadonlyMap<OneRepMaxFormula, number>;
}

export function estimateOneRepMax(reps: number, weightKg: number): OneRepMaxEstimate | null {
  if (!Number.isFinite(weightKg) || weightKg <= 0 || weightKg > 1000) return null;
  if (!Number.isInteger(reps) || reps < 1 || reps > 12) return null;
  const byFormula = new Map<OneRepMaxFormula, number>();
  if (reps === 1) {
    for (const f of ['epley', 'brzycki', 'lander'] as const) byFormula.set(f, weightKg);
    return { oneRepMax: weightKg, byFormula };
  }
  const epley = weightKg * (1 + reps / 30);
  const brzycki = (weightKg * 36) / (37 - reps);
  const lander = (100 * weightKg) / (101.3 - 2.67123 * reps);
  byFormula.set('epley', epley).set('brzycki', brzycki).set('lander', lander);
  return { oneRepMax: (epley + brzycki + lander) / 3, byFormula };
}

export interface OneRepMaxPercentRow {
  readonly percent: number;
  /** A multiple of 2.5 kg. */
  readonly loadKg: number;
  /** The repetitions possible at that load, roughly. */
  readonly repsText: string;
}

const PERCENT_ROWS: readonly (readonly [number, string])[] = [
  [95, '2'],
  [90, '3–4'],
  [85, '5–6'],
  [80, '7–8'],
  [75, '9–10'],
  [70, '11–12'],
  [65, '13–15'],
  [60, '15–20'],
  [50, '20+'],
];

export function oneRepMaxPercentTable(oneRepMaxKg: number): OneRepMaxPercentRow[] {
  return PERCENT_ROWS.map(([percent, repsText]) => ({
    percent,
    loadKg: round((oneRepMaxKg * percent) / 100 / 2.5) * 2.5,
    repsText,
  }));
}

export interface HeartRateZone {
  readonly zone: number;
  readonly lowPercent: number;
  readonly highPercent: number;
  readonly lowBpm: number;
  readonly highBpm: number;
}

export interface HeartRateZones {
  /** 220 minus the age. */
  readonly maxHeartRate: number;
  readonly restingHeartRate: number | null;
  /** Zones 1 to 5. */
  readonly zones: readonly HeartRateZone[];
}

/** Five zones of the maximum, or of the heart-rate reserve above a resting rate (Karvonen). */
export function heartRateZones(age: number, restingHeartRate: number | null): HeartRateZones | null {
  if (!Number.isInteger(age) || age < 10 || age > 100) return null;
  const resting = restingHeartRate;
  if (resting !== null && (!Number.isInteger(resting) || resting < 30 || resting > 120)) return null;
  const max = 220 - age;
  if (resting !== null && resting >= max) return null;
  const bpm = (p: number) =>
    resting === null ? round((max * p) / 100) : round(((max - resting) * p) / 100 + resting);
  const zones = [1, 2, 3, 4, 5].map((zone) => {
    const lowPercent = 40 + zone * 10;
    const highPercent = lowPercent + 10;
    return { zone, lowPercent, highPercent, lowBpm: bpm(lowPercent), highBpm: bpm(highPercent) };
  });
  return { maxHeartRate: max, restingHeartRate: resting, zones };
}

/** Whole years from the birthday to today by the local calendar; null without one or for a future one. */
export function ageFromBirthday(birthday: Date | null, today: Date): number | null {
  if (birthday === null) return null;
  let years = today.getFullYear() - birthday.getFullYear();
  const month = today.getMonth() - birthday.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthday.getDate())) years -= 1;
  return years < 0 ? null : years;
}

/** Fixed-point text with `decimals` digits, trailing zeros (and a bare point) removed: 72, 72.5. */
export function formatToolNumber(value: number, { decimals = 1 }: { decimals?: number } = {}): string {
  const text = value.toFixed(decimals);
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** 0:00, 1:15, 10:00, 1:02:05; a negative count reads as 0. */
export function formatTimerSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(s % 60)}` : `${minutes}:${two(s % 60)}`;
}
