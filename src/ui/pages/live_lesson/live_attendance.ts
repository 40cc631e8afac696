// Arrivals and attendance in a live group lesson: the arrival confirmation (on opening and before a
// batch record), a member marked arrived before their first save (one request at a time per member),
// and attendance changed from the manage-members sheet.

import type { AttendanceStatus, LessonParticipant, Member } from '../../../models';
import type { Outcome } from '../../../store/outcome';
import type { LiveLessonContext } from './live_context';
import {
  attendanceCounts,
  isArrived,
  mayRecordResults,
  participantArrivalText,
  type AttendanceCounts,
} from './training_lists';
import { tr as t } from '../../format';

export class LiveAttendance {
  private readonly requests = new Map<number, Promise<boolean>>();
  /** Why the last arrival mark of a member failed, for the message of the save it was for. */
  private readonly failures = new Map<number, string>();
  /** Members whose arrival mark is on its way. */
  readonly arrivingMemberIds = new Set<number>();
  /** The last mark of each member, settled; the next one is sent after it. */
  private readonly marking = new Map<number, Promise<void>>();

  constructor(
    private readonly context: LiveLessonContext,
    /** Whether the member has results marked done (attendance then stays arrived). */
    private readonly hasDoneResults: (memberId: number) => boolean,
  ) {}

  participantOf(memberId: number): LessonParticipant {
    return this.context.lesson.participantFor(memberId);
  }

  /** Why the member's last arrival mark failed, or null. */
  failureOf(memberId: number): string | null {
    return this.failures.get(memberId) ?? null;
  }

  /**
   * Sends the member's mark after the member's marks sent before it have been answered, so the
   * replies land in the order sent; `needed`, asked then, may find it unnecessary (null).
   */
  private markInTurn(
    memberId: number,
    status: AttendanceStatus,
    needed: () => boolean = () => true,
  ): Promise<Outcome | null> {
    const run = (this.marking.get(memberId) ?? Promise.resolve()).then(() =>
      needed() ? this.context.store.markParticipantAttendance(this.context.lesson, memberId, status) : null,
    );
    const settled = run.then(
      () => {},
      () => {},
    );
    this.marking.set(memberId, settled);
    void settled.then(() => {
      if (this.marking.get(memberId) === settled) this.marking.delete(memberId);
    });
    return run;
  }

  private memberName(memberId: number): string {
    return this.context.store.members.find((m) => m.id === memberId)?.name ?? '';
  }

  async promptInitialGroupAttendance(): Promise<void> {
    if (!this.context.open) return;
    const members = this.context.membersShown;
    if (members.length <= 1) return;
    if (!members.some((m) => this.participantOf(m.id).status === 'pending')) return;
    await this.confirmArrivals(members, null);
  }

  /** Asks which pending members arrived and marks them; the members marked, or null. */
  async confirmArrivals(members: readonly Member[], exerciseName: string | null): Promise<Member[] | null> {
    const c = this.context;
    const pending = members.filter((m) => this.participantOf(m.id).status === 'pending');
    if (pending.length === 0) {
      c.host.snack({
        content: t('当前没有可确认到课的学员', 'No clients are waiting for attendance confirmation'),
      });
      return null;
    }
    const chosen = await c.host.confirmArrivals(pending, exerciseName);
    if (!chosen || !c.open) return null;
    const confirmed: Member[] = [];
    const failed: string[] = [];
    for (const member of pending) {
      if (!chosen.has(member.id)) continue;
      const marked = await this.markInTurn(
        member.id,
        'arrived',
        () => !isArrived(this.participantOf(member.id).status),
      );
      if (!c.open) return null;
      if (marked === null || marked.ok) confirmed.push(member);
      else failed.push(member.name);
    }
    c.rebuild();
    if (failed.length > 0) {
      const names = failed.join(t('、', ', '));
      c.host.snack({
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

  /**
   * Marks a pending member arrived; a second call joins the running request. A member the coach set
   * on leave, absent or cancelled is not marked: false.
   */
  ensureMemberArrivedForSave(memberId: number): Promise<boolean> {
    const status = this.participantOf(memberId).status;
    if (isArrived(status)) return Promise.resolve(true);
    if (!mayRecordResults(status)) return Promise.resolve(false);
    const running = this.requests.get(memberId);
    if (running !== undefined) return running;
    const run = this.runArrivalRequest(memberId);
    this.requests.set(memberId, run);
    const clear = () => {
      if (this.requests.get(memberId) === run) this.requests.delete(memberId);
    };
    run.then(clear, clear);
    return run;
  }

  private async runArrivalRequest(memberId: number): Promise<boolean> {
    const c = this.context;
    if (!c.open) return false;
    this.arrivingMemberIds.add(memberId);
    c.rebuild();
    try {
      return await this.ensureArrived(memberId);
    } finally {
      this.arrivingMemberIds.delete(memberId);
      if (c.open) c.rebuild();
    }
  }

  private async ensureArrived(memberId: number): Promise<boolean> {
    const c = this.context;
    // Asked in turn: a change of attendance sent before this mark decides whether it is needed.
    const marked = await this.markInTurn(
      memberId,
      'arrived',
      () => this.participantOf(memberId).status === 'pending',
    );
    if (marked === null) return isArrived(this.participantOf(memberId).status);
    if (marked.ok) this.failures.delete(memberId);
    else this.failures.set(memberId, marked.message);
    if (!c.open || !marked.ok) return marked.ok;
    c.rebuild();
    const name = this.memberName(memberId);
    c.host.snack({ content: t(`已将 ${name} 标记为到课`, `${name} marked as attended`) });
    return true;
  }

  async showManageMembers(members: readonly Member[]): Promise<void> {
    const selection = await this.context.host.manageMembers(members);
    if (selection && this.context.open) await this.changeAttendance(selection.member, selection.status);
  }

  async changeAttendance(member: Member, status: AttendanceStatus): Promise<void> {
    const c = this.context;
    if (status !== 'arrived' && this.hasDoneResults(member.id)) {
      c.host.snack({
        content: t(
          `${member.name} 已有训练结果，请先保留为到课状态`,
          `${member.name} has training results and must remain attended`,
        ),
      });
      return;
    }
    const marked = (await this.markInTurn(member.id, status))!;
    if (!c.open) return;
    if (marked.ok) {
      c.rebuild();
      return;
    }
    const error = marked.message;
    c.host.snack({
      content:
        error !== null && error !== ''
          ? t(`出勤状态保存失败：${error}`, `Could not save attendance: ${error}`)
          : t('出勤状态保存失败', 'Could not save attendance'),
    });
  }

  /** The arrival line of the manage-members sheet. */
  arrivalText(participant: LessonParticipant): string {
    return participantArrivalText(participant, this.context.lesson.startTime);
  }

  /** The counts of the attendance tags. */
  counts(members: readonly Member[]): AttendanceCounts {
    return attendanceCounts(this.context.lesson.participants, members.length);
  }
}
