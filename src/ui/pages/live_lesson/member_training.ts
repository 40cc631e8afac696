// Group mode of the live lesson: one working list per member, made from the plan, each kept as the
// member's local draft at once and saved by its own loop. A pending member is marked arrived before
// their first save; a member kept locally (offline, a lesson not on the server yet, or a refused
// save) stays local and the results travel with the completion.

import {
  isTrainingMetricCode,
  localizedTrainingText,
  trainingMetricDefinitionFor,
  type ExerciseItem,
  type Member,
  type TrainingMetricValue,
} from '../../../models';
import { logFailure, showTrainingSaveFailure, type LiveLessonContext } from './live_context';
import type { LiveAttendance } from './live_attendance';
import { SaveLoop } from './save_loop';
import { isArrived, replacedAt, snapshotExercises } from './training_lists';
import { tr as t } from '../../format';

/**
 * An edit stores a new list in `lists`, markDirty reports it to the member's SaveLoop and keeps
 * the draft, and flush or schedule leads to runSaveLoop, which sends the list or keeps it locally.
 * When neither works, rollBack returns to `confirmed`. Positions are indexes into the member's own
 * list, which may differ in length from the plan.
 */
export class MemberTraining {
  private readonly lists = new Map<number, ExerciseItem[]>();
  /** The lists the server last confirmed. */
  private readonly confirmed = new Map<number, ExerciseItem[]>();
  /**
   * One loop per member, so a slow or refused save of one does not hold up another. Its revision
   * and savedRevision tell whether the list has changes still to save.
   */
  private readonly loops = new Map<number, SaveLoop>();
  /**
   * Filled only around the sending to the server; keeping a list locally does not show the member
   * as saving.
   */
  readonly savingMemberIds = new Set<number>();
  /** Plan positions whose "Record all" runs. */
  readonly batchRecordingExerciseIndexes = new Set<number>();

  constructor(
    private readonly context: LiveLessonContext,
    private readonly attendance: LiveAttendance,
  ) {}

  /** Every participant starts from the plan. */
  startFromPlan(memberIds: readonly number[]): void {
    for (const id of memberIds) {
      this.lists.set(id, snapshotExercises(this.context.activeTrainingPlan));
      this.confirmed.set(id, snapshotExercises(this.context.activeTrainingPlan));
      this.loopFor(id);
    }
  }

  /** The members' saved records, then their local drafts over them. */
  async loadSavedRecords(onFailure: (message: string) => void): Promise<void> {
    const c = this.context;
    const lesson = c.lesson;
    const loaded = await c.store.loadLessonTrainingRecords(lesson);
    if (loaded.ok) {
      const seen = new Set<number>();
      for (const record of loaded.value) {
        // The first record of a member wins. The id is noted before the empty check, so an empty
        // first record also shuts out a later one and leaves the list made from the plan.
        if (seen.has(record.memberId)) continue;
        seen.add(record.memberId);
        if (record.exercises.length === 0) continue;
        this.lists.set(record.memberId, snapshotExercises(record.exercises));
        this.confirmed.set(record.memberId, snapshotExercises(record.exercises));
        const loop = this.loopFor(record.memberId);
        // Equal revisions mark the loaded list as saved, so loading alone does not cause a save.
        loop.revision = 0;
        loop.savedRevision = 0;
      }
    } else {
      onFailure(loaded.message);
    }
    // Reached after a failed load too, so local drafts still appear when the server's records
    // could not be read.
    if (!c.open) return;
    for (const member of c.membersShown) {
      const restored = c.drafts.restore(member.id);
      // Only the working list takes the draft; `confirmed` stays at the server's list, which is
      // where a rollback has to return.
      if (restored !== null) this.lists.set(member.id, restored);
    }
  }

  private loopFor(memberId: number): SaveLoop {
    let loop = this.loops.get(memberId);
    if (loop === undefined) {
      loop = new SaveLoop(() => this.runSaveLoop(memberId));
      this.loops.set(memberId, loop);
    }
    return loop;
  }

  /** The member's working list, made from the plan on first use. */
  exercisesFor(memberId: number): ExerciseItem[] {
    let list = this.lists.get(memberId);
    if (list === undefined) {
      list = snapshotExercises(this.context.activeTrainingPlan);
      this.lists.set(memberId, list);
    }
    return list;
  }

  /** The lists the completion carries, by member. */
  get byMember(): ReadonlyMap<number, readonly ExerciseItem[]> {
    // This is the live map, not a copy: later edits show through it.
    return this.lists;
  }

  hasDoneResults(memberId: number): boolean {
    return this.exercisesFor(memberId).some((e) => e.done);
  }

