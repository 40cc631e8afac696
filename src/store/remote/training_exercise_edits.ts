// Changes of custom exercises, on the exercise library's chain (`exerciseTurn`). After a lost reply
// each reads the server's whole library back (off the chain) and reports what it holds.

import { TRAINING_TYPE_CUSTOM, TrainingExercise, TrainingExerciseSyncResult } from '../../models';
import {
  createTrainingExerciseRecord,
  deleteTrainingExerciseRecord,
  syncTrainingExercises,
  updateTrainingExerciseRecord,
} from '../../api/calls/training_exercises';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { exerciseKey } from '../queries/library';
import { withoutValue, type Outcome } from '../outcome';
import { refuseWhenChangedElsewhere } from './changed_elsewhere';
import { replyRecord } from './training_replies';
import { exerciseTurn as inTurn } from './training_ops';
import { changeChecked, readBack } from './unknown_outcome';

const EXERCISE_CACHE_FAILED = '保存动作缓存失败';

/** The server's whole exercise library, as a sync from no version gives it. */
async function serverExercises(store: FamilyStore): Promise<readonly TrainingExercise[]> {
  const reply = TrainingExerciseSyncResult.fromJson(await syncTrainingExercises(store.api, ''));
  if (!reply.changed) throw new Error('the library came back without its exercises');
  return reply.items;
}

/** What an edit of a custom exercise sets, as a check compares it. */
const editOf = (e: TrainingExercise): string =>
  JSON.stringify([e.name, e.bodyPartCode, e.equipmentCode, e.coachTypes, e.metricCodes]);

/** Whether an exercise holds what a create sent (fields left out of the body are not compared). */
const holdsSent = (e: TrainingExercise, sent: TrainingExercise): boolean => {
  const body = sent.toApiJson();
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return (
    e.bodyPart === sent.bodyPart &&
    e.equipment === sent.equipment &&
    (body['bodyPartCode'] === undefined || e.bodyPartCode === sent.bodyPartCode) &&
    (body['equipmentCode'] === undefined || e.equipmentCode === sent.equipmentCode) &&
    (body['coachTypes'] === undefined || same(e.coachTypes, sent.coachTypes)) &&
    (body['metricCodes'] === undefined || same(e.metricCodes, sent.metricCodes))
  );
};

/**
 * Before an edit is sent: the server's exercise must still be the one the edit was made on, since
 * the whole exercise sent would put back what another tab or device changed meanwhile. When it is
 * not, the library takes the server's exercise and the edit is refused unsent.
 */
async function refuseChangedElsewhere(store: FamilyStore, held: TrainingExercise | undefined, id: number) {
  if (held === undefined || store.api.offlineMode.value) return;
  await refuseWhenChangedElsewhere(
    store,
    async () => (await serverExercises(store)).find((e) => e.id === id),
    (server) => editOf(server) === editOf(held),
    (server) => store.putTrainingExercise(server, (e) => e.id === id),
    [
      '该动作已在别处修改，已刷新为最新内容，请重新打开后再编辑',
      'This exercise was changed elsewhere and now shows the latest details. Open it again to edit.',
    ],
  );
}

export const trainingExerciseEdits = family({
  /** Creates a custom exercise; it replaces every held exercise of the same name in any case. */
  async createTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    const adopt = (created: TrainingExercise): TrainingExercise => {
      const key = exerciseKey(created.name);
      this.putTrainingExercise(created, (e) => exerciseKey(e.name) === key);
      return created;
    };
    const known = new Set(this.trainingExercises.map((e) => e.id));
    // After a lost reply the library tells: a custom exercise of this name that was not there
    // before, or that now holds what was sent (the server reuses one of the same name), is the
    // one made.
    const check = async (): Promise<TrainingExercise | null> => {
      const key = exerciseKey(exercise.name);
      const made = (await serverExercises(this)).find(
        (e) =>
          e.type === TRAINING_TYPE_CUSTOM &&
          exerciseKey(e.name) === key &&
          (!known.has(e.id) || holdsSent(e, exercise)),
      );
      return made === undefined ? null : inTurn(this, async () => adopt(made));
    };
    return changeChecked(
      this,
      () =>
        inTurn(this, async () => {
          const data = await createTrainingExerciseRecord(this.api, exercise.toApiJson());
          return adopt(replyRecord(data, TrainingExercise.fromJson, '服务端未返回新建的动作'));
        }),
      check,
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },

  /**
   * Saves an edit of a custom exercise. `opened` is the exercise as the editor showed it (by default
   * the library's): the edit is refused unsent when the server's differs from it, also after the
   * library took the server's copy, so a save repeated from the same editor is refused again.
   */
  async updateTrainingExercise(
    exercise: TrainingExercise,
    opened?: TrainingExercise,
  ): Promise<Outcome<TrainingExercise>> {
    const adopt = (updated: TrainingExercise, id: number): TrainingExercise => {
      const updatedId = updated.id ?? id;
      this.putTrainingExercise(updated, (e) => e.id === updatedId);
      return updated;
    };
    const held = this.trainingExercises.find((e) => e.id === exercise.id);
    // After a lost reply the library tells: the exercise holds the edit, or what it held before.
    const check = async (): Promise<TrainingExercise | null> => {
      const server = (await serverExercises(this)).find((e) => e.id === exercise.id);
      if (server === undefined || exercise.id === null) throw new Error('the exercise is not on the server');
      const id = exercise.id;
      const shows = editOf(server) === editOf(exercise);
      const before = held !== undefined && editOf(server) === editOf(held);
      const found = readBack(shows, before, () => server);
      return found === null ? null : inTurn(this, async () => adopt(found, id));
    };
    return changeChecked(
      this,
      () => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          return this.refuse('只能编辑自定义动作', 'Only custom exercises can be edited');
        }
        return inTurn(this, async () => {
          await refuseChangedElsewhere(this, opened ?? held, id);
          const data = await updateTrainingExerciseRecord(this.api, id, exercise.toApiJson());
          return adopt(replyRecord(data, TrainingExercise.fromJson, '服务端未返回修改后的动作'), id);
        });
      },
      check,
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
  },

  async deleteTrainingExercise(exercise: TrainingExercise): Promise<Outcome> {
    const drop = (id: number): true => {
      this.removeTrainingExercises((e) => e.id === id);
      return true;
    };
    // After a lost reply the library tells: the exercise is gone, or still there.
    const check = async (): Promise<true | null> => {
      const id = exercise.id;
      if (id === null) return null;
      const there = (await serverExercises(this)).some((e) => e.id === id);
      return there ? null : inTurn(this, async () => drop(id));
    };
    const outcome = await changeChecked(
      this,
      (): Promise<true> => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          return this.refuse('只能删除自定义动作', 'Only custom exercises can be deleted');
        }
        return inTurn(this, async () => {
          await deleteTrainingExerciseRecord(this.api, id);
          return drop(id);
        });
      },
      check,
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () => inTurn(this, () => this.saveTrainingExerciseContentCache())),
    );
    return withoutValue(outcome);
  },
});
