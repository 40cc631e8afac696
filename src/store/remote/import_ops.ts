// Data import: batch previews, committing a batch, remaining hours, the history of committed
// batches and reverting one. A batch lives on the server; nothing of it is kept here. After a
// commit, an hours fill and a revert the store reloads everything, since a batch touches members,
// packages and lessons alike. A commit is sent once per call: its outcome, an unknown one included,
// is the caller's, who looks the batch up in the history before anything is sent again. An hours
// fill and a revert whose reply was lost look the batch up in the history themselves.

import { ApiException } from '../../api/api_errors';
import { SHEET_COLUMNS_UNKNOWN } from '../../api/calls/import';
import type { ImportDecision, ImportHoursItem, ImportPreview, ImportReport, SheetLayout } from '../../models';
import { files } from '../../platform/files';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { attempt, OperationRefused, withoutValue, type Outcome } from '../outcome';
import { changeChecked, readBack } from './unknown_outcome';
import { onDemand } from './code_on_demand';

const requests = onDemand(() => import('./import_batch_requests'));

/** The committed batch of this id in the server's history; an error when it is not there. */
async function historyBatch(store: FamilyStore, batchId: number): Promise<ImportReport> {
  const found = (await (await requests()).loadHistory(store.api)).find((b) => b.batchId === batchId);
  if (found === undefined) throw new Error('the batch is not in the history');
  return found;
}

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
    // After a lost reply the history tells: none of the members is left without hours, or all are.
    const check = async (): Promise<ImportReport | null> => {
      const batch = await historyBatch(this, batchId);
      const without = new Set(batch.membersWithoutHours.map((m) => m.memberId));
      const left = items.filter((i) => without.has(i.memberId)).length;
      return readBack(left === 0, left === items.length, () => batch);
    };
    return changeChecked(
      this,
      async () => (await requests()).fillHours(this.api, batchId, items),
      check,
      (_, steps) => steps.step('补填课时后重新加载失败', () => this.loadRemote()),
    );
  },

  /** Reverts a committed batch, then reloads everything from the server. */
  async revertImport(batchId: number): Promise<Outcome> {
    // After a lost reply the history tells: the batch is reverted, or not.
    const check = async (): Promise<true | null> =>
      (await historyBatch(this, batchId)).reverted ? true : null;
    const outcome = await changeChecked(
      this,
      async (): Promise<true> => {
        await (await requests()).revert(this.api, batchId);
        return true;
      },
      check,
      (_, steps) => steps.step('撤销导入后重新加载失败', () => this.loadRemote()),
    );
    return withoutValue(outcome);
  },
});
