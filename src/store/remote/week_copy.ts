// Week copy, lesson plan save and training records.

import { addDays, addWeeks, startOfWeek } from 'date-fns';
import {
  AppLanguage,
  asMapList,
  encodeExercises,
  NewLessonDraft,
  toHundredths,
  TrainingRecord,
  type ExerciseItem,
  type JsonMap,
  Lesson,
} from '../../models';
import { updateLesson } from '../../api/calls/lessons';
import { listLessonTrainingRecords, saveTrainingRecord } from '../../api/calls/training_records';
import { family } from '../concern';
import { attempt, succeeded, withoutValue, type Outcome } from '../outcome';
import { colorToHex } from '../store_utils';
import { keepThroughLoads } from './kept_changes';
import { refuseLessonChangedElsewhere } from './changed_elsewhere';
import { serverLesson } from './server_lookups';
import { changeChecked, readBack } from './unknown_outcome';

/** What a week copy did: lessons created, lessons that could not be copied and the first reason. */
export interface WeekCopyResult {
  created: number;
  failed: number;
  /** Copies whose reply was lost and could not be checked: they may have been made. */
  unchecked: number;
  /** How many could not be copied, or may have been, and why; none when every copy was made. */
  message: string | null;
}

export const weekCopy = family({
  /**
   * Copies the lessons of the selected day's week (from its Monday) to the same weekday and wall-clock
   * time a week later, leaving out canceled lessons and the ids to skip. Gives the number of lessons
   * created; when some could not be copied, the result's message (and `errorMessage`) says how many
   * and why. Each copy is a change of its own, so the copy as a whole is a success.
   */
  async copySelectedWeekToNext(skippedIds: ReadonlySet<number>): Promise<Outcome<WeekCopyResult>> {
    this.setErrorMessage(null);
    const start = startOfWeek(this.selectedDate, { weekStartsOn: 1 });
    const end = addDays(start, 7);
    const lessons = this.lessonsForRange(start, end).filter(
      (l) => l.status !== 'canceled' && !skippedIds.has(l.id),
    );
    let created = 0;
    let failed = 0;
    let firstFailure: string | null = null;
    let unchecked = 0;
    let firstUnchecked = '';
    let stale = false;
    for (const lesson of lessons) {
      const members = this.membersForLesson(lesson);
      const first = members[0];
      if (!first) {
        failed += 1;
        firstFailure ??= AppLanguage.text('学员未加载', 'Client not loaded');
        continue;
      }
      const blank = lesson.exercises.length === 0;
      const draft = new NewLessonDraft({
        member: first,
        members: members.length >= 2 ? members : [],
        startTime: addWeeks(lesson.startTime, 1),
        durationMinutes: lesson.durationMinutes,
        lessonType: lesson.lessonType,
        title: lesson.title,
        trainingTheme: lesson.trainingTheme,
        trainingThemeId: lesson.trainingThemeId,
        hoursCost: lesson.hoursCost,
        repeatCount: 1,
        repeatWeekly: false,
        repeatEveryWeeks: 1,
        customDates: [],
        note: '',
        color: null,
        planLabel: blank ? '空白' : '复制上次',
        planApplyScope: blank ? 'none' : 'firstOnly',
        trainingTemplate: null,
        participantPackages: new Map(),
      });
      const copies = await this.createLesson(draft);
      if (copies.ok && copies.value.length > 0) {
        created += copies.value.length;
        stale ||= copies.stale;
      } else if (!copies.ok && copies.kind === 'unknown') {
        unchecked += 1;
        firstUnchecked ||= copies.message;
      } else {
        failed += 1;
        const reason = copies.ok ? '' : copies.message;
        firstFailure ??= reason === '' ? AppLanguage.text('复制失败', 'Copy failed') : reason;
      }
    }
    // Each creation clears the message of the one before, so the failures are reported once at the end.
    const sessions = (n: number) => `${n} ${n === 1 ? 'session' : 'sessions'}`;
    const parts = [
      failed === 0
        ? null
        : AppLanguage.text(
            `${failed} 节课未能复制：${firstFailure}`,
            `${sessions(failed)} could not be copied: ${firstFailure}`,
          ),
      unchecked === 0
        ? null
        : AppLanguage.text(
            `${unchecked} 节课可能已复制：${firstUnchecked}`,
            `${sessions(unchecked)} may have been copied: ${firstUnchecked}`,
          ),
    ].filter((part) => part !== null);
    const message = parts.length === 0 ? null : parts.join(AppLanguage.text('；', '; '));
    this.setErrorMessage(message);
    this.notify();
    return succeeded({ created, failed, unchecked, message }, stale);
  },

  /**
   * Saves the lesson's plan and note with the rest of the lesson as it stands. `before` is the
   * lesson as it was when the caller changed the store's own object in place.
   */
  async saveLessonPlan(lesson: Lesson, before?: Lesson): Promise<Outcome> {
    const held = before ?? this.lessons.find((l) => l.id === lesson.id) ?? null;
    const planOf = (l: Lesson) => JSON.stringify([encodeExercises(l.exercises), l.note]);
    // After a lost reply the server's lesson tells: it holds the plan and note sent, or still the
    // ones before.
    const check = async (): Promise<true | null> => {
      const id = this.resolveLessonId(lesson.id);
      const json = await serverLesson(this, id, [lesson.startTime.getTime()]);
      if (json === null) throw new Error('the lesson is not on the server');
      const server = Lesson.fromJson(json);
      const before = held !== null && planOf(server) === planOf(held);
      return readBack(planOf(server) === planOf(lesson), before, () => true as const);
    };
    const outcome = await changeChecked(
      this,
      async (): Promise<true> => {
        if (!this.members.some((m) => m.id === lesson.memberId)) {
          this.refuse('找不到这节课的学员', "This session's client is not loaded");
        }
        // A lesson changed in place without the copy before it leaves nothing to compare.
        if (held !== null && held !== lesson) await refuseLessonChangedElsewhere(this, held);
        const body: JsonMap = {
          memberId: lesson.memberId,
          memberIds: lesson.memberIds,
          startTime: lesson.startTime.getTime(),
          endTime: lesson.endAt.getTime(),
          lessonType: lesson.lessonType,
          title: lesson.title,
          trainingTheme: lesson.trainingTheme,
        };
        if (lesson.trainingThemeId !== null) body['trainingThemeId'] = lesson.trainingThemeId;
        body['hoursCost'] = toHundredths(lesson.hoursCost);
        body['color'] = colorToHex(lesson.color);
        body['trainingPlanJson'] = encodeExercises(lesson.exercises);
        if (lesson.trainingTemplateId !== null) body['trainingTemplateId'] = lesson.trainingTemplateId;
        body['note'] = lesson.note;
        await updateLesson(this.api, this.resolveLessonId(lesson.id), body);
        return true;
      },
      check,
      // A load under way read the lesson before the save: the lesson as saved is laid over it.
      () => keepThroughLoads(this, [lesson]),
    );
    return withoutValue(outcome);
  },

  /** The training records of a lesson per member. */
  async loadLessonTrainingRecords(lesson: Lesson): Promise<Outcome<TrainingRecord[]>> {
    return attempt(async () => {
      const target = this.resolveLesson(lesson);
      const data = await listLessonTrainingRecords(this.api, target.id);
      return asMapList(data).map((json) => TrainingRecord.fromJson(json));
    });
  },

  async saveParticipantTraining(
    lesson: Lesson,
    memberId: number,
    exercises: readonly ExerciseItem[],
  ): Promise<Outcome> {
    // After a lost reply the lesson's records tell: the member's holds these exercises, or the
    // save was not made (a record is one per member and lesson, so saving it again is the same).
    const check = async (): Promise<true | null> => {
      const target = this.resolveLesson(lesson);
      const records = asMapList(await listLessonTrainingRecords(this.api, target.id)).map((json) =>
        TrainingRecord.fromJson(json),
      );
      const held = records.find((r) => r.memberId === memberId);
      return held !== undefined && encodeExercises(held.exercises) === encodeExercises(exercises)
        ? true
        : null;
    };
    const outcome = await changeChecked(
      this,
      async (): Promise<true> => {
        await this._saveTrainingRecordForMember(exercises, lesson, memberId);
        return true;
      },
      check,
    );
    return withoutValue(outcome);
  },

  /** Saves one member's training record of the lesson; failures reach the caller. */
  async _saveTrainingRecordForMember(
    exercises: readonly ExerciseItem[],
    lesson: Lesson,
    memberId: number,
  ): Promise<void> {
    await saveTrainingRecord(this.api, this.trainingRecordBody(exercises, lesson, memberId));
  },
});
