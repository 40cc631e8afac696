// PLACEHOLDER of the update dialog until it lands; the gate loads it when an update is offered.

import type { AppUpdateCheckResult, AppUpdateService } from '../../api/app_update';

/** Shows the offered update and completes when the dialog closes. */
export async function showAppUpdateDialog(
  _result: AppUpdateCheckResult,
  _service: AppUpdateService,
): Promise<void> {}
