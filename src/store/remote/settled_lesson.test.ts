// A lesson's charge paid or settled from the member's billing: the lesson shows it at once, and so
// does an offline start on the database the store left.

import { HttpResponse } from 'msw';
import type { JsonObject } from '../../../fixture_api/practice';
import type { HourTxn } from '../../models';
import type { CoachAppStore } from '../app_store';
import { settled } from '../test_support/sync_tests';
import { withStoreTests, type MakeStoreOptions } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const st = withStoreTests();
const practice = () => st.fx.fixture.api.practice;

/** Lesson 301 (done, 张伟 101): its charge made unpaid per session, or left pending. */
function chargeOf301(kind: 'unpaid' | 'pending'): void {
  // The fixture keeps the charge in two records, the lesson's participant and the hour
  // transaction, so both are changed alike. With only one changed, the lesson and the member's
  // billing would start out telling different stories.
  const lesson = practice().lessons.find((l) => l.id === 301)!;
  const participant = (lesson.participants as JsonObject[]).find((p) => p.memberId === 101)!;
  const txn = practice().hourTxns.find((t) => t.lessonId === 301 && t.memberId === 101)!;
  if (kind === 'unpaid') {
    Object.assign(txn, { billingMode: 'pay_per_lesson', quotaUnit: 'none', paymentStatus: 'unpaid' });
    Object.assign(participant, {
      billingMode: 'pay_per_lesson',
      quotaUnit: 'none',
      paymentStatus: 'unpaid',
      packageId: null,
      packageName: '',
    });
  } else {
    // The same state has a different field name in each record: `type` on the transaction,
    // `settlementType` on the participant.
    Object.assign(txn, { type: 'pending_settlement', amountCent: 0 });
    Object.assign(participant, { settlementType: 'pending_settlement', packageId: null, packageName: '' });
  }
}

async function loaded(options?: MakeStoreOptions) {
  const made = await st.makeStore(options);
  await made.store.loadRemote();
  await settled(made.store);
  return made;
}

const textOf301 = (store: CoachAppStore): string =>
  store.memberLessonBillingText(
    store.memberById(101),
    store.lessons.find((l) => l.id === 301)!,
  );

/** The billing text of lesson 301 after an offline start on the database the store left. */
async function offlineTextOf301(store: CoachAppStore, db: MakeStoreOptions['db']): Promise<string> {
  // Both waits come before the connection is cut. An offline write or refetch still running at
  // that point could leave the database without the change the second store is meant to read.
  await store.api.offlineWritesSettled();
  await store.api.refetchesSettled();
  // From here every request fails, so the second store has only the database passed in `db` to
  // load from.
  st.fx.answer('*', () => HttpResponse.error());
  const again = await loaded({ db });
  // Proves the text below comes from the offline copy and not from a server answer.
  expect(again.store.api.offlineMode.value).toBe(true);
  return textOf301(again.store);
}

describe('the lesson of a charge paid or settled', () => {
  // The paid and unpaid patterns are anchored only at the end, since other text comes before the
  // dot; the pending and waived ones must match the whole text.
  it.each([
    {
      name: 'a per-session charge confirmed paid',
      kind: 'unpaid' as const,
      before: /· 待收款$/,
      after: /· 已收款$/,
      act: (store: CoachAppStore, txn: HourTxn) => store.markHourTxnPaid(store.memberById(101), txn),
    },
    {
      name: 'a pending charge waived',
      kind: 'pending' as const,
      before: /^待结算$/,
      after: /^免费\/赠课$/,
      act: (store: CoachAppStore, txn: HourTxn) =>
        store.resolvePendingSettlement(store.memberById(101), txn, 'waive'),
    },
    {
      name: 'a pending charge settled per session, paid',
      kind: 'pending' as const,
      before: /^待结算$/,
      after: /· 已收款$/,
      // The pending charge was set to an amount of 0, so this settlement brings its own: 15000
      // cents, which is 150.00.
      act: (store: CoachAppStore, txn: HourTxn) =>
        store.resolvePendingSettlement(store.memberById(101), txn, 'pay_per_lesson', {
          amountCent: 15000,
          paymentStatus: 'paid',
        }),
    },
  ])('$name: the loaded lesson and the offline start show it', async ({ kind, before, after, act }) => {
    // Must run before the store loads, because the store takes its lessons from these fixture
    // records.
    chargeOf301(kind);
    const { store, db } = await loaded();
    expect(textOf301(store)).toMatch(before);
    const txn = valueOf(await store.loadHourTxns(101)).find((t) => t.lessonId === 301)!;
    expect((await act(store, txn)).ok).toBe(true);
    // The test does not load again between the action and this check, so the action itself has to
    // bring the held lesson up to date.
    expect(textOf301(store)).toMatch(after);
    expect(await offlineTextOf301(store, db)).toMatch(after);
  });
});