  async setMetric(
    memberId: number,
    position: number,
    code: string,
    value: TrainingMetricValue | null,
    saveNow: boolean,
  ): Promise<void> {
    const c = this.context;
    // Edits wait for the records because loadSavedRecords replaces whole lists and would overwrite
    // a value typed before it finished.
    if (c.loadingParticipantTraining || c.completing || !isTrainingMetricCode(code)) return;
    const list = this.exercisesFor(memberId);
    const item = list[position];
    if (item === undefined) return;
    this.lists.set(memberId, replacedAt(list, position, item.copyWithMetricValue(code, value)));
    this.markDirty(memberId);
    c.rebuild();
    // A finished edit is saved at once and awaited; otherwise the debounced save is set and this
    // method returns without waiting for it.
    if (saveNow) await this.flush(memberId);
    else this.schedule(memberId);
  }

  async editMetric(memberId: number, position: number, code: string): Promise<void> {
    const c = this.context;
    if (c.loadingParticipantTraining || c.completing) return;
    const item = this.exercisesFor(memberId)[position];
    const definition = trainingMetricDefinitionFor(code);
    if (item === undefined || definition === null || definition.valueKind === 'choice') return;
    const result = await c.host.editMetric(definition, item.effectiveMetrics[code] ?? null);
    if (!c.host.isResult(result) || !c.open) return;
    // setMetric checks loading and completing again, which matters because completion may have
    // begun while the sheet was open.
    await this.setMetric(memberId, position, code, result.value, true);
  }

  async editExercise(memberId: number, position: number): Promise<void> {
    const c = this.context;
    const item = this.exercisesFor(memberId)[position];
    if (item === undefined) return;
    const edited = await c.host.editExercise(item);
    if (!c.host.isExercise(edited) || !c.open) return;
    // Read again after the sheet closes: a save's rollback or another edit may have replaced the
    // list meanwhile, and writing into the old one would undo that. The new list may also be
    // shorter, hence the bounds check.
    const list = this.exercisesFor(memberId);
    if (position >= list.length) return;
    this.lists.set(memberId, replacedAt(list, position, edited));
    this.markDirty(memberId);
    c.rebuild();
    await this.flush(memberId);
  }

  async setDone(memberId: number, position: number, done: boolean): Promise<void> {
    if (this.context.completing) return;
    const list = this.exercisesFor(memberId);
    const item = list[position];
    if (item === undefined) return;
    this.lists.set(memberId, replacedAt(list, position, item.copyForEdit({ done })));
    this.markDirty(memberId);
    this.context.rebuild();
    await this.flush(memberId);
  }

  /** "Record all": marks the exercise done for every arrived member (asking who arrived if none). */
  async completeExerciseForArrived(members: readonly Member[], position: number): Promise<void> {
    const c = this.context;
    // A second tap on the same exercise is dropped while the first runs; other positions can run
    // alongside it.
    if (this.batchRecordingExerciseIndexes.has(position)) return;
    this.batchRecordingExerciseIndexes.add(position);
    c.rebuild();
    try {
      // The done marks must go onto the loaded lists, or the load would replace them. A null
      // promise passes straight through.
      await c.recordsLoaded;
      if (!c.open) return;
      const arrivedNow = () => members.filter((m) => isArrived(this.attendance.participantOf(m.id).status));
      let arrived = arrivedNow();
      if (arrived.length === 0) {
        const planItem = c.activeTrainingPlan[position];
        const confirmed = await this.attendance.confirmArrivals(
          members,
          planItem === undefined ? '' : localizedTrainingText(planItem.name),
        );
        if (!c.open || !confirmed || confirmed.length === 0) return;
        // Statuses are read afresh after the prompt. If three members were chosen and one mark
        // failed, the two now arrived are recorded and the third is left out.
        arrived = arrivedNow();
      }
      for (const member of arrived) {
        const list = this.exercisesFor(member.id);
        const item = list[position];
        if (item === undefined) continue;
        this.lists.set(member.id, replacedAt(list, position, item.copyForEdit({ done: true })));
        this.markDirty(member.id);
      }
      c.rebuild();
      // All lists are changed and drawn before any save starts, so the page shows the whole batch
      // at once and the members' saves run side by side.
      await Promise.all(arrived.map((m) => this.flush(m.id)));
    } finally {
      this.batchRecordingExerciseIndexes.delete(position);
      if (c.open) c.rebuild();
    }
  }

  private markDirty(memberId: number): void {
    this.loopFor(memberId).changed();
    // Callers must store the new list first: the draft is taken from whatever exercisesFor returns
    // now.
    this.context.drafts.keep(memberId, this.exercisesFor(memberId));
  }

  private schedule(memberId: number): void {
    this.loopFor(memberId).schedule();
  }

  flush(memberId: number): Promise<boolean> {
    return this.loopFor(memberId).flush();
  }

  /** Saves every shown member's list until none has anything pending; false on the first failure. */
  async flushAll(): Promise<boolean> {
    const c = this.context;
    while (c.open) {
      // Checked anew each round, because an edit made while the previous round was saving leaves
      // its member pending again.
      const pending = c.membersShown.filter((m) => this.loops.get(m.id)?.pending ?? false);
      if (pending.length === 0) return true;
      const results = await Promise.all(pending.map((m) => this.flush(m.id)));
      if (results.includes(false)) return false;
    }
    return false;
  }

