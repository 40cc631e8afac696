// The working state of a running lesson: the timer, the time-up prompt, leaving and completing,
// and the save machinery of live results. One member's list (single mode) or one list per member
// (group mode) is kept; every change goes to the local draft store at once and to the server
// through one save loop per list, never two at a time, so the newest change is always saved last.

import {
  ExerciseItem,
  isTrainingMetricCode,
  localizedTrainingText,
  trainingMetricDefinitionFor,
  type AttendanceStatus,
  type Lesson,
  type LessonParticipant,
  type Member,
  type TrainingMetricDefinition,
  type TrainingMetricValue,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { SnackBarOptions } from '../../snack/snack_messenger';
import type { ConfirmOptions } from '../offline/confirm_dialog';
import type { QuickMetricEditResult } from './quick_metric_editor_sheet';
import { attendanceStatusText } from '../lesson_detail/lesson_status_texts';
import { tr as t } from '../../format';

/** A debounced save waits this long after the last stepper press. */
export const LIVE_SAVE_DEBOUNCE_MS = 600;

/** Value copies of the items, in order. */
export function snapshotExercises(items: readonly ExerciseItem[]): ExerciseItem[] {
  return items.map((item) => item.copyForEdit());
}

/** What the manage-members sheet closes with. */
export interface AttendanceSelection {
  member: Member;
  status: AttendanceStatus;
}

/** The screens, dialogs and sheets the state opens; the page provides them. */
export interface ActiveLessonHost {
  snack(options: SnackBarOptions): void;
  hideSnack(): void;
  ask(options: ConfirmOptions): Promise<boolean>;
  editMetric(definition: TrainingMetricDefinition, value: TrainingMetricValue | null): Promise<unknown>;
  editExercise(exercise: ExerciseItem): Promise<unknown>;
  pickExercises(
    inPlan: readonly ExerciseItem[],
    memberId: number,
    ignoreLessonId: number,
  ): Promise<ExerciseItem[] | null>;
  confirmArrivals(
    members: readonly Member[],
    exerciseName: string | null,
  ): Promise<ReadonlySet<number> | null | undefined>;
  manageMembers(members: readonly Member[]): Promise<AttendanceSelection | undefined>;
  complete(
    lesson: Lesson,
    elapsedMs: number,
    trainingByMember: ReadonlyMap<number, readonly ExerciseItem[]>,
  ): Promise<boolean>;
  openDrafts(): Promise<void>;
  /** Closes the page. */
  close(): void;
  openLessonDetail(lesson: Lesson): void;
  vibrate(): Promise<void>;
  isResult(value: unknown): value is QuickMetricEditResult;
  isExercise(value: unknown): value is ExerciseItem;
}

const isArrived = (status: AttendanceStatus): boolean => status === 'arrived' || status === 'attended';

/** Whether a participant in this status may record results. */
export function mayRecordResults(status: AttendanceStatus): boolean {
  return status !== 'leave' && status !== 'absent' && status !== 'canceled';
}

function replaced(list: readonly ExerciseItem[], at: number, item: ExerciseItem): ExerciseItem[] {
  const next = [...list];
  next[at] = item;
  return next;
}

function logFailure(error: unknown): void {
  console.debug('Live lesson step failed', error);
}

export class ActiveLessonState {
  open = true;
  readonly startedAt: Date;
  elapsedMs: number;

  completing = false;
  exiting = false;
  timeUpPromptOpen = false;
  timeUpPrompted = false;
  allowPop = false;

  activeTrainingPlan: ExerciseItem[];
  confirmedSingleTraining: ExerciseItem[];
  savingSingleTraining = false;
  private singleSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private singleSaveFuture: Promise<boolean> | null = null;
  singleTrainingRevision = 0;
  savedSingleTrainingRevision = 0;

  private readonly draftWrites = new Map<number, Promise<boolean>>();
  readonly locallyKeptMemberIds = new Set<number>();

  loadingParticipantTraining = false;
  private participantTrainingLoad: Promise<void> | null = null;
  readonly memberTraining = new Map<number, ExerciseItem[]>();
  private readonly confirmedMemberTraining = new Map<number, ExerciseItem[]>();
  private readonly memberTrainingRevision = new Map<number, number>();
  private readonly savedMemberTrainingRevision = new Map<number, number>();
  private readonly memberSaveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly memberSaveFutures = new Map<number, Promise<boolean>>();
  readonly savingMemberIds = new Set<number>();
  private readonly memberArrivalRequests = new Map<number, Promise<boolean>>();
  /** Why the last arrival mark of a member failed, for the message of the save it was for. */
  private readonly arrivalFailures = new Map<number, string>();
  readonly arrivingMemberIds = new Set<number>();
  readonly batchRecordingExerciseIndexes = new Set<number>();

  /** What opens dialogs and sheets; the page sets it before the state is attached. */
  private host!: ActiveLessonHost;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private firstFrameDone = false;
  /** The load of saved records, started when the page is attached (its host is then in place). */
  private startLoad: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly tickListeners = new Set<() => void>();
  /** Raised on every change, for the page's subscription. */
  version = 0;

  constructor(
    readonly store: CoachAppStore,
    private readonly initialLesson: Lesson,
    private readonly confirmArrivalsOnOpen: boolean,
  ) {
    const lesson = this.lesson;
    this.startedAt = lesson.actualStartedAt ?? new Date();
    this.elapsedMs = this.elapsedSinceStart();
    this.activeTrainingPlan = snapshotExercises(lesson.exercises);
    this.confirmedSingleTraining = snapshotExercises(this.activeTrainingPlan);
    if (this.isGroup) {
      for (const p of lesson.participants) {
        this.memberTraining.set(p.memberId, snapshotExercises(this.activeTrainingPlan));
        this.confirmedMemberTraining.set(p.memberId, snapshotExercises(this.activeTrainingPlan));
        this.memberTrainingRevision.set(p.memberId, 0);
        this.savedMemberTrainingRevision.set(p.memberId, 0);
      }
      this.loadingParticipantTraining = true;
      this.startLoad = () => this.loadParticipantTraining();
    } else {
      const draft = store.draftFor(lesson.id, lesson.memberId, 'training');
      if (draft !== null) {
        this.activeTrainingPlan = draft.exercises.map((e) => ExerciseItem.fromJson(e));
        this.writePlanIntoLesson();
        this.locallyKeptMemberIds.add(lesson.memberId);
      } else if (lesson.id >= 0) {
        // Results saved before the page was last closed live in the member's training record, not
        // in the plan; starting from the plan would overwrite them with the next save.
        this.loadingParticipantTraining = true;
        this.startLoad = () => this.loadSingleTraining();
      }
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Frame

  setHost(host: ActiveLessonHost): void {
    this.host = host;
  }

  /** The store's current copy of the lesson (following a temporary id to its server id). */
  get lesson(): Lesson {
    return this.store.resolveLesson(this.initialLesson);
  }

  /** Two or more participants. */
  get isGroup(): boolean {
    return this.lesson.participants.length >= 2;
  }

  get plannedMs(): number {
    return this.lesson.durationMinutes * 60_000;
  }

  get membersShown(): Member[] {
    return this.store.membersForLesson(this.lesson);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Listeners of the one-second ticks (the countdowns), apart from every other change. */
  subscribeTick = (listener: () => void): (() => void) => {
    this.tickListeners.add(listener);
    return () => {
      this.tickListeners.delete(listener);
    };
  };

  private rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the ticker and, once, the prompts due after the first frame. */
  attach(): void {
    this.open = true;
    if (this.ticker === null) this.ticker = setInterval(() => this.tickTimer(), 1000);
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    if (this.startLoad !== null) this.participantTrainingLoad = this.startLoad();
    if (this.confirmArrivalsOnOpen && this.isGroup)
      void this.promptInitialGroupAttendance().catch(logFailure);
    if (this.elapsedMs >= this.plannedMs) void this.promptWhenTimeUp().catch(logFailure);
  }

  /** The page closed: timers stop, debounced saves that had not started are dropped. */
  dispose(): void {
    this.open = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.singleSaveTimer !== null) clearTimeout(this.singleSaveTimer);
    this.singleSaveTimer = null;
    for (const timer of this.memberSaveTimers.values()) clearTimeout(timer);
    this.memberSaveTimers.clear();
  }

  elapsedSinceStart(): number {
    return Math.max(0, Date.now() - this.startedAt.getTime());
  }

  tickTimer(): void {
    if (!this.open) return;
    this.elapsedMs = this.elapsedSinceStart();
    for (const listener of [...this.tickListeners]) listener();
    if (this.elapsedMs >= this.plannedMs) void this.promptWhenTimeUp().catch(logFailure);
  }

  async promptWhenTimeUp(): Promise<void> {
    if (!this.open || this.timeUpPrompted) return;
    if (this.timeUpPromptOpen || this.exiting || this.completing) return;
    this.timeUpPrompted = true;
    this.timeUpPromptOpen = true;
    void this.playLessonTimeUpHaptic();
    try {
      const end = await this.host.ask({
        title: t('本节时间已到', 'Session time is up'),
        text: t(
          '计时会继续进行，你可以继续上课，或现在进入完课确认。',
          'The timer will continue. You can keep training or complete the session now.',
        ),
        cancelLabel: t('继续计时', 'Keep timing'),
        confirmLabel: t('结束本节', 'End session'),
        testId: 'active-lesson-time-up',
      });
      if (end && this.open) await this.completeLesson();
    } finally {
      this.timeUpPromptOpen = false;
    }
  }

  async playLessonTimeUpHaptic(): Promise<void> {
    try {
      await this.host.vibrate();
    } catch (error) {
      console.debug(t('播放下课震动失败: ', 'Could not play session-end haptic: ') + String(error));
    }
  }

  async requestExit(): Promise<void> {
    if (this.allowPop || this.exiting) return;
    if (this.completing) {
      this.host.snack({ content: t('课程正在完成，请稍候', 'The session is being completed. Please wait.') });
      return;
    }
    this.exiting = true;
    try {
      const leave = await this.host.ask({
        title: t('确认返回课程详情？', 'Return to session details?'),
        text: t(
          '返回后课程仍保持“上课中”，可以从课程详情继续。本次计时页面将关闭。',
          'The session will remain in progress and can be resumed from details. This timer page will close.',
        ),
        cancelLabel: t('继续上课', 'Keep training'),
        confirmLabel: t('确认返回', 'Return'),
        testId: 'active-lesson-exit',
      });
      if (!leave || !this.open) return;
      const saved = await this.flushPendingTraining();
      if (!saved || !this.open) return;
      this.allowPop = true;
      this.rebuild();
      this.host.close();
    } finally {
      this.exiting = false;
    }
  }

  /** True when every change made so far is safe, on the server or as a local draft. */
  async flushPendingTraining(): Promise<boolean> {
    await this.participantTrainingLoad;
    if (!this.isGroup) return this.flushSingleTraining();
    while (this.open) {
      const pending = this.membersShown.filter(
        (m) => this.savedRevision(m.id) < this.revision(m.id) || this.memberSaveFutures.has(m.id),
      );
      if (pending.length === 0) return true;
      const results = await Promise.all(pending.map((m) => this.flushMemberTraining(m.id)));
      if (results.includes(false)) return false;
    }
    return false;
  }

  async completeLesson(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    this.rebuild();
    try {
      const saved = await this.flushPendingTraining();
      if (!saved || !this.open) return;
      const lesson = this.lesson;
      const store = this.store;
      const blocking = store.lessonDrafts.some((d) => d.lessonId === lesson.id && d.kind !== 'training');
      if (!store.isOffline && blocking) {
        await this.host.openDrafts();
        if (this.open && !store.lessonDrafts.some((d) => d.lessonId === this.lesson.id)) {
          this.allowPop = true;
          this.host.close();
        }
        return;
      }
      const training: ReadonlyMap<number, readonly ExerciseItem[]> = this.isGroup
        ? this.memberTraining
        : new Map([[lesson.memberId, snapshotExercises(this.activeTrainingPlan)]]);
      const ok = await this.host.complete(lesson, this.elapsedMs, training);
      if (this.open) {
        this.completing = false;
        this.rebuild();
      }
      if (this.open && ok) {
        this.allowPop = true;
        const current = this.lesson;
        const pending = store.lessonHasPendingSettlement(current.id);
        this.host.close();
        if (pending) this.host.openLessonDetail(current);
      }
    } finally {
      if (this.open && this.completing) {
        this.completing = false;
        this.rebuild();
      }
    }
  }

  async addSingleExercises(): Promise<void> {
    if (this.savingSingleTraining || this.loadingParticipantTraining) return;
    const lesson = this.lesson;
    const picked = await this.host.pickExercises(this.activeTrainingPlan, lesson.memberId, lesson.id);
    if (!picked || picked.length === 0 || !this.open) return;
    this.activeTrainingPlan = [...this.activeTrainingPlan, ...picked.map((e) => e.copyForEdit())];
    this.markSingleTrainingDirty();
    this.rebuild();
    await this.flushSingleTraining();
  }

  // ---------------------------------------------------------------------------------------------
  // Shared save pieces

  /** Hands the member's results to the local draft store, without waiting. */
  keepActiveDraft(memberId: number, exercises: readonly ExerciseItem[]): void {
    const lesson = this.lesson;
    const existing = this.store.draftFor(lesson.id, memberId, 'training');
    const note = existing !== null && existing.note !== '' ? existing.note : lesson.note;
    this.draftWrites.set(
      memberId,
      this.store.keepLessonDraft({ lesson, memberId, kind: 'training', exercises, note }),
    );
  }

  /** Writes the results as a local draft; once that works the member's results stay local. */
  async keepTrainingLocally(memberId: number, exercises: readonly ExerciseItem[]): Promise<boolean> {
    this.keepActiveDraft(memberId, exercises);
    const ok = await this.draftWrites.get(memberId)!;
    if (ok) this.locallyKeptMemberIds.add(memberId);
    return ok;
  }

  showTrainingSaveFailure(error: string | null, retry: () => void, failureLabel?: string): void {
    if (!this.open) return;
    const label = failureLabel ?? t('训练结果保存失败', 'Could not save training results');
    const content =
      error !== null && error !== ''
        ? t(`${label}，已恢复上次保存内容：${error}`, `${label}. Restored the last saved version: ${error}`)
        : t(`${label}，已恢复上次保存内容`, `${label}. Restored the last saved version.`);
    this.host.hideSnack();
    this.host.snack({
      content,
      persist: true,
      action: { label: t('重试', 'Retry'), key: 'training-save-retry', onPressed: retry },
    });
  }

  private writePlanIntoLesson(): void {
    const lesson = this.lesson;
    lesson.exercises = this.activeTrainingPlan;
    this.store.markChanged(lesson);
  }

  // ---------------------------------------------------------------------------------------------
  // Single mode

  async setSingleExerciseMetric(
    position: number,
    code: string,
    value: TrainingMetricValue | null,
    saveNow: boolean,
  ): Promise<void> {
    if (this.completing || this.loadingParticipantTraining || !isTrainingMetricCode(code)) return;
    const item = this.activeTrainingPlan[position];
    if (item === undefined) return;
    this.activeTrainingPlan = replaced(
      this.activeTrainingPlan,
      position,
      item.copyWithMetricValue(code, value),
    );
    this.markSingleTrainingDirty();
    this.rebuild();
    if (saveNow) await this.flushSingleTraining();
    else this.scheduleSingleTrainingSave();
  }

  async editSingleExerciseMetric(position: number, code: string): Promise<void> {
    if (this.completing || this.loadingParticipantTraining) return;
    const item = this.activeTrainingPlan[position];
    const definition = trainingMetricDefinitionFor(code);
    if (item === undefined || definition === null || definition.valueKind === 'choice') return;
    const result = await this.host.editMetric(definition, item.effectiveMetrics[code] ?? null);
    if (!this.host.isResult(result) || !this.open) return;
    await this.setSingleExerciseMetric(position, code, result.value, true);
  }

  async editSingleExercise(position: number): Promise<void> {
    if (this.completing || this.loadingParticipantTraining) return;
    const item = this.activeTrainingPlan[position];
    if (item === undefined) return;
    const edited = await this.host.editExercise(item);
    if (!this.host.isExercise(edited) || !this.open) return;
    if (position >= this.activeTrainingPlan.length) return;
    this.activeTrainingPlan = replaced(this.activeTrainingPlan, position, edited);
    this.markSingleTrainingDirty();
    this.rebuild();
    await this.flushSingleTraining();
  }

  async setSingleExerciseDone(position: number, done: boolean): Promise<void> {
    if (this.completing || this.loadingParticipantTraining) return;
    const item = this.activeTrainingPlan[position];
    if (item === undefined) return;
    this.activeTrainingPlan = replaced(this.activeTrainingPlan, position, item.copyForEdit({ done }));
    this.markSingleTrainingDirty();
    this.rebuild();
    await this.flushSingleTraining();
  }

  markSingleTrainingDirty(): void {
    this.writePlanIntoLesson();
    this.singleTrainingRevision++;
    this.keepActiveDraft(this.lesson.memberId, this.activeTrainingPlan);
  }

  scheduleSingleTrainingSave(): void {
    if (this.singleSaveFuture !== null) return;
    if (this.singleSaveTimer !== null) clearTimeout(this.singleSaveTimer);
    this.singleSaveTimer = setTimeout(() => {
      this.singleSaveTimer = null;
      void this.flushSingleTraining().catch(logFailure);
    }, LIVE_SAVE_DEBOUNCE_MS);
  }

  flushSingleTraining(): Promise<boolean> {
    if (this.singleSaveTimer !== null) clearTimeout(this.singleSaveTimer);
    this.singleSaveTimer = null;
    if (this.singleSaveFuture !== null) return this.singleSaveFuture;
    if (this.savedSingleTrainingRevision >= this.singleTrainingRevision) return Promise.resolve(true);
    const run = this.runSingleTrainingSaveLoop();
    this.singleSaveFuture = run;
    const clear = () => {
      if (this.singleSaveFuture === run) this.singleSaveFuture = null;
    };
    run.then(clear, clear);
    return run;
  }

  private setSavingSingle(value: boolean): void {
    this.savingSingleTraining = value;
    if (this.open) this.rebuild();
  }

  async runSingleTrainingSaveLoop(): Promise<boolean> {
    if (!this.open) return false;
    this.setSavingSingle(true);
    try {
      for (;;) {
        if (!this.open) return true;
        const r = this.singleTrainingRevision;
        if (this.savedSingleTrainingRevision >= r) {
          this.setSavingSingle(false);
          return true;
        }
        const snapshot = snapshotExercises(this.activeTrainingPlan);
        const lesson = this.lesson;
        const m = lesson.memberId;
        const serverPath = !this.store.isOffline && lesson.id >= 0 && !this.locallyKeptMemberIds.has(m);
        if (!serverPath) {
          const kept = await this.keepTrainingLocally(m, snapshot);
          if (kept) this.savedSingleTrainingRevision = r;
          this.setSavingSingle(false);
          return kept;
        }
        await this.draftWrites.get(m);
        const draft = this.store.draftFor(lesson.id, m, 'training');
        const saved = await this.store.saveParticipantTraining(lesson, m, snapshot);
        if (!this.open) return saved.ok;
        if (saved.ok) {
          if (draft !== null) await this.store.discardLessonDraft(draft);
          this.confirmedSingleTraining = snapshotExercises(snapshot);
          this.savedSingleTrainingRevision = r;
          continue;
        }
        const kept = await this.keepTrainingLocally(m, this.activeTrainingPlan);
        if (kept) {
          this.savedSingleTrainingRevision = this.singleTrainingRevision;
          this.setSavingSingle(false);
          return true;
        }
        const failed = snapshotExercises(this.activeTrainingPlan);
        const back = this.savedSingleTrainingRevision;
        const error = saved.message;
        if (this.open) {
          this.activeTrainingPlan = snapshotExercises(this.confirmedSingleTraining);
          this.writePlanIntoLesson();
          this.singleTrainingRevision = back;
          this.rebuild();
          this.showTrainingSaveFailure(error, () => {
            if (!this.open || this.singleTrainingRevision !== back) return;
            this.activeTrainingPlan = snapshotExercises(failed);
            this.markSingleTrainingDirty();
            this.rebuild();
            void this.flushSingleTraining().catch(logFailure);
          });
        }
        this.setSavingSingle(false);
        return false;
      }
    } catch (error) {
      this.setSavingSingle(false);
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Group mode

  revision(memberId: number): number {
    return this.memberTrainingRevision.get(memberId) ?? 0;
  }

  savedRevision(memberId: number): number {
    return this.savedMemberTrainingRevision.get(memberId) ?? 0;
  }

  participantOf(memberId: number): LessonParticipant {
    return this.lesson.participantFor(memberId);
  }

  private async loadParticipantTraining(): Promise<void> {
    const lesson = this.lesson;
    try {
      const records = await this.store.loadLessonTrainingRecords(lesson);
      const seen = new Set<number>();
      for (const record of records) {
        if (seen.has(record.memberId)) continue;
        seen.add(record.memberId);
        if (record.exercises.length === 0) continue;
        this.memberTraining.set(record.memberId, snapshotExercises(record.exercises));
        this.confirmedMemberTraining.set(record.memberId, snapshotExercises(record.exercises));
        this.memberTrainingRevision.set(record.memberId, 0);
        this.savedMemberTrainingRevision.set(record.memberId, 0);
      }
    } catch (error) {
      this.showLoadFailure(error);
    }
    if (!this.open) return;
    for (const member of this.membersShown) {
      const draft = this.store.draftFor(this.lesson.id, member.id, 'training');
      if (draft === null) continue;
      this.memberTraining.set(
        member.id,
        draft.exercises.map((e) => ExerciseItem.fromJson(e)),
      );
      this.locallyKeptMemberIds.add(member.id);
    }
    this.loadingParticipantTraining = false;
    this.rebuild();
  }

  private async loadSingleTraining(): Promise<void> {
    const lesson = this.lesson;
    try {
      const records = await this.store.loadLessonTrainingRecords(lesson);
      const record = records.find((r) => r.memberId === lesson.memberId);
      if (this.open && record !== undefined && record.exercises.length > 0) {
        this.activeTrainingPlan = snapshotExercises(record.exercises);
        this.confirmedSingleTraining = snapshotExercises(record.exercises);
        this.writePlanIntoLesson();
      }
    } catch (error) {
      this.showLoadFailure(error);
    }
    this.loadingParticipantTraining = false;
    if (this.open) this.rebuild();
  }

  private showLoadFailure(error: unknown): void {
    if (!this.open) return;
    const text = error instanceof Error ? error.message : String(error);
    this.host.snack({
      content: t(
        `个人训练记录加载失败，已使用本节统一计划：${text}`,
        `Could not load individual training records. Using the shared plan: ${text}`,
      ),
    });
  }

  /** The member's working list, made from the plan on first use. */
  exercisesFor(memberId: number): ExerciseItem[] {
    let list = this.memberTraining.get(memberId);
    if (list === undefined) {
      list = snapshotExercises(this.activeTrainingPlan);
      this.memberTraining.set(memberId, list);
    }
    return list;
  }

  async setParticipantExerciseMetric(
    memberId: number,
    position: number,
    code: string,
    value: TrainingMetricValue | null,
    saveNow: boolean,
  ): Promise<void> {
    if (this.loadingParticipantTraining || this.completing || !isTrainingMetricCode(code)) return;
    const list = this.exercisesFor(memberId);
    const item = list[position];
    if (item === undefined) return;
    this.memberTraining.set(memberId, replaced(list, position, item.copyWithMetricValue(code, value)));
    this.markMemberTrainingDirty(memberId);
    this.rebuild();
    if (saveNow) await this.flushMemberTraining(memberId);
    else this.scheduleMemberTrainingSave(memberId);
  }

  async editParticipantExerciseMetric(memberId: number, position: number, code: string): Promise<void> {
    if (this.loadingParticipantTraining || this.completing) return;
    const item = this.exercisesFor(memberId)[position];
    const definition = trainingMetricDefinitionFor(code);
    if (item === undefined || definition === null || definition.valueKind === 'choice') return;
    const result = await this.host.editMetric(definition, item.effectiveMetrics[code] ?? null);
    if (!this.host.isResult(result) || !this.open) return;
    await this.setParticipantExerciseMetric(memberId, position, code, result.value, true);
  }

  async editParticipantExercise(memberId: number, position: number): Promise<void> {
    const item = this.exercisesFor(memberId)[position];
    if (item === undefined) return;
    const edited = await this.host.editExercise(item);
    if (!this.host.isExercise(edited) || !this.open) return;
    const list = this.exercisesFor(memberId);
    if (position >= list.length) return;
    this.memberTraining.set(memberId, replaced(list, position, edited));
    this.markMemberTrainingDirty(memberId);
    this.rebuild();
    await this.flushMemberTraining(memberId);
  }

  async setExerciseDone(memberId: number, position: number, done: boolean): Promise<void> {
    if (this.completing) return;
    const list = this.exercisesFor(memberId);
    const item = list[position];
    if (item === undefined) return;
    this.memberTraining.set(memberId, replaced(list, position, item.copyForEdit({ done })));
    this.markMemberTrainingDirty(memberId);
    this.rebuild();
    await this.flushMemberTraining(memberId);
  }

  markMemberTrainingDirty(memberId: number): void {
    this.memberTrainingRevision.set(memberId, this.revision(memberId) + 1);
    this.keepActiveDraft(memberId, this.exercisesFor(memberId));
  }

  scheduleMemberTrainingSave(memberId: number): void {
    if (this.memberSaveFutures.has(memberId)) return;
    const pending = this.memberSaveTimers.get(memberId);
    if (pending !== undefined) clearTimeout(pending);
    this.memberSaveTimers.set(
      memberId,
      setTimeout(() => {
        this.memberSaveTimers.delete(memberId);
        void this.flushMemberTraining(memberId).catch(logFailure);
      }, LIVE_SAVE_DEBOUNCE_MS),
    );
  }

  flushMemberTraining(memberId: number): Promise<boolean> {
    const pending = this.memberSaveTimers.get(memberId);
    if (pending !== undefined) clearTimeout(pending);
    this.memberSaveTimers.delete(memberId);
    const running = this.memberSaveFutures.get(memberId);
    if (running !== undefined) return running;
    if (this.savedRevision(memberId) >= this.revision(memberId)) return Promise.resolve(true);
    const run = this.runMemberTrainingSaveLoop(memberId);
    this.memberSaveFutures.set(memberId, run);
    const clear = () => {
      if (this.memberSaveFutures.get(memberId) === run) this.memberSaveFutures.delete(memberId);
    };
    run.then(clear, clear);
    return run;
  }

  /** The name "Record all" saves under. */
  saveMemberTraining(memberId: number): Promise<boolean> {
    return this.flushMemberTraining(memberId);
  }

  private setSavingMember(memberId: number, saving: boolean): void {
    if (saving) this.savingMemberIds.add(memberId);
    else this.savingMemberIds.delete(memberId);
    if (this.open) this.rebuild();
  }

  async runMemberTrainingSaveLoop(m: number): Promise<boolean> {
    if (!this.open) return false;
    if (this.store.isOffline || this.lesson.id < 0 || this.locallyKeptMemberIds.has(m)) {
      const r = this.revision(m);
      const kept = await this.keepTrainingLocally(m, this.exercisesFor(m));
      if (kept) this.savedMemberTrainingRevision.set(m, r);
      return kept;
    }
    const arrived = await this.ensureMemberArrivedForSave(m);
    if (!this.open) return false;
    if (!arrived) {
      const kept = await this.keepTrainingLocally(m, this.exercisesFor(m));
      if (kept) {
        this.savedMemberTrainingRevision.set(m, this.revision(m));
        return true;
      }
      if (this.open) {
        this.rollbackMemberTraining(
          m,
          snapshotExercises(this.exercisesFor(m)),
          this.savedRevision(m),
          this.arrivalFailures.get(m) ?? null,
          t('标记到课失败', 'Could not mark attendance'),
        );
      }
      return false;
    }
    this.setSavingMember(m, true);
    try {
      for (;;) {
        if (!this.open) return true;
        if (this.savedRevision(m) >= this.revision(m)) {
          this.setSavingMember(m, false);
          return true;
        }
        const r = this.revision(m);
        const snapshot = snapshotExercises(this.exercisesFor(m));
        await this.draftWrites.get(m);
        const lesson = this.lesson;
        const draft = this.store.draftFor(lesson.id, m, 'training');
        const saved = await this.store.saveParticipantTraining(lesson, m, snapshot);
        if (!this.open) return saved.ok;
        if (saved.ok) {
          if (draft !== null) await this.store.discardLessonDraft(draft);
          this.confirmedMemberTraining.set(m, snapshotExercises(snapshot));
          this.savedMemberTrainingRevision.set(m, r);
          continue;
        }
        const kept = await this.keepTrainingLocally(m, this.exercisesFor(m));
        if (kept) {
          this.savedMemberTrainingRevision.set(m, this.revision(m));
          this.setSavingMember(m, false);
          return true;
        }
        if (this.open) {
          this.rollbackMemberTraining(
            m,
            snapshotExercises(this.exercisesFor(m)),
            this.savedRevision(m),
            saved.message,
          );
        }
        this.setSavingMember(m, false);
        return false;
      }
    } catch (error) {
      if (this.open) this.setSavingMember(m, false);
      else this.savingMemberIds.delete(m);
      throw error;
    }
  }

  rollbackMemberTraining(
    m: number,
    failed: ExerciseItem[],
    back: number,
    error: string | null,
    failureLabel?: string,
  ): void {
    this.memberTraining.set(
      m,
      snapshotExercises(this.confirmedMemberTraining.get(m) ?? this.activeTrainingPlan),
    );
    this.memberTrainingRevision.set(m, back);
    this.rebuild();
    this.showTrainingSaveFailure(
      error,
      () => {
        if (!this.open || this.revision(m) !== back) return;
        this.memberTraining.set(m, snapshotExercises(failed));
        this.markMemberTrainingDirty(m);
        this.rebuild();
        void this.flushMemberTraining(m).catch(logFailure);
      },
      failureLabel,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Arrivals and attendance

  private memberName(memberId: number): string {
    return this.store.members.find((m) => m.id === memberId)?.name ?? '';
  }

  private joinNames(names: readonly string[]): string {
    return names.join(t('、', ', '));
  }

  async promptInitialGroupAttendance(): Promise<void> {
    if (!this.open) return;
    const members = this.membersShown;
    if (members.length <= 1) return;
    if (!members.some((m) => this.participantOf(m.id).status === 'pending')) return;
    await this.confirmArrivals(members, null);
  }

  async confirmArrivals(members: readonly Member[], exerciseName: string | null): Promise<Member[] | null> {
    const pending = members.filter((m) => this.participantOf(m.id).status === 'pending');
    if (pending.length === 0) {
      this.host.snack({
        content: t('当前没有可确认到课的学员', 'No clients are waiting for attendance confirmation'),
      });
      return null;
    }
    const chosen = await this.host.confirmArrivals(pending, exerciseName);
    if (!chosen || !this.open) return null;
    const confirmed: Member[] = [];
    const failed: string[] = [];
    for (const member of pending) {
      if (!chosen.has(member.id)) continue;
      const marked = await this.store.markParticipantAttendance(this.lesson, member.id, 'arrived');
      if (!this.open) return null;
      if (marked.ok) confirmed.push(member);
      else failed.push(member.name);
    }
    this.rebuild();
    if (failed.length > 0) {
      const names = this.joinNames(failed);
      this.host.snack({
        content:
          exerciseName === null
            ? t(`${names} 到课确认失败`, `Could not confirm attendance for ${names}`)
            : t(
                `${names} 到课确认失败，未为其批量记录`,
                `Could not confirm attendance or record results for ${names}`,
              ),
      });
    }
    return confirmed;
  }

  ensureMemberArrivedForSave(memberId: number): Promise<boolean> {
    if (isArrived(this.participantOf(memberId).status)) return Promise.resolve(true);
    const running = this.memberArrivalRequests.get(memberId);
    if (running !== undefined) return running;
    const run = this.runMemberArrivalRequest(memberId);
    this.memberArrivalRequests.set(memberId, run);
    const clear = () => {
      if (this.memberArrivalRequests.get(memberId) === run) this.memberArrivalRequests.delete(memberId);
    };
    run.then(clear, clear);
    return run;
  }

  private async runMemberArrivalRequest(memberId: number): Promise<boolean> {
    if (!this.open) return false;
    this.arrivingMemberIds.add(memberId);
    this.rebuild();
    try {
      return await this.ensureArrived(memberId);
    } finally {
      this.arrivingMemberIds.delete(memberId);
      if (this.open) this.rebuild();
    }
  }

  private async ensureArrived(memberId: number): Promise<boolean> {
    if (isArrived(this.participantOf(memberId).status)) return true;
    const marked = await this.store.markParticipantAttendance(this.lesson, memberId, 'arrived');
    if (marked.ok) this.arrivalFailures.delete(memberId);
    else this.arrivalFailures.set(memberId, marked.message);
    if (!this.open || !marked.ok) return marked.ok;
    this.rebuild();
    const name = this.memberName(memberId);
    this.host.snack({ content: t(`已将 ${name} 标记为到课`, `${name} marked as attended`) });
    return true;
  }

  async completeExerciseForArrived(members: readonly Member[], position: number): Promise<void> {
    if (this.batchRecordingExerciseIndexes.has(position)) return;
    this.batchRecordingExerciseIndexes.add(position);
    this.rebuild();
    try {
      await this.participantTrainingLoad;
      if (!this.open) return;
      const arrivedNow = () => members.filter((m) => isArrived(this.participantOf(m.id).status));
      let arrived = arrivedNow();
      if (arrived.length === 0) {
        const planItem = this.activeTrainingPlan[position];
        const confirmed = await this.confirmArrivals(
          members,
          planItem === undefined ? '' : localizedTrainingText(planItem.name),
        );
        if (!this.open || !confirmed || confirmed.length === 0) return;
        arrived = arrivedNow();
      }
      for (const member of arrived) {
        const list = this.exercisesFor(member.id);
        const item = list[position];
        if (item === undefined) continue;
        this.memberTraining.set(member.id, replaced(list, position, item.copyForEdit({ done: true })));
        this.markMemberTrainingDirty(member.id);
      }
      this.rebuild();
      await Promise.all(arrived.map((m) => this.saveMemberTraining(m.id)));
    } finally {
      this.batchRecordingExerciseIndexes.delete(position);
      if (this.open) this.rebuild();
    }
  }

  async showManageMembers(members: readonly Member[]): Promise<void> {
    const selection = await this.host.manageMembers(members);
    if (selection && this.open) await this.changeAttendance(selection.member, selection.status);
  }

  async changeAttendance(member: Member, status: AttendanceStatus): Promise<void> {
    if (status !== 'arrived' && this.exercisesFor(member.id).some((e) => e.done)) {
      this.host.snack({
        content: t(
          `${member.name} 已有训练结果，请先保留为到课状态`,
          `${member.name} has training results and must remain attended`,
        ),
      });
      return;
    }
    const marked = await this.store.markParticipantAttendance(this.lesson, member.id, status);
    if (!this.open) return;
    if (marked.ok) {
      this.rebuild();
      return;
    }
    const error = marked.message;
    this.host.snack({
      content:
        error !== null && error !== ''
          ? t(`出勤状态保存失败：${error}`, `Could not save attendance: ${error}`)
          : t('出勤状态保存失败', 'Could not save attendance'),
    });
  }

  /** The arrival line of the manage-members sheet. */
  participantArrivalText(participant: LessonParticipant): string {
    if (participant.arrivedAt !== null && isArrived(participant.status)) {
      const late = Math.trunc((participant.arrivedAt.getTime() - this.lesson.startTime.getTime()) / 60_000);
      return late < 1
        ? t('已到课', 'Attended')
        : t(`已到课 · 迟到 ${late} 分钟`, `Attended · ${late} min late`);
    }
    return attendanceStatusText(participant.status);
  }

  /** The counts of the attendance tags. */
  attendanceCounts(members: readonly Member[]): {
    arrived: number;
    pending: number;
    leave: number;
    absent: number;
  } {
    const participants = this.lesson.participants;
    const arrived = participants.filter((p) => isArrived(p.status)).length;
    const leave = participants.filter((p) => p.status === 'leave').length;
    const absent = participants.filter((p) => p.status === 'absent').length;
    return { arrived, pending: members.length - arrived - leave - absent, leave, absent };
  }
}
