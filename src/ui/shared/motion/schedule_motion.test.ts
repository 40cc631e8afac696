// @vitest-environment jsdom
import { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { LessonMotion, keyframe1d, motionFrame } from './motion_frames';
import { ScheduleMotion, overlayCode } from './schedule_motion';
import { lessonStatusBackground } from '../lessons/timeline_items';

const t = withStoreTests();
const HOUR = 3_600_000;
/**
 * Month 4 is May, since months count from 0. `observe` takes the view as half-open, so a start at
 * 20 May 00:00 already lies in the next week.
 */
const WEEK = { start: new Date(2030, 4, 13), end: new Date(2030, 4, 20) };
const at = (day: number, h: number) => new Date(2030, 4, day, h);

/**
 * Status goes in as a number; 0 reads back as `scheduled`, and `#087F6B` as the opaque 0xff087f6b
 * that the status test expects.
 */
function lesson(id: number, start: Date, status = 0): Lesson {
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + HOUR,
    status,
    color: '#087F6B',
  });
}

let motion: ScheduleMotion;
let now: number;

/**
 * The first `observe` only takes the baseline snapshot. `initial` needs at least one lesson: after
 * an empty snapshot the next `observe` also returns before it derives anything.
 */
async function observed(initial: Lesson[]): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  store.lessons.push(...initial);
  motion.observe(store, WEEK.start, WEEK.end);
  return store;
}

/** A block element on screen at `top`. */
function blockAt(id: number, top: number): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  el.getBoundingClientRect = () =>
    ({ left: 50, top, width: 40, height: 50, right: 90, bottom: top + 50 }) as DOMRect;
  motion.registerBlock(id, el);
  return el;
}

const overlays = () => document.querySelectorAll('#lesson-overlay-layer [data-overlay]');

// As on the schedule once it is idle: the overlays' code has loaded.
beforeAll(async () => {
  // The exit tests count overlays straight after the frame, with no await between, so the import
  // has to be finished by then.
  await overlayCode.load();
});

