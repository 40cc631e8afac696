// Changes of the coach's own training templates, on the templates' chain (`templateTurn`).

import { TrainingPlanTemplate } from '../../models';
import {
  deleteTrainingTemplateById,
  postTrainingTemplate,
  putTrainingTemplate,
} from '../../api/calls/training_templates';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import type { Outcome } from '../outcome';
import { replyRecord } from './training_replies';
import { templateTurn as inTurn } from './training_template_ops';

const TEMPLATE_CACHE_FAILED = '保存模板缓存失败';

function saveCache(store: FamilyStore): Promise<void> {
  return inTurn(store, () => store.saveTrainingTemplateContentCache());
}

export const trainingTemplateEdits = family({
  /** Creates a template; it replaces a held one of its id and own templates of the same name. */
  async createTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome<TrainingPlanTemplate>> {
    return this._change(
      () =>
        inTurn(this, async () => {
          const data = await postTrainingTemplate(this.api, template.toApiJson());
          const created = replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回新建的模板');
          const name = created.name.trim();
          this.putTrainingTemplate(
            created,
            (t) => (created.id !== null && t.id === created.id) || (!t.isSystem && t.name.trim() === name),
          );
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
          this.replaceTrainingTemplate(id, updated);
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
          this.removeTrainingTemplates((t) => t.id === id);
        });
      },
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
  },
});
