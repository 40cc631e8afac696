// The working state of a running lesson, composed of its parts: the clock, leaving and finishing,
// the local drafts, and the results, one member's list (single mode) or one list per member (group
// mode) with arrivals. The page subscribes to it and provides the host; the state never renders.

import type { ExerciseItem, Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { LessonFinish } from './lesson_finish';
import { LiveAttendance } from './live_attendance';
import { LiveClock } from './live_clock';
import { logFailure, type ActiveLessonHost, type LiveLessonContext } from './live_context';
import { MemberTraining } from './member_training';
import { SingleTraining } from './single_training';
import { TrainingDrafts } from './training_drafts';
import { snapshotExercises } from './training_lists';
import { tr as t } from '../../format';

export class ActiveLessonState implements LiveLessonContext {
  open = true;
  readonly clock: LiveClock;
  readonly drafts: TrainingDrafts;
  readonly finish: LessonFinish;
  readonly single: SingleTraining;
  readonly group: MemberTraining;
  readonly attendance: LiveAttendance;
  /**
   * Two or more participants when the page opened. Kept for the page's life: participants added
   * or removed elsewhere must not swap the results on screen for another mode's list.
   */
  readonly isGroup: boolean;

  /** The saved training records are loading (changes wait). */
  loadingParticipantTraining = false;
  private recordsLoad: Promise<void> | null = null;
  /** The load of saved records, started when the page is attached (its host is then in place). */
  private startLoad: (() => Promise<void>) | null = null;

  /** What opens dialogs and sheets; the page sets it before the state is attached. */
  private currentHost: ActiveLessonHost | null = null;
  private firstFrameDone = false;
  private readonly listeners = new Set<() => void>();
  /** Raised on every change, for the page's subscription. */
  version = 0;

  constructor(
    readonly store: CoachAppStore,
    private readonly initialLesson: Lesson,
    private readonly confirmArrivalsOnOpen: boolean,
  ) {
    const lesson = this.lesson;
    this.isGroup = lesson.participants.length >= 2;
    this.clock = new LiveClock(lesson.actualStartedAt ?? new Date(), () => this.onTick());
    this.drafts = new TrainingDrafts(store, () => this.lesson);
    this.finish = new LessonFinish(this);
    this.single = new SingleTraining(this, lesson);
    this.attendance = new LiveAttendance(this, (memberId) => this.group.hasDoneResults(memberId));
    this.group = new MemberTraining(this, this.attendance);
    if (this.isGroup) {
      this.group.startFromPlan(lesson.participants.map((p) => p.memberId));
      this.loadingParticipantTraining = true;
      this.startLoad = () => this.loadGroupRecords();
    } else if (!this.single.restoreDraft() && lesson.id >= 0) {
      // Results saved before the page was last closed live in the member's training record, not
      // in the plan; starting from the plan would overwrite them with the next save, or with the
      // completion's. Offline the device's copy of the record answers, when it has one.
      this.loadingParticipantTraining = true;
      this.startLoad = () => this.loadSingleRecord();
    }
  }

  setHost(host: ActiveLessonHost): void {
    this.currentHost = host;
  }

  get host(): ActiveLessonHost {
    return this.currentHost!;
  }

  /** The store's current copy of the lesson (following a temporary id to its server id). */
  get lesson(): Lesson {
    return this.store.resolveLesson(this.initialLesson);
  }

  get plannedMs(): number {
    return this.lesson.durationMinutes * 60_000;
  }

  get elapsedMs(): number {
    return this.clock.elapsedMs;
  }

  get membersShown(): Member[] {
    return this.store.membersForLesson(this.lesson);
  }

  get activeTrainingPlan(): readonly ExerciseItem[] {
    return this.single.plan;
  }

  get completing(): boolean {
    return this.finish.completing;
  }

  get recordsLoaded(): Promise<void> | null {
    return this.recordsLoad;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the clock and, once, the load and the prompts due after the first frame. */
  attach(): void {
    this.open = true;
    this.clock.start();
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    if (this.startLoad !== null) this.recordsLoad = this.startLoad();
    if (this.confirmArrivalsOnOpen && this.isGroup)
      void this.attendance.promptInitialGroupAttendance().catch(logFailure);
    if (this.elapsedMs >= this.plannedMs) void this.finish.promptWhenTimeUp().catch(logFailure);
  }

  /** The page closed: the clock stops, debounced saves that had not started are dropped. */
  dispose(): void {
    this.open = false;
    this.clock.stop();
    this.single.loop.cancel();
    this.group.cancelScheduled();
  }

  private onTick(): void {
    if (this.open && this.elapsedMs >= this.plannedMs) void this.finish.promptWhenTimeUp().catch(logFailure);
  }

  /** True when every change made so far is safe, on the server or as a local draft. */
  async flushPendingTraining(): Promise<boolean> {
    await this.recordsLoad;
    if (this.isGroup) return this.group.flushAll();
    const saved = await this.single.flush();
    // A reload may have replaced the store's lesson with the server's plan since the last change;
    // the lesson detail and the completion sheet read the results from the lesson.
    if (this.open) this.single.writePlanIntoLesson();
    return saved;
  }

  trainingForCompletion(): ReadonlyMap<number, readonly ExerciseItem[]> {
    return this.isGroup
      ? this.group.byMember
      : new Map([[this.lesson.memberId, snapshotExercises(this.single.plan)]]);
  }

  private async loadGroupRecords(): Promise<void> {
    await this.group.loadSavedRecords((message) => this.showLoadFailure(message));
    if (!this.open) return;
    this.loadingParticipantTraining = false;
    this.rebuild();
  }

  private async loadSingleRecord(): Promise<void> {
    await this.single.loadSavedRecord();
    this.loadingParticipantTraining = false;
    if (this.open) this.rebuild();
  }

  private showLoadFailure(text: string): void {
    if (!this.open) return;
    this.host.snack({
      content: t(
        `个人训练记录加载失败，已使用本节统一计划：${text}`,
        `Could not load individual training records. Using the shared plan: ${text}`,
      ),
    });
  }
}