beforeEach(() => {
  // Promises stay real. The faked `queueMicrotask` holds back the listener calls that `observe`
  // queues; its motions are in the map as soon as it returns, so the tests can read them at once.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'queueMicrotask'] });
  now = new Date(2030, 4, 14, 8).getTime();
  vi.setSystemTime(now);
  // Its default clock asks `Date.now()` at each call, so a later `setSystemTime` ages the motions
  // it already holds.
  motion = new ScheduleMotion();
});
afterEach(() => {
  vi.useRealTimers();
  // `reduceMotion` keeps its query per `matchMedia` function, so putting the old function back
  // also drops the stubbed answer.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('motions derived from the store', () => {
  it('animates nothing on the first load, then a new lesson enters with "新"', async () => {
    const store = await observed([lesson(10, at(14, 9)), lesson(11, at(15, 9))]);
    expect(motion.motions.size).toBe(0);
    store.lessons.push(lesson(12, at(14, 15)));
    motion.observe(store, WEEK.start, WEEK.end);
    // Id 12 is above the highest seen, 11, and its start lies in the shown week, so the lesson
    // enters and no navigation is requested.
    expect(motion.motionOf(12)).toMatchObject({ kind: 'enter', badge: '新', delayMs: 0 });
    expect(motion.pendingFocus).toBeNull();
  });

  // The limit judges the batch as a whole: with 21 new lessons none enters, rather than the first
  // 20.
  it.each([
    ['20 new lessons enter', 20, 20],
    ['21 new lessons (a long series) do not', 21, 0],
  ])('%s', async (_name, count, entering) => {
    const store = await observed([lesson(10, at(14, 9))]);
    // Ids from 100 up are above the seen id 10, and the days run from 15 to 19, so only the count
    // can decide the outcome.
    for (let i = 0; i < count; i++) store.lessons.push(lesson(100 + i, at(15 + (i % 5), 8 + (i % 10))));
    motion.observe(store, WEEK.start, WEEK.end);
    expect([...motion.motions.values()].filter((m) => m.kind === 'enter')).toHaveLength(entering);
  });

  // Both ids are unseen but below 10, the highest seen so far, and one such id keeps the whole
  // batch from entering.
  it.each([
    ['a lesson of an older month (smaller id)', 5],
    ['a lesson created offline (negative id)', -1_000_001],
  ])('does not animate %s', async (_name, id) => {
    const store = await observed([lesson(10, at(14, 9))]);
    store.lessons.push(lesson(id, at(15, 9)));
    motion.observe(store, WEEK.start, WEEK.end);
    expect(motion.motionOf(id)).toBeNull();
  });

  it('does not animate a lesson that comes back', async () => {
    const store = await observed([lesson(10, at(14, 9)), lesson(11, at(15, 9))]);
    // Id 11 stays in `seenLessonIds` after the lesson has gone, so its return does not count as
    // new.
    const back = store.lessons.pop()!;
    motion.observe(store, WEEK.start, WEEK.end);
    store.lessons.push(back);
    motion.observe(store, WEEK.start, WEEK.end);
    expect(motion.motionOf(11)).toBeNull();
  });

  it('staggers status changes in view by 120 ms in order of start, at most 10 steps; a leave shows "请假"', async () => {
    // Start 6 (14 May, 14:00) comes before start 1 (15 May, 09:00), so the order of start differs
    // from the order of ids: 0, 6, 1, 7 and so on. A stagger by id would fail here.
    const starts = Array.from({ length: 12 }, (_, i) => at(14 + (i % 6), 8 + i));
    const store = await observed([
      ...starts.map((s, i) => lesson(20 + i, s)),
      lesson(40, at(25, 9)), // next week
    ]);
    // Changed in reverse order of start: the motions still go by start.
    for (const l of [...store.lessons].reverse()) l.status = l.id === 21 ? 'leave' : 'done';
    // The lessons were changed in place. The difference shows only because the last snapshot holds
    // copies of start, status and colour, not the lesson objects.
    motion.observe(store, WEEK.start, WEEK.end);
    const byStart = [...starts.keys()].sort((a, b) => starts[a]!.getTime() - starts[b]!.getTime());
    // The step is capped at 10, so the eleventh and twelfth changes both wait 10 × 120 = 1200 ms.
    expect(byStart.map((i) => motion.motionOf(20 + i)!.delayMs)).toEqual([
      0, 120, 240, 360, 480, 600, 720, 840, 960, 1080, 1200, 1200,
    ]);
    expect(motion.motionOf(20)).toMatchObject({
      kind: 'status',
      toStatus: 'done',
      badge: null,
      fromColor: lessonStatusBackground('scheduled', 0xff087f6b),
    });
    expect(motion.motionOf(21)).toMatchObject({ toStatus: 'leave', badge: '请假' });
    // Outside the view: no motion.
    expect(motion.motionOf(40)).toBeNull();
  });

  it('gives a moved lesson an arrival marked "改" from its old place, and follows it out of the view', async () => {
    const store = await observed([lesson(10, at(14, 9)), lesson(11, at(15, 9))]);
    blockAt(10, 100);
    store.lessons[0]!.startTime = at(14, 15);
    store.lessons[1]!.startTime = at(22, 9);
    motion.observe(store, WEEK.start, WEEK.end);
    expect(motion.motionOf(10)).toMatchObject({
      kind: 'arrive',
      badge: '改',
      from: { left: 50, top: 100, width: 40, height: 50 },
    });
    // Its block is not on screen and there is no chip: the ghost has nowhere to start from.
    expect(motion.motionOf(11)).toMatchObject({ kind: 'arrive', badge: '改', from: null });
    expect(motion.pendingFocus).toEqual(at(22, 9));
  });

  // The month grid draws no blocks, so a moved lesson's arrival never launches there.
  it('follows a lesson moved back before its arrival was drawn (an undo in the month view)', async () => {
    const store = await observed([lesson(10, at(14, 9))]);
    store.lessons[0]!.startTime = at(22, 9);
    motion.observe(store, WEEK.start, WEEK.end);
    expect(motion.pendingFocus).toEqual(at(22, 9));
    // Plays the screen's part of taking the request. A moved lesson sets `pendingFocus` only while
    // it is null, so without this the undo would leave 22 May in place.
    motion.pendingFocus = null;

    // The screen followed to the next week; the undo takes the lesson back.
    const next = { start: new Date(2030, 4, 20), end: new Date(2030, 4, 27) };
    store.lessons[0]!.startTime = at(14, 9);
    motion.observe(store, next.start, next.end);
    expect(motion.pendingFocus).toEqual(at(14, 9));
  });

  it('turns a paste expected at the new start into an arrival marked "粘贴"', async () => {
    const store = await observed([lesson(10, at(14, 9))]);
    const chip = { left: 10, top: 60, width: 80, height: 24 };
    // Expectations are keyed by the exact start in milliseconds. Lesson 11 matches and uses this
    // one up; lesson 12, two hours later, enters as an ordinary new lesson.
    motion.expectPasteAt(at(16, 10), chip);
    store.lessons.push(lesson(11, at(16, 10)), lesson(12, at(16, 12)));
    motion.observe(store, WEEK.start, WEEK.end);
    expect(motion.motionOf(11)).toMatchObject({ kind: 'arrive', badge: '粘贴', from: chip });
    expect(motion.motionOf(12)).toMatchObject({ kind: 'enter', badge: '新' });
    expect(motion.pasteExpectations.size).toBe(0);
  });

  it.each([
    [1, 1],
    [3, 3],
    [4, 0],
  ])('marks %i disappeared lessons with %i exit outlines, after the frame', async (gone, exits) => {
    const store = await observed(Array.from({ length: 5 }, (_, i) => lesson(10 + i, at(14, 8 + i))));
    for (let i = 0; i < 5; i++) blockAt(10 + i, 100 + i * 60);
    store.lessons.splice(0, gone);
    motion.observe(store, WEEK.start, WEEK.end);
    // `observe` measures the rectangles at once, while the blocks still stand, but leaves the
    // drawing to the next frame.
    expect(overlays()).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(overlays()).toHaveLength(exits);
    // The outline goes after 1200 ms.
    await vi.advanceTimersByTimeAsync(1200);
    // The entry is removed in a `then` callback, so the clock has to advance asynchronously; a
    // synchronous advance would get here before that callback ran.
    expect(overlays()).toHaveLength(0);
  });

  it('shows no exit when lessons also appeared, for a deletion that can be undone, or under reduced motion', async () => {
    const store = await observed([lesson(10, at(14, 8)), lesson(11, at(14, 9)), lesson(12, at(14, 10))]);
    [10, 11, 12].forEach((id, i) => blockAt(id, 100 + i * 60));
    // One lesson goes and another appears in the same step, and any new id suppresses the exits.
    store.lessons.splice(0, 1, lesson(13, at(14, 11)));
    motion.observe(store, WEEK.start, WEEK.end);
    store.pendingDeletionLessonIds.add(11);
    motion.observe(store, WEEK.start, WEEK.end);
    // Stubbed only now, so that the first two cases are not decided by reduced motion. Lesson 12
    // then goes alone with nothing new, which would otherwise draw an outline.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    store.lessons.splice(
      store.lessons.findIndex((l) => l.id === 12),
      1,
    );
    motion.observe(store, WEEK.start, WEEK.end);
    // One frame is enough for all three steps, since each would have queued its outline for it.
    vi.advanceTimersToNextFrame();
    expect(overlays()).toHaveLength(0);
  });

  it('starts afresh for another store: its first load animates nothing', async () => {
    const store = await observed([lesson(10, at(14, 9))]);
    store.lessons.push(lesson(11, at(14, 10)));
    motion.observe(store, WEEK.start, WEEK.end);
    motion.focusTime = at(14, 10);
    const { store: next } = await t.makeStore();
    next.lessons.push(lesson(50, at(14, 9)));
    motion.observe(next, WEEK.start, WEEK.end);
    expect(motion.motions.size).toBe(0);
    expect(motion.focusTime).toBeNull();
    next.lessons.push(lesson(51, at(14, 11)));
    motion.observe(next, WEEK.start, WEEK.end);
    expect(motion.motionOf(51)?.kind).toBe('enter');
  });
});

