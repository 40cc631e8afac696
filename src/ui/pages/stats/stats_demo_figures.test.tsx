// @vitest-environment jsdom
// The statistics tab over the demo's practice, read off the screen against the practice itself:
// the month being viewed ends its trend, the twelve months' sessions count the done lessons, and
// the month's charges are the sum of its lesson types and of its revenue detail, in whole cents.

import { screen, within } from '@testing-library/react';
import { addMonths, startOfMonth } from 'date-fns';
import type { JsonObject } from '../../../../fixture_api/practice';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { StatsPage } from './stats_page';
import { statsTabFigures } from './stats_figures';

const t = withStoreTests();

async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/** The cents of "¥1,350" or "¥1350.5". */
const centsOf = (text: string): number => {
  const m = /¥([\d,]+(?:\.\d{1,2})?)/.exec(text);
  if (!m) throw new Error(`no amount in ${text}`);
  const [whole = '', fraction = ''] = m[1]!.replace(/,/g, '').split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
};

it('the demo month: its trend ends with it, its sessions and charges agree with its lessons', async () => {
  const store = await loadedStore();
  const month = startOfMonth(store.statsMonth);
  const practice = t.fx.fixture.api.practice;
  const doneIn = (from: Date, to: Date) =>
    practice.lessons.filter(
      (l) => l.status === 1 && Number(l.startTime) >= from.getTime() && Number(l.startTime) < to.getTime(),
    );
  const monthDone = doneIn(month, addMonths(month, 1));
  const twelveDone = doneIn(addMonths(month, -11), addMonths(month, 1));
  const monthIds = new Set(monthDone.map((l) => l.id));
  const charged = (txns: readonly JsonObject[]) =>
    txns
      .filter((x) => x.type === 'consume' && x.reversed !== 1 && monthIds.has(x.lessonId as number))
      .reduce((sum, x) => sum + Math.abs(Number(x.amountCent)), 0);
  const monthCharges = charged(practice.hourTxns);
  // The demo holds done lessons before this month (and, but in its first days, in it).
  expect(twelveDone.length).toBeGreaterThan(monthDone.length);

  // The revenue detail behind "课消金额" lists those charges.
  const listed = await store.loadStatsTransactions('consume', month);
  if (!listed.ok) throw new Error(listed.message);
  expect(listed.value.reduce((sum, row) => sum + row.amountCent, 0)).toBe(monthCharges);

  const f = statsTabFigures(store);
  const last = f.trend.at(-1)!;
  expect([last.year, last.month]).toEqual([month.getFullYear(), month.getMonth() + 1]);
  expect([last.doneLessonCount, last.consumeAmountCent]).toEqual([monthDone.length, monthCharges]);

  renderScreen(<StatsPage store={store} />);
  const page = await screen.findByTestId('stats-page');
  expect(within(page).getByTestId('stats-metric-done')).toHaveTextContent(String(monthDone.length));
  expect(within(page).getByTestId('stats-trend-sessions')).toHaveTextContent(`${twelveDone.length} 节`);
  expect(centsOf(within(page).getByTestId('stats-revenue-card').textContent!)).toBe(monthCharges);
  const typeRows = within(page).queryAllByTestId(/^stats-type-(?!private$|group$)/);
  expect(typeRows.reduce((sum, row) => sum + centsOf(row.textContent!), 0)).toBe(monthCharges);
  const counts = typeRows.map((row) => Number(/(\d+) 节/.exec(row.textContent!)![1]));
  expect(counts.reduce((a, b) => a + b, 0)).toBe(monthDone.length);
});
