// Shared steps of the server operations: the reloads that follow a change the server has made
// (run through the steps `_change` hands its `after`), and the test for a failure that the
// offline queue may take over.

import { ApiException } from '../../api/api_client';
import type { FamilyStore } from '../app_store';
import { OperationRefused, type AfterChange } from '../outcome';

export const PACKAGES_RELOAD = '刷新课程包失败';
export const STATS_RELOAD = '刷新统计失败';
export const HOUR_TXNS_RELOAD = '刷新课时记录失败';

/** The package and statistics reloads after a change. */
export async function reloadPackagesAndStats(store: FamilyStore, steps: AfterChange): Promise<void> {
  await steps.reload(PACKAGES_RELOAD, () => store.reloadMemberPackages());
  await reloadStats(store, steps);
}

/** The reloads after a completion, in their order: packages, the members' billing, statistics. */
export async function reloadAfterCompletion(
  store: FamilyStore,
  steps: AfterChange,
  memberIds: Iterable<number>,
): Promise<void> {
  await steps.reload(PACKAGES_RELOAD, () => store.reloadMemberPackages());
  for (const memberId of memberIds) await reloadHourTxns(store, steps, memberId);
  await reloadStats(store, steps);
}

/** The statistics reload after a change. */
export async function reloadStats(store: FamilyStore, steps: AfterChange): Promise<void> {
  await steps.reload(STATS_RELOAD, () => store.refreshStats());
}

/** The reload of one member's billing transactions after a change. */
export async function reloadHourTxns(
  store: FamilyStore,
  steps: AfterChange,
  memberId: number,
): Promise<void> {
  await steps.reload(
    HOUR_TXNS_RELOAD,
    async () => {
      const loaded = await store.loadHourTxns(memberId);
      if (!loaded.ok) throw new OperationRefused(loaded.message, loaded.kind);
    },
    `${HOUR_TXNS_RELOAD}:${memberId}`,
  );
}

/** A request that failed for want of network without ending the session: the queue may take it. */
export function isQueueableNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.networkFailure && !error.isSessionEnd;
}
