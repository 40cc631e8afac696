// Training template operations: the version sync, the refresh the template page follows, and
// creating, updating and deleting the coach's own templates. They run one after another on one chain
// per store, so a sync reply never overwrites a template saved while it was under way.

import { TrainingPlanTemplate, TrainingSyncFormatError, TrainingTemplateSyncResult } from '../../models';
import {
  deleteTrainingTemplateById,
  fetchTrainingTemplateSync,
  postTrainingTemplate,
  putTrainingTemplate,
} from '../../api/calls/training_templates';
import type { CoachAppStore } from '../app_store';
import { family } from '../concern';
import type { Outcome } from '../outcome';
import { errorText } from '../store_base';
import { chainPerStore, removeWhere, replyRecord } from './training_replies';

const TEMPLATE_CACHE_FAILED = '保存模板缓存失败';

/** Runs the work after the store's earlier template work has settled. */
const inTurn = chainPerStore();

/** Template refreshes under way; `templatesRefreshing` stays true until the last one ends. */
const templateRefreshes = new WeakMap<CoachAppStore, number>();

function saveCache(store: CoachAppStore): Promise<void> {
  return inTurn(store, () => store.saveTrainingTemplateContentCache());
}

export const trainingTemplateOps = family({
  /** Brings the templates up to the server's version; throws on a failed or bad reply. */
  async _syncTrainingTemplates(): Promise<void> {
    await inTurn(this, async () => {
      const data = await fetchTrainingTemplateSync(this.api, this.trainingTemplateContentVersion);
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

  /** Creates a template; it replaces a held one of its id and own templates of the same name. */
  async createTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome<TrainingPlanTemplate>> {
    return this._change(
      () =>
        inTurn(this, async () => {
          const data = await postTrainingTemplate(this.api, template.toApiJson());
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
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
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
        return inTurn(this, async () => {
          const data = await putTrainingTemplate(this.api, id, edited.toApiJson());
          const updated = replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回修改后的模板');
          this._replaceTrainingTemplate(id, updated);
          this.trainingTemplateContentVersion = '';
          return updated;
        });
      },
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
  },

  async deleteTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome> {
    return this._change(
      () => {
        const id = template.id;
        if (template.isSystem) this.refuse('系统模板不能删除', 'Built-in templates cannot be deleted');
        if (id === null) return this.refuse('模板ID为空', 'The template ID is missing');
        return inTurn(this, async () => {
          await deleteTrainingTemplateById(this.api, id);
          removeWhere(this.trainingTemplates, (t) => t.id === id);
          this.trainingTemplateContentVersion = '';
        });
      },
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
  },
});
