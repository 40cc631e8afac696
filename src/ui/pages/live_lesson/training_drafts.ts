// The local "training" drafts of a live lesson: every change of a member's results is handed to
// the local draft store at once; a member whose results were kept locally stays local (the results
// then travel with the completion).

import { ExerciseItem, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';

type DraftStore = Pick<CoachAppStore, 'draftFor' | 'keepLessonDraft'>;

export class TrainingDrafts {
  private readonly writes = new Map<number, Promise<boolean>>();
  /** Members whose results live in their local draft. */
  readonly locallyKept = new Set<number>();

  constructor(
    private readonly store: DraftStore,
    private readonly lesson: () => Lesson,
  ) {}

  /** Hands the member's results to the local draft store, without waiting. */
  keep(memberId: number, exercises: readonly ExerciseItem[]): void {
    const lesson = this.lesson();
    const existing = this.store.draftFor(lesson.id, memberId, 'training');
    const note = existing !== null && existing.note !== '' ? existing.note : lesson.note;
    this.writes.set(
      memberId,
      this.store.keepLessonDraft({ lesson, memberId, kind: 'training', exercises, note }),
    );
  }

  /** Writes the results as a local draft; once that works the member's results stay local. */
  async keepLocally(memberId: number, exercises: readonly ExerciseItem[]): Promise<boolean> {
    this.keep(memberId, exercises);
    const ok = await this.writes.get(memberId)!;
    if (ok) this.locallyKept.add(memberId);
    return ok;
  }

  /** The member's latest draft write, for a server save to wait on. */
  written(memberId: number): Promise<boolean> | undefined {
    return this.writes.get(memberId);
  }

  /** The results of the member's saved draft (the member then stays local), or null. */
  restore(memberId: number): ExerciseItem[] | null {
    const draft = this.store.draftFor(this.lesson().id, memberId, 'training');
    if (draft === null) return null;
    this.locallyKept.add(memberId);
    return draft.exercises.map((e) => ExerciseItem.fromJson(e));
  }
}
