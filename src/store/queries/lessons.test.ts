/*
 * Checks the store's lesson queries on lists held in memory: date ranges, conflicts, members and
 * their lessons, replacement, and hiding before deletion. Tests fill a store through `storeWith`
 * and mostly compare ids in order, so sorting is checked together with selection. Days, weeks and
 * months are local calendar spans, which is why the tests near clock changes set a time zone
 * first. Where the answer depends on the present moment, Date is faked and restored afterwards.
 */
import {
  CalendarBlockEvent,
  ExerciseItem,
  Lesson,
  LessonParticipant,
  Member,
  type LessonStatus,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

/**
 * A local time in March 2025, as the month index 2 counts from zero: at(10, 9) is 10 March, 09:00.
 */
const at = (day: number, hour: number, minute = 0): Date => new Date(2025, 2, day, hour, minute);

/**
 * Builds one participant per member id; the first id also becomes the lesson's own member, or 0
 * when the list is empty.
 */
function lesson(
  id: number,
  start: Date,
  { minutes = 60, status = 'scheduled' as LessonStatus, memberIds = [1] } = {},
): Lesson {
  return new Lesson({
    id,
    memberId: memberIds[0] ?? 0,
    startTime: start,
    durationMinutes: minutes,
    status,
    participants: memberIds.map((memberId) => new LessonParticipant({ memberId })),
  });
}

/**
 * Pushes straight into the store's arrays, so lessons keep the order given and any sorting seen
 * later comes from the query.
 */
async function storeWith(lessons: Lesson[], members: Member[] = []): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  store.lessons.push(...lessons);
  store.members.push(...members);
  return store;
}

const ids = (lessons: readonly Lesson[]): number[] => lessons.map((l) => l.id);

describe('ranges', () => {
  it('take lessons starting in [start, end), hidden ones left out, by start', async () => {
    // Lesson 2 starts exactly at the end of the range and is out; lesson 4 misses the start by a
    // minute. Lesson 3 is stored before lesson 1, so the result [1, 3] shows the sorting.
    const store = await storeWith([
      lesson(3, at(10, 15)),
      lesson(1, at(10, 9)),
      lesson(2, at(11, 0)),
      lesson(4, at(9, 23, 59)),
      lesson(5, at(10, 12)),
    ]);
    // Sets the hidden id directly, so the range query's own filter is what leaves lesson 5 out.
    store.pendingDeletionLessonIds.add(5);
    expect(ids(store.lessonsForRange(at(10, 0), at(11, 0)))).toEqual([1, 3]);
    store.selectedDate = at(10, 0);
    expect(ids(store.lessonsForSelectedDate())).toEqual([1, 3]);
  });

  it('month: from its first midnight to the next month, December rolling into January', async () => {
    const store = await storeWith([
      lesson(1, new Date(2024, 11, 1, 0, 0)),
      lesson(2, new Date(2024, 11, 31, 23, 0)),
      lesson(3, new Date(2025, 0, 1, 0, 0)),
      lesson(4, new Date(2024, 10, 30, 23, 59)),
    ]);
    // The date passed is in the middle of the month, so both bounds must be worked out from it.
    // Lesson 3 starts exactly at the January bound and is excluded.
    expect(ids(store.lessonsForMonth(new Date(2024, 11, 17, 8)))).toEqual([1, 2]);
  });

  it('week of a Sunday: the six days before it and the Sunday itself', async () => {
    // 16 March 2025 is a Sunday; its week runs from Monday 10 March.
    const store = await storeWith([
      lesson(1, at(9, 20)),
      lesson(2, at(10, 0)),
      lesson(3, at(16, 22)),
      lesson(4, at(17, 0)),
    ]);
    // getDay gives 0 for a Sunday, so the Monday lies six days back. A week starting on Sunday
    // would give [3, 4] here instead.
    expect(ids(store.lessonsForWeek(at(16, 0)))).toEqual([2, 3]);
    expect(ids(store.lessonsForWeek(at(10, 0)))).toEqual([2, 3]);
  });

  it('a week across a daylight-saving change is seven calendar days', async () => {
    // Berlin moves to summer time on Sunday 30 March 2025; the next week starts at midnight of 31 March.
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Registered before the checks, so the time zone is restored even when one of them fails.
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    // This week has only 167 hours. Adding 7 × 24 hours to its first midnight would end it at
    // 01:00 on 31 March and wrongly take in lesson 3 at 00:30.
    const store = await storeWith([
      lesson(1, new Date(2025, 2, 24, 0, 0)),
      lesson(2, new Date(2025, 2, 30, 23, 30)),
      lesson(3, new Date(2025, 2, 31, 0, 30)),
    ]);
    expect(ids(store.lessonsForWeek(new Date(2025, 2, 27, 12)))).toEqual([1, 2]);
    expect(ids(store.lessonsForWeek(new Date(2025, 2, 31, 9)))).toEqual([3]);
  });

  it('past pending: that day, still scheduled or in progress, ended before now', async () => {
    // Only Date is faked, so real timers keep running for the awaited store setup.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(12, 12));
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // At 12:00 lessons 1 and 2 have ended, at 10:00 and 09:00, while lesson 4 runs until 12:30.
    // Lessons 3 and 6 have a status that is no longer pending, and lesson 5 is from the day
    // before.
    const store = await storeWith([
      lesson(1, at(12, 9)),
      lesson(2, at(12, 8), { status: 'inProgress' }),
      lesson(3, at(12, 10), { status: 'done' }),
      lesson(4, at(12, 11, 30)),
      lesson(5, at(11, 9)),
      lesson(6, at(12, 10), { status: 'leave' }),
    ]);
    expect(ids(store.pastPendingLessonsOn(at(12, 0)))).toEqual([2, 1]);
  });

  it('past pending of a day that starts at 01:00: up to the next midnight', async () => {
    // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00, Monday at 00:00.
    vi.stubEnv('TZ', 'America/Santiago');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two days later, so both lessons have long ended and only the day's bounds decide the result.
    vi.setSystemTime(new Date(2026, 8, 8, 12));
    onTestFinished(() => {
      vi.useRealTimers();
      vi.unstubAllEnvs();
    });
    // Counting 24 hours from the 01:00 start of Sunday would reach 01:00 on Monday and claim
    // lesson 2 for both days.
    const store = await storeWith([
      lesson(1, new Date(2026, 8, 6, 9)),
      lesson(2, new Date(2026, 8, 7, 0, 30)),
    ]);
    expect(ids(store.pastPendingLessonsOn(new Date(2026, 8, 6, 12)))).toEqual([1]);
    expect(ids(store.pastPendingLessonsOn(new Date(2026, 8, 7, 12)))).toEqual([2]);
  });
});