  /** Drops the debounced saves that had not started. */
  cancelScheduled(): void {
    for (const loop of this.loops.values()) loop.cancel();
  }

  private setSaving(memberId: number, saving: boolean): void {
    if (saving) this.savingMemberIds.add(memberId);
    else this.savingMemberIds.delete(memberId);
    if (this.context.open) this.context.rebuild();
  }

  /**
   * Resolves true when the list reached the server or was kept locally, so true alone does not
   * prove that the server has it. The order is local-only cases first, then arrival, then sending.
   */
  private async runSaveLoop(m: number): Promise<boolean> {
    const c = this.context;
    const loop = this.loopFor(m);
    if (!c.open) return false;
    if (c.store.isOffline || c.lesson.id < 0 || c.drafts.locallyKept.has(m)) {
      // Read before the await so that an edit made during the write stays pending: with r = 4 and
      // an edit moving the loop to 5, only 4 is recorded as saved.
      const r = loop.revision;
      const kept = await c.drafts.keepLocally(m, this.exercisesFor(m));
      if (kept) loop.savedRevision = r;
      return kept;
    }
    const arrived = await this.attendance.ensureMemberArrivedForSave(m);
    if (!c.open) return false;
    // Either the member's status does not allow results or the arrival mark failed. The results
    // are then kept locally, and only if that fails too is the list rolled back with a message.
    if (!arrived) {
      const kept = await c.drafts.keepLocally(m, this.exercisesFor(m));
      if (kept) {
        loop.savedRevision = loop.revision;
        return true;
      }
      if (c.open) {
        this.rollBack(
          m,
          snapshotExercises(this.exercisesFor(m)),
          loop.savedRevision,
          this.attendance.failureOf(m),
          t('标记到课失败', 'Could not mark attendance'),
        );
      }
      return false;
    }
    this.setSaving(m, true);
    try {
      for (;;) {
        if (!c.open) return true;
        if (loop.upToDate) {
          this.setSaving(m, false);
          return true;
        }
        // Revision and snapshot are taken with no await between them, so r describes exactly what
        // is sent. If r is 3 and an edit arrives during the request, savedRevision becomes 3, the
        // loop is not up to date, and the next pass sends the newer list.
        const r = loop.revision;
        const snapshot = snapshotExercises(this.exercisesFor(m));
        await c.drafts.written(m);
        const lesson = c.lesson;
        // Looked up before the request, so that a success discards the draft found at sending time
        // and not one looked up after further edits.
        const draft = c.store.draftFor(lesson.id, m, 'training');
        const saved = await c.store.saveParticipantTraining(lesson, m, snapshot);
        if (!c.open) return saved.ok;
        if (saved.ok) {
          if (draft !== null) await c.store.discardLessonDraft(draft);
          this.confirmed.set(m, snapshotExercises(snapshot));
          loop.savedRevision = r;
          continue;
        }
        // A refused save falls back to local keeping, which counts as success; the failure snack
        // appears only when this fails as well.
        const kept = await c.drafts.keepLocally(m, this.exercisesFor(m));
        if (kept) {
          loop.savedRevision = loop.revision;
          this.setSaving(m, false);
          return true;
        }
        if (c.open) {
          this.rollBack(m, snapshotExercises(this.exercisesFor(m)), loop.savedRevision, saved.message);
        }
        this.setSaving(m, false);
        return false;
      }
    } catch (error) {
      // An exception must not leave the member shown as saving; it is still passed on to whoever
      // awaits the save.
      if (c.open) this.setSaving(m, false);
      else this.savingMemberIds.delete(m);
      throw error;
    }
  }

  /** Restores the last confirmed list; Retry puts the failed one back unless the list moved on. */
  private rollBack(
    m: number,
    failed: ExerciseItem[],
    back: number,
    error: string | null,
    failureLabel?: string,
  ): void {
    const c = this.context;
    const loop = this.loopFor(m);
    this.lists.set(m, snapshotExercises(this.confirmed.get(m) ?? c.activeTrainingPlan));
    // Going back to the saved revision leaves nothing pending and doubles as the mark Retry
    // compares with. If 2 was saved and 5 failed, the loop returns to 2; a new edit moves it on,
    // and Retry then does nothing rather than overwrite that edit.
    loop.revision = back;
    c.rebuild();
    showTrainingSaveFailure(
      c,
      error,
      () => {
        if (!c.open || loop.revision !== back) return;
        this.lists.set(m, snapshotExercises(failed));
        // Counts the restored list as a new change; without it the loop would look up to date and
        // the flush would have nothing to send.
        this.markDirty(m);
        c.rebuild();
        // The snack's action does not wait for a promise, so a rejection has to be caught here.
        void this.flush(m).catch(logFailure);
      },
      failureLabel,
    );
  }
}
