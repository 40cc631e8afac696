// The texts of the complete-lesson sheet worked out from its state: the title, the subtitle and
// the attendance hint of a group member.

import { AppLanguage, localizedTrainingText, type LessonParticipant } from '../../../models';
import { tr } from '../../format';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { attendanceStatusText, durationText } from '../../shared/lessons/lesson_status_texts';
import type { CompleteLessonSheetState } from './complete_lesson_state';

export function sheetTitle(s: CompleteLessonSheetState): string {
  const type = lessonTypeDisplay(s.lesson.lessonType);
  const count = s.members.length;
  return s.isGroupLesson
    ? tr(`完成${type} · ${count}位学员`, `Complete ${type} · ${count} clients`)
    : tr(`完成课程 · ${s.member.name}`, `Complete session · ${s.member.name}`);
}

/** The parts of the subtitle: what was recorded, the theme, the time spent (when known). */
export function sheetSubtitleParts(s: CompleteLessonSheetState, elapsedMs: number | null): string[] {
  const lesson = s.lesson;
  const parts: string[] = [];
  if (s.isGroupLesson) {
    let k = 0;
    for (const items of s.trainingByMember?.values() ?? []) if (items.some((e) => e.done)) k++;
    parts.push(tr(`已记录 ${k} 位学员训练`, `Training recorded for ${k} clients`));
  } else if (lesson.exercises.length > 0) {
    const done = lesson.doneExerciseCount;
    const total = lesson.exercises.length;
    parts.push(tr(`完成 ${done}/${total} 个动作`, `${done}/${total} exercises completed`));
  }
  if (lesson.trainingTheme.trim() !== '') parts.push(localizedTrainingText(lesson.trainingTheme));
  if (elapsedMs !== null)
    parts.push(tr(`用时 ${durationText(elapsedMs)}`, `Elapsed ${durationText(elapsedMs)}`));
  return parts;
}

/** "已签到", "已签到 · 迟到 7 分钟", the recorded attendance, or the training hint. */
export function participantCompletionHint(s: CompleteLessonSheetState, p: LessonParticipant): string {
  if (s.hasDoneTraining(p.memberId)) return tr('已有实际训练记录', 'Training results recorded');
  if (p.arrivedAt === null) return attendanceStatusText(p.status);
  const late = Math.trunc((p.arrivedAt.getTime() - s.lesson.startTime.getTime()) / 60000);
  return late < 1
    ? tr('已签到', 'Checked in')
    : tr(`已签到 · 迟到 ${late} 分钟`, `Checked in · ${late} min late`);
}

export function joinNames(names: readonly string[]): string {
  return names.join(AppLanguage.international && AppLanguage.code === 'en' ? ', ' : '、');
}
