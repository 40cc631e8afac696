// Exercise library operations: its version sync, the category refresh and custom exercises. Their
// changes run one after another (a chain per store), so a sync reply never overwrites an exercise
// created while it was under way. Templates and focuses have families of their own
// (`training_template_ops.ts`, `training_theme_ops.ts`).

import {
  TRAINING_TYPE_CUSTOM,
  TrainingExercise,
  TrainingExerciseCategorySyncResult,
  TrainingExerciseSyncResult,
  TrainingSyncFormatError,
} from '../../models';
import {
  createTrainingExerciseRecord,
  deleteTrainingExerciseRecord,
  fetchExerciseCategories,
  syncTrainingExercises,
  updateTrainingExerciseRecord,
} from '../../api/calls/training_exercises';
import { family } from '../concern';
import { exerciseKey } from '../queries/library';
import type { Outcome } from '../outcome';
import { chainPerStore, removeWhere, replyRecord } from './training_replies';

const EXERCISE_CACHE_FAILED = '保存动作缓存失败';

/** Runs the work after the store's earlier exercise work has settled. */
const inTurn = chainPerStore();

export const trainingOps = family({
  /** Brings the exercise library up to the server's version; throws on a failed or bad reply. */
  async _syncTrainingExercises(): Promise<void> {
    await inTurn(this, async () => {
      const data = await syncTrainingExercises(this.api, this.trainingExerciseContentVersion);
      const result = TrainingExerciseSyncResult.fromJson(data);
      if (result.changed) {
        this.trainingExercises.length = 0;
        this.trainingExercises.push(...result.items);
        this.trainingExerciseContentVersion = result.version;
      } else if (result.version !== this.trainingExerciseContentVersion) {
        throw new TrainingSyncFormatError('动作库版本不一致但服务端未返回数据');
      }
      await this.saveTrainingExerciseContentCache();
    });
  },

  /**
   * Takes a newer valid category configuration from the server; keeps the one in use otherwise.
   * Never fails: every problem is only logged.
   */
  async refreshTrainingExerciseCategories(): Promise<void> {
    try {
      const held = this.exerciseCategoryConfig.version;
      const data = await fetchExerciseCategories(this.api, held);
      const result = TrainingExerciseCategorySyncResult.fromJson(data);
      if (!result.changed) {
        if (result.version !== held) console.debug('动作分类接口版本不一致但未返回配置，继续使用本地版本');
        return;
      }
      const config = result.config;
      if (!config || !config.isValid || config.version !== result.version || config.version < held) {
        console.debug('服务端动作分类配置无效，继续使用本地版本');
        return;
      }
      // A refresh that finished meanwhile may already hold this version or a newer one.
      if (config.version <= this.exerciseCategoryConfig.version) return;
      this.exerciseCategoryConfig = config;
      await this.saveTrainingExerciseCategoryCache(config);
      this.notify();
    } catch (error) {
      console.debug('同步动作分类失败，继续使用本地版本: ', error);
    }
  },

  /** The exercise sync for a screen; a failure is also left in `errorMessage`. */
  async refreshTrainingExercises(): Promise<Outcome> {
    return this._operation(() => this._syncTrainingExercises());
  },

  // Custom exercises.

  /** Creates a custom exercise; it replaces every held exercise of the same name in any case. */
  async createTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    return this._change(
      () =>
        inTurn(this, async () => {
          const data = await createTrainingExerciseRecord(this.api, exercise.toApiJson());
          const created = replyRecord(data, TrainingExercise.fromJson, '服务端未返回新建的动作');
          const key = exerciseKey(created.name);
          removeWhere(this.trainingExercises, (e) => exerciseKey(e.name) === key);
          this.trainingExercises.push(created);
          this.trainingExerciseContentVersion = '';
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
          removeWhere(this.trainingExercises, (e) => e.id === updatedId);
          this.trainingExercises.push(updated);
          this.trainingExerciseContentVersion = '';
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
          removeWhere(this.trainingExercises, (e) => e.id === id);
          this.trainingExerciseContentVersion = '';
          return;
        });
      },
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },
});
