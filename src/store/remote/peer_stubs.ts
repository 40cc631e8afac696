// TEMPORARY STUBS. Members of other operation families that completion, histories and week copy
// call, until those families land; each keeps the signature its family will have. Delete this
// file (and its line in store_remote.ts) once the real members are in.

import type {
  BodyMetricDraft,
  HourTxn,
  JsonMap,
  Lesson,
  LessonStatus,
  Member,
  NewLessonDraft,
} from '../../models';
import { family } from '../concern';

export const peerStubs = family({
  /** Stub (sync/resolve): the mapped server id of a temporary id, else the id itself. */
  resolveLessonId(lessonId: number): number {
    return this.lessonIdMap.get(lessonId) ?? lessonId;
  },

  /** Stub (sync/resolve): the store's own object for the lesson's resolved id. */
  resolveLesson(lesson: Lesson): Lesson {
    const id = this.resolveLessonId(lesson.id);
    const loaded = this.lessons.find((l) => l.id === id);
    if (loaded) return loaded;
    return id === lesson.id ? lesson : lesson.copyWith({ id });
  },

  /** Stub (sync/queue): the time of the device's offline start of the lesson, or none. */
  _localStartedAt(lessonId: number): Date | null {
    const id = this.resolveLessonId(lessonId);
    const item = this.syncItems.find((i) => i.kind === 'lesson_start_local' && i.lessonId === id);
    return item ? new Date(item.createdAt) : null;
  },

  /** Stub (sync/resolve): forgets the device's offline start record of the lesson. */
  async _finishLocalLessonStart(_lessonId: number): Promise<void> {},

  /** Stub (sync/completion_queue): marks the lesson done and pending; stores nothing. */
  async _queueLessonCompletion(
    lesson: Lesson,
    _body: JsonMap,
    _draft: BodyMetricDraft | null,
    _options: { afterNetworkFailure?: boolean } = {},
  ): Promise<void> {
    const target = this.resolveLesson(lesson);
    target.status = 'done';
    target.pendingSync = true;
    this.markChanged(target);
    this.notify();
  },

  /** Stub (offline/drafts): drops the lesson's local training drafts. */
  async _discardTrainingDraftsFor(_lessonId: number): Promise<void> {},

  /** Stub (remote/full_load): reloads every package. */
  async refreshMemberPackages(): Promise<void> {},

  /** Stub (remote/member_ops): reloads one member's billing transactions. */
  async loadHourTxns(_memberId: number): Promise<HourTxn[]> {
    return [];
  },

  /** Stub (remote/lesson_ops): the lesson text of a status that cannot be started or completed. */
  _lessonProgressionError(status: LessonStatus): string | null {
    if (status === 'leave' || status === 'canceled') return '请假或取消课程请先恢复为待上课';
    if (status === 'done') return '已完成课程请先撤回';
    return '当前课程状态不允许执行此操作';
  },

  /** Stub (remote/lesson_ops): creates the draft's lessons; gives them, empty on failure. */
  async createLesson(_draft: NewLessonDraft): Promise<Lesson[]> {
    throw new Error('createLesson is not built yet');
  },

  /** Stub (queries/lessons): lessons starting in [start, end), hidden ones left out, by start. */
  lessonsForRange(start: Date, end: Date): Lesson[] {
    return this.lessons
      .filter(
        (l) =>
          l.startTime.getTime() >= start.getTime() &&
          l.startTime.getTime() < end.getTime() &&
          !this.pendingDeletionLessonIds.has(l.id),
      )
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  },

  /** Stub (queries/lessons): the loaded members of the lesson's participants, else its own member. */
  membersForLesson(lesson: Lesson): Member[] {
    const byId = new Map(this.members.map((m) => [m.id, m]));
    const found = lesson.participants.flatMap((p) => byId.get(p.memberId) ?? []);
    if (found.length > 0) return found;
    const own = byId.get(lesson.memberId);
    return own ? [own] : [];
  },

  /** Stub (queries/settlement): the loaded member with the id; an error when none is loaded. */
  memberById(id: number): Member {
    const member = this.members.find((m) => m.id === id);
    if (!member) throw new Error(`member ${id} is not loaded`);
    return member;
  },
});
