// The steps of the complete-lesson sheet that wait for something: choosing a package, adding a plan
// for a member without one, loading the latest measurement, picking photos, and submitting. Each
// step changes the sheet's state, then tells the view to draw again; steps that end after the sheet
// closed change nothing. The sheets and pickers it opens are handed in by the view.

import { startOfDay } from 'date-fns';
import type { AttendanceStatus, BillingPlanDraft, Member, MemberPackage } from '../../../models';
import { tr } from '../../format';
import { MAX_BODY_METRIC_PHOTOS } from '../../shared/body_metrics/body_metric_values';
import { checkedText } from '../../shared/sync/checked_notice';
import { openSavingSheet, unknownSaveOutcome, type SheetSaveCall } from '../../shared/sheets/use_sheet_save';
import {
  isRefusal,
  type CompleteLessonResult,
  type CompleteLessonSheetState,
  type SheetRefusal,
} from './complete_lesson_state';

/** What the controller opens; the view provides it. */
export interface CompleteLessonOpeners {
  pickPackage(
    packages: readonly MemberPackage[],
    selectedId: number | null,
  ): Promise<MemberPackage | undefined>;
  /**
   * The plan editor, which stays open while `save` runs: the plan saved, or nothing when the coach
   * closed it (after a failed save too).
   */
  recharge(
    member: Member,
    currentPackage: MemberPackage | null,
    effectiveDate: Date | null,
    save: SheetSaveCall<BillingPlanDraft>,
  ): Promise<BillingPlanDraft | undefined>;
  pickPhotos(freePlaces: number, isShown: () => boolean): Promise<readonly string[]>;
  recoverLostPhotos(freePlaces: number): Promise<readonly string[]>;
  /** Closes the sheet with its result. */
  close(result: CompleteLessonResult): void;
}

/** The date a plan bought for a lesson before today starts on (that day); none for later lessons. */
export function purchaseEffectiveDate(lessonStart: Date, now: Date): Date | null {
  const lessonDay = startOfDay(lessonStart);
  return lessonDay.getTime() < startOfDay(now).getTime() ? lessonDay : null;
}

export class CompleteLessonSheetController {
  private shown = true;
  /** The sheet's toast; a new serial shows the text again. */
  toast: { text: string | null; serial: number } = { text: null, serial: 0 };

  constructor(
    readonly state: CompleteLessonSheetState,
    private readonly openers: CompleteLessonOpeners,
    /** Draws the sheet again. */
    readonly changed: () => void,
  ) {}

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  get isOpen(): boolean {
    return this.shown;
  }

  showToast(text: string): void {
    this.toast = { text, serial: this.toast.serial + 1 };
    this.changed();
  }

  /** A refusal: in the confirm bar and as a toast. */
  showError(text: string): void {
    if (!this.shown) return;
    this.state.setValidationMessage(text);
    this.showToast(text);
  }

  selectParticipantStatus(memberId: number, status: AttendanceStatus): void {
    const refusal = this.state.selectParticipantStatus(memberId, status);
    if (refusal !== null) this.showError(refusal);
    else this.changed();
  }

  async pickPackage(memberId: number): Promise<void> {
    const s = this.state;
    const usable = s.usablePackagesFor(memberId);
    if (usable.length <= 1) return;
    const chosen = await this.openers.pickPackage(usable, s.packageFor(memberId)?.id ?? null);
    if (!chosen || !this.shown) return;
    s.applySelectedPackage(memberId, chosen);
    this.changed();
  }

  /** Adds a plan for a member whose charge would stay pending, and uses it when it applies. */
  async purchasePackage(m: Member): Promise<void> {
    const s = this.state;
    const store = s.store;
    if (store.isOffline) {
      this.showToast(tr('当前离线，购买方案需要联网', 'Offline: adding a plan needs a connection'));
      return;
    }
    const before = new Set(s.usablePackagesFor(m.id).map((p) => p.id));
    let notice: string | undefined;
    // The editor stays open while the plan is saved; a failure shows there with the plan kept.
    const send: SheetSaveCall<BillingPlanDraft> = async (draft) => {
      const saved = await store.rechargeMember(m, draft);
      if (saved.ok) {
        notice = saved.notice;
        return null;
      }
      const message = saved.message;
      if (saved.kind === 'unknown') return unknownSaveOutcome(message);
      return message
        ? tr(`收费方案保存失败：${message}`, `Failed to save the billing plan: ${message}`)
        : tr('收费方案保存失败', 'Failed to save the billing plan');
    };
    // An editor dismissed while it saves has its outcome reported here.
    const draft = await openSavingSheet(
      (save) =>
        this.openers.recharge(
          m,
          store.currentBillingPackageForMember(m.id),
          purchaseEffectiveDate(s.lesson.startTime, new Date()),
          save,
        ),
      send,
      (text) => this.shown && this.showToast(text),
    );
    if (!draft || !this.shown) return;
    const added = s.usablePackagesFor(m.id).find((p) => !before.has(p.id));
    if (!added) {
      this.showToast(
        checkedText(
          notice,
          tr('方案已保存，但不适用于本节课程', 'Plan saved, but it does not apply to this session'),
        ),
      );
      return;
    }
    s.applySelectedPackage(m.id, added);
    this.showToast(
      checkedText(
        notice,
        tr(
          `已为${m.name}添加「${added.name}」，本节将按该方案扣除`,
          `Added “${added.name}” for ${m.name}; this session will use it`,
        ),
      ),
    );
  }

  async loadLatestBodyMetric(): Promise<void> {
    const s = this.state;
    if (!s.beginLatestLoad()) return;
    this.changed();
    const latest = await s.store.loadLatestBodyMetric(s.member.id);
    if (!this.shown) return;
    if (latest.ok) s.finishLatestLoad(latest.value);
    else s.failLatestLoad();
    this.changed();
  }

  toggleMetricsExpanded(): void {
    const loadDue = this.state.toggleMetricsExpanded();
    this.changed();
    if (loadDue) void this.loadLatestBodyMetric();
  }

  retryLatestBodyMetric(): void {
    this.state.clearLatestFailed();
    this.changed();
    void this.loadLatestBodyMetric();
  }

  async addPhotos(): Promise<void> {
    const s = this.state;
    const paths = await this.openers.pickPhotos(
      MAX_BODY_METRIC_PHOTOS - s.photoPaths.length,
      () => this.shown,
    );
    if (this.shown && s.appendPhotos(paths)) this.changed();
  }

  /** A single-member sheet takes back photos the system kept from a pick that ended the app. */
  async recoverLostPhotos(): Promise<void> {
    const s = this.state;
    if (s.isGroupLesson) return;
    const paths = await this.openers.recoverLostPhotos(MAX_BODY_METRIC_PHOTOS - s.photoPaths.length);
    if (this.shown && s.appendPhotos(paths)) this.changed();
  }

  /** Closes with the result, or shows the first refusal and gives it (the view may scroll to it). */
  submit(): SheetRefusal | null {
    const outcome = this.state.submit();
    if (isRefusal(outcome)) {
      this.showError(outcome.message);
      return outcome;
    }
    this.shown = false;
    this.openers.close(outcome);
    return null;
  }
}
