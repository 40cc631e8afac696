// Device caches of the exercise categories, the exercise library and the training templates.

import {
  type AccountProfile,
  builtInExerciseCategoryConfig,
  isJsonObject,
  type JsonMap,
  textOf,
  TrainingExercise,
  TrainingExerciseCategoryConfig,
  TrainingPlanTemplate,
} from '../../models';
import { preferences } from '../../platform/preferences';
import { family, owns } from '../concern';
import { adoptSyncedList, removeWhere } from '../remote/training_replies';
import { trainingContentCoachTypesKey } from '../store_utils';
import { logFailure, PreferenceKeys as K, writeInOrder } from './keys';

const CACHE_SCHEMA_VERSION = 1;
/** Category configurations older than this are the built-in one's predecessors and are ignored. */
const MIN_CATEGORY_VERSION = 2;

/** The items of a cache written for this account and coach types, or none. */
async function readContentCache(
  key: string,
  profile: AccountProfile,
  coachTypesKey: string,
): Promise<{ contentVersion: string; items: JsonMap[] } | null> {
  const text = await preferences().getString(key);
  if (text === null || text === '') return null;
  const cache: unknown = JSON.parse(text);
  if (!isJsonObject(cache)) return null;
  if (cache['schemaVersion'] !== CACHE_SCHEMA_VERSION) return null;
  if (textOf(cache['userId']) !== String(profile.id)) return null;
  if (cache['coachTypesKey'] !== coachTypesKey) return null;
  const items = cache['items'];
  if (!Array.isArray(items)) return null;
  const version = cache['contentVersion'];
  return {
    contentVersion: version === null || version === undefined ? '' : textOf(version),
    items: items.filter(isJsonObject),
  };
}

const isShown = (item: { name: string; enabled: boolean }): boolean =>
  item.name.trim() !== '' && item.enabled;

/** The exercise library and the templates with their versions, which this family owns. */
const TRAINING_CONTENT_STATE = owns<
  | 'trainingExercises'
  | 'trainingTemplates'
  | 'exerciseCategoryConfig'
  | 'trainingExerciseContentVersion'
  | 'trainingTemplateContentVersion'
>();

