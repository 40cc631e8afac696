// The state of the complete-lesson sheet, without its views: the package chosen per member, the
// hours, amounts and payment choices, attendance of a group, the body measurement, and the checks
// that turn it into the result handed to the completion flow. The sheet draws it and rebuilds after
// every change.

import {
  type AttendanceStatus,
  type BodyMetric,
  type ExerciseItem,
  type Lesson,
  type LessonParticipant,
  type Member,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { fmtHours, tr } from '../../format';
import { isTrialLessonType } from '../../shared/lessons/lesson_types';
import {
  COMPLETION_METRIC_TYPES,
  appendedPhotos,
  fillEmptyBodyMetricControllers,
  type CompletionMetricType,
} from '../../shared/body_metrics/body_metric_values';
import { readTouchedMetrics } from '../../shared/body_metrics/body_metric_sheet_state';
import { TextController } from '../../shared/billing/billing_plan_form';
import { amountCents, hasAtMostPlaces, MONEY, readNumber } from '../../input/numbers';
import {
  COMPLETION_HOURS,
  completionAmountMessage,
  completionHoursMessage,
  parseDecimal,
} from '../../shared/billing/package_texts';

/**
 * The bound is inclusive: 12 passes the check in submit, 12.5 is refused.
 */
const MAX_HOURS = 12;

/** The hours a completion field reads: its value, or none for a text the field refuses. */
const typedHours = (text: string): number | null => {
  // A refused text becomes null so that the caller picks the fallback: the single preview falls
  // back to the lesson's planned hours, the group preview to 0.
  const read = readNumber(text, COMPLETION_HOURS);
  return read.kind === 'value' ? read.value : null;
};

/** The money a completion field reads: its value, or none for a text the field refuses. */
const typedMoney = (text: string): number | null => {
  const read = readNumber(text, MONEY);
  return read.kind === 'value' ? read.value : null;
};

/** What the sheet hands back to the completion flow. */
export interface CompleteLessonResult {
  /**
   * For a group this is the lesson's planned hours; what was settled per member is in
   * participantHours.
   */
  hours: number;
  amount: number | null;
  paymentStatus: string | null;
  packageId: number | null;
  hasBodyMetric: boolean;
  weight: number | null;
  bodyFat: number | null;
  waist: number | null;
  hip: number | null;
  photos: readonly string[];
  /**
   * The five participant maps are null for a single-member lesson. For a group, the amounts and
   * payment maps are also null when they would be empty.
   */
  participantStatuses: ReadonlyMap<number, AttendanceStatus> | null;
  participantHours: ReadonlyMap<number, number> | null;
  participantAmounts: ReadonlyMap<number, number> | null;
  participantPaymentStatuses: ReadonlyMap<number, string> | null;
  participantPackageIds: ReadonlyMap<number, number> | null;
}

/** A refused submission: its message, and whether the content jumps to the top. */
export interface SheetRefusal {
  message: string;
  scrollToTop: boolean;
}

/**
 * A function rather than a constant, so tr runs each time the message is needed.
 */
const twoDecimalsMessage = (): string =>
  tr('课时、节数和金额最多保留两位小数', 'Hours, sessions, and amounts can have at most two decimal places');

/**
 * The constructor fills the fields from the lesson and the store, the mutating methods apply one
 * choice at a time, and the getters recompute previews from the current texts and packages.
 * Nothing is cached between them, so a preview follows a text edit at once. submit reads the same
 * fields again with its own checks and changes no state.
 */
export class CompleteLessonSheetState {
  readonly selectedPackages = new Map<number, MemberPackage | null>();
  readonly hoursController = new TextController();
  readonly amountController = new TextController();
  readonly metricControllers = new Map<CompletionMetricType, TextController>(
    COMPLETION_METRIC_TYPES.map((t) => [t, new TextController()]),
  );
  /**
   * A null status means attendance is still undecided; submit refuses a group until no participant
   * is left in that state.
   */
  readonly participantStatuses = new Map<number, AttendanceStatus | null>();
  readonly participantHoursControllers = new Map<number, TextController>();
  readonly participantAmountControllers = new Map<number, TextController>();
  readonly participantPaymentStatuses = new Map<number, string>();
  singlePaymentStatus = 'paid';
  /**
   * Hours to put back when a member is taken off leave, because going on leave overwrites the
   * field with 0. Only positive values are stored.
   */
  readonly rememberedHours = new Map<number, number>();
  photoPaths: string[] = [];
  sheetValidationMessage: string | null = null;
  metricsExpanded = false;
  latestLoading = false;
  latestLoaded = false;
  latestFailed = false;
  /**
   * Set once the latest measurement has been copied into the fields, so that reopening the section
   * doesn't fill them a second time.
   */
  latestApplied = false;
  latestBodyMetric: BodyMetric | null = null;
  readonly touchedMetrics = new Set<CompletionMetricType>();

  constructor(
    readonly store: CoachAppStore,
    readonly lesson: Lesson,
    /** The lesson's members in lesson order; never empty. */
    readonly members: readonly Member[],
    readonly trainingByMember: ReadonlyMap<number, readonly ExerciseItem[]> | null = null,
  ) {
    const start = lesson.startTime;
    // Packages must be chosen before anything below: packageFor, and through it usesEditableHours
    // and the expected amounts, read this map.
    for (const m of members) {
      const participant = lesson.participantFor(m.id);
      this.selectedPackages.set(
        m.id,
        store.billingPackageForMemberAt(m.id, start, {
          lessonType: lesson.lessonType,
          intendedPackageId: participant.intendedPackageId,
        }),
      );
    }
    const first = this.member;
    this.hoursController.text = fmtHours(this.initialSettlementHours(first.id, lesson.hoursCost));
    // The amount goes through whole hundredths and back before it is formatted, so the field
    // starts with at most two decimals, as submit requires.
    this.amountController.text = fmtHours(
      amountCents(
        store.expectedConsumeAmount(first, start, lesson.hoursCost, { package: this.packageFor(first.id) }),
      ) / 100,
    );
    for (const p of lesson.participants) {
      const status = this.initialCompletionStatus(p);
      this.participantStatuses.set(p.memberId, status);
      let hours: number;
      // Leave and trial come first because they charge no hours whatever the package. A package
      // not counted in hours then takes 1, so a planned 1.5 shows as 1.5 on an hour package and as
      // 1 on the other kind.
      if (status === 'leave' || this.isTrial) hours = 0;
      else if (!this.usesEditableHours(p.memberId)) hours = 1;
      else hours = p.hoursCost;
      this.participantHoursControllers.set(p.memberId, new TextController(fmtHours(hours)));
      // Computed without regard to leave. A member who starts on leave with 1.5 planned hours
      // shows 0 but has 1.5 remembered, ready for a switch to attended.
      const planned = this.isTrial ? 0 : this.usesEditableHours(p.memberId) ? p.hoursCost : 1;
      if (planned > 0) this.rememberedHours.set(p.memberId, planned);
    }
    // Each member gets an amount field even if the current package takes no typed amount, so a
    // later package change has a controller to write to. usesEditableAmount decides whether its
    // text counts.
    for (const m of members) {
      const participant = lesson.participantFor(m.id);
      const amount = store.expectedConsumeAmount(m, start, participant.hoursCost, {
        package: this.packageFor(m.id),
      });
      this.participantAmountControllers.set(m.id, new TextController(fmtHours(amountCents(amount) / 100)));
      this.participantPaymentStatuses.set(m.id, 'paid');
    }
  }

  get isGroupLesson(): boolean {
    // Decided by the number of members passed in, not by the lesson type; a group lesson with one
    // member is handled as a single one.
    return this.members.length >= 2;
  }

  get member(): Member {
    return this.members[0]!;
  }

  get isTrial(): boolean {
    return isTrialLessonType(this.lesson.lessonType);
  }

  memberName(memberId: number): string {
    return this.members.find((m) => m.id === memberId)?.name ?? `#${memberId}`;
  }

  packageFor(memberId: number): MemberPackage | null {
    // Folds a member with no entry and a member whose entry is null into the same answer, no
    // package.
    return this.selectedPackages.get(memberId) ?? null;
  }

  usablePackagesFor(memberId: number): MemberPackage[] {
    return this.store.usablePackagesForMemberAt(memberId, this.lesson.startTime, {
      lessonType: this.lesson.lessonType,
    });
  }

  /**
   * Without a package the hours stay editable, as with an hour package. Any other quota unit fixes
   * the charge at one unit.
   */
  usesEditableHours(memberId: number): boolean {
    if (this.isTrial) return false;
    const pkg = this.packageFor(memberId);
    return pkg === null || pkg.quotaUnit === 'hour';
  }

  usesEditableAmount(memberId: number): boolean {
    // A trial records no money, whatever the member's package takes.
    if (this.isTrial) return false;
    // With no package the mode is undefined, so no amount can be typed.
    const mode = this.packageFor(memberId)?.billingMode;
    return mode === 'storedValue' || mode === 'payPerLesson';
  }

  isPayPerLesson(memberId: number): boolean {
    return this.packageFor(memberId)?.billingMode === 'payPerLesson';
  }

  initialSettlementHours(memberId: number, plannedHours: number, { isLeave = false } = {}): number {
    if (isLeave || this.isTrial) return 0;
    return this.usesEditableHours(memberId) ? plannedHours : 1;
  }

  hasDoneTraining(memberId: number): boolean {
    return this.trainingByMember?.get(memberId)?.some((e) => e.done) ?? false;
  }

  /**
   * Maps the stored status to a starting choice: an arrival counts as attended, leave and absence
   * are kept. For any other status a finished exercise is enough for attended; otherwise null
   * leaves the choice to the user.
   */
  initialCompletionStatus(participant: LessonParticipant): AttendanceStatus | null {
    switch (participant.status) {
      case 'arrived':
      case 'attended':
        return 'attended';
      case 'leave':
      case 'absent':
        return participant.status;
      default:
        return this.hasDoneTraining(participant.memberId) ? 'attended' : null;
    }
  }

  /** The cover rule: no hours are always covered; without a package nothing is. */
  covered(memberId: number, amount: number | null, hours: number): boolean {
    // Tested before the package, so a trial at 0 hours is covered even for a member who has none.
    if (hours <= 0) return true;
    const pkg = this.packageFor(memberId);
    const member = this.members.find((m) => m.id === memberId);
    if (pkg === null || !member) return false;
    return this.store.billingPackageCanCover(member, amount, hours, {
      at: this.lesson.startTime,
      package: pkg,
    });
  }

  /** Whether a shown hours or amount field refuses its text, which keeps the sheet from confirming. */
  get refusesTypedNumber(): boolean {
    // A field is judged only if the member's package makes it editable. A missing controller gives
    // undefined, which refuses nothing.
    const refuses = (memberId: number, hours: string | undefined, amount: string | undefined) =>
      (this.usesEditableHours(memberId) && hours !== undefined && completionHoursMessage(hours) !== null) ||
      (this.usesEditableAmount(memberId) && amount !== undefined && completionAmountMessage(amount) !== null);
    if (!this.isGroupLesson) {
      return refuses(this.member.id, this.hoursController.text, this.amountController.text);
    }
    return this.members.some((m) => {
      const status = this.participantStatuses.get(m.id) ?? null;
      // Members on leave or still undecided are skipped, so leftover text in their fields can't
      // block the sheet.
      if (status !== 'attended' && status !== 'absent') return false;
      return refuses(
        m.id,
        this.participantHoursControllers.get(m.id)?.text,
        this.participantAmountControllers.get(m.id)?.text,
      );
    });
  }

  /** What the member's selected package is expected to be charged for the hours; no hours charge nothing. */
  expectedCharge(member: Member, hours: number): number {
    if (hours <= 0) return 0;
    return this.store.expectedConsumeAmount(member, this.lesson.startTime, hours, {
      package: this.packageFor(member.id),
    });
  }

  // -- single-member values

  get singlePreviewHours(): number {
    return typedHours(this.hoursController.text) ?? this.lesson.hoursCost;
  }

  get singlePreviewAmount(): number | null {
    // Null has two causes here, a package that takes no typed amount and a text the field refuses;
    // covered passes it on to the store in both cases.
    return this.usesEditableAmount(this.member.id) ? typedMoney(this.amountController.text) : null;
  }

  get singleCovered(): boolean {
    return this.covered(this.member.id, this.singlePreviewAmount, this.singlePreviewHours);
  }

  // -- group values

  previewParticipantHours(memberId: number): number {
    // Falls back to 0, not to the planned hours, so a member with unreadable hours adds nothing to
    // the group total.
    return typedHours(this.participantHoursControllers.get(memberId)?.text ?? '') ?? 0;
  }

  participantPreviewAmount(memberId: number): number | null {
    if (!this.usesEditableAmount(memberId)) return null;
    return typedMoney(this.participantAmountControllers.get(memberId)?.text ?? '');
  }

  /** The charges of attended and absent members that their packages cover, in currency units. */
  get groupTotal(): number {
    let cents = 0;
    for (const m of this.members) {
      const status = this.participantStatuses.get(m.id) ?? null;
      if (status !== 'attended' && status !== 'absent') continue;
      // Uncovered members are left out of the total as well; membersWithoutBillingPackage lists
      // them instead.
      const hours = this.previewParticipantHours(m.id);
      // Nothing is charged at no hours (a trial), whatever the package counts.
      if (hours <= 0 || !this.covered(m.id, this.participantPreviewAmount(m.id), hours)) continue;
      // A typed amount wins where the package takes one; otherwise the store works out the charge
      // from the hours now in the field.
      const amount = this.usesEditableAmount(m.id)
        ? (this.participantPreviewAmount(m.id) ?? 0)
        : this.expectedCharge(m, hours);
      // Summed in whole hundredths: money is never a running float.
      cents += amountCents(amount);
    }
    return cents / 100;
  }

  /** Applies an attendance choice; a refusal is its message and nothing changes. */
  selectParticipantStatus(memberId: number, status: AttendanceStatus): string | null {
    // Checked before any field is touched, which is what lets a refusal leave the state as it was.
    if ((status === 'leave' || status === 'absent') && this.hasDoneTraining(memberId)) {
      const name = this.memberName(memberId);
      return tr(
        `${name} 已有训练结果，不能标记为请假或缺席`,
        `${name} has training results and cannot be marked leave or absent`,
      );
    }
    const previous = this.participantStatuses.get(memberId) ?? null;
    const hours = this.participantHoursControllers.get(memberId);
    if (status === 'leave' && hours) {
      // Saves the typed hours before they are overwritten. Choosing leave twice is harmless: the
      // second time the field reads 0, which is not stored, so an earlier 1.5 survives.
      const value = parseDecimal(hours.text);
      if (value !== null && value > 0) this.rememberedHours.set(memberId, value);
      hours.text = '0';
    } else if (previous === 'leave' && hours) {
      // A trial charges no hours, however the member's status went.
      const remembered = this.isTrial
        ? 0
        : (this.rememberedHours.get(memberId) ?? this.lesson.participantFor(memberId).hoursCost);
      // Runs only when the member comes off leave. Moving between attended and absent leaves the
      // typed hours alone.
      hours.text = fmtHours(remembered);
    }
    this.participantStatuses.set(memberId, status);
    // An accepted choice may have resolved the message on show, so it is cleared.
    this.sheetValidationMessage = null;
    return null;
  }

  /** Chooses a package for a member; that member's hours and amount start over from it. */
  applySelectedPackage(memberId: number, pkg: MemberPackage): void {
    // The map has to change first, because initialSettlementHours looks the package up there to
    // decide between the planned hours and 1.
    this.selectedPackages.set(memberId, pkg);
    const member = this.members.find((m) => m.id === memberId);
    const start = this.lesson.startTime;
    if (!this.isGroupLesson) {
      this.hoursController.text = fmtHours(this.initialSettlementHours(memberId, this.lesson.hoursCost));
      if (member) {
        // Priced from the planned hours, not from anything typed before, so earlier edits to the
        // amount are replaced.
        this.amountController.text = fmtHours(
          amountCents(
            this.store.expectedConsumeAmount(member, start, this.lesson.hoursCost, { package: pkg }),
          ) / 100,
        );
      }
      return;
    }
    const planned = this.lesson.participantFor(memberId).hoursCost;
    const hours = this.participantHoursControllers.get(memberId);
    if (hours) {
      // A member on leave keeps 0 hours through a package change.
      const isLeave = this.participantStatuses.get(memberId) === 'leave';
      hours.text = fmtHours(this.initialSettlementHours(memberId, planned, { isLeave }));
    }
    const amount = this.participantAmountControllers.get(memberId);
    if (amount && member) {
      amount.text = fmtHours(
        amountCents(this.store.expectedConsumeAmount(member, start, planned, { package: pkg })) / 100,
      );
    }
  }

  /** The members whose charge will stay pending: not on leave and not covered. */
  get membersWithoutBillingPackage(): Member[] {
    // Trials record no charge, so none can be pending.
    if (this.isTrial) return [];
    return this.members.filter((m) => {
      if (this.isGroupLesson) {
        if (this.participantStatuses.get(m.id) === 'leave') return false;
        return !this.covered(m.id, this.participantPreviewAmount(m.id), this.previewParticipantHours(m.id));
      }
      // A single lesson has one member, so the result is either empty or that member.
      return !this.singleCovered;
    });
  }

  setValidationMessage(message: string | null): void {
    this.sheetValidationMessage = message;
  }

  setSinglePaymentStatus(status: string): void {
    this.singlePaymentStatus = status;
  }

  setParticipantPaymentStatus(memberId: number, status: string): void {
    this.participantPaymentStatuses.set(memberId, status);
  }

  // -- body measurement

  /** Opens or closes the section; true when the latest measurement is now due to load. */
  toggleMetricsExpanded(): boolean {
    const expanding = !this.metricsExpanded;
    // Worked out from the state before the toggle. A failed load leaves latestLoaded false, so
    // opening the section again asks for another attempt.
    const loadDue = expanding && !this.latestLoaded && !this.latestLoading && !this.isGroupLesson;
    this.metricsExpanded = expanding;
    // Covers a measurement that arrived while the section was closed; finishLatestLoad fills the
    // fields only when it is open.
    if (expanding) this.applyLatestBodyMetric();
    return loadDue;
  }

  /** Starts a load of the latest measurement; false while one runs or in a group sheet. */
  beginLatestLoad(): boolean {
    // Callers should start the request only on true; the flag set below keeps a second load from
    // overlapping the first.
    if (this.latestLoading || this.isGroupLesson) return false;
    this.latestLoading = true;
    this.latestFailed = false;
    return true;
  }

  finishLatestLoad(latest: BodyMetric | null): void {
    this.latestBodyMetric = latest;
    // Also set when latest is null: having no earlier measurement is a finished load, and
    // reopening the section won't ask again.
    this.latestLoaded = true;
    this.latestLoading = false;
    this.latestFailed = false;
    if (this.metricsExpanded) this.applyLatestBodyMetric();
  }

  failLatestLoad(): void {
    this.latestLoaded = false;
    this.latestLoading = false;
    this.latestFailed = true;
  }

  clearLatestFailed(): void {
    this.latestFailed = false;
  }

  /**
   * True only for the first touch of a type, so a caller can tell when something changed. Touched
   * types limit what the prefill may fill and are the ones submit reads.
   */
  markMetricTouched(type: CompletionMetricType): boolean {
    if (this.touchedMetrics.has(type)) return false;
    this.touchedMetrics.add(type);
    return true;
  }

  /**
   * An arrow property keeps its this when handed over as a plain function, as is done for the
   * prefill and for readTouchedMetrics. The assertion holds because the map has an entry for each
   * completion metric type.
   */
  readonly metricControllerFor = (type: CompletionMetricType): TextController =>
    this.metricControllers.get(type)!;

  applyLatestBodyMetric(): void {
    // While no measurement is there, latestApplied stays false, so a later call can still fill the
    // fields.
    if (this.latestApplied || this.latestBodyMetric === null) return;
    fillEmptyBodyMetricControllers(this.metricControllerFor, this.latestBodyMetric, this.touchedMetrics);
    this.latestApplied = true;
  }

  /** Adds photos not yet in the list, up to six in all; true when any was added. */
  appendPhotos(paths: readonly string[]): boolean {
    // Null means there was nothing to add, and the current list is kept.
    const next = appendedPhotos(this.photoPaths, paths);
    if (next === null) return false;
    this.photoPaths = next;
    return true;
  }

  removePhotoAt(index: number): void {
    // Builds a new array instead of splicing, so an array read earlier is not altered. An index
    // outside the list removes nothing.
    this.photoPaths = this.photoPaths.filter((_, i) => i !== index);
  }

  // -- submission

  /** Checks the sheet in order; the result, or the first refusal. */
  submit(): CompleteLessonResult | SheetRefusal {
    // Accepts 0 only for a trial, and otherwise anything above 0 up to and including MAX_HOURS.
    // Null stands for both unreadable and out of range, which share one message.
    const validHours = (text: string): number | null => {
      const value = parseDecimal(text);
      if (value === null || value < 0 || value > MAX_HOURS) return null;
      if (value === 0 && !this.isTrial) return null;
      return value;
    };
    // Unlike hours, an amount of 0 is accepted for any lesson. The upper limit is tested
    // separately because it has its own message.
    const validAmount = (text: string): number | null => {
      const value = parseDecimal(text);
      return value === null || value < 0 ? null : value;
    };
    // Works on the text, not on the parsed number. Hours of 1.255 pass validHours and are then
    // refused here with the two-decimals message.
    const inCents = (text: string): boolean => hasAtMostPlaces(text, 2);
    const refuse = (message: string, scrollToTop = false): SheetRefusal => ({ message, scrollToTop });

    let hours: number;
    let amount: number | null = null;
    let paymentStatus: string | null = null;
    let packageId: number | null = null;
    let statuses: Map<number, AttendanceStatus> | null = null;
    let participantHours: Map<number, number> | null = null;
    let participantAmounts: Map<number, number> | null = null;
    let participantPayments: Map<number, string> | null = null;
    let participantPackages: Map<number, number> | null = null;

    if (!this.isGroupLesson) {
      const single = validHours(this.hoursController.text);
      if (single === null)
        return refuse(tr('请填写正确的实际课时（0~12）', 'Enter valid actual hours (0–12)'));
      if (!inCents(this.hoursController.text)) return refuse(twoDecimalsMessage());
      hours = single;
      const id = this.member.id;
      if (this.usesEditableAmount(id)) {
        amount = validAmount(this.amountController.text);
        if (amount === null) return refuse(tr('请填写正确的结算金额', 'Enter a valid settlement amount'));
        if (!inCents(this.amountController.text)) return refuse(twoDecimalsMessage());
        if (amount > MONEY.max) return refuse(MONEY.outOfRange());
        // Only a pay-per-lesson package carries a payment status; a stored-value one has an amount
        // and leaves this null.
        paymentStatus = this.isPayPerLesson(id) ? this.singlePaymentStatus : null;
      }
      packageId = this.packageFor(id)?.id ?? null;
    } else {
      hours = this.lesson.hoursCost;
      const participants = this.lesson.participants;
      // Comes before the attendance check below, so an undecided group is asked to finish its
      // choices and is not told that nobody attended. This is the one refusal that scrolls to the
      // top.
      if (participants.some((p) => (this.participantStatuses.get(p.memberId) ?? null) === null)) {
        return refuse(tr('请先处理所有待确认学员', 'Confirm attendance for every client first'), true);
      }
      if (!participants.some((p) => this.participantStatuses.get(p.memberId) === 'attended')) {
        return refuse(
          tr('没有到课学员，不能完成课程', 'At least one client must attend to complete the session'),
        );
      }
      statuses = new Map();
      participantHours = new Map();
      participantAmounts = new Map();
      participantPayments = new Map();
      for (const p of participants) {
        const id = p.memberId;
        // Non-null here because undecided participants were refused above.
        const status = this.participantStatuses.get(id)!;
        statuses.set(id, status);
        // Leave is recorded as an explicit 0 hours and skips the field checks, so it yields no
        // amount or payment entry.
        if (status === 'leave') {
          participantHours.set(id, 0);
          continue;
        }
        const name = this.memberName(id);
        const hoursText = this.participantHoursControllers.get(id)?.text ?? '';
        const value = validHours(hoursText);
        if (value === null) {
          return refuse(
            tr(`请填写 ${name} 正确的实际课时（0~12）`, `Enter valid actual hours for ${name} (0–12)`),
          );
        }
        // The member's name goes in front because the shared message doesn't say whose field is
        // meant.
        if (!inCents(hoursText)) return refuse(`${name}${tr('：', ': ')}${twoDecimalsMessage()}`);
        participantHours.set(id, value);
        if (this.usesEditableAmount(id)) {
          const moneyText = this.participantAmountControllers.get(id)?.text ?? '';
          const money = validAmount(moneyText);
          if (money === null) {
            return refuse(tr(`请填写 ${name} 正确的结算金额`, `Enter a valid settlement amount for ${name}`));
          }
          if (!inCents(moneyText)) return refuse(`${name}${tr('：', ': ')}${twoDecimalsMessage()}`);
          if (money > MONEY.max) return refuse(`${name}${tr('：', ': ')}${MONEY.outOfRange()}`);
          participantAmounts.set(id, money);
          if (this.isPayPerLesson(id))
            participantPayments.set(id, this.participantPaymentStatuses.get(id) ?? 'unpaid');
        }
      }
      participantPackages = new Map();
      // Covers members on leave too; a member without a package simply has no entry.
      for (const m of this.members) {
        const pkg = this.packageFor(m.id);
        if (pkg) participantPackages.set(m.id, pkg.id);
      }
      // Null tells the receiver that no member had a typed amount, so it needn't handle an empty
      // map.
      if (participantAmounts.size === 0) participantAmounts = null;
      if (participantPayments.size === 0) participantPayments = null;
    }

    // A touched measurement that cannot be read, or lies outside its range, is refused, never dropped.
    const read = this.isGroupLesson
      ? { ok: true as const, values: { weight: null, bodyFat: null, waist: null, hip: null } }
      : readTouchedMetrics(this.metricControllerFor, this.touchedMetrics);
    if (!read.ok) return refuse(read.message);
    const values = read.values;
    // Photos count by themselves, with no value measured. In a group the four values are null, so
    // photos alone decide it.
    const hasBodyMetric =
      COMPLETION_METRIC_TYPES.some((t) => values[t] !== null) || this.photoPaths.length > 0;
    return {
      hours,
      amount,
      paymentStatus,
      packageId,
      hasBodyMetric,
      weight: values.weight,
      bodyFat: values.bodyFat,
      waist: values.waist,
      hip: values.hip,
      photos: Object.freeze([...this.photoPaths]),
      participantStatuses: statuses,
      participantHours,
      participantAmounts,
      participantPaymentStatuses: participantPayments,
      participantPackageIds: participantPackages,
    };
  }
}

/**
 * Tells the two outcomes apart by the message key, so CompleteLessonResult must not gain a
 * property of that name.
 */
export function isRefusal(value: CompleteLessonResult | SheetRefusal): value is SheetRefusal {
  return 'message' in value;
}
