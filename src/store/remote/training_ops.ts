// Exercise library operations: its version sync and the category refresh (the changes of custom
// exercises load later, `training_exercise_edits.ts`). The sync and the changes run one after
// another (one chain per store, `exerciseTurn`), so a sync reply never overwrites an exercise
// created while it was under way. Templates and focuses have families of their own
// (`training_template_ops.ts`, `training_theme_ops.ts`).

import { TrainingExerciseCategorySyncResult, TrainingExerciseSyncResult } from '../../models';
import {
  fetchExerciseCategories,
  syncTrainingExercises as fetchTrainingExerciseSync,
} from '../../api/calls/training_exercises';
import { family } from '../concern';
import type { Outcome } from '../outcome';
import { chainPerStore } from './training_replies';

/** Runs the work after the store's earlier exercise work has settled. */
export const exerciseTurn = chainPerStore();

export const trainingOps = family({
  /** Brings the exercise library up to the server's version; throws on a failed or bad reply. */
  async syncTrainingExercises(): Promise<void> {
    await exerciseTurn(this, async () => {
      const data = await fetchTrainingExerciseSync(this.api, this.trainingExerciseContentVersion);
      this.adoptTrainingExerciseSync(
        TrainingExerciseSyncResult.fromJson(data),
        '动作库版本不一致但服务端未返回数据',
      );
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
      this.setExerciseCategoryConfig(config);
      await this.saveTrainingExerciseCategoryCache(config);
      this.notify();
    } catch (error) {
      console.debug('同步动作分类失败，继续使用本地版本: ', error);
    }
  },

  /** The exercise sync for a screen; a failure is also left in `errorMessage`. */
  async refreshTrainingExercises(): Promise<Outcome> {
    return this._operation(() => this.syncTrainingExercises());
  },

  // Custom exercises.
});
