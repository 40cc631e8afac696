// The rules of the statistics detail lists: which member a row names, how a lesson status is tagged,
// which of the month's lessons a list keeps and which members a goal's list shows.

import { type Lesson, type LessonStatus, type Member, memberTrainingGoalNames } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { isGroupLessonType } from '../../shared/lessons/lesson_types';

/** The first loaded member with that id. */
export function statsMemberById(store: CoachAppStore, id: number): Member | null {
  return store.members.find((m) => m.id === id) ?? null;
}

const STATUS_LABELS: Record<LessonStatus, [string, string, string]> = {
  scheduled: ['待上', 'Upcoming', '#087F6B'],
  inProgress: ['上课中', 'In progress', '#7A5BFF'],
  done: ['已完成', 'Completed', '#1FB47A'],
  leave: ['请假', 'Leave', '#FF7047'],
  canceled: ['取消', 'Canceled', '#D92D50'],
};

/** A lesson status as the lesson list tags it: its text and colour. */
export function statsLessonStatusLabel(status: LessonStatus): { text: string; color: string } {
  const [zh, en, color] = STATUS_LABELS[status];
  return { text: t(zh, en), color };
}

export interface LessonListFilter {
  lessonType?: string;
  groupLesson?: boolean;
}

/** The month's lessons the list keeps: status in the set, then the type and group tests when given. */
export function filterStatsLessons(
  lessons: readonly Lesson[],
  statuses: ReadonlySet<string>,
  { lessonType, groupLesson }: LessonListFilter,
): Lesson[] {
  return lessons.filter(
    (l) =>
      statuses.has(l.status) &&
      (lessonType === undefined || l.lessonType.trim() === lessonType) &&
      (groupLesson === undefined || isGroupLessonType(l.lessonType) === groupLesson),
  );
}

/**
 * The members (any status) whose goals hold the goal, among the active members when there are any.
 */
export function goalMemberIds(
  store: CoachAppStore,
  goal: string,
  activeIds: ReadonlySet<number>,
): Set<number> {
  const ids = new Set<number>();
  for (const m of store.members) {
    if (activeIds.size > 0 && !activeIds.has(m.id)) continue;
    if (memberTrainingGoalNames(m).includes(goal)) ids.add(m.id);
  }
  return ids;
}
