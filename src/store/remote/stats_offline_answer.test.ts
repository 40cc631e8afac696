import { HttpResponse } from 'msw';
import type { CoachAppStore } from '../app_store';
import { onFixedDay, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

// Wednesday 15 January 2025, 10:00 in Asia/Shanghai.
const NOW = new Date(2025, 0, 15, 10, 0);
const DECEMBER = new Date(2024, 11, 1);
const JANUARY = new Date(2025, 0, 1);

onFixedDay(st, NOW);

// The offline copy of the summary is the last one fetched, of whatever month: taken as the month
// asked for, another month's money would show (and export) under this month's title.
describe('a statistics summary answered from the offline copy', () => {
  it.each([
    { by: 'a month change', ask: (store: CoachAppStore) => store.selectStatsMonth(JANUARY) },
    {
      by: 'a full load',
      ask: (store: CoachAppStore) => {
        store.statsMonth = JANUARY;
        return store.loadRemote();
      },
    },
  ])('is not held as the month asked for after $by', async ({ ask }) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    await store.selectStatsMonth(DECEMBER);
    const december = store.statsSummary;
    expect([store.statsSummaryMonth, december?.leaveLessonCount]).toEqual([DECEMBER, 1]);
    await store.api.offlineWritesSettled();

    // The connection drops: the client answers with its offline copy, December's.
    st.fx.answer('/stats/summary', () => HttpResponse.error());
    await ask(store);

    expect(store.api.offlineMode.value).toBe(true);
    expect(store.statsMonth).toEqual(JANUARY);
    // January has no summary: the tab shows the device's figures and holds the export.
    expect(store.statsSummaryMonth).toEqual(DECEMBER);
    expect(store.statsSummary).toBe(december);
  });

  it('an online answer is still held for its month', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    await store.selectStatsMonth(DECEMBER);
    await store.selectStatsMonth(JANUARY);
    expect(store.api.offlineMode.value).toBe(false);
    expect(store.statsSummaryMonth).toEqual(JANUARY);
    expect(store.statsSummary?.leaveLessonCount).toBe(0);
  });
});