export const trainingCache = family(TRAINING_CONTENT_STATE, {
  async loadTrainingExerciseCategoryCache(): Promise<void> {
    this.exerciseCategoryConfig = builtInExerciseCategoryConfig;
    try {
      const text = await preferences().getString(K.trainingExerciseCategories);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return;
      const config = TrainingExerciseCategoryConfig.fromJson(decoded);
      if (config.isValid && config.version >= MIN_CATEGORY_VERSION) this.exerciseCategoryConfig = config;
    } catch (error) {
      this.exerciseCategoryConfig = builtInExerciseCategoryConfig;
      logFailure('读取动作分类缓存失败，使用内置分类: ')(error);
    }
  },

  async saveTrainingExerciseCategoryCache(config: TrainingExerciseCategoryConfig): Promise<void> {
    await writeInOrder(this, K.trainingExerciseCategories, () =>
      preferences().setString(K.trainingExerciseCategories, JSON.stringify(config.toJson())),
    ).catch(logFailure('保存动作分类缓存失败: '));
  },

  /** The cache object of a content list for the loaded account, or none without a profile. */
  _trainingContentCache(contentVersion: string, items: JsonMap[]): JsonMap | null {
    const profile = this.profile;
    if (!profile) return null;
    return {
      schemaVersion: CACHE_SCHEMA_VERSION,
      userId: profile.id,
      coachTypesKey: trainingContentCoachTypesKey(profile.coachTypes),
      contentVersion,
      items,
    };
  },

  async saveTrainingExerciseContentCache(): Promise<void> {
    if (!this.profile) return;
    await writeInOrder(this, K.trainingExerciseContent, async () => {
      const cache = this._trainingContentCache(
        this.trainingExerciseContentVersion,
        this.trainingExercises.map((e) => e.toApiJson()),
      );
      if (cache) await preferences().setString(K.trainingExerciseContent, JSON.stringify(cache));
    }).catch(logFailure('保存动作库缓存失败: '));
  },

  async saveTrainingTemplateContentCache(): Promise<void> {
    if (!this.profile) return;
    await writeInOrder(this, K.trainingTemplateContent, async () => {
      const cache = this._trainingContentCache(
        this.trainingTemplateContentVersion,
        this.trainingTemplates.map((t) => ({
          ...t.toApiJson(),
          createdAt: t.createdAt,
          updatedAt: t.updatedAt,
        })),
      );
      if (cache) await preferences().setString(K.trainingTemplateContent, JSON.stringify(cache));
    }).catch(logFailure('保存训练模板缓存失败: '));
  },

  /**
   * Restores the account's cached library and templates; the caller notifies. Each list is emptied
   * only once its cache has been read, so restores that overlap never add an entry twice.
   */
  async restoreTrainingContentCache(profile: AccountProfile): Promise<void> {
    const coachTypesKey = trainingContentCoachTypesKey(profile.coachTypes);
    try {
      const cache = await readContentCache(K.trainingExerciseContent, profile, coachTypesKey);
      this.trainingExercises.length = 0;
      this.trainingExerciseContentVersion = '';
      if (cache) {
        this.trainingExerciseContentVersion = cache.contentVersion;
        this.trainingExercises.push(...cache.items.map((j) => TrainingExercise.fromJson(j)).filter(isShown));
      }
    } catch (error) {
      this.trainingExercises.length = 0;
      this.trainingExerciseContentVersion = '';
      logFailure('读取动作库缓存失败，等待服务端重新同步: ')(error);
    }
    try {
      const cache = await readContentCache(K.trainingTemplateContent, profile, coachTypesKey);
      this.trainingTemplates.length = 0;
      this.trainingTemplateContentVersion = '';
      if (cache) {
        this.trainingTemplateContentVersion = cache.contentVersion;
        this.trainingTemplates.push(
          ...cache.items.map((j) => TrainingPlanTemplate.fromJson(j)).filter(isShown),
        );
      }
    } catch (error) {
      this.trainingTemplates.length = 0;
      this.trainingTemplateContentVersion = '';
      logFailure('读取训练模板缓存失败，等待服务端重新同步: ')(error);
    }
  },

  // The lists' changes; none notifies. A change by hand drops the version, so the next sync
  // asks for the whole list.

  /** Removes the held exercises the test picks and adds the exercise. */
  putTrainingExercise(exercise: TrainingExercise, replaces: (held: TrainingExercise) => boolean): void {
    removeWhere(this.trainingExercises, replaces);
    this.trainingExercises.push(exercise);
    this.trainingExerciseContentVersion = '';
  },

  removeTrainingExercises(test: (held: TrainingExercise) => boolean): void {
    removeWhere(this.trainingExercises, test);
    this.trainingExerciseContentVersion = '';
  },

  /** Takes an exercise sync reply (see `adoptSyncedList`). */
  adoptTrainingExerciseSync(reply: SyncReply<TrainingExercise>, mismatch: string): void {
    this.trainingExerciseContentVersion = adoptSyncedList(
      this.trainingExercises,
      this.trainingExerciseContentVersion,
      reply,
      mismatch,
    );
  },

  setExerciseCategoryConfig(config: TrainingExerciseCategoryConfig): void {
    this.exerciseCategoryConfig = config;
  },

  /** Removes the held templates the test picks and adds the template. */
  putTrainingTemplate(
    template: TrainingPlanTemplate,
    replaces: (held: TrainingPlanTemplate) => boolean,
  ): void {
    removeWhere(this.trainingTemplates, replaces);
    this.trainingTemplates.push(template);
    this.trainingTemplateContentVersion = '';
  },

  /** Puts the template in the place of the first held template with that id. */
  replaceTrainingTemplate(id: number, template: TrainingPlanTemplate): void {
    const index = this.trainingTemplates.findIndex((t) => t.id === id);
    if (index >= 0) this.trainingTemplates[index] = template;
    this.trainingTemplateContentVersion = '';
  },

  removeTrainingTemplates(test: (held: TrainingPlanTemplate) => boolean): void {
    removeWhere(this.trainingTemplates, test);
    this.trainingTemplateContentVersion = '';
  },

  /** Takes a template sync reply (see `adoptSyncedList`). */
  adoptTrainingTemplateSync(reply: SyncReply<TrainingPlanTemplate>, mismatch: string): void {
    this.trainingTemplateContentVersion = adoptSyncedList(
      this.trainingTemplates,
      this.trainingTemplateContentVersion,
      reply,
      mismatch,
    );
  },

  /** Empties the library and the templates in memory with their versions. */
  forgetTrainingContent(): void {
    this.trainingExercises.length = 0;
    this.trainingTemplates.length = 0;
    this.trainingExerciseContentVersion = '';
    this.trainingTemplateContentVersion = '';
  },
});

/** A library sync reply as `adoptSyncedList` takes it. */
type SyncReply<T> = { readonly version: string; readonly changed: boolean; readonly items: readonly T[] };
