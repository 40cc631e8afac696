// The entries of the batch completion sheet, without React: one draft per lesson and participant,
// built once when the sheet opens, the attendance choice and its hours, the checks and the records
// the sheet closes with.

import {
  LessonBatchCompletion,
  LessonBatchParticipantCompletion,
  type AttendanceStatus,
  type Lesson,
  Member,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { fmtHours, tr } from '../../format';
import { TextController } from '../../shared/billing/billing_plan_form';
import { COMPLETION_HOURS } from '../../shared/billing/package_texts';
import { amountCents, MONEY, readNumber } from '../../input/numbers';
import { isTrialLessonType } from '../../shared/lessons/lesson_types';

/**
 * Both absent choices reach the server as the same status. What tells them apart in the record is
 * the charge that `settlement` works out.
 */
export type BatchAttendanceChoice = 'attended' | 'leave' | 'absentCharged' | 'absentFree';

export const BATCH_ATTENDANCE_CHOICES: readonly BatchAttendanceChoice[] = [
  'attended',
  'leave',
  'absentCharged',
  'absentFree',
];

export function batchAttendanceLabel(choice: BatchAttendanceChoice): string {
  switch (choice) {
    case 'attended':
      return tr('签到', 'Attended');
    case 'leave':
      return tr('请假', 'Leave');
    case 'absentCharged':
      return tr('缺席扣课', 'Absent · charge');
    case 'absentFree':
      return tr('缺席不扣', 'Absent · no charge');
  }
}

/**
 * Collapses 'absentCharged' and 'absentFree' into 'absent', so the caller must send the hours and
 * amount next to it or the difference is lost.
 */
function attendanceSent(choice: BatchAttendanceChoice): AttendanceStatus {
  if (choice === 'attended') return 'attended';
  if (choice === 'leave') return 'leave';
  return 'absent';
}

/**
 * Null, a group participant not yet decided, counts as uncharged, so nothing is settled for them
 * until a choice is made.
 */
const isChargedChoice = (choice: BatchAttendanceChoice | null): boolean =>
  choice === 'attended' || choice === 'absentCharged';

/**
 * Holds the editable state of one participant. The getters read the two text controllers and the
 * chosen package afresh at each call, so no derived value needs refreshing after an edit.
 */
export class BatchParticipantDraft {
  readonly hoursController = new TextController();
  readonly amountController = new TextController();
  package: MemberPackage | null;
  choice: BatchAttendanceChoice | null;
  /**
   * Remembers the hours to bring back when an uncharged choice, which writes '0' into the field,
   * is changed to a charged one again.
   */
  lastChargeableHours: number;
  paymentStatus: 'paid' | 'unpaid' = 'unpaid';

  constructor(
    readonly member: Member,
    readonly isGroup: boolean,
    readonly packages: readonly MemberPackage[],
    pkg: MemberPackage | null,
    readonly isTrial: boolean,
    readonly plannedHours: number,
    choice: BatchAttendanceChoice | null,
    expectedAmount: number,
  ) {
    this.package = pkg;
    this.choice = choice;
    // `hourBased` reads `this.package`, so the package has to be assigned before this line. With 2
    // planned hours an hour package starts at 2, a stored value package at 1 and a trial at 0.
    this.lastChargeableHours = isTrial ? 0 : this.hourBased ? plannedHours : 1;
    this.hoursController.setText(isChargedChoice(choice) ? fmtHours(this.lastChargeableHours) : '0');
    this.amountController.setText(fmtHours(expectedAmount));
  }

  /** No package, or a package counted in hours. */
  get hourBased(): boolean {
    // A participant without a package is charged by the hour, so the hours check in `validate`
    // applies to them too.
    return this.package === null || this.package.quotaUnit === 'hour';
  }

  get moneyBased(): boolean {
    const mode = this.package?.billingMode;
    return mode === 'storedValue' || mode === 'payPerLesson';
  }

  get isPayPerLesson(): boolean {
    return this.package?.billingMode === 'payPerLesson';
  }

  /**
   * A trial settles nothing whatever the attendance: even 'absentCharged' gives 0 hours and skips
   * the checks in `validate`.
   */
  get chargesSettlement(): boolean {
    return !this.isTrial && isChargedChoice(this.choice);
  }

  /** The typed hours, or none for a text the field refuses. */
  get parsedHours(): number | null {
    const read = readNumber(this.hoursController.text, COMPLETION_HOURS);
    return read.kind === 'value' ? read.value : null;
  }

  /** The typed amount, or none for a text the field refuses. */
  get parsedAmount(): number | null {
    const read = readNumber(this.amountController.text, MONEY);
    return read.kind === 'value' ? read.value : null;
  }

  /** The hours charged; while the typed text is refused, the last readable hours (the preview keeps them). */
  get confirmedHours(): number {
    // The order matters: uncharged and trial entries give 0 first, then a package not counted in
    // hours gives 1 whatever the field says. `validate` refuses unreadable hours for an hour
    // package, so the fallback below never ends up in a submitted record.
    if (!this.chargesSettlement) return 0;
    if (!this.hourBased) return 1;
    return this.parsedHours ?? this.lastChargeableHours;
  }

  get billingLabel(): string {
    if (this.isTrial) return tr('体验课', 'Trial session');
    if (this.package === null) return tr('未设置收费方案', 'No billing plan');
    return this.package.deductionModeLabel;
  }

  /** The amount the cover test and the preview use: typed for money-based plans, else none. */
  get previewAmount(): number | null {
    return this.moneyBased ? this.parsedAmount : null;
  }

  setPaymentStatus(status: 'paid' | 'unpaid'): void {
    this.paymentStatus = status;
  }

  /**
   * Changes the attendance and rewrites the hours field to match. Typed 2.5, then 'leave', shows
   * 0; going back to 'attended' shows 2.5 again.
   */
  select(choice: BatchAttendanceChoice): void {
    const hours = this.parsedHours;
    // This must run before `this.choice` is replaced, because it asks whether the old choice was
    // charged. Zero or refused text leaves the remembered hours as they were.
    if (isChargedChoice(this.choice) && hours !== null && hours > 0) this.lastChargeableHours = hours;
    this.choice = choice;
    if (!isChargedChoice(choice)) {
      this.hoursController.setText('0');
      return;
    }
    // Picks the hours to show by priority: 0 for a trial, 1 for a non-hour package, then the
    // remembered hours, and the planned hours if nothing positive is remembered.
    const next = this.isTrial
      ? 0
      : !this.hourBased
        ? 1
        : this.lastChargeableHours > 0
          ? this.lastChargeableHours
          : this.plannedHours;
    this.hoursController.setText(fmtHours(next));
  }

  /**
   * Takes the chosen package: the amount from the planned hours, 1 hour for a non-hour package, and
   * the planned hours again for an hour package chosen after one that was not.
   */
  choosePackage(store: CoachAppStore, lesson: Lesson, pkg: MemberPackage): void {
    // Read before the package is replaced, since `hourBased` follows `this.package`.
    const wasHourBased = this.hourBased;
    this.package = pkg;
    // Without this reset, the 1 written for a non-hour package would stay and be charged for a
    // 2-hour lesson. Going from one hour package to another skips it, so typed hours survive.
    if (!wasHourBased && this.hourBased && !this.isTrial) {
      this.lastChargeableHours = this.plannedHours;
      if (isChargedChoice(this.choice)) this.hoursController.setText(fmtHours(this.plannedHours));
    }
    // Overwrites any amount typed for the former package, because the expected amount depends on
    // the package chosen.
    this.amountController.setText(
      fmtHours(
        amountCents(
          store.expectedConsumeAmount(this.member, lesson.startTime, this.plannedHours, { package: pkg }),
        ) / 100,
      ),
    );
    if (isChargedChoice(this.choice) && !this.hourBased) this.hoursController.setText('1');
  }

  /** The first broken rule's message, or null when the entries pass. */
  validate(): string | null {
    // Undecided participants pass here as well, so `submitBatch` has to look for them itself
    // before it calls this.
    if (!this.chargesSettlement) return null;
    const name = this.member.name;
    if (this.hourBased) {
      const hours = this.parsedHours;
      // The limits are above 0 and up to 12 inclusive: 0.5 and 12 pass, 0 and 12.5 fail.
      // Unreadable text arrives as null and gets the same message.
      if (hours === null || !Number.isFinite(hours) || hours <= 0 || hours > 12) {
        return tr(
          `${name}的实际扣课时应大于 0 且不超过 12`,
          `${name}’s deducted hours must be greater than 0 and no more than 12`,
        );
      }
    }
    if (this.moneyBased) {
      const amount = this.parsedAmount;
      // An amount of 0 is accepted. Empty or unreadable text is null and fails with the same
      // message as a negative amount.
      if (amount === null || !Number.isFinite(amount) || amount < 0) {
        return tr(`${name}的结算金额不能小于 0`, `${name}’s settlement amount cannot be negative`);
      }
    }
    return null;
  }

  /** The charge fields of the record: hours, amount, payment status and package id. */
  get settlement(): {
    hoursCost: number;
    amount: number | null;
    paymentStatus: string | null;
    packageId: number | null;
  } {
    // The package id is sent even when nothing is charged, while amount and payment status stay
    // null unless the plan uses them.
    const charged = this.chargesSettlement;
    return {
      hoursCost: this.confirmedHours,
      amount: charged && this.moneyBased ? this.parsedAmount : null,
      paymentStatus: charged && this.isPayPerLesson ? this.paymentStatus : null,
      packageId: this.package?.id ?? null,
    };
  }
}

export interface BatchLessonDraft {
  lesson: Lesson;
  participants: BatchParticipantDraft[];
}

/** One draft per lesson, one participant draft per participant, in order. */
export function buildBatchDrafts(store: CoachAppStore, lessons: readonly Lesson[]): BatchLessonDraft[] {
  return lessons.map((lesson) => {
    // Two or more participants make a group, the same limit `batchCounts` and `submitBatch` apply;
    // they must agree, or choices left open here would go unchecked there.
    const isGroup = lesson.participants.length >= 2;
    const isTrial = isTrialLessonType(lesson.lessonType);
    const at = lesson.startTime;
    const lessonType = lesson.lessonType;
    const participants = lesson.participants.map((p) => {
      // A member no longer loaded still gets an entry, charged as the server decides without a price here.
      const member =
        store.members.find((m) => m.id === p.memberId) ??
        new Member({ id: p.memberId, name: tr('未知学员', 'Unknown client') });
      // Packages are looked up as of the lesson's start, not the moment the sheet opens.
      const packages = store.usablePackagesForMemberAt(member.id, at, { lessonType });
      const pkg = store.billingPackageForMemberAt(member.id, at, {
        lessonType,
        intendedPackageId: p.intendedPackageId,
      });
      // A one-to-one lesson starts as attended whatever its stored status. In a group, arrived or
      // attended and leave are taken over, and any other status stays null for the coach to
      // decide.
      const choice: BatchAttendanceChoice | null = !isGroup
        ? 'attended'
        : p.status === 'arrived' || p.status === 'attended'
          ? 'attended'
          : p.status === 'leave'
            ? 'leave'
            : null;
      const expected =
        amountCents(store.expectedConsumeAmount(member, at, p.hoursCost, { package: pkg })) / 100;
      return new BatchParticipantDraft(
        member,
        isGroup,
        packages,
        pkg,
        isTrial,
        p.hoursCost,
        choice,
        expected,
      );
    });
    return { lesson, participants };
  });
}

export interface BatchCounts {
  pending: number;
  attended: number;
  leave: number;
  absent: number;
  /**
   * Counts charged participants of one-to-one lessons too, whereas the four attendance counts
   * above cover groups alone.
   */
  settlements: number;
  anyGroup: boolean;
}

export function batchCounts(drafts: readonly BatchLessonDraft[]): BatchCounts {
  const counts: BatchCounts = {
    pending: 0,
    attended: 0,
    leave: 0,
    absent: 0,
    settlements: 0,
    anyGroup: false,
  };
  for (const d of drafts) {
    if (d.participants.length >= 2) counts.anyGroup = true;
    for (const p of d.participants) {
      if (p.chargesSettlement) counts.settlements++;
      if (!p.isGroup) continue;
      if (p.choice === null) counts.pending++;
      else if (p.choice === 'attended') counts.attended++;
      else if (p.choice === 'leave') counts.leave++;
      else counts.absent++;
    }
  }
  return counts;
}

/** The records of every lesson, or the message of the first failed check (nothing is returned then). */
export function submitBatch(
  drafts: readonly BatchLessonDraft[],
): LessonBatchCompletion[] | { message: string } {
  const records: LessonBatchCompletion[] = [];
  for (const { lesson, participants } of drafts) {
    if (participants.length >= 2) {
      const title = lesson.title;
      // Checked before `validate`, which lets a null choice pass; it also makes the `p.choice!`
      // below hold.
      const unconfirmed = participants.filter((p) => p.choice === null).length;
      if (unconfirmed > 0) {
        return {
          message: tr(
            `${title}还有 ${unconfirmed} 位学员未确认出勤`,
            `${title} has ${unconfirmed} clients with unconfirmed attendance`,
          ),
        };
      }
      // A charged absence does not count as attending, so a group of absences and leaves is
      // refused even if someone would be charged.
      if (!participants.some((p) => p.choice === 'attended')) {
        return {
          message: tr(
            `${title}没有签到学员，请改为整课请假或取消`,
            `${title} has no attending clients. Mark the whole session as leave or canceled.`,
          ),
        };
      }
      const entries: LessonBatchParticipantCompletion[] = [];
      for (const p of participants) {
        const failure = p.validate();
        if (failure !== null) return { message: failure };
        entries.push(
          new LessonBatchParticipantCompletion({
            memberId: p.member.id,
            status: attendanceSent(p.choice!),
            ...p.settlement,
          }),
        );
      }
      records.push(new LessonBatchCompletion({ lessonId: lesson.id, participants: entries }));
    } else {
      // The charge fields go straight onto the lesson record, without an attendance status. This
      // branch relies on the lesson having its one participant.
      const p = participants[0]!;
      const failure = p.validate();
      if (failure !== null) return { message: failure };
      records.push(new LessonBatchCompletion({ lessonId: lesson.id, ...p.settlement }));
    }
  }
  return records;
}
