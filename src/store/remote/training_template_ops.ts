// Training template operations: the version sync and the refresh the template page follows (the
// changes of the coach's own templates load later, `training_template_edits.ts`). They run one after
// another on one chain per store (`templateTurn`), so a sync reply never overwrites a template saved
// while it was under way.

import { TrainingTemplateSyncResult } from '../../models';
import { fetchTrainingTemplateSync } from '../../api/calls/training_templates';
import type { FamilyStore } from '../app_store';
import { family, owns } from '../concern';
import { errorText } from '../store_base';
import { chainPerStore } from './training_replies';

/** Runs the work after the store's earlier template work has settled. */
export const templateTurn = chainPerStore();

/** Template refreshes under way; `templatesRefreshing` stays true until the last one ends. */
const templateRefreshes = new WeakMap<FamilyStore, number>();

export const trainingTemplateOps = family(owns<'templateSyncError' | 'templatesRefreshing'>(), {
  /** Brings the templates up to the server's version; throws on a failed or bad reply. */
  async syncTrainingTemplates(): Promise<void> {
    await templateTurn(this, async () => {
      const data = await fetchTrainingTemplateSync(this.api, this.trainingTemplateContentVersion);
      this.adoptTrainingTemplateSync(
        TrainingTemplateSyncResult.fromJson(data),
        '训练模板版本不一致但服务端未返回数据',
      );
      await this.saveTrainingTemplateContentCache();
    });
  },

  /** What the last template sync of a load failed at; null when it worked. Does not notify. */
  setTemplateSyncError(message: string | null): void {
    this.templateSyncError = message;
  },

  /** Forgets the template refresh shown and its failure (the session ended). Does not notify. */
  forgetTemplateRefresh(): void {
    this.templatesRefreshing = false;
    this.templateSyncError = null;
  },

  /** The template sync for the template page; a failure also stays in `templateSyncError`. */
  async refreshTrainingTemplates(): Promise<void> {
    this.setErrorMessage(null);
    templateRefreshes.set(this, (templateRefreshes.get(this) ?? 0) + 1);
    this.templatesRefreshing = true;
    this.templateSyncError = null;
    this.notify();
    try {
      await this.syncTrainingTemplates();
      // The last refresh to end decides: a failure of an earlier one no longer holds.
      this.templateSyncError = null;
    } catch (error) {
      this.setErrorMessage(errorText(error));
      this.templateSyncError = this.errorMessage;
    } finally {
      const running = (templateRefreshes.get(this) ?? 1) - 1;
      templateRefreshes.set(this, running);
      if (running === 0) this.templatesRefreshing = false;
      this.notify();
    }
  },
});