describe('conflicts', () => {
  // Each row gives start, minutes, ignored lesson id and expected result, against a lesson from
  // 10:00 to 11:00. Both spans leave out their end, so starting at 11:00 is free while 10:59
  // overlaps by a minute.
  it.each([
    ['touching at the end', at(10, 11), 60, null, false],
    ['a minute into it', at(10, 10, 59), 60, null, true],
    ['ending when it starts', at(10, 9), 60, null, false],
    ['a canceled lesson still counts', at(10, 10, 30), 30, null, true],
    ['unless it is the ignored one', at(10, 10, 30), 30, 1, false],
    ['another day', at(11, 10, 30), 30, null, false],
  ])('%s', async (_label, start, minutes, ignoreLessonId, conflict) => {
    // The stored lesson is canceled in every row, so each expected conflict also shows that
    // canceling does not free the slot.
    const store = await storeWith([lesson(1, at(10, 10), { status: 'canceled' })]);
    expect(store.hasConflict(start, minutes, { ignoreLessonId })).toBe(conflict);
  });

  it('count blocks that start the same day; not a block or lesson from the day before', async () => {
    // This lesson runs until 01:30 and block 1 until 01:00 on 10 March. Both overlap the first
    // slot asked about, 00:30 to 01:00, but the check looks only at entries starting on the slot's
    // own day.
    const store = await storeWith([lesson(1, at(9, 23, 30), { minutes: 120 })]);
    store.calendarBlocks.push(
      new CalendarBlockEvent({ id: 1, startAt: at(9, 23), endAt: at(10, 1) }),
      new CalendarBlockEvent({ id: 2, startAt: at(10, 14), endAt: at(10, 15) }),
    );
    expect(store.hasConflict(at(10, 0, 30), 30)).toBe(false);
    expect(store.hasConflict(at(10, 14, 30), 60)).toBe(true);
    expect(store.hasConflict(at(10, 15), 60)).toBe(false);
  });

  it('leave out a lesson hidden for deletion, which stays among the member lessons', async () => {
    const store = await storeWith([lesson(1, at(10, 10))]);
    // Hiding keeps the lesson in the store; the range and conflict queries skip it, the member's
    // history does not.
    store.hideLessonPendingDeletion(1);
    expect(store.hasConflict(at(10, 10), 60)).toBe(false);
    expect(store.lessonsForRange(at(10, 0), at(11, 0))).toEqual([]);
    expect(ids(store.lessonsForMember(1))).toEqual([1]);
  });
});

