// Report calls: a member's progress report and the statistics money rows of a month.

import type { ApiRequester } from './requester';

export const STATS_SUMMARY_PATH = '/stats/summary';

/** `start` and `end` are calendar dates as the server reads them ("2026-12-01"), or none. */
export function memberProgressReport(
  client: ApiRequester,
  memberId: number,
  { start, end }: { start: string | null; end: string | null },
): Promise<unknown> {
  return client.get(`/member/${memberId}/progress-report`, { query: { start, end } });
}

/** The money rows of a kind in [startTime, endTime), epoch milliseconds. */
export function statsTransactions(
  client: ApiRequester,
  { startTime, endTime, kind }: { startTime: number; endTime: number; kind: string },
): Promise<unknown> {
  return client.get('/stats/transactions', { query: { startTime, endTime, kind } });
}

/** The statistics summary of the query's month. */
export function statsSummary(
  client: ApiRequester,
  query: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  return client.get(STATS_SUMMARY_PATH, { query });
}
