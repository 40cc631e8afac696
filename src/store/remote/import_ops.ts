// Data import: batch previews, the history of committed batches and reverting one. A batch lives
// on the server; nothing of it is kept here. After a revert the store reloads everything, since a
// batch touches members, packages and lessons alike.

import type { ImportPreview, ImportReport } from '../../models';
import { family } from '../concern';
import type { Outcome } from '../outcome';

const requests = () => import('./import_batch_requests');

export const importOps = family({
  /** The committed batches in the server's order; a failure is the caller's. */
  async loadImportHistory(): Promise<ImportReport[]> {
    return (await requests()).loadHistory(this.api);
  },

  /** The batch preview of the migration text; a failure is the caller's. */
  async previewMigrationText(text: string): Promise<ImportPreview> {
    return (await requests()).previewMigration(this.api, text);
  },

  /** Reverts a committed batch, then reloads everything from the server. */
  revertImport(batchId: number): Promise<Outcome> {
    return this._change(
      async () => (await requests()).revert(this.api, batchId),
      (_, steps) => steps.step('撤销导入后重新加载失败', () => this.loadRemote()),
    );
  },
});
