// Changes of the coach's own training templates, on the templates' chain (`templateTurn`). After a
// lost reply each reads the server's templates back (off the chain) and reports what it holds.

import { encodeExercises, TrainingPlanTemplate, TrainingTemplateSyncResult } from '../../models';
import {
  deleteTrainingTemplateById,
  fetchTrainingTemplateSync,
  postTrainingTemplate,
  putTrainingTemplate,
} from '../../api/calls/training_templates';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { withoutValue, type Outcome } from '../outcome';
import { refuseWhenChangedElsewhere } from './changed_elsewhere';
import { replyRecord } from './training_replies';
import { templateTurn as inTurn } from './training_template_ops';
import { changeChecked, readBack } from './unknown_outcome';

const TEMPLATE_CACHE_FAILED = '保存模板缓存失败';

function saveCache(store: FamilyStore): Promise<void> {
  return inTurn(store, () => store.saveTrainingTemplateContentCache());
}

/** The server's templates, as a sync from no version gives them (named, enabled ones). */
async function serverTemplates(store: FamilyStore): Promise<readonly TrainingPlanTemplate[]> {
  const reply = TrainingTemplateSyncResult.fromJson(await fetchTrainingTemplateSync(store.api, ''));
  if (!reply.changed) throw new Error('the templates came back without their list');
  return reply.items;
}

/** What an edit of a template sets, as a check compares it. */
const contentOf = (t: TrainingPlanTemplate): string =>
  JSON.stringify([t.name.trim(), t.trainingTheme, t.note, encodeExercises(t.exercises)]);

/** Whether a template holds what a create sent (a focus left out of the body is not compared). */
const holdsSent = (t: TrainingPlanTemplate, sent: TrainingPlanTemplate): boolean =>
  t.note === sent.note &&
  encodeExercises(t.exercises) === encodeExercises(sent.exercises) &&
  (sent.trainingTheme === '' || t.trainingTheme === sent.trainingTheme);

/**
 * Before an edit is sent: the server's template must still be the one the edit was made on, since
 * the whole template sent would put back what another tab or device changed meanwhile. When it is
 * not, the store takes the server's template and the edit is refused unsent.
 */
async function refuseChangedElsewhere(store: FamilyStore, stored: TrainingPlanTemplate, id: number) {
  if (store.api.offlineMode.value) return;
  await refuseWhenChangedElsewhere(
    store,
    async () => (await serverTemplates(store)).find((t) => t.id === id),
    (server) => contentOf(server) === contentOf(stored),
    (server) => store.replaceTrainingTemplate(id, server),
    [
      '该模板已在别处修改，已刷新为最新内容，请重新打开后再编辑',
      'This template was changed elsewhere and now shows the latest content. Open it again to edit.',
    ],
  );
}

export const trainingTemplateEdits = family({
  /** Creates a template; it replaces a held one of its id and own templates of the same name. */
  async createTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome<TrainingPlanTemplate>> {
    const adopt = (created: TrainingPlanTemplate): TrainingPlanTemplate => {
      const name = created.name.trim();
      this.putTrainingTemplate(
        created,
        (t) => (created.id !== null && t.id === created.id) || (!t.isSystem && t.name.trim() === name),
      );
      return created;
    };
    const known = new Set(this.trainingTemplates.map((t) => t.id));
    // After a lost reply the templates tell: an own template of this name that was not there
    // before, or that now holds what was sent (the server may reuse one of the same name), is the
    // one made.
    const check = async (): Promise<TrainingPlanTemplate | null> => {
      const name = template.name.trim();
      const made = (await serverTemplates(this)).find(
        (t) => !t.isSystem && t.name.trim() === name && (!known.has(t.id) || holdsSent(t, template)),
      );
      return made === undefined ? null : inTurn(this, async () => adopt(made));
    };
    return changeChecked(
      this,
      () =>
        inTurn(this, async () => {
          const data = await postTrainingTemplate(this.api, template.toApiJson());
          return adopt(replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回新建的模板'));
        }),
      check,
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
  },

  /** Saves the edited content of a stored template under the stored template's id. */
  async updateTrainingTemplate(
    stored: TrainingPlanTemplate,
    edited: TrainingPlanTemplate,
  ): Promise<Outcome<TrainingPlanTemplate>> {
    const adopt = (updated: TrainingPlanTemplate, id: number): TrainingPlanTemplate => {
      this.replaceTrainingTemplate(id, updated);
      return updated;
    };
    // After a lost reply the templates tell: the template holds the edit, or what it held before.
    const check = async (): Promise<TrainingPlanTemplate | null> => {
      const id = stored.id;
      const server = (await serverTemplates(this)).find((t) => t.id === id);
      if (server === undefined || id === null) throw new Error('the template is not on the server');
      const found = readBack(
        contentOf(server) === contentOf(edited),
        contentOf(server) === contentOf(stored),
        () => server,
      );
      return found === null ? null : inTurn(this, async () => adopt(found, id));
    };
    return changeChecked(
      this,
      () => {
        const id = stored.id;
        if (id === null) return this.refuse('模板ID为空', 'The template ID is missing');
        return inTurn(this, async () => {
          await refuseChangedElsewhere(this, stored, id);
          const data = await putTrainingTemplate(this.api, id, edited.toApiJson());
          return adopt(replyRecord(data, TrainingPlanTemplate.fromJson, '服务端未返回修改后的模板'), id);
        });
      },
      check,
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
  },

  async deleteTrainingTemplate(template: TrainingPlanTemplate): Promise<Outcome> {
    const drop = (id: number): true => {
      this.removeTrainingTemplates((t) => t.id === id);
      return true;
    };
    // After a lost reply the templates tell: the template is gone, or still there.
    const check = async (): Promise<true | null> => {
      const id = template.id;
      if (id === null) return null;
      const there = (await serverTemplates(this)).some((t) => t.id === id);
      return there ? null : inTurn(this, async () => drop(id));
    };
    const outcome = await changeChecked(
      this,
      (): Promise<true> => {
        const id = template.id;
        if (template.isSystem) this.refuse('系统模板不能删除', 'Built-in templates cannot be deleted');
        if (id === null) return this.refuse('模板ID为空', 'The template ID is missing');
        return inTurn(this, async () => {
          await deleteTrainingTemplateById(this.api, id);
          return drop(id);
        });
      },
      check,
      (_, steps) => steps.step(TEMPLATE_CACHE_FAILED, () => saveCache(this)),
    );
    return withoutValue(outcome);
  },
});
