// Training content operations: version syncs of the exercise library and the templates, the
// category refresh, custom exercises and templates, and deleting and reordering custom focuses.
//
// Changes of one kind of content run one after another (a chain per store and kind), so a sync
// reply never overwrites an exercise or template created while it was under way, and a focus
// delete and a reorder never undo each other.

import type { KeyedSerialChains } from '../../models';
import {
  asMapList,
  chainsOf,
  isJsonObject,
  normalizeTrainingGoals,
  normalizeTrainingTheme,
  TRAINING_TYPE_CUSTOM,
  TrainingExercise,
  TrainingExerciseCategorySyncResult,
  TrainingExerciseSyncResult,
  TrainingPlanTemplate,
  TrainingSyncFormatError,
  TrainingTemplateSyncResult,
  TrainingTheme,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { family } from '../concern';
import { findCustomTheme } from '../queries/goals';
import { exerciseKey } from '../queries/library';
import type { Outcome } from '../outcome';
import { errorText } from '../store_base';

type Topic = 'exercises' | 'templates' | 'themes';

const EXERCISE_CACHE_FAILED = '保存动作缓存失败';
const TEMPLATE_CACHE_FAILED = '保存模板缓存失败';

const chains = new WeakMap<CoachAppStore, KeyedSerialChains<Topic>>();

/** Runs the work after the store's earlier work of the same topic has settled. */
function inTurn<T>(store: CoachAppStore, topic: Topic, work: () => Promise<T>): Promise<T> {
  return chainsOf(chains, store).run(topic, work);
}

/** Template refreshes under way; `templatesRefreshing` stays true until the last one ends. */
const templateRefreshes = new WeakMap<CoachAppStore, number>();

/** The record of a create or update reply; a reply without a named object is refused. */
function replyRecord<T extends { name: string }>(data: unknown, read: (json: unknown) => T, zh: string): T {
  const record = isJsonObject(data) ? read(data) : null;
  if (!record || record.name.trim() === '') throw new Error(zh);
  return record;
}

/** Removes every element the test picks, in place. */
function removeWhere<T>(list: T[], test: (element: T) => boolean): void {
  const kept = list.filter((element) => !test(element));
  list.length = 0;
  list.push(...kept);
}

/** The named, enabled focuses of a focus list reply. */
function themesOf(data: unknown): TrainingTheme[] {
  return asMapList(data)
    .map((json) => TrainingTheme.fromJson(json))
    .filter((t) => t.name.trim() !== '' && t.enabled);
}

/** Custom focuses remembered while a request ran: new since `before`, named unlike the reply's. */
function rememberedMeanwhile(
  themes: readonly TrainingTheme[],
  before: ReadonlySet<TrainingTheme>,
  reply: readonly TrainingTheme[],
): TrainingTheme[] {
  const replied = new Set(reply.map((t) => normalizeTrainingTheme(t.name)));
  return themes.filter((t) => !before.has(t) && !t.isSystem && !replied.has(normalizeTrainingTheme(t.name)));
}

export const trainingOps = family({
  /** Brings the exercise library up to the server's version; throws on a failed or bad reply. */
  async _syncTrainingExercises(): Promise<void> {
    await inTurn(this, 'exercises', async () => {
      const data = await this.api.get('/training-exercise/sync', {
        query: { version: this.trainingExerciseContentVersion },
      });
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

  /** Brings the templates up to the server's version; throws on a failed or bad reply. */
  async _syncTrainingTemplates(): Promise<void> {
    await inTurn(this, 'templates', async () => {
      const data = await this.api.get('/training-template/sync', {
        query: { version: this.trainingTemplateContentVersion },
      });
      const result = TrainingTemplateSyncResult.fromJson(data);
      if (result.changed) {
        this.trainingTemplates.length = 0;
        this.trainingTemplates.push(...result.items);
        this.trainingTemplateContentVersion = result.version;
      } else if (result.version !== this.trainingTemplateContentVersion) {
        throw new TrainingSyncFormatError('训练模板版本不一致但服务端未返回数据');
      }
      await this.saveTrainingTemplateContentCache();
    });
  },

  /**
   * Takes a newer valid category configuration from the server; keeps the one in use otherwise.
   * Never fails: every problem is only logged.
   */
  async refreshTrainingExerciseCategories(): Promise<void> {
    try {
      const held = this.exerciseCategoryConfig.version;
      const data = await this.api.get('/training-exercise/categories', { query: { version: held } });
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

  /** The template sync for the template page; a failure also stays in `templateSyncError`. */
  async refreshTrainingTemplates(): Promise<void> {
    this.errorMessage = null;
    templateRefreshes.set(this, (templateRefreshes.get(this) ?? 0) + 1);
    this.templatesRefreshing = true;
    this.templateSyncError = null;
    this.notify();
    try {
      await this._syncTrainingTemplates();
    } catch (error) {
      this.errorMessage = errorText(error);
      this.templateSyncError = this.errorMessage;
    } finally {
      const running = (templateRefreshes.get(this) ?? 1) - 1;
      templateRefreshes.set(this, running);
      if (running === 0) this.templatesRefreshing = false;
      this.notify();
    }
  },

  // Custom exercises.

  /** Creates a custom exercise; it replaces every held exercise of the same name in any case. */
  async createTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    return this._change(
      () =>
        inTurn(this, 'exercises', async () => {
          const data = await this.api.post('/training-exercise/create', { body: exercise.toApiJson() });
          const created = replyRecord(data, TrainingExercise.fromJson, '服务端未返回新建的动作');
          const key = exerciseKey(created.name);
          removeWhere(this.trainingExercises, (e) => exerciseKey(e.name) === key);
          this.trainingExercises.push(created);
          this.trainingExerciseContentVersion = '';
          return created;
        }),
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () =>
          inTurn(this, 'exercises', () => this.saveTrainingExerciseContentCache()),
        ),
    );
  },

  async updateTrainingExercise(exercise: TrainingExercise): Promise<Outcome<TrainingExercise>> {
    return this._change(
      () => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          this.refuse('只能编辑自定义动作', 'Only custom exercises can be edited');
        }
        return inTurn(this, 'exercises', async () => {
          const data = await this.api.put(`/training-exercise/${id}`, exercise.toApiJson());
          const updated = replyRecord(data, TrainingExercise.fromJson, '服务端未返回修改后的动作');
          const updatedId = updated.id ?? id;
          removeWhere(this.trainingExercises, (e) => e.id === updatedId);
          this.trainingExercises.push(updated);
          this.trainingExerciseContentVersion = '';
          return updated;
        });
      },
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () =>
          inTurn(this, 'exercises', () => this.saveTrainingExerciseContentCache()),
        ),
    );
  },

  async deleteTrainingExercise(exercise: TrainingExercise): Promise<Outcome> {
    return this._change(
      () => {
        const id = exercise.id;
        if (id === null || exercise.type !== TRAINING_TYPE_CUSTOM) {
          this.refuse('只能删除自定义动作', 'Only custom exercises can be deleted');
        }
        return inTurn(this, 'exercises', async () => {
          await this.api.delete(`/training-exercise/${id}`);
          removeWhere(this.trainingExercises, (e) => e.id === id);
          this.trainingExerciseContentVersion = '';
          return;
        });
      },
      (_, steps) =>
        steps.step(EXERCISE_CACHE_FAILED, () =>
          inTurn(this, 'exercises', () => this.saveTrainingExerciseContentCache()),
        ),
    );
  },

  // Templates.

  /** Creates a template; it replaces a held one of its id and own templates of the same name. */
  async createTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome<TrainingPlanTemplate>> {
    return this._change(
      () =>
        inTurn(this, 'templates', async () => {
          const data = await this.api.post('/training-template/create', { body: template.toApiJson() });
          const created = replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回新建的模板');
          const name = created.name.trim();
          removeWhere(
            this.trainingTemplates,
            (t) => (created.id !== null && t.id === created.id) || (!t.isSystem && t.name.trim() === name),
          );
          this.trainingTemplates.push(created);
          this.trainingTemplateContentVersion = '';
          return created;
        }),
      (_, steps) =>
        steps.step(TEMPLATE_CACHE_FAILED, () =>
          inTurn(this, 'templates', () => this.saveTrainingTemplateContentCache()),
        ),
    );
  },

  /** Saves the edited content of a stored template under the stored template's id. */
  async updateTrainingTemplate(
    stored: TrainingPlanTemplate,
    edited: TrainingPlanTemplate,
  ): Promise<Outcome<TrainingPlanTemplate>> {
    return this._change(
      () => {
        const id = stored.id;
        if (id === null) return this.refuse('模板ID为空', 'The template ID is missing');
        return inTurn(this, 'templates', async () => {
          const data = await this.api.put(`/training-template/${id}`, edited.toApiJson());
          const updated = replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回修改后的模板');
          this._replaceTrainingTemplate(id, updated);
          this.trainingTemplateContentVersion = '';
          return updated;
        });
      },
      (_, steps) =>
        steps.step(TEMPLATE_CACHE_FAILED, () =>
          inTurn(this, 'templates', () => this.saveTrainingTemplateContentCache()),
        ),
    );
  },

  async deleteTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome> {
    return this._change(
      () => {
        const id = template.id;
        if (template.isSystem) this.refuse('系统模板不能删除', 'Built-in templates cannot be deleted');
        if (id === null) this.refuse('模板ID为空', 'The template ID is missing');
        return inTurn(this, 'templates', async () => {
          await this.api.delete(`/training-template/${id}`);
          removeWhere(this.trainingTemplates, (t) => t.id === id);
          this.trainingTemplateContentVersion = '';
          return;
        });
      },
      (_, steps) =>
        steps.step(TEMPLATE_CACHE_FAILED, () =>
          inTurn(this, 'templates', () => this.saveTrainingTemplateContentCache()),
        ),
    );
  },

  // Custom focuses.

  /**
   * Deletes a custom focus on the server (asking for the focus list when its id is not known) and
   * from the focus list and the settings. A focus only the settings know is removed there alone.
   */
  async deleteTrainingTheme(name: string): Promise<Outcome> {
    return this._change(() => {
      const theme = normalizeTrainingTheme(name);
      if (theme === '') this.refuse('训练重点不能为空', 'Training focus cannot be empty');
      if (this.systemTrainingThemeOptions.includes(theme)) {
        this.refuse('系统重点不能删除', 'Built-in focuses cannot be deleted');
      }
      return inTurn(this, 'themes', async () => {
        let found = findCustomTheme(this.trainingThemes, theme);
        if (!found || found.id === null) {
          const before = new Set(this.trainingThemes);
          const data = await this.api.get('/training-theme/list');
          const reply = themesOf(data);
          const meanwhile = rememberedMeanwhile(this.trainingThemes, before, reply);
          this.trainingThemesLoaded = true;
          this.trainingThemes.length = 0;
          this.trainingThemes.push(...reply, ...meanwhile);
          found = findCustomTheme(this.trainingThemes, theme);
        }
        if (found && found.id !== null) await this.api.delete(`/training-theme/${found.id}`);
        removeWhere(this.trainingThemes, (t) => !t.isSystem && normalizeTrainingTheme(t.name) === theme);
        const names = this.settings.customTrainingThemes;
        const kept = names.filter((n) => normalizeTrainingTheme(n) !== theme);
        if (kept.length !== names.length) {
          this.updateSettings(this.settings.copyWith({ customTrainingThemes: kept }));
        }
        return;
      });
    });
  },

  /**
   * Puts the coach's focuses in the given order; focuses missing from `names` follow in their
   * previous order. The server learns the order of those it knows by id.
   */
  async reorderCustomTrainingThemes(names: readonly string[]): Promise<Outcome> {
    return this._change(() =>
      inTurn(this, 'themes', async () => {
        const current = this.customTrainingThemeOptions;
        const order = normalizeTrainingGoals([
          ...names.map((n) => normalizeTrainingTheme(n)).filter((n) => current.includes(n)),
          ...current,
        ]);
        if (order.length === 0) return;
        const idByName = new Map<string, number>();
        for (const t of this.trainingThemes) {
          if (t.isSystem || !t.enabled || t.id === null) continue;
          const key = normalizeTrainingTheme(t.name);
          if (!idByName.has(key)) idByName.set(key, t.id);
        }
        const ids = order.flatMap((n) => {
          const id = idByName.get(n);
          return id === undefined ? [] : [id];
        });
        const settingsBefore = [...this.settings.customTrainingThemes];
        if (ids.length > 0) {
          const before = new Set(this.trainingThemes);
          const data = await this.api.put('/training-theme/sort', ids);
          const reply = themesOf(data);
          const meanwhile = rememberedMeanwhile(this.trainingThemes, before, reply);
          const system = this.trainingThemes.filter((t) => t.isSystem);
          this.trainingThemes.length = 0;
          this.trainingThemes.push(...system, ...reply, ...meanwhile);
          this.trainingThemesLoaded = true;
        }
        // Names remembered while the request ran stay, after the new order.
        const added = this.settings.customTrainingThemes.filter(
          (n) => !settingsBefore.includes(n) && !order.includes(n),
        );
        this.updateSettings(this.settings.copyWith({ customTrainingThemes: [...order, ...added] }));
        return;
      }),
    );
  },
});
