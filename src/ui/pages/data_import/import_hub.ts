// What an import source gets of the hub it runs in: the running method, `run` for its actions, the
// preview page for the batch it produced, and the hub's memory of this visit.

import type { ImportPreview } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';
import type { OwnRoute } from '../../shared/flows/own_route';

/** A sheet file to import: where the app reads it and its file name (with extension). */
export interface PickedSheet {
  readonly path: string;
  readonly name: string;
}

/** Opens the column mapping of a previewed sheet in place of its preview page, while that page is shown. */
export type AdjustColumns = (preview: OwnRoute) => Promise<void>;

export interface ImportHub {
  readonly store: CoachAppStore;
  /** The key of the method now running; every method button is disabled while one runs. */
  readonly busyMethod: string | null;
  /**
   * Runs one method's action as the running method; its failure is shown (a refusal's message,
   * else a general one). Resolves when the action has ended.
   */
  run(method: string, action: () => Promise<void>): Promise<void>;
  /**
   * Opens the preview page of a batch, recording the preview with the source's own `parameters`
   * beside its method and member count; resolves when that page is closed or replaced. A preview of
   * a sheet file offers to adjust its columns.
   */
  openPreview(
    preview: ImportPreview,
    options?: { adjustColumns?: AdjustColumns; parameters?: Record<string, unknown> },
  ): Promise<void>;
  /** Reloads the history of committed batches (after a commit). */
  reloadHistory(): void;
  /** The hub is still shown. */
  isShown(): boolean;
  /** The column mapping last submitted for each sheet path during this visit. */
  readonly sheetMappings: Map<string, unknown[]>;
}

/** A failed outcome inside a hub's `run`: the hub shows its message. */
export class ImportStepFailed extends Error {
  override readonly name = 'ImportStepFailed';
}

/** The value of an outcome; a failure ends the running method, whose hub shows the message. */
export function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.ok) return outcome.value;
  throw new ImportStepFailed(outcome.message);
}

/** The snack-bar text of a sheet too large to import. */
export const SHEET_TOO_LARGE = '表格文件不能超过 5MB，请分批导入';
