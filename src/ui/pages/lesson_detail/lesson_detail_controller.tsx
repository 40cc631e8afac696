// What the lesson detail page does: the loads a done lesson needs and every action of the page. One
// controller lives as long as its page; its flags change in place and it asks the page to rebuild.
// Every step after an await first checks that the page is still open.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { RefObject } from 'react';
import type { BodyMetric, ExerciseItem, Lesson, LessonStatus, Member, TrainingRecord } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';
import { tr } from '../../format';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, showSnackBar } from '../../snack/snack_messenger';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import { showLessonPlanPicker } from '../../shared/training_plan/lesson_plan_picker';
import { BodyMetricSheet, type BodyMetricSheetResult } from '../../shared/body_metrics/body_metric_sheet';
import { offerLessonPostpone } from '../../shared/lessons/postpone';
import { submissionWarningShown } from '../../shared/dialogs/lesson_draft_review';
import { doneText } from '../../shared/sync/checked_notice';
import { openSavingSheet, unknownSaveOutcome, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';

/** Flags of one load: running, ended (with or without success), failed. */
export interface LoadFlags {
  loading: boolean;
  loaded: boolean;
  failed: boolean;
}

const newFlags = (): LoadFlags => ({ loading: false, loaded: false, failed: false });

/** The store's current copy of the lesson the page was opened with, or that lesson itself. */
export function currentLesson(store: CoachAppStore, opened: Lesson): Lesson {
  const id = store.resolveLessonId(opened.id);
  return store.lessons.find((l) => l.id === id) ?? opened;
}

/** The page's own failure text, followed by the failure's message when it has one. */
function failureText(outcome: Outcome<unknown>, zh: string, en: string): string {
  // A lost reply the store could not check: its message alone, as the change may have been made.
  if (!outcome.ok && outcome.kind === 'unknown') return outcome.message;
  const message = outcome.ok ? '' : outcome.message;
  return message ? tr(`${zh}：${message}`, `${en}: ${message}`) : tr(zh, en);
}

export const isPausedStatus = (status: LessonStatus) => status === 'leave' || status === 'canceled';
export const canStartOrComplete = (status: LessonStatus) => status === 'scheduled' || status === 'inProgress';

/**
 * Scrolls the element's nearest scrolling ancestor so that its top lands at `alignment` of the view,
 * easing over `durationMs`.
 */
function scrollIntoViewAt(element: HTMLElement, alignment: number, durationMs: number): void {
  let scroller: HTMLElement | null = element.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement;
  if (!scroller) return;
  const top =
    element.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    scroller.clientHeight * alignment;
  const target = Math.max(0, top);
  const from = scroller.scrollTop;
  const box = scroller;
  if (typeof requestAnimationFrame !== 'function') {
    box.scrollTo?.({ top: target });
    return;
  }
  let started: number | null = null;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    box.scrollTo?.({ top: from + (target - from) * eased });
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface PageHooks {
  rebuild: () => void;
  /** The page's theme, for the sheets of flows that render outside it. */
  theme: Theme;
  ask: (options: ConfirmOptions) => Promise<boolean>;
  /** Whether the page's route is still open: a page left stays drawn while it slides out. */
  routeOpen?: () => boolean;
}

export class LessonDetailController {
  completing = false;
  settlements = newFlags();
  groupRecords = newFlags();
  groupRecordsLoad: Promise<void> | null = null;
  readonly groupTrainingRecords = new Map<number, TrainingRecord>();
  bodyMetric = newFlags();
  lessonBodyMetric: BodyMetric | null = null;
  private attached = false;
  /** A status change, undo or make-up offer runs: further status, undo and make-up taps do nothing. */
  private statusBusy = false;
  /** A start runs, or its live page is open: a second tap opens no second live page. */
  private starting = false;
  /** The measurement sheet is open (or its dismissed save still runs): a second tap opens no other. */
  private bodyMetricSheetOpen = false;
  private hooks: PageHooks | null = null;
  /** The lesson was done at the last look: the loads belong to that completion. */
  private seenDone = false;
  /** Counts completions seen undone: a load or save of an earlier one changes nothing. */
  private doneRound = 0;
  private removeListener: (() => void) | null = null;

  constructor(
    readonly store: CoachAppStore,
    private readonly opened: Lesson,
    private readonly panel: RefObject<HTMLElement | null>,
  ) {}

  /** The page is shown: listen to the store and start the loads of a done lesson. */
  attach(hooks: PageHooks): void {
    this.hooks = hooks;
    this.attached = true;
    this.removeListener?.();
    this.removeListener = this.store.subscribe(() => this.startDoneLoads());
    this.startDoneLoads();
  }

  detach(): void {
    this.attached = false;
    this.removeListener?.();
    this.removeListener = null;
  }

  /** The page is shown and its route open; false once the coach has left it. */
  get isOpen(): boolean {
    return this.attached && (this.hooks?.routeOpen?.() ?? true);
  }

  private rebuild(): void {
    this.hooks?.rebuild();
  }

  private ask(options: ConfirmOptions): Promise<boolean> {
    return this.hooks?.ask(options) ?? Promise.resolve(false);
  }

  /** The current lesson: the store's copy after any id remapping, else the one opened. */
  get lesson(): Lesson {
    return currentLesson(this.store, this.opened);
  }

  get members(): Member[] {
    return this.store.membersForLesson(this.lesson);
  }

  // ---- loads of a done lesson

  async loadLessonSettlements(): Promise<void> {
    if (this.settlements.loading) return;
    this.settlements.loading = true;
    const round = this.doneRound;
    const ids = [...new Set(this.lesson.participants.map((p) => p.memberId))];
    const loaded = await Promise.all(ids.map((id) => this.store.loadHourTxns(id)));
    if (round !== this.doneRound) return;
    this.settlements = { loading: false, loaded: true, failed: loaded.some((o) => !o.ok) };
    if (this.isOpen) this.rebuild();
  }

  async fetchGroupTrainingRecords(): Promise<void> {
    this.groupRecords.loading = true;
    const round = this.doneRound;
    const loaded = await this.store.loadLessonTrainingRecords(this.lesson);
    if (!this.isOpen || round !== this.doneRound) return;
    if (loaded.ok) {
      const byMember = new Map<number, TrainingRecord>();
      for (const r of loaded.value) if (!byMember.has(r.memberId)) byMember.set(r.memberId, r);
      this.groupTrainingRecords.clear();
      for (const [id, r] of byMember) this.groupTrainingRecords.set(id, r);
    }
    this.groupRecords = { loading: false, loaded: true, failed: !loaded.ok };
    this.rebuild();
  }

  async loadGroupTrainingRecords(): Promise<void> {
    if (this.groupRecordsLoad) {
      await this.groupRecordsLoad;
      return;
    }
    const load = this.fetchGroupTrainingRecords();
    this.groupRecordsLoad = load;
    try {
      await load;
    } finally {
      if (this.groupRecordsLoad === load) this.groupRecordsLoad = null;
    }
  }

  /**
   * The member whose measurement of the lesson the page loads: the lesson's own member for fewer
   * than two participants; of more, the one the store holds when it holds only one, as the page
   * then shows that member's section. Null when the page shows no section to load.
   */
  private bodyMetricMemberId(current: Lesson): number | null {
    if (current.participants.length < 2) return current.memberId;
    const members = this.members;
    return members.length === 1 ? members[0]!.id : null;
  }

  async loadLessonBodyMetric(): Promise<void> {
    const current = this.lesson;
    const memberId = this.bodyMetricMemberId(current);
    if (this.bodyMetric.loading || memberId === null) return;
    this.bodyMetric.loading = true;
    const round = this.doneRound;
    const metric = await this.store.loadLessonBodyMetric(current.id, memberId);
    if (!this.isOpen || round !== this.doneRound) return;
    if (metric.ok) this.lessonBodyMetric = metric.value;
    this.bodyMetric = { loading: false, loaded: true, failed: !metric.ok };
    this.rebuild();
  }

  /** Starts the loads a done lesson needs that have not run yet. */
  startDoneLoads(): void {
    const current = this.lesson;
    if (current.status !== 'done') {
      if (this.seenDone) this.forgetDoneLoads();
      return;
    }
    this.seenDone = true;
    const idle = (f: LoadFlags) => !f.loaded && !f.loading;
    if (idle(this.settlements)) void this.loadLessonSettlements();
    if (current.participants.length > 1 && idle(this.groupRecords))
      void this.loadGroupTrainingRecords().catch(() => {});
    if (this.bodyMetricMemberId(current) !== null && idle(this.bodyMetric)) void this.loadLessonBodyMetric();
  }

  /** The completion was undone: what its loads gave goes, and the next completion loads afresh. */
  private forgetDoneLoads(): void {
    this.seenDone = false;
    this.doneRound += 1;
    this.settlements = newFlags();
    this.groupRecords = newFlags();
    this.groupRecordsLoad = null;
    this.groupTrainingRecords.clear();
    this.bodyMetric = newFlags();
    this.lessonBodyMetric = null;
  }

  // ---- actions

  scrollToPendingSettlement(): void {
    const el = this.panel.current;
    if (el) scrollIntoViewAt(el, 0.08, 280);
  }

  async offerPostpone(): Promise<void> {
    await this.whileStatusBusy(() => this.postponeOffer());
  }

  private async postponeOffer(): Promise<void> {
    await offerLessonPostpone(this.store, this.lesson, () => this.isOpen);
    if (this.isOpen) this.rebuild();
  }

  /** Runs `work` unless a status change or make-up offer of the page already runs. */
  private async whileStatusBusy(work: () => Promise<void>): Promise<void> {
    if (this.statusBusy) return;
    this.statusBusy = true;
    try {
      await work();
    } finally {
      this.statusBusy = false;
    }
  }

  async setStatus(status: LessonStatus): Promise<void> {
    await this.whileStatusBusy(() => this.changeStatus(status));
  }

  private async changeStatus(status: LessonStatus): Promise<void> {
    const target = this.lesson;
    if (status === 'scheduled' && target.status === 'leave' && target.postponedLessonId !== null) {
      const confirmed = await this.ask({
        title: tr('这节课已整体顺延', 'This session was postponed'),
        text: tr(
          '恢复后，已经顺延的后续课程不会自动挪回，这组课会多出一节。恢复后请按需删除多出的课程。',
          'Restoring it will not move the postponed sessions back, so the series will have one extra session. Delete the extra session if needed.',
        ),
        cancelLabel: tr('取消', 'Cancel'),
        confirmLabel: tr('仍然恢复', 'Restore anyway'),
        testId: 'restore-postponed-lesson',
      });
      if (!confirmed || !this.isOpen) return;
    }
    const outcome = await this.store.markLessonStatus(target, status);
    if (!outcome.ok) {
      showSnackBar({ content: failureText(outcome, '状态更新失败', 'Could not update status') });
      return;
    }
    if (!this.isOpen) return;
    const [zh, en] =
      status === 'leave'
        ? ['已标记请假', 'Marked as leave']
        : status === 'canceled'
          ? ['已取消课程', 'Session canceled']
          : status === 'scheduled'
            ? ['已恢复待上课', 'Restored to upcoming']
            : ['状态已更新', 'Status updated'];
    if (this.store.isOffline) {
      showSnackBar({
        content:
          status === 'leave'
            ? tr(
                `${zh}（离线），联网后自动同步；补课或顺延请联网后在课程详情处理`,
                `${en} (offline). It syncs automatically; make up or postpone once online.`,
              )
            : tr(`${zh}（离线），联网后自动同步`, `${en} (offline). It syncs automatically.`),
      });
      return;
    }
    showSnackBar({ content: doneText(outcome, tr(zh, en)) });
    if (status === 'leave') await this.postponeOffer();
  }

  async startLesson(): Promise<void> {
    const target = this.lesson;
    if (!canStartOrComplete(target.status)) {
      showSnackBar({
        content: tr(
          '请假或取消课程请先恢复为待上课',
          'Restore a leave or canceled session before starting it',
        ),
      });
      return;
    }
    if (this.starting) return;
    const confirmArrivals = target.participants.length > 1 && target.status === 'scheduled';
    this.starting = true;
    let opening = false;
    try {
      const started = await this.store.startLesson(target);
      if (!this.isOpen && started.ok) return;
      if (started.ok) {
        // Taps wait until the live page has closed again: it opens once its module is in.
        opening = true;
        void openPage('active-lesson', {
          store: this.store,
          lesson: this.lesson,
          confirmArrivalsOnOpen: confirmArrivals,
        }).finally(() => (this.starting = false));
      } else {
        showSnackBar({ content: failureText(started, '开始上课失败', 'Could not start session') });
      }
    } finally {
      if (!opening) this.starting = false;
    }
  }

  async completeLesson(): Promise<void> {
    if (this.completing) return;
    const target = this.lesson;
    if (!canStartOrComplete(target.status)) {
      showSnackBar({
        content: tr(
          '请假或取消课程请先恢复为待上课',
          'Restore a leave or canceled session before completing it',
        ),
      });
      return;
    }
    this.completing = true;
    this.rebuild();
    try {
      // The completion screens load with their first use, not with the page.
      const flow = await loadForTap(laterPart('completionFlow'));
      const hooks = this.hooks;
      if (!flow || !hooks || !this.isOpen) return;
      await flow.showCompleteLessonConfirmation(
        { mounted: () => this.isOpen, theme: hooks.theme },
        target,
        this.store,
        { onResolvePending: () => this.scrollToPendingSettlement() },
      );
    } finally {
      if (this.isOpen) {
        this.completing = false;
        this.rebuild();
      }
    }
  }

  async undoCompletion(): Promise<void> {
    await this.whileStatusBusy(() => this.undo());
  }

  private async undo(): Promise<void> {
    const outcome = await this.store.undoLesson(this.lesson);
    if (outcome.ok && this.lesson.status !== 'done' && !this.isOpen) return;
    if (!outcome.ok || this.lesson.status === 'done') {
      showSnackBar({ content: failureText(outcome, '撤回课程失败', 'Could not undo completion') });
    } else {
      showSnackBar({
        content: doneText(outcome, tr('已撤回上课，课时已退回', 'Completion undone and hours restored')),
      });
    }
  }

  async openEditPage(): Promise<void> {
    const saved = await openPage('edit-lesson', { store: this.store, lesson: this.lesson });
    if (saved === true && this.isOpen) popSafely();
  }

  async openConvertMember(member: Member): Promise<void> {
    await openPage('add-member', { store: this.store, member, convertTrial: true });
  }

  // ---- training plan and record

  async chooseTrainingPlan(): Promise<void> {
    const opened = this.lesson;
    const selection = await showLessonPlanPicker(
      opened.trainingTheme,
      opened.startTime,
      this.members.length === 1 ? this.members[0]! : null,
      this.store,
      { selectionChangesFocus: false, ignoreLessonId: opened.id },
    );
    if (!selection || !this.isOpen) return;
    // Read again: a reload while the picker was open replaces the store's lesson object, and the
    // save sends the whole lesson.
    const target = this.lesson;
    if (selection.exercises.length === 0) {
      showSnackBar({ content: tr('所选训练计划还没有动作', 'The selected training plan has no exercises') });
      return;
    }
    // The lesson before the change: what a failure puts back and a check after a lost reply compares.
    const before = target.copyWith({});
    target.exercises = selection.exercises.map((e) => e.copyForPlan());
    target.trainingTemplateId = selection.template?.id ?? 0;
    // Changed in place: marked, so the save's notification redraws every screen showing the lesson.
    this.store.markChanged(target);
    this.rebuild();
    const saved = await this.store.saveLessonPlan(target, before);
    const ok = saved.ok;
    if (!ok) {
      // Put the plan back whatever became of the page: the lesson object is the store's.
      target.exercises = before.exercises;
      target.trainingTemplateId = before.trainingTemplateId;
      this.store.markChanged(target);
    }
    if (this.isOpen) this.rebuild();
    else if (ok) return;
    if (ok) {
      showSnackBar({
        content: doneText(
          saved,
          tr(
            `已使用${selection.sourceLabel}「${selection.displayName}」`,
            `Applied ${selection.sourceLabel}: ${selection.displayName}`,
          ),
        ),
      });
    } else {
      showSnackBar({ content: failureText(saved, '训练计划应用失败', 'Could not apply training plan') });
    }
  }

  async openTrainingEditor({
    targetMember = null,
    initialExercises = null,
    initialNote = null,
  }: {
    targetMember?: Member | null;
    initialExercises?: readonly ExerciseItem[] | null;
    initialNote?: string | null;
  } = {}): Promise<void> {
    const result = await openPage('training-record-edit', {
      store: this.store,
      lesson: this.lesson,
      targetMember,
      initialExercises,
      initialNote,
      draftKind: null,
    });
    if (result !== true || !this.isOpen) return;
    if (targetMember) {
      this.groupRecords.loaded = false;
      this.groupRecords.failed = false;
      this.rebuild();
      await this.loadGroupTrainingRecords().catch(() => {});
      if (!this.isOpen) return;
    }
    // The submission's warning that the draft stayed on the device, or that the lists are old, stays.
    if (submissionWarningShown()) return;
    const target = this.lesson;
    const record =
      target.status === 'done' || (target.status === 'inProgress' && target.participants.length < 2);
    showSnackBar({
      content: record
        ? tr('训练记录已保存', 'Training record saved')
        : tr('训练计划已保存', 'Training plan saved'),
    });
  }

  reloadGroupRecords(): void {
    this.groupRecords.loaded = false;
    this.groupRecords.failed = false;
    this.rebuild();
    void this.loadGroupTrainingRecords().catch(() => {});
  }

  // ---- body measurement

  async showBodyMetricSheet(member: Member, initial: BodyMetric | null = null): Promise<void> {
    if (this.bodyMetricSheetOpen) return;
    this.bodyMetricSheetOpen = true;
    try {
      await this.runBodyMetricSheet(member, initial);
    } finally {
      this.bodyMetricSheetOpen = false;
    }
  }

  private async runBodyMetricSheet(member: Member, initial: BodyMetric | null): Promise<void> {
    const messenger = activeSnackMessenger();
    // The sheet stays open while this runs; a failure's text shows in it, with everything entered.
    const save: SheetSaveCall<BodyMetricSheetResult> = async (result) => {
      // The page closed under its sheet: the sheet goes, and nothing is saved.
      if (!this.isOpen) return null;
      const target = this.lesson;
      const done = target.status === 'done';
      const round = this.doneRound;
      const fields = {
        memberId: member.id,
        weightKg: result.weightKg,
        bodyFatPct: result.bodyFatPct,
        waistCm: result.waistCm,
        hipCm: result.hipCm,
        note: result.note,
        photos: result.photos,
        id: initial?.id ?? null,
        measuredAt: initial?.measuredAt ?? null,
      };
      const outcome = done
        ? await this.store.saveLessonBodyMetric({ ...fields, lessonId: target.id })
        : await this.store.saveBodyMetric(fields);
      if (!outcome.ok) {
        return outcome.kind === 'unknown'
          ? unknownSaveOutcome(outcome.message)
          : tr(`体测保存失败：${outcome.message}`, `Could not save measurements: ${outcome.message}`);
      }
      if (!this.isOpen) return null;
      if (done && round === this.doneRound) {
        this.lessonBodyMetric = outcome.value;
        this.bodyMetric = { loading: false, loaded: true, failed: false };
        this.rebuild();
      }
      const saved = done
        ? tr('已保存本节体测记录', 'Session measurements saved')
        : tr(`已保存 ${member.name} 的体测记录`, `Measurements saved for ${member.name}`);
      messenger.show({
        content:
          outcome.notice === undefined
            ? saved
            : tr(`${outcome.notice}。${saved}`, `${outcome.notice}. ${saved}`),
      });
      return null;
    };
    // A sheet dismissed while it saves has its failure told here.
    await openSavingSheet(
      (onSave) =>
        showSafeModalBottomSheet<BodyMetricSheetResult>(
          () => (
            <Box
              data-testid="body-metric-draggable-sheet"
              sx={{ maxHeight: '92dvh', display: 'flex', flexDirection: 'column' }}
            >
              <BodyMetricSheet
                store={this.store}
                member={member}
                initial={initial}
                messenger={messenger}
                onSave={onSave}
              />
            </Box>
          ),
          { isScrollControlled: true },
        ),
      save,
      (text) => this.isOpen && messenger.show({ content: text }),
    );
  }

  retryBodyMetric(): void {
    this.bodyMetric.loaded = false;
    this.bodyMetric.failed = false;
    this.rebuild();
    void this.loadLessonBodyMetric();
  }
}
