/*
 * Checks the attendance rules and the list helpers by their return values, with nothing rendered.
 * Status tables fix who counts as arrived and who may record results, then the same statuses go
 * through the arrival line and the tag counts. Arrival times are offsets from one fixed lesson
 * start, so no case depends on the clock. The language is state shared by the whole module and is
 * put back after each test.
 */
import { AppLanguage, ExerciseItem, LessonParticipant, type AttendanceStatus } from '../../../models';
import {
  attendanceCounts,
  isArrived,
  mayRecordResults,
  participantArrivalText,
  replacedAt,
  snapshotExercises,
} from './training_lists';

// The arrival line cases end in English; without this the next case would get English where it
// expects Chinese.
afterEach(() => {
  AppLanguage.configure(false);
});

const START = new Date('2026-03-02T10:00:00Z');
/**
 * Fractions are allowed: 0.9 gives 54,000 ms after the start, which is still less than one whole
 * minute.
 */
const minutesAfter = (minutes: number) => new Date(START.getTime() + minutes * 60_000);

describe('attendance rules', () => {
  it.each<[AttendanceStatus, boolean, boolean]>([
    ['pending', false, true],
    ['arrived', true, true],
    ['attended', true, true],
    ['leave', false, false],
    ['absent', false, false],
    ['canceled', false, false],
  ])('%s: arrived %s, may record results %s', (status, arrived, may) => {
    expect(isArrived(status)).toBe(arrived);
    expect(mayRecordResults(status)).toBe(may);
  });

  // Lateness is cut to whole minutes, so 7.8 reads as 7, while 0.9 becomes 0 and -5 stays below 1,
  // both plain attendance.
  it.each<[string, AttendanceStatus, Date | null, string, string]>([
    ['arrived on time', 'arrived', minutesAfter(0.9), '已到课', 'Attended'],
    ['arrived early', 'attended', minutesAfter(-5), '已到课', 'Attended'],
    [
      'arrived late, whole minutes',
      'arrived',
      minutesAfter(7.8),
      '已到课 · 迟到 7 分钟',
      'Attended · 7 min late',
    ],
    ['arrived, no time recorded', 'arrived', null, '已到课', 'Arrived'],
    ['on leave after an arrival time', 'leave', minutesAfter(3), '请假', 'Leave'],
    ['pending', 'pending', null, '待确认', 'Pending'],
  ])('arrival line, %s', (_, status, arrivedAt, zh, en) => {
    const participant = new LessonParticipant({ memberId: 1, status, arrivedAt });
    expect(participantArrivalText(participant, START)).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(participantArrivalText(participant, START)).toBe(en);
  });

  it('counts arrived and attended together; pending is every other shown member', () => {
    const statuses: AttendanceStatus[] = ['arrived', 'attended', 'leave', 'absent', 'pending', 'canceled'];
    const participants = statuses.map((status, i) => new LessonParticipant({ memberId: i + 1, status }));
    // Pending is 6 - 2 - 1 - 1 = 2: the pending member and the canceled one, which has no count of
    // its own.
    expect(attendanceCounts(participants, 6)).toEqual({ arrived: 2, pending: 2, leave: 1, absent: 1 });
    expect(attendanceCounts([], 3)).toEqual({ arrived: 0, pending: 3, leave: 0, absent: 0 });
    // Two shown of six participants (the others' clients not loaded): nobody is pending, not -2.
    expect(attendanceCounts(participants, 2)).toEqual({ arrived: 2, pending: 0, leave: 1, absent: 1 });
  });
});

describe('list copies', () => {
  it('a snapshot is made of copies, and replacing an item leaves the original list alone', () => {
    const list = [new ExerciseItem({ name: 'A', reps: 8 }), new ExerciseItem({ name: 'B' })];
    const copy = snapshotExercises(list);
    expect(copy).toEqual(list);
    // toEqual would also pass for the very same objects, so this identity check is what proves a
    // copy.
    expect(copy[0]).not.toBe(list[0]);
    const next = replacedAt(list, 1, new ExerciseItem({ name: 'C', done: true }));
    expect(next.map((e) => e.name)).toEqual(['A', 'C']);
    expect(list.map((e) => e.name)).toEqual(['A', 'B']);
  });
});
