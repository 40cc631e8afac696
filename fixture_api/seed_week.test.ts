// The demo week laid out at a given moment: a lesson seeded done has ended by then, one seeded
// under way has started, each on its own weekday and hour in the coach's zone.

import { seedWeekLessons } from './seed_week';
import { zoneNamed } from './coach_zone';
import type { JsonObject } from './practice';

const SHANGHAI = zoneNamed('Asia/Shanghai')!;
/** Monday 4 January 2027 in Shanghai. */
const MONDAY = SHANGHAI.instant(2027, 1, 4);

/** "01-10 19:00", the Shanghai day and time of an instant. */
function shanghai(at: unknown): string {
  const c = SHANGHAI.clock(Number(at));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`;
}

interface Case {
  name: string;
  /** Now, in Shanghai: [month, day, hour, minute] of 2027. */
  now: [number, number, number, number];
  /** The lesson looked at and the start it is laid at. */
  id: number;
  start: string;
}

const CASES: Case[] = [
  // 双人课 (Sunday 19:00 to 20:00, seeded done).
  {
    name: 'a done lesson still under way goes a week back',
    now: [1, 10, 19, 30],
    id: 9016,
    start: '01-03 19:00',
  },
  { name: 'a done lesson that has just ended stays', now: [1, 10, 20, 0], id: 9016, start: '01-10 19:00' },
  {
    name: 'a done lesson not yet begun goes a week back',
    now: [1, 10, 18, 59],
    id: 9016,
    start: '01-03 19:00',
  },
  // 上肢力量 (Tuesday 18:00 to 19:00, seeded done).
  {
    name: 'a done lesson a minute before its end goes a week back',
    now: [1, 5, 18, 59],
    id: 9005,
    start: '12-29 18:00',
  },
  { name: 'a done lesson ended an hour ago stays', now: [1, 5, 20, 0], id: 9005, start: '01-05 18:00' },
  // 有氧 (Wednesday 08:15 to 09:15, seeded under way).
  { name: 'a lesson under way that has begun stays', now: [1, 6, 8, 30], id: 9006, start: '01-06 08:15' },
  {
    name: 'a lesson under way not yet begun goes a week back',
    now: [1, 6, 8, 0],
    id: 9006,
    start: '12-30 08:15',
  },
];

describe('the demo week laid out at a moment', () => {
  it.each(CASES)('$name', ({ now: [month, day, hour, minute], id, start }) => {
    const now = SHANGHAI.instant(2027, month, day, hour, minute);
    const lessons = seedWeekLessons(MONDAY, SHANGHAI, now);
    const lesson = lessons.find((l) => l.id === id)!;
    expect(shanghai(lesson.startTime)).toBe(start);
    // No lesson is completed after now, nor any of its members.
    const completions = lessons.flatMap((l) => [
      l.completedAt,
      ...(l.participants as JsonObject[]).map((p) => p.completedAt),
    ]);
    expect(completions.filter((at) => at !== null && Number(at) > now)).toEqual([]);
  });
});
