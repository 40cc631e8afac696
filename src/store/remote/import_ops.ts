// Data import: batch previews, committing a batch, remaining hours, the history of committed
// batches and reverting one. A batch lives on the server; nothing of it is kept here. After a
// commit, an hours fill and a revert the store reloads everything, since a batch touches members,
// packages and lessons alike. A commit is sent once per call: its outcome, an unknown one included,
// is the caller's, who looks the batch up in the history before anything is sent again.

import { ApiException } from '../../api/api_errors';
import { SHEET_COLUMNS_UNKNOWN } from '../../api/calls/import';
import type { ImportDecision, ImportHoursItem, ImportPreview, ImportReport, SheetLayout } from '../../models';
import { files } from '../../platform/files';
import { family } from '../concern';
import { attempt, OperationRefused, type Outcome } from '../outcome';

const requests = () => import('./import_batch_requests');

/** The file is read when its upload starts, so a session switch meanwhile sends nothing. */
const sheetUpload = (path: string, name: string) => ({
  read: () => files().readFile(path),
  name,
});

export const importOps = family({
  /** The committed batches in the server's order. */
  loadImportHistory(): Promise<Outcome<ImportReport[]>> {
    return attempt(async () => (await requests()).loadHistory(this.api));
  },

  /** The batch preview of the migration text. */
  previewMigrationText(text: string): Promise<Outcome<ImportPreview>> {
    return attempt(async () => (await requests()).previewMigration(this.api, text));
  },

  /**
   * The batch preview of the sheet file at `path`, uploaded unchanged (with the coach's column
   * mapping when given). A sheet whose columns the server cannot tell fails with kind
   * `columnsUnknown` and the server's message.
   */
  previewSheetFile(
    path: string,
    name: string,
    mapping?: readonly unknown[],
  ): Promise<Outcome<ImportPreview>> {
    return attempt(async () => {
      try {
        return await (await requests()).previewSheet(this.api, sheetUpload(path, name), mapping);
      } catch (error) {
        if (error instanceof ApiException && error.code === SHEET_COLUMNS_UNKNOWN) {
          throw new OperationRefused(error.message, 'columnsUnknown');
        }
        throw error;
      }
    });
  },

  /** What the server sees in each worksheet of the sheet file at `path`. */
  inspectSheetFile(path: string, name: string): Promise<Outcome<SheetLayout[]>> {
    return attempt(async () => (await requests()).inspectSheet(this.api, sheetUpload(path, name)));
  },

  /** Commits the batch with the decisions, then reloads everything; the value is the batch's report. */
  commitImport(batchId: number, decisions: readonly ImportDecision[]): Promise<Outcome<ImportReport>> {
    return this._change(
      async () => (await requests()).commit(this.api, batchId, decisions),
      (_, steps) => steps.step('导入后重新加载失败', () => this.loadRemote()),
    );
  },

  /** Adds the remaining hours, then reloads everything; the value is the batch's new report. */
  fillImportedHours(batchId: number, items: readonly ImportHoursItem[]): Promise<Outcome<ImportReport>> {
    return this._change(
      async () => (await requests()).fillHours(this.api, batchId, items),
      (_, steps) => steps.step('补填课时后重新加载失败', () => this.loadRemote()),
    );
  },

  /** Reverts a committed batch, then reloads everything from the server. */
  revertImport(batchId: number): Promise<Outcome> {
    return this._change(
      async () => (await requests()).revert(this.api, batchId),
      (_, steps) => steps.step('撤销导入后重新加载失败', () => this.loadRemote()),
    );
  },
});
