// Shared steps of the server operations: the reloads that follow a change the server has made, and
// the test for a failure that the offline queue may take over.

import { ApiException } from '../../api/api_client';
import type { CoachAppStore } from '../app_store';

/**
 * Runs a reload or clean-up after a change the server has already made. A failure is logged and
 * never fails the operation: the change stands, and a retry must not make it a second time.
 */
export async function afterChange(label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.debug(`${label}: `, error);
  }
}

/** The package and statistics reloads after a change; each failure is logged. */
export async function reloadPackagesAndStats(store: CoachAppStore): Promise<void> {
  await afterChange('刷新课程包失败', () => store.refreshMemberPackages());
  await afterChange('刷新统计失败', () => store.refreshStats());
}

/** The statistics reload after a change; a failure is logged. */
export async function reloadStats(store: CoachAppStore): Promise<void> {
  await afterChange('刷新统计失败', () => store.refreshStats());
}

/** A request that failed for want of network without ending the session: the queue may take it. */
export function isQueueableNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.networkFailure && !error.isSessionEnd;
}