it('on every render observes only once the store has notified: an unchanged store is not walked again', async () => {
  const { store } = await t.makeStore();
  store.lessons.push(lesson(10, at(14, 9)));
  motion.observeChanges(store, WEEK.start, WEEK.end);
  // Spied on after the first call, so the count starts at zero; the spy still runs the real
  // `observe`.
  const walk = vi.spyOn(motion, 'observe');
  motion.observeChanges(store, WEEK.start, WEEK.end);
  expect(walk).not.toHaveBeenCalled();
  // A change comes with a notify: the next render derives its motion.
  store.lessons.push(lesson(11, at(14, 11)));
  store.notify();
  motion.observeChanges(store, WEEK.start, WEEK.end);
  expect(motion.motionOf(11)?.kind).toBe('enter');
  // Another store is observed afresh, whatever its revision.
  const { store: next } = await t.makeStore();
  next.lessons.push(lesson(50, at(14, 9)));
  motion.observeChanges(next, WEEK.start, WEEK.end);
  // One walk for the notify and one for the other store.
  expect(walk).toHaveBeenCalledTimes(2);
  expect(motion.motionOf(50)).toBeNull();
});

describe('freshness and lifetimes', () => {
  // Both limits are inclusive. A started motion lasts its lifetime plus 300 ms, and a badge
  // stretches the entry from 1400 to 2400 ms.
  it.each([
    ['an unstarted arrival', 'arrive', null, 3000, 3001],
    ['an unstarted entry', 'enter', null, 60_000, 60_001],
    ['a started entry with its badge', 'enter', '新', 2400 + 300, 2400 + 301],
    ['a started copy pulse with its badge', 'copied', '复制', 1600 + 300, 1600 + 301],
    ['a started shake', 'deny', null, 400 + 300, 400 + 301],
  ] as const)('%s stays fresh for %i ms', (_name, kind, badge, fresh, stale) => {
    const m = new LessonMotion(kind, { badge }, now);
    if (kind !== 'arrive' && fresh < 60_000) m.startedAt = now;
    motion.put(1, m);
    vi.setSystemTime(now + fresh);
    expect(motion.motionOf(1)).toBe(m);
    vi.setSystemTime(now + stale);
    expect(motion.motionOf(1)).toBeNull();
    expect(motion.motions.has(1)).toBe(false);
  });

  it('counts the delay into the lifetime', () => {
    expect(new LessonMotion('status', { delayMs: 240 }).lifetimeMs).toBe(240 + 900);
    expect(new LessonMotion('status', { delayMs: 240, badge: '请假' }).lifetimeMs).toBe(240 + 2400);
    expect(new LessonMotion('arrive').lifetimeMs).toBe(0);
  });
});

