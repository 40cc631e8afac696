// Single mode of the live lesson: the plan is the member's working list. Every change is written
// into the lesson and kept as the member's local draft at once, then saved by one loop; a refused
// save leaves the results as the draft, and only when that fails too is the last confirmed list
// restored with a Retry.

import {
  isTrainingMetricCode,
  trainingMetricDefinitionFor,
  type ExerciseItem,
  type Lesson,
  type TrainingMetricValue,
} from '../../../models';
import { logFailure, showTrainingSaveFailure, type LiveLessonContext } from './live_context';
import { SaveLoop } from './save_loop';
import { replacedAt, snapshotExercises } from './training_lists';

export class SingleTraining {
  plan: ExerciseItem[];
  /** The list the server last confirmed. */
  private confirmed: ExerciseItem[];
  saving = false;
  readonly loop = new SaveLoop(() => this.runSaveLoop());

  constructor(
    private readonly context: LiveLessonContext,
    lesson: Lesson,
  ) {
    this.plan = snapshotExercises(lesson.exercises);
    this.confirmed = snapshotExercises(this.plan);
  }

  /** Starts from the member's local draft when there is one; true when there was. */
  restoreDraft(): boolean {
    const lesson = this.context.lesson;
    const restored = this.context.drafts.restore(lesson.memberId);
    if (restored === null) return false;
    this.plan = restored;
    this.writePlanIntoLesson();
    return true;
  }

  /**
   * Results saved before the page was last closed live in the member's record, not in the plan.
   * A failed load keeps the plan, without a message.
   */
  async loadSavedRecord(): Promise<void> {
    const lesson = this.context.lesson;
    const loaded = await this.context.store.loadLessonTrainingRecords(lesson);
    if (!loaded.ok) return;
    const record = loaded.value.find((r) => r.memberId === lesson.memberId);
    if (this.context.open && record !== undefined && record.exercises.length > 0) {
      this.plan = snapshotExercises(record.exercises);
      this.confirmed = snapshotExercises(record.exercises);
      this.writePlanIntoLesson();
    }
  }

  private get refused(): boolean {
    return this.context.completing || this.context.loadingParticipantTraining;
  }

  async addExercises(): Promise<void> {
    const c = this.context;
    if (this.saving || c.loadingParticipantTraining) return;
    const lesson = c.lesson;
    const picked = await c.host.pickExercises(this.plan, lesson.memberId, lesson.id);
    if (!picked || picked.length === 0 || !c.open) return;
    this.plan = [...this.plan, ...picked.map((e) => e.copyForEdit())];
    this.markDirty();
    c.rebuild();
    await this.flush();
  }

  async setMetric(
    position: number,
    code: string,
    value: TrainingMetricValue | null,
    saveNow: boolean,
  ): Promise<void> {
    if (this.refused || !isTrainingMetricCode(code)) return;
    const item = this.plan[position];
    if (item === undefined) return;
    this.plan = replacedAt(this.plan, position, item.copyWithMetricValue(code, value));
    this.markDirty();
    this.context.rebuild();
    if (saveNow) await this.flush();
    else this.loop.schedule();
  }

  async editMetric(position: number, code: string): Promise<void> {
    const c = this.context;
    if (this.refused) return;
    const item = this.plan[position];
    const definition = trainingMetricDefinitionFor(code);
    if (item === undefined || definition === null || definition.valueKind === 'choice') return;
    const result = await c.host.editMetric(definition, item.effectiveMetrics[code] ?? null);
    if (!c.host.isResult(result) || !c.open) return;
    await this.setMetric(position, code, result.value, true);
  }

  async editExercise(position: number): Promise<void> {
    const c = this.context;
    if (this.refused) return;
    const item = this.plan[position];
    if (item === undefined) return;
    const edited = await c.host.editExercise(item);
    if (!c.host.isExercise(edited) || !c.open) return;
    if (position >= this.plan.length) return;
    this.plan = replacedAt(this.plan, position, edited);
    this.markDirty();
    c.rebuild();
    await this.flush();
  }

  async setDone(position: number, done: boolean): Promise<void> {
    if (this.refused) return;
    const item = this.plan[position];
    if (item === undefined) return;
    this.plan = replacedAt(this.plan, position, item.copyForEdit({ done }));
    this.markDirty();
    this.context.rebuild();
    await this.flush();
  }

  flush(): Promise<boolean> {
    return this.loop.flush();
  }

  /** Puts the working list into the store's lesson, so the screens reading the lesson show it. */
  writePlanIntoLesson(): void {
    const lesson = this.context.lesson;
    lesson.exercises = this.plan;
    this.context.store.markChanged(lesson);
  }

  private markDirty(): void {
    this.writePlanIntoLesson();
    this.loop.changed();
    this.context.drafts.keep(this.context.lesson.memberId, this.plan);
  }

  private setSaving(value: boolean): void {
    this.saving = value;
    if (this.context.open) this.context.rebuild();
  }

  private async runSaveLoop(): Promise<boolean> {
    const c = this.context;
    const loop = this.loop;
    if (!c.open) return false;
    this.setSaving(true);
    try {
      for (;;) {
        if (!c.open) return true;
        const r = loop.revision;
        if (loop.savedRevision >= r) {
          this.setSaving(false);
          return true;
        }
        const snapshot = snapshotExercises(this.plan);
        const lesson = c.lesson;
        const m = lesson.memberId;
        const serverPath = !c.store.isOffline && lesson.id >= 0 && !c.drafts.locallyKept.has(m);
        if (!serverPath) {
          const kept = await c.drafts.keepLocally(m, snapshot);
          if (kept) loop.savedRevision = r;
          this.setSaving(false);
          return kept;
        }
        await c.drafts.written(m);
        const draft = c.store.draftFor(lesson.id, m, 'training');
        const saved = await c.store.saveParticipantTraining(lesson, m, snapshot);
        if (!c.open) return saved.ok;
        if (saved.ok) {
          if (draft !== null) await c.store.discardLessonDraft(draft);
          this.confirmed = snapshotExercises(snapshot);
          loop.savedRevision = r;
          continue;
        }
        const kept = await c.drafts.keepLocally(m, this.plan);
        if (kept) {
          loop.savedRevision = loop.revision;
          this.setSaving(false);
          return true;
        }
        if (c.open) this.rollBack(snapshotExercises(this.plan), loop.savedRevision, saved.message);
        this.setSaving(false);
        return false;
      }
    } catch (error) {
      this.setSaving(false);
      throw error;
    }
  }

  /** Restores the last confirmed list; Retry puts the failed one back unless the list moved on. */
  private rollBack(failed: ExerciseItem[], back: number, error: string | null): void {
    const c = this.context;
    this.plan = snapshotExercises(this.confirmed);
    this.writePlanIntoLesson();
    this.loop.revision = back;
    c.rebuild();
    showTrainingSaveFailure(c, error, () => {
      if (!c.open || this.loop.revision !== back) return;
      this.plan = snapshotExercises(failed);
      this.markDirty();
      c.rebuild();
      void this.flush().catch(logFailure);
    });
  }
}
