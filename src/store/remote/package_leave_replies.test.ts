// A leave whose reply is lost while the package already holds a leave of the very same days: the
// check must tell the new leave from the old one.

import type { FixtureFaultKind } from '../../../fixture_api/faults';
import type { JsonObject } from '../../../fixture_api/practice';
import type { CoachAppStore } from '../app_store';
import type { DayRange } from './member_ops';
import { checkedDoneText, checkedNotDoneText } from './unknown_outcome';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
/**
 * The fixture is reached through functions, so each use reads the server's state at that moment,
 * not a copy from before the leave.
 */
const api = () => st.fx.fixture.api;
const served = () => api().practice.packages.find((p) => p.id === 205)!;
const servedLeaves = () => (served()['activeLeaves'] ?? []) as JsonObject[];
const path = '/member/102/packages/205/leaves';

/** The day after tomorrow, one day long. */
function range(): DayRange {
  // Two calls in one test give the same local midnight, which is what makes both leaves cover the
  // same day. setDate carries over a month's end: January 31 plus 2 becomes February 2.
  const d = new Date();
  d.setDate(d.getDate() + 2);
  d.setHours(0, 0, 0, 0);
  return { start: d, end: d };
}

async function loaded(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

/**
 * Member and package are looked up at each call, so the second leave starts from the package as
 * the first one left it in the store.
 */
const leave = (store: CoachAppStore) =>
  store.addPackageLeave(
    store.members.find((m) => m.id === 102)!,
    '请假',
    store.memberPackages.find((p) => p.id === 205)!,
    range(),
  );

describe('a leave whose reply is lost, of the same days as a leave the package holds', () => {
  // Each row gives the title, the fault, the leaves the server holds at the end and whether the
  // second leave counts as done.
  it.each<[string, FixtureFaultKind, number, boolean]>([
    ['that arrived is found, with the expiry it moved to', 'dropAfter', 2, true],
    ['that did not arrive is not taken for the earlier one', 'drop', 1, false],
  ])('%s', async (_, fault, leaves, done) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await leave(store)).toMatchObject({ ok: true });
    const afterFirst = Number(served()['expiresAt']);

    // Armed only after the first leave has succeeded, so the single fault is not spent on it.
    api().faults.faults.push({ kind: fault, path, times: 1 });
    const second = await leave(store);

    expect(servedLeaves()).toHaveLength(leaves);
    if (done) {
      expect(second).toMatchObject({ ok: true, notice: checkedDoneText() });
      // A failed outcome has no value, so null stands in and the comparison with the server's
      // expiry fails.
      const expiry = second.ok ? second.value.afterExpiresAt?.getTime() : null;
      expect(expiry).toBe(Number(served()['expiresAt']));
      // Must be strictly later: reporting the first leave's expiry would mean the wrong leave was
      // found.
      expect(expiry).toBeGreaterThan(afterFirst);
    } else {
      expect(second).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
      expect(Number(served()['expiresAt'])).toBe(afterFirst);
    }
  });

  it('is not sent when the server’s package cannot be read first', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Added after the load, which reads packages itself and would otherwise use up the refusal.
    api().faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/member/packages',
      msg: '读取失败',
      times: 1,
    });
    expect(await leave(store)).toMatchObject({ ok: false, message: '读取失败' });
    expect(servedLeaves()).toHaveLength(0);
  });
});
