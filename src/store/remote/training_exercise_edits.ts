// Changes of custom exercises, on the exercise library's chain (`exerciseTurn`).

import { TRAINING_TYPE_CUSTOM, TrainingExercise } from '../../models';
import {
  createTrainingExerciseRecord,
  deleteTrainingExerciseRecord,
  updateTrainingExerciseRecord,
} from '../../api/calls/training_exercises';
import { family } from '../concern';
import { exerciseKey } from '../queries/library';
import type { Outcome } from '../outcome';
import { replyRecord } from './training_replies';
import { exerciseTurn as inTurn } from './training_ops';

const EXERCISE_CACHE_FAILED = '保存动作缓存失败';

export const trainingExerciseEdits = family({
  /** Creates a custom exercise; it replaces every held exercise of the same name in any case. */
  async createTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    return this._change(
      () =>
        inTurn(this, async () => {
          const data = await createTrainingExerciseRecord(this.api, exercise.toApiJson());
          const created = replyRecord(data, TrainingExercise.fromJson, '服务端未返回新建的动作');
          const key = exerciseKey(created.name);
          this.putTrainingExercise(created, (e) => exerciseKey(e.name) === key);
          return created;
        }),
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },

  async updateTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    return this._change(
      () => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          return this.refuse('只能编辑自定义动作', 'Only custom exercises can be edited');
        }
        return inTurn(this, async () => {
          const data = await updateTrainingExerciseRecord(this.api, id, exercise.toApiJson());
          const updated = replyRecord(data, TrainingExercise.fromJson, '服务端未返回修改后的动作');
          const updatedId = updated.id ?? id;
          this.putTrainingExercise(updated, (e) => e.id === updatedId);
          return updated;
        });
      },
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },

  async deleteTrainingExercise(exercise: TrainingExercise): Promise<Outcome> {
    return this._change(
      () => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          return this.refuse('只能删除自定义动作', 'Only custom exercises can be deleted');
        }
        return inTurn(this, async () => {
          await deleteTrainingExerciseRecord(this.api, id);
          this.removeTrainingExercises((e) => e.id === id);
          return;
        });
      },
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },
});
