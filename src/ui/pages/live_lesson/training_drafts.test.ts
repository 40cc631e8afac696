/*
 * Checks TrainingDrafts against a small fake store that records each draft write and leaves it
 * unanswered until the test decides the outcome. That makes it possible to look at the state
 * between handing a draft over and learning whether it was stored. Covered are the note a draft
 * carries, when a member counts as kept locally, and how a saved draft turns back into exercise
 * items.
 */
import { ExerciseItem, Lesson } from '../../../models';
import { LessonDraft } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import { TrainingDrafts } from './training_drafts';

/**
 * Taken from the real store's method, so the fake stops compiling if the arguments change.
 */
type KeepArgs = Parameters<CoachAppStore['keepLessonDraft']>[0];

/** A draft store whose writes the test answers one by one. */
function draftStore(saved: LessonDraft[] = []) {
  const kept: KeepArgs[] = [];
  const answers: ((ok: boolean) => void)[] = [];
  const store = {
    draftFor: (lessonId: number, memberId: number, kind: string) =>
      saved.find((d) => d.lessonId === lessonId && d.memberId === memberId && d.kind === kind) ?? null,
    // Records the arguments at once, but the promise stays open until `answer` settles the oldest
    // waiting write.
    keepLessonDraft: (args: KeepArgs) => {
      kept.push(args);
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
  };
  return { store, kept, answer: (ok: boolean) => answers.shift()!(ok) };
}

const draft = (memberId: number, note: string, kind: 'training' | 'note' = 'training') =>
  new LessonDraft({
    lessonId: 7,
    memberId,
    kind,
    label: '',
    base: {},
    exercises: [{ name: '深蹲', done: true, reps: 10 }],
    note,
    updatedAt: 1,
  });

/**
 * The id must equal the lessonId of the drafts above, or draftFor would find none of them.
 */
const lesson = new Lesson({ id: 7, memberId: 1, note: 'lesson note' });
const squat = [new ExerciseItem({ name: '深蹲', reps: 8 })];

describe('TrainingDrafts', () => {
  it.each<[string, LessonDraft[], string]>([
    ['no draft yet: the lesson note', [], 'lesson note'],
    ['a draft with its own note keeps it', [draft(1, 'kept note')], 'kept note'],
    ['a draft with an empty note: the lesson note', [draft(1, '')], 'lesson note'],
    ['a note draft is not the training draft', [draft(1, 'other', 'note')], 'lesson note'],
  ])('a kept draft carries the note: %s', (_, saved, note) => {
    const { store, kept } = draftStore(saved);
    // keep doesn't wait for the write, so the arguments can be checked although it is never
    // answered.
    new TrainingDrafts(store, () => lesson).keep(1, squat);
    expect(kept).toEqual([{ lesson, memberId: 1, kind: 'training', exercises: squat, note }]);
  });

  it('a member stays local only once a draft write worked; the latest write is the one to wait on', async () => {
    const { store, answer } = draftStore();
    const drafts = new TrainingDrafts(store, () => lesson);
    const failing = drafts.keepLocally(1, squat);
    // Can be answered straight away, because keepLocally hands over the write before its first
    // await.
    answer(false);
    await expect(failing).resolves.toBe(false);
    expect(drafts.locallyKept.has(1)).toBe(false);

    drafts.keep(2, squat);
    const first = drafts.written(2);
    const working = drafts.keepLocally(2, squat);
    // The second write replaced the first in the map, so a server save waits for the newest one.
    expect(drafts.written(2)).not.toBe(first);
    // Two writes are open for member 2; the first answer goes to keep's write, the second to the
    // one keepLocally awaits.
    answer(true);
    answer(true);
    await expect(working).resolves.toBe(true);
    expect(drafts.locallyKept.has(2)).toBe(true);
    expect(drafts.written(3)).toBeUndefined();
  });

  it('restores a saved training draft as items and keeps that member local; none gives null', () => {
    const { store } = draftStore([draft(1, '')]);
    const drafts = new TrainingDrafts(store, () => lesson);
    expect(drafts.restore(2)).toBeNull();
    // Looking for a draft that doesn't exist must not mark the member as local, as that would keep
    // their results off the server path.
    expect(drafts.locallyKept.has(2)).toBe(false);
    const items = drafts.restore(1)!;
    expect(items.map((e) => [e.name, e.done, e.reps])).toEqual([['深蹲', true, 10]]);
    expect(drafts.locallyKept.has(1)).toBe(true);
  });
});
