// The members of each lesson of a three-week timeline window (1,750 lessons of 500 members, two
// participants each) through the store's `membersForLesson`, against the same lookups in a Map of
// the members built once beforehand: the least a lookup by id can cost. A second pair asks again
// after every store change (a notify), which rebuilds the store's index once.
import { afterAll, bench, describe } from 'vitest';
import { UmengAppAnalytics } from '../src/api/umeng_analytics_service';
import { Lesson, LessonParticipant, Member } from '../src/models';
import { OfflineDataStore } from '../src/offline/offline_data';
import { openMemoryDatabase } from '../src/platform/sqlite/memory';
import { CoachAppStore } from '../src/store/app_store';

const MEMBERS = 500;
const LESSONS = 1_750;

const db = await openMemoryDatabase();
const store = new CoachAppStore(new UmengAppAnalytics(), {
  client: { offlineData: new OfflineDataStore({ open: async () => db }) },
});
store.members.push(
  ...Array.from({ length: MEMBERS }, (_, i) => new Member({ id: 1000 + i, name: `会员${i}` })),
);
const lessons = Array.from(
  { length: LESSONS },
  (_, i) =>
    new Lesson({
      id: i + 1,
      memberId: 1000 + (i % MEMBERS),
      participants: [0, 1].map((k) => new LessonParticipant({ memberId: 1000 + ((i + k * 7) % MEMBERS) })),
    }),
);

const prebuilt = new Map(store.members.map((m) => [m.id, m]));
function fromMap(lesson: Lesson): Member[] {
  const members: Member[] = [];
  for (const id of lesson.memberIds) {
    const m = prebuilt.get(id);
    if (m) members.push(m);
  }
  return members;
}

let found = 0;
const PAIRS = 40;
/** Each side's lookups are repeated this often per timed run, so that a run is long enough to time. */
const REPEAT = 20;

function viaStore(afterChange: boolean): number {
  const start = performance.now();
  for (let r = 0; r < REPEAT; r++) {
    if (afterChange) store.notify();
    for (const l of lessons) found += store.membersForLesson(l).length;
  }
  return performance.now() - start;
}

function viaMap(): number {
  const start = performance.now();
  for (let r = 0; r < REPEAT; r++) for (const l of lessons) found += fromMap(l).length;
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe('the members of a window of lessons', () => {
  bench('store membersForLesson', () => {
    for (const l of lessons) found += store.membersForLesson(l).length;
  });
  bench('baseline: a Map built beforehand', () => {
    for (const l of lessons) found += fromMap(l).length;
  });
});

describe('the same after a store change', () => {
  bench('store membersForLesson', () => {
    store.notify();
    for (const l of lessons) found += store.membersForLesson(l).length;
  });
  bench('baseline: a Map built beforehand', () => {
    for (const l of lessons) found += fromMap(l).length;
  });
});

// The ratios come from runs taken in alternation, so that a busy machine slows every side alike.
afterAll(() => {
  const steady: number[] = [];
  const changed: number[] = [];
  const map: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    steady.push(viaStore(false));
    map.push(viaMap());
    changed.push(viaStore(true));
  }
  // Every way finds the two members of every lesson.
  if (found % (2 * LESSONS) !== 0 || found === 0) throw new Error(`found ${found} members`);
  const [s, c, m] = [steady, changed, map].map(median) as [number, number, number];
  const ms = (x: number) => `${(x / REPEAT).toFixed(3)} ms`;
  console.log(
    [
      `member_lookup: the members of ${LESSONS} lessons, medians of ${PAIRS} alternating runs`,
      `  a Map built beforehand  ${ms(m)}`,
      `  store membersForLesson  ${ms(s)}, ratio ${(s / m).toFixed(2)}x (aim at most 2x)`,
      `  the same after a change ${ms(c)}, ratio ${(c / m).toFixed(2)}x (aim at most 3x)`,
    ].join('\n'),
  );
}, 300_000);
