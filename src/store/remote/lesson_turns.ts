// The turns of one lesson's changes (see `inTurn`), which the lesson, completion and billing
// operations share.

import { chainsOf, type KeyedSerialChains } from '../../models';

/**
 * Edits, status marks, completions and completion undos of one lesson run one after another, so
 * that a later tap's reply never lands before an earlier one's. Attendance marks of the lesson run
 * side by side (each keeps only its own member's mark of its reply), but between the lesson's
 * turns: a turn waits for the marks started before it, and a mark for the turns started before it.
 */
const lessonTurns = new WeakMap<object, KeyedSerialChains<number>>();
const attendanceMarks = new WeakMap<object, Map<number, Set<Promise<void>>>>();

/** Runs the task in the lesson's turn, once the attendance marks started before it have ended. */
export function inTurn<T>(store: object, lessonId: number, task: () => Promise<T>): Promise<T> {
  return chainsOf(lessonTurns, store).run(lessonId, async () => {
    await Promise.all(attendanceMarks.get(store)?.get(lessonId) ?? []);
    return task();
  });
}

/** Runs an attendance mark of the lesson beside the others, after the turns started before it. */
export async function besideMarks<T>(store: object, lessonId: number, task: () => Promise<T>): Promise<T> {
  let byLesson = attendanceMarks.get(store);
  if (!byLesson) attendanceMarks.set(store, (byLesson = new Map()));
  const lessons = byLesson;
  let ended!: () => void;
  const mark = new Promise<void>((resolve) => (ended = resolve));
  await chainsOf(lessonTurns, store).run(lessonId, () => {
    const marks = lessons.get(lessonId) ?? new Set();
    lessons.set(lessonId, marks.add(mark));
  });
  try {
    return await task();
  } finally {
    const marks = lessons.get(lessonId);
    marks?.delete(mark);
    if (marks?.size === 0) lessons.delete(lessonId);
    ended();
  }
}
