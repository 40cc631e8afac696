// Seeded random sequences of lesson work done offline, replayed while the fixture drops
// connections, answers too late after carrying a request out, refuses items, and the app is
// closed and opened again in the middle of a pass.

import type { FixtureFault, FixtureFaultKind } from '../../../fixture_api/faults';
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import type { JsonObject } from '../../../fixture_api/practice';
import { AttendanceStatus, LessonStatus, type Lesson } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import type { SyncItem } from '../../offline/sync_item';
import { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { createBody, offlineStore, queueCompletion, reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

const SEQUENCES = 30;
/**
 * Limits in milliseconds, kept short so that the fixture's 450 ms delay overruns the receive
 * limit.
 */
const TIMEOUTS = { send: 300, receive: 300 };

/** A small seeded generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. One seed gives one series of draws, so adding,
  // removing or reordering a call to the generator changes the choices that follow it in a
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest result is 4294967295 / 4294967296, just below 1, so an index made by multiplying
    // with a list's length and rounding down stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULT_KINDS: readonly FixtureFaultKind[] = ['drop', 'dropAfter', 'slowAfter', 'refuse'];

/** The request path of each kind of queued operation, whatever its lesson id. */
const PATHS: Record<string, { method: string; path: RegExp }> = {
  lesson_create: { method: 'POST', path: /^\/lesson\/create$/ },
  lesson_update: { method: 'PUT', path: /^\/lesson\/\d+$/ },
  lesson_status: { method: 'POST', path: /^\/lesson\/\d+\/status\/\d+$/ },
  attendance: { method: 'POST', path: /^\/lesson\/\d+\/participant\/\d+\/status\/\d+$/ },
  complete_lesson: { method: 'POST', path: /^\/lesson\/\d+\/complete-confirmed$/ },
};

/**
 * Totals over the whole run. They feed the printed summary and let the test prove that faults and
 * reopenings really took place.
 */
interface Tally {
  operations: number;
  faultsLaid: number;
  faultsHit: number;
  rebuilds: number;
  held: number;
}

/** Lesson work done offline, chosen by the generator. */
async function workOffline(store: CoachAppStore, random: () => number, seed: number): Promise<number> {
  // The list must not be empty, since the result is asserted to exist.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Three to eight operations: the draw adds 0 to 5.
  const count = 3 + Math.floor(random() * 6);
  const base = new Date();
  base.setDate(base.getDate() + 2);
  base.setHours(6, 0, 0, 0);
  for (let n = 0; n < count; n++) {
    // Worked out again on each turn, because the operation before may have closed a lesson or
    // queued its completion.
    const open = store.lessons.filter(
      (l) => (l.status === 'scheduled' || l.status === 'inProgress') && !store.hasQueuedCompletion(l.id),
    );
    const roll = random();
    // A create also serves as the fallback when no lesson is open, so the pick below has something
    // to choose from.
    if (roll < 0.25 || open.length === 0) {
      // Gives new lessons start hours of their own: seed 1 with n 2 lands 42 hours after the base.
      // As n stays below 8, the 40-hour step keeps the seeds apart too.
      const start = base.getTime() + (seed * 40 + n) * 3_600_000;
      await store.queueLessonCreate(createBody(start, pick([101, 102, 103])));
      continue;
    }
    const lesson: Lesson = pick(open);
    if (roll < 0.4) {
      // Moves by half-hour steps: 30 or 60 minutes later, or 30 minutes earlier.
      await store.queueLessonTimeChange(
        lesson,
        new Date(lesson.startTime.getTime() + pick([1, 2, -1]) * 1_800_000),
      );
    } else if (roll < 0.55) {
      await store.queueLessonStatus(lesson, pick<LessonStatus>(['leave', 'canceled']));
    } else if (roll < 0.8) {
      const participant = pick(lesson.participants);
      await store.queueAttendance(
        lesson,
        participant.memberId,
        pick<AttendanceStatus>(['arrived', 'absent']),
      );
    } else {
      const memberId = lesson.participants[0]?.memberId ?? lesson.memberId;
      await queueCompletion(store, lesson, { memberId, packageId: null });
    }
  }
  return count;
}

/**
 * Reduces a lesson to the fields that are compared. Store lessons pass through the same function
 * as fixture records, so both sides end in one shape with numeric codes.
 */
function lessonState(json: Record<string, unknown>) {
  const participants = (Array.isArray(json.participants) ? json.participants : []) as JsonObject[];
  return {
    id: Number(json.id),
    status: Number(json.status),
    startTime: Number(json.startTime),
    participants: participants.map((p) => [Number(p.memberId), Number(p.status)]),
  };
}

const storeState = (lesson: Lesson) =>
  lessonState({
    id: lesson.id,
    status: LessonStatus.code(lesson.status),
    startTime: lesson.startTime.getTime(),
    participants: lesson.participants.map((p) => ({
      memberId: p.memberId,
      status: AttendanceStatus.code(p.status),
    })),
  });

/**
 * Runs one seed from start to end: work offline, lay faults, replay until nothing waits, then
 * compare store and server. The fixture is shared, so it is reset first and sequences must not
 * overlap.
 */
async function runSequence(seed: number, tally: Tally): Promise<void> {
  fixture().reset();
  const random = generator(seed);
  const first = await offlineStore(st, { timeouts: TIMEOUTS });
  tally.operations += await workOffline(first.store, random, seed);
  await settled(first.store);
  // Taken before any replay, as the list of what must later be accounted for.
  const queued: SyncItem[] = first.store.pendingOperations;

  let current = first.store;
  let closed = false;
  const opened: CoachAppStore[] = [];
  // Faults are aimed only at kinds that are really queued; a fault on any other path could not be
  // hit by the replay.
  const kinds = [...new Set(queued.map((i) => i.kind))];
  const laid: FixtureFault[] = [];
  const faultCount = Math.floor(random() * 5);
  for (let n = 0; n < faultCount && kinds.length > 0; n++) {
    const target = PATHS[kinds[Math.floor(random() * kinds.length)]!]!;
    const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)]!;
    // The delay of 450 ms is longer than the 300 ms receive limit, so a slow answer comes after
    // the client has given up. A count of 1 lets a later attempt through.
    const fault: FixtureFault = { kind, ...target, times: 1, code: 4001, msg: '课程已被删除', ms: 450 };
    // Now and then the app is closed while the request is on its way.
    if (kind !== 'refuse' && random() < 0.35) {
      // The flag allows one closing per sequence, even if several laid faults carry this hook.
      fault.onHit = () => {
        if (closed) return;
        closed = true;
        const old = current;
        old.sessionEpoch += 1;
        old.dispose();
      };
    }
    laid.push(fault);
  }
  fixture().faults.faults.push(...laid);
  tally.faultsLaid += laid.length;

  // With at most four single-use faults, 15 rounds leave room for the retries. If work still waits
  // after them, the check for an empty queue fails.
  for (let round = 0; round < 15; round++) {
    // The closed flag stays set, so the second condition keeps the reopened store from being
    // replaced again in the next round.
    if (closed && !opened.includes(current)) {
      // Opened again on the same device: a new store on the same offline database.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Sharing the first store's database is what carries the queue over; nothing is copied from
      // the old store's memory.
      const store = new CoachAppStore(first.analytics, {
        client: { offlineData: new OfflineDataStore({ open: async () => first.db }), timeouts: TIMEOUTS },
      });
      store.api.token = FIXTURE_DEMO_TOKEN;
      opened.push(store);
      current = store;
      tally.rebuilds += 1;
      await store.loadRemote();
      await settled(store);
      continue;
    }
    // The first round runs even with an empty queue, so the store is brought online before the
    // comparison.
    if (current.pendingOperations.length === 0 && round > 0) break;
    if (current.isOffline) await reconnect(current);
    else {
      await current.syncPendingWork();
      await settled(current);
    }
  }
  // Outlasts the 450 ms delay, so a late answer has come in before the final load reads the
  // server.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await current.loadRemote();
  await settled(current);
  const store = current;
  // A fault counts as hit once its count has reached 0 or the fixture has taken it off the list.
  tally.faultsHit += laid.filter((f) => f.times === 0 || !fixture().faults.faults.includes(f)).length;

  const context = `seed ${seed}`;
  // Nothing waits any more, and nothing was lost: every queued operation went through or is held.
  expect(store.pendingOperations, context).toEqual([]);
  const applied = fixture().faults.applied;
  for (const item of queued) {
    const now = store.syncItems.find((i) => i.id === item.id);
    if (now !== undefined) {
      expect([now.status, now.message !== ''], `${context} ${item.kind}`).toEqual(['attention', true]);
      // Held only for what the server refused, never for a lost connection or a late reply.
      expect(now.message, `${context} ${item.kind}`).not.toMatch(/网络|超时|离线/);
      tally.held += 1;
      continue;
    }
    if (item.kind === 'lesson_create' || item.kind === 'complete_lesson') {
      // Carried out exactly once, however often it was sent.
      expect(applied.filter((a) => a.clientOpId === item.id).length, `${context} ${item.kind}`).toBe(1);
    }
  }
  // The lessons the store shows are the server's, except that a refused completion stays shown
  // done with its reason until the coach decides.
  const heldDone = new Map(
    store.attentionItems.filter((i) => i.kind === 'complete_lesson').map((i) => [i.lessonId, i.message]),
  );
  for (const [lessonId, message] of heldDone) {
    const lesson = store.lessons.find((l) => l.id === lessonId);
    if (lesson === undefined) continue;
    // A lesson missing from the fixture gives NaN, which matches neither closed status, so the
    // store is expected to show it as done.
    const onServer = Number(fixture().practice.lessons.find((l) => l.id === lessonId)?.status);
    // A lesson the server closed otherwise (leave, cancelled) keeps the server's status.
    const status = onServer === 2 || onServer === 3 ? LessonStatus.fromServer(onServer) : 'done';
    expect([lesson.status, lesson.syncAttention], `${context} held completion`).toEqual([status, message]);
  }
  // The server may hold lessons outside the store's loaded window, such as those created far ahead
  // by high seeds. The start is inclusive and the end exclusive.
  const start = store.lessonWindowStart!.getTime();
  const end = store.lessonWindowEnd!.getTime();
  const server = fixture()
    .practice.lessons.filter(
      (l) => Number(l.startTime) >= start && Number(l.startTime) < end && !heldDone.has(Number(l.id)),
    )
    .map(lessonState)
    .sort((a, b) => a.id - b.id);
  // Lessons without a positive id are left out, and held completions too, as on the server side.
  // Both lists are sorted by id because arrays are compared position by position.
  const shown = store.lessons
    .filter((l) => l.id > 0 && !heldDone.has(l.id))
    .map(storeState)
    .sort((a, b) => a.id - b.id);
  expect(shown, context).toEqual(server);
  // Each operation that went through left its effect on the server.
  const ids = (lessonId: number) => store.resolveLessonId(lessonId);
  // A later operation overwrites an earlier one on the same lesson. After an arrival followed by a
  // leave, only the leave's status is checked, since the arrival's effect need not survive it.
  const lastOf = new Map<number, SyncItem>();
  for (const item of queued) {
    if (store.syncItems.some((i) => i.id === item.id) || item.kind === 'lesson_create') continue;
    if (item.kind === 'lesson_update') {
      // The id is resolved first, because a lesson created offline was queued under a local id.
      // Moves are checked one by one, so two that went through for one lesson would have to name
      // the same time.
      const lesson = fixture().practice.lessons.find((l) => l.id === ids(item.lessonId))!;
      expect(Number(lesson.startTime), `${context} move`).toBe(item.payload['startTime']);
      continue;
    }
    lastOf.set(ids(item.lessonId), item);
  }
  for (const [lessonId, item] of lastOf) {
    const lesson = fixture().practice.lessons.find((l) => l.id === lessonId)!;
    if (item.kind === 'complete_lesson') expect(lesson.status, `${context} completion`).toBe(1);
    if (item.kind === 'lesson_status')
      expect(lesson.status, `${context} status`).toBe(item.payload['status']);
    if (item.kind === 'attendance') {
      const p = (lesson.participants as JsonObject[]).find((x) => x.memberId === item.payload['memberId'])!;
      expect(p.status, `${context} attendance`).toBe(item.payload['status']);
    }
  }
  for (const s of opened) s.dispose();
}

describe('offline work under faults', () => {
  // Waits here are real: the closing pause alone adds half a second per sequence, at least 15
  // seconds over 30 seeds, hence the long time limit.
  it('replays every sequence: each operation once or held with a message, nothing lost, lessons as the server has them', async () => {
    const tally: Tally = { operations: 0, faultsLaid: 0, faultsHit: 0, rebuilds: 0, held: 0 };
    for (let seed = 1; seed <= SEQUENCES; seed++) await runSequence(seed, tally);
    console.log(
      `offline fault suite: ${SEQUENCES} sequences, ${tally.operations} operations, ` +
        `${tally.faultsLaid} faults laid (${tally.faultsHit} hit), ${tally.rebuilds} reopenings mid-pass, ` +
        `${tally.held} items held`,
    );
    // Without these two checks the suite could pass while no fault was met and no store was
    // reopened.
    expect(tally.faultsHit).toBeGreaterThan(0);
    expect(tally.rebuilds).toBeGreaterThan(0);
  }, 240_000);
});