describe('frames', () => {
  const LAND_TIMES = [0, 0.4, 0.7, 1];
  const LAND_X = [1.05, 0.92, 1.03, 1];
  // At 0.2 the value is halfway from 1.05 to 0.92, at 0.55 halfway from 0.92 to 1.03; times
  // outside 0..1 take the nearest end value.
  it.each([
    [0, 1.05],
    [0.2, 0.985],
    [0.4, 0.92],
    [0.55, 0.975],
    [1, 1],
    [1.5, 1],
    [-1, 1.05],
  ])('the landing scale at t = %f is %f', (tt, value) => {
    expect(keyframe1d(LAND_TIMES, LAND_X, tt)).toBeCloseTo(value, 6);
  });

  it('takes the end value of a segment of zero length', () => {
    // The first segment that reaches 0.5 is [0, 0.5], which gives 1. Past the jump, values run
    // from 3 to 4, hence 3.5 at 0.75.
    expect(keyframe1d([0, 0.5, 0.5, 1], [0, 1, 3, 4], 0.5)).toBe(1);
    expect(keyframe1d([0, 0.5, 0.5, 1], [0, 1, 3, 4], 0.75)).toBe(3.5);
  });

  // Landing: 92 / 460 = 0.2. Shake: 72 / 360 = 0.2, its first keyframe at −6. In the delayed case
  // 200 − 240 is clamped to 0, so the block holds the first frame of its change while it waits.
  it.each([
    ['enter at its start', new LessonMotion('enter'), 0, { scaleX: 0.4, opacity: 0 }],
    ['enter after 520 ms', new LessonMotion('enter'), 520, { scaleX: 1, opacity: 1 }],
    ['land after 92 ms (t = 0.2)', new LessonMotion('land'), 92, { scaleX: 0.985, scaleY: 1.055 }],
    ['a shake after 72 ms', new LessonMotion('deny'), 72, { shakeX: -6, showWarning: true }],
    ['a shake after 400 ms', new LessonMotion('deny'), 400, { shakeX: 0, showWarning: false }],
    [
      'a delayed status change during its delay',
      new LessonMotion('status', { delayMs: 240, toStatus: 'done' }),
      200,
      { statusBlend: 0, checkProgress: 0 },
    ],
    ['an arrival', new LessonMotion('arrive', { badge: '改' }), 0, { opacity: 0, badge: '改' }],
  ])('%s', (_name, m, elapsed, expected) => {
    const f = motionFrame(m, elapsed, false);
    for (const [k, v] of Object.entries(expected)) {
      if (typeof v === 'number') expect(f[k as 'scaleX']).toBeCloseTo(v, 3);
      else expect(f[k as 'badge']).toBe(v);
    }
  });

  it('rings the glow twice after an entry, each ring growing to 12 px as it fades', () => {
    const m = new LessonMotion('enter');
    // The rings start 420 ms into the entry and last 450 ms each. Halfway, at 225 ms, alpha is
    // 0.95 × 0.5 and spread 12 × 0.5; at 450 ms the second ring starts over.
    expect(motionFrame(m, 419, false).glow).toBeNull();
    expect(motionFrame(m, 420, false).glow).toEqual({ alpha: 0.95, spread: 0 });
    expect(motionFrame(m, 420 + 225, false).glow).toEqual({ alpha: 0.475, spread: 6 });
    expect(motionFrame(m, 420 + 450, false).glow).toEqual({ alpha: 0.95, spread: 0 });
    expect(motionFrame(m, 420 + 900, false).glow).toBeNull();
  });

  it('draws nothing under reduced motion', () => {
    // Without reduced motion this instant would have scale 0.4, opacity 0 and the badge.
    expect(motionFrame(new LessonMotion('enter', { badge: '新' }), 0, true)).toMatchObject({
      scaleX: 1,
      opacity: 1,
      badge: null,
    });
  });
});