describe('members and their lessons', () => {
  it('lessons of a member, newest first, group lessons included; the last one not canceled', async () => {
    // Member 7 is second in lesson 2, so the match has to look at participants and not just the
    // lesson's own member. Lesson 3 is the newest but canceled: it stays in the history and is
    // passed over as the last lesson.
    const store = await storeWith([
      lesson(1, at(1, 9), { memberIds: [7] }),
      lesson(2, at(3, 9), { memberIds: [8, 7] }),
      lesson(3, at(5, 9), { memberIds: [7], status: 'canceled' }),
      lesson(4, at(4, 9), { memberIds: [8] }),
    ]);
    expect(ids(store.lessonsForMember(7))).toEqual([3, 2, 1]);
    expect(store.lastLessonForMember(7)?.id).toBe(2);
    expect(store.lastLessonForMember(9)).toBeNull();
  });

  it('members of a lesson in participant order, falling back to its own member', async () => {
    const members = [new Member({ id: 1, name: 'a' }), new Member({ id: 2, name: 'b' })];
    const store = await storeWith([], members);
    // Member 5 is not loaded and is skipped. The result [2, 1] follows the participants, not the
    // order in which members were loaded.
    const group = lesson(1, at(1, 9), { memberIds: [2, 5, 1] });
    expect(store.membersForLesson(group).map((m) => m.id)).toEqual([2, 1]);
    // Neither participant is loaded, so the lesson's own member 1 stands in. In the last check
    // member 9 is not loaded either, which gives an empty list and no error.
    const unloaded = new Lesson({
      id: 2,
      memberId: 1,
      participants: [new LessonParticipant({ memberId: 5 }), new LessonParticipant({ memberId: 6 })],
    });
    expect(store.membersForLesson(unloaded).map((m) => m.id)).toEqual([1]);
    expect(store.membersForLesson(new Lesson({ id: 3, memberId: 9 }))).toEqual([]);
  });

  it('formal members are the active ones, in order', async () => {
    const store = await storeWith(
      [],
      [
        new Member({ id: 1, status: 'trial' }),
        new Member({ id: 2, status: 'active' }),
        new Member({ id: 3, status: 'graduated' }),
        new Member({ id: 4 }),
      ],
    );
    expect(store.formalMembers.map((m) => m.id)).toEqual([2, 4]);
  });
});

describe('replacement', () => {
  it('puts the new lesson in place and brings the old object up to date', async () => {
    const old = lesson(1, at(1, 9));
    const store = await storeWith([lesson(0, at(1, 8)), old]);
    // Differs from the old lesson in the fields compared below, so a field that was not copied
    // would show up.
    const next = lesson(1, at(2, 10), { status: 'done', memberIds: [1, 2] });
    next.completedAt = at(2, 11);
    next.actualStartedAt = at(2, 10);
    next.exercises = [new ExerciseItem({ name: '深蹲' })];
    next.postponedLessonId = 9;

    store.replaceLesson(old, next);

    // The list must hold the new object itself, while code still holding the old one reads the
    // same new values from it.
    expect(store.lessons[1]).toBe(next);
    expect(old).toMatchObject({
      startTime: at(2, 10),
      status: 'done',
      completedAt: at(2, 11),
      actualStartedAt: at(2, 10),
      exercises: next.exercises,
      participants: next.participants,
      postponedLessonId: 9,
    });
  });

  it('by id puts a lesson with another id in place; members likewise; unknown ids change nothing', async () => {
    const store = await storeWith([lesson(-1_000_001, at(1, 9))], [new Member({ id: 4, name: 'old' })]);
    // The new lesson's id differs from the one it replaces, so the slot must be found by the id
    // passed in, not by the lesson's own.
    const remapped = lesson(77, at(1, 9));
    store.replaceLessonById(-1_000_001, remapped);
    store.replaceLessonById(5, lesson(5, at(1, 9)));
    store.replaceMember(4, new Member({ id: 4, name: 'new' }));
    store.replaceMember(5, new Member({ id: 5 }));
    expect(store.lessons).toEqual([remapped]);
    expect(store.members.map((m) => m.name)).toEqual(['new']);
  });
});

describe('hiding during undo', () => {
  it('empties the clipboard and the move of that lesson, notifies once, and restores without them', async () => {
    const hidden = lesson(1, at(1, 9));
    const other = lesson(2, at(1, 10));
    const store = await storeWith([hidden, other]);
    store.copiedLesson = hidden;
    const listener = vi.fn();
    store.subscribe(listener);

    store.hideLessonPendingDeletion(1);
    // Hiding the same lesson again is silent, so the listener has been called once.
    store.hideLessonPendingDeletion(1);
    expect([store.copiedLesson, listener.mock.calls.length]).toEqual([null, 1]);

    store.pendingRescheduleLesson = other;
    store.hideLessonPendingDeletion(2);
    expect(store.pendingRescheduleLesson).toBeNull();

    // The count reaches 3: hiding lesson 1, hiding lesson 2 and this restore. The repeated restore
    // adds nothing, and the emptied clipboard stays empty.
    store.restoreLessonPendingDeletion(1);
    store.restoreLessonPendingDeletion(1);
    expect([store.copiedLesson, listener.mock.calls.length, [...store.pendingDeletionLessonIds]]).toEqual([
      null,
      3,
      [2],
    ]);
  });
});
